// The results of the local Google window, shaped as the Google flow's own: a success carries the id
// token (which the embedded Authentication accepts) in its parameters, an error an AuthError.
import { AuthError, type AuthSessionResult } from 'expo-auth-session';

import { makeLocalGoogleIdToken } from '../auth/accounts';
import type { ChooserRequest } from './chooser';

export interface LocalGoogleAccount {
  email: string;
  name: string;
  photoURL?: string;
}

function returnUrl(request: ChooserRequest, params: Record<string, string>): string {
  return `${request.redirectUri}#${new URLSearchParams(params).toString()}`;
}

/** The account was chosen: an id token for it, no access token (an id-token request asks for none). */
export function successResult(request: ChooserRequest, account: LocalGoogleAccount): AuthSessionResult {
  const params = {
    id_token: makeLocalGoogleIdToken(account),
    state: request.state,
    scope: request.scopes.join(' '),
    authuser: '0',
    prompt: 'none',
  };
  return {
    type: 'success',
    errorCode: null,
    error: null,
    params,
    authentication: null,
    url: returnUrl(request, params),
  };
}

/** Google refused the request, as it does with "Access blocked". */
export function errorResult(request: ChooserRequest, error: string, description: string): AuthSessionResult {
  const params = { error, error_description: description, state: request.state };
  return {
    type: 'error',
    errorCode: error,
    error: new AuthError(params),
    params,
    authentication: null,
    url: returnUrl(request, params),
  };
}

export const DISMISS_RESULT: AuthSessionResult = { type: 'dismiss' };
export const CANCEL_RESULT: AuthSessionResult = { type: 'cancel' };
