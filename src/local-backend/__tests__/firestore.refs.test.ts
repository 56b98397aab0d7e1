// References and generated ids, equality of references, queries and snapshots, and the arguments
// Firestore refuses synchronously.
import {
  FieldPath,
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  getDoc,
  getDocFromCache,
  getDocs,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  queryEqual,
  refEqual,
  serverTimestamp,
  setDoc,
  snapshotEqual,
  startAt,
  updateDoc,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type WhereFilterOp,
} from 'firebase/firestore';

import { resetCore } from '../core';
import { serverSetDocument, serverUpdateDocument } from '../firestore/server';
import { record, testDb, withoutAccessRules } from '../firestore/testing';

// These pin the backend's own behaviour on paths of their own: the access rules stay off.
withoutAccessRules();

/**
 * One handle serves the whole file. It and the references built from it at load time, such as chat
 * and messages below, are reused after each reset, so a reset has to empty the state behind the
 * handle without making the handle itself unusable.
 */
const db = testDb();

// Jest runs this outer hook before the beforeEach hooks of nested describe blocks, so documents
// seeded there land on freshly reset state and survive until their test runs.
beforeEach(() => resetCore());

// Each row gives a name, a function that builds the reference, then the expected path, id and
// parent path. Building inside a function means a throw fails that one row instead of stopping the
// file while Jest collects its tests.
describe('document and collection references', () => {
  it.each([
    ['one path', () => doc(db, 'chats/c1'), 'chats/c1', 'c1', 'chats'],
    ['segments', () => doc(db, 'chats', 'c1', 'messages', 'm1'), 'chats/c1/messages/m1', 'm1', 'chats/c1/messages'],
    ['outer slashes', () => doc(db, '/chats/c1/'), 'chats/c1', 'c1', 'chats'],
    ['from a collection', () => doc(collection(db, 'chats'), 'c1'), 'chats/c1', 'c1', 'chats'],
    [
      'below a document',
      () => doc(doc(db, 'chats/c1'), 'messages/m1'),
      'chats/c1/messages/m1',
      'm1',
      'chats/c1/messages',
    ],
  ])('doc() by %s', (_name, make, path, id, parent) => {
    // Leading and trailing slashes vanish from the path: '/chats/c1/' and 'chats/c1' must both
    // give chats/c1, otherwise one document could be stored under two keys.
    const ref = make();
    expect(ref.path).toBe(path);
    expect(ref.id).toBe(id);
    expect(ref.parent.path).toBe(parent);
    expect(ref.type).toBe('document');
  });

  // The parent of a collection is a document, or null at the top level. Segments after a first
  // reference are appended to its path, so patients plus 'p1' and 'health_records' gives
  // patients/p1/health_records, whose parent is patients/p1.
  it.each([
    ['top level', () => collection(db, 'chats'), 'chats', 'chats', null],
    ['nested path', () => collection(db, 'chats/c1/messages'), 'chats/c1/messages', 'messages', 'chats/c1'],
    [
      'below a document',
      () => collection(doc(db, 'patients/p1'), 'health_records'),
      'patients/p1/health_records',
      'health_records',
      'patients/p1',
    ],
    [
      'segments below a collection',
      () => collection(collection(db, 'patients'), 'p1', 'health_records'),
      'patients/p1/health_records',
      'health_records',
      'patients/p1',
    ],
  ])('collection() by %s', (_name, make, path, id, parent) => {
    const ref = make();
    expect(ref.path).toBe(path);
    expect(ref.id).toBe(id);
    // A top-level collection has no parent document to take a path from. The fallback turns that
    // case into null, so one assertion serves rows with and without a parent.
    expect(ref.parent?.path ?? null).toBe(parent);
    expect(ref.type).toBe('collection');
  });

  it('makes 20-character ids of letters and digits, different each time', async () => {
    const ids = new Set<string>();
    // With 62 possible characters in 20 positions, a repeat among 500 ids is practically
    // impossible by chance. A failure here means the generator repeats itself, for example by
    // restarting from the same state on each call.
    for (let i = 0; i < 500; i += 1) {
      const id = doc(collection(db, 'messages')).id;
      // The anchors at both ends make this a check of the whole id, so a longer id or one with
      // another character fails too.
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      ids.add(id);
    }
    // A set keeps equal strings once, so a single repeated id would leave 499 entries.
    expect(ids.size).toBe(500);

    // addDoc() has to generate ids of the same form and hand back a reference that already points
    // at the stored document, so it can be read without building a path by hand.
    const added = await addDoc(collection(db, 'chats/c1/messages'), { text: 'salam' });
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(added.parent.path).toBe('chats/c1/messages');
    expect((await getDoc(added)).data()).toEqual({ text: 'salam' });
  });

  it('compares references and queries by what they point at', () => {
    // The two references are separate objects reached by different calls, so this only holds when
    // equality looks at the path and not at object identity.
    expect(refEqual(doc(db, 'a/b'), doc(collection(db, 'a'), 'b'))).toBe(true);
    expect(refEqual(doc(db, 'a/b'), doc(db, 'a/c'))).toBe(false);
    expect(refEqual(collection(db, 'a'), collection(db, 'a'))).toBe(true);
    // A function rather than a constant: every call builds a new query, which forces queryEqual()
    // to compare collection, filters and order instead of finding the same object twice.
    const q = () => query(collection(db, 'a'), where('x', '==', 1), orderBy('y'));
    expect(queryEqual(q(), q())).toBe(true);
    // The two queries differ only in the filter value, 1 against 2, so a comparison that stopped
    // at field names and operators would wrongly call them equal.
    expect(queryEqual(q(), query(collection(db, 'a'), where('x', '==', 2), orderBy('y')))).toBe(false);
    // An explicit order by id is the order every query has anyway.
    expect(queryEqual(query(collection(db, 'a')), query(collection(db, 'a'), orderBy(documentId())))).toBe(true);
  });
});

