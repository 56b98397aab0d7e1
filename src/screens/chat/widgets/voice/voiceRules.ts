// The limits of a voice note and what the recorder does with a recording when it stops.

/** The shortest recording that is handed on. */
export const MIN_VOICE_NOTE_MS = 600;
/** Recordings shorter than this are dropped without a word (a quick double tap). */
export const TOO_SHORT_ALERT_FROM_MS = 100;
/** The longest recording; recording stops by itself when it gets there. */
export const MAX_VOICE_NOTE_MS = 120_000;
/** The wait between the recorder's stop and the reading of its file address. */
export const RECORDER_SETTLE_MS = 120;

export const VOICE_ALERTS = {
  permission: { title: 'Microphone', message: 'Allow microphone access to send voice messages.' },
  startFailed: { title: 'Recording failed', message: 'Could not start recording.' },
  saveFailed: { title: 'Recording failed', message: 'Could not save recording.' },
  tooShort: { title: 'Too short', message: 'Thori der record karein (kam az kam 1 second).' },
  tooLong: { title: 'Too long', message: 'Voice message must be under 2 minutes.' },
} as const;

export type VoiceAlert = (typeof VOICE_ALERTS)[keyof typeof VOICE_ALERTS];

/** A recording the screen uploads and sends. */
export interface RecordedVoiceNote {
  /** The local file address. */
  uri: string;
  durationMs: number;
  /** The recorder's own type: "audio/mp4" on the phone, "audio/webm" in the browser. */
  mimeType: string;
}

export type RecordingVerdict = { hand: true; durationMs: number } | { hand: false; alert: VoiceAlert | null };

/**
 * What happens to a stopped recording. `lengthMs` is the larger of the recorder's own length and the
 * time since the start; a recording stopped by the limit counts as exactly the limit, since the stop
 * itself may come a little late.
 */
export function judgeRecording(uri: string | null, lengthMs: number, stoppedByLimit: boolean): RecordingVerdict {
  const length = stoppedByLimit ? Math.min(lengthMs, MAX_VOICE_NOTE_MS) : lengthMs;
  if (!uri || length < MIN_VOICE_NOTE_MS) {
    return { hand: false, alert: uri && length >= TOO_SHORT_ALERT_FROM_MS ? VOICE_ALERTS.tooShort : null };
  }
  if (length > MAX_VOICE_NOTE_MS) return { hand: false, alert: VOICE_ALERTS.tooLong };
  return { hand: true, durationMs: Math.round(length) };
}

/** The screens show the voice button while the input is blank, and always while it records. */
export function showsVoiceButton(inputText: string, recording: boolean): boolean {
  return recording || inputText.trim().length === 0;
}
