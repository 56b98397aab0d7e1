/*
 * Runs the approval screen inside a root navigator against the local backend, with a signed-in
 * user whose record the tests write as an administrator would. Each test seeds a record or a
 * stored role, opens the screen, changes the record or presses the sync button, and then reads the
 * screen, the root routes or the server document. The user is created anew before each test, so
 * record paths are built from the shared `uid`. Record changes reach the screen asynchronously, so
 * the tests settle or wait before they look.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as backend from '../../../../local-backend/control';
import { forgetHeldPricingSettings } from '../../../../services/settings/pricingSettings';
import { BOOT_CACHE_KEY, saveSessionRole } from '../../../../services/session/sessionCache';
import { saveDevProfessionalProfile } from '../../../../services/profiles/submittedProfileCopy';
import { freshStart, signInAs } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import { renderRoot, rootRoutes } from '../../testing/renderRoot';
import { PENDING_TEXTS } from '../usePendingApproval';
import { PendingApprovalScreen } from '../PendingApprovalScreen';

const PHONE = '+923001234567';
/**
 * A record that counts as complete: an approval of it opens the home. Tests spread it and change
 * one field, or leave one out, so that the changed field alone explains the outcome.
 */
const COMPLETE = {
  name: 'Dr. Sara Khan',
  phone: PHONE,
  specialization: 'Cardiologist',
  pmdc_number: '12345-P',
  subscription_price: 2000,
  idCardFrontUrl: 'https://files/front',
  idCardBackUrl: 'https://files/back',
  licenseUrl: 'https://files/licence',
  degreeCertificates: [{ name: 'mbbs.pdf', url: 'https://files/mbbs' }],
  status: 'pending',
};

let uid: string;

// The order matters: the stored state is cleared first, and only then is the user signed in whose
// `uid` the tests use. The screen reads the signed-in user when its listener effect runs, so this
// has to be finished before `open`.
beforeEach(async () => {
  await freshStart();
  forgetHeldPricingSettings();
  uid = (await signInAs({ phoneNumber: PHONE })).uid;
});

/**
 * Without `params` the screen gets no role and has to fall back to the one stored on the device.
 */
function open(params?: { role?: string }) {
  renderRoot({ PendingApproval: PendingApprovalScreen }, 'PendingApproval', params);
}

/** The administrators write the record from their console. */
async function adminWrites(path: string, data: Record<string, unknown>) {
  await backend.seedDocuments({ [path]: data });
  // Gives the listener time to deliver the new record, so callers may assert directly after this
  // helper, even that nothing happened.
  await settle(60);
}

