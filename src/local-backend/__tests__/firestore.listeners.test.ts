// Listeners and latency compensation: a write shows at once with pending writes, its acknowledgement
// follows as a second snapshot, refused writes roll back, and changes arrive in the order written.
import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type SnapshotListenOptions,
} from 'firebase/firestore';

import { addDelay, addFault, getCounters, resetCore, setServerTime } from '../core';
import { WRITE_RETRY_MS } from '../firestore/client';
import { serverDeleteDocument, serverGetDocument, serverSetDocument, serverUpdateDocument } from '../firestore/server';
import { record, settle, testDb, withoutAccessRules } from '../firestore/testing';

// These pin the backend's own behaviour on paths of their own: the access rules stay off.
withoutAccessRules();

/**
 * Shared by every test in the file. The handle and the references below hold no data themselves,
 * so they can outlive the reset that runs before each test.
 */
const db = testDb();
const chat = doc(db, 'chats/c1');
const chats = collection(db, 'chats');

/**
 * Opens a document listener through record, which supplies the next and error callbacks and keeps
 * what they receive. Tests then wait for the snapshot at an index with nth, where nth(0) is the
 * initial one, or read snaps, errors and last(). Without options the listener reports data changes
 * only, which decides how many snapshots a write produces.
 */
function watchDoc(ref: DocumentReference, options: SnapshotListenOptions = {}) {
  return record<DocumentSnapshot>((next, error) => onSnapshot(ref, options, next, error));
}

function watchQuery(q: Query, options: SnapshotListenOptions = {}) {
  return record<QuerySnapshot>((next, error) => onSnapshot(q, options, next, error));
}

/**
 * Condenses both metadata flags into one word, so that a whole run of snapshots compares against a
 * plain list. A pending snapshot from the cache gives 'pending,cache'. Expecting plain 'acked'
 * therefore also checks that fromCache is false.
 */
function meta(s: DocumentSnapshot | QuerySnapshot): string {
  return `${s.metadata.hasPendingWrites ? 'pending' : 'acked'}${s.metadata.fromCache ? ',cache' : ''}`;
}

/**
 * Date.UTC counts months from zero, so this is 1 March 2025, 12:00 UTC. A fixed value lets the
 * acknowledged timestamp be compared exactly.
 */
const SERVER_TIME = Date.UTC(2025, 2, 1, 12, 0);

beforeEach(() => {
  // The tests share the core's state and reuse the same paths, so they start from a reset. The
  // server clock is set after it, so that the reset cannot undo the setting.
  resetCore();
  setServerTime(SERVER_TIME);
});

