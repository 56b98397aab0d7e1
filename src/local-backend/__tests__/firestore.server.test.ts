// The server side: the backend's own access, device storage across a restart, billing counters, the
// cost rule (a write evaluates only the listeners of what it changes) and Timestamp itself.
import {
  Timestamp,
  collection,
  deleteField,
  doc,
  getDoc,
  getDocFromCache,
  getDocs,
  increment,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
  type QuerySnapshot,
} from 'firebase/firestore';

import { getCounters, resetCore, setOnline, setServerTime } from '../core';
import { persistKeys } from '../persist';
import {
  serverClear,
  serverDeleteDocument,
  serverGetDocument,
  serverIsEmpty,
  serverListDocuments,
  serverListenerEvaluations,
  serverSetDocument,
  serverUpdateDocument,
  whenServerReady,
} from '../firestore/server';
import { record, settle, testDb, withoutAccessRules } from '../firestore/testing';

// These pin the backend's own behaviour on paths of their own: the access rules stay off.
withoutAccessRules();

/**
 * Used for the client half of these tests. The server functions take plain paths and need no
 * handle, yet both sides have to meet on the same documents.
 */
const db = testDb();

// Clears documents and counters between tests, which the billing tests need because they compare
// whole counter objects rather than differences.
beforeEach(() => resetCore());

/**
 * Describes the one property of the storage mock used here, the plain object that holds its
 * entries. Reaching it directly lets a test carry stored text from one module registry to another.
 */
interface StorageMock {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
}

describe('the backend access', () => {
  it('writes with sentinels and reads back copies with Timestamps', () => {
    // Fixes the server clock so that the sentinel in updatedAt resolves to a known value, 5000 ms.
    setServerTime(5000);
    serverSetDocument('adminSettings/config', {
      fees: { minimum: 100 },
      updatedAt: serverTimestamp(),
      launchedAt: Timestamp.fromMillis(1000),
      visits: increment(1),
    });
    // The dotted key reaches into the map, so maximum is added beside minimum and the map is not
    // replaced. visits was 1, from an increment of a missing field, and becomes 1 + 2 = 3.
    serverUpdateDocument('adminSettings/config', {
      'fees.maximum': 900,
      visits: increment(2),
      launchedAt: deleteField(),
    });
    const read = serverGetDocument('adminSettings/config')!;
    expect(read).toEqual({ fees: { minimum: 100, maximum: 900 }, updatedAt: expect.any(Timestamp), visits: 3 });
    expect((read.updatedAt as Timestamp).toMillis()).toBe(5000);
    // Changes the object that was returned, then reads again. The stored minimum must still be
    // 100, which shows that callers get a copy and cannot alter server data through it.
    (read.fees as Record<string, number>).minimum = 0;
    expect(serverGetDocument('adminSettings/config')!.fees).toEqual({ minimum: 100, maximum: 900 });
  });

  it('merges into a missing document, deletes, and lists a collection by id', () => {
    // This access creates a missing document, where updateDoc() of the client rejects with
    // not-found. Code that moves from one to the other has to mind the difference.
    serverUpdateDocument('doctors/d2', { name: 'Dr. Sana' });
    serverSetDocument('doctors/d10', { name: 'Dr. Omar' });
    serverSetDocument('doctors/d1', { name: 'Dr. Ali' });
    serverSetDocument('doctors/d1/reviews/r1', { stars: 5 });
    // Ids are ordered as text and not as numbers, so d10 comes before d2. The review stored below
    // doctors/d1 is absent, because a listing covers only the direct documents of the collection.
    expect(serverListDocuments('doctors').map((d) => [d.id, d.path, d.data.name])).toEqual([
      ['d1', 'doctors/d1', 'Dr. Ali'],
      ['d10', 'doctors/d10', 'Dr. Omar'],
      ['d2', 'doctors/d2', 'Dr. Sana'],
    ]);
    serverDeleteDocument('doctors/d10');
    expect(serverGetDocument('doctors/d10')).toBeUndefined();
    expect(serverIsEmpty()).toBe(false);
  });

  it('clears the server and this device, and open listeners see the documents go', async () => {
    serverSetDocument('chats/c1', { n: 1 });
    // Puts the document into the cache of this device. Without this read the cache lookup further
    // down would fail anyway and say nothing about the clear.
    await getDoc(doc(db, 'chats/c1'));
    const rec = record<QuerySnapshot>((next, error) => onSnapshot(collection(db, 'chats'), next, error));
    await rec.nth(0);
    // Lets outstanding deliveries finish first, so that the next snapshot counted below can only
    // come from the clear.
    await settle();
    serverClear();
    expect(serverIsEmpty()).toBe(true);
    // The number of snapshots received so far is the index of the next one. It has to be taken
    // before anything is awaited after the clear, or the awaited index would already lie past the
    // snapshot wanted.
    expect((await rec.nth(rec.snaps.length)).empty).toBe(true);
    await expect(getDocFromCache(doc(db, 'chats/c1'))).rejects.toMatchObject({ code: 'unavailable' });
    expect(persistKeys('fs:')).toEqual([]);
    // The listener must outlive the clear: it is still attached and reports a document written
    // afterwards.
    serverSetDocument('chats/c2', { n: 2 });
    expect((await rec.nth(rec.snaps.length)).docs.map((d) => d.id)).toEqual(['c2']);
    rec.stop();
  });
});

