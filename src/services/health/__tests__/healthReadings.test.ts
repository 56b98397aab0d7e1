/*
 * Runs the health readings through their whole path: a reading is saved on the device, copied to
 * the cloud in the background, and merged with the cloud entries at the next read. The backend is
 * a controllable local one that can go offline, delay writes, shift its clock and count
 * operations. Much of the work goes on after the called function has returned, so tests wait for
 * the copies to settle before they count writes, and the after hook waits as well. One group
 * switches to a regional HTTP service, where fetch is replaced and Firestore must stay untouched.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Timestamp } from 'firebase/firestore';

import * as backend from '../../../local-backend/control';
import { freshStart, signInAs } from '../../../../test/session';
import { forgetHeldRecordsLimitSettings } from '../../settings/recordsLimitSettings';
import { getHealthCache } from '../../session/sessionCache';
import { HEALTH_CLOUD_TIMEOUT_MS } from '../cloudReadings';
import { whenHealthCopiesSettled } from '../healthCopies';
import {
  addReading,
  getAllReadingsBundle,
  getHealthRetentionLabel,
  getReadings,
  hasDriveBackupRun,
  isOnThisPhoneOnly,
} from '../healthReadings';
import {
  exportLocalHealthPayload,
  importLocalHealthPayload,
  loadAllLocalHealth,
  setDriveSyncMeta,
  storageKey,
} from '../localHealthStore';
import { purchaseRecordsPack } from '../recordsQuota';

const PID = 'p1';
const DAY = 86_400_000;
/**
 * The same readings are held on the device under three keys: the main store, the session cache and
 * the offline records. They are named here so that writes to each can be told apart.
 */
const STORE_KEY = storageKey(PID);
const CACHE_KEY = `morvek_health_${PID}`;
const OFFLINE_KEY = `morvek_offline_health_records_${PID}`;
const BP = { systolic: '120', diastolic: '80', date: '2025-03-01', time: '08:00' };

const entriesPath = (kind: string, patient = PID) => `patients/${patient}/health_records/${kind}/entries`;
const cloudDocs = (kind: string) => backend.serverDocuments(entriesPath(kind));
const setItem = jest.mocked(AsyncStorage.setItem);
const getItem = jest.mocked(AsyncStorage.getItem);
const writesTo = (key: string) => setItem.mock.calls.filter(([k]) => k === key).length;
let warn: jest.SpyInstance;

