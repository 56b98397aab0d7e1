/*
 * Runs the direct chat screen in a small test stack against the local backend and compares what
 * the screen draws with what the backend's documents hold. Before each test a signed-in patient
 * and a conversation without messages are set up; a test then seeds further documents, arms delays
 * or failures, and opens the screen. That order matters, since an armed delay or failure has to be
 * in place before the read or write it is meant to hit. The alert spy, the replaced `fetch` and
 * the recorder's length are shared between tests: the first two are renewed before each one, the
 * length is set by the tests that record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { Alert, FlatList } from 'react-native';

import { freshStart, signInAs } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import * as backend from '../../../../local-backend/control';
import * as uploads from '../../../../services/app/uploads';
import { directConversationId } from '../../../../services/messaging/conversations';
import { getActiveChatKey } from '../../../../services/messaging/messageNotifications';
import { saveOfflineMessages } from '../../../../services/messaging/offlineLists';
import { saveSessionRole } from '../../../../services/session/sessionCache';
import { cover, renderInStack, uncover } from '../../common/testing/screenStack';
import * as localFiles from '../../widgets/localFiles';
import { itRecordsVoiceNotesBesideAttachments } from '../../testing/voiceNoteCases';
import { DirectChatScreen } from '../DirectChatScreen';

// The audio package's own entry does not load under Jest here; the setup file's stand-ins take its
// place, with one recorder whose recorded length the test sets.
const mockRecorder = { lengthMs: 0 };
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-audio', () => require('../../../../../test/expoAudio').expoAudioStandIn(() => mockRecorder.lengthMs));

/**
 * The conversation's id is derived from the two user ids through the app's own function, so seeded
 * paths, screen params and expected documents all agree with the format the screen checks its
 * params against.
 */
const ME = 'patient1';
const PEER = 'doctor1';
const CONV = directConversationId(ME, PEER);
/**
 * Months count from zero in `Date.UTC`, so 11 is December: 20 December 2026, 09:00 UTC. The fixed
 * start makes the seeded order the same on every run, whatever the device's clock says.
 */
const T0 = Date.UTC(2026, 11, 20, 9, 0);
const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * The name and the type come back in the expectations: the upload path has to end in
 * `_report.png`, and the stored message has to carry `image/png`.
 */
const PHOTO: uploads.PickedFile = { uri: 'file:///cache/report.png', name: 'report.png', mimeType: 'image/png' };
const VIDEO: uploads.PickedFile = {
  uri: 'file:///cache/walk.mp4',
  name: 'walk.mp4',
  mimeType: 'video/mp4',
  durationMs: 5100,
};

let alert: jest.SpyInstance;
/**
 * Kept because the setup assigns `globalThis.fetch` directly. Restoring Jest's mocks undoes spies,
 * not a plain assignment, so the teardown has to put this one back by hand.
 */
const realFetch = globalThis.fetch;

/**
 * `extra` is spread last and replaces whole top-level fields; nothing is merged inside them. A
 * test that changes `unread` therefore has to give both users' counters, or the missing one is
 * gone from the document.
 */
function conversationDoc(extra: Record<string, unknown> = {}) {
  return {
    id: CONV,
    participants: [ME, PEER],
    participantsInfo: { [ME]: { name: 'Ayesha Malik', photoUrl: '' }, [PEER]: { name: 'Sana Khan', photoUrl: '' } },
    lastMessage: '',
    lastMessageAt: at(T0),
    unread: { [ME]: 0, [PEER]: 0 },
    createdAt: at(T0),
    ...extra,
  };
}

/**
 * Just the id is required. A message seeded with nothing else is an unread text from the peer,
 * timed by its position in the array.
 */
interface Seeded {
  id: string;
  text?: string;
  mine?: boolean;
  ms?: number;
  type?: string;
  imageUrl?: string;
}

