/*
 * Renders the professional's profile screen on a local backend and checks both what it shows and
 * what reaches the server. Each test signs the doctor in, seeds documents through openProfile,
 * acts on the screen, then reads the alerts and the stored documents. The groups go through the
 * summary and earnings, the junior's invite and removal, the emergency-call fee, and saves made
 * without a connection. Failures are queued with failNext after the screen has loaded, so that
 * they hit the save under test. A few cases call the profile rules directly, without a screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { freshStart, signInAs } from '../../../../../test/session';
import * as backend from '../../../../local-backend/control';
import { forgetInboxDeliveredMarks } from '../../../../services/professional/inboxDeliveredMarks';
import { ASSISTANT, DOCTOR, DOCTOR_PHONE, doctorDocuments, patientDoc, subscription } from '../../testing/fixtures';
import {
  alertsOf,
  currentRoute,
  pressAlertButton,
  renderProfessional,
  spyOnAlerts,
  until,
  untilMatches,
  pause,
} from '../../testing/renderProfessional';
import { isVerifiedStatus } from '../../../../services/directory/verifiedProfessionals';
import { bioPreview, checkJuniorPhone, documentCount, statusKind, type StatusKind } from '../profileRules';

let alerts: jest.SpyInstance;
/**
 * A function and not a value, so that each use reads the server's document as it is at that
 * moment.
 */
const record = () => backend.serverDocument(`doctors/${DOCTOR}`);
/** The junior invite, kept apart from the record that every signed-in account lists. */
const invite = () => backend.serverDocument(`assistantInvites/${DOCTOR}`);

// The doctor is signed in before a test seeds documents and renders, and the alert spy is in place
// before the screen can raise an alert.
beforeEach(async () => {
  forgetInboxDeliveredMarks();
  await freshStart();
  alerts = spyOnAlerts();
  await signInAs({ uid: DOCTOR, phoneNumber: DOCTOR_PHONE });
});

afterEach(async () => {
  // Work that the screens still run as a test ends lands before they are unmounted.
  await pause();
  // Comes after the pause, so an alert raised by work that ends late still meets the spy.
  jest.restoreAllMocks();
});

/**
 * extra changes fields of the doctor's own record, docs adds whole documents by path; docs is
 * spread last and wins on the same path. The name is awaited as well as the title, so that a test
 * does not act on a screen that still lacks the profile.
 */
async function openProfile(extra: Record<string, unknown> = {}, docs: Record<string, Record<string, unknown>> = {}) {
  await backend.seedDocuments({ ...doctorDocuments(extra), ...docs });
  renderProfessional('DoctorProfileMain');
  await screen.findByText('Doctor Profile');
  // The server's record, once the screen shows it.
  await screen.findByText(String(extra.name ?? 'Dr. Ayesha Siddiqui'));
}

/**
 * Undefined while no alert has been shown, which is why the waiting conditions read it with "?.".
 */
const lastAlert = () => alertsOf(alerts).at(-1);

