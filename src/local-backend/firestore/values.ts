// The stored form of document data, its order and equality (Firestore's rules, type by type), and its
// encoding for device storage. Maps are objects whose prototype is an empty object of their own,
// without Object.prototype above it, so that no field name ('__proto__', 'toString') is special.
import { Bytes, compareBytes } from './bytes';
import { compareUtf8 } from './paths';
import { GeoPoint, Timestamp, compareTimestamps } from './timestamp';

/** A reference to a document, stored by its path. */
export class RefValue {
  constructor(readonly path: string) {}
}

/** A server timestamp that the server has not yet set: shown as null, its estimate or the old value. */
export class PendingServerTimestamp {
  constructor(
    readonly localWriteTime: Timestamp,
    readonly previous: Value | undefined,
  ) {}
}

export type MapValue = { [field: string]: Value };
export type Value =
  | null
  | boolean
  | number
  | string
  | Bytes
  | Timestamp
  | GeoPoint
  | RefValue
  | PendingServerTimestamp
  | Value[]
  | MapValue;

// The prototype carries a private mark, so telling a map needs no global lookup (these checks run
// for every field of every document a query looks at).
const MAP_MARK = Symbol('firestore map');
const MAP_PROTOTYPE = Object.freeze(Object.assign(Object.create(null) as object, { [MAP_MARK]: true }));
const createObject = Object.create;
const objectKeys = Object.keys;
const objectIs = Object.is;
const isArray = Array.isArray;
const numberIsNaN = Number.isNaN;
const isSafeInteger = Number.isSafeInteger;

export function newMap(): MapValue {
  return createObject(MAP_PROTOTYPE) as MapValue;
}

export function isMap(v: unknown): v is MapValue {
  return v !== null && v !== undefined && (v as { [MAP_MARK]?: true })[MAP_MARK] === true;
}

/** Integers are whole numbers in the safe range (not -0); every other number is a double. */
export function isIntegerValue(n: number): boolean {
  return isSafeInteger(n) && !objectIs(n, -0);
}

// Firestore's order of value types.
const ORDER_NULL = 0;
const ORDER_BOOLEAN = 1;
const ORDER_NUMBER = 2;
const ORDER_TIMESTAMP = 3;
const ORDER_SERVER_TIMESTAMP = 4;
const ORDER_STRING = 5;
const ORDER_BYTES = 6;
const ORDER_REFERENCE = 7;
const ORDER_GEOPOINT = 8;
const ORDER_ARRAY = 9;
const ORDER_MAP = 11;

export function typeOrder(v: Value): number {
  if (v === null) return ORDER_NULL;
  switch (typeof v) {
    case 'boolean':
      return ORDER_BOOLEAN;
    case 'number':
      return ORDER_NUMBER;
    case 'string':
      return ORDER_STRING;
  }
  if (v instanceof Timestamp) return ORDER_TIMESTAMP;
  if (v instanceof PendingServerTimestamp) return ORDER_SERVER_TIMESTAMP;
  if (v instanceof Bytes) return ORDER_BYTES;
  if (v instanceof RefValue) return ORDER_REFERENCE;
  if (v instanceof GeoPoint) return ORDER_GEOPOINT;
  if (isArray(v)) return ORDER_ARRAY;
  return ORDER_MAP;
}

function primitiveCompare(a: number | boolean | string, b: number | boolean | string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // One or both are NaN, which sorts before every other number.
  if (numberIsNaN(a)) return numberIsNaN(b) ? 0 : -1;
  return 1;
}

function compareReferencePaths(a: string, b: string): number {
  const sa = a.split('/');
  const sb = b.split('/');
  for (let i = 0; i < sa.length && i < sb.length; i += 1) {
    const c = primitiveCompare(sa[i]!, sb[i]!);
    if (c !== 0) return c;
  }
  return primitiveCompare(sa.length, sb.length);
}

