// This device's side of Firestore: the local cache (documents at the version last seen), the queue of
// pending writes laid over it (latency compensation), the listeners with their views, one-shot reads,
// and the stream that sends writes to the server and brings the server's changes back.
//
// Everything that changes client state runs as a task of one serial queue, in the order the app asked
// for it, so snapshots reach listeners in the order of the writes. Tasks are plain promise callbacks:
// Jest's fake timers leave them alone, and only configured delays wait on (fake) timers.
import {
  collectionIdOf,
  countRead,
  countWrite,
  delayFor,
  isOnline,
  onOnlineChange,
  serverNowMs,
  takeFault,
  wait,
} from '../core';
import { FirestoreError, defaultMessage, firestoreError, invalidArgument, isRetriedWriteCode } from './errors';
import { DocState, applyMutation } from './mutations';
import { parentPath } from './paths';
import {
  DocLike,
  QuerySpec,
  canonicalQueryId,
  insertionIndex,
  queryComparator,
  queryMatches,
  runQuery,
  serverQueryRefusal,
} from './query';
import {
  MAX_WRITES_PER_COMMIT,
  ServerChange,
  ServerDoc,
  commitToStore,
  getServerDoc,
  nextCommitTime,
  serverCollection,
  whenStoreReady,
} from './store';
import { Timestamp } from './timestamp';
import { Mutation } from './userData';
import { MapValue, newMap, valuesEqual } from './values';

/** How long a write refused for a passing reason (e.g. 'unavailable') waits before it is sent again. */
export const WRITE_RETRY_MS = 1000;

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

