/*
 * Drives the screen against the local backend and checks where a press ends up in the navigation
 * state and which role the session cache holds afterwards. Each test signs in, seeds or breaks the
 * role documents, and only then mounts the screen, because the role is read on mount. The cases
 * cover accounts without a professional role, which get the cards, and accounts with one, whose
 * record decides between the form, the waiting screen and the dashboard. The last one checks that
 * presses during a slow read do not pile up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { freshStart, signInAs } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import * as backend from '../../../../local-backend/control';
import { navigationRef } from '../../../../navigation/navigationRef';
import * as profileReads from '../../../../services/profiles/profileReads';
import { getSessionRole, saveSessionRole } from '../../../../services/session/sessionCache';
import { renderPersonal, shownRoutes, topRoute } from '../../testing/personalStack';
import { BecomeProfessionalScreen } from '../BecomeProfessionalScreen';

const UID = 'becomeUser';
const PHONE = '+923001234567';
/**
 * A record with all its documents but still pending. The cases below spread it and change one or
 * two fields, so the outcome can be traced to that change.
 */
const COMPLETE = {
  userId: UID,
  name: 'Dr. Sara Khan',
  phone: PHONE,
  specialization: 'Cardiologist',
  pmdc_number: '12345-P',
  idCardFrontUrl: 'https://files/front',
  idCardBackUrl: 'https://files/back',
  licenseUrl: 'https://files/licence',
  degreeCertificates: [{ name: 'mbbs.pdf', url: 'https://files/mbbs' }],
  status: 'pending',
};

/**
 * Two routes are placed below the screen so that a test can go back and see that the personal
 * stack survived.
 */
async function open() {
  renderPersonal({ BecomeProfessional: BecomeProfessionalScreen }, 'BecomeProfessional', {
    below: ['ChatsHome', 'Settings'],
  });
  await settle(60);
}

beforeEach(async () => {
  await freshStart();
});

// The last test leaves a read delay and a spy behind; without this they would carry over into
// whichever test runs next.
afterEach(() => {
  backend.clearDelays();
  jest.restoreAllMocks();
});

describe('BecomeProfessionalScreen', () => {
  it('offers a patient the two cards; a card opens the form without storing a role', async () => {
    // A Google account without a phone number, hence the empty `phone` expected in the form's
    // params.
    await signInAs({ uid: UID, email: 'sana@example.com', providers: ['google.com'] });
    await backend.seedDocuments({ [`patients/${UID}`]: { userId: UID } });
    await saveSessionRole('patient');
    await open();
    expect(screen.getByText('Professional account')).toBeTruthy();
    fireEvent.press(screen.getByText('Dietitian'));
    await settle(20);
    expect(topRoute()).toEqual({ name: 'DoctorProfileSetup', params: { userId: UID, phone: '', role: 'dietitian' } });
    // Leaving the form keeps the patient's role, and the personal stack is still below it.
    expect(await getSessionRole()).toBe('patient');
    await act(async () => navigationRef.goBack());
    expect(shownRoutes().map((r) => r.name)).toEqual(['ChatsHome', 'Settings', 'BecomeProfessional']);
  });

  it.each([
    ['an assistant', { [`assistants/${UID}`]: { userId: UID, doctorId: 'd1' } }],
    ['an account whose role cannot be read', 'failed read'],
  ] as const)('offers the cards to %s, with the account phone', async (_, setup) => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    // Armed before `open()`, since the role lookup starts on mount. The hook treats a failed
    // lookup like no professional role, so both rows expect the cards.
    if (setup === 'failed read') backend.failNext({ op: 'read', target: 'doctors', code: 'permission-denied' });
    else await backend.seedDocuments(setup);
    await open();
    fireEvent.press(screen.getByText('Doctor'));
    await settle(20);
    expect(topRoute()).toEqual({ name: 'DoctorProfileSetup', params: { userId: UID, phone: PHONE, role: 'doctor' } });
  });

  it.each<[string, Record<string, unknown> | null, { name: string; params: object }]>([
    [
      'a complete record with the status in capitals',
      { ...COMPLETE, status: 'Verified' },
      { name: 'DoctorHome', params: { role: 'doctor' } },
    ],
    ['a pending record', COMPLETE, { name: 'PendingApproval', params: { role: 'doctor' } }],
    ['a rejected record', { ...COMPLETE, status: 'rejected' }, { name: 'PendingApproval', params: { role: 'doctor' } }],
    [
      'a record without its licence',
      { ...COMPLETE, licenseUrl: '', phone: '+923009998877' },
      { name: 'DoctorProfileSetup', params: { userId: UID, phone: '+923009998877', role: 'doctor' } },
    ],
  ])('opens the doctor dashboard road for %s', async (_, record, destination) => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    // Both collections hold a record, and the doctor one must win. The dietitian record is
    // verified, so reading the wrong one would send the pending, rejected and incomplete rows to
    // the dashboard and fail them.
    await backend.seedDocuments({
      [`doctors/${UID}`]: record!,
      [`dietitians/${UID}`]: { ...COMPLETE, status: 'verified' },
    });
    await open();
    expect(screen.getByText('You already have a doctor account.')).toBeTruthy();
    fireEvent.press(screen.getByText('Open doctor dashboard'));
    await settle(60);
    expect(topRoute()).toEqual(destination);
    expect(await getSessionRole()).toBe('doctor');
  });

  it('ignores a second press while the record is read', async () => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    await backend.seedDocuments({ [`dietitians/${UID}`]: { ...COMPLETE, status: 'verified' } });
    await open();
    // The spy and the delay come after `open()`, so reads made while the role was being resolved
    // are neither counted nor slowed.
    const read = jest.spyOn(profileReads, 'getDietitian');
    backend.delay({ op: 'read', target: 'dietitians', ms: 120 });
    fireEvent.press(screen.getByText('Open dietitian dashboard'));
    expect(screen.getByTestId('become-professional-busy')).toBeTruthy();
    // Falls inside the 120 delay, while the first read is still open; the wait of 250 then
    // outlasts it.
    fireEvent.press(screen.getByText('Open dietitian dashboard'));
    await settle(250);
    expect(read).toHaveBeenCalledTimes(1);
    expect(topRoute()).toEqual({ name: 'DoctorHome', params: { role: 'dietitian' } });
  });
});
