// This device's copy of the data: the cache (documents at the version last seen from the server),
// the writes not yet acknowledged laid over it, and the serial queue in which every change of this
// state runs. Tasks are plain promise callbacks, run in the order they were queued: Jest's fake timers
// leave them alone, and only configured delays wait on (fake) timers.
import { applyMutation, type DocState } from './mutations';
import { parentPath } from './paths';
import type { DocLike } from './query';
import type { Caller } from '../rules/enforce';
import type { ServerDoc } from './store';
import type { Timestamp } from './timestamp';
import type { Mutation } from './userData';
import { MapValue, newMap } from './values';

// ---- the task queue ----

let tail: Promise<void> = Promise.resolve();

export function enqueue(task: () => void): void {
  tail = tail.then(() => {
    try {
      task();
    } catch (e) {
      console.error('[Quilmora] local Firestore: internal error', e);
    }
  });
}

export function enqueueFor<T>(task: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    enqueue(() => {
      try {
        resolve(task());
      } catch (e) {
        reject(e);
      }
    }),
  );
}

/** Raised by a reset, so that work begun before it does not land in the new state. */
let epoch = 0;

export function currentEpoch(): number {
  return epoch;
}

// ---- the cache and the pending writes ----

interface CacheEntry {
  exists: boolean;
  data: MapValue;
  version: number;
}

/** A document as this device shows it: the cached version with the pending writes applied. */
export interface LocalDoc extends DocLike {
  path: string;
  data: MapValue;
  hasLocalMutations: boolean;
}

type LocalState = { state: 'found'; doc: LocalDoc } | { state: 'missing' } | { state: 'unknown' };

export interface Batch {
  id: number;
  mutations: Mutation[];
  /** Who made the writes: they reach the server with that user's credentials. */
  caller: Caller | null;
  paths: string[];
  localWriteTime: Timestamp;
  resolve: () => void;
  reject: (e: Error) => void;
}

const cache = new Map<string, CacheEntry>();
/** The writes not yet acknowledged, in the order they were made. */
export const pending: Batch[] = [];
const pendingByPath = new Map<string, { batch: Batch; mutation: Mutation }[]>();
/** The paths this device knows (cached or written) per collection. */
const clientIndex = new Map<string, Set<string>>();
const localMemo = new Map<string, LocalState>();

function indexClientPath(path: string): void {
  const collection = parentPath(path);
  let s = clientIndex.get(collection);
  if (!s) {
    s = new Set();
    clientIndex.set(collection, s);
  }
  s.add(path);
}

function unindexIfUnknown(path: string): void {
  if (cache.has(path) || pendingByPath.has(path)) return;
  const collection = parentPath(path);
  const s = clientIndex.get(collection);
  if (s) {
    s.delete(path);
    if (s.size === 0) clientIndex.delete(collection);
  }
}

/** Stores the server's version in the cache; true when the cache held something else. */
export function refreshCache(path: string, doc: ServerDoc | undefined): boolean {
  const old = cache.get(path);
  if (doc) {
    if (old && old.exists && old.version === doc.version) return false;
    cache.set(path, { exists: true, data: doc.data, version: doc.version });
  } else {
    if (old && !old.exists) return false;
    cache.set(path, { exists: false, data: newMap(), version: 0 });
  }
  indexClientPath(path);
  localMemo.delete(path);
  return true;
}

export function localState(path: string): LocalState {
  const memo = localMemo.get(path);
  if (memo) return memo;
  const entry = cache.get(path);
  let doc: DocState = !entry
    ? { state: 'unknown' }
    : entry.exists
      ? { state: 'found', data: entry.data, version: entry.version }
      : { state: 'missing', version: 0 };
  let mutated = false;
  for (const { batch, mutation } of pendingByPath.get(path) ?? []) {
    const next = applyMutation(doc, mutation, { kind: 'local', localWriteTime: batch.localWriteTime });
    if (next !== doc) mutated = true;
    doc = next;
  }
  const result: LocalState =
    doc.state === 'found'
      ? { state: 'found', doc: { path, data: doc.data, hasLocalMutations: mutated } }
      : doc.state === 'missing'
        ? { state: 'missing' }
        : { state: 'unknown' };
  localMemo.set(path, result);
  return result;
}

export function localDocsOfCollection(collectionPath: string): LocalDoc[] {
  const out: LocalDoc[] = [];
  for (const path of clientIndex.get(collectionPath) ?? []) {
    const s = localState(path);
    if (s.state === 'found') out.push(s.doc);
  }
  return out;
}

/** Lays a new write over this device's documents. */
export function registerBatch(batch: Batch): void {
  pending.push(batch);
  for (const mutation of batch.mutations) {
    let list = pendingByPath.get(mutation.path);
    if (!list) {
      list = [];
      pendingByPath.set(mutation.path, list);
    }
    list.push({ batch, mutation });
    indexClientPath(mutation.path);
    localMemo.delete(mutation.path);
  }
}

/** Takes a write off (acknowledged or refused). */
export function removeBatch(batch: Batch): void {
  const i = pending.indexOf(batch);
  if (i >= 0) pending.splice(i, 1);
  for (const path of batch.paths) {
    const list = (pendingByPath.get(path) ?? []).filter((e) => e.batch !== batch);
    if (list.length > 0) pendingByPath.set(path, list);
    else pendingByPath.delete(path);
    localMemo.delete(path);
    unindexIfUnknown(path);
  }
}

/** Forgets the cache and the pending writes, and starts a new epoch. */
export function clearLocalStore(): void {
  epoch += 1;
  pending.length = 0;
  pendingByPath.clear();
  cache.clear();
  clientIndex.clear();
  localMemo.clear();
}
