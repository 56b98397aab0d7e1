// The tokens of a security rules file: names, numbers, quoted texts and punctuation, each with the
// line it starts on, so that every refusal of the parser can name the line. Comments (// and /* */)
// and blanks are skipped. A `match` statement's path is read as one raw token, since its wildcards
// ({uid}, {rest=**}) use the braces that blocks use too.

export type TokenKind = 'name' | 'int' | 'float' | 'string' | 'punct' | 'matchPath' | 'end';

export interface Token {
  kind: TokenKind;
  text: string;
  /** For strings: the text without quotes, escapes resolved. */
  value?: string;
  /**
   * Line the token begins on. For a matchPath this is the line of the path, which may lie below
   * the word `match`.
   */
  line: number;
}

export class RulesSyntaxError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly reason: string,
  ) {
    super(`${file}:${line}: ${reason}`);
    this.name = 'RulesSyntaxError';
    // Restores the prototype chain, which is lost when a subclass of Error is compiled to an ES5
    // target; `instanceof RulesSyntaxError` depends on it.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// Longest first, so that '==' wins over '='.
const PUNCTUATION = [
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '{',
  '}',
  '(',
  ')',
  '[',
  ']',
  ';',
  ',',
  '.',
  ':',
  '?',
  '!',
  '=',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '$',
];

const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', '\\': '\\', "'": "'", '"': '"' };

/**
 * Scans once from left to right, with `i` and `line` shared by the inner helpers. The result
 * always closes with one 'end' token, even for empty source, so the parser can look ahead without
 * a bounds check.
 */
export function tokenize(source: string, file: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let line = 1;
  const fail = (reason: string): never => {
    throw new RulesSyntaxError(file, line, reason);
  };
  const skipBlanks = () => {
    while (i < source.length) {
      const c = source[i]!;
      if (c === '\n') {
        line += 1;
        i += 1;
      } else if (c === ' ' || c === '\t' || c === '\r') {
        i += 1;
      } else if (source.startsWith('//', i)) {
        while (i < source.length && source[i] !== '\n') i += 1;
      } else if (source.startsWith('/*', i)) {
        const close = source.indexOf('*/', i + 2);
        if (close < 0) fail('a comment is not closed');
        for (let j = i; j < close; j += 1) if (source[j] === '\n') line += 1;
        i = close + 2;
      } else {
        break;
      }
    }
  };
  while (true) {
    skipBlanks();
    if (i >= source.length) break;
    const c = source[i]!;
    const start = line;
    if (/[A-Za-z_]/.test(c)) {
      let j = i + 1;
      while (j < source.length && /[A-Za-z0-9_]/.test(source[j]!)) j += 1;
      const text = source.slice(i, j);
      tokens.push({ kind: 'name', text, line: start });
      i = j;
      // The path runs up to the next whitespace, so a blank has to stand between it and the
      // block's `{`. In `match /chats/{id} {` the path token is `/chats/{id}` and the last brace
      // becomes punctuation.
      if (text === 'match') {
        skipBlanks();
        let k = i;
        while (k < source.length && !/\s/.test(source[k]!)) k += 1;
        if (k === i) fail('a match statement needs a path');
        tokens.push({ kind: 'matchPath', text: source.slice(i, k), line });
        i = k;
      }
      continue;
    }
    if (/[0-9]/.test(c)) {
      // A fraction or an exponent makes a float: `12` is an int, while `1.5` and `1e3` are floats.
      // A dot without a digit after it is left for the punctuation step, and a leading minus is a
      // token of its own.
      const m = /^[0-9]+(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(source.slice(i))!;
      tokens.push({ kind: m[1] || m[2] ? 'float' : 'int', text: m[0], line: start });
      i += m[0].length;
      continue;
    }
    if (c === "'" || c === '"') {
      let j = i + 1;
      let value = '';
      while (j < source.length && source[j] !== c) {
        const d = source[j]!;
        if (d === '\n') fail('a quoted text runs past the end of its line');
        if (d === '\\') {
          const e = source[j + 1] ?? '';
          const resolved = ESCAPES[e];
          // A backslash before a line break or at the end of the source also lands here, since
          // neither has an entry in ESCAPES.
          if (resolved === undefined) fail(`the escape \\${e} is not supported`);
          value += resolved;
          j += 2;
        } else {
          value += d;
          j += 1;
        }
      }
      if (j >= source.length) fail('a quoted text is not closed');
      tokens.push({ kind: 'string', text: source.slice(i, j + 1), value, line: start });
      i = j + 1;
      continue;
    }
    // The first entry that fits wins. A single `&` or `|` has no entry and is refused.
    const p = PUNCTUATION.find((q) => source.startsWith(q, i));
    if (!p) fail(`unexpected character '${c}'`);
    tokens.push({ kind: 'punct', text: p!, line: start });
    i += p!.length;
  }
  tokens.push({ kind: 'end', text: '', line });
  return tokens;
}
