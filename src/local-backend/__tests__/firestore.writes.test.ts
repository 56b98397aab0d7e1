// Writes: replace and merge, updates by field path, deletes, the sentinels and how values come back.
import { getApp, initializeApp } from 'firebase/app';
import {
  FieldPath,
  GeoPoint,
  addDoc,
  collection,
  getDocs,
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  increment,
  initializeFirestore,
  serverTimestamp,
  setDoc,
  updateDoc,
  type DocumentData,
  type QueryDocumentSnapshot,
  type SnapshotOptions,
} from 'firebase/firestore';

import { resetCore, setServerTime } from '../core';
import { serverGetDocument, serverSetDocument } from '../firestore/server';
import { testDb, withoutAccessRules } from '../firestore/testing';

// These pin the backend's own behaviour on paths of their own: the access rules stay off.
withoutAccessRules();

/**
 * Belongs to the default app. The last test creates a second app with its own settings, because
 * this instance is already set up.
 */
const db = testDb();
/**
 * Most tests work on this one document, which is possible because the reset before each test
 * removes it.
 */
const ref = doc(db, 'patients/p1');

beforeEach(() => resetCore());

/**
 * Reads through the client, so tests see what an app would see. Gives undefined when the document
 * is missing. Tests that also check the server side call serverGetDocument() themselves.
 */
async function stored(): Promise<DocumentData | undefined> {
  return (await getDoc(ref)).data();
}

describe('set and merge', () => {
  // Nested two levels deep on purpose: a merge that handled only the first level would lose bp
  // when sugar is written.
  const before = { name: 'Ali', shareSettings: { d1: { bp: true, sugar: false } }, tags: ['a'] };

  // In a merge only the leaves that were passed are written. Setting shareSettings.d1.sugar leaves
  // bp alone, whereas an array or an empty map counts as a leaf and replaces the old value whole.
  // With mergeFields the tags in the data are ignored, since only name is listed.
  it.each<[string, () => Promise<void>, DocumentData]>([
    [
      'set replaces the document',
      () => setDoc(ref, { shareSettings: { d2: { bp: true } } }),
      { shareSettings: { d2: { bp: true } } },
    ],
    [
      'merge keeps other fields and merges maps',
      () => setDoc(ref, { shareSettings: { d1: { sugar: true } } }, { merge: true }),
      { name: 'Ali', shareSettings: { d1: { bp: true, sugar: true } }, tags: ['a'] },
    ],
    [
      'merge writes arrays whole',
      () => setDoc(ref, { tags: ['b'] }, { merge: true }),
      { name: 'Ali', shareSettings: { d1: { bp: true, sugar: false } }, tags: ['b'] },
    ],
    [
      'merge with an empty map empties it',
      () => setDoc(ref, { shareSettings: {} }, { merge: true }),
      { name: 'Ali', shareSettings: {}, tags: ['a'] },
    ],
    [
      'merge deletes with deleteField()',
      () => setDoc(ref, { name: deleteField(), shareSettings: { d1: { bp: deleteField() } } }, { merge: true }),
      { shareSettings: { d1: { sugar: false } }, tags: ['a'] },
    ],
    [
      'mergeFields writes only the fields named',
      () => setDoc(ref, { name: 'Sara', tags: ['z'] }, { mergeFields: ['name'] }),
      { name: 'Sara', shareSettings: { d1: { bp: true, sugar: false } }, tags: ['a'] },
    ],
  ])('%s', async (_name, write, after) => {
    // Written inside the test, after the reset, so every row starts from the same document
    // whatever the row before it did.
    await setDoc(ref, before);
    await write();
    expect(await stored()).toEqual(after);
    // Checked on both sides, since the device could show the right merge locally while the server
    // applied a different one.
    expect(serverGetDocument('patients/p1')).toEqual(after);
  });

  it('merge creates a missing document', async () => {
    await setDoc(ref, { unreadCount: { patient: 0 } }, { merge: true });
    expect(await stored()).toEqual({ unreadCount: { patient: 0 } });
  });
});