function enqueueFor<T>(task: () => T): Promise<T> {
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

interface Batch {
  id: number;
  mutations: Mutation[];
  paths: string[];
  localWriteTime: Timestamp;
  resolve: () => void;
  reject: (e: Error) => void;
}

const cache = new Map<string, CacheEntry>();
const pending: Batch[] = [];
const pendingByPath = new Map<string, { batch: Batch; mutation: Mutation }[]>();
/** The paths this device knows (cached or written) per collection. */
const clientIndex = new Map<string, Set<string>>();
const localMemo = new Map<string, LocalState>();
let nextBatchId = 1;
let waiters: { maxId: number; resolve: () => void }[] = [];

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
function refreshCache(path: string, doc: ServerDoc | undefined): boolean {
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

function localState(path: string): LocalState {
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

function localDocsOfCollection(collectionPath: string): LocalDoc[] {
  const out: LocalDoc[] = [];
  for (const path of clientIndex.get(collectionPath) ?? []) {
    const s = localState(path);
    if (s.state === 'found') out.push(s.doc);
  }
  return out;
}

// ---- views and listeners ----

export type ChangeType = 'added' | 'removed' | 'modified' | 'metadata';

export interface ViewChange {
  type: ChangeType;
  doc: LocalDoc;
}

/** What a listener receives: the documents, the change from its previous answer, and the metadata. */
export interface ViewSnapshot {
  spec: QuerySpec;
  docs: readonly LocalDoc[];
  oldDocs: readonly LocalDoc[];
  changes: readonly ViewChange[];
  /** Paths of the documents in `docs` that carry pending writes. */
  mutated: ReadonlySet<string>;
  fromCache: boolean;
  syncStateChanged: boolean;
  excludesMetadataChanges: boolean;
}

export interface ListenObserver {
  next(snap: ViewSnapshot): void;
  error(e: FirestoreError): void;
}

interface Listener {
  key: string;
  spec: QuerySpec;
  includeMetadataChanges: boolean;
  /** Listens to this device's cache only (the `source: 'cache'` option): never asks the server. */
  cacheOnly: boolean;
  raisedInitial: boolean;
  snap: ViewSnapshot | null;
  muted: boolean;
  attached: Target | null;
  observer: ListenObserver;
}

interface Target {
  id: number;
  key: string;
  spec: QuerySpec;
  /** The collection path of a query, or the path of a single document. */
  scope: string;
  isDoc: boolean;
  cacheOnly: boolean;
  listeners: Set<Listener>;
  removed: boolean;
  synced: boolean;
  everSynced: boolean;
  syncGen: number;
  /** The server's current answer to the query, as it last told this device. */
  serverResult: ServerDoc[];
  serverPaths: Set<string>;
  viewDocs: LocalDoc[];
  viewByPath: Map<string, LocalDoc>;
  syncState: 'local' | 'synced' | null;
  lastSnap: ViewSnapshot | null;
}

const targets = new Map<string, Target>();
const queryTargetsByCollection = new Map<string, Set<Target>>();
const docTargetsByPath = new Map<string, Set<Target>>();
let nextTargetId = 1;
let evaluations = 0;

/** How many times a listener's view has been evaluated since start (for the cost tests). */
export function listenerEvaluationCount(): number {
  return evaluations;
}

export function activeTargetCount(): number {
  return targets.size;
}

function changeRank(t: ChangeType): number {
  return t === 'removed' ? 0 : t === 'added' ? 1 : 2;
}

/** Re-evaluates a view for the changed paths (all of them when null); the snapshot when it changed. */
function computeView(target: Target, changed: Iterable<string> | null): ViewSnapshot | null {
  evaluations += 1;
  const spec = target.spec;
  const cmp = queryComparator(spec);
  const old = target.viewDocs;
  const oldByPath = target.viewByPath;
  const limit = spec.limit;
  let refill = changed === null;
  const changedList = changed === null ? [] : [...changed];
  if (!refill && limit !== null && old.length === limit) {
    // A document of a full, limited view changed: what follows it may have to come in from the cache.
    refill = changedList.some((p) => oldByPath.has(p));
  }
  let docs: LocalDoc[];
  const candidates = new Set<string>(changedList);
  if (refill) {
    const source = target.isDoc ? docTargetCandidates(target.scope) : localDocsOfCollection(target.scope);
    docs = runQuery(spec, source);
    for (const d of old) candidates.add(d.path);
    for (const d of docs) candidates.add(d.path);
  } else {
    docs = old.slice();
    for (const path of changedList) {
      const before = oldByPath.get(path);
      if (before) docs.splice(insertionIndex(docs, before, cmp), 1);
      const s = localState(path);
      if (s.state === 'found' && queryMatches(spec, s.doc)) docs.splice(insertionIndex(docs, s.doc, cmp), 0, s.doc);
    }
    if (limit !== null) {
      while (docs.length > limit) candidates.add((spec.limitType === 'F' ? docs.pop() : docs.shift())!.path);
    }
  }
  const byPath = new Map<string, LocalDoc>();
  for (const d of docs) byPath.set(d.path, d);
  const changes: ViewChange[] = [];
  for (const path of candidates) {
    const before = oldByPath.get(path);
    const after = byPath.get(path);
    if (before && after) {
      if (before === after) continue;
      if (!valuesEqual(before.data, after.data)) changes.push({ type: 'modified', doc: after });
      else if (before.hasLocalMutations !== after.hasLocalMutations) changes.push({ type: 'metadata', doc: after });
    } else if (after) {
      changes.push({ type: 'added', doc: after });
    } else if (before) {
      changes.push({ type: 'removed', doc: before });
    }
  }
  changes.sort((a, b) => changeRank(a.type) - changeRank(b.type) || cmp(a.doc, b.doc));
  const syncState = target.synced ? 'synced' : 'local';
  const syncStateChanged = syncState !== target.syncState;
  target.syncState = syncState;
  target.viewDocs = docs;
  target.viewByPath = byPath;
  if (changes.length === 0 && !syncStateChanged) return null;
  const mutated = new Set<string>();
  for (const d of docs) if (d.hasLocalMutations) mutated.add(d.path);
  const snap: ViewSnapshot = {
    spec,
    docs,
    oldDocs: old,
    changes,
    mutated,
    fromCache: syncState === 'local',
    syncStateChanged,
    excludesMetadataChanges: false,
  };
  target.lastSnap = snap;
  return snap;
}

function docTargetCandidates(path: string): LocalDoc[] {
  const s = localState(path);
  return s.state === 'found' ? [s.doc] : [];
}

function shouldRaiseInitial(l: Listener, snap: ViewSnapshot): boolean {
  // Answer from the cache at once when it has documents or the device is offline; else wait for the server.
  return !snap.fromCache || l.cacheOnly || snap.docs.length > 0 || !isOnline();
}

function raise(l: Listener, snap: ViewSnapshot): void {
  if (!l.muted) l.observer.next(snap);
}

function raiseInitial(l: Listener, snap: ViewSnapshot): void {
  l.raisedInitial = true;
  raise(l, {
    ...snap,
    oldDocs: [],
    changes: snap.docs.map((doc) => ({ type: 'added', doc })),
    syncStateChanged: true,
    excludesMetadataChanges: false,
  });
}

function onViewSnapshot(l: Listener, full: ViewSnapshot): void {
  if (l.muted) return;
  const snap = l.includeMetadataChanges
    ? full
    : { ...full, changes: full.changes.filter((c) => c.type !== 'metadata'), excludesMetadataChanges: true };
  if (!l.raisedInitial) {
    if (shouldRaiseInitial(l, snap)) raiseInitial(l, snap);
  } else if (snap.changes.length > 0) {
    raise(l, snap);
  } else if (snap.syncStateChanged || (l.snap !== null && l.snap.mutated.size > 0 !== snap.mutated.size > 0)) {
    if (l.includeMetadataChanges) raise(l, snap);
  }
  l.snap = snap;
}

function deliver(target: Target, snap: ViewSnapshot): void {
  for (const l of [...target.listeners]) onViewSnapshot(l, snap);
}

/** Re-evaluates the views that the changed paths concern (and `extra` ones), in the order they began. */
function applyClientChanges(changed: Iterable<string>, extra: Iterable<Target> = []): void {
  const perTarget = new Map<Target, Set<string>>();
  const add = (t: Target, path: string | null) => {
    let s = perTarget.get(t);
    if (!s) {
      s = new Set();
      perTarget.set(t, s);
    }
    if (path !== null) s.add(path);
  };
  for (const path of changed) {
    for (const t of queryTargetsByCollection.get(parentPath(path)) ?? []) add(t, path);
    for (const t of docTargetsByPath.get(path) ?? []) add(t, path);
  }
  for (const t of extra) add(t, null);
  const ordered = [...perTarget.keys()].sort((a, b) => a.id - b.id);
  for (const t of ordered) {
    if (t.removed) continue;
    const snap = computeView(t, perTarget.get(t)!);
    if (snap) deliver(t, snap);
  }
}

function createTarget(key: string, spec: QuerySpec, cacheOnly: boolean): Target {
  const isDoc = spec.docPath !== undefined;
  const target: Target = {
    id: nextTargetId++,
    key,
    spec,
    scope: isDoc ? spec.docPath! : spec.collectionPath,
    isDoc,
    cacheOnly,
    listeners: new Set(),
    removed: false,
    synced: false,
    everSynced: false,
    syncGen: 0,
    serverResult: [],
    serverPaths: new Set(),
    viewDocs: [],
    viewByPath: new Map(),
    syncState: null,
    lastSnap: null,
  };
  targets.set(key, target);
  const byScope = isDoc ? docTargetsByPath : queryTargetsByCollection;
  let s = byScope.get(target.scope);
  if (!s) {
    s = new Set();
    byScope.set(target.scope, s);
  }
  s.add(target);
  computeView(target, null);
  if (isOnline() && !cacheOnly) scheduleSync(target);
  return target;
}

function removeTarget(target: Target): void {
  if (target.removed) return;
  target.removed = true;
  target.syncGen += 1;
  targets.delete(target.key);
  const byScope = target.isDoc ? docTargetsByPath : queryTargetsByCollection;
  const s = byScope.get(target.scope);
  if (s) {
    s.delete(target);
    if (s.size === 0) byScope.delete(target.scope);
  }
}

function failTarget(target: Target, error: FirestoreError): void {
  removeTarget(target);
  for (const l of [...target.listeners]) {
    if (l.muted) continue;
    l.muted = true;
    l.observer.error(error);
  }
  target.listeners.clear();
}

/** Starts listening; the returned function stops it (no callback runs after it returns). */
export function listen(
  spec: QuerySpec,
  options: { includeMetadataChanges: boolean; cacheOnly: boolean },
  observer: ListenObserver,
): () => void {
  const listener: Listener = {
    key: (options.cacheOnly ? 'cache|' : '') + canonicalQueryId(spec),
    spec,
    includeMetadataChanges: options.includeMetadataChanges,
    cacheOnly: options.cacheOnly,
    raisedInitial: false,
    snap: null,
    muted: false,
    attached: null,
    observer,
  };
  const listenEpoch = epoch;
  enqueue(() => {
    if (listener.muted || listenEpoch !== epoch) return;
    const target = targets.get(listener.key) ?? createTarget(listener.key, spec, listener.cacheOnly);
    target.listeners.add(listener);
    listener.attached = target;
    if (target.lastSnap) onViewSnapshot(listener, target.lastSnap);
  });
  return () => {
    if (listener.muted) return;
    listener.muted = true;
    enqueue(() => {
      const target = listener.attached;
      if (!target) return;
      target.listeners.delete(listener);
      if (target.listeners.size === 0) removeTarget(target);
    });
  };
}

// ---- the server's side of listening ----

function serverAnswer(spec: QuerySpec): ServerDoc[] {
  if (spec.docPath !== undefined) {
    const d = getServerDoc(spec.docPath);
    return d ? [d] : [];
  }
  return runQuery(spec, serverCollection(spec.collectionPath));
}

function scheduleSync(target: Target): void {
  const gen = ++target.syncGen;
  const syncEpoch = epoch;
  void (async () => {
    await whenStoreReady();
    await wait(delayFor('read', [target.scope]));
    enqueue(() => {
      if (gen !== target.syncGen || target.removed || syncEpoch !== epoch || !isOnline()) return;
      const fault = takeFault('listen', [target.scope]);
      if (fault) {
        failTarget(target, firestoreError(fault.code, fault.message ?? defaultMessage(fault.code)));
        return;
      }
      const refusal = serverQueryRefusal(target.spec);
      if (refusal) {
        failTarget(target, invalidArgument(refusal));
        return;
      }
      syncTarget(target);
    });
  })();
}

/** Brings a target up to date with the server: its documents into the cache, then `fromCache` false. */
function syncTarget(target: Target): void {
  const result = serverAnswer(target.spec);
  const resultPaths = new Set(result.map((d) => d.path));
  const changed = new Set<string>();
  const first = !target.everSynced;
  let reads = 0;
  for (const d of result) {
    if (refreshCache(d.path, d)) {
      changed.add(d.path);
      reads += 1;
    }
  }
  // Documents that left the server's answer since this device last heard: the server says so.
  for (const path of target.serverPaths) {
    if (resultPaths.has(path)) continue;
    const d = getServerDoc(path);
    if (refreshCache(path, d)) {
      changed.add(path);
      if (d) reads += 1;
    }
  }
  // Cached documents this device would show but the server does not return are looked up.
  const shown = target.isDoc ? docTargetCandidates(target.scope) : localDocsOfCollection(target.scope);
  for (const d of shown) {
    if (resultPaths.has(d.path) || d.hasLocalMutations || !queryMatches(target.spec, d)) continue;
    if (refreshCache(d.path, getServerDoc(d.path))) changed.add(d.path);
  }
  if (first) reads = target.isDoc ? 1 : Math.max(1, result.length);
  if (reads > 0) countRead(collectionIdOf(target.scope), reads);
  target.serverResult = result;
  target.serverPaths = resultPaths;
  target.synced = true;
  target.everSynced = true;
  applyClientChanges(changed, [target]);
}

/** Keeps a target's server answer current after a change; which documents the server sends for it. */
function updateServerAnswer(target: Target, change: ServerChange): { delivered: boolean; entered: ServerDoc[] } {
  const spec = target.spec;
  const path = change.path;
  const wasIn = target.serverPaths.has(path);
  const matchesNow = change.after !== undefined && queryMatches(spec, change.after);
  if (!wasIn && !matchesNow) return { delivered: false, entered: [] };
  const cmp = queryComparator(spec);
  const limit = spec.limit;
  let result = target.serverResult;
  let entered: ServerDoc[] = [];
  let refill = false;
  if (wasIn && limit !== null && result.length === limit) {
    const edge = spec.limitType === 'F' ? result[result.length - 1]! : result[0]!;
    const stays =
      matchesNow &&
      edge.path !== path &&
      (spec.limitType === 'F' ? cmp(change.after!, edge) < 0 : cmp(change.after!, edge) > 0);
    refill = !stays;
  }
  if (refill) {
    const fresh = runQuery(spec, serverCollection(spec.collectionPath));
    entered = fresh.filter((d) => d.path !== path && !target.serverPaths.has(d.path));
    result = fresh;
  } else {
    result = result.slice();
    if (wasIn)
      result.splice(
        result.findIndex((d) => d.path === path),
        1,
      );
    if (matchesNow) result.splice(insertionIndex(result, change.after!, cmp), 0, change.after!);
    if (limit !== null) {
      while (result.length > limit) {
        if (spec.limitType === 'F') result.pop();
        else result.shift();
      }
    }
  }
  target.serverResult = result;
  target.serverPaths = new Set(result.map((d) => d.path));
  return { delivered: wasIn || target.serverPaths.has(path), entered };
}

/**
 * Brings server changes to this device: to the targets that listen to them (each delivered document
 * is a billed read; deletions are free) and, for this device's own acknowledged writes, to the cache.
 */
function deliverServerChanges(changes: readonly ServerChange[], ownPaths: readonly string[] = []): void {
  const changed = new Set<string>(ownPaths);
  const own = new Set(ownPaths);
  for (const c of changes) {
    const path = c.path;
    if (own.has(path)) refreshCache(path, c.after);
    for (const t of docTargetsByPath.get(path) ?? []) {
      if (!t.synced) continue;
      if (refreshCache(path, c.after)) changed.add(path);
      if (c.after) countRead(collectionIdOf(path), 1);
    }
    for (const t of queryTargetsByCollection.get(parentPath(path)) ?? []) {
      if (!t.synced) continue;
      const { delivered, entered } = updateServerAnswer(t, c);
      if (delivered) {
        if (refreshCache(path, c.after)) changed.add(path);
        if (c.after) countRead(collectionIdOf(path), 1);
      }
      for (const d of entered) {
        if (refreshCache(d.path, d)) changed.add(d.path);
        countRead(collectionIdOf(d.path), 1);
      }
    }
  }
  for (const path of ownPaths) {
    if (!changes.some((c) => c.path === path)) refreshCache(path, getServerDoc(path));
  }
  applyClientChanges(changed);
}

/** A change made on the server by someone else (another device, the administrators, the seed). */
export function remoteChanges(changes: readonly ServerChange[]): void {
  if (changes.length === 0) return;
  enqueue(() => deliverServerChanges(changes));
}

// ---- writes ----

function resourceName(path: string): string {
  return `projects/${projectId}/databases/(default)/documents/${path}`;
}

let projectId = 'local';

export function setProjectId(id: string): void {
  projectId = id;
}

function registerBatch(batch: Batch): void {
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

function removeBatch(batch: Batch): void {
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

function notifyWaiters(): void {
  const still: typeof waiters = [];
  for (const w of waiters) {
    if (pending.some((b) => b.id <= w.maxId)) still.push(w);
    else w.resolve();
  }
  waiters = still;
}

function rejectBatch(batch: Batch, error: Error): void {
  removeBatch(batch);
  applyClientChanges(batch.paths);
  batch.reject(error);
  notifyWaiters();
}

/**
 * Writes at once to this device's view (listeners see it with pending writes) and queues it for the
 * server; resolves when the server acknowledges, rejects (and rolls back) when it refuses.
 */
export function submitWrite(mutations: Mutation[]): Promise<void> {
  const localWriteTime = Timestamp.now();
  return new Promise((resolve, reject) => {
    enqueue(() => {
      const batch: Batch = {
        id: nextBatchId++,
        mutations,
        paths: [...new Set(mutations.map((m) => m.path))],
        localWriteTime,
        resolve,
        reject,
      };
      registerBatch(batch);
      applyClientChanges(batch.paths);
      void pump();
    });
  });
}

let pumping = false;

/** Sends pending writes to the server one commit at a time, in order, while online. */
async function pump(): Promise<void> {
  if (pumping) return;
  pumping = true;
  const pumpEpoch = epoch;
  // A reset lets a new pump start at once; this one then stops when it wakes.
  const current = () => pumpEpoch === epoch;
  try {
    while (current() && pending.length > 0 && isOnline()) {
      const batch = pending[0]!;
      await whenStoreReady();
      await wait(delayFor('write', batch.paths));
      if (!current() || !isOnline()) break;
      if (pending[0] !== batch) continue;
      const outcome = await enqueueFor(() => commitBatch(batch));
      if (outcome === 'retry') await wait(WRITE_RETRY_MS);
    }
  } finally {
    if (current()) pumping = false;
  }
}

function commitBatch(batch: Batch): 'done' | 'retry' {
  if (pending[0] !== batch || !isOnline()) return 'done';
  const fault = takeFault('write', batch.paths);
  if (fault) {
    if (isRetriedWriteCode(fault.code)) return 'retry';
    rejectBatch(batch, firestoreError(fault.code, fault.message ?? defaultMessage(fault.code)));
    return 'done';
  }
  if (batch.mutations.length > MAX_WRITES_PER_COMMIT) {
    rejectBatch(batch, invalidArgument(`maximum ${MAX_WRITES_PER_COMMIT} writes allowed per request`));
    return 'done';
  }
  let changes: ServerChange[];
  try {
    changes = commitToStore(batch.mutations, nextCommitTime(serverNowMs()), resourceName);
  } catch (e) {
    rejectBatch(batch, e as Error);
    return 'done';
  }
  for (const m of batch.mutations) if (m.kind !== 'verify') countWrite(collectionIdOf(m.path));
  removeBatch(batch);
  deliverServerChanges(changes, batch.paths);
  batch.resolve();
  notifyWaiters();
  return 'done';
}

/** Resolves when every write queued so far has been acknowledged or refused. */
export function waitForPendingWrites(): Promise<void> {
  return new Promise((resolve) =>
    enqueue(() => {
      const last = pending[pending.length - 1];
      if (!last) resolve();
      else waiters.push({ maxId: last.id, resolve });
    }),
  );
}

/**
 * Commits writes straight to the server (a transaction's commit), with the write's delay and faults.
 * Listening targets then hear of the changes as of any server change.
 */
export async function commitDirect(mutations: Mutation[]): Promise<void> {
  const paths = [...new Set(mutations.map((m) => m.path))];
  if (!isOnline())
    throw firestoreError('unavailable', 'Failed to commit the transaction because the client is offline.');
  await whenStoreReady();
  await wait(delayFor('write', paths));
  await enqueueFor(() => {
    if (!isOnline()) {
      throw firestoreError('unavailable', 'Failed to commit the transaction because the client is offline.');
    }
    const fault = takeFault('write', paths);
    if (fault) throw firestoreError(fault.code, fault.message ?? defaultMessage(fault.code));
    if (mutations.length > MAX_WRITES_PER_COMMIT) {
      throw invalidArgument(`maximum ${MAX_WRITES_PER_COMMIT} writes allowed per request`);
    }
    const changes = commitToStore(mutations, nextCommitTime(serverNowMs()), resourceName);
    for (const m of mutations) if (m.kind !== 'verify') countWrite(collectionIdOf(m.path));
    deliverServerChanges(changes);
  });
}

// ---- one-shot reads ----

export interface DocRead {
  doc: LocalDoc | null;
  fromCache: boolean;
  hasPendingWrites: boolean;
}

const OFFLINE_DOC = 'Failed to get document because the client is offline.';
const OFFLINE_DOC_FROM_SERVER =
  'Failed to get document from server. (However, this document does exist in the local cache. Run again without setting source to "server" to retrieve the cached document.)';
const OFFLINE_DOCS_FROM_SERVER =
  'Failed to get documents from server. (However, these documents may exist in the local cache. Run again without setting source to "server" to retrieve the cached documents.)';
const NOT_IN_CACHE =
  "Failed to get document from cache. (However, this document may exist on the server. Run again without setting 'source' in the GetOptions to attempt to retrieve the document from the server.)";

function docRead(path: string, fromCache: boolean): DocRead {
  const s = localState(path);
  const doc = s.state === 'found' ? s.doc : null;
  return { doc, fromCache, hasPendingWrites: doc !== null && doc.hasLocalMutations };
}

/** Runs `answer` against the server after the read's delay, or `offline` when the device is offline. */
function serverRead<T>(
  targetsForFaults: string[],
  offline: () => T,
  answer: () => T,
  refusal: string | null = null,
): Promise<T> {
  if (!isOnline()) return enqueueFor(offline);
  return (async () => {
    await whenStoreReady();
    await wait(delayFor('read', targetsForFaults));
    return enqueueFor(() => {
      if (!isOnline()) return offline();
      const fault = takeFault('read', targetsForFaults);
      if (fault) throw firestoreError(fault.code, fault.message ?? defaultMessage(fault.code));
      if (refusal) throw invalidArgument(refusal);
      return answer();
    });
  })();
}

export function readDoc(path: string, source: 'default' | 'server'): Promise<DocRead> {
  return serverRead(
    [path],
    () => {
      const r = docRead(path, true);
      if (!r.doc) throw firestoreError('unavailable', OFFLINE_DOC);
      if (source === 'server') throw firestoreError('unavailable', OFFLINE_DOC_FROM_SERVER);
      return r;
    },
    () => {
      countRead(collectionIdOf(path), 1);
      if (refreshCache(path, getServerDoc(path))) applyClientChanges([path]);
      return docRead(path, false);
    },
  );
}

export function readDocFromCache(path: string): Promise<DocRead> {
  return enqueueFor(() => {
    const s = localState(path);
    if (s.state === 'unknown') throw firestoreError('unavailable', NOT_IN_CACHE);
    return docRead(path, true);
  });
}

export interface QueryRead {
  docs: LocalDoc[];
  mutated: Set<string>;
  fromCache: boolean;
}

function queryRead(spec: QuerySpec, fromCache: boolean): QueryRead {
  const docs = runQuery(spec, localDocsOfCollection(spec.collectionPath));
  const mutated = new Set<string>();
  for (const d of docs) if (d.hasLocalMutations) mutated.add(d.path);
  return { docs, mutated, fromCache };
}

export function readQuery(spec: QuerySpec, source: 'default' | 'server'): Promise<QueryRead> {
  return serverRead(
    [spec.collectionPath],
    () => {
      if (source === 'server') throw firestoreError('unavailable', OFFLINE_DOCS_FROM_SERVER);
      return queryRead(spec, true);
    },
    () => {
      const result = serverAnswer(spec);
      countRead(collectionIdOf(spec.collectionPath), Math.max(1, result.length));
      const changed = new Set<string>();
      const resultPaths = new Set<string>();
      for (const d of result) {
        resultPaths.add(d.path);
        if (refreshCache(d.path, d)) changed.add(d.path);
      }
      // Stale cached documents that the device would otherwise add to the answer are looked up.
      for (const d of localDocsOfCollection(spec.collectionPath)) {
        if (resultPaths.has(d.path) || d.hasLocalMutations || !queryMatches(spec, d)) continue;
        if (refreshCache(d.path, getServerDoc(d.path))) changed.add(d.path);
      }
      if (changed.size > 0) applyClientChanges(changed);
      return queryRead(spec, false);
    },
    serverQueryRefusal(spec),
  );
}

export function readQueryFromCache(spec: QuerySpec): Promise<QueryRead> {
  return enqueueFor(() => queryRead(spec, true));
}

/** The number of documents the server holds for the query (an aggregation: one read per 1000). */
export function countOnServer(spec: QuerySpec): Promise<number> {
  return serverRead(
    [spec.collectionPath],
    () => {
      throw firestoreError('unavailable', 'Failed to get count result because the client is offline.');
    },
    () => {
      const n = serverAnswer(spec).length;
      countRead(collectionIdOf(spec.collectionPath), Math.max(1, Math.ceil(n / 1000)));
      return n;
    },
    serverQueryRefusal(spec),
  );
}

/** A transaction's read: straight from the server, with the read's delay and faults. */
export function readForTransaction(path: string): Promise<ServerDoc | undefined> {
  return serverRead(
    [path],
    () => {
      throw firestoreError('unavailable', OFFLINE_DOC);
    },
    () => {
      countRead(collectionIdOf(path), 1);
      return getServerDoc(path);
    },
  );
}

// ---- connectivity and reset ----

onOnlineChange((online) => {
  enqueue(() => {
    if (online) {
      for (const t of targets.values()) if (!t.cacheOnly) scheduleSync(t);
      void pump();
      return;
    }
    const all = [...targets.values()];
    for (const t of all) {
      t.synced = false;
      t.syncGen += 1;
    }
    applyClientChanges([], all);
    // Listeners still waiting for the server answer from the cache now.
    for (const t of all) {
      for (const l of [...t.listeners]) {
        if (!l.raisedInitial && l.snap && shouldRaiseInitial(l, l.snap)) raiseInitial(l, l.snap);
      }
    }
  });
});

/**
 * Forgets the cache and the pending writes (their promises never settle). Listeners are dropped when
 * `dropListeners`; otherwise they are told that the documents are gone and then listen afresh.
 */
export function resetClient(dropListeners: boolean): void {
  epoch += 1;
  pumping = false;
  pending.length = 0;
  pendingByPath.clear();
  cache.clear();
  clientIndex.clear();
  localMemo.clear();
  const w = waiters;
  waiters = [];
  for (const x of w) x.resolve();
  const all = [...targets.values()];
  for (const t of all) {
    t.synced = false;
    t.everSynced = false;
    t.syncGen += 1;
    t.serverResult = [];
    t.serverPaths = new Set();
  }
  if (dropListeners) {
    for (const t of all) {
      for (const l of t.listeners) l.muted = true;
      removeTarget(t);
    }
    return;
  }
  enqueue(() => {
    const live = all.filter((t) => !t.removed);
    for (const t of live) {
      const snap = computeView(t, null);
      if (snap) deliver(t, snap);
    }
    if (isOnline()) for (const t of live) if (!t.cacheOnly) scheduleSync(t);
  });
}
