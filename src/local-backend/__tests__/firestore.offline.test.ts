// Offline: reads answer from this device's cache (fromCache true), writes wait as pending and are sent
// in order on reconnection, and listeners then hear from the server again.
import {
  collection,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  increment,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  waitForPendingWrites,
  where,
  type DocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';

import { addDelay, isOnline, resetCore, setOnline } from '../core';
import { serverGetDocument, serverSetDocument } from '../firestore/server';
import { record, settle, testDb, withoutAccessRules } from '../firestore/testing';

// These pin the backend's own behaviour on paths of their own: the access rules stay off.
withoutAccessRules();

const db = testDb();
const chats = collection(db, 'chats');
const chat = doc(db, 'chats/c1');

// Some tests end while offline and others start by assuming a connection, so the reset between
// them must also bring the device back online.
beforeEach(() => resetCore());

/**
 * Returns both flags together, so that one toEqual checks the pair and a wrong flag cannot slip by
 * unnoticed.
 */
function flags(s: DocumentSnapshot | QuerySnapshot): { fromCache: boolean; hasPendingWrites: boolean } {
  return { fromCache: s.metadata.fromCache, hasPendingWrites: s.metadata.hasPendingWrites };
}

describe('reads while offline', () => {
  // Runs after the reset at the top of the file. The two reads have to come before going offline,
  // since they fill the cache: c1 is known, 'missing' is known to be absent, and c2 and c3 exist
  // on the server without this device having seen them.
  beforeEach(async () => {
    serverSetDocument('chats/c1', { patientId: 'p1', n: 1 });
    serverSetDocument('chats/c2', { patientId: 'p1', n: 2 });
    serverSetDocument('chats/c3', { patientId: 'p2', n: 3 });
    await getDoc(chat); // c1 is now in this device's cache
    await getDoc(doc(db, 'chats/missing')); // known not to exist
    setOnline(false);
  });

  // The reads are wrapped in functions because the table is built before the setup runs. Called
  // directly, they would start before the documents exist and while the device is still online.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'getDoc of a document never read',
      () => getDoc(doc(db, 'chats/c2')),
      'Failed to get document because the client is offline.',
    ],
    [
      'getDoc of a document known to be missing',
      () => getDoc(doc(db, 'chats/missing')),
      'Failed to get document because the client is offline.',
    ],
    ['getDocFromServer of a cached document', () => getDocFromServer(chat), 'Failed to get document from server.'],
    ['getDocsFromServer', () => getDocsFromServer(chats), 'Failed to get documents from server.'],
    [
      'getDocFromCache of a document never read',
      () => getDocFromCache(doc(db, 'chats/c2')),
      'Failed to get document from cache.',
    ],
  ])('%s fails with unavailable', async (_name, read, message) => {
    await expect(read()).rejects.toMatchObject({ code: 'unavailable', message: expect.stringContaining(message) });
  });

  it('answers cached documents from the cache', async () => {
    const snap = await getDoc(chat);
    expect(snap.data()).toEqual({ patientId: 'p1', n: 1 });
    expect(flags(snap)).toEqual({ fromCache: true, hasPendingWrites: false });
    // Knowing that a document is missing counts as an answer here, so this resolves to a snapshot
    // that does not exist. For the same document getDoc rejects while offline, and for the unread
    // c2 this call rejects too.
    const missing = await getDocFromCache(doc(db, 'chats/missing'));
    expect(missing.exists()).toBe(false);
  });

  it('answers queries from the cached documents only', async () => {
    // On the server both c1 and c2 match p1, but c2 was never read. Unlike a single document read,
    // an offline query does not fail. It returns the part it knows and marks it fromCache.
    const snap = await getDocs(query(chats, where('patientId', '==', 'p1')));
    expect(snap.docs.map((d) => d.id)).toEqual(['c1']);
    expect(flags(snap)).toEqual({ fromCache: true, hasPendingWrites: false });
    setOnline(true);
    const online = await getDocs(query(chats, where('patientId', '==', 'p1')));
    expect(online.docs.map((d) => d.id)).toEqual(['c1', 'c2']);
    expect(online.metadata.fromCache).toBe(false);
    setOnline(false);
    // The online query above brought c2 into the cache, so it now appears. c3 did not match that
    // query and stays unknown, even though this one has no filter.
    expect((await getDocsFromCache(query(chats, orderBy('n')))).docs.map((d) => d.id)).toEqual(['c1', 'c2']);
  });

  it('sees stale copies of documents changed on the server meanwhile, until back online', async () => {
    // Changes the server copy alone. The cached n of 1 is served until the connection returns, and
    // then the read gives 10.
    serverSetDocument('chats/c1', { patientId: 'p1', n: 10 });
    expect((await getDoc(chat)).get('n')).toBe(1);
    setOnline(true);
    expect((await getDoc(chat)).get('n')).toBe(10);
  });
});

