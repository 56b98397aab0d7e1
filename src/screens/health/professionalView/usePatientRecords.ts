// The data wiring of the professional's records view: the device copy painted first (its viewer
// taken from what the session remembers, so without the network), then the patient's record and
// its sharing flags for the viewer as looked up afresh, then the granted kinds read together.
// Once the record has been read, neither the screen nor the copy holds a kind that is not granted.
import { useEffect, useState } from 'react';

import { isSafeId } from '../../../navigation/routeIds';
import { HEALTH_KINDS, type HealthKind } from '../../../services/health/healthTypes';
import { getPatient } from '../../../services/profiles/profileReads';
import type { PatientProfile } from '../../../services/profiles/profileTypes';
import { errorText } from '../sheets/useSheetSave';
import { useSignedInIds } from '../useSignedInUser';
import {
  copyKey,
  grantedKinds,
  listsOfKinds,
  loadRecordsCopy,
  readSharedKind,
  rememberedViewerFor,
  removeRecordsCopy,
  saveRecordsCopy,
  viewerIdFor,
  type KindLists,
  type RecordsCopy,
} from './recordsCopy';

export const RECORDS_LOAD_FAILED = 'Records load fail';

/**
 * The patient's record, or null when there is none for this viewer: a missing record, or one the
 * backend refuses to show (as it does once the record is gone). A refusal is an answer, not a
 * passing fault, so no copy outlives it.
 */
async function readPatientForViewer(patientId: string): Promise<PatientProfile | null> {
  try {
    return await getPatient(patientId);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'permission-denied') return null;
    throw error;
  }
}

/** Whether a copy holds a kind, shared or with rows, beyond the granted ones. */
function holdsOtherKinds(copy: RecordsCopy, granted: readonly HealthKind[]): boolean {
  return HEALTH_KINDS.some(
    (kind) => !granted.includes(kind) && (copy.shared.includes(kind) || (copy.records[kind]?.length ?? 0) > 0),
  );
}

export interface PatientRecordsState {
  loading: boolean;
  shared: HealthKind[];
  records: KindLists;
  patient: PatientProfile | null;
  notFound: boolean;
  error: string;
}

const OPENING: PatientRecordsState = {
  loading: true,
  shared: [],
  records: {},
  patient: null,
  notFound: false,
  error: '',
};

export function usePatientRecords(patientId: string, doctorId: string): PatientRecordsState {
  const { uid } = useSignedInIds();
  const [state, setState] = useState<PatientRecordsState>(OPENING);

  useEffect(() => {
    let cancelled = false;
    const update = (change: Partial<PatientRecordsState>) => {
      if (!cancelled) setState((s) => ({ ...s, ...change }));
    };

    const load = async () => {
      update({ ...OPENING });
      // An id that is not a plain id names no record here.
      if (!isSafeId(patientId)) {
        update({ notFound: true, loading: false });
        return;
      }
      let copyShown = false;
      try {
        const remembered = await rememberedViewerFor(uid, doctorId);
        const shownViewer = remembered ?? (await viewerIdFor(uid, doctorId));
        const shownCopy = await loadRecordsCopy(copyKey(patientId, shownViewer));
        if (cancelled) return;
        if (shownCopy) {
          update({
            shared: shownCopy.shared,
            records: listsOfKinds(shownCopy.records, shownCopy.shared),
            loading: false,
          });
          copyShown = true;
        }

        // A remembered viewer is checked afresh beside the patient's read; offline it stands.
        const [viewer, patient] = await Promise.all([
          remembered === null ? shownViewer : viewerIdFor(uid, doctorId).catch(() => remembered),
          readPatientForViewer(patientId),
        ]);
        if (cancelled) return;
        const key = copyKey(patientId, viewer);
        const copy = viewer === shownViewer ? shownCopy : null;
        if (viewer !== shownViewer && copyShown) {
          // The link changed: what was shown belongs to another viewer.
          update({ shared: [], records: {} });
          copyShown = false;
        }
        if (!patient) {
          removeRecordsCopy(key);
          update({ shared: [], records: {}, notFound: true });
          return;
        }
        const granted = grantedKinds(patient.shareSettings?.[viewer]);
        if (granted.length === 0) {
          removeRecordsCopy(key);
          update({ patient, shared: [], records: {} });
          return;
        }
        const shownRows = listsOfKinds(copy?.records ?? {}, copy ? copy.shared : []);
        update({ patient, shared: granted, records: listsOfKinds(shownRows, granted) });

        const results = await Promise.all(granted.map((kind) => readSharedKind(patientId, kind)));
        if (cancelled) return;
        // A kind that could not be read keeps the rows shown for it.
        const fresh: KindLists = {};
        granted.forEach((kind, i) => {
          fresh[kind] = results[i] ?? shownRows[kind] ?? [];
        });
        const someFresh = granted.some((kind) => (fresh[kind]?.length ?? 0) > 0);
        if (someFresh || !copyShown) update({ records: fresh });
        if (someFresh) {
          saveRecordsCopy(key, { shared: granted, records: fresh });
        } else if (copy && holdsOtherKinds(copy, granted)) {
          saveRecordsCopy(key, { shared: granted, records: listsOfKinds(copy.records, granted) });
        }
      } catch (error) {
        console.warn('[Quilmora] Patient records load failed:', errorText(error));
        if (!copyShown) update({ error: errorText(error) || RECORDS_LOAD_FAILED });
      } finally {
        update({ loading: false });
      }
    };

    void load();
    return () => {
      cancelled = true;
    };
  }, [patientId, doctorId, uid]);

  return state;
}
