/*
 * Exercises the device-side store of health readings through its exported functions, on a mocked
 * AsyncStorage that holds one JSON record per user under `storageKey`. A test writes through the
 * add, merge, mark, import and bookkeeping functions, or puts raw text under the key, and then
 * checks what is given back and often what lies in storage. The stored record and the call lists
 * of the two storage mocks are shared between tests, so they are emptied before each one. Refused
 * storage calls and spies are undone afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { refuseStorage, restoreDeviceStore } from '../../../../test/deviceStore';
import {
  UNREADABLE_HEALTH_MARK,
  addLocalReading,
  countLocalReadings,
  exportLocalHealthPayload,
  getDriveSyncMeta,
  getLocalReadings,
  importLocalHealthPayload,
  loadAllLocalHealth,
  markReadingCopied,
  mergeRemoteReadings,
  setDriveSyncMeta,
  storageKey,
} from '../localHealthStore';

const UID = 'p1';
const KEY = storageKey(UID);
const BP = { systolic: '120', diastolic: '80', date: '2025-03-01', time: '08:00' };
const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so 2 is March and T0 is 2025-03-01 08:00 UTC.
 */
const T0 = Date.UTC(2025, 2, 1, 8);

const setItem = jest.mocked(AsyncStorage.setItem);
const getItem = jest.mocked(AsyncStorage.getItem);

/**
 * Counts by key, so a write under another key, such as a copy kept aside, does not disturb the
 * figure.
 */
const writesOf = (key: string) => setItem.mock.calls.filter(([k]) => k === key).length;
/**
 * A missing key parses to null, so reading a property of the result throws instead of passing
 * unnoticed.
 */
const storedRecord = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null') as Record<string, unknown>;
/**
 * Has just the two Firestore timestamp methods that convert to a time, which is enough for a cloud
 * entry's `createdAt`.
 */
const cloudTime = (ms: number) => ({ toMillis: () => ms, toDate: () => new Date(ms) });

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets the recorded calls, including those of the previous test, but leaves the mock's
  // behaviour in place, on which later writes depend.
  setItem.mockClear();
  getItem.mockClear();
});
afterEach(() => {
  restoreDeviceStore();
  // Puts back the spied `console.warn` and `Date.now`, so a silenced console or a fixed clock does
  // not reach the next test.
  jest.restoreAllMocks();
});

describe('a new device entry', () => {
  it('gets a device id and is given back in device form, so a copy stored as JSON keeps its date', async () => {
    const entry = await addLocalReading(UID, 'bp', BP);
    expect(entry.id).toMatch(/^local_\d+_[0-9a-z]{1,6}$/);
    expect(entry).toMatchObject({ ...BP, _localOnly: true, createdAtMillis: expect.any(Number) });
    expect((entry.createdAt as { toMillis(): number }).toMillis()).toBe(entry.createdAtMillis);
    // Methods such as `toMillis` do not survive JSON, so the plain number has to carry the time.
    const roundTrip = JSON.parse(JSON.stringify(entry)) as { createdAtMillis: number };
    expect(roundTrip.createdAtMillis).toBe(entry.createdAtMillis);

    const stored = (await storedRecord()).records as Record<string, Record<string, unknown>[]>;
    // The whole entry is compared, so this also proves that `createdAt` itself is not written to
    // storage, only its milliseconds.
    expect(stored.bp).toEqual([{ id: entry.id, ...BP, _localOnly: true, createdAtMillis: entry.createdAtMillis }]);
  });

  it('with an empty user id is built and given back, and nothing is stored', async () => {
    const entry = await addLocalReading('', 'weight', { weight: '70', date: '2025-03-01' });
    expect(entry).toMatchObject({ weight: '70', _localOnly: true });
    expect(setItem).not.toHaveBeenCalled();
    expect(await loadAllLocalHealth('')).toEqual({ bp: [], sugar: [], weight: [], lab: [] });
  });

  it('refuses a kind that is not one of the four', async () => {
    await expect(addLocalReading(UID, 'bp/../x', BP)).rejects.toThrow('Unknown health record kind.');
    expect(setItem).not.toHaveBeenCalled();
  });
});

