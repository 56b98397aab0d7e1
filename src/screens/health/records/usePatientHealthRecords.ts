// The data wiring of the patient's Health Records screen: the four lists painted from memory, then
// the device, then the cloud, and again from the device whenever a waiting reading gets its cloud
// copy in the background; the save of a reading, which stores it on the device first and never
// waits on the network; and the records quota, read when the screen opens and again after each save.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../../platform/alert';
import type { PickedFile } from '../../../services/app/uploads';
import { subscribeToHealthChanges } from '../../../services/health/healthChanges';
import { addReading, getReadings } from '../../../services/health/healthReadings';
import {
  HEALTH_KINDS,
  emptyHealthLists,
  type HealthEntry,
  type HealthKind,
  type HealthLists,
  type HealthReadingInput,
} from '../../../services/health/healthTypes';
import { loadAllLocalHealth } from '../../../services/health/localHealthStore';
import {
  RECORDS_LIMIT_MESSAGE,
  getRecordsLimitStatus,
  type RecordsLimitStatus,
} from '../../../services/health/recordsQuota';
import { ensurePatient } from '../../../services/profiles/profiles';
import { getPatient } from '../../../services/profiles/profileReads';
import type { PatientProfile } from '../../../services/profiles/profileTypes';
import {
  getHealthCache,
  getHealthCacheSync,
  getPatientProfileCache,
  getPatientProfileCacheSync,
  saveHealthCache,
  savePatientProfileCache,
  type HealthCache,
} from '../../../services/session/sessionCache';
import { errorText } from '../sheets/useSheetSave';

export const RECORDS_LIMIT_TITLE = 'Records limit';

/** The lists of a copy: each kind's list when it is one, else an empty list. */
export function listsOf(copy: Partial<HealthCache<unknown>> | null | undefined): HealthLists {
  const lists = emptyHealthLists();
  for (const kind of HEALTH_KINDS) {
    const list: unknown = copy?.[kind];
    lists[kind] = Array.isArray(list) ? (list.filter((e) => typeof e === 'object' && e !== null) as HealthEntry[]) : [];
  }
  return lists;
}

export function hasSomeReading(lists: HealthLists): boolean {
  return HEALTH_KINDS.some((kind) => lists[kind].length > 0);
}

export function totalReadings(lists: HealthLists): number {
  return HEALTH_KINDS.reduce((sum, kind) => sum + lists[kind].length, 0);
}

/** The text shown instead of a sheet once the quota is used up. */
export function recordsLimitText(status: RecordsLimitStatus): string {
  return status.limit === null ? RECORDS_LIMIT_MESSAGE : `${RECORDS_LIMIT_MESSAGE} ${status.used}/${status.limit}`;
}

async function readAllKinds(uid: string): Promise<HealthLists> {
  const results = await Promise.all(HEALTH_KINDS.map((kind) => getReadings(uid, kind)));
  const lists = emptyHealthLists();
  HEALTH_KINDS.forEach((kind, i) => {
    lists[kind] = results[i] ?? [];
  });
  return lists;
}

function logQuietly(what: string) {
  return (error: unknown) => console.warn(`[Quilmora] ${what}:`, errorText(error));
}

