// Readers of the four profile documents, the completeness rule of a professional profile, and the
// answer to which role an account has.
import { doc, getDoc, type CollectionReference, type DocumentData } from 'firebase/firestore';

import { assistantsCol, dietitiansCol, doctorsCol, patientsCol } from '../backend/firebase';
import { isProfessionalProfileComplete } from './profileCompleteness';
import { withOwnPrivateFields } from './professionalPrivate';
import type { AssistantProfile, PatientProfile, ProfessionalProfileDoc } from './profileTypes';
import { ROLES, isRole, type Role } from '../session/roles';
import { getDevProfessionalProfileAsync } from './submittedProfileCopy';
import { withTimeout } from '../backend/timeouts';

export { hasRequiredVerificationDocs, isProfessionalProfileComplete } from './profileCompleteness';

/** Bound of the server read of a professional's document; a slower read falls back to the device copy. */
export const PROFESSIONAL_READ_TIMEOUT_MS = 5000;

const ROLE_COLLECTIONS: Record<Role, CollectionReference> = {
  doctor: doctorsCol,
  dietitian: dietitiansCol,
  assistant: assistantsCol,
  patient: patientsCol,
};

/** The order in which an account holding several documents is given its role. */
const ROLE_ORDER: readonly Role[] = [ROLES.DOCTOR, ROLES.DIETITIAN, ROLES.ASSISTANT, ROLES.PATIENT];

async function readDocument<T extends object>(col: CollectionReference, uid: string): Promise<T | null> {
  const snap = await getDoc(doc(col, uid));
  return snap.exists() ? (snap.data() as DocumentData as T) : null;
}

/** `patients/{uid}`, or null when missing; a failed read fails. */
export function getPatient(uid: string): Promise<PatientProfile | null> {
  return readDocument<PatientProfile>(patientsCol, uid);
}

/** `assistants/{uid}`, or null when missing; a failed read fails. */
export function getAssistant(uid: string): Promise<AssistantProfile | null> {
  return readDocument<AssistantProfile>(assistantsCol, uid);
}

/**
 * Whether an assistant record's link still holds: the professional it names names the assistant back
 * (`assistantId`). Once the professional has taken another assistant or ended the link, it does not,
 * whatever the assistant's own record still says. A failed read fails.
 */
export async function assistantLinkHolds(uid: string, assistant: AssistantProfile | null): Promise<boolean> {
  const doctorId = assistant?.doctorId;
  if (!doctorId) return false;
  const col = assistant.professionalRole === ROLES.DIETITIAN ? dietitiansCol : doctorsCol;
  const professional = await readDocument<ProfessionalProfileDoc>(col, doctorId);
  return professional?.assistantId === uid;
}

async function getProfessional(
  col: CollectionReference,
  role: Role,
  uid: string,
): Promise<ProfessionalProfileDoc | null> {
  let server: ProfessionalProfileDoc | null = null;
  try {
    server = await withTimeout(readDocument<ProfessionalProfileDoc>(col, uid), PROFESSIONAL_READ_TIMEOUT_MS);
  } catch {
    server = null;
  }
  return settleProfessionalProfile(server, role, uid);
}

/**
 * A professional's profile from its server document as already read (null when missing), with the
 * professional's own private data merged in when it is the signed-in account's: the document when
 * complete, else the device copy of the submitted form when that is, else whichever exists.
 * `getDoctor` and `getDietitian` answer this after their own read.
 */
export async function settleProfessionalProfile(
  server: ProfessionalProfileDoc | null,
  role: Role,
  uid: string,
): Promise<ProfessionalProfileDoc | null> {
  const record = server ? await withOwnPrivateFields(server, role, uid) : null;
  if (record && isProfessionalProfileComplete(record)) return record;
  const copy = await getDevProfessionalProfileAsync(uid, role);
  if (copy && isProfessionalProfileComplete(copy)) return copy;
  return record ?? copy ?? null;
}

/** The doctor's profile, falling back to the device copy of the submitted form; never fails on a read. */
export function getDoctor(uid: string): Promise<ProfessionalProfileDoc | null> {
  return getProfessional(doctorsCol, ROLES.DOCTOR, uid);
}

/** The dietitian's profile, as `getDoctor`. */
export function getDietitian(uid: string): Promise<ProfessionalProfileDoc | null> {
  return getProfessional(dietitiansCol, ROLES.DIETITIAN, uid);
}

/** The account's role and the document that decided it, as the lookup read it. */
export interface RoleLookup {
  role: Role;
  profile: DocumentData;
}

/**
 * The account's role with its document: the hint when its document exists (one read), else the
 * first role whose document exists, doctor before dietitian before assistant before patient (parallel
 * reads of the collections not read yet); null when none does. Each collection is read at most once.
 * No time limit inside, and any failed read fails the whole answer.
 */
export async function lookUpUserRole(uid: string, hint?: string | null): Promise<RoleLookup | null> {
  const read = (role: Role) => getDoc(doc(ROLE_COLLECTIONS[role], uid));
  if (isRole(hint)) {
    const snap = await read(hint);
    if (snap.exists()) return { role: hint, profile: snap.data() };
  }
  const rest = ROLE_ORDER.filter((role) => role !== hint);
  const snaps = await Promise.all(rest.map(read));
  const at = snaps.findIndex((snap) => snap.exists());
  const found = at >= 0 ? snaps[at] : undefined;
  return found ? { role: rest[at]!, profile: found.data() ?? {} } : null;
}

/** The account's role as `lookUpUserRole` finds it, or null when no role document exists. */
export async function resolveUserRole(uid: string, hint?: string | null): Promise<Role | null> {
  return (await lookUpUserRole(uid, hint))?.role ?? null;
}

/** Whose sharing flags apply to a viewer: the override, a linked assistant's professional, or the user. */
export async function resolveHealthViewerId(uid: string, override?: string | null): Promise<string> {
  if (override) return override;
  if ((await resolveUserRole(uid)) === ROLES.ASSISTANT) {
    const assistant = await getAssistant(uid);
    if (assistant?.doctorId) return assistant.doctorId;
  }
  return uid;
}
