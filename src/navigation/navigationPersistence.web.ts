// The navigation state across reloads of the browser tab: after each change the root container's
// state is kept in the tab's session storage (shortly after the change, and at once when the page
// is left), tagged with the signed-in account and the workspace it lives under. When boot has chosen
// the first route, a saved state of the same account under that same route opens in its place;
// any other saved state is removed. Logout removes it too.
import type { InitialState, NavigationState } from '@react-navigation/native';

import { auth } from '../services/backend/firebaseApp';
import { decodeNavigationState, encodeNavigationState, type BootChoice } from './navigationStateRules';

export const NAVIGATION_STATE_KEY = 'quilmora_navigation_state';
/** How long a change waits before it is written, so a burst of changes is written once. */
export const NAVIGATION_STATE_SAVE_DELAY_MS = 250;

let pendingState: NavigationState | undefined;
let pendingTimer: ReturnType<typeof setTimeout> | null = null;
let leaveListener = false;

function tabStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // A browser that refuses storage to the page: nothing is kept.
    return null;
  }
}

function removeSaved(): void {
  try {
    tabStorage()?.removeItem(NAVIGATION_STATE_KEY);
  } catch {
    // nothing kept to remove
  }
}

function writeNow(): void {
  if (pendingTimer !== null) clearTimeout(pendingTimer);
  pendingTimer = null;
  const state = pendingState;
  pendingState = undefined;
  // The account is the one signed in when the state is written, so a state written after a sign-out
  // belongs to nobody and is never restored.
  let text: string | null = null;
  try {
    text = encodeNavigationState(state, auth.currentUser?.uid);
  } catch {
    // Params that cannot be written as text (a cycle): nothing is kept.
  }
  if (text === null) {
    removeSaved();
    return;
  }
  try {
    tabStorage()?.setItem(NAVIGATION_STATE_KEY, text);
  } catch (error) {
    removeSaved();
    console.warn('[Quilmora] Navigation state not kept:', error instanceof Error ? error.message : String(error));
  }
}

function flushOnLeave(): void {
  if (pendingTimer !== null) writeNow();
}

export function restoreNavigationState(boot: BootChoice): InitialState | undefined {
  const storage = tabStorage();
  if (!storage) return undefined;
  let text: string | null = null;
  try {
    text = storage.getItem(NAVIGATION_STATE_KEY);
  } catch {
    return undefined;
  }
  const restored = decodeNavigationState(text, boot);
  if (restored) return restored;
  if (text !== null) removeSaved();
  return undefined;
}

export function saveNavigationState(state: NavigationState | undefined): void {
  pendingState = state;
  if (pendingTimer !== null) clearTimeout(pendingTimer);
  pendingTimer = setTimeout(writeNow, NAVIGATION_STATE_SAVE_DELAY_MS);
  if (!leaveListener && typeof globalThis.addEventListener === 'function') {
    // A reload right after a change still finds it.
    globalThis.addEventListener('pagehide', flushOnLeave);
    leaveListener = true;
  }
}

export function clearNavigationState(): void {
  if (pendingTimer !== null) clearTimeout(pendingTimer);
  pendingTimer = null;
  pendingState = undefined;
  removeSaved();
}
