// Stand-in for firebase/firestore, run by Jest and by the local web build (see backend-map.js). Each
// export is typed as the SDK's own, so that tsc fails when the stand-in drifts from the SDK.
// The implementation lives in ./firestore/; the backend's own access is ./firestore/server.ts.
import type * as Sdk from 'firebase/firestore';

import * as api from './firestore/api';
import { Bytes as LocalBytes } from './firestore/bytes';
import { FirestoreError as LocalFirestoreError } from './firestore/errors';
import { FieldPath as LocalFieldPath, documentId as localDocumentId } from './firestore/paths';
import {
  CollectionReference as LocalCollectionReference,
  DocumentReference as LocalDocumentReference,
  Firestore as LocalFirestore,
  Query as LocalQuery,
  queryEqual as localQueryEqual,
  refEqual as localRefEqual,
} from './firestore/refs';
import './firestore/server';
import {
  AggregateQuerySnapshot as LocalAggregateQuerySnapshot,
  DocumentSnapshot as LocalDocumentSnapshot,
  QueryDocumentSnapshot as LocalQueryDocumentSnapshot,
  QuerySnapshot as LocalQuerySnapshot,
  SnapshotMetadata as LocalSnapshotMetadata,
  snapshotEqual as localSnapshotEqual,
} from './firestore/snapshots';
import { GeoPoint as LocalGeoPoint, Timestamp as LocalTimestamp } from './firestore/timestamp';
import * as sentinels from './firestore/userData';

// ---- classes ----

export const Firestore = LocalFirestore as unknown as typeof Sdk.Firestore;
/**
 * The constant is the very class object that `./firestore/refs` defines, so `instanceof` against
 * this export recognises instances built by the local code. The step through `unknown` keeps tsc
 * from comparing the two classes, so a member that the local class lacks is not reported here.
 */
export const Query = LocalQuery as unknown as typeof Sdk.Query;
export const CollectionReference = LocalCollectionReference as unknown as typeof Sdk.CollectionReference;
export const DocumentReference = LocalDocumentReference as unknown as typeof Sdk.DocumentReference;
export const DocumentSnapshot = LocalDocumentSnapshot as unknown as typeof Sdk.DocumentSnapshot;
export const QueryDocumentSnapshot = LocalQueryDocumentSnapshot as unknown as typeof Sdk.QueryDocumentSnapshot;
export const QuerySnapshot = LocalQuerySnapshot as unknown as typeof Sdk.QuerySnapshot;
export const SnapshotMetadata = LocalSnapshotMetadata as unknown as typeof Sdk.SnapshotMetadata;
export const AggregateQuerySnapshot = LocalAggregateQuerySnapshot as unknown as typeof Sdk.AggregateQuerySnapshot;
export const Timestamp = LocalTimestamp as unknown as typeof Sdk.Timestamp;
export const GeoPoint = LocalGeoPoint as unknown as typeof Sdk.GeoPoint;
export const Bytes = LocalBytes as unknown as typeof Sdk.Bytes;
export const FieldPath = LocalFieldPath as unknown as typeof Sdk.FieldPath;
/**
 * Taken from the same `userData` module as the functions that build the write markers
 * (`serverTimestamp`, `increment` and so on, below); class and factories should keep coming from
 * one place, or `instanceof FieldValue` could stop matching.
 */
export const FieldValue = sentinels.FieldValue as unknown as typeof Sdk.FieldValue;
export const FirestoreError = LocalFirestoreError as unknown as typeof Sdk.FirestoreError;
/**
 * Batches, transactions and query constraints come from `./firestore/api`, next to the functions
 * that are typed as returning or handing them out.
 */
export const WriteBatch = api.WriteBatch as unknown as typeof Sdk.WriteBatch;
export const Transaction = api.Transaction as unknown as typeof Sdk.Transaction;
export const QueryConstraint = api.QueryConstraint as unknown as typeof Sdk.QueryConstraint;
export const QueryFieldFilterConstraint =
  api.QueryFieldFilterConstraint as unknown as typeof Sdk.QueryFieldFilterConstraint;
