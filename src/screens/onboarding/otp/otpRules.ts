// The one-time-code screen's constants and small rules.

export const OTP_CELL_COUNT = 6;
/** Seconds before a new code may be asked for. */
export const RESEND_COUNTDOWN_SECONDS = 120;
export const COUNTDOWN_TICK_MS = 1000;

export const OTP_SCREEN_TEXTS = {
  incomplete: 'Please enter all 6 digits.',
  noPhone: 'Phone number missing. Go back and try again.',
  signingIn: 'Signing in…',
  openingApp: 'Opening app…',
} as const;

export function emptyCells(): string[] {
  return Array.from({ length: OTP_CELL_COUNT }, () => '');
}

/** What a cell keeps of its new text: the last digit typed, or nothing. */
export function cellDigit(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(-1);
}

/**
 * The whole code when a cell's new text carries one, as a paste or the platform's autofill puts it
 * there: a run of six digits standing alone (also inside a pasted message), six digits with
 * separators ("123 456"), or six digits before or after the one the cell held. Else null: the text
 * was typed, and the cell keeps one digit.
 */
export function pastedCode(text: string, previous: string): string | null {
  const standalone = new RegExp(`(?:^|\\D)(\\d{${OTP_CELL_COUNT}})(?!\\d)`).exec(text);
  if (standalone?.[1]) return standalone[1];
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === OTP_CELL_COUNT) return digits;
  if (previous !== '' && digits.length === OTP_CELL_COUNT + 1) {
    const trimmed = text.trim();
    if (trimmed.startsWith(previous)) return digits.slice(1);
    if (trimmed.endsWith(previous)) return digits.slice(0, OTP_CELL_COUNT);
  }
  return null;
}

/** The backend's answers that refuse the code itself, so that the same code would only be refused again. */
const CODE_REFUSALS: readonly string[] = [
  'functions/invalid-argument',
  'functions/not-found',
  'functions/deadline-exceeded',
  'functions/resource-exhausted',
];

/** Whether a failed verification refused the code (wrong, expired, used up or locked), not the connection. */
export function isCodeRefusal(error: unknown): boolean {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && CODE_REFUSALS.includes(code);
}

/** "2:00", "0:09". */
export function formatCountdown(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
