/*
 * Runs the forwarding widgets against a local backend: documents are seeded, a user is signed in,
 * and the result is read back from the stored documents or the rendered sheet. The first group
 * calls the sending function directly with hand-built targets. The second renders the forward
 * sheet and checks which rows, spinner or error line appear. The last joins the long press, the
 * action sheet and the forward sheet through their hook and forwards a message from end to end.
 * Backend and session are shared state, reset before each test; seeding and sign-in come before
 * the call or render that reads them, and a planned failure or delay is set before the step it
 * should hit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { Alert, Pressable, Text } from 'react-native';

import { freshStart, signInAs } from '../../../../../../test/session';
import * as backend from '../../../../../local-backend/control';
import { LAST_ROLE_KEY } from '../../../../../services/session/sessionCache';
import { FORWARD_TARGETS_FAILED_TEXT, ForwardMessageModal, NO_FORWARD_TARGETS_TEXT } from '../ForwardMessageModal';
import { sendForwardedMessage } from '../forwardMessage';
import type { ForwardTarget } from '../forwardTargets';
import { messageActionHandlers } from '../messageActions';
import { MessageActionSheet } from '../MessageActionSheet';
import { useMessageForwarding } from '../useMessageForwarding';

/**
 * The tests use small millisecond values because only their order matters: a row at 9,000 counts
 * as newer than one at 5,000.
 */
const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * Returns a one-entry map from path to document, so several can be spread into a single seed call.
 * The id is the patient's uid, an underscore, then the doctor's uid, as in `p1_d1`. `fields` is
 * spread last and so replaces any default; the empty names are deliberate defaults that let a test
 * see the fallback title.
 */
function chat(patientId: string, doctorId: string, fields: Record<string, unknown> = {}) {
  return {
    [`chats/${patientId}_${doctorId}`]: {
      chatId: `${patientId}_${doctorId}`,
      patientId,
      doctorId,
      doctorType: 'doctor',
      doctorName: '',
      patientName: '',
      lastMessage: '',
      lastMessageAt: at(1_000),
      unreadCount: { patient: 0, doctor: 0 },
      ...fields,
    },
  };
}

/**
 * The two uids are sorted before joining, so the argument order does not change the id: `d1` with
 * `u9` gives `d1__u9` either way round. `names` is keyed by uid and should name both participants,
 * while the unread counts come from `a` and `b` and start at 0.
 */
function conversation(a: string, b: string, names: Record<string, string>, fields: Record<string, unknown> = {}) {
  return {
    [`conversations/${[a, b].sort().join('__')}`]: {
      participants: [a, b],
      participantsInfo: Object.fromEntries(Object.entries(names).map(([uid, name]) => [uid, { name, photoUrl: '' }])),
      lastMessage: '',
      lastMessageAt: at(2_000),
      unread: { [a]: 0, [b]: 0 },
      ...fields,
    },
  };
}

/** A patient subscribed to the professional, without a chat yet. */
function subscriber(patientId: string, doctorId: string, name: string) {
  // Seeds the patient's own document and no `chats` entry. The subscription carries the
  // professional's name and type, so a test can expect a row for a chat that does not exist yet.
  return {
    [`patients/${patientId}`]: {
      name,
      subscribedDoctorIds: [doctorId],
      subscriptions: [{ doctorId, status: 'active', doctorName: 'Sana Malik', professionalType: 'dietitian' }],
    },
  };
}

/**
 * With a null role nothing is written to storage, which is how a test gets a user without a stored
 * role. The "patient" default further down depends on that.
 */
async function as(uid: string, role: string | null) {
  await signInAs({ uid });
  if (role) await AsyncStorage.setItem(LAST_ROLE_KEY, role);
}

/** The titles of the forward sheet's rows, in order. */
const shownRows = () => screen.queryAllByTestId('forward-row-title').map((t) => String(t.props.children));

/**
 * Gives the data of the documents in a collection without their ids, so whole lists can be
 * compared although message ids are generated.
 */
const stored = (path: string) => backend.serverDocuments(path).map((d) => d.data);

