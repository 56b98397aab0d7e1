// Saved copies of lists in the device store, so that a list screen shows its last known rows at once
// and while offline, and replaces them as soon as a live listener delivers. Backend times are stored
// as plain milliseconds and come back as timestamp-like values, so loaded rows sort and show like
// live ones. Saving is best effort: it never fails to its caller, and loading a copy that is missing
// or broken answers an empty list. Logout removes them all.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { timestampLike } from './messageParts';

export const OFFLINE_KEY_PREFIX = 'morvek_offline_';

export const OFFLINE_SCOPES = {
  CHAT_MESSAGES: 'chat_messages',
  DIRECT_MESSAGES: 'direct_messages',
  DOCTOR_CHATS: 'doctor_chats',
  PATIENT_CHATS: 'patient_chats',
  HEALTH_RECORDS: 'health_records',
  PATIENT_RECORDS: 'patient_records',
} as const;

export type OfflineScope = (typeof OFFLINE_SCOPES)[keyof typeof OFFLINE_SCOPES];

/** The saved value of a list or message scope. */
export interface OfflineList<Row = Record<string, unknown>> {
  /** When it was written, in epoch milliseconds; no reader uses it. */
  savedAt: number;
  rows: Row[];
}

/** A patient's readings as one viewer may see them, with the kinds that viewer may see. */
export interface OfflinePatientRecords<Entry = Record<string, unknown>> {
  shared: string[];
  records: Record<string, Entry[]>;
}

type Row = Record<string, unknown>;

