/*
 * Runs push token registration, removal and logout against a local backend, with Expo's permission
 * and token calls replaced by mocks. Before each test the hooks set up a signed-out start with
 * granted permission, a project id and TOKEN, and a test then changes just the condition it is
 * about. Registration results are read back from the backend's stored record, usually by polling
 * with `until`, because the returned token does not prove that the save has landed. The Expo
 * config, mocks, timers, connection state and navigation ref are shared between tests, so the
 * closing hook must put them back.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as firebaseAuth from 'firebase/auth';
import { Timestamp } from 'firebase/firestore';

import { navigationRef } from '../../../navigation/navigationRef';
import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { auth } from '../../backend/firebase';
import { performLogout } from '../../session/logout';
import {
  PUSH_TOKEN_REMOVE_WAIT_MS,
  getPushProjectId,
  pushTokenKey,
  registerPushToken,
  unregisterPushToken,
} from '../pushToken';

// Jest hoists this call above the imports, so modules loaded below already receive the stub when
// they import the alert helper.
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

const TOKEN = 'ExponentPushToken[abc-123_x]';
/**
 * TOKEN as a record key: both brackets turn into underscores, while the hyphen and the existing
 * underscore stay, so the end "_x]" becomes "_x_".
 */
const KEY = 'ExponentPushToken_abc-123_x_';
const extra = Constants.expoConfig!.extra as Record<string, unknown>;
/**
 * Reads the stored record afresh on every call and gives undefined until it exists. The path is
 * fixed to u1, so a test about another account has to read its own path.
 */
const userDoc = () =>
  backend.serverDocument('users/u1/private/pushTokens') as { expoPushTokens?: Record<string, unknown> } | undefined;

function tokenIs(token: string) {
  jest.mocked(Notifications.getExpoPushTokenAsync).mockResolvedValue({ type: 'expo', data: token });
}

function permission(status: 'granted' | 'denied' | 'undetermined') {
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
  } as Notifications.NotificationPermissionsStatus);
}

/**
 * Polls instead of sleeping: each turn yields through a zero-delay timer so pending backend work
 * can run, up to 50 turns by default. The check after the loop turns a timeout into a clear
 * failure. It needs real timers, since under fake ones the awaited timeout would not fire by
 * itself.
 */
async function until(check: () => boolean, turns = 50): Promise<void> {
  for (let i = 0; i < turns && !check(); i += 1) await new Promise((r) => setTimeout(r, 0));
  if (!check()) throw new Error('condition never held');
}

beforeEach(async () => {
  await freshStart();
  // Clears recorded calls after the reset, so calls made during it cannot affect the "not called"
  // assertions.
  jest.clearAllMocks();
  // Changes the shared Expo config object in place, which is why the closing hook deletes the key
  // again.
  extra.eas = { projectId: 'quilmora-push' };
  permission('granted');
  tokenIs(TOKEN);
});

afterEach(() => {
  delete extra.eas;
  jest.restoreAllMocks();
  // The offline test leaves fake timers on, and the next test that polls with `until` would hang
  // without this.
  jest.useRealTimers();
  backend.goOnline();
  navigationRef.current = null;
});

describe('pushTokenKey', () => {
  // In the last row 119 x's and the colon make exactly 120 characters; the colon becomes an
  // underscore and the ten y's are cut off.
  it.each([
    ['brackets become underscores', 'ExponentPushToken[xyz]', 'ExponentPushToken_xyz_'],
    ['letters, digits, "_" and "-" stay', 'a-B_9', 'a-B_9'],
    ['a token of 130 characters keeps its first 120', `${'x'.repeat(119)}:${'y'.repeat(10)}`, `${'x'.repeat(119)}_`],
  ])('%s', (_, token, key) => {
    expect(pushTokenKey(token)).toBe(key);
  });
});

