// The update gate's wiring: the first check once start-up has settled, the foreground checks, the
// main and second buttons, the apply watchdog and "Cancel".
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { runAfterInteractions } from '../../services/app/afterInteractions';
import {
  applyAppUpdate,
  checkForAppUpdate,
  snoozeAppUpdatePrompt,
  subscribeToForegroundUpdateCheck,
  type AppUpdateResult,
} from '../../services/app/appUpdate';
import { IDLE, gateReducer, type GateState } from './gateState';

/** The first check waits this long after start-up has settled, so it does not compete with the first screen. */
export const FIRST_CHECK_DELAY_MS = 8000;
/** How long an apply may run before the prompt comes back with a note. */
export const APPLY_WATCHDOG_MS = 45000;

export const APPLY_TIMEOUT_NOTE = 'Update timeout. Internet check karke dubara try karein.';
export const PAGE_OPENED_NOTE =
  'Download page khul gayi. APK download karein. Agar "App not installed" aaye to purani Quilmora pehle uninstall karein.';
export const APPLY_FAILED_NOTE = 'Update fail. Internet check karke dubara try karein.';

export interface AppUpdateGateControls {
  state: GateState;
  /** The main button: apply the held result. */
  apply: () => void;
  /** The second button: snooze for 24 hours and close. */
  later: () => void;
  /** "Cancel" while applying: back to the prompt; the apply under way is not stopped. */
  cancel: () => void;
  /** The system back button. */
  back: () => void;
}

function failureNote(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message || APPLY_FAILED_NOTE;
}

export function useAppUpdateGate(): AppUpdateGateControls {
  const [state, dispatch] = useReducer(gateReducer, IDLE);
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each apply has a number; an apply that was cancelled, timed out or overtaken no longer speaks.
  const currentApply = useRef(0);

  const stopWatchdog = useCallback(() => {
    if (watchdog.current) clearTimeout(watchdog.current);
    watchdog.current = null;
  }, []);

  const endApply = useCallback(() => {
    currentApply.current += 1;
    stopWatchdog();
  }, [stopWatchdog]);

  const onResult = useCallback(
    (result: AppUpdateResult) => {
      if (result.status === 'none') return;
      endApply();
      dispatch({ type: 'found', result });
    },
    [endApply],
  );

  useEffect(() => {
    let cancelled = false;
    let firstCheck: ReturnType<typeof setTimeout> | null = null;
    runAfterInteractions(() => {
      if (cancelled) return;
      firstCheck = setTimeout(() => {
        checkForAppUpdate().then(
          (result) => {
            if (!cancelled) onResult(result);
          },
          (error: unknown) => {
            console.log('[Quilmora] Update check error:', error instanceof Error ? error.message : String(error));
          },
        );
      }, FIRST_CHECK_DELAY_MS);
    });
    const stopForegroundChecks = subscribeToForegroundUpdateCheck((result) => {
      if (!cancelled) onResult(result);
    });
    return () => {
      cancelled = true;
      if (firstCheck) clearTimeout(firstCheck);
      stopForegroundChecks();
      endApply();
    };
  }, [onResult, endApply]);

  const apply = useCallback(() => {
    if (state.status !== 'prompt') return;
    const { result } = state;
    endApply();
    const applyNumber = currentApply.current;
    const speaks = () => currentApply.current === applyNumber;
    dispatch({ type: 'applyStarted' });
    watchdog.current = setTimeout(() => {
      if (!speaks()) return;
      endApply();
      dispatch({ type: 'applyEnded', note: APPLY_TIMEOUT_NOTE });
    }, APPLY_WATCHDOG_MS);
    applyAppUpdate(result).then(
      () => {
        // A successful over-the-air update restarts the app; only an opened package page returns.
        if (!speaks() || result.status !== 'apk') return;
        endApply();
        dispatch({ type: 'applyEnded', note: PAGE_OPENED_NOTE });
      },
      (error: unknown) => {
        if (!speaks()) return;
        endApply();
        dispatch({ type: 'applyEnded', note: failureNote(error) });
      },
    );
  }, [state, endApply]);

  const later = useCallback(() => {
    if (state.status !== 'prompt') return;
    void snoozeAppUpdatePrompt();
    dispatch({ type: 'dismissed' });
  }, [state.status]);

  const cancel = useCallback(() => {
    if (state.status !== 'applying') return;
    endApply();
    dispatch({ type: 'cancelled' });
  }, [state.status, endApply]);

  const back = useCallback(() => {
    if (state.status === 'applying') cancel();
    else if (state.status === 'prompt' && state.result.status !== 'apk') later();
  }, [state, cancel, later]);

  return { state, apply, later, cancel, back };
}
