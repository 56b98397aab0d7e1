// Logout takes this device's push token off the account without waiting on the push service: in
// this file no token was registered in the run, so the token must be looked up, within the bound.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { navigationRef } from '../../../navigation/navigationRef';
import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { auth } from '../../backend/firebase';
import { PUSH_TOKEN_REMOVE_WAIT_MS, unregisterPushToken } from '../../messaging/pushToken';
import { performLogout } from '../logout';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The record's key is the token with its brackets replaced by underscores, while the hyphen and
 * the underscore inside stay as they are. The unchanged token is kept in the entry's token field.
 */
const TOKEN = 'ExponentPushToken[abc-123_x]';
const KEY = 'ExponentPushToken_abc-123_x_';
const OTHER = { token: 'other' };
const extra = Constants.expoConfig!.extra as Record<string, unknown>;
const tokens = () =>
  (backend.serverDocument('users/u1/private/pushTokens') as { expoPushTokens?: unknown } | undefined)?.expoPushTokens;
/**
 * A promise that does not settle, to play a service that gives no answer at all, neither a result
 * nor an error.
 */
const never = () => new Promise<never>(() => undefined);

function mountContainer() {
  const container = { isReady: jest.fn(() => true), dispatch: jest.fn(), reset: jest.fn() };
  navigationRef.current = container as unknown as typeof navigationRef.current;
  return container;
}

beforeEach(async () => {
  await freshStart();
  jest.clearAllMocks();
  // Changes the shared config object in place, so afterEach has to delete the entry again.
  extra.eas = { projectId: 'quilmora-push' };
  jest.mocked(Notifications.getExpoPushTokenAsync).mockResolvedValue({ type: 'expo', data: TOKEN });
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ status: 'granted', granted: true } as never);
  await backend.seedDocuments({
    'users/u1/private/pushTokens': { expoPushTokens: { [KEY]: { token: TOKEN }, other: OTHER } },
  });
  await signInAs({ uid: 'u1' });
  backend.resetCounters();
});

afterEach(() => {
  delete extra.eas;
  jest.useRealTimers();
  jest.restoreAllMocks();
  navigationRef.current = null;
});

it.each<[string, () => void]>([
  ['the token request', () => jest.mocked(Notifications.getExpoPushTokenAsync).mockReturnValue(never())],
  ['the permission read', () => jest.mocked(Notifications.getPermissionsAsync).mockReturnValue(never())],
])(
  'when the push service never answers %s, logout signs out and opens the account type screen at the bound',
  async (_step, hang) => {
    // Replaces the good answer that beforeEach set for one of the two calls, so each row hangs at
    // a different step.
    hang();
    const container = mountContainer();
    // Must precede performLogout, or its bound would run on the real clock.
    jest.useFakeTimers();
    let done = false;
    const logout = performLogout().then(() => {
      done = true;
    });

    await jest.advanceTimersByTimeAsync(PUSH_TOKEN_REMOVE_WAIT_MS - 1);
    expect(done).toBe(false);
    // Sign-out waits for the token step, so the account is still there one millisecond before the
    // bound.
    expect(auth.currentUser?.uid).toBe('u1');
    await jest.advanceTimersByTimeAsync(1);
    await logout;

    expect(auth.currentUser).toBeNull();
    expect(container.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'SignupType' }] });
    // With no answer there is no token to name an entry, so nothing was written.
    expect(backend.counters().writes).toEqual({});
  },
);

it('writes nothing when the token arrives after the bound, once the account is signed out', async () => {
  // Filled in by the promise executor when the mock is set up, which lets the test deliver the
  // token at a moment of its choosing.
  let answer!: (token: { type: 'expo'; data: string }) => void;
  jest
    .mocked(Notifications.getExpoPushTokenAsync)
    .mockReturnValue(
      new Promise((resolve) => (answer = resolve)) as ReturnType<typeof Notifications.getExpoPushTokenAsync>,
    );
  mountContainer();
  jest.useFakeTimers();
  const logout = performLogout();
  await jest.advanceTimersByTimeAsync(PUSH_TOKEN_REMOVE_WAIT_MS);
  await logout;

  // The logout has already finished without this answer. The account is signed out by now, so the
  // late token must lead to no write, and both entries are still in the record.
  answer({ type: 'expo', data: TOKEN });
  await jest.advanceTimersByTimeAsync(0);
  expect(backend.counters().writes).toEqual({});
  expect(tokens()).toEqual({ [KEY]: { token: TOKEN }, other: OTHER });
});

// Calls unregisterPushToken directly, without a logout around it. The removal takes out this
// device's entry only; the entry of another device stays. Without permission the record keeps
// both.
it.each<[string, () => void, unknown]>([
  ['asks the service and removes the entry it names', () => undefined, { other: OTHER }],
  [
    'without notification permission, leaves the record as it was',
    () => jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ status: 'denied' } as never),
    { [KEY]: { token: TOKEN }, other: OTHER },
  ],
])('with no token remembered, %s', async (_case, arrange, left) => {
  arrange();
  await unregisterPushToken();
  expect(tokens()).toEqual(left);
});
