// How a health reading is shown wherever readings are listed: the number read from a typed value,
// the status colour of a blood pressure or sugar reading, the body-mass index, the bars, the date
// labels and the kinds' titles, icons and accents. Pure functions of the values they are given.
import { HEALTH_KINDS, type HealthEntry, type HealthKind } from '../../services/health/healthTypes';
import { isAllowedMediaUrl } from '../chat/widgets/media/mediaAddress';
import { HEALTH_COLORS } from './healthColors';

export { HEALTH_KINDS, type HealthKind };

// ---- numbers ----

const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/**
 * The number at the start of a typed value, decimals included: "6.5" is 6.5 and "120/80" is 120.
 * NaN when the text does not start with a number.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_NUMBER.exec(value);
  return match ? parseFloat(match[1]!) : NaN;
}

/** A read number as the bars write it: as it was typed, without trailing zeros. */
export function formatNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : '-';
}

// ---- status ----

export type ReadingStatus = 'green' | 'amber' | 'red';

const STATUS_ORDER: readonly ReadingStatus[] = ['green', 'amber', 'red'];

function worse(...levels: ReadingStatus[]): ReadingStatus {
  return levels.reduce((a, b) => (STATUS_ORDER.indexOf(b) > STATUS_ORDER.indexOf(a) ? b : a), 'green');
}

export function statusColor(status: ReadingStatus): string {
  if (status === 'green') return HEALTH_COLORS.statusGreen;
  if (status === 'amber') return HEALTH_COLORS.statusAmber;
  return HEALTH_COLORS.statusRed;
}

/**
 * Blood pressure: the worse of the systolic category (green below 120, amber 120 to under 130, red
 * from 130) and the diastolic one (green below 80, red from 80); amber at least when the pressure is
 * low (systolic below 90 or diastolic below 60). A value without a number is red.
 */
export function bpStatus(systolic: unknown, diastolic: unknown): ReadingStatus {
  const s = readNumber(systolic);
  const d = readNumber(diastolic);
  if (Number.isNaN(s) || Number.isNaN(d)) return 'red';
  const sys: ReadingStatus = s < 120 ? 'green' : s < 130 ? 'amber' : 'red';
  const dia: ReadingStatus = d < 80 ? 'green' : 'red';
  const low: ReadingStatus = s < 90 || d < 60 ? 'amber' : 'green';
  return worse(sys, dia, low);
}

export function isHbA1c(testType: unknown): boolean {
  return testType === 'hba1c';
}

/**
 * Sugar. Glucose (mg/dL): red below 70 (low), green 70 to under 100, amber 100 to under 126, red
 * from 126. HbA1c (%): green below 5.7, amber 5.7 to under 6.5, red from 6.5. No number: red.
 */
export function sugarStatus(value: unknown, testType: unknown): ReadingStatus {
  const v = readNumber(value);
  if (Number.isNaN(v)) return 'red';
  if (isHbA1c(testType)) return v < 5.7 ? 'green' : v < 6.5 ? 'amber' : 'red';
  if (v < 70) return 'red';
  if (v < 100) return 'green';
  return v < 126 ? 'amber' : 'red';
}

// ---- body-mass index ----

export const BMI_MIN_HEIGHT_CM = 50;
export const BMI_MAX_HEIGHT_CM = 250;

/**
 * The body-mass index with one decimal, from the weight (kg) and height (cm) with their decimals;
 * none without a height, for a height outside 50 to 250 cm, or without a positive weight.
 */
export function bmiLabel(weight: unknown, height: unknown): string | null {
  if (typeof height !== 'string' && typeof height !== 'number') return null;
  if (typeof height === 'string' && height.trim() === '') return null;
  const h = readNumber(height);
  const w = readNumber(weight);
  if (!(h >= BMI_MIN_HEIGHT_CM && h <= BMI_MAX_HEIGHT_CM)) return null;
  if (!(w > 0)) return null;
  const metres = h / 100;
  return (w / (metres * metres)).toFixed(1);
}

// ---- bars ----