/** Lets background work (copy refreshes, a purge) finish; real timers, or fake ones that follow the clock. */
async function until(condition: () => boolean | Promise<boolean>, tries = 200): Promise<void> {
  // With the defaults this polls up to 200 times, 5 ms apart, so it gives up after roughly a
  // second.
  for (let i = 0; i < tries; i += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('condition not met');
}

beforeEach(async () => {
  await freshStart();
  // The limit settings are held in memory, outside what a test seeds; without this, a limit seeded
  // by one test could still apply in the next.
  forgetHeldRecordsLimitSettings();
  setItem.mockClear();
  // Keeps the output quiet and lets tests read the reason why a cloud copy or fetch was skipped.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await signInAs({ uid: PID });
  await backend.seedDocuments({ [`patients/${PID}`]: { userId: PID, name: 'Ali' } });
});

afterEach(async () => {
  // Real timers come back first, since background work that waits on a timer could not finish
  // under a stopped fake clock. Only then are the copies awaited, so that no late write lands in
  // the next test.
  jest.useRealTimers();
  await whenHealthCopiesSettled(PID);
  warn.mockRestore();
  jest.restoreAllMocks();
  delete process.env.EXPO_PUBLIC_QUILMORA_API_URL;
});

describe('the four de-duplication outcomes, with the device and server clocks apart', () => {
  // Seven minutes between the clocks makes any match that relies on both clocks agreeing fail
  // visibly.
  beforeEach(() => backend.setServerClockSkew(7 * 60_000));

  it('a cloud entry fetched again matches its stored copy: the second read writes nothing', async () => {
    await backend.seedDocuments({ [`${entriesPath('bp')}/other`]: { ...BP, createdAt: Timestamp.now() } });
    expect((await getReadings(PID, 'bp')).map((e) => e.id)).toEqual(['other']);
    await whenHealthCopiesSettled(PID);
    // Cleared only after the first read's copies have settled, so that what is counted comes from
    // the second read alone.
    setItem.mockClear();
    expect((await getReadings(PID, 'bp')).map((e) => e.id)).toEqual(['other']);
    await whenHealthCopiesSettled(PID);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('a reading saved online is held once, under its cloud id and with the server time', async () => {
    await addReading(PID, 'bp', BP);
    const list = await getReadings(PID, 'bp');
    const [doc] = cloudDocs('bp');
    expect(cloudDocs('bp')).toHaveLength(1);
    // The exact comparison shows that device-only fields, such as the local id, are not written to
    // the cloud document.
    expect(doc!.data).toEqual({ ...BP, createdAt: expect.any(Timestamp) });
    const serverMs = (doc!.data.createdAt as Timestamp).toMillis();
    expect(list).toHaveLength(1);
    // After the copy, the device entry has taken over the document's id and the server's time;
    // keeping its own would make the next fetch look like a second reading.
    expect(list[0]).toMatchObject({ id: doc!.id, createdAtMillis: serverMs });
    expect(isOnThisPhoneOnly(list[0])).toBe(false);
    // The clocks are 7 minutes apart; checking for more than 6 leaves a minute for the test's own
    // running time.
    expect(Math.abs(serverMs - Date.now())).toBeGreaterThan(6 * 60_000);
    // Reading again changes nothing.
    expect(await getReadings(PID, 'bp')).toHaveLength(1);
  });

  it('two separate saves of equal values stay two, on the device and in the cloud', async () => {
    await addReading(PID, 'bp', BP);
    await getReadings(PID, 'bp');
    // Creation time is what tells two saves of equal values apart, so they must not fall in the
    // same millisecond.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await addReading(PID, 'bp', BP);
    expect(await getReadings(PID, 'bp')).toHaveLength(2);
    expect(cloudDocs('bp')).toHaveLength(2);
  });

  it('readings restored from an export match those they were exported from', async () => {
    await addReading(PID, 'weight', { weight: '70', height: '', date: '2025-03-01' });
    await getReadings(PID, 'weight');
    // One reading copied, one still waiting.
    backend.goOffline();
    await addReading(PID, 'weight', { weight: '71', height: '', date: '2025-03-02' });
    // No read follows going online, so the second reading is still waiting when the lists are
    // exported.
    backend.goOnline();
    const lists = await loadAllLocalHealth(PID);
    expect(lists.weight).toHaveLength(2);
    // The trip through JSON leaves only what a stored backup could hold. Importing it over the
    // same store must give 2 readings, not 4.
    const payload = JSON.parse(JSON.stringify(exportLocalHealthPayload(PID, lists))) as unknown;
    expect((await importLocalHealthPayload(PID, payload)).weight).toHaveLength(2);
  });
});

describe('adding', () => {
  it('returns once the reading is on the device, however slow the cloud', async () => {
    jest.useFakeTimers();
    // The write takes ten times the cloud timeout, so an add that waited for the cloud would not
    // return here, because nothing moves the fake clock meanwhile.
    backend.delay({ op: 'write', target: 'entries', ms: 10 * HEALTH_CLOUD_TIMEOUT_MS });
    await addReading(PID, 'sugar', {
      value: '95',
      time: '07:00',
      date: '2025-03-01',
      meal: 'fasting',
      testType: 'glucose',
    });
    const [entry] = (await loadAllLocalHealth(PID)).sugar;
    expect(isOnThisPhoneOnly(entry)).toBe(true);
    expect(cloudDocs('sugar')).toHaveLength(0);
    // Let the background copy run out under the fake clock.
    await jest.advanceTimersByTimeAsync(10 * HEALTH_CLOUD_TIMEOUT_MS);
  });

  it('a copy that runs out of time is skipped; when it lands later the reading is held once and not copied again', async () => {
    jest.useFakeTimers();
    // The write lands at three timeouts, but the copy gives up after one. Advancing by one and
    // then by three more passes both moments.
    backend.delay({ op: 'write', target: 'entries', ms: 3 * HEALTH_CLOUD_TIMEOUT_MS });
    await addReading(PID, 'bp', BP);
    await jest.advanceTimersByTimeAsync(HEALTH_CLOUD_TIMEOUT_MS);
    expect(warn).toHaveBeenCalledWith(
      '[Quilmora] Cloud sync skipped (saved on device):',
      'Health cloud copy timed out',
    );
    expect(isOnThisPhoneOnly((await loadAllLocalHealth(PID)).bp[0])).toBe(true);
    // The write that was on its way lands.
    await jest.advanceTimersByTimeAsync(3 * HEALTH_CLOUD_TIMEOUT_MS);
    backend.clearDelays();
    expect(cloudDocs('bp')).toHaveLength(1);
    // Counting starts after the late write has landed, so a second copy made by the read would
    // show up as a write.
    backend.resetCounters();
    const list = await getReadings(PID, 'bp');
    // The entry was still marked as phone-only although its document now exists; the read must
    // recognise the pair and keep the document's id.
    expect(list.map((e) => [e.id, isOnThisPhoneOnly(e)])).toEqual([[cloudDocs('bp')[0]!.id, false]]);
    expect(backend.counters().writes.entries).toBeUndefined();
    expect(cloudDocs('bp')).toHaveLength(1);
  });

  it('offline: saved on the phone only, copied once when a read finds the network again', async () => {
    backend.goOffline();
    await addReading(PID, 'bp', BP);
    const offline = await getReadings(PID, 'bp');
    expect(offline.map(isOnThisPhoneOnly)).toEqual([true]);
    expect(warn).toHaveBeenCalledWith('[Quilmora] Firestore health fetch skipped:', expect.any(String));

    backend.goOnline();
    backend.resetCounters();
    // This read does the catching up: it finds the waiting reading and copies it, without a new
    // add.
    const online = await getReadings(PID, 'bp');
    expect(online.map(isOnThisPhoneOnly)).toEqual([false]);
    expect(online[0]!.id).toBe(cloudDocs('bp')[0]!.id);
    await getReadings(PID, 'bp');
    await addReading(PID, 'weight', { weight: '70', date: '2025-03-01' });
    await getReadings(PID, 'weight');
    // Two writes in all, one for the waiting blood pressure and one for the new weight; the
    // repeated read added none.
    expect(backend.counters().writes.entries).toBe(2);
    expect([cloudDocs('bp').length, cloudDocs('weight').length]).toEqual([1, 1]);
  });

  it('a failing device read fails the add and leaves the stored record intact', async () => {
    await addReading(PID, 'bp', BP);
    await getReadings(PID, 'bp');
    await whenHealthCopiesSettled(PID);
    const before = await AsyncStorage.getItem(STORE_KEY);
    // Fails only the next storage read. Treating that failure as an empty store would overwrite
    // the saved readings with just the new one.
    getItem.mockImplementationOnce(() => Promise.reject(new Error('storage busy')));
    await expect(addReading(PID, 'bp', { ...BP, systolic: '140' })).rejects.toThrow('storage busy');
    expect(await AsyncStorage.getItem(STORE_KEY)).toBe(before);
    expect(cloudDocs('bp')).toHaveLength(1);
  });

  // The kind becomes part of a document path, so a slash in it would point elsewhere. Adding
  // rejects, while reading gives an empty list.
  it('a kind that is not one of the four is refused before it names a path', async () => {
    await expect(addReading(PID, 'bp/../../x', BP as never)).rejects.toThrow('Unknown health record kind.');
    expect(await getReadings(PID, 'x/y')).toEqual([]);
    expect(backend.serverDocuments(`patients/${PID}/health_records`)).toEqual([]);
  });
});

describe('the records quota', () => {
  /** Ten readings with cloud copies already on the device. */
  async function tenCopied() {
    // Their ids have no local_ prefix, so they count as already copied and use up quota, though
    // the backend holds no documents for them. That is why the cloud list is still empty after the
    // refusal.
    const bp = Array.from({ length: 10 }, (_, i) => ({
      id: `c${i}`,
      ...BP,
      systolic: String(100 + i),
      createdAtMillis: Date.now() - DAY - i,
    }));
    await AsyncStorage.setItem(STORE_KEY, JSON.stringify({ records: { bp, sugar: [], weight: [], lab: [] } }));
  }

  it('a reading beyond the limit waits on the phone, and is copied once a pack lifts the limit', async () => {
    await tenCopied();
    await addReading(PID, 'bp', BP);
    const refused = await getReadings(PID, 'bp');
    expect(refused.filter(isOnThisPhoneOnly)).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(
      '[Quilmora] Cloud sync skipped (saved on device):',
      'Health records limit reached.',
    );
    expect(cloudDocs('bp')).toHaveLength(0);

    // The pack changes only the limit; the waiting reading is copied by the read that follows.
    await purchaseRecordsPack(PID);
    const copied = await getReadings(PID, 'bp');
    expect(copied.filter(isOnThisPhoneOnly)).toHaveLength(0);
    expect(cloudDocs('bp')).toHaveLength(1);
  });

  it('copies as many waiting readings as the quota still allows, oldest first', async () => {
    // With 11 allowed and ten used, one place is left for two waiting readings.
    await backend.seedDocuments({ 'adminSettings/config': { freeRecordsLimit: 11 } });
    await tenCopied();
    backend.goOffline();
    await addReading(PID, 'bp', { ...BP, systolic: '131' });
    // Gives the two readings different times, so that "oldest first" has one answer: 131 is copied
    // and 132 keeps waiting.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await addReading(PID, 'bp', { ...BP, systolic: '132' });
    backend.goOnline();
    const list = await getReadings(PID, 'bp');
    expect(list.filter(isOnThisPhoneOnly).map((e) => e.systolic)).toEqual(['132']);
    expect(cloudDocs('bp').map((d) => d.data.systolic)).toEqual(['131']);
  });
});

describe('the purge of the cloud window', () => {
  it('takes the window from the server time: a device clock 40 days ahead deletes nothing recent', async () => {
    // Taken before the clock is faked, so the seeded ages are measured from the time the server
    // will report.
    const serverNow = Date.now();
    await backend.seedDocuments({
      [`${entriesPath('bp')}/recent`]: { ...BP, createdAt: Timestamp.fromMillis(serverNow - 2 * DAY) },
      [`${entriesPath('bp')}/old`]: { ...BP, createdAt: Timestamp.fromMillis(serverNow - 35 * DAY) },
      [`${entriesPath('sugar')}/oldSugar`]: { value: '1', createdAt: Timestamp.fromMillis(serverNow - 35 * DAY) },
    });
    // With advanceTimers the fake clock moves along with real time, which the polling in until
    // needs.
    jest.useFakeTimers({ now: serverNow + 40 * DAY, advanceTimers: true });
    // Moves the server 40 days back from the device, to the true time. By the device clock the
    // 2-day-old entry would look 42 days old and be deleted with the 35-day-old one.
    backend.setServerClockSkew(-40 * DAY);
    await addReading(PID, 'bp', BP);
    await getReadings(PID, 'bp');
    // The purge runs in the background after the add, so its effect has to be waited for.
    await until(() => !cloudDocs('bp').some((d) => d.id === 'old'));
    expect(cloudDocs('bp').map((d) => d.id)).toContain('recent');
    // The two left are the recent entry and the one just added.
    expect(cloudDocs('bp')).toHaveLength(2);
    // Only the kind just added is purged.
    expect(cloudDocs('sugar').map((d) => d.id)).toEqual(['oldSugar']);
  });
});

describe('the device copies', () => {
  it('four reads at once refresh the copies in at most two runs; reads that change nothing write nothing', async () => {
    await backend.seedDocuments({
      [`${entriesPath('bp')}/b1`]: { ...BP, createdAt: Timestamp.now() },
      [`${entriesPath('lab')}/l1`]: { testName: 'CBC', result: 'ok', date: '2025-03-01', createdAt: Timestamp.now() },
    });
    await getAllReadingsBundle(PID);
    await whenHealthCopiesSettled(PID);
    await backend.seedDocuments({
      [`${entriesPath('weight')}/w1`]: { weight: '70', date: 'd', createdAt: Timestamp.now() },
    });
    // The earlier bundle read has already stored b1 and l1, so w1 is the only news for the four
    // reads below.
    setItem.mockClear();
    await Promise.all(['bp', 'sugar', 'weight', 'lab'].map((kind) => getReadings(PID, kind)));
    await whenHealthCopiesSettled(PID);
    // Only the weight list changed, so the main store is written once, however many reads ran
    // together.
    expect(writesTo(STORE_KEY)).toBe(1);
    expect(writesTo(CACHE_KEY)).toBeGreaterThanOrEqual(1);
    // A refresh already running cannot take in a read that finishes later, so one more run may
    // follow it.
    expect(writesTo(CACHE_KEY)).toBeLessThanOrEqual(2);
    const cache = await getHealthCache<{ id: string; createdAtMillis?: number }>(PID);
    expect([cache?.bp[0]?.id, cache?.weight[0]?.id, cache?.lab[0]?.id]).toEqual(['b1', 'w1', 'l1']);
    expect(cache?.weight[0]?.createdAtMillis).toEqual(expect.any(Number));
    expect(await AsyncStorage.getItem(OFFLINE_KEY)).toContain('"w1"');

    // The same four reads again, now with nothing new: none of the three copies may be written.
    setItem.mockClear();
    await Promise.all(['bp', 'sugar', 'weight', 'lab'].map((kind) => getReadings(PID, kind)));
    await whenHealthCopiesSettled(PID);
    expect(setItem).not.toHaveBeenCalled();
  });

  it("a professional's read fills that device's store and copies under the patient's id", async () => {
    // The doctor must be subscribed and have bp shared for the backend to let the read through.
    await backend.seedDocuments({
      [`patients/${PID}`]: { userId: PID, subscribedDoctorIds: ['d1'], shareSettings: { d1: { bp: true } } },
      [`${entriesPath('bp')}/b1`]: { ...BP, createdAt: Timestamp.now() },
    });
    await signInAs({ uid: 'd1' });
    expect((await getReadings(PID, 'bp')).map((e) => e.id)).toEqual(['b1']);
    await whenHealthCopiesSettled(PID);
    // The copies are looked up under the patient's id, not that of the signed-in doctor.
    expect((await loadAllLocalHealth(PID)).bp).toHaveLength(1);
    expect((await getHealthCache(PID))?.bp).toHaveLength(1);
    expect(await AsyncStorage.getItem(OFFLINE_KEY)).toContain('"b1"');
  });
});

describe('regional mode', () => {
  const fetchStub = jest.fn();
  const realFetch = global.fetch;
  // Offers only a status and a text body, so the client has to parse the JSON itself.
  const reply = (status: number, body: unknown) => ({ status, text: async () => JSON.stringify(body) });

  beforeEach(() => {
    // Setting the address switches the mode on. It works after the imports, so the value is read
    // when it is needed and not once at load.
    process.env.EXPO_PUBLIC_QUILMORA_API_URL = 'https://health.example.pk';
    fetchStub.mockReset();
    global.fetch = fetchStub as unknown as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('reads and adds through the regional service, without quota check or purge', async () => {
    fetchStub.mockImplementation(async (_url: string, init: RequestInit) =>
      init.method === 'POST'
        ? reply(201, { entry: { id: 'r-new', ...BP, createdAt: '2025-03-01T08:00:00.000Z' } })
        : reply(200, { entries: [{ id: 'r-new', ...BP, createdAt: '2025-03-01T08:00:00.000Z' }] }),
    );
    backend.resetCounters();
    await addReading(PID, 'bp', BP);
    const list = await getReadings(PID, 'bp');
    // The service sends its time as ISO text; the list must carry it as milliseconds, and an entry
    // with the service's id no longer counts as phone-only.
    expect(list.map((e) => [e.id, e.createdAtMillis, isOnThisPhoneOnly(e)])).toEqual([
      ['r-new', Date.UTC(2025, 2, 1, 8), false],
    ]);
    // One request for the add and one for the read: the accepted reading is not posted again.
    expect(fetchStub.mock.calls.map(([, init]) => (init as RequestInit).method)).toEqual(['POST', 'GET']);
    // Empty counters show that no Firestore document was read or written, which a quota check or
    // purge would have needed.
    expect(backend.counters()).toEqual({ reads: {}, writes: {} });
    expect(getHealthRetentionLabel()).toBe('Device par poora record · Pakistan cloud 30 din');
  });

  it("another patient's readings are never read from it: the viewer's own readings stay out", async () => {
    // The stub would answer with the viewer's own entry, so a request made for the patient would
    // file the doctor's reading under the wrong person.
    fetchStub.mockResolvedValue(reply(200, { entries: [{ id: 'mine', ...BP, createdAt: '2025-03-01T08:00:00Z' }] }));
    await signInAs({ uid: 'd1' });
    expect(await getReadings(PID, 'bp')).toEqual([]);
    expect(fetchStub).not.toHaveBeenCalled();
    // The device store is checked too, because a wrong entry there would come back on later reads.
    expect((await loadAllLocalHealth(PID)).bp).toEqual([]);
  });
});

describe('the retention label', () => {
  it('names Drive only once a Drive backup has run', async () => {
    expect(getHealthRetentionLabel()).toBe('Device par poora record · Quilmora cloud 30 din');
    expect(await hasDriveBackupRun(PID)).toBe(false);
    // Storing the id of the backup file is what makes hasDriveBackupRun turn true. The label does
    // not look this up itself; the caller passes the result in.
    await setDriveSyncMeta(PID, { driveFileId: 'f1' });
    const driveBackedUp = await hasDriveBackupRun(PID);
    expect(getHealthRetentionLabel({ driveBackedUp })).toBe('Device + Drive par poora record · Quilmora cloud 30 din');
  });
});
