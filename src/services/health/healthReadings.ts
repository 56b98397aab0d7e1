// The one entry point through which screens read and add a patient's health readings. Every reading
// is saved on the device first; its cloud copy (the app's cloud, or the regional service when that is
// configured) follows as a best effort. The cloud keeps 30 days; the device keeps everything it has
// seen. A read gives the device's readings merged with the cloud window.
import { healthReportPath, type PickedFile } from '../app/uploads';
import { withTimeout } from '../backend/timeouts';
import { errorMessage } from '../messaging/messageParts';
import { copyWaitingReadings, reserveCloudId } from './cloudCopy';
import { HEALTH_CLOUD_TIMEOUT_MS, HEALTH_RETENTION_DAYS, getCloudReadings, isRegionalMode } from './cloudReadings';
import { healthCopiesRefreshedThisRun, refreshHealthCopies } from './healthCopies';
import {
  HEALTH_KINDS,
  assertHealthKind,
  emptyHealthLists,
  isHealthKind,
  isOnThisPhoneOnly,
  type HealthEntry,
  type HealthLists,
  type HealthReadingInput,
  type WaitingReportFile,
} from './healthTypes';
import { getDriveSyncMeta, getLocalReadings, mergeRemoteReadingsDetailed, addLocalReading } from './localHealthStore';
import { keepReportFile } from './reportFiles';

export { HEALTH_RETENTION_DAYS } from './cloudReadings';
export { countAllReadings } from './readingCounts';
export { isOnThisPhoneOnly } from './healthTypes';

/**
 * The patient's readings of the kind, newest first: every entry the device holds merged with the
 * cloud window. Waiting readings of the kind are copied on the way when the cloud answers. Never
 * fails: without the cloud it gives the device's entries.
 */
export async function getReadings(patientId: string, kind: string): Promise<HealthEntry[]> {
  const local = await getLocalReadings(patientId, kind);
  if (!patientId) return local;
  try {
    assertHealthKind(kind);
    const cloud = await getCloudReadings(patientId, kind);
    let list = local;
    let changed = false;
    if (cloud) {
      ({ list, changed } = await mergeRemoteReadingsDetailed(patientId, kind, cloud));
      if (list.some(isOnThisPhoneOnly)) {
        const copied = await withTimeout(copyWaitingReadings(patientId, kind), HEALTH_CLOUD_TIMEOUT_MS, false);
        if (copied) list = await getLocalReadings(patientId, kind);
      }
    }
    // A read that changed nothing writes nothing, once the copies of this run exist.
    if (changed || !healthCopiesRefreshedThisRun(patientId)) refreshHealthCopies(patientId);
    return list;
  } catch (error) {
    console.warn('[Quilmora] Firestore health fetch skipped:', errorMessage(error));
    return local;
  }
}

export interface AddReadingOptions {
  /** A lab report's file: kept on the device with the reading, and uploaded before its cloud copy. */
  reportFile?: PickedFile | null;
}

/**
 * Saves a reading on the device and returns: success means the device save. The cloud copy follows
 * in the background (a report's file upload first); until it is made the reading is "on this phone
 * only". Fails only when the device save fails.
 */
export async function addReading(
  patientId: string,
  kind: string,
  reading: HealthReadingInput,
  { reportFile }: AddReadingOptions = {},
): Promise<void> {
  let waitingFile: WaitingReportFile | undefined;
  let values: HealthReadingInput = reading;
  if (reportFile && patientId && kind === 'lab') {
    waitingFile = {
      uri: await keepReportFile(reportFile),
      path: healthReportPath(patientId, reportFile.name),
      name: reportFile.name,
      mimeType: reportFile.mimeType,
    };
    values = { ...reading, fileName: reportFile.name, fileType: reportFile.mimeType };
    delete values.fileUrl;
  }
  let cloudId: string | undefined;
  if (patientId && isHealthKind(kind) && !isRegionalMode()) {
    try {
      cloudId = reserveCloudId(patientId, kind);
    } catch {
      // An id that cannot name a document gets no cloud copy.
    }
  }
  await addLocalReading(patientId, kind, values, {
    _awaitingUpload: true,
    ...(cloudId ? { _cloudId: cloudId } : {}),
    ...(waitingFile ? { _reportFile: waitingFile } : {}),
  });
  refreshHealthCopies(patientId);
  if (patientId && isHealthKind(kind)) void copyWaitingReadings(patientId, kind);
}

/** The four kinds' readings, read one kind after the other. */
export async function getAllReadingsBundle(patientId: string): Promise<HealthLists> {
  const bundle = emptyHealthLists();
  for (const kind of HEALTH_KINDS) bundle[kind] = await getReadings(patientId, kind);
  return bundle;
}

/**
 * The header of the records: where the whole record is kept, and the cloud's window. Drive is named
 * only when a Drive backup of the readings has run (`hasDriveBackupRun`).
 */
export function getHealthRetentionLabel({ driveBackedUp = false }: { driveBackedUp?: boolean } = {}): string {
  const kept = driveBackedUp ? 'Device + Drive par poora record · ' : 'Device par poora record · ';
  const cloud = isRegionalMode() ? 'Pakistan cloud' : 'Quilmora cloud';
  return `${kept}${cloud} ${HEALTH_RETENTION_DAYS} din`;
}

/** Whether a Drive backup of the user's readings has run from this device. */
export async function hasDriveBackupRun(userId: string): Promise<boolean> {
  return (await getDriveSyncMeta(userId)).lastDriveSyncAt > 0;
}
