// purchaseRecordsPack as the backend serves it: the pack goes to the caller's own record only, with
// the pack size of the settings, and the bonus as it is stored counts from its value.
import { initializeApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import { Timestamp } from 'firebase/firestore';
import { getFunctions, httpsCallable } from 'firebase/functions';

import { issueCustomToken } from '../auth/accounts';
import { resetCore } from '../core';
import { serverGetDocument, serverSetDocument } from '../firestore/server';

const app = initializeApp({ apiKey: 'k', projectId: 'demo-quilmora' });
const auth = initializeAuth(app, { persistence: inMemoryPersistence });
const purchase = httpsCallable(getFunctions(app, 'us-central1'), 'purchaseRecordsPack');

beforeEach(async () => {
  resetCore();
  await signInWithCustomToken(auth, issueCustomToken('p1'));
});

it.each([
  ['no settings: the default pack of 20 on no bonus', undefined, {}, 20],
  ['the pack size of the settings map', { recordsLimitSettings: { recordsPackSize: 5 } }, { recordsLimitBonus: 3 }, 8],
  [
    'a map without the size: the default',
    { recordsLimitSettings: { freeRecordsLimit: 4 }, recordsPackSize: 9 },
    {},
    20,
  ],
  ['the top-level size without a map', { recordsPackSize: '7' }, { recordsLimitBonus: '15' }, 22],
  ['a bonus that is no number counts as 0', { recordsPackSize: 5 }, { recordsLimitBonus: 'lots' }, 5],
])('adds %s', async (_name, config, patient, bonus) => {
  if (config) serverSetDocument('adminSettings/config', config);
  serverSetDocument('patients/p1', { name: 'Ali', ...patient });
  await expect(purchase({ patientId: 'p1' })).resolves.toEqual({ data: { recordsLimitBonus: bonus } });
  expect(serverGetDocument('patients/p1')).toMatchObject({
    name: 'Ali',
    recordsLimitBonus: bonus,
    lastRecordsPackPurchaseAt: expect.any(Timestamp),
  });
});

it.each([
  ['another patient’s record', async () => purchase({ patientId: 'p2' }), 'functions/permission-denied'],
  [
    'nobody signed in',
    async () => {
      await signOut(auth);
      return purchase({ patientId: 'p2' });
    },
    'functions/unauthenticated',
  ],
])('refuses %s, writing nothing', async (_name, call, code) => {
  serverSetDocument('patients/p2', { name: 'Sana' });
  await expect(call()).rejects.toMatchObject({ code });
  expect(serverGetDocument('patients/p2')).toEqual({ name: 'Sana' });
});

it('fails without a patient record', async () => {
  const call = purchase({});
  await expect(call).rejects.toMatchObject({ code: 'functions/not-found' });
  await expect(call).rejects.toThrow('Patient profile missing.');
  expect(serverGetDocument('patients/p1')).toBeUndefined();
});
