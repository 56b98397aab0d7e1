// The voice button's lifecycle: idle, starting (permission, audio mode, preparation), recording,
// stopping (the stop, the settle wait, the file). Presses while a start or a stop is under way are
// ignored, so a second recording never begins on the recorder before the first file is read. A
// recording that reaches the limit stops by itself and is handed on. A button that goes while it
// records stops the recorder, throws the recording away and tells the screen recording has ended.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../../../platform/alert';
import { deleteLocalFile } from '../localFiles';
import { useRecorderDevice, type RecorderDevice } from './recorderDevice';
import { recordedMimeType } from './recordingType';
import {
  judgeRecording,
  MAX_VOICE_NOTE_MS,
  RECORDER_SETTLE_MS,
  VOICE_ALERTS,
  type RecordedVoiceNote,
  type VoiceAlert,
} from './voiceRules';

export type VoiceRecorderState =
  { status: 'idle' } | { status: 'starting' } | { status: 'recording'; startedAt: number } | { status: 'stopping' };

export interface VoiceRecorderOptions {
  /** Receives an accepted recording; what it answers is not awaited. */
  onRecorded?: (recording: RecordedVoiceNote) => unknown;
  onRecordingChange?: (recording: boolean) => void;
  disabled?: boolean;
  busy?: boolean;
}

const IDLE: VoiceRecorderState = { status: 'idle' };

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function alertOf(alert: VoiceAlert, error?: unknown): void {
  const message = error instanceof Error && error.message ? error.message : alert.message;
  showAlert(alert.title, message);
}

/** Stops the recorder and removes what it wrote; failures are of no interest to anyone by then. */
async function discardRecording(device: RecorderDevice): Promise<void> {
  const before = device.fileUri();
  try {
    await device.stop();
  } catch {
    // Already stopped, or released with the button.
  }
  const uri = device.fileUri() ?? before;
  if (uri) await deleteLocalFile(uri).catch(() => undefined);
}

export function useVoiceRecorder(options: VoiceRecorderOptions) {
  // Declared before the recorder, so that on the way out it runs while the recorder still exists.
  const alive = useRef(true);
  const onUnmount = useRef<() => void>(() => undefined);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      onUnmount.current();
    };
  }, []);

  const device = useRecorderDevice();
  const [state, setState] = useState<VoiceRecorderState>(IDLE);
  const stateRef = useRef<VoiceRecorderState>(IDLE);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const limitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const moveTo = useCallback((next: VoiceRecorderState) => {
    stateRef.current = next;
    if (alive.current) setState(next);
  }, []);

  const clearLimit = () => {
    if (limitTimer.current) clearTimeout(limitTimer.current);
    limitTimer.current = null;
  };

  const stopRecording = useCallback(
    async (stoppedByLimit: boolean) => {
      const current = stateRef.current;
      if (current.status !== 'recording') return;
      moveTo({ status: 'stopping' });
      clearLimit();
      latest.current.onRecordingChange?.(false);
      const wallClock = current.startedAt ? Date.now() - current.startedAt : 0;
      try {
        const recorderLength = device.recordedMillis();
        await device.stop();
        await wait(RECORDER_SETTLE_MS);
        const uri = device.fileUri();
        const verdict = judgeRecording(uri, Math.max(recorderLength, wallClock), stoppedByLimit);
        if (verdict.hand && uri) {
          const mimeType = await recordedMimeType(uri);
          latest.current.onRecorded?.({ uri, durationMs: verdict.durationMs, mimeType });
        } else {
          if (verdict.hand === false && verdict.alert) alertOf(verdict.alert);
          if (uri) await deleteLocalFile(uri).catch(() => undefined);
        }
      } catch (error) {
        alertOf(VOICE_ALERTS.saveFailed, error);
      } finally {
        moveTo(IDLE);
      }
    },
    [device, moveTo],
  );

  const startRecording = useCallback(async () => {
    const { disabled, busy } = latest.current;
    if (disabled || busy || stateRef.current.status !== 'idle') return;
    moveTo({ status: 'starting' });
    try {
      const granted = await device.requestPermission();
      if (!granted) {
        if (alive.current) showAlert(VOICE_ALERTS.permission.title, VOICE_ALERTS.permission.message);
        moveTo(IDLE);
        return;
      }
      await device.prepareAudioMode();
      await device.start();
    } catch (error) {
      if (alive.current) alertOf(VOICE_ALERTS.startFailed, error);
      moveTo(IDLE);
      return;
    }
    if (!alive.current) {
      // The button went while the recorder was starting: nothing was announced, nothing is kept.
      moveTo(IDLE);
      await discardRecording(device);
      return;
    }
    moveTo({ status: 'recording', startedAt: Date.now() });
    limitTimer.current = setTimeout(() => void stopRecording(true), MAX_VOICE_NOTE_MS);
    latest.current.onRecordingChange?.(true);
  }, [device, moveTo, stopRecording]);

  useEffect(() => {
    onUnmount.current = () => {
      clearLimit();
      if (stateRef.current.status !== 'recording') return;
      stateRef.current = IDLE;
      latest.current.onRecordingChange?.(false);
      void discardRecording(device);
    };
  }, [device]);

  const press = useCallback(() => {
    const status = stateRef.current.status;
    if (status === 'recording') void stopRecording(false);
    else if (status === 'idle') void startRecording();
    // A press while a start or a stop is under way is ignored.
  }, [startRecording, stopRecording]);

  return { state, press };
}
