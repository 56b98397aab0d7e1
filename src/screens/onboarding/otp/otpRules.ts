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

/** "2:00", "0:09". */
export function formatCountdown(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
