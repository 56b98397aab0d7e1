// This device's Firestore client: writes (applied at once to the local view, then sent to the server
// one commit at a time, in order, while online), one-shot reads (from the server, or from the cache
// when offline), transactions' direct reads and commits, and what connectivity and resets change.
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
import { defaultMessage, firestoreError, invalidArgument, isRetriedWriteCode } from './errors';
import {
  applyClientChanges,
  deliverServerChanges,
  goOffline,
  resetTargets,
  resyncAll,
  serverAnswer,
} from './listeners';
import {
  Batch,
  LocalDoc,
  clearLocalStore,
  currentEpoch,
  enqueue,
  enqueueFor,
  localDocsOfCollection,
  localState,
  pending,
  refreshCache,
  registerBatch,
  removeBatch,
} from './localStore';
import { QuerySpec, queryMatches, runQuery, serverQueryRefusal } from './query';
import {
  MAX_WRITES_PER_COMMIT,
  ServerChange,
  ServerDoc,
  commitToStore,
  getServerDoc,
  nextCommitTime,
  whenStoreReady,
} from './store';
import { Timestamp } from './timestamp';
import { Mutation } from './userData';
import { onSignedInUserChange } from '../auth/session';
import { currentCaller, mayCommit, mayGetDocument, mayListQuery, rulesEnforced } from '../rules/enforce';

export { activeTargetCount, listen, listenerEvaluationCount, remoteChanges } from './listeners';
export type { ChangeType, ListenObserver, ViewChange, ViewSnapshot } from './listeners';
export type { LocalDoc } from './localStore';

/** How long a write refused for a passing reason (e.g. 'unavailable') waits before it is sent again. */
export const WRITE_RETRY_MS = 1000;

let nextBatchId = 1;
let waiters: { maxId: number; resolve: () => void }[] = [];

// ---- writes ----

function resourceName(path: string): string {
  return `projects/${projectId}/databases/(default)/documents/${path}`;
}

let projectId = 'local';

export function setProjectId(id: string): void {
  projectId = id;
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
        caller: currentCaller(),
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
  const pumpEpoch = currentEpoch();
  // A reset lets a new pump start at once; this one then stops when it wakes.
  const current = () => pumpEpoch === currentEpoch();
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
  const commitTime = nextCommitTime(serverNowMs());
  if (rulesEnforced() && !mayCommit(batch.mutations, batch.caller, commitTime)) {
    rejectBatch(batch, permissionDenied());
    return 'done';
  }
  let changes: ServerChange[];
  try {
    changes = commitToStore(batch.mutations, commitTime, resourceName);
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
    const commitTime = nextCommitTime(serverNowMs());
    if (rulesEnforced() && !mayCommit(mutations, currentCaller(), commitTime)) throw permissionDenied();
    const changes = commitToStore(mutations, commitTime, resourceName);
    for (const m of mutations) if (m.kind !== 'verify') countWrite(collectionIdOf(m.path));
    deliverServerChanges(changes);
  });
}

function permissionDenied(): Error {
  return firestoreError('permission-denied', defaultMessage('permission-denied'));
}

/** Refuses a server read that the rules do not grant the signed-in user. */
function checkRead(allowed: () => boolean): void {
  if (rulesEnforced() && !allowed()) throw permissionDenied();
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
      checkRead(() => mayGetDocument(path, currentCaller()));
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
      checkRead(() => mayListQuery(spec, currentCaller()));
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
      checkRead(() => mayListQuery(spec, currentCaller()));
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
      checkRead(() => mayGetDocument(path, currentCaller()));
      countRead(collectionIdOf(path), 1);
      return getServerDoc(path);
    },
  );
}

// ---- connectivity and reset ----

// Another user signing in (or out) listens again with the new credentials, which the rules may refuse.
onSignedInUserChange(() => {
  if (!rulesEnforced()) return;
  enqueue(() => {
    if (isOnline()) resyncAll();
  });
});

onOnlineChange((online) => {
  enqueue(() => {
    if (online) {
      resyncAll();
      void pump();
    } else {
      goOffline();
    }
  });
});

/**
 * Forgets the cache and the pending writes (their promises never settle). Listeners are dropped when
 * `dropListeners`; otherwise they are told that the documents are gone and then listen afresh.
 */
export function resetClient(dropListeners: boolean): void {
  clearLocalStore();
  pumping = false;
  const w = waiters;
  waiters = [];
  for (const x of w) x.resolve();
  resetTargets(dropListeners);
}
