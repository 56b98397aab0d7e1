// The device health store: every reading this device has held for one user, under
// `morvek_local_health_{userId}`. It is the first home of a new reading and the place into which
// every cloud read is merged; it only grows. Entries are stored in device form (`createdAtMillis`
// in place of the time value) and given back hydrated, with both.
//
// Updates of one user's record run one after another, each reading the record only after the
// previous one has written it. An update reads strictly: a failing device read aborts it (a passing
// fault must never let the new entries alone replace the history), and an unreadable record is
// kept aside under a key of its own before anything overwrites it. Plain reads never fail.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { hydrateHealthEntry, serializeHealthEntry } from '../messaging/offlineLists';
import { timestampLike } from '../messaging/messageParts';
import { dedupeHealthEntries, sortNewestFirst } from './healthDedupe';
import {
  HEALTH_KINDS,
  LOCAL_ID_PREFIX,
  assertHealthKind,
  emptyHealthLists,
  isHealthKind,
  isUsableCloudId,
  readingValueFields,
  type HealthEntry,
  type HealthKind,
  type HealthLists,
} from './healthTypes';

export const LOCAL_HEALTH_KEY_PREFIX = 'morvek_local_health_';
/** Where an unreadable record is kept: its key, this mark and the time it was moved. */
export const UNREADABLE_HEALTH_MARK = '_unreadable_';

export function storageKey(userId: string): string {
  return `${LOCAL_HEALTH_KEY_PREFIX}${userId}`;
}

/** An entry as stored: `createdAtMillis` in place of a readable `createdAt`. */
type StoredEntry = Record<string, unknown>;

interface StoreRecord {
  updatedAt: number;
  driveFileId: string;
  driveFolderId: string;
  lastDriveSyncAt: number;
  records: HealthLists<StoredEntry>;
}

export interface DriveSyncMeta {
  driveFileId: string;
  driveFolderId: string;
  lastDriveSyncAt: number;
  updatedAt: number;
}

export interface HealthExportPayload {
  version: 1;
  app: 'Quilmora';
  userId: string;
  /** ISO 8601, UTC, with milliseconds. */
  exportedAt: string;
  records: HealthLists<StoredEntry>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function emptyRecord(): StoreRecord {
  return { updatedAt: 0, driveFileId: '', driveFolderId: '', lastDriveSyncAt: 0, records: emptyHealthLists() };
}

/** The record in `raw`, or null when the text is not a record at all. */
function parseRecord(raw: string): StoreRecord | null {
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isMap(data)) return null;
  if (data.records != null && !isMap(data.records)) return null;
  const record = emptyRecord();
  const stored = isMap(data.records) ? data.records : {};
  for (const kind of HEALTH_KINDS) {
    const list = stored[kind];
    record.records[kind] = Array.isArray(list) ? list.filter(isMap) : [];
  }
  if (typeof data.updatedAt === 'number') record.updatedAt = data.updatedAt;
  if (typeof data.driveFileId === 'string') record.driveFileId = data.driveFileId;
  if (typeof data.driveFolderId === 'string') record.driveFolderId = data.driveFolderId;
  if (typeof data.lastDriveSyncAt === 'number') record.lastDriveSyncAt = data.lastDriveSyncAt;
  return record;
}

/** The record for a plain read: every problem reads as an empty record. */
async function readStore(userId: string): Promise<StoreRecord> {
  if (!userId) return emptyRecord();
  try {
    const raw = await AsyncStorage.getItem(storageKey(userId));
    return (raw == null ? null : parseRecord(raw)) ?? emptyRecord();
  } catch {
    return emptyRecord();
  }
}

/**
 * The record for an update. Only a missing key counts as empty; a failing read fails the update. An
 * unreadable record is copied aside first, so that the write that follows loses nothing.
 */
