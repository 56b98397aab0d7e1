// Batched writes (atomic, at most 500) and transactions (reads, then writes, run again on contention).
import {
  collection,
  doc,
  getDoc,
  increment,
  onSnapshot,
  runTransaction,
  updateDoc,
  writeBatch,
  type DocumentSnapshot,
  type QuerySnapshot,
  type Transaction,
} from 'firebase/firestore';

import { addFault, getCounters, resetCore, setOnline } from '../core';
import { TRANSACTION_BACKOFF_MS } from '../firestore/api';
import { serverGetDocument, serverListDocuments, serverSetDocument } from '../firestore/server';
import { record, settle, testDb, withoutAccessRules } from '../firestore/testing';

// These pin the backend's own behaviour on paths of their own: the access rules stay off.
withoutAccessRules();

const db = testDb();
const messages = collection(db, 'chats/c1/messages');

beforeEach(() => resetCore());

describe('batched writes', () => {
  it('reach each listener as one snapshot, and count one write per document', async () => {
    const rec = record<QuerySnapshot>((next, error) => onSnapshot(messages, next, error));
    // Waiting for the first, empty snapshot makes sure the listener is live, so the batch has to
    // show up as a separate one.
    await rec.nth(0);
    const batch = writeBatch(db);
    for (const id of ['m1', 'm2', 'm3']) batch.set(doc(messages, id), { read: false });
    // Writes apply in order, so this update finds the m1 that the same batch has just set.
    batch.update(doc(messages, 'm1'), { read: true });
    await batch.commit();
    // Gives a surplus snapshot time to arrive; without this the length check could pass too early.
    await settle();
    expect(rec.snaps).toHaveLength(2);
    expect(rec.snaps[1]!.docChanges().map((c) => c.doc.id)).toEqual(['m1', 'm2', 'm3']);
    expect(serverGetDocument('chats/c1/messages/m1')).toEqual({ read: true });
    // Three sets and one update make 4: m1 counts twice because it was written twice.
    expect(getCounters().writes).toEqual({ messages: 4 });
    rec.stop();
  });

  it('apply all or nothing: a refused update rolls back the whole batch', async () => {
    serverSetDocument('chats/c1/messages/m1', { read: false });
    const rec = record<QuerySnapshot>((next, error) => onSnapshot(messages, next, error));
    await rec.nth(0);
    const batch = writeBatch(db);
    batch.update(doc(messages, 'm1'), { read: true });
    batch.set(doc(messages, 'm2'), { read: true });
    // The failing write comes last, after two that would succeed alone, so anything short of a
    // full rollback would leave a trace of them.
    batch.update(doc(messages, 'gone'), { read: true });
    // Not awaited yet, because the listener first has to be seen showing the local, unconfirmed
    // result.
    const commit = batch.commit();
    // Snapshot 1 holds the batch as applied on the device. 'gone' is absent, since updating a
    // document that does not exist creates nothing.
    const local = await rec.nth(1);
    expect(local.docs.map((d) => [d.id, d.get('read')])).toEqual([
      ['m1', true],
      ['m2', true],
    ]);
    await expect(commit).rejects.toMatchObject({ code: 'not-found' });
    // After the refusal the local view is undone: m1 returns to false and m2 disappears.
    const rolledBack = await rec.nth(2);
    expect(rolledBack.docs.map((d) => [d.id, d.get('read')])).toEqual([['m1', false]]);
    expect(serverListDocuments('chats/c1/messages').map((d) => d.data)).toEqual([{ read: false }]);
    rec.stop();
  });

  it.each([
    [500, 'resolves'],
    [501, 'rejects'],
  ])('with %i writes %s', async (count, outcome) => {
    const batch = writeBatch(db);
    for (let i = 0; i < count; i += 1) batch.set(doc(messages, `m${i}`), { i });
    // The limit is checked here and not while writes are added: the 501st set() is accepted, and
    // the promise from commit() rejects.
    const commit = batch.commit();
    if (outcome === 'resolves') {
      await commit;
      expect(serverListDocuments('chats/c1/messages')).toHaveLength(500);
    } else {
      await expect(commit).rejects.toMatchObject({
        code: 'invalid-argument',
        message: 'maximum 500 writes allowed per request',
      });
      expect(serverListDocuments('chats/c1/messages')).toHaveLength(0);
    }
  });

  it('cannot be used again after commit()', async () => {
    const batch = writeBatch(db);
    // An empty batch commits without error and is closed all the same.
    await batch.commit();
    // The error is thrown by set() itself and not through a promise, hence the wrapping function
    // and toThrow.
    expect(() => batch.set(doc(messages, 'm1'), {})).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }) as unknown as Error,
    );
  });
});

