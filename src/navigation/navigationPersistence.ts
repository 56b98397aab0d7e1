// The navigation state across restarts, on the phone: not kept. A start opens the screen that boot
// chooses, and logout has nothing of it to remove. The web build keeps it for the browser tab
// (navigationPersistence.web.ts).
import type { InitialState, NavigationState } from '@react-navigation/native';

import type { BootChoice } from './navigationStateRules';

/** The saved state to open with instead of boot's first route alone; none on the phone. */
export function restoreNavigationState(_boot: BootChoice): InitialState | undefined {
  return undefined;
}

/** Keeps the root container's state after a change; nothing on the phone. */
export function saveNavigationState(_state: NavigationState | undefined): void {}

/** Removes the saved state and any save still waiting; nothing on the phone. */
export function clearNavigationState(): void {}
