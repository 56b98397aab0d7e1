// Readings saved while the cloud cannot be reached: they wait on the phone, and the return of the
// connection alone (no read, no add) makes their cloud copies, a lab report's file upload first.
import { copyAsync, deleteAsync, getInfoAsync } from 'expo-file-system/legacy';
import * as storageSdk from 'firebase/storage';

import * as backend from '../../../local-backend/control';
import { freshStart, signInAs } from '../../../../test/session';
import { forgetHeldRecordsLimitSettings } from '../../settings/recordsLimitSettings';
import { HEALTH_CLOUD_TIMEOUT_MS } from '../cloudReadings';
import { subscribeToHealthChanges } from '../healthChanges';
import { whenHealthCopiesSettled } from '../healthCopies';
import { addReading, isOnThisPhoneOnly } from '../healthReadings';
import { loadAllLocalHealth } from '../localHealthStore';

// Jest lifts this call above the imports, so the code under test gets these fakes too and no real
// file is copied or deleted. Every file counts as existing until a test says otherwise.
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///docs/',
  makeDirectoryAsync: jest.fn(async () => undefined),
  copyAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
  getInfoAsync: jest.fn(async () => ({ exists: true })),
}));

const PID = 'p1';
const BP = { systolic: '142', diastolic: '91', date: '4 Jan 2027', time: '9:00 AM' };
const LAB = { testName: 'CBC', result: 'Normal', date: '', notes: '' };
const REPORT = {
  uri: 'file:///cache/DocumentPicker/cbc report.pdf',
  name: 'cbc report.pdf',
  mimeType: 'application/pdf',
};
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

const entriesPath = (kind: string) => `patients/${PID}/health_records/${kind}/entries`;
const cloudDocs = (kind: string) => backend.serverDocuments(entriesPath(kind));
let warn: jest.SpyInstance;
let uploads: jest.SpyInstance;

/**
 * Polls until the condition holds and throws after the last try; 400 tries with 5 ms pauses give
 * at least two seconds. The pauses use `setTimeout`, so under fake timers they pass only when the
 * test moves the clock.
 */
async function until(condition: () => boolean | Promise<boolean>, tries = 400): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('condition not met');
}

/**
 * One flag per stored reading of the kind, read from the phone's store: true while it has no cloud
 * copy yet.
 */
const waiting = async (kind: 'bp' | 'lab') => (await loadAllLocalHealth(PID))[kind].map(isOnThisPhoneOnly);

beforeEach(async () => {
  await freshStart();
  forgetHeldRecordsLimitSettings();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Any address that is fetched answers with the same small blob, so a report's bytes can be read
  // without a real file.
  globalThis.fetch = jest.fn(async () => ({ status: 200, ok: true, blob: async () => new Blob([PDF]) })) as never;
  // The spy still calls the real `uploadBytes`; it only records the calls.
  uploads = jest.spyOn(storageSdk, 'uploadBytes');
  jest.mocked(copyAsync).mockClear();
  jest.mocked(deleteAsync).mockClear();
  // A full reset, not just a clear: one test below makes files missing, and `mockClear` would
  // carry that implementation into the next test.
  jest
    .mocked(getInfoAsync)
    .mockReset()
    .mockImplementation(async () => ({ exists: true }) as never);
  await signInAs({ uid: PID });
  await backend.seedDocuments({
    [`patients/${PID}`]: { userId: PID, name: 'Ali' },
    'adminSettings/config': { freeRecordsLimit: 50 },
  });
});

afterEach(async () => {
  // Connection and real timers come back first, so that copies still under way can finish; the
  // spies are restored only after that, which keeps late warnings silent and late uploads
  // recorded.
  backend.goOnline();
  jest.useRealTimers();
  await whenHealthCopiesSettled(PID);
  warn.mockRestore();
  uploads.mockRestore();
});

