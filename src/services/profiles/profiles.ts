// The writers of the four profile records: a patient's record when it is missing, a professional's
// stub and submitted profile with the fee check, partial updates, the provisioning run after every
// sign-in, and the link between a professional and one assistant (the "Junior"), made by a phone
// invite and undone by removal, each side of the link with the other in one batch. No writer uses a
// transaction: the last writer wins.
import {
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentData,
} from 'firebase/firestore';

import { acceptedWrite, type AcceptedWrite } from '../backend/acceptedWrites';
import { assistantsCol, db, dietitiansCol, doctorsCol, patientsCol, professionalCol } from '../backend/firebase';
import {
  VERIFIED_IDENTITY_FIELDS,
  assistantInviteRef,
  assistantInvitesCol,
  professionalPrivateRef,
  withOwnPrivateFields,
  splitProfessionalFields,
  type AssistantInvite,
} from './professionalPrivate';
import { formatPhoneE164, phoneDigitsKey } from './phone';
import { getMinSubscriptionFee, parseSubscriptionPrice, validateSubscriptionPrice } from '../settings/pricingSettings';
import {
  getAssistant,
  getDietitian,
  getDoctor,
  getPatient,
  isProfessionalProfileComplete,
  resolveUserRole,
} from './profileReads';
import type { AssistantProfile, PatientProfile, ProfessionalProfileDoc } from './profileTypes';
import { ASSISTANT_PERMISSIONS, ROLES, type ProfessionalRole } from '../session/roles';
import { getSignedInUser } from '../session/signedInUser';
import { isVerifiedStatus } from './approvalStatus';

export type {
  AssistantProfile,
  DegreeCertificate,
  DegreeEntry,
  PatientProfile,
  ProfessionalDocument,
  ProfessionalProfileDoc,
  ShareSettings,
} from './profileTypes';

/** The name an assistant record gets when the phone invite makes it. */
export const INVITED_ASSISTANT_NAME = 'Assistant';

