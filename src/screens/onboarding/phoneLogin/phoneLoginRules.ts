// The checks of the phone login form and what it hands to the verification screen.
import type { PatientSignupDraft } from '../../../navigation/types';
import { formatPhoneE164 } from '../../../services/profiles/phone';
import type { PickedFile } from '../../../services/app/uploads';
import { ageFromBirthDate, toDateInputValue } from '../../../utils/birthDate';

export const PHONE_FIELD_MAX_LENGTH = 11;
/** "+92" and ten national digits. */
const MIN_E164_LENGTH = 13;
const MIN_NAME_LENGTH = 2;
const MIN_AGE = 1;
const MAX_AGE = 120;

export const PHONE_LOGIN_TEXTS = {
  badNumber: 'Enter a valid Pakistan number (3XX XXXXXXX).',
  noName: 'Apna naam likhein.',
  noGender: 'Gender select karein.',
  badBirthDate: 'Calendar se date select karein.',
  photoFailed: 'Photo select nahi ho saki.',
} as const;

export type Gender = 'male' | 'female';

/** What the patient fills in when patients sign in by phone. */
export interface PatientFields {
  name: string;
  gender: Gender | '';
  birthDate: Date | null;
  photo: PickedFile | null;
}

export function phoneLoginTitle(role: string | undefined): string {
  if (role === 'doctor') return 'Doctor Login';
  if (role === 'dietitian') return 'Dietitian Login';
  if (role === 'patient') return 'Personal Login';
  return 'Sign in';
}

export type PhoneCheck = { ok: true; phone: string } | { ok: false; message: string };

/**
 * The number in E.164 when the form may go on to the consent sheet, else the first failing text:
 * the number first, then (for a patient) the name, the gender and the birth date.
 */
export function checkPhoneLogin(typed: string, patient?: PatientFields): PhoneCheck {
  const phone = formatPhoneE164(typed);
  if (phone.length < MIN_E164_LENGTH) return { ok: false, message: PHONE_LOGIN_TEXTS.badNumber };
  if (patient) {
    if (patient.name.trim().length < MIN_NAME_LENGTH) return { ok: false, message: PHONE_LOGIN_TEXTS.noName };
    if (!patient.gender) return { ok: false, message: PHONE_LOGIN_TEXTS.noGender };
    const age = patient.birthDate ? ageFromBirthDate(patient.birthDate) : null;
    if (age === null || age < MIN_AGE || age > MAX_AGE) return { ok: false, message: PHONE_LOGIN_TEXTS.badBirthDate };
  }
  return { ok: true, phone };
}

/** The patient's signup details as the verification screen saves them after the sign-in. */
export function patientSignupDraft(patient: PatientFields): PatientSignupDraft {
  return {
    name: patient.name.trim(),
    gender: patient.gender,
    birthDate: toDateInputValue(patient.birthDate),
    age: ageFromBirthDate(patient.birthDate) ?? 0,
    photoUri: patient.photo?.uri ?? '',
    photoMimeType: patient.photo?.mimeType ?? '',
  };
}
