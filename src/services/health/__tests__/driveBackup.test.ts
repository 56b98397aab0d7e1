/*
 * Runs the Drive helpers against the backend handlers in CALLABLES, with the secure store, the
 * browser window and fetch replaced. A test either leaves those handlers as they are, so that
 * Drive calls are refused, or overwrites some of them with scripted answers. Tokens pass through a
 * single secure-store record under DRIVE_TOKEN_KEY, which the tests write and read directly when
 * they need to see its exact shape. The hooks matter: the store's map and the handler table
 * outlive a test, so each test starts by clearing the token and ends by putting the handlers back.
 */
import { GoogleAuthProvider } from 'firebase/auth';
import { Alert, type AlertButton } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import * as WebBrowser from 'expo-web-browser';

import { CALLABLES } from '../../../local-backend/callables';
import type { CallableHandler } from '../../../local-backend/callables/types';
import { freshStart, signInAs } from '../../../../test/session';
import {
  DRIVE_TOKEN_KEY,
  backupHealthToDriveCloud,
  buildDriveFileUrl,
  buildDriveFolderUrl,
  clearDriveTokens,
  connectGoogleDriveAccount,
  describeDriveOAuthError,
  disconnectDriveCloud,
  fetchDriveConnectionStatus,
  getDriveAccessToken,
  isDriveScopeError,
  promptDriveForRecordEntry,
  restoreHealthFromDriveCloud,
  saveDriveAccessFromAuthResult,
  saveDriveTokens,
  startDriveOAuth,
} from '../driveBackup';

// The map is created inside the factory because Jest hoists jest.mock above the imports, where
// variables of the module do not exist yet. A missing key gives null, as the real module does.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});
// The window closes without consent by default, so a flow that reaches it ends unconnected:
// startDriveOAuth gives false and connectGoogleDriveAccount gives null.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(async () => ({ type: 'dismiss' })) }));

const DAY_MS = 86_400_000;
const openWindow = jest.mocked(WebBrowser.openAuthSessionAsync);
/**
 * This is the same object as CALLABLES under a looser type, so assigning to it changes the
 * handlers that the calls reach.
 */
const callables = CALLABLES as Record<string, CallableHandler>;
/**
 * A shallow copy taken while the module loads, before a test can overwrite a handler. Assigning it
 * back restores the known names but would not remove a name that was newly added.
 */
const originalCallables = { ...CALLABLES };
/**
 * Status 200 stands for a token that Drive accepts. Tests queue a single 401 or 403 in front of
 * it, after which the next call is accepted again.
 */
const fetchStub = jest.fn(async (_url: string, _init?: RequestInit) => ({ status: 200 }) as Response);
const realFetch = global.fetch;

/** Answers the backend's Drive functions as a backend whose Drive is connected would. */
function scriptConnected(answers: Partial<Record<string, CallableHandler>>) {
  Object.assign(callables, answers);
}

