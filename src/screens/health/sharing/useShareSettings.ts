// The data wiring of the sharing panel: the professional's flags once loaded, and toggles written
// one after another. A toggle shows at once; a failed write is reported and the panel then shows
// what is stored, with the toggles still on their way on top.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../../platform/alert';
import type { HealthKind } from '../../../services/health/healthTypes';
import { errorText } from '../sheets/useSheetSave';
import { readShareFlags, writeShareFlag, type ShareFlags } from './shareFlags';

export const SHARE_SAVE_FAILED = 'Could not save sharing preference';

interface PendingToggle {
  id: number;
  kind: HealthKind;
  value: boolean;
}

/** The flags shown: the stored ones with the toggles on their way applied in order. */
export function shownFlags(stored: ShareFlags, pending: readonly PendingToggle[]): ShareFlags {
  return pending.reduce<ShareFlags>((flags, toggle) => ({ ...flags, [toggle.kind]: toggle.value }), stored);
}

/**
 * The flags of one professional for one signed-in patient; the panel is built anew when either
 * changes, so no answer for another pair ever lands here.
 */
export function useShareSettings(uid: string, phone: string, doctorId: string) {
  const [stored, setStored] = useState<ShareFlags>({});
  const [loaded, setLoaded] = useState(false);
  const [pending, setPending] = useState<PendingToggle[]>([]);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const nextId = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    if (uid && doctorId) {
      readShareFlags(uid, doctorId)
        .then((flags) => {
          if (!alive.current) return;
          setStored(flags);
          setLoaded(true);
        })
        .catch(() => undefined);
    }
    return () => {
      alive.current = false;
    };
  }, [uid, doctorId]);

  const toggleShare = useCallback(
    (kind: HealthKind, value: boolean) => {
      if (!uid || !doctorId || !loaded) return;
      const toggle: PendingToggle = { id: ++nextId.current, kind, value };
      setPending((list) => [...list, toggle]);
      queue.current = queue.current.then(async () => {
        try {
          await writeShareFlag(uid, phone, doctorId, kind, value);
          if (alive.current) setStored((flags) => ({ ...flags, [kind]: value }));
        } catch (error) {
          if (alive.current) showAlert('Error', errorText(error) || SHARE_SAVE_FAILED);
          const flags = await readShareFlags(uid, doctorId).catch(() => null);
          if (flags && alive.current) setStored(flags);
        } finally {
          if (alive.current) setPending((list) => list.filter((t) => t.id !== toggle.id));
        }
      });
    },
    [uid, phone, doctorId, loaded],
  );

  return {
    flags: shownFlags(stored, pending),
    loaded,
    saving: pending.length > 0,
    toggleShare,
  };
}
