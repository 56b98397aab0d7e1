/*
 * Checks how many health readings a patient may still add, when an add is refused, and how buying
 * a pack raises the limit. A test seeds documents in the local backend, readings in the device
 * store, or both, then compares the status that comes back or the document left on the server.
 * Documents, sign-in and held limit settings outlast a single call, so each test starts with a
 * fresh session, forgotten settings and the patient signed in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Timestamp } from 'firebase/firestore';

import * as backend from '../../../local-backend/control';
import { freshStart, signInAs } from '../../../../test/session';
import { forgetHeldRecordsLimitSettings } from '../../settings/recordsLimitSettings';
import { storageKey } from '../localHealthStore';
import {
  RecordsLimitError,
  assertCanAddHealthRecord,
  getRecordsLimitStatus,
  patientHasAnyActiveSubscription,
  purchaseRecordsPack,
} from '../recordsQuota';

const PID = 'p1';
const DAY = 86_400_000;

/** Puts `count` readings of blood pressure in the patient's device store, `waiting` of them without a cloud copy. */
async function deviceHolds(count: number, waiting = 0) {
  // Newest first, one second apart, with the waiting readings at the front. With a count of 11 and
  // 2 waiting, indexes 0 and 1 get `local_` ids and reserved ids X0 and X1, and the rest are c2 to
  // c10.
  const bp = Array.from({ length: count }, (_, i) => ({
    id: i < waiting ? `local_${i}_a` : `c${i}`,
    systolic: String(100 + i),
    diastolic: '80',
    createdAtMillis: Date.now() - i * 1000,
    ...(i < waiting ? { _awaitingUpload: true, _cloudId: `X${i}` } : {}),
  }));
  // Replaces the whole record instead of adding to it, so the device holds exactly `count`
  // readings.
  await AsyncStorage.setItem(storageKey(PID), JSON.stringify({ records: { bp, sugar: [], weight: [], lab: [] } }));
}

const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

beforeEach(async () => {
  await freshStart();
  forgetHeldRecordsLimitSettings();
  await signInAs({ uid: PID });
});

describe('patientHasAnyActiveSubscription', () => {
  // Status `active` wins even with an end a year past. Otherwise the end date decides, and one
  // matching subscription in the list is enough: the expired one before the paused one does not
  // spoil the result.
  it.each<[string, unknown, boolean]>([
    ['status "active" whatever its end', [{ status: 'active', endDate: iso(-365 * DAY) }], true],
    ['another status while its end lies ahead', [{ status: 'expired' }, { status: 'paused', endDate: iso(DAY) }], true],
    ['another status after its end', [{ status: 'paused', endDate: iso(-DAY) }], false],
    ['no list', undefined, false],
  ])('%s', (_, subscriptions, expected) => {
    expect(patientHasAnyActiveSubscription({ subscriptions } as never)).toBe(expected);
    expect(patientHasAnyActiveSubscription(null)).toBe(false);
  });
});

