/* eslint-disable @typescript-eslint/no-require-imports -- each run loads the modules afresh inside jest.isolateModules */
// The signed-in user survives a restart of the app: each "run" loads the backend modules afresh
// (jest.isolateModules) over the same device store, as a relaunch on the phone does.
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * These are type-only references, erased when compiled, so they load nothing. The real modules are
 * loaded only by the `require` calls inside `launch`, once per run.
 */
type AppModule = typeof import('firebase/app');
type AuthModule = typeof import('firebase/auth');
type AccountsModule = typeof import('../auth/accounts');

/**
 * The three handles of a run come from one isolated module registry. Use a run's `auth` only with
 * the `sdk` and `accounts` of the same run, since another run has its own copies of both modules.
 */
interface Run {
  auth: ReturnType<AuthModule['getAuth']>;
  sdk: AuthModule;
  accounts: AccountsModule;
}

/**
 * Each run needs the same API key: it is part of the storage key under which the user is saved, as
 * the browser test below shows.
 */
const CONFIG = { apiKey: 'test-api-key', projectId: 'demo-quilmora' };

/** Starts the app once: fresh modules, the same AsyncStorage, Auth set up as the app does it. */
function launch(kind: 'device' | 'memory' | 'browser' = 'device'): Run {
  // `isolateModules` runs its callback synchronously, so `run` is set by the time it is returned
  // and the `!` holds.
  let run: Run | undefined;
  jest.isolateModules(() => {
    // `doMock` is not hoisted as `jest.mock` is, so its factory can hand out the AsyncStorage
    // imported above. Without it, the fresh registry could load a store of its own and nothing
    // would carry over between runs.
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    const { initializeApp } = require('firebase/app') as AppModule;
    const sdk = require('firebase/auth') as AuthModule;
    const accounts = require('../auth/accounts') as AccountsModule;
    const persistence = {
      device: sdk.getReactNativePersistence(AsyncStorage),
      memory: sdk.inMemoryPersistence,
      browser: sdk.browserLocalPersistence,
    }[kind];
    const auth = sdk.initializeAuth(initializeApp(CONFIG), { persistence });
    run = { auth, sdk, accounts };
  });
  return run!;
}

/** Every state report of the first moments after start. */
async function statesAfterStart(run: Run): Promise<(string | null)[]> {
  // The listener is added before the wait so that it catches the first report. The zero timer then
  // lets queued promise work finish, so a surplus second report would land in `seen` and fail the
  // exact comparisons.
  const seen: (string | null)[] = [];
  run.sdk.onAuthStateChanged(run.auth, (u) => seen.push(u?.uid ?? null));
  await run.auth.authStateReady();
  await new Promise((r) => setTimeout(r, 0));
  return seen;
}

async function signInOnce(run: Run, uid = 'u1'): Promise<void> {
  // The account must be seeded in the same run's store that issues the token.
  run.accounts.seedAccount({ uid, phoneNumber: '+923001234567' });
  const { user } = await run.sdk.signInWithCustomToken(run.auth, run.accounts.issueCustomToken(uid));
  await user.getIdToken();
}

/**
 * Stands in for the browser's storage and lives outside the runs, so it outlasts a relaunch. As
 * with the real one, a missing key reads as null.
 */
const browserStore = new Map<string, string>();
const fakeLocalStorage = {
  getItem: (k: string) => browserStore.get(k) ?? null,
  setItem: (k: string, v: string) => void browserStore.set(k, v),
  removeItem: (k: string) => void browserStore.delete(k),
  key: (i: number) => [...browserStore.keys()][i] ?? null,
  get length() {
    return browserStore.size;
  },
};

beforeEach(async () => {
  // Both stores outlive a test, so a user left in either would be restored by the next one.
  await AsyncStorage.clear();
  browserStore.clear();
});

afterEach(() => {
  // Only the browser test installs the global; removing it here keeps the other tests without one
  // even when that test fails.
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

it('restores the signed-in user after a restart and reports it once', async () => {
  const first = launch();
  await signInOnce(first);
  const token = await first.auth.currentUser!.getIdToken();

  const second = launch();
  expect(second.auth.currentUser).toBeNull(); // not before the device store has been read
  await expect(statesAfterStart(second)).resolves.toEqual(['u1']);
  expect(second.auth.currentUser).toMatchObject({ uid: 'u1', phoneNumber: '+923001234567' });
  // An equal token shows that the saved session was taken up again, not replaced by a new sign-in.
  await expect(second.auth.currentUser!.getIdToken()).resolves.toBe(token);
});

it('reports null after a restart that follows a sign-out', async () => {
  const first = launch();
  await signInOnce(first);
  await first.sdk.signOut(first.auth);

  await expect(statesAfterStart(launch())).resolves.toEqual([null]);
});

it('forgets the user on restart with in-memory persistence', async () => {
  const first = launch('memory');
  await signInOnce(first);

  await expect(statesAfterStart(launch('memory'))).resolves.toEqual([null]);
});

it('keeps the user in localStorage with browser persistence, across a reload', async () => {
  // Installed before the launch, so the storage is already there when the modules load and Auth is
  // set up.
  (globalThis as { localStorage?: unknown }).localStorage = fakeLocalStorage;
  const first = launch('browser');
  await signInOnce(first);
  expect([...browserStore.keys()]).toContain('firebase:authUser:test-api-key:[DEFAULT]');

  await expect(statesAfterStart(launch('browser'))).resolves.toEqual(['u1']);
});

it('drops a saved sign-in whose account no longer exists', async () => {
  const first = launch();
  await signInOnce(first);
  // The account goes but the saved sign-in stays, because nobody signs out. The next start must
  // therefore check the saved user against the accounts, and reports null once without showing
  // `u1` first.
  first.accounts.deleteAccount('u1');

  await expect(statesAfterStart(launch())).resolves.toEqual([null]);
});

it('keeps no password in the device store', async () => {
  const run = launch();
  run.accounts.seedAccount({ uid: 'u2', email: 'pin@example.com', password: 'qz1234!' });
  await run.sdk.signInWithEmailAndPassword(run.auth, 'pin@example.com', 'qz1234!');
  // Gives writes still under way a turn to reach the store before it is read.
  await new Promise((r) => setTimeout(r, 0));
  const keys = await AsyncStorage.getAllKeys();
  const values = await AsyncStorage.multiGet(keys);
  // Without this check the loop below would pass on an empty store and prove nothing.
  expect(values.length).toBeGreaterThan(0);
  for (const [, value] of values) expect(value).not.toContain('qz1234!');
});
