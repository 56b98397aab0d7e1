// Checks and conversions of arguments shared by the API's functions.
import { invalidArgument } from './errors';
import { Converter, DocumentReference, Firestore, Query } from './refs';
import { SetOptionsLike } from './userData';

/**
 * An instance without this setting counts as false.
 */
export function ignoreUndefined(db: Firestore): boolean {
  return !!db._settings.ignoreUndefinedProperties;
}

/**
 * Tests the class, so an object that merely looks like a reference is refused, and so is
 * undefined.
 */
export function asDocumentReference(ref: unknown): DocumentReference {
  if (ref instanceof DocumentReference) return ref;
  throw invalidArgument("Expected type 'DocumentReference', but it was: " + describeArgument(ref));
}

export function asQuery(q: unknown): Query {
  if (q instanceof Query) return q;
  throw invalidArgument("Expected type 'Query', but it was: " + describeArgument(q));
}

export function describeArgument(v: unknown): string {
  // Must come before the object test, because typeof null is 'object'.
  if (v === null) return 'null';
  if (v === undefined) return 'undefined';
  // A plain {} reads "a custom Object object"; an object without a constructor falls back to the
  // same word.
  if (typeof v === 'object')
    return `a custom ${(v as { constructor?: { name?: string } }).constructor?.name ?? 'Object'} object`;
  return typeof v;
}

/** The data to store: the converter's form of the app's model when the reference has one. */
export function toFirestoreData(converter: Converter | null, data: unknown, options?: SetOptionsLike): unknown {
  if (!converter) return data;
  // The second argument is left out when there are no options, so a converter can tell a plain set
  // from one with options.
  return options ? converter.toFirestore(data, options) : converter.toFirestore(data);
}

export function sameFirestore(ref: unknown, db: Firestore): DocumentReference {
  const r = asDocumentReference(ref);
  // Compared by identity: two databases of one app are different instances.
  if (r.firestore !== db) throw invalidArgument('Provided document reference is from a different Firestore instance.');
  return r;
}
