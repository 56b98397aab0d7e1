/*
 * Checks how a logout deals with a background refresh of the health copies that is still running.
 * A gate holds the refresh at its read of the device store while the logout starts. One case opens
 * the gate and expects the refreshed copies to be removed; the other keeps it shut and moves fake
 * time up to the bound.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { freshStart, signInAs } from '../../../../test/session';
import { refreshHealthCopies } from '../../health/healthCopies';
import { saveAllLocalHealth, storageKey } from '../../health/localHealthStore';
import { HEALTH_COPIES_SETTLE_MS, performLogout } from '../logout';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

const UID = 'logoutHealth1';
const CACHE_KEY = `morvek_health_${UID}`;
const OFFLINE_KEY = `morvek_offline_health_records_${UID}`;

const getItem = jest.mocked(AsyncStorage.getItem);

/** Holds reads of the user's device health store until `release` is called. */
function holdStoreReads() {
  const original = getItem.getMockImplementation()!;
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Only the read of this user's health store waits; other keys go straight to the original
  // implementation, so the logout's own reads are not blocked.
  getItem.mockImplementation(async (key: string) => {
    if (key === storageKey(UID)) await gate;
    return original(key);
  });
  return { release, restore: () => getItem.mockImplementation(original) };
}

let held: ReturnType<typeof holdStoreReads> | null = null;

beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: UID, email: 'logout.health@example.com', providers: ['google.com'] });
  await saveAllLocalHealth(UID, { bp: [{ id: 'local_1_a', systolic: '120', diastolic: '80' }] });
});

afterEach(() => {
  // `getItem` is a shared mock, so a gate left in place would hang reads in the next case.
  held?.restore();
  held = null;
  jest.useRealTimers();
});

it('waits for a refresh of the health copies under way, so the copies it writes are removed too', async () => {
  held = holdStoreReads();
  refreshHealthCopies(UID);
  const logout = performLogout();
  // Gives a logout that did not wait enough time to finish its clean-up. The released refresh
  // would then write both copies again, and the null checks would fail.
  await new Promise((resolve) => setTimeout(resolve, 20));
  held.release();
  await logout;
  expect(await AsyncStorage.getItem(CACHE_KEY)).toBeNull();
  expect(await AsyncStorage.getItem(OFFLINE_KEY)).toBeNull();
});

it('waits no longer than its bound for a refresh that does not end', async () => {
  jest.useFakeTimers();
  held = holdStoreReads();
  refreshHealthCopies(UID);
  let done = false;
  const logout = performLogout().then(() => (done = true));
  // One millisecond short of the bound the logout must still be pending; the next millisecond lets
  // it go on.
  await jest.advanceTimersByTimeAsync(HEALTH_COPIES_SETTLE_MS - 1);
  expect(done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await jest.runAllTimersAsync();
  await logout;
  expect(done).toBe(true);
});