describe('the header and the summary', () => {
  it('shows the profile, its chips and the summary rows', async () => {
    // A bio of 81 characters is one over the preview's limit, so the cut and the ellipsis must
    // show. The price appears in two texts, the chip with "/mo" and the summary row without it; a
    // string query matches the whole text, so each finds just one.
    await openProfile({ subscription_price: 2500, bio: 'b'.repeat(81), documents: [{ name: 'x', url: 'u' }] });
    expect(screen.getByText('Dr. Ayesha Siddiqui')).toBeTruthy();
    expect(screen.getByText('✓ Verified')).toBeTruthy();
    expect(screen.getByText('PKR 2,500/mo')).toBeTruthy();
    expect(screen.getByText('PKR 2,500')).toBeTruthy();
    expect(screen.getByText('9 years')).toBeTruthy();
    expect(screen.getByText(`${'b'.repeat(80)}…`)).toBeTruthy();
    expect(screen.getByText('1 degree(s)')).toBeTruthy();
    // The further document, the licence and the degree certificate of the sign-up.
    expect(screen.getByText('3 uploaded')).toBeTruthy();
    // The title counts as a word: "Dr. Ayesha Siddiqui" gives D and A, not A and S.
    expect(screen.getByText('DA')).toBeTruthy();
  });

  it('falls back for a rejected, feeless profile without a number', async () => {
    // Each field holds its emptiest value: a fee of 0 drops the monthly chip, an empty number
    // reads N/A, 0 years reads as a dash, and a bio of spaces counts as missing. A rejected status
    // has no chip of its own and shows the pending one.
    await openProfile({ status: 'rejected', subscription_price: 0, pmdc_number: '', experience: 0, bio: '   ' });
    expect(screen.getByText('PMDC: N/A')).toBeTruthy();
    expect(screen.getByText('⏳ Pending')).toBeTruthy();
    expect(screen.queryByText(/\/mo$/)).toBeNull();
    // The summary's fee, and the earnings of a professional without subscribers.
    expect(screen.getAllByText('PKR 0')).toHaveLength(2);
    expect(screen.getByText('Not added yet')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  // Letter case in the stored status must not change the chip.
  it.each<[unknown, string]>([
    ['verified', '✓ Verified'],
    ['Verified', '✓ Verified'],
    ['VERIFIED', '✓ Verified'],
    ['Pending', '⏳ Pending'],
  ])('shows the status %p as %p', async (status, chip) => {
    await openProfile({ status });
    expect(screen.getByText(chip)).toBeTruthy();
  });

  // Case is ignored but spaces are not: " verified" is "other". The second check ties the
  // profile's reading to the directory's, so that a change to one rule alone fails here.
  it.each<[unknown, StatusKind]>([
    ['verified', 'verified'],
    ['vErIfIeD', 'verified'],
    ['PENDING', 'pending'],
    ['rejected', 'other'],
    [' verified', 'other'],
    [undefined, 'other'],
  ])('reads the status %p as the directory does (%p)', (status, kind) => {
    expect(statusKind(status)).toBe(kind);
    expect(statusKind(status) === 'verified').toBe(isVerifiedStatus(status));
  });

  // Further documents, certificate, licence and degree certificates are added up: 2 + 1 = 3 in the
  // first case, 1 + 2 = 3 in the third. Entries count by being there, so even empty objects count.
  it.each<[string, number, Record<string, unknown>]>([
    ['two documents and a certificate', 3, { documents: [{}, {}], certificateUrl: 'c' }],
    ['a certificate alone', 1, { certificateUrl: 'c' }],
    ['the sign-up’s licence and two degree certificates', 3, { licenseUrl: 'l', degreeCertificates: [{}, {}] }],
    ['nothing', 0, {}],
  ])('counts %s as %i documents', (_, count, profile) => {
    expect(documentCount(profile)).toBe(count);
  });

  // The limit is inclusive: 80 characters stay whole, and 81 become 80 plus an ellipsis, which is
  // not counted in the limit.
  it.each<[string, string, string]>([
    ['of exactly 80 characters whole', 'b'.repeat(80), 'b'.repeat(80)],
    ['of 81 characters cut at 80', 'b'.repeat(81), `${'b'.repeat(80)}…`],
    ['of spaces as missing', '   ', 'Not added yet'],
  ])('shows a bio %s', (_, bio, shown) => {
    expect(bioPreview(bio)).toBe(shown);
  });

  it('shows the real count of active subscribers and the professional’s monthly share', async () => {
    // Two active subscriptions count and the ended one adds neither a subscriber nor money. Omar's
    // share of 1,400 is set here, so the total of 2,450 leaves 1,050 for Sana's subscription from
    // the fixture.
    await openProfile(
      {},
      {
        'patients/p1': patientDoc('Sana'),
        'patients/p2': patientDoc('Omar', { subscriptions: [subscription({ commission: { doctorShare: 1400 } })] }),
        'patients/p3': patientDoc('Hira', {
          subscriptions: [subscription({ status: 'ended', endDate: '2020-01-01T00:00:00.000Z' })],
        }),
      },
    );
    await until(() => screen.getByTestId('earnings-subscribers').props.children === 2, 'the earnings');
    // The prefix and the amount are separate children of one Text, so they are compared as an
    // array.
    expect(screen.getByTestId('earnings-revenue').props.children).toEqual(['PKR ', '2,450']);
  });

  // The documents change after the screen has rendered, and nothing is pressed or reopened, so the
  // figures can only follow through a live subscription. The share goes from 1,050 to 2,450 with
  // Omar and to 1,400 once Sana's has ended.
  it('follows the subscriptions made and ended while the screen shows', async () => {
    await openProfile({}, { 'patients/p1': patientDoc('Sana') });
    await until(() => screen.getByTestId('earnings-subscribers').props.children === 1, 'the earnings');
    // A patient subscribes from another phone, and the first subscription is ended by the backend.
    await backend.seedDocuments({
      'patients/p2': patientDoc('Omar', { subscriptions: [subscription({ commission: { doctorShare: 1400 } })] }),
    });
    await until(() => screen.getByTestId('earnings-subscribers').props.children === 2, 'the new subscriber');
    expect(screen.getByTestId('earnings-revenue').props.children).toEqual(['PKR ', '2,450']);
    await backend.seedDocuments({
      'patients/p1': patientDoc('Sana', {
        subscriptions: [subscription({ status: 'ended', endDate: '2020-01-01T00:00:00.000Z' })],
      }),
    });
    await until(() => screen.getByTestId('earnings-subscribers').props.children === 1, 'the ended subscription');
    expect(screen.getByTestId('earnings-revenue').props.children).toEqual(['PKR ', '1,400']);
  });

  it('opens the editing with the role, and the personal account above the professional stack', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('Edit Profile & Documents'));
    await until(() => currentRoute()?.name === 'DoctorProfileEdit', 'the editing');
    // The role travels as a route parameter, so the editing screen must be opened with it.
    expect(currentRoute()?.params).toEqual({ role: 'doctor' });
  });

  it('switches to the personal account', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('Switch to personal account'));
    // The route is polled because the change of stack need not be finished when the press returns.
    await until(() => currentRoute()?.name === 'UserHome', 'the personal stack');
  });
});

