// The modular functions of firebase/firestore, over the embedded backend. Arguments are checked
// synchronously, with the SDK's error texts; reads and writes go through this device's client.
import { getApp } from '../app';
import { setOnline, wait } from '../core';
import {
  ViewSnapshot,
  commitDirect,
  countOnServer,
  listen,
  readDoc,
  readDocFromCache,
  readForTransaction,
  readQuery,
  readQueryFromCache,
  setProjectId,
  submitWrite,
  waitForPendingWrites as clientWaitForPendingWrites,
} from './client';
import { FirestoreError, firestoreError, invalidArgument, isRetriedTransactionCode } from './errors';
import {
  autoId,
  canonicalFieldPath,
  fieldPathFromArgument,
  isKeyField,
  parseResourcePath,
  validateCollectionPath,
  validateDocumentPath,
} from './paths';
import {
  Bound,
  Filter,
  FieldFilter,
  OrderBy,
  QuerySpec,
  WHERE_OPS,
  WhereOp,
  documentQuery,
  flattenFilters,
  normalizedOrderBy,
} from './query';
import { CollectionReference, Converter, DocumentReference, Firestore, FirestoreSettingsLike, Query } from './refs';
import { AggregateQuerySnapshot, DocumentSnapshot, QuerySnapshot, SnapshotMetadata } from './snapshots';
import { ServerDoc } from './store';
import {
  Mutation,
  Precondition,
  SetOptionsLike,
  parseQueryValue,
  parseSetMutation,
  parseUpdateMutation,
} from './userData';
import { PendingServerTimestamp, RefValue, Value, getField } from './values';

// ---- instances ----

const DEFAULT_DATABASE = '(default)';
const instances = new Map<string, Firestore>();

interface AppLike {
  name: string;
  options?: { projectId?: string };
}

function instanceKey(app: AppLike, databaseId: string): string {
  return `${app.name}/${databaseId}`;
}

function createInstance(app: AppLike, databaseId: string, settings: FirestoreSettingsLike): Firestore {
  const db = new Firestore(app, databaseId, settings);
  instances.set(instanceKey(app, databaseId), db);
  if (app.options?.projectId) setProjectId(app.options.projectId);
  return db;
}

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
    if (JSON.stringify(existing._settings) === JSON.stringify(settings ?? {})) return existing;
    throw firestoreError(
      'failed-precondition',
      'initializeFirestore() has already been called with different options. To avoid this error, call initializeFirestore() with the same options as when it was originally called, or call getFirestore() to return the already initialized instance.',
    );
  }
  return createInstance(a, dbId, { ...(settings ?? {}) });
}

export function connectFirestoreEmulator(): void {
  // The embedded backend is the emulator: nothing to connect to.
}

export async function enableNetwork(): Promise<void> {
  setOnline(true);
}

export async function disableNetwork(): Promise<void> {
  setOnline(false);
}

export function waitForPendingWrites(): Promise<void> {
  return clientWaitForPendingWrites();
}

export async function terminate(): Promise<void> {}

export async function clearIndexedDbPersistence(): Promise<void> {}

export function setLogLevel(): void {}

function ignoreUndefined(db: Firestore): boolean {
  return !!db._settings.ignoreUndefinedProperties;
}

// ---- references ----

function nonEmpty(functionName: string, argumentName: string, value: unknown): void {
  if (!value) throw invalidArgument(`Function ${functionName}() cannot be called with an empty ${argumentName}.`);
}

export function doc(parent: unknown, ...rest: string[]): DocumentReference {
  const path = rest.length === 0 ? autoId() : rest[0];
  nonEmpty('doc', 'path', path);
  const components = [path as string, ...rest.slice(1)];
  if (parent instanceof Firestore) {
    return new DocumentReference(parent, null, validateDocumentPath(parseResourcePath(components)));
  }
  if (parent instanceof DocumentReference || parent instanceof CollectionReference) {
    const base = parent instanceof DocumentReference ? parent._path : parent._path;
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
    return new CollectionReference(parent.firestore, null, full);
  }
  throw invalidArgument(
    'Expected first argument to collection() to be a CollectionReference, a DocumentReference or FirebaseFirestore',
  );
}