// The rows fix what counts as a difference: the path, the data, the query, the converter and
// whether a write is pending. Being read from the cache instead of the server does not count.
describe('snapshot equality', () => {
  type Snap = DocumentSnapshot | QuerySnapshot;
  const chat = doc(db, 'chats/c1');
  const chats = collection(db, 'chats');
  // Passes data through unchanged in both directions, so when a snapshot read with it differs from
  // one read without it, the converter itself is the only possible cause.
  const plain = {
    toFirestore: (data: DocumentData) => data,
    fromFirestore: (snap: QueryDocumentSnapshot) => snap.data(),
  };

  // Seeded from the server side, so no write of this device is pending when a test begins. Some
  // rows rely on these exact values: c1 is rewritten with the same text and n, and both n values
  // are above 0 so that a filtered query returns the same documents.
  beforeEach(() => {
    serverSetDocument('chats/c1', { text: 'salam', n: 1 });
    serverSetDocument('chats/c2', { text: 'shukriya', n: 2 });
  });

  /** What a listener with metadata changes receives: its first answer, the write pending, then acknowledged. */
  async function aroundWrite<S>(
    subscribe: (next: (s: S) => void, error: (e: Error) => void) => () => void,
    write: () => Promise<unknown>,
  ): Promise<[S, S, S]> {
    // The order matters. The first answer is awaited before the write starts, because a listener
    // still waiting for it could receive the data with the write already in it, and then the
    // indexes 1 and 2 would no longer mean pending and acknowledged.
    const rec = record<S>(subscribe);
    const first = await rec.nth(0);
    await write();
    // The write has been acknowledged by now, so these two may already have arrived. They are
    // picked by position from what the recorder kept: index 1 is the local write, index 2 its
    // acknowledgement.
    const [pending, acked] = [await rec.nth(1), await rec.nth(2)];
    rec.stop();
    return [first, pending, acked];
  }

  // includeMetadataChanges is essential for the rows that rewrite identical data. There only the
  // pending flag changes, and a listener without the option would not be called for that, leaving
  // the wait for index 1 without a snapshot.
  const watchChat = (next: (s: DocumentSnapshot) => void, error: (e: Error) => void) =>
    onSnapshot(chat, { includeMetadataChanges: true }, next, error);
  // The same option is needed for the query, where the acknowledgement changes no field and is
  // visible only through metadata.
  const watchChats = (next: (s: QuerySnapshot) => void, error: (e: Error) => void) =>
    onSnapshot(chats, { includeMetadataChanges: true }, next, error);

  // Each row holds a function that produces the pair when the test runs, after the reset and the
  // seeding, and then the expected answer. Calling it while the table is built would read state
  // that the hooks later wipe.
  it.each<[string, () => Promise<[Snap, Snap]>, boolean]>([
    ['a document read twice', async () => [await getDoc(chat), await getDoc(chat)], true],
    [
      'a missing document read twice',
      async () => [await getDoc(doc(db, 'chats/none')), await getDoc(doc(db, 'chats/none'))],
      true,
    ],
    [
      'a document before and after another device changes it',
      async () => {
        // Must be complete before the server change. If both reads ran after it, both would hold n
        // = 5 and compare equal.
        const before = await getDoc(chat);
        serverUpdateDocument('chats/c1', { n: 5 });
        return [before, await getDoc(chat)];
      },
      false,
    ],
    [
      'a document before and after it is deleted',
      async () => {
        // The second snapshot is of a missing document at the same path, so existence alone has to
        // make the two unequal.
        const before = await getDoc(chat);
        await deleteDoc(chat);
        return [before, await getDoc(chat)];
      },
      false,
    ],
    [
      'two documents with the same data',
      async () => {
        // c3 gets exactly the fields of c1, which leaves the path as the only difference.
        serverSetDocument('chats/c3', { text: 'salam', n: 1 });
        return [await getDoc(chat), await getDoc(doc(db, 'chats/c3'))];
      },
      false,
    ],
    [
      'a document read with and without a converter',
      async () => [await getDoc(chat), await getDoc(chat.withConverter(plain))],
      false,
    ],
    [
      'a document read from the server and from the cache',
      async () => [await getDoc(chat), await getDocFromCache(chat)],
      true,
    ],
    [
      "a listener's first answer and the acknowledged rewrite of the same data",
      async () => {
        // The pending snapshot is skipped. The first and the last hold the same fields with
        // nothing pending, so they are equal although a write was acknowledged between them.
        const [first, , acked] = await aroundWrite(watchChat, () => setDoc(chat, { text: 'salam', n: 1 }));
        return [first, acked];
      },
      true,
    ],
    [
      'a document with a pending write and after its acknowledgement',
      async () => {
        // Both snapshots hold text 'salam' and n 1, so the result rests on the pending state
        // alone.
        const [, pending, acked] = await aroundWrite(watchChat, () => setDoc(chat, { text: 'salam', n: 1 }));
        return [pending, acked];
      },
      false,
    ],
    ['a query read twice', async () => [await getDocs(chats), await getDocs(chats)], true],
    [
      "a query read and a listener's first answer",
      async () => {
        // Listens without metadata changes, since only the first answer is wanted, and stops
        // before the second read so that the two results come from independent requests.
        const rec = record<QuerySnapshot>((next, error) => onSnapshot(chats, next, error));
        const first = await rec.nth(0);
        rec.stop();
        return [first, await getDocs(chats)];
      },
      true,
    ],
    [
      'two queries with the same documents',
      async () => [await getDocs(chats), await getDocs(query(chats, where('n', '>', 0)))],
      false,
    ],
    [
      'a query before and after one of its documents changes',
      async () => {
        const before = await getDocs(chats);
        // Only the text of c2 changes. The same two documents match before and after, so comparing
        // ids or the number of results would miss the difference.
        serverUpdateDocument('chats/c2', { text: 'theek hai' });
        return [before, await getDocs(chats)];
      },
      false,
    ],
    [
      'a query with a pending write and after its acknowledgement',
      async () => {
        // n is 9 in both snapshots, because the local write shows at once. What separates them is
        // that c1 still has a pending write in the first.
        const [, pending, acked] = await aroundWrite(watchChats, () => updateDoc(chat, { n: 9 }));
        return [pending, acked];
      },
      false,
    ],
    ['a document and a query', async () => [await getDoc(chat), await getDocs(chats)], false],
  ])('%s', async (_name, snapshots, equal) => {
    const [left, right] = await snapshots();
    // Equality is checked in both directions, since an implementation that inspects only the type
    // or the fields of its first argument could answer differently when they are swapped, most
    // easily for the row that mixes a document with a query.
    expect(snapshotEqual(left, right)).toBe(equal);
    expect(snapshotEqual(right, left)).toBe(equal);
    // A snapshot has to equal itself in every row, including the rows whose pair is unequal.
    expect(snapshotEqual(left, left)).toBe(true);
  });
});

