// The embedded backend's enforcement of firestore.rules and storage.rules on every client operation,
// as the hosted backend enforces them: Firestore reads and listeners as get or list, writes (and
// batches and transactions, as a whole) as create, update or delete, Storage uploads, downloads and
// deletes. The backend's own access (control.ts, the seed, the callables) goes around this module, as
// the Admin SDK goes around the hosted rules. A switch turns enforcement on and off; a reset of the
// backend puts it back to the default.
import { existingAuth } from '../auth/session';
import { onReset, serverNowMs } from '../core';
import { applyMutation, type DocState } from '../firestore/mutations';
import { type QuerySpec, runQuery } from '../firestore/query';
import { getServerDoc, serverCollection, serverStateOf } from '../firestore/store';
import { Bytes } from '../firestore/bytes';
import { GeoPoint, Timestamp } from '../firestore/timestamp';
import type { Mutation } from '../firestore/userData';
import { type MapValue, PendingServerTimestamp, RefValue, type Value } from '../firestore/values';
import { RMap, RPath, type RValue, type RulesRequest, evaluateRules } from './evaluate';
import { RulesSyntaxError } from './lexer';
import { type RulesFile, type ServiceName, parseRules } from './parser';
import { FIRESTORE_RULES, STORAGE_RULES } from './sources';

/** Whether the embedded backend enforces the rules when nothing has switched it. */
export const RULES_ENFORCED_BY_DEFAULT = true;

let enforced = RULES_ENFORCED_BY_DEFAULT;
/** Where a reset puts the switch: the default, unless the backend's own tests hold it elsewhere. */
let afterReset: boolean | null = null;

export function setRulesEnforced(on: boolean): void {
  enforced = on;
}

export function rulesEnforced(): boolean {
  return enforced;
}

/** Sets where every later reset puts the switch (null: back to the default), and puts it there now. */
export function setRulesAfterReset(on: boolean | null): void {
  afterReset = on;
  enforced = on ?? RULES_ENFORCED_BY_DEFAULT;
}

onReset(() => {
  enforced = afterReset ?? RULES_ENFORCED_BY_DEFAULT;
});

let compiled: { firestore: RulesFile; storage: RulesFile } | null = null;

/**
 * A rules file, parsed; one that does not parse (or that the evaluator cannot take) grants nothing,
 * as the hosted backend refuses every request while its rules fail to compile, and the console names
 * its file and line.
 */
function compile(source: string, file: string, service: ServiceName): RulesFile {
  try {
    return parseRules(source, file);
  } catch (error) {
    if (!(error instanceof RulesSyntaxError)) throw error;
    console.error(`[Quilmora] ${error.message}: every request to ${service} is refused`);
    return { service, file, functions: [], matches: [], allows: [] };
  }
}

/** The two rules files, parsed once. */
export function loadedRules(): { firestore: RulesFile; storage: RulesFile } {
  compiled ??= {
    firestore: compile(FIRESTORE_RULES, 'firestore.rules', 'cloud.firestore'),
    storage: compile(STORAGE_RULES, 'storage.rules', 'firebase.storage'),
  };
  return compiled;
}

// ---- the caller ----

/** Who makes a request: the signed-in user's uid and ID token claims, or nobody. */
export interface Caller {
  uid: string;
  token: Record<string, unknown>;
}

const DEFAULT_APP_NAME = '[DEFAULT]';

/** The signed-in user of the app, as its next request to the backend carries it. */
export function currentCaller(): Caller | null {
  const user = existingAuth(DEFAULT_APP_NAME)?.currentUser as
    { uid: string; _tokenClaims?: () => Record<string, unknown> } | null | undefined;
  if (!user) return null;
  return { uid: user.uid, token: user._tokenClaims?.() ?? { sub: user.uid } };
}

// ---- values as rules see them ----

function plainToRules(v: unknown): RValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (Array.isArray(v)) return v.map(plainToRules);
  if (v instanceof Timestamp) return v;
  if (typeof v === 'object') {
    return new RMap(new Map(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, plainToRules(x)])));
  }
  return null;
}