export function compareValues(a: Value, b: Value): number {
  if (a === b) return 0;
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return primitiveCompare(ta, tb);
  switch (ta) {
    case ORDER_NULL:
      return 0;
    case ORDER_BOOLEAN:
      return primitiveCompare(a as boolean, b as boolean);
    case ORDER_NUMBER:
      return compareNumbers(a as number, b as number);
    case ORDER_TIMESTAMP:
      return compareTimestamps(a as Timestamp, b as Timestamp);
    case ORDER_SERVER_TIMESTAMP:
      return compareTimestamps(
        (a as PendingServerTimestamp).localWriteTime,
        (b as PendingServerTimestamp).localWriteTime,
      );
    case ORDER_STRING:
      return compareUtf8(a as string, b as string);
    case ORDER_BYTES:
      return compareBytes(a as Bytes, b as Bytes);
    case ORDER_REFERENCE:
      return compareReferencePaths((a as RefValue).path, (b as RefValue).path);
    case ORDER_GEOPOINT: {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      return compareNumbers(ga.latitude, gb.latitude) || compareNumbers(ga.longitude, gb.longitude);
    }
    case ORDER_ARRAY: {
      const xa = a as Value[];
      const xb = b as Value[];
      for (let i = 0; i < xa.length && i < xb.length; i += 1) {
        const c = compareValues(xa[i]!, xb[i]!);
        if (c !== 0) return c;
      }
      return primitiveCompare(xa.length, xb.length);
    }
    default: {
      const ma = a as MapValue;
      const mb = b as MapValue;
      const ka = objectKeys(ma).sort();
      const kb = objectKeys(mb).sort();
      for (let i = 0; i < ka.length && i < kb.length; i += 1) {
        const kc = compareUtf8(ka[i]!, kb[i]!);
        if (kc !== 0) return kc;
        const c = compareValues(ma[ka[i]!]!, mb[kb[i]!]!);
        if (c !== 0) return c;
      }
      return primitiveCompare(ka.length, kb.length);
    }
  }
}

/** Equality as `in`, `array-contains`, arrayUnion and change detection see it (1 and 1.5 differ in type). */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  const ta = typeOrder(a);
  if (ta !== typeOrder(b)) return false;
  switch (ta) {
    case ORDER_NULL:
      return true;
    case ORDER_NUMBER: {
      const x = a as number;
      const y = b as number;
      const xi = isIntegerValue(x);
      if (xi !== isIntegerValue(y)) return false;
      if (xi) return x === y;
      if (x === y) return objectIs(x, -0) === objectIs(y, -0);
      return numberIsNaN(x) && numberIsNaN(y);
    }
    case ORDER_TIMESTAMP:
      return (a as Timestamp).isEqual(b as Timestamp);
    case ORDER_SERVER_TIMESTAMP:
      return (a as PendingServerTimestamp).localWriteTime.isEqual((b as PendingServerTimestamp).localWriteTime);
    case ORDER_BYTES:
      return (a as Bytes).isEqual(b as Bytes);
    case ORDER_REFERENCE:
      return (a as RefValue).path === (b as RefValue).path;
    case ORDER_GEOPOINT:
      return (a as GeoPoint).isEqual(b as GeoPoint);
    case ORDER_ARRAY: {
      const xa = a as Value[];
      const xb = b as Value[];
      return xa.length === xb.length && xa.every((v, i) => valuesEqual(v, xb[i]!));
    }
    case ORDER_MAP: {
      const ma = a as MapValue;
      const mb = b as MapValue;
      const ka = objectKeys(ma);
      if (ka.length !== objectKeys(mb).length) return false;
      return ka.every((k) => k in mb && valuesEqual(ma[k]!, mb[k]!));
    }
    default:
      return false;
  }
}

export function arrayContainsValue(haystack: readonly Value[], needle: Value): boolean {
  return haystack.some((v) => valuesEqual(v, needle));
}

// ---- reading and writing nested fields ----

export function getField(map: MapValue, segments: readonly string[]): Value | undefined {
  let current: Value | undefined = map;
  for (const s of segments) {
    if (!isMap(current) || !(s in current)) return undefined;
    current = current[s];
  }
  return current;
}

/** Sets a nested field, replacing whatever non-map values stand in the way. */
export function setField(map: MapValue, segments: readonly string[], value: Value): void {
  let current = map;
  for (let i = 0; i < segments.length - 1; i += 1) {
    const s = segments[i]!;
    const next = current[s];
    if (isMap(next)) {
      current = next;
    } else {
      const created = newMap();
      current[s] = created;
      current = created;
    }
  }
  current[segments[segments.length - 1]!] = value;
}