describe('PendingApprovalScreen', () => {
  it('follows the record: an approval of the complete profile opens the professional home by itself', async () => {
    await backend.seedDocuments({ [`doctors/${uid}`]: COMPLETE });
    open({ role: 'doctor' });
    await settle(60);
    expect(screen.getByText('Verification pending')).toBeTruthy();
    expect(screen.getByText('Step 2 of 3 — Admin review')).toBeTruthy();
    // The text of the row is the circle's mark followed by the label, so "2Admin Verification"
    // means the step still shows its number.
    expect(screen.getByTestId('step-2')).toHaveTextContent('2Admin Verification');

    // The capital V is deliberate input: the status has to be recognised whatever its case.
    await adminWrites(`doctors/${uid}`, { ...COMPLETE, status: 'Verified' });
    // Comparing the whole route list proves that the waiting screen was replaced, not covered by
    // the home.
    await waitFor(() => expect(rootRoutes()).toEqual([{ name: 'DoctorHome', params: { role: 'doctor' } }]));
    // The boot cache is written before the navigation, so it can be read as soon as the home is on
    // top.
    expect(JSON.parse((await AsyncStorage.getItem(BOOT_CACHE_KEY))!)).toEqual({
      role: 'doctor',
      uid,
      phone: PHONE,
      homeRoute: 'DoctorHome',
      homeParams: { role: 'doctor' },
    });
  });

  it('keeps waiting on an approval of a record without its licence', async () => {
    // Takes the licence out by destructuring; the rest of the record stays complete, so the
    // missing licence is the only reason to keep waiting.
    const { licenseUrl: _left, ...withoutLicence } = COMPLETE;
    await backend.seedDocuments({ [`doctors/${uid}`]: withoutLicence });
    open({ role: 'doctor' });
    await adminWrites(`doctors/${uid}`, { ...withoutLicence, status: 'verified' });
    expect(rootRoutes().map((r) => r.name)).toEqual(['PendingApproval']);
    expect(screen.getByText('Profile Under Review')).toBeTruthy();
    expect(screen.getByText('Firebase Sync — profile refresh')).toBeTruthy();
  });

  // A rejection is not final for the screen: the listener stays subscribed, so a later pending
  // status brings the first view back without reopening.
  it('turns into the rejected view on a rejection, and back when the status changes again', async () => {
    await backend.seedDocuments({ [`doctors/${uid}`]: COMPLETE });
    open({ role: 'doctor' });
    await adminWrites(`doctors/${uid}`, { ...COMPLETE, status: 'rejected' });
    expect(screen.getByText('Application rejected')).toBeTruthy();
    expect(screen.getByText('Admin ne profile reject ki')).toBeTruthy();
    expect(screen.getByText('Profile Rejected')).toBeTruthy();
    expect(screen.getByText('📩 Admin aapko Quilmora Admin chat se message bhi bhej sakta hai.')).toBeTruthy();
    expect(screen.getByTestId('step-2')).toHaveTextContent('!Admin Verification');
    expect(screen.queryByText('Firebase Sync — profile refresh')).toBeNull();
    expect(screen.getByText('Log out')).toBeTruthy();

    await adminWrites(`doctors/${uid}`, { ...COMPLETE, status: 'pending' });
    expect(screen.getByText('Verification pending')).toBeTruthy();
  });

  // The same `uid` gets a record in both collections. The verified doctor record must be ignored
  // because the stored role is dietitian; only the dietitian record moves the screen on, and that
  // role travels along as the route parameter.
  it('without a role param follows the stored role’s record, and a record that does not exist changes nothing', async () => {
    await saveSessionRole('dietitian');
    open();
    await settle(60);
    expect(screen.getByText('Verification pending')).toBeTruthy();
    await adminWrites(`doctors/${uid}`, { ...COMPLETE, status: 'verified' });
    expect(rootRoutes().map((r) => r.name)).toEqual(['PendingApproval']);
    await adminWrites(`dietitians/${uid}`, { ...COMPLETE, status: 'verified' });
    await waitFor(() => expect(rootRoutes()).toEqual([{ name: 'DoctorHome', params: { role: 'dietitian' } }]));
  });

  it('syncs the form kept on the device into the record and says so', async () => {
    await saveSessionRole('doctor');
    // The name differs from the one on the server, so finding "Dr. Sara K." there afterwards
    // proves that the device's copy was written.
    await saveDevProfessionalProfile(uid, 'doctor', { ...COMPLETE, name: 'Dr. Sara K.' });
    await backend.seedDocuments({ [`doctors/${uid}`]: COMPLETE });
    open({ role: 'doctor' });
    fireEvent.press(screen.getByText('Firebase Sync — profile refresh'));
    // The spinner is there right after the press because `busy` is set before the sync awaits
    // anything.
    expect(screen.getByTestId('firebase-sync-spinner')).toBeTruthy();
    await screen.findByText(PENDING_TEXTS.synced);
    // The status is still pending: a sync updates the form's data and does not approve it.
    expect(backend.serverDocument(`doctors/${uid}`)).toMatchObject({ name: 'Dr. Sara K.', status: 'pending' });
  });

  // Each row holds a name for the title, a step that arranges the failure, and the expected text.
  // The first row arranges nothing, so the sync finds no stored form; the second stores one and
  // makes the next write to `doctors` fail.
  it.each([
    ['no form on this device', () => undefined, 'Local profile not found — please submit your profile again'],
    [
      'a refused write',
      async () => {
        await saveDevProfessionalProfile(uid, 'doctor', COMPLETE);
        backend.failNext({ op: 'write', target: 'doctors', code: 'permission-denied' });
      },
      PENDING_TEXTS.permissionDenied,
    ],
  ])('shows the failure of a sync with %s', async (_, arrange, text) => {
    await saveSessionRole('doctor');
    await backend.seedDocuments({ [`doctors/${uid}`]: COMPLETE });
    await arrange();
    open({ role: 'doctor' });
    fireEvent.press(screen.getByText('Firebase Sync — profile refresh'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The label is back in place of the spinner, so the user can try again after a failure.
    expect(screen.getByText('Firebase Sync — profile refresh')).toBeTruthy();
  });
});
