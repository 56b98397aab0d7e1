// The server's documents: the truth that every client reads. Indexed by collection so that a query
// reads only its own collection, and written through to device storage (one record per document) so
// that the data survives a reload of the web app.
import { persistKeys, persistLoad, persistRemove, persistSave, whenPersistReady } from '../persist';
import { FirestoreError } from './errors';
import { DocState, applyMutation, preconditionHolds } from './mutations';
import { parentPath } from './paths';
import { Timestamp } from './timestamp';
import { Mutation } from './userData';
import { MapValue, decodeMap, encodeMap, valuesEqual } from './values';

export interface ServerDoc {
  path: string;
  data: MapValue;
  /** Raised on every write of the document; the client compares it to tell stale copies. */
  version: number;
}

export interface ServerChange {
  path: string;
  before: ServerDoc | undefined;
  after: ServerDoc | undefined;
}

/** The most writes one commit (a batch or a transaction) may hold. */
export const MAX_WRITES_PER_COMMIT = 500;

const KEY_PREFIX = 'fs:';

const docs = new Map<string, ServerDoc>();
const byCollection = new Map<string, Map<string, ServerDoc>>();
let lastVersion = 0;
let lastClockMs = Number.NaN;
let lastCommitMicros = 0;
// Paths written or deleted in this run before the stored records were loaded: the stored ones are older.
const touchedBeforeLoad = new Set<string>();
let clearedBeforeLoad = false;
let loaded = false;
let ready: Promise<void> | null = null;

function index(doc: ServerDoc): void {
  docs.set(doc.path, doc);
  const collection = parentPath(doc.path);
  let m = byCollection.get(collection);
  if (!m) {
    m = new Map();
    byCollection.set(collection, m);
  }
  m.set(doc.path, doc);
}

function unindex(path: string): void {
  docs.delete(path);
  const collection = parentPath(path);
  const m = byCollection.get(collection);
  if (m) {
    m.delete(path);
    if (m.size === 0) byCollection.delete(collection);
  }
}

function encodeDoc(doc: ServerDoc): string {
  return JSON.stringify({ v: doc.version, d: encodeMap(doc.data) });
}

function loadStored(): void {
  for (const key of persistKeys(KEY_PREFIX)) {
    const path = key.slice(KEY_PREFIX.length);
    if (clearedBeforeLoad || touchedBeforeLoad.has(path)) {
      // Written in this run already: the stored record is older (and gone when the document is).
      if (!docs.has(path)) persistRemove(key);
      continue;
    }
    const raw = persistLoad(key);
    if (raw === null) continue;
    try {
      const parsed = JSON.parse(raw) as { v: number; d: Record<string, unknown> };
      index({ path, data: decodeMap(parsed.d), version: parsed.v });
      lastVersion = Math.max(lastVersion, parsed.v);
    } catch {
      console.warn('[Quilmora] local Firestore: a stored document could not be read and was skipped');
    }
  }
  loaded = true;
  touchedBeforeLoad.clear();
  clearedBeforeLoad = false;
}

/** Resolves once the documents kept in device storage are loaded. */
export function whenStoreReady(): Promise<void> {
  ready ??= whenPersistReady().then(loadStored);
  return ready;
}

export function storeIsLoaded(): boolean {
  return loaded;
}

export function getServerDoc(path: string): ServerDoc | undefined {
  return docs.get(path);
}

export function serverCollection(collectionPath: string): Iterable<ServerDoc> {
  return byCollection.get(collectionPath)?.values() ?? [];
}

export function serverStateOf(path: string): DocState {
  const d = docs.get(path);
  return d ? { state: 'found', data: d.data, version: d.version } : { state: 'missing', version: 0 };
}

export function storeIsEmpty(): boolean {
  return docs.size === 0;
}

/**
 * The server's time of a commit, in whole microseconds. Commits at the same clock reading get
 * successive microseconds, so that server timestamps of successive writes never tie.
 */
export function nextCommitTime(nowMs: number): Timestamp {
  const micros = nowMs === lastClockMs ? lastCommitMicros + 1 : Math.floor(nowMs * 1000);
  lastClockMs = nowMs;
  lastCommitMicros = micros;
  const seconds = Math.floor(micros / 1e6);
  return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
}

/** Forgets the clock readings of earlier commits (a reset of the backend). */
export function resetCommitClock(): void {
  lastClockMs = Number.NaN;
  lastCommitMicros = 0;
}

function preconditionError(m: Mutation, state: DocState, resourceName: (path: string) => string): FirestoreError {
  const p = m.precondition!;
  if (p.exists === true && state.state !== 'found') {
    return new FirestoreError('not-found', `No document to update: ${resourceName(m.path)}`);
  }
  if (p.exists === false && state.state === 'found') {
    return new FirestoreError('already-exists', `Document already exists: ${m.path}`);
  }
  return new FirestoreError('failed-precondition', 'the stored version does not match the required base version');
}

/**
 * Applies the writes of one commit atomically: all preconditions are checked against the state that
 * the commit's earlier writes leave, and nothing is written when one fails (the error is thrown).
 */
export function commitToStore(
  mutations: readonly Mutation[],
  commitTime: Timestamp,
  resourceName: (path: string) => string = (path) => path,
): ServerChange[] {
  const version = lastVersion + 1;
  const working = new Map<string, DocState>();
  const stateOf = (path: string) => working.get(path) ?? serverStateOf(path);
  for (const m of mutations) {
    const state = stateOf(m.path);
    if (!preconditionHolds(m.precondition, state)) throw preconditionError(m, state, resourceName);
    working.set(m.path, applyMutation(state, m, { kind: 'server', commitTime, version }));
  }
  lastVersion = version;
  const changes: ServerChange[] = [];
  for (const [path, state] of working) {
    if (!loaded) touchedBeforeLoad.add(path);
    const before = docs.get(path);
    if (state.state === 'found') {
      // A write that leaves the data as it was keeps the document's version, as the server keeps its
      // update time: transactions that read it stay valid, and listeners hear of no change.
      if (before && valuesEqual(before.data, state.data)) continue;
      const after: ServerDoc = { path, data: state.data, version: state.version };
      index(after);
      persistSave(KEY_PREFIX + path, encodeDoc(after));
      changes.push({ path, before, after });
    } else {
      persistRemove(KEY_PREFIX + path);
      if (!before) continue;
      unindex(path);
      changes.push({ path, before, after: undefined });
    }
  }
  return changes;
}

/** Removes every document, also from device storage. */
export function clearStore(): void {
  for (const path of [...docs.keys()]) persistRemove(KEY_PREFIX + path);
  for (const key of persistKeys(KEY_PREFIX)) persistRemove(key);
  docs.clear();
  byCollection.clear();
  if (!loaded) clearedBeforeLoad = true;
}
