// The cloud copies of readings saved on the device. A reading waits on the device ("on this phone
// only") until its copy is made; each add and each read of its kind tries again for the kind's
// waiting readings, oldest first, as far as the records quota allows, and so does the return of the
// connection after a try that could not reach the cloud. Each cloud step is bounded in time: a step
// that runs out counts as a skipped copy and the reading keeps waiting. A lab report's file kept on
// the device is uploaded first; the kept file goes once it is stored.
//
// A copy lands exactly once: the document id is reserved on the device before the first attempt, so
// a repeated attempt rewrites the same document, and a copy that an earlier attempt left on its way
// is recognised by that id when a read brings it back, or waited for while it is still on its way.
// One run per patient and kind at a time.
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

import { uploadFileFromUri } from '../app/uploads';
import { auth } from '../backend/firebase';
import { subscribeToConnectionReturns } from '../backend/connectionReturns';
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
import { announceHealthChange } from './healthChanges';
import { refreshHealthCopies } from './healthCopies';
import {
  isOnThisPhoneOnly,
  isUsableCloudId,
  readingValueFields,
  type HealthEntry,
  type HealthKind,
  type WaitingReportFile,
} from './healthTypes';
import { getLocalReadings, markReadingCopied, markReportUploaded, reserveCloudIds } from './localHealthStore';
import { RECORDS_LIMIT_MESSAGE, assertCanAddHealthRecord } from './recordsQuota';
import { addVeskReading } from './regionalHealthApi';
import { discardKeptReportFile, keptReportFileGone } from './reportFiles';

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

// Cloud steps that ran out of time go on; a later try waits for the same step instead of repeating
// it, and a step that lands after its try gave up starts a run that takes the result home.
const onTheirWay = new Map<string, Promise<unknown>>();
const landed = new Map<string, unknown>();

function once<T>(key: string, start: () => Promise<T>, patientId: string, kind: HealthKind): Promise<T> {
  if (landed.has(key)) return Promise.resolve(landed.get(key) as T);
  const current = onTheirWay.get(key);
  if (current) return current as Promise<T>;
  const step = start();
  onTheirWay.set(key, step);
  step.then(
    (result) => {
      onTheirWay.delete(key);
      landed.set(key, result);
      // Joins the run that waits for this step, or starts one when that run has given up.
      void copyWaitingReadings(patientId, kind);
    },
    () => onTheirWay.delete(key),
  );
  return step;
}

async function copyToFirestore(patientId: string, kind: HealthKind, entry: HealthEntry): Promise<MadeCopy> {
  const ref = doc(healthEntriesCollection(patientId, kind), entry._cloudId!);
  const data = { ...readingValueFields(entry), createdAt: serverTimestamp() };
  await bounded(
    once(`copy:${ref.path}`, () => setDoc(ref, data), patientId, kind),
    'Health cloud copy',
  );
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

/** Uploads a waiting report's kept file, then lets the entry carry the stored file's address. */
async function uploadWaitingReport(patientId: string, kind: HealthKind, entry: HealthEntry): Promise<HealthEntry> {
  const file: WaitingReportFile = entry._reportFile!;
  if (await keptReportFileGone(file.uri)) {
    // The reading is copied without the file rather than waiting for good behind an upload that
    // can never succeed (and holding back the readings saved after it).
    console.warn('[Quilmora] Lab report file no longer on this device; the reading is copied without it');
    await markReportUploaded(patientId, kind, entry.id, null);
    const withoutFile: HealthEntry = { ...entry };
    delete withoutFile._reportFile;
    return withoutFile;
  }
  const fileUrl = await bounded(
    once(`upload:${file.path}`, () => uploadFileFromUri(file.path, file.uri, file.mimeType), patientId, kind),
    'Health report upload',
  );
  await markReportUploaded(patientId, kind, entry.id, fileUrl);
  landed.delete(`upload:${file.path}`);
  void discardKeptReportFile(file.uri);
  const uploaded: HealthEntry = { ...entry, fileUrl };
  delete uploaded._reportFile;
  return uploaded;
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
      for (const waitingEntry of waiting.slice(0, allowed)) {
        let entry = waitingEntry;
        if (entry._reportFile) {
          entry = await uploadWaitingReport(patientId, kind, entry);
          changed = true;
        }
        const copy = regional ? await copyToRegional(kind, entry) : await copyToFirestore(patientId, kind, entry);
        if (await markReadingCopied(patientId, kind, entry.id, copy)) changed = true;
        if (!regional) landed.delete(`copy:${doc(healthEntriesCollection(patientId, kind), entry._cloudId!).path}`);
        if (!regional && copy.createdAtMillis !== null) serverNowMs = copy.createdAtMillis;
      }
      if (allowed < waiting.length) {
        console.warn(SKIPPED, RECORDS_LIMIT_MESSAGE);
        break;
      }
    }
    stopWaitingForConnection(patientId, kind);
  } catch (error) {
    console.warn(SKIPPED, errorMessage(error));
    waitForConnection(patientId, kind);
  }
  if (serverNowMs !== null) void purgeOldReadings(patientId, kind, serverNowMs);
  if (changed) {
    refreshHealthCopies(patientId);
    announceHealthChange(patientId);
  }
  return changed;
}

// ---- tries again when the connection returns ----

/** The kinds, per patient, whose last try could not reach the cloud. */
const waitingForConnection = new Map<string, Set<HealthKind>>();
let stopConnectionWatch: (() => void) | null = null;

function waitForConnection(patientId: string, kind: HealthKind): void {
  const kinds = waitingForConnection.get(patientId) ?? new Set<HealthKind>();
  kinds.add(kind);
  waitingForConnection.set(patientId, kinds);
  stopConnectionWatch ??= subscribeToConnectionReturns(onConnectionReturn);
}

function stopWaitingForConnection(patientId: string, kind: HealthKind): void {
  const kinds = waitingForConnection.get(patientId);
  kinds?.delete(kind);
  if (kinds?.size === 0) waitingForConnection.delete(patientId);
  if (waitingForConnection.size === 0 && stopConnectionWatch) {
    const stop = stopConnectionWatch;
    stopConnectionWatch = null;
    stop();
  }
}

function onConnectionReturn(): void {
  const signedIn = auth.currentUser?.uid;
  for (const [patientId, kinds] of [...waitingForConnection]) {
    for (const kind of [...kinds]) {
      // Another account's readings wait for that account's next sign-in: only its own reads and adds copy them.
      if (patientId === signedIn) void copyWaitingReadings(patientId, kind);
      else stopWaitingForConnection(patientId, kind);
    }
  }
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
