// The shared navigation reference: services outside any screen navigate and reset the whole stack
// through it. It is used only while the root container reports ready.
import { createNavigationContainerRef } from '@react-navigation/native';

import { clearSessionStorage } from '../services/session/sessionCache';
import type { RootRouteName, RootStackParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Pause between readiness checks of the logout reset, and how many pauses it allows. */
export const RESET_READY_POLL_MS = 100;
export const RESET_READY_MAX_POLLS = 20;

/** Whether the root container exists and reports ready; asked of the current container each time. */
export function isNavigationReady(): boolean {
  return navigationRef.isReady();
}

/**
 * Navigates the root container when it reports ready (the nested form {screen, params} included);
 * otherwise nothing happens: no queue and no error.
 */
export function navigate<Name extends RootRouteName>(
  ...args: undefined extends RootStackParamList[Name]
    ? [name: Name, params?: RootStackParamList[Name]]
    : [name: Name, params: RootStackParamList[Name]]
): void {
  if (!isNavigationReady()) return;
  // The typed overloads of navigate do not accept a generic route name; the arguments are checked above.
  (navigationRef.navigate as (name: RootRouteName, params?: object) => void)(args[0], args[1] as object | undefined);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The logout reset: clears the session keys, then replaces the whole stack by `SignupType`. */
export async function resetToRole(): Promise<void> {
  await clearSessionStorage();
  for (let polls = 0; !isNavigationReady() && polls < RESET_READY_MAX_POLLS; polls += 1) {
    await pause(RESET_READY_POLL_MS);
  }
  // Dispatched once the container exists, ready or not by then.
  navigationRef.current?.reset({ index: 0, routes: [{ name: 'SignupType' }] });
}
