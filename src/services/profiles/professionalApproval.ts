// The approval wait of a doctor or dietitian: the live record that the administrators approve or
// reject, and the sync that writes the submitted form kept on this device into the record again.
import { doc, getDoc, onSnapshot, type DocumentData } from 'firebase/firestore';

import { auth, professionalCol } from '../backend/firebase';
import type { ProfessionalProfileDoc } from './profileTypes';
import { mergePrivateFields, professionalPrivateRef } from './professionalPrivate';
import { createDietitian, createDoctor, updateDietitian, updateDoctor, type ProfessionalSubmission } from './profiles';
import { getSessionRole } from '../session/sessionCache';
import { getDevProfessionalProfileAsync } from './submittedProfileCopy';
import { untilLogout } from '../session/accountListeners';

export const APPROVAL_SYNC_TEXTS = {
  loginRequired: 'Login required',
  noLocalProfile: 'Local profile not found — please submit your profile again',
} as const;

/** The record's approval status, lower-cased; "pending" when it has none. */
export function professionalStatus(record: Pick<ProfessionalProfileDoc, 'status'> | null | undefined): string {
  const status = record?.status;
  return status == null || status === '' ? 'pending' : String(status).toLowerCase();
}

/** The signed-in user's id and phone number, or null. */
export function signedInProfessional(): { uid: string; phone: string } | null {
  const user = auth.currentUser;
  return user ? { uid: user.uid, phone: user.phoneNumber ?? '' } : null;
}

/**
 * Follows `dietitians/{uid}` for "dietitian", else `doctors/{uid}`, with its private document of
 * verification documents: `onRecord` gets the record, those documents merged in, on every snapshot
 * of either, or null while the record does not exist. A refused or failed private listener counts as
 * no documents. Returns the unsubscribe of both.
 */
export function subscribeToProfessionalRecord(
  role: string,
  uid: string,
  onRecord: (record: ProfessionalProfileDoc | null) => void,
  onError: (error: Error) => void = () => undefined,
): () => void {
  let record: ProfessionalProfileDoc | null | undefined;
  let hidden: DocumentData | null = null;
  const report = () => {
    if (record === undefined) return;
    onRecord(record ? mergePrivateFields(record, hidden) : null);
  };
  const stopPrivate = onSnapshot(
    professionalPrivateRef(role, uid),
    (snap) => {
      hidden = snap.exists() ? snap.data() : null;
      report();
    },
    () => {
      hidden = null;
      report();
    },
  );
  const stopRecord = onSnapshot(
    doc(professionalCol(role), uid),
    (snap) => {
      record = snap.exists() ? (snap.data() as DocumentData as ProfessionalProfileDoc) : null;
      report();
    },
    onError,
  );
  return untilLogout(() => {
    stopRecord();
    stopPrivate();
  });
}

/**
 * Writes the profile fields of the submitted form kept on this device into the record of the stored
 * role: a missing record is created (pending), an existing one keeps every field the form does not
 * hold (documents, status, assistant link, creation time). Both writes check the fee first.
 */
export async function syncProfessionalProfileToFirestore(): Promise<{ role: string; userId: string }> {
  const user = auth.currentUser;
  if (!user) throw new Error(APPROVAL_SYNC_TEXTS.loginRequired);
  const role = (await getSessionRole()) || 'doctor';
  const copy = await getDevProfessionalProfileAsync(user.uid, role);
  if (!copy) throw new Error(APPROVAL_SYNC_TEXTS.noLocalProfile);

  const fields: ProfessionalSubmission = {
    name: copy.name ?? '',
    phone: copy.phone || user.phoneNumber || '',
    qualification: copy.qualification ?? '',
    experience: copy.experience ?? 0,
    specialization: copy.specialization ?? '',
    pmdc_number: copy.pmdc_number ?? '',
    // A copy without a fee fails the fee check like an empty fee field.
    subscription_price: copy.subscription_price ?? '',
  };
  const isDietitian = role === 'dietitian';
  const existing = await getDoc(doc(professionalCol(role), user.uid));
  if (!existing.exists()) await (isDietitian ? createDietitian : createDoctor)(user.uid, fields);
  // The update checks the fee text as given and stores it as a whole number.
  else await (isDietitian ? updateDietitian : updateDoctor)(user.uid, { ...fields } as DocumentData);
  return { role, userId: user.uid };
}