describe('reading the record', () => {
  // The second column is the raw stored text; null means the key is not written at all. `[1,2]`
  // parses without error, so that row tests the shape check and not the JSON parser.
  it.each<[string, string | null]>([
    ['a missing key', null],
    ['text that is not JSON', '{oops'],
    ['a list instead of a record', '[1,2]'],
  ])('%s reads as four empty lists and empty Drive bookkeeping', async (_, raw) => {
    if (raw !== null) await AsyncStorage.setItem(KEY, raw);
    expect(await loadAllLocalHealth(UID)).toEqual({ bp: [], sugar: [], weight: [], lab: [] });
    expect(await getDriveSyncMeta(UID)).toEqual({
      driveFileId: '',
      driveFolderId: '',
      lastDriveSyncAt: 0,
      updatedAt: 0,
    });
  });

  it('reads a kind whose stored value is not a list as empty, and keeps the other kinds', async () => {
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify({ records: { bp: 'broken', sugar: [{ id: 's1', value: '90', createdAtMillis: T0 }] } }),
    );
    // The damage stays within one kind: `bp` holds text and reads as empty, while `sugar` comes
    // back with a `createdAt` rebuilt from its stored milliseconds.
    const lists = await loadAllLocalHealth(UID);
    expect(lists.bp).toEqual([]);
    expect(lists.sugar[0]).toMatchObject({ id: 's1', createdAtMillis: T0 });
    expect((lists.sugar[0]!.createdAt as { toDate(): Date }).toDate().getTime()).toBe(T0);
  });

  it('a failing device read gives empty lists to a plain read', async () => {
    await addLocalReading(UID, 'bp', BP);
    // One entry is stored at this point, so the empty list and the zero below come from the failed
    // read. A plain read hides the failure; an update must not, as the next group shows.
    refuseStorage('getItem', KEY, 'disk busy');
    expect(await getLocalReadings(UID, 'bp')).toEqual([]);
    expect(await countLocalReadings(UID)).toBe(0);
  });
});

describe('updates never lose the stored history', () => {
  it('a failing device read aborts the update and reaches the caller; the record stays as it was', async () => {
    await addLocalReading(UID, 'bp', BP);
    await addLocalReading(UID, 'weight', { weight: '70', date: '2025-03-01' });
    // Taken before the failure is queued: the one-time rejection hits whichever `getItem` call
    // comes next, and that has to be the one inside the update.
    const before = await AsyncStorage.getItem(KEY);
    getItem.mockImplementationOnce(() => Promise.reject(new Error('disk busy')));
    await expect(addLocalReading(UID, 'bp', { ...BP, systolic: '130' })).rejects.toThrow('disk busy');
    expect(await AsyncStorage.getItem(KEY)).toBe(before);
    // The next update reads the whole history again.
    await addLocalReading(UID, 'bp', { ...BP, systolic: '130' });
    const lists = await loadAllLocalHealth(UID);
    // Two pressures and one weight. Had the failed read been taken for an empty record, the update
    // would have written a record without the earlier entries.
    expect([lists.bp.length, lists.weight.length]).toEqual([2, 1]);
  });

  it('an unreadable record is kept aside under a key of its own before the update writes', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem(KEY, '{"records": {"bp": [ truncated');
    const entry = await addLocalReading(UID, 'bp', BP);
    const keys = await AsyncStorage.getAllKeys();
    // Matches by prefix, so the test does not depend on what follows the mark in the key.
    const aside = keys.filter((k) => k.startsWith(`${KEY}${UNREADABLE_HEALTH_MARK}`));
    expect(aside).toHaveLength(1);
    expect(await AsyncStorage.getItem(aside[0]!)).toBe('{"records": {"bp": [ truncated');
    // The new record starts from empty lists, so the entry just added is the only one in it.
    expect((await getLocalReadings(UID, 'bp')).map((e) => e.id)).toEqual([entry.id]);
  });

  it('when the copy aside cannot be written, the update fails and the unreadable record stays', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem(KEY, 'garbage');
    // Queued after the garbage is stored, so it rejects the update's first write. That must be the
    // copy aside: were the record written first, the garbage would be lost with no copy of it.
    setItem.mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    await expect(addLocalReading(UID, 'bp', BP)).rejects.toThrow('disk full');
    expect(await AsyncStorage.getItem(KEY)).toBe('garbage');
  });

  it('updates started together are applied one after another, so none is lost', async () => {
    const cloud = (id: string, ms: number) => ({ id, ...BP, systolic: id, createdAt: cloudTime(ms) });
    // None of the five is awaited before the next starts, and all change the same stored record.
    // If their reads and writes overlapped, a later write would drop an earlier change. The three
    // `bp` entries expected are c1, c2 and the device entry.
    await Promise.all([
      mergeRemoteReadings(UID, 'bp', [cloud('c1', T0)]),
      mergeRemoteReadings(UID, 'sugar', [{ id: 's1', value: '99', date: '2025-03-01', createdAt: cloudTime(T0) }]),
      addLocalReading(UID, 'bp', BP),
      mergeRemoteReadings(UID, 'bp', [cloud('c2', T0 + 1)]),
      setDriveSyncMeta(UID, { driveFileId: 'f1', lastDriveSyncAt: 5 }),
    ]);
    const lists = await loadAllLocalHealth(UID);
    expect(lists.bp).toHaveLength(3);
    expect(lists.sugar).toHaveLength(1);
    expect((await getDriveSyncMeta(UID)).driveFileId).toBe('f1');
  });
});