/**
 * Builds a map from full document path to fields, ready for `seedDocuments`. Without `ms` the
 * times run one minute apart by index, so a third message lands at T0 + 120,000. The `??` defaults
 * let an empty text stay empty, and `imageUrl` is left off entirely when it is not given, which is
 * how a test gets an image message without an address.
 */
function messageDocs(messages: Seeded[], convId = CONV): Record<string, Record<string, unknown>> {
  const docs: Record<string, Record<string, unknown>> = {};
  messages.forEach((m, i) => {
    docs[`conversations/${convId}/messages/${m.id}`] = {
      senderId: m.mine ? ME : PEER,
      type: m.type ?? 'text',
      text: m.text ?? `message ${m.id}`,
      timestamp: at(m.ms ?? T0 + i * 60_000),
      read: false,
      delivered: false,
      ...(m.imageUrl ? { imageUrl: m.imageUrl } : {}),
    };
  });
  return docs;
}

/**
 * A function rather than a value, so that each call inside `waitFor` reads the backend's documents
 * afresh and sees a message that has arrived since the last try.
 */
const serverMessages = () => backend.serverDocuments(`conversations/${CONV}/messages`);

beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: ME, email: 'ayesha@example.com' });
  await saveSessionRole('patient');
  await backend.seedDocuments({ [`conversations/${CONV}`]: conversationDoc() });
  // Records the alerts without showing them. The spy is made anew for each test, so
  // `not.toHaveBeenCalled` speaks of the current test alone.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The picked files on the device, as the upload reads them.
  globalThis.fetch = jest.fn(async () => ({
    status: 200,
    ok: true,
    // Whatever address is fetched, the answer is the same three bytes; the upload tests check the
    // path and the recorded message, not the file's content.
    blob: async () => new Blob([new Uint8Array([1, 2, 3])]),
  })) as unknown as typeof fetch;
});

afterEach(() => {
  jest.restoreAllMocks();
  globalThis.fetch = realFetch;
});

function openDirect(params: Record<string, unknown> | undefined) {
  return renderInStack({ name: 'DirectChat', component: DirectChatScreen, params });
}

/**
 * Reads the first text inside each text bubble, in the order the rows are drawn. Photos, videos
 * and voice notes have other test ids and do not appear here, so an empty array means no text
 * bubble, not necessarily an empty chat.
 */
function shownTexts(): string[] {
  return screen
    .queryAllByTestId('message-text')
    .map((bubble) => String(within(bubble).queryAllByText(/.*/)[0]?.props.children ?? ''));
}

/**
 * Looked up at each call, so `waitFor` can poll it while the name changes.
 */
const title = () => screen.getByTestId('chat-band-title').props.children;

/** The ids of one's own rows, top to bottom. */
function ownRowIds(): string[] {
  // A row and the content inside it share the `message-` prefix, so the lookahead leaves out
  // content ids such as `message-text`, and `message-a` yields `a`. It tests only how the rest
  // begins: a seeded id starting with one of those words, say `text1`, would be skipped too. Own
  // rows are then told by their delivery ticks.
  return screen
    .queryAllByTestId(/^message-(?!text|image|video|audio|blocked|ticks)/)
    .map((row) => String(row.props.testID).slice('message-'.length))
    .filter((id) => within(screen.getByTestId(`message-${id}`)).queryByTestId('message-ticks') !== null);
}

/** The time under a row's content; blank while the server has not given the message its time. */
function rowTime(id: string): string {
  // The message's text and its time are both texts of the row, so the time is found by its shape,
  // a digit, a colon and two digits. A message whose own text holds such a pattern, like "9:30",
  // would be taken instead, because the content comes before the time.
  const texts = within(screen.getByTestId(`message-${id}`))
    .queryAllByText(/.*/)
    .map((t) => String(t.props.children ?? ''));
  return texts.find((t) => /\d:\d\d/.test(t)) ?? '';
}

/**
 * Gives undefined when the button sets no accessibility state, which is why the tests check it
 * with `toBeFalsy` and not against `false`.
 */
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled;

