/*
 * Drives the professional's chat list on the local backend, first as a doctor and then as an
 * assistant linked to one. The helpers seed the documents, sign in and render, in that order, and
 * the tests then read the rows, the header's counts and the route that a tap leads to. Rows,
 * counts and names come from separate reads, so the tests wait for each of them by its own text.
 * Delays and planted failures hold a read or write in a state that would otherwise pass too
 * quickly to check.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { freshStart, signInAs } from '../../../../../test/session';
import * as backend from '../../../../local-backend/control';
import { offlineKey } from '../../../../services/messaging/offlineLists';
import { forgetInboxDeliveredMarks } from '../../../../services/professional/inboxDeliveredMarks';
import {
  ASSISTANT,
  ASSISTANT_PHONE,
  DOCTOR,
  DOCTOR_PHONE,
  T0,
  announcement,
  at,
  chatDoc,
  doctorRecord,
  patientDoc,
} from '../../testing/fixtures';
import {
  alertsOf,
  currentRoute,
  renderProfessional,
  spyOnAlerts,
  testNavigation,
  until,
  pause,
} from '../../testing/renderProfessional';

let alerts: jest.SpyInstance;

beforeEach(async () => {
  // The marks have a reset of their own, called here so that what one test marked as delivered
  // does not carry over to the next.
  forgetInboxDeliveredMarks();
  await freshStart();
  alerts = spyOnAlerts();
  // Silences warnings alone; `console.error` still prints. The restore after each test brings the
  // real function back.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Work that the screens still run as a test ends lands before they are unmounted.
  await pause();
  jest.restoreAllMocks();
});

/** Two patients with chats and one active subscriber without a chat yet. */
const INBOX = {
  [`doctors/${DOCTOR}`]: doctorRecord(),
  'patients/p1': patientDoc('Sana Tariq'),
  'patients/p2': patientDoc('Omar Farooq'),
  'patients/p3': patientDoc('Hira Khan'),
  [`chats/p1_${DOCTOR}`]: chatDoc('p1', { unreadCount: { patient: 0, doctor: 150 } }),
  [`chats/p2_${DOCTOR}`]: chatDoc('p2', { lastMessage: 'Shukriya', lastMessageAt: at(T0 - 25 * 3_600_000) }),
};

/**
 * Passes no role to the screen, which then treats the user as a doctor. The offline test does
 * these steps itself, because it has to act between the sign-in and the render.
 */
async function openAsDoctor(docs: Record<string, Record<string, unknown>> = INBOX) {
  await backend.seedDocuments(docs);
  await signInAs({ uid: DOCTOR, phoneNumber: DOCTOR_PHONE });
  renderProfessional('DoctorChatsList');
}

/**
 * Gives the names in the order of the rows, so one comparison checks both content and sorting;
 * with no rows it is an empty list.
 */
const rowNames = () => screen.queryAllByTestId('inbox-row-name').map((name) => String(name.props.children));

