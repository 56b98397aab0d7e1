// Snapshots as the app receives them: document and query snapshots, their metadata and docChanges(),
// and the conversion of stored values back to the SDK's (Timestamps, references, server timestamps
// that are still pending shown as null, their estimate or the previous value).
import type { LocalDoc, ViewSnapshot } from './client';
import { firestoreError, invalidArgument } from './errors';
import { fieldPathFromArgument, lastSegment } from './paths';
import { DocComparator, queryComparator } from './query';
import { Converter, DocumentReference, Firestore, Query, queryEqual } from './refs';
import { Bytes } from './bytes';
import { GeoPoint, Timestamp } from './timestamp';
import { MapValue, PendingServerTimestamp, RefValue, Value, getField, valuesEqual } from './values';

/**
 * Chosen anew on each read, because snapshots keep the stored values and convert them only when
 * asked.
 */
export type ServerTimestampBehavior = 'estimate' | 'previous' | 'none';

export interface SnapshotOptionsLike {
  serverTimestamps?: ServerTimestampBehavior;
}

/**
 * Assigning to `__proto__` on an ordinary object would call the inherited setter and change the
 * prototype instead of adding a key. Defining the property keeps a field of that name as ordinary,
 * enumerable data.
 */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/**
 * Converts recursively, and the order of the tests matters: the class instances are objects too,
 * so each must be recognised before the last line, which would copy them as plain maps. Maps and
 * arrays are rebuilt on each call, so editing a result leaves the stored document's own maps and
 * arrays alone.
 */
export function toPublicValue(v: Value, behavior: ServerTimestampBehavior, firestore: Firestore): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof PendingServerTimestamp) {
    if (behavior === 'estimate') return new Timestamp(v.localWriteTime.seconds, v.localWriteTime.nanoseconds);
    // The previous value may itself be a pending timestamp, so the same behavior is passed on and
    // the walk goes back until it meets a settled value; with no previous value the result is
    // null.
    if (behavior === 'previous')
      return v.previous === undefined ? null : toPublicValue(v.previous, behavior, firestore);
    return null;
  }
  // A reference held in a field carries no converter, even when the snapshot it is read from has
  // one.
  if (v instanceof RefValue) return new DocumentReference(firestore, null, v.path);
  if (v instanceof GeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof Bytes) return v;
  if (Array.isArray(v)) return v.map((e) => toPublicValue(e, behavior, firestore));
  return toPublicMap(v, behavior, firestore);
}

export function toPublicMap(
  m: MapValue,
  behavior: ServerTimestampBehavior,
  firestore: Firestore,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(m)) setOwn(out, k, toPublicValue(m[k]!, behavior, firestore));
  return out;
}

function behaviorOf(options: SnapshotOptionsLike | undefined): ServerTimestampBehavior {
  return options?.serverTimestamps ?? 'none';
}

export class SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;

  /** @internal */
  constructor(hasPendingWrites: boolean, fromCache: boolean) {
    this.hasPendingWrites = hasPendingWrites;
    this.fromCache = fromCache;
  }

  isEqual(other: SnapshotMetadata): boolean {
    return this.hasPendingWrites === other.hasPendingWrites && this.fromCache === other.fromCache;
  }
}

/**
 * Holds the stored document and converts it on demand, so a single snapshot can be read with
 * different timestamp behaviors, and two data() calls return separate objects.
 */
export class DocumentSnapshot {
  readonly metadata: SnapshotMetadata;
  /** @internal */
  readonly _firestore: Firestore;
  /** @internal */
  readonly _path: string;
  /** @internal The document as this device shows it; null when it does not exist. */
  readonly _doc: LocalDoc | null;
  /** @internal */
  readonly _converter: Converter | null;

  /** @internal */
  constructor(
    firestore: Firestore,
    path: string,
    doc: LocalDoc | null,
    metadata: SnapshotMetadata,
    converter: Converter | null,
  ) {
    this._firestore = firestore;
    this._path = path;
    this._doc = doc;
    this.metadata = metadata;
    this._converter = converter;
  }

  get id(): string {
    return lastSegment(this._path);
  }

  get ref(): DocumentReference {
    return new DocumentReference(this._firestore, this._converter, this._path);
  }

  exists(): boolean {
    return this._doc !== null;
  }

  data(options?: SnapshotOptionsLike): unknown {
    if (!this._doc) return undefined;
    if (this._converter) {
      // The converter gets a twin of this snapshot without a converter. Given this snapshot
      // itself, a converter that calls data() would land here again and recurse without end.
      const plain = new QueryDocumentSnapshot(this._firestore, this._path, this._doc, this.metadata, null);
      return this._converter.fromFirestore(plain, options ?? {});
    }
    return toPublicMap(this._doc.data, behaviorOf(options), this._firestore);
  }

