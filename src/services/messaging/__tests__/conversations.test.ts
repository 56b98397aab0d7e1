import { Timestamp } from 'firebase/firestore';

import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { record } from '../../../local-backend/firestore/testing';
import type { ListMeta } from '../chats';
import {
  conversationPeer,
  directConversationId,
  getOrCreateDirectConversation,
  markConversationRead,
  markDirectMessagesDelivered,
  sendDirectMessage,
  subscribeToConversationMessages,
  subscribeToMyConversations,
  syncUserNameToConversations,
  type Conversation,
  type DirectMessageRow,
} from '../conversations';

/**
 * The id joins the two uids in sorted order, so it does not depend on who opens the conversation:
 * both ('ua', 'ub') and ('ub', 'ua') lead here.
 */
const CONV = 'ua__ub';
const at = (ms: number) => Timestamp.fromMillis(ms);
/**
 * Reads the stored document rather than a function's return value; a missing conversation gives
 * undefined, which the test of a nonexistent conversation relies on.
 */
const serverConv = (id = CONV) => backend.serverDocument(`conversations/${id}`);
const serverMessages = (id = CONV) => backend.serverDocuments(`conversations/${id}/messages`);

/**
 * Builds a stored conversation with `ub` as first opener, the reverse of the order in the id, so a
 * reopening that rewrote `participants` would show. `extra` is spread shallowly: passing `unread`
 * or `participantsInfo` replaces the whole map instead of merging into it.
 */
function conversationDoc(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: CONV,
    participants: ['ub', 'ua'],
    participantsInfo: { ua: { name: 'Ali', photoUrl: '' }, ub: { name: 'Bina', photoUrl: 'https://p/b.jpg' } },
    lastMessage: '',
    lastMessageAt: at(1000),
    unread: { ua: 0, ub: 0 },
    createdAt: at(1000),
    ...extra,
  };
}

/**
 * Builds `count` messages keyed by full document path, ready to be spread into a seed. The
 * timestamp rises with the index, so m000 is the oldest; `make(i)` is spread last and can override
 * the sender of a single message.
 */
function messageDocs(count: number, make: (i: number) => Record<string, unknown> = () => ({})) {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i += 1) {
    // Padding to three digits keeps the order of ids as text equal to the order of time. Unpadded,
    // m10 would sort before m2 and checks on the first or last row would point at the wrong
    // message.
    docs[`conversations/${CONV}/messages/m${String(i).padStart(3, '0')}`] = {
      senderId: 'ua',
      type: 'text',
      text: `hi ${i}`,
      timestamp: at(10_000 + i),
      read: false,
      delivered: false,
      ...make(i),
    };
  }
  return docs;
}

/**
 * Polls by yielding to the timer queue, which lets pending promise callbacks and listener
 * deliveries run between checks. The condition is tested once more after the last turn, and a
 * throw replaces what would otherwise be a silent pass.
 */
async function until(check: () => boolean, turns = 50): Promise<void> {
  for (let i = 0; i < turns && !check(); i += 1) await new Promise((r) => setTimeout(r, 0));
  if (!check()) throw new Error('condition never held');
}

/** Signs in as the participant who acts. */
const actAs = (uid: string) => signInAs({ uid });

beforeEach(() => freshStart());
// One test below goes offline. Restoring the connection here rather than inside that test keeps a
// failure halfway through from cutting off the tests that follow.
afterEach(() => backend.goOnline());

