// Bytes: the SDK's value class for binary data, its methods, and how documents store, compare, query and
// keep it.
import { Bytes, GeoPoint, doc, getDoc, orderBy, query, collection, getDocs, setDoc, where } from 'firebase/firestore';

import { resetCore } from '../core';
import { serverGetDocument } from '../firestore/server';
import { testDb, withoutAccessRules } from '../firestore/testing';
import { decodeMap, encodeMap, newMap, type MapValue } from '../firestore/values';

withoutAccessRules();

const db = testDb();

beforeEach(() => resetCore());

describe('the Bytes class', () => {
  // Both rows build the same four bytes: 00 FF 7F packs into AP9/ and the remaining 80 into gA==,
  // so one set of expectations serves both constructors. 127 and 128 lie on either side of a
  // byte's sign bit.
  it.each<[string, Bytes]>([
    ['from base64', Bytes.fromBase64String('AP9/gA==')],
    ['from an array', Bytes.fromUint8Array(Uint8Array.from([0, 255, 127, 128]))],
  ])('%s gives the same bytes, base64 and text', (_name, bytes) => {
    expect([...bytes.toUint8Array()]).toEqual([0, 255, 127, 128]);
    expect(bytes.toBase64()).toBe('AP9/gA==');
    expect(bytes.toString()).toBe('Bytes(base64: AP9/gA==)');
    expect(bytes.isEqual(Bytes.fromBase64String('AP9/gA=='))).toBe(true);
  });

  it('tells different contents apart, a prefix included', () => {
    // A comparison that stopped at the shorter length would take 1, 2 for 1, 2, 3, and one that
    // looked at the length alone would accept 1, 2, 4. Two empty values made in different ways
    // must still be equal.
    const a = Bytes.fromUint8Array(Uint8Array.from([1, 2, 3]));
    expect(a.isEqual(Bytes.fromUint8Array(Uint8Array.from([1, 2])))).toBe(false);
    expect(a.isEqual(Bytes.fromUint8Array(Uint8Array.from([1, 2, 4])))).toBe(false);
    expect(Bytes.fromBase64String('').isEqual(Bytes.fromUint8Array(new Uint8Array(0)))).toBe(true);
  });

  it('is immutable: neither the array it came from nor the one it gives changes it', () => {
    const source = Uint8Array.from([1, 2, 3]);
    const bytes = Bytes.fromUint8Array(source);
    // The two writes hit different positions, so a failure tells which side shares its buffer: 9,
    // 2, 3 means the source array was kept, 1, 9, 3 that toUint8Array handed out the inner one.
    source[0] = 9;
    bytes.toUint8Array()[1] = 9;
    expect([...bytes.toUint8Array()]).toEqual([1, 2, 3]);
  });

  it('refuses text that is not base64 with invalid-argument', () => {
    expect(() => Bytes.fromBase64String('not base64!')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }) as Error,
    );
  });
});

describe('Bytes in documents', () => {
  const blob = Bytes.fromUint8Array(Uint8Array.from([0, 1, 254]));

  it('comes back as Bytes from the device copy and the server, at the top, in maps and in arrays', async () => {
    const ref = doc(db, 'patients/p1');
    await setDoc(ref, { key: blob, nested: { key: blob }, list: [blob, 'x'] });
    const read = (await getDoc(ref)).data()!;
    for (const value of [read.key, read.nested.key, read.list[0]]) {
      expect(value).toBeInstanceOf(Bytes);
      expect((value as Bytes).isEqual(blob)).toBe(true);
    }
    const onServer = serverGetDocument('patients/p1')!;
    expect((onServer.key as Bytes).toBase64()).toBe(blob.toBase64());
  });

  it('is kept in device storage and read back as Bytes', () => {
    const data: MapValue = newMap();
    data.key = blob as unknown as MapValue[string];
    // Going through JSON text drops what JSON cannot carry, such as the class of an object, so
    // decodeMap can give Bytes back only if encodeMap wrote a plain form that still marks them as
    // bytes.
    const restored = decodeMap(JSON.parse(JSON.stringify(encodeMap(data))) as Record<string, unknown>);
    expect(restored.key).toBeInstanceOf(Bytes);
    expect((restored.key as unknown as Bytes).isEqual(blob)).toBe(true);
  });

  it('sorts after text and before references, byte by byte, and matches by equal contents', async () => {
    // The ids sort from a to f, which differs from the expected order of the values, so a query
    // that fell back to ordering by id would fail.
    const values: Record<string, unknown> = {
      a_ref: doc(db, 'doctors/d1'),
      b_long: Bytes.fromUint8Array(Uint8Array.from([1, 0])),
      c_high: Bytes.fromUint8Array(Uint8Array.from([200])),
      d_short: Bytes.fromUint8Array(Uint8Array.from([1])),
      e_text: 'zzz',
      f_geo: new GeoPoint(1, 2),
    };
    for (const [id, v] of Object.entries(values)) await setDoc(doc(db, `values/${id}`), { v });
    const ids = async (...c: Parameters<typeof query>[1][]) =>
      (await getDocs(query(collection(db, 'values'), ...c))).docs.map((d) => d.id);
    // [1] precedes [1, 0] because a prefix sorts first, and [200] follows both although it is
    // shorter than [1, 0]: the first differing byte decides before the length, and 200 is compared
    // as unsigned.
    expect(await ids(orderBy('v'))).toEqual(['e_text', 'd_short', 'b_long', 'c_high', 'a_ref', 'f_geo']);
    // AQ== is the single byte 1 in a new instance, so the match rests on contents; b_long starts
    // with the same byte and must stay out.
    expect(await ids(where('v', '==', Bytes.fromBase64String('AQ==')))).toEqual(['d_short']);
  });
});
