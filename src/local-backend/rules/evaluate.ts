// Evaluating parsed rules for one request, with the rules language's own semantics: a missing field,
// a wrong type or a failed lookup is an error, not false; `||` and `&&` forgive an error when the
// other side decides (error || true is true, error && false is false); and an allow statement whose
// condition ends in an error grants nothing. A request is allowed when any allow statement of any
// match block that matches its whole path grants its operation.
import type { Allow, Block, Expr, FunctionDecl, Match, RulesFile } from './parser';
import { Timestamp } from '../firestore/timestamp';

// ---- values ----

export class RMap {
  /**
   * A Map keeps a missing field apart from one that holds null: has() answers the first question
   * and get() the second, and names inherited from Object.prototype never look like fields.
   */
  constructor(readonly entries: Map<string, RValue>) {}

  /**
   * Shallow: the record's values must already be rules values, because nested plain objects are
   * not converted here.
   */
  static of(record: Record<string, RValue>): RMap {
    return new RMap(new Map(Object.entries(record)));
  }
}

/**
 * The items form a plain list that must hold no two equal values. toSet drops duplicates and
 * diffKeys cannot produce them; rulesEqual relies on this when it compares two sets by length.
 */
export class RSet {
  constructor(readonly items: RValue[]) {}
}

/**
 * One entry per segment, without slashes: /a/b is ['a', 'b']. The list may be empty, as when a
 * {name=**} wildcard has nothing left to take.
 */
export class RPath {
  constructor(readonly segments: string[]) {}
}

/**
 * The two sides of left.diff(right), kept as they are until a method such as affectedKeys() asks
 * for a key set. The receiver is the left side, so for newData.diff(oldData) the left map is the
 * new one.
 */
export class RMapDiff {
  constructor(
    readonly left: RMap,
    readonly right: RMap,
  ) {}
}

/**
 * There is no undefined here: an absent thing is a missing map entry or a RuleError. A new kind
 * needs its own line in typeName, whose last line calls whatever is left a timestamp, and a case
 * in rulesEqual, which otherwise finds two separate instances unequal.
 */
export type RValue = null | boolean | number | string | RValue[] | RMap | RSet | RPath | RMapDiff | Timestamp;

/** A runtime error of a rule: the condition that meets it does not grant. */
export class RuleError extends Error {
  constructor(message: string) {
    super(message);
    // Restores the subclass prototype on targets where extending Error loses it. tryBool depends
    // on instanceof RuleError to tell a failed rule from a programming error, which it rethrows.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** What the evaluator needs from outside: the request's operation, objects and document lookups. */
export interface RulesRequest {
  /** The whole path, e.g. ['databases', '(default)', 'documents', 'patients', 'u1'] or ['b', 'bucket', 'o', ...]. */
  path: string[];
  /**
   * Chooses through OPS_FOR which operations of an allow statement count for this request.
   */
  method: 'get' | 'list' | 'create' | 'update' | 'delete';
  /**
   * Fields that do not apply are left out, not set to null, so a rule that reads one meets an
   * error. A delete, for example, carries no request.resource.
   */
  request: RMap;
  /**
   * Bound to the global name resource. It is null when the object does not exist, and then
   * resource.data is an error, while resource == null is true.
   */
  resource: RValue;
  /** A Firestore document as rules see it (`get`), or null when it does not exist. */
  lookup(path: string[], after: boolean): RValue;
}

/**
 * The names in an allow statement that cover each method: a get request is granted by read or get,
 * but not by list. The names must be spelled as in the parser's ALLOW_OPS.
 */
const OPS_FOR: Record<RulesRequest['method'], string[]> = {
  get: ['read', 'get'],
  list: ['read', 'list'],
  create: ['write', 'create'],
  update: ['write', 'update'],
  delete: ['write', 'delete'],
};

/** The most distinct documents one evaluation may look up, as the hosted backend limits them. */
export const MAX_LOOKUPS = 20;
/**
 * Bounds nested calls of declared functions. The parser's check lets a function call itself, so
 * this limit is what turns endless recursion into a RuleError.
 */
const MAX_CALL_DEPTH = 20;

function fail(message: string): never {
  throw new RuleError(message);
}

/**
 * Numbers carry no tag of their own, so int and float are told apart by value: 3 is an int and 3.5
 * a float. The names serve both the `is` test and the error messages.
 */
function typeName(v: RValue): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'float';
  if (typeof v === 'string') return 'string';
  if (Array.isArray(v)) return 'list';
  if (v instanceof RMap) return 'map';
  if (v instanceof RSet) return 'set';
  if (v instanceof RPath) return 'path';
  if (v instanceof RMapDiff) return 'mapdiff';
  return 'timestamp';
}

function isType(v: RValue, type: string): boolean {
  const t = typeName(v);
  // number is the union of int and float, and typeName never returns it, so it needs its own case.
  if (type === 'number') return t === 'int' || t === 'float';
  return t === type;
}

/**
 * Deep equality by value. Values of different kinds are unequal and raise no error, so 1 == 'a' is
 * simply false, unlike the ordering operators, which fail in compare.
 */
export function rulesEqual(a: RValue, b: RValue): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  // From here on both sides are objects: unequal primitives, and a primitive against an object,
  // end here.
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => rulesEqual(x, b[i]!));
  }
  if (a instanceof RMap && b instanceof RMap) {
    // With equal sizes, finding each key of a in b is enough; b cannot then hold an extra key.
    if (a.entries.size !== b.entries.size) return false;
    for (const [k, v] of a.entries) if (!b.entries.has(k) || !rulesEqual(v, b.entries.get(k)!)) return false;
    return true;
  }
  if (a instanceof RSet && b instanceof RSet) {
    // Order does not matter. Equal length plus one-way containment proves equality because a set
    // holds no duplicates.
    return a.items.length === b.items.length && a.items.every((x) => setHas(b, x));
  }
  if (a instanceof RPath && b instanceof RPath) return a.segments.join('/') === b.segments.join('/');
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  return false;
}

