// The professional's emergency-call setting: whether patients may call for urgent cases, and the fee
// per call. The fee is read as the monthly fee is (commas are digit grouping, so "1,500" is 1500),
// from the number the text begins with ("500 per call" is 500), rounded to whole PKR; with the switch
// on, a fee that is not above 0 is refused before anything is written.
import { acceptedWrite, type AcceptedWrite } from '../backend/acceptedWrites';
import { ROLES } from '../session/roles';
import { getDietitian, getDoctor } from './profileReads';
import type { ProfessionalProfileDoc } from './profileTypes';
import { queueProfessionalUpdate } from './profiles';

export interface EmergencySettings {
  enabled: boolean;
  /** PKR per call; 0 whenever `enabled` is false. */
  price: number;
}

export const INVALID_EMERGENCY_FEE_TITLE = 'Invalid fee';
export const INVALID_EMERGENCY_FEE_MESSAGE = 'Emergency call fee PKR 0 se zyada honi chahiye.';

const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The whole PKR that the text begins with, commas removed; null when it begins with no number. */
export function readEmergencyFee(entry: string): number | null {
  const match = LEADING_NUMBER.exec(entry.replace(/,/g, ''));
  if (!match?.[1]) return null;
  const value = Number(match[1]);
  return Number.isFinite(value) ? Math.round(value) : null;
}

export type EmergencyCheck = { ok: true; emergency: EmergencySettings } | { ok: false; message: string };

/** The setting to store from the switch and the fee text, or the message of a refused fee. */
export function checkEmergencySettings(enabled: boolean, feeText: string): EmergencyCheck {
  if (!enabled) return { ok: true, emergency: { enabled: false, price: 0 } };
  const price = readEmergencyFee(feeText);
  if (price === null || price <= 0) return { ok: false, message: INVALID_EMERGENCY_FEE_MESSAGE };
  return { ok: true, emergency: { enabled: true, price } };
}

/**
 * Writes the whole setting on the professional's record; answers once this device holds the write,
 * and `delivered` answers the record read again after the backend stored it.
 */
export async function saveEmergencySettings(
  uid: string,
  role: string,
  emergency: EmergencySettings,
): Promise<AcceptedWrite<ProfessionalProfileDoc | null>> {
  const write = await queueProfessionalUpdate(role, uid, { emergency: { ...emergency } });
  const read = role === ROLES.DIETITIAN ? getDietitian : getDoctor;
  return acceptedWrite(write.delivered.then(() => read(uid)));
}