async function readStoreForUpdate(userId: string): Promise<StoreRecord> {
  const key = storageKey(userId);
  const raw = await AsyncStorage.getItem(key);
  if (raw == null) return emptyRecord();
  const record = parseRecord(raw);
  if (record) return record;
  await AsyncStorage.setItem(`${key}${UNREADABLE_HEALTH_MARK}${Date.now()}`, raw);
  console.warn('[Quilmora] Unreadable device health record kept aside; starting a new one.');
  return emptyRecord();
}

async function writeStore(userId: string, record: StoreRecord): Promise<void> {
  const value = {
    updatedAt: Date.now(),
    driveFileId: record.driveFileId,
    driveFolderId: record.driveFolderId,
    lastDriveSyncAt: record.lastDriveSyncAt,
    records: record.records,
  };
  await AsyncStorage.setItem(storageKey(userId), JSON.stringify(value));
}

// ---- one update at a time per user ----

const updateQueues = new Map<string, Promise<unknown>>();

/**
 * Runs `change` on the user's record after every earlier update of that user has finished, and
 * writes the record back when `change` says so.
 */
function updateStore<R>(userId: string, change: (record: StoreRecord) => { write: boolean; result: R }): Promise<R> {
  const previous = updateQueues.get(userId) ?? Promise.resolve();
  const next = previous
    .catch(() => undefined)
    .then(async () => {
      const record = await readStoreForUpdate(userId);
      const { write, result } = change(record);
      if (write) await writeStore(userId, record);
      return result;
    });
  updateQueues.set(userId, next);
  const release = () => {
    if (updateQueues.get(userId) === next) updateQueues.delete(userId);
  };
  next.then(release, release);
  return next;
}

// ---- entry forms ----

function toStoredForm(entry: Record<string, unknown>): StoredEntry {
  return serializeHealthEntry(entry);
}

function toDeviceForm(entry: StoredEntry): HealthEntry {
  return hydrateHealthEntry(entry) as HealthEntry;
}

function hydrateLists(records: HealthLists<StoredEntry>): HealthLists {
  const lists = emptyHealthLists();
  for (const kind of HEALTH_KINDS) lists[kind] = records[kind].map(toDeviceForm);
  return lists;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

function sameEntry(a: StoredEntry, b: StoredEntry): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]));
}

function sameList(a: readonly StoredEntry[], b: readonly StoredEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => sameEntry(entry, b[i]!));
}

/** The kind's new list: the given entries ahead of the stored ones, one per reading, newest first. */
function mergedList(kind: HealthKind, incoming: readonly StoredEntry[], stored: readonly StoredEntry[]): StoredEntry[] {
  return sortNewestFirst(dedupeHealthEntries(kind, [...incoming, ...stored]));
}

function newLocalId(now: number): string {
  return `${LOCAL_ID_PREFIX}${now}_${Math.random().toString(36).slice(2, 8)}`;
}

// ---- reads ----

/** The four lists as stored, each entry hydrated. */
export async function loadAllLocalHealth(userId: string): Promise<HealthLists> {
  return hydrateLists((await readStore(userId)).records);
}

/** The kind's entries, newest first; empty when there are none. */
export async function getLocalReadings(userId: string, kind: string): Promise<HealthEntry[]> {
  if (!isHealthKind(kind)) return [];
  const record = await readStore(userId);
  return sortNewestFirst(record.records[kind]).map(toDeviceForm);
}

/** The number of entries over the four kinds. */
export async function countLocalReadings(userId: string): Promise<number> {
  return (await getLocalHealthCounts(userId)).total;
}

/** The entries over the four kinds, and how many of them still wait for their cloud copy. */
export async function getLocalHealthCounts(userId: string): Promise<{ total: number; awaitingUpload: number }> {
  const record = await readStore(userId);
  let total = 0;
  let awaitingUpload = 0;
  for (const kind of HEALTH_KINDS) {
    for (const entry of record.records[kind]) {
      total += 1;
      if (entry._awaitingUpload === true) awaitingUpload += 1;
    }
  }
  return { total, awaitingUpload };
}