const DOCUMENTS_ROOT = ['databases', '(default)', 'documents'];

function valueToRules(v: Value): RValue {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return v;
  if (v instanceof RefValue) return new RPath([...DOCUMENTS_ROOT, ...v.path.split('/')]);
  if (v instanceof GeoPoint) return RMap.of({ latitude: v.latitude, longitude: v.longitude });
  // The rules files use no bytes type: a field of bytes is no text, number, list or map to them.
  if (v instanceof Bytes) return null;
  if (v instanceof PendingServerTimestamp) return null;
  if (Array.isArray(v)) return v.map(valueToRules);
  return mapToRules(v);
}

function mapToRules(m: MapValue): RMap {
  return new RMap(new Map(Object.keys(m).map((k) => [k, valueToRules(m[k]!)])));
}

function documentResource(path: string, data: MapValue): RMap {
  const segments = path.split('/');
  return RMap.of({
    data: mapToRules(data),
    id: segments[segments.length - 1]!,
    __name__: new RPath([...DOCUMENTS_ROOT, ...segments]),
  });
}

function authOf(caller: Caller | null): RValue {
  return caller ? RMap.of({ uid: caller.uid, token: plainToRules(caller.token) }) : null;
}

// ---- Firestore ----

type FirestoreMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

function stateToResource(path: string, state: DocState): RValue {
  return state.state === 'found' ? documentResource(path, state.data) : null;
}

/** A document path from a rules path (`/databases/(default)/documents/a/b`), or null. */
function documentPathOf(segments: string[]): string | null {
  if (segments.length < 5 || segments[0] !== 'databases' || segments[2] !== 'documents') return null;
  const rest = segments.slice(3);
  return rest.length % 2 === 0 ? rest.join('/') : null;
}

function firestoreAllows(
  path: string,
  method: FirestoreMethod,
  caller: Caller | null,
  resource: RValue,
  extra: {
    requestResource?: RValue;
    time?: Timestamp;
    after?: (path: string) => DocState;
    /** A list request's query: its limit, or null when it sets none (then `limit` is absent). */
    queryLimit?: number | null;
  } = {},
): boolean {
  const fullPath = [...DOCUMENTS_ROOT, ...path.split('/')];
  const request: Record<string, RValue> = {
    auth: authOf(caller),
    time: extra.time ?? Timestamp.fromMillis(serverNowMs()),
    method,
    path: new RPath(fullPath),
  };
  if (extra.requestResource !== undefined) request.resource = extra.requestResource;
  if (method === 'list') {
    const limit = extra.queryLimit ?? null;
    request.query = RMap.of(limit === null ? {} : { limit });
  }
  const req: RulesRequest = {
    path: fullPath,
    method,
    request: RMap.of(request),
    resource,
    lookup(segments, after) {
      const docPath = documentPathOf(segments);
      if (docPath === null) return null;
      const state = after && extra.after ? extra.after(docPath) : serverStateOf(docPath);
      return stateToResource(docPath, state);
    },
  };
  return evaluateRules(loadedRules().firestore, req);
}

/** Whether the caller may read one document (`get`), as it is on the server now. */
export function mayGetDocument(path: string, caller: Caller | null): boolean {
  const d = getServerDoc(path);
  return firestoreAllows(path, 'get', caller, d ? documentResource(path, d.data) : null);
}

/** Whether the caller may read one document in its new state (`data`), or its deletion. */
export function mayReadChangedDocument(path: string, data: MapValue | undefined, caller: Caller | null): boolean {
  return firestoreAllows(path, 'get', caller, data ? documentResource(path, data) : null);
}

/**
 * Whether the caller may run the query. Rules are not filters: the hosted backend refuses a query
 * whose constraints cannot guarantee that every answer passes the `list` rule. The practical subset
 * here evaluates the `list` rule with `resource` bound to each document on the server that matches
 * the query's filters and cursors (the limit left aside: every match is checked) and with
 * `request.query.limit` the query's limit, and refuses the whole query when any fails. A query that
 * matches nothing is therefore let through.
 */
