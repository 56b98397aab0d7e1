// The cloud copies of readings saved on the device. A reading waits on the device ("on this phone
// only") until its copy is made; each add and each read of its kind tries again for the kind's
// waiting readings, oldest first, as far as the records quota allows. Each cloud step is bounded in
// time: a step that runs out counts as a skipped copy and the reading keeps waiting.
//
// A copy lands exactly once: the document id is reserved on the device before the first attempt, so
// a repeated attempt rewrites the same document, and a copy that an earlier attempt left on its way
// is recognised by that id when a read brings it back. One run per patient and kind at a time.
import {
  deleteDoc,
  doc,
  getDocFromServer,
  getDocsFromServer,
  query,
  serverTimestamp,
  setDoc,
  where,
} from 'firebase/firestore';

import { withTimeoutReject } from '../backend/timeouts';
import { errorMessage } from '../messaging/messageParts';
import {
  HEALTH_CLOUD_TIMEOUT_MS,
  healthEntriesCollection,
  isRegionalMode,
  regionalServiceServes,
  retentionCutoffTimestamp,
} from './cloudReadings';
import { entryMillis } from './healthDedupe';
import { refreshHealthCopies } from './healthCopies';
import {
  isOnThisPhoneOnly,
  isUsableCloudId,
  readingValueFields,
  type HealthEntry,
  type HealthKind,
} from './healthTypes';
import { getLocalReadings, markReadingCopied, reserveCloudIds } from './localHealthStore';
import { RECORDS_LIMIT_MESSAGE, assertCanAddHealthRecord } from './recordsQuota';
import { addVeskReading } from './regionalHealthApi';

const SKIPPED = '[Quilmora] Cloud sync skipped (saved on device):';

function bounded<T>(operation: Promise<T>, what: string): Promise<T> {
  return withTimeoutReject(operation, HEALTH_CLOUD_TIMEOUT_MS, `${what} timed out`);
}

/** A fresh automatic document id for a reading of the kind. */
export function reserveCloudId(patientId: string, kind: HealthKind): string {
  return doc(healthEntriesCollection(patientId, kind)).id;
}

interface MadeCopy {
  id: string;
  /** The copy's time as its keeper gave it, or null when it is not known. */
  createdAtMillis: number | null;
}

async function copyToFirestore(patientId: string, kind: HealthKind, entry: HealthEntry): Promise<MadeCopy> {
  const ref = doc(healthEntriesCollection(patientId, kind), entry._cloudId!);
  await bounded(setDoc(ref, { ...readingValueFields(entry), createdAt: serverTimestamp() }), 'Health cloud copy');
  let createdAtMillis: number | null = null;
  try {
    const written = await bounded(getDocFromServer(ref), 'Health cloud copy check');
    createdAtMillis = entryMillis({ createdAt: written.get('createdAt') as unknown });
  } catch {
    // The copy is made; the next read of the kind brings its server time.
  }
  return { id: ref.id, createdAtMillis };
}

async function copyToRegional(kind: HealthKind, entry: HealthEntry): Promise<MadeCopy> {
  const stored = await addVeskReading(kind, entry);
  if (!stored?.id) return { id: entry.id, createdAtMillis: null };
  return { id: stored.id, createdAtMillis: entryMillis(stored) };
}

/**
 * Deletes the kind's cloud documents older than the retention window, the window being taken from
 * the server's time (that of a document just written), never from the device clock: a device whose
 * date runs ahead must not delete recent readings.
 */
export async function purgeOldReadings(patientId: string, kind: HealthKind, serverNowMs: number): Promise<void> {
  try {
    const old = query(
      healthEntriesCollection(patientId, kind),
      where('createdAt', '<', retentionCutoffTimestamp(serverNowMs)),
    );
    const snap = await bounded(getDocsFromServer(old), 'Health purge read');
    await Promise.all(snap.docs.map((d) => deleteDoc(d.ref)));
  } catch (error) {
    console.warn('[Quilmora] Health purge skipped:', errorMessage(error));
  }
}

async function waitingOldestFirst(patientId: string, kind: HealthKind, tried: Set<string>): Promise<HealthEntry[]> {
  const list = await getLocalReadings(patientId, kind);
  return list.filter((entry) => isOnThisPhoneOnly(entry) && !tried.has(entry.id)).reverse();
}

async function copyWaiting(patientId: string, kind: HealthKind): Promise<boolean> {
  const regional = isRegionalMode();
  // The regional service files readings under the signed-in user; another patient's readings keep waiting.
  if (regional && !regionalServiceServes(patientId)) return false;
  const tried = new Set<string>();
  let changed = false;
  let serverNowMs: number | null = null;
  try {
    for (;;) {
      let waiting = await waitingOldestFirst(patientId, kind, tried);
      if (waiting.length === 0) break;
      if (!regional && waiting.some((entry) => !isUsableCloudId(entry._cloudId))) {
        await reserveCloudIds(patientId, kind, () => reserveCloudId(patientId, kind));
        waiting = await waitingOldestFirst(patientId, kind, tried);
      }
      for (const entry of waiting) tried.add(entry.id);
      let allowed = waiting.length;
      if (!regional) {
        const status = await bounded(assertCanAddHealthRecord(patientId), 'Health records quota check');
        if (status.remaining !== null) allowed = Math.min(allowed, status.remaining);
      }
      for (const entry of waiting.slice(0, allowed)) {
        const copy = regional ? await copyToRegional(kind, entry) : await copyToFirestore(patientId, kind, entry);
        if (await markReadingCopied(patientId, kind, entry.id, copy)) changed = true;
        if (!regional && copy.createdAtMillis !== null) serverNowMs = copy.createdAtMillis;
      }
      if (allowed < waiting.length) {
        console.warn(SKIPPED, RECORDS_LIMIT_MESSAGE);
        break;
      }
    }
  } catch (error) {
    console.warn(SKIPPED, errorMessage(error));
  }
  if (serverNowMs !== null) void purgeOldReadings(patientId, kind, serverNowMs);
  if (changed) refreshHealthCopies(patientId);
  return changed;
}

const runs = new Map<string, Promise<boolean>>();

/**
 * Makes the cloud copies of the kind's waiting readings, joining the run under way for that patient
 * and kind. Never fails; tells whether the device store changed.
 */
export function copyWaitingReadings(patientId: string, kind: HealthKind): Promise<boolean> {
  if (!patientId) return Promise.resolve(false);
  const key = `${patientId}\n${kind}`;
  const current = runs.get(key);
  if (current) return current;
  const run = copyWaiting(patientId, kind).catch((error: unknown) => {
    console.warn(SKIPPED, errorMessage(error));
    return false;
  });
  runs.set(key, run);
  void run.then(() => runs.delete(key));
  return run;
}