export async function getDriveSyncMeta(userId: string): Promise<DriveSyncMeta> {
  const { driveFileId, driveFolderId, lastDriveSyncAt, updatedAt } = await readStore(userId);
  return { driveFileId, driveFolderId, lastDriveSyncAt, updatedAt };
}

// ---- updates ----

/**
 * Saves a new device entry and gives it back. `marks` are the device's own bookkeeping fields for
 * the entry (its waiting copy). With an empty user id nothing is stored.
 */
export async function addLocalReading(
  userId: string,
  kind: string,
  reading: Record<string, unknown>,
  marks: Pick<HealthEntry, '_awaitingUpload' | '_cloudId' | '_reportFile'> = {},
): Promise<HealthEntry> {
  assertHealthKind(kind);
  const build = (): StoredEntry => {
    const now = Date.now();
    return toStoredForm({
      id: newLocalId(now),
      ...readingValueFields(reading),
      ...marks,
      createdAt: timestampLike(now),
      _localOnly: true,
    });
  };
  if (!userId) return toDeviceForm(build());
  return updateStore(userId, (record) => {
    const entry = build();
    record.records[kind] = mergedList(kind, [entry], record.records[kind]);
    return { write: true, result: toDeviceForm(entry) };
  });
}

/** Merges cloud entries into the kind; tells whether the stored list changed (it is written only then). */
export async function mergeRemoteReadingsDetailed(
  userId: string,
  kind: string,
  cloudEntries: readonly Record<string, unknown>[] | null | undefined,
): Promise<{ list: HealthEntry[]; changed: boolean }> {
  assertHealthKind(kind);
  const incoming = (cloudEntries ?? []).filter(isMap).map(toStoredForm);
  if (!userId) return { list: mergedList(kind, incoming, []).map(toDeviceForm), changed: false };
  return updateStore(userId, (record) => {
    const stored = record.records[kind];
    const merged = mergedList(kind, incoming, stored);
    const changed = !sameList(merged, stored);
    record.records[kind] = merged;
    return { write: changed, result: { list: merged.map(toDeviceForm), changed } };
  });
}

/** Merges cloud entries into the kind's list and gives back the merged list, newest first. */
export async function mergeRemoteReadings(
  userId: string,
  kind: string,
  cloudEntries: readonly Record<string, unknown>[] | null | undefined,
): Promise<HealthEntry[]> {
  return (await mergeRemoteReadingsDetailed(userId, kind, cloudEntries)).list;
}

/** Merges the given lists into all four kinds, the given entries ahead of the stored ones. */
export async function saveAllLocalHealth(
  userId: string,
  lists: Partial<Record<string, readonly Record<string, unknown>[] | null | undefined>> | null | undefined,
): Promise<HealthLists> {
  const incomingOf = (kind: HealthKind) => {
    const given = lists?.[kind];
    return Array.isArray(given) ? given.filter(isMap).map(toStoredForm) : [];
  };
  if (!userId) {
    const lonely = emptyHealthLists<StoredEntry>();
    for (const kind of HEALTH_KINDS) lonely[kind] = mergedList(kind, incomingOf(kind), []);
    return hydrateLists(lonely);
  }
  return updateStore(userId, (record) => {
    for (const kind of HEALTH_KINDS) record.records[kind] = mergedList(kind, incomingOf(kind), record.records[kind]);
    return { write: true, result: hydrateLists(record.records) };
  });
}

/** Stores the Drive bookkeeping: non-empty ids replace the stored ones; the sync time defaults to now. */
export async function setDriveSyncMeta(
  userId: string,
  meta: { driveFileId?: string | null; driveFolderId?: string | null; lastDriveSyncAt?: number | null },
): Promise<void> {
  if (!userId) return;
  await updateStore(userId, (record) => {
    if (meta.driveFileId) record.driveFileId = meta.driveFileId;
    if (meta.driveFolderId) record.driveFolderId = meta.driveFolderId;
    record.lastDriveSyncAt = meta.lastDriveSyncAt ? meta.lastDriveSyncAt : Date.now();
    return { write: true, result: undefined };
  });
}