export const QueryCompositeFilterConstraint =
  api.QueryCompositeFilterConstraint as unknown as typeof Sdk.QueryCompositeFilterConstraint;
export const QueryOrderByConstraint = api.QueryOrderByConstraint as unknown as typeof Sdk.QueryOrderByConstraint;
export const QueryLimitConstraint = api.QueryLimitConstraint as unknown as typeof Sdk.QueryLimitConstraint;
export const QueryStartAtConstraint = api.QueryStartAtConstraint as unknown as typeof Sdk.QueryStartAtConstraint;
export const QueryEndAtConstraint = api.QueryEndAtConstraint as unknown as typeof Sdk.QueryEndAtConstraint;

// The SDK's types are generic over the app's model types; the stand-in works on plain document data.
// Each function is written against the SDK's parameter types and cast to the SDK's overloads, so a
// change of arity or of return type in the SDK fails the type check here.
type Ref = Sdk.DocumentReference;
/**
 * In the SDK a collection reference is itself a query, so the functions below that take this type
 * accept a bare collection as well as the result of `query`.
 */
type AnyQuery = Sdk.Query;
type Data = Sdk.DocumentData;

/**
 * Returns its argument unchanged: no copy, no conversion and no runtime check. Because the
 * parameter is `unknown`, tsc does not test whether the value fits `T`; wrappers that need no
 * `asLocal`, such as `setDoc` and `refEqual`, have their result checked against the declared type.
 */
const asLocal = <T>(value: unknown): T => value as T;

// ---- instances and connectivity ----

export const getFirestore = ((appOrDatabaseId?: Sdk.Firestore['app'] | string, databaseId?: string): Sdk.Firestore =>
  asLocal<Sdk.Firestore>(api.getFirestore(appOrDatabaseId, databaseId))) as typeof Sdk.getFirestore;
export const initializeFirestore = ((
  app: Sdk.Firestore['app'],
  settings: Sdk.FirestoreSettings,
  databaseId?: string,
): Sdk.Firestore =>
  asLocal<Sdk.Firestore>(
    api.initializeFirestore(app, settings as Record<string, unknown>, databaseId),
  )) as typeof Sdk.initializeFirestore;
/**
 * Host and port are dropped, so the arguments have no effect on what `api` does. The underscored
 * parameters remain because the arrow is asserted to the SDK's type directly, without `unknown` in
 * between, which lets tsc compare the two signatures.
 */
export const connectFirestoreEmulator = ((_firestore: Sdk.Firestore, _host: string, _port: number): void =>
  api.connectFirestoreEmulator()) as typeof Sdk.connectFirestoreEmulator;
/**
 * The instance is not passed on, here and in the next wrappers that take a `_firestore`, so `api`
 * cannot tell which instance the caller meant: the call is not specific to one.
 */
export const enableNetwork = ((_firestore: Sdk.Firestore): Promise<void> =>
  api.enableNetwork()) as typeof Sdk.enableNetwork;
export const disableNetwork = ((_firestore: Sdk.Firestore): Promise<void> =>
  api.disableNetwork()) as typeof Sdk.disableNetwork;
export const waitForPendingWrites = ((_firestore: Sdk.Firestore): Promise<void> =>
  api.waitForPendingWrites()) as typeof Sdk.waitForPendingWrites;
export const terminate = ((_firestore: Sdk.Firestore): Promise<void> => api.terminate()) as typeof Sdk.terminate;
export const clearIndexedDbPersistence = ((_firestore: Sdk.Firestore): Promise<void> =>
  api.clearIndexedDbPersistence()) as typeof Sdk.clearIndexedDbPersistence;
export const setLogLevel = ((_level: Sdk.LogLevel): void => api.setLogLevel()) as typeof Sdk.setLogLevel;

// Cache settings are accepted and mean nothing here: the device cache of this backend is always on.
export const CACHE_SIZE_UNLIMITED: typeof Sdk.CACHE_SIZE_UNLIMITED = -1;
/**
 * The factories from here to `memoryLruGarbageCollector` return a fresh object that holds just a
 * `kind` tag. They declare no parameters, so settings handed to them, such as a tab manager or a
 * cache size, are ignored at run time.
 */