describe('when the connection returns', () => {
  it('copies a reading saved offline once, without a read or an add, and tells the open screen', async () => {
    const heard = jest.fn();
    const stop = subscribeToHealthChanges(PID, heard);
    backend.goOffline();
    await addReading(PID, 'bp', BP);
    // The warning marks the end of the failed first try, so the copy seen later can only come from
    // the connection's return.
    await until(() => warn.mock.calls.some(([line]) => String(line).includes('Cloud sync skipped')));
    expect(await waiting('bp')).toEqual([true]);
    expect(cloudDocs('bp')).toHaveLength(0);

    backend.resetCounters();
    backend.goOnline();
    await until(async () => (await waiting('bp'))[0] === false);
    const [entry] = (await loadAllLocalHealth(PID)).bp;
    // The cloud document carries the reading's own id, and the single counted write rules out a
    // second copy under the same id, which the list of documents alone would not show.
    expect(cloudDocs('bp').map((d) => d.id)).toEqual([entry!.id]);
    expect(backend.counters().writes.entries).toBe(1);
    expect(heard).toHaveBeenCalled();
    stop();
  });

  it('a copy left on its way when its try gave up lands once and takes the reading home', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    // The write takes three times the bound of one try: the try gives up after one, with the write
    // still travelling, and the later advance by three more passes its landing.
    backend.delay({ op: 'write', target: 'entries', ms: 3 * HEALTH_CLOUD_TIMEOUT_MS });
    await addReading(PID, 'bp', BP);
    await jest.advanceTimersByTimeAsync(HEALTH_CLOUD_TIMEOUT_MS);
    expect(await waiting('bp')).toEqual([true]);
    backend.resetCounters();
    // The write that was on its way lands; nothing else asks for the kind.
    await jest.advanceTimersByTimeAsync(3 * HEALTH_CLOUD_TIMEOUT_MS);
    // `until` needs real pauses again, otherwise its polling would stand still.
    jest.useRealTimers();
    await until(async () => (await waiting('bp'))[0] === false);
    expect(cloudDocs('bp')).toHaveLength(1);
    expect(backend.counters().writes.entries).toBe(1);
  });
});