function asDocumentReference(ref: unknown): DocumentReference {
  if (ref instanceof DocumentReference) return ref;
  throw invalidArgument("Expected type 'DocumentReference', but it was: " + describeArgument(ref));
}

function asQuery(q: unknown): Query {
  if (q instanceof Query) return q;
  throw invalidArgument("Expected type 'Query', but it was: " + describeArgument(q));
}

function describeArgument(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'undefined';
  if (typeof v === 'object')
    return `a custom ${(v as { constructor?: { name?: string } }).constructor?.name ?? 'Object'} object`;
  return typeof v;
}

// ---- query constraints ----

export abstract class QueryConstraint {
  abstract readonly type: string;
  /** @internal */
  abstract _apply(query: Query): Query;
}

function withSpec(q: Query, spec: QuerySpec): Query {
  return new Query(q.firestore, q.converter, spec);
}

function conflictingOps(op: WhereOp): WhereOp[] {
  switch (op) {
    case '!=':
      return ['!=', 'not-in'];
    case 'array-contains-any':
    case 'in':
      return ['not-in'];
    case 'not-in':
      return ['array-contains-any', 'in', 'not-in', '!='];
    default:
      return [];
  }
}

function validateNewFieldFilter(existing: readonly Filter[], filter: FieldFilter): void {
  const conflicts = conflictingOps(filter.op);
  const found = flattenFilters(existing).find((f) => conflicts.includes(f.op));
  if (!found) return;
  if (found.op === filter.op) {
    throw invalidArgument(`Invalid query. You cannot use more than one '${filter.op}' filter.`);
  }
  throw invalidArgument(`Invalid query. You cannot use '${filter.op}' filters with '${found.op}' filters.`);
}

function validateDisjunctive(value: unknown, op: WhereOp): asserts value is unknown[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw invalidArgument(`Invalid Query. A non-empty array is required for '${op}' filters.`);
  }
}

function documentIdValue(spec: QuerySpec, value: unknown): RefValue {
  if (typeof value === 'string') {
    if (value === '') {
      throw invalidArgument(
        'Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.',
      );
    }
    if (value.indexOf('/') !== -1) {
      throw invalidArgument(
        `Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${value}' contains a '/' character.`,
      );
    }
    return new RefValue(`${spec.collectionPath}/${value}`);
  }
  if (value instanceof DocumentReference) return new RefValue(value._path);
  throw invalidArgument(
    `Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference, but it was: ${describeArgument(value)}.`,
  );
}

function parseFieldFilter(spec: QuerySpec, field: string[], op: WhereOp, value: unknown): FieldFilter {
  let parsed: Value;
  if (isKeyField(field)) {
    if (op === 'array-contains' || op === 'array-contains-any') {
      throw invalidArgument(`Invalid Query. You can't perform '${op}' queries on documentId().`);
    }
    if (op === 'in' || op === 'not-in') {
      validateDisjunctive(value, op);
      parsed = value.map((v) => documentIdValue(spec, v));
    } else {
      parsed = documentIdValue(spec, value);
    }
  } else {
    if (op === 'in' || op === 'not-in' || op === 'array-contains-any') validateDisjunctive(value, op);
    parsed = parseQueryValue('where', value, op === 'in' || op === 'not-in');
  }
  return { kind: 'field', field, op, value: parsed };
}

export class QueryFieldFilterConstraint extends QueryConstraint {
  readonly type = 'where';

  /** @internal */
  constructor(
    readonly _field: string[],
    readonly _op: WhereOp,
    readonly _value: unknown,
  ) {
    super();
  }

  /** @internal */
  _parse(q: Query): FieldFilter {
    return parseFieldFilter(q._spec, this._field, this._op, this._value);
  }

