// Logout: the confirmation dialog and the logout itself, which clears what the device remembers of
// the account while it is still signed in, stops the account's listeners and background retries,
// signs out and returns to the account type screen.
import { signOut } from 'firebase/auth';

import { resetToRole } from '../../navigation/navigationRef';
import { showAlert } from '../../platform/alert';
import { auth } from '../backend/firebase';
import { withTimeout } from '../backend/timeouts';
import { whenHealthCopiesSettled } from '../health/healthCopies';
import { removeOfflineLists } from '../messaging/offlineLists';
import { unregisterPushToken } from '../messaging/pushToken';
import { cancelDirectoryRetries } from '../patient/patientProfileEdits';
import { stopAccountListeners } from './accountListeners';
import { clearSessionStorage } from './sessionCache';

export const LOGOUT_LABEL = 'Log out';

/** How long logout waits for a refresh of the user's health copies under way before it removes them. */
export const HEALTH_COPIES_SETTLE_MS = 2000;

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Asks before logging out; "Log out" runs `onPress`, "Cancel" does nothing. Returns at once. */
export function confirmLogout(onPress: () => void | Promise<void>): void {
  showAlert('Log out', 'Are you sure you want to log out?', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Log out',
      style: 'destructive',
      onPress: () => {
        void Promise.resolve()
          .then(onPress)
          .catch((error: unknown) => console.warn('[Quilmora] Logout failed:', errorMessage(error)));
      },
    },
  ]);
}

/**
 * Removes the session keys, the user's profile and health copies and the saved lists while the user
 * is still signed in, stops the account's listeners and the directory syncs waiting for another try,
 * signs out, and resets the stack to the account type screen. A failed clean-up
 * ends it before the sign-out, leaving the user signed in; a failed sign-out is logged and the logout
 * goes on. The lists are removed once more after the sign-out, since a list screen may still save a
 * snapshot before it learns of the sign-out.
 */
export async function performLogout(): Promise<void> {
  // A refresh of the health copies still on its way would write them again after their removal.
  const uid = auth.currentUser?.uid;
  if (uid) await withTimeout(whenHealthCopiesSettled(uid), HEALTH_COPIES_SETTLE_MS);
  await clearSessionStorage();
  await removeOfflineLists();
  // This device stops receiving the account's pushes; done while the account is still signed in,
  // and bounded as a whole (the token's lookup included), so logout never waits on the push service.
  await unregisterPushToken();
  // Nothing of the account may read or write once it has signed out: the rules would refuse it.
  cancelDirectoryRetries();
  stopAccountListeners();
  try {
    await signOut(auth);
  } catch (error) {
    console.warn('[Quilmora] Sign-out failed:', errorMessage(error));
  }
  await removeOfflineLists().catch((error: unknown) =>
    console.warn('[Quilmora] Saved lists not removed:', errorMessage(error)),
  );
  await resetToRole();
}
