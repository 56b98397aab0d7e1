// The handles of the API: the Firestore instance, queries, and collection and document references.
import { FirestoreError } from './errors';
import { lastSegment, parentPath } from './paths';
import { QuerySpec, canonicalQueryId, collectionQuery } from './query';

/** The SDK's converter shape, as far as this backend calls it. */
export interface Converter {
  toFirestore(model: unknown, options?: unknown): Record<string, unknown>;
  /**
   * The snapshot handed in has no converter of its own, so calling data() on it gives plain fields
   * instead of coming back here.
   */
  fromFirestore(snapshot: unknown, options?: unknown): unknown;
}

export interface FirestoreSettingsLike {
  ignoreUndefinedProperties?: boolean;
  [setting: string]: unknown;
}

export class Firestore {
  readonly type = 'firestore';
  /** @internal */
  readonly _app: unknown;
  /** @internal */
  readonly _databaseId: string;
  /** @internal */
  readonly _settings: FirestoreSettingsLike;

  /** @internal */
  constructor(app: unknown, databaseId: string, settings: FirestoreSettingsLike) {
    this._app = app;
    this._databaseId = databaseId;
    this._settings = settings;
  }

  get app(): unknown {
    return this._app;
  }

  toJSON(): object {
    return { app: this._app, databaseId: this._databaseId, settings: this._settings };
  }
}

export class Query {
  /**
   * Typed as the union, not just 'query', so that CollectionReference may narrow it to
   * 'collection'.
   */
  readonly type: 'query' | 'collection' = 'query';
  readonly firestore: Firestore;
  readonly converter: Converter | null;
  /** @internal */
  readonly _spec: QuerySpec;

  /** @internal */
  constructor(firestore: Firestore, converter: Converter | null, spec: QuerySpec) {
    this.firestore = firestore;
    this.converter = converter;
    this._spec = spec;
  }

  /**
   * The copy shares this query's spec object, so both select the same documents; queryEqual still
   * tells them apart when the converters differ.
   */
  withConverter(converter: Converter | null): Query {
    return new Query(this.firestore, converter, this._spec);
  }
}

export class CollectionReference extends Query {
  override readonly type = 'collection' as const;
  /** @internal */
  readonly _path: string;

  /** @internal */
  constructor(firestore: Firestore, converter: Converter | null, path: string) {
    super(firestore, converter, collectionQuery(path));
    this._path = path;
  }

  get id(): string {
    return lastSegment(this._path);
  }

  get path(): string {
    return this._path;
  }

  get parent(): DocumentReference | null {
    const p = parentPath(this._path);
    // No converter is passed on: the one held here is for documents of this collection, not for
    // the document that contains it. For 'rooms/a/items' the parent is 'rooms/a'.
    return p === '' ? null : new DocumentReference(this.firestore, null, p);
  }

  /**
   * Overridden because the inherited version would return a plain Query, losing _path, id and
   * parent.
   */
  override withConverter(converter: Converter | null): CollectionReference {
    return new CollectionReference(this.firestore, converter, this._path);
  }
}

export class DocumentReference {
  readonly type = 'document';
  readonly firestore: Firestore;
  readonly converter: Converter | null;
  /** @internal */
  readonly _path: string;

  /** @internal */
  constructor(firestore: Firestore, converter: Converter | null, path: string) {
    this.firestore = firestore;
    this.converter = converter;
    this._path = path;
  }

  get id(): string {
    return lastSegment(this._path);
  }

  get path(): string {
    return this._path;
  }

  get parent(): CollectionReference {
    // The converter goes along here, unlike in CollectionReference.parent, because that collection
    // is the one holding this document.
    return new CollectionReference(this.firestore, this.converter, parentPath(this._path));
  }

  withConverter(converter: Converter | null): DocumentReference {
    return new DocumentReference(this.firestore, converter, this._path);
  }

  toJSON(): object {
    // The Firestore instance and the converter are left out, so fromJSON takes both from its
    // caller.
    return { type: 'firestore/documentReference/1.0', referencePath: this._path };
  }

  static fromJSON(firestore: Firestore, json: object, converter?: Converter): DocumentReference {
    const j = json as { type?: unknown; referencePath?: unknown };
    // The type string must match exactly what toJSON writes; changing one without the other makes
    // saved references unreadable.
    if (j.type !== 'firestore/documentReference/1.0' || typeof j.referencePath !== 'string') {
      throw new FirestoreError('invalid-argument', 'JSON is not a serialized DocumentReference.');
    }
    return new DocumentReference(firestore, converter ?? null, j.referencePath);
  }
}

/**
 * Instances and converters are compared by identity, so two references to one path with separately
 * built converters are unequal. A document never equals a collection, and a plain Query gives
 * false.
 */
export function refEqual(left: unknown, right: unknown): boolean {
  if (left instanceof DocumentReference && right instanceof DocumentReference) {
    return left.firestore === right.firestore && left._path === right._path && left.converter === right.converter;
  }
  if (left instanceof CollectionReference && right instanceof CollectionReference) {
    return left.firestore === right.firestore && left._path === right._path && left.converter === right.converter;
  }
  return false;
}

/**
 * A CollectionReference passes the check too, so it equals a plain Query with the same instance,
 * converter and canonical id.
 */
export function queryEqual(left: unknown, right: unknown): boolean {
  if (!(left instanceof Query) || !(right instanceof Query)) return false;
  return (
    left.firestore === right.firestore &&
    left.converter === right.converter &&
    canonicalQueryId(left._spec) === canonicalQueryId(right._spec)
  );
}
