// The writes of the professional's profile editing: the form's own fields in one update, and each
// upload's address as a write of that one field (a further document is added with an array union),
// so that an upload and a save that overlap never replace each other's fields and an upload never
// fails on a form field it does not carry. Each answers once this device holds the write, also
// offline; once the backend has stored it, the record is read again, the user's directory entry takes
// its name, phone and photo, and the record becomes the device copy.
import { arrayUnion, type DocumentData } from 'firebase/firestore';

import { acceptedWrite, type AcceptedWrite } from '../backend/acceptedWrites';
import { getSignedInUser } from '../session/signedInUser';
import { saveProfessionalProfileCache } from '../session/sessionCache';
import { ROLES } from '../session/roles';
import { getDietitian, getDoctor } from './profileReads';
import type { DegreeEntry, ProfessionalDocument, ProfessionalProfileDoc } from './profileTypes';
import { queueProfessionalUpdate } from './profiles';
import { ensureUser } from './userDirectory';

/** The fields of the form that a save writes. */
export interface ProfessionalFormFields {
  /** As typed; the record writer checks it against the minimum fee and stores it as a whole number. */
  subscription_price: number | string;
  bio: string;
  /** Stored as text. */
  experience: string;
  degrees: DegreeEntry[];
  chatLocked: boolean;
}

/** Upload results whose own write failed earlier; a save carries them with the form. */
export interface UnsavedUploads {
  photoUrl?: string;
  certificateUrl?: string;
  documents?: ProfessionalDocument[];
}

function isDietitian(role: string | null | undefined): boolean {
  return role === ROLES.DIETITIAN;
}

function readRecord(uid: string, role: string): Promise<ProfessionalProfileDoc | null> {
  return (isDietitian(role) ? getDietitian : getDoctor)(uid);
}

type StoredRecord = AcceptedWrite<ProfessionalProfileDoc | null>;

/**
 * Issues the update; answers once this device holds it, with `delivered` settling after the backend
 * stored it and the follow-ups of `afterWrite` ran (or with the first failure).
 */
async function writeRecord(
  uid: string,
  role: string,
  fields: DocumentData,
  photoFallback: string,
): Promise<StoredRecord> {
  const write = await queueProfessionalUpdate(role, uid, fields);
  return acceptedWrite(write.delivered.then(() => afterWrite(uid, role, photoFallback)));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * After a write: the record read again; when it has a name, the directory entry (phone from the
 * record, else the signed-in phone; photo from the record, else `photoFallback`); then the device
 * copy, not waited for. A failed directory write fails the call; the re-read never does.
 */
async function afterWrite(uid: string, role: string, photoFallback: string): Promise<ProfessionalProfileDoc | null> {
  const record = await readRecord(uid, role);
  const name = text(record?.name).trim();
  if (record && name) {
    await ensureUser(uid, {
      name,
      phone: text(record.phone) || getSignedInUser()?.phoneNumber || '',
      photoUrl: text(record.photoUrl) || photoFallback,
    });
  }
  if (record) saveProfessionalProfileCache(uid, role, record).catch(() => undefined);
  return record;
}

/**
 * Writes the form's fields (and the upload results that were not stored yet) of the professional's
 * record; `delivered` answers the record read afterwards. Fails at once with the fee message when the
 * writer refuses the fee; a refusal of the store comes through `delivered`.
 */
export async function saveProfessionalForm(
  uid: string,
  role: string,
  form: ProfessionalFormFields,
  unsaved: UnsavedUploads = {},
  photoFallback = '',
): Promise<StoredRecord> {
  const patch: DocumentData = {
    subscription_price: form.subscription_price,
    bio: form.bio,
    experience: form.experience,
    degrees: form.degrees,
    chatLocked: form.chatLocked,
  };
  if (unsaved.photoUrl) patch.photoUrl = unsaved.photoUrl;
  if (unsaved.certificateUrl) patch.certificateUrl = unsaved.certificateUrl;
  if (unsaved.documents && unsaved.documents.length > 0) patch.documents = arrayUnion(...unsaved.documents);
  return writeRecord(uid, role, patch, unsaved.photoUrl || photoFallback);
}

/** Stores the address of the new profile photo; `delivered` answers the record read afterwards. */
export function saveProfessionalPhoto(uid: string, role: string, photoUrl: string): Promise<StoredRecord> {
  return writeRecord(uid, role, { photoUrl }, photoUrl);
}

/** Stores the address of the new council certificate; `delivered` answers the record read afterwards. */
export function saveProfessionalCertificate(
  uid: string,
  role: string,
  certificateUrl: string,
  photoFallback = '',
): Promise<StoredRecord> {
  return writeRecord(uid, role, { certificateUrl }, photoFallback);
}

/** Adds one document to the record's list, keeping every document stored meanwhile. */
export function addProfessionalDocument(
  uid: string,
  role: string,
  entry: ProfessionalDocument,
  photoFallback = '',
): Promise<StoredRecord> {
  return writeRecord(uid, role, { documents: arrayUnion(entry) }, photoFallback);
}