describe('updates', () => {
  // Seeded directly on the server, so the client starts with no pending write. It has two
  // counters, so that a change to one shows whether the other survives.
  beforeEach(() => serverSetDocument('patients/p1', { name: 'Ali', unreadCount: { patient: 2, doctor: 5 } }));

  // A string key is split at its dots, while a FieldPath takes each segment literally, so new
  // FieldPath('a.b') creates a single field named a.b. In the field-value form the pairs apply in
  // order: patient is set to 7, then 8, and ends at 8. A path through the text in name discards
  // that text and puts a map there.
  it.each<[string, () => Promise<void>, DocumentData]>([
    [
      'a dotted path changes one nested field',
      () => updateDoc(ref, { 'unreadCount.doctor': 0 }),
      { name: 'Ali', unreadCount: { patient: 2, doctor: 0 } },
    ],
    [
      'a map value replaces the whole field',
      () => updateDoc(ref, { unreadCount: { doctor: 1 } }),
      { name: 'Ali', unreadCount: { doctor: 1 } },
    ],
    [
      'the field-value form, the last value of a field winning',
      () => updateDoc(ref, 'unreadCount.patient', 7, new FieldPath('name'), 'Sara', 'unreadCount.patient', 8),
      { name: 'Sara', unreadCount: { patient: 8, doctor: 5 } },
    ],
    [
      'a FieldPath segment may hold a dot',
      () => updateDoc(ref, new FieldPath('a.b'), 1),
      { name: 'Ali', unreadCount: { patient: 2, doctor: 5 }, 'a.b': 1 },
    ],
    [
      'deleteField() removes a nested field',
      () => updateDoc(ref, { 'unreadCount.patient': deleteField() }),
      { name: 'Ali', unreadCount: { doctor: 5 } },
    ],
    [
      'a path through a non-map replaces it',
      () => updateDoc(ref, { 'name.first': 'Ali' }),
      { name: { first: 'Ali' }, unreadCount: { patient: 2, doctor: 5 } },
    ],
  ])('%s', async (_name, write, after) => {
    await write();
    expect(await stored()).toEqual(after);
  });

  it('fails with not-found on a missing document and creates nothing', async () => {
    const missing = doc(db, 'patients/nobody');
    // The failure comes through the promise, unlike bad arguments, which throw at once, because
    // only the server can tell that the document is missing. The message carries the full resource
    // name including the project id, so it depends on the project that testDb() uses.
    await expect(updateDoc(missing, { name: 'x' })).rejects.toMatchObject({
      code: 'not-found',
      message: 'No document to update: projects/quilmora-test/databases/(default)/documents/patients/nobody',
    });
    // Both views are checked, as the rejected update could otherwise linger on the device or leave
    // an empty document on the server.
    expect((await getDoc(missing)).exists()).toBe(false);
    expect(serverGetDocument('patients/nobody')).toBeUndefined();
  });

  it('deletes, also a document that does not exist', async () => {
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
    // Deleting has no existence check, so repeating a delete is harmless and resolves like the
    // first one.
    await expect(deleteDoc(doc(db, 'patients/nobody'))).resolves.toBeUndefined();
  });
});

describe('sentinels on the server', () => {
  // The list mixes a number, a map and a text so that the array sentinels have to compare by value
  // and type. The map in particular can only match by its contents, as the argument is another
  // object.
  const start = { n: 5, f: 1.5, s: 'x', list: [1, { k: 'v' }, 'a'] };

  // For arrayUnion('a', 'b', 'b', { k: 'v' }) the 'a' and the map are already present and the
  // second 'b' repeats the first, so a single 'b' is appended and the existing order stays.
  // arrayRemove() takes out the map and the 1 and leaves ['a'].
  it.each<[string, DocumentData, DocumentData]>([
    ['increment() of a missing field sets the amount', { missing: increment(3) }, { missing: 3 }],
    ['increment() adds to a number', { n: increment(-2) }, { n: 3 }],
    ['increment() by a fraction', { f: increment(0.25) }, { f: 1.75 }],
    ['increment() of a text replaces it with the amount', { s: increment(4) }, { s: 4 }],
    [
      'arrayUnion() adds what is missing, once',
      { list: arrayUnion('a', 'b', 'b', { k: 'v' }) },
      { list: [1, { k: 'v' }, 'a', 'b'] },
    ],
    ['arrayUnion() of a missing field makes the array', { tags: arrayUnion('x') }, { tags: ['x'] }],
    ['arrayRemove() removes every equal element, maps by value', { list: arrayRemove({ k: 'v' }, 1) }, { list: ['a'] }],
    ['arrayRemove() of a missing field leaves an empty array', { tags: arrayRemove('x') }, { tags: [] }],
    ['deleteField() removes the field', { s: deleteField() }, { s: undefined }],
  ])('%s', async (_name, update, expected) => {
    serverSetDocument('patients/p1', start);
    await updateDoc(ref, update);
    const data = (await stored())!;
    // Only the fields named in the row are compared; the rest of the start document is not looked
    // at. A deleted field is expected as undefined, which is what reading an absent key gives.
    for (const [k, v] of Object.entries(expected)) expect(data[k]).toEqual(v);
  });

  it('serverTimestamp() takes the server clock, and commits at one reading get successive microseconds', async () => {
    // Set once and not moved between the two writes, so both commits see the same clock reading
    // and something other than the clock has to keep them apart.
    setServerTime(Date.UTC(2025, 0, 15, 9, 30));
    await setDoc(ref, { createdAt: serverTimestamp() });
    await setDoc(doc(db, 'patients/p2'), { createdAt: serverTimestamp() });
    const first = (await stored())!.createdAt as Timestamp;
    const second = (await getDoc(doc(db, 'patients/p2'))).get('createdAt') as Timestamp;
    expect(first.toMillis()).toBe(Date.UTC(2025, 0, 15, 9, 30));
    expect(second.seconds).toBe(first.seconds);
    // 1000 ns is one microsecond, the finest step that is stored. Thanks to it, ordering by
    // createdAt follows the order of the commits even when the clock has not advanced.
    expect(second.nanoseconds - first.nanoseconds).toBe(1000);
  });
});

