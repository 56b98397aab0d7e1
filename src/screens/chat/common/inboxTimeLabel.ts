// The time under a support chat bubble or an announcement: the hour and minute on the day it was
// written, "Yesterday" on the day before, else the day and the month. Days are local calendar dates,
// so a message from 23:00 seen at 08:00 the next morning reads "Yesterday".
import { YESTERDAY_LABEL } from '../rows/rowRules';

const DAY_MS = 86_400_000;

/** A date from a stored time, or from any value a date can be built from; null when none. */
export function dateOf(value: unknown): Date | null {
  if (value == null) return null;
  const v = value as { toDate?: unknown };
  const date =
    typeof v.toDate === 'function' ? (v.toDate as () => unknown)() : new Date(value as string | number | Date);
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}

function calendarDay(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/**
 * The label of a time seen at `now`: on the same local date the two-digit hour and minute, on the
 * date before "Yesterday", on any other date (earlier, or a later one) the two-digit day and the
 * short month name, all in the device's locale. Empty without a time.
 */
export function inboxTimeLabel(value: unknown, now: Date = new Date()): string {
  const date = dateOf(value);
  if (!date) return '';
  const days = calendarDay(now) - calendarDay(date);
  if (days === 0) return date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  if (days === 1) return YESTERDAY_LABEL;
  return date.toLocaleDateString(undefined, { day: '2-digit', month: 'short' });
}