describe('inviting a junior', () => {
  // Every accepted form is stored as +92 and ten digits that begin with 3: a leading 0 is dropped,
  // and a leading 92 only gains its plus. A null in the last column means that the number is
  // refused.
  it.each<[string, string, string | null]>([
    ['ten digits', '3001234567', '+923001234567'],
    ['eleven digits that begin with 0', '03001234567', '+923001234567'],
    ['the country code without the plus', '923001234567', '+923001234567'],
    ['nine digits', '300123456', null],
    ['eleven digits that begin with neither 0 nor 92', '30012345678', null],
    ['ten digits that are no mobile number', '4001234567', null],
  ])('%s (%p)', async (_, typed, stored) => {
    await openProfile();
    fireEvent.changeText(screen.getByTestId('junior-phone'), typed);
    fireEvent.press(screen.getByTestId('junior-save'));
    if (stored) {
      await until(() => invite()?.pendingAssistantPhone === stored, 'the invite');
      // The number may only be in the separate invite document; on the doctor's record other
      // accounts could read it.
      expect(record()).not.toHaveProperty('pendingAssistantPhone');
      expect(lastAlert()).toMatchObject({ title: 'Junior selected' });
      expect(lastAlert()!.message).toBe(
        `${stored} select ho gaya.\n\nJunior Personal app se login karega — automatically link ho jayega.`,
      );
      expect(screen.getByText('Selected junior phone')).toBeTruthy();
      expect(screen.getByText('+92 300 1234567')).toBeTruthy();
      // The field is emptied after a successful invite, while the chosen number shows in its
      // grouped form above.
      expect(screen.getByTestId('junior-phone').props.value).toBe('');
    } else {
      // Read straight after the press, without waiting: the number is checked before anything is
      // sent, and the undefined invite below shows that nothing was written.
      expect(lastAlert()).toEqual({
        title: 'Invalid number',
        message: 'Sahi Pakistan number likhein (3XX XXXXXXX).',
        buttons: undefined,
      });
      expect(invite()).toBeUndefined();
    }
  });

  // Spaces are reported as a missing number, not as an invalid one.
  it('asks for a phone when the field holds only spaces', () => {
    expect(checkJuniorPhone('   ')).toEqual({
      ok: false,
      title: 'Phone required',
      message: 'Junior ka phone number likhein.',
    });
  });

  it('keeps the field’s text when the invite fails', async () => {
    await openProfile();
    // The refused write is the one to the doctor's record, although the number itself is kept in
    // the invite document. Saving an invite writes to both, so a refusal of either must count as a
    // failure.
    backend.failNext({ op: 'write', target: `doctors/${DOCTOR}`, code: 'permission-denied' });
    fireEvent.changeText(screen.getByTestId('junior-phone'), '3001234567');
    fireEvent.press(screen.getByTestId('junior-save'));
    await until(() => lastAlert()?.title === 'Error', 'the error');
    expect(screen.getByTestId('junior-phone').props.value).toBe('3001234567');
  });
});