  /**
   * Reads the stored field directly, bypassing the converter. A string is split at its dots, so
   * 'a.b' reads b inside the map a, while a FieldPath keeps its segments whole. An invalid path
   * throws, but only when the document exists, since the check for a missing one comes first.
   */
  get(fieldPath: unknown, options?: SnapshotOptionsLike): unknown {
    if (!this._doc) return undefined;
    const value = getField(this._doc.data, fieldPathFromArgument('DocumentSnapshot.get', fieldPath));
    return value === undefined ? undefined : toPublicValue(value, behaviorOf(options), this._firestore);
  }

  toJSON(): object {
    if (this.metadata.hasPendingWrites) {
      throw firestoreError(
        'failed-precondition',
        'DocumentSnapshot.toJSON() attempted to serialize a document with pending writes. Await waitForPendingWrites() before invoking toJSON().',
      );
    }
    return {
      type: 'firestore/documentSnapshot/1.0',
      bundleName: this._path,
      data: this._doc ? toPublicMap(this._doc.data, 'previous', this._firestore) : null,
    };
  }
}

/**
 * Built here only with a document present, so exists() is true and data() without a converter is a
 * map, not undefined.
 */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(options?: SnapshotOptionsLike): unknown {
    return super.data(options);
  }
}

export interface DocumentChangeLike {
  readonly type: 'added' | 'removed' | 'modified';
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** The documents of a snapshot in query order, with a lookup of a document's position. */
class IndexTracker {
  /**
   * Must stay sorted by `cmp` throughout, as the binary search in position() depends on it.
   */
  private docs: LocalDoc[];

  constructor(
    docs: readonly LocalDoc[],
    private readonly cmp: DocComparator,
  ) {
    // A copy, because delete() and add() splice the list and the snapshot's own oldDocs must not
    // change.
    this.docs = [...docs];
  }