function setHas(s: RSet, v: RValue): boolean {
  return s.items.some((x) => rulesEqual(x, v));
}

/**
 * Compares with rulesEqual, so equal lists or maps collapse too. The first occurrence stays: [1,
 * 2, 1] becomes 1, 2.
 */
function toSet(items: RValue[]): RSet {
  const out: RValue[] = [];
  for (const x of items) if (!out.some((y) => rulesEqual(x, y))) out.push(x);
  return new RSet(out);
}

/**
 * Returns a negative, zero or positive number, as a sort comparator does. Mixed or unordered kinds
 * such as bool, list or null are an error and not false.
 */
function compare(a: RValue, b: RValue): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  // When the milliseconds are equal the difference is 0, which is falsy, so the nanoseconds decide
  // between two times within the same millisecond.
  if (a instanceof Timestamp && b instanceof Timestamp)
    return a.toMillis() - b.toMillis() || a.nanoseconds - b.nanoseconds;
  return fail(`cannot compare ${typeName(a)} with ${typeName(b)}`);
}

/**
 * There is no truthiness: null, 0 or a text used as a condition is an error. The as... helpers
 * below follow the same pattern and never convert a value.
 */
function asBool(v: RValue): boolean {
  if (typeof v !== 'boolean') fail(`expected bool, got ${typeName(v)}`);
  return v as boolean;
}

function asString(v: RValue): string {
  if (typeof v !== 'string') fail(`expected string, got ${typeName(v)}`);
  return v as string;
}

function asInt(v: RValue): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(`expected int, got ${typeName(v)}`);
  return v as number;
}

function asMap(v: RValue): RMap {
  if (!(v instanceof RMap)) fail(`expected map, got ${typeName(v)}`);
  return v as RMap;
}

function asItems(v: RValue): RValue[] {
  if (Array.isArray(v)) return v;
  if (v instanceof RSet) return v.items;
  return fail(`expected list or set, got ${typeName(v)}`);
}

/**
 * Reads the difference from the left side: for left {a:1, b:2, c:3} and right {a:1, b:5, d:4},
 * added is c, removed is d, changed is b, and affected is b, c and d.
 */
function diffKeys(d: RMapDiff, which: 'affected' | 'added' | 'removed' | 'changed'): RSet {
  const keys: string[] = [];
  const l = d.left.entries;
  const r = d.right.entries;
  for (const [k, v] of l) {
    const inRight = r.has(k);
    if (which === 'added' && !inRight) keys.push(k);
    if (which === 'changed' && inRight && !rulesEqual(v, r.get(k)!)) keys.push(k);
    if (which === 'affected' && (!inRight || !rulesEqual(v, r.get(k)!))) keys.push(k);
  }
  // Keys found on the right alone are missed by the loop over the left, so they are gathered here.
  // No key can enter twice, which is why the set is built without toSet.
  for (const k of r.keys()) if (!l.has(k) && (which === 'removed' || which === 'affected')) keys.push(k);
  return new RSet(keys);
}

