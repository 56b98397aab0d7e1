// Birth dates and ages: between the calendar's dates, the stored YYYY-MM-DD text and what screens
// show. Dates are calendar dates in the device's local time; a date read from text sits at local noon.

export interface AgeBreakdown {
  years: number;
  months: number;
  days: number;
}

export interface BirthDateLimits {
  minDate: Date;
  maxDate: Date;
}

/** The oldest age the calendar offers. */
export const MAX_AGE_YEARS = 120;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * Whole years, months and days from `birth` to `now` by local calendar fields; none for an invalid
 * date or a birth later than now. A negative day count borrows the length of the month before now's
 * month, once; a birth day beyond that length (the 31st, now early in March) then leaves the days
 * negative, which the age text hides. The years are right in every case.
 */
export function getAgeBreakdown(birth: unknown, now: unknown = new Date()): AgeBreakdown | null {
  if (!isValidDate(birth) || !isValidDate(now) || birth.getTime() > now.getTime()) return null;
  let years = now.getFullYear() - birth.getFullYear();
  let months = now.getMonth() - birth.getMonth();
  let days = now.getDate() - birth.getDate();
  if (days < 0) {
    months -= 1;
    // Day 0 of now's month is the last day of the month before it.
    days += new Date(now.getFullYear(), now.getMonth(), 0).getDate();
  }
  if (months < 0) {
    years -= 1;
    months += 12;
  }
  return { years, months, days };
}

/** The whole age in years today, or none. */
export function ageFromBirthDate(date: unknown): number | null {
  return getAgeBreakdown(date)?.years ?? null;
}

/** "34 saal · 2 mahine · 5 din"; months and days only when above 0; empty text for none. */
export function formatAgeBreakdown(breakdown: AgeBreakdown | null | undefined): string {
  if (!breakdown) return '';
  const parts = [`${breakdown.years} saal`];
  if (breakdown.months > 0) parts.push(`${breakdown.months} mahine`);
  if (breakdown.days > 0) parts.push(`${breakdown.days} din`);
  return parts.join(' \u00B7 ');
}

/** "5 Mar 1990"; empty text for anything but a valid date. */
export function formatBirthDateLabel(date: unknown): string {
  if (!isValidDate(date)) return '';
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The stored form YYYY-MM-DD of the local calendar day; empty text for anything but a valid date. */
export function toDateInputValue(date: unknown): string {
  if (!isValidDate(date)) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The local date at 12:00 of a YYYY-MM-DD text, or none. Each part counts by its leading digits; a
 * missing, zero or non-numeric part gives none. Days and months beyond the calendar roll over.
 */
export function parseDateInputValue(text: string | null | undefined): Date | null {
  if (!text) return null;
  const [year, month, day] = text
    .split('-')
    .slice(0, 3)
    .map((part) => parseInt(part, 10));
  if (!year || !month || !day) return null;
  // setFullYear, unlike the constructor, keeps years below 100 as they are.
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  return isValidDate(date) ? date : null;
}

function hasToDate(value: unknown): value is { toDate: () => unknown } {
  return typeof value === 'object' && value !== null && typeof (value as { toDate?: unknown }).toDate === 'function';
}

/** A stored birth date as a date: a date as it is, YYYY-MM-DD text, or a database timestamp. */
export function parseStoredBirthDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return isValidDate(value) ? value : null;
  if (typeof value === 'string') return parseDateInputValue(value);
  if (hasToDate(value)) {
    const date = value.toDate();
    return isValidDate(date) ? date : null;
  }
  return null;
}

/** "Male" for exactly "male", "Female" for exactly "female", else empty text. */
export function formatPatientGender(value: unknown): string {
  if (value === 'male') return 'Male';
  if (value === 'female') return 'Female';
  return '';
}

/** The calendar's bounds: from 120 years ago (29 February then becoming 1 March) to now. */
export function getBirthDateLimits(): BirthDateLimits {
  const maxDate = new Date();
  const minDate = new Date(maxDate.getTime());
  minDate.setFullYear(maxDate.getFullYear() - MAX_AGE_YEARS);
  return { minDate, maxDate };
}