  /**
   * Finds the first index whose document does not sort before `doc`. With a, c, d tracked and b
   * sought, mid 1 (c) lowers hi to 1, mid 0 (a) raises lo to 1, and the result is 1.
   */
  private position(doc: LocalDoc): number {
    let lo = 0;
    let hi = this.docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.cmp(this.docs[mid]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  indexOfPath(path: string): number {
    // Looks up the tracked version by path first: a changed document may carry new values in the
    // ordered fields, and searching with those would give its new place instead of its current
    // one.
    const found = this.docs.find((d) => d.path === path);
    if (!found) return -1;
    return this.position(found);
  }

  delete(path: string): void {
    const i = this.indexOfPath(path);
    if (i >= 0) this.docs.splice(i, 1);
  }

  add(doc: LocalDoc): void {
    this.docs.splice(this.position(doc), 0, doc);
  }
}

export class QuerySnapshot {
  readonly metadata: SnapshotMetadata;
  readonly query: Query;
  /** @internal */
  readonly _snap: ViewSnapshot;
  /**
   * The last docChanges() result with the flag it was built for; a call with the other flag
   * replaces it.
   */
  private _changes: { includeMetadata: boolean; list: DocumentChangeLike[] } | null = null;

  /** @internal */
  constructor(query: Query, snap: ViewSnapshot) {
    this.query = query;
    this._snap = snap;
    // One document with pending writes marks the whole snapshot, whereas wrap() sets the flag for
    // each document by its own path.
    this.metadata = new SnapshotMetadata(snap.mutated.size > 0, snap.fromCache);
  }

  private wrap(doc: LocalDoc): QueryDocumentSnapshot {
    return new QueryDocumentSnapshot(
      this.query.firestore,
      doc.path,
      doc,
      new SnapshotMetadata(this._snap.mutated.has(doc.path), this._snap.fromCache),
      this.query.converter,
    );
  }

  /**
   * Every access wraps the documents anew, so the elements of two accesses are never identical
   * objects; compare them with snapshotEqual().
   */
  get docs(): QueryDocumentSnapshot[] {
    return this._snap.docs.map((d) => this.wrap(d));
  }

  get size(): number {
    return this._snap.docs.length;
  }

  get empty(): boolean {
    return this._snap.docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot) => void, thisArg?: unknown): void {
    for (const d of this._snap.docs) callback.call(thisArg, this.wrap(d));
  }

  /**
   * Replays the changes one after another, so each index refers to the list as the preceding
   * changes left it. From a, b, c, removing a gives oldIndex 0; a following change to b that
   * leaves it in place gives 0 and 0, not 1. An index of -1 means the document was absent on that
   * side.
   */
  docChanges(options?: { includeMetadataChanges?: boolean }): DocumentChangeLike[] {
    const includeMetadata = !!options?.includeMetadataChanges;
    if (includeMetadata && this._snap.excludesMetadataChanges) {
      throw invalidArgument(
        'To include metadata changes with your document changes, you must also pass { includeMetadataChanges:true } to onSnapshot().',
      );
    }
    if (this._changes && this._changes.includeMetadata === includeMetadata) return this._changes.list;
    const list: DocumentChangeLike[] = [];
    // With no earlier documents everything counts as added, and a running count serves as the
    // index, which relies on `changes` arriving in query order.
    if (this._snap.oldDocs.length === 0) {
      let index = 0;
      for (const c of this._snap.changes) {
        list.push({ type: 'added', doc: this.wrap(c.doc), oldIndex: -1, newIndex: index++ });
      }
    } else {
      const tracker = new IndexTracker(this._snap.oldDocs, queryComparator(this._snap.spec));
      for (const c of this._snap.changes) {
        if (!includeMetadata && c.type === 'metadata') continue;
        let oldIndex = -1;
        let newIndex = -1;
        // The old version has to leave before the new one enters, or the path would be tracked
        // twice. If b in a, b, c changes to sort last, oldIndex is 1, the list becomes a, c, then
        // a, c, b, and newIndex is 2.
        if (c.type !== 'added') {
          oldIndex = tracker.indexOfPath(c.doc.path);
          tracker.delete(c.doc.path);
        }
        if (c.type !== 'removed') {
          tracker.add(c.doc);
          newIndex = tracker.indexOfPath(c.doc.path);
        }
        list.push({ type: c.type === 'metadata' ? 'modified' : c.type, doc: this.wrap(c.doc), oldIndex, newIndex });
      }
    }
    this._changes = { includeMetadata, list };
    return list;
  }

  toJSON(): object {
    if (this.metadata.hasPendingWrites) {
      throw firestoreError(
        'failed-precondition',
        'QuerySnapshot.toJSON() attempted to serialize a document with pending writes. Await waitForPendingWrites() before invoking toJSON().',
      );
    }
    // Works from the stored data, so the query's converter plays no part in the output.
    return {
      type: 'firestore/querySnapshot/1.0',
      docs: this._snap.docs.map((d) => ({ path: d.path, data: toPublicMap(d.data, 'previous', this.query.firestore) })),
    };
  }
}

/**
 * Pending writes count as a difference even when the data is equal; a missing document equals only
 * another missing one.
 */
function sameLocalDoc(a: LocalDoc | null, b: LocalDoc | null): boolean {
  if (a === null || b === null) return a === b;
  return a.path === b.path && a.hasLocalMutations === b.hasLocalMutations && valuesEqual(a.data, b.data);
}

/**
 * Whether two snapshots show the same: a document snapshot the same reference, data and pending writes
 * (where it was read from does not count, as in the SDK); a query snapshot the same query, documents
 * (with their pending writes) and metadata.
 */
export function snapshotEqual(left: unknown, right: unknown): boolean {
  // Converters are compared by identity, so two separately created ones make the snapshots unequal
  // even if they behave alike. A QueryDocumentSnapshot passes this test as well and can equal a
  // plain DocumentSnapshot.
  if (left instanceof DocumentSnapshot && right instanceof DocumentSnapshot) {
    return (
      left._firestore === right._firestore &&
      left._path === right._path &&
      left._converter === right._converter &&
      sameLocalDoc(left._doc, right._doc)
    );
  }
  // Documents are compared position by position, so order counts; the length check comes first so
  // that `b[i]` exists for every `i`. The lists of changes are not compared.
  if (left instanceof QuerySnapshot && right instanceof QuerySnapshot) {
    const a = left._snap.docs;
    const b = right._snap.docs;
    return (
      queryEqual(left.query, right.query) &&
      left.metadata.isEqual(right.metadata) &&
      a.length === b.length &&
      a.every((d, i) => sameLocalDoc(d, b[i]!))
    );
  }
  return false;
}

/** The result of an aggregation (getCountFromServer). */
export class AggregateQuerySnapshot {
  readonly type = 'AggregateQuerySnapshot';
  readonly query: Query;
  private readonly _data: Record<string, number>;

  /** @internal */
  constructor(query: Query, data: Record<string, number>) {
    this.query = query;
    this._data = data;
  }

  data(): Record<string, number> {
    // A shallow copy is enough because the values are numbers; callers can edit it without
    // touching the snapshot.
    return { ...this._data };
  }
}