describe('opening a conversation', () => {
  it('gives both users one id, and lists the first opener first', async () => {
    expect(directConversationId('ub', 'ua')).toBe(CONV);
    await actAs('ub');
    // `ub` opens first and passes no photo, which is stored as an empty string instead of being
    // left out.
    await expect(
      getOrCreateDirectConversation({ uid: 'ub', name: 'Bina' }, { uid: 'ua', name: 'Ali', photoUrl: 'https://p/a' }),
    ).resolves.toBe(CONV);
    await actAs('ua');
    // The second opening comes from the other side and carries no names. It must find the same
    // document, and the check below shows that the names from the first opening survive.
    await expect(getOrCreateDirectConversation({ uid: 'ua' }, { uid: 'ub' })).resolves.toBe(CONV);
    // `participants` keeps the opener's order although the id is sorted, and both counters start
    // at 0 so that a later raise has a number to build on.
    expect(serverConv()).toEqual({
      id: CONV,
      participants: ['ub', 'ua'],
      participantsInfo: { ub: { name: 'Bina', photoUrl: '' }, ua: { name: 'Ali', photoUrl: 'https://p/a' } },
      lastMessage: '',
      lastMessageAt: expect.any(Timestamp),
      unread: { ub: 0, ua: 0 },
      createdAt: expect.any(Timestamp),
    });
  });

  it('takes only the non-empty names and photos on reopening', async () => {
    await backend.seedDocuments({ [`conversations/${CONV}`]: conversationDoc({ lastMessage: 'kept' }) });
    await actAs('ua');
    // Mixes the cases in one call: the empty name must keep 'Ali' while the new photo replaces the
    // blank one, and the absent photo must keep Bina's while her new name is taken.
    await getOrCreateDirectConversation(
      { uid: 'ua', name: '', photoUrl: 'https://p/a2' },
      { uid: 'ub', name: 'Bina K' },
    );
    expect(serverConv()).toMatchObject({
      participants: ['ub', 'ua'],
      participantsInfo: {
        ua: { name: 'Ali', photoUrl: 'https://p/a2' },
        ub: { name: 'Bina K', photoUrl: 'https://p/b.jpg' },
      },
      lastMessage: 'kept',
    });
    backend.resetCounters();
    // With no name or photo to take over, reopening has nothing to change and must not cost a
    // write.
    await getOrCreateDirectConversation({ uid: 'ua' }, { uid: 'ub' });
    expect(backend.counters().writes).toEqual({});
  });

  // Covers both forms of a missing user: an empty uid on the caller's side, and a peer object that
  // has no uid field.
  it.each([
    [{ uid: '' }, { uid: 'ub' }],
    [{ uid: 'ua' }, { name: 'nobody' }],
  ])('refuses to open without both users', async (me, peer) => {
    await expect(getOrCreateDirectConversation(me, peer)).rejects.toThrow('Both users are required.');
  });
});

describe('conversationPeer', () => {
  // The columns are the case name, the conversation, the viewer's uid and the expected peer. A
  // name is trimmed first, so two spaces count as blank and become 'User'. When the viewer is the
  // sole participant, the viewer is returned as the peer.
  it.each<[string, Partial<Conversation>, string, { uid: string; name: string; photoUrl: string }]>([
    [
      'the other participant',
      conversationDoc() as Partial<Conversation>,
      'ua',
      { uid: 'ub', name: 'Bina', photoUrl: 'https://p/b.jpg' },
    ],
    [
      'a blank stored name',
      { participants: ['ua', 'ub'], participantsInfo: { ub: { name: '  ', photoUrl: '' } } },
      'ua',
      { uid: 'ub', name: 'User', photoUrl: '' },
    ],
    [
      'a conversation that lists only the viewer',
      { participants: ['ua'], participantsInfo: { ua: { name: ' Ali ', photoUrl: '' } } },
      'ua',
      { uid: 'ua', name: 'Ali', photoUrl: '' },
    ],
  ])('%s', (_, conversation, viewer, expected) => {
    expect(conversationPeer(conversation as Conversation, viewer)).toEqual(expected);
  });
});