// Clearing the recorded calls keeps the "not called" checks and the call indexes about the current
// test only.
beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: 'p1' });
  await clearDriveTokens();
  openWindow.mockClear();
  fetchStub.mockClear();
  global.fetch = fetchStub as unknown as typeof fetch;
});
// Restoring the mocks also ends the frozen Date.now and the scripted Alert.alert, which would
// otherwise leak into the next test.
afterEach(() => {
  Object.assign(callables, originalCallables);
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

describe('the token on the device', () => {
  const NOW = Date.UTC(2025, 2, 1, 8);
  // Writes the raw record past saveDriveTokens, so that tests can store records it would not
  // produce, such as one of scope version 1.
  const store = (record: Record<string, unknown>) => SecureStore.setItemAsync(DRIVE_TOKEN_KEY, JSON.stringify(record));

  // The first two rows bracket a margin of about a minute before expiry: with 61 seconds left the
  // token is still given out, with 59 it is not. JSON.stringify drops an undefined expiresAt, so
  // the third row stores a record without that key.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['expiring in 61 seconds is given back', { expiresAt: NOW + 61_000 }, 'tok'],
    ['expiring in 59 seconds counts as absent', { expiresAt: NOW + 59_000 }, null],
    ['without an expiry never expires on the device', { expiresAt: undefined }, 'tok'],
    ['of scope version 1 counts as absent', { expiresAt: NOW + DAY_MS, scopeVersion: 1 }, null],
    ['without an access token counts as absent', { accessToken: '', expiresAt: NOW + DAY_MS }, null],
  ])('a record %s', async (_, fields, expected) => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    // The row's fields are spread last, so each row changes only what it names in an otherwise
    // valid record.
    await store({ accessToken: 'tok', refreshToken: '', savedAt: NOW, scopeVersion: 2, ...fields });
    expect(await getDriveAccessToken()).toBe(expected);
  });

  it('an unreadable record reads as no token', async () => {
    // The text cannot be parsed as JSON; the reader must turn that failure into null instead of
    // throwing it at the caller.
    await SecureStore.setItemAsync(DRIVE_TOKEN_KEY, '{not json');
    expect(await getDriveAccessToken()).toBeNull();
  });

  // Lifetimes come in seconds and are stored as an absolute time in milliseconds: 120 becomes NOW
  // + 120 000. Text and 0 both fall back to one hour, so a bad value does not store a token that
  // is already expired.
  it.each<[string, unknown, number]>([
    ['a given lifetime', 120, 120_000],
    ['text that is not a number', 'soon', 3_600_000],
    ['0', 0, 3_600_000],
  ])('saves the token with %s', async (_, expiresIn, lifetimeMs) => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    await saveDriveTokens({ accessToken: 'tok', expiresIn });
    const saved = JSON.parse((await SecureStore.getItemAsync(DRIVE_TOKEN_KEY))!) as Record<string, unknown>;
    // The whole record is compared: a missing refresh token is stored as empty text, and scope
    // version 2 is written because the reader treats version 1 as absent.
    expect(saved).toEqual({
      accessToken: 'tok',
      refreshToken: '',
      expiresAt: NOW + lifetimeMs,
      savedAt: NOW,
      scopeVersion: 2,
    });
  });

  it('keeps the access token of a Google sign-in only when Drive accepts it', async () => {
    const credential = jest.spyOn(GoogleAuthProvider, 'credentialFromResult');
    // Round one has no credential at all, so it fails before a request is sent to Drive.
    credential.mockReturnValueOnce(null);
    await expect(saveDriveAccessFromAuthResult({} as never)).rejects.toThrow(
      'Google Drive access token nahi mila. Dubara try karein.',
    );
    credential.mockReturnValueOnce({ accessToken: 'g-token' } as never);
    fetchStub.mockResolvedValueOnce({ status: 403 } as Response);
    await expect(saveDriveAccessFromAuthResult({} as never)).rejects.toThrow(
      'Google Drive ki poori permission nahi mili. Dubara try karein aur saari permissions Allow karein.',
    );
    // The refused token must not stay behind, or later calls would pick it up as valid.
    expect(await getDriveAccessToken()).toBeNull();
    credential.mockReturnValueOnce({ accessToken: 'g-token' } as never);
    await expect(saveDriveAccessFromAuthResult({} as never)).resolves.toBe('g-token');
    expect(await getDriveAccessToken()).toBe('g-token');
    // The first recorded request belongs to the round answered with 403, since the round without a
    // credential sent none.
    const [url, init] = fetchStub.mock.calls[0]!;
    expect(url).toBe('https://www.googleapis.com/drive/v3/files?pageSize=1&fields=files(id)');
    expect(init?.headers).toEqual({ Authorization: 'Bearer g-token' });
  });
});

describe('against the backend, whose Drive is not connected', () => {
  // The refusal of each handler reaches the caller with its code. Disconnecting still resolves
  // with nothing connected, and the window stays shut because asking for the consent address
  // already fails.
  it('reports no connection, refuses to connect, back up or restore, and disconnects', async () => {
    expect(await fetchDriveConnectionStatus()).toEqual({ connected: false, lastSyncAt: 0, driveFileId: '' });
    await expect(startDriveOAuth()).rejects.toMatchObject({ code: 'functions/failed-precondition' });
    await expect(backupHealthToDriveCloud({ bp: [] })).rejects.toMatchObject({ code: 'functions/failed-precondition' });
    await expect(restoreHealthFromDriveCloud()).rejects.toMatchObject({ code: 'functions/failed-precondition' });
    await expect(disconnectDriveCloud()).resolves.toBeUndefined();
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('the prompt asks, and "Connect" starts the connection, whose failure reaches the caller', async () => {
    // The mock presses "Connect" while Alert.alert is still running, so the prompt's promise has
    // to carry the failure of work started inside a button handler.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons?: AlertButton[]) => {
      buttons?.find((b) => b.text === 'Connect')?.onPress?.();
    });
    await expect(promptDriveForRecordEntry(true)).rejects.toThrow('Google Drive is not configured on this server.');
    expect(alert).toHaveBeenCalledWith(
      'Google Drive',
      'Health record save karne ke liye Google Drive permission chahiye. Data aapke Quilmora folder mein backup hoga.',
      [expect.objectContaining({ text: 'Baad mein', style: 'cancel' }), expect.objectContaining({ text: 'Connect' })],
      expect.objectContaining({ cancelable: true }),
    );
  });

  // A cancelable alert can close without a button press; if onDismiss were not handled, the
  // promise would stay pending. True therefore does not prove a connection: declining gives it as
  // well.
  it.each<[string, (buttons: AlertButton[], options?: { onDismiss?: () => void }) => void]>([
    ['"Baad mein"', (buttons) => buttons.find((b) => b.text === 'Baad mein')?.onPress?.()],
    ['a dismissal', (_, options) => options?.onDismiss?.()],
  ])('the prompt answered with %s gives true and connects nothing', async (_, answer) => {
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons, options) => answer(buttons ?? [], options));
    await expect(promptDriveForRecordEntry(true)).resolves.toBe(true);
    expect(openWindow).not.toHaveBeenCalled();
  });
});

