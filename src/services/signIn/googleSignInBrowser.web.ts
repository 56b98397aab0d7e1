// The browser-only steps of the Google sign-in: the redirect address of this site and the marker of
// a sign-in under way, kept in the tab's store and the persistent store under one key.

export const GOOGLE_SIGNIN_PENDING_KEY = 'quilmora_google_signin_pending';
/** A marker older than this no longer counts as a sign-in under way. */
export const GOOGLE_SIGNIN_PENDING_MAX_AGE_MS = 300_000;

const REDIRECT_PATH = '/oauthredirect';

function stores(): Storage[] {
  const found: Storage[] = [];
  for (const pick of [() => globalThis.sessionStorage, () => globalThis.localStorage]) {
    try {
      const store = pick();
      if (store) found.push(store);
    } catch {
      // storage switched off by the browser
    }
  }
  return found;
}

function markerAge(raw: string | null): number | null {
  if (raw == null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    const at = parsed && typeof parsed === 'object' ? (parsed as { at?: unknown }).at : undefined;
    return typeof at === 'number' && Number.isFinite(at) ? Date.now() - at : null;
  } catch {
    return null;
  }
}

function isFresh(raw: string | null): boolean {
  const age = markerAge(raw);
  return age !== null && age <= GOOGLE_SIGNIN_PENDING_MAX_AGE_MS;
}

export function getGoogleOAuthRedirectUri(): string | undefined {
  const origin = globalThis.location?.origin;
  return origin ? `${origin}${REDIRECT_PATH}` : undefined;
}

/** Whether this page load is Google's return to the redirect address. */
export function isGoogleOAuthReturnUrl(): boolean {
  const location = globalThis.location;
  if (!location) return false;
  return (
    location.pathname === REDIRECT_PATH ||
    /[#&?](id_token|access_token|error)=/.test(`${location.hash}${location.search}`)
  );
}

export function isGoogleSignInPending(): boolean {
  return stores().some((store) => isFresh(store.getItem(GOOGLE_SIGNIN_PENDING_KEY)));
}

/** Removes a stale, unreadable or older "1" marker; tells whether it removed one. */
export function clearStaleGoogleSignInPending(): boolean {
  let removed = false;
  for (const store of stores()) {
    const raw = store.getItem(GOOGLE_SIGNIN_PENDING_KEY);
    if (raw != null && !isFresh(raw)) {
      store.removeItem(GOOGLE_SIGNIN_PENDING_KEY);
      removed = true;
    }
  }
  return removed;
}

export function clearGoogleSignInPending(): void {
  for (const store of stores()) store.removeItem(GOOGLE_SIGNIN_PENDING_KEY);
}
