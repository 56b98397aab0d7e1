// The records counted for a patient's quota: the readings this device holds for the patient, or, on
// a device that holds none, the cloud window of the four kinds.
import { getCloudReadings } from './cloudReadings';
import { HEALTH_KINDS } from './healthTypes';
import { getLocalHealthCounts } from './localHealthStore';

async function countCloudWindow(patientId: string): Promise<number> {
  const lists = await Promise.all(HEALTH_KINDS.map((kind) => getCloudReadings(patientId, kind)));
  return lists.reduce((sum, list) => sum + (list?.length ?? 0), 0);
}

/** The records used: every entry of the device store; the cloud window when the store holds none. */
export async function countAllReadings(patientId: string): Promise<number> {
  const { total } = await getLocalHealthCounts(patientId);
  return total > 0 ? total : countCloudWindow(patientId);
}

/**
 * The records that hold a cloud copy, for the check before a copy is made: the device's entries
 * without those still waiting for theirs (the reading in hand among them); the cloud window when
 * no entry of the device holds one.
 */
export async function countCopiedReadings(patientId: string): Promise<number> {
  const { total, awaitingUpload } = await getLocalHealthCounts(patientId);
  const copied = total - awaitingUpload;
  return copied > 0 ? copied : countCloudWindow(patientId);
}
