// Document and collection paths, field paths and generated ids, with the SDK's validation and order.
import { invalidArgument } from './errors';

/** The reserved field name by which queries order and filter on the document id. */
export const KEY_FIELD = '__name__';

/** Compares two texts in the order of their UTF-8 bytes, as the server orders strings. */
export function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      const xSurrogate = x >= 0xd800 && x <= 0xdfff;
      const ySurrogate = y >= 0xd800 && y <= 0xdfff;
      // A surrogate stands for a code point above U+FFFF, whose 4-byte UTF-8 form sorts last.
      if (xSurrogate === ySurrogate) return x < y ? -1 : 1;
      return xSurrogate ? 1 : -1;
    }
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function isNumericId(segment: string): boolean {
  return segment.startsWith('__id') && segment.endsWith('__') && /^-?\d+$/.test(segment.slice(4, -2));
}

/** The order of path segments: numeric ids ("__id7__") first and by number, then texts by UTF-8. */
export function compareSegments(a: string, b: string): number {
  const an = isNumericId(a);
  const bn = isNumericId(b);
  if (an && bn) {
    const x = BigInt(a.slice(4, -2));
    const y = BigInt(b.slice(4, -2));
    return x === y ? 0 : x < y ? -1 : 1;
  }
  if (an !== bn) return an ? -1 : 1;
  return compareUtf8(a, b);
}

/** Compares document paths segment by segment: documents of one collection sort by id. */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const sa = a.split('/');
  const sb = b.split('/');
  const n = Math.min(sa.length, sb.length);
  for (let i = 0; i < n; i += 1) {
    const c = compareSegments(sa[i]!, sb[i]!);
    if (c !== 0) return c;
  }
  return sa.length === sb.length ? 0 : sa.length < sb.length ? -1 : 1;
}

/** Joins path components into segments, as the SDK does ('a/b', 'c' -> a, b, c; outer slashes ignored). */
export function parseResourcePath(components: readonly string[]): string[] {
  const segments: string[] = [];
  for (const component of components) {
    if (component.indexOf('//') >= 0) {
      throw invalidArgument(`Invalid segment (${component}). Paths must not contain // in them.`);
    }
    for (const s of component.split('/')) if (s.length > 0) segments.push(s);
  }
  return segments;
}

export function isDocumentPath(segments: readonly string[]): boolean {
  return segments.length % 2 === 0;
}

export function validateDocumentPath(segments: readonly string[]): string {
  const path = segments.join('/');
  if (!isDocumentPath(segments) || segments.length === 0) {
    throw invalidArgument(
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return path;
}

export function validateCollectionPath(segments: readonly string[]): string {
  const path = segments.join('/');
  if (isDocumentPath(segments)) {
    throw invalidArgument(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return path;
}

/** 'chats/c1/messages/m1' -> 'chats/c1/messages'. */
export function parentPath(docPath: string): string {
  const i = docPath.lastIndexOf('/');
  return i < 0 ? '' : docPath.slice(0, i);
}

export function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const AUTO_ID_LENGTH = 20;

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) {
    c.getRandomValues(bytes);
  } else {
    for (let i = 0; i < n; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** A new document id: 20 letters and digits, drawn without bias. */
export function autoId(): string {
  const maxMultiple = Math.floor(256 / AUTO_ID_CHARS.length) * AUTO_ID_CHARS.length;
  let id = '';
  while (id.length < AUTO_ID_LENGTH) {
    for (const byte of randomBytes(40)) {
      if (id.length < AUTO_ID_LENGTH && byte < maxMultiple) id += AUTO_ID_CHARS.charAt(byte % AUTO_ID_CHARS.length);
    }
  }
  return id;
}

// ---- field paths ----

const IDENTIFIER = /^[_a-zA-Z][_a-zA-Z0-9]*$/;

/** The canonical text of a field path: segments joined by dots, unusual ones in backquotes. */
export function canonicalFieldPath(segments: readonly string[]): string {
  return segments
    .map((s) => (IDENTIFIER.test(s) ? s : '`' + s.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`'))
    .join('.');
}

export function isKeyField(segments: readonly string[]): boolean {
  return segments.length === 1 && segments[0] === KEY_FIELD;
}

export class FieldPath {
  /** @internal */
  readonly _segments: readonly string[];

  constructor(...fieldNames: string[]) {
    if (fieldNames.length === 0) {
      throw invalidArgument('Invalid field path. Provide at least one field name.');
    }
    fieldNames.forEach((name, i) => {
      if (typeof name !== 'string' || name.length === 0) {
        throw invalidArgument(`Invalid field name at argument ${i + 1}. Field names must not be empty.`);
      }
    });
    this._segments = [...fieldNames];
  }

  isEqual(other: FieldPath): boolean {
    return (
      other instanceof FieldPath &&
      other._segments.length === this._segments.length &&
      other._segments.every((s, i) => s === this._segments[i])
    );
  }

  toString(): string {
    return canonicalFieldPath(this._segments);
  }
}

/** The field path that stands for the document id in queries. */
export function documentId(): FieldPath {
  return new FieldPath(KEY_FIELD);
}

const RESERVED_FIELD_CHARS = /[~*/[\]]/;

function fieldPathError(methodName: string, reason: string, targetDoc?: string): Error {
  return invalidArgument(
    `Function ${methodName}() called with invalid data. ${reason}` +
      (targetDoc ? ` (found in document ${targetDoc})` : ''),
  );
}

/** A dotted field path ('unreadCount.doctor') as segments, rejected as the SDK rejects it. */
export function fieldPathFromDotted(methodName: string, path: string, targetDoc?: string): string[] {
  if (path.search(RESERVED_FIELD_CHARS) >= 0) {
    throw fieldPathError(
      methodName,
      `Invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'`,
      targetDoc,
    );
  }
  const segments = path.split('.');
  if (segments.some((s) => s.length === 0)) {
    throw fieldPathError(
      methodName,
      `Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
      targetDoc,
    );
  }
  return segments;
}

export function fieldPathFromArgument(methodName: string, path: unknown, targetDoc?: string): string[] {
  if (path instanceof FieldPath) return [...path._segments];
  if (typeof path === 'string') return fieldPathFromDotted(methodName, path, targetDoc);
  throw fieldPathError(methodName, 'Field path arguments must be of type string or FieldPath.', targetDoc);
}
