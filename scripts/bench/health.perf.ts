// Timings of the device health store: one merge of 1,000 cloud readings (half of them already held,
// half new) into a store holding 10,000 and 100,000 readings of that kind. The merge is one pass with
// a map and one sort of the kind, so the time should grow about linearly with the store. Run by
// scripts/bench/health.mjs, which reads the line of results this prints and shows the medians.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Timestamp } from 'firebase/firestore';

import { mergeRemoteReadings, storageKey } from '../../src/services/health/localHealthStore';

const UID = 'bench-patient';
const KEY = storageKey(UID);
const T0 = Date.UTC(2025, 0, 1);
const results: { name: string; runs: number; medianMs: number; minMs: number; maxMs: number }[] = [];

/** The marker of the results line on standard output. */
const RESULTS_MARK = 'QUILMORA_BENCH_RESULTS ';

afterAll(() => {
  process.stdout.write(RESULTS_MARK + JSON.stringify(results) + '\n');
});

jest.setTimeout(600_000);

function reading(i: number) {
  return {
    systolic: String(100 + (i % 60)),
    diastolic: String(60 + (i % 30)),
    date: new Date(T0 + i * 60_000).toISOString().slice(0, 10),
    time: `${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
  };
}

/** The stored record of `size` readings with cloud copies, oldest at the end, as the device keeps it. */
function storedRecord(size: number): string {
  const bp = [];
  for (let i = size - 1; i >= 0; i -= 1) bp.push({ id: `doc${i}`, ...reading(i), createdAtMillis: T0 + i * 60_000 });
  return JSON.stringify({
    updatedAt: T0,
    driveFileId: '',
    driveFolderId: '',
    lastDriveSyncAt: 0,
    records: { bp, sugar: [], weight: [], lab: [] },
  });
}

/** 1,000 cloud readings: the newest 500 already held, and 500 newer ones. */
function cloudReadings(size: number) {
  const list = [];
  for (let i = size + 499; i >= size - 500; i -= 1) {
    list.push({ id: `doc${i}`, ...reading(i), createdAt: Timestamp.fromMillis(T0 + i * 60_000) });
  }
  return list;
}

async function measure(name: string, runs: number, size: number): Promise<void> {
  const stored = storedRecord(size);
  const cloud = cloudReadings(size);
  const times: number[] = [];
  for (let i = -1; i < runs; i += 1) {
    await AsyncStorage.setItem(KEY, stored);
    const start = process.hrtime.bigint();
    const merged = await mergeRemoteReadings(UID, 'bp', cloud);
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (merged.length !== size + 500) throw new Error(`expected ${size + 500} readings, got ${merged.length}`);
    if (i >= 0) times.push(ms); // the first run warms up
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

test('a merge of 1,000 cloud readings into 10,000 held readings of the kind', async () => {
  await measure('merge 1,000 cloud readings into 10,000 held', 21, 10_000);
});

test('the same merge into 100,000 held readings of the kind', async () => {
  await measure('merge 1,000 cloud readings into 100,000 held', 7, 100_000);
});