export function usePatientHealthRecords(uid: string, phone: string) {
  const [hadHealthMemory] = useState(() => getHealthCacheSync(uid) !== null);
  const [hadProfileMemory] = useState(() => getPatientProfileCacheSync(uid) !== null);
  const [lists, setLists] = useState<HealthLists>(() => listsOf(getHealthCacheSync<HealthEntry>(uid)));
  const [profileLoading, setProfileLoading] = useState(() => !!uid && !hadProfileMemory);
  const [healthLoading, setHealthLoading] = useState(() => !!uid && !hadHealthMemory);
  const [openSheet, setOpenSheet] = useState<HealthKind | null>(null);
  const [quota, setQuota] = useState<RecordsLimitStatus | null>(null);
  const [saveCount, setSaveCount] = useState(0);

  const alive = useRef(true);
  const patient = useRef<PatientProfile | null>(null);
  // Each step that sets the lists takes a ticket when it starts; a step that started before the
  // last applied one is dropped, so a slow cloud read never hides a reading saved after it began.
  const tickets = useRef({ issued: 0, applied: 0 });
  const quotaTickets = useRef({ issued: 0, applied: 0 });

  const apply = useCallback((t: number, next: HealthLists): boolean => {
    if (!alive.current || t < tickets.current.applied) return false;
    tickets.current.applied = t;
    setLists(next);
    return true;
  }, []);

  const readQuota = useCallback(
    (record: PatientProfile | null) => {
      if (!uid) return;
      const t = ++quotaTickets.current.issued;
      getRecordsLimitStatus(uid, record ? { patient: record } : {})
        .then((status) => {
          if (!alive.current || t < quotaTickets.current.applied) return;
          quotaTickets.current.applied = t;
          setQuota(status);
        })
        .catch(() => undefined);
    },
    [uid],
  );

  const refreshHealth = useCallback(async () => {
    if (!uid) return;
    const t = ++tickets.current.issued;
    const merged = await readAllKinds(uid);
    if (apply(t, merged)) void saveHealthCache(uid, merged).catch(() => undefined);
  }, [uid, apply]);

  // A reading copied in the background loses its "on this phone only" mark on screen at once.
  useEffect(() => {
    if (!uid) return undefined;
    return subscribeToHealthChanges(uid, () => {
      const t = ++tickets.current.issued;
      loadAllLocalHealth(uid)
        .then((store) => {
          if (hasSomeReading(store)) apply(t, store);
        })
        .catch(() => undefined);
    });
  }, [uid, apply]);

  useEffect(() => {
    alive.current = true;
    if (!uid) return () => void (alive.current = false);
    void ensurePatient(uid, phone).catch(logQuietly('Patient record not made'));

    const loadProfile = async () => {
      let shown = hadProfileMemory;
      try {
        if (await getPatientProfileCache(uid)) {
          if (alive.current) setProfileLoading(false);
          shown = true;
        }
        const record = await getPatient(uid);
        if (record && alive.current) {
          patient.current = record;
          void savePatientProfileCache(uid, record).catch(() => undefined);
          readQuota(record);
        }
      } catch (error) {
        logQuietly('Profile load failed')(error);
        if (!shown && alive.current) showAlert('Error', errorText(error) || 'Profile load fail');
      } finally {
        if (alive.current) setProfileLoading(false);
      }
    };

    const loadHealth = async () => {
      try {
        let t = ++tickets.current.issued;
        const store = await loadAllLocalHealth(uid);
        if (hasSomeReading(store) && apply(t, store)) {
          setHealthLoading(false);
          void saveHealthCache(uid, store).catch(() => undefined);
        }
        t = ++tickets.current.issued;
        const cache = await getHealthCache<HealthEntry>(uid);
        if (cache && apply(t, listsOf(cache))) setHealthLoading(false);
        t = ++tickets.current.issued;
        const merged = await readAllKinds(uid);
        const some = hasSomeReading(merged);
        if ((some || !(hadHealthMemory || tickets.current.applied > 0)) && apply(t, merged) && some) {
          void saveHealthCache(uid, merged).catch(() => undefined);
        }
      } catch (error) {
        logQuietly('Health load failed')(error);
      } finally {
        if (alive.current) setHealthLoading(false);
      }
    };

    void loadProfile();
    void loadHealth();
    return () => {
      alive.current = false;
    };
    // The screen is built anew for another user, so this runs once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid, phone]);

  /** Opens a kind's sheet, unless the quota read for this visit is used up. */
  const openKind = useCallback(
    (kind: HealthKind) => {
      if (quota && !quota.canAdd) {
        showAlert(RECORDS_LIMIT_TITLE, recordsLimitText(quota));
        return;
      }
      setOpenSheet(kind);
    },
    [quota],
  );

  const closeSheet = useCallback(() => setOpenSheet(null), []);

  /**
   * Saves a reading: on the device first, and that is the whole wait. The patient record, the cloud
   * copy, the lists' cloud refresh and the quota follow in the background. Answers whether it saved.
   */
  const handleSave = useCallback(
    async (kind: HealthKind, reading: HealthReadingInput, reportFile?: PickedFile | null): Promise<boolean> => {
      if (!uid) {
        showAlert('Error', 'Login required');
        return false;
      }
      try {
        await addReading(uid, kind, reading, { reportFile });
      } catch (error) {
        showAlert('Error', errorText(error) || 'Save failed');
        return false;
      }
      void ensurePatient(uid, phone).catch(logQuietly('Patient record not made'));
      try {
        const t = ++tickets.current.issued;
        const store = await loadAllLocalHealth(uid);
        if (apply(t, store)) setHealthLoading(false);
      } catch {
        // The cloud refresh below shows the lists.
      }
      if (alive.current) setSaveCount((n) => n + 1);
      void refreshHealth().catch(logQuietly('Health refresh failed'));
      readQuota(patient.current);
      return true;
    },
    [uid, phone, apply, refreshHealth, readQuota],
  );

  return {
    lists,
    total: totalReadings(lists),
    profileLoading,
    healthLoading,
    fullSkeleton: profileLoading && healthLoading,
    openSheet,
    openKind,
    closeSheet,
    handleSave,
    saveCount,
    quota,
  };
}

export type PatientHealthRecords = ReturnType<typeof usePatientHealthRecords>;