describe('DirectChatScreen, the params', () => {
  // Each case breaks one rule: a missing or malformed id, a peer who is not in the conversation,
  // or a conversation the signed-in user does not belong to. `doctor2` is a well-formed id, so
  // that case fails on membership alone.
  it.each([
    ['no conversation id', { peerId: PEER }],
    ['a conversation id that leaves its path', { convId: `${CONV}/messages/x`, peerId: PEER }],
    ['a peer id that is no plain id', { convId: CONV, peerId: 'doctor1/../x' }],
    ['a peer id that the conversation id does not hold', { convId: CONV, peerId: 'doctor2' }],
    ['the conversation of two other users', { convId: directConversationId('doctor1', 'doctor2'), peerId: 'doctor2' }],
    ['the same, opened without a peer', { convId: directConversationId('doctor1', 'doctor2') }],
    ['a conversation id without the separator', { convId: `${ME}${PEER}` }],
  ])('opens nothing for %s, reading and writing nothing', async (_, params) => {
    // The setup has already used the backend and the storage, so both records are cleared just
    // before opening; what is counted afterwards belongs to the screen.
    backend.resetCounters();
    const getItem = jest.mocked(AsyncStorage.getItem);
    getItem.mockClear();
    openDirect(params);
    expect(await screen.findByText('This chat cannot be opened.')).toBeTruthy();
    // The notice alone does not prove that nothing was read. The pause gives a late read or write
    // time to show up in the counters.
    await settle(30);
    expect(backend.counters()).toEqual({ reads: {}, writes: {} });
    expect(getItem).not.toHaveBeenCalledWith(expect.stringMatching(/^morvek_offline_/));
    expect(getActiveChatKey()).toBeNull();
  });

  it('opens nothing without a signed-in user', async () => {
    await freshStart();
    openDirect({ convId: CONV, peerId: PEER });
    expect(await screen.findByTestId('direct-bad-link')).toBeTruthy();
  });

  it('opened from a notification, finds the peer in the conversation id and shows "User" until the directory answers', async () => {
    await backend.seedDocuments({
      [`users/${PEER}`]: { uid: PEER, name: 'Dr. Sana Khan', nameLower: 'dr. sana khan', photoUrl: '' },
      ...messageDocs([{ id: 'a', text: 'Salam' }]),
    });
    // Holding back the directory's answer gives the first checks a moment in which only the
    // placeholder can be shown. The conversation itself names the peer "Sana Khan", so the later
    // "Dr. Sana Khan" can come only from the `users` document.
    backend.delay({ op: 'read', target: 'users', ms: 150 });
    openDirect({ convId: CONV });
    expect(title()).toBe('User');
    expect(within(screen.getByTestId('header-avatar')).getByText('U')).toBeTruthy();
    expect(screen.getByText('Quilmora · Direct chat')).toBeTruthy();
    await waitFor(() => expect(title()).toBe('Dr. Sana Khan'));
    expect(within(screen.getByTestId('header-avatar')).getByText('D')).toBeTruthy();
    expect(getActiveChatKey()).toBe(`conv:${CONV}`);
  });
});

