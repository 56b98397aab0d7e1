// Listening: the views of this device's listeners over its cache (with pending writes), the
// snapshots they raise (the SDK's rules for first answers, metadata changes and docChanges), and the
// server's side of listening, which keeps each listened query's answer and sends its changes here.
// Listeners of the same query share one view; a change re-evaluates only the views of its collection
// or document.
import { collectionIdOf, countRead, delayFor, isOnline, takeFault, wait } from '../core';
import { FirestoreError, defaultMessage, firestoreError, invalidArgument } from './errors';
import { LocalDoc, currentEpoch, enqueue, localDocsOfCollection, localState, refreshCache } from './localStore';
import { parentPath } from './paths';
import {
  QuerySpec,
  canonicalQueryId,
  insertionIndex,
  queryComparator,
  queryMatches,
  runQuery,
  serverQueryRefusal,
} from './query';
import { ServerChange, ServerDoc, getServerDoc, serverCollection, whenStoreReady } from './store';
import { valuesEqual } from './values';
import { currentCaller, mayListDocument, mayReadChangedDocument, mayReadTarget, rulesEnforced } from '../rules/enforce';

function permissionDenied(): FirestoreError {
  return firestoreError('permission-denied', defaultMessage('permission-denied'));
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
export function applyClientChanges(changed: Iterable<string>, extra: Iterable<Target> = []): void {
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
  const listenEpoch = currentEpoch();
  enqueue(() => {
    if (listener.muted || listenEpoch !== currentEpoch()) return;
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

export function serverAnswer(spec: QuerySpec): ServerDoc[] {
  if (spec.docPath !== undefined) {
    const d = getServerDoc(spec.docPath);
    return d ? [d] : [];
  }
  return runQuery(spec, serverCollection(spec.collectionPath));
}

function scheduleSync(target: Target): void {
  const gen = ++target.syncGen;
  const syncEpoch = currentEpoch();
  void (async () => {
    await whenStoreReady();
    await wait(delayFor('read', [target.scope]));
    enqueue(() => {
      if (gen !== target.syncGen || target.removed || syncEpoch !== currentEpoch() || !isOnline()) return;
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
      if (rulesEnforced() && !mayReadTarget(target.spec, currentCaller())) {
        failTarget(target, permissionDenied());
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
export function deliverServerChanges(changes: readonly ServerChange[], ownPaths: readonly string[] = []): void {
  const changed = new Set<string>(ownPaths);
  const own = new Set(ownPaths);
  // With the rules enforced, a listener that may no longer see what changed is ended with an error.
  const caller = rulesEnforced() ? currentCaller() : undefined;
  for (const c of changes) {
    const path = c.path;
    if (own.has(path)) refreshCache(path, c.after);
    for (const t of docTargetsByPath.get(path) ?? []) {
      if (!t.synced) continue;
      if (caller !== undefined && !mayReadChangedDocument(path, c.after?.data, caller)) {
        failTarget(t, permissionDenied());
        continue;
      }
      if (refreshCache(path, c.after)) changed.add(path);
      if (c.after) countRead(collectionIdOf(path), 1);
    }
    for (const t of queryTargetsByCollection.get(parentPath(path)) ?? []) {
      if (!t.synced) continue;
      const { delivered, entered } = updateServerAnswer(t, c);
      if (caller !== undefined) {
        const seen = [...(delivered && c.after && t.serverPaths.has(path) ? [c.after] : []), ...entered];
        if (seen.some((d) => !mayListDocument(d.path, d.data, caller, t.spec.limit))) {
          failTarget(t, permissionDenied());
          continue;
        }
      }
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

/** The device went offline: every view answers from the cache now. */
export function goOffline(): void {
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
}

/** The device is back online: every listener asks the server again. */
export function resyncAll(): void {
  for (const t of targets.values()) if (!t.cacheOnly) scheduleSync(t);
}

/**
 * After the cache was cleared: listeners are dropped when `dropListeners`; otherwise they are told
 * that the documents are gone and then listen afresh.
 */
export function resetTargets(dropListeners: boolean): void {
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