  /** @internal */
  _apply(q: Query): Query {
    const filter = this._parse(q);
    validateNewFieldFilter(q._spec.filters, filter);
    return withSpec(q, { ...q._spec, filters: [...q._spec.filters, filter] });
  }
}

export function where(fieldPath: unknown, opStr: string, value: unknown): QueryFieldFilterConstraint {
  const field = fieldPathFromArgument('where', fieldPath);
  if (!(WHERE_OPS as readonly string[]).includes(opStr)) {
    throw invalidArgument(
      `Invalid query. Unsupported operator '${opStr}': use one of ${WHERE_OPS.map((o) => `'${o}'`).join(', ')}.`,
    );
  }
  return new QueryFieldFilterConstraint(field, opStr as WhereOp, value);
}

type FilterConstraint = QueryFieldFilterConstraint | QueryCompositeFilterConstraint;

export class QueryCompositeFilterConstraint {
  /** @internal */
  constructor(
    readonly type: 'and' | 'or',
    readonly _constraints: FilterConstraint[],
  ) {}

  /** @internal */
  _parse(q: Query): Filter | null {
    const parsed = this._constraints.map((c) => c._parse(q)).filter((f): f is Filter => f !== null);
    if (parsed.length === 0) return null;
    if (parsed.length === 1) return parsed[0]!;
    return { kind: 'composite', op: this.type, filters: parsed };
  }

  /** @internal */
  _apply(q: Query): Query {
    const filter = this._parse(q);
    if (!filter) return q;
    let filters = q._spec.filters;
    for (const f of flattenFilters([filter])) {
      validateNewFieldFilter(filters, f);
      filters = [...filters, f];
    }
    return withSpec(q, { ...q._spec, filters: [...q._spec.filters, filter] });
  }
}

function validateFilterConstraint(functionName: string, c: unknown): void {
  if (!(c instanceof QueryFieldFilterConstraint) && !(c instanceof QueryCompositeFilterConstraint)) {
    throw invalidArgument(
      `Function ${functionName}() requires AppliableConstraints created with a call to 'where(...)', 'or(...)', or 'and(...)'.`,
    );
  }
}

export function or(...constraints: FilterConstraint[]): QueryCompositeFilterConstraint {
  constraints.forEach((c) => validateFilterConstraint('or', c));
  return new QueryCompositeFilterConstraint('or', constraints);
}

export function and(...constraints: FilterConstraint[]): QueryCompositeFilterConstraint {
  constraints.forEach((c) => validateFilterConstraint('and', c));
  return new QueryCompositeFilterConstraint('and', constraints);
}

export class QueryOrderByConstraint extends QueryConstraint {
  readonly type = 'orderBy';

  /** @internal */
  constructor(readonly _orderBy: OrderBy) {
    super();
  }

  /** @internal */
  _apply(q: Query): Query {
    if (q._spec.startAt) {
      throw invalidArgument('Invalid query. You must not call startAt() or startAfter() before calling orderBy().');
    }
    if (q._spec.endAt) {
      throw invalidArgument('Invalid query. You must not call endAt() or endBefore() before calling orderBy().');
    }
    return withSpec(q, { ...q._spec, explicitOrderBy: [...q._spec.explicitOrderBy, this._orderBy] });
  }
}

export function orderBy(fieldPath: unknown, directionStr: string = 'asc'): QueryOrderByConstraint {
  const field = fieldPathFromArgument('orderBy', fieldPath);
  if (directionStr !== 'asc' && directionStr !== 'desc') {
    throw invalidArgument(`Function orderBy() has unknown direction '${directionStr}'. Expected 'asc' or 'desc'.`);
  }
  return new QueryOrderByConstraint({ field, dir: directionStr });
}

export class QueryLimitConstraint extends QueryConstraint {
  /** @internal */
  constructor(
    readonly type: 'limit' | 'limitToLast',
    readonly _limit: number,
  ) {
    super();
  }

