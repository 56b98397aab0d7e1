// The small functions that the start-up routing and the sign-in screens share for the patient's
// Google sign-in. They keep no state of their own.
import { GoogleAuthProvider, signInWithCredential, type User } from 'firebase/auth';

import { GOOGLE_ANDROID_CLIENT_ID, GOOGLE_SIGNIN_SCOPES, GOOGLE_WEB_CLIENT_ID } from '../../config/google';
import { auth } from '../backend/firebase';
import type { PatientProfile } from '../profiles/profileTypes';

export {
  clearGoogleSignInPending,
  clearStaleGoogleSignInPending,
  getGoogleOAuthRedirectUri,
  isGoogleOAuthReturnUrl,
  isGoogleSignInPending,
} from './googleSignInBrowser';

const GOOGLE_PROVIDER_ID = 'google.com';

type ProviderListHolder = Pick<User, 'providerData'>;

/** Whether the user signed in with Google (a "google.com" entry in its provider list). */
export function isGoogleSignedInUser(user: ProviderListHolder | null | undefined): boolean {
  return (
    !!user && Array.isArray(user.providerData) && user.providerData.some((p) => p?.providerId === GOOGLE_PROVIDER_ID)
  );
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** A patient's signup profile is complete with a name, a gender and a birth date. */
export function isPatientProfileComplete(patient: PatientProfile | null | undefined): boolean {
  if (!patient) return false;
  const gender = text(patient.gender).trim().toLowerCase();
  return (
    text(patient.name).trim().length >= 2 &&
    (gender === 'male' || gender === 'female') &&
    // Only the length is tested: the signup form stores YYYY-MM-DD.
    text(patient.birthDate).trim().length >= 8
  );
}

/** Signs in to Authentication with the tokens that Google returned; the access token is optional. */
export async function signInWithGoogleTokens({
  idToken,
  accessToken,
}: {
  idToken?: string | null;
  accessToken?: string | null;
}): Promise<User> {
  if (!idToken) throw new Error('Google ID token nahi mila.');
  const credential = GoogleAuthProvider.credential(idToken, accessToken || undefined);
  const result = await signInWithCredential(auth, credential);
  return result.user;
}

export function getGoogleOAuthClientIds(): { webClientId: string; androidClientId: string } {
  return { webClientId: GOOGLE_WEB_CLIENT_ID, androidClientId: GOOGLE_ANDROID_CLIENT_ID };
}

export function getPersonalGoogleAuthScopes(): string[] {
  return [...GOOGLE_SIGNIN_SCOPES];
}