/** A sign-in contact that holds an at sign is an e-mail address, never a phone number. */
export function isEmailContact(value: unknown): boolean {
  return typeof value === 'string' && value.includes('@');
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** Whether a professional's role points into `dietitians` ("dietitian") or `doctors` (anything else). */
function professionalRoleOf(role: unknown): ProfessionalRole {
  return role === ROLES.DIETITIAN ? ROLES.DIETITIAN : ROLES.DOCTOR;
}

// ---- patients ----

export interface NewPatientFields {
  name?: string;
  phone?: string;
  email?: string;
}

/** Writes the whole patient record as it is created. An e-mail address is never stored as the phone. */
export async function createPatient(uid: string, fields: NewPatientFields = {}): Promise<void> {
  const given = text(fields.phone).trim();
  const phone = given && !isEmailContact(given) ? formatPhoneE164(given) : '';
  await setDoc(doc(patientsCol, uid), {
    userId: uid,
    name: text(fields.name).trim(),
    phone,
    phoneDigits: phone ? phoneDigitsKey(phone) : '',
    email: text(fields.email),
    role: ROLES.PATIENT,
    subscriptions: [],
    shareSettings: {},
    createdAt: serverTimestamp(),
  });
}

/** Creates the patient record when it is missing, then answers the record read afresh (or null). */
export async function ensurePatient(uid: string, phone = ''): Promise<PatientProfile | null> {
  if (!(await getPatient(uid))) await createPatient(uid, { name: '', phone });
  return getPatient(uid);
}

/** A partial update; fails when the record is missing (run `ensurePatient` first). */
export async function updatePatient(uid: string, fields: Partial<PatientProfile> & DocumentData): Promise<void> {
  await updateDoc(doc(patientsCol, uid), fields);
}

// ---- professionals ----

async function initProfessionalProfile(
  col: CollectionReference,
  role: ProfessionalRole,
  uid: string,
  phone: string,
): Promise<void> {
  const ref = doc(col, uid);
  if ((await getDoc(ref)).exists()) return;
  await setDoc(ref, {
    userId: uid,
    name: '',
    phone,
    role,
    specialization: '',
    pmdc_number: '',
    status: 'pending',
    subscription_price: 0,
    assistantId: null,
    profileComplete: false,
    createdAt: serverTimestamp(),
  });
}

/** Writes the doctor's stub when the record is missing; answers the doctor's profile. */
export async function initDoctorProfile(uid: string, phone: string): Promise<ProfessionalProfileDoc | null> {
  await initProfessionalProfile(doctorsCol, ROLES.DOCTOR, uid, phone);
  return getDoctor(uid);
}

/** Writes the dietitian's stub when the record is missing; answers the dietitian's profile. */
export async function initDietitianProfile(uid: string, phone: string): Promise<ProfessionalProfileDoc | null> {
  await initProfessionalProfile(dietitiansCol, ROLES.DIETITIAN, uid, phone);
  return getDietitian(uid);
}

/** The fields of a submitted professional profile. */
export interface ProfessionalSubmission {
  name: string;
  phone: string;
  specialization: string;
  pmdc_number: string;
  /** As the professional typed it: a number or text such as "1,500". */
  subscription_price: unknown;
  qualification?: string;
  experience?: number | string;
}

/** The fee as stored, after the check against the administrators' minimum; a refused fee throws its message. */
async function checkedFee(entry: unknown): Promise<number> {
  const minimum = await getMinSubscriptionFee();
  const message = validateSubscriptionPrice(entry, minimum);
  if (message) throw new Error(message);
  // A fee that passed the check is a number.
  return parseSubscriptionPrice(entry) ?? 0;
}

async function createProfessional(
  col: CollectionReference,
  role: ProfessionalRole,
  uid: string,
  fields: ProfessionalSubmission,
): Promise<void> {
  const fee = await checkedFee(fields.subscription_price);
  const ref = doc(col, uid);
  const existing = await getDoc(ref);
  const phone = text(fields.phone);
  const profile: DocumentData = {
    userId: uid,
    name: fields.name,
    phone,
    phoneDigits: isEmailContact(phone) ? '' : phoneDigitsKey(phone),
    role,
    specialization: fields.specialization,
    pmdc_number: fields.pmdc_number,
    qualification: fields.qualification ?? '',
    experience: fields.experience ?? 0,
    status: 'pending',
    subscription_price: fee,
    assistantId: null,
    profileComplete: true,
    createdAt: serverTimestamp(),
  };
  // A resubmitted profile keeps its assistant: cutting the link here would leave the assistant's
  // record pointing at a professional who no longer points back.
  if (existing.exists() && text((existing.data() as ProfessionalProfileDoc).assistantId) !== '') {
    delete profile.assistantId;
  }
  // Fields the submission does not name (verification addresses, profile editing, the invite, the
  // administrators' fields) stay as they were.
  await setDoc(ref, profile, { merge: true });
}

/** The submitted doctor profile, after the fee check; the status goes back to "pending". */
export function createDoctor(uid: string, fields: ProfessionalSubmission): Promise<void> {
  return createProfessional(doctorsCol, ROLES.DOCTOR, uid, fields);
}

/** The submitted dietitian profile, after the fee check; the status goes back to "pending". */
export function createDietitian(uid: string, fields: ProfessionalSubmission): Promise<void> {
  return createProfessional(dietitiansCol, ROLES.DIETITIAN, uid, fields);
}

function differs(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) !== JSON.stringify(b ?? null);
}

/**
 * Whether a write sends a verified record back to "pending": it gives the registration number, the
 * name, the specialisation or an identity card picture another value.
 */