  /** @internal */
  _apply(q: Query): Query {
    return withSpec(q, { ...q._spec, limit: this._limit, limitType: this.type === 'limit' ? 'F' : 'L' });
  }
}

function validatePositive(functionName: string, n: number): void {
  if (!(n > 0)) throw invalidArgument(`Function ${functionName}() requires a positive number, but it was: ${n}.`);
}

export function limit(n: number): QueryLimitConstraint {
  validatePositive('limit', n);
  return new QueryLimitConstraint('limit', n);
}

export function limitToLast(n: number): QueryLimitConstraint {
  validatePositive('limitToLast', n);
  return new QueryLimitConstraint('limitToLast', n);
}

function boundFromDocument(spec: QuerySpec, methodName: string, snap: DocumentSnapshot, inclusive: boolean): Bound {
  const d = snap._doc;
  if (!d) throw firestoreError('not-found', `Can't use a DocumentSnapshot that doesn't exist for ${methodName}().`);
  const position: Value[] = [];
  // The normalized order includes the document id, so the cursor lands exactly at this document.
  for (const o of normalizedOrderBy(spec)) {
    if (isKeyField(o.field)) {
      position.push(new RefValue(d.path));
      continue;
    }
    const v = getField(d.data, o.field);
    if (v instanceof PendingServerTimestamp) {
      throw invalidArgument(
        `Invalid query. You are trying to start or end a query using a document for which the field "${canonicalFieldPath(o.field)}" is an uncommitted server timestamp. (Since the value of this field is unknown, you cannot start/end a query with it.)`,
      );
    }
    if (v === undefined) {
      throw invalidArgument(
        `Invalid query. You are trying to start or end a query using a document for which the field '${canonicalFieldPath(o.field)}' (used as the orderBy) does not exist.`,
      );
    }
    position.push(v);
  }
  return { position, inclusive };
}

function boundFromFields(spec: QuerySpec, methodName: string, values: unknown[], inclusive: boolean): Bound {
  const explicit = spec.explicitOrderBy;
  if (values.length > explicit.length) {
    throw invalidArgument(
      `Too many arguments provided to ${methodName}(). The number of arguments must be less than or equal to the number of orderBy() clauses`,
    );
  }
  const position = values.map((raw, i) => {
    const o = explicit[i]!;
    if (!isKeyField(o.field)) return parseQueryValue(methodName, raw);
    if (typeof raw !== 'string') {
      throw invalidArgument(
        `Invalid query. Expected a string for document ID in ${methodName}(), but got a ${typeof raw}`,
      );
    }
    if (raw.indexOf('/') !== -1) {
      throw invalidArgument(
        `Invalid query. When querying a collection and ordering by documentId(), the value passed to ${methodName}() must be a plain document ID, but '${raw}' contains a slash.`,
      );
    }
    return new RefValue(`${spec.collectionPath}/${raw}`);
  });
  return { position, inclusive };
}

type CursorType = 'startAt' | 'startAfter' | 'endAt' | 'endBefore';

export class QueryStartAtConstraint extends QueryConstraint {
  /** @internal */
  constructor(
    readonly type: 'startAt' | 'startAfter',
    readonly _docOrFields: unknown[],
    readonly _inclusive: boolean,
  ) {
    super();
  }

  /** @internal */
  _apply(q: Query): Query {
    return withSpec(q, { ...q._spec, startAt: cursorBound(q._spec, this.type, this._docOrFields, this._inclusive) });
  }
}

export class QueryEndAtConstraint extends QueryConstraint {
  /** @internal */
  constructor(
    readonly type: 'endAt' | 'endBefore',
    readonly _docOrFields: unknown[],
    readonly _inclusive: boolean,
  ) {
    super();
  }

  /** @internal */
  _apply(q: Query): Query {
    return withSpec(q, { ...q._spec, endAt: cursorBound(q._spec, this.type, this._docOrFields, this._inclusive) });
  }
}

