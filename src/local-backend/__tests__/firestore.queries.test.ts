// Queries: filters with Firestore's type rules, the order of values and ids, limits and cursors.
import {
  GeoPoint,
  Timestamp,
  and,
  collection,
  doc,
  documentId,
  endAt,
  endBefore,
  getCountFromServer,
  getDoc,
  getDocs,
  getDocsFromCache,
  limit,
  limitToLast,
  or,
  orderBy,
  query,
  startAfter,
  startAt,
  where,
  type QueryConstraint,
  type QuerySnapshot,
  type WhereFilterOp,
} from 'firebase/firestore';

import { resetCore } from '../core';
import { serverSetDocument } from '../firestore/server';
import { testDb, withoutAccessRules } from '../firestore/testing';

// These pin the backend's own behaviour on paths of their own: the access rules stay off.
withoutAccessRules();

const db = testDb();
const values = collection(db, 'values');

/**
 * Runs a query on the shared collection and returns the ids in result order. Tests about matching
 * sort the list themselves, while tests about order compare it as it comes.
 */
async function ids(...constraints: QueryConstraint[]): Promise<string[]> {
  return (await getDocs(query(values, ...constraints))).docs.map((d) => d.id);
}

describe('values of every type', () => {
  // Named so that the id order differs from the value order.
  const fixture: Record<string, unknown> = {
    k_null: null,
    j_false: false,
    i_true: true,
    h_nan: NaN,
    g_minus: -1,
    f_zero: 0,
    e_half: 1.5,
    d_two: 2,
    c_time: new Timestamp(100, 0),
    b_a: 'a',
    a_b: 'b',
    z_emoji: '😀',
    y_private: '\uf8ff',
    x_ref: doc(db, 'doctors/d1'),
    w_geo: new GeoPoint(1, 2),
    v_list1: [1],
    u_list12: [1, 2],
    t_map: { a: 1 },
  };

  // Set up once, since the tests of this group only read. The extra document has no field v and
  // shows which queries drop a missing field.
  beforeAll(() => {
    resetCore();
    for (const [id, v] of Object.entries(fixture)) serverSetDocument(`values/${id}`, { v });
    serverSetDocument('values/no_field', { other: 1 });
  });

  // In UTF-8 the private-use character begins with byte EF and the emoji with F0, so y_private
  // comes first. Comparing JavaScript strings would reverse them, because the emoji starts with
  // the surrogate D83D, which is below F8FF.
  const ascending = [
    'k_null',
    'j_false',
    'i_true',
    'h_nan',
    'g_minus',
    'f_zero',
    'e_half',
    'd_two',
    'c_time',
    'b_a',
    'a_b',
    'y_private',
    'z_emoji',
    'x_ref',
    'w_geo',
    'v_list1',
    'u_list12',
    't_map',
  ];

  it('orders by type, then by value (strings by UTF-8), leaving out documents without the field', async () => {
    expect(await ids(orderBy('v'))).toEqual(ascending);
    // A plain reversal is enough because no two values are equal, so no tie has to be broken by
    // id.
    expect(await ids(orderBy('v', 'desc'))).toEqual([...ascending].reverse());
  });

  it('without an order, returns every document by id', async () => {
    expect(await ids()).toEqual([...Object.keys(fixture), 'no_field'].sort());
  });

  // Range filters stay within the type of their operand: '> 0' finds 1.5 and 2 but no strings or
  // lists. '<= 0' includes NaN, which sorts below the other numbers. In the last row null and NaN
  // inside an 'in' list match nothing, which leaves 2.
  it.each<[WhereFilterOp, unknown, string[]]>([
    ['==', 2, ['d_two']],
    ['==', null, ['k_null']],
    ['==', NaN, ['h_nan']],
    ['==', [1, 2], ['u_list12']],
    ['==', { a: 1 }, ['t_map']],
    ['>', 0, ['d_two', 'e_half']],
    ['<=', 0, ['f_zero', 'g_minus', 'h_nan']],
    ['<', 'b', ['b_a']],
    ['>=', 'b', ['a_b', 'y_private', 'z_emoji']],
    ['>', new Timestamp(99, 0), ['c_time']],
    ['<', true, ['j_false']],
    ['array-contains', 2, ['u_list12']],
    ['array-contains', 1, ['u_list12', 'v_list1']],
    ['array-contains-any', [2, 'x'], ['u_list12']],
    ['in', [1.5, 'a', [1]], ['b_a', 'e_half', 'v_list1']],
    ['in', [null, NaN, 2], ['d_two']],
  ])('where v %s %p', async (op, value, expected) => {
    // Both sides are sorted because this table is about which documents match. Their order is
    // covered by the other tests.
    expect((await ids(where('v', op, value))).sort()).toEqual(expected.sort());
  });

  it.each<[string, WhereFilterOp, unknown, (id: string) => boolean]>([
    // != and not-in match every value of any type, but never a missing field or a null.
    ['!= 2', '!=', 2, (id) => id !== 'd_two'],
    ['!= null', '!=', null, () => true],
    ['not-in [2, a]', 'not-in', [2, 'a'], (id) => id !== 'd_two' && id !== 'b_a'],
  ])('where v %s leaves out missing fields and nulls', async (_name, op, value, keep) => {
    // Built from the fixture's keys, which do not include no_field, so a result containing that
    // document would fail. For '!= 2', the 18 entries lose k_null and d_two, leaving 16.
    const expected = Object.keys(fixture).filter((id) => id !== 'k_null' && keep(id));
    expect((await ids(where('v', op, value))).sort()).toEqual(expected.sort());
  });

  it('not-in with a null in the list matches nothing', async () => {
    expect(await ids(where('v', 'not-in', [null, 2]))).toEqual([]);
  });

  it('an inequality without orderBy orders by that field', async () => {
    expect(await ids(where('v', '>', 'a'))).toEqual(['a_b', 'y_private', 'z_emoji']);
    // Shows that the implied order also decides what a limit keeps. With null and false left out,
    // the lowest values are true, NaN and -1.
    expect(await ids(where('v', '!=', false), limit(3))).toEqual(['i_true', 'h_nan', 'g_minus']);
  });
});

