/*
 * Renders the home in a test navigator against the local backend and checks what a patient sees
 * and where each tile leads. A test signs a user in, seeds documents or a device copy, opens the
 * screen and then reads the tiles by title. Later writes to the backend stand for live changes, so
 * those checks wait for the screen to catch up. The backend, the device storage and the alert mock
 * are shared state, which is why each test begins from a fresh start.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { freshStart, signInAs } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import { timeGreeting } from '../../../../config/themes';
import * as backend from '../../../../local-backend/control';
import { showAlert } from '../../../../platform/alert';
import { loadOfflineList, saveOfflineList } from '../../../../services/messaging/offlineLists';
import { renderPersonal, topRoute } from '../../testing/personalStack';
import { ChatsHomeScreen } from '../ChatsHomeScreen';

// With the alert replaced, no dialog opens and none of its buttons is pressed, so the log-out test
// gets as far as the question and the user stays signed in.
jest.mock('../../../../platform/alert', () => ({ showAlert: jest.fn() }));

const PATIENT = 'patientHome1';
const PHONE = '+923001234567';

/**
 * Builds a stored chat from defaults that `extra` overrides field by field. The override is
 * shallow: `unreadCount: { patient: 2 }` replaces the whole object, so the doctor's count is then
 * absent, not 0.
 */
