// The backend's own access to the embedded Firestore, for the other backend modules, the seed and the
// test and demo controls (never for app code): direct reads and writes of the server's documents, as
// another device or the administrators' console would make them, and the reset.
import { onReset, serverNowMs } from '../core';
import { activeTargetCount, listenerEvaluationCount, remoteChanges, resetClient } from './client';
import { comparePaths, lastSegment, parseResourcePath, validateCollectionPath, validateDocumentPath } from './paths';
import {
  clearStore,
  commitToStore,
  getServerDoc,
  nextCommitTime,
  resetCommitClock,
  serverCollection,
  storeIsEmpty,
  whenStoreReady,
} from './store';
import { Bytes } from './bytes';
import { GeoPoint, Timestamp } from './timestamp';
import { parseServerWrite } from './userData';
import { MapValue, PendingServerTimestamp, RefValue, Value } from './values';

function toPlain(v: Value): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof Bytes) return v;
  if (v instanceof RefValue) return { path: v.path }; // a document reference, by its path
  if (v instanceof PendingServerTimestamp) return null;
  if (Array.isArray(v)) return v.map(toPlain);
  return toPlainMap(v);
}

function toPlainMap(m: MapValue): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(m)) out[k] = toPlain(m[k]!);
  return out;
}

function docPath(path: string): string {
  return validateDocumentPath(parseResourcePath([path]));
}

/** The server's copy of a document (a deep copy, times as Timestamps), or undefined. */
export function serverGetDocument(path: string): Record<string, unknown> | undefined {
  const d = getServerDoc(docPath(path));
  return d ? toPlainMap(d.data) : undefined;
}

function write(path: string, data: Record<string, unknown>, merge: boolean): void {
  const p = docPath(path);
  const mutation = parseServerWrite(p, data, merge);
  remoteChanges(commitToStore([mutation], nextCommitTime(serverNowMs())));
}

/** Replaces a document on the server; listening devices hear of it as of another device's write. */
export function serverSetDocument(path: string, data: Record<string, unknown>): void {
  write(path, data, false);
}

/**
 * Merges into a document on the server (creating it when missing): nested maps merge, top-level keys
 * with dots name nested fields, and sentinels (serverTimestamp(), increment(), deleteField()...) apply.
 */
export function serverUpdateDocument(path: string, data: Record<string, unknown>): void {
  write(path, data, true);
}

export function serverDeleteDocument(path: string): void {
  const p = docPath(path);
  remoteChanges(commitToStore([{ kind: 'delete', path: p, precondition: null }], nextCommitTime(serverNowMs())));
}

/** The documents of one collection, in document id order. */
export function serverListDocuments(
  collectionPath: string,
): { id: string; path: string; data: Record<string, unknown> }[] {
  const c = validateCollectionPath(parseResourcePath([collectionPath]));
  return [...serverCollection(c)]
    .sort((a, b) => comparePaths(a.path, b.path))
    .map((d) => ({ id: lastSegment(d.path), path: d.path, data: toPlainMap(d.data) }));
}

export function serverIsEmpty(): boolean {
  return storeIsEmpty();
}

/**
 * Removes every document (also from device storage), and forgets this device's cache and pending
 * writes. Open listeners stay: they see the documents go, then listen afresh.
 */
export function serverClear(): void {
  clearStore();
  resetClient(false);
}

/** Resolves once the documents kept in device storage are loaded. */
export function whenServerReady(): Promise<void> {
  return whenStoreReady();
}

/** How many times listener views have been evaluated (a write must not evaluate other collections'). */
export function serverListenerEvaluations(): number {
  return listenerEvaluationCount();
}

/** How many distinct queries and documents this device is listening to. */
export function serverActiveListenTargets(): number {
  return activeTargetCount();
}

// A reset of the backend forgets everything, listeners included.
onReset(() => {
  clearStore();
  resetCommitClock();
  resetClient(true);
});

void whenStoreReady();
