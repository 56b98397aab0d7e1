// A recursive-descent parser for the part of the security rules language that firestore.rules and
// storage.rules use, and the check that runs after it: every name must be bound, every function and
// method must be one the evaluator knows, every operation of an allow statement must exist. Anything
// else is refused with the file and line, so a rule can never be in the files while the embedded
// backend quietly skips it.
import { RulesSyntaxError, Token, tokenize } from './lexer';

/**
 * The parser casts token texts to this type, so the spellings must equal those in the grammar
 * levels below. The evaluator's binary() handles -, *, / and % in its default branch; a new
 * operator without a case there would end up as a remainder.
 */
export type Op = '||' | '&&' | '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | '+' | '-' | '*' | '/' | '%';

/**
 * The syntax tree, told apart by k. A new kind needs a case in the evaluator's eval() and in
 * checkExpr below. The line is there for the messages of the check; evaluation does not read it.
 */
export type Expr =
  | { k: 'null'; line: number }
  | { k: 'bool'; v: boolean; line: number }
  | { k: 'int'; v: number; line: number }
  | { k: 'float'; v: number; line: number }
  | { k: 'string'; v: string; line: number }
  | { k: 'list'; items: Expr[]; line: number }
  | { k: 'map'; entries: [string, Expr][]; line: number }
  | { k: 'path'; segments: (string | Expr)[]; line: number }
  | { k: 'id'; name: string; line: number }
  | { k: 'member'; obj: Expr; name: string; line: number }
  | { k: 'index'; obj: Expr; index: Expr; line: number }
  | { k: 'range'; obj: Expr; from: Expr; to: Expr; line: number }
  | { k: 'call'; name: string; args: Expr[]; line: number }
  | { k: 'method'; obj: Expr; name: string; args: Expr[]; line: number }
  | { k: 'not'; e: Expr; line: number }
  | { k: 'neg'; e: Expr; line: number }
  | { k: 'binary'; op: Op; l: Expr; r: Expr; line: number }
  | { k: 'is'; e: Expr; type: string; line: number }
  | { k: 'cond'; c: Expr; t: Expr; f: Expr; line: number };

/**
 * A body is a list of lets followed by one returned expression, with no statements or loops. The
 * evaluator runs the lets in order and then the body.
 */
export interface FunctionDecl {
  name: string;
  params: string[];
  lets: { name: string; e: Expr }[];
  body: Expr;
  line: number;
}

/**
 * A lit must equal its path segment, a var binds one segment as a text, and a rest binds all
 * remaining segments as a path. A rest can stand only at the end of a pattern, which parseMatch
 * enforces.
 */
export type PatternSegment = { k: 'lit'; text: string } | { k: 'var'; name: string } | { k: 'rest'; name: string };

export interface Allow {
  /**
   * Names from ALLOW_OPS, as written. Groups such as read are not expanded here; the evaluator
   * matches them through OPS_FOR.
   */
  ops: string[];
  /** Absent: `allow op;` grants without a condition. */
  cond: Expr | null;
  line: number;
}

/**
 * Shared by the service body and by match blocks. Its functions are visible to the allows and to
 * all matches nested inside it.
 */
export interface Block {
  functions: FunctionDecl[];
  matches: Match[];
  allows: Allow[];
}

/**
 * The pattern is relative to the enclosing match: it is bound to what the outer patterns left of
 * the path.
 */
export interface Match extends Block {
  pattern: PatternSegment[];
  line: number;
}

export type ServiceName = 'cloud.firestore' | 'firebase.storage';

/**
 * The outermost block, which has no pattern. The file name is carried along so that checkFile can
 * name it in its errors.
 */
export interface RulesFile extends Block {
  service: ServiceName;
  file: string;
}

/**
 * An operation added here must also enter the evaluator's OPS_FOR, or statements using it would
 * parse and never grant.
 */
export const ALLOW_OPS = ['read', 'get', 'list', 'write', 'create', 'update', 'delete'] as const;

/** The types `x is T` can test. */
export const TYPE_NAMES = ['bool', 'int', 'float', 'number', 'string', 'list', 'map', 'timestamp', 'path'] as const;

