// The browser-only steps of the Google sign-in, as the phone answers them: there is no redirect
// address of our own and no web store for the pending marker here.

/** No address on the phone: the sign-in screen builds its own from the app's scheme. */
export function getGoogleOAuthRedirectUri(): string | undefined {
  return undefined;
}

export function isGoogleOAuthReturnUrl(): boolean {
  return false;
}

export function isGoogleSignInPending(): boolean {
  return false;
}

/** Whether a stale marker was removed; never on the phone. */
export function clearStaleGoogleSignInPending(): boolean {
  return false;
}

export function clearGoogleSignInPending(): void {}