export const memoryLocalCache = ((): Sdk.MemoryLocalCache =>
  asLocal<Sdk.MemoryLocalCache>({ kind: 'memory' })) as typeof Sdk.memoryLocalCache;
export const persistentLocalCache = ((): Sdk.PersistentLocalCache =>
  asLocal<Sdk.PersistentLocalCache>({ kind: 'persistent' })) as typeof Sdk.persistentLocalCache;
export const persistentSingleTabManager = ((): Sdk.PersistentSingleTabManager =>
  asLocal<Sdk.PersistentSingleTabManager>({ kind: 'persistentSingleTab' })) as typeof Sdk.persistentSingleTabManager;
/**
 * The tag begins with a capital P, unlike its neighbours, because the SDK's type spells it that
 * way. `asLocal` hides the literal from tsc, so a changed spelling would go unnoticed.
 */
export const persistentMultipleTabManager = ((): Sdk.PersistentMultipleTabManager =>
  asLocal<Sdk.PersistentMultipleTabManager>({
    kind: 'PersistentMultipleTab',
  })) as typeof Sdk.persistentMultipleTabManager;
export const memoryEagerGarbageCollector = ((): Sdk.MemoryEagerGarbageCollector =>
  asLocal<Sdk.MemoryEagerGarbageCollector>({ kind: 'memoryEager' })) as typeof Sdk.memoryEagerGarbageCollector;
export const memoryLruGarbageCollector = ((): Sdk.MemoryLruGarbageCollector =>
  asLocal<Sdk.MemoryLruGarbageCollector>({ kind: 'memoryLru' })) as typeof Sdk.memoryLruGarbageCollector;

// ---- references ----

export const doc = ((parent: Sdk.Firestore | Ref | Sdk.CollectionReference, ...pathSegments: string[]): Ref =>
  asLocal<Ref>(api.doc(parent, ...pathSegments))) as typeof Sdk.doc;
/**
 * `path` stands apart from the rest so that at least one segment is required, whereas `doc` may be
 * called with none. For example `collection(db, 'chats', 'c1', 'messages')` arrives as path
 * 'chats' and the segments 'c1' and 'messages', and is forwarded in that order.
 */
export const collection = ((
  parent: Sdk.Firestore | Ref | Sdk.CollectionReference,
  path: string,
  ...pathSegments: string[]
): Sdk.CollectionReference =>
  asLocal<Sdk.CollectionReference>(api.collection(parent, path, ...pathSegments))) as typeof Sdk.collection;
/**
 * The equality helpers go straight to the modules that define the compared classes, and their
 * boolean needs no retyping.
 */
export const refEqual = ((left: Ref | Sdk.CollectionReference, right: Ref | Sdk.CollectionReference): boolean =>
  localRefEqual(left, right)) as typeof Sdk.refEqual;
export const queryEqual = ((left: AnyQuery, right: AnyQuery): boolean =>
  localQueryEqual(left, right)) as typeof Sdk.queryEqual;
export const snapshotEqual = ((
  left: Sdk.DocumentSnapshot | Sdk.QuerySnapshot,
  right: Sdk.DocumentSnapshot | Sdk.QuerySnapshot,
): boolean => localSnapshotEqual(left, right)) as typeof Sdk.snapshotEqual;
export const documentId = ((): Sdk.FieldPath => asLocal<Sdk.FieldPath>(localDocumentId())) as typeof Sdk.documentId;

// ---- queries ----

export const query = ((base: AnyQuery, ...constraints: Sdk.QueryConstraint[]): AnyQuery =>
  asLocal<AnyQuery>(api.query(base, ...constraints))) as typeof Sdk.query;
/**
 * No result type is written on the arrow: it follows from the type argument of `asLocal`. The
 * operator and the value are forwarded as given, so any validation is up to `api.where`.
 */
export const where = ((fieldPath: string | Sdk.FieldPath, opStr: Sdk.WhereFilterOp, value: unknown) =>
  asLocal<Sdk.QueryFieldFilterConstraint>(api.where(fieldPath, opStr, value))) as typeof Sdk.where;