describe('reads while online', () => {
  it("lay this device's pending writes over the server's answer", async () => {
    // With the clock held still, the 1000 ms delay cannot run out during the reads, so both writes
    // are sure to be pending.
    jest.useFakeTimers();
    try {
      serverSetDocument('chats/c1', { n: 1, patientId: 'p1' });
      serverSetDocument('chats/c2', { n: 2, patientId: 'p1' });
      addDelay({ op: 'write', ms: 1000 });
      // One pending change alters a document the server has, the other creates one it does not
      // have. c2 has not been read here, so its patientId in the query result must come from the
      // server.
      void updateDoc(doc(db, 'chats/c2'), { n: 20 });
      void setDoc(doc(db, 'chats/c3'), { n: 3, patientId: 'p1' });
      const one = await getDocFromServer(chat);
      const all = await getDocs(query(chats, where('patientId', '==', 'p1'), orderBy('n')));
      expect(flags(one)).toEqual({ fromCache: false, hasPendingWrites: false });
      // Filter and order apply after the pending writes are laid over. With n raised from 2 to 20,
      // c2 moves behind c3, and c3 matches although the server does not hold it yet.
      expect(all.docs.map((d) => [d.id, d.get('n'), d.metadata.hasPendingWrites])).toEqual([
        ['c1', 1, false],
        ['c3', 3, true],
        ['c2', 20, true],
      ]);
      // Two pending documents are enough to flag the whole query, while the read of c1 above stays
      // unflagged.
      expect(flags(all)).toEqual({ fromCache: false, hasPendingWrites: true });
      expect(serverGetDocument('chats/c2')).toEqual({ n: 2, patientId: 'p1' });
      // Leaves room for two delays of 1000 ms, in case the writes are sent one after the other.
      await settle(2000);
      expect(serverGetDocument('chats/c2')).toEqual({ n: 20, patientId: 'p1' });
      expect(flags(await getDoc(doc(db, 'chats/c2')))).toEqual({ fromCache: false, hasPendingWrites: false });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('writes while offline', () => {
  it('stay pending, show in reads and listeners, and are sent in order on reconnection', async () => {
    const rec = record<QuerySnapshot>((next, error) =>
      onSnapshot(chats, { includeMetadataChanges: true }, next, error),
    );
    await rec.nth(0);
    await disableNetwork(db);
    expect(isOnline()).toBe(false);
    // Going offline changes no data. This snapshot arrives because the listener asked for metadata
    // changes and fromCache has flipped.
    expect(flags(await rec.nth(1))).toEqual({ fromCache: true, hasPendingWrites: false });

    let acknowledged = 0;
    void setDoc(chat, { n: 1 }).then(() => (acknowledged += 1));
    void updateDoc(chat, { n: increment(1), seen: true }).then(() => (acknowledged += 1));
    // Index 2 is the set and index 3 the update, each shown at once. The increment works on the
    // pending value: 1 plus 1 gives 2.
    const local = await rec.nth(3);
    expect(local.docs.map((d) => d.data())).toEqual([{ n: 2, seen: true }]);
    expect(flags(local)).toEqual({ fromCache: true, hasPendingWrites: true });
    const read = await getDoc(chat);
    expect(read.data()).toEqual({ n: 2, seen: true });
    expect(flags(read)).toEqual({ fromCache: true, hasPendingWrites: true });
    await settle();
    // The promises follow the server, not the local effect, so neither has resolved although reads
    // already show both writes.
    expect(acknowledged).toBe(0);
    expect(serverGetDocument('chats/c1')).toBeUndefined();

    await enableNetwork(db);
    // Waits for the queue to empty, so both acknowledgements can be counted straight afterwards.
    // The listener may need longer to hear from the server, hence the settle before its last
    // snapshot is checked.
    await waitForPendingWrites(db);
    expect(acknowledged).toBe(2);
    // The update found the document that the set before it created.
    expect(serverGetDocument('chats/c1')).toEqual({ n: 2, seen: true });
    await settle();
    expect(flags(rec.last())).toEqual({ fromCache: false, hasPendingWrites: false });
    rec.stop();
  });

  it('an update of a document this device does not know shows nothing and is refused when sent', async () => {
    setOnline(false);
    const rec = record<QuerySnapshot>((next, error) => onSnapshot(chats, next, error));
    await rec.nth(0);
    // A merging set needs no existing document, so it shows locally even though c1 is unknown
    // here. The update of c9 has nothing to apply to and stays invisible.
    void setDoc(chat, { n: 1 }, { merge: true });
    const write = updateDoc(doc(db, 'chats/c9'), { n: 1 });
    await settle();
    expect(rec.last().docs.map((d) => d.id)).toEqual(['c1']);
    setOnline(true);
    // Whether c9 exists is decided when the update reaches the server. Its refusal does not affect
    // the set queued before it, which is stored.
    await expect(write).rejects.toMatchObject({ code: 'not-found' });
    expect(serverGetDocument('chats/c1')).toEqual({ n: 1 });
    expect(serverGetDocument('chats/c9')).toBeUndefined();
    rec.stop();
  });
});

describe('listeners across connectivity', () => {
  it('opened offline, answer at once from the cache, then from the server on reconnection', async () => {
    serverSetDocument('chats/c1', { n: 1 });
    setOnline(false);
    const rec = record<QuerySnapshot>((next, error) => onSnapshot(chats, next, error));
    const first = await rec.nth(0);
    // The server already has c1, but this device has not read it. The first answer is therefore
    // empty, and fromCache tells callers not to take that as final.
    expect(first.empty).toBe(true);
    expect(first.metadata.fromCache).toBe(true);
    setOnline(true);
    const fresh = await rec.nth(1);
    expect(fresh.docs.map((d) => d.id)).toEqual(['c1']);
    expect(fresh.metadata.fromCache).toBe(false);
    rec.stop();
  });

  it('opened online over cached documents, answer from the cache first', async () => {
    serverSetDocument('chats/c1', { n: 1 });
    serverSetDocument('chats/c2', { n: 2 });
    // Puts c1 alone into the cache, which makes the cached answer visibly different from the
    // server's: first c1, then c1 and c2.
    await getDoc(chat);
    const rec = record<QuerySnapshot>((next, error) =>
      onSnapshot(chats, { includeMetadataChanges: true }, next, error),
    );
    const cached = await rec.nth(0);
    expect(cached.docs.map((d) => d.id)).toEqual(['c1']);
    expect(cached.metadata.fromCache).toBe(true);
    const fresh = await rec.nth(1);
    expect(fresh.docs.map((d) => d.id)).toEqual(['c1', 'c2']);
    expect(fresh.metadata.fromCache).toBe(false);
    rec.stop();
  });

  it('miss changes made on the server while offline and catch up on reconnection', async () => {
    const rec = record<DocumentSnapshot>((next, error) =>
      onSnapshot(chat, { includeMetadataChanges: true }, next, error),
    );
    expect((await rec.nth(0)).exists()).toBe(false);
    setOnline(false);
    // The switch itself produces the second snapshot. Waiting for it here keeps it from being
    // mistaken for the missed server change below.
    expect((await rec.nth(1)).metadata.fromCache).toBe(true);
    serverSetDocument('chats/c1', { n: 5 });
    await settle();
    // Still the initial snapshot and the offline one: the change to n: 5 is on the server but must
    // not reach the listener before reconnection.
    expect(rec.snaps).toHaveLength(2);
    setOnline(true);
    const caughtUp = await rec.nth(2);
    expect(caughtUp.data()).toEqual({ n: 5 });
    expect(caughtUp.metadata.fromCache).toBe(false);
    rec.stop();
  });
});
