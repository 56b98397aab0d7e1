/*
 * Checks the chat screen from both sides: the patient's view, the professional's view, routes that
 * must be refused, and the read marks. Each test signs in, seeds documents in the local backend,
 * renders the screen with route params and then compares what is drawn with what the backend
 * holds. Seeding again while the chat is open plays the part of the other side, and `cover` and
 * `uncover` take the focus from the screen and give it back. Checks that something does not happen
 * come after a `settle`, because there is no event to wait for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { freshStart, signInAs } from '../../../../test/session';
import { settle } from '../../../../test/settle';
import * as backend from '../../../local-backend/control';
import { saveSessionRole } from '../../../services/session/sessionCache';
import { getActiveChatKey } from '../../../services/messaging/messageNotifications';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  CHAT_ID,
  DOCTOR,
  PATIENT,
  T0,
  chatDoc,
  cover,
  messageDocs,
  renderChat,
  testNavigation,
  uncover,
} from '../testing/chatKit';

// The audio package's own entry does not load under Jest here; the setup file's stand-ins take its place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-audio', () => require('../../../../test/expoAudio').expoAudioStandIn());

const serverMessages = () => backend.serverDocuments(`chats/${CHAT_ID}/messages`);
/**
 * Can be undefined while the chat is not stored, hence the optional access where single fields are
 * read.
 */
const serverChat = () => backend.serverDocument(`chats/${CHAT_ID}`);

const PATIENT_PARAMS = {
  chatId: CHAT_ID,
  doctorId: DOCTOR,
  doctorName: 'Dr. Sana Khan',
  doctorType: 'doctor',
  role: 'patient',
};
/**
 * The professional's route names both parties, where the patient's names the professional alone.
 * Tests override single fields to play a caller that knows less.
 */
const INBOX_PARAMS = {
  chatId: CHAT_ID,
  doctorId: DOCTOR,
  doctorName: 'Dr. Sana Khan',
  patientId: PATIENT,
  patientName: 'Ayesha Malik',
  doctorType: 'doctor',
  role: 'doctor',
};

let alert: jest.SpyInstance;

