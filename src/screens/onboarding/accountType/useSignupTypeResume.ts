// Picks up a Google sign-in that is already done: a Google user who lands on the account type screen
// goes on to the personal login, which finishes the sign-in or shows its profile step.
import { useEffect } from 'react';

import { PERSONAL_GOOGLE_LOGIN_ENABLED } from '../../../config/google';
import type { RootStackScreenProps } from '../../../navigation/types';
import { isGoogleSignedInUser } from '../../../services/signIn/googleSignIn';
import { waitForAuthUser } from '../../../services/session/sessionCache';

/** How long the screen waits for the last run's user to be known again. */
export const RESUME_AUTH_WAIT_MS = 2500;

type Navigation = RootStackScreenProps<'SignupType'>['navigation'];

/** Runs once per mount; a user found after the screen was left, and any failure, change nothing. */
export function useSignupTypeResume(navigation: Navigation): void {
  useEffect(() => {
    if (!PERSONAL_GOOGLE_LOGIN_ENABLED) return undefined;
    let cancelled = false;
    // Any failure of the check, thrown or rejected, leaves the screen as it is.
    const resume = async () => {
      const user = await waitForAuthUser(RESUME_AUTH_WAIT_MS);
      if (cancelled || !user || !isGoogleSignedInUser(user)) return;
      navigation.replace('PersonalGoogleLogin', { resumeProfile: true });
    };
    resume().catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [navigation]);
}
