// The length and position labels of the media bubbles.

/** Whole seconds as minutes (no leading zero), a colon and two-digit seconds: 65 gives "1:05". */
export function formatMediaTime(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Milliseconds as a label, rounded down to the second and never below 0. */
export function formatMediaMillis(ms: number | null | undefined): string {
  return formatMediaTime((ms ?? 0) / 1000);
}