/** Full-string match with the RE2-like syntax that rules use (the common subset with JS). */
function matchesWhole(s: string, re: string): boolean {
  let pattern: RegExp;
  try {
    // The group keeps the anchors around the whole pattern. Without it, 'a|b' would read as ^a or
    // b$ and accept 'ax'.
    pattern = new RegExp(`^(?:${re})$`, 'u');
  } catch {
    return fail(`bad regular expression '${re}'`);
  }
  return pattern.test(s);
}

// ---- scopes ----

interface Frame {
  /**
   * Names bound at this level: the two globals, the wildcards of a match, or the parameters and
   * lets of a function call.
   */
  vars: Map<string, RValue>;
  functions: Map<string, FunctionDecl>;
  parent: Frame | null;
}

/**
 * Searches from the innermost frame outwards, so a parameter or wildcard hides an outer name of
 * the same spelling.
 */
function lookupVar(f: Frame | null, name: string): RValue {
  for (let x = f; x; x = x.parent) if (x.vars.has(name)) return x.vars.get(name)!;
  return fail(`unknown name '${name}'`);
}

/**
 * Returns the declaring frame along with the function, because call() runs the body under that
 * frame and not under the caller's.
 */
function lookupFunction(f: Frame | null, name: string): { decl: FunctionDecl; frame: Frame } | null {
  for (let x = f; x; x = x.parent) {
    const decl = x.functions.get(name);
    if (decl) return { decl, frame: x };
  }
  return null;
}

/**
 * The state of one request: call depth and the documents already looked up. Sharing an instance
 * between requests would let one see the other's cached documents.
 */
class Evaluation {
  private depth = 0;
  private readonly lookups = new Map<string, RValue>();

  constructor(private readonly req: RulesRequest) {}

  private lookup(path: RValue, after: boolean): RValue {
    if (!(path instanceof RPath)) fail(`get() and exists() take a path, not ${typeName(path)}`);
    const segments = (path as RPath).segments;
    // The state before and the state after a commit are different answers for one path, so they
    // are cached, and counted against MAX_LOOKUPS, separately.
    const key = `${after ? 'after' : 'before'}:${segments.join('/')}`;
    // Tests with has() because a cached null, a document that does not exist, is an answer too.
    // Repeated lookups pass before the limit is tested and cost nothing.
    if (this.lookups.has(key)) return this.lookups.get(key)!;
    if (this.lookups.size >= MAX_LOOKUPS) fail('too many document lookups in one request');
    const found = this.req.lookup(segments, after);
    this.lookups.set(key, found);
    return found;
  }

