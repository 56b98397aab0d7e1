// The modular functions of firebase/firestore, over the embedded backend. Arguments are checked
// synchronously, with the SDK's error texts; reads and writes go through this device's client.
import { getApp } from '../apps';
import { setOnline } from '../core';
import { asDocumentReference, asQuery, describeArgument, ignoreUndefined, toFirestoreData } from './args';
import {
  ViewSnapshot,
  countOnServer,
  listen,
  readDoc,
  readDocFromCache,
  readQuery,
  readQueryFromCache,
  setProjectId,
  submitWrite,
  waitForPendingWrites as clientWaitForPendingWrites,
} from './client';
import { validateLimitToLast } from './constraints';
import { FirestoreError, firestoreError, invalidArgument } from './errors';
import { autoId, parseResourcePath, validateCollectionPath, validateDocumentPath } from './paths';
import { QuerySpec, documentQuery } from './query';
import { CollectionReference, DocumentReference, Firestore, FirestoreSettingsLike } from './refs';
import { AggregateQuerySnapshot, DocumentSnapshot, QuerySnapshot, SnapshotMetadata } from './snapshots';
import { SetOptionsLike, parseSetMutation, parseUpdateMutation } from './userData';

// ---- instances ----

const DEFAULT_DATABASE = '(default)';
/**
 * One instance per pair of app and database id, so repeated calls share the same object. Entries
 * are added only by createInstance.
 */
const instances = new Map<string, Firestore>();

interface AppLike {
  name: string;
  options?: { projectId?: string };
}

/**
 * The app's name takes part in the key, not the app object: two objects named "a" share
 * "a/(default)".
 */
function instanceKey(app: AppLike, databaseId: string): string {
  return `${app.name}/${databaseId}`;
}

/**
 * Registers the instance before returning it, so the next lookup finds it. The client holds a
 * single project id for its resource names, so the latest instance whose app has one sets it; an
 * app without one leaves the current id in place.
 */
function createInstance(app: AppLike, databaseId: string, settings: FirestoreSettingsLike): Firestore {
  const db = new Firestore(app, databaseId, settings);
  instances.set(instanceKey(app, databaseId), db);
  if (app.options?.projectId) setProjectId(app.options.projectId);
  return db;
}

/**
 * Accepts no argument, a database id alone, or an app with an optional database id. When the first
 * argument is a string, the default app is used and the second argument is ignored. An instance
 * created here gets empty settings, which a later initializeFirestore() call must match.
 */
export function getFirestore(appOrDatabaseId?: unknown, databaseId?: string): Firestore {
  const app = (
    typeof appOrDatabaseId === 'string' || appOrDatabaseId === undefined ? getApp() : appOrDatabaseId
  ) as AppLike;
  const dbId = typeof appOrDatabaseId === 'string' ? appOrDatabaseId : (databaseId ?? DEFAULT_DATABASE);
  return instances.get(instanceKey(app, dbId)) ?? createInstance(app, dbId, {});
}

export function initializeFirestore(app: unknown, settings: FirestoreSettingsLike, databaseId?: string): Firestore {
  const a = app as AppLike;
  const dbId = databaseId ?? DEFAULT_DATABASE;
  const existing = instances.get(instanceKey(a, dbId));
  if (existing) {
    // Settings are compared as JSON text, so key order counts: {a: 1, b: 2} and {b: 2, a: 1}
    // differ and lead to the error below. Members that are undefined or functions drop out of the
    // text and compare as absent.
    if (JSON.stringify(existing._settings) === JSON.stringify(settings ?? {})) return existing;
    throw firestoreError(
      'failed-precondition',
      'initializeFirestore() has already been called with different options. To avoid this error, call initializeFirestore() with the same options as when it was originally called, or call getFirestore() to return the already initialized instance.',
    );
  }
  // The shallow copy keeps later changes to the caller's top-level settings out of the instance.
  return createInstance(a, dbId, { ...(settings ?? {}) });
}