describe('DirectChatScreen, the messages', () => {
  it('shows the messages oldest first and marks the peer’s read on every delivery', async () => {
    // `b` is seeded before `a` but is two minutes younger, so the expected order proves sorting by
    // time and not by insertion. The user's counter starts at 2 so that its fall to 0 can be seen.
    await backend.seedDocuments({
      [`conversations/${CONV}`]: conversationDoc({ unread: { [ME]: 2, [PEER]: 0 } }),
      ...messageDocs([
        { id: 'b', text: 'Kal milte hain', ms: T0 + 120_000 },
        { id: 'a', text: 'Salam', ms: T0 },
        { id: 'c', text: 'Theek hai', mine: true, ms: T0 + 240_000 },
      ]),
    });
    openDirect({ convId: CONV, peerId: PEER, peerName: 'Sana Khan' });
    await waitFor(() => expect(shownTexts()).toEqual(['Salam', 'Kal milte hain', 'Theek hai']));
    await waitFor(() =>
      expect(backend.serverDocument(`conversations/${CONV}/messages/a`)).toMatchObject({ read: true, delivered: true }),
    );
    expect(backend.serverDocument(`conversations/${CONV}`)).toMatchObject({ unread: { [ME]: 0 } });
    // The user's own message is the peer's to mark.
    expect(backend.serverDocument(`conversations/${CONV}/messages/c`)).toMatchObject({ read: false });
    expect(within(screen.getByTestId('message-c')).getByTestId('message-ticks').props.accessibilityLabel).toBe('sent');

    // A new message of the peer while the screen is open is read at once.
    await backend.seedDocuments(messageDocs([{ id: 'd', text: 'Report bhejen', ms: T0 + 300_000 }]));
    await waitFor(() =>
      expect(backend.serverDocument(`conversations/${CONV}/messages/d`)).toMatchObject({ read: true }),
    );
  });

  it('shows only the 50 newest of 55 messages', async () => {
    // The ids follow the times, from `m00` to `m54`, one second apart. Keeping the 50 newest drops
    // `m00` to `m04`, so the list has to begin at `m05` and end at `m54`.
    const many = Array.from({ length: 55 }, (_, i) => ({ id: `m${String(i).padStart(2, '0')}`, ms: T0 + i * 1000 }));
    await backend.seedDocuments(messageDocs(many));
    openDirect({ convId: CONV, peerId: PEER });
    // The list draws its rows as they scroll into view; what it holds is the window.
    const held = () => screen.UNSAFE_getByType(FlatList).props.data as { id: string }[];
    await waitFor(() => expect(held()).toHaveLength(50));
    expect(held()[0]!.id).toBe('m05');
    expect(held()[49]!.id).toBe('m54');
  });

  it('draws an image message without an address as its text', async () => {
    await backend.seedDocuments(messageDocs([{ id: 'x', type: 'image', text: '' }]));
    openDirect({ convId: CONV, peerId: PEER });
    expect(await screen.findByTestId('message-text')).toBeTruthy();
    expect(screen.queryByTestId('message-image')).toBeNull();
  });

  // Without a name the screen falls back to "User", whose first word is the word itself. The
  // card's own fallback, "them", is for a display name that begins with no word at all, and is not
  // reached here.
  it.each([
    ['a name of several words', 'Sana Khan', 'Sana'],
    ['no name', undefined, 'User'],
  ])('greets by the first word of the display name in the empty card, for %s', async (_, peerName, first) => {
    openDirect({ convId: CONV, peerId: PEER, peerName });
    expect(await screen.findByText(`Say hi to ${first}`)).toBeTruthy();
    // No claim of privacy or security that the app does not deliver.
    expect(screen.getByText(`Messages here are between you and ${first}`)).toBeTruthy();
    expect(screen.queryByText(/secure/i)).toBeNull();
  });

  it('offline, shows the device copy at once, keeps it through an empty cached delivery, then takes the server’s rows', async () => {
    await saveOfflineMessages('direct_messages', CONV, [
      {
        id: 'old',
        senderId: PEER,
        type: 'text',
        text: 'Saved on the phone',
        timestamp: at(T0),
        read: true,
        delivered: true,
      },
    ]);
    // The device copy and the server hold different messages, so the text on screen tells which
    // source it came from. The pause while offline matters: an empty delivery from the cache could
    // otherwise clear the saved row just after the first check passed.
    await backend.seedDocuments(messageDocs([{ id: 'new', text: 'From the server' }]));
    backend.goOffline();
    openDirect({ convId: CONV, peerId: PEER });
    await waitFor(() => expect(shownTexts()).toEqual(['Saved on the phone']));
    await settle(50);
    expect(shownTexts()).toEqual(['Saved on the phone']);
    backend.goOnline();
    await waitFor(() => expect(shownTexts()).toEqual(['From the server']));
    // The device copy now holds the server's window.
    const stored = JSON.parse((await AsyncStorage.getItem(`morvek_offline_direct_messages_${CONV}`)) ?? '{}');
    // The copy is replaced, not added to: `old` is gone from the stored rows.
    expect(stored.rows.map((r: { id: string }) => r.id)).toEqual(['new']);
  });

  it('keeps the rows shown when the listener fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await saveOfflineMessages('direct_messages', CONV, [
      {
        id: 'old',
        senderId: PEER,
        type: 'text',
        text: 'Saved on the phone',
        timestamp: at(T0),
        read: true,
        delivered: true,
      },
    ]);
    // Armed before opening, because the screen starts listening as it mounts.
    backend.failNext({ op: 'listen', target: 'messages', code: 'permission-denied' });
    openDirect({ convId: CONV, peerId: PEER });
    await waitFor(() => expect(shownTexts()).toEqual(['Saved on the phone']));
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        '[Quilmora] DirectChat messages error:',
        'permission-denied',
        expect.any(String),
      ),
    );
    // The list draws its spinner in place of the rows, so a loading state left on after the
    // failure would hide the saved message.
    expect(screen.queryByTestId('direct-loading')).toBeNull();
  });
});