describe('values', () => {
  it('keep their types and come back as fresh copies', async () => {
    const other = doc(db, 'doctors/d1');
    // One value for each kind that needs its own handling. The Date in when is the only one that
    // comes back as another type, since it is stored as a Timestamp.
    const data = {
      text: 'salam',
      count: 3,
      ratio: 0.5,
      notANumber: NaN,
      flag: false,
      none: null,
      at: Timestamp.fromMillis(1700000000123),
      when: new Date(1700000000456),
      place: new GeoPoint(31.52, 74.35),
      doctor: other,
      nested: { list: [1, 'two', { three: [] }] },
    };
    await setDoc(ref, data);
    const snap = await getDoc(ref);
    const read = snap.data()!;
    // Covers the values that plain comparison can judge. The others follow one by one, because
    // they need a check of class, milliseconds, coordinates or path.
    expect(read).toMatchObject({ text: 'salam', count: 3, ratio: 0.5, flag: false, none: null, nested: data.nested });
    expect(read.notANumber).toBeNaN();
    expect(read.at).toBeInstanceOf(Timestamp);
    expect((read.at as Timestamp).toMillis()).toBe(1700000000123);
    expect(read.when).toBeInstanceOf(Timestamp);
    expect((read.when as Timestamp).toDate().getTime()).toBe(1700000000456);
    expect((read.place as GeoPoint).isEqual(new GeoPoint(31.52, 74.35))).toBe(true);
    // Compared by type and path, since the reference that comes back is a new object and not the
    // one that was written.
    expect(read.doctor).toMatchObject({ type: 'document', path: 'doctors/d1' });
    expect(snap.get('nested.list')).toEqual([1, 'two', { three: [] }]);
    // A path that leads nowhere gives undefined and does not throw, even though its parent map
    // exists.
    expect(snap.get(new FieldPath('nested', 'missing'))).toBeUndefined();
    // Pushes into the array returned by data(), then asks the same snapshot again. Still finding 3
    // elements shows that each call hands out its own copy and that a caller cannot damage the
    // snapshot.
    (read.nested as { list: unknown[] }).list.push('changed');
    expect(snap.get('nested.list')).toHaveLength(3);
  });

  it('go through a converter both ways', async () => {
    class Reading {
      constructor(
        readonly kind: string,
        readonly value: number,
      ) {}
    }
    // Deliberately lopsided: unit is added on the way in and ignored on the way out. Finding it on
    // the server but not in the Reading shows that each direction really ran.
    const converter = {
      toFirestore: (r: Reading) => ({ kind: r.kind, value: r.value, unit: 'mmHg' }),
      fromFirestore: (snap: QueryDocumentSnapshot, options?: SnapshotOptions) => {
        const d = snap.data(options);
        return new Reading(d.kind as string, d.value as number);
      },
    };
    // The converter is attached once, to the collection, and has to carry over to the reference
    // returned by addDoc() and to the documents of the query.
    const readings = collection(db, 'patients/p1/health_records/bp/entries').withConverter(converter);
    const added = await addDoc(readings, new Reading('bp', 120));
    expect(serverGetDocument(added.path)).toEqual({ kind: 'bp', value: 120, unit: 'mmHg' });
    const read = (await getDoc(added)).data();
    // toEqual() ignores the class of an object, so the class is checked separately. A plain object
    // with the same two fields would pass the next line.
    expect(read).toBeInstanceOf(Reading);
    expect(read).toEqual(new Reading('bp', 120));
    const all = await getDocs(readings);
    expect(all.docs.map((d) => d.data().value)).toEqual([120]);
  });

  it('keeps whole microseconds of a Timestamp, as the server does', async () => {
    await setDoc(ref, { at: new Timestamp(1700000000, 123456789) });
    const at = (await stored())!.at as Timestamp;
    // The digits below a microsecond are cut off and not rounded: 123,456,789 becomes 123,456,000,
    // where rounding would give 123,457,000. A Timestamp compared with its stored form can
    // therefore be unequal.
    expect([at.seconds, at.nanoseconds]).toEqual([1700000000, 123456000]);
    expect((serverGetDocument('patients/p1')!.at as Timestamp).nanoseconds).toBe(123456000);
  });

  it('drops undefined values when the instance is set up to ignore them', async () => {
    // A named app is needed because settings are fixed per app when its Firestore instance is
    // created, and the default one must keep refusing undefined for the other tests.
    const app = initializeApp({ projectId: 'quilmora-test' }, 'lenient');
    const lenient = initializeFirestore(app, { ignoreUndefinedProperties: true });
    expect(getApp('lenient')).toBe(app);
    // Undefined is treated differently by place: as a field it is left out, as an array element it
    // becomes null, so that the elements after it keep their positions.
    await setDoc(doc(lenient, 'patients/p9'), { a: 1, b: undefined, list: [undefined, 2] });
    expect(serverGetDocument('patients/p9')).toEqual({ a: 1, list: [null, 2] });
    // The instance for this app already exists with other settings, so a second set of options is
    // refused instead of being silently ignored.
    expect(() => initializeFirestore(app, {})).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }) as unknown as Error,
    );
  });
});