describe('registerPushToken', () => {
  it('files the token under its key for the signed-in user, creating the record with only this field', async () => {
    await signInAs({ uid: 'u1' });
    await expect(registerPushToken()).resolves.toBe(TOKEN);
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'quilmora-push' });
    await until(() => userDoc() !== undefined);
    // Compares the whole record, so any additional field with a defined value would fail the test.
    expect(userDoc()).toEqual({
      expoPushTokens: { [KEY]: { token: TOKEN, platform: 'android', updatedAt: expect.any(Timestamp) } },
    });
  });

  it('keeps one entry per token, rewritten with the later time, beside other devices’ entries', async () => {
    await backend.seedDocuments({
      'users/u1': { name: 'Ali' },
      'users/u1/private/pushTokens': { expoPushTokens: { other: { token: 'other', platform: 'android' } } },
    });
    await signInAs({ uid: 'u1' });
    backend.setServerTime(1_000);
    await registerPushToken();
    await until(() => !!userDoc()?.expoPushTokens?.[KEY]);
    backend.setServerTime(9_000);
    await registerPushToken();
    // The key already exists from the first registration, so waiting for it alone would pass at
    // once. Only the move from 1000 to 9000 shows that the second save arrived.
    await until(() => (userDoc()?.expoPushTokens?.[KEY] as { updatedAt: Timestamp }).updatedAt.toMillis() === 9_000);
    expect(Object.keys(userDoc()!.expoPushTokens!).sort()).toEqual([KEY, 'other']);
    // The directory record that every signed-in account reads holds no token.
    expect(backend.serverDocument('users/u1')).toEqual({ name: 'Ali' });
  });

  it('with no signed-in user, reads and writes nothing and answers null', async () => {
    backend.resetCounters();
    await expect(registerPushToken()).resolves.toBeNull();
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(backend.counters()).toEqual({ reads: {}, writes: {} });
  });

  // Each row gives the condition to break and the expected log. A null warning means silence, and
  // one ending in a colon is expected to be followed by the error's message as a second argument.
  it.each<[string, () => void, string | null]>([
    ['notifications not permitted', () => permission('undetermined'), null],
    ['no push project id', () => delete extra.eas, '[Quilmora] push project id missing; push token skipped'],
    [
      'a failed token request',
      () => jest.mocked(Notifications.getExpoPushTokenAsync).mockRejectedValueOnce(new Error('no service')),
      '[Quilmora] push token fail:',
    ],
    ['no token', () => tokenIs(''), null],
  ])('stops with null on %s, registering nothing', async (_, arrange, warning) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signInAs({ uid: 'u1' });
    // Overrides the granted, configured defaults set by the hook, so one condition at a time stops
    // registration.
    arrange();
    await expect(registerPushToken()).resolves.toBeNull();
    expect(userDoc()).toBeUndefined();
    if (warning) expect(warn).toHaveBeenCalledWith(...(warning.endsWith(':') ? [warning, 'no service'] : [warning]));
    else expect(warn).not.toHaveBeenCalled();
    // Even an undetermined permission must not lead to a prompt: registration only reads the
    // current state.
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('answers the token when the save is refused, with its log line', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signInAs({ uid: 'u1' });
    backend.failNext({ op: 'write', target: 'users', code: 'permission-denied', message: 'refused' });
    await expect(registerPushToken()).resolves.toBe(TOKEN);
    // The token is answered whether or not the save succeeds, so the log line may come later and
    // has to be polled for.
    await until(() => warn.mock.calls.length > 0);
    expect(warn).toHaveBeenCalledWith('[Quilmora] push token save fail:', 'refused');
  });

  it('rejects only when the permission state cannot be read', async () => {
    await signInAs({ uid: 'u1' });
    jest.mocked(Notifications.getPermissionsAsync).mockRejectedValueOnce(new Error('no module'));
    await expect(registerPushToken()).rejects.toThrow('no module');
  });

  it('takes the build service’s project id when the configuration has none', () => {
    delete extra.eas;
    // `configurable` lets the second call replace the value and the cleanup delete it; without it
    // both would throw.
    const easConfig = (value: unknown) =>
      Object.defineProperty(Constants, 'easConfig', { value, configurable: true, enumerable: true });
    try {
      easConfig({ projectId: 'from-build' });
      expect(getPushProjectId()).toBe('from-build');
      easConfig(null);
      expect(getPushProjectId()).toBeNull();
    } finally {
      delete (Constants as { easConfig?: unknown }).easConfig;
    }
  });
});