beforeEach(async () => {
  await freshStart();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => alert.mockRestore());

/**
 * Tests also call this while the chat is open: seeding an id again replaces what the screen shows
 * for that message, and a new id arrives as a new message.
 */
async function seed(docs: Record<string, Record<string, unknown>>) {
  await backend.seedDocuments(docs);
}

/** The text bubbles on screen, top to bottom (the list is drawn from the bottom up). */
function shownTexts(): string[] {
  // The list gets its data newest first and is turned over only when drawn, so the query finds the
  // newest bubble first. Found as ["two", "one"], the texts come back as ["one", "two"].
  return screen
    .queryAllByTestId('message-text')
    .map((bubble) => {
      // A bubble may hold several texts; the last one is taken as the message itself.
      const texts = within(bubble).queryAllByText(/.*/);
      return String(texts[texts.length - 1]?.props.children ?? '');
    })
    .reverse();
}

/** The message rows on screen by id, top to bottom. */
function shownIds(): string[] {
  // Rows and their parts share the prefix `message-`, and so does the list. The lookahead drops
  // the parts: `message-a` gives "a", while `message-ticks` and `message-list` are passed over. A
  // seeded id that starts with one of the listed words would be passed over too.
  return screen
    .queryAllByTestId(/^message-(?!text|image|video|audio|blocked|ticks|list)/)
    .map((row) => String(row.props.testID).slice('message-'.length))
    .reverse();
}

/** The joined emoji sequences: a man or a person, the zero-width joiner, the medical symbol. */
const DOCTOR_EMOJI = '\u{1F468}\u200D\u2695\uFE0F';
const HEALTH_WORKER_EMOJI = '\u{1F9D1}\u200D\u2695\uFE0F';

describe('ChatScreen, the patient’s view', () => {
  beforeEach(async () => {
    await signInAs({ uid: PATIENT, email: 'ayesha@example.com' });
    await saveSessionRole('patient');
  });

  it('shows the chat, marks the professional’s messages read, and sends a text that lands at the bottom', async () => {
    // Two unread messages on the patient's side, so the later count of 0 shows that opening the
    // chat cleared it.
    await seed({
      [`chats/${CHAT_ID}`]: chatDoc({ unreadCount: { patient: 2, doctor: 0 } }),
      ...messageDocs([
        { id: 'a', text: 'Salam, how are you?', from: 'doctor' },
        { id: 'b', text: 'Please share your readings', from: 'doctor' },
      ]),
    });
    renderChat(PATIENT_PARAMS);
    expect(await screen.findByText('Please share your readings')).toBeTruthy();
    expect(screen.getByTestId('chat-header-name')).toHaveTextContent('Dr. Sana Khan');
    expect(screen.getByText('Your doctor')).toBeTruthy();
    // The doctor and the sender's disc are one joined sign (man, joiner, medical symbol), not two.
    expect(within(screen.getByTestId('chat-header')).getByText(DOCTOR_EMOJI)).toBeTruthy();
    expect(within(screen.getByTestId('message-b')).getByTestId('sender-avatar')).toHaveTextContent(DOCTOR_EMOJI);
    await waitFor(() => expect(serverChat()?.unreadCount).toEqual({ patient: 0, doctor: 0 }));
    // `every` would also pass on an empty list; the two seeded messages are what give this check
    // its weight.
    await waitFor(() => expect(serverMessages().every((m) => m.data.read === true)).toBe(true));

    fireEvent.changeText(screen.getByTestId('chat-input'), '  Walaikum salam, theek hoon  ');
    fireEvent.press(screen.getByTestId('send-button'));
    // The bubble may be on screen before the backend has the message, so the screen and the server
    // are waited for separately.
    await waitFor(() =>
      expect(shownTexts()).toEqual(['Salam, how are you?', 'Please share your readings', 'Walaikum salam, theek hoon']),
    );
    await waitFor(() => expect(serverMessages()).toHaveLength(3));
    const sent = serverMessages().find((m) => m.data.text === 'Walaikum salam, theek hoon')!;
    expect(sent.data).toMatchObject({ senderId: PATIENT, senderRole: 'patient', type: 'text' });
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });

  // The first message is dated 3,600,000 ms, one hour, before now, so it sorts above the texts
  // sent during the test.
  it('keeps a message sent while offline on its way, at the bottom, and delivers it once when back online', async () => {
    await seed({
      [`chats/${CHAT_ID}`]: chatDoc(),
      ...messageDocs([{ id: 'a', text: 'Kal milte hain', from: 'doctor', ms: Date.now() - 3_600_000 }]),
    });
    renderChat(PATIENT_PARAMS);
    await screen.findByText('Kal milte hain');
    backend.goOffline();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Offline note');
    fireEvent.press(screen.getByTestId('send-button'));
    await waitFor(() => expect(shownTexts()).toEqual(['Kal milte hain', 'Offline note']));
    // On its way: no time yet, one grey tick, and never a blank divider above it.
    const row = screen.getByTestId(`message-${shownIds()[1]}`);
    // The loop accepts a row without a divider. If the test runs at 00:30, the seeded message is
    // from 23:30 the day before, and a divider above the new text must then read "Today".
    for (const divider of within(row).queryAllByTestId('date-divider')) expect(divider).toHaveTextContent('Today');
    expect(within(row).getByTestId('message-ticks')).toHaveTextContent('✓');
    // Only the seeded message is on the server; the new one exists on the device alone.
    expect(serverMessages()).toHaveLength(1);
    // The next text does not wait for the first one's answer from the backend.
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Second offline note');
    fireEvent.press(screen.getByTestId('send-button'));
    await waitFor(() => expect(shownTexts()).toEqual(['Kal milte hain', 'Offline note', 'Second offline note']));
    expect(screen.getByTestId('chat-input').props.value).toBe('');

    // Coming back online delivers the waiting texts and updates the screen, so it runs inside
    // `act`.
    await act(async () => backend.goOnline());
    await waitFor(() => expect(serverMessages()).toHaveLength(3));
    // Gives a second delivery of the same text time to arrive before the copies are counted.
    await settle(50);
    for (const text of ['Offline note', 'Second offline note']) {
      expect(serverMessages().filter((m) => m.data.text === text)).toHaveLength(1);
    }
    expect(shownTexts()).toEqual(['Kal milte hain', 'Offline note', 'Second offline note']);
  });

  it('shows the ticks of its own messages as the other side marks them, and none on received ones', async () => {
    await seed({
      [`chats/${CHAT_ID}`]: chatDoc(),
      ...messageDocs([
        { id: 'a', text: 'Sent', from: 'patient' },
        { id: 'b', text: 'Delivered', from: 'patient', delivered: true },
        { id: 'c', text: 'Read', from: 'patient', read: true },
        { id: 'd', text: 'Reply', from: 'doctor' },
      ]),
    });
    renderChat(PATIENT_PARAMS);
    await screen.findByText('Reply');
    // Looks the row up anew on each call, so it sees later changes, and gives null for a row
    // without ticks.
    const ticks = (id: string) => within(screen.getByTestId(`message-${id}`)).queryByTestId('message-ticks');
    expect(ticks('a')).toHaveTextContent('✓');
    expect(ticks('a')?.props.accessibilityLabel).toBe('sent');
    expect(ticks('b')?.props.accessibilityLabel).toBe('delivered');
    expect(ticks('c')?.props.accessibilityLabel).toBe('read');
    expect(ticks('d')).toBeNull();
    // The professional reads: the ticks turn blue.
    await act(async () => {
      // Seeds message a again under the same id, as the other side's read mark would change it.
      await seed(messageDocs([{ id: 'a', text: 'Sent', from: 'patient', read: true, delivered: true }]));
    });
    await waitFor(() => expect(ticks('a')?.props.accessibilityLabel).toBe('read'));
  });

  it('tells the notifications which chat is on screen while it has the focus', async () => {
    await seed({ [`chats/${CHAT_ID}`]: chatDoc() });
    const { unmount } = renderChat(PATIENT_PARAMS);
    await screen.findByText('Start your conversation');
    // The key has a `chat:` prefix before the chat id; it is not the bare id.
    expect(getActiveChatKey()).toBe(`chat:${CHAT_ID}`);
    await cover();
    expect(getActiveChatKey()).toBeNull();
    await uncover();
    expect(getActiveChatKey()).toBe(`chat:${CHAT_ID}`);
    // Unmounted after the focus has come back, so the null that follows is due to the unmount and
    // not to the cover.
    unmount();
    expect(getActiveChatKey()).toBeNull();
  });

  it('forwards a long-pressed message into another of the patient’s chats, never listing this one', async () => {
    const other = `${PATIENT}_doctor2`;
    // Two chats of the same patient: the sheet must offer the second and leave out the open one.
    await seed({
      [`chats/${CHAT_ID}`]: chatDoc(),
      [`chats/${other}`]: chatDoc({ chatId: other, doctorId: 'doctor2', doctorName: 'Dr. Bilal Ahmed' }),
      ...messageDocs([{ id: 'a', text: 'Yeh dawai din mein do baar', from: 'doctor' }]),
    });
    renderChat(PATIENT_PARAMS);
    fireEvent(await screen.findByText('Yeh dawai din mein do baar'), 'longPress');
    fireEvent.press(await screen.findByText('Forward'));
    const sheet = within(await screen.findByTestId('forward-sheet'));
    expect(await sheet.findByText('Dr. Bilal Ahmed')).toBeTruthy();
    // Checked after the other chat's name has appeared, when the list is known to be filled, and
    // within the sheet alone, because the header behind it shows this same name.
    expect(sheet.queryByText('Dr. Sana Khan')).toBeNull();
    fireEvent.press(sheet.getByText('Dr. Bilal Ahmed'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Forwarded', 'Message bhej di gayi.', undefined, undefined));
    const copies = backend.serverDocuments(`chats/${other}/messages`);
    expect(copies).toHaveLength(1);
    // The copy belongs to the patient who forwards it, not to the doctor who wrote it;
    // `forwardedFrom` keeps the link to the first message.
    expect(copies[0]!.data).toMatchObject({
      text: 'Yeh dawai din mein do baar',
      senderId: PATIENT,
      senderRole: 'patient',
      forwardedFrom: { messageId: 'a', type: 'text' },
    });
    await waitFor(() => expect(screen.queryByTestId('forward-sheet')).toBeNull());
  });

  describe('names', () => {
    it('shows the stored chat’s name and never replaces it by a placeholder the resolution answers', async () => {
      // The caller knows only the placeholder and no professional record can be read.
      await seed({ [`chats/${CHAT_ID}`]: chatDoc({ doctorName: 'Dr. Sana Khan' }) });
      renderChat({ ...PATIENT_PARAMS, doctorName: 'Doctor' });
      await waitFor(() => expect(screen.getByTestId('chat-header-name')).toHaveTextContent('Dr. Sana Khan'));
      // The right name is already on screen here. The wait gives a late answer from the name
      // resolution time to overwrite it.
      await settle(100);
      expect(screen.getByTestId('chat-header-name')).toHaveTextContent('Dr. Sana Khan');
    });

    it('resolves a placeholder name from the professional’s record and writes it on the chat', async () => {
      await seed({
        [`chats/${CHAT_ID}`]: chatDoc({ doctorName: '' }),
        [`doctors/${DOCTOR}`]: { name: 'Dr. Imran Ali', status: 'verified' },
      });
      renderChat({ ...PATIENT_PARAMS, doctorName: 'Doctor' });
      await waitFor(() => expect(screen.getByTestId('chat-header-name')).toHaveTextContent('Dr. Imran Ali'));
      // The name is on screen first and written to the chat afterwards, so the write gets a wait
      // of its own.
      await waitFor(() => expect(serverChat()).toMatchObject({ doctorName: 'Dr. Imran Ali', doctorType: 'doctor' }));
    });

    it('opens a dietitian’s chat from a notification in the dietitian’s colours and name, and repairs it as one', async () => {
      // Both collections hold a record under the same id. A lookup in the wrong one would show
      // "Not this one", so the name proves that the chat's `doctorType` chose the collection.
      await seed({
        [`chats/${CHAT_ID}`]: chatDoc({ doctorType: 'dietitian', doctorName: '' }),
        [`dietitians/${DOCTOR}`]: { name: 'Hina Baig', status: 'verified' },
        [`doctors/${DOCTOR}`]: { name: 'Not this one' },
      });
      // The route gives neither a name nor a `doctorType`, so the screen has to take both from
      // stored data.
      renderChat({ chatId: CHAT_ID, doctorId: DOCTOR, role: 'patient' });
      await waitFor(() => expect(screen.getByTestId('chat-header-name')).toHaveTextContent('Hina Baig'));
      expect(screen.getByText('Dietitian')).toBeTruthy();
      expect(screen.getByText('🥗')).toBeTruthy();
      await waitFor(() => expect(serverChat()).toMatchObject({ doctorName: 'Hina Baig', doctorType: 'dietitian' }));
    });
  });
});

describe('ChatScreen, the professional’s view', () => {
  // Columns: the case, the stored session role, the chat's `doctorType` and the role expected on
  // the message. In the first row the session's "dietitian" wins over the chat's "doctor"; in the
  // second there is no session role, and the chat's type decides.
  it.each([
    ['a dietitian signed in', 'dietitian', 'doctor', 'dietitian'],
    ['no stored role, a dietitian chat', null, 'dietitian', 'dietitian'],
    ['a doctor signed in', 'doctor', 'doctor', 'doctor'],
  ])(
    'opened from a notification as "doctor" with %s, stores the message under the professional’s own role',
    async (_, sessionRole, chatType, expectedRole) => {
      await signInAs({ uid: DOCTOR, phoneNumber: '+923001112233' });
      // A null role is not saved at all, which leaves the session without one.
      if (sessionRole) await saveSessionRole(sessionRole);
      await seed({ [`chats/${CHAT_ID}`]: chatDoc({ doctorType: chatType }) });
      // The tap router's params: every professional opens as "doctor".
      renderChat({ chatId: CHAT_ID, role: 'doctor', doctorId: DOCTOR, patientId: PATIENT });
      await screen.findByText('Start your conversation');
      fireEvent.changeText(screen.getByTestId('chat-input'), 'Aap ki report dekh li');
      fireEvent.press(screen.getByTestId('send-button'));
      await waitFor(() => expect(serverMessages()).toHaveLength(1));
      expect(serverMessages()[0]!.data).toMatchObject({ senderId: DOCTOR, senderRole: expectedRole });
      // Sending records who replied but leaves the chat's own type alone: in the first row
      // `lastRepliedByRole` is "dietitian" while `doctorType` stays "doctor".
      expect(serverChat()).toMatchObject({ lastRepliedByRole: expectedRole, doctorType: chatType });
    },
  );

  it('labels received messages by their sender, with the avatar beside the professional side only', async () => {
    await signInAs({ uid: DOCTOR, phoneNumber: '+923001112233' });
    await saveSessionRole('doctor');
    await seed({
      [`chats/${CHAT_ID}`]: chatDoc(),
      // Subscribed to the doctor, as a subscription writes it.
      [`patients/${PATIENT}`]: { name: 'Ayesha Malik', subscribedDoctorIds: [DOCTOR] },
      ...messageDocs([
        { id: 'p1', text: 'one', from: 'patient', ms: T0 },
        { id: 'p2', text: 'two', from: 'patient', ms: T0 + 60_000 },
        { id: 'p3', text: 'three', from: 'patient', ms: T0 + 120_000 },
        { id: 'j1', text: 'Junior here', from: 'assistant', ms: T0 + 200_000 },
      ]),
    });
    renderChat(INBOX_PARAMS);
    await screen.findByText('Junior here');
    const row = (id: string) => within(screen.getByTestId(`message-${id}`));
    // The three patient messages are one minute apart and form one run, so the name stands above
    // the first and is not repeated on the next two.
    expect(row('p1').getByText('Ayesha Malik')).toBeTruthy();
    expect(row('p2').queryByText('Ayesha Malik')).toBeNull();
    expect(row('p3').queryByText('Ayesha Malik')).toBeNull();
    // No professional's emoji beside the patient's messages; their bubbles stay lined up.
    for (const id of ['p1', 'p2', 'p3']) {
      expect(row(id).queryByTestId('sender-avatar')).toBeNull();
      // The empty space takes the avatar's place, so these bubbles start at the same edge as those
      // with an avatar.
      expect(row(id).getByTestId('avatar-space')).toBeTruthy();
    }
    // A change of sender starts a new run: j1 comes 80 seconds after p3 and gets its own label and
    // avatar.
    expect(row('j1').getByText('Junior')).toBeTruthy();
    expect(row('j1').getByTestId('sender-avatar')).toHaveTextContent(DOCTOR_EMOJI);
    expect(within(screen.getByTestId('chat-header')).getByText(HEALTH_WORKER_EMOJI)).toBeTruthy();
    // The first row of the chat carries its day's divider, and carries it once.
    expect(row('p1').getAllByTestId('date-divider')).toHaveLength(1);
  });

  it('replaces the placeholder patient name by the profile’s, writes it on the chat, and opens the records', async () => {
    await signInAs({ uid: DOCTOR, phoneNumber: '+923001112233' });
    await saveSessionRole('doctor');
    await seed({
      [`chats/${CHAT_ID}`]: chatDoc({ patientName: '' }),
      // Subscribed to the doctor, as a subscription writes it.
      [`patients/${PATIENT}`]: { name: 'Ayesha Malik', subscribedDoctorIds: [DOCTOR] },
    });
    renderChat({ ...INBOX_PARAMS, patientName: 'Patient' });
    await waitFor(() => expect(screen.getByTestId('chat-header-name')).toHaveTextContent('Ayesha Malik'));
    await waitFor(() => expect(serverChat()?.patientName).toBe('Ayesha Malik'));

    // Pressed once the real name is known, so the params checked below hold the resolved name and
    // not the placeholder from the route.
    fireEvent.press(screen.getByText('📋 Records'));
    await screen.findByTestId('placeholder-PatientRecords');
    expect(testNavigation.getCurrentRoute()?.params).toEqual({
      patientId: PATIENT,
      patientName: 'Ayesha Malik',
      doctorId: DOCTOR,
    });
  });

  it('says the patient is not known yet when the chat id names none and the chat is not stored', async () => {
    await signInAs({ uid: DOCTOR, phoneNumber: '+923001112233' });
    // The id has no patient part, the route gives no `patientId` and no chat is seeded, so none of
    // the three sources can name the patient.
    renderChat({ chatId: 'legacychat', doctorId: DOCTOR, role: 'doctor' });
    await screen.findByText('Start your conversation');
    fireEvent.press(screen.getByText('📋 Records'));
    // Checked without a wait: the alert is raised during the press itself.
    expect(alert).toHaveBeenCalledWith(
      'Records',
      'Patient ID not available yet. Try again in a moment.',
      undefined,
      undefined,
    );
  });
});

describe('ChatScreen with ids that are not plain ids', () => {
  beforeEach(async () => {
    await signInAs({ uid: PATIENT, email: 'ayesha@example.com' });
    await seed({ [`chats/${CHAT_ID}`]: chatDoc() });
    // Signing in and seeding may count as traffic. Starting from zero here means the counters hold
    // what rendering the screen causes.
    backend.resetCounters();
  });

  // Most rows break the form of a single id. In the last one each id is well formed, but the chat
  // id belongs to another doctor than the one the route names, so the parts must also be checked
  // against each other.
  it.each<[string, Record<string, string> | undefined]>([
    ['no params', undefined],
    ['no chat id', { doctorId: DOCTOR, role: 'patient' }],
    ['a chat id with a slash', { chatId: `${CHAT_ID}/messages/x`, role: 'patient' }],
    ['a chat id climbing up', { chatId: '../users', role: 'doctor' }],
    ['a chat id of 129 characters', { chatId: 'a'.repeat(129), role: 'patient' }],
    ['a professional id with a dot', { chatId: CHAT_ID, doctorId: 'doctor1.', role: 'patient' }],
    ['a patient id with a blank', { chatId: CHAT_ID, patientId: 'patient 1', role: 'doctor' }],
    ['a chat id of other parties', { chatId: CHAT_ID, patientId: PATIENT, doctorId: 'doctor2', role: 'doctor' }],
  ])('shows an error and opens nothing for %s', async (_, params) => {
    renderChat(params);
    expect(await screen.findByText('This chat cannot be opened.')).toBeTruthy();
    // Leaves time for a late read or write to show up before the counters are compared.
    await settle(50);
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(backend.counters()).toEqual({ reads: {}, writes: {} });
    expect(getActiveChatKey()).toBeNull();
    // Matches any key that contains `chat_messages`, whatever surrounds it, so no message cache
    // was created for the refused id.
    expect(await AsyncStorage.getAllKeys()).not.toContainEqual(expect.stringContaining('chat_messages'));
  });

  // The counterpart of the last refused row: the same three ids, now in agreement, must open the
  // chat.
  it('opens a chat whose id matches its parties', async () => {
    renderChat({ chatId: CHAT_ID, patientId: PATIENT, doctorId: DOCTOR, role: 'patient' });
    expect(await screen.findByText('Start your conversation')).toBeTruthy();
    expect(screen.queryByText('This chat cannot be opened.')).toBeNull();
  });
});

describe('ChatScreen read marks', () => {
  // Columns: the view, the signed-in user, the stored role, the route params and the side whose
  // messages are to be marked read.
  it.each([
    ['the patient’s view', PATIENT, 'patient', PATIENT_PARAMS, 'doctor' as const],
    ['the professional’s view', DOCTOR, 'doctor', INBOX_PARAMS, 'patient' as const],
  ])(
    'in %s mark the other side’s new messages read while on screen, not while covered, and on return',
    async (_, uid, role, params, otherSide) => {
      await signInAs({ uid, email: `${uid}@example.com` });
      await saveSessionRole(role);
      await seed({ [`chats/${CHAT_ID}`]: chatDoc(), ...messageDocs([{ id: 'a', text: 'First', from: otherSide }]) });
      renderChat(params);
      await screen.findByText('First');
      // Gives undefined while the message is not on the server, which is neither true nor false,
      // so a missing message fails both kinds of check below.
      const readOf = (id: string) => serverMessages().find((m) => m.id === id)?.data.read;
      await waitFor(() => expect(readOf('a')).toBe(true));

      await act(() => seed(messageDocs([{ id: 'b', text: 'While open', from: otherSide, ms: T0 + 60_000 }])));
      await waitFor(() => expect(readOf('b')).toBe(true));

      await cover();
      await act(() => seed(messageDocs([{ id: 'c', text: 'While covered', from: otherSide, ms: T0 + 120_000 }])));
      // The mark must not come while the screen is covered, so the test waits a fixed time before
      // it looks.
      await settle(100);
      expect(readOf('c')).toBe(false);

      await uncover();
      // No new message arrives here: getting the focus back is enough to mark the one that came in
      // meanwhile.
      await waitFor(() => expect(readOf('c')).toBe(true));
      expect(serverChat()?.unreadCount).toEqual({ patient: 0, doctor: 0 });
    },
  );
});
