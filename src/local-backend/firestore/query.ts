// Queries as the backend runs them: filters, the normalized order (explicit orderBy, then inequality
// fields, then the document id), cursors and limits. The same engine answers for the server's store
// and for this device's cache.
import { KEY_FIELD, canonicalFieldPath, comparePaths, isKeyField } from './paths';
import {
  MapValue,
  RefValue,
  Value,
  arrayContainsValue,
  canonicalValue,
  compareValues,
  getField,
  typeOrder,
} from './values';

export type WhereOp = '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'not-in' | 'array-contains-any';

const isArray = Array.isArray;

export const WHERE_OPS: readonly WhereOp[] = [
  '<',
  '<=',
  '==',
  '!=',
  '>=',
  '>',
  'array-contains',
  'in',
  'not-in',
  'array-contains-any',
];

const INEQUALITY_OPS: readonly WhereOp[] = ['<', '<=', '>', '>=', '!=', 'not-in'];

export interface FieldFilter {
  kind: 'field';
  field: string[];
  op: WhereOp;
  /** For `in`, `not-in` and `array-contains-any`: the list of values. Key filters hold RefValues. */
  value: Value;
}

export interface CompositeFilter {
  kind: 'composite';
  op: 'and' | 'or';
  filters: Filter[];
}

export type Filter = FieldFilter | CompositeFilter;

export interface OrderBy {
  field: string[];
  dir: 'asc' | 'desc';
}

export interface Bound {
  /** One value per (normalized) orderBy, from the first; the document id as a RefValue. */
  position: Value[];
  inclusive: boolean;
}

export interface QuerySpec {
  /** The collection whose documents the query reads (the parent of `docPath` for a document). */
  collectionPath: string;
  /** Set for the query of a single document (a document listener or read). */
  docPath?: string;
  filters: Filter[];
  explicitOrderBy: OrderBy[];
  limit: number | null;
  limitType: 'F' | 'L';
  startAt: Bound | null;
  endAt: Bound | null;
}

/** What the engine needs of a document: its path and data. */
export interface DocLike {
  path: string;
  data: MapValue;
}

export function collectionQuery(collectionPath: string): QuerySpec {
  return {
    collectionPath,
    filters: [],
    explicitOrderBy: [],
    limit: null,
    limitType: 'F',
    startAt: null,
    endAt: null,
  };
}

export function documentQuery(docPath: string): QuerySpec {
  const i = docPath.lastIndexOf('/');
  return { ...collectionQuery(docPath.slice(0, i)), docPath };
}

export function flattenFilters(filters: readonly Filter[]): FieldFilter[] {
  const out: FieldFilter[] = [];
  const walk = (f: Filter) => {
    if (f.kind === 'field') out.push(f);
    else f.filters.forEach(walk);
  };
  filters.forEach(walk);
  return out;
}

export function isInequality(op: WhereOp): boolean {
  return INEQUALITY_OPS.includes(op);
}

const normalizedCache = new WeakMap<QuerySpec, OrderBy[]>();

/** The full order of a query's results: what it asks for, then inequality fields, then the id. */
export function normalizedOrderBy(spec: QuerySpec): OrderBy[] {
  const cached = normalizedCache.get(spec);
  if (cached) return cached;
  const result: OrderBy[] = [...spec.explicitOrderBy];
  const seen = new Set(spec.explicitOrderBy.map((o) => canonicalFieldPath(o.field)));
  const last = spec.explicitOrderBy[spec.explicitOrderBy.length - 1];
  const dir = last ? last.dir : 'asc';
  const inequalityFields = new Map<string, string[]>();
  for (const f of flattenFilters(spec.filters)) {
    if (isInequality(f.op) && !isKeyField(f.field)) inequalityFields.set(canonicalFieldPath(f.field), f.field);
  }
  const sortedFields = [...inequalityFields.values()].sort(compareFieldPaths);
  for (const field of sortedFields) {
    const key = canonicalFieldPath(field);
    if (!seen.has(key)) {
      result.push({ field, dir });
      seen.add(key);
    }
  }
  if (!seen.has(KEY_FIELD)) result.push({ field: [KEY_FIELD], dir });
  normalizedCache.set(spec, result);
  return result;
}