describe('the linked junior', () => {
  // The assistant's half of the link. The doctor's half, assistantId, is passed to openProfile,
  // since a linked junior needs both.
  const LINKED = {
    [`assistants/${ASSISTANT}`]: { userId: ASSISTANT, name: 'Bilal', phone: '+923009998877', doctorId: DOCTOR },
  };

  it('is removed on both sides after a confirmation, and the invite row shows', async () => {
    await openProfile({ assistantId: ASSISTANT }, LINKED);
    await screen.findByText('Bilal');
    fireEvent.press(screen.getByText('Remove'));
    // The first press only opens the confirmation; the removal starts with the alert's own button,
    // pressed next.
    expect(lastAlert()).toMatchObject({ title: 'Remove Junior', message: 'Remove Bilal?' });
    await pressAlertButton(alerts, 'Remove');
    await screen.findByTestId('junior-phone');
    // The fields must be gone, not merely empty, on both documents.
    expect(record()).not.toHaveProperty('assistantId');
    expect(backend.serverDocument(`assistants/${ASSISTANT}`)).not.toHaveProperty('doctorId');
  });

  it('stays linked with an error when the removal fails', async () => {
    await openProfile({ assistantId: ASSISTANT }, LINKED);
    await screen.findByText('Bilal');
    // Refuses the write on the assistant's side only. The checks below then find both halves still
    // in place, so the removal has to be all or nothing: a half-removed link would leave the two
    // documents contradicting each other.
    backend.failNext({ op: 'write', target: `assistants/${ASSISTANT}`, code: 'permission-denied' });
    fireEvent.press(screen.getByText('Remove'));
    await pressAlertButton(alerts, 'Remove');
    await until(() => lastAlert()?.title === 'Error', 'the error');
    expect(screen.getByText('Bilal')).toBeTruthy();
    expect(record()).toMatchObject({ assistantId: ASSISTANT });
    expect(backend.serverDocument(`assistants/${ASSISTANT}`)).toMatchObject({ doctorId: DOCTOR });
  });

  it('a link to a missing assistant shows the invite row', async () => {
    // The record names an assistant that has no document. The screen must treat this as no junior,
    // or the doctor could not invite another one.
    await openProfile({ assistantId: 'gone' });
    await screen.findByTestId('junior-phone');
    expect(screen.queryByText('Remove')).toBeNull();
  });
});