export function connectFirestoreEmulator(): void {
  // The embedded backend is the emulator: nothing to connect to.
}

export async function enableNetwork(): Promise<void> {
  // The client's onOnlineChange handler resyncs the listeners and restarts the queue of pending
  // writes. The returned promise awaits neither.
  setOnline(true);
}

export async function disableNetwork(): Promise<void> {
  setOnline(false);
}

export function waitForPendingWrites(): Promise<void> {
  // With an empty queue this resolves even offline. Otherwise it stays pending while offline,
  // because queued writes are sent only when online. Writes submitted after the call are not
  // waited for, and a client reset also resolves it.
  return clientWaitForPendingWrites();
}

export async function terminate(): Promise<void> {}

export async function clearIndexedDbPersistence(): Promise<void> {}

export function setLogLevel(): void {}

// ---- references ----

function nonEmpty(functionName: string, argumentName: string, value: unknown): void {
  // Any falsy value is refused, so undefined and null give the same error as an empty string.
  if (!value) throw invalidArgument(`Function ${functionName}() cannot be called with an empty ${argumentName}.`);
}

export function doc(parent: unknown, ...rest: string[]): DocumentReference {
  // The number of arguments decides, not the value: doc(col) gets a fresh id, while doc(col,
  // undefined) fails the check below. Testing the value instead would silently turn a missing id
  // variable into a new random document.
  const path = rest.length === 0 ? autoId() : rest[0];
  nonEmpty('doc', 'path', path);
  const components = [path as string, ...rest.slice(1)];
  if (parent instanceof Firestore) {
    return new DocumentReference(parent, null, validateDocumentPath(parseResourcePath(components)));
  }
  if (parent instanceof DocumentReference || parent instanceof CollectionReference) {
    const base = parent instanceof DocumentReference ? parent._path : parent._path;
    // The path is relative to the parent, and the joined result is what gets validated: 'r1' alone
    // is no document path, but under collection 'rooms' it becomes the two segments rooms and r1.
    const full = validateDocumentPath([...base.split('/'), ...parseResourcePath(components)]);
    return new DocumentReference(
      parent.firestore,
      parent instanceof CollectionReference ? parent.converter : null,
      full,
    );
  }
  throw invalidArgument(
    'Expected first argument to doc() to be a CollectionReference, a DocumentReference or FirebaseFirestore',
  );
}

export function collection(parent: unknown, path: string, ...rest: string[]): CollectionReference {
  nonEmpty('collection', 'path', path);
  if (parent instanceof Firestore) {
    return new CollectionReference(parent, null, validateCollectionPath(parseResourcePath([path, ...rest])));
  }
  if (parent instanceof DocumentReference || parent instanceof CollectionReference) {
    const full = validateCollectionPath([...parent._path.split('/'), ...parseResourcePath([path, ...rest])]);
    // The parent's converter is not carried over, since it describes the parent's documents and
    // not those of a subcollection.
    return new CollectionReference(parent.firestore, null, full);
  }
  throw invalidArgument(
    'Expected first argument to collection() to be a CollectionReference, a DocumentReference or FirebaseFirestore',
  );
}

// ---- writes ----

export function setDoc(reference: unknown, data: unknown, options?: SetOptionsLike): Promise<void> {
  // This function is not async, so a bad argument throws at the call itself; marking it async
  // would turn that into a rejected promise. The converter runs before parsing, so the checks see
  // the data that will be stored.
  const ref = asDocumentReference(reference);
  const converted = toFirestoreData(ref.converter, data, options);
  const m = parseSetMutation('setDoc', ref._path, converted, options, ignoreUndefined(ref.firestore));
  // Listeners see the write at once, but the promise settles only when the server accepts or
  // refuses it. Awaiting it offline therefore blocks until the device is back online.
  return submitWrite([m]);
}

export function updateDoc(reference: unknown, fieldOrData: unknown, ...rest: unknown[]): Promise<void> {
  const ref = asDocumentReference(reference);
  // The parser receives both call forms: one data object, or a field followed by its value and
  // further pairs in rest. Unlike setDoc, no converter is applied to the data.
  const m = parseUpdateMutation('updateDoc', ref._path, fieldOrData, rest, ignoreUndefined(ref.firestore));
  return submitWrite([m]);
}