describe('transactions', () => {
  const counter = doc(db, 'stats/global');

  // Reads through the transaction and then queues the write, in the order transactions require. A
  // missing document counts as 0, so the first run stores and returns 1.
  async function incrementInTransaction(t: Transaction): Promise<number> {
    const snap = await t.get(counter);
    const next = ((snap.get('n') as number | undefined) ?? 0) + 1;
    t.set(counter, { n: next });
    return next;
  }

  it('read then write, and return what the function returns', async () => {
    serverSetDocument('stats/global', { n: 41 });
    await expect(runTransaction(db, incrementInTransaction)).resolves.toBe(42);
    expect(serverGetDocument('stats/global')).toEqual({ n: 42 });
    // The seeding through serverSetDocument is not counted; the 1 and 1 are the transaction's own
    // read and write.
    expect(getCounters()).toEqual({ reads: { stats: 1 }, writes: { stats: 1 } });
  });

  it('run again when a document read changes before the commit', async () => {
    // The pause before a retry runs on a timer, so fake time lets the test stop between the two
    // attempts.
    jest.useFakeTimers();
    try {
      serverSetDocument('stats/global', { n: 1 });
      let attempts = 0;
      const result = runTransaction(db, async (t) => {
        attempts += 1;
        const snap = await t.get(counter);
        // Another device writes between this read and the commit, on the first attempt only.
        if (attempts === 1) serverSetDocument('stats/global', { n: 10 });
        t.update(counter, { n: (snap.get('n') as number) + 1 });
        return attempts;
      });
      // Lets the first attempt run and lose its commit without moving time on, so the retry is
      // still waiting.
      await settle();
      expect(attempts).toBe(1);
      await settle(TRANSACTION_BACKOFF_MS);
      await expect(result).resolves.toBe(2);
      // The second attempt reads the other device's 10 and stores 11. Had the first attempt's
      // stale read been committed, the result would be 2.
      expect(serverGetDocument('stats/global')).toEqual({ n: 11 });
    } finally {
      jest.useRealTimers();
    }
  });

  // Contention is judged by the data and not by whether a write took place: each row rewrites the
  // document to the same content after it was read, and no retry follows.
  it.each<[string, () => Promise<unknown> | void]>([
    ['another device sets the same data', () => serverSetDocument('stats/global', { n: 1, label: 'all' })],
    ['a batch of this device sets the same data', () => writeBatch(db).set(counter, { n: 1, label: 'all' }).commit()],
    ['an update of this device writes the values it holds', () => updateDoc(counter, { n: 1 })],
  ])('commit at the first attempt when %s between the read and the commit', async (_name, rewrite) => {
    jest.useFakeTimers();
    try {
      serverSetDocument('stats/global', { n: 1, label: 'all' });
      let attempts = 0;
      const result = runTransaction(db, async (t) => {
        attempts += 1;
        const snap = await t.get(counter);
        // Runs outside the transaction `t`, so it lands before the transaction's own writes are
        // committed.
        await rewrite();
        t.update(counter, { n: (snap.get('n') as number) + 1 });
        return attempts;
      });
      // Time enough for every retry, so that a retry would show in the attempts.
      await settle(10 * TRANSACTION_BACKOFF_MS);
      await expect(result).resolves.toBe(1);
      expect(attempts).toBe(1);
      // A retry would have read the document again and made this 2.
      expect(getCounters().reads).toEqual({ stats: 1 });
      expect(serverGetDocument('stats/global')).toEqual({ n: 2, label: 'all' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('fail with the last error once every attempt has met contention', async () => {
    jest.useFakeTimers();
    try {
      serverSetDocument('stats/global', { n: 1 });
      let attempts = 0;
      const result = runTransaction(
        db,
        async (t) => {
          attempts += 1;
          await t.get(counter);
          // Changes the document after each attempt's read, to 100 and then 200, so neither commit
          // can match what was read.
          serverSetDocument('stats/global', { n: attempts * 100 });
          t.set(counter, { n: -1 });
        },
        { maxAttempts: 2 },
      );
      // The expectation is attached before time moves on, so the rejection already has a handler
      // when it comes and is not reported as unhandled.
      const outcome = expect(result).rejects.toMatchObject({ code: 'failed-precondition' });
      await settle(TRANSACTION_BACKOFF_MS);
      await outcome;
      expect(attempts).toBe(2);
      // 200 is the outside write of the second attempt; the transaction's -1 never lands.
      expect(serverGetDocument('stats/global')).toEqual({ n: 200 });
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, (t: Transaction) => Promise<unknown>, string]>([
    [
      'a read after a write',
      async (t) => {
        // Once a write is queued, further reads are refused, so a transaction must do its reading
        // first.
        t.set(counter, { n: 1 });
        await t.get(counter);
      },
      'invalid-argument',
    ],
    [
      'an update of a document read as missing',
      async (t) => {
        // The read tells the transaction that the document is missing, so the update is refused as
        // invalid-argument. Without a read, as in the last row, the commit finds out and answers
        // not-found.
        await t.get(doc(db, 'stats/none'));
        t.update(doc(db, 'stats/none'), { n: 1 });
      },
      'invalid-argument',
    ],
    [
      'an update after a delete',
      async (t) => {
        // No read is needed here: the queued delete is enough to make the later update invalid.
        t.delete(doc(db, 'stats/none'));
        t.update(doc(db, 'stats/none'), { n: 1 });
      },
      'invalid-argument',
    ],
    [
      'an update of a missing document not read',
      async (t) => {
        t.update(doc(db, 'stats/none'), { n: increment(1) });
      },
      'not-found',
    ],
  ])('refuse %s and write nothing', async (_name, body, code) => {
    await expect(runTransaction(db, body)).rejects.toMatchObject({ code });
    expect(serverListDocuments('stats')).toEqual([]);
  });

  // The third column is either the data expected afterwards or the error code. An update after a
  // delete is refused even if a set follows, but a set placed between them brings the document
  // back and makes the update valid.
  it.each<[string, (t: Transaction) => void, Record<string, unknown> | 'invalid-argument']>([
    ['delete, then update', (t) => t.delete(counter).update(counter, { n: 2 }), 'invalid-argument'],
    [
      'delete, update, then set',
      (t) => t.delete(counter).update(counter, { n: 2 }).set(counter, { n: 3 }),
      'invalid-argument',
    ],
    ['delete, set, then update', (t) => t.delete(counter).set(counter, { n: 3 }).update(counter, { n: 4 }), { n: 4 }],
  ])('on a document read: %s', async (_name, writes, outcome) => {
    serverSetDocument('stats/global', { n: 1, label: 'all' });
    let attempts = 0;
    const result = runTransaction(db, async (t) => {
      attempts += 1;
      await t.get(counter);
      writes(t);
    });
    if (outcome === 'invalid-argument') {
      await expect(result).rejects.toMatchObject({ name: 'FirebaseError', code: 'invalid-argument' });
      expect(serverGetDocument('stats/global')).toEqual({ n: 1, label: 'all' });
    } else {
      await result;
      // `label` is gone although the document had it, because the delete and the set replaced the
      // old content before the update to 4.
      expect(serverGetDocument('stats/global')).toEqual(outcome);
    }
    expect(attempts).toBe(1);
    // The successful row counts delete, set and update as three writes; a refused transaction
    // counts none.
    expect(getCounters().writes).toEqual(outcome === 'invalid-argument' ? {} : { stats: 3 });
  });

  it('write nothing when the function fails, and do not run it again', async () => {
    let attempts = 0;
    // Kept in a variable because toBe compares identity: the caller must get this very object, not
    // a copy or a wrapper.
    const failure = new Error('no');
    await expect(
      runTransaction(db, async (t) => {
        attempts += 1;
        t.set(counter, { n: 1 });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(attempts).toBe(1);
    expect(serverGetDocument('stats/global')).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['a text', 'no'],
    // Only the SDK's own errors are told by their code; this one is not retried.
    ['an object with a retried code', { code: 'aborted' }],
  ])('reject with the reason of a function that rejects with %s, and do not run it again', async (_name, reason) => {
    let attempts = 0;
    const result = runTransaction(db, async (t) => {
      attempts += 1;
      t.set(counter, { n: 1 });
      throw reason;
    });
    // Whatever was thrown comes out unchanged, even undefined or null, so the code that handles it
    // cannot assume an Error.
    await expect(result).rejects.toBe(reason);
    expect(attempts).toBe(1);
    expect(serverGetDocument('stats/global')).toBeUndefined();
  });

  it.each<[string, (t: Transaction) => unknown]>([
    ['nothing', (t) => void t.set(counter, { n: 1 })],
    ['a value', () => 42],
    ['an object with then() alone that never settles', () => ({ then: () => undefined })],
  ])('refuse at once a function that returns %s in place of a promise', async (_name, body) => {
    let attempts = 0;
    // The cast gets past the type, which already demands a promise, so that the check at run time
    // can be reached.
    const result = runTransaction(db, ((t: Transaction) => {
      attempts += 1;
      return body(t);
    }) as unknown as (t: Transaction) => Promise<unknown>);
    // The object with only then() never settles, so awaiting it would hang; it has to be refused
    // by its shape. The set() queued in the first row is dropped as well.
    await expect(result).rejects.toMatchObject({
      name: 'FirebaseError',
      code: 'invalid-argument',
      message: 'Transaction callback must return a Promise',
    });
    expect(attempts).toBe(1);
    expect(serverGetDocument('stats/global')).toBeUndefined();
  });

  it('fail offline with unavailable', async () => {
    jest.useFakeTimers();
    try {
      setOnline(false);
      // One attempt means no pause before a retry, which would never end here because nothing
      // moves the fake clock.
      const result = runTransaction(db, incrementInTransaction, { maxAttempts: 1 });
      await expect(result).rejects.toMatchObject({ code: 'unavailable' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('fail with a refusal of the server, which is not retried', async () => {
    // The fault covers writes only, so the read succeeds and the commit is refused. With `times:
    // 5` later attempts would fail too, so it is the single read counted below that rules out a
    // retry.
    addFault({ op: 'write', target: 'stats', code: 'permission-denied', times: 5 });
    await expect(runTransaction(db, incrementInTransaction)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(getCounters().reads).toEqual({ stats: 1 });
  });

  it('reach listeners as changes from the server, without pending writes', async () => {
    serverSetDocument('stats/global', { n: 1 });
    // Metadata changes are included so that a local, pending stage would appear as a snapshot of
    // its own and be caught by the check on snapshot 1.
    const rec = record<DocumentSnapshot>((next, error) =>
      onSnapshot(counter, { includeMetadataChanges: true }, next, error),
    );
    expect((await rec.nth(0)).metadata.fromCache).toBe(false);
    await runTransaction(db, incrementInTransaction);
    const changed = await rec.nth(1);
    expect(changed.metadata.hasPendingWrites).toBe(false);
    expect(changed.get('n')).toBe(2);
    expect((await getDoc(counter)).get('n')).toBe(2);
    rec.stop();
  });
});