export function deleteField(map: MapValue, segments: readonly string[]): void {
  let current: Value | undefined = map;
  for (let i = 0; i < segments.length - 1; i += 1) {
    if (!isMap(current)) return;
    current = current[segments[i]!];
  }
  if (isMap(current)) delete current[segments[segments.length - 1]!];
}

/** A deep copy (values are shared where immutable: timestamps, points, bytes, references). */
export function cloneValue(v: Value): Value {
  if (isArray(v)) return v.map(cloneValue);
  if (isMap(v)) return cloneMap(v);
  return v;
}

export function cloneMap(m: MapValue): MapValue {
  const out = newMap();
  for (const k of objectKeys(m)) out[k] = cloneValue(m[k]!);
  return out;
}

// ---- canonical texts, used to tell equal queries apart from different ones ----

export function canonicalValue(v: Value): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'boolean':
      return v ? 'true' : 'false';
    case 'number':
      return objectIs(v, -0) ? 'n:-0' : (isIntegerValue(v) ? 'i:' : 'd:') + String(v);
    case 'string':
      return JSON.stringify(v);
  }
  if (v instanceof Timestamp) return `time(${v.seconds},${v.nanoseconds})`;
  if (v instanceof PendingServerTimestamp)
    return `pending(${v.localWriteTime.seconds},${v.localWriteTime.nanoseconds})`;
  if (v instanceof Bytes) return `bytes(${v.toBase64()})`;
  if (v instanceof RefValue) return `ref(${v.path})`;
  if (v instanceof GeoPoint) return `geo(${v.latitude},${v.longitude})`;
  if (isArray(v)) return '[' + v.map(canonicalValue).join(',') + ']';
  const m = v;
  return (
    '{' +
    objectKeys(m)
      .sort()
      .map((k) => JSON.stringify(k) + ':' + canonicalValue(m[k]!))
      .join(',') +
    '}'
  );
}

// ---- the encoding kept in device storage ----
// Strings, booleans, null, finite numbers and arrays are plain JSON; every other value is a
// one-key object whose key names its type, so no stored field name can be mistaken for a tag.

type Encoded = null | boolean | number | string | Encoded[] | { [tag: string]: unknown };

export function encodeValue(v: Value): Encoded {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    return Number.isFinite(v) && !objectIs(v, -0) ? v : { n: objectIs(v, -0) ? '-0' : String(v) };
  }
  if (v instanceof Timestamp) return { t: [v.seconds, v.nanoseconds] };
  if (v instanceof Bytes) return { b: v.toBase64() };
  if (v instanceof RefValue) return { r: v.path };
  if (v instanceof GeoPoint) return { g: [v.latitude, v.longitude] };
  if (v instanceof PendingServerTimestamp) return null; // never stored: the server resolves them
  if (isArray(v)) return v.map(encodeValue);
  return { m: encodeMap(v) };
}

export function encodeMap(m: MapValue): { [field: string]: Encoded } {
  const out: { [field: string]: Encoded } = {};
  for (const k of objectKeys(m)) {
    Object.defineProperty(out, k, { value: encodeValue(m[k]!), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

export function decodeValue(e: unknown): Value {
  if (e === null || typeof e === 'boolean' || typeof e === 'string' || typeof e === 'number') return e;
  if (isArray(e)) return e.map(decodeValue);
  const o = e as {
    n?: string;
    t?: [number, number];
    b?: string;
    r?: string;
    g?: [number, number];
    m?: Record<string, unknown>;
  };
  if (o.t) return new Timestamp(o.t[0], o.t[1]);
  if (o.b !== undefined) return Bytes.fromBase64String(o.b);
  if (o.r !== undefined) return new RefValue(o.r);
  if (o.g) return new GeoPoint(o.g[0], o.g[1]);
  if (o.n !== undefined) return o.n === '-0' ? -0 : Number(o.n);
  return decodeMap(o.m ?? {});
}

export function decodeMap(e: Record<string, unknown>): MapValue {
  const out = newMap();
  for (const k of objectKeys(e)) out[k] = decodeValue(e[k]);
  return out;
}
