// Turning the app's data into stored values: what setDoc, updateDoc, batches, transactions and query
// arguments accept, the sentinels (serverTimestamp(), increment(), ...) and the errors for the rest,
// worded as the SDK words them.
import { Bytes } from './bytes';
import { invalidArgument } from './errors';
import { FieldPath, canonicalFieldPath, fieldPathFromArgument, fieldPathFromDotted } from './paths';
import { DocumentReference } from './refs';
import { GeoPoint, Timestamp } from './timestamp';
import { MapValue, RefValue, Value, newMap, setField } from './values';

/**
 * What a sentinel becomes once parsed. It holds operands already converted to stored values but no
 * result, because the result depends on the commit time or on what the field holds when the write
 * is applied.
 */
export type TransformOp =
  | { kind: 'serverTimestamp' }
  | { kind: 'increment'; operand: number }
  | { kind: 'arrayUnion'; elements: Value[] }
  | { kind: 'arrayRemove'; elements: Value[] };

export interface FieldTransform {
  /**
   * Segments from the root of the document, not from the map in which the sentinel stood.
   */
  field: string[];
  op: TransformOp;
}

/**
 * When the store refuses a commit, a failed `exists: true` is reported as not-found and a failed
 * `exists: false` as already-exists; a version mismatch becomes failed-precondition.
 */
export interface Precondition {
  exists?: boolean;
  /** The version (update time) the document must still have. */
  version?: number;
}

export type Mutation =
  | { kind: 'set'; path: string; data: MapValue; transforms: FieldTransform[]; precondition: Precondition | null }
  | {
      kind: 'patch';
      path: string;
      data: MapValue;
      /**
       * Paths that the patch touches. A path listed here with no value in `data` stands for a
       * deletion, which is how deleteField() travels; fields set by a transform are listed in
       * `transforms` instead.
       */
      mask: string[][];
      transforms: FieldTransform[];
      precondition: Precondition | null;
    }
  | { kind: 'delete'; path: string; precondition: Precondition | null }
  | { kind: 'verify'; path: string; precondition: Precondition };

// ---- sentinels ----

export abstract class FieldValue {
  /** @internal */
  readonly _methodName: string;

  /** @internal */
  protected constructor(methodName: string) {
    this._methodName = methodName;
  }

  abstract isEqual(other: FieldValue): boolean;
}

export class DeleteFieldValue extends FieldValue {
  constructor() {
    super('deleteField');
  }
  isEqual(other: FieldValue): boolean {
    return other instanceof DeleteFieldValue;
  }
}

export class ServerTimestampValue extends FieldValue {
  constructor() {
    super('serverTimestamp');
  }
  isEqual(other: FieldValue): boolean {
    return other instanceof ServerTimestampValue;
  }
}

export class IncrementValue extends FieldValue {
  constructor(readonly _operand: number) {
    super('increment');
  }
  isEqual(other: FieldValue): boolean {
    // NaN is never === to itself, so two increments by NaN need the second test to count as equal.
    return (
      other instanceof IncrementValue &&
      (other._operand === this._operand || (Number.isNaN(other._operand) && Number.isNaN(this._operand)))
    );
  }
}

export class ArrayUnionValue extends FieldValue {
  /**
   * The elements stay as the app gave them until parseSentinel converts them, so an unsupported
   * element throws when the write is built, not when arrayUnion() is called.
   */
  constructor(readonly _elements: unknown[]) {
    super('arrayUnion');
  }
  isEqual(other: FieldValue): boolean {
    // Position counts: [1, 2] and [2, 1] are unequal, because index 0 is compared with index 0.
    return other instanceof ArrayUnionValue && deepEqualInputs(this._elements, other._elements);
  }
}

export class ArrayRemoveValue extends FieldValue {
  constructor(readonly _elements: unknown[]) {
    super('arrayRemove');
  }
  isEqual(other: FieldValue): boolean {
    return other instanceof ArrayRemoveValue && deepEqualInputs(this._elements, other._elements);
  }
}

