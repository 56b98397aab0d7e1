/*
 * Drives the support chat screen inside a navigation stack against the local backend, checking
 * both what is drawn and what the server ends up holding. Each case arranges its documents before
 * it opens the screen, and its failures or delays before the step they are meant to hit. The
 * helpers read rows from the rendered tree and messages from the server's copy, so a case can tell
 * a message still on its way from a stored one. Session, alert spy and replaced fetch are set up
 * afresh for every case and undone after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { Alert, FlatList, Image } from 'react-native';

import { freshStart, signInAs } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import * as backend from '../../../../local-backend/control';
import * as uploads from '../../../../services/app/uploads';
import { getActiveChatKey } from '../../../../services/messaging/messageNotifications';
import { cover, renderInStack, uncover } from '../../common/testing/screenStack';
import { AdminChatScreen } from '../AdminChatScreen';

/**
 * The signed-in uid is also the id of the thread and of the inbox, so documents seeded under these
 * paths belong to the user who opens the screen.
 */
const USER = 'patient1';
const THREAD = `adminDirectChats/${USER}`;
const PICTURE_A = 'https://cdn.example.com/welcome-a.png';
const PICTURE_B = 'https://cdn.example.com/welcome-b.png';
/**
 * Seeded times are Firestore timestamps, so they carry the toMillis and toDate methods that plain
 * dates lack.
 */
const at = (date: Date) => Timestamp.fromDate(date);

/**
 * Only the description of a picked file; its bytes come from the replaced fetch. The photo case
 * expects this mimeType again in the stored message.
 */
const PHOTO: uploads.PickedFile = { uri: 'file:///cache/bill.png', name: 'bill.png', mimeType: 'image/png' };
const VIDEO: uploads.PickedFile = {
  uri: 'file:///cache/app.mp4',
  name: 'app.mp4',
  mimeType: 'video/mp4',
  durationMs: 3000,
};

let alert: jest.SpyInstance;
/**
 * Taken when the module loads, before any case replaces it. The replacement is a plain assignment,
 * which jest.restoreAllMocks does not undo, so afterEach puts this one back by hand.
 */
const realFetch = globalThis.fetch;

beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: USER, email: 'ayesha@example.com' });
  // Silenced and recorded: the failure cases check the title and text passed here instead of a
  // native dialog.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The picked files on the device, as the upload reads them.
  globalThis.fetch = jest.fn(async () => ({
    status: 200,
    ok: true,
    // The same three bytes for whatever address is asked, so the made-up file paths above never
    // have to exist.
    blob: async () => new Blob([new Uint8Array([1, 2, 3])]),
  })) as unknown as typeof fetch;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  globalThis.fetch = realFetch;
});

/** The backend cannot seed the administrators' welcome message, so the thread stays empty. */
function welcomeSeedUnavailable() {
  // Without this the backend writes a text greeting into the thread, which would take the place of
  // the welcome pictures and add one to every message count. The high number of times lets
  // repeated calls fail as well.
  backend.failNext({ op: 'call', target: 'ensureAdminWelcomeMessages', code: 'unavailable', times: 20 });
}

/**
 * Call it after seeding and after arming any failure that has to meet the screen's first reads.
 * The extra settle lets updates that follow the first drawing finish before the case looks at
 * rows.
 */
async function openSupport() {
  renderInStack({ name: 'AdminChat', component: AdminChatScreen });
  await screen.findByTestId('support-list');
  await settle(50);
}

/**
 * Finds only pictures that can be pressed. The app's own welcome picture is drawn without this
 * test id, so it appears in shownImageUrls but not here.
 */
const imageRows = () => screen.queryAllByTestId('message-image');
/**
 * The image source is a list, and its first entry holds the address; an empty list gives undefined
 * rather than throwing.
 */
const shownImageUrls = () =>
  screen.queryAllByTestId('cached-image').map((image) => (image.props.source as { uri: string }[])[0]?.uri);
/**
 * Reads the server's side, so a reply that exists only on the device is not counted.
 */
const serverThreadMessages = () => backend.serverDocuments(`${THREAD}/messages`);

