// The service settings that administrators write from their console into `adminSettings/config`,
// and the lenient way the app reads them: no value of the wrong kind may fail a reader. The app
// never writes this document.
import { doc, getDoc, type DocumentData } from 'firebase/firestore';

import { db } from '../backend/firebase';

/** How long each reader keeps what it parsed before it reads the document again. */
export const ADMIN_SETTINGS_CACHE_MS = 60_000;

export const ADMIN_CONFIG_COLLECTION = 'adminSettings';
export const ADMIN_CONFIG_DOC_ID = 'config';

/**
 * `adminSettings/config`. Each group of settings is a map field; when the map holds no value the
 * same field names are read from the top level of the document instead.
 */
export interface AdminConfig {
  professionalPricingSettings?: Record<string, unknown> | null;
  commissionSettings?: Record<string, unknown> | null;
  recordsLimitSettings?: Record<string, unknown> | null;
  minSubscriptionFee?: unknown;
  doctorSharePercent?: unknown;
  clinicReferralPercent?: unknown;
  promotionEmployeeReferralPercent?: unknown;
  defaultPayoutFrequency?: unknown;
  autoGenerateStatements?: unknown;
  freeRecordsLimit?: unknown;
  recordsPackSize?: unknown;
  recordsPackPrice?: unknown;
  [field: string]: unknown;
}

export type SettingsGroupName = 'professionalPricingSettings' | 'commissionSettings' | 'recordsLimitSettings';

// Optional sign, digits with an optional fraction (or a bare fraction), optional exponent. Nothing
// else is a number here: no hexadecimal, no "Infinity", no thousands commas.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number written in decimal `text`, or null when the text is not such a number. */
export function parseDecimalText(text: string): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : null;
}

/** The nearest whole number, halves upward (2.5 → 3, -2.5 → -2). */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * A settings value read as a number: a finite number as itself; trimmed text as its decimal number,
 * empty text as 0; null as 0; true as 1 and false as 0. Anything else (a missing field, other text,
 * other kinds) is no number: null.
 */
export function readSettingsNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? 0 : parseDecimalText(text);
  }
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

/** A whole-number setting: rounded, halves upward, held within the bounds; no number gives the default. */
export function readWholeSetting(value: unknown, fallback: number, min: number, max: number): number {
  const number = readSettingsNumber(value);
  return number === null ? fallback : clamp(roundHalfUp(number), min, max);
}

/**
 * The fields of one settings group: the map when it holds a value (a present map is used alone,
 * even when empty), else the top level of the document.
 */
export function pickSettingsGroup(data: unknown, group: SettingsGroupName): Record<string, unknown> {
  if (!data || typeof data !== 'object') return {};
  const record = data as Record<string, unknown>;
  const map = record[group];
  if (!map) return record;
  // A present value that is not a map has none of the fields: each takes its default.
  return typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
}

/** `adminSettings/config`, or null when the document is missing; a failed read fails. */
export async function readAdminConfig(): Promise<AdminConfig | null> {
  const snap = await getDoc(doc(db, ADMIN_CONFIG_COLLECTION, ADMIN_CONFIG_DOC_ID));
  return snap.exists() ? (snap.data() as DocumentData as AdminConfig) : null;
}

export interface HeldSettingsReader<T> {
  /** The held value while it is fresh (and `force` is not set), else the document read and parsed. */
  read(force?: boolean): Promise<T>;
  /** Forgets the held value. */
  forget(): void;
}

/**
 * A reader of one settings group with a held value of its own. The time is noted when a read
 * starts; the value that read produces is fresh for 60 seconds from then. Concurrent calls each read
 * the document, and the last to finish is held. A failed read holds nothing new and fails.
 */
export function createHeldSettingsReader<T extends object>(
  parse: (data: AdminConfig) => T,
  defaults: T,
): HeldSettingsReader<T> {
  let held: { value: T; at: number } | null = null;
  return {
    async read(force = false) {
      const startedAt = Date.now();
      if (!force && held && startedAt - held.at < ADMIN_SETTINGS_CACHE_MS) return { ...held.value };
      const data = await readAdminConfig();
      const value = data ? parse(data) : { ...defaults };
      held = { value, at: startedAt };
      return { ...value };
    },
    forget() {
      held = null;
    },
  };
}
