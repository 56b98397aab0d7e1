// The records quota: a patient without an active subscription gets cloud copies of a limited number
// of readings, the free limit that administrators set plus a bonus held on the patient's record.
// The quota never refuses a device save; readings beyond it stay on the device.
import { getDoc, type DocumentData, type DocumentReference } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { functions } from '../backend/firebase';
import { isActiveSubscription } from '../messaging/subscriptionActivity';
import type { PatientProfile } from '../profiles/profileTypes';
import { clamp, readSettingsNumber, roundHalfUp } from '../settings/adminConfig';
import { getRecordsLimitSettings, type RecordsLimitSettings } from '../settings/recordsLimitSettings';
import { patientDocRef } from './cloudReadings';
import { countAllReadings, countCopiedReadings } from './readingCounts';

export {
  DEFAULT_RECORDS_LIMIT_SETTINGS,
  getRecordsLimitSettings,
  parseRecordsLimitSettings,
  type RecordsLimitSettings,
} from '../settings/recordsLimitSettings';

/** The backend function that adds a records pack to the patient's bonus. */
export const PURCHASE_RECORDS_PACK_CALLABLE = 'purchaseRecordsPack';

/** The largest bonus that counts. */
export const MAX_RECORDS_LIMIT_BONUS = 100_000;

export interface RecordsLimitStatus {
  used: number;
  /** `freeRecordsLimit` plus `bonus`; null with an active subscription. */
  limit: number | null;
  /** `limit` minus `used`, at least 0; null with an active subscription. */
  remaining: number | null;
  bonus: number;
  hasSubscription: boolean;
  canAdd: boolean;
  settings: RecordsLimitSettings;
}

export const RECORDS_LIMIT_MESSAGE = 'Health records limit reached.';

export class RecordsLimitError extends Error {
  readonly code = 'RECORDS_LIMIT';
  readonly status: RecordsLimitStatus;

  constructor(status: RecordsLimitStatus) {
    super(RECORDS_LIMIT_MESSAGE);
    this.name = 'RecordsLimitError';
    this.status = status;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

type QuotaFields = Pick<PatientProfile, 'subscriptions' | 'recordsLimitBonus'> & DocumentData;

/** Whether any of the patient's subscriptions is active. */
export function patientHasAnyActiveSubscription(patient: QuotaFields | null | undefined): boolean {
  const list: unknown = patient?.subscriptions;
  return Array.isArray(list) && list.some((element) => isActiveSubscription(element as Record<string, unknown>));
}

/** The patient's bonus as a whole number 0 to 100,000; 0 when it is not a number. */
function bonusOf(value: unknown): number {
  const number = readSettingsNumber(value);
  return number === null ? 0 : clamp(roundHalfUp(number), 0, MAX_RECORDS_LIMIT_BONUS);
}

async function readQuotaFields(ref: DocumentReference): Promise<QuotaFields> {
  const snap = await getDoc(ref);
  return snap.exists() ? (snap.data() as QuotaFields) : {};
}

async function computeStatus(
  patientId: string,
  patient: QuotaFields | null | undefined,
  countUsed: () => Promise<number>,
): Promise<RecordsLimitStatus> {
  const [settings, used, record] = await Promise.all([
    getRecordsLimitSettings(),
    countUsed(),
    patient !== undefined ? Promise.resolve(patient ?? {}) : readQuotaFields(patientDocRef(patientId)),
  ]);
  const hasSubscription = patientHasAnyActiveSubscription(record);
  const bonus = bonusOf(record.recordsLimitBonus);
  const limit = hasSubscription ? null : settings.freeRecordsLimit + bonus;
  return {
    used,
    limit,
    remaining: limit === null ? null : Math.max(0, limit - used),
    bonus,
    hasSubscription,
    canAdd: limit === null || used < limit,
    settings,
  };
}

/** The patient's quota status; pass `patient` when the record is already in hand. */
export function getRecordsLimitStatus(
  patientId: string,
  options: { patient?: QuotaFields | null } = {},
): Promise<RecordsLimitStatus> {
  return computeStatus(patientId, options.patient, () => countAllReadings(patientId));
}

/**
 * The check before a cloud copy: the status when a copy may be made, else RecordsLimitError. The
 * readings counted are those that hold a cloud copy, so the reading in hand, saved on the device
 * and waiting, is not among them.
 */
export async function assertCanAddHealthRecord(patientId: string): Promise<RecordsLimitStatus> {
  const status = await computeStatus(patientId, undefined, () => countCopiedReadings(patientId));
  if (!status.canAdd) throw new RecordsLimitError(status);
  return status;
}

/**
 * Buys one records pack for the patient: the backend's `purchaseRecordsPack` function adds the pack
 * size of the settings to the patient's bonus (the bonus is not the patient's to write). Fails with
 * "Patient profile missing." when the record does not exist. Answers the new status, with the
 * settings read afresh.
 */
export async function purchaseRecordsPack(patientId: string): Promise<RecordsLimitStatus> {
  await httpsCallable<{ patientId: string }, unknown>(functions, PURCHASE_RECORDS_PACK_CALLABLE)({ patientId });
  await getRecordsLimitSettings(true);
  return getRecordsLimitStatus(patientId);
}
