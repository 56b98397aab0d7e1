// A professional's sharing flags in the patient's record, read and written one kind at a time: a
// toggle updates only `shareSettings.{professionalId}.{kind}`, so a change of another professional's
// entry, or of another kind, made elsewhere meanwhile is never overwritten.
import { isSafeId } from '../../../navigation/routeIds';
import { HEALTH_KINDS, type HealthKind } from '../../../services/health/healthTypes';
import { ensurePatient, updatePatient } from '../../../services/profiles/profiles';
import { getPatient } from '../../../services/profiles/profileReads';
import type { PatientProfile } from '../../../services/profiles/profileTypes';

export type ShareFlags = Partial<Record<HealthKind, boolean>>;

/** The professional's entry of the record's sharing map, the four kinds only; empty when absent. */
export function shareFlagsOf(patient: PatientProfile | null | undefined, professionalId: string): ShareFlags {
  const entry: unknown = patient?.shareSettings?.[professionalId];
  const flags: ShareFlags = {};
  if (typeof entry !== 'object' || entry === null) return flags;
  for (const kind of HEALTH_KINDS) {
    const value: unknown = (entry as Record<string, unknown>)[kind];
    if (typeof value === 'boolean') flags[kind] = value;
  }
  return flags;
}

/** How many of the four kinds are shared. */
export function sharedCount(flags: ShareFlags): number {
  return HEALTH_KINDS.filter((kind) => flags[kind] === true).length;
}

/** The professional's stored flags. */
export async function readShareFlags(uid: string, professionalId: string): Promise<ShareFlags> {
  return shareFlagsOf(await getPatient(uid), professionalId);
}

/**
 * Stores one kind's flag for the professional, making the patient's record first when it is missing.
 * The professional's id names a field, so it must be a plain id.
 */
export async function writeShareFlag(
  uid: string,
  phone: string,
  professionalId: string,
  kind: HealthKind,
  value: boolean,
): Promise<void> {
  if (!isSafeId(professionalId)) throw new Error('Could not save sharing preference');
  await ensurePatient(uid, phone);
  await updatePatient(uid, { [`shareSettings.${professionalId}.${kind}`]: value });
}