describe('null and NaN in list filters', () => {
  // Delivery areas by zip code, as a profile may leave the code empty (null) or unreadable (NaN).
  const areas: Record<string, { zip: unknown; tags: unknown[] }> = {
    a_seattle: { zip: 98101, tags: ['x', null] },
    b_bellevue: { zip: 98004, tags: [NaN] },
    c_empty: { zip: null, tags: [null] },
    d_unreadable: { zip: NaN, tags: ['y'] },
  };
  // Replaces the outer helper within this group. It takes a finished snapshot, so results from the
  // server and from the cache go through the same steps.
  const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

  beforeAll(async () => {
    // The groups write to the same collection, so the documents of the previous one must be
    // cleared first.
    resetCore();
    for (const [id, data] of Object.entries(areas)) serverSetDocument(`values/${id}`, data);
    // Loads every area into this device's cache, so that cache reads answer for all of them.
    await getDocs(values);
  });

  // The expected lists are in result order, not sorted. For '!=' the implied order by zip puts the
  // NaN of d_unreadable before 98004, and the null of c_empty is left out.
  it.each<[WhereFilterOp, string, unknown, string[]]>([
    ['in', 'zip', [null], []],
    ['in', 'zip', [NaN], []],
    ['in', 'zip', [98101, null], ['a_seattle']],
    ['in', 'zip', [NaN, 98004], ['b_bellevue']],
    ['array-contains-any', 'tags', [null], []],
    ['array-contains-any', 'tags', [NaN], []],
    ['array-contains-any', 'tags', [null, 'y'], ['d_unreadable']],
    // The other operators keep matching as before.
    ['==', 'zip', null, ['c_empty']],
    ['==', 'zip', NaN, ['d_unreadable']],
    ['!=', 'zip', 98101, ['d_unreadable', 'b_bellevue']],
    ['not-in', 'zip', [98101], ['d_unreadable', 'b_bellevue']],
  ])('where %s on %s %p, on the server and from the cache', async (op, field, value, expected) => {
    const q = query(values, where(field, op, value));
    expect(ids(await getDocs(q))).toEqual(expected);
    // The same query has to give the same answer from the cache, so a change to these null and NaN
    // rules must hold for both ways of reading.
    expect(ids(await getDocsFromCache(q))).toEqual(expected);
  });
});