describe('a doctor’s chat list', () => {
  it('lists every chat and subscriber, newest first, with the header’s counts', async () => {
    await openAsDoctor({ ...INBOX, ...announcement(DOCTOR, 'a1') });
    await screen.findByText('Hira Khan');
    // Omar's last message is 25 hours older than `T0`, and Hira has no chat and so no message
    // time, which puts her last.
    expect(rowNames()).toEqual(['Sana Tariq', 'Omar Farooq', 'Hira Khan']);
    expect(screen.getByText('ST')).toBeTruthy();
    expect(screen.getByText('3 chats')).toBeTruthy();
    // 150 unread in the chats and an unread announcement this screen does not show.
    await screen.findByText('151 unread');
    // The row shortens its 150 to 99+, while the header's pill gives the full number.
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.getByText('Tap to start chatting')).toBeTruthy();
    // The list can show this title and the updates tile, but this screen switches both off.
    expect(screen.queryByText('Messages')).toBeNull();
    expect(screen.queryByText('Medical Updates')).toBeNull();
  });

  it('opens a chat with the row’s names and the doctor’s role', async () => {
    await openAsDoctor();
    fireEvent.press(await screen.findByText('Omar Farooq'));
    await until(() => currentRoute()?.name === 'ChatScreen', 'the chat');
    // Compares the whole set of params, so an unexpected extra one fails as well. `role` says who
    // opens the chat and `doctorType` what the professional is; for a doctor the two are equal.
    expect(currentRoute()?.params).toEqual({
      chatId: `p2_${DOCTOR}`,
      doctorId: DOCTOR,
      doctorName: 'Dr. Ayesha Siddiqui',
      patientId: 'p2',
      patientName: 'Omar Farooq',
      doctorType: 'doctor',
      role: 'doctor',
    });
  });

  it('makes a subscriber’s chat before it opens, so the chat screen finds its document', async () => {
    await openAsDoctor();
    // Holds the write for 150 ms, so the check after 50 ms falls while the chat is still being
    // made.
    backend.delay({ op: 'write', target: `chats/p3_${DOCTOR}`, ms: 150 });
    fireEvent.press(await screen.findByText('Hira Khan'));
    await pause(50);
    expect(currentRoute()?.name).toBe('DoctorChatsList');
    // A second tap while the chat is being made opens nothing more.
    fireEvent.press(screen.getByText('Hira Khan'));
    await until(() => currentRoute()?.name === 'ChatScreen', 'the chat');
    // Read as soon as the route has changed: the document must already be on the server by then,
    // not arrive later.
    expect(backend.serverDocument(`chats/p3_${DOCTOR}`)).toMatchObject({
      patientId: 'p3',
      doctorId: DOCTOR,
      doctorName: 'Dr. Ayesha Siddiqui',
      patientName: 'Hira Khan',
    });
    expect(currentRoute()?.params).toMatchObject({
      chatId: `p3_${DOCTOR}`,
      patientName: 'Hira Khan',
      doctorType: 'doctor',
    });
    // The list and one chat screen.
    expect(testStackDepth()).toBe(2);
  });

  it('stays on the list with an error when the subscriber’s chat cannot be made', async () => {
    await openAsDoctor();
    // Refuses just the creation of this chat; the list itself loads as usual.
    backend.failNext({ op: 'write', target: `chats/p3_${DOCTOR}`, code: 'permission-denied' });
    fireEvent.press(await screen.findByText('Hira Khan'));
    await until(() => alertsOf(alerts).length > 0, 'the alert');
    expect(alertsOf(alerts)[0]).toMatchObject({ title: 'Error', message: 'Missing or insufficient permissions.' });
    expect(currentRoute()?.name).toBe('DoctorChatsList');
  });

  it('without subscribers shows the empty state and no pills, whatever is unread elsewhere', async () => {
    // The announcement makes the unread total more than 0 while there are no rows, the one case
    // where a pill could wrongly appear.
    await openAsDoctor({ [`doctors/${DOCTOR}`]: doctorRecord(), ...announcement(DOCTOR, 'a1') });
    await screen.findByText('No patient chats yet');
    expect(screen.getByText('When patients subscribe to you, their chats will appear here')).toBeTruthy();
    expect(screen.getByText('Patient conversations')).toBeTruthy();
    expect(screen.queryByText(/unread$/)).toBeNull();
  });

  it('uses the singular for one chat, and the avatar opens the profile', async () => {
    await openAsDoctor({ [`doctors/${DOCTOR}`]: doctorRecord({ name: 'Ayesha' }), 'patients/p1': patientDoc('Sana') });
    await screen.findByText('1 chat');
    expect(screen.queryByText(/unread$/)).toBeNull();
    // A single-word name without a title gives one letter.
    await until(() => screen.queryByText('A') !== null, 'the one initial');
    // The first screen of the stack has no back link.
    expect(screen.queryByTestId('screen-back-button')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open profile'));
    await until(() => currentRoute()?.name === 'DoctorProfileMain', 'the profile');
  });

  it('shows the saved rows at once while offline, and an empty answer of the local copy leaves them', async () => {
    await backend.seedDocuments(INBOX);
    await signInAs({ uid: DOCTOR, phoneNumber: DOCTOR_PHONE });
    // This patient exists nowhere on the backend, so the row can only come from the saved list.
    // The time is stored as milliseconds, and the undefined `lastMessageAt` drops out of the JSON.
    await AsyncStorage.setItem(
      offlineKey('doctor_chats', DOCTOR),
      JSON.stringify({
        savedAt: 1,
        rows: [
          {
            ...chatDoc('p9'),
            id: `p9_${DOCTOR}`,
            patientName: 'Saved Patient',
            lastMessageAt: undefined,
            lastMessageAtMillis: T0,
          },
        ],
      }),
    );
    backend.goOffline();
    renderProfessional('DoctorChatsList');
    await screen.findByText('Saved Patient');
    // Leaves time for the empty local answer to arrive; without the pause the check could pass
    // before it had a chance to clear the row.
    await pause(100);
    expect(screen.getByText('Saved Patient')).toBeTruthy();
    // Back online, the server's rows replace the saved ones, the subscriber without a chat included.
    backend.goOnline();
    await until(() => screen.queryByText('Saved Patient') === null, 'the server rows');
    // The subscriber's row may come later than the chats, so the full count is awaited before the
    // order is compared.
    await until(() => rowNames().length === 3, 'the subscriber’s row');
    expect(rowNames()).toEqual(['Sana Tariq', 'Omar Farooq', 'Hira Khan']);
  });
});