describe('the emergency-call setting', () => {
  // Text around the digits and thousands separators are dropped, so "500 per call" gives 500 and
  // "1,500" gives 1500, but a minus sign is not ignored: "-5" is refused. With the switch off the
  // fee is not checked at all and 0 is stored. An undefined last column stands for a refusal.
  it.each<[string, boolean, string, unknown]>([
    ['"500 per call"', true, '500 per call', { enabled: true, price: 500 }],
    ['"1,500"', true, '1,500', { enabled: true, price: 1500 }],
    ['"-5"', true, '-5', undefined],
    ['any text with the switch off', false, '-5', { enabled: false, price: 0 }],
  ])('a fee of %s', async (_, enabled, fee, stored) => {
    // The stored switch starts opposite to the one under test, so moving it is a real change. The
    // price of 700 makes it visible whether a save replaced it.
    await openProfile({ emergency: { enabled: !enabled, price: 700 } });
    // The fee is typed while the switch is on in either case: before switching off, or after
    // switching on.
    if (!enabled) fireEvent.changeText(screen.getByTestId('emergency-fee'), fee);
    fireEvent(screen.getByTestId('emergency-switch'), 'valueChange', enabled);
    if (enabled) fireEvent.changeText(screen.getByTestId('emergency-fee'), fee);
    fireEvent.press(screen.getByTestId('emergency-save'));
    if (stored) {
      await until(() => lastAlert()?.title === 'Saved', 'the save');
      expect(lastAlert()?.message).toBe('Emergency settings updated.');
      await untilMatches(() => record()?.emergency, stored as object, 'the stored setting');
    } else {
      expect(lastAlert()).toMatchObject({
        title: 'Invalid fee',
        message: 'Emergency call fee PKR 0 se zyada honi chahiye.',
      });
      // A refused fee leaves the stored setting as it was, the switch included.
      expect(record()?.emergency).toEqual({ enabled: false, price: 700 });
    }
  });

  it('opens with the stored setting: a price of 0 as an empty field, no setting as the switch off', async () => {
    // A stored 0 opens as an empty field, so the doctor does not have to delete it before typing a
    // fee.
    await openProfile({ emergency: { enabled: true, price: 0 } });
    expect(screen.getByTestId('emergency-fee').props.value).toBe('');
    expect(screen.getByTestId('emergency-switch').props.value).toBe(true);
  });

  it('keeps the typed values after a failed save', async () => {
    await openProfile();
    // A record without the setting opens with the switch off.
    expect(screen.getByTestId('emergency-switch').props.value).toBe(false);
    fireEvent(screen.getByTestId('emergency-switch'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('emergency-fee'), '800');
    // Queued after the screen has loaded, so the save is the write that it refuses.
    backend.failNext({ op: 'write', target: `doctors/${DOCTOR}`, code: 'permission-denied' });
    fireEvent.press(screen.getByTestId('emergency-save'));
    await until(() => lastAlert()?.title === 'Error', 'the error');
    expect(screen.getByTestId('emergency-fee').props.value).toBe('800');
  });
});

describe('saves without a connection', () => {
  it('the emergency setting answers at once and is stored once when the connection returns', async () => {
    await openProfile();
    backend.goOffline();
    // Reset after the seeding, so that the counters at the end hold this save's writes alone.
    backend.resetCounters();
    fireEvent(screen.getByTestId('emergency-switch'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('emergency-fee'), '800');
    fireEvent.press(screen.getByTestId('emergency-save'));
    await pause(100);
    // The answer is there while the connection is still off, so the screen cannot be waiting for
    // the server. The button's label below shows that it is no longer busy either.
    expect(lastAlert()).toMatchObject({ title: 'Saved', message: 'Emergency settings updated.' });
    expect(screen.getByText('Save Emergency Settings')).toBeTruthy();
    backend.goOnline();
    await untilMatches(() => record()?.emergency, { enabled: true, price: 800 }, 'the stored setting');
    // Gives a second, unwanted write time to arrive before the writes are counted; without the
    // pause a duplicate could slip past.
    await pause(50);
    expect(backend.counters().writes).toEqual({ doctors: 1 });
    expect(screen.getByTestId('emergency-fee').props.value).toBe('800');
  });

  it('the junior invite answers at once and is stored once when the connection returns', async () => {
    await openProfile();
    backend.goOffline();
    backend.resetCounters();
    fireEvent.changeText(screen.getByTestId('junior-phone'), '3001234567');
    fireEvent.press(screen.getByTestId('junior-save'));
    await pause(100);
    expect(lastAlert()).toMatchObject({ title: 'Junior selected' });
    expect(screen.getByText('Selected junior phone')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
    backend.goOnline();
    await untilMatches(invite, { pendingAssistantPhone: '+923001234567' }, 'the invite');
    await pause(50);
    // One write to each of the two documents: the invite that holds the number and the doctor's
    // record.
    expect(backend.counters().writes).toEqual({ doctors: 1, assistantInvites: 1 });
    expect(screen.getByText('Selected junior phone')).toBeTruthy();
  });

  // Each case brings its own way of saving and its own checks as functions, because they need the
  // screen that openProfile renders later, inside the test.
  it.each<[string, () => void, () => void]>([
    [
      'emergency setting',
      () => {
        fireEvent(screen.getByTestId('emergency-switch'), 'valueChange', true);
        fireEvent.changeText(screen.getByTestId('emergency-fee'), '800');
        fireEvent.press(screen.getByTestId('emergency-save'));
      },
      () => {
        expect(screen.getByTestId('emergency-switch').props.value).toBe(true);
        expect(screen.getByTestId('emergency-fee').props.value).toBe('800');
        // Nothing of the refused setting may remain on the server, though the form still shows it.
        expect(record()?.emergency).toBeUndefined();
      },
    ],
    [
      'junior invite',
      () => {
        fireEvent.changeText(screen.getByTestId('junior-phone'), '3001234567');
        fireEvent.press(screen.getByTestId('junior-save'));
      },
      () => {
        // A successful invite empties this field, so after the early answer and the later refusal
        // the typed number has to be in it again, and the chosen-number row has to be gone.
        expect(screen.getByTestId('junior-phone').props.value).toBe('3001234567');
        expect(screen.queryByText('Selected junior phone')).toBeNull();
        expect(invite()?.pendingAssistantPhone).toBeUndefined();
      },
    ],
  ])('a refused %s shows the error later and keeps what was typed', async (_, save, kept) => {
    await openProfile();
    backend.goOffline();
    // Queued while offline, so the refusal meets the waiting write only once the connection is
    // back.
    backend.failNext({ op: 'write', target: `doctors/${DOCTOR}`, code: 'permission-denied' });
    save();
    // The success alert comes first, since an offline save answers at once. Waiting for it before
    // going online fixes the order: answer, then refusal.
    await until(() => ['Saved', 'Junior selected'].includes(lastAlert()?.title ?? ''), 'the answer');
    backend.goOnline();
    await until(() => lastAlert()?.title === 'Error', 'the refusal');
    // The backend's own message reaches the alert unchanged.
    expect(lastAlert()?.message).toBe('Missing or insufficient permissions.');
    kept();
  });
});