function compareFieldPaths(a: readonly string[], b: readonly string[]): number {
  for (let i = 0; i < a.length && i < b.length; i += 1) {
    if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
  }
  return a.length - b.length;
}

function comparison(op: WhereOp, c: number): boolean {
  switch (op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '==':
      return c === 0;
    case '!=':
      return c !== 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
    default:
      return false;
  }
}

function isNullOrNaN(v: Value): boolean {
  return v === null || (typeof v === 'number' && Number.isNaN(v));
}

function matchesFieldFilter(f: FieldFilter, doc: DocLike): boolean {
  if (isKeyField(f.field)) {
    if (f.op === 'in') return (f.value as RefValue[]).some((r) => r.path === doc.path);
    if (f.op === 'not-in') return !(f.value as RefValue[]).some((r) => r.path === doc.path);
    return comparison(f.op, comparePaths(doc.path, (f.value as RefValue).path));
  }
  const other = getField(doc.data, f.field);
  switch (f.op) {
    case 'array-contains':
      return isArray(other) && arrayContainsValue(other, f.value);
    case 'array-contains-any':
      return isArray(other) && other.some((v) => !isNullOrNaN(v) && arrayContainsValue(f.value as Value[], v));
    case 'in':
      // As on the server, a null or NaN in the list matches nothing (`==` keeps matching them).
      return other !== undefined && !isNullOrNaN(other) && arrayContainsValue(f.value as Value[], other);
    case 'not-in':
      // A null in the list matches nothing; documents without the field or with null never match.
      if (arrayContainsValue(f.value as Value[], null)) return false;
      return other !== undefined && other !== null && !arrayContainsValue(f.value as Value[], other);
    case '!=':
      // Values of any other type are unequal, but missing fields and nulls never match.
      return other !== undefined && other !== null && comparison(f.op, compareValues(other, f.value));
    default:
      // Ranges and equality only match values of the same type (integers and doubles are one type).
      return (
        other !== undefined &&
        typeOrder(other) === typeOrder(f.value) &&
        comparison(f.op, compareValues(other, f.value))
      );
  }
}

function matchesFilter(f: Filter, doc: DocLike): boolean {
  if (f.kind === 'field') return matchesFieldFilter(f, doc);
  return f.op === 'and' ? f.filters.every((g) => matchesFilter(g, doc)) : f.filters.some((g) => matchesFilter(g, doc));
}

function compareBoundToDoc(bound: Bound, orderBy: readonly OrderBy[], doc: DocLike): number {
  let c = 0;
  for (let i = 0; i < bound.position.length; i += 1) {
    const o = orderBy[i];
    if (!o) break;
    const component = bound.position[i]!;
    if (isKeyField(o.field)) {
      c = comparePaths((component as RefValue).path, doc.path);
    } else {
      const v = getField(doc.data, o.field);
      c = v === undefined ? 1 : compareValues(component, v);
    }
    if (o.dir === 'desc') c = -c;
    if (c !== 0) break;
  }
  return c;
}

/** Whether the document belongs to the query's results, leaving the limit aside. */
export function queryMatches(spec: QuerySpec, doc: DocLike): boolean {
  if (spec.docPath !== undefined) return doc.path === spec.docPath;
  const orderBy = normalizedOrderBy(spec);
  for (const o of orderBy) {
    if (!isKeyField(o.field) && getField(doc.data, o.field) === undefined) return false;
  }
  for (const f of spec.filters) if (!matchesFilter(f, doc)) return false;
  if (spec.startAt) {
    const c = compareBoundToDoc(spec.startAt, orderBy, doc);
    if (spec.startAt.inclusive ? c > 0 : c >= 0) return false;
  }
  if (spec.endAt) {
    const c = compareBoundToDoc(spec.endAt, orderBy, doc);
    if (spec.endAt.inclusive ? c < 0 : c <= 0) return false;
  }
  return true;
}