function chat(doctorId: string, extra: Record<string, unknown> = {}, patientId = PATIENT) {
  const fields: Record<string, unknown> = {
    chatId: `${patientId}_${doctorId}`,
    patientId,
    doctorId,
    doctorType: 'doctor',
    doctorName: `Dr. ${doctorId}`,
    patientName: 'Sana',
    lastMessage: 'Salam',
    lastMessageAt: new Date(Date.UTC(2026, 0, 5, 9)),
    unreadCount: { patient: 0, doctor: 0 },
    ...extra,
  };
  // A field given as undefined is left out of the stored chat.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/**
 * Keyed by doctor id, all written in one call: `d1` becomes the document `chats/patientHome1_d1`,
 * the same id that `chat` puts in `chatId`.
 */
async function seedChats(chats: Record<string, Record<string, unknown>>) {
  const docs: Record<string, Record<string, unknown>> = {};
  for (const [doctorId, fields] of Object.entries(chats)) docs[`chats/${PATIENT}_${doctorId}`] = chat(doctorId, fields);
  await backend.seedDocuments(docs);
}

/** The tile whose title is `title`, and the text of its badge (null without one). */
function tile(title: string) {
  // The title is a case-sensitive pattern that may match part of the accessible name, so subtitles
  // and badges do not disturb it. "Doctor chat" does not match "Find doctor", and `getByRole`
  // throws if two tiles match.
  const button = screen.getByRole('button', { name: new RegExp(title) });
  const badge = within(button).queryByTestId('tile-badge');
  // Reads the badge's raw child, which is text, so the tests compare with '5' and not with 5.
  return { button, badge: badge ? within(badge).getByText(/./).props.children : null };
}

/**
 * The wait lets the device copy and the first snapshots arrive before a test reads the tiles.
 */
async function open() {
  renderPersonal({ ChatsHome: ChatsHomeScreen }, 'ChatsHome');
  await settle(80);
}

// `clearAllMocks` forgets the recorded alert calls but leaves the mock in place, so one test's
// log-out question cannot satisfy another's check.
beforeEach(async () => {
  await freshStart();
  jest.clearAllMocks();
});

describe('ChatsHomeScreen', () => {
  it('shows the greeting with the first word of the name, the counts and badges by kind and the support badge', async () => {
    await signInAs({ uid: PATIENT, phoneNumber: PHONE });
    // The padded name shows the trimming: without it, the first piece before a space would be
    // empty and the greeting would carry no name.
    await backend.seedDocuments({
      [`users/${PATIENT}`]: { uid: PATIENT, name: '  Sana Iqbal Khan ' },
      [`adminDirectChats/${PATIENT}`]: { userId: PATIENT, unreadUser: 4 },
    });
    // The doctor side sums 3 + 2 + 0 = 5 over d1, d2 and d3, the last one landing there because of
    // its capital letter. On t1 only the patient's 1 counts; the doctor's 5 must not show.
    await seedChats({
      d1: { unreadCount: { patient: 3, doctor: 0 } },
      d2: { doctorType: undefined, unreadCount: { patient: 2 } },
      d3: { doctorType: 'Dietitian' },
      t1: { doctorType: 'dietitian', unreadCount: { patient: 1, doctor: 5 } },
    });
    await open();

    expect(screen.getByText('Quilmora')).toBeTruthy();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(`${timeGreeting()}, Sana 👋`);
    expect(screen.getByText('Health · Chat · Care')).toBeTruthy();
    // A chat without a type, or with any type but exactly "dietitian", is a doctor chat.
    expect(within(tile('Doctor chat').button).getByText('3 chats')).toBeTruthy();
    expect(tile('Doctor chat').badge).toBe('5');
    expect(within(tile('Dietitian chat').button).getByText('1 chat')).toBeTruthy();
    expect(tile('Dietitian chat').badge).toBe('1');
    expect(tile('Support').badge).toBe('4');
    expect(within(tile('Records').button).getByText('Health & reports')).toBeTruthy();
    expect(within(tile('Support').button).getByText('Admin help')).toBeTruthy();
    expect(tile('Find doctor').badge).toBeNull();
  });

  it('without chats, thread or name: "No chats yet" on both chat tiles, no badges, the bare greeting', async () => {
    // With no thread the support count goes through `Number(undefined)`, which is NaN and becomes
    // 0, and an empty name drops the comma from the greeting.
    await signInAs({ uid: PATIENT, email: 'sana@example.com', providers: ['google.com'] });
    await open();
    expect(within(tile('Doctor chat').button).getByText('No chats yet')).toBeTruthy();
    expect(within(tile('Dietitian chat').button).getByText('No chats yet')).toBeTruthy();
    for (const title of ['Doctor chat', 'Dietitian chat', 'Support']) expect(tile(title).badge).toBeNull();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(`${timeGreeting()} 👋`);
  });

  it('follows the live list: a reply raises the badge, 150 unread read "99+", and the list is saved on the device', async () => {
    await signInAs({ uid: PATIENT, phoneNumber: PHONE });
    await seedChats({ d1: {} });
    await open();
    expect(tile('Doctor chat').badge).toBeNull();

    await act(() => backend.seedDocuments({ [`chats/${PATIENT}_d1`]: chat('d1', { unreadCount: { patient: 1 } }) }));
    await waitFor(() => expect(tile('Doctor chat').badge).toBe('1'));
    // `homeCounts` sets no upper limit, so the "99+" arises after the sum, when the badge is
    // drawn.
    await act(() => backend.seedDocuments({ [`chats/${PATIENT}_d1`]: chat('d1', { unreadCount: { patient: 150 } }) }));
    await waitFor(() => expect(tile('Doctor chat').badge).toBe('99+'));

    // The saved row carries the time as milliseconds instead of a date, the form the offline test
    // below seeds by hand.
    const saved = await loadOfflineList<Record<string, unknown>>('patient_chats', PATIENT);
    expect(saved).toEqual([
      expect.objectContaining({ id: `${PATIENT}_d1`, lastMessageAtMillis: Date.UTC(2026, 0, 5, 9) }),
    ]);
  });

  it('starts offline from the device copy, which the empty snapshot of the local cache does not clear', async () => {
    await signInAs({ uid: PATIENT, phoneNumber: PHONE });
    await saveOfflineList('patient_chats', PATIENT, [
      { id: 'a', doctorType: 'dietitian', unreadCount: { patient: 2 }, lastMessageAtMillis: 5 },
      { id: 'b', doctorType: 'doctor', unreadCount: { patient: 0 }, lastMessageAtMillis: 4 },
    ]);
    // Going offline before the screen opens leaves the device copy as the source of the rows; the
    // server's list cannot fill in for it.
    backend.goOffline();
    await open();
    // A further wait, so that a late empty snapshot would have cleared the rows by the time they
    // are read.
    await settle(200);
    expect(within(tile('Dietitian chat').button).getByText('1 chat')).toBeTruthy();
    expect(tile('Dietitian chat').badge).toBe('2');
    expect(within(tile('Doctor chat').button).getByText('1 chat')).toBeTruthy();
    backend.goOnline();
  });

  it('gives a phone account its directory phone, and leaves a Google account to its sign-in', async () => {
    await signInAs({ uid: PATIENT, phoneNumber: PHONE });
    await open();
    // The phone is written in the background by `ensureUser`, which opening the screen does not
    // await, so the check polls the server document.
    await waitFor(() => expect(backend.serverDocument(`users/${PATIENT}`)).toMatchObject({ phone: PHONE }));

    await freshStart();
    await signInAs({ uid: 'googlePatient', email: 'g@example.com', providers: ['google.com'] });
    await backend.seedDocuments({ 'patients/googlePatient': { userId: 'googlePatient', name: 'Gul Bano', phone: '' } });
    await open();
    // The directory refresh still runs: the patient record's name reaches the directory.
    await waitFor(() => expect(backend.serverDocument('users/googlePatient')).toMatchObject({ name: 'Gul Bano' }));
    // Read only after the name has arrived, so the home's background work has had time to run. An
    // account without a phone number skips `ensureUser` altogether.
    expect(backend.serverDocument('users/googlePatient')?.phone).toBe('');
  });

  // Each row gives a tile title, the route and its params. `toEqual` ignores undefined properties,
  // so the last two rows also match a route that has no `params` key.
  it.each<[string, string, object | undefined]>([
    ['Find dietitian', 'CategoriesMain', { initialTab: 'dietitian', lockType: true }],
    ['Find doctor', 'CategoriesMain', { initialTab: 'doctor', lockType: true }],
    ['Dietitian chat', 'CategoryChats', { filter: 'dietitian' }],
    ['Doctor chat', 'CategoryChats', { filter: 'doctor' }],
    ['Records', 'PatientProfileMain', undefined],
    ['Support', 'AdminChat', undefined],
  ])('the "%s" tile opens %s', async (title, name, params) => {
    await signInAs({ uid: PATIENT, phoneNumber: PHONE });
    await open();
    fireEvent.press(tile(title).button);
    await settle(20);
    expect(topRoute()).toEqual({ name, params });
  });

  it('opens and closes the menu, which leads to the settings and asks before logging out', async () => {
    await signInAs({ uid: PATIENT, phoneNumber: PHONE });
    await open();
    expect(screen.queryByTestId('home-menu')).toBeNull();
    fireEvent.press(screen.getByLabelText('More options'));
    expect(screen.getByTestId('home-menu')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close menu'));
    expect(screen.queryByTestId('home-menu')).toBeNull();

    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(within(screen.getByTestId('home-menu')).getByText('Log out'));
    expect(screen.queryByTestId('home-menu')).toBeNull();
    // The menu is already gone when the question is asked, and since nobody answers it the menu
    // can be opened again for the Settings half.
    expect(showAlert).toHaveBeenCalledWith('Log out', 'Are you sure you want to log out?', expect.any(Array));

    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(screen.getByText('Settings'));
    await settle(20);
    expect(topRoute()?.name).toBe('Settings');
  });

  it('closes its listeners for a signed-out user and opens them for the next one', async () => {
    await signInAs({ uid: PATIENT, phoneNumber: PHONE });
    await seedChats({ d1: { unreadCount: { patient: 2 } } });
    await open();
    expect(tile('Doctor chat').badge).toBe('2');
    // Signing out makes the user id null, and the held rows, which still bear the old id, stop
    // being shown.
    await act(() => backend.signOutApp());
    await settle(20);
    expect(tile('Doctor chat').badge).toBeNull();
    expect(within(tile('Doctor chat').button).getByText('No chats yet')).toBeTruthy();

    await backend.seedUser({ uid: 'nextPatient', phoneNumber: '+923009999999' });
    await backend.seedDocuments({
      'chats/nextPatient_t1': chat('t1', { doctorType: 'dietitian', unreadCount: { patient: 7 } }, 'nextPatient'),
    });
    // Only rows held under the new user's id are shown, so the earlier doctor chat must not
    // reappear beside the badge of 7.
    await act(() => backend.signInAs('nextPatient'));
    await waitFor(() => expect(tile('Dietitian chat').badge).toBe('7'));
    expect(within(tile('Doctor chat').button).getByText('No chats yet')).toBeTruthy();
  });
});