/** Methods the evaluator implements, by name (the receiver's type is checked when it runs). */
export const METHODS = [
  'size',
  'keys',
  'values',
  'get',
  'diff',
  'affectedKeys',
  'addedKeys',
  'removedKeys',
  'changedKeys',
  'hasAll',
  'hasAny',
  'hasOnly',
  'toSet',
  'matches',
  'lower',
  'upper',
  'split',
  'trim',
  'toMillis',
] as const;

/** Global functions of each service, with their number of arguments. */
const GLOBAL_FUNCTIONS: Record<ServiceName, Record<string, number>> = {
  'cloud.firestore': { get: 1, exists: 1, getAfter: 1, existsAfter: 1 },
  'firebase.storage': {},
};

/** Functions reached through a namespace (`firestore.get(...)` in storage rules). */
const NAMESPACE_FUNCTIONS: Record<ServiceName, Record<string, Record<string, number>>> = {
  'cloud.firestore': {},
  'firebase.storage': { firestore: { get: 1, exists: 1 } },
};

/**
 * Must agree with the names evaluateRules binds in its outermost frame; a name listed only here
 * would pass the check and then fail at run time.
 */
const GLOBAL_NAMES = ['request', 'resource'];

/** The fields of the request and resource objects that the embedded backend fills in, per service. */
const REQUEST_FIELDS: Record<ServiceName, string[]> = {
  'cloud.firestore': ['auth', 'resource', 'time', 'method', 'path', 'query'],
  'firebase.storage': ['auth', 'resource', 'time', 'path'],
};
/**
 * Serves both resource and request.resource, which have the same shape. Fields below data or
 * metadata are not listed, as they depend on what is stored.
 */
const RESOURCE_FIELDS: Record<ServiceName, string[]> = {
  'cloud.firestore': ['data', 'id', '__name__'],
  'firebase.storage': ['name', 'bucket', 'size', 'contentType', 'metadata'],
};
/**
 * The claims inside token are not checked, so request.auth.token may be followed by whatever name
 * the rules use.
 */
const AUTH_FIELDS = ['uid', 'token'];
/** What a list request tells of its query: only its limit (absent when the query sets none). */
const QUERY_FIELDS = ['limit'];
/**
 * Words that cannot be names. Operations such as get and list, and type names such as string, are
 * missing from it because name() itself reads them in allow statements and after `is`.
 */
const RESERVED = new Set(['true', 'false', 'null', 'in', 'is', 'if', 'let', 'return', 'function', 'allow', 'match']);

/**
 * Walks the tokens once, looking one token ahead and never going back. Each parse method leaves
 * the position on the first token after what it read. Methods that are handed a line expect their
 * keyword to be consumed already.
 */
class Parser {
  private pos = 0;

  constructor(
    private readonly tokens: Token[],
    private readonly file: string,
  ) {}

  private get peek(): Token {
    return this.tokens[this.pos]!;
  }

  private next(): Token {
    const t = this.tokens[this.pos]!;
    // Staying on the end token keeps peek defined however often a method reads on, so a truncated
    // file ends in a RulesSyntaxError.
    if (t.kind !== 'end') this.pos += 1;
    return t;
  }

  fail(line: number, reason: string): never {
    throw new RulesSyntaxError(this.file, line, reason);
  }

  private is(text: string): boolean {
    const t = this.peek;
    // Looks at the kind as well as the text, so a quoted 'match' or ')' is never taken for syntax.
    return (t.kind === 'punct' || t.kind === 'name') && t.text === text;
  }

  /**
   * Consumes the token only when it matches, which suits optional parts and separators; expect()
   * is the form for parts that must be there.
   */
  private accept(text: string): boolean {
    if (!this.is(text)) return false;
    this.next();
    return true;
  }

  private expect(text: string): Token {
    if (!this.is(text)) this.fail(this.peek.line, `expected '${text}' but found ${this.describe(this.peek)}`);
    return this.next();
  }

  private describe(t: Token): string {
    return t.kind === 'end' ? 'the end of the file' : `'${t.text}'`;
  }

