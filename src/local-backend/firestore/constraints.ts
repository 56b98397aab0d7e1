// Query constraints: where (with or and and), orderBy, limit, limitToLast and the cursors, applied by
// query() with the SDK's checks, into the query specification the engine runs.
import { asQuery, describeArgument } from './args';
import { firestoreError, invalidArgument } from './errors';
import { canonicalFieldPath, fieldPathFromArgument, isKeyField } from './paths';
import {
  Bound,
  FieldFilter,
  Filter,
  OrderBy,
  QuerySpec,
  WHERE_OPS,
  WhereOp,
  flattenFilters,
  normalizedOrderBy,
} from './query';
import { DocumentReference, Query } from './refs';
import { DocumentSnapshot } from './snapshots';
import { parseQueryValue } from './userData';
import { PendingServerTimestamp, RefValue, Value, getField } from './values';

/**
 * Each constraint holds one call's arguments and changes nothing until query() calls _apply, which
 * takes a query and returns the next one. Checks that depend on the query built so far, such as
 * its filters, orders and collection path, therefore belong in _apply and not in the constructors.
 */
export abstract class QueryConstraint {
  abstract readonly type: string;
  /** @internal */
  abstract _apply(query: Query): Query;
}

/**
 * Wraps the new specification in a fresh Query with the same firestore and converter. The callers
 * copy the old specification and its arrays instead of changing them, so a base query can be
 * extended in several directions without one affecting another.
 */
function withSpec(q: Query, spec: QuerySpec): Query {
  return new Query(q.firestore, q.converter, spec);
}

/**
 * Lists the operators that may not already be present when this one is added. The table is
 * symmetric: '!=' names 'not-in' and 'not-in' names '!='. A new pair must be entered on both
 * sides, or the refusal would depend on the order of the filters.
 */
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

/**
 * Flattens the existing filters first, so a conflict nested inside and() or or() is found too. The
 * fields play no part: with an 'in' on one field, a 'not-in' on another is still refused.
 */
function validateNewFieldFilter(existing: readonly Filter[], filter: FieldFilter): void {
  const conflicts = conflictingOps(filter.op);
  const found = flattenFilters(existing).find((f) => conflicts.includes(f.op));
  if (!found) return;
  if (found.op === filter.op) {
    throw invalidArgument(`Invalid query. You cannot use more than one '${filter.op}' filter.`);
  }
  throw invalidArgument(`Invalid query. You cannot use '${filter.op}' filters with '${found.op}' filters.`);
}

/**
 * Refuses an empty array as well as a non-array. The assertion signature also narrows the value to
 * an array, which lets parseFieldFilter map over it.
 */
function validateDisjunctive(value: unknown, op: WhereOp): asserts value is unknown[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw invalidArgument(`Invalid Query. A non-empty array is required for '${op}' filters.`);
  }
}

/**
 * Turns a documentId() operand into a full document path. In collection 'cities', the string 'SF'
 * becomes 'cities/SF'; 'a/b' is refused because the prefix would make it point below another
 * document.
 */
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
  // A reference already carries its full path, so the collection path is not put in front of it.
  if (value instanceof DocumentReference) return new RefValue(value._path);
  throw invalidArgument(
    `Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference, but it was: ${describeArgument(value)}.`,
  );
}

function parseFieldFilter(spec: QuerySpec, field: string[], op: WhereOp, value: unknown): FieldFilter {
  let parsed: Value;
  // The document id is matched by path and not by a stored field, so its operands become RefValues
  // here instead of passing through parseQueryValue.
  if (isKeyField(field)) {
    if (op === 'array-contains' || op === 'array-contains-any') {
      throw invalidArgument(`Invalid Query. You can't perform '${op}' queries on documentId().`);
    }
    if (op === 'in' || op === 'not-in') {
      validateDisjunctive(value, op);
      // Each element is checked by itself, so a single empty or slashed id in the list rejects the
      // whole filter.
      parsed = value.map((v) => documentIdValue(spec, v));
    } else {
      parsed = documentIdValue(spec, value);
    }
  } else {
    if (op === 'in' || op === 'not-in' || op === 'array-contains-any') validateDisjunctive(value, op);
    // The last argument is true for 'in' and 'not-in' but not for 'array-contains-any', although
    // all three take a list.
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
    // The value is parsed only now because a documentId() string needs the collection path, which
    // where() does not know. A bad value therefore throws from query(), while an unknown operator
    // already throws from where().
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

/**
 * Does not extend QueryConstraint, so query() has to test for this class separately. Its _parse
 * may recurse through nested and() and or() calls down to the field filters.
 */
export class QueryCompositeFilterConstraint {
  /** @internal */
  constructor(
    readonly type: 'and' | 'or',
    readonly _constraints: FilterConstraint[],
  ) {}

  /** @internal */
  _parse(q: Query): Filter | null {
    // Nested groups that turn out empty yield null and are dropped here, so they leave no trace in
    // the result.
    const parsed = this._constraints.map((c) => c._parse(q)).filter((f): f is Filter => f !== null);
    if (parsed.length === 0) return null;
    // A group of one collapses into its only member: or(where(...)) yields a plain field filter,
    // not a composite.
    if (parsed.length === 1) return parsed[0]!;
    return { kind: 'composite', op: this.type, filters: parsed };
  }

  /** @internal */
  _apply(q: Query): Query {
    const filter = this._parse(q);
    if (!filter) return q;
    let filters = q._spec.filters;
    // The growing local list makes each leaf get checked against its siblings as well as the
    // query's earlier filters. With or(a in [1], b not-in [2]), the first leaf passes and the
    // second is refused because of the first.
    for (const f of flattenFilters([filter])) {
      validateNewFieldFilter(filters, f);
      filters = [...filters, f];
    }
    // The nested filter is stored, not the flattened list, which served only for the checks;
    // storing the leaves would lose the difference between 'and' and 'or'.
    return withSpec(q, { ...q._spec, filters: [...q._spec.filters, filter] });
  }
}

/**
 * Checks at run time what the parameter types promise, so an orderBy() passed into or() by an
 * untyped caller fails here and not later in _parse.
 */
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
    // A cursor's values are matched to the orders by position, so an order added afterwards would
    // have no value in the existing bound.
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
  // The default covers only an omitted or undefined direction; null or 'ASC' is refused.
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
    // Both kinds write the same two fields, so the last one applied wins: limit(10) followed by
    // limitToLast(5) leaves 5 with type 'L'. 'F' keeps documents from the front of the order, 'L'
    // from its end.
    return withSpec(q, { ...q._spec, limit: this._limit, limitType: this.type === 'limit' ? 'F' : 'L' });
  }
}