export function deleteDoc(reference: unknown): Promise<void> {
  const ref = asDocumentReference(reference);
  // There is no data to convert or parse, so the mutation is built directly. The null precondition
  // demands nothing about whether the document exists.
  return submitWrite([{ kind: 'delete', path: ref._path, precondition: null }]);
}

export function addDoc(reference: unknown, data: unknown): Promise<DocumentReference> {
  if (!(reference instanceof CollectionReference)) {
    throw invalidArgument("Expected type 'CollectionReference', but it was: " + describeArgument(reference));
  }
  // Called without a path, doc() generates the id and passes on the collection's converter, so the
  // returned reference reads with the converter that wrote the data.
  const ref = doc(reference);
  const converted = toFirestoreData(reference.converter, data);
  // The precondition ties the write to the new id being unused, where a plain set would replace an
  // existing document.
  const m = parseSetMutation('addDoc', ref._path, converted, {}, ignoreUndefined(reference.firestore), {
    exists: false,
  });
  // The reference is known beforehand but is handed out only after the server's acknowledgement; a
  // refused write rejects instead.
  return submitWrite([m]).then(() => ref);
}

// ---- reads ----

function docSnapshot(
  ref: DocumentReference,
  r: { doc: DocumentSnapshot['_doc']; fromCache: boolean; hasPendingWrites: boolean },
): DocumentSnapshot {
  // SnapshotMetadata takes hasPendingWrites first and fromCache second. Both are booleans, so the
  // type checker would not notice a swap.
  return new DocumentSnapshot(
    ref.firestore,
    ref._path,
    r.doc,
    new SnapshotMetadata(r.hasPendingWrites, r.fromCache),
    ref.converter,
  );
}

/**
 * Presents a one-shot read as a listener's first event: nothing came before, so a result of two
 * documents yields an empty oldDocs and two 'added' changes.
 */
function initialSnapshot(
  spec: QuerySpec,
  r: { docs: ViewSnapshot['docs']; mutated: ReadonlySet<string>; fromCache: boolean },
): ViewSnapshot {
  return {
    spec,
    docs: r.docs,
    oldDocs: [],
    changes: r.docs.map((d) => ({ type: 'added', doc: d })),
    mutated: r.mutated,
    fromCache: r.fromCache,
    syncStateChanged: true,
    excludesMetadataChanges: false,
  };
}

export function getDoc(reference: unknown): Promise<DocumentSnapshot> {
  const ref = asDocumentReference(reference);
  // Online, the server's answer is refreshed into the cache and then read back through the local
  // view, so pending writes can still show in it. Offline, the cache answers, and the promise
  // rejects with 'unavailable' if it holds no such document.
  return readDoc(ref._path, 'default').then((r) => docSnapshot(ref, r));
}

export function getDocFromServer(reference: unknown): Promise<DocumentSnapshot> {
  const ref = asDocumentReference(reference);
  // Offline this rejects even when the document is cached; the cache only affects which message is
  // given.
  return readDoc(ref._path, 'server').then((r) => docSnapshot(ref, r));
}

export function getDocFromCache(reference: unknown): Promise<DocumentSnapshot> {
  const ref = asDocumentReference(reference);
  // Rejects only when the cache knows nothing of the document. One known to be absent resolves to
  // a snapshot without data, where an offline getDoc() would reject.
  return readDocFromCache(ref._path).then((r) => docSnapshot(ref, r));
}

export function getDocs(q: unknown): Promise<QuerySnapshot> {
  const query_ = asQuery(q);
  validateLimitToLast(query_);
  // Offline this falls back to the cache and resolves even with an empty result, unlike getDoc(),
  // which rejects when it finds nothing.
  return readQuery(query_._spec, 'default').then((r) => new QuerySnapshot(query_, initialSnapshot(query_._spec, r)));
}