  /**
   * Refuses reserved words, also after a dot: data.in does not parse, while the index form
   * data['in'] does.
   */
  private name(): Token {
    const t = this.peek;
    if (t.kind !== 'name' || RESERVED.has(t.text)) this.fail(t.line, `expected a name but found ${this.describe(t)}`);
    return this.next();
  }

  parseFile(): RulesFile {
    // Kept so that the message can name the line where the version statement should have been.
    const version = this.peek;
    if (!this.accept('rules_version')) this.fail(version.line, "the file must begin with rules_version = '2';");
    this.expect('=');
    const v = this.next();
    if (v.kind !== 'string' || v.value !== '2') this.fail(v.line, "only rules_version = '2' is supported");
    this.expect(';');
    const serviceToken = this.expect('service');
    const parts = [this.name().text];
    // The service name arrives as separate tokens, so cloud, a dot and firestore are joined again
    // before the comparison.
    while (this.accept('.')) parts.push(this.name().text);
    const service = parts.join('.');
    if (service !== 'cloud.firestore' && service !== 'firebase.storage') {
      this.fail(serviceToken.line, `unknown service '${service}'`);
    }
    this.expect('{');
    const block = this.parseBlock();
    this.expect('}');
    // One service per file: a second one, or a stray closing brace, is refused and not ignored.
    if (this.peek.kind !== 'end') this.fail(this.peek.line, `unexpected ${this.describe(this.peek)} after the service`);
    return { ...block, service: service as ServiceName, file: this.file };
  }

  private parseBlock(): Block {
    const block: Block = { functions: [], matches: [], allows: [] };
    // Stops in front of the closing brace and leaves it to the caller's expect(), which also
    // reports a block that the end of the file cuts off.
    while (!this.is('}') && this.peek.kind !== 'end') {
      // Taken before accept() moves on, so the recorded line is that of the keyword.
      const t = this.peek;
      if (this.accept('function')) block.functions.push(this.parseFunction(t.line));
      else if (this.accept('match')) block.matches.push(this.parseMatch(t.line));
      else if (this.accept('allow')) block.allows.push(this.parseAllow(t.line));
      else this.fail(t.line, `expected function, match or allow but found ${this.describe(t)}`);
    }
    return block;
  }

  private parseFunction(line: number): FunctionDecl {
    const name = this.name().text;
    this.expect('(');
    const params: string[] = [];
    if (!this.is(')')) {
      do params.push(this.name().text);
      while (this.accept(','));
    }
    this.expect(')');
    this.expect('{');
    const lets: FunctionDecl['lets'] = [];
    // Lets must all come before the return, and each needs its semicolon. Exactly one return ends
    // the body, so a function without a result does not parse.
    while (this.accept('let')) {
      const letName = this.name().text;
      this.expect('=');
      lets.push({ name: letName, e: this.parseExpr() });
      this.expect(';');
    }
    this.expect('return');
    const body = this.parseExpr();
    this.expect(';');
    this.expect('}');
    return { name, params, lets, body, line };
  }

  private parseMatch(line: number): Match {
    // The path comes from the tokenizer as a single matchPath token, which is then taken apart
    // here.
    const raw = this.next();
    if (raw.kind !== 'matchPath' || !raw.text.startsWith('/')) this.fail(line, 'a match path must begin with /');
    const pattern: PatternSegment[] = [];
    // For /users/{id}/{rest=**} this gives 'users', '{id}' and '{rest=**}', which become a lit, a
    // var and a rest. A doubled or trailing slash yields an empty segment, which no form below
    // accepts.
    const segments = raw.text.slice(1).split('/');
    segments.forEach((s, i) => {
      let m: RegExpExecArray | null;
      if ((m = /^\{([A-Za-z_][A-Za-z0-9_]*)=\*\*\}$/.exec(s))) {
        // The evaluator's bind() stops at such a wildcard with the whole path consumed, so
        // segments written after it would never be compared.
        if (i !== segments.length - 1) this.fail(line, 'a {name=**} wildcard must be the last segment');
        pattern.push({ k: 'rest', name: m[1]! });
      } else if ((m = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/.exec(s))) {
        pattern.push({ k: 'var', name: m[1]! });
      } else if (/^[A-Za-z0-9_\-.]+$/.test(s)) {
        pattern.push({ k: 'lit', text: s });
      } else {
        this.fail(line, `the match path segment '${s}' is not supported`);
      }
    });
    this.expect('{');
    const block = this.parseBlock();
    this.expect('}');
    return { ...block, pattern, line };
  }

