/*
 * Runs the home inside the professional navigation against the local backend, and checks what a
 * doctor or dietitian sees and where each press leads. A test seeds documents, renders the route
 * with a role, waits for the home and then reads texts, badges, the current route or the recorded
 * alerts. The signed-in user is DOCTOR throughout, so seeded records are keyed by that id. Data
 * reaches the screen asynchronously, so a test waits for a text that depends on it before making
 * immediate checks. The last test also counts backend reads and writes.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { freshStart, signInAs } from '../../../../../test/session';
import * as backend from '../../../../local-backend/control';
import { forgetInboxDeliveredMarks } from '../../../../services/professional/inboxDeliveredMarks';
import { stopWatchers } from '../../../../services/messaging/messageNotificationWatchers';
import {
  DOCTOR,
  DOCTOR_PHONE,
  T0,
  announcement,
  at,
  chatDoc,
  doctorRecord,
  patientDoc,
  patientMessage,
  promotion,
} from '../../testing/fixtures';
import {
  alertsOf,
  currentRoute,
  goBack,
  renderProfessional,
  spyOnAlerts,
  until,
  pause,
} from '../../testing/renderProfessional';

/**
 * Replaced before each test, because the restore after each test removes the spy.
 */
let alerts: jest.SpyInstance;

// Watchers and delivered marks left by the previous test are dropped before the fresh start.
// Signing in comes last, so the screens find a user from their first render.
beforeEach(async () => {
  stopWatchers();
  forgetInboxDeliveredMarks();
  await freshStart();
  alerts = spyOnAlerts();
  await signInAs({ uid: DOCTOR, phoneNumber: DOCTOR_PHONE });
});

afterEach(async () => {
  // Work that the screens still run as a test ends lands before they are unmounted.
  await pause();
  // Restored after the pause, so that an alert raised by late work still meets the spy.
  jest.restoreAllMocks();
});

/** The texts of the tile badges on screen. */
function tileBadges(): string[] {
  // The pattern matches a text of at least one character. `String` turns a numeric child into
  // text, so tests compare with '5' and not 5.
  return screen.queryAllByTestId('tile-badge').map((badge) => String(within(badge).getByText(/./).props.children));
}

/**
 * Seeds before rendering, so that the first reads find the documents. The id awaited differs from
 * the spinner's "doctor-home-loading", so this returns once the home itself is drawn; inbox counts
 * may still arrive later.
 */
async function openHome(docs: Record<string, Record<string, unknown>>, role = 'doctor') {
  await backend.seedDocuments(docs);
  renderProfessional('HomeMain', { role });
  await screen.findByTestId('doctor-home');
}

