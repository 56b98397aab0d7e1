/*
 * Renders the subscribe screen for a professional's listing and follows its two actions, the paid
 * subscription and the free message, to the route and documents they produce. The signed-in
 * account and its seeded role document decide what is allowed, so tests prepare both before
 * opening the screen. Outcomes are read from the navigation stack, the backend documents and the
 * mocked alert. Delays and failures are mostly set after the screen has loaded, so that they hit
 * the action and not the loading.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { freshStart, signInAs } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import * as backend from '../../../../local-backend/control';
import type { ProfessionalListing } from '../../../../navigation/types';
import { showAlert } from '../../../../platform/alert';
import * as subscriptions from '../../../../services/messaging/subscriptions';
import { forgetHeldPricingSettings } from '../../../../services/settings/pricingSettings';
import { renderPersonal, shownRoutes, topRoute, type PersonalStackOptions } from '../../testing/personalStack';
import { SubscribeScreen } from '../SubscribeScreen';

// Refusals and errors appear only as calls of this mock, which alerts() turns into title and
// message pairs.
jest.mock('../../../../platform/alert', () => ({ showAlert: jest.fn() }));

const PATIENT = 'subPatient';
/**
 * The explicit chatLocked: false is what makes the free message available. Tests spread this
 * listing and override single fields.
 */
const DOCTOR: ProfessionalListing = {
  id: 'drHamid',
  userId: 'drHamid',
  name: 'Dr. Hamid Qureshi',
  status: 'verified',
  specialization: 'Cardiologist',
  pmdc_number: '30977-P',
  experience: 14,
  subscription_price: 1500,
  chatLocked: false,
  photoUrl: 'https://files.example/hamid.jpg',
};

/**
 * Undefined when the account has no patient record, hence the optional chaining where it is used.
 */
const patientDoc = () =>
  backend.serverDocument(`patients/${PATIENT}`) as { subscriptions?: Record<string, unknown>[] } | undefined;
const alerts = () => jest.mocked(showAlert).mock.calls.map(([title, message]) => [title, message]);

/**
 * The two routes below make it visible whether an action replaces this screen or is pushed on top
 * of it. Options are spread last, so a caller can override the routes below, but the type keeps
 * params out of them.
 */
async function open(
  professional: ProfessionalListing = DOCTOR,
  type: 'doctor' | 'dietitian' = 'doctor',
  options: Omit<PersonalStackOptions<'ProfessionalProfile'>, 'params'> = {},
) {
  renderPersonal({ ProfessionalProfile: SubscribeScreen }, 'ProfessionalProfile', {
    below: ['ChatsHome', 'CategoryList'],
    params: { professional, type },
    ...options,
  });
  await settle(60);
}

const subscribeButton = () => screen.getByTestId('subscribe-button');