describe('device storage', () => {
  it('keeps one record per document and loads them after a restart', async () => {
    // Plain JSON would lose these values: NaN would come back as null and -0 as 0, while the real
    // null must stay null. The Timestamp likewise has to return as more than a plain object.
    serverSetDocument('adminSettings/config', { fee: 500, at: Timestamp.fromMillis(1500), odd: [NaN, -0, null] });
    await setDoc(doc(db, 'chats/c1'), { text: 'salam' });
    serverSetDocument('chats/c2', { text: 'gone' });
    serverDeleteDocument('chats/c2');
    // Records reach the device storage after the write calls return, so the keys are looked at
    // only once that work is done. c2 was written and deleted by then and must leave no record.
    await settle();
    expect(persistKeys('fs:').sort()).toEqual(['fs:adminSettings/config', 'fs:chats/c1']);

    const storage = jest.requireMock<StorageMock>('@react-native-async-storage/async-storage');
    // Copied before the isolated registry is entered, because the storage mock loaded inside it is
    // a new instance that does not share these entries.
    const saved = { ...storage.__INTERNAL_MOCK_STORAGE__ };
    await jest.isolateModulesAsync(async () => {
      // A new start of the app: fresh modules over the same device storage.
      const freshStorage = jest.requireMock<StorageMock>('@react-native-async-storage/async-storage');
      // Filled before the server module is loaded, so that its first look at the storage finds the
      // saved records.
      Object.assign(freshStorage.__INTERNAL_MOCK_STORAGE__, saved);
      // Modules required in this callback are fresh instances. The functions imported at the top
      // of the file still belong to the old ones, so everything below goes through these local
      // names, and the Timestamp is checked by its method instead of by class.
      const server = jest.requireActual<typeof import('../firestore/server')>('../firestore/server');
      const fs = jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
      const testing = jest.requireActual<typeof import('../firestore/testing')>('../firestore/testing');
      // The switch at the top of the file acted on the old module instances. The fresh rules
      // module needs its own, or the client read below would run under the access rules.
      jest.requireActual<typeof import('../rules/enforce')>('../rules/enforce').setRulesAfterReset(false);
      // Loading is asynchronous, so a server read made earlier could miss documents that are still
      // on their way from storage.
      await server.whenServerReady();
      const config = server.serverGetDocument('adminSettings/config')!;
      expect(config.fee).toBe(500);
      expect((config.at as { toMillis(): number }).toMillis()).toBe(1500);
      expect(config.odd).toEqual([NaN, -0, null]);
      // Object.is() tells -0 from 0, which === does not, so the sign is checked explicitly.
      expect(Object.is((config.odd as number[])[1], -0)).toBe(true);
      const snap = await fs.getDoc(fs.doc(testing.testDb(), 'chats/c1'));
      expect(snap.data()).toEqual({ text: 'salam' });
      expect(server.serverGetDocument('chats/c2')).toBeUndefined();
    });
    await whenServerReady();
  });
  it('lets writes made before the stored records are loaded win over them', async () => {
    // Builds a record as the storage holds it, with the fields of the document under d.
    const stored = (n: number) => JSON.stringify({ v: 1, d: { n } });
    await jest.isolateModulesAsync(async () => {
      const freshStorage = jest.requireMock<StorageMock>('@react-native-async-storage/async-storage');
      Object.assign(freshStorage.__INTERNAL_MOCK_STORAGE__, {
        'quilmora_local_backend:fs:chats/c1': stored(1),
        'quilmora_local_backend:fs:chats/c2': stored(1),
        'quilmora_local_backend:fs:chats/c3': stored(1),
      });
      const server = jest.requireActual<typeof import('../firestore/server')>('../firestore/server');
      // Both calls run in the same turn as the loading of the module, before anything is awaited,
      // so the stored records cannot have been taken in yet.
      server.serverDeleteDocument('chats/c1');
      server.serverSetDocument('chats/c2', { n: 2 });
      await server.whenServerReady();
      // c1 stays deleted although its record exists, c2 keeps the newer 2 over the stored 1, and
      // the untouched c3 is filled in from storage. A loader that simply copied every record in
      // would bring c1 back and reset c2.
      expect(server.serverListDocuments('chats').map((d) => [d.id, d.data.n])).toEqual([
        ['c2', 2],
        ['c3', 1],
      ]);
    });
  });
});