describe('sendDirectMessage', () => {
  beforeEach(async () => {
    await backend.seedDocuments({ [`conversations/${CONV}`]: conversationDoc() });
    await actAs('ua');
  });

  // The columns are the case name, the message as passed, the fields expected in storage and the
  // conversation's preview. A text is trimmed in both places. Media messages are given without a
  // duration or MIME type here, so the expected values are the defaults, and their stored text is
  // empty while the preview gets a label.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a text', { text: '  kya haal hai  ' }, { type: 'text', text: 'kya haal hai' }, 'kya haal hai'],
    [
      'a voice message',
      { type: 'audio', audioUrl: 'https://f/a.m4a' },
      { type: 'audio', audioUrl: 'https://f/a.m4a', durationMs: 0, mimeType: 'audio/mp4', text: '' },
      '🎤 Voice message',
    ],
    [
      'a photo',
      { type: 'image', imageUrl: 'https://f/p.jpg' },
      { type: 'image', imageUrl: 'https://f/p.jpg', mimeType: 'image/jpeg', text: '' },
      '📷 Photo',
    ],
  ])('stores %s, previews it and raises the recipient counter', async (_, message, stored, preview) => {
    await sendDirectMessage(CONV, { senderId: 'ua', recipientId: 'ub', ...message });
    // `toEqual` on the whole list also proves that one message was stored and that no unexpected
    // field, such as the recipient's id, went in with it.
    expect(serverMessages().map((m) => m.data)).toEqual([
      { senderId: 'ua', timestamp: expect.any(Timestamp), read: false, delivered: false, ...stored },
    ]);
    // The counter belongs to the person who has yet to read: `ub` goes from 0 to 1 and the
    // sender's own count stays put.
    expect(serverConv()).toMatchObject({ lastMessage: preview, unread: { ua: 0, ub: 1 } });
  });

  it('raises no counter without a recipient', async () => {
    // The preview still changes without a recipient; just the counter step is left out.
    await sendDirectMessage(CONV, { senderId: 'ua', text: 'note' });
    expect(serverConv()).toMatchObject({ lastMessage: 'note', unread: { ua: 0, ub: 0 } });
  });

  // The first target refuses the message write, the second the conversation write. Both must end
  // in the same untouched state, which holds only if the two writes are committed together.
  it.each([['messages'], [`conversations/${CONV}`]])(
    'a send refused on %s leaves no message and no counter change',
    async (target) => {
      backend.resetCounters();
      backend.failNext({ op: 'write', target, code: 'permission-denied' });
      await expect(sendDirectMessage(CONV, { senderId: 'ua', recipientId: 'ub', text: 'x' })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect(serverMessages()).toEqual([]);
      expect(serverConv()).toEqual(conversationDoc());
      expect(backend.counters().writes).toEqual({});
      // The armed failure is used up by the first send, so the same call now succeeds and shows
      // that the refusal left nothing behind that blocks a retry.
      await sendDirectMessage(CONV, { senderId: 'ua', recipientId: 'ub', text: 'x' });
      expect(serverMessages()).toHaveLength(1);
    },
  );

  // The access rules need the conversation, so the backend refuses the send before it finds it missing.
  it('fails for a conversation that does not exist, storing no message', async () => {
    backend.setRulesEnforced(true);
    await expect(sendDirectMessage('ua__uz', { senderId: 'ua', text: 'x' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(serverMessages('ua__uz')).toEqual([]);
  });
});

describe('listeners', () => {
  beforeEach(() => actAs('ua'));

  it('delivers the 50 newest messages oldest first with the cache flag, and reports a failure', async () => {
    // Sixty messages, m000 to m059, are ten more than the window. The newest fifty are m010 to
    // m059, and they arrive in ascending order although the window is chosen from the newest end.
    await backend.seedDocuments({ [`conversations/${CONV}`]: conversationDoc(), ...messageDocs(60) });
    // The callback's two arguments are packed into one tuple because the recorder keeps a single
    // value per delivery.
    const rec = record<[DirectMessageRow[], ListMeta]>((next) =>
      subscribeToConversationMessages(CONV, (rows, meta) => next([rows, meta])),
    );
    const [rows, meta] = await rec.nth(0);
    rec.stop();
    expect([rows.length, rows[0]?.id, rows[49]?.id, meta.fromCache]).toEqual([50, 'm010', 'm059', false]);

    // Must be armed before subscribing, since it applies to the next listen. The first listener is
    // already stopped by then and cannot take the failure.
    backend.failNext({ op: 'listen', target: 'messages', code: 'permission-denied' });
    const onError = jest.fn();
    const stop = subscribeToConversationMessages(CONV, jest.fn(), onError);
    await until(() => onError.mock.calls.length > 0);
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ code: 'permission-denied' });
    stop();
  });

  it("lists the user's conversations newest first, a pending time last", async () => {
    // Times 9 and 5 put ua__uc ahead of ua__ub. The third conversation does not list `ua` and must
    // stay out of the result.
    await backend.seedDocuments({
      'conversations/ua__ub': conversationDoc({ lastMessageAt: at(5) }),
      'conversations/ua__uc': conversationDoc({ id: 'ua__uc', participants: ['ua', 'uc'], lastMessageAt: at(9) }),
      'conversations/ub__uc': conversationDoc({ id: 'ub__uc', participants: ['ub', 'uc'] }),
    });
    const rec = record<[string[], ListMeta]>((next) =>
      subscribeToMyConversations('ua', (rows, meta) => next([rows.map((r) => r.id), meta])),
    );
    expect(await rec.nth(0)).toEqual([['ua__uc', 'ua__ub'], { fromCache: false }]);
    backend.goOffline();
    // Not awaited, because a Firestore write does not settle until the server has acknowledged it
    // and the client is offline. The empty catch keeps a later rejection from surfacing as
    // unhandled.
    void sendDirectMessage('ua__uc', { senderId: 'ua', text: 'later' }).catch(() => undefined);
    // The queued send has no server time yet, so ua__uc drops from first to last; the cache flag
    // tells that this list came from local data.
    expect(await rec.nth(1)).toEqual([['ua__ub', 'ua__uc'], { fromCache: true }]);
    rec.stop();
  });
});