// Pricing settings are held between calls, so they are dropped here to keep one test's prices out
// of the next.
beforeEach(async () => {
  await freshStart();
  forgetHeldPricingSettings();
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Clears the delays that single tests set, so that later reads are not slowed by them.
afterEach(() => {
  backend.clearDelays();
  jest.restoreAllMocks();
});

describe('SubscribeScreen, as a patient', () => {
  beforeEach(async () => {
    await signInAs({ uid: PATIENT, email: 'ali@example.com' });
    // The listing id is taken out because the document path already carries it; the other fields
    // are stored as the professional's record.
    const { id: _listingId, ...record } = DOCTOR;
    await backend.seedDocuments({
      [`patients/${PATIENT}`]: { userId: PATIENT, name: 'Ali Raza' },
      'doctors/drHamid': { ...record, role: 'doctor' },
    });
  });

  it('shows the card and the plan, and subscribing records a month and replaces itself by the chat', async () => {
    await open();
    expect(screen.getByText('✓ Patient account — you can subscribe')).toBeTruthy();
    expect(screen.getByText('Dr. Hamid Qureshi')).toBeTruthy();
    expect(screen.getByText('PMDC: 30977-P')).toBeTruthy();
    // The number and its label are separate texts, so they are looked up separately.
    expect(screen.getByText('14')).toBeTruthy();
    expect(screen.getByText('Yrs Exp')).toBeTruthy();
    expect(screen.getByText('5★')).toBeTruthy();
    expect(screen.getByText('Monthly Consultation Plan')).toBeTruthy();
    expect(screen.getByText('Priority response time')).toBeTruthy();
    // The fee of 1500 is shown with a thousands separator, once alone and once per month.
    expect(screen.getByText('PKR 1,500')).toBeTruthy();
    expect(screen.getByText('PKR 1,500/month')).toBeTruthy();

    fireEvent.press(subscribeButton());
    await waitFor(() => expect(topRoute()?.name).toBe('ChatScreen'));
    // ProfessionalProfile is gone from the stack: going back from the chat leads to the category
    // list and not to the offer just bought. The chat id is the patient's id, an underscore and
    // the professional's id.
    expect(shownRoutes()).toEqual([
      { name: 'ChatsHome', params: undefined },
      { name: 'CategoryList', params: undefined },
      {
        name: 'ChatScreen',
        params: {
          chatId: `${PATIENT}_drHamid`,
          doctorId: 'drHamid',
          doctorName: 'Dr. Hamid Qureshi',
          doctorType: 'doctor',
          role: 'patient',
        },
      },
    ]);
    // Exactly one entry, carrying the fee as it was when the user subscribed.
    expect(patientDoc()?.subscriptions).toEqual([
      expect.objectContaining({ doctorId: 'drHamid', status: 'active', subscriptionPrice: 1500 }),
    ]);
    expect(backend.serverDocument(`chats/${PATIENT}_drHamid`)).toMatchObject({
      patientName: 'Ali Raza',
      lastMessage: '',
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('runs a subscription once however often the button is pressed while it runs', async () => {
    // The spy still calls the real function; it only counts how many runs got as far as the check.
    const check = jest.spyOn(subscriptions, 'hasActiveSubscription');
    await open();
    // Set after opening, so it slows the subscription run and keeps it going while the further
    // presses arrive.
    backend.delay({ op: 'read', target: 'patients', ms: 80 });
    // Presses in one go, before the busy state is drawn and disables the button.
    const button = subscribeButton();
    // One act() holds the three presses together, so no redraw comes between them. A disabled
    // button alone could not stop the second and third, so the run itself must refuse to start
    // twice.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(topRoute()?.name).toBe('ChatScreen'));
    // One check shows that the extra presses never started a run, and one entry shows that nothing
    // was appended twice.
    expect(check).toHaveBeenCalledTimes(1);
    expect(patientDoc()?.subscriptions).toHaveLength(1);
  });

  it('with an active subscription appends nothing and opens the chat, creating it when it is missing', async () => {
    // The end date is long past while the status is still "active". The entry counts as active all
    // the same, so the status decides here and not the date.
    const active = { doctorId: 'drHamid', status: 'active', endDate: '2001-01-01T00:00:00.000Z' };
    await backend.seedDocuments({
      [`patients/${PATIENT}`]: {
        userId: PATIENT,
        name: 'Ali Raza',
        subscriptions: [active],
        subscribedDoctorIds: ['drHamid'],
      },
    });
    await open();
    fireEvent.press(subscribeButton());
    await waitFor(() => expect(topRoute()?.name).toBe('ChatScreen'));
    // The full comparison shows that the entry was neither rewritten nor joined by a second one.
    expect(patientDoc()?.subscriptions).toEqual([active]);
    // No chat was seeded, so this document was created on the way to the chat screen.
    expect(backend.serverDocument(`chats/${PATIENT}_drHamid`)).toMatchObject({ doctorName: 'Dr. Hamid Qureshi' });
  });

  it('renews a lapsed subscription before it opens the chat', async () => {
    // Same past date as in the active case, but with the status "expired", which is what leads to
    // a renewal.
    const lapsed = { doctorId: 'drHamid', status: 'expired', endDate: '2001-01-01T00:00:00.000Z' };
    await backend.seedDocuments({ [`patients/${PATIENT}`]: { userId: PATIENT, subscriptions: [lapsed] } });
    await open();
    fireEvent.press(subscribeButton());
    await waitFor(() => expect(topRoute()?.name).toBe('ChatScreen'));
    // The old entry stays first and unchanged, and the new one is appended, so the history is
    // kept.
    expect(patientDoc()?.subscriptions).toEqual([
      lapsed,
      expect.objectContaining({ status: 'active', doctorId: 'drHamid' }),
    ]);
  });

  it('stays with an "Error" alert when the subscription cannot be written', async () => {
    await open();
    // The refusal hits the write of the subscription. The backend's message is shown as it is, the
    // screen stays, and the button has its normal label again for another try.
    backend.failNext({
      op: 'write',
      target: 'patients',
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    });
    fireEvent.press(subscribeButton());
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(alerts()).toEqual([['Error', 'Missing or insufficient permissions.']]);
    expect(topRoute()?.name).toBe('ProfessionalProfile');
    expect(screen.getByText('Subscribe & Start Chatting')).toBeTruthy();
  });

  it('opens the direct conversation for a professional who takes free messages', async () => {
    // The name is padded with spaces and the photo is present only in this users document. The
    // conversation must show the name trimmed and this photo.
    await backend.seedDocuments({
      [`users/${PATIENT}`]: { uid: PATIENT, name: ' Ali Raza ', photoUrl: 'https://files.example/ali.jpg' },
    });
    await open();
    fireEvent.press(screen.getByText('💬 Message without subscribing'));
    await waitFor(() => expect(topRoute()?.name).toBe('DirectChat'));
    // The professional's id comes first in the conversation id, joined by two underscores,
    // although participants lists the patient first.
    const convId = `drHamid__${PATIENT}`;
    expect(topRoute()?.params).toEqual({
      convId,
      peerId: 'drHamid',
      peerName: 'Dr. Hamid Qureshi',
      peerPhoto: 'https://files.example/hamid.jpg',
    });
    // The profile stays below the conversation, unlike after subscribing, so going back returns to
    // the offer.
    expect(shownRoutes().map((r) => r.name)).toEqual([
      'ChatsHome',
      'CategoryList',
      'ProfessionalProfile',
      'DirectChat',
    ]);
    expect(backend.serverDocument(`conversations/${convId}`)).toMatchObject({
      participants: [PATIENT, 'drHamid'],
      participantsInfo: {
        [PATIENT]: { name: 'Ali Raza', photoUrl: 'https://files.example/ali.jpg' },
        drHamid: { name: 'Dr. Hamid Qureshi', photoUrl: 'https://files.example/hamid.jpg' },
      },
    });
  });

  // A missing lock hides the free message just as a set one does: only an explicit false offers
  // it. The last row keeps the unlocked listing and removes the DirectChat route, which hides the
  // button too. Subscribing remains possible in all three cases.
  it.each<[string, Partial<ProfessionalListing>, PersonalStackOptions<'ProfessionalProfile'>['without']]>([
    ['a locked professional', { chatLocked: true }, []],
    ['a record without the lock', { chatLocked: undefined }, []],
    ['a stack without direct conversations', {}, ['DirectChat']],
  ])('offers no free message for %s', async (_, fields, without) => {
    await open({ ...DOCTOR, ...fields }, 'doctor', { without });
    expect(screen.queryByTestId('free-message-button')).toBeNull();
    expect(subscribeButton()).toBeTruthy();
  });

  it('draws a dietitian without fee, experience or name in the green look', async () => {
    // The listing has no fee and no photo, an empty name and an experience of 0. Zero years hide
    // the "Yrs Exp" figure instead of showing a 0.
    await open(
      {
        id: 'diet1',
        name: '',
        specialization: 'Weight Management',
        pmdc_number: 'PNC-20431',
        experience: 0,
        chatLocked: false,
      },
      'dietitian',
    );
    expect(screen.getByText('🥗')).toBeTruthy();
    // A dietitian's registration number is labelled PNC, where a doctor's is labelled PMDC.
    expect(screen.getByText('PNC: PNC-20431')).toBeTruthy();
    expect(screen.queryByText('Yrs Exp')).toBeNull();
    expect(screen.getByText('Verified')).toBeTruthy();
    expect(screen.getByText('PKR ')).toBeTruthy();
    expect(screen.getByText('PKR /month')).toBeTruthy();

    fireEvent.press(screen.getByText('💬 Message without subscribing'));
    await waitFor(() => expect(topRoute()?.name).toBe('DirectChat'));
    expect(topRoute()?.params).toMatchObject({ peerId: 'diet1', peerName: 'Doctor' });
  });

  it('refuses a professional without an id, for either action', async () => {
    // The empty id is caught separately by each action, with its own message, and neither leaves
    // the screen.
    await open({ id: '', name: 'Dr. Nobody', chatLocked: false });
    fireEvent.press(subscribeButton());
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Professional ID missing.']]));
    fireEvent.press(screen.getByText('💬 Message without subscribing'));
    // The first alert is still in the list, so the second is looked for among the alerts.
    await waitFor(() => expect(alerts()).toContainEqual(['Error', 'Both users are required.']));
    expect(topRoute()?.name).toBe('ProfessionalProfile');
  });
});

describe('SubscribeScreen, for other accounts', () => {
  it('warns a doctor and keeps the button disabled', async () => {
    await signInAs({ uid: 'docUser', phoneNumber: '+923001112223' });
    // This document is what makes the account a doctor; the sign-in itself says nothing about a
    // role.
    await backend.seedDocuments({ 'doctors/docUser': { userId: 'docUser', name: 'Dr. Me' } });
    await open();
    expect(
      screen.getByText(
        '⚠️ You are logged in as a Doctor — subscription is not available. Please use a Patient account.',
      ),
    ).toBeTruthy();
    expect(subscribeButton().props.accessibilityState).toMatchObject({ disabled: true });
    // A press on the disabled button must have no effect, so there is nothing to wait for. After a
    // fixed time the test checks that no patient record was created for the doctor.
    fireEvent.press(subscribeButton());
    await settle(40);
    expect(backend.serverDocument('patients/docUser')).toBeUndefined();
    // The free message does not look at the role.
    fireEvent.press(screen.getByText('💬 Message without subscribing'));
    await waitFor(() => expect(topRoute()?.name).toBe('DirectChat'));
  });

  it('warns a dietitian too', async () => {
    await signInAs({ uid: 'dietUser', phoneNumber: '+923001112224' });
    await backend.seedDocuments({ 'dietitians/dietUser': { userId: 'dietUser', name: 'Me' } });
    await open();
    expect(screen.getByTestId('role-banner')).toHaveTextContent(/logged in as a Dietitian/);
  });

  it('refuses an assistant without making it a patient record', async () => {
    await signInAs({ uid: 'asstUser', phoneNumber: '+923001112225' });
    await backend.seedDocuments({ 'assistants/asstUser': { userId: 'asstUser', doctorId: 'drX' } });
    await open();
    // An assistant gets neither the banner nor a disabled button, so the refusal has to come from
    // the press itself, before anything is written.
    expect(screen.queryByTestId('role-banner')).toBeNull();
    expect(subscribeButton().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(subscribeButton());
    await waitFor(() =>
      expect(alerts()).toEqual([['Error', 'This is not a Patient account. Log out and sign in as a Patient.']]),
    );
    expect(backend.serverDocument('patients/asstUser')).toBeUndefined();
    expect(topRoute()?.name).toBe('ProfessionalProfile');
  });

  it('settles the role of a press made before the role has answered, so an assistant still gets no patient record', async () => {
    await signInAs({ uid: 'asstUser', phoneNumber: '+923001112225' });
    await backend.seedDocuments({ 'assistants/asstUser': { userId: 'asstUser', doctorId: 'drX' } });
    // Holds back the answer that identifies the assistant, so the press below happens while the
    // role is still unknown.
    backend.delay({ op: 'read', target: 'assistants', ms: 150 });
    renderPersonal({ ProfessionalProfile: SubscribeScreen }, 'ProfessionalProfile', {
      params: { professional: DOCTOR, type: 'doctor' },
    });
    // Flushes the first render and its effects without waiting for the delayed read. open() would
    // let more time pass before the press.
    await act(async () => undefined);
    fireEvent.press(subscribeButton());
    await waitFor(() =>
      expect(alerts()).toEqual([['Error', 'This is not a Patient account. Log out and sign in as a Patient.']]),
    );
    // The press has to wait for the role. Treating an unknown role as a patient would leave a
    // record here.
    expect(backend.serverDocument('patients/asstUser')).toBeUndefined();
  });

  it('asks a signed-out user to log in again, for either action', async () => {
    await open();
    expect(screen.queryByTestId('role-banner')).toBeNull();
    fireEvent.press(subscribeButton());
    fireEvent.press(screen.getByText('💬 Message without subscribing'));
    // Read straight after the presses without waiting, since both actions refuse a signed-out user
    // before any asynchronous step. Two equal alerts show that each action makes the check itself.
    expect(alerts()).toEqual([
      ['Error', 'Please login again.'],
      ['Error', 'Please login again.'],
    ]);
  });
});