export function mayListQuery(spec: QuerySpec, caller: Caller | null): boolean {
  const matching = runQuery({ ...spec, limit: null }, serverCollection(spec.collectionPath));
  return matching.every((d) =>
    firestoreAllows(d.path, 'list', caller, documentResource(d.path, d.data), { queryLimit: spec.limit }),
  );
}

/** Whether the caller may see this document among the answers of a listened query with this limit. */
export function mayListDocument(
  path: string,
  data: MapValue,
  caller: Caller | null,
  queryLimit: number | null,
): boolean {
  return firestoreAllows(path, 'list', caller, documentResource(path, data), { queryLimit });
}

/**
 * Whether the caller may commit these writes (one write, a batch or a transaction): each document's
 * change is checked as create, update or delete, with `request.resource` the document after the
 * whole commit, `get()` seeing the server before the commit and `getAfter()` after it. One refusal
 * refuses the whole commit. Reads a transaction verifies are no writes and are not checked here.
 */
export function mayCommit(mutations: readonly Mutation[], caller: Caller | null, commitTime: Timestamp): boolean {
  const working = new Map<string, DocState>();
  const updates = new Set<string>();
  const stateOf = (path: string) => working.get(path) ?? serverStateOf(path);
  for (const m of mutations) {
    if (m.kind === 'verify') continue;
    if (m.kind === 'patch' && m.precondition?.exists === true && !working.has(m.path)) updates.add(m.path);
    working.set(m.path, applyMutation(stateOf(m.path), m, { kind: 'server', commitTime, version: 0 }));
  }
  for (const [path, after] of working) {
    const before = serverStateOf(path);
    const existed = before.state === 'found';
    const exists = after.state === 'found';
    const method: FirestoreMethod = exists ? (existed || updates.has(path) ? 'update' : 'create') : 'delete';
    const allowed = firestoreAllows(path, method, caller, stateToResource(path, before), {
      requestResource: exists ? stateToResource(path, after) : undefined,
      time: commitTime,
      after: stateOf,
    });
    if (!allowed) return false;
  }
  return true;
}

// ---- Storage ----

export type StorageMethod = 'get' | 'create' | 'update' | 'delete';

/** The metadata of an object as storage rules see it (`resource`, `request.resource`). */
export interface StorageResource {
  bucket: string;
  name: string;
  size: number;
  contentType: string;
  metadata?: Record<string, string>;
}

function storageResource(r: StorageResource): RMap {
  return RMap.of({
    bucket: r.bucket,
    name: r.name,
    size: r.size,
    contentType: r.contentType,
    metadata: plainToRules(r.metadata ?? {}),
  });
}

/** Whether the caller may read, write or delete the object at `fullPath` of `bucket`. */
export function mayUseStorage(
  method: StorageMethod,
  bucket: string,
  fullPath: string,
  caller: Caller | null,
  objects: { existing: StorageResource | null; incoming?: StorageResource },
): boolean {
  const path = ['b', bucket, 'o', ...fullPath.split('/')];
  const request: Record<string, RValue> = {
    auth: authOf(caller),
    time: Timestamp.fromMillis(serverNowMs()),
    path: new RPath(path),
  };
  if (objects.incoming) request.resource = storageResource(objects.incoming);
  return evaluateRules(loadedRules().storage, {
    path,
    method,
    request: RMap.of(request),
    resource: objects.existing ? storageResource(objects.existing) : null,
    lookup(segments) {
      const docPath = documentPathOf(segments);
      if (docPath === null) return null;
      return stateToResource(docPath, serverStateOf(docPath));
    },
  });
}

/** Whether the caller may read what a listener or a one-shot read asks for: a document or a query. */
export function mayReadTarget(spec: QuerySpec, caller: Caller | null): boolean {
  return spec.docPath !== undefined ? mayGetDocument(spec.docPath, caller) : mayListQuery(spec, caller);
}