describe('an assistant’s chat list', () => {
  // The link is stored on both sides: the assistant's record names the doctor, and the doctor's
  // record, which replaces the one from `INBOX`, names the assistant.
  const ASSISTANT_INBOX = {
    ...INBOX,
    [`assistants/${ASSISTANT}`]: {
      userId: ASSISTANT,
      name: 'Bilal Ahmed',
      doctorId: DOCTOR,
      professionalRole: 'doctor',
    },
    [`doctors/${DOCTOR}`]: doctorRecord({ assistantId: ASSISTANT }),
  };

  async function openAsAssistant(docs: Record<string, Record<string, unknown>> = ASSISTANT_INBOX) {
    await backend.seedDocuments(docs);
    await signInAs({ uid: ASSISTANT, phoneNumber: ASSISTANT_PHONE });
    renderProfessional('DoctorChatsList', { role: 'assistant' });
  }

  it('lists the linked doctor’s chats and opens them as the assistant', async () => {
    // Slows the reads of assistant records, so that the header can be seen with its default
    // initials first.
    backend.delay({ op: 'read', target: 'assistants', ms: 200 });
    await openAsAssistant();
    // Before the assistant's name is read.
    expect(screen.getByText('JA')).toBeTruthy();
    expect(screen.getByText(/· Junior 👋$/)).toBeTruthy();
    fireEvent.press(await screen.findByText('Omar Farooq'));
    await until(() => currentRoute()?.name === 'ChatScreen', 'the chat');
    // The chat belongs to the doctor, so its id and `doctorId` are the doctor's; only `role` tells
    // that an assistant opened it.
    expect(currentRoute()?.params).toMatchObject({ doctorId: DOCTOR, role: 'assistant', chatId: `p2_${DOCTOR}` });
    backend.clearDelays();
  });

  it('names the doctor in the empty state', async () => {
    // Only the assistant's record is seeded, so there are no chats or subscribers to list.
    await openAsAssistant({
      [`assistants/${ASSISTANT}`]: { userId: ASSISTANT, name: 'Bilal Ahmed', doctorId: DOCTOR },
    });
    await screen.findByText('When patients subscribe to the doctor, their chats will appear here');
    expect(screen.getByText('BA')).toBeTruthy();
  });

  it('shows an error with a retry when its profile cannot be read, and the header follows the retry', async () => {
    // Every read of the assistant's profile at the start fails: the header's, the list's and the name's.
    backend.failNext({ op: 'read', target: `assistants/${ASSISTANT}`, code: 'permission-denied', times: 3 });
    await openAsAssistant();
    await screen.findByText('Chats load nahi ho sakin');
    expect(screen.queryByTestId('skeleton-list')).toBeNull();
    expect(screen.getByText('Patient conversations')).toBeTruthy();
    // The name's read failed too, so the initials stay at the default.
    expect(screen.getByText('JA')).toBeTruthy();
    // One press has to restart three reads: the list's own, the header's inbox and the name. The
    // waits below cover them one after another.
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Sana Tariq');
    await screen.findByText('3 chats');
    // 150 and not 151, since no announcement is seeded here.
    await screen.findByText('150 unread');
    expect(screen.queryByText('Patient conversations')).toBeNull();
    await screen.findByText('BA');
  });
});

/** How many screens the professional stack holds. */
function testStackDepth(): number {
  // The professional stack is nested in the first root route; until it has a state of its own, the
  // depth is 0.
  const nested = testNavigation.getRootState()?.routes[0]?.state;
  return nested?.routes.length ?? 0;
}
