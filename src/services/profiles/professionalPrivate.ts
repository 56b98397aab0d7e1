// Where a professional's private data lives, away from the public record that every signed-in account
// lists: the verification documents in `doctors/{uid}/private/verification` (or under `dietitians`),
// read by the professional and the administrators only, and the junior invite in
// `assistantInvites/{professionalId}`, read by the professional and by the account whose verified
// phone it names. The professional's own reads merge both into the profile, under the same field
// names, so the screens and the completeness rule see one record.
import { collection, doc, getDoc, type DocumentData, type DocumentReference } from 'firebase/firestore';

import { db, professionalCol } from '../backend/firebase';
import { withTimeout } from '../backend/timeouts';
import { getSignedInUser } from '../session/signedInUser';
import type { ProfessionalProfileDoc } from './profileTypes';

/** The fields of a professional's record that only the professional and the administrators read. */
export const PROFESSIONAL_PRIVATE_FIELDS = [
  'idCardFrontUrl',
  'idCardBackUrl',
  'licenseUrl',
  'degreeCertificates',
  'certificateUrl',
  'documents',
] as const;

export type ProfessionalPrivateField = (typeof PROFESSIONAL_PRIVATE_FIELDS)[number];

/**
 * What the administrators verified: a change of any of it on a verified record sends the record back
 * to "pending" in the same write.
 */
export const VERIFIED_IDENTITY_FIELDS = ['name', 'specialization', 'pmdc_number', 'idCardFrontUrl', 'idCardBackUrl'];

/** Bound of the reads of the private documents; a slower read counts as none. */
export const PROFESSIONAL_PRIVATE_READ_TIMEOUT_MS = 5000;

export const assistantInvitesCol = collection(db, 'assistantInvites');

/** `assistantInvites/{professionalId}`: the junior the professional invited. */
export interface AssistantInvite {
  /** The invited junior's phone in E.164. */
  pendingAssistantPhone?: string;
  doctorId?: string;
  /** "doctor" or "dietitian": which collection `doctorId` points into. */
  professionalRole?: string;
}

export function professionalPrivateRef(role: string | null | undefined, uid: string): DocumentReference {
  return doc(professionalCol(role), uid, 'private', 'verification');
}

export function assistantInviteRef(professionalId: string): DocumentReference {
  return doc(assistantInvitesCol, professionalId);
}

function isPrivateField(key: string): key is ProfessionalPrivateField {
  return (PROFESSIONAL_PRIVATE_FIELDS as readonly string[]).includes(key);
}

/** A write's fields split into those of the public record and those of the private document. */
export function splitProfessionalFields(fields: DocumentData): { open: DocumentData; hidden: DocumentData } {
  const open: DocumentData = {};
  const hidden: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) (isPrivateField(key) ? hidden : open)[key] = value;
  return { open, hidden };
}

async function readData(ref: DocumentReference): Promise<DocumentData | null> {
  try {
    const snap = await withTimeout(getDoc(ref), PROFESSIONAL_PRIVATE_READ_TIMEOUT_MS);
    return snap?.exists() ? snap.data() : null;
  } catch {
    return null;
  }
}

/**
 * The profile with the verification documents of its private document merged in (a record of an
 * older release may still hold them itself). They are only the professional's own to read, so
 * another account's profile is answered as it is.
 */
export async function withOwnPrivateFields(
  record: ProfessionalProfileDoc,
  role: string,
  uid: string,
): Promise<ProfessionalProfileDoc> {
  if (getSignedInUser()?.uid !== uid) return record;
  return mergePrivateFields(record, await readData(professionalPrivateRef(role, uid)));
}

/**
 * The public record with the private document's fields over it. Only the invite names a pending
 * junior: a phone that an older release left on the record links nobody, so it is not shown.
 */
export function mergePrivateFields(
  record: ProfessionalProfileDoc,
  hidden: DocumentData | null,
): ProfessionalProfileDoc {
  const merged: ProfessionalProfileDoc = { ...record };
  for (const key of PROFESSIONAL_PRIVATE_FIELDS) {
    if (hidden && hidden[key] !== undefined) (merged as DocumentData)[key] = hidden[key];
  }
  delete merged.pendingAssistantPhone;
  return merged;
}

/** The junior phone the professional invited and that has not linked yet, or "" (also on a failed read). */
export async function getPendingAssistantPhone(professionalId: string): Promise<string> {
  const invite = (await readData(assistantInviteRef(professionalId))) as AssistantInvite | null;
  const phone = invite?.pendingAssistantPhone;
  return typeof phone === 'string' ? phone : '';
}
