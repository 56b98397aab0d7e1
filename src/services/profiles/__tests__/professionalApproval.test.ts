/*
 * Exercises the approval side of a professional's record against the local backend: reading its
 * status, listening to it, and syncing the form kept on the device to the server. Each test starts
 * from a fresh session with a newly signed-in user, whose uid names both the server documents and
 * the device copy. The sync tests first put a role or a form on the device, seed whatever record
 * and settings the case needs, then compare the server documents afterwards. Some cases switch the
 * access rules on, so that reads and writes must also pass those.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as backend from '../../../local-backend/control';
import { freshStart, signInAs } from '../../../../test/session';
import {
  APPROVAL_SYNC_TEXTS,
  professionalStatus,
  subscribeToProfessionalRecord,
  syncProfessionalProfileToFirestore,
} from '../professionalApproval';
import type { ProfessionalProfileDoc } from '../profileTypes';
import { isProfessionalProfileComplete } from '../profileCompleteness';
import { forgetHeldPricingSettings } from '../../settings/pricingSettings';
import { saveSessionRole } from '../../session/sessionCache';
import { saveDevProfessionalProfile } from '../submittedProfileCopy';

const PHONE = '+923001234567';
/**
 * The submitted form that the sync tests start from. Its fee of 2500 lies above the 1500 seeded in
 * one test and below the 3000 seeded in another, so changing it can turn an accepted case into a
 * refused one.
 */
const COPY: ProfessionalProfileDoc = {
  name: 'Dr. Sara Khan',
  phone: PHONE,
  qualification: 'MBBS',
  experience: 8,
  specialization: 'Cardiologist',
  pmdc_number: '12345-P',
  subscription_price: 2500,
  role: 'doctor',
  status: 'pending',
  profileComplete: true,
};

let uid: string;