function validatePositive(functionName: string, n: number): void {
  // Written as a negated comparison so that NaN and undefined fail too; n <= 0 would let them
  // through.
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

/**
 * Builds a cursor from a document's own values, one for each order in the normalized list. The
 * snapshot must hold a document, and that document must have every field it is ordered by.
 */
function boundFromDocument(spec: QuerySpec, methodName: string, snap: DocumentSnapshot, inclusive: boolean): Bound {
  const d = snap._doc;
  if (!d) throw firestoreError('not-found', `Can't use a DocumentSnapshot that doesn't exist for ${methodName}().`);
  const position: Value[] = [];
  // The normalized order includes the document id, so the cursor lands exactly at this document.
  for (const o of normalizedOrderBy(spec)) {
    if (isKeyField(o.field)) {
      // The id is not among the document's data, so its value comes from the path.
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

/**
 * Pairs the values with the explicit orderBy() clauses by index. Fewer values than clauses are
 * accepted: with orders on a and b, startAt(1) sets a position for a alone.
 */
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
    // Unlike where() on documentId(), a cursor value here must be a string; a DocumentReference is
    // refused.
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

/**
 * The first argument alone decides the form: if it is a snapshot, any further arguments are not
 * used. The type doubles as the method name in error messages.
 */
function cursorBound(spec: QuerySpec, type: CursorType, docOrFields: unknown[], inclusive: boolean): Bound {
  const first = docOrFields[0];
  return first instanceof DocumentSnapshot
    ? boundFromDocument(spec, type, first, inclusive)
    : boundFromFields(spec, type, docOrFields, inclusive);
}

/**
 * These four differ in which end they set and in the inclusive flag, which is true for the 'At'
 * forms and false for startAfter() and endBefore().
 */
export const startAt = (...docOrFields: unknown[]) => new QueryStartAtConstraint('startAt', docOrFields, true);
export const startAfter = (...docOrFields: unknown[]) => new QueryStartAtConstraint('startAfter', docOrFields, false);
export const endAt = (...docOrFields: unknown[]) => new QueryEndAtConstraint('endAt', docOrFields, true);
export const endBefore = (...docOrFields: unknown[]) => new QueryEndAtConstraint('endBefore', docOrFields, false);

export function query(base: unknown, ...constraints: unknown[]): Query {
  let q = asQuery(base);
  const composite = constraints.filter((c) => c instanceof QueryCompositeFilterConstraint).length;
  const fieldFilters = constraints.filter((c) => c instanceof QueryFieldFilterConstraint).length;
  // Counted before anything is applied, and over this call's arguments only. One or(...) by itself
  // passes, as do several where() calls, but where() beside or(...) is refused.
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
    // Applied from left to right, each seeing the result of those before it, which is why
    // orderBy() must come before the cursors.
    q = c._apply(q);
  }
  return q;
}

/** limitToLast() needs an explicit order; getDocs() and onSnapshot() refuse the query otherwise. */
export function validateLimitToLast(q: Query): void {
  // Checked when the query is used, not in query(), because an orderBy() may still follow
  // limitToLast(). Only explicit clauses count here, not the order that normalization adds.
  if (q._spec.limitType === 'L' && q._spec.explicitOrderBy.length === 0) {
    throw firestoreError('unimplemented', 'limitToLast() queries require specifying at least one orderBy() clause');
  }
}