function cursorBound(spec: QuerySpec, type: CursorType, docOrFields: unknown[], inclusive: boolean): Bound {
  const first = docOrFields[0];
  return first instanceof DocumentSnapshot
    ? boundFromDocument(spec, type, first, inclusive)
    : boundFromFields(spec, type, docOrFields, inclusive);
}

export const startAt = (...docOrFields: unknown[]) => new QueryStartAtConstraint('startAt', docOrFields, true);
export const startAfter = (...docOrFields: unknown[]) => new QueryStartAtConstraint('startAfter', docOrFields, false);
export const endAt = (...docOrFields: unknown[]) => new QueryEndAtConstraint('endAt', docOrFields, true);
export const endBefore = (...docOrFields: unknown[]) => new QueryEndAtConstraint('endBefore', docOrFields, false);

export function query(base: unknown, ...constraints: unknown[]): Query {
  let q = asQuery(base);
  const composite = constraints.filter((c) => c instanceof QueryCompositeFilterConstraint).length;
  const fieldFilters = constraints.filter((c) => c instanceof QueryFieldFilterConstraint).length;
  if (composite > 1 || (composite > 0 && fieldFilters > 0)) {
    throw invalidArgument(
      'InvalidQuery. When using composite filters, you cannot use more than one filter at the top level. Consider nesting the multiple filters within an `and(...)` statement. For example: change `query(query, where(...), or(...))` to `query(query, and(where(...), or(...)))`.',
    );
  }
  for (const c of constraints) {
    if (!(c instanceof QueryConstraint) && !(c instanceof QueryCompositeFilterConstraint)) {
      throw invalidArgument(
        'Function query() requires its constraints to be created with where(), orderBy(), limit() and the like.',
      );
    }
    q = c._apply(q);
  }
  return q;
}

function validateLimitToLast(q: Query): void {
  if (q._spec.limitType === 'L' && q._spec.explicitOrderBy.length === 0) {
    throw firestoreError('unimplemented', 'limitToLast() queries require specifying at least one orderBy() clause');
  }
}

// ---- writes ----

function toFirestoreData(converter: Converter | null, data: unknown, options?: SetOptionsLike): unknown {
  if (!converter) return data;
  return options ? converter.toFirestore(data, options) : converter.toFirestore(data);
}

export function setDoc(reference: unknown, data: unknown, options?: SetOptionsLike): Promise<void> {
  const ref = asDocumentReference(reference);
  const converted = toFirestoreData(ref.converter, data, options);
  const m = parseSetMutation('setDoc', ref._path, converted, options, ignoreUndefined(ref.firestore));
  return submitWrite([m]);
}

export function updateDoc(reference: unknown, fieldOrData: unknown, ...rest: unknown[]): Promise<void> {
  const ref = asDocumentReference(reference);
  const m = parseUpdateMutation('updateDoc', ref._path, fieldOrData, rest, ignoreUndefined(ref.firestore));
  return submitWrite([m]);
}

export function deleteDoc(reference: unknown): Promise<void> {
  const ref = asDocumentReference(reference);
  return submitWrite([{ kind: 'delete', path: ref._path, precondition: null }]);
}

export function addDoc(reference: unknown, data: unknown): Promise<DocumentReference> {
  if (!(reference instanceof CollectionReference)) {
    throw invalidArgument("Expected type 'CollectionReference', but it was: " + describeArgument(reference));
  }
  const ref = doc(reference);
  const converted = toFirestoreData(reference.converter, data);
  const m = parseSetMutation('addDoc', ref._path, converted, {}, ignoreUndefined(reference.firestore), {
    exists: false,
  });
  return submitWrite([m]).then(() => ref);
}

// ---- reads ----

function docSnapshot(
  ref: DocumentReference,
  r: { doc: DocumentSnapshot['_doc']; fromCache: boolean; hasPendingWrites: boolean },
): DocumentSnapshot {
  return new DocumentSnapshot(
    ref.firestore,
    ref._path,
    r.doc,
    new SnapshotMetadata(r.hasPendingWrites, r.fromCache),
    ref.converter,
  );
}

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
  return readDoc(ref._path, 'default').then((r) => docSnapshot(ref, r));
}

