/*
 * Checks the user's side of the support thread by running its functions against a local backend. A
 * test seeds documents under `adminDirectChats/u1`, calls a sender, a listener or the read marker,
 * then compares the documents and write counters the backend holds. Refusals and lost connections
 * are provoked through the backend's controls, and listener deliveries are collected by `record`
 * and awaited by position. The thread and its messages are checked together because a send or a
 * read mark touches both.
 */
import { Timestamp } from 'firebase/firestore';

import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { record } from '../../../local-backend/firestore/testing';
import {
  markAdminDirectReadForUser,
  sendUserMediaToAdmin,
  sendUserReplyToAdmin,
  subscribeToAdminDirectMessages,
  subscribeToAdminDirectThread,
  type AdminDirectChatRow,
  type AdminDirectMessageRow,
} from '../adminDirectChat';

/**
 * Both helpers are functions because the backend must be asked again after each operation; a value
 * taken before a send would not show it.
 */
const thread = () => backend.serverDocument('adminDirectChats/u1');
const messages = () => backend.serverDocuments('adminDirectChats/u1/messages').map((m) => m.data);

/**
 * Builds a seed map of `count` messages from the administrators, unread unless `make` says
 * otherwise. Ids are padded to three digits and times rise by one millisecond, so up to 1000
 * messages the order of ids is also the order of time, and `a050` is the message with index 50.
 * The fields from `make` are spread last and so override the defaults.
 */
function threadMessages(count: number, make: (i: number) => Record<string, unknown> = () => ({})) {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i += 1) {
    docs[`adminDirectChats/u1/messages/a${String(i).padStart(3, '0')}`] = {
      from: 'admin',
      text: `answer ${i}`,
      read: false,
      createdAt: Timestamp.fromMillis(5000 + i),
      ...make(i),
    };
  }
  return docs;
}

/**
 * Tests the condition before each wait, so one that already holds costs no timer turn. After
 * `turns` turns it is tested once more, and a condition still false rejects instead of letting the
 * test hang.
 */
async function until(check: () => boolean, turns = 50): Promise<void> {
  for (let i = 0; i < turns && !check(); i += 1) await new Promise((r) => setTimeout(r, 0));
  if (!check()) throw new Error('condition never held');
}

// The thread's owner is signed in: only it reads and writes its support thread.
beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: 'u1' });
});
// Puts `console.warn` back even when a test stops at a failed assertion.
afterEach(() => jest.restoreAllMocks());

