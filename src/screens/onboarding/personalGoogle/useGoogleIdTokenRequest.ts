// The patient's Google request: the client ids, the redirect address and the scopes of the Google
// sign-in settings, asking for an ID token. The request is ready some time after the screen opens;
// each result of the flow arrives as `response`.
import * as Google from 'expo-auth-session/providers/google';
import * as WebBrowser from 'expo-web-browser';
import { useCallback, useMemo } from 'react';
import { Platform } from 'react-native';

import { USES_HOSTED_BACKEND } from '../../../config/firebase';

import {
  getGoogleOAuthClientIds,
  getGoogleOAuthRedirectUri,
  getPersonalGoogleAuthScopes,
} from '../../../services/signIn/googleSignIn';

// In the browser the Google window returns to this app's page, which hands the result to the opener.
WebBrowser.maybeCompleteAuthSession();

/** Without an address of our own (the phone), the flow builds one from the app's scheme and this path. */
const REDIRECT_OPTIONS = { scheme: 'quilmora', path: 'oauthredirect' } as const;

export type GoogleFlowResult = NonNullable<ReturnType<typeof Google.useIdTokenAuthRequest>[1]>;

function useConfiguredRequest() {
  const config = useMemo(() => {
    const { webClientId, androidClientId } = getGoogleOAuthClientIds();
    return {
      webClientId,
      androidClientId,
      redirectUri: getGoogleOAuthRedirectUri(),
      scopes: getPersonalGoogleAuthScopes(),
    };
  }, []);
  const [request, response, promptAsync] = Google.useIdTokenAuthRequest(config, REDIRECT_OPTIONS);
  // The chooser is listed among the recent apps while it is open.
  const prompt = useCallback(() => promptAsync({ showInRecents: true }), [promptAsync]);
  return { ready: request != null, response, prompt };
}

/**
 * A hosted build without the Google client id of its platform cannot start the flow (the provider
 * throws on a missing id): the request then never becomes ready, so the button stays disabled, and
 * the missing setting is reported once instead of the screen failing.
 */
const UNCONFIGURED_REQUEST = {
  ready: false,
  response: null as GoogleFlowResult | null,
  prompt: async (): Promise<GoogleFlowResult> => ({ type: 'dismiss' }),
};
function useUnconfiguredRequest() {
  return UNCONFIGURED_REQUEST;
}

const { webClientId, androidClientId } = getGoogleOAuthClientIds();
const platformClientId = Platform.OS === 'web' ? webClientId : androidClientId;
const GOOGLE_CONFIGURED = !USES_HOSTED_BACKEND || platformClientId !== '';
if (!GOOGLE_CONFIGURED) {
  console.warn(
    '[Quilmora] Google sign-in needs EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID / EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID.',
  );
}

/** The Google request of this build; which one is fixed for the whole run. */
export const useGoogleIdTokenRequest = GOOGLE_CONFIGURED ? useConfiguredRequest : useUnconfiguredRequest;