describe('DirectChatScreen, sending', () => {
  // The empty card appears only when loading is over and there are no rows, so waiting for it
  // means the screen is ready for a send.
  async function openEmpty() {
    openDirect({ convId: CONV, peerId: PEER, peerName: 'Sana Khan' });
    await screen.findByText('Say hi to Sana');
  }

  it('sends the trimmed text to the peer, emptying the field as the send starts', async () => {
    await openEmpty();
    backend.delay({ op: 'write', target: 'conversations', ms: 100 });
    fireEvent.changeText(screen.getByTestId('chat-input'), '  Salam doctor ');
    fireEvent.press(screen.getByTestId('send-button'));
    // Checked right after the press, with nothing awaited between, and the write is delayed
    // besides: the field has to empty when the send starts, not when the server has accepted it.
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    await waitFor(() => expect(serverMessages()).toHaveLength(1));
    expect(serverMessages()[0]!.data).toMatchObject({ senderId: ME, type: 'text', text: 'Salam doctor' });
    expect(backend.serverDocument(`conversations/${CONV}`)).toMatchObject({
      lastMessage: 'Salam doctor',
      unread: { [PEER]: 1 },
    });
    expect(await screen.findByText('Salam doctor')).toBeTruthy();
  });

  it('puts a text whose send failed back without an alert, and sends it once when sent again', async () => {
    await openEmpty();
    backend.failNext({ op: 'write', target: `conversations/${CONV}/messages`, code: 'permission-denied' });
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Dawai ka naam?');
    fireEvent.press(screen.getByTestId('send-button'));
    await waitFor(() => expect(screen.getByTestId('chat-input').props.value).toBe('Dawai ka naam?'));
    expect(serverMessages()).toHaveLength(0);
    expect(shownTexts()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();

    // Cleared so that the count below covers the second attempt alone. The pause after the message
    // arrives leaves room for a duplicate write to show itself.
    backend.resetCounters();
    fireEvent.press(screen.getByTestId('send-button'));
    await waitFor(() => expect(serverMessages()).toHaveLength(1));
    await settle(50);
    expect(serverMessages()[0]!.data).toMatchObject({ text: 'Dawai ka naam?' });
    expect(backend.serverDocument(`conversations/${CONV}`)).toMatchObject({ unread: { [PEER]: 1 } });
    // One message, whatever the read marks wrote meanwhile.
    expect(backend.counters().writes.messages).toBe(1);
    expect(shownTexts()).toEqual(['Dawai ka naam?']);
  });

  it('offline, shows a text at once at the end as on its way, frees the composer, and delivers it once back online', async () => {
    // Times are taken from the real clock here and not from `T0`. A pending message sorts as now,
    // and a seeded message dated ahead of the clock would stand below it and break the expected
    // order.
    const now = Date.now();
    await backend.seedDocuments(
      messageDocs([
        { id: 'a', text: 'Salam', ms: now - 3_600_000 },
        { id: 'b', text: 'Report bhejen', ms: now - 60_000 },
      ]),
    );
    openDirect({ convId: CONV, peerId: PEER, peerName: 'Sana Khan' });
    await waitFor(() => expect(shownTexts()).toEqual(['Salam', 'Report bhejen']));
    backend.goOffline();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Abhi bhejti hoon');
    fireEvent.press(screen.getByTestId('send-button'));
    // One's own message without its server time sorts as now, after everything already shown.
    await waitFor(() => expect(shownTexts()).toEqual(['Salam', 'Report bhejen', 'Abhi bhejti hoon']));
    // The app chooses the id of a new message, so it is found as the first own row that was not
    // seeded. With two pending messages this stays the upper one, "Abhi bhejti hoon".
    const pendingId = () => ownRowIds().find((id) => id !== 'a' && id !== 'b')!;
    expect(rowTime(pendingId())).toBe('');
    // The composer is free again while the message waits for the connection.
    expect(disabled('Send photo')).toBeFalsy();
    expect(disabled('Send video')).toBeFalsy();
    expect(screen.getByTestId('voice-record-button').props.accessibilityState?.disabled).toBe(false);
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Aur ek baat');
    expect(screen.getByTestId('send-button').props.accessibilityState?.disabled).toBeFalsy();
    expect(within(screen.getByTestId('send-button')).getByText('➤')).toBeTruthy();
    fireEvent.press(screen.getByTestId('send-button'));
    await waitFor(() => expect(shownTexts()).toEqual(['Salam', 'Report bhejen', 'Abhi bhejti hoon', 'Aur ek baat']));
    // Still the two seeded messages; both new texts exist on the device alone until the connection
    // returns, which brings the count to four.
    expect(serverMessages()).toHaveLength(2);

    await act(async () => backend.goOnline());
    await waitFor(() => expect(serverMessages()).toHaveLength(4));
    await settle(50);
    for (const text of ['Abhi bhejti hoon', 'Aur ek baat']) {
      expect(serverMessages().filter((m) => m.data.text === text)).toHaveLength(1);
    }
    expect(shownTexts()).toEqual(['Salam', 'Report bhejen', 'Abhi bhejti hoon', 'Aur ek baat']);
    await waitFor(() => expect(rowTime(pendingId())).not.toBe(''));
  });

  it('brings a refused text back only into an empty field, never over what was typed meanwhile', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openEmpty();
    // The delay leaves time to type the second text while the first is still being sent. The pause
    // of 250 ms outlasts it, so the refusal has come back before the field is checked.
    backend.delay({ op: 'write', target: 'conversations', ms: 100 });
    backend.failNext({ op: 'write', target: `conversations/${CONV}/messages`, code: 'permission-denied' });
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Dawai ka naam?');
    fireEvent.press(screen.getByTestId('send-button'));
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Aur subah ki dose?');
    await settle(250);
    expect(screen.getByTestId('chat-input').props.value).toBe('Aur subah ki dose?');
    expect(shownTexts()).toEqual([]);
    expect(serverMessages()).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
  });

  it('swaps the voice button for the send button while there is text, and caps the field at 1,000 characters', async () => {
    await openEmpty();
    expect(screen.getByTestId('chat-input').props.placeholder).toBe('Type a message');
    expect(screen.getByTestId('voice-record-button')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'a');
    expect(screen.queryByTestId('voice-record-button')).toBeNull();
    expect(screen.getByTestId('send-button')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat-input'), '');
    expect(screen.getByTestId('voice-record-button')).toBeTruthy();
    // `fireEvent.changeText` hands the whole string to the handler, past any limit the native
    // field would apply, so the cut from 1,500 to 1,000 characters has to happen in the app's own
    // code.
    fireEvent.changeText(screen.getByTestId('chat-input'), 'z'.repeat(1500));
    expect(screen.getByTestId('chat-input').props.value).toHaveLength(1000);
  });

  it('stores a picked photo in the conversation’s attachments, then records it for the peer', async () => {
    // The picker is replaced, since no system dialog can open here, while the upload is only
    // watched and still runs for real, so the stored message gets an address that the viewer can
    // open.
    jest.spyOn(uploads, 'pickChatImage').mockResolvedValue(PHOTO);
    const upload = jest.spyOn(uploads, 'uploadFileFromUri');
    await openEmpty();
    fireEvent.press(screen.getByLabelText('Send photo'));
    await waitFor(() => expect(serverMessages()).toHaveLength(1));
    expect(upload.mock.calls[0]![0]).toMatch(new RegExp(`^chat_attachments/${CONV}/\\d+_report\\.png$`));
    expect(serverMessages()[0]!.data).toMatchObject({ senderId: ME, type: 'image', mimeType: 'image/png' });
    expect(backend.serverDocument(`conversations/${CONV}`)).toMatchObject({
      lastMessage: '📷 Photo',
      unread: { [PEER]: 1 },
    });
    fireEvent.press(await screen.findByTestId('message-image'));
    expect(await screen.findByTestId('media-viewer')).toBeTruthy();
  });

  it('records a picked video with its length', async () => {
    jest.spyOn(uploads, 'pickChatVideo').mockResolvedValue(VIDEO);
    await openEmpty();
    fireEvent.press(screen.getByLabelText('Send video'));
    await waitFor(() => expect(serverMessages()).toHaveLength(1));
    // The 5,100 ms come from the picked file and have to reach the stored message unchanged.
    expect(serverMessages()[0]!.data).toMatchObject({ type: 'video', durationMs: 5100, mimeType: 'video/mp4' });
  });

  // `as const` keeps each picker's name a literal type, which `spyOn` needs to accept it as a
  // method of the uploads module.
  it.each([
    ['photo', 'Send photo', 'pickChatImage' as const, PHOTO, 'Photo failed'],
    ['video', 'Send video', 'pickChatVideo' as const, VIDEO, 'Video failed'],
  ])('alerts a failed %s upload with its message and frees the buttons', async (_, label, picker, file, title) => {
    jest.spyOn(uploads, picker).mockResolvedValue(file);
    await openEmpty();
    backend.failNext({ op: 'upload', target: 'chat_attachments', code: 'unauthorized' });
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, 'Storage permission denied.', undefined, undefined));
    expect(serverMessages()).toHaveLength(0);
    expect(screen.getByLabelText(label).props.accessibilityState?.disabled).toBeFalsy();
  });

  // The second type carries a codec parameter: the file's extension is taken from `webm` alone,
  // while the stored message keeps the full type.
  it.each([
    ['audio/mp4', 'm4a'],
    ['audio/webm;codecs=opus', 'webm'],
  ])('records a voice note of type %s and stores it as .%s', async (mimeType, extension) => {
    const recordingType = jest.requireActual('../../widgets/voice/recordingType') as {
      recordedMimeType: () => Promise<string>;
    };
    jest.spyOn(recordingType, 'recordedMimeType').mockResolvedValue(mimeType);
    // Unlike in the photo test the upload is replaced here and returns a fixed address, because
    // the recorder produces no real file to read. Deleting the local recording is replaced for the
    // same reason.
    const upload = jest.spyOn(uploads, 'uploadFileFromUri').mockResolvedValue('https://files.example.com/voice');
    jest.spyOn(localFiles, 'deleteLocalFile').mockResolvedValue();
    await openEmpty();
    await act(async () => fireEvent.press(screen.getByTestId('voice-record-button')));
    expect(await screen.findByText('Recording… stop ke liye ⏹ dabayein')).toBeTruthy();
    // The same button starts and stops the recording. The length is set between the two presses,
    // and the mocked recorder asks for it through a function, so the new value counts when the
    // recording ends.
    mockRecorder.lengthMs = 2000;
    await act(async () => fireEvent.press(screen.getByTestId('voice-record-button')));
    await waitFor(() => expect(serverMessages()).toHaveLength(1));
    expect(screen.queryByText('Recording… stop ke liye ⏹ dabayein')).toBeNull();
    expect(upload.mock.calls[0]![0]).toMatch(new RegExp(`^chat_attachments/${CONV}/voice_\\d+\\.${extension}$`));
    expect(serverMessages()[0]!.data).toMatchObject({
      type: 'audio',
      audioUrl: 'https://files.example.com/voice',
      mimeType,
    });
    expect(backend.serverDocument(`conversations/${CONV}`)).toMatchObject({ lastMessage: '🎤 Voice message' });
  });

  itRecordsVoiceNotesBesideAttachments({
    open: openEmpty,
    serverMessages,
    recorder: mockRecorder,
    photo: PHOTO,
    // Passed as a function because these cases are registered while the `describe` body runs,
    // before the setup has assigned the spy. The bare variable would hand over undefined.
    alert: () => alert,
  });
});