describe('marks', () => {
  // Even indexes keep `ua` as the sender and odd ones become `ub`, so six messages give three from
  // each side.
  const twoSided = (i: number) => (i % 2 === 0 ? {} : { senderId: 'ub' });

  it("the reader's counter goes to 0 and the other user's messages among the newest 100 are read", async () => {
    // Sets 120 messages against a window of 100, so the marked ones are m020 to m119. The counter
    // still falls from 110 to 0, although the twenty oldest messages stay unread.
    await backend.seedDocuments({
      [`conversations/${CONV}`]: conversationDoc({ unread: { ua: 4, ub: 110 } }),
      ...messageDocs(120, () => ({ senderId: 'ua' })),
    });
    await actAs('ub');
    await markConversationRead(CONV, 'ub');
    // Reading implies delivery: a message counts here when both flags were set.
    const read = serverMessages().filter((m) => m.data.read === true && m.data.delivered === true);
    expect([read.length, read[0]?.id]).toEqual([100, 'm020']);
    expect(serverConv()).toMatchObject({ unread: { ua: 4, ub: 0 } });
  });

  it('marks only the messages that the user did not send, and writes only those that change', async () => {
    await backend.seedDocuments({ [`conversations/${CONV}`]: conversationDoc(), ...messageDocs(6, twoSided) });
    await actAs('ua');
    backend.resetCounters();
    await markDirectMessagesDelivered(CONV, 'ua');
    expect(serverMessages().map((m) => [m.data.senderId, m.data.delivered, m.data.read])).toEqual([
      ['ua', false, false],
      ['ub', true, false],
      ['ua', false, false],
      ['ub', true, false],
      ['ua', false, false],
      ['ub', true, false],
    ]);
    // Just m001, m003 and m005 are written, and the conversation document is not touched: marking
    // as delivered leaves the unread counters alone.
    expect(backend.counters().writes).toEqual({ messages: 3 });
    backend.resetCounters();
    // The second run finds the three messages already delivered. Writing them again would cost
    // writes and wake listeners for nothing.
    await markDirectMessagesDelivered(CONV, 'ua');
    expect(backend.counters().writes).toEqual({});
  });

  it('marks the messages, ignoring a failed counter write', async () => {
    await backend.seedDocuments({
      [`conversations/${CONV}`]: conversationDoc({ unread: { ua: 2, ub: 0 } }),
      ...messageDocs(2, () => ({ senderId: 'ub' })),
    });
    await actAs('ua');
    // The target is the conversation's own path, so the refusal hits the counter and not the
    // messages. The counter then stays at 2 while both messages become read.
    backend.failNext({ op: 'write', target: `conversations/${CONV}`, code: 'permission-denied' });
    await expect(markConversationRead(CONV, 'ua')).resolves.toBeUndefined();
    expect(serverMessages().map((m) => m.data.read)).toEqual([true, true]);
    expect(serverConv()).toMatchObject({ unread: { ua: 2, ub: 0 } });
  });

  // The messages' rules need their conversation: without it, nobody may read or mark them.
  it('marks nothing in a conversation that does not exist', async () => {
    backend.setRulesEnforced(true);
    // Firestore lets messages exist under a conversation document that was never created, which is
    // the state needed here.
    await backend.seedDocuments(messageDocs(2, () => ({ senderId: 'ub' })));
    await actAs('ua');
    await expect(markConversationRead(CONV, 'ua')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(serverMessages().map((m) => m.data.read)).toEqual([false, false]);
    expect(serverConv()).toBeUndefined();
  });

  it('does nothing without both ids, and rejects when the marking fails', async () => {
    await backend.seedDocuments({ [`conversations/${CONV}`]: conversationDoc() });
    await actAs('ua');
    backend.resetCounters();
    await markConversationRead(CONV, '');
    await markDirectMessagesDelivered('', 'ua');
    // Empty reads as well as writes show that the id check comes before the first access to the
    // backend.
    expect(backend.counters()).toEqual({ reads: {}, writes: {} });
    // Unlike the counter write, a failure on the messages themselves reaches the caller.
    backend.failNext({ op: 'read', target: 'messages', code: 'unavailable' });
    await expect(markConversationRead(CONV, 'ua')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('syncUserNameToConversations', () => {
  beforeEach(async () => {
    await backend.seedDocuments({
      'conversations/ua__ub': conversationDoc(),
      'conversations/ua__uc': conversationDoc({
        id: 'ua__uc',
        participants: ['ua', 'uc'],
        participantsInfo: {},
        unread: { ua: 0, uc: 0 },
      }),
    });
    await actAs('ua');
  });

  it('writes the trimmed name into every conversation, and the photo only when one is given', async () => {
    await syncUserNameToConversations('ua', ' Ali Raza ');
    // No photo was passed, so the stored empty address is left as it was instead of being removed
    // with the rest of the entry.
    expect(serverConv('ua__ub')).toMatchObject({ participantsInfo: { ua: { name: 'Ali Raza', photoUrl: '' } } });
    expect(serverConv('ua__uc')).toMatchObject({ participantsInfo: { ua: { name: 'Ali Raza' } } });
    await syncUserNameToConversations('ua', 'Ali', 'https://p/new');
    expect(serverConv('ua__uc')).toMatchObject({
      participantsInfo: { ua: { name: 'Ali', photoUrl: 'https://p/new' } },
    });
  });

  it('changes nothing for a blank name, and rejects a refused commit', async () => {
    backend.resetCounters();
    // A name of two spaces is blank after trimming and ends the call before the conversations are
    // looked up, even though a new photo came with it.
    await syncUserNameToConversations('ua', '  ', 'https://p/new');
    expect(backend.counters()).toEqual({ reads: {}, writes: {} });
    backend.failNext({ op: 'write', target: 'conversations', code: 'permission-denied' });
    await expect(syncUserNameToConversations('ua', 'Ali R')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(serverConv('ua__ub')).toEqual(conversationDoc());
  });
});
