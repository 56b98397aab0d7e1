// The two device copies that screens start from, refreshed from the device store after reads and
// adds: the start-up `HealthCache` and the offline copy of the patient's readings. Refreshes never
// hold up their caller and never fail to it. Requests that arrive while one runs are folded into a
// single further run, which reads the store as the last of them left it.
import { saveOfflineHealthRecords } from '../messaging/offlineLists';
import { saveHealthCache } from '../session/sessionCache';
import { loadAllLocalHealth } from './localHealthStore';

interface Refresh {
  again: boolean;
  done: Promise<void>;
}

const running = new Map<string, Refresh>();
const refreshedThisRun = new Set<string>();

async function refreshOnce(patientId: string): Promise<void> {
  const lists = await loadAllLocalHealth(patientId);
  await Promise.all([
    saveHealthCache(patientId, lists).catch(() => undefined),
    saveOfflineHealthRecords(patientId, lists).catch(() => undefined),
  ]);
}

/** Starts a refresh of the patient's copies, or folds the request into the one under way. */
export function refreshHealthCopies(patientId: string): void {
  if (!patientId) return;
  refreshedThisRun.add(patientId);
  const current = running.get(patientId);
  if (current) {
    current.again = true;
    return;
  }
  const refresh: Refresh = { again: false, done: Promise.resolve() };
  refresh.done = (async () => {
    try {
      do {
        refresh.again = false;
        await refreshOnce(patientId);
      } while (refresh.again);
    } catch {
      // Best effort: the next read or add refreshes again.
    } finally {
      running.delete(patientId);
    }
  })();
  running.set(patientId, refresh);
}

/** Whether the patient's copies were refreshed at least once since the app started. */
export function healthCopiesRefreshedThisRun(patientId: string): boolean {
  return refreshedThisRun.has(patientId);
}

/** Resolves once no refresh of the patient's copies is under way (for instance before removing them). */
export async function whenHealthCopiesSettled(patientId: string): Promise<void> {
  await running.get(patientId)?.done;
}