/**
 * `never` is assignable to every parameter type, so spreading a `never[]` satisfies `api.or`
 * without naming its local constraint type. At run time the same constraint objects are passed, in
 * the caller's order. `and` does the same.
 */
export const or = ((...constraints: Sdk.QueryFilterConstraint[]) =>
  asLocal<Sdk.QueryCompositeFilterConstraint>(api.or(...asLocal<never[]>(constraints)))) as typeof Sdk.or;
export const and = ((...constraints: Sdk.QueryFilterConstraint[]) =>
  asLocal<Sdk.QueryCompositeFilterConstraint>(api.and(...asLocal<never[]>(constraints)))) as typeof Sdk.and;
/**
 * An omitted direction is forwarded as undefined rather than defaulted here, so the default order
 * is decided in one place, `api.orderBy`.
 */
export const orderBy = ((fieldPath: string | Sdk.FieldPath, directionStr?: Sdk.OrderByDirection) =>
  asLocal<Sdk.QueryOrderByConstraint>(api.orderBy(fieldPath, directionStr))) as typeof Sdk.orderBy;
export const limit = ((n: number) => asLocal<Sdk.QueryLimitConstraint>(api.limit(n))) as typeof Sdk.limit;
export const limitToLast = ((n: number) =>
  asLocal<Sdk.QueryLimitConstraint>(api.limitToLast(n))) as typeof Sdk.limitToLast;
/**
 * The four cursor functions take either one document snapshot or a list of field values. The
 * arguments are spread through unchanged, so `startAt('a', 5)` reaches `api` as two values, in the
 * order of the query's `orderBy` fields.
 */
export const startAt = ((...docOrFields: unknown[]) =>
  asLocal<Sdk.QueryStartAtConstraint>(api.startAt(...docOrFields))) as typeof Sdk.startAt;
export const startAfter = ((...docOrFields: unknown[]) =>
  asLocal<Sdk.QueryStartAtConstraint>(api.startAfter(...docOrFields))) as typeof Sdk.startAfter;
export const endAt = ((...docOrFields: unknown[]) =>
  asLocal<Sdk.QueryEndAtConstraint>(api.endAt(...docOrFields))) as typeof Sdk.endAt;
export const endBefore = ((...docOrFields: unknown[]) =>
  asLocal<Sdk.QueryEndAtConstraint>(api.endBefore(...docOrFields))) as typeof Sdk.endBefore;

// ---- writes ----

export const setDoc = ((reference: Ref, data: Data, options?: Sdk.SetOptions): Promise<void> =>
  api.setDoc(reference, data, options as Parameters<typeof api.setDoc>[2])) as typeof Sdk.setDoc;
/**
 * Serves both call forms of the SDK. `updateDoc(ref, { a: 1 })` leaves the rest list empty;
 * `updateDoc(ref, 'a', 1, 'b', 2)` gives 'a' as `fieldOrData` and 1, 'b', 2 as the rest, so the
 * pairs are split across two parameters and must be forwarded in order.
 */
export const updateDoc = ((reference: Ref, fieldOrData: unknown, ...moreFieldsAndValues: unknown[]): Promise<void> =>
  api.updateDoc(reference, fieldOrData, ...moreFieldsAndValues)) as typeof Sdk.updateDoc;
export const deleteDoc = ((reference: Ref): Promise<void> => api.deleteDoc(reference)) as typeof Sdk.deleteDoc;
/**
 * The promise itself is retyped, not awaited and wrapped, so the caller gets the one `api` made,
 * and a rejection reaches it unchanged. The read functions below work the same way.
 */
export const addDoc = ((reference: Sdk.CollectionReference, data: Data): Promise<Ref> =>
  asLocal<Promise<Ref>>(api.addDoc(reference, data))) as typeof Sdk.addDoc;
export const writeBatch = ((firestore: Sdk.Firestore): Sdk.WriteBatch =>
  asLocal<Sdk.WriteBatch>(api.writeBatch(firestore))) as typeof Sdk.writeBatch;
/**
 * Here the cast runs the other way: the app's callback expects the SDK's transaction, and `api`
 * calls it with its own. The callback is not wrapped, so the local `Transaction` must offer
 * whatever methods callers use on it. `T` carries the callback's result type through to the
 * returned promise.
 */