// Replacing `Alert.alert` keeps dialogs from opening and records their arguments, which the
// end-to-end tests read as the outcome shown to the user.
beforeEach(async () => {
  await freshStart();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Also undoes the `console.warn` spies that single tests set, so a silenced warning does not carry
// over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('sending a forwarded copy', () => {
  // It has no `mimeType` and names another sender, `p9`. The stored copy must therefore gain
  // `image/jpeg` and carry the forwarding user's id, with the origin kept in `forwardedFrom`.
  const photo = { id: 'm1', type: 'image', imageUrl: 'https://example.com/p.jpg', senderId: 'p9' };

  it('creates the chat of an inbox row that has none, then sends into it', async () => {
    await backend.seedDocuments({
      ...subscriber('p1', 'd1', 'Hina'),
      'dietitians/d1': { userId: 'd1', name: 'Sana Malik', role: 'dietitian' },
    });
    await as('d1', null);
    const target: ForwardTarget = {
      key: 'chat_p1_d1',
      kind: 'doctor_chat',
      title: 'Hina',
      subtitle: 'Chat',
      payload: {
        chatId: 'p1_d1',
        doctorId: 'd1',
        doctorName: 'Sana Malik',
        doctorType: 'dietitian',
        patientId: 'p1',
        patientName: 'Hina',
        chatMissing: true,
      },
    };
    // The role is passed explicitly here, because this user was signed in without a stored one.
    await sendForwardedMessage(target, photo, { senderId: 'd1', senderRole: 'dietitian' });
    // The new chat takes its names and type from the target's payload. As the professional sends,
    // the patient's unread count goes to 1 and the professional's stays 0.
    expect(backend.serverDocument('chats/p1_d1')).toMatchObject({
      patientId: 'p1',
      doctorId: 'd1',
      doctorType: 'dietitian',
      doctorName: 'Sana Malik',
      patientName: 'Hina',
      lastMessage: '📷 Photo',
      unreadCount: { patient: 1, doctor: 0 },
    });
    expect(stored('chats/p1_d1/messages')).toEqual([
      expect.objectContaining({
        type: 'image',
        imageUrl: 'https://example.com/p.jpg',
        mimeType: 'image/jpeg',
        senderId: 'd1',
        senderRole: 'dietitian',
        forwardedFrom: { messageId: 'm1', type: 'image' },
      }),
    ]);
  });

  it('sends into an existing chat without reading it first', async () => {
    await backend.seedDocuments(chat('p1', 'd1'));
    await as('d1', null);
    // The counters are cleared after seeding and sign-in, so the count below covers the send
    // alone.
    backend.resetCounters();
    const target: ForwardTarget = {
      key: 'chat_p1_d1',
      kind: 'doctor_chat',
      title: 'Patient',
      subtitle: 'Chat',
      payload: {
        chatId: 'p1_d1',
        doctorId: 'd1',
        doctorName: '',
        doctorType: 'doctor',
        patientId: 'p1',
        patientName: '',
        chatMissing: false,
      },
    };
    await sendForwardedMessage(target, { id: 'm2', text: 'Salam' }, { senderId: 'd1', senderRole: 'doctor' });
    // A collection that was not read may have no counter at all, hence the fallback to 0.
    // `chatMissing: false` is what lets the send skip the lookup.
    expect(backend.counters().reads.chats ?? 0).toBe(0);
    expect(stored('chats/p1_d1/messages')).toEqual([expect.objectContaining({ text: 'Salam', senderRole: 'doctor' })]);
  });

  // The professional's assistant, and the chat's patient.
  it.each([
    ['the stored role', 'assistant', 'assistant', 'u5'],
    ['"patient" when none is stored', null, 'patient', 'p1'],
  ])('without a screen role takes %s', async (_name, storedRole, senderRole, sender) => {
    // Both cases share these documents. The assistant is linked from both sides, by `doctorId` on
    // its own document and `assistantId` on the doctor's; the patient case uses the chat's own
    // `p1`.
    await backend.seedDocuments({
      ...chat('p1', 'd1'),
      'assistants/u5': { userId: 'u5', doctorId: 'd1' },
      'doctors/d1': { userId: 'd1', role: 'doctor', assistantId: 'u5' },
    });
    await as(sender, storedRole);
    const target: ForwardTarget = {
      key: 'chat_p1_d1',
      kind: 'doctor_chat',
      title: 'x',
      subtitle: 'Chat',
      payload: {
        chatId: 'p1_d1',
        doctorId: 'd1',
        doctorName: '',
        doctorType: 'doctor',
        patientId: 'p1',
        patientName: '',
        chatMissing: false,
      },
    };
    // No `senderRole` is given, so the role must come from storage, or be "patient" when storage
    // holds none.
    await sendForwardedMessage(target, { id: 'm3', text: 'ok' }, { senderId: sender });
    expect(stored('chats/p1_d1/messages')[0]).toMatchObject({ senderRole });
  });

  it('sends into a direct conversation to its peer', async () => {
    await backend.seedDocuments(conversation('d1', 'u9', { d1: 'Dr Amna', u9: 'Bilal' }));
    await as('d1', null);
    const target: ForwardTarget = {
      key: 'conv_d1__u9',
      kind: 'direct',
      title: 'Bilal',
      subtitle: 'Direct chat',
      payload: { convId: 'd1__u9', peerId: 'u9', peerName: 'Bilal' },
    };
    await sendForwardedMessage(
      target,
      { id: 'm4', type: 'audio', audioUrl: 'https://example.com/v.m4a' },
      { senderId: 'd1' },
    );
    // The unread count rises for the peer alone: `u9` goes from 0 to 1 while the sender `d1` stays
    // at 0.
    expect(backend.serverDocument('conversations/d1__u9')).toMatchObject({ unread: { d1: 0, u9: 1 } });
    // The source note has neither a duration nor a MIME type, so the copy is stored with 0 and
    // `audio/mp4` rather than with the fields left out.
    expect(stored('conversations/d1__u9/messages')[0]).toMatchObject({
      type: 'audio',
      durationMs: 0,
      mimeType: 'audio/mp4',
      senderId: 'd1',
      forwardedFrom: { messageId: 'm4', type: 'audio' },
    });
  });
});