/**
 * A class instance is not a plain object, which is what makes it unfit as a field value. The
 * expected message contains the constructor name, so renaming this class means changing that
 * pattern as well.
 */
class Profile {
  constructor(readonly name: string) {}
}

// The calls here have to throw before returning. Nothing is awaited, so an error delivered through
// a rejected promise does not satisfy these tests.
describe('arguments refused at once', () => {
  const ref = doc(db, 'patients/p1');
  const messages = collection(db, 'messages');

  // Each row is a name, the call, the error code and a pattern for part of the message. Casts such
  // as 'like' as WhereFilterOp get a bad value past the type checker to reach the check at run
  // time. Note where a refusal falls: limit(0) fails when the constraint is built, two != filters
  // when query() combines them, and limitToLast() without an order only when getDocs() runs, with
  // the code unimplemented.
  it.each<[string, () => unknown, string, RegExp]>([
    [
      'a document path with an odd number of segments',
      () => doc(db, 'chats'),
      'invalid-argument',
      /even number of segments, but chats has 1/,
    ],
    [
      'a collection path with an even number of segments',
      () => collection(db, 'chats/c1'),
      'invalid-argument',
      /odd number of segments, but chats\/c1 has 2/,
    ],
    [
      'an empty document id',
      () => doc(messages, ''),
      'invalid-argument',
      /doc\(\) cannot be called with an empty path/,
    ],
    [
      'an empty collection path',
      () => collection(db, ''),
      'invalid-argument',
      /collection\(\) cannot be called with an empty path/,
    ],
    ['a path with //', () => doc(db, 'chats//c1'), 'invalid-argument', /Paths must not contain \/\/ in them/],
    [
      'undefined as a field value',
      () => setDoc(ref, { name: undefined }),
      'invalid-argument',
      /setDoc\(\) called with invalid data. Unsupported field value: undefined \(found in field name in document patients\/p1\)/,
    ],
    [
      'a custom object',
      () => setDoc(ref, { profile: new Profile('Ali') }),
      'invalid-argument',
      /Unsupported field value: a custom Profile object/,
    ],
    [
      'data that is not an object',
      () => setDoc(ref, [1] as unknown as { a: number }),
      'invalid-argument',
      /Data must be an object, but it was: an array/,
    ],
    [
      'a field name that begins and ends with __',
      () => setDoc(ref, { __id__: 1 }),
      'invalid-argument',
      /Document fields cannot begin and end with "__"/,
    ],
    ['an empty field name', () => setDoc(ref, { '': 1 }), 'invalid-argument', /Document fields must not be empty/],
    [
      'deleteField() in a replacing set',
      () => setDoc(ref, { a: deleteField() }),
      'invalid-argument',
      /deleteField\(\) cannot be used with set\(\) unless you pass \{merge:true\}/,
    ],
    [
      'deleteField() below the top level of an update',
      () => updateDoc(ref, { a: { b: deleteField() } }),
      'invalid-argument',
      /can only appear at the top level of your update data/,
    ],
    [
      'serverTimestamp() inside an array',
      () => setDoc(ref, { a: [serverTimestamp()] }),
      'invalid-argument',
      /serverTimestamp\(\) is not currently supported inside arrays/,
    ],
    [
      'an array inside an array',
      () => setDoc(ref, { a: [[1]] }),
      'invalid-argument',
      /Nested arrays are not supported/,
    ],
    [
      'a nested array in arrayUnion()',
      () => updateDoc(ref, { a: arrayUnion([1]) }),
      'invalid-argument',
      /arrayUnion\(\) called with invalid data. Nested arrays are not supported/,
    ],
    [
      'a reserved character in an update path',
      () => updateDoc(ref, { 'a~b': 1 }),
      'invalid-argument',
      /Invalid field path \(a~b\)/,
    ],
    [
      'an empty segment in an update path',
      () => updateDoc(ref, { 'a..b': 1 }),
      'invalid-argument',
      /Paths must not be empty, begin with '.', end with '.', or contain '..'/,
    ],
    [
      'an odd number of update arguments',
      () => updateDoc(ref, 'a', 1, 'b'),
      'invalid-argument',
      /even number of arguments that alternate between field names and values/,
    ],
    [
      'an unknown where operator',
      () => where('a', 'like' as WhereFilterOp, 1),
      'invalid-argument',
      /Unsupported operator 'like'/,
    ],
    [
      'undefined in where()',
      () => query(messages, where('a', '==', undefined)),
      'invalid-argument',
      /where\(\) called with invalid data. Unsupported field value: undefined/,
    ],
    [
      'a sentinel in where()',
      () => query(messages, where('a', '==', serverTimestamp())),
      'invalid-argument',
      /serverTimestamp\(\) can only be used with update\(\) and set\(\)/,
    ],
    [
      'an empty in list',
      () => query(messages, where('a', 'in', [])),
      'invalid-argument',
      /A non-empty array is required for 'in' filters/,
    ],
    [
      'two != filters',
      () => query(messages, where('a', '!=', 1), where('b', '!=', 2)),
      'invalid-argument',
      /cannot use more than one '!=' filter/,
    ],
    [
      'not-in with !=',
      () => query(messages, where('a', '!=', 1), where('b', 'not-in', [2])),
      'invalid-argument',
      /cannot use 'not-in' filters with '!=' filters/,
    ],
    [
      'array-contains on the document id',
      () => query(messages, where(documentId(), 'array-contains', 'x')),
      'invalid-argument',
      /can't perform 'array-contains' queries on documentId\(\)/,
    ],
    [
      'a document id with a slash',
      () => query(messages, where(documentId(), '==', 'a/b')),
      'invalid-argument',
      /must provide a plain document ID/,
    ],
    ['limit(0)', () => limit(0), 'invalid-argument', /limit\(\) requires a positive number, but it was: 0/],
    ['an unknown direction', () => orderBy('a', 'up' as 'asc'), 'invalid-argument', /unknown direction 'up'/],
    [
      'more cursor values than orderBy clauses',
      () => query(messages, orderBy('a'), startAt(1, 2)),
      'invalid-argument',
      /Too many arguments provided to startAt\(\)/,
    ],
    [
      'orderBy after a cursor',
      () => query(messages, orderBy('a'), startAt(1), orderBy('b')),
      'invalid-argument',
      /must not call startAt\(\) or startAfter\(\) before calling orderBy\(\)/,
    ],
    [
      'limitToLast without orderBy',
      () => getDocs(query(messages, limitToLast(2))),
      'unimplemented',
      /limitToLast\(\) queries require specifying at least one orderBy\(\) clause/,
    ],
    [
      'an empty field name in a FieldPath',
      () => new FieldPath('a', ''),
      'invalid-argument',
      /Field names must not be empty/,
    ],
  ])('%s', (_name, call, code, message) => {
    // Stays undefined when the call returns normally, and undefined cannot match the object
    // expected below, so a missing refusal fails the test without a separate assertion.
    let thrown: unknown;
    try {
      call();
    } catch (e) {
      thrown = e;
    }
    // Name and code are compared exactly, as callers branch on them. The message is matched by
    // pattern, which may appear anywhere in it, so text around the quoted part is free to vary.
    expect(thrown).toMatchObject({ name: 'FirebaseError', code });
    expect((thrown as Error).message).toMatch(message);
  });
});
