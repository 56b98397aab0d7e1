// What the professional's records view keeps and reads: the viewer whose sharing flags apply, the
// kinds those flags grant, the device copy of the granted readings (removed when nothing may be
// shown any more), and the cloud read of one kind. The viewing device keeps another patient's
// readings only in that copy: it never merges them into its own device health store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getCloudReadings } from '../../../services/health/cloudReadings';
import { HEALTH_KINDS, type HealthEntry, type HealthKind } from '../../../services/health/healthTypes';
import {
  OFFLINE_SCOPES,
  loadOfflinePatientRecords,
  offlineKey,
  patientRecordsKey,
  saveOfflinePatientRecords,
} from '../../../services/messaging/offlineLists';
import { lookUpHealthViewerId, rememberedHealthViewerId } from '../../../services/session/healthViewer';

export type KindLists = Partial<Record<HealthKind, HealthEntry[]>>;

export interface RecordsCopy {
  shared: HealthKind[];
  records: KindLists;
}

/**
 * Whose sharing flags the signed-in user sees: the user's own, or a linked assistant's
 * professional's. The `doctorId` the screen was opened with never chooses another professional's
 * flags; it only spares the role lookup when it is the user's own id.
 */
export async function viewerIdFor(uid: string, doctorId: string): Promise<string> {
  if (!uid) return '';
  if (doctorId === uid) return uid;
  return lookUpHealthViewerId(uid);
}

/** The viewer as the session remembers it on the device, or null when only a lookup can tell. */
export async function rememberedViewerFor(uid: string, doctorId: string): Promise<string | null> {
  if (!uid) return '';
  if (doctorId === uid) return uid;
  return rememberedHealthViewerId(uid);
}

/** The four kinds in their fixed order that the flags grant with exactly `true`; nothing else counts. */
export function grantedKinds(flags: unknown): HealthKind[] {
  if (typeof flags !== 'object' || flags === null) return [];
  return HEALTH_KINDS.filter((kind) => (flags as Record<string, unknown>)[kind] === true);
}

/** The kinds of a list that are among the four, in their fixed order. */
export function knownKinds(list: readonly unknown[]): HealthKind[] {
  return HEALTH_KINDS.filter((kind) => list.includes(kind));
}

/** The lists of the given kinds only. */
export function listsOfKinds(records: KindLists, kinds: readonly HealthKind[]): KindLists {
  const out: KindLists = {};
  for (const kind of kinds) out[kind] = records[kind] ?? [];
  return out;
}

export function copyKey(patientId: string, viewerId: string): string {
  return patientRecordsKey(patientId, viewerId);
}

/** The stored copy of the four kinds, or null when there is none to use. */
export async function loadRecordsCopy(key: string): Promise<RecordsCopy | null> {
  const copy = await loadOfflinePatientRecords<HealthEntry>(key);
  if (!copy) return null;
  const shared = knownKinds(copy.shared);
  return { shared, records: listsOfKinds(copy.records as KindLists, HEALTH_KINDS) };
}

export function saveRecordsCopy(key: string, copy: RecordsCopy): void {
  void saveOfflinePatientRecords(key, copy).catch(() => undefined);
}

export function removeRecordsCopy(key: string): void {
  void AsyncStorage.removeItem(offlineKey(OFFLINE_SCOPES.PATIENT_RECORDS, key)).catch(() => undefined);
}

/** The kind's readings in the cloud window, newest first, or null when they cannot be read. */
export async function readSharedKind(patientId: string, kind: HealthKind): Promise<HealthEntry[] | null> {
  try {
    return await getCloudReadings(patientId, kind);
  } catch {
    return null;
  }
}
