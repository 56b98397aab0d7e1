// purchaseRecordsPack: adds one records pack (the settings' `recordsPackSize`) to the signed-in
// patient's `recordsLimitBonus` and stamps `lastRecordsPackPurchaseAt`. The bonus is the backend's to
// write, never the patient's, so the pack goes through this function. No payment is taken here.
import { serverTimestamp } from '../firestore';
import { serverGetDocument, serverUpdateDocument, whenServerReady } from '../firestore/server';
import { type CallableHandler, CallableError, fieldsOf, requireSignIn } from './types';

export const PATIENT_PROFILE_MISSING_MESSAGE = 'Patient profile missing.';

const DEFAULT_PACK_SIZE = 20;
const MAX_BONUS = 100_000;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A settings value as a number: numbers, decimal text (empty as 0), null as 0, booleans as 1 or 0. */
function settingsNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : null;
  }
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

function whole(value: unknown, fallback: number, min: number, max: number): number {
  const number = settingsNumber(value);
  return number === null ? fallback : Math.min(max, Math.max(min, Math.floor(number + 0.5)));
}

/** The pack size of `adminSettings/config`: from its `recordsLimitSettings` map when set, else its top level. */
function packSize(config: Record<string, unknown> | undefined): number {
  if (!config) return DEFAULT_PACK_SIZE;
  const group = config.recordsLimitSettings;
  const fields = !group ? config : typeof group === 'object' && !Array.isArray(group) ? group : {};
  return whole((fields as Record<string, unknown>).recordsPackSize, DEFAULT_PACK_SIZE, 1, 500);
}

export const purchaseRecordsPack: CallableHandler = async (data, context) => {
  const uid = requireSignIn(context);
  const { patientId } = fieldsOf(data);
  if (patientId !== undefined && patientId !== null && patientId !== uid) {
    throw new CallableError('permission-denied', 'A records pack is bought for your own record only.');
  }
  await whenServerReady();
  const path = `patients/${uid}`;
  const patient = serverGetDocument(path);
  if (!patient) throw new CallableError('not-found', PATIENT_PROFILE_MISSING_MESSAGE);
  const size = packSize(serverGetDocument('adminSettings/config'));
  const bonus = whole(patient.recordsLimitBonus, 0, 0, MAX_BONUS);
  const added = bonus + size;
  serverUpdateDocument(path, { recordsLimitBonus: added, lastRecordsPackPurchaseAt: serverTimestamp() });
  return { recordsLimitBonus: added };
};
