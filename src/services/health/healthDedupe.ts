// The rule every merge of readings applies: an entry's fingerprint, the choice between two entries
// that are one reading, and the order newest first.
//
// Identity. A reading saved on this device first carries a `local_` id; once its cloud copy is made
// the device entry takes the copy's id and server time, so the two agree on every part of the
// fingerprint. A reading whose copy was reserved but not confirmed carries the reserved document id
// as `_cloudId`, and an entry with that id is the same reading. Two separate saves with equal values
// stay two: their times (and ids) differ.
import { isLocalId, type HealthKind } from './healthTypes';

type Entry = Record<string, unknown>;

function millisOfTime(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'object') {
    const v = value as { toMillis?: unknown; toDate?: unknown };
    if (typeof v.toMillis === 'function') return finite((v.toMillis as () => number).call(value));
    if (typeof v.toDate === 'function') return finite((v.toDate as () => Date).call(value).getTime());
    return null;
  }
  if (typeof value === 'number') return finite(value);
  if (typeof value === 'string') return finite(Date.parse(value));
  return null;
}

function finite(ms: number): number | null {
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The creation time of an entry in epoch milliseconds: from `createdAt` (a time value, a number or
 * date text), else from `createdAtMillis`; null when neither gives one.
 */
export function entryMillis(entry: Entry): number | null {
  const fromCreatedAt = millisOfTime(entry.createdAt);
  if (fromCreatedAt !== null) return fromCreatedAt;
  return typeof entry.createdAtMillis === 'number' ? finite(entry.createdAtMillis) : null;
}

/** The id under which the cloud knows the reading: a cloud or regional id, or the reserved `_cloudId`. */
export function cloudIdentity(entry: Entry): string | null {
  const { id, _cloudId } = entry;
  if (typeof id === 'string' && id !== '' && !isLocalId(id)) return id;
  if (typeof _cloudId === 'string' && _cloudId !== '') return _cloudId;
  return null;
}

const trimmed = (value: unknown): string => (value == null ? '' : String(value).trim());
const asIs = (value: unknown): string => (value == null ? '' : String(value));

/**
 * The last part of a fingerprint: the creation time in milliseconds; for an entry without a readable
 * time, the service's id when it has one, else 0.
 */
function timePart(entry: Entry): string {
  const ms = entryMillis(entry);
  if (ms !== null) return String(ms);
  const { id } = entry;
  if (typeof id === 'string' && id !== '' && !isLocalId(id)) return `id=${id}`;
  return '0';
}

/** The de-duplication key of an entry of a kind. */
export function healthRecordFingerprint(kind: HealthKind | string, entry: Entry): string {
  const date = trimmed(entry.date);
  const time = trimmed(entry.time);
  const at = timePart(entry);
  switch (kind) {
    case 'bp':
      return `bp:${asIs(entry.systolic)}/${asIs(entry.diastolic)}:${date}:${time}:${at}`;
    case 'sugar':
      return `sugar:${asIs(entry.value)}:${asIs(entry.testType)}:${asIs(entry.meal)}:${date}:${time}:${at}`;
    case 'weight':
      return `weight:${asIs(entry.weight)}:${asIs(entry.height)}:${date}:${at}`;
    case 'lab':
      // The attached file is part of a report: two reports with different files are two.
      return `lab:${asIs(entry.testName)}:${asIs(entry.result)}:${date}:${asIs(entry.fileUrl)}:${at}`;
    default:
      return `${kind}:${asIs(entry.id)}:${date}:${at}`;
  }
}

/**
 * One entry per reading, in the order in which each reading was first seen. A later entry of a
 * reading takes the holder's place only when the holder is a device entry (`local_` id) and the
 * newcomer is not; otherwise the holder stays. Absent items are skipped. One pass with two maps.
 */
export function dedupeHealthEntries<T extends Entry>(
  kind: HealthKind | string,
  entries: readonly (T | null | undefined)[],
): T[] {
  const result: T[] = [];
  const byKey = new Map<string, number>();
  const byIdentity = new Map<string, number>();
  for (const entry of entries) {
    if (!entry) continue;
    const key = healthRecordFingerprint(kind, entry);
    const identity = cloudIdentity(entry);
    let position = byKey.get(key);
    if (position === undefined && identity !== null) position = byIdentity.get(identity);
    if (position === undefined) {
      position = result.length;
      result.push(entry);
    } else if (isLocalId(result[position]!.id) && !isLocalId(entry.id)) {
      result[position] = entry;
    }
    if (!byKey.has(key)) byKey.set(key, position);
    if (identity !== null && !byIdentity.has(identity)) byIdentity.set(identity, position);
  }
  return result;
}

/**
 * A copy ordered by time, newest first; equal times keep their order. An entry without a readable
 * time counts as saved now, the moment being taken once for the whole sort.
 */
export function sortNewestFirst<T extends Entry>(entries: readonly T[], now: number = Date.now()): T[] {
  const decorated = entries.map((entry, index) => ({ entry, index, ms: entryMillis(entry) ?? now }));
  decorated.sort((a, b) => b.ms - a.ms || a.index - b.index);
  return decorated.map((d) => d.entry);
}