function deepEqualInputs(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => deepEqualInputs((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export const deleteField = (): FieldValue => new DeleteFieldValue();
export const serverTimestamp = (): FieldValue => new ServerTimestampValue();
export const increment = (n: number): FieldValue => new IncrementValue(n);
export const arrayUnion = (...elements: unknown[]): FieldValue => new ArrayUnionValue(elements);
export const arrayRemove = (...elements: unknown[]): FieldValue => new ArrayRemoveValue(elements);

// ---- parsing ----

type Source = 'set' | 'mergeSet' | 'update' | 'argument' | 'arrayArgument';

/**
 * Where the parser stands in the input. Child contexts are shallow copies, so `path` and
 * `arrayElement` differ per level while `transforms` and `mask` remain the same arrays as the
 * root's; that sharing is how nested fields report back to the caller. Replacing either array in a
 * child would lose its entries.
 */
interface Context {
  source: Source;
  methodName: string;
  targetDoc?: string;
  /** Null inside arrays, where field paths do not reach. */
  path: string[] | null;
  /**
   * True only for a direct element of an array. A map in between resets it, so [[1]] is refused in
   * a write but [{ a: [1] }] is accepted.
   */
  arrayElement: boolean;
  ignoreUndefined: boolean;
  transforms: FieldTransform[];
  mask: string[][];
}

function isWrite(source: Source): boolean {
  return source === 'set' || source === 'mergeSet' || source === 'update';
}

function dataError(ctx: Context, reason: string): Error {
  // The root path is an empty array and the path inside arrays is null; neither names a field. At
  // the root with targetDoc 'users/u1' the suffix is " (found in document users/u1)"; a query
  // value has neither part and gets no suffix.
  const hasPath = ctx.path !== null && ctx.path.length > 0;
  const hasDoc = ctx.targetDoc !== undefined;
  let description = '';
  if (hasPath || hasDoc) {
    description = ' (found';
    if (hasPath) description += ` in field ${canonicalFieldPath(ctx.path!)}`;
    if (hasDoc) description += ` in document ${ctx.targetDoc}`;
    description += ')';
  }
  return invalidArgument(`Function ${ctx.methodName}() called with invalid data. ${reason}${description}`);
}

function describe(input: unknown): string {
  if (input === undefined) return 'undefined';
  if (input === null) return 'null';
  if (typeof input === 'string') return JSON.stringify(input.length > 20 ? `${input.substring(0, 20)}...` : input);
  if (typeof input === 'number' || typeof input === 'boolean') return '' + input;
  if (typeof input === 'function') return 'a function';
  if (Array.isArray(input)) return 'an array';
  if (typeof input === 'object') {
    // An instance of class Foo reads "a custom Foo object". An object without a named constructor
    // gives 'an object', which validatePlainObject rewords as "a custom object".
    const name = (input as { constructor?: { name?: string } }).constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return `a ${typeof input}`;
}

/**
 * True for unknown class instances too, such as a Map, so that validatePlainObject can refuse them
 * by name. A new storable class must be excluded here as well as accepted in parseScalar, or it
 * would be refused as a custom object.
 */
function looksLikeJsonObject(input: unknown): input is Record<string, unknown> {
  return (
    typeof input === 'object' &&
    input !== null &&
    !Array.isArray(input) &&
    !(input instanceof Date) &&
    !(input instanceof Timestamp) &&
    !(input instanceof GeoPoint) &&
    !(input instanceof Bytes) &&
    !(input instanceof DocumentReference) &&
    !(input instanceof FieldValue)
  );
}

function isPlainObject(input: object): boolean {
  const proto = Object.getPrototypeOf(input);
  // Objects made with Object.create(null) count as plain; class instances do not, since their
  // prototype is the class's own.
  return proto === Object.prototype || proto === null;
}

function validatePlainObject(message: string, ctx: Context, input: unknown): asserts input is Record<string, unknown> {
  if (!looksLikeJsonObject(input) || !isPlainObject(input)) {
    const d = describe(input);
    throw dataError(ctx, d === 'an object' ? `${message} a custom object` : `${message} ${d}`);
  }
}

function child(ctx: Context, field: string): Context {
  // A null path stays null, so everything below an array remains without a field path. The segment
  // is checked against the new context so that the error names the offending field itself.
  const c: Context = { ...ctx, path: ctx.path ? [...ctx.path, field] : null, arrayElement: false };
  validateSegment(c, field);
  return c;
}

function childForPath(ctx: Context, field: readonly string[]): Context {
  // The whole path is appended before any segment is checked, so an error about one segment of a
  // dotted key still shows the complete path.
  const c: Context = { ...ctx, path: ctx.path ? [...ctx.path, ...field] : null, arrayElement: false };
  for (const s of field) validateSegment(c, s);
  return c;
}

function validateSegment(ctx: Context, segment: string): void {
  if (segment.length === 0) throw dataError(ctx, 'Document fields must not be empty');
  // The pattern needs at least four underscores: '____' and '__a__' are refused, '__a' and '___'
  // pass. Query values may contain such names, as only writes are checked.
  if (isWrite(ctx.source) && /^__.*__$/.test(segment)) {
    throw dataError(ctx, 'Document fields cannot begin and end with "__"');
  }
}

/** The stored value, or undefined for what is not stored (sentinels, ignored undefined values). */
function parseData(input: unknown, ctx: Context): Value | undefined {
  // A map does not put its own path in the mask; its leaves do. { a: { b: 1 } } yields the mask
  // entry ['a', 'b'], so a merge leaves the other fields of `a` alone.
  if (looksLikeJsonObject(input)) {
    validatePlainObject('Unsupported field value:', ctx, input);
    return parseObject(input, ctx);
  }
  if (input instanceof FieldValue) {
    parseSentinel(input, ctx);
    return undefined;
  }
  // This must come before the mask is extended: a masked path without a value would mean a
  // deletion, whereas an ignored undefined has to leave the field untouched. When undefined is not
  // ignored, it goes on to parseScalar, which throws.
  if (input === undefined && ctx.ignoreUndefined) return undefined;
  if (ctx.path) ctx.mask.push(ctx.path);
  if (Array.isArray(input)) {
    // The source is inherited by the elements, so the 'arrayArgument' exemption for `in` and
    // `not-in` lists holds at every depth of nesting.
    if (ctx.arrayElement && ctx.source !== 'arrayArgument') throw dataError(ctx, 'Nested arrays are not supported');
    // An ignored undefined inside an array is stored as null, as the SDK does.
    return input.map((entry) => parseData(entry, { ...ctx, path: null, arrayElement: true }) ?? null);
  }
  return parseScalar(input, ctx);
}

function parseObject(obj: Record<string, unknown>, ctx: Context): MapValue {
  const out = newMap();
  const keys = Object.keys(obj);
  // At the root the path is empty and nothing is added to the mask, so merging {} names no field
  // to change.
  if (keys.length === 0) {
    // An empty map is written as such (it replaces the field even in a merge).
    if (ctx.path && ctx.path.length > 0) ctx.mask.push(ctx.path);
  } else {
    for (const key of keys) {
      // An undefined result leaves the key out of the map: its sentinel is already recorded in the
      // context, or its value was ignored.
      const parsed = parseData(obj[key], child(ctx, key));
      if (parsed !== undefined) out[key] = parsed;
    }
  }
  return out;
}

function parseScalar(value: unknown, ctx: Context): Value {
  if (value === null) return null;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string') return value;
  // The server keeps whole microseconds; truncating at once makes the local copy show what it will.
  if (value instanceof Date) return Timestamp.fromDate(value)._truncated();
  if (value instanceof Timestamp) return value._truncated();
  if (value instanceof GeoPoint) return value;
  if (value instanceof Bytes) return value;
  // Only the path is stored, so references compare by path whichever object the app passed.
  if (value instanceof DocumentReference) return new RefValue(value._path);
  // What arrives here is undefined, a function, a symbol or a bigint; other unsupported objects
  // were refused earlier as custom objects.
  throw dataError(ctx, `Unsupported field value: ${describe(value)}`);
}

function parseSentinel(value: FieldValue, ctx: Context): void {
  // Tested before the path, because query values also have a null path and would otherwise get the
  // message about arrays.
  if (!isWrite(ctx.source)) throw dataError(ctx, `${value._methodName}() can only be used with update() and set()`);
  // The path is null for maps inside arrays too, so [{ t: serverTimestamp() }] is refused as well.
  if (!ctx.path) throw dataError(ctx, `${value._methodName}() is not currently supported inside arrays`);
  const field = ctx.path;
  if (value instanceof DeleteFieldValue) {
    if (ctx.source === 'mergeSet') {
      // Masked without a value: the merge removes the field.
      ctx.mask.push(field);
    } else if (ctx.source === 'update') {
      // parseUpdateMutation handles deletions given directly for a field before parsing, so one
      // that gets here is nested in a map. { 'a.b': deleteField() } works, while { a: { b:
      // deleteField() } } throws.
      throw dataError(ctx, `${value._methodName}() can only appear at the top level of your update data`);
    } else {
      throw dataError(ctx, `${value._methodName}() cannot be used with set() unless you pass {merge:true}`);
    }
    return;
  }
  if (value instanceof ServerTimestampValue) {
    ctx.transforms.push({ field, op: { kind: 'serverTimestamp' } });
  } else if (value instanceof IncrementValue) {
    ctx.transforms.push({ field, op: { kind: 'increment', operand: value._operand } });
  } else if (value instanceof ArrayUnionValue || value instanceof ArrayRemoveValue) {
    // The elements get a context of their own. Source 'argument' makes a sentinel among them
    // throw, `arrayElement` makes a directly nested array throw, and the separate `transforms` and
    // `mask` keep the elements from adding anything to the surrounding write.
    const elementCtx: Context = {
      source: 'argument',
      methodName: value._methodName,
      targetDoc: ctx.targetDoc,
      path: null,
      arrayElement: true,
      ignoreUndefined: ctx.ignoreUndefined,
      transforms: [],
      mask: [],
    };
    // Undefined comes back only for an ignored undefined element, which is then stored as null.
    const elements = value._elements.map((e) => parseData(e, elementCtx) ?? null);
    ctx.transforms.push({
      field,
      op: value instanceof ArrayUnionValue ? { kind: 'arrayUnion', elements } : { kind: 'arrayRemove', elements },
    });
  }
}

function rootContext(
  source: Source,
  methodName: string,
  targetDoc: string | undefined,
  ignoreUndefined: boolean,
): Context {
  return { source, methodName, targetDoc, path: [], arrayElement: false, ignoreUndefined, transforms: [], mask: [] };
}

/**
 * Exact match only, unlike isPrefix: ['a'] is not contained in a mask of [['a', 'b']], though it
 * is a prefix of that entry. An equal path also counts as a prefix.
 */
function maskContains(mask: readonly string[][], path: readonly string[]): boolean {
  return mask.some((m) => m.length === path.length && m.every((s, i) => s === path[i]));
}

function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((s, i) => s === path[i]);
}

export interface SetOptionsLike {
  merge?: boolean;
  mergeFields?: (string | unknown)[];
}

/** The mutation of setDoc / batch.set / transaction.set: a replace, or a patch when merging. */
export function parseSetMutation(
  methodName: string,
  path: string,
  input: unknown,
  options: SetOptionsLike | undefined,
  ignoreUndefined: boolean,
  precondition: Precondition | null = null,
): Mutation {
  const merge = !!options?.merge;
  const mergeFields = options?.mergeFields;
  // An empty `mergeFields` array is truthy, so it still selects a merge, with an empty mask, and
  // not a replace. If both options are given, `merge` wins and `mergeFields` is not read.
  const ctx = rootContext(merge || mergeFields ? 'mergeSet' : 'set', methodName, path, ignoreUndefined);
  validatePlainObject('Data must be an object, but it was:', ctx, input);
  const data = parseObject(input, ctx);
  if (merge) {
    return { kind: 'patch', path, data, mask: ctx.mask, transforms: ctx.transforms, precondition };
  }
  if (mergeFields) {
    const mask: string[][] = [];
    // A listed field is covered when the input has a value or sentinel at it or below it. For { a:
    // { b: 1 } } the parsed mask is [['a', 'b']]: 'a' is covered, 'a.c' throws. The final mask
    // holds the listed ['a'] and not the leaf, so the patch addresses the whole of `a`.
    for (const f of mergeFields) {
      const fieldPath = fieldPathFromArgument(methodName, f, path);
      const covered =
        ctx.mask.some((m) => isPrefix(fieldPath, m)) || ctx.transforms.some((t) => isPrefix(fieldPath, t.field));
      if (!covered) {
        throw invalidArgument(
          `Field '${canonicalFieldPath(fieldPath)}' is specified in your field mask but missing from your input data.`,
        );
      }
      if (!maskContains(mask, fieldPath)) mask.push(fieldPath);
    }
    // Sentinels outside the listed fields are dropped here. `data` is not trimmed and may hold
    // unlisted fields; the mask tells which ones count.
    const transforms = ctx.transforms.filter((t) => mask.some((m) => isPrefix(m, t.field)));
    return { kind: 'patch', path, data, mask, transforms, precondition };
  }
  return { kind: 'set', path, data, transforms: ctx.transforms, precondition };
}

/** The mutation of updateDoc / batch.update / transaction.update, in either argument form. */
export function parseUpdateMutation(
  methodName: string,
  path: string,
  fieldOrData: unknown,
  rest: unknown[],
  ignoreUndefined: boolean,
  precondition: Precondition = { exists: true },
): Mutation {
  const ctx = rootContext('update', methodName, path, ignoreUndefined);
  // Separate from ctx.mask, which parseData fills with leaf paths and which is not used here. This
  // one holds the fields as the caller named them, so { a: { b: 1 } } masks ['a'] and replaces the
  // whole map, where a merge would mask ['a', 'b'].
  const mask: string[][] = [];
  const data = newMap();
  const add = (fieldPath: string[], value: unknown) => {
    // Done before the deletion test, so a reserved or empty field name is refused even when the
    // field is only being deleted.
    const c = childForPath(ctx, fieldPath);
    if (value instanceof DeleteFieldValue) {
      mask.push(fieldPath);
      return;
    }
    const parsed = parseData(value, c);
    // A sentinel given for the field itself yields undefined: its transform is already in the
    // context, and masking the path would mark it as deleted.
    if (parsed !== undefined) {
      mask.push(fieldPath);
      setField(data, fieldPath, parsed);
    }
  };
  if (typeof fieldOrData === 'string' || fieldOrData instanceof FieldPath) {
    // `rest` starts with the first field's value, so its length is odd when the pairs are
    // complete: 'a', 1, 'b', 2 gives rest = [1, 'b', 2], leaving two after the first. [1, 'b']
    // leaves one and throws.
    if (rest.length > 1 && (rest.length - 1) % 2 !== 0) {
      throw invalidArgument(
        `Function ${methodName}() needs to be called with an even number of arguments that alternate between field names and values.`,
      );
    }
    const keys = [fieldPathFromArgument(methodName, fieldOrData, path)];
    const values = [rest[0]];
    for (let i = 1; i < rest.length; i += 2) {
      keys.push(fieldPathFromArgument(methodName, rest[i]));
      values.push(rest[i + 1]);
    }
    // The last value given for a field wins.
    for (let i = keys.length - 1; i >= 0; i -= 1) {
      if (!maskContains(mask, keys[i]!)) add(keys[i]!, values[i]);
    }
  } else {
    validatePlainObject('Data must be an object, but it was:', ctx, fieldOrData);
    // Only these top-level keys are read as dotted paths. Inside a value, keys are literal: { a: {
    // 'b.c': 1 } } writes a field named 'b.c' within `a`.
    for (const key of Object.keys(fieldOrData)) {
      add(fieldPathFromDotted(methodName, key, path), fieldOrData[key]);
    }
  }
  return { kind: 'patch', path, data, mask, transforms: ctx.transforms, precondition };
}

/** A value given to where() or a cursor. `in` and `not-in` lists may hold arrays. */
export function parseQueryValue(methodName: string, input: unknown, allowArrays = false): Value {
  const ctx = rootContext(allowArrays ? 'arrayArgument' : 'argument', methodName, undefined, false);
  // With no path, nothing enters the mask and errors name no field. Undefined is not ignored for
  // query values, so passing it throws.
  ctx.path = null;
  return parseData(input, ctx) ?? null;
}

/** Data written straight to the server store (seed and administrators' writes): a set or a merge. */
export function parseServerWrite(path: string, input: unknown, merge: boolean): Mutation {
  if (!merge) return parseSetMutation('serverSetDocument', path, input, undefined, false);
  // Top-level keys with dots are field paths, as in the administrators' console; maps merge deeply.
  const ctx = rootContext('mergeSet', 'serverUpdateDocument', path, false);
  validatePlainObject('Data must be an object, but it was:', ctx, input);
  const data = newMap();
  for (const key of Object.keys(input)) {
    // Unlike an update, this keeps the leaf paths that parseData collects in ctx.mask: { 'a.b': {
    // c: 1 } } masks ['a', 'b', 'c'] and spares the siblings of `c`. Because the source is
    // 'mergeSet', deleteField() is accepted at any depth of maps.
    const fieldPath = fieldPathFromDotted('serverUpdateDocument', key, path);
    const parsed = parseData(input[key], childForPath(ctx, fieldPath));
    if (parsed !== undefined) setField(data, fieldPath, parsed);
  }
  // The null precondition means that the document need not exist already, in contrast to
  // parseUpdateMutation's default.
  return { kind: 'patch', path, data, mask: ctx.mask, transforms: ctx.transforms, precondition: null };
}