async function changesVerifiedIdentity(role: ProfessionalRole, uid: string, fields: DocumentData): Promise<boolean> {
  const touched = VERIFIED_IDENTITY_FIELDS.filter((key) => key in fields);
  if (touched.length === 0 || 'status' in fields) return false;
  const current = await getDoc(doc(professionalCol(role), uid));
  if (!current.exists()) return false;
  const record = current.data() as ProfessionalProfileDoc;
  if (!isVerifiedStatus(record.status)) return false;
  const stored: DocumentData = touched.some((key) => key.startsWith('idCard'))
    ? await withOwnPrivateFields(record, role, uid)
    : record;
  return touched.some((key) => differs(fields[key], stored[key]));
}

/**
 * Checks a fee among the fields, then issues the partial update of the professional's record without
 * waiting for the backend: answers once this device holds the write. The verification documents among
 * the fields go to the private document, in the same batch, so both change or neither does. A refused
 * fee fails before anything is written.
 */
async function queueUpdate(role: ProfessionalRole, uid: string, fields: DocumentData): Promise<AcceptedWrite> {
  const patch: DocumentData = { ...fields };
  if ('subscription_price' in patch) patch.subscription_price = await checkedFee(patch.subscription_price);
  if (await changesVerifiedIdentity(role, uid, patch)) patch.status = 'pending';
  const { open, hidden } = splitProfessionalFields(patch);
  if (Object.keys(hidden).length === 0) return acceptedWrite(updateDoc(doc(professionalCol(role), uid), open));
  const batch = writeBatch(db);
  // The public record is updated first, so that a missing record fails the whole write.
  batch.update(doc(professionalCol(role), uid), open);
  batch.set(professionalPrivateRef(role, uid), hidden, { merge: true });
  return acceptedWrite(batch.commit());
}

async function updateProfessional(role: ProfessionalRole, uid: string, fields: DocumentData): Promise<void> {
  const write = await queueUpdate(role, uid, fields);
  await write.delivered;
}

/**
 * The partial update of `updateDietitian` ("dietitian") or `updateDoctor` (any other role), answered
 * once this device holds it; its `delivered` settles with the backend's answer.
 */
export function queueProfessionalUpdate(
  role: string,
  uid: string,
  fields: Partial<ProfessionalProfileDoc> & DocumentData,
): Promise<AcceptedWrite> {
  return queueUpdate(professionalRoleOf(role), uid, fields);
}

/**
 * A partial update of `doctors/{uid}` (verification documents: its private document); a fee among the
 * fields is checked and stored as a whole number, and a changed identity of a verified doctor sends
 * the record back to "pending".
 */
export function updateDoctor(uid: string, fields: Partial<ProfessionalProfileDoc> & DocumentData): Promise<void> {
  return updateProfessional(ROLES.DOCTOR, uid, fields);
}

/** A partial update of `dietitians/{uid}`, as `updateDoctor`. */
export function updateDietitian(uid: string, fields: Partial<ProfessionalProfileDoc> & DocumentData): Promise<void> {
  return updateProfessional(ROLES.DIETITIAN, uid, fields);
}

// ---- provisioning after sign-in ----

export type ProvisionResult =
  | { role: 'patient'; isNew: boolean; userId: string }
  | {
      role: ProfessionalRole;
      isNew: boolean;
      userId: string;
      profileComplete: boolean;
      status: string | undefined;
    }
  | { role: 'assistant'; userId: string; linked: true; doctorId: string | undefined }
  | { role: 'assistant'; userId: string; linked: false }
  | { role: string; isNew: true; userId: string; profileComplete: false };

async function provisionProfessional(role: ProfessionalRole, uid: string, contact: string): Promise<ProvisionResult> {
  const read = role === ROLES.DIETITIAN ? getDietitian : getDoctor;
  const init = role === ROLES.DIETITIAN ? initDietitianProfile : initDoctorProfile;
  const found = await read(uid);
  // The stub's writer answers the profile read again.
  const profile = found ?? (await init(uid, contact));
  return {
    role,
    isNew: !found,
    userId: uid,
    profileComplete: isProfessionalProfileComplete(profile),
    status: profile?.status,
  };
}

/**
 * Makes sure the record of the account's role exists, in the background after every sign-in. The
 * role is the one the account's records give, else the role signed in for.
 */
