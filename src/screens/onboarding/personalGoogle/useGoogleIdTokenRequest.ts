// The patient's Google request: the client ids, the redirect address and the scopes of the Google
// sign-in settings, asking for an ID token. The request is ready some time after the screen opens;
// each result of the flow arrives as `response`.
import * as Google from 'expo-auth-session/providers/google';
import * as WebBrowser from 'expo-web-browser';
import { useCallback, useMemo } from 'react';

import {
  getGoogleOAuthClientIds,
  getGoogleOAuthRedirectUri,
  getPersonalGoogleAuthScopes,
} from '../../../services/googleSignIn';

// In the browser the Google window returns to this app's page, which hands the result to the opener.
WebBrowser.maybeCompleteAuthSession();

/** Without an address of our own (the phone), the flow builds one from the app's scheme and this path. */
const REDIRECT_OPTIONS = { scheme: 'quilmora', path: 'oauthredirect' } as const;

export type GoogleFlowResult = NonNullable<ReturnType<typeof Google.useIdTokenAuthRequest>[1]>;

export function useGoogleIdTokenRequest() {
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
