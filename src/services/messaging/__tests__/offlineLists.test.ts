/*
 * Checks how chat rows, messages and health readings survive a trip through device storage. Saving
 * turns a live time into plain milliseconds, writes the rows as JSON under a key built from a
 * scope and an id, and loading turns the milliseconds back into an object with time methods. The
 * cases test the converters alone first, then whole saves and loads, then the choice between a
 * fresh snapshot and the rows on screen, and last the removal. They share one AsyncStorage, which
 * is emptied before each case, and a refusal set up by a case is undone after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Timestamp } from 'firebase/firestore';

import { refuseStorage, restoreDeviceStore } from '../../../../test/deviceStore';
import {
  hydrateChatRow,
  hydrateHealthEntry,
  hydrateMessage,
  loadOfflineList,
  loadOfflineMessages,
  loadOfflinePatientRecords,
  offlineKey,
  patientRecordsKey,
  removeOfflineLists,
  saveOfflineHealthRecords,
  saveOfflineList,
  saveOfflineMessages,
  saveOfflinePatientRecords,
  serializeChatRow,
  serializeHealthEntry,
  serializeMessage,
  shouldApplyListSnapshot,
} from '../offlineLists';

/**
 * Reads the raw JSON past the loaders, so a case can check the stored shape itself. A missing key
 * gives null.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as unknown;

beforeEach(() => AsyncStorage.clear());
afterEach(() => restoreDeviceStore());

describe('time fields', () => {
  // Months count from 0 here, so this is 15 January 2025, 09:30 UTC, the same moment as the ISO
  // text used in the cases below.
  const when = Date.UTC(2025, 0, 15, 9, 30);

  // The first three forms of the same moment all end as one number under timestampMillis. A value
  // that gives no usable time, 0 and null included, stays under its old name, and no milliseconds
  // field is added.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a backend timestamp', Timestamp.fromMillis(when), { id: 'm1', timestampMillis: when }],
    ['milliseconds', when, { id: 'm1', timestampMillis: when }],
    ['the text of a date', '2025-01-15T09:30:00.000Z', { id: 'm1', timestampMillis: when }],
    ['an unreadable text', 'yesterday-ish', { id: 'm1', timestamp: 'yesterday-ish' }],
    ['0', 0, { id: 'm1', timestamp: 0 }],
    ['a pending time', null, { id: 'm1', timestamp: null }],
  ])('a message timed by %s is stored as %j', (_, timestamp, expected) => {
    expect(serializeMessage({ id: 'm1', timestamp })).toEqual(expected);
  });

  // The second pass finds no timestamp left to convert and must keep timestampMillis, so rows that
  // were already converted can be saved again.
  it('converting a converted message again changes nothing', () => {
    const once = serializeMessage({ id: 'm1', timestamp: Timestamp.fromMillis(when) });
    expect(serializeMessage(once)).toEqual(once);
  });

  // JSON cannot carry the methods of a live timestamp, so the restored value is judged by toMillis
  // and toDate rather than by its class.
  it('restores stored milliseconds as a timestamp-like value and keeps the stored field', () => {
    const restored = hydrateMessage({ id: 'm1', timestampMillis: when }) as Record<string, unknown>;
    const ts = restored.timestamp as { toMillis(): number; toDate(): Date };
    expect([ts.toMillis(), ts.toDate().toISOString(), restored.timestampMillis]).toEqual([
      when,
      '2025-01-15T09:30:00.000Z',
      when,
    ]);
  });

  it('0 milliseconds restore a time for a message and a reading, and none for a chat row', () => {
    const message = hydrateMessage({ timestampMillis: 0 }) as { timestamp?: { toMillis(): number } };
    const reading = hydrateHealthEntry({ createdAtMillis: 0 }) as { createdAt?: { toMillis(): number } };
    expect([message.timestamp?.toMillis(), reading.createdAt?.toMillis()]).toEqual([0, 0]);
    // A chat row treats 0 as no time: lastMessageAt is not added and the stored field stays. The
    // two converters above turn the same 0 into a real time at the epoch.
    expect(hydrateChatRow({ id: 'c1', lastMessageAtMillis: 0 })).toEqual({ id: 'c1', lastMessageAtMillis: 0 });
  });

  it('leaves a row that still holds its live time untouched', () => {
    const live = Timestamp.fromMillis(5);
    const row = { id: 'c1', lastMessageAt: live, lastMessageAtMillis: 9 };
    // toBe asks for the same object, not an equal copy. The live time of 5 wins over the stored 9,
    // so a stale number cannot replace it.
    expect(hydrateChatRow(row)).toBe(row);
    const message = { timestamp: live, timestampMillis: 9 };
    expect(hydrateMessage(message)).toBe(message);
  });

  it('stores and restores a synthetic inbox row with its null time', () => {
    const synthetic = { id: 'p1_d1', lastMessageAt: null, _synthetic: true };
    // The pass through JSON mimics storage. A null field survives it while an undefined one would
    // be dropped, so the row comes back with its null time intact.
    const back = hydrateChatRow(JSON.parse(JSON.stringify(serializeChatRow(synthetic))) as typeof synthetic);
    expect(back).toEqual(synthetic);
  });

  // The same createdAt field is left alone in a chat row and converted in a reading, because each
  // converter handles its own time field.
  it('converts a chat row and a reading by their own fields only', () => {
    const createdAt = Timestamp.fromMillis(1);
    expect(serializeChatRow({ id: 'c1', lastMessageAt: Timestamp.fromMillis(when), createdAt })).toEqual({
      id: 'c1',
      lastMessageAtMillis: when,
      createdAt,
    });
    expect(serializeHealthEntry({ value: 120, createdAt: Timestamp.fromMillis(when) })).toEqual({
      value: 120,
      createdAtMillis: when,
    });
  });

  it.each([
    ['serializeMessage', serializeMessage],
    ['hydrateMessage', hydrateMessage],
    ['serializeChatRow', serializeChatRow],
    ['hydrateChatRow', hydrateChatRow],
  ])('%s gives a missing row back unchanged', (_, convert) => {
    // The cast gets undefined past the parameter type, to show that a hole in a list does not
    // throw.
    expect(convert(undefined as unknown as object)).toBeUndefined();
  });
});

describe('lists and messages', () => {
  const key = offlineKey('patient_chats', 'p1');

  it('saves under the scope and id, and loads the rows in order', async () => {
    // The ids are saved out of alphabetical order, so a loader that sorted them would fail here.
    await saveOfflineList('patient_chats', 'p1', [{ id: 'b' }, { id: 'a' }]);
    expect(key).toBe('morvek_offline_patient_chats_p1');
    expect(await stored(key)).toEqual({ savedAt: expect.any(Number), rows: [{ id: 'b' }, { id: 'a' }] });
    expect(await loadOfflineList('patient_chats', 'p1')).toEqual([{ id: 'b' }, { id: 'a' }]);
  });

  it('keeps the saved copy on an empty list, writes nothing without an id, and overwrites with allowEmpty', async () => {
    await saveOfflineList('patient_chats', 'p1', [{ id: 'a' }]);
    await saveOfflineList('patient_chats', 'p1', []);
    await saveOfflineList('patient_chats', '', [{ id: 'x' }]);
    await saveOfflineList('patient_chats', 'p1', 'not a list');
    // The first save must outlast the three calls after it: an empty list and a value that is no
    // list leave the stored rows alone. The single key below shows that no other entry was
    // written.
    expect(await loadOfflineList('patient_chats', 'p1')).toEqual([{ id: 'a' }]);
    expect(await AsyncStorage.getAllKeys()).toEqual([key]);
    // Emptying a saved list has to be asked for. Without the option, an empty result could wipe
    // the copy kept for offline use.
    await saveOfflineList('patient_chats', 'p1', [], { allowEmpty: true });
    expect(await loadOfflineList('patient_chats', 'p1')).toEqual([]);
  });

  // The damage sits one level deeper in each case: the text does not parse, then rows is absent,
  // then rows is an object instead of an array.
  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON without rows', '{"savedAt":1}'],
    ['rows that are not a list', '{"rows":{"a":1}}'],
  ])('loads %s as an empty list', async (_, text) => {
    await AsyncStorage.setItem(key, text);
    expect(await loadOfflineList('patient_chats', 'p1')).toEqual([]);
  });

  it('never fails on a refused store, and reads nothing without an id', async () => {
    refuseStorage('setItem', undefined, 'disk full');
    await expect(saveOfflineList('patient_chats', 'p1', [{ id: 'a' }])).resolves.toBeUndefined();
    await expect(saveOfflineMessages('chat_messages', 'c1', [{ id: 'm' }])).resolves.toBeUndefined();
    refuseStorage('getItem', undefined, 'locked');
    await expect(loadOfflineList('patient_chats', 'p1')).resolves.toEqual([]);
    // The load just above already called getItem, so its record is cleared before asserting that
    // the next load never touches the store.
    jest.mocked(AsyncStorage.getItem).mockClear();
    await expect(loadOfflineMessages('chat_messages', '')).resolves.toEqual([]);
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  });

  it('saves messages converted and loads them restored', async () => {
    const ts = Timestamp.fromMillis(42);
    await saveOfflineMessages('chat_messages', 'c1', [{ id: 'm1', text: 'hi', timestamp: ts }]);
    // The time of 42 is stored as timestampMillis: 42, and the load below gives back an object
    // whose toMillis returns 42.
    expect(await stored('morvek_offline_chat_messages_c1')).toMatchObject({
      rows: [{ id: 'm1', text: 'hi', timestampMillis: 42 }],
    });
    const [message] = await loadOfflineMessages<{ id: string; timestamp: { toMillis(): number } }>(
      'chat_messages',
      'c1',
    );
    expect([message?.id, message?.timestamp.toMillis()]).toEqual(['m1', 42]);
    await saveOfflineMessages('chat_messages', 'c1', []);
    // Saving an empty window left the earlier message in place, the same rule as for lists.
    expect(await loadOfflineMessages('chat_messages', 'c1')).toHaveLength(1);
  });
});

describe('health readings', () => {
  it('saves the patient’s readings by kind, converted, when some kind holds one', async () => {
    // Kinds without a single reading count as nothing to save, so no key appears.
    await saveOfflineHealthRecords('p1', { bp: [], sugar: [] });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // One reading under bp is enough to write the whole record, and the sugar value that is not a
    // list is stored as an empty one.
    await saveOfflineHealthRecords('p1', { bp: [{ systolic: 120, createdAt: 7 }], sugar: 'broken' });
    expect(await stored('morvek_offline_health_records_p1')).toEqual({
      savedAt: expect.any(Number),
      records: { bp: [{ systolic: 120, createdAtMillis: 7 }], sugar: [] },
    });
  });

  it('saves a viewer’s copy with shared kinds and no readings, and loads it back', async () => {
    const key = patientRecordsKey('p1', 'd1');
    // A non-empty shared list is reason enough to save, even with no readings: the viewer can then
    // still tell which kinds are shared.
    await saveOfflinePatientRecords(key, { shared: ['bp'], records: { bp: [], lab: [] } });
    expect(await loadOfflinePatientRecords(key)).toEqual({ shared: ['bp'], records: { bp: [], lab: [] } });
    expect(patientRecordsKey('p1')).toBe('p1_self');
  });

  it('restores the readings of a viewer’s copy and skips a copy with nothing to keep', async () => {
    const key = patientRecordsKey('p1', null);
    // A shared value that is not a list does not count, and weight is empty, so nothing is written
    // and the load gives null.
    await saveOfflinePatientRecords(key, { shared: 'bp', records: { weight: [] } });
    expect(await loadOfflinePatientRecords(key)).toBeNull();
    // Here one reading justifies the save although shared is absent, and shared loads as an empty
    // list.
    await saveOfflinePatientRecords(key, { records: { weight: [{ kg: 70, createdAt: Timestamp.fromMillis(9) }] } });
    const copy = await loadOfflinePatientRecords<{ kg: number; createdAt: { toMillis(): number } }>(key);
    expect([copy?.shared, copy?.records.weight?.[0]?.createdAt.toMillis()]).toEqual([[], 9]);
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', 'nope'],
    ['no records map', '{"shared":["bp"]}'],
  ])('loads no viewer’s copy from %s', async (_, text) => {
    // The text goes in under the full storage key, while the loader takes the short key and adds
    // the prefix itself. The null case stores nothing.
    if (text !== null) await AsyncStorage.setItem('morvek_offline_patient_records_p1_d1', text);
    expect(await loadOfflinePatientRecords('p1_d1')).toBeNull();
  });
});

// Only one combination is turned down: an empty snapshot from the local copy while rows are shown.
// Being empty there does not prove the server has none, whereas an empty answer from the server
// does.
describe('shouldApplyListSnapshot', () => {
  it.each<[string, unknown[], boolean, number, boolean]>([
    ['an empty snapshot from the server clears a shown list', [], false, 3, true],
    ['an empty snapshot from the local copy keeps three shown rows', [], true, 3, false],
    ['the same snapshot with nothing shown is applied', [], true, 0, true],
    ['rows from the local copy replace shown rows', [{ id: 'a' }], true, 3, true],
  ])('%s', (_, rows, fromCache, shown, expected) => {
    expect(shouldApplyListSnapshot(rows, { fromCache }, shown)).toBe(expected);
  });
});

describe('removeOfflineLists', () => {
  it('removes every saved list, message window and readings copy, and nothing else', async () => {
    await saveOfflineList('patient_chats', 'p1', [{ id: 'p1_d1', lastMessage: 'BP 150/95 hai' }]);
    await saveOfflineList('doctor_chats', 'd1', [{ id: 'p1_d1' }]);
    await saveOfflineMessages('chat_messages', 'p1_d1', [{ id: 'm1', text: 'Sugar 180' }]);
    await saveOfflineHealthRecords('p1', { bp: [{ systolic: '150' }] });
    // These two keys begin like the offline ones but belong to other data, so removal has to match
    // more than the shared beginning.
    await AsyncStorage.multiSet([
      ['morvek_local_health_p1', '{"entries":[]}'],
      ['morvek_boot_cache', '{}'],
    ]);

    await removeOfflineLists();

    // The keys are sorted because their order in storage is not part of the check.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['morvek_boot_cache', 'morvek_local_health_p1']);
    // By now no offline key is left, and a second removal must still resolve.
    await expect(removeOfflineLists()).resolves.toBeUndefined();
  });
});