/** How much of a bar's track is filled, in per cent: 0 for no number or a value at or below 0. */
export function barFillPercent(value: number, max: number): number {
  if (!Number.isFinite(value) || value <= 0 || !(max > 0)) return 0;
  return Math.min((value / max) * 100, 100);
}

export const BAR_MAX = { systolic: 200, diastolic: 120, glucose: 300, hba1c: 15, weight: 150 } as const;

// ---- dates and times ----

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** A date as the readings write it: "05 Mar 2026" (two-digit day, short month, year). */
export function shortDateLabel(date: Date): string {
  return `${pad2(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** Today's local date as "05 Mar 2026". */
export function todayDateLabel(now: Date = new Date()): string {
  return shortDateLabel(now);
}

/** Today's local date as the weight sheet starts with it: "5 Mar 2026". */
export function weightDateLabel(now: Date = new Date()): string {
  return `${now.getDate()} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
}

/** The clock time on the 12-hour clock: "8:05 AM", "12:30 AM", "1:15 PM". */
export function clockTimeLabel(now: Date = new Date()): string {
  const hours = now.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${pad2(now.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

function validDate(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/** When a reading was saved: from its time value, milliseconds or date text, else its stored milliseconds. */
export function entrySavedDate(entry: Pick<HealthEntry, 'createdAt' | 'createdAtMillis'>): Date | null {
  const at: unknown = entry.createdAt;
  if (at && typeof at === 'object' && typeof (at as { toDate?: unknown }).toDate === 'function') {
    const date: unknown = (at as { toDate: () => unknown }).toDate();
    if (date instanceof Date) return validDate(date);
  }
  if (typeof at === 'number') return validDate(new Date(at));
  if (typeof at === 'string' && at !== '') return validDate(new Date(at));
  if (typeof entry.createdAtMillis === 'number') return validDate(new Date(entry.createdAtMillis));
  return null;
}

/**
 * The date-and-time label of a blood pressure or sugar reading: the typed date (else the saved date),
 * " · " and the typed time trimmed; either part alone; empty when there is neither.
 */
export function formatRecordWhen(entry: HealthEntry): string {
  let datePart = typeof entry.date === 'string' && entry.date !== '' ? entry.date : '';
  if (!datePart) {
    const saved = entrySavedDate(entry);
    datePart = saved ? shortDateLabel(saved) : '';
  }
  const timePart = typeof entry.time === 'string' ? entry.time.trim() : '';
  if (datePart && timePart) return `${datePart} · ${timePart}`;
  return datePart || timePart;
}

// ---- texts ----

const MEAL_LABELS: Readonly<Record<string, string>> = {
  before_meal: 'Before Meal',
  after_meal: 'After Meal',
  fasting: 'Fasting',
  random: 'Random',
};

/** The meal tag: the label of a known timing, any other value as stored. */
export function mealLabel(meal: string): string {
  return MEAL_LABELS[meal] ?? meal;
}

/** "entry" for exactly one, else "entries". */
export function entryWord(count: number): string {
  return count === 1 ? 'entry' : 'entries';
}

// ---- the kinds ----

export interface KindDisplay {
  tileLabel: string;
  cardTitle: string;
  icon: string;
  color: string;
}

export const KIND_DISPLAY: Readonly<Record<HealthKind, KindDisplay>> = {
  bp: { tileLabel: 'BP', cardTitle: 'Blood Pressure', icon: '❤️', color: HEALTH_COLORS.bp },
  sugar: { tileLabel: 'Sugar', cardTitle: 'Blood Sugar / Glucose', icon: '🩸', color: HEALTH_COLORS.sugar },
  weight: { tileLabel: 'Weight', cardTitle: 'Weight & BMI', icon: '⚖️', color: HEALTH_COLORS.weight },
  lab: { tileLabel: 'Labs', cardTitle: 'Lab Reports', icon: '📋', color: HEALTH_COLORS.lab },
};

// ---- lab report links ----

/**
 * Whether a report's stored address may be opened: a secure web address, or in a build on the
 * embedded backend the addresses its storage gives. A reading's fields come from whoever wrote it.
 */
export function isOpenableReportUrl(url: unknown): url is string {
  return isAllowedMediaUrl(url);
}
