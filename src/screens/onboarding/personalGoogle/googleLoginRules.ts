// The personal Google login's texts and rules: the checks of the profile step, the profile step's
// prefill from the patient record, and the text for a failed Google result.
import { ageFromBirthDate, parseDateInputValue, toDateInputValue } from '../../../utils/birthDate';
import type { PatientProfile } from '../../../services/profiles/profileTypes';
import type { PatientSignupDraftInput } from '../../../services/profiles/patientSignup';

export const GOOGLE_LOGIN_TEXTS = {
  checking: 'Google sign-in check…',
  choosing: 'Google sign-in…',
  signingIn: 'Signing in…',
  opening: 'Opening app…',
  notReady: 'Google sign-in abhi ready nahi. Thori der baad try karein.',
  blocked: 'Google ne sign-in block kar diya. Dubara try karein ya phone OTP use karein.',
  failed: 'Google sign-in fail ho gayi.',
  loginIncomplete: 'Login complete nahi ho saka.',
  noName: 'Apna naam likhein.',
  noGender: 'Gender select karein.',
  badBirthDate: 'Calendar se date select karein.',
  saveFailed: 'Profile save fail ho gaya.',
} as const;

/** How long the opening check waits for the signed-in user; longer when a sign-in may be done. */
export const AUTH_WAIT_MS = 2500;
export const RESUME_AUTH_WAIT_MS = 4000;

export const MIN_AGE_YEARS = 1;
export const MAX_AGE_YEARS = 120;

export type Gender = 'male' | 'female' | '';

export interface ProfileFields {
  name: string;
  gender: Gender;
  birthDate: Date | null;
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

export function genderOf(value: unknown): Gender {
  const gender = text(value).trim().toLowerCase();
  return gender === 'male' || gender === 'female' ? gender : '';
}

/** The profile step's first entries: the record's, else the Google account's display name. */
export function prefillProfile(record: PatientProfile | null, displayName: string | null | undefined): ProfileFields {
  const recordName = text(record?.name);
  const birthDate = text(record?.birthDate);
  return {
    name: recordName.trim() ? recordName : text(displayName),
    gender: genderOf(record?.gender),
    birthDate: birthDate ? parseDateInputValue(birthDate) : null,
  };
}

export type ProfileCheck = { ok: true } | { ok: false; message: string };

/** The checks of Continue, in order; the first failure is the one shown. */
export function checkProfile({ name, gender, birthDate }: ProfileFields): ProfileCheck {
  if (name.trim().length < 2) return { ok: false, message: GOOGLE_LOGIN_TEXTS.noName };
  if (!gender) return { ok: false, message: GOOGLE_LOGIN_TEXTS.noGender };
  const age = birthDate ? ageFromBirthDate(birthDate) : null;
  if (age == null || age < MIN_AGE_YEARS || age > MAX_AGE_YEARS) {
    return { ok: false, message: GOOGLE_LOGIN_TEXTS.badBirthDate };
  }
  return { ok: true };
}

/** What the profile step hands to the signup save, with the Google account's photo and e-mail. */
export function googleSignupDraft(
  fields: ProfileFields,
  account: { photoURL?: string | null; email?: string | null },
): PatientSignupDraftInput {
  return {
    name: fields.name.trim(),
    gender: fields.gender,
    birthDate: toDateInputValue(fields.birthDate),
    age: ageFromBirthDate(fields.birthDate) ?? 0,
    googlePhotoUrl: account.photoURL ?? '',
    email: account.email ?? '',
  };
}

const OAUTH_BLOCK = /access blocked|invalid_request|oauth/i;

/** The text for a Google result of type "error", from its error's message or its description. */
export function googleErrorText(
  errorMessage: string | null | undefined,
  description: string | null | undefined,
): string {
  const detail = errorMessage || description || '';
  return OAUTH_BLOCK.test(detail) ? GOOGLE_LOGIN_TEXTS.blocked : GOOGLE_LOGIN_TEXTS.failed;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}