/**
 * Turns an expected rejection into a value to inspect. The throw for an unexpected success sits in
 * the first handler of the same `then`, so the second handler does not catch it and the test fails
 * instead of receiving that error as the result.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: Error) => error,
  );
}

// Held pricing settings are dropped because a minimum fee seeded by one test could otherwise
// decide the next one. Signing in comes after the fresh start, and the tests take their document
// paths from the uid it returns.
beforeEach(async () => {
  await freshStart();
  forgetHeldPricingSettings();
  uid = (await signInAs({ phoneNumber: PHONE })).uid;
});

describe('professionalStatus', () => {
  // Case is folded, and a missing record, a missing status and an empty one all read as pending,
  // so no caller has to handle an absent status itself.
  it.each([
    [{ status: 'Verified' }, 'verified'],
    [{ status: 'REJECTED' }, 'rejected'],
    [{}, 'pending'],
    [{ status: '' }, 'pending'],
    [null, 'pending'],
  ])('reads %j as %s', (record, status) => {
    expect(professionalStatus(record)).toBe(status);
  });
});

describe('subscribeToProfessionalRecord', () => {
  it('reports no record until one exists, then every change, in the role’s collection', async () => {
    // Collects one element per callback: null for the absent record, then 'pending' and
    // 'verified'. The seeded `doctors` document must add nothing, as the listener was opened for a
    // dietitian, and neither must 'rejected', which is written after the stop.
    const seen: (string | null)[] = [];
    const stop = subscribeToProfessionalRecord('dietitian', uid, (r) => seen.push(r ? professionalStatus(r) : null));
    // The pauses let the listener report each state before the next one is seeded; without them a
    // state could be replaced before it was seen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await backend.seedDocuments({ [`doctors/${uid}`]: { status: 'verified' } });
    await backend.seedDocuments({ [`dietitians/${uid}`]: { status: 'pending' } });
    await new Promise((resolve) => setTimeout(resolve, 20));
    await backend.seedDocuments({ [`dietitians/${uid}`]: { status: 'Verified' } });
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    await backend.seedDocuments({ [`dietitians/${uid}`]: { status: 'rejected' } });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([null, 'pending', 'verified']);
  });

  it('merges the verification documents of the private document, also when they arrive after the record', async () => {
    backend.setRulesEnforced(true);
    const record = {
      name: 'Dr. Sara Khan',
      specialization: 'Cardiologist',
      pmdc_number: '12345-P',
      status: 'verified',
    };
    await backend.seedDocuments({ [`doctors/${uid}`]: record });
    const seen: [boolean, string | undefined][] = [];
    // Each callback records completeness together with the licence address. The public record
    // alone gives false and undefined; once the private document arrives the same listener reports
    // again, now complete, although the public document did not change.
    const stop = subscribeToProfessionalRecord('doctor', uid, (r) =>
      seen.push([isProfessionalProfileComplete(r), r?.licenseUrl]),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    await backend.seedDocuments({
      [`doctors/${uid}/private/verification`]: {
        idCardFrontUrl: 'https://files/front',
        idCardBackUrl: 'https://files/back',
        licenseUrl: 'https://files/licence',
        degreeCertificates: [{ name: 'mbbs.pdf', url: 'https://files/mbbs' }],
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    expect(seen).toEqual([
      [false, undefined],
      [true, 'https://files/licence'],
    ]);
  });
});

describe('syncProfessionalProfileToFirestore', () => {
  it('needs a signed-in user', async () => {
    // beforeEach has already signed a user in, so the signed-out state has to be produced here.
    await backend.signOutApp();
    expect((await failure(syncProfessionalProfileToFirestore())).message).toBe(APPROVAL_SYNC_TEXTS.loginRequired);
  });

  it('needs the submitted form on this device', async () => {
    await saveSessionRole('doctor');
    expect((await failure(syncProfessionalProfileToFirestore())).message).toBe(APPROVAL_SYNC_TEXTS.noLocalProfile);
  });

  it('creates a missing record of the stored role as pending', async () => {
    await saveSessionRole('dietitian');
    // The role in the session and the role under which the form is saved agree here, and the
    // result must name that role and write to its collection.
    await saveDevProfessionalProfile(uid, 'dietitian', {
      ...COPY,
      role: 'dietitian',
      specialization: 'Renal Dietitian',
    });
    expect(await syncProfessionalProfileToFirestore()).toEqual({ role: 'dietitian', userId: uid });
    expect(backend.serverDocument(`dietitians/${uid}`)).toMatchObject({
      name: 'Dr. Sara Khan',
      specialization: 'Renal Dietitian',
      subscription_price: 2500,
      status: 'pending',
      assistantId: null,
      profileComplete: true,
    });
  });

  // A verified record that the sync writes again keeps its approval while the registration, name and
  // specialisation stay the same; a changed one goes back to the administrators.
  it.each([
    ['the same identity keeps the status', 'Dr. Sara Khan', 'verified'],
    ['a changed name sends it back to pending', 'Old name', 'pending'],
  ])(
    'writes the form over an existing record and leaves its documents, link and creation time: %s',
    async (_, storedName, status) => {
      backend.setRulesEnforced(true);
      const stored = {
        name: storedName,
        specialization: 'Cardiologist',
        pmdc_number: '12345-P',
        status: 'verified',
        assistantId: 'a1',
        createdAt: 'kept',
        photoUrl: 'https://files/me',
      };
      // These live in the private document, which the sync must leave exactly as seeded.
      const documents = {
        idCardFrontUrl: 'https://files/front',
        licenseUrl: 'https://files/licence',
        degreeCertificates: [{ name: 'mbbs.pdf', url: 'https://files/mbbs' }],
      };
      await backend.seedDocuments({
        'adminSettings/config': { minSubscriptionFee: 1500 },
        [`doctors/${uid}`]: stored,
        [`doctors/${uid}/private/verification`]: documents,
      });
      // With both fields undefined the form still writes them, as '' and 0, which the comparison
      // below expects.
      await saveDevProfessionalProfile(uid, 'doctor', { ...COPY, qualification: undefined, experience: undefined });
      expect(await syncProfessionalProfileToFirestore()).toEqual({ role: 'doctor', userId: uid });
      // The comparison is exact: `assistantId`, `createdAt` and `photoUrl` must survive from the
      // stored record, and a field added by the sync, such as the form's `profileComplete`, would
      // fail it. Only the status differs between the cases: 'Dr. Sara Khan' equals the form's name
      // and stays verified, 'Old name' does not and becomes pending.
      expect(backend.serverDocument(`doctors/${uid}`)).toEqual({
        ...stored,
        name: 'Dr. Sara Khan',
        phone: PHONE,
        qualification: '',
        experience: 0,
        specialization: 'Cardiologist',
        pmdc_number: '12345-P',
        subscription_price: 2500,
        status,
      });
      expect(backend.serverDocument(`doctors/${uid}/private/verification`)).toEqual(documents);
    },
  );

  it.each([
    ['a missing record', undefined],
    ['an existing record', { name: 'Old name', status: 'pending' }],
  ])('refuses a fee below the minimum and writes nothing to %s', async (_, stored) => {
    // In the first case nothing is seeded, so the final comparison with undefined proves that the
    // refused sync created no record.
    if (stored) await backend.seedDocuments({ [`doctors/${uid}`]: stored });
    // The form asks 2500 against a minimum of 3000, so the sync fails before it writes.
    await backend.seedDocuments({
      'adminSettings/config': { professionalPricingSettings: { minSubscriptionFee: 3000 } },
    });
    await saveDevProfessionalProfile(uid, 'doctor', COPY);
    const error = await failure(syncProfessionalProfileToFirestore());
    expect(error.message).toBe('Minimum fee PKR 3,000 hai — is se kam nahi rakh sakte.');
    expect(backend.serverDocument(`doctors/${uid}`)).toEqual(stored);
  });

  it('reads the stored copy of the device store after a restart', async () => {
    // Writing straight to the device store bypasses saveDevProfessionalProfile, so the form can
    // only be found by reading that store. The test saves no session role itself, yet the form
    // under the doctor key must reach `doctors`.
    await AsyncStorage.setItem(`morvek_doctor_${uid}`, JSON.stringify({ ...COPY, name: 'From the device' }));
    await syncProfessionalProfileToFirestore();
    expect(backend.serverDocument(`doctors/${uid}`)).toMatchObject({ name: 'From the device' });
  });
});