describe('billing counters', () => {
  beforeEach(() => {
    // Two chats belong to p1 and one to p2, so the filtered query below returns 2 of the 3 and
    // shows that results are counted, not documents looked at.
    for (const id of ['c1', 'c2', 'c3']) serverSetDocument(`chats/${id}`, { patientId: id === 'c3' ? 'p2' : 'p1' });
  });

  // The last column is the entire reads object, so a read charged to another collection fails the
  // row. Keys are collection ids without the parent path: chats/c1/messages counts as messages. A
  // missing document and an empty query still cost 1 each.
  it.each<[string, () => Promise<unknown>, Record<string, number>]>([
    ['getDoc of a document', () => getDoc(doc(db, 'chats/c1')), { chats: 1 }],
    ['getDoc of a missing document', () => getDoc(doc(db, 'chats/none')), { chats: 1 }],
    [
      'a query, per document returned',
      () => getDocs(query(collection(db, 'chats'), where('patientId', '==', 'p1'))),
      { chats: 2 },
    ],
    ['an empty query', () => getDocs(collection(db, 'chats/c1/messages')), { messages: 1 }],
    [
      'a read from the cache',
      async () => {
        // Only this first read is charged. The cache read and the query made while offline are
        // answered on the device and add nothing, which leaves 1 in total.
        await getDoc(doc(db, 'chats/c1'));
        await getDocFromCache(doc(db, 'chats/c1'));
        setOnline(false);
        await getDocs(collection(db, 'chats'));
      },
      { chats: 1 },
    ],
  ])('count %s', async (_name, read, reads) => {
    await read();
    expect(getCounters().reads).toEqual(reads);
  });

  it('count a listener: its first answer, then each changed document, but no deletion', async () => {
    const rec = record<QuerySnapshot>((next, error) => onSnapshot(collection(db, 'chats'), next, error));
    await rec.nth(0);
    expect(getCounters().reads).toEqual({ chats: 3 });
    // One of three documents changes, so the count goes from 3 to 4. Charging the whole result
    // again would give 6.
    serverUpdateDocument('chats/c1', { seen: true });
    await rec.nth(1);
    expect(getCounters().reads).toEqual({ chats: 4 });
    serverDeleteDocument('chats/c2');
    // The removal does reach the listener as a snapshot, and the count is compared after it has
    // arrived, so the unchanged 4 is not merely a delivery still under way.
    await rec.nth(2);
    expect(getCounters().reads).toEqual({ chats: 4 });
    serverSetDocument('doctors/d1', { n: 1 });
    // No snapshot is expected for a write in another collection, so there is none to wait for.
    // Settling gives a mistaken delivery time to show up.
    await settle();
    expect(getCounters().reads).toEqual({ chats: 4 });
    rec.stop();
  });

  it('count no read for a rewrite that leaves a document as it was: listeners hear of nothing', async () => {
    // Metadata changes are included to make the silence meaningful: even a snapshot that differs
    // only in its metadata would be recorded and break the expected length of 1.
    const rec = record<QuerySnapshot>((next, error) =>
      onSnapshot(collection(db, 'chats'), { includeMetadataChanges: true }, next, error),
    );
    await rec.nth(0);
    expect(getCounters().reads).toEqual({ chats: 3 });
    // Both writes store what is already there, one by updating a field to its current value and
    // one by replacing the document with equal fields.
    serverUpdateDocument('chats/c1', { patientId: 'p1' });
    serverSetDocument('chats/c2', { patientId: 'p1' });
    await settle();
    expect(rec.snaps).toHaveLength(1);
    expect(getCounters().reads).toEqual({ chats: 3 });
    // A real change follows to show that the listener was still attached, and that only the
    // changed document is reported and charged, 3 + 1 = 4.
    serverUpdateDocument('chats/c1', { patientId: 'p3' });
    const changed = await rec.nth(1);
    expect(changed.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['modified', 'c1']]);
    expect(getCounters().reads).toEqual({ chats: 4 });
    rec.stop();
  });

  it('count writes per document when they are acknowledged', async () => {
    // While offline the batch is queued, which makes the time between commit and acknowledgement
    // observable.
    setOnline(false);
    const batch = writeBatch(db);
    batch.set(doc(db, 'chats/c1/messages/m1'), { text: 'a' });
    batch.set(doc(db, 'chats/c1/messages/m2'), { text: 'b' });
    batch.update(doc(db, 'chats/c1'), { lastMessage: 'b' });
    // The promise is kept and not awaited here, because it resolves only after the connection
    // returns. Awaiting it before setOnline(true) would hang the test.
    const commit = batch.commit();
    await settle();
    expect(getCounters().writes).toEqual({});
    setOnline(true);
    await commit;
    // One batch counts as three writes, one for each document, grouped by collection id.
    expect(getCounters().writes).toEqual({ messages: 2, chats: 1 });
  });
});

