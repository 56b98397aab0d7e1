// A patient's month-long subscriptions to professionals. Subscribing records the subscription in
// the patient's profile with the fee split, lets the professional see all four kinds of health
// reading unless the patient already chose, and creates the consultation chat. No payment is taken
// in the app: subscribing writes the record at once.
import { arrayUnion, doc, getDoc, runTransaction } from 'firebase/firestore';

import { getOrCreateChat, getProfessionalId, PROFESSIONAL_ID_MISSING_MESSAGE, type ProfessionalRef } from './chats';
import { db, patientsCol } from '../backend/firebase';
import { buildCommissionSplit, getCommissionSettings, type CommissionSplit } from '../settings/pricingSettings';
import { resolveUserRole } from '../profiles/profileReads';
import { ensurePatient } from '../profiles/profiles';
import type { PatientProfile, ShareSettings } from '../profiles/profileTypes';
import { ROLES } from '../session/roles';
import { ACTIVE_SUBSCRIPTION_STATUS, isActiveSubscription } from './subscriptionActivity';

export { isActiveSubscription } from './subscriptionActivity';

export const NOT_A_PATIENT_MESSAGE = 'This is not a Patient account. Log out and sign in as a Patient.';

/** One element of `PatientProfile.subscriptions`; the app appends elements and never changes one. */
export interface Subscription {
  /** The professional's uid, also for a dietitian. */
  doctorId: string;
  doctorName: string;
  /** "doctor" or "dietitian". */
  professionalType: string;
  /** The monthly fee in whole PKR. */
  subscriptionPrice: number;
  /** "active" is the only status the app writes. */
  status: string;
  /** ISO 8601 in UTC with milliseconds. */
  startDate: string;
  /** One calendar month after `startDate`, same form. */
  endDate: string;
  referralCode: string;
  referralType: string;
  referrerId: string;
  /** Null when the split could not be made. */
  commission: CommissionSplit | null;
}

/** The professional record that a subscription is made to. */
export interface SubscribableProfessional extends ProfessionalRef {
  subscription_price?: number | null;
  commissionSharePercent?: number | null;
}

const ALL_KINDS_SHARED = { bp: true, sugar: true, weight: true, lab: true } as const;
const NOT_PATIENT_ROLES: readonly string[] = [ROLES.DOCTOR, ROLES.DIETITIAN, ROLES.ASSISTANT];

/**
 * The calendar month after `start` in local time, keeping the day and the time of day; a day that
 * the next month lacks carries into the month after (31 January gives 3 March, or 2 March in a leap
 * year).
 */
export function subscriptionEndDate(start: Date): Date {
  const end = new Date(start.getTime());
  end.setMonth(end.getMonth() + 1);
  return end;
}

/** The referral type that decides the partner's share of the fee. */
export function referralTypeForSplit(profile: PatientProfile | null | undefined): string {
  if (profile?.referralType) return profile.referralType;
  if (profile?.clinicReferral) return 'clinic';
  if (profile?.promotionEmployeeReferral) return 'employee';
  return '';
}

function subscriptionsOf(profile: PatientProfile | null | undefined): Record<string, unknown>[] {
  return Array.isArray(profile?.subscriptions) ? profile.subscriptions : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whether the patient holds an active subscription to the professional; a failed read fails. */
export async function hasActiveSubscription(patientId: string, professionalId: string): Promise<boolean> {
  const snap = await getDoc(doc(patientsCol, patientId));
  if (!snap.exists()) return false;
  return subscriptionsOf(snap.data() as PatientProfile).some(
    (element) => element?.doctorId === professionalId && isActiveSubscription(element),
  );
}

async function splitFee(
  fee: number,
  profile: PatientProfile | null,
  professional: SubscribableProfessional,
): Promise<CommissionSplit | null> {
  try {
    const settings = await getCommissionSettings();
    return buildCommissionSplit(fee, settings, referralTypeForSplit(profile), professional.commissionSharePercent);
  } catch {
    return null;
  }
}

/** Whether the list holds an element for the professional that is still active. */
function holdsActive(subscriptions: Record<string, unknown>[], professionalId: string): boolean {
  return subscriptions.some((element) => element?.doctorId === professionalId && isActiveSubscription(element));
}

/**
 * Subscribes the patient to the professional for one calendar month and creates their chat. A patient
 * whose subscription to this professional is still active gets nothing new; one whose earlier
 * subscription has lapsed gets a new month appended after it, with its own fee split. The profile is
 * read, extended and written in one transaction, so a concurrent change of the patient's
 * subscriptions or sharing is kept. When the chat cannot be created the subscription stays saved.
 */
export async function createSubscription(
  patientId: string,
  professional: SubscribableProfessional,
  professionalType: string,
): Promise<void> {
  const professionalId = getProfessionalId(professional);
  if (!professionalId) throw new Error(PROFESSIONAL_ID_MISSING_MESSAGE);
  const role = await resolveUserRole(patientId);
  if (role && NOT_PATIENT_ROLES.includes(role)) throw new Error(NOT_A_PATIENT_MESSAGE);

  const profile = await ensurePatient(patientId);
  if (holdsActive(subscriptionsOf(profile), professionalId)) return;

  const now = new Date();
  const fee =
    typeof professional.subscription_price === 'number' && Number.isFinite(professional.subscription_price)
      ? professional.subscription_price
      : 0;
  const element: Subscription = {
    doctorId: professionalId,
    doctorName: professional.name ?? '',
    professionalType,
    subscriptionPrice: fee,
    status: ACTIVE_SUBSCRIPTION_STATUS,
    startDate: now.toISOString(),
    endDate: subscriptionEndDate(now).toISOString(),
    referralCode: text(profile?.referralCode),
    referralType: text(profile?.referralType),
    referrerId: text(profile?.referrerId),
    commission: await splitFee(fee, profile, professional),
  };

  const ref = doc(patientsCol, patientId);
  const added = await runTransaction(db, async (transaction) => {
    const snap = await transaction.get(ref);
    const current = (snap.exists() ? snap.data() : {}) as PatientProfile;
    const subscriptions = subscriptionsOf(current);
    if (holdsActive(subscriptions, professionalId)) return false;
    const shareSettings: ShareSettings = { ...(current.shareSettings ?? {}) };
    if (!shareSettings[professionalId]) shareSettings[professionalId] = { ...ALL_KINDS_SHARED };
    transaction.update(ref, {
      subscribedDoctorIds: arrayUnion(professionalId),
      subscriptions: [...subscriptions, element],
      shareSettings,
    });
    return true;
  });
  if (!added) return;

  await getOrCreateChat(patientId, professional, professionalType);
}