  eval(e: Expr, f: Frame): RValue {
    switch (e.k) {
      case 'null':
        return null;
      case 'bool':
      case 'int':
      case 'float':
      case 'string':
        return e.v;
      case 'list':
        return e.items.map((x) => this.eval(x, f));
      case 'map':
        return new RMap(new Map(e.entries.map(([k, x]) => [k, this.eval(x, f)])));
      case 'path': {
        const segments: string[] = [];
        for (const s of e.segments) {
          if (typeof s === 'string') {
            segments.push(s);
            continue;
          }
          const v = this.eval(s, f);
          // A bound path is spliced in, and a text holding slashes gives several segments: $(x)
          // with x = 'a/b' adds 'a' and 'b'. An empty text is refused, as it would leave a segment
          // without a name.
          if (v instanceof RPath) segments.push(...v.segments);
          else if (typeof v === 'string' && v !== '') segments.push(...v.split('/'));
          else fail(`a path segment must be a text, not ${typeName(v)}`);
        }
        return new RPath(segments);
      }
      case 'id':
        return lookupVar(f, e.name);
      case 'member': {
        const obj = this.eval(e.obj, f);
        const m = asMap(obj);
        // A missing field stops the condition here, while a field that holds null is returned as
        // null.
        if (!m.entries.has(e.name)) fail(`no field '${e.name}'`);
        return m.entries.get(e.name)!;
      }
      case 'index': {
        const obj = this.eval(e.obj, f);
        const i = this.eval(e.index, f);
        if (obj instanceof RMap) {
          const k = asString(i);
          if (!obj.entries.has(k)) fail(`no field '${k}'`);
          return obj.entries.get(k)!;
        }
        if (Array.isArray(obj) || typeof obj === 'string') {
          const n = asInt(i);
          // Negative indexes do not count from the end; they fail like those past the end.
          if (n < 0 || n >= obj.length) fail('index out of range');
          return obj[n]!;
        }
        return fail(`cannot index ${typeName(obj)}`);
      }
      case 'range': {
        const obj = this.eval(e.obj, f);
        const from = asInt(this.eval(e.from, f));
        const to = asInt(this.eval(e.to, f));
        if (typeof obj !== 'string' && !Array.isArray(obj)) fail(`cannot take a range of ${typeName(obj)}`);
        const seq = obj as string | RValue[];
        // The end is exclusive and may equal the length, so 'abc'[0:2] is 'ab' and 'abc'[3:3] is
        // the empty text. Checking first matters, since slice would quietly clamp bad bounds.
        if (from < 0 || to > seq.length || from > to) fail('range out of bounds');
        return seq.slice(from, to);
      }
      case 'call':
        return this.call(e.name, e.args, f);
      case 'method':
        return this.method(e, f);
      case 'not':
        return !asBool(this.eval(e.e, f));
      case 'neg': {
        const v = this.eval(e.e, f);
        if (typeof v !== 'number') fail(`cannot negate ${typeName(v)}`);
        return -(v as number);
      }
      case 'is':
        return isType(this.eval(e.e, f), e.type);
      case 'cond':
        // The branch not chosen is never evaluated, so an error in it does no harm. An error in
        // the condition itself fails the whole expression.
        return asBool(this.eval(e.c, f)) ? this.eval(e.t, f) : this.eval(e.f, f);
      case 'binary':
        return this.binary(e, f);
    }
  }

  /**
   * Hands a rule error back as a value, so that binary() can still look at the other side. A
   * result that is not a bool becomes such an error as well.
   */
  private tryBool(e: Expr, f: Frame): boolean | RuleError {
    try {
      return asBool(this.eval(e, f));
    } catch (err) {
      if (err instanceof RuleError) return err;
      throw err;
    }
  }

  private binary(e: Extract<Expr, { k: 'binary' }>, f: Frame): RValue {
    if (e.op === '||' || e.op === '&&') {
      // The value that settles the operator alone: true for ||, false for &&. If the left side has
      // it, the right side is not evaluated and uses up no lookups.
      const decisive = e.op === '||';
      const l = this.tryBool(e.l, f);
      if (l === decisive) return decisive;
      const r = this.tryBool(e.r, f);
      if (r === decisive) return decisive;
      // Neither side decided, so an error on either side is now the result: error || false is an
      // error, not false. With two errors the left one is thrown.
      if (l instanceof RuleError) throw l;
      if (r instanceof RuleError) throw r;
      return !decisive;
    }
    const l = this.eval(e.l, f);
    const r = this.eval(e.r, f);
    switch (e.op) {
      case '==':
        return rulesEqual(l, r);
      case '!=':
        return !rulesEqual(l, r);
      case '<':
        return compare(l, r) < 0;
      case '<=':
        return compare(l, r) <= 0;
      case '>':
        return compare(l, r) > 0;
      case '>=':
        return compare(l, r) >= 0;
      case 'in':
        // On a map, `in` asks for a key, which must be a text; on a list or set it compares the
        // items by value.
        if (r instanceof RMap) return r.entries.has(asString(l));
        return asItems(r).some((x) => rulesEqual(x, l));
      case '+':
        if (typeof l === 'string' && typeof r === 'string') return l + r;
        if (typeof l === 'number' && typeof r === 'number') return l + r;
        if (Array.isArray(l) && Array.isArray(r)) return [...l, ...r];
        return fail(`cannot add ${typeName(l)} and ${typeName(r)}`);
      default: {
        if (typeof l !== 'number' || typeof r !== 'number') fail(`'${e.op}' needs numbers`);
        const a = l as number;
        const b = r as number;
        const ints = Number.isInteger(a) && Number.isInteger(b);
        if (e.op === '-') return a - b;
        if (e.op === '*') return a * b;
        // Applies to / and % alike, as - and * have already returned. With a fractional operand
        // the division goes ahead by floating-point rules.
        if (b === 0 && ints) fail('division by zero');
        // Two ints divide towards zero: 7 / 2 is 3 and -7 / 2 is -3.
        if (e.op === '/') return ints ? Math.trunc(a / b) : a / b;
        return a % b;
      }
    }
  }