describe('a lab report with a file', () => {
  it('offline: saved at once with its file kept on the phone; back online the file is uploaded, then copied, then deleted', async () => {
    backend.goOffline();
    await addReading(PID, 'lab', LAB, { reportFile: REPORT });
    const [saved] = (await loadAllLocalHealth(PID)).lab;
    expect(saved).toMatchObject({ testName: 'CBC', fileName: 'cbc report.pdf', fileType: 'application/pdf' });
    expect(saved!.fileUrl).toBeUndefined();
    expect(isOnThisPhoneOnly(saved)).toBe(true);
    // The picked file lies in a cache folder, so it is copied to the documents folder under digits
    // and a name with its space replaced: "cbc report.pdf" ends in `_cbc_report.pdf`.
    const kept = jest.mocked(copyAsync).mock.calls[0]![0];
    expect(kept.from).toBe(REPORT.uri);
    expect(kept.to).toMatch(/^file:\/\/\/docs\/waiting_reports\/\d+_cbc_report\.pdf$/);
    await until(() => warn.mock.calls.some(([line]) => String(line).includes('Cloud sync skipped')));
    // The kept file must outlive the failed try, since the later upload needs it.
    expect(deleteAsync).not.toHaveBeenCalled();

    backend.goOnline();
    await until(async () => (await waiting('lab'))[0] === false);
    expect(uploads).toHaveBeenCalledTimes(1);
    expect(String(uploads.mock.calls[0]![0])).toMatch(new RegExp(`health_reports/${PID}/\\d+_cbc_report\\.pdf`));
    const [cloud] = cloudDocs('lab');
    expect(cloud?.data).toMatchObject({
      testName: 'CBC',
      fileName: 'cbc report.pdf',
      fileType: 'application/pdf',
      fileUrl: expect.stringMatching(/^data:application\/pdf;base64,/),
    });
    // The phone's entry takes over the cloud id and file address and loses `_reportFile`; only
    // then is the kept file no longer needed.
    const [copied] = (await loadAllLocalHealth(PID)).lab;
    expect(copied).toMatchObject({ id: cloud!.id, fileUrl: cloud!.data.fileUrl });
    expect(copied!._reportFile).toBeUndefined();
    expect(deleteAsync).toHaveBeenCalledWith(kept.to, { idempotent: true });
    expect(cloudDocs('lab')).toHaveLength(1);
  });

  it('an upload the store refuses keeps the reading and its file on the phone, tried again once, never in a loop', async () => {
    // Ten refusals are prepared, far more than the two expected tries, so a loop would keep
    // failing and be seen.
    backend.failNext({ op: 'upload', code: 'storage/unauthorized', times: 10 });
    await addReading(PID, 'lab', LAB, { reportFile: REPORT });
    // The add's try, then one more when the backend's first answer shows it reachable.
    const refusals = () => warn.mock.calls.filter(([, message]) => message === 'Storage permission denied.').length;
    await until(() => refusals() === 2);
    // Leaves time for a third try to show itself before the uploads are counted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(uploads).toHaveBeenCalledTimes(2);
    const [entry] = (await loadAllLocalHealth(PID)).lab;
    expect(isOnThisPhoneOnly(entry)).toBe(true);
    expect(entry!._reportFile).toMatchObject({ name: 'cbc report.pdf' });
    expect(cloudDocs('lab')).toHaveLength(0);
    expect(deleteAsync).not.toHaveBeenCalled();
  });

  it('a kept file that is gone from the phone no longer holds the reading, nor the ones saved after it', async () => {
    backend.goOffline();
    await addReading(PID, 'lab', LAB, { reportFile: REPORT });
    await addReading(PID, 'lab', { ...LAB, testName: 'Lipid profile' });
    await until(() => warn.mock.calls.some(([line]) => String(line).includes('Cloud sync skipped')));
    // The file vanishes after both saves, so only the copying on return meets the loss. The report
    // then goes up with its file name but no `fileUrl`.
    jest.mocked(getInfoAsync).mockImplementation(async () => ({ exists: false }) as never);

    backend.goOnline();
    await until(async () => (await waiting('lab')).every((w) => !w));
    expect(uploads).not.toHaveBeenCalled();
    const cloud = cloudDocs('lab').map((d) => d.data);
    expect(cloud.map((d) => d.testName).sort()).toEqual(['CBC', 'Lipid profile']);
    expect(cloud.find((d) => d.testName === 'CBC')).toMatchObject({ fileName: 'cbc report.pdf' });
    expect(cloud.find((d) => d.testName === 'CBC')?.fileUrl).toBeUndefined();
    const stored = (await loadAllLocalHealth(PID)).lab;
    expect(stored.map((e) => e._reportFile)).toEqual([undefined, undefined]);
  });

  it('the save never waits on a slow upload', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    backend.delay({ op: 'upload', ms: 60 * HEALTH_CLOUD_TIMEOUT_MS });
    let done = false;
    // Not awaited, so `done` shows whether the save ends while the clock has not moved and the
    // upload is still held.
    void addReading(PID, 'lab', LAB, { reportFile: REPORT }).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    // With the clock faked, the save has to be finished by the first check, as no pause would end
    // by itself.
    await until(() => done, 50);
    expect(await waiting('lab')).toEqual([true]);
    // The try gives up after the cloud steps' bound, and the reading keeps waiting with its file.
    await jest.advanceTimersByTimeAsync(HEALTH_CLOUD_TIMEOUT_MS);
    expect(warn).toHaveBeenCalledWith(
      '[Quilmora] Cloud sync skipped (saved on device):',
      'Health report upload timed out',
    );
    expect(cloudDocs('lab')).toHaveLength(0);
    // Moves past the delayed upload's end, 61 bounds in total against its 60, so it does not run
    // on into the cleanup.
    await jest.advanceTimersByTimeAsync(60 * HEALTH_CLOUD_TIMEOUT_MS);
  });
});