export const runTransaction = (<T>(
  firestore: Sdk.Firestore,
  updateFunction: (transaction: Sdk.Transaction) => Promise<T>,
  options?: Sdk.TransactionOptions,
): Promise<T> =>
  api.runTransaction(
    firestore,
    asLocal<(t: api.Transaction) => Promise<T>>(updateFunction),
    options,
  )) as typeof Sdk.runTransaction;

/**
 * Yields a marker to place in write data, not a time. The backend's own callables import this and
 * `increment` from this module too, so a change here affects their server writes as well as the
 * app's.
 */
export const serverTimestamp = ((): Sdk.FieldValue =>
  asLocal<Sdk.FieldValue>(sentinels.serverTimestamp())) as typeof Sdk.serverTimestamp;
export const deleteField = ((): Sdk.FieldValue =>
  asLocal<Sdk.FieldValue>(sentinels.deleteField())) as typeof Sdk.deleteField;
export const increment = ((n: number): Sdk.FieldValue =>
  asLocal<Sdk.FieldValue>(sentinels.increment(n))) as typeof Sdk.increment;
/**
 * Each argument is one element: `arrayUnion('a', 'b')` names two, while `arrayUnion(['a', 'b'])`
 * names a single element that is itself an array.
 */
export const arrayUnion = ((...elements: unknown[]): Sdk.FieldValue =>
  asLocal<Sdk.FieldValue>(sentinels.arrayUnion(...elements))) as typeof Sdk.arrayUnion;
export const arrayRemove = ((...elements: unknown[]): Sdk.FieldValue =>
  asLocal<Sdk.FieldValue>(sentinels.arrayRemove(...elements))) as typeof Sdk.arrayRemove;

// ---- reads ----

export const getDoc = ((reference: Ref): Promise<Sdk.DocumentSnapshot> =>
  asLocal<Promise<Sdk.DocumentSnapshot>>(api.getDoc(reference))) as typeof Sdk.getDoc;
export const getDocFromServer = ((reference: Ref): Promise<Sdk.DocumentSnapshot> =>
  asLocal<Promise<Sdk.DocumentSnapshot>>(api.getDocFromServer(reference))) as typeof Sdk.getDocFromServer;
export const getDocFromCache = ((reference: Ref): Promise<Sdk.DocumentSnapshot> =>
  asLocal<Promise<Sdk.DocumentSnapshot>>(api.getDocFromCache(reference))) as typeof Sdk.getDocFromCache;
export const getDocs = ((q: AnyQuery): Promise<Sdk.QuerySnapshot> =>
  asLocal<Promise<Sdk.QuerySnapshot>>(api.getDocs(q))) as typeof Sdk.getDocs;
export const getDocsFromServer = ((q: AnyQuery): Promise<Sdk.QuerySnapshot> =>
  asLocal<Promise<Sdk.QuerySnapshot>>(api.getDocsFromServer(q))) as typeof Sdk.getDocsFromServer;
export const getDocsFromCache = ((q: AnyQuery): Promise<Sdk.QuerySnapshot> =>
  asLocal<Promise<Sdk.QuerySnapshot>>(api.getDocsFromCache(q))) as typeof Sdk.getDocsFromCache;
/**
 * The result type is borrowed from the SDK function instead of being spelled out, since its
 * aggregate snapshot type takes several type arguments.
 */
export const getCountFromServer = ((q: AnyQuery) =>
  asLocal<ReturnType<typeof Sdk.getCountFromServer>>(api.getCountFromServer(q))) as typeof Sdk.getCountFromServer;

/**
 * The SDK's overloads accept an observer object or separate callbacks, each with optional listen
 * options in front. The arguments stay an untyped list, and `api.onSnapshot` has to tell the forms
 * apart. The function it returns is handed back as is; the caller uses it to stop listening.
 */
export const onSnapshot = ((reference: Ref | AnyQuery, ...args: unknown[]): Sdk.Unsubscribe =>
  api.onSnapshot(reference, ...args)) as typeof Sdk.onSnapshot;
