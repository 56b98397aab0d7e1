/*
 * Pins how health entries are keyed, merged and ordered, using plain objects and no storage or
 * backend. The fingerprint joins an entry's kind, values and creation time; de-duplication then
 * decides which entry of a matching pair survives, and sorting orders entries by the same kind of
 * creation time.
 */
import { dedupeHealthEntries, healthRecordFingerprint, sortNewestFirst } from '../healthDedupe';

const T = Date.UTC(2025, 2, 1, 8);
/**
 * Has the two methods of a Firestore Timestamp that matter here, so the tests need no Firestore.
 */
const at = (ms: number) => ({ toMillis: () => ms, toDate: () => new Date(ms) });

describe('healthRecordFingerprint', () => {
  // The creation time may be a Timestamp-like object, a number, createdAtMillis or an ISO text,
  // and each ends as the same milliseconds T. When none can be read, a local_ id yields 0 while
  // another id is put in the key itself, so unrelated service entries do not merge.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'blood pressure, date and time trimmed',
      'bp',
      { systolic: '120', diastolic: '80', date: ' 2025-03-01 ', time: '08:00 ', createdAt: at(T) },
      `bp:120/80:2025-03-01:08:00:${T}`,
    ],
    [
      'sugar with its test and meal',
      'sugar',
      { value: '6.1', testType: 'hba1c', meal: 'fasting', date: '2025-03-01', time: '07:00', createdAtMillis: T },
      `sugar:6.1:hba1c:fasting:2025-03-01:07:00:${T}`,
    ],
    [
      'weight without height',
      'weight',
      { weight: '70', date: '2025-03-01', createdAt: T },
      `weight:70::2025-03-01:${T}`,
    ],
    [
      'a lab report with its file',
      'lab',
      { testName: 'CBC', result: 'ok', date: '2025-03-01', fileUrl: 'https://f/1', createdAt: '2025-03-01T08:00:00Z' },
      `lab:CBC:ok:2025-03-01:https://f/1:${T}`,
    ],
    ['another kind by its id', 'other', { id: 'x1', date: '2025-03-01', createdAt: T }, `other:x1:2025-03-01:${T}`],
    [
      'a device entry without a readable time keys with 0',
      'weight',
      { id: 'local_1_a', weight: '70' },
      'weight:70:::0',
    ],
    [
      'a service entry without a time keys with its id',
      'weight',
      { id: 'r9', weight: '70', createdAt: 'soon' },
      'weight:70:::id=r9',
    ],
  ])('%s', (_, kind, entry, expected) => {
    expect(healthRecordFingerprint(kind, entry)).toBe(expected);
  });
});

describe('dedupeHealthEntries', () => {
  const values = { systolic: '120', diastolic: '80', date: '2025-03-01', time: '08:00' };

  // An id starting with local_ marks a device entry. Matching entries collapse to one, with the
  // cloud entry preferred and the earlier position kept: local_1_a, other, c1 becomes c1, other. A
  // shared _cloudId matches even when the times differ by 5000 ms.
  it.each<[string, Record<string, unknown>[], string[]]>([
    [
      'a cloud entry replaces a device entry in its place, whichever comes first',
      [
        { id: 'local_1_a', ...values, createdAt: at(T) },
        { id: 'other', ...values, systolic: '140', createdAt: at(T) },
        { id: 'c1', ...values, createdAt: at(T) },
      ],
      ['c1', 'other'],
    ],
    [
      'a device entry never replaces a cloud entry',
      [
        { id: 'c1', ...values, createdAt: at(T) },
        { id: 'local_1_a', ...values, createdAt: at(T) },
      ],
      ['c1'],
    ],
    [
      'between two device entries of one reading the first stays',
      [
        { id: 'local_1_a', ...values, createdAt: at(T) },
        { id: 'local_1_b', ...values, createdAt: at(T) },
      ],
      ['local_1_a'],
    ],
    [
      'two saves of equal values at different times stay two',
      [
        { id: 'c1', ...values, createdAt: at(T) },
        { id: 'c2', ...values, createdAt: at(T + 1) },
      ],
      ['c1', 'c2'],
    ],
    [
      'a waiting entry is the cloud document with its reserved id, whatever the times',
      [
        { id: 'X1', ...values, createdAt: at(T + 5000) },
        { id: 'local_1_a', _cloudId: 'X1', ...values, createdAt: at(T) },
      ],
      ['X1'],
    ],
    [
      'two lab reports that differ only in their file stay two',
      [
        { id: 'l1', testName: 'CBC', result: 'ok', date: 'd', fileUrl: 'https://f/1', createdAt: at(T) },
        { id: 'l2', testName: 'CBC', result: 'ok', date: 'd', fileUrl: 'https://f/2', createdAt: at(T) },
      ],
      ['l1', 'l2'],
    ],
  ])('%s', (_, entries, ids) => {
    // The table has no column for the kind, so it is told from the first entry: only lab reports
    // carry testName.
    const kind = 'testName' in entries[0]! ? 'lab' : 'bp';
    expect(dedupeHealthEntries(kind, entries).map((e) => e.id)).toEqual(ids);
  });

  it('skips absent items', () => {
    const list = [null, { id: 'c1', ...values, createdAt: at(T) }, undefined];
    expect(dedupeHealthEntries('bp', list).map((e) => e.id)).toEqual(['c1']);
  });
});

describe('sortNewestFirst', () => {
  it('puts entries without a readable time at now, taken once for the whole sort', () => {
    // With now at T + 10 s the order is: future (T + 20 s), none and bad-text (both now), text (T
    // + 5 s), then old and tie (both T). Equal times keep their input order.
    const now = jest.spyOn(Date, 'now').mockReturnValue(T + 10_000);
    const sorted = sortNewestFirst([
      { id: 'old', createdAt: at(T) },
      { id: 'none' },
      { id: 'text', createdAt: '2025-03-01T08:00:05Z' },
      { id: 'bad-text', createdAt: 'yesterday' },
      { id: 'future', createdAtMillis: T + 20_000 },
      { id: 'tie', createdAt: T },
    ]);
    expect(sorted.map((e) => e.id)).toEqual(['future', 'none', 'bad-text', 'text', 'old', 'tie']);
    // Reading the clock anew in each comparison could give one entry several times and make the
    // order inconsistent.
    expect(now).toHaveBeenCalledTimes(1);
    now.mockRestore();
  });
});
