// The save of an entry sheet. A sheet keeps what was typed until the device save has succeeded: a
// failed save leaves the reading in the sheet. On success only the values that were handed on are
// cleared (a value changed while the save ran stays), and the sheet closes when it is still the
// opening that saved; a sheet closed and opened again meanwhile stays open.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { showAlert } from '../../../platform/alert';
import type { PickedFile } from '../../../services/app/uploads';
import type { HealthReadingInput } from '../../../services/health/healthTypes';

/**
 * A sheet's save action: resolves true once the reading is saved on the device, false when it failed.
 * The lab sheet hands its attached file beside the reading.
 */
export type SaveReading = (reading: HealthReadingInput, reportFile?: PickedFile | null) => Promise<boolean>;

/** The values after a successful save: those still as submitted take their fresh value, others stay. */
export function clearSubmitted<V extends object>(current: V, submitted: V, fresh: Partial<V>): V {
  const next = { ...current };
  for (const key of Object.keys(fresh) as (keyof V)[]) {
    if (Object.is(current[key], submitted[key])) next[key] = fresh[key] as V[keyof V];
  }
  return next;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** Calls the save action; a failure it throws is shown as `title` with its message or `fallback`. */
export async function saveOrAlert(
  onSave: SaveReading,
  reading: HealthReadingInput,
  title: string,
  fallback: string,
): Promise<boolean> {
  try {
    return await onSave(reading);
  } catch (error) {
    showAlert(title, errorText(error) || fallback);
    return false;
  }
}

export interface SheetSaveOptions<V> {
  visible: boolean;
  setValues: Dispatch<SetStateAction<V>>;
  onClose: () => void;
}

export function useSheetSave<V extends object>({ visible, setValues, onClose }: SheetSaveOptions<V>) {
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const opening = useRef(0);
  const visibleRef = useRef(visible);
  const onCloseRef = useRef(onClose);

  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    visibleRef.current = visible;
    if (visible) opening.current += 1;
  }, [visible]);

  /**
   * Runs `work` (which reports its own failures and answers whether the reading was saved); on
   * success applies `fresh()` to the values still as submitted, and closes.
   */
  const run = useCallback(
    async (submitted: V, work: () => Promise<boolean>, fresh: () => Partial<V>): Promise<void> => {
      if (savingRef.current) return;
      savingRef.current = true;
      setSaving(true);
      const savedFrom = opening.current;
      try {
        if (!(await work())) return;
        const after = fresh();
        setValues((current) => clearSubmitted(current, submitted, after));
        if (visibleRef.current && opening.current === savedFrom) onCloseRef.current();
      } finally {
        savingRef.current = false;
        setSaving(false);
      }
    },
    [setValues],
  );

  return { saving, run };
}