describe('the forward sheet', () => {
  // `props` is spread last and can override the defaults. The render result is returned too,
  // because some tests need `rerender` to hide and show the same mounted sheet.
  function show(props: Partial<Parameters<typeof ForwardMessageModal>[0]> = {}) {
    const onSelect = jest.fn();
    const view = render(<ForwardMessageModal visible onSelect={onSelect} onClose={jest.fn()} {...props} />);
    return { onSelect, ...view };
  }

  it('lists a patient’s other chats, then the conversations, without the chat on screen', async () => {
    await backend.seedDocuments({
      ...chat('p1', 'd1', { doctorName: 'Dr. Amna', lastMessage: 'Salam', lastMessageAt: at(5_000) }),
      ...chat('p1', 'd2', { doctorName: '', lastMessageAt: at(9_000) }),
      ...chat('p1', 'd3', { doctorName: 'Dr. Hamid', lastMessage: 'Kal milte hain', lastMessageAt: at(3_000) }),
      ...conversation('p1', 'u9', { p1: 'Hina', u9: 'Bilal' }),
    });
    await as('p1', 'patient');
    show({ excludeChatId: 'p1_d3' });
    await screen.findByText('Dr. Amna');
    // The chats come newest first: `p1_d2` at 9,000 has no doctor name and shows as "Doctor", then
    // `p1_d1` at 5,000. The conversation follows them, and `p1_d3` is left out as the chat on
    // screen.
    expect(shownRows()).toEqual(['Doctor', 'Dr. Amna', 'Bilal']);
    expect(screen.getByText('Salam')).toBeTruthy();
    expect(screen.getByText('Direct chat')).toBeTruthy();
    // A string query matches the full text, so "Direct chat" does not count. The one match is the
    // subtitle of `p1_d2`, whose last message is empty; `p1_d1` shows "Salam" instead.
    expect(screen.getAllByText('Chat')).toHaveLength(1);
    expect(screen.queryByText('Dr. Hamid')).toBeNull();
  });

  it('keeps its spinner until the chat rows arrive, even when the conversations came first', async () => {
    await backend.seedDocuments({
      ...chat('p1', 'd1', { doctorName: 'Dr. Amna' }),
      ...conversation('p1', 'u9', { p1: 'Hina', u9: 'Bilal' }),
    });
    await as('p1', 'patient');
    backend.delay({ op: 'read', target: 'chats', ms: 300 });
    show();
    // Checks halfway through the 300 ms delay, when the chats cannot have arrived yet. The
    // conversation must be held back as well, so that rows do not appear above it later and shift
    // the list under the user's finger.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.getByTestId('forward-loading')).toBeTruthy();
    expect(screen.queryByText('Bilal')).toBeNull();
    await screen.findByText('Dr. Amna');
    expect(screen.queryByTestId('forward-loading')).toBeNull();
    expect(screen.getByText('Bilal')).toBeTruthy();
  });

  it('says so when there is no other chat', async () => {
    await as('p1', 'patient');
    show();
    expect(await screen.findByText(NO_FORWARD_TARGETS_TEXT)).toBeTruthy();
  });

  it('lists a professional’s subscriber who has no chat yet, as a row that needs its chat', async () => {
    await backend.seedDocuments({ ...subscriber('p1', 'd1', 'Hina'), ...chat('p2', 'd1', { patientName: 'Asad' }) });
    await as('d1', 'dietitian');
    const { onSelect } = show();
    fireEvent.press(await screen.findByText('Hina'));
    // `chatMissing: true` is the flag the sending function needs in order to create the chat
    // first. The row already carries the id that chat will get, `p1_d1`.
    expect(onSelect).toHaveBeenCalledWith(
      expect.objectContaining({
        key: 'chat_p1_d1',
        kind: 'doctor_chat',
        payload: expect.objectContaining({
          chatId: 'p1_d1',
          patientId: 'p1',
          doctorType: 'dietitian',
          chatMissing: true,
        }),
      }),
    );
    expect(screen.getByText('Asad')).toBeTruthy();
  });

  it.each([
    ['the linked professional’s chats', false, ['Hina']],
    ['its own chats when the link cannot be read', true, ['Bilal']],
  ])('shows an assistant %s and its conversations', async (_name, linkFails, titles) => {
    // The assistant `a1` has no chat of its own, so "Hina" can only come through the link to `d1`.
    // When reading the link fails, the conversation is all that remains.
    await backend.seedDocuments({
      'assistants/a1': { userId: 'a1', doctorId: 'd1' },
      'doctors/d1': { userId: 'd1', role: 'doctor', assistantId: 'a1' },
      ...chat('p1', 'd1', { patientName: 'Hina' }),
      ...conversation('a1', 'u9', { a1: 'Junior', u9: 'Bilal' }),
    });
    await as('a1', 'assistant');
    if (linkFails) backend.failNext({ op: 'read', target: 'assistants/a1', code: 'unavailable' });
    show();
    // "Bilal" is expected in both cases, and rows are drawn only once the spinner is gone, so
    // waiting for it lets the exact comparison below run on a loaded list.
    await screen.findByText('Bilal');
    expect(shownRows()).toEqual(titles.includes('Hina') ? ['Hina', 'Bilal'] : ['Bilal']);
  });

  it.each([
    ['a patient’s chats', 'p1', 'patient', 'chats', ['Bilal']],
    ['a professional’s chats', 'd1', 'doctor', 'chats', ['Bilal']],
    ['the conversations', 'p1', 'patient', 'conversations', ['Dr. Amna']],
  ])(
    'when the listener of %s fails, ends the wait and shows the rows that came with an error line',
    async (_name, uid, role, failing, titles) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await backend.seedDocuments({
        ...chat('p1', 'd1', { doctorName: 'Dr. Amna', patientName: 'Hina' }),
        ...conversation(uid, 'u9', { [uid]: 'Me', u9: 'Bilal' }),
      });
      await as(uid, role);
      // Planned before the sheet is rendered, since its listeners open after that. The list that
      // does not fail must still deliver its row.
      backend.failNext({ op: 'listen', target: failing, code: 'permission-denied' });
      show();
      expect(await screen.findByText(FORWARD_TARGETS_FAILED_TEXT)).toBeTruthy();
      // The error line is drawn independently of the spinner, so it can show before the surviving
      // rows; the titles are therefore polled.
      await waitFor(() => expect(shownRows()).toEqual(titles));
      expect(screen.queryByTestId('forward-loading')).toBeNull();
    },
  );

  it('says only that the chats could not be loaded when no row came', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await as('p1', 'patient');
    backend.failNext({ op: 'listen', target: 'chats', code: 'unavailable' });
    show();
    expect(await screen.findByText(FORWARD_TARGETS_FAILED_TEXT)).toBeTruthy();
    // Leaves time for the conversations to answer with nothing. After that the sheet must not
    // claim there are no chats, because an empty list after a failure does not prove it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('forward-loading')).toBeNull();
    expect(screen.queryByText(NO_FORWARD_TARGETS_TEXT)).toBeNull();
  });

  it('opens no listener of chats when hidden before the role was read', async () => {
    await backend.seedDocuments(chat('p1', 'd1', { doctorName: 'Dr. Amna' }));
    await as('p1', 'patient');
    backend.resetCounters();
    const { rerender } = show();
    // Hides the sheet straight after the first render, while the stored role is still being read.
    // A read that finishes afterwards must not open the chats listener.
    rerender(<ForwardMessageModal visible={false} onSelect={jest.fn()} onClose={jest.fn()} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(backend.counters().reads.chats ?? 0).toBe(0);
  });

  it('starts each showing with the spinner', async () => {
    await backend.seedDocuments(chat('p1', 'd1', { doctorName: 'Dr. Amna' }));
    await as('p1', 'patient');
    const { rerender } = show();
    await screen.findByText('Dr. Amna');
    rerender(<ForwardMessageModal visible={false} onSelect={jest.fn()} onClose={jest.fn()} />);
    rerender(<ForwardMessageModal visible onSelect={jest.fn()} onClose={jest.fn()} />);
    // Checked without waiting, so rows left over from the previous showing would fail the test at
    // once.
    expect(screen.getByTestId('forward-loading')).toBeTruthy();
    await screen.findByText('Dr. Amna');
  });
});