describe('merging cloud entries', () => {
  const cloud = [
    { id: 'c2', ...BP, systolic: '125', createdAt: cloudTime(T0 + DAY) },
    { id: 'c1', ...BP, createdAt: cloudTime(T0) },
  ];

  it('merges newest first and gives back device form; the same list again writes nothing', async () => {
    const merged = await mergeRemoteReadings(UID, 'bp', cloud);
    expect(merged.map((e) => [e.id, e.createdAtMillis])).toEqual([
      ['c2', T0 + DAY],
      ['c1', T0],
    ]);
    const first = await AsyncStorage.getItem(KEY);
    // Cleared after the first merge, so the zero below counts only the second one.
    setItem.mockClear();
    await mergeRemoteReadings(UID, 'bp', cloud);
    expect(writesOf(KEY)).toBe(0);
    expect(await AsyncStorage.getItem(KEY)).toBe(first);
  });

  it('a reading whose reserved copy id comes back is held once, as the cloud copy', async () => {
    const entry = await addLocalReading(UID, 'bp', BP, { _awaitingUpload: true, _cloudId: 'AbC123' });
    // The device entry has a `local_` id, so the match rests on its reserved `_cloudId`. The
    // merged entry takes the cloud's time, five seconds before T0, and not the device's.
    const merged = await mergeRemoteReadings(UID, 'bp', [{ id: 'AbC123', ...BP, createdAt: cloudTime(T0 - 5000) }]);
    expect(merged).toHaveLength(1);
    expect(merged[0]).toMatchObject({ id: 'AbC123', createdAtMillis: T0 - 5000 });
    expect(merged[0]!._awaitingUpload).toBeUndefined();
    // The object handed out by the add is left as it was; the merge does not reach back into it.
    expect(entry._awaitingUpload).toBe(true);
  });

  it('an entry whose copy is made takes the copy id and server time and waits no more', async () => {
    const entry = await addLocalReading(UID, 'bp', BP, { _awaitingUpload: true, _cloudId: 'X1' });
    expect(await markReadingCopied(UID, 'bp', entry.id, { id: 'X1', createdAtMillis: T0 })).toBe(true);
    const [held] = await getLocalReadings(UID, 'bp');
    expect(held).toMatchObject({ id: 'X1', createdAtMillis: T0, ...BP });
    expect(Object.keys(held!).filter((k) => k.startsWith('_'))).toEqual([]);
    // The entry is now held under X1, so its old device id finds nothing and the repeated call
    // reports no change.
    expect(await markReadingCopied(UID, 'bp', entry.id, { id: 'X1', createdAtMillis: T0 })).toBe(false);
  });
});

describe('Drive bookkeeping', () => {
  it('keeps stored ids for empty ones and stores now without a sync time', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(T0);
    await setDriveSyncMeta(UID, { driveFileId: 'file1', driveFolderId: 'folder1', lastDriveSyncAt: 42 });
    // The empty file id keeps `file1`, while `folder2` replaces `folder1`. With no sync time
    // given, the stored 42 gives way to the fixed clock's T0.
    await setDriveSyncMeta(UID, { driveFileId: '', driveFolderId: 'folder2' });
    expect(await getDriveSyncMeta(UID)).toEqual({
      driveFileId: 'file1',
      driveFolderId: 'folder2',
      lastDriveSyncAt: T0,
      updatedAt: T0,
    });
  });
});

describe('export and import', () => {
  it('importing the export of the stored lists adds no entry', async () => {
    await addLocalReading(UID, 'bp', BP);
    await mergeRemoteReadings(UID, 'lab', [
      { id: 'l1', testName: 'CBC', result: 'ok', date: '2025-03-01', fileUrl: 'https://f/1', createdAt: cloudTime(T0) },
    ]);
    const lists = await loadAllLocalHealth(UID);
    const payload = exportLocalHealthPayload(UID, lists);
    expect(payload).toMatchObject({ version: 1, app: 'Quilmora', userId: UID });
    expect(payload.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The trip through JSON puts the payload in the form it would have after being saved as a file
    // and read back.
    const back = await importLocalHealthPayload(UID, JSON.parse(JSON.stringify(payload)));
    // Comparing as text leaves out methods, which differ between objects, but still checks the
    // order of entries and fields.
    expect(JSON.stringify(back)).toBe(JSON.stringify(lists));
  });

  it('a payload without records changes nothing and writes nothing', async () => {
    await addLocalReading(UID, 'bp', BP);
    setItem.mockClear();
    expect((await importLocalHealthPayload(UID, { version: 1 })).bp).toHaveLength(1);
    expect(setItem).not.toHaveBeenCalled();
  });
});