/**
 * The device entry of a reading whose cloud copy is made becomes that copy: the copy's id and, when
 * known, its server time; it no longer waits. Tells whether the store changed.
 */
export async function markReadingCopied(
  userId: string,
  kind: HealthKind,
  localId: string,
  copy: { id: string; createdAtMillis: number | null },
): Promise<boolean> {
  if (!userId) return false;
  return updateStore(userId, (record) => {
    const list = record.records[kind];
    const index = list.findIndex((entry) => entry.id === localId);
    if (index < 0) return { write: false, result: false };
    const promoted: StoredEntry = { ...list[index]!, id: copy.id };
    if (copy.createdAtMillis !== null) {
      promoted.createdAtMillis = copy.createdAtMillis;
      delete promoted.createdAt;
    }
    delete promoted._awaitingUpload;
    delete promoted._cloudId;
    delete promoted._localOnly;
    const rest = list.filter((_, i) => i !== index);
    record.records[kind] = mergedList(kind, [promoted], rest);
    return { write: true, result: true };
  });
}

/**
 * A waiting entry's report file is uploaded: the entry carries its address and no longer the kept file
 * (null: the kept file is gone, so the entry no longer waits for it).
 */
export async function markReportUploaded(
  userId: string,
  kind: HealthKind,
  localId: string,
  fileUrl: string | null,
): Promise<boolean> {
  if (!userId) return false;
  return updateStore(userId, (record) => {
    const list = record.records[kind];
    const index = list.findIndex((entry) => entry.id === localId);
    if (index < 0) return { write: false, result: false };
    const uploaded: StoredEntry = fileUrl === null ? { ...list[index]! } : { ...list[index]!, fileUrl };
    delete uploaded._reportFile;
    record.records[kind] = list.map((entry, i) => (i === index ? uploaded : entry));
    return { write: true, result: true };
  });
}

/** Gives every waiting entry of the kind that has none a reserved cloud document id. */
export async function reserveCloudIds(userId: string, kind: HealthKind, makeId: () => string): Promise<void> {
  if (!userId) return;
  await updateStore(userId, (record) => {
    let write = false;
    record.records[kind] = record.records[kind].map((entry) => {
      if (entry._awaitingUpload !== true || isUsableCloudId(entry._cloudId)) return entry;
      write = true;
      return { ...entry, _cloudId: makeId() };
    });
    return { write, result: undefined };
  });
}

// ---- export and import ----

/** The export record of the given lists (a missing kind gives an empty list); reads nothing. */
export function exportLocalHealthPayload(
  userId: string,
  lists: Partial<Record<string, readonly Record<string, unknown>[] | null | undefined>> | null | undefined,
): HealthExportPayload {
  const records = emptyHealthLists<StoredEntry>();
  for (const kind of HEALTH_KINDS) {
    const given = lists?.[kind];
    records[kind] = Array.isArray(given) ? given.filter(isMap).map(toStoredForm) : [];
  }
  return { version: 1, app: 'Quilmora', userId, exportedAt: new Date().toISOString(), records };
}

/** Merges an export's readings into the store, ahead of the stored ones; without records, changes nothing. */
export async function importLocalHealthPayload(userId: string, payload: unknown): Promise<HealthLists> {
  if (!isMap(payload) || !isMap(payload.records)) return loadAllLocalHealth(userId);
  const given = payload.records;
  const lists: Partial<Record<HealthKind, Record<string, unknown>[]>> = {};
  for (const kind of HEALTH_KINDS) {
    const list = given[kind];
    lists[kind] = Array.isArray(list) ? list.filter(isMap).map((e) => hydrateHealthEntry(e)) : [];
  }
  return saveAllLocalHealth(userId, lists);
}