describe('a chat screen’s message actions', () => {
  const message = { id: 'm1', type: 'text', text: 'BP 120/80 aaj subah' };

  // Wires the parts as a chat screen would: the long press opens the action sheet, and its
  // "Forward" leads to the forward sheet. `p1_d2` plays the chat on screen and must not be offered
  // as a target.
  function Harness() {
    const { openActions, actionSheet, forwardSheet } = useMessageForwarding({
      senderRole: 'patient',
      excludeChatId: 'p1_d2',
    });
    return (
      <>
        <Pressable testID="bubble" {...messageActionHandlers(() => openActions(message))}>
          <Text>{message.text}</Text>
        </Pressable>
        <MessageActionSheet {...actionSheet} />
        <ForwardMessageModal {...forwardSheet} />
      </>
    );
  }

  // Runs after the outer setup, so these documents are seeded into the freshly reset backend.
  beforeEach(async () => {
    await backend.seedDocuments({
      ...chat('p1', 'd1', { doctorName: 'Dr. Amna' }),
      ...chat('p1', 'd2', { doctorName: 'Dr. Hamid' }),
    });
    await as('p1', 'patient');
  });

  it('forwards a long-pressed message into the chosen chat', async () => {
    render(<Harness />);
    // The `longPress` event below calls the handler directly without any waiting, so the press
    // delay has to be checked separately.
    expect(messageActionHandlers(jest.fn()).delayLongPress).toBe(350);
    fireEvent(screen.getByTestId('bubble'), 'longPress');
    // One match is the bubble itself, the other the preview in the action sheet.
    expect(screen.getAllByText('BP 120/80 aaj subah')).toHaveLength(2);
    fireEvent.press(screen.getByText('Forward'));
    // The action sheet closes as soon as "Forward" is pressed. The other sheet's title, "Forward
    // to…", is a different full text and does not match.
    expect(screen.queryByText('Forward')).toBeNull();
    fireEvent.press(await screen.findByText('Dr. Amna'));
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Forwarded', 'Message bhej di gayi.', undefined, undefined),
    );
    expect(screen.queryByText('Forward to…')).toBeNull();
    expect(screen.queryByText('Dr. Hamid')).toBeNull();
    expect(stored('chats/p1_d1/messages')).toEqual([
      expect.objectContaining({ text: 'BP 120/80 aaj subah', senderId: 'p1', senderRole: 'patient' }),
    ]);
  });

  it('says when the forward failed, and closes the sheet anyway', async () => {
    render(<Harness />);
    fireEvent(screen.getByTestId('bubble'), 'longPress');
    fireEvent.press(screen.getByText('Forward'));
    // Set just before the row is chosen, because that press starts the send. The backend's
    // message, "Not allowed", is expected to reach the alert unchanged.
    backend.failNext({ op: 'write', target: 'chats/p1_d1', code: 'permission-denied', message: 'Not allowed' });
    fireEvent.press(await screen.findByText('Dr. Amna'));
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Forward failed', 'Not allowed', undefined, undefined),
    );
    expect(screen.queryByText('Forward to…')).toBeNull();
  });

  it('cancel closes the action sheet and forwards nothing', () => {
    render(<Harness />);
    fireEvent(screen.getByTestId('bubble'), 'longPress');
    // `getByText` throws on more than one match, so this also shows that the forward sheet, which
    // has its own "Cancel", is not drawn yet.
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Forward')).toBeNull();
    expect(screen.queryByText('Forward to…')).toBeNull();
  });
});