describe('the professional’s home', () => {
  // A patient record without a chat document is enough to count as one patient. The initials are
  // "DA" because they are taken from the full name, title included, while the greeting drops the
  // title and adds its own "Dr.".
  it('greets the doctor, counts one patient in the singular, and leads to the chat list', async () => {
    await openHome({ [`doctors/${DOCTOR}`]: doctorRecord(), 'patients/p1': patientDoc('Sana') });
    await screen.findByText('Dr. Ayesha 👋');
    expect(screen.getByText('General Physician')).toBeTruthy();
    await screen.findByText('1 patient');
    expect(screen.getByText('1 patient chat')).toBeTruthy();
    expect(screen.getByText('Verified')).toBeTruthy();
    expect(screen.getByText('DA')).toBeTruthy();
    fireEvent.press(screen.getByText('Chat'));
    await until(() => currentRoute()?.name === 'DoctorChatsList', 'the chat list');
    expect(currentRoute()?.params).toEqual({ role: 'doctor' });
    expect(screen.getByTestId('screen-back-button')).toBeTruthy();
  });

  // Each row gives a title, the fields laid over the doctor's record, the texts that must appear
  // and those that must not.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'no patients, pending',
      { status: 'pending' },
      ['0 patients', 'No chats yet'],
      ['Verified', 'Emergency Calls Enabled'],
    ],
    ['a status "Verified" with a capital V', { status: 'Verified' }, ['Verified'], []],
    ['a status "VERIFIED" in capitals', { status: 'VERIFIED' }, ['Verified'], []],
    ['a status "rejected"', { status: 'rejected' }, [], ['Verified']],
    [
      'emergency calls without a price',
      { emergency: { enabled: true } },
      ['Emergency Calls Enabled', 'Fee: PKR 0 per call'],
      [],
    ],
    ['emergency calls switched off', { emergency: { enabled: false, price: 900 } }, [], ['Emergency Calls Enabled']],
  ])('with %s', async (_, extra, shown, hidden) => {
    await openHome({ [`doctors/${DOCTOR}`]: doctorRecord(extra) });
    // Shows that the profile has landed. Rows with no expected texts depend on this wait: `every`
    // on an empty list is true at once, and a hidden text would be missing simply because nothing
    // had loaded.
    await screen.findByText('Dr. Ayesha 👋');
    await until(() => shown.every((text) => screen.queryByText(text) !== null), 'the texts');
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // The total is 5 from the chat, 3 unread announcements and 2 from support, which makes 10; the
  // announcement marked read is left out.
  it('counts chats on the Chat tile, and announcements and support besides in the unread pill', async () => {
    await openHome({
      [`doctors/${DOCTOR}`]: doctorRecord(),
      'patients/p1': patientDoc('Sana'),
      [`chats/p1_${DOCTOR}`]: chatDoc('p1', { unreadCount: { patient: 0, doctor: 5 } }),
      ...announcement(DOCTOR, 'a1'),
      ...announcement(DOCTOR, 'a2'),
      ...announcement(DOCTOR, 'a3', { read: true }),
      ...announcement(DOCTOR, 'a4'),
      [`adminDirectChats/${DOCTOR}`]: { userId: DOCTOR, unreadUser: 2 },
    });
    // This sum is reached only when all three sources have arrived, so the badges can be read
    // right after it without waiting.
    await screen.findByText('10 unread');
    const badges = tileBadges();
    expect(badges).toContain('5');
    expect(badges).toContain('2');
    // The announcements tile of the inbox strip, with its own count.
    expect(screen.getByText('Quilmora')).toBeTruthy();
    expect(badges).toContain('3');
  });

  it('a dietitian without a name or specialisation sees the fallbacks', async () => {
    await backend.seedDocuments({ [`dietitians/${DOCTOR}`]: doctorRecord({ name: '', specialization: '' }) });
    renderProfessional('HomeMain', { role: 'dietitian' });
    await screen.findByText('Dietitian 👋');
    expect(screen.getByText('Clinical Dietitian')).toBeTruthy();
    expect(screen.getByText('D')).toBeTruthy();
  });

  // Of the three promotions, p3 targets another specialisation, so the badge reads 2. p2 is five
  // seconds newer than p1 and is therefore the one on the tile.
  it('shows the newest promotion with its unread count, cleared after the promotions screen listed it', async () => {
    await openHome({
      [`doctors/${DOCTOR}`]: doctorRecord(),
      ...promotion('p1', { createdAt: at(T0 - 5000) }),
      ...promotion('p2', { companyName: 'Hilal Labs', productName: 'Vita D', createdAt: at(T0) }),
      ...promotion('p3', { targetSpecialization: 'Cardiologist', companyName: 'Heart Co' }),
    });
    await screen.findByText('Hilal Labs: Vita D');
    expect(tileBadges()).toContain('2');
    fireEvent.press(screen.getByText('Medical Updates'));
    await until(() => currentRoute()?.name === 'ProfessionalPromotionsChat', 'the promotions');
    expect(currentRoute()?.params).toEqual({ specialization: 'General Physician' });
    await screen.findByText('Vita D');
    expect(screen.queryByText('Heart Co')).toBeNull();
    // Leaves the promotions screen time to record what it listed before the test goes back to look
    // for the cleared badge.
    await pause(50);
    await goBack();
    await until(
      () => !screen.queryAllByTestId('tile-badge').some((b) => b.children.join('') === '2'),
      'the cleared badge',
    );
  });

  // No button of the alert is pressed, so the user stays signed in and the menu can be opened a
  // second time for the profile.
  it('the menu opens the profile and asks before logging out', async () => {
    await openHome({ [`doctors/${DOCTOR}`]: doctorRecord() });
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(await screen.findByText('Log out'));
    expect(alertsOf(alerts).at(-1)).toMatchObject({ title: 'Log out', message: 'Are you sure you want to log out?' });
    expect(screen.queryByTestId('home-menu')).toBeNull();
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(await screen.findByText('Profile'));
    await until(() => currentRoute()?.name === 'DoctorProfileMain', 'the profile');
  });

  // Six chats of three messages each are loaded before the count begins, so a refresh that read
  // every chat again would show up in the totals.
  it('one new message in one chat costs reads of that chat only, with the home and the chat list open', async () => {
    const docs: Record<string, Record<string, unknown>> = { [`doctors/${DOCTOR}`]: doctorRecord() };
    for (let i = 1; i <= 6; i += 1) {
      docs[`patients/p${i}`] = patientDoc(`Patient ${i}`);
      docs[`chats/p${i}_${DOCTOR}`] = chatDoc(`p${i}`, { lastMessageAt: at(T0 - i * 1000) });
      // Seeded as already delivered, so that the new message is the only one left to mark.
      for (let m = 0; m < 3; m += 1)
        docs[`chats/p${i}_${DOCTOR}/messages/m${m}`] = patientMessage(`m${m}`, T0 - m, { delivered: true });
    }
    await openHome(docs);
    fireEvent.press(screen.getByText('Chat'));
    await screen.findByText('Patient 6');
    await pause(100);

    // Reset after the pause, which keeps the reads of the initial load out of the count.
    backend.resetCounters();
    await backend.seedDocuments({
      [`chats/p3_${DOCTOR}`]: chatDoc('p3', {
        lastMessage: 'fever',
        lastMessageAt: at(T0 + 1000),
        unreadCount: { patient: 0, doctor: 1 },
      }),
      [`chats/p3_${DOCTOR}/messages/new`]: patientMessage('new', T0 + 1000),
    });
    // The mark on the server shows that the new message was handled; the pause after it lets any
    // further reads be counted too.
    await until(() => backend.serverDocument(`chats/p3_${DOCTOR}/messages/new`)?.delivered === true, 'the mark');
    await pause(100);
    // One read of the changed chat, and four messages: the three seeded in it plus the new one.
    // The single write below is the delivered mark.
    expect(backend.counters().reads).toEqual({ chats: 1, messages: 4 });
    expect(backend.counters().writes).toEqual({ messages: 1 });
  });
});
