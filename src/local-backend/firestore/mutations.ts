// Applying writes to a document, in the two ways Firestore does: on the device (latency compensation:
// server timestamps stay pending) and on the server (transforms get their final values).
import { Timestamp } from './timestamp';
import { FieldTransform, Mutation, Precondition } from './userData';
import {
  MapValue,
  PendingServerTimestamp,
  Value,
  arrayContainsValue,
  cloneMap,
  cloneValue,
  deleteField,
  getField,
  isIntegerValue,
  newMap,
  setField,
} from './values';

/** A document as a write sees it: known to exist, known to be missing, or not known on this device. */
export type DocState =
  { state: 'found'; data: MapValue; version: number } | { state: 'missing'; version: number } | { state: 'unknown' };

export type ApplyMode =
  { kind: 'local'; localWriteTime: Timestamp } | { kind: 'server'; commitTime: Timestamp; version: number };

export function preconditionHolds(p: Precondition | null, doc: DocState): boolean {
  if (!p) return true;
  if (p.exists !== undefined && p.exists !== (doc.state === 'found')) return false;
  if (p.version !== undefined) {
    const version = doc.state === 'unknown' ? -1 : doc.state === 'missing' ? 0 : doc.version;
    if (version !== p.version) return false;
  }
  return true;
}

const INT64_MAX = 2 ** 63 - 1;
const INT64_MIN = -(2 ** 63);

function applyIncrement(previous: Value | undefined, operand: number): number {
  if (typeof previous !== 'number') return operand;
  const sum = previous + operand;
  if (isIntegerValue(previous) && isIntegerValue(operand)) {
    // Integer sums saturate at the 64-bit bounds, as on the server.
    return Math.max(INT64_MIN, Math.min(INT64_MAX, sum));
  }
  return sum;
}

function transformValue(t: FieldTransform, previous: Value | undefined, mode: ApplyMode): Value {
  switch (t.op.kind) {
    case 'serverTimestamp':
      if (mode.kind === 'server') return mode.commitTime;
      // The value shown until the server answers keeps what the field held before, for 'previous'.
      return new PendingServerTimestamp(
        mode.localWriteTime,
        previous instanceof PendingServerTimestamp ? previous.previous : previous,
      );
    case 'increment':
      return applyIncrement(previous, t.op.operand);
    case 'arrayUnion': {
      const values = Array.isArray(previous) ? previous.map(cloneValue) : [];
      for (const e of t.op.elements) if (!arrayContainsValue(values, e)) values.push(cloneValue(e));
      return values;
    }
    case 'arrayRemove': {
      const elements = t.op.elements;
      return Array.isArray(previous) ? previous.filter((v) => !arrayContainsValue(elements, v)).map(cloneValue) : [];
    }
  }
}

/**
 * The document after the write. On the device a failed precondition leaves the document as it was;
 * on the server the caller checks preconditions first and refuses the whole commit.
 */
export function applyMutation(doc: DocState, m: Mutation, mode: ApplyMode): DocState {
  if (m.kind === 'verify') return doc;
  if (mode.kind === 'local' && !preconditionHolds(m.precondition, doc)) return doc;
  const version = mode.kind === 'server' ? mode.version : doc.state === 'unknown' ? 0 : doc.version;
  if (m.kind === 'delete') return { state: 'missing', version };
  const before = doc.state === 'found' ? doc.data : newMap();
  let data: MapValue;
  if (m.kind === 'set') {
    data = cloneMap(m.data);
  } else {
    data = doc.state === 'found' ? cloneMap(doc.data) : newMap();
    for (const field of m.mask) {
      const v = getField(m.data, field);
      if (v === undefined) deleteField(data, field);
      else setField(data, field, cloneValue(v));
    }
  }
  if (m.transforms.length > 0) {
    // The device reads a transform's operand from the document before the write (as the SDK does);
    // the server applies transforms after the write's data.
    const base = mode.kind === 'local' ? before : cloneMap(data);
    for (const t of m.transforms) setField(data, t.field, transformValue(t, getField(base, t.field), mode));
  }
  return { state: 'found', data, version };
}

export function mutationPaths(mutations: readonly Mutation[]): string[] {
  return [...new Set(mutations.map((m) => m.path))];
}