  private call(name: string, args: Expr[], f: Frame): RValue {
    // Declared functions come before the built-in ones, so a rules file that declares its own
    // get() calls that one. checkFile resolves names in the same order.
    const found = lookupFunction(f, name);
    const values = args.map((a) => this.eval(a, f));
    if (!found) {
      switch (name) {
        case 'get':
          return this.lookupOrFail(values[0]!, false);
        case 'getAfter':
          return this.lookupOrFail(values[0]!, true);
        case 'exists':
          return this.lookup(values[0]!, false) !== null;
        case 'existsAfter':
          return this.lookup(values[0]!, true) !== null;
      }
      return fail(`unknown function '${name}'`);
    }
    if (this.depth >= MAX_CALL_DEPTH) fail('functions call each other too deeply');
    const { decl, frame } = found;
    // The parent is the frame of the declaration, so the body sees the names around its own
    // declaration and not the caller's variables. The arguments were already evaluated in the
    // caller's frame.
    const inner: Frame = { vars: new Map(), functions: new Map(), parent: frame };
    decl.params.forEach((p, i) => inner.vars.set(p, values[i]!));
    this.depth += 1;
    try {
      // Lets run in written order, each seeing the parameters and the lets before it. They run
      // even if the body never uses them, so an error in one fails the call.
      for (const l of decl.lets) inner.vars.set(l.name, this.eval(l.e, inner));
      return this.eval(decl.body, inner);
    } finally {
      // Must run on errors too: || and && may forgive a failed call and go on, and the depth would
      // otherwise stay raised for the rest of the request.
      this.depth -= 1;
    }
  }

  private lookupOrFail(path: RValue, after: boolean): RValue {
    const found = this.lookup(path, after);
    if (found === null) fail('get() of a document that does not exist');
    return found;
  }

  private method(e: Extract<Expr, { k: 'method' }>, f: Frame): RValue {
    // Here firestore is a namespace, not a value, so it must be caught before e.obj is evaluated
    // as a name. The check after parsing admits get and exists alone, which is why whatever is not
    // exists is treated as get.
    if (e.obj.k === 'id' && e.obj.name === 'firestore' && !hasVar(f, 'firestore')) {
      const path = this.eval(e.args[0]!, f);
      if (e.name === 'exists') return this.lookup(path, false) !== null;
      return this.lookupOrFail(path, false);
    }
    const obj = this.eval(e.obj, f);
    const args = e.args.map((a) => this.eval(a, f));
    const arity = (n: number) => {
      if (args.length !== n) fail(`${e.name}() takes ${n} argument(s)`);
    };
    switch (e.name) {
      case 'size':
        arity(0);
        if (typeof obj === 'string' || Array.isArray(obj)) return obj.length;
        if (obj instanceof RMap) return obj.entries.size;
        if (obj instanceof RSet) return obj.items.length;
        break;
      case 'keys':
        arity(0);
        return [...asMap(obj).entries.keys()];
      case 'values':
        arity(0);
        return [...asMap(obj).entries.values()];
      case 'get': {
        arity(2);
        // Accepts one key or a list of keys to descend: on {a: {b: 5}}, get(['a', 'b'], 0) gives
        // 5. If a is missing or is no map, the result is 0. A stored null is returned as null, not
        // replaced by the default.
        const keys = Array.isArray(args[0]) ? args[0] : [args[0]!];
        let current: RValue = asMap(obj);
        for (const k of keys) {
          if (!(current instanceof RMap) || !current.entries.has(asString(k))) return args[1]!;
          current = current.entries.get(k as string)!;
        }
        return current;
      }
      case 'diff':
        arity(1);
        return new RMapDiff(asMap(obj), asMap(args[0]!));
      case 'affectedKeys':
      case 'addedKeys':
      case 'removedKeys':
      case 'changedKeys':
        arity(0);
        // Leaves the switch for the shared error at its end, as the other cases do when the
        // receiver is of the wrong kind.
        if (!(obj instanceof RMapDiff)) break;
        return diffKeys(obj, e.name.replace('Keys', '') as 'affected' | 'added' | 'removed' | 'changed');
      case 'hasAll':
      case 'hasAny':
      case 'hasOnly': {
        arity(1);
        const mine = asItems(obj);
        const theirs = asItems(args[0]!);
        const has = (list: RValue[], v: RValue) => list.some((x) => rulesEqual(x, v));
        // Empty arguments follow from every and some: hasAll([]) is true and hasAny([]) is false.
        // An empty receiver passes hasOnly with whatever list it is given.
        if (e.name === 'hasAll') return theirs.every((v) => has(mine, v));
        if (e.name === 'hasAny') return theirs.some((v) => has(mine, v));
        return mine.every((v) => has(theirs, v));
      }
      case 'toSet':
        arity(0);
        if (Array.isArray(obj)) return toSet(obj);
        break;
      case 'matches':
        arity(1);
        return matchesWhole(asString(obj), asString(args[0]!));
      case 'lower':
        arity(0);
        return asString(obj).toLowerCase();
      case 'upper':
        arity(0);
        return asString(obj).toUpperCase();
      case 'trim':
        arity(0);
        return asString(obj).trim();
      case 'split':
        arity(1);
        return asString(obj).split(new RegExp(asString(args[0]!), 'u'));
      case 'toMillis':
        arity(0);
        if (obj instanceof Timestamp) return obj.toMillis();
        break;
    }
    return fail(`${typeName(obj)} has no method ${e.name}()`);
  }