describe('latency compensation', () => {
  it('shows a server timestamp as null until the acknowledgement, then the server time', async () => {
    const rec = watchDoc(chat, { includeMetadataChanges: true });
    expect((await rec.nth(0)).exists()).toBe(false);
    // The exact estimate cannot be known in advance, so the device time just before the write
    // serves as its lower bound.
    const before = Date.now();
    const write = setDoc(chat, { text: 'salam', createdAt: serverTimestamp() });

    const local = await rec.nth(1);
    expect(meta(local)).toBe('pending');
    expect(local.data()).toEqual({ text: 'salam', createdAt: null });
    // The document did not exist before this write, so 'previous' has no earlier value to fall
    // back on and gives null.
    expect(local.get('createdAt', { serverTimestamps: 'previous' })).toBeNull();
    const estimate = local.get('createdAt', { serverTimestamps: 'estimate' }) as Timestamp;
    expect(estimate).toBeInstanceOf(Timestamp);
    expect(estimate.toMillis()).toBeGreaterThanOrEqual(before);

    await write;
    const acked = await rec.nth(2);
    expect(meta(acked)).toBe('acked');
    expect((acked.get('createdAt') as Timestamp).toMillis()).toBe(SERVER_TIME);
    // Gives a surplus snapshot time to arrive. The length of 3 then means exactly missing, pending
    // and acknowledged.
    await settle();
    expect(rec.snaps).toHaveLength(3);
    rec.stop();
  });

  it("keeps a field's old value for serverTimestamps 'previous'", async () => {
    // Written straight to the server, so the old value 1000 is in place before the listener opens.
    // Waiting for nth(0) below makes sure this device has seen it before the update replaces it.
    serverSetDocument('chats/c1', { lastMessageAt: Timestamp.fromMillis(1000) });
    const rec = watchDoc(chat);
    await rec.nth(0);
    void updateDoc(chat, { lastMessageAt: serverTimestamp() });
    const local = await rec.nth(1);
    expect((local.get('lastMessageAt', { serverTimestamps: 'previous' }) as Timestamp).toMillis()).toBe(1000);
    expect(local.get('lastMessageAt')).toBeNull();
    rec.stop();
  });

  // The acknowledged { n: 1 } equals the local one, so only the pending flag changes and the third
  // snapshot needs includeMetadataChanges. A server timestamp goes from null to a real time on
  // acknowledgement. That is a data change, so the third snapshot comes with either option.
  it.each<[string, boolean, DocumentData, string[]]>([
    ['a plain write, data changes only', false, { n: 1 }, ['acked', 'pending']],
    ['a plain write, with metadata changes', true, { n: 1 }, ['acked', 'pending', 'acked']],
    ['a server timestamp, data changes only', false, { at: serverTimestamp() }, ['acked', 'pending', 'acked']],
    ['a server timestamp, with metadata changes', true, { at: serverTimestamp() }, ['acked', 'pending', 'acked']],
  ])('the acknowledgement of %s', async (_name, includeMetadataChanges, data, expected) => {
    const rec = watchQuery(chats, { includeMetadataChanges });
    await rec.nth(0);
    await setDoc(chat, data);
    // The first case expects no third snapshot, and an absence can be checked only after
    // outstanding deliveries have had their turn.
    await settle();
    expect(rec.snaps.map(meta)).toEqual(expected);
    rec.stop();
  });

  it('reports an acknowledgement without data change as a metadata change only', async () => {
    const rec = watchQuery(chats, { includeMetadataChanges: true });
    await rec.nth(0);
    await setDoc(chat, { n: 1 });
    const acked = await rec.nth(2);
    // Without the option, docChanges leaves out changes that touch metadata alone. With it, c1 is
    // listed as modified because its pending flag was cleared.
    expect(acked.docChanges()).toEqual([]);
    expect(acked.docChanges({ includeMetadataChanges: true }).map((c) => [c.type, c.doc.id])).toEqual([
      ['modified', 'c1'],
    ]);
    rec.stop();

    const plain = watchQuery(chats);
    await plain.nth(0);
    // Uses another document because c1 already holds { n: 1 } from the first half. Writing c2 is
    // certain to change this listener's result.
    void setDoc(doc(db, 'chats/c2'), { n: 2 });
    const later = await plain.nth(1);
    // The call throws synchronously, so it is wrapped in a function for toThrow. A listener opened
    // without metadata changes cannot list them afterwards.
    expect(() => later.docChanges({ includeMetadataChanges: true })).toThrow(
      /you must also pass \{ includeMetadataChanges:true \} to onSnapshot\(\)/,
    );
    plain.stop();
  });

  it('rolls back a refused write and rejects its promise', async () => {
    addFault({ op: 'write', target: 'chats', code: 'permission-denied' });
    const rec = watchQuery(chats);
    await rec.nth(0);
    // The promise is kept instead of awaited, because the optimistic snapshot has to be checked
    // before the refusal is. Awaiting it here would throw and end the test.
    const write = setDoc(chat, { n: 1 });
    expect((await rec.nth(1)).docs.map((d) => d.id)).toEqual(['c1']);
    await expect(write).rejects.toMatchObject({
      name: 'FirebaseError',
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    });
    // The three snapshots are empty, then c1 shown locally, then empty again. The rollback reaches
    // the listener as an ordinary removal.
    const rolledBack = await rec.nth(2);
    expect(rolledBack.empty).toBe(true);
    expect(rolledBack.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['removed', 'c1']]);
    expect(serverGetDocument('chats/c1')).toBeUndefined();
    // A refused write leaves no trace in the write counters, just as it leaves no document on the
    // server.
    expect(getCounters().writes).toEqual({});
    rec.stop();
  });

  it('keeps a write refused for a passing reason queued, and sends it again', async () => {
    // With fake timers the retry wait passes when settle advances the clock, so the test does not
    // spend that time for real. The finally block restores real timers even when an expectation
    // fails, or the following tests would run on a stopped clock.
    jest.useFakeTimers();
    try {
      addFault({ op: 'write', code: 'unavailable' });
      let done = false;
      void setDoc(chat, { n: 1 }).then(() => (done = true));
      // Settling without an interval lets the first attempt fail but stops short of the retry. The
      // promise must still be open then, neither resolved nor rejected.
      await settle();
      expect(done).toBe(false);
      expect(serverGetDocument('chats/c1')).toBeUndefined();
      // The fault is not removed by the test, yet the second attempt succeeds, so it applies to
      // one attempt only.
      await settle(WRITE_RETRY_MS);
      expect(done).toBe(true);
      expect(serverGetDocument('chats/c1')).toEqual({ n: 1 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not keep writes after a reset waiting for a delay set before it', async () => {
    jest.useFakeTimers();
    try {
      addDelay({ op: 'write', ms: 60_000 });
      void setDoc(chat, { n: 1 });
      await settle();
      resetCore();
      // Nothing advances the clock after the reset. If this write still queued behind the
      // 60-second delay of the first, the await would not finish and the test would time out.
      await expect(setDoc(chat, { n: 2 })).resolves.toBeUndefined();
      expect(serverGetDocument('chats/c1')).toEqual({ n: 2 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('acknowledges after the configured write delay', async () => {
    jest.useFakeTimers();
    try {
      addDelay({ op: 'write', target: 'chats', ms: 500 });
      const rec = watchDoc(chat, { includeMetadataChanges: true });
      // Lets the initial snapshot arrive before the write, so the later calls of last() look at
      // the effects of the write.
      await settle();
      let done = false;
      void setDoc(chat, { n: 1 }).then(() => (done = true));
      // Checks both sides of the boundary: at 499 ms the write is still pending, and one more
      // millisecond completes the 500.
      await settle(499);
      expect(done).toBe(false);
      expect(meta(rec.last())).toBe('pending');
      await settle(1);
      expect(done).toBe(true);
      expect(meta(rec.last())).toBe('acked');
      rec.stop();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('changes', () => {
  it('reports removals first, then additions and modifications in query order, with their indexes', async () => {
    // The gap at c and 3 leaves room for the batch to insert a document between existing ones. The
    // const assertion keeps the pairs as tuples, so id stays a string and n a number.
    for (const [id, n] of [
      ['a', 1],
      ['b', 2],
      ['d', 4],
    ] as const) {
      serverSetDocument(`chats/${id}`, { n });
    }
    const rec = watchQuery(query(chats, orderBy('n')));
    const first = await rec.nth(0);
    expect(first.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['added', 'a', -1, 0],
      ['added', 'b', -1, 1],
      ['added', 'd', -1, 2],
    ]);
    const batch = writeBatch(db);
    batch.update(doc(db, 'chats/a'), { n: 5 });
    batch.delete(doc(db, 'chats/b'));
    batch.set(doc(db, 'chats/c'), { n: 3 });
    void batch.commit();
    // The three writes of the batch arrive as one snapshot, so a removal, an addition and a move
    // can be checked together.
    const next = await rec.nth(1);
    expect(next.docs.map((d) => d.id)).toEqual(['c', 'd', 'a']);
    const visited: string[] = [];
    next.forEach((d) => visited.push(`${d.ref.path}=${d.get('n')}`));
    expect(visited).toEqual(['chats/c=3', 'chats/d=4', 'chats/a=5']);
    expect([next.size, next.empty]).toEqual([3, false]);
    // Indexes refer to the list as it stands after the preceding changes, not to the final one.
    // From a, b, d, removing b at 1 leaves a, d. Adding c gives a, c, d, hence index 1 although c
    // ends up first. Then a moves from 0 to 2. The unchanged d is not listed, although its
    // position shifts from 2 to 1.
    expect(next.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['removed', 'b', 1, -1],
      ['added', 'c', -1, 1],
      ['modified', 'a', 0, 2],
    ]);
    rec.stop();
  });

  it('delivers the changes of other devices as they happen', async () => {
    const rec = watchQuery(chats);
    await rec.nth(0);
    // Calling the server directly plays the part of another device. No local write is involved, so
    // the snapshot is acknowledged from the start.
    serverSetDocument('chats/c2', { text: 'from the doctor' });
    const added = await rec.nth(1);
    expect(meta(added)).toBe('acked');
    expect(added.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'c2']]);
    serverUpdateDocument('chats/c2', { read: true });
    expect((await rec.nth(2)).docChanges().map((c) => [c.type, c.doc.data()])).toEqual([
      ['modified', { text: 'from the doctor', read: true }],
    ]);
    serverDeleteDocument('chats/c2');
    expect((await rec.nth(3)).docChanges().map((c) => c.type)).toEqual(['removed']);
    rec.stop();
  });

  it('fills a limited window from the server when a document leaves it', async () => {
    // Three documents for a window of two: m3 and m2 are visible, and m1 waits outside as the
    // replacement.
    for (const n of [1, 2, 3]) serverSetDocument(`chats/m${n}`, { n });
    const rec = watchQuery(query(chats, orderBy('n', 'desc'), limit(2)));
    expect((await rec.nth(0)).docs.map((d) => d.id)).toEqual(['m3', 'm2']);
    serverDeleteDocument('chats/m3');
    // Removing m3 leaves one document in the window, so m1 has to be brought in to fill it again.
    expect((await rec.nth(1)).docs.map((d) => d.id)).toEqual(['m2', 'm1']);
    void setDoc(doc(db, 'chats/m9'), { n: 9 });
    const pushed = await rec.nth(2);
    expect(pushed.docs.map((d) => d.id)).toEqual(['m9', 'm2']);
    // The new n of 9 sorts first and pushes m1 out, which shows up as a removal although m1 still
    // exists on the server.
    expect(pushed.docChanges().map((c) => [c.type, c.doc.id])).toEqual([
      ['removed', 'm1'],
      ['added', 'm9'],
    ]);
    rec.stop();
  });

  it('reaches every listener in the order the writes were issued', async () => {
    const log: string[] = [];
    const stops = [
      onSnapshot(chats, (s) => log.push(`chats:${s.docs.map((d) => d.get('n')).join(',')}`)),
      onSnapshot(chat, (s) => log.push(`chat:${s.get('n') ?? '-'}`)),
      onSnapshot(collection(db, 'chats/c1/messages'), (s) => log.push(`messages:${s.size}`)),
    ];
    await settle();
    expect(log).toEqual(['chats:', 'chat:-', 'messages:0']);
    // Emptied in place, because the callbacks hold on to this same array. Without clearing, the
    // initial three entries would take up part of the slice below.
    log.length = 0;
    void setDoc(chat, { n: 1 });
    void addDoc(collection(db, 'chats/c1/messages'), { text: 'a' });
    void updateDoc(chat, { n: 2 });
    await settle();
    // Within one write the listeners are called in the order they were opened, and the message
    // touches neither of the chat listeners. Just the first five entries are compared, so whatever
    // follows them is left open.
    expect(log.slice(0, 5)).toEqual(['chats:1', 'chat:1', 'messages:1', 'chats:2', 'chat:2']);
    expect(serverGetDocument('chats/c1')).toEqual({ n: 2 });
    stops.forEach((stop) => stop());
  });
});

describe('the listener itself', () => {
  it("with source 'cache' answers from this device only, at once", async () => {
    // This document exists on the server alone. It must stay out of the results to the end, even
    // after the device's own write has been acknowledged.
    serverSetDocument('chats/c2', { n: 2 });
    const rec = watchQuery(chats, { source: 'cache' });
    const first = await rec.nth(0);
    expect(first.empty).toBe(true);
    expect(first.metadata.fromCache).toBe(true);
    void setDoc(chat, { n: 1 });
    expect((await rec.nth(1)).docs.map((d) => d.id)).toEqual(['c1']);
    await settle();
    expect(rec.last().docs.map((d) => d.id)).toEqual(['c1']);
    expect(rec.last().metadata.fromCache).toBe(true);
    rec.stop();
  });

  it('takes an observer object', async () => {
    const seen: boolean[] = [];
    // An error would add an extra false to the list and fail the comparison, so the error path is
    // checked without a separate variable.
    const stop = onSnapshot(chat, { next: (s) => seen.push(s.exists()), error: () => seen.push(false) });
    await settle();
    await setDoc(chat, { n: 1 });
    await settle();
    expect(seen).toEqual([false, true]);
    stop();
  });

  it('ends with the error callback when listening is refused; other listeners go on', async () => {
    // The fault is limited to chats, so the doctors listener opened afterwards serves as the
    // control.
    addFault({ op: 'listen', target: 'chats', code: 'permission-denied' });
    const refused = watchQuery(chats);
    const other = watchQuery(collection(db, 'doctors'));
    await other.nth(0);
    await settle();
    expect(refused.snaps).toEqual([]);
    expect(refused.errors).toEqual([expect.objectContaining({ name: 'FirebaseError', code: 'permission-denied' })]);
    // Writes to both collections follow the refusal. The refused listener must stay silent even
    // for a change on this device, while the other one gets more than its initial snapshot.
    await setDoc(chat, { n: 1 });
    await setDoc(doc(db, 'doctors/d1'), { n: 1 });
    await settle();
    expect(refused.snaps).toEqual([]);
    expect(other.snaps.length).toBeGreaterThan(1);
    other.stop();
  });

  it('delivers nothing once unsubscribed, not even for a write issued just before', async () => {
    const rec = watchQuery(chats);
    await rec.nth(0);
    void setDoc(chat, { n: 1 });
    // Stopped in the same synchronous run as the write, before an awaited step could let the
    // pending snapshot through.
    rec.stop();
    await settle();
    await deleteDoc(chat);
    // The one snapshot is the initial one. Neither the write, its acknowledgement nor the later
    // deletion adds another.
    expect(rec.snaps).toHaveLength(1);
  });
});