describe('cost', () => {
  it('a write evaluates only the listeners of the collection or document it changes', async () => {
    // Two hundred listeners on separate collections make any broadcast obvious: a write that
    // visited every listener would raise the counter by hundreds.
    const stops = Array.from({ length: 200 }, (_, i) =>
      onSnapshot(collection(db, `rooms/r${i}/messages`), () => undefined),
    );
    stops.push(onSnapshot(doc(db, 'chats/c2'), () => undefined));
    // The first answers of the listeners are evaluations too, so they have to be over before the
    // baseline is taken.
    await settle();
    const before = serverListenerEvaluations();
    // Three near misses: a sibling of the watched chats/c2, the parent document of the watched
    // rooms/r1/messages, and a document in a subcollection that nobody watches. None of them may
    // cost an evaluation.
    await setDoc(doc(db, 'chats/c1'), { n: 1 });
    await setDoc(doc(db, 'rooms/r1'), { n: 1 });
    serverSetDocument('chats/c3/messages/m1', { n: 1 });
    await settle();
    expect(serverListenerEvaluations() - before).toBe(0);

    await setDoc(doc(db, 'rooms/r7/messages/m1'), { n: 1 });
    await settle();
    // One listener, evaluated when the write is made and when it is acknowledged.
    expect(serverListenerEvaluations() - before).toBe(2);
    stops.forEach((stop) => stop());
  });
});

describe('Timestamp', () => {
  // Nanoseconds count forward from the second, also before 1970. So 1234.5 ms is 1 s plus
  // 234,500,000 ns, and -1 ms is second -1 plus 999,000,000 ns, never a negative nanosecond part.
  it.each<[string, Timestamp, number, number, number]>([
    ['fromMillis with a fraction', Timestamp.fromMillis(1234.5), 1, 234500000, 1234.5],
    ['fromMillis before 1970', Timestamp.fromMillis(-1), -1, 999000000, -1],
    ['fromDate', Timestamp.fromDate(new Date(Date.UTC(2025, 0, 1))), 1735689600, 0, 1735689600000],
    ['the constructor', new Timestamp(10, 500), 10, 500, 10000.0005],
  ])('%s', (_name, ts, seconds, nanoseconds, millis) => {
    expect([ts.seconds, ts.nanoseconds]).toEqual([seconds, nanoseconds]);
    // Six digits is fine enough to notice the 0.0005 ms that 500 ns contribute in the last row,
    // while tolerating floating point error.
    expect(ts.toMillis()).toBeCloseTo(millis, 6);
    // A Date holds whole milliseconds, so the fraction is lost: 1234.5 becomes 1234 and 10000.0005
    // becomes 10000.
    expect(ts.toDate().getTime()).toBe(Math.floor(millis));
  });

  it('compares, orders with < and describes itself', () => {
    const early = new Timestamp(-5, 10);
    const late = new Timestamp(3, 0);
    expect(early.isEqual(new Timestamp(-5, 10))).toBe(true);
    expect(early.isEqual(late)).toBe(false);
    // Relational operators convert objects to primitive values first, so this depends on the
    // conversion giving values in time order. The negative seconds matter, since a simple text
    // form of the numbers can sort them wrongly.
    expect(early < late).toBe(true);
    expect(new Timestamp(3, 1) > late).toBe(true);
    expect(late.toString()).toBe('Timestamp(seconds=3, nanoseconds=0)');
    expect(late.toJSON()).toEqual({ seconds: 3, nanoseconds: 0, type: 'firestore/timestamp/1.0' });
    // The two clock readings are taken at slightly different moments, so up to a second between
    // them is accepted.
    expect(Math.abs(Timestamp.now().toMillis() - Date.now())).toBeLessThan(1000);
  });

  // Each row lies one step outside a limit: nanoseconds run from 0 to 999,999,999, and seconds
  // cover the years 1 to 9999. The other argument is valid in each row, so the message names the
  // right culprit.
  it.each([
    [0, -1, /nanoseconds out of range: -1/],
    [0, 1e9, /nanoseconds out of range: 1000000000/],
    [-62135596801, 0, /seconds out of range/],
    [253402300800, 0, /seconds out of range/],
  ])('refuses seconds %p and nanoseconds %p', (seconds, nanoseconds, message) => {
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(message);
  });
});
