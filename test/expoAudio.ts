// expo-audio's own entry does not load under Jest; its stand-in classes live in the setup file. Screen
// tests that record or play use this module in their place:
//   jest.mock('expo-audio', () => require('<path>/test/expoAudio').expoAudioStandIn());
// `recordedMs` makes the recorder report that length when it is stopped.
interface AudioStandIns {
  AudioPlayer: new (source: unknown) => unknown;
  AudioRecorder: new () => { getStatus(): Record<string, unknown> };
}

export function expoAudioStandIn(recordedMs?: () => number): Record<string, unknown> {
  const audio = (globalThis as unknown as { expo: { modules: { ExpoAudio: AudioStandIns } } }).expo.modules.ExpoAudio;
  const recorder = new audio.AudioRecorder();
  if (recordedMs) {
    const status = recorder.getStatus.bind(recorder);
    recorder.getStatus = () => ({ ...status(), durationMillis: recordedMs() });
  }
  return {
    createAudioPlayer: jest.fn((source: unknown) => new audio.AudioPlayer(source)),
    useAudioRecorder: () => recorder,
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    setAudioModeAsync: jest.fn(async () => undefined),
    RecordingPresets: { HIGH_QUALITY: {} },
  };
}
