/*
 * Runs the patient's name and photo edits against the local backend, from the saved record to the
 * directory entry and the names on chats and conversations. A test seeds documents, may arm a
 * failure with `failNext`, calls the service and then reads what the server holds with
 * `serverDocument`. Background retries are driven by a fake clock. They live in module state of
 * the service, so each test has to end by cancelling them.
 */
import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import {
  DIRECTORY_SYNC_RETRIES,
  DIRECTORY_SYNC_RETRY_MS,
  cancelDirectoryRetries,
  savePatientName,
  savePatientPhoto,
  spreadPatientName,
  syncPatientDirectory,
} from '../patientProfileEdits';

const UID = 'editPatient';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Taken at load, before `beforeEach` puts a stub in its place, so that `afterEach` can give the
 * real one back.
 */
const realFetch = globalThis.fetch;
let warn: jest.SpyInstance;

beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: UID, email: 'edit@example.com' });
  // Any fetch answers 200 with the same four bytes whatever the address, so the made-up file
  // addresses below need no file behind them.
  globalThis.fetch = jest.fn(async () => ({ status: 200, ok: true, blob: async () => new Blob([PNG]) })) as never;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Comes before the return to real timers: a retry scheduled under the fake clock has to be
  // cleared by that clock's own `clearTimeout`.
  cancelDirectoryRetries();
  globalThis.fetch = realFetch;
  warn.mockRestore();
  jest.useRealTimers();
});

describe('savePatientName and savePatientPhoto', () => {
  it('create the patient record when it is missing and store the one field', async () => {
    await savePatientName(UID, 'Sana Iqbal');
    expect(backend.serverDocument(`patients/${UID}`)).toMatchObject({
      userId: UID,
      name: 'Sana Iqbal',
      role: 'patient',
    });

    const url = await savePatientPhoto(UID, { uri: 'file:///cache/me.png', name: 'me.png', mimeType: 'image/png' });
    expect(url).toMatch(/^data:image\/png;base64,/);
    // The name from the first save is still there because the photo update carries `photoUrl`
    // alone.
    expect(backend.serverDocument(`patients/${UID}`)).toMatchObject({ name: 'Sana Iqbal', photoUrl: url });
  });

  it('store nothing when the upload fails', async () => {
    await backend.seedDocuments({ [`patients/${UID}`]: { userId: UID, photoUrl: 'old' } });
    // The path depends on the uid only, so a picked PNG is also stored under `photo.jpg`.
    backend.failNext({ op: 'upload', target: `profiles/${UID}/photo.jpg`, code: 'unknown' });
    await expect(
      savePatientPhoto(UID, { uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png' }),
    ).rejects.toThrow();
    // Exact equality also shows that `ensurePatient` added no fields: the upload comes first and
    // its failure ends the save.
    expect(backend.serverDocument(`patients/${UID}`)).toEqual({ userId: UID, photoUrl: 'old' });
  });
});

describe('syncPatientDirectory', () => {
  it('writes the directory entry at once when it can', async () => {
    await backend.seedDocuments({ [`patients/${UID}`]: { userId: UID, name: 'Sana' } });
    // The phone passed here is an email address, and the entry ends up with an empty phone.
    await expect(syncPatientDirectory(UID, { name: 'Sana', phone: 'edit@example.com', photoUrl: '' })).resolves.toBe(
      true,
    );
    expect(backend.serverDocument(`users/${UID}`)).toMatchObject({ name: 'Sana', phone: '' });
  });

  it('tries a failed sync again in the background, a bounded number of times', async () => {
    // Only the timers are faked; the real microtask and immediate queues let a sync's promises
    // settle while the waits of 15 seconds pass at once.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Two failures use up the first try and the retry at 15 s; the retry at 30 s writes the name.
    backend.failNext({ op: 'write', target: 'users', code: 'permission-denied', times: 2 });
    await expect(syncPatientDirectory(UID, { name: 'Sana Iqbal' })).resolves.toBe(false);
    expect(backend.serverDocument(`users/${UID}`)).toBeUndefined();

    await jest.advanceTimersByTimeAsync(DIRECTORY_SYNC_RETRY_MS);
    expect(backend.serverDocument(`users/${UID}`)).toBeUndefined();
    await jest.advanceTimersByTimeAsync(DIRECTORY_SYNC_RETRY_MS);
    expect(backend.serverDocument(`users/${UID}`)).toMatchObject({ name: 'Sana Iqbal' });
  });

  it('gives up after its last try, with one line', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Eight failures outnumber the four tries (the first and three retries), so none gets through.
    backend.failNext({ op: 'write', target: 'users', code: 'permission-denied', times: DIRECTORY_SYNC_RETRIES + 5 });
    await syncPatientDirectory(UID, { name: 'Sana' });
    // Moves 75 s ahead, well past the last retry at 45 s, so a try too many would have had time to
    // run.
    await jest.advanceTimersByTimeAsync(DIRECTORY_SYNC_RETRY_MS * (DIRECTORY_SYNC_RETRIES + 2));
    expect(warn).toHaveBeenLastCalledWith('[Quilmora] Directory sync gave up:', 'permission-denied');
    // One warning for the first failure and one for giving up; the retries between them fail
    // silently.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('lets a newer sync replace a try still waiting, so an older name never comes back', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    backend.failNext({ op: 'write', target: 'users', code: 'permission-denied' });
    await syncPatientDirectory(UID, { name: 'Old Name' });
    await expect(syncPatientDirectory(UID, { name: 'New Name' })).resolves.toBe(true);
    // The old name's retry was due after 15 s. Had the second sync not cleared it, it would have
    // written "Old Name" over the new one by now.
    await jest.advanceTimersByTimeAsync(DIRECTORY_SYNC_RETRY_MS * 2);
    expect(backend.serverDocument(`users/${UID}`)).toMatchObject({ name: 'New Name' });
  });
});

describe('spreadPatientName', () => {
  it('renames the chats and the conversations, and a failed one leaves the other done', async () => {
    await backend.seedDocuments({
      [`chats/${UID}_d1`]: { chatId: `${UID}_d1`, patientId: UID, doctorId: 'd1', patientName: 'Old' },
      [`conversations/d1__${UID}`]: {
        id: `d1__${UID}`,
        participants: [UID, 'd1'],
        participantsInfo: { [UID]: { name: 'Old', photoUrl: '' } },
        unread: { [UID]: 0, d1: 0 },
      },
    });
    // Only the conversation write is refused; both updates run side by side and are awaited with
    // `allSettled`, so the call still resolves.
    backend.failNext({ op: 'write', target: 'conversations', code: 'permission-denied' });
    await expect(spreadPatientName(UID, 'Sana', 'https://p/me.jpg')).resolves.toBeUndefined();
    expect(backend.serverDocument(`chats/${UID}_d1`)).toMatchObject({ patientName: 'Sana' });
    expect(backend.serverDocument(`conversations/d1__${UID}`)).toMatchObject({
      participantsInfo: { [UID]: { name: 'Old' } },
    });
  });
});
