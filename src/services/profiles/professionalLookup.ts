// Whether an account is a doctor or a dietitian, for a decision that must not be taken on a guess:
// the new-chat screen messages a professional directly only when the professional's record says so.
// Unlike the profile readers, a read that fails or takes too long fails here rather than counting
// as "no professional".
import { doc, getDoc } from 'firebase/firestore';

import { dietitiansCol, doctorsCol } from '../backend/firebase';
import { withTimeoutReject } from '../backend/timeouts';
import type { ProfessionalProfileDoc } from './profileTypes';

/** How long each of the two reads may take. */
export const PROFESSIONAL_LOOKUP_TIMEOUT_MS = 5000;

export interface FoundProfessional {
  type: 'doctor' | 'dietitian';
  record: ProfessionalProfileDoc;
}

/**
 * The account's professional record: `doctors/{uid}`, and only when that does not exist
 * `dietitians/{uid}`; null when neither exists. Rejects when a read fails or times out.
 */
export async function findProfessionalRecord(uid: string): Promise<FoundProfessional | null> {
  const doctor = await withTimeoutReject(getDoc(doc(doctorsCol, uid)), PROFESSIONAL_LOOKUP_TIMEOUT_MS);
  if (doctor.exists()) return { type: 'doctor', record: doctor.data() as ProfessionalProfileDoc };
  const dietitian = await withTimeoutReject(getDoc(doc(dietitiansCol, uid)), PROFESSIONAL_LOOKUP_TIMEOUT_MS);
  if (dietitian.exists()) return { type: 'dietitian', record: dietitian.data() as ProfessionalProfileDoc };
  return null;
}
