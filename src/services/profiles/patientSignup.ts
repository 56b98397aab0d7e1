// The patient's one-time signup details (name, gender, date of birth, photo): stored in the patient
// record, in the device copy of the profile and in the user directory. The Google sign-in's profile
// step and the phone sign-in of a patient both end here.
import type { PatientSignupDraft } from '../../navigation/types';
import { ageFromBirthDate, parseDateInputValue, toDateInputValue } from '../../utils/birthDate';
import { ensurePatient, isEmailContact, updatePatient } from './profiles';
import type { PatientProfile } from './profileTypes';
import { savePatientProfileCache } from '../session/sessionCache';
import { profilePhotoPath, uploadFileFromUri } from '../app/uploads';
import { ensureUser, syncDiscoverableProfile } from './userDirectory';

/** The content type of a chosen photo that does not tell its own. */
export const DEFAULT_PHOTO_TYPE = 'image/jpeg';

/** A draft as callers may hand it: the birth date also as a date, the age also as text. */
export type PatientSignupDraftInput = Partial<Omit<PatientSignupDraft, 'birthDate' | 'age'>> & {
  birthDate?: string | Date | null;
  age?: number | string | null;
};

/** The fields that a signup writes into `patients/{uid}`. */
export type PatientSignupPatch = Pick<
  PatientProfile,
  'phone' | 'name' | 'gender' | 'birthDate' | 'age' | 'email' | 'photoUrl'
>;

/** What a signup stored: the account's id with the fields written. */
export type PatientSignupRecord = { userId: string } & PatientSignupPatch;

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

function birthDateText(value: PatientSignupDraftInput['birthDate']): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return toDateInputValue(value);
  return '';
}

/** Whole years from a readable, not future birth date; otherwise the draft's own age. */
function ageOf(birthDate: string, draftAge: PatientSignupDraftInput['age']): number | null {
  const day = parseDateInputValue(birthDate);
  const fromDate = day ? ageFromBirthDate(day) : null;
  if (fromDate != null) return fromDate;
  const given = Number.parseInt(text(draftAge), 10);
  return Number.isNaN(given) ? null : given;
}

function inBackground(work: () => Promise<unknown>): void {
  void Promise.resolve()
    .then(work)
    .catch(() => undefined);
}

/**
 * Stores a patient's signup details. `contact` is the sign-in contact: the E.164 phone after a phone
 * sign-in, the e-mail address after a Google sign-in (which gives no phone). Failures of the record
 * and of the photo upload reach the caller; the device copy and the directory follow in the background.
 */
export async function savePatientSignupProfile(
  userId: string | null | undefined,
  contact: string | null | undefined,
  draft: PatientSignupDraftInput = {},
): Promise<PatientSignupRecord | null> {
  if (!userId) return null;

  const name = text(draft.name).trim();
  const gender = text(draft.gender).trim().toLowerCase();
  const birthDate = birthDateText(draft.birthDate);
  const age = ageOf(birthDate, draft.age);
  const givenContact = text(contact);
  const phone = isEmailContact(givenContact) ? '' : givenContact;

  await ensurePatient(userId, phone);

  const patch: PatientSignupPatch = {};
  if (phone) patch.phone = phone;
  if (name) patch.name = name;
  if (gender === 'male' || gender === 'female') patch.gender = gender;
  if (birthDate) patch.birthDate = birthDate;
  if (age != null && age > 0) patch.age = age;
  const email = text(draft.email).trim();
  if (email) patch.email = email;
  if (draft.googlePhotoUrl) {
    patch.photoUrl = draft.googlePhotoUrl;
  } else if (draft.photoUri) {
    patch.photoUrl = await uploadFileFromUri(
      profilePhotoPath(userId),
      draft.photoUri,
      draft.photoMimeType || DEFAULT_PHOTO_TYPE,
    );
  }

  // A patch with the phone alone is not worth a write.
  if (Object.keys(patch).some((field) => field !== 'phone')) await updatePatient(userId, patch);

  const record: PatientSignupRecord = { userId, ...patch };
  inBackground(() => savePatientProfileCache(userId, record));
  inBackground(() =>
    Promise.all([
      ensureUser(userId, { phone, name, photoUrl: patch.photoUrl ?? '' }).catch(() => undefined),
      syncDiscoverableProfile(userId).catch(() => undefined),
    ]),
  );
  return record;
}