describe('against scripted answers of a connected backend', () => {
  it('reads the status, and the prompt then shows no alert', async () => {
    scriptConnected({ getDriveConnectionStatus: () => ({ connected: true, lastSyncAt: 1234, driveFileId: 'f1' }) });
    const alert = jest.spyOn(Alert, 'alert');
    expect(await fetchDriveConnectionStatus()).toEqual({ connected: true, lastSyncAt: 1234, driveFileId: 'f1' });
    expect(await promptDriveForRecordEntry(true)).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  it('hands backup and restore answers to the caller with the records sent', async () => {
    let received: unknown;
    scriptConnected({
      // Captures what the handler receives, which shows that the lists travel wrapped in a records
      // field.
      backupHealthToDrive: (data) => {
        received = data;
        return { ok: true, fileId: 'f1' };
      },
      restoreHealthFromDrive: () => ({ records: { bp: [{ id: 'c1' }] } }),
    });
    expect(await backupHealthToDriveCloud({ bp: [{ id: 'c1' }] })).toEqual({ ok: true, fileId: 'f1' });
    expect(received).toEqual({ records: { bp: [{ id: 'c1' }] } });
    expect(await restoreHealthFromDriveCloud()).toEqual({ records: { bp: [{ id: 'c1' }] } });
  });

  it('opens the consent page it is given; without an address it fails', async () => {
    scriptConnected({ getDriveOAuthUrl: () => ({ url: 'https://accounts.google.com/o/oauth2/auth?x=1' }) });
    // False comes from the dismissed window, not from a failure; the address itself was accepted
    // and opened.
    expect(await startDriveOAuth()).toBe(false);
    expect(openWindow).toHaveBeenCalledWith('https://accounts.google.com/o/oauth2/auth?x=1');
    scriptConnected({ getDriveOAuthUrl: () => ({}) });
    await expect(startDriveOAuth()).rejects.toThrow('Google Drive sign-in URL nahi bani.');
  });

  // Without force, the stored token is checked against Drive and returned with no window. With
  // force, the same token is discarded although Drive would accept it, and the dismissed window
  // then leaves none, hence the two nulls.
  it('connecting gives a stored token that Drive accepts; a forced connect always opens the window', async () => {
    scriptConnected({ getDriveOAuthUrl: () => ({ url: 'https://consent' }) });
    await saveDriveTokens({ accessToken: 'tok', expiresIn: 3600 });
    expect(await connectGoogleDriveAccount()).toBe('tok');
    expect(openWindow).not.toHaveBeenCalled();
    expect(await connectGoogleDriveAccount({ force: true })).toBeNull();
    expect(openWindow).toHaveBeenCalledTimes(1);
    expect(await getDriveAccessToken()).toBeNull();
  });

  it('a stored token that Drive refuses is removed before connecting', async () => {
    scriptConnected({ getDriveOAuthUrl: () => ({ url: 'https://consent' }) });
    await saveDriveTokens({ accessToken: 'tok' });
    // The single 401 answers the check of the stored token, which sends the flow on to the window.
    fetchStub.mockResolvedValueOnce({ status: 401 } as Response);
    expect(await connectGoogleDriveAccount()).toBeNull();
    expect(openWindow).toHaveBeenCalledTimes(1);
    expect(await getDriveAccessToken()).toBeNull();
  });
});

describe('texts and addresses', () => {
  // No code gives empty text, and server_error is shown inside a general message.
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['access_denied', 'Google Drive permission cancel ho gayi.'],
    [
      'access_blocked',
      'Google ne sign-in block kar diya (redirect URI register nahi). Dubara try karein — ab Firebase sign-in use ho raha hai.',
    ],
    ['token_exchange_failed', 'Google OAuth redirect URI register nahi. Dubara connect try karein.'],
    ['server_error', 'Google Drive connect fail (server_error).'],
  ])('the error %s', (code, text) => {
    expect(describeDriveOAuthError(code)).toBe(text);
  });

  it('recognises scope errors and builds Drive page addresses', () => {
    expect(
      [
        'insufficientPermissions',
        'ACCESS_TOKEN_SCOPE_INSUFFICIENT',
        'Request had insufficient authentication scopes',
        'nope',
      ].map((m) => isDriveScopeError(m)),
    ).toEqual([true, true, true, false]);
    // Ids are percent-encoded, so the slash in b/2 becomes %2F and cannot split the path. An empty
    // file id gives an empty address.
    expect([buildDriveFolderUrl('a1'), buildDriveFileUrl('b/2'), buildDriveFileUrl('')]).toEqual([
      'https://drive.google.com/drive/folders/a1',
      'https://drive.google.com/file/d/b%2F2/view',
      '',
    ]);
  });
});
