// Stand-in for expo-auth-session/providers/google in the local mode, where there is no Google
// window: the bundler maps the module here, like the Firebase modules. The hooks answer as the real
// ones do: no request until it has loaded, then a prompt whose result (success with an id token,
// dismiss, cancel or error) comes from the in-app account chooser. Typed as the real module's exports.
import type * as Real from 'expo-auth-session/providers/google';
import { useCallback, useEffect, useRef, useState } from 'react';

import { randomId } from '../auth/random';
import { openLocalGoogleChooser, type ChooserRequest } from './chooser';

export { LocalGoogleAccountChooser } from './LocalGoogleAccountChooser';

type HookResult = ReturnType<typeof Real.useAuthRequest>;
type Request = NonNullable<HookResult[0]>;
type Result = NonNullable<HookResult[1]>;

const DEFAULT_SCOPES = ['openid', 'profile', 'email'];

export const discovery: typeof Real.discovery = {
  authorizationEndpoint: 'local-google://authorize',
  tokenEndpoint: 'local-google://token',
  revocationEndpoint: 'local-google://revoke',
  userInfoEndpoint: 'local-google://userinfo',
};

function redirectUriOf(
  config: Parameters<typeof Real.useAuthRequest>[0],
  options: Parameters<typeof Real.useAuthRequest>[1],
) {
  if (config?.redirectUri) return config.redirectUri;
  return `${options?.scheme ?? 'quilmora'}:/${options?.path ?? 'oauthredirect'}`;
}

export const useAuthRequest: typeof Real.useAuthRequest = (config = {}, redirectUriOptions = {}) => {
  const [request, setRequest] = useState<(ChooserRequest & Request) | null>(null);
  const [result, setResult] = useState<Result | null>(null);
  const mounted = useRef(true);
  const redirectUri = redirectUriOf(config, redirectUriOptions);
  const scopes = (config.scopes ?? DEFAULT_SCOPES).join(' ');

  // Like the real hook, the request is ready only after it has loaded, a moment after the first drawing.
  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    const loaded = {
      clientId: config.webClientId || config.androidClientId || config.clientId || 'local-google-client',
      redirectUri,
      scopes: scopes.split(' '),
      responseType: 'id_token',
      state: randomId(16),
      url: 'local-google://chooser',
      usePKCE: false,
    };
    void Promise.resolve().then(() => {
      if (!cancelled) setRequest(loaded as unknown as ChooserRequest & Request);
    });
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, [config.webClientId, config.androidClientId, config.clientId, redirectUri, scopes]);

  const promptAsync = useCallback(async () => {
    if (!request) throw new Error('Cannot prompt window before the AuthRequest has been loaded.');
    const answer = await openLocalGoogleChooser(request);
    if (mounted.current) setResult(answer);
    return answer;
  }, [request]);

  return [request, result, promptAsync];
};

export const useIdTokenAuthRequest: typeof Real.useIdTokenAuthRequest = (config, redirectUriOptions) =>
  useAuthRequest(config, redirectUriOptions);