describe('unregisterPushToken', () => {
  // Signs in u1 and registers TOKEN, by default next to an entry from another device. It waits for
  // the stored entry, so a removal that follows does not race with a save still under way.
  async function registeredBeside(other = true) {
    if (other) {
      await backend.seedDocuments({ 'users/u1/private/pushTokens': { expoPushTokens: { other: { token: 'other' } } } });
    }
    await signInAs({ uid: 'u1' });
    await registerPushToken();
    await until(() => !!userDoc()?.expoPushTokens?.[KEY]);
  }

  it("removes this device's entry and keeps the other devices'", async () => {
    await registeredBeside();
    await unregisterPushToken();
    expect(userDoc()?.expoPushTokens).toEqual({ other: { token: 'other' } });
  });

  // The token is the device's: it is remembered for whichever account signs in on this phone next.
  it.each([
    ['the account that registered it', 'u1'],
    ['another account signed in on this phone since', 'u2'],
  ])('uses the token remembered at registration for %s, without asking the push service', async (_, uid) => {
    await registeredBeside();
    // Gives u2 an entry under the same key, so the second row has something to remove. The u1 row
    // does not use it.
    await backend.seedDocuments({ 'users/u2/private/pushTokens': { expoPushTokens: { [KEY]: { token: TOKEN } } } });
    await signInAs({ uid });
    // Forgets the call made while registering, then makes further token requests hang, so a
    // removal that waited for the push service would time out instead of passing.
    jest
      .mocked(Notifications.getExpoPushTokenAsync)
      .mockClear()
      .mockReturnValue(new Promise(() => undefined));
    jest.mocked(Notifications.getPermissionsAsync).mockClear();
    await unregisterPushToken();
    const record = backend.serverDocument(`users/${uid}/private/pushTokens`) as {
      expoPushTokens?: Record<string, unknown>;
    };
    expect(Object.keys(record.expoPushTokens ?? {})).not.toContain(KEY);
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
  });

  it('does nothing with nobody signed in', async () => {
    backend.resetCounters();
    await unregisterPushToken();
    expect(backend.counters().writes).toEqual({});
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('logs a refused removal and never rejects', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await registeredBeside(false);
    // Set only after registration has been stored, so the refusal meets the removal and not the
    // earlier save.
    backend.failNext({ op: 'write', target: 'users', code: 'permission-denied', message: 'refused' });
    await expect(unregisterPushToken()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[Quilmora] push token remove fail:', 'refused');
  });

  it('waits for the backend at most its bound while offline', async () => {
    await registeredBeside(false);
    backend.goOffline();
    // Switched on after registration, whose polling needs real timers, and before the removal, so
    // that its time limit runs on the fake clock.
    jest.useFakeTimers();
    let done = false;
    const removal = unregisterPushToken().then(() => {
      done = true;
    });
    // Checks both sides of the limit: still pending one millisecond before it, finished once the
    // last millisecond passes.
    await jest.advanceTimersByTimeAsync(PUSH_TOKEN_REMOVE_WAIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await removal;
    expect(done).toBe(true);
  });
});

describe('logout', () => {
  it("takes this device's token off the account before signing out", async () => {
    await backend.seedDocuments({ 'users/u1/private/pushTokens': { expoPushTokens: { other: { token: 'other' } } } });
    await signInAs({ uid: 'u1' });
    await registerPushToken();
    await until(() => !!userDoc()?.expoPushTokens?.[KEY]);
    navigationRef.current = {
      isReady: () => true,
      dispatch: jest.fn(),
      reset: jest.fn(),
    } as unknown as typeof navigationRef.current;
    const tokensAtSignOut: unknown[] = [];
    // Keeps the real function before the spy replaces it; calling it through the module inside the
    // mock would recurse forever.
    const realSignOut = firebaseAuth.signOut;
    jest.spyOn(firebaseAuth, 'signOut').mockImplementation(async (a) => {
      // Captures the entries at the moment sign-out is requested. Looking only after logout could
      // not tell whether the removal came before or after it.
      tokensAtSignOut.push(userDoc()?.expoPushTokens);
      await realSignOut(a);
    });

    await performLogout();

    expect(tokensAtSignOut[0]).toEqual({ other: { token: 'other' } });
    expect(auth.currentUser).toBeNull();
  });
});