export type DocComparator = (a: DocLike, b: DocLike) => number;

const comparatorCache = new WeakMap<QuerySpec, DocComparator>();

export function queryComparator(spec: QuerySpec): DocComparator {
  const cached = comparatorCache.get(spec);
  if (cached) return cached;
  const orderBy = normalizedOrderBy(spec);
  const cmp: DocComparator = (a, b) => {
    for (const o of orderBy) {
      let c: number;
      if (isKeyField(o.field)) {
        c = comparePaths(a.path, b.path);
      } else {
        const va = getField(a.data, o.field);
        const vb = getField(b.data, o.field);
        c = va === undefined || vb === undefined ? (va === vb ? 0 : va === undefined ? -1 : 1) : compareValues(va, vb);
      }
      if (c !== 0) return o.dir === 'desc' ? -c : c;
    }
    return 0;
  };
  comparatorCache.set(spec, cmp);
  return cmp;
}

/** Index at which `doc` belongs in `sorted` (binary search). */
export function insertionIndex<T extends DocLike>(sorted: readonly T[], doc: DocLike, cmp: DocComparator): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cmp(sorted[mid]!, doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Runs the query over candidate documents: the matching ones in query order, cut to the limit
 * (the first or, for limitToLast, the last ones). Keeps only `limit` documents while scanning.
 */
export function runQuery<T extends DocLike>(spec: QuerySpec, candidates: Iterable<T>): T[] {
  const cmp = queryComparator(spec);
  const limit = spec.limit;
  const out: T[] = [];
  for (const doc of candidates) {
    if (!queryMatches(spec, doc)) continue;
    if (limit === null) {
      out.push(doc);
      continue;
    }
    if (out.length === limit) {
      if (spec.limitType === 'F' ? cmp(doc, out[limit - 1]!) >= 0 : cmp(doc, out[0]!) <= 0) continue;
    }
    out.splice(insertionIndex(out, doc, cmp), 0, doc);
    if (out.length > limit) {
      if (spec.limitType === 'F') out.pop();
      else out.shift();
    }
  }
  if (limit === null) out.sort(cmp);
  return out;
}

function canonicalFilter(f: Filter): string {
  if (f.kind === 'field') return canonicalFieldPath(f.field) + f.op + canonicalValue(f.value);
  return f.op + '(' + f.filters.map(canonicalFilter).join(',') + ')';
}

function canonicalBound(b: Bound | null): string {
  return b ? (b.inclusive ? 'a:' : 'b:') + b.position.map(canonicalValue).join(',') : '';
}

/** A text equal for queries that return the same documents in the same order, and only for those. */
export function canonicalQueryId(spec: QuerySpec): string {
  if (spec.docPath !== undefined) return 'doc|' + spec.docPath;
  return [
    spec.collectionPath,
    'f:' + spec.filters.map(canonicalFilter).join(','),
    'ob:' +
      normalizedOrderBy(spec)
        .map((o) => canonicalFieldPath(o.field) + o.dir)
        .join(','),
    'l:' + (spec.limit ?? ''),
    'lt:' + spec.limitType,
    'lb:' + canonicalBound(spec.startAt),
    'ub:' + canonicalBound(spec.endAt),
  ].join('|');
}

/** A refusal the server gives for queries it cannot run (too many values in a list filter). */
export function serverQueryRefusal(spec: QuerySpec): string | null {
  for (const f of flattenFilters(spec.filters)) {
    const n = isArray(f.value) ? f.value.length : 0;
    if ((f.op === 'in' || f.op === 'array-contains-any') && n > 30) {
      return `'${f.op.toUpperCase()}' supports up to 30 comparison values.`;
    }
    if (f.op === 'not-in' && n > 10) return "'NOT_IN' supports up to 10 comparison values.";
  }
  return null;
}