  private parseAllow(line: number): Allow {
    const ops: string[] = [];
    do {
      const t = this.name();
      // A misspelt operation would otherwise sit in the file and never grant a thing, with no sign
      // of why.
      if (!(ALLOW_OPS as readonly string[]).includes(t.text)) this.fail(t.line, `unknown operation '${t.text}'`);
      ops.push(t.text);
    } while (this.accept(','));
    // Stays null for `allow read;`, which the evaluator grants without a condition. Once a colon
    // is written, `if` and an expression must follow.
    let cond: Expr | null = null;
    if (this.accept(':')) {
      this.expect('if');
      cond = this.parseExpr();
    }
    this.expect(';');
    return { ops, cond, line };
  }

  // ---- expressions, lowest precedence first ----

  parseExpr(): Expr {
    // Both branches are read as full expressions, so the conditional groups to the right: a ? b :
    // c ? d : e is a ? b : (c ? d : e).
    const c = this.parseOr();
    if (!this.is('?')) return c;
    const line = this.next().line;
    const t = this.parseExpr();
    this.expect(':');
    const f = this.parseExpr();
    return { k: 'cond', c, t, f, line };
  }

  /**
   * Parses one precedence level, with nextLevel reading the operands that bind tighter. Each new
   * operator wraps the tree built so far, so operators group to the left: 10 - 4 - 3 is (10 - 4) -
   * 3, which is 3.
   */
  private binaryLevel(ops: readonly string[], nextLevel: () => Expr): Expr {
    let l = nextLevel();
    while (ops.some((o) => this.is(o))) {
      const t = this.next();
      l = { k: 'binary', op: t.text as Op, l, r: nextLevel(), line: t.line };
    }
    return l;
  }

  private parseOr(): Expr {
    // Being outermost, || binds loosest of the binary operators: a || b && c is a || (b && c).
    return this.binaryLevel(['||'], () => this.parseAnd());
  }

  private parseAnd(): Expr {
    return this.binaryLevel(['&&'], () => this.parseEquality());
  }

  private parseEquality(): Expr {
    // Sits above the relations, so a < b == c compares the result of a < b with c.
    return this.binaryLevel(['==', '!='], () => this.parseRelation());
  }

  /**
   * Does not use binaryLevel because `is` takes a type name on its right, not an expression. The
   * words in and is are name tokens, which is() accepts as operators.
   */
  private parseRelation(): Expr {
    let l = this.parseAdditive();
    while (['<', '<=', '>', '>=', 'in', 'is'].some((o) => this.is(o))) {
      const t = this.next();
      if (t.text === 'is') {
        const type = this.name();
        // Checked now because the evaluator's isType would just answer false for a type name it
        // does not know.
        if (!(TYPE_NAMES as readonly string[]).includes(type.text)) this.fail(type.line, `unknown type '${type.text}'`);
        l = { k: 'is', e: l, type: type.text, line: t.line };
      } else {
        l = { k: 'binary', op: t.text as Op, l, r: this.parseAdditive(), line: t.line };
      }
    }
    return l;
  }

  private parseAdditive(): Expr {
    return this.binaryLevel(['+', '-'], () => this.parseMultiplicative());
  }

  private parseMultiplicative(): Expr {
    // Tighter than + and -, so 1 + 2 * 3 is 7. A slash met at this point is a division; one at the
    // start of an operand begins a path.
    return this.binaryLevel(['*', '/', '%'], () => this.parseUnary());
  }

  /**
   * Prefix operators bind tighter than binary ones and looser than dots and brackets: !a.b negates
   * the field, while !x in y means (!x) in y, so negating a membership test takes parentheses.
   */
  private parseUnary(): Expr {
    const t = this.peek;
    if (this.accept('!')) return { k: 'not', e: this.parseUnary(), line: t.line };
    if (this.accept('-')) return { k: 'neg', e: this.parseUnary(), line: t.line };
    return this.parsePostfix(this.parsePrimary());
  }

