// Timings of the embedded Firestore: an ordered, limited query on a large collection, and one
// acknowledged write while many listeners are open on other collections. Run by
// scripts/bench-backend.mjs, which reads the line of results this prints and shows the medians.
import { collection, doc, getDocs, limit, onSnapshot, orderBy, query, setDoc, where } from 'firebase/firestore';

import { resetCore } from '../../src/local-backend/core';
import { serverSetDocument } from '../../src/local-backend/firestore/server';
import { settle, testDb, withoutAccessRules } from '../../src/local-backend/firestore/testing';

// Times the store itself on paths of its own, as the backend's own tests do, without the access rules.
withoutAccessRules();
const db = testDb();
const results: { name: string; runs: number; medianMs: number; minMs: number; maxMs: number }[] = [];

async function measure(name: string, runs: number, once: (i: number) => Promise<unknown>): Promise<void> {
  await once(-1); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = process.hrtime.bigint();
    await once(i);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  results.push({
    name,
    runs,
    medianMs: times[Math.floor(times.length / 2)]!,
    minMs: times[0]!,
    maxMs: times[times.length - 1]!,
  });
}

/** The marker of the results line on standard output. */
const RESULTS_MARK = 'QUILMORA_BENCH_RESULTS ';

afterAll(() => {
  process.stdout.write(RESULTS_MARK + JSON.stringify(results) + '\n');
});

jest.setTimeout(60_000);

test('an ordered, limited query of 50 documents on a collection of 10,000', async () => {
  resetCore();
  for (let i = 0; i < 10_000; i += 1) {
    serverSetDocument(`messages/m${i}`, { n: (i * 7919) % 10_000, group: i % 10, text: `message ${i}` });
  }
  const messages = collection(db, 'messages');
  await measure('query: orderBy + limit(50) over 10,000 documents', 30, async () => {
    const snap = await getDocs(query(messages, orderBy('n', 'desc'), limit(50)));
    if (snap.size !== 50) throw new Error(`expected 50 documents, got ${snap.size}`);
  });
  await measure('query: where + orderBy + limit(50) over 10,000 documents', 30, async () => {
    const snap = await getDocs(query(messages, where('group', '==', 3), orderBy('n'), limit(50)));
    if (snap.size !== 50) throw new Error(`expected 50 documents, got ${snap.size}`);
  });
});

test('one acknowledged write while 200 listeners are open on other collections', async () => {
  resetCore();
  for (let r = 0; r < 200; r += 1) {
    for (let m = 0; m < 5; m += 1) serverSetDocument(`rooms/r${r}/messages/m${m}`, { n: m });
  }
  const stops = Array.from({ length: 200 }, (_, r) =>
    onSnapshot(query(collection(db, `rooms/r${r}/messages`), orderBy('n', 'desc'), limit(50)), () => undefined),
  );
  await settle();
  await measure('write: setDoc acknowledged, 200 listeners elsewhere', 50, (i) =>
    setDoc(doc(db, `profiles/p${i}`), { name: 'Ali', visits: i }),
  );
  const own = onSnapshot(collection(db, 'profiles'), () => undefined);
  await settle();
  await measure('write: setDoc acknowledged, one listener on its collection too', 50, (i) =>
    setDoc(doc(db, `profiles/q${i}`), { name: 'Sara', visits: i }),
  );
  own();
  stops.forEach((stop) => stop());
});