export function getDocFromServer(reference: unknown): Promise<DocumentSnapshot> {
  const ref = asDocumentReference(reference);
  return readDoc(ref._path, 'server').then((r) => docSnapshot(ref, r));
}

export function getDocFromCache(reference: unknown): Promise<DocumentSnapshot> {
  const ref = asDocumentReference(reference);
  return readDocFromCache(ref._path).then((r) => docSnapshot(ref, r));
}

export function getDocs(q: unknown): Promise<QuerySnapshot> {
  const query_ = asQuery(q);
  validateLimitToLast(query_);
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
  return countOnServer(query_._spec).then((count) => new AggregateQuerySnapshot(query_, { count }));
}

// ---- listening ----

type Callback = ((value: unknown) => void) | undefined;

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
    setTimeout(() => {
      throw e;
    }, 0);
  }
}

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

// ---- batches ----

function sameFirestore(ref: unknown, db: Firestore): DocumentReference {
  const r = asDocumentReference(ref);
  if (r.firestore !== db) throw invalidArgument('Provided document reference is from a different Firestore instance.');
  return r;
}

export class WriteBatch {
  private readonly _mutations: Mutation[] = [];
  private _committed = false;

  /** @internal */
  constructor(private readonly _firestore: Firestore) {}

  private verifyNotCommitted(): void {
    if (this._committed) {
      throw firestoreError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
  }

  set(documentRef: unknown, data: unknown, options?: SetOptionsLike): WriteBatch {
    this.verifyNotCommitted();
    const ref = sameFirestore(documentRef, this._firestore);
    const converted = toFirestoreData(ref.converter, data, options);
    this._mutations.push(
      parseSetMutation('WriteBatch.set', ref._path, converted, options, ignoreUndefined(this._firestore)),
    );
    return this;
  }

  update(documentRef: unknown, fieldOrData: unknown, ...rest: unknown[]): WriteBatch {
    this.verifyNotCommitted();
    const ref = sameFirestore(documentRef, this._firestore);
    this._mutations.push(
      parseUpdateMutation('WriteBatch.update', ref._path, fieldOrData, rest, ignoreUndefined(this._firestore)),
    );
    return this;
  }

  delete(documentRef: unknown): WriteBatch {
    this.verifyNotCommitted();
    const ref = sameFirestore(documentRef, this._firestore);
    this._mutations.push({ kind: 'delete', path: ref._path, precondition: null });
    return this;
  }

  commit(): Promise<void> {
    this.verifyNotCommitted();
    this._committed = true;
    return this._mutations.length > 0 ? submitWrite(this._mutations) : Promise.resolve();
  }
}

export function writeBatch(firestore: unknown): WriteBatch {
  if (!(firestore instanceof Firestore)) throw invalidArgument("Expected type 'Firestore'.");
  return new WriteBatch(firestore);
}

// ---- transactions ----

/** Waits before the attempts after the first: 1 s, then half as long again each time, as the SDK backs off. */
export const TRANSACTION_BACKOFF_MS = 1000;
const TRANSACTION_BACKOFF_FACTOR = 1.5;

export class Transaction {
  /** @internal Versions of the documents read (0 for a missing one). */
  readonly _readVersions = new Map<string, number>();
  /** @internal */
  readonly _mutations: Mutation[] = [];
  private readonly _written = new Set<string>();
  private _error: Error | null = null;

  /** @internal */
  constructor(private readonly _firestore: Firestore) {}