/**
 * One entry per row, in drawn order: the first text inside the message's text element, or
 * "[media]" for a row that has none. Comparing the whole list therefore checks order, count and
 * content together.
 */
function rowTexts(): string[] {
  return screen.queryAllByTestId(/^support-row-/).map((row) => {
    const text = within(row).queryByTestId('message-text');
    return text ? String(within(text).queryAllByText(/.*/)[0]?.props.children ?? '') : '[media]';
  });
}

describe('AdminChatScreen, the welcome', () => {
  it('shows the header, then the configured pictures in their order as the administrators’ pictures', async () => {
    welcomeSeedUnavailable();
    // The list order contradicts the order fields on purpose: b comes first but has order 2, so
    // the expected A, B can only come from sorting.
    await backend.seedDocuments({
      'adminSettings/helpChatWelcome': {
        images: [
          { id: 'b', url: PICTURE_B, order: 2 },
          { id: 'a', url: PICTURE_A, order: 1 },
        ],
      },
    });
    await openSupport();
    expect(screen.getByText('Quilmora Admin')).toBeTruthy();
    expect(screen.getByText('Admin ka message — yahan reply karein')).toBeTruthy();
    await waitFor(() => expect(shownImageUrls()).toEqual([PICTURE_A, PICTURE_B]));
    expect(screen.getAllByTestId('bubble-received')).toHaveLength(2);
    expect(screen.queryByTestId('bubble-own')).toBeNull();

    // Presses the second picture, which shows that configured pictures open the viewer, unlike the
    // app's own one.
    fireEvent.press(imageRows()[1]!);
    expect(await screen.findByTestId('media-viewer')).toBeTruthy();
  });

  // The expected addresses also give the expected row count, 1 and 0. In the second case neither
  // entry has a usable address, and the list stays empty instead of falling back to the app's own
  // picture.
  it.each([
    ['the single default picture', { defaultImageUrl: PICTURE_B }, [PICTURE_B]],
    ['nothing, for pictures that all lack an address', { images: [{ id: 'x', url: '' }, { id: 'y' }] }, []],
  ])('shows %s', async (_, welcome, urls) => {
    welcomeSeedUnavailable();
    await backend.seedDocuments({ 'adminSettings/helpChatWelcome': welcome });
    await openSupport();
    await waitFor(() => expect(shownImageUrls()).toEqual(urls));
    expect(screen.queryAllByTestId(/^support-row-/)).toHaveLength(urls.length);
  });

  it.each([
    ['no welcome document', () => undefined],
    [
      'a welcome document that cannot be read',
      () => backend.failNext({ op: 'listen', target: 'adminSettings', code: 'permission-denied' }),
    ],
  ])('shows the app’s own welcome picture for %s, without opening a viewer', async (_, arrange) => {
    const builtIn = 'asset:/help-chat-welcome.png';
    // Gives the bundled picture a known address, so the drawn source can be compared with a fixed
    // string.
    (Image as unknown as { resolveAssetSource: () => { uri: string } }).resolveAssetSource = () => ({ uri: builtIn });
    welcomeSeedUnavailable();
    // Runs before the screen opens, so that the refused listen is the screen's own first one on
    // the settings.
    arrange();
    await openSupport();
    await waitFor(() => expect(shownImageUrls()).toEqual([builtIn]));
    // The viewer loads only addresses that messages may carry: the app's own picture opens none.
    expect(imageRows()).toHaveLength(0);
  });

  it('gives way to the administrators’ welcome message that the backend seeds for a new user', async () => {
    // Seeding is left working here, unlike in the neighbouring cases. A picture is configured all
    // the same, so the empty address list below shows that the seeded message replaces it.
    await backend.seedDocuments({ 'adminSettings/helpChatWelcome': { images: [{ id: 'a', url: PICTURE_A }] } });
    await openSupport();
    await waitFor(() => expect(rowTexts()).toEqual([expect.stringMatching(/^Assalam o Alaikum!/)]));
    expect(shownImageUrls()).toEqual([]);
    // Seen at once, so it is marked read and the support badge clears.
    await waitFor(() => expect(backend.serverDocument(THREAD)).toMatchObject({ unreadUser: 0 }));
    expect(serverThreadMessages()[0]!.data).toMatchObject({ from: 'admin', read: true });
  });

  it('gives way to one older administrator message of the inbox, and marks it read', async () => {
    welcomeSeedUnavailable();
    // Two unread inbox messages that differ in sender: the one from "admin" must be shown and
    // marked, while the broadcast must be neither shown nor touched.
    await backend.seedDocuments({
      'adminSettings/helpChatWelcome': { images: [{ id: 'a', url: PICTURE_A }] },
      [`userInbox/${USER}/messages/old1`]: {
        from: 'admin',
        text: 'Aap ka account verify ho gaya',
        read: false,
        createdAt: at(new Date()),
      },
      [`userInbox/${USER}/messages/news`]: {
        from: 'quilmora',
        kind: 'broadcast',
        text: 'Naya feature',
        read: false,
        createdAt: at(new Date()),
      },
    });
    await openSupport();
    await waitFor(() => expect(rowTexts()).toEqual(['Aap ka account verify ho gaya']));
    await waitFor(() =>
      expect(backend.serverDocument(`userInbox/${USER}/messages/old1`)).toMatchObject({ read: true }),
    );
    // The announcement is not the support chat's to mark.
    expect(backend.serverDocument(`userInbox/${USER}/messages/news`)).toMatchObject({ read: false });
  });

  it('clears the thread’s unread counter while only the welcome pictures show', async () => {
    welcomeSeedUnavailable();
    // The counter says 2 although the thread holds no messages, so clearing it cannot depend on
    // marking a message as read.
    await backend.seedDocuments({ [THREAD]: { userId: USER, unreadUser: 2 } });
    await openSupport();
    await waitFor(() => expect(backend.serverDocument(THREAD)).toMatchObject({ unreadUser: 0 }));
  });
});