describe('DirectChatScreen, forwarding and focus', () => {
  it('forwards into a consultation chat under the role stored for the professional, raising the patient’s counter', async () => {
    // The signed-in user is a doctor here, opened from a notification in the personal stack.
    await freshStart();
    // Replaces the patient of the common setup with a professional. The stored role `doctor` is
    // what the forwarded copy has to carry as `senderRole`, although the chat was opened from the
    // personal stack.
    await signInAs({ uid: 'doctor9', phoneNumber: '+923001234567' });
    await saveSessionRole('doctor');
    const conv = directConversationId('doctor9', PEER);
    const chatId = 'patient5_doctor9';
    await backend.seedDocuments({
      [`conversations/${conv}`]: { ...conversationDoc(), id: conv, participants: ['doctor9', PEER] },
      ...messageDocs([{ id: 'a', text: 'Yeh report dekh lein' }], conv),
      [`chats/${chatId}`]: {
        chatId,
        patientId: 'patient5',
        doctorId: 'doctor9',
        doctorType: 'doctor',
        doctorName: 'Dr. Omar',
        patientName: 'Rabia Noor',
        lastMessage: '',
        lastMessageAt: at(T0),
        unreadCount: { patient: 0, doctor: 0 },
      },
    });
    openDirect({ convId: conv, peerId: PEER });
    // The text has no long-press handler of its own; the event climbs to the bubble's `Pressable`,
    // which opens the actions.
    fireEvent(await screen.findByText('Yeh report dekh lein'), 'longPress');
    fireEvent.press(await screen.findByText('Forward'));
    const sheet = within(await screen.findByTestId('forward-sheet'));
    fireEvent.press(await sheet.findByText('Rabia Noor'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Forwarded', 'Message bhej di gayi.', undefined, undefined));
    const copies = backend.serverDocuments(`chats/${chatId}/messages`);
    expect(copies).toHaveLength(1);
    expect(copies[0]!.data).toMatchObject({
      text: 'Yeh report dekh lein',
      senderId: 'doctor9',
      senderRole: 'doctor',
      forwardedFrom: { messageId: 'a', type: 'text' },
    });
    expect(backend.serverDocument(`chats/${chatId}`)).toMatchObject({ unreadCount: { patient: 1 } });
    await waitFor(() => expect(screen.queryByTestId('forward-sheet')).toBeNull());
  });

  // A covered stack screen stays mounted, so clearing the active chat on unmount alone would leave
  // it set under the cover. The steps check loss of focus, its return and the final unmount one
  // after another.
  it('is the chat on screen only while it has focus', async () => {
    const { unmount } = openDirect({ convId: CONV, peerId: PEER });
    await screen.findByTestId('direct-list');
    expect(getActiveChatKey()).toBe(`conv:${CONV}`);
    await cover();
    expect(getActiveChatKey()).toBeNull();
    await uncover();
    expect(getActiveChatKey()).toBe(`conv:${CONV}`);
    unmount();
    expect(getActiveChatKey()).toBeNull();
  });
});