  async get(documentRef: unknown): Promise<DocumentSnapshot> {
    const ref = sameFirestore(documentRef, this._firestore);
    if (this._mutations.length > 0) {
      this._error = invalidArgument('Firestore transactions require all reads to be executed before all writes.');
      throw this._error;
    }
    const d: ServerDoc | undefined = await readForTransaction(ref._path);
    const version = d ? d.version : 0;
    const seen = this._readVersions.get(ref._path);
    if (seen !== undefined && seen !== version) {
      throw firestoreError('aborted', 'Document version changed between two reads.');
    }
    this._readVersions.set(ref._path, version);
    return new DocumentSnapshot(
      this._firestore,
      ref._path,
      d ? { path: d.path, data: d.data, hasLocalMutations: false } : null,
      new SnapshotMetadata(false, false),
      ref.converter,
    );
  }

  private precondition(path: string): Precondition | null {
    const version = this._readVersions.get(path);
    if (this._written.has(path) || version === undefined) return null;
    return version === 0 ? { exists: false } : { version };
  }

  set(documentRef: unknown, data: unknown, options?: SetOptionsLike): Transaction {
    const ref = sameFirestore(documentRef, this._firestore);
    const converted = toFirestoreData(ref.converter, data, options);
    this._mutations.push(
      parseSetMutation(
        'Transaction.set',
        ref._path,
        converted,
        options,
        ignoreUndefined(this._firestore),
        this.precondition(ref._path),
      ),
    );
    this._written.add(ref._path);
    return this;
  }

  update(documentRef: unknown, fieldOrData: unknown, ...rest: unknown[]): Transaction {
    const ref = sameFirestore(documentRef, this._firestore);
    const version = this._readVersions.get(ref._path);
    let precondition: Precondition = { exists: true };
    if (!this._written.has(ref._path) && version !== undefined) {
      if (version === 0) this._error = invalidArgument("Can't update a document that doesn't exist.");
      else precondition = { version };
    }
    this._mutations.push(
      parseUpdateMutation(
        'Transaction.update',
        ref._path,
        fieldOrData,
        rest,
        ignoreUndefined(this._firestore),
        precondition,
      ),
    );
    this._written.add(ref._path);
    return this;
  }

  delete(documentRef: unknown): Transaction {
    const ref = sameFirestore(documentRef, this._firestore);
    this._mutations.push({ kind: 'delete', path: ref._path, precondition: this.precondition(ref._path) });
    this._written.add(ref._path);
    return this;
  }

  /** @internal Sends the writes, with a check for every document read but not written. */
  async _commit(): Promise<void> {
    if (this._error) throw this._error;
    const mutations = [...this._mutations];
    for (const [path, version] of this._readVersions) {
      if (!this._written.has(path)) {
        mutations.push({ kind: 'verify', path, precondition: version === 0 ? { exists: false } : { version } });
      }
    }
    if (mutations.length > 0) await commitDirect(mutations);
  }
}

export function runTransaction<T>(
  firestore: unknown,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options?: { maxAttempts?: number },
): Promise<T> {
  if (!(firestore instanceof Firestore)) throw invalidArgument("Expected type 'Firestore'.");
  const maxAttempts = options?.maxAttempts ?? 5;
  if (maxAttempts < 1) throw invalidArgument('Max attempts must be at least 1');
  const db = firestore;
  return (async () => {
    let backoff = 0;
    for (let attempt = 1; ; attempt += 1) {
      if (backoff > 0) await wait(backoff);
      backoff = backoff === 0 ? TRANSACTION_BACKOFF_MS : backoff * TRANSACTION_BACKOFF_FACTOR;
      const tx = new Transaction(db);
      // What the function throws synchronously ends the transaction: it is not retried.
      const userPromise = updateFunction(tx);
      if (!userPromise || typeof (userPromise as { then?: unknown }).then !== 'function') {
        throw new Error('Transaction callback must return a Promise');
      }
      try {
        const result = await userPromise;
        await tx._commit();
        return result;
      } catch (e) {
        const code = (e as { code?: unknown; name?: unknown }).code;
        const retriable =
          (e as { name?: unknown }).name === 'FirebaseError' &&
          typeof code === 'string' &&
          isRetriedTransactionCode(code);
        if (!retriable || attempt >= maxAttempts) throw e;
      }
    }
  })();
}