describe('AdminChatScreen, the thread', () => {
  /** The backend refuses the next reply with its own message. */
  const refuseNextReply = () =>
    backend.failNext({
      op: 'write',
      target: 'adminDirectChats',
      code: 'permission-denied',
      message: 'Thread band hai.',
    });

  /** Opens the support chat on a thread that holds the team's greeting of an hour ago. */
  async function openThreadWithGreeting({ read }: { read: boolean }) {
    welcomeSeedUnavailable();
    // An hour back, so a reply sent during the case sorts after the greeting.
    const earlier = new Date(Date.now() - 3_600_000);
    await backend.seedDocuments({
      [THREAD]: { userId: USER },
      [`${THREAD}/messages/m1`]: { from: 'admin', text: 'Khush aamdeed', read, createdAt: at(earlier) },
    });
    await openSupport();
  }

  it('lists legacy items and the thread oldest first, an older image without address as its text', async () => {
    welcomeSeedUnavailable();
    // A fixed base of 10:00 today makes the three times 10:00, 10:01 and 10:02. They are seeded
    // newest first, so the expected order has to come from the times, across both collections.
    const day = new Date();
    day.setHours(10, 0, 0, 0);
    const minutes = (n: number) => at(new Date(day.getTime() + n * 60_000));
    await backend.seedDocuments({
      [THREAD]: { userId: USER },
      [`${THREAD}/messages/m2`]: { from: 'admin', text: 'Ji, batayen', read: false, createdAt: minutes(2) },
      [`${THREAD}/messages/m1`]: { from: 'user', text: 'Salam', read: false, createdAt: minutes(1) },
      [`userInbox/${USER}/messages/l1`]: {
        from: 'admin',
        type: 'image',
        text: 'Purani tasveer',
        createdAt: minutes(0),
      },
    });
    await openSupport();
    await waitFor(() => expect(rowTexts()).toEqual(['Purani tasveer', 'Salam', 'Ji, batayen']));
    const rows = screen.getAllByTestId(/^support-row-/);
    // Sides follow the sender: index 1 is the user's "Salam", index 2 the administrator's answer.
    expect(within(rows[1]!).getByTestId('bubble-own')).toBeTruthy();
    expect(within(rows[2]!).getByTestId('bubble-received')).toBeTruthy();
    // The user's own messages are never marked.
    await waitFor(() => expect(backend.serverDocument(`${THREAD}/messages/m2`)).toMatchObject({ read: true }));
    expect(backend.serverDocument(`${THREAD}/messages/m1`)).toMatchObject({ read: false });
  });

  it('sends the trimmed draft, clears it, and puts the message on its way last, following it to the end', async () => {
    await openThreadWithGreeting({ read: false });
    // The spy still calls the real method; it only records the scrolls.
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    // While the server holds the write back, the message has no time yet.
    backend.delay({ op: 'write', target: 'adminDirectChats', ms: 300 });
    fireEvent.changeText(screen.getByTestId('support-input'), '  Payment ka sawal hai ');
    fireEvent.press(screen.getByTestId('support-send'));
    await waitFor(() => expect(rowTexts()).toHaveLength(2));
    // Two rows are drawn while the server still has one message, so the second row comes from the
    // write in progress.
    expect(serverThreadMessages()).toHaveLength(1);
    expect(rowTexts()).toEqual(['Khush aamdeed', 'Payment ka sawal hai']);
    // No real layout happens under test, so the size change that makes the list follow one's own
    // message is fired by hand.
    fireEvent(screen.getByTestId('support-list'), 'contentSizeChange', 400, 900);
    expect(toEnd).toHaveBeenCalled();
    await waitFor(() => expect(serverThreadMessages()).toHaveLength(2));
    expect(screen.getByTestId('support-input').props.value).toBe('');
    expect(backend.serverDocument(THREAD)).toMatchObject({ unreadAdmin: 1, lastMessageFrom: 'user' });

    // Items arriving afterwards leave the list where the user holds it.
    toEnd.mockClear();
    // The write has finished by now, so the same event that scrolled before must leave the
    // position alone.
    fireEvent(screen.getByTestId('support-list'), 'contentSizeChange', 400, 1000);
    expect(toEnd).not.toHaveBeenCalled();
  });

  it('offline, shows a reply at once as on its way, frees the composer, and stores it once back online', async () => {
    await openThreadWithGreeting({ read: true });
    // Goes offline only after the greeting has loaded, so the case covers sending and not opening
    // without a connection.
    backend.goOffline();
    fireEvent.changeText(screen.getByTestId('support-input'), 'Payment ka sawal hai');
    fireEvent.press(screen.getByTestId('support-send'));
    await waitFor(() => expect(rowTexts()).toEqual(['Khush aamdeed', 'Payment ka sawal hai']));
    const times = () => screen.getAllByTestId('support-time').map((t) => String(t.props.children ?? ''));
    // On its way: no time until the server gives it one.
    expect(times()[1]).toBe('');
    // The field is cleared and the buttons are free although the write has not been confirmed;
    // waiting for the server would lock the composer for as long as the device is offline.
    expect(screen.getByTestId('support-input').props.value).toBe('');
    expect(within(screen.getByTestId('support-send')).getByText('Send')).toBeTruthy();
    expect(screen.getByLabelText('Send photo').props.accessibilityState?.disabled).toBeFalsy();
    expect(screen.getByLabelText('Send video').props.accessibilityState?.disabled).toBeFalsy();
    fireEvent.changeText(screen.getByTestId('support-input'), 'Aur ek sawal');
    expect(screen.getByTestId('support-send').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(screen.getByTestId('support-send'));
    await waitFor(() => expect(rowTexts()).toEqual(['Khush aamdeed', 'Payment ka sawal hai', 'Aur ek sawal']));
    // Only the greeting: both replies still exist on the device alone.
    expect(serverThreadMessages()).toHaveLength(1);

    await act(async () => backend.goOnline());
    await waitFor(() => expect(serverThreadMessages()).toHaveLength(3));
    await settle(50);
    // Exactly one copy of each reply, so coming back online must not send a waiting message twice.
    for (const text of ['Payment ka sawal hai', 'Aur ek sawal']) {
      expect(serverThreadMessages().filter((m) => m.data.text === text)).toHaveLength(1);
    }
    // Each stored reply adds one to the counter, giving 2, and the later reply supplies the
    // preview.
    expect(backend.serverDocument(THREAD)).toMatchObject({ unreadAdmin: 2, lastMessage: 'Aur ek sawal' });
    await waitFor(() => expect(times().every((t) => t !== '')).toBe(true));
    expect(alert).not.toHaveBeenCalled();
  });

  it('alerts a refused reply and brings it back only into an empty field', async () => {
    welcomeSeedUnavailable();
    await openSupport();
    // Holds the refusal back long enough for a second draft to be typed before it arrives.
    backend.delay({ op: 'write', target: 'adminDirectChats', ms: 100 });
    refuseNextReply();
    fireEvent.changeText(screen.getByTestId('support-input'), 'Madad chahiye');
    fireEvent.press(screen.getByTestId('support-send'));
    fireEvent.changeText(screen.getByTestId('support-input'), 'Jaldi jawab dein');
    // The alert is called with four arguments, and the match compares all of them, so the two
    // undefined ones must be listed.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Message failed', 'Thread band hai.', undefined, undefined));
    // The newer draft wins; putting the refused text back would overwrite what the user has typed
    // since.
    expect(screen.getByTestId('support-input').props.value).toBe('Jaldi jawab dein');
    expect(serverThreadMessages()).toHaveLength(0);
    expect(rowTexts()).not.toContain('Madad chahiye');
  });

  it('keeps the draft and alerts the error’s message when the send fails', async () => {
    welcomeSeedUnavailable();
    await openSupport();
    refuseNextReply();
    fireEvent.changeText(screen.getByTestId('support-input'), 'Madad chahiye');
    fireEvent.press(screen.getByTestId('support-send'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Message failed', 'Thread band hai.', undefined, undefined));
    // Nothing was typed in the meantime, so the field is empty when the refusal arrives and the
    // refused text returns to it.
    expect(screen.getByTestId('support-input').props.value).toBe('Madad chahiye');
    expect(serverThreadMessages()).toHaveLength(0);
    expect(screen.getByTestId('support-send').props.accessibilityState.disabled).toBe(false);
  });

  it('caps the draft at 2,000 characters and keeps Send disabled for blanks', async () => {
    welcomeSeedUnavailable();
    await openSupport();
    fireEvent.changeText(screen.getByTestId('support-input'), '    ');
    expect(screen.getByTestId('support-send').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('support-send'));
    fireEvent.changeText(screen.getByTestId('support-input'), 'y'.repeat(2100));
    // The native maxLength limit plays no part in a fired change event, so a value cut from 2,100
    // to 2,000 shows that the screen shortens the text itself.
    expect(screen.getByTestId('support-input').props.value).toHaveLength(2000);
    expect(screen.getByTestId('support-input').props.maxLength).toBe(2000);
    await settle(30);
    // The press on the blank draft stored nothing, and the long draft was never sent.
    expect(serverThreadMessages()).toHaveLength(0);
  });

  it('stores a picked photo under the support attachments and records it', async () => {
    welcomeSeedUnavailable();
    // Stands in for the device's picker, so the case starts from a file already chosen.
    jest.spyOn(uploads, 'pickChatImage').mockResolvedValue(PHOTO);
    await openSupport();
    fireEvent.press(screen.getByLabelText('Send photo'));
    await waitFor(() => expect(serverThreadMessages()).toHaveLength(1));
    const sent = serverThreadMessages()[0]!.data;
    expect(sent).toMatchObject({ from: 'user', senderId: USER, type: 'image', mimeType: 'image/png' });
    expect(sent.imageUrl).toMatch(/^data:image\/png;base64,/);
    expect(backend.serverDocument(THREAD)).toMatchObject({ lastMessage: '📷 Photo' });
    expect(await screen.findByTestId('message-image')).toBeTruthy();
  });

  it('records a picked video with its length', async () => {
    welcomeSeedUnavailable();
    jest.spyOn(uploads, 'pickChatVideo').mockResolvedValue(VIDEO);
    await openSupport();
    fireEvent.press(screen.getByLabelText('Send video'));
    await waitFor(() => expect(serverThreadMessages()).toHaveLength(1));
    expect(serverThreadMessages()[0]!.data).toMatchObject({ type: 'video', durationMs: 3000, mimeType: 'video/mp4' });
    fireEvent.press(await screen.findByTestId('message-video'));
    expect(await screen.findByTestId('media-viewer')).toBeTruthy();
  });

  // Both kinds share one path of checks; "as const" keeps the picker names literal, so that spyOn
  // accepts them as keys of the uploads module.
  it.each([
    ['photo', 'Send photo', 'pickChatImage' as const, PHOTO, 'Photo failed'],
    ['video', 'Send video', 'pickChatVideo' as const, VIDEO, 'Video failed'],
  ])('alerts a failed %s upload and frees the buttons', async (_, label, picker, file, title) => {
    welcomeSeedUnavailable();
    jest.spyOn(uploads, picker).mockResolvedValue(file);
    await openSupport();
    // Armed after opening, so it meets the attachment upload. The upload comes before the message
    // is recorded, which is why a failure leaves the thread empty.
    backend.failNext({ op: 'upload', target: 'chat_attachments', code: 'unauthorized' });
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, 'Storage permission denied.', undefined, undefined));
    expect(serverThreadMessages()).toHaveLength(0);
    expect(screen.getByLabelText(label).props.accessibilityState?.disabled).toBeFalsy();
  });

  it('starts nothing while a photo is on its way', async () => {
    welcomeSeedUnavailable();
    // Keeps the picker's promise open until the case resolves it. The promise callback runs at
    // once when the mock is set up, so pick is assigned before it is called below.
    let pick!: (file: uploads.PickedFile) => void;
    jest.spyOn(uploads, 'pickChatImage').mockReturnValue(new Promise((resolve) => (pick = resolve)));
    await openSupport();
    backend.delay({ op: 'upload', target: 'chat_attachments', ms: 200 });
    fireEvent.press(screen.getByLabelText('Send photo'));
    await act(async () => pick(PHOTO));
    expect(await screen.findByTestId('upload-spinner')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('support-input'), 'Aur ek sawal');
    // There is text to send, so only the running upload can be what disables the button.
    expect(screen.getByTestId('support-send').props.accessibilityState.disabled).toBe(true);
    await waitFor(() => expect(serverThreadMessages()).toHaveLength(1));
    expect(screen.queryByTestId('upload-spinner')).toBeNull();
  });
});

describe('AdminChatScreen, focus and user', () => {
  // The active key must follow focus, not mounting: a covered screen gives it up and takes it
  // again when uncovered.
  it('is the chat on screen only while it has focus', async () => {
    welcomeSeedUnavailable();
    await openSupport();
    expect(getActiveChatKey()).toBe(`admin_direct:${USER}`);
    await cover();
    expect(getActiveChatKey()).toBeNull();
    await uncover();
    expect(getActiveChatKey()).toBe(`admin_direct:${USER}`);
  });

  it('without a signed-in user shows the header, an empty list and a composer that does nothing', async () => {
    // Starting afresh drops the session that beforeEach signed in. The counters are reset
    // afterwards, so they count only what the screen itself does.
    await freshStart();
    backend.resetCounters();
    jest.spyOn(uploads, 'pickChatImage');
    await openSupport();
    expect(screen.getByText('Quilmora Admin')).toBeTruthy();
    expect(screen.queryAllByTestId(/^support-row-/)).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('support-input'), 'Koi hai?');
    fireEvent.press(screen.getByTestId('support-send'));
    fireEvent.press(screen.getByLabelText('Send photo'));
    await settle(30);
    expect(uploads.pickChatImage).not.toHaveBeenCalled();
    // Empty counters on both sides show that without a user the screen neither listens to a thread
    // nor writes one.
    expect(backend.counters()).toEqual({ reads: {}, writes: {} });
    expect(getActiveChatKey()).toBeNull();
  });
});