  private parsePostfix(start: Expr): Expr {
    let e = start;
    // Each round wraps what was read so far: request.auth.uid becomes the member uid of the member
    // auth of request. An opening parenthesis counts only after a method name here, so the result
    // of a call cannot itself be called.
    while (true) {
      const t = this.peek;
      if (this.accept('.')) {
        const name = this.name().text;
        if (this.accept('(')) e = { k: 'method', obj: e, name, args: this.parseArgs(), line: t.line };
        else e = { k: 'member', obj: e, name, line: t.line };
      } else if (this.accept('[')) {
        // The first expression is shared by both forms; a colon after it decides between an index,
        // a[0], and a range, a[0:2].
        const index = this.parseExpr();
        if (this.accept(':')) {
          e = { k: 'range', obj: e, from: index, to: this.parseExpr(), line: t.line };
        } else {
          e = { k: 'index', obj: e, index, line: t.line };
        }
        this.expect(']');
      } else {
        return e;
      }
    }
  }

  /**
   * The opening parenthesis is already consumed. A trailing comma is refused, since an expression
   * must follow each comma.
   */
  private parseArgs(): Expr[] {
    const args: Expr[] = [];
    if (!this.is(')')) {
      do args.push(this.parseExpr());
      while (this.accept(','));
    }
    this.expect(')');
    return args;
  }

  private parsePrimary(): Expr {
    const t = this.next();
    const line = t.line;
    switch (t.kind) {
      case 'int':
        return { k: 'int', v: Number(t.text), line };
      case 'float':
        return { k: 'float', v: Number(t.text), line };
      case 'string':
        return { k: 'string', v: t.value!, line };
      case 'name':
        // The literals true, false and null are also in RESERVED, so they must be recognised
        // before the test for reserved words.
        if (t.text === 'true' || t.text === 'false') return { k: 'bool', v: t.text === 'true', line };
        if (t.text === 'null') return { k: 'null', line };
        if (RESERVED.has(t.text)) this.fail(line, `unexpected '${t.text}'`);
        if (this.accept('(')) return { k: 'call', name: t.text, args: this.parseArgs(), line };
        return { k: 'id', name: t.text, line };
      case 'punct':
        if (t.text === '(') {
          // Parentheses leave no node of their own; the grouping lives on in the shape of the
          // tree.
          const e = this.parseExpr();
          this.expect(')');
          return e;
        }
        if (t.text === '[') {
          const items: Expr[] = [];
          if (!this.is(']')) {
            do items.push(this.parseExpr());
            while (this.accept(','));
          }
          this.expect(']');
          return { k: 'list', items, line };
        }
        if (t.text === '{') {
          const entries: [string, Expr][] = [];
          if (!this.is('}')) {
            do {
              // Keys are quoted texts and never computed. The map is parsed wherever it stands,
              // and checkExpr then decides whether it may stand there.
              const key = this.next();
              if (key.kind !== 'string')
                this.fail(key.line, `a map key must be a quoted text, not ${this.describe(key)}`);
              this.expect(':');
              entries.push([key.value!, this.parseExpr()]);
            } while (this.accept(','));
          }
          this.expect('}');
          return { k: 'map', entries, line };
        }
        if (t.text === '/') return this.parsePath(line);
        break;
    }
    // Reached by punctuation that cannot begin an operand and by the remaining token kinds,
    // including the end of the file.
    return this.fail(line, `unexpected ${this.describe(t)}`);
  }

  /** `/databases/$(database)/documents/chats/$(chatId)`: literal words, `(default)` or `$(expression)`. */
  private parsePath(line: number): Expr {
    // The leading slash is already consumed. Literal parts are stored as texts and $(...) parts as
    // expressions, which the evaluator turns into one or more segments.
    const segments: (string | Expr)[] = [];
    do {
      if (this.accept('$')) {
        this.expect('(');
        segments.push(this.parseExpr());
        this.expect(')');
      } else if (this.accept('(')) {
        // The parentheses stay part of the text, because the evaluator compares and looks up the
        // segment as '(default)'.
        segments.push(`(${this.name().text})`);
        this.expect(')');
      } else {
        const t = this.next();
        if (t.kind !== 'name' && t.kind !== 'int') this.fail(t.line, `unexpected ${this.describe(t)} in a path`);
        segments.push(t.text);
      }
    } while (this.accept('/'));
    return { k: 'path', segments, line };
  }
}