  /** Whether one allow statement grants: no condition, or a condition that is true (errors deny). */
  grants(a: Allow, f: Frame): boolean {
    if (!a.cond) return true;
    // Compares with true because tryBool may return a RuleError object, which is truthy and would
    // otherwise grant the request.
    return this.tryBool(a.cond, f) === true;
  }
}

function hasVar(f: Frame | null, name: string): boolean {
  for (let x = f; x; x = x.parent) if (x.vars.has(name)) return true;
  return false;
}

function frameOf(block: Block, vars: Map<string, RValue>, parent: Frame | null): Frame {
  return { vars, functions: new Map(block.functions.map((d) => [d.name, d])), parent };
}

/**
 * Binds `pattern` to the front of `path`: the bound names and the segments it consumed, or null.
 * A {name=**} wildcard takes all the rest (none or more segments) as a path.
 */
function bind(m: Match, path: string[]): { vars: Map<string, RValue>; used: number } | null {
  // For the pattern /databases/{database}/documents and a path of five segments, database is bound
  // to the second segment and used is 3; the last two are left for nested matches.
  const vars = new Map<string, RValue>();
  let i = 0;
  for (const s of m.pattern) {
    if (s.k === 'rest') {
      vars.set(s.name, new RPath(path.slice(i)));
      return { vars, used: path.length };
    }
    const segment = path[i];
    // The pattern is longer than the path that is left, so it cannot match.
    if (segment === undefined) return null;
    if (s.k === 'lit' && s.text !== segment) return null;
    if (s.k === 'var') vars.set(s.name, segment);
    i += 1;
  }
  return { vars, used: i };
}

/** Whether the rules grant the request. */
export function evaluateRules(rules: RulesFile, req: RulesRequest): boolean {
  const ops = OPS_FOR[req.method];
  // One instance serves every condition tried for this request, so they share the lookup cache and
  // its limit.
  const evaluation = new Evaluation(req);
  const globals = new Map<string, RValue>([
    ['request', req.request],
    ['resource', req.resource],
  ]);
  // Descends the match blocks, with rest as the part of the path not yet consumed. It returns at
  // the first grant; a refusal in one block does not stop its siblings.
  const walk = (block: Block, frame: Frame, rest: string[]): boolean => {
    // An allow counts only when its block consumed the whole path: one under /users/{id} does not
    // cover documents deeper down unless a {name=**} wildcard takes them.
    if (rest.length === 0) {
      if (block.allows.some((a) => a.ops.some((o) => ops.includes(o)) && evaluation.grants(a, frame))) return true;
    }
    // Nested matches are tried even with nothing left of the path, because a {name=**} pattern
    // also matches an empty remainder.
    for (const m of block.matches) {
      const bound = bind(m, rest);
      if (!bound) continue;
      if (walk(m, frameOf(m, bound.vars, frame), rest.slice(bound.used))) return true;
    }
    return false;
  };
  return walk(rules, frameOf(rules, globals, null), req.path);
}
