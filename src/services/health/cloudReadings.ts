// Where a patient's readings live in the cloud and how the 30-day window of one kind is read: the
// documents of `patients/{patientId}/health_records/{kind}/entries` in the app's cloud, or the
// regional service when it is configured.
import {
  Timestamp,
  collection,
  getDocsFromServer,
  orderBy,
  query,
  where,
  doc,
  type CollectionReference,
  type DocumentReference,
} from 'firebase/firestore';

import { auth, patientsCol } from '../backend/firebase';
import { withTimeoutReject } from '../backend/timeouts';
import { assertHealthKind, readingValueFields, type HealthEntry } from './healthTypes';
import { getVeskReadings, isQuilmoraApiEnabled } from './regionalHealthApi';

/** Days of readings that the cloud keeps besides today. */
export const HEALTH_RETENTION_DAYS = 30;

/** How long one cloud step of the readings (a read, a copy, its confirmation) may take. */
export const HEALTH_CLOUD_TIMEOUT_MS = 10_000;

export const HEALTH_RECORDS_COLLECTION = 'health_records';
export const HEALTH_ENTRIES_COLLECTION = 'entries';

/** Whether readings go to the regional service rather than the app's cloud; asked at each call. */
export function isRegionalMode(): boolean {
  return isQuilmoraApiEnabled();
}

function assertPatientId(patientId: string): void {
  if (!patientId || patientId.includes('/')) throw new Error('Invalid patient id.');
}

/** `patients/{patientId}`; the id must be one path segment. */
export function patientDocRef(patientId: string): DocumentReference {
  assertPatientId(patientId);
  return doc(patientsCol, patientId);
}

/**
 * The kind's entries of a patient. The kind must be one of the four and the id one path segment,
 * so that neither can point the path elsewhere.
 */
export function healthEntriesCollection(patientId: string, kind: string): CollectionReference {
  assertHealthKind(kind);
  assertPatientId(patientId);
  return collection(patientsCol, patientId, HEALTH_RECORDS_COLLECTION, kind, HEALTH_ENTRIES_COLLECTION);
}

/** Local midnight of the given moment's day, moved back 30 calendar days. */
export function retentionCutoffTimestamp(nowMs: number = Date.now()): Timestamp {
  const cutoff = new Date(nowMs);
  cutoff.setHours(0, 0, 0, 0);
  cutoff.setDate(cutoff.getDate() - HEALTH_RETENTION_DAYS);
  return Timestamp.fromDate(cutoff);
}

/** A cloud document as an entry: its id, then its value fields and its `createdAt`. */
function entryOfDocument(id: string, data: Record<string, unknown>): HealthEntry {
  return { id, ...readingValueFields(data), createdAt: data.createdAt as HealthEntry['createdAt'] };
}

/** The kind's cloud window, newest first, as the server holds it. */
export async function getFirestoreReadings(patientId: string, kind: string): Promise<HealthEntry[]> {
  const window = query(
    healthEntriesCollection(patientId, kind),
    where('createdAt', '>=', retentionCutoffTimestamp()),
    orderBy('createdAt', 'desc'),
  );
  const snap = await withTimeoutReject(
    getDocsFromServer(window),
    HEALTH_CLOUD_TIMEOUT_MS,
    'Health cloud read timed out',
  );
  return snap.docs.map((d) => entryOfDocument(d.id, d.data()));
}

/** Whether the regional service may be asked about this patient: it answers for the signed-in user only. */
export function regionalServiceServes(patientId: string): boolean {
  return !!patientId && auth.currentUser?.uid === patientId;
}

/**
 * The kind's cloud list for the patient, or null when there is none to ask: the regional service
 * answers for the signed-in user only, so another patient's readings are never read from it (a
 * viewer would receive its own readings as the patient's).
 */
export async function getCloudReadings(patientId: string, kind: string): Promise<HealthEntry[] | null> {
  if (isRegionalMode()) {
    assertHealthKind(kind);
    return regionalServiceServes(patientId) ? getVeskReadings(kind) : null;
  }
  return getFirestoreReadings(patientId, kind);
}