describe('getRecordsLimitStatus', () => {
  // At 12 of 10 the remainder is 0, not -2, so callers can use it as a count.
  it.each<[number, { canAdd: boolean; remaining: number }]>([
    [9, { canAdd: true, remaining: 1 }],
    [10, { canAdd: false, remaining: 0 }],
    [12, { canAdd: false, remaining: 0 }],
  ])('with the free limit of 10 and %i readings used', async (used, expected) => {
    await backend.seedDocuments({ [`patients/${PID}`]: { name: 'Ali' } });
    await deviceHolds(used);
    expect(await getRecordsLimitStatus(PID)).toMatchObject({
      used,
      limit: 10,
      bonus: 0,
      hasSubscription: false,
      ...expected,
    });
  });

  // The bonus is brought into the range 0 to 100,000 before the free 10 is added, so these rows
  // give limits of 25, 100,010, 10 and 10.
  it.each<[string, unknown, number]>([
    ['text', '15', 15],
    ['above the largest bonus', 250_000, 100_000],
    ['negative', -4, 0],
    ['not a number', 'many', 0],
  ])('a bonus stored as %s counts as %i', async (_, recordsLimitBonus, bonus) => {
    await backend.seedDocuments({ [`patients/${PID}`]: { recordsLimitBonus } });
    expect(await getRecordsLimitStatus(PID)).toMatchObject({ bonus, limit: 10 + bonus });
  });

  it('has no limit with an active subscription, and reads no record when the caller holds it', async () => {
    await deviceHolds(40);
    // Reset just before the call, so reads made during setup do not count.
    backend.resetCounters();
    const status = await getRecordsLimitStatus(PID, { patient: { subscriptions: [{ status: 'active' }] } });
    expect(status).toMatchObject({ used: 40, limit: null, remaining: null, hasSubscription: true, canAdd: true });
    expect(backend.counters().reads.patients).toBeUndefined();
  });

  it('on a device that holds none of the readings, counts the cloud window of the four kinds', async () => {
    // One day old lies inside the window and 40 days outside it, so a and b count and `old` does
    // not.
    const recent = Timestamp.fromMillis(Date.now() - DAY);
    await backend.seedDocuments({
      [`patients/${PID}`]: { name: 'Ali' },
      [`patients/${PID}/health_records/bp/entries/a`]: { systolic: '1', createdAt: recent },
      [`patients/${PID}/health_records/lab/entries/b`]: { testName: 'x', createdAt: recent },
      [`patients/${PID}/health_records/lab/entries/old`]: {
        testName: 'y',
        createdAt: Timestamp.fromMillis(Date.now() - 40 * DAY),
      },
    });
    expect((await getRecordsLimitStatus(PID)).used).toBe(2);
  });

  it('fails when a read it needs fails', async () => {
    // The error has to reach the caller instead of turning into a status built on guessed
    // settings.
    backend.failNext({ op: 'read', target: 'adminSettings', code: 'permission-denied' });
    await expect(getRecordsLimitStatus(PID)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('assertCanAddHealthRecord', () => {
  it('does not count readings still waiting for their copy, the one in hand among them', async () => {
    // Eleven held less two waiting gives 9 used and 1 remaining. Counting the waiting ones would
    // reach the limit and block the very copies that the check is made for.
    await deviceHolds(11, 2);
    await expect(assertCanAddHealthRecord(PID)).resolves.toMatchObject({ used: 9, remaining: 1 });
  });

  it('refuses beyond the limit with the status that refused', async () => {
    await deviceHolds(11, 1);
    // Turns the rejection into a value. Should the call succeed, the status object lands here and
    // the instance check fails.
    const refusal = await assertCanAddHealthRecord(PID).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(RecordsLimitError);
    expect(refusal).toMatchObject({
      message: 'Health records limit reached.',
      name: 'RecordsLimitError',
      code: 'RECORDS_LIMIT',
      status: { used: 10, limit: 10, canAdd: false },
    });
  });
});

describe('purchaseRecordsPack', () => {
  const stored = () => backend.serverDocument(`patients/${PID}`) as Record<string, unknown>;

  it('two purchases at once both count', async () => {
    await backend.seedDocuments({ [`patients/${PID}`]: { name: 'Ali' } });
    // No settings are seeded, so each pack adds the default 20. If both purchases read 0 and wrote
    // 20, the result would be 20 and not 40.
    await Promise.all([purchaseRecordsPack(PID), purchaseRecordsPack(PID)]);
    expect(stored().recordsLimitBonus).toBe(40);
    expect(stored().lastRecordsPackPurchaseAt).toBeInstanceOf(Timestamp);
    expect((await getRecordsLimitStatus(PID)).limit).toBe(50);
  });

  it('a bonus stored as text is counted from its value, also by two purchases at once', async () => {
    await backend.seedDocuments({
      'adminSettings/config': { recordsPackSize: 5 },
      [`patients/${PID}`]: { recordsLimitBonus: '15' },
    });
    // 15 + 5 + 5 = 25. A bare Firestore increment would not do, since on a field that is not a
    // number it starts from the increment itself and would end at 10.
    await Promise.all([purchaseRecordsPack(PID), purchaseRecordsPack(PID)]);
    expect(stored().recordsLimitBonus).toBe(25);
  });

  it('reads the settings afresh and fails without a patient record', async () => {
    await backend.seedDocuments({ 'adminSettings/config': { recordsPackSize: 20 } });
    // Loads the settings with a pack size of 20, so the 30 at the end proves that a purchase does
    // not rely on settings read earlier.
    await getRecordsLimitStatus(PID);
    await backend.seedDocuments({ 'adminSettings/config': { recordsPackSize: 30 } });
    await expect(purchaseRecordsPack(PID)).rejects.toThrow('Patient profile missing.');
    await backend.seedDocuments({ [`patients/${PID}`]: {} });
    expect((await purchaseRecordsPack(PID)).bonus).toBe(30);
  });
});