export function offlineKey(scope: OfflineScope | string, id: string): string {
  return `${OFFLINE_KEY_PREFIX}${scope}_${id}`;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function writeQuietly(key: string, value: unknown): Promise<void> {
  try {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  } catch {
    // Best effort: the next save tries again.
  }
}

async function readJson(key: string): Promise<unknown> {
  try {
    const text = await AsyncStorage.getItem(key);
    return text == null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

// ---- time fields ----

/** Milliseconds of a stored-or-live time value, or null when it gives none. */
function millisOf(value: unknown): number | null {
  if (!value) return null;
  const v = value as { toMillis?: unknown; toDate?: unknown };
  if (typeof v.toMillis === 'function') return (v.toMillis as () => number)();
  if (typeof v.toDate === 'function') return (v.toDate as () => Date)().getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const ms = new Date(value).getTime();
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}

function serializeTime<T extends object>(row: T, live: string, stored: string): T {
  if (!row) return row;
  const ms = millisOf((row as Row)[live]);
  if (ms === null) return { ...row };
  const copy: Row = { ...row, [stored]: ms };
  delete copy[live];
  return copy as T;
}

function hydrateTime<T extends object>(row: T, live: string, stored: string, zeroIsAbsent: boolean): T {
  if (!row) return row;
  const r = row as Row;
  if (r[live] != null) return row;
  const ms = r[stored];
  if (typeof ms !== 'number' || (zeroIsAbsent && ms === 0)) return row;
  return { ...row, [live]: timestampLike(ms) } as T;
}

/** A message for storage: its `timestamp` as `timestampMillis`. Converting twice changes nothing. */
export function serializeMessage<T extends object>(message: T): T {
  return serializeTime(message, 'timestamp', 'timestampMillis');
}

/** A stored message with its `timestamp` restored from `timestampMillis`. */
export function hydrateMessage<T extends object>(message: T): T {
  return hydrateTime(message, 'timestamp', 'timestampMillis', false);
}

/** A reading for storage: its `createdAt` as `createdAtMillis`. */
export function serializeHealthEntry<T extends object>(entry: T): T {
  return serializeTime(entry, 'createdAt', 'createdAtMillis');
}

/** A stored reading with its `createdAt` restored from `createdAtMillis`. */
export function hydrateHealthEntry<T extends object>(entry: T): T {
  return hydrateTime(entry, 'createdAt', 'createdAtMillis', false);
}

/** A chat row for storage: a backend `lastMessageAt` as `lastMessageAtMillis`; a null time stays. */
export function serializeChatRow<T extends object>(row: T): T {
  if (!row) return row;
  const at = (row as Row).lastMessageAt as { toMillis?: unknown } | null | undefined;
  if (!at || typeof at.toMillis !== 'function') return row;
  const copy: Row = { ...row, lastMessageAtMillis: (at.toMillis as () => number)() };
  delete copy.lastMessageAt;
  return copy as T;
}

/** A stored chat row with its `lastMessageAt` restored; a stored time of 0 counts as none. */
export function hydrateChatRow<T extends object>(row: T): T {
  return hydrateTime(row, 'lastMessageAt', 'lastMessageAtMillis', true);
}

// ---- lists and messages ----

/** Saves rows already converted by the caller. An empty list keeps the saved copy unless `allowEmpty`. */
export async function saveOfflineList(
  scope: OfflineScope | string,
  id: string | null | undefined,
  rows: unknown,
  { allowEmpty = false }: { allowEmpty?: boolean } = {},
): Promise<void> {
  if (!id || !Array.isArray(rows)) return;
  if (rows.length === 0 && !allowEmpty) return;
  const value: OfflineList<unknown> = { savedAt: Date.now(), rows };
  await writeQuietly(offlineKey(scope, id), value);
}

/** The saved rows, or an empty list when there are none or the copy cannot be read. */
export async function loadOfflineList<T = Row>(
  scope: OfflineScope | string,
  id: string | null | undefined,
): Promise<T[]> {
  if (!id) return [];
  const value = await readJson(offlineKey(scope, id));
  return isMap(value) && Array.isArray(value.rows) ? (value.rows as T[]) : [];
}

/** Saves a chat's or conversation's messages, each converted for storage. An empty list saves nothing. */
export async function saveOfflineMessages(
  scope: OfflineScope | string,
  id: string | null | undefined,
  messages: unknown,
): Promise<void> {
  if (!id || !Array.isArray(messages) || messages.length === 0) return;
  const value: OfflineList<unknown> = {
    savedAt: Date.now(),
    rows: (messages as object[]).map((m) => serializeMessage(m)),
  };
  await writeQuietly(offlineKey(scope, id), value);
}

/** The saved messages, restored; an empty list when there are none. */
export async function loadOfflineMessages<T extends object = Row>(
  scope: OfflineScope | string,
  id: string | null | undefined,
): Promise<T[]> {
  const rows = await loadOfflineList<T>(scope, id);
  return rows.map((m) => hydrateMessage(m));
}

// ---- health readings ----

function hasSomeReading(records: Record<string, unknown>): boolean {
  return Object.values(records).some((list) => Array.isArray(list) && list.length > 0);
}

function serializeRecords(records: Record<string, unknown>): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const [kind, list] of Object.entries(records)) {
    out[kind] = Array.isArray(list) ? (list as object[]).map((e) => serializeHealthEntry(e)) : [];
  }
  return out;
}

/** Saves all of the patient's own readings by kind, when some kind holds one. */
export async function saveOfflineHealthRecords(uid: string | null | undefined, records: unknown): Promise<void> {
  if (!uid || !isMap(records) || !hasSomeReading(records)) return;
  await writeQuietly(offlineKey(OFFLINE_SCOPES.HEALTH_RECORDS, uid), {
    savedAt: Date.now(),
    records: serializeRecords(records),
  });
}

/** The key of a viewer's copy of a patient's readings: the patient's id, "_", the viewer's id or "self". */
export function patientRecordsKey(patientId: string, viewerId?: string | null): string {
  return `${patientId}_${viewerId || 'self'}`;
}

/** Saves the readings a viewer may see, when there is a reading or a shared kind to keep. */
export async function saveOfflinePatientRecords(
  key: string | null | undefined,
  copy: { shared?: unknown; records?: unknown } | null | undefined,
): Promise<void> {
  const records = copy?.records;
  if (!key || !isMap(records)) return;
  const shared = Array.isArray(copy?.shared) ? (copy.shared as unknown[]) : [];
  if (!hasSomeReading(records) && shared.length === 0) return;
  await writeQuietly(offlineKey(OFFLINE_SCOPES.PATIENT_RECORDS, key), {
    savedAt: Date.now(),
    shared,
    records: serializeRecords(records),
  });
}

/** A viewer's saved copy of a patient's readings, restored; null when there is none to use. */
export async function loadOfflinePatientRecords<Entry extends object = Row>(
  key: string | null | undefined,
): Promise<OfflinePatientRecords<Entry> | null> {
  if (!key) return null;
  const value = await readJson(offlineKey(OFFLINE_SCOPES.PATIENT_RECORDS, key));
  if (!isMap(value) || !isMap(value.records)) return null;
  const records: Record<string, Entry[]> = {};
  for (const [kind, list] of Object.entries(value.records)) {
    records[kind] = Array.isArray(list) ? (list as Entry[]).map((e) => hydrateHealthEntry(e)) : [];
  }
  return { shared: Array.isArray(value.shared) ? (value.shared as string[]) : [], records };
}

// ---- removal ----

/**
 * Removes every saved list, message window and readings copy from the device; logout calls it,
 * since chat previews and readings are health content. All of them go, not only those named by the
 * user's id: an assistant's copies are kept under its professional's id. A failure rejects.
 */
export async function removeOfflineLists(): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(OFFLINE_KEY_PREFIX));
  if (keys.length > 0) await AsyncStorage.multiRemove(keys);
}

// ---- live snapshots ----

/**
 * Whether a live snapshot replaces the list on screen: always from the server, always when it holds
 * rows, and an empty one from the local copy only when nothing is shown. So a saved list survives the
 * empty first snapshot of an offline start, while an empty answer from the server clears it.
 */
export function shouldApplyListSnapshot(
  rows: readonly unknown[] | null | undefined,
  meta: { fromCache?: boolean } | null | undefined,
  shownCount: number,
): boolean {
  if (!meta?.fromCache) return true;
  if (rows && rows.length > 0) return true;
  return shownCount === 0;
}