describe('sending to the support thread', () => {
  it('creates the thread with the first text and raises the administrators’ counter with each', async () => {
    await sendUserReplyToAdmin('u1', '  Mera sawal hai  ');
    await sendUserReplyToAdmin('u1', 'aur ek');
    expect(thread()).toEqual({
      userId: 'u1',
      updatedAt: expect.any(Timestamp),
      lastMessage: 'aur ek',
      lastMessageAt: expect.any(Timestamp),
      lastMessageFrom: 'user',
      unreadAdmin: 2,
    });
    // The first text is stored without its surrounding blanks. It is searched for among the
    // messages, so the check rests on no order between the two sends.
    expect(messages()).toContainEqual({
      text: 'Mera sawal hai',
      from: 'user',
      senderId: 'u1',
      read: false,
      createdAt: expect.any(Timestamp),
    });
  });

  it('keeps what the administrators wrote on an existing thread', async () => {
    // The user's counter must survive a send: 3 stays 3 while the administrators' counter goes
    // from 4 to 5. A send that replaced the whole document would lose the 3.
    await backend.seedDocuments({ 'adminDirectChats/u1': { userId: 'u1', unreadUser: 3, unreadAdmin: 4 } });
    await sendUserReplyToAdmin('u1', 'hello');
    expect(thread()).toMatchObject({ unreadUser: 3, unreadAdmin: 5, lastMessage: 'hello' });
  });

  it.each<[string, string | null, unknown]>([
    ['a text of blanks', 'u1', '   '],
    ['no text', 'u1', undefined],
    ['no user', '', 'hello'],
  ])('refuses %s with its message and writes nothing', async (_, uid, text) => {
    // Clears what the set-up may have counted, so that the empty result below speaks for the
    // refused send alone.
    backend.resetCounters();
    await expect(sendUserReplyToAdmin(uid, text)).rejects.toThrow('Message khali nahi ho sakta.');
    expect(backend.counters().writes).toEqual({});
  });

  // Each row gives the media passed in, the message fields expected from it and the thread's
  // preview. Addresses are trimmed, a missing type becomes `image/jpeg` or `video/mp4`, and a
  // missing video length is stored as null.
  it.each<[string, Parameters<typeof sendUserMediaToAdmin>[1], Record<string, unknown>, string]>([
    [
      'a photo',
      { type: 'image', imageUrl: ' https://f/p.jpg ' },
      { type: 'image', imageUrl: 'https://f/p.jpg', mimeType: 'image/jpeg' },
      '📷 Photo',
    ],
    [
      'a video without a length',
      { type: 'video', videoUrl: 'https://f/v.mp4' },
      { type: 'video', videoUrl: 'https://f/v.mp4', durationMs: null, mimeType: 'video/mp4' },
      '🎬 Video',
    ],
    [
      'a video with its length and type',
      { type: 'video', videoUrl: 'https://f/v.webm', durationMs: 3100, mimeType: 'video/webm' },
      { type: 'video', videoUrl: 'https://f/v.webm', durationMs: 3100, mimeType: 'video/webm' },
      '🎬 Video',
    ],
  ])('sends %s', async (_, media, stored, preview) => {
    await sendUserMediaToAdmin('u1', media);
    expect(messages()).toEqual([
      { from: 'user', senderId: 'u1', read: false, createdAt: expect.any(Timestamp), ...stored },
    ]);
    expect(thread()).toMatchObject({ lastMessage: preview, lastMessageFrom: 'user', unreadAdmin: 1 });
  });

  it.each<[string, string, Parameters<typeof sendUserMediaToAdmin>[1], string]>([
    ['no user', '', { type: 'image', imageUrl: 'https://f/p.jpg' }, 'User ID required.'],
    ['a voice note, taken as a photo without an address', 'u1', { type: 'audio', videoUrl: 'x' }, 'Photo URL missing.'],
    ['a video with a blank address', 'u1', { type: 'video', videoUrl: '  ' }, 'Video URL missing.'],
  ])('refuses %s', async (_, uid, media, message) => {
    await expect(sendUserMediaToAdmin(uid, media)).rejects.toThrow(message);
    expect(messages()).toEqual([]);
  });

  it.each([
    ['a text', () => sendUserReplyToAdmin('u1', 'hello')],
    ['a photo', () => sendUserMediaToAdmin('u1', { imageUrl: 'https://f/p.jpg' })],
  ])('%s refused by the backend leaves no message and no counter change', async (_, send) => {
    await backend.seedDocuments({ 'adminDirectChats/u1': { userId: 'u1', unreadAdmin: 4, lastMessage: 'before' } });
    backend.resetCounters();
    // Only the message write is made to fail, yet the thread must keep its count of 4 and its old
    // preview. That holds only when both writes are committed together.
    backend.failNext({ op: 'write', target: 'messages', code: 'permission-denied' });
    await expect(send()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(thread()).toEqual({ userId: 'u1', unreadAdmin: 4, lastMessage: 'before' });
    expect(messages()).toEqual([]);
    expect(backend.counters().writes).toEqual({});
  });
});

describe('support thread listeners', () => {
  it('deliver the thread row, and null once it is missing or the listener fails', async () => {
    await backend.seedDocuments({ 'adminDirectChats/u1': { userId: 'u1', unreadUser: 2 } });
    const rec = record<AdminDirectChatRow | null>((next) => subscribeToAdminDirectThread('u1', next));
    expect(await rec.nth(0)).toEqual({ id: 'u1', userId: 'u1', unreadUser: 2 });
    rec.stop();
    const none = record<AdminDirectChatRow | null>((next) => subscribeToAdminDirectThread('u2', next));
    expect(await none.nth(0)).toBeNull();
    none.stop();
  });

  it.each<[string, string, (uid: string, next: (value: unknown) => void) => () => void, unknown]>([
    ['the thread', 'adminDirectChats', subscribeToAdminDirectThread, null],
    ['its messages', 'messages', subscribeToAdminDirectMessages, []],
  ])('deliver an empty answer when the listener of %s fails', async (_, target, subscribe, empty) => {
    // Keeps the expected warning out of the test output and lets the last line count it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await backend.seedDocuments({ 'adminDirectChats/u1': { userId: 'u1' }, ...threadMessages(2) });
    backend.failNext({ op: 'listen', target, code: 'permission-denied' });
    const failed = record<unknown>((next) => subscribe('u1', next));
    expect(await failed.nth(0)).toEqual(empty);
    failed.stop();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('deliver the 200 newest of 250 messages, oldest first', async () => {
    await backend.seedDocuments({ 'adminDirectChats/u1': { userId: 'u1' }, ...threadMessages(250) });
    const rec = record<AdminDirectMessageRow[]>((next) => subscribeToAdminDirectMessages('u1', next));
    const rows = await rec.nth(0);
    rec.stop();
    // Of `a000` to `a249` the oldest 50 fall outside the window, so the rows run from `a050` to
    // `a249`.
    expect([rows.length, rows[0]?.id, rows[199]?.id]).toEqual([200, 'a050', 'a249']);
  });

  it('put a just-sent message whose time is pending first', async () => {
    await backend.seedDocuments({ 'adminDirectChats/u1': { userId: 'u1' }, ...threadMessages(2) });
    const rec = record<AdminDirectMessageRow[]>((next) => subscribeToAdminDirectMessages('u1', next));
    await rec.nth(0);
    backend.goOffline();
    // Not awaited, since a write made offline is not confirmed until the connection returns;
    // waiting here would block the test. The listener's second delivery shows the local write
    // while its server time is still unset.
    void sendUserReplyToAdmin('u1', 'pending').catch(() => undefined);
    const rows = await rec.nth(1);
    rec.stop();
    backend.goOnline();
    expect(rows.map((r) => r.text)).toEqual(['pending', 'answer 0', 'answer 1']);
  });

  it('do nothing without a user', () => {
    const callback = jest.fn();
    // The returned function is called at once, which also proves that a callable unsubscribe comes
    // back without a user.
    subscribeToAdminDirectThread('', callback)();
    subscribeToAdminDirectMessages(undefined, callback)();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('markAdminDirectReadForUser', () => {
  it('marks the administrators’ unread messages among the newest 200 and zeroes the user counter', async () => {
    await backend.seedDocuments({
      'adminDirectChats/u1': { userId: 'u1', unreadUser: 7, unreadAdmin: 2 },
      ...threadMessages(250, (i) => (i % 5 === 0 ? { from: 'user' } : i % 5 === 1 ? { read: true } : {})),
    });
    backend.resetCounters();
    await markAdminDirectReadForUser('u1');
    const all = backend.serverDocuments('adminDirectChats/u1/messages');
    const byId = new Map(all.map((m) => [m.id, m.data]));
    // `a049` is an unread answer just outside the window and stays unread; `a052` is one inside it
    // and gets marked; `a050` is inside but comes from the user, so it is left alone.
    expect([byId.get('a049')?.read, byId.get('a052')?.read, byId.get('a050')?.read]).toEqual([false, true, false]);
    expect(thread()).toMatchObject({ unreadUser: 0, unreadAdmin: 2 });
    // 200 in the window: 40 from the user, 40 already read, 120 to mark, and the thread.
    expect(backend.counters().writes).toEqual({ messages: 120, adminDirectChats: 1 });
  });

  it('resets the counter even when every message is read', async () => {
    // With no messages seeded there is nothing to mark, so the counter's reset must not depend on
    // finding any.
    await backend.seedDocuments({ 'adminDirectChats/u1': { userId: 'u1', unreadUser: 1 } });
    await markAdminDirectReadForUser('u1');
    expect(thread()).toMatchObject({ unreadUser: 0 });
  });

  it('writes nothing for a user without a thread or without an id', async () => {
    // Seeds messages without their parent document, which Firestore allows. The unread answers
    // must then stay untouched, so marking depends on the thread itself existing.
    await backend.seedDocuments(threadMessages(2));
    backend.resetCounters();
    await markAdminDirectReadForUser('u1');
    await markAdminDirectReadForUser('');
    expect(backend.counters().writes).toEqual({});
    expect(messages().map((m) => m.read)).toEqual([false, false]);
  });

  it('rejects a refused commit, marking nothing', async () => {
    await backend.seedDocuments({ 'adminDirectChats/u1': { userId: 'u1', unreadUser: 1 }, ...threadMessages(2) });
    // Here the thread's write is the one refused, and the message marks must fail with it: a
    // reader would otherwise see read messages beside a counter still at 1.
    backend.failNext({ op: 'write', target: 'adminDirectChats', code: 'permission-denied' });
    await expect(markAdminDirectReadForUser('u1')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(thread()).toMatchObject({ unreadUser: 1 });
    await until(() => messages().every((m) => m.read === false));
  });
});