// ---- the check after parsing ----

interface Scope {
  /**
   * The static twin of the evaluator's Frame: names without values, and functions as their number
   * of parameters. Both chains must nest in the same way, or a name could pass the check and be
   * unknown at run time.
   */
  names: Set<string>;
  functions: Map<string, number>;
  /**
   * Null for the outermost scope alone, which is how shadowed() recognises the globals.
   */
  parent: Scope | null;
}

function hasName(s: Scope | null, name: string): boolean {
  for (let x = s; x; x = x.parent) if (x.names.has(name)) return true;
  return false;
}

/** Whether a name is bound below the globals (a parameter, a let or a wildcard of the same name). */
function shadowed(s: Scope | null, name: string): boolean {
  for (let x = s; x && x.parent; x = x.parent) if (x.names.has(name)) return true;
  return false;
}

/**
 * The nearest declaration wins, as in the evaluator's lookupFunction, so the count tested belongs
 * to the function that will run.
 */
function functionArity(s: Scope | null, name: string): number | undefined {
  for (let x = s; x; x = x.parent) if (x.functions.has(name)) return x.functions.get(name);
  return undefined;
}

/**
 * Walks the finished tree once and throws at the first problem. What passes can still fail at run
 * time, for instance on a missing document field or a value of the wrong type.
 */
