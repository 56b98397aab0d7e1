/*
 * Exercises the embedded backend's callable functions through the public Firebase SDK: region
 * lookup, error codes, injected faults and delays, and the answers of the Drive functions. The
 * calls mostly go through one helper that invokes a callable by name on the shared us-central1
 * instance unless another instance is passed. Faults, delays and the online switch are set through
 * the core module, so the reset before each test keeps one test's injection from reaching the
 * next.
 */
import { initializeApp } from 'firebase/app';
import { type Functions, getFunctions, httpsCallable } from 'firebase/functions';

import { addDelay, addFault, resetCore, setOnline } from '../core';

const app = initializeApp({ apiKey: 'k', projectId: 'demo-quilmora' });
const functions = getFunctions(app, 'us-central1');

function call(name: string, data?: unknown, f: Functions = functions) {
  return httpsCallable(f, name)(data);
}

beforeEach(() => {
  resetCore();
});

afterEach(() => {
  // The delay test swaps in fake timers; left in place, they would stall a later test that waits
  // on a real timer.
  jest.useRealTimers();
});

describe('getFunctions', () => {
  it('keeps the region (us-central1 by default) and answers one instance per app and region', () => {
    expect(getFunctions(app)).toMatchObject({ region: 'us-central1', customDomain: null, app });
    expect(getFunctions(app)).toBe(functions);
    expect(getFunctions(app, 'asia-south1')).toMatchObject({ region: 'asia-south1' });
    expect(getFunctions(app, 'https://api.example.com/fn')).toMatchObject({
      region: 'us-central1',
      customDomain: 'https://api.example.com/fn',
    });
  });

  it('finds the functions only in the region they are deployed in', async () => {
    await expect(call('getDriveConnectionStatus', undefined, getFunctions(app, 'europe-west1'))).rejects.toMatchObject({
      code: 'functions/not-found',
    });
    await expect(call('getDriveConnectionStatus')).resolves.toBeTruthy();
  });
});

describe('a call', () => {
  it('answers an unknown function with functions/not-found', async () => {
    await expect(call('noSuchFunction')).rejects.toMatchObject({
      code: 'functions/not-found',
      message: 'not-found [404]',
    });
  });

  it('fails with functions/unavailable offline', async () => {
    setOnline(false);
    await expect(call('getDriveConnectionStatus')).rejects.toMatchObject({ code: 'functions/unavailable' });
  });

  it('fails once with an injected fault, as the SDK reports a backend error', async () => {
    // The fault names disconnectDrive, so the status call passes without using it up. The first
    // disconnectDrive call takes it, the code gaining the functions/ prefix and the message its
    // HTTP status, and the second call answers normally.
    addFault({ op: 'call', target: 'disconnectDrive', code: 'unavailable', message: 'Server busy' });
    await expect(call('getDriveConnectionStatus')).resolves.toBeTruthy();
    await expect(call('disconnectDrive')).rejects.toMatchObject({
      code: 'functions/unavailable',
      message: 'Server busy [503]',
    });
    await expect(call('disconnectDrive')).resolves.toEqual({ data: { ok: true } });
  });

  it('waits for an injected delay, and gives functions/deadline-exceeded past its time limit', async () => {
    jest.useFakeTimers();
    addDelay({ op: 'call', target: 'disconnectDrive', ms: 5000 });
    const slow = httpsCallable(functions, 'disconnectDrive', { timeout: 4000 })();
    // Both handlers are attached before the clock moves, because the rejection comes while the
    // timers advance and would otherwise count as unhandled.
    const outcome = slow.then(
      () => 'answered',
      (e: { code: string }) => e.code,
    );
    const patient = httpsCallable(functions, 'disconnectDrive', { timeout: 10_000 })();
    // At 4000 ms the first call reaches its limit with the 5000 ms delay still running; 1000 ms
    // more ends the delay, well inside the second call's limit of 10 000 ms.
    await jest.advanceTimersByTimeAsync(4000);
    await expect(outcome).resolves.toBe('functions/deadline-exceeded');
    await jest.advanceTimersByTimeAsync(1000);
    await expect(patient).resolves.toEqual({ data: { ok: true } });
  });
});

describe('the Drive functions of a backend without Drive', () => {
  it.each([
    ['getDriveConnectionStatus', { connected: false, lastSyncAt: 0, driveFileId: '' }],
    ['disconnectDrive', { ok: true }],
  ])('%s answers %j', async (name, data) => {
    await expect(call(name)).resolves.toEqual({ data });
  });

  it.each([
    ['getDriveOAuthUrl', undefined, 'Google Drive is not configured on this server. [400]'],
    ['backupHealthToDrive', { records: [] }, 'Google Drive connected nahi hai. [400]'],
    ['restoreHealthFromDrive', undefined, 'Google Drive connected nahi hai. [400]'],
  ])('%s fails with functions/failed-precondition', async (name, data, message) => {
    await expect(call(name, data)).rejects.toMatchObject({ code: 'functions/failed-precondition', message });
  });
});
