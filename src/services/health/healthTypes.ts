// The record of one health reading and the four kinds of reading, shared by the device store, the
// cloud copies, the records quota and the screens.

/** The kinds of reading, always handled and shown in this order. */
export const HEALTH_KINDS = ['bp', 'sugar', 'weight', 'lab'] as const;

export type HealthKind = (typeof HEALTH_KINDS)[number];

export function isHealthKind(value: unknown): value is HealthKind {
  return typeof value === 'string' && (HEALTH_KINDS as readonly string[]).includes(value);
}

/**
 * Refuses anything but the four kinds before a kind names a cloud path or an address: a kind may come
 * from a map that the patient wrote (the sharing flags).
 */
export function assertHealthKind(value: unknown): asserts value is HealthKind {
  if (!isHealthKind(value)) throw new Error('Unknown health record kind.');
}

/** A time as readings carry it in memory: epoch milliseconds and a date. */
export interface HealthTime {
  toMillis(): number;
  toDate(): Date;
}

/**
 * One reading. Its values are text exactly as typed; which of them a reading holds depends on its
 * kind (bp: systolic, diastolic, time, date; sugar: value, time, date, meal, testType; weight: weight,
 * height, date; lab: testName, result, date, notes and an attached report's fileUrl, fileName,
 * fileType).
 */
export interface HealthEntry {
  /** A cloud document id, the regional service's id, or `local_...` for a reading made on this device. */
  id: string;
  /** When it was saved: a time value in memory; a number or date text may come from older copies. */
  createdAt?: HealthTime | number | string | null;
  /** The same time in epoch milliseconds, kept beside `createdAt` on the device. */
  createdAtMillis?: number;
  /** Made on this device. */
  _localOnly?: boolean;
  /** Saved on this device and not yet copied to the cloud: "on this phone only". */
  _awaitingUpload?: boolean;
  /** The cloud document id reserved for this reading's copy, so that a repeated copy lands on it. */
  _cloudId?: string;
  /** A lab report's file kept on this device until its upload, which comes before the cloud copy. */
  _reportFile?: WaitingReportFile;
  /** The regional service gave no readable time for it. */
  _timeUnknown?: boolean;
  systolic?: string;
  diastolic?: string;
  time?: string;
  date?: string;
  value?: string;
  meal?: string;
  testType?: string;
  weight?: string;
  height?: string;
  testName?: string;
  result?: string;
  notes?: string;
  fileUrl?: string;
  fileName?: string;
  fileType?: string;
  [field: string]: unknown;
}

/** A report file waiting on the device: where it is kept, and where and how it will be stored. */
export interface WaitingReportFile {
  uri: string;
  /** The storage path, chosen at the save, so that a repeated upload replaces the same object. */
  path: string;
  name: string;
  mimeType: string;
}

/** What an entry sheet hands over: the value fields of its kind, without `id` or `createdAt`. */
export type HealthReadingInput = Omit<HealthEntry, 'id' | 'createdAt'> & { id?: never; createdAt?: never };

/** One list per kind. */
export type HealthLists<Entry = HealthEntry> = Record<HealthKind, Entry[]>;

export function emptyHealthLists<Entry = HealthEntry>(): HealthLists<Entry> {
  return { bp: [], sugar: [], weight: [], lab: [] };
}

/** The id prefix of a reading made on this device. */
export const LOCAL_ID_PREFIX = 'local_';

export function isLocalId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith(LOCAL_ID_PREFIX);
}

/** Whether a reserved cloud document id can name a document: letters and digits only. */
export function isUsableCloudId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9]+$/.test(id);
}

/** Whether a reading is held on this phone only, its cloud copy still to be made. */
export function isOnThisPhoneOnly(entry: Pick<HealthEntry, '_awaitingUpload'> | null | undefined): boolean {
  return entry?._awaitingUpload === true;
}

/**
 * The value fields of a reading as the cloud stores them: everything but its id, its times and the
 * device's own bookkeeping (fields starting with "_").
 */
export function readingValueFields(entry: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(entry)) {
    if (field === 'id' || field === 'createdAt' || field === 'createdAtMillis' || field.startsWith('_')) continue;
    if (value === undefined) continue;
    out[field] = value;
  }
  return out;
}