export async function provisionUserProfile(uid: string, role: string, contact: string): Promise<ProvisionResult> {
  const used = (await resolveUserRole(uid)) ?? role;
  if (used === ROLES.PATIENT) {
    const isNew = !(await getPatient(uid));
    if (isNew) {
      await createPatient(
        uid,
        isEmailContact(contact) ? { name: '', phone: '', email: contact } : { name: '', phone: contact, email: '' },
      );
    }
    return { role: ROLES.PATIENT, isNew, userId: uid };
  }
  if (used === ROLES.DOCTOR || used === ROLES.DIETITIAN) return provisionProfessional(used, uid, contact);
  if (used === ROLES.ASSISTANT) {
    const assistant = await getAssistant(uid);
    if (assistant?.doctorId) return { role: ROLES.ASSISTANT, userId: uid, linked: true, doctorId: assistant.doctorId };
    if (!isEmailContact(contact)) {
      const phone = contact.startsWith('+') ? contact : formatPhoneE164(contact);
      if (phone.length >= 13 && (await linkAssistantFromPhoneInvite(uid, phone)).linked) {
        const linked = await getAssistant(uid);
        return { role: ROLES.ASSISTANT, userId: uid, linked: true, doctorId: linked?.doctorId };
      }
    }
    return { role: ROLES.ASSISTANT, userId: uid, linked: false };
  }
  return { role, isNew: true, userId: uid, profileComplete: false };
}

// ---- the assistant link ----

/**
 * Invites an assistant's phone; any earlier pending invite is replaced. The invite is kept in
 * `assistantInvites/{professionalId}`, where only the professional and the invited phone's account
 * read it; a phone that an older release left on the record goes in the same batch. Fails when the
 * professional's record is missing.
 */
export async function inviteAssistantByPhone(professionalId: string, phone: string, role = 'doctor'): Promise<void> {
  await queueAssistantInvite(professionalId, phone, role).delivered;
}

/** The invite of `inviteAssistantByPhone`, answered once this device holds the write. */
export function queueAssistantInvite(professionalId: string, phone: string, role = 'doctor'): AcceptedWrite {
  const professionalRole = professionalRoleOf(role);
  const batch = writeBatch(db);
  batch.update(doc(professionalCol(professionalRole), professionalId), { pendingAssistantPhone: deleteField() });
  batch.set(assistantInviteRef(professionalId), {
    pendingAssistantPhone: formatPhoneE164(phone),
    doctorId: professionalId,
    professionalRole,
    createdAt: serverTimestamp(),
  });
  return acceptedWrite(batch.commit());
}

export interface NewAssistantFields {
  name?: string;
  phone?: string;
  email?: string;
}

/**
 * Writes the whole assistant record linked to the professional, names the assistant on the
 * professional's record and deletes its invite (`takesInvite`: the invite document too, which the
 * invited account may delete while it names its phone), in one batch: both sides are linked, or neither.
 */
export async function createAssistant(
  uid: string,
  professionalId: string,
  fields: NewAssistantFields,
  professionalRole = 'doctor',
  takesInvite = false,
): Promise<void> {
  const role = professionalRoleOf(professionalRole);
  const batch = writeBatch(db);
  if (takesInvite) batch.delete(assistantInviteRef(professionalId));
  batch.set(doc(assistantsCol, uid), {
    userId: uid,
    name: text(fields.name),
    phone: text(fields.phone),
    email: text(fields.email),
    role: ROLES.ASSISTANT,
    doctorId: professionalId,
    professionalRole: role,
    permissions: { ...ASSISTANT_PERMISSIONS },
    createdAt: serverTimestamp(),
  });
  batch.update(doc(professionalCol(role), professionalId), {
    assistantId: uid,
    pendingAssistantPhone: deleteField(),
  });
  await batch.commit();
}

/** A partial update of `assistants/{uid}`; fails when the record is missing. */
export async function updateAssistant(uid: string, fields: Partial<AssistantProfile> & DocumentData): Promise<void> {
  await queueAssistantUpdate(uid, fields).delivered;
}