function checkFile(rules: RulesFile): void {
  const fail = (line: number, reason: string): never => {
    throw new RulesSyntaxError(rules.file, line, reason);
  };
  const globals = GLOBAL_FUNCTIONS[rules.service];
  const namespaces = NAMESPACE_FUNCTIONS[rules.service];
  const checkExpr = (e: Expr, scope: Scope): void => {
    switch (e.k) {
      case 'null':
      case 'bool':
      case 'int':
      case 'float':
      case 'string':
        return;
      case 'list':
        e.items.forEach((x) => checkExpr(x, scope));
        return;
      case 'map':
        // The one place the files need a map literal: the default of a map's get(), e.g. data.get('x', {}).
        return fail(e.line, 'a map literal is supported only as the default of get()');
      case 'path':
        // Literal words need no check; the expressions inside $(...) do.
        e.segments.forEach((x) => typeof x !== 'string' && checkExpr(x, scope));
        return;
      case 'id':
        if (!hasName(scope, e.name)) fail(e.line, `unknown name '${e.name}'`);
        return;
      case 'member': {
        checkExpr(e.obj, scope);
        // Null means that the shape is not known in advance, as for document data, and then every
        // field name passes.
        const known = knownFields(e.obj, scope);
        if (known && !known.includes(e.name)) fail(e.line, `the field '${e.name}' is not supported here`);
        return;
      }
      case 'index':
        checkExpr(e.obj, scope);
        checkExpr(e.index, scope);
        return;
      case 'range':
        checkExpr(e.obj, scope);
        checkExpr(e.from, scope);
        checkExpr(e.to, scope);
        return;
      case 'call': {
        // Functions declared in the file come before the service's own, in the order the evaluator
        // uses.
        const arity = functionArity(scope, e.name) ?? globals[e.name];
        if (arity === undefined) fail(e.line, `unknown function '${e.name}'`);
        // The evaluator does not count arguments when it calls a function, so a wrong number has
        // to be stopped here.
        if (arity !== e.args.length) fail(e.line, `'${e.name}' takes ${arity} argument(s), not ${e.args.length}`);
        e.args.forEach((x) => checkExpr(x, scope));
        return;
      }
      case 'method': {
        // A namespace is bound in no scope, so checking e.obj as a name would refuse it. If the
        // file binds the same name itself, the call is an ordinary method call, as the evaluator
        // also decides.
        if (e.obj.k === 'id' && namespaces[e.obj.name] && !hasName(scope, e.obj.name)) {
          const arity = namespaces[e.obj.name]![e.name];
          if (arity === undefined) fail(e.line, `unknown function '${e.obj.name}.${e.name}'`);
          if (arity !== e.args.length) fail(e.line, `'${e.obj.name}.${e.name}' takes ${arity} argument(s)`);
        } else {
          checkExpr(e.obj, scope);
          if (!(METHODS as readonly string[]).includes(e.name)) fail(e.line, `the method '${e.name}' is not supported`);
        }
        e.args.forEach((x, i) => {
          // The second argument of get() is its default, the one place where a map literal passes.
          // Its values are checked one by one, so a map nested inside it is still refused.
          if (x.k === 'map' && e.name === 'get' && i === 1) x.entries.forEach(([, v]) => checkExpr(v, scope));
          else checkExpr(x, scope);
        });
        return;
      }
      case 'not':
      case 'neg':
        checkExpr(e.e, scope);
        return;
      case 'binary':
        checkExpr(e.l, scope);
        checkExpr(e.r, scope);
        return;
      case 'is':
        checkExpr(e.e, scope);
        return;
      case 'cond':
        checkExpr(e.c, scope);
        checkExpr(e.t, scope);
        checkExpr(e.f, scope);
        return;
    }
  };
  // The fields a member access may name on the request, the resource and the auth objects.
  const isGlobal = (e: Expr, name: string, scope: Scope) => e.k === 'id' && e.name === name && !shadowed(scope, name);
  // Returns the names allowed after obj, or null for no limit. For request.auth.uid, obj is
  // request.auth, so uid is looked for in AUTH_FIELDS; for request.resource.data.x, obj is
  // request.resource.data and x goes unchecked.
  const knownFields = (obj: Expr, scope: Scope): string[] | null => {
    if (isGlobal(obj, 'request', scope)) return REQUEST_FIELDS[rules.service];
    if (isGlobal(obj, 'resource', scope)) return RESOURCE_FIELDS[rules.service];
    if (obj.k === 'member' && isGlobal(obj.obj, 'request', scope)) {
      if (obj.name === 'resource') return RESOURCE_FIELDS[rules.service];
      if (obj.name === 'auth') return AUTH_FIELDS;
      if (obj.name === 'query' && rules.service === 'cloud.firestore') return QUERY_FIELDS;
    }
    return null;
  };
  const checkBlock = (block: Block, scope: Scope): void => {
    // All functions of the block are registered before a body is checked, so they may call each
    // other whatever their order in the file.
    for (const f of block.functions) {
      // The evaluator keeps functions in a map by name, where a second declaration would silently
      // replace the first. A nested block may still reuse an outer name.
      if (scope.functions.has(f.name)) fail(f.line, `the function '${f.name}' is declared twice`);
      scope.functions.set(f.name, f.params.length);
    }
    for (const f of block.functions) {
      const inner: Scope = { names: new Set(f.params), functions: new Map(), parent: scope };
      for (const l of f.lets) {
        checkExpr(l.e, inner);
        // Added after its expression was checked, so a let cannot refer to itself or to a later
        // one; at run time those names are not bound yet either.
        inner.names.add(l.name);
      }
      checkExpr(f.body, inner);
    }
    for (const a of block.allows) if (a.cond) checkExpr(a.cond, scope);
    for (const m of block.matches) {
      const names = new Set<string>();
      // Wildcard names become visible to the allows, functions and nested matches of this block,
      // but not to its siblings.
      for (const s of m.pattern) if (s.k !== 'lit') names.add(s.name);
      checkBlock(m, { names, functions: new Map(), parent: scope });
    }
  };
  checkBlock(rules, { names: new Set(GLOBAL_NAMES), functions: new Map(), parent: null });
}

/** Parses and checks a rules file; a RulesSyntaxError names the file and line of the first refusal. */
export function parseRules(source: string, file: string): RulesFile {
  // The check needs a complete tree, so it runs after parsing. Errors of syntax are therefore
  // reported before unknown names, even those on earlier lines.
  const rules = new Parser(tokenize(source, file), file).parseFile();
  checkFile(rules);
  return rules;
}
