// The phone's (or the browser's) audio recorder, as the voice button uses it: one recorder per button,
// with the high-quality preset, keeping its files in the app's document storage.
import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { useMemo } from 'react';

export const VOICE_RECORDING_OPTIONS: RecordingOptions = { ...RecordingPresets.HIGH_QUALITY, directory: 'document' };

export interface RecorderDevice {
  /** Asks for the microphone; answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Recording allowed, playback also in silent mode. */
  prepareAudioMode(): Promise<void>;
  /** Prepares the recorder and starts recording. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** The file address of the last recording, once the recorder has written it. */
  fileUri(): string | null;
  /** The recorder's own count of the recorded milliseconds. */
  recordedMillis(): number;
}

/**
 * The button's recorder. It is released when the button goes, so a caller that must stop it on the
 * way out does so in an effect declared before this hook (effects are cleaned up in order).
 */
export function useRecorderDevice(): RecorderDevice {
  const recorder = useAudioRecorder(VOICE_RECORDING_OPTIONS);
  return useMemo<RecorderDevice>(
    () => ({
      requestPermission: async () => (await requestRecordingPermissionsAsync()).granted,
      prepareAudioMode: () => setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true }),
      start: async () => {
        await recorder.prepareToRecordAsync();
        recorder.record();
      },
      stop: () => recorder.stop(),
      fileUri: () => recorder.uri ?? recorder.getStatus().url ?? null,
      recordedMillis: () => recorder.getStatus().durationMillis || 0,
    }),
    [recorder],
  );
}
