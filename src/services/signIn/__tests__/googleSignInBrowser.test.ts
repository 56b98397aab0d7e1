import * as phone from '../googleSignInBrowser';
import {
  GOOGLE_SIGNIN_PENDING_KEY,
  GOOGLE_SIGNIN_PENDING_MAX_AGE_MS,
  clearGoogleSignInPending,
  clearStaleGoogleSignInPending,
  getGoogleOAuthRedirectUri,
  isGoogleOAuthReturnUrl,
  isGoogleSignInPending,
} from '../googleSignInBrowser.web';

/** A web store as the browser gives it, kept in a map. */
function webStore(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A Map gives undefined for an absent key while a web store gives null, which the removal
    // check below compares with strictly.
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, String(v)),
  };
}

const NOW = 1_750_000_000_000;
let tab: Storage;
let persistent: Storage;

beforeEach(() => {
  tab = webStore();
  persistent = webStore();
  // The imports have already run by now, so the module finds these stores only if it looks the
  // globals up when called.
  Object.assign(globalThis, { sessionStorage: tab, localStorage: persistent });
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  jest.restoreAllMocks();
  const g = globalThis as { sessionStorage?: unknown; localStorage?: unknown; location?: unknown };
  delete g.sessionStorage;
  delete g.localStorage;
  delete g.location;
});

/**
 * An age of 1000 gives `at` 1,749,999,999,000, one second before the frozen clock.
 */
const marker = (ageMs: number) => JSON.stringify({ at: NOW - ageMs });

describe('the pending Google sign-in marker in the browser', () => {
  // The second and third rows are one millisecond apart and fix the limit as inclusive: exactly
  // the maximum age still counts as pending.
  it.each<[string, string, boolean, boolean]>([
    ['a fresh marker in the tab’s store', marker(1000), true, false],
    ['a marker exactly five minutes old', marker(GOOGLE_SIGNIN_PENDING_MAX_AGE_MS), true, false],
    ['a stale marker in the persistent store', marker(GOOGLE_SIGNIN_PENDING_MAX_AGE_MS + 1), false, true],
    ['the older "1" value', '1', false, true],
    ['an unreadable value', '{at:', false, true],
  ])('%s', (_, value, pending, removed) => {
    // Choosing the store by the expected answer lets one table cover both stores.
    const store = pending ? tab : persistent;
    store.setItem(GOOGLE_SIGNIN_PENDING_KEY, value);
    expect(isGoogleSignInPending()).toBe(pending);
    expect(clearStaleGoogleSignInPending()).toBe(removed);
    expect(store.getItem(GOOGLE_SIGNIN_PENDING_KEY)).toBe(removed ? null : value);
  });

  it('clears the marker from both stores', () => {
    tab.setItem(GOOGLE_SIGNIN_PENDING_KEY, marker(0));
    persistent.setItem(GOOGLE_SIGNIN_PENDING_KEY, marker(0));
    clearGoogleSignInPending();
    expect(isGoogleSignInPending()).toBe(false);
    // Lengths cannot be negative, so a sum of 0 proves both stores empty.
    expect(tab.length + persistent.length).toBe(0);
  });
});

describe('the redirect address in the browser', () => {
  it.each<[string, Partial<Location>, boolean]>([
    ['the redirect path', { pathname: '/oauthredirect', hash: '', search: '' }, true],
    ['an id token in the fragment', { pathname: '/', hash: '#state=x&id_token=abc', search: '' }, true],
    ['an ordinary page', { pathname: '/', hash: '', search: '?tab=home' }, false],
  ])('recognises %s', (_, location, expected) => {
    Object.assign(globalThis, { location: { origin: 'http://127.0.0.1:8081', ...location } });
    expect(getGoogleOAuthRedirectUri()).toBe('http://127.0.0.1:8081/oauthredirect');
    expect(isGoogleOAuthReturnUrl()).toBe(expected);
  });
});

describe('on the phone', () => {
  it('has no redirect address and no marker', () => {
    // A fresh marker is stored first; with empty stores the false answers below would prove
    // little.
    persistent.setItem(GOOGLE_SIGNIN_PENDING_KEY, marker(0));
    expect(phone.getGoogleOAuthRedirectUri()).toBeUndefined();
    expect(phone.isGoogleOAuthReturnUrl()).toBe(false);
    expect(phone.isGoogleSignInPending()).toBe(false);
    expect(phone.clearStaleGoogleSignInPending()).toBe(false);
  });
});