describe('order, limits and cursors', () => {
  // Two documents share each score, so that ties show the order by id.
  const scores: Record<string, number> = { m1: 3, m2: 1, m3: 2, m4: 1, m5: 3, m6: 2 };

  beforeAll(() => {
    resetCore();
    // Comparing the ids as strings puts m1 to m3 in group a and m4 to m6 in group b, so each group
    // holds the scores 1, 2 and 3 once.
    for (const [id, score] of Object.entries(scores))
      serverSetDocument(`values/${id}`, { score, group: id < 'm4' ? 'a' : 'b' });
  });

  it('breaks ties by document id, in the direction of the last order', async () => {
    expect(await ids(orderBy('score'))).toEqual(['m2', 'm4', 'm3', 'm6', 'm1', 'm5']);
    // Descending order turns the ties around too: m5 comes before m1 at score 3, so the result is
    // the exact reverse of the ascending one.
    expect(await ids(orderBy('score', 'desc'))).toEqual(['m5', 'm1', 'm6', 'm3', 'm4', 'm2']);
    expect(await ids(orderBy('group', 'desc'), orderBy('score'))).toEqual(['m4', 'm6', 'm5', 'm2', 'm3', 'm1']);
  });

  // A cursor value covers every tie, so startAfter(2) skips both m3 and m6. With two values, ('a',
  // 2) stands at m3 and the result goes on with m1 before entering group b. limitToLast counts
  // after the cursor has cut: endBefore(3) leaves m2, m4, m3, m6, and the last two are m3 and m6.
  it.each<[string, QueryConstraint[], string[]]>([
    ['limit', [orderBy('score'), limit(3)], ['m2', 'm4', 'm3']],
    ['limitToLast keeps the last ones, in query order', [orderBy('score'), limitToLast(3)], ['m6', 'm1', 'm5']],
    ['startAt a value', [orderBy('score'), startAt(2)], ['m3', 'm6', 'm1', 'm5']],
    ['startAfter a value', [orderBy('score'), startAfter(2)], ['m1', 'm5']],
    ['endAt a value', [orderBy('score'), endAt(2)], ['m2', 'm4', 'm3', 'm6']],
    ['endBefore a value', [orderBy('score'), endBefore(2)], ['m2', 'm4']],
    ['descending, startAfter', [orderBy('score', 'desc'), startAfter(3)], ['m6', 'm3', 'm4', 'm2']],
    ['two values', [orderBy('group'), orderBy('score'), startAfter('a', 2)], ['m1', 'm4', 'm6', 'm5']],
    ['a cursor on fewer fields than the order', [orderBy('group'), orderBy('score'), startAt('b')], ['m4', 'm6', 'm5']],
    ['limitToLast with a cursor', [orderBy('score'), endBefore(3), limitToLast(2)], ['m3', 'm6']],
    ['the document id', [orderBy(documentId()), startAfter('m2'), endAt('m4')], ['m3', 'm4']],
    ['where on the document id', [where(documentId(), 'in', ['m5', 'm1', 'x'])], ['m1', 'm5']],
  ])('%s', async (_name, constraints, expected) => {
    expect(await ids(...constraints)).toEqual(expected);
  });

  it('combines filters with or() and and()', async () => {
    // The first branch finds m1 and m5, the second m2. m4 also has score 1 but belongs to group b.
    // With no order given, the result comes back by id.
    const either = or(where('score', '==', 3), and(where('group', '==', 'a'), where('score', '==', 1)));
    const snap = await getDocs(query(values, either));
    expect(snap.docs.map((d) => d.id)).toEqual(['m1', 'm2', 'm5']);
  });

  it('pages with a document snapshot as the cursor, exactly after that document among ties', async () => {
    const first = await getDocs(query(values, orderBy('score'), limit(3)));
    expect(first.docs.map((d) => d.id)).toEqual(['m2', 'm4', 'm3']);
    const last = first.docs[first.docs.length - 1]!;
    // A snapshot cursor carries the document's id besides its score. It stands exactly at m3, so
    // m6 with the same score 2 still follows, whereas the bare value 2 would skip it.
    expect(await ids(orderBy('score'), startAfter(last), limit(3))).toEqual(['m6', 'm1', 'm5']);
    expect(await ids(orderBy('score'), startAt(last), limit(2))).toEqual(['m3', 'm6']);
    // In descending order the ids run backwards too, so m6 comes before m3 and is still included.
    expect(await ids(orderBy('score', 'desc'), endBefore(last))).toEqual(['m5', 'm1', 'm6']);
  });

  it('refuses a cursor from a missing document or one without the ordered field', async () => {
    const missing = await getDoc(doc(db, 'values/none'));
    // The refusal comes while the query is being built, before a read is started. That is why it
    // is a synchronous throw inside a function and not a rejected promise.
    expect(() => query(values, orderBy('score'), startAfter(missing))).toThrow(/doesn't exist for startAfter\(\)/);
    const snap = await getDoc(doc(db, 'values/m1'));
    expect(() => query(values, orderBy('absent'), startAfter(snap))).toThrow(
      /the field 'absent' \(used as the orderBy\) does not exist/,
    );
  });

  it('answers a prefix search on ids and texts', async () => {
    // These documents stay in the collection for the tests that follow. They have no score and no
    // group, so they do not affect the count below.
    serverSetDocument('values/ali', { name: 'ali' });
    serverSetDocument('values/alia', { name: 'alia' });
    serverSetDocument('values/amir', { name: 'amir' });
    // The end bound adds a very high character to the prefix, so ids that continue 'al' with
    // ordinary letters fall inside the range. 'amir' lies beyond it because m sorts after l.
    expect(await ids(orderBy(documentId()), startAt('al'), endAt('al\uf8ff'))).toEqual(['ali', 'alia']);
    expect(await ids(orderBy('name'), startAt('ali'), endAt('ali\uf8ff'))).toEqual(['ali', 'alia']);
  });

  it('counts on the server', async () => {
    const count = await getCountFromServer(query(values, where('group', '==', 'a')));
    // Group a consists of m1, m2 and m3.
    expect(count.data().count).toBe(3);
  });

  it('refuses a list filter with more values than the server allows', async () => {
    // The values 0 to 30 make 31, one more than the 30 Firestore accepts. The query itself can
    // still be built, and it is the read that rejects.
    const many = Array.from({ length: 31 }, (_, i) => i);
    await expect(getDocs(query(values, where('score', 'in', many)))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