export function getDocsFromServer(q: unknown): Promise<QuerySnapshot> {
  const query_ = asQuery(q);
  return readQuery(query_._spec, 'server').then((r) => new QuerySnapshot(query_, initialSnapshot(query_._spec, r)));
}

export function getDocsFromCache(q: unknown): Promise<QuerySnapshot> {
  const query_ = asQuery(q);
  return readQueryFromCache(query_._spec).then((r) => new QuerySnapshot(query_, initialSnapshot(query_._spec, r)));
}

export function getCountFromServer(q: unknown): Promise<AggregateQuerySnapshot> {
  const query_ = asQuery(q);
  // Counts what the server holds, so writes still pending on this device are left out. There is no
  // cache to fall back on: offline it rejects.
  return countOnServer(query_._spec).then((count) => new AggregateQuerySnapshot(query_, { count }));
}

// ---- listening ----

type Callback = ((value: unknown) => void) | undefined;

/**
 * One function member is enough. The `in` test also finds inherited methods, so instances of
 * observer classes qualify, while a plain options object does not.
 */
function isPartialObserver(obj: unknown): obj is { next?: Callback; error?: Callback; complete?: Callback } {
  if (typeof obj !== 'object' || obj === null) return false;
  return ['next', 'error', 'complete'].some(
    (m) => m in obj && typeof (obj as Record<string, unknown>)[m] === 'function',
  );
}

/** Runs the app's callback; what it throws surfaces as an uncaught error, as with the SDK's timers. */
function callUser(callback: Callback, value: unknown): void {
  if (!callback) return;
  try {
    callback(value);
  } catch (e) {
    // Throwing directly would unwind into the client's delivery code; the timer lets that finish
    // first.
    setTimeout(() => {
      throw e;
    }, 0);
  }
}

/**
 * Options are optional and come first, followed by an observer or separate callbacks. The index i
 * marks where those start: for (ref, {includeMetadataChanges: true}, f, g) it is 1, so next is f
 * and error is g; for (ref, f) it stays 0.
 */
export function onSnapshot(reference: unknown, ...args: unknown[]): () => void {
  let i = 0;
  const options = { includeMetadataChanges: false, cacheOnly: false };
  if (typeof args[0] === 'object' && args[0] !== null && !isPartialObserver(args[0])) {
    const given = args[0] as { includeMetadataChanges?: boolean; source?: string };
    options.includeMetadataChanges = !!given.includeMetadataChanges;
    options.cacheOnly = given.source === 'cache';
    i = 1;
  }
  let next: Callback;
  let error: Callback;
  const observer = args[i];
  if (isPartialObserver(observer)) {
    // Binding keeps `this` intact for observers whose methods use their own state. A member that
    // is absent stays undefined, which callUser skips.
    next = observer.next?.bind(observer);
    error = observer.error?.bind(observer);
  } else {
    next = args[i] as Callback;
    error = args[i + 1] as Callback;
  }
  const onError = (e: FirestoreError) => {
    if (error) callUser(error, e);
    else console.error(`[Quilmora] Uncaught Error in snapshot listener: ${e.code}: ${e.message}`);
  };
  if (reference instanceof DocumentReference) {
    const ref = reference;
    // A document is listened to as a query that matches at most that one document. An empty result
    // still calls next, with a snapshot holding null, and any entry in mutated must concern this
    // document.
    return listen(documentQuery(ref._path), options, {
      next: (snap) =>
        callUser(
          next,
          new DocumentSnapshot(
            ref.firestore,
            ref._path,
            snap.docs[0] ?? null,
            new SnapshotMetadata(snap.mutated.size > 0, snap.fromCache),
            ref.converter,
          ),
        ),
      error: onError,
    });
  }
  const q = asQuery(reference);
  validateLimitToLast(q);
  return listen(q._spec, options, {
    next: (snap) => callUser(next, new QuerySnapshot(q, snap)),
    error: onError,
  });
}

export * from './batches';
export * from './constraints';