/** The update of `updateAssistant`, answered once this device holds the write. */
export function queueAssistantUpdate(uid: string, fields: Partial<AssistantProfile> & DocumentData): AcceptedWrite {
  return acceptedWrite(updateDoc(doc(assistantsCol, uid), fields));
}

/**
 * Ends the link in one batch: the professional's record loses its assistant and invite (the invite
 * document goes too), and the
 * assistant's record loses its professional, so both change or neither does. The assistant's record
 * is written only while it names the signed-in professional as its own; a record linked elsewhere
 * (or missing) is left alone and only the professional's side is cleared.
 */
export async function removeAssistant(assistantId: string, professionalId: string, role = 'doctor'): Promise<void> {
  const assistant = assistantId ? await getAssistant(assistantId) : null;
  const signedIn = getSignedInUser()?.uid;
  const ownAssistant = !!signedIn && signedIn === professionalId && assistant?.doctorId === professionalId;
  const batch = writeBatch(db);
  batch.update(doc(professionalCol(role), professionalId), {
    assistantId: deleteField(),
    pendingAssistantPhone: deleteField(),
  });
  if (signedIn === professionalId) batch.delete(assistantInviteRef(professionalId));
  if (ownAssistant) batch.update(doc(assistantsCol, assistantId), { doctorId: deleteField() });
  await batch.commit();
}

export type AssistantLinkResult =
  { linked: true; doctorId: string; professionalRole: ProfessionalRole } | { linked: false };

/**
 * Links the account as the assistant of the professional who invited its phone (the invites are found
 * by the phone, which only that phone's verified account may look up): doctors are looked at before
 * dietitians. The assistant's record and the professional's side (its assistant, the
 * invite taken) are written in one batch. A contact that is an e-mail address is not a phone and
 * links nothing.
 */
export async function linkAssistantFromPhoneInvite(uid: string, phone: string): Promise<AssistantLinkResult> {
  if (isEmailContact(phone) || !/\d/.test(text(phone))) return { linked: false };
  const e164 = formatPhoneE164(phone);
  const invites = await getDocs(query(assistantInvitesCol, where('pendingAssistantPhone', '==', e164)));
  for (const role of [ROLES.DOCTOR, ROLES.DIETITIAN] as const) {
    // The answer comes in the order of the professionals' ids.
    const invite = invites.docs.find(
      (d) => professionalRoleOf((d.data() as AssistantInvite).professionalRole) === role,
    );
    if (!invite) continue;
    await createAssistant(uid, invite.id, { name: INVITED_ASSISTANT_NAME, phone: e164 }, role, true);
    return { linked: true, doctorId: invite.id, professionalRole: role };
  }
  return { linked: false };
}

/** Which professional an assistant works for, as the notification watchers name it. */
export interface JuniorLink {
  doctorId: string;
  doctorName: string;
  doctorType: ProfessionalRole;
  juniorName: string;
  /** The stored role, else "doctor". */
  professionalRole: string;
}

/** The professional the account assists, or null; never fails. */
export async function getJuniorLink(uid: string | null | undefined): Promise<JuniorLink | null> {
  if (!uid) return null;
  const assistant = await getAssistant(uid).catch(() => null);
  if (!assistant?.doctorId) return null;
  const professionalRole = text(assistant.professionalRole) || ROLES.DOCTOR;
  const doctorType = professionalRoleOf(professionalRole);
  const professional = await (doctorType === ROLES.DIETITIAN ? getDietitian : getDoctor)(assistant.doctorId).catch(
    () => null,
  );
  return {
    doctorId: assistant.doctorId,
    doctorName: text(professional?.name).trim() || (doctorType === ROLES.DIETITIAN ? 'Dietitian' : 'Doctor'),
    doctorType,
    juniorName: text(assistant.name).trim() || 'Junior',
    professionalRole,
  };
}
