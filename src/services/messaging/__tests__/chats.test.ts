/*
 * Runs the chat service against a local backend: a test seeds documents, signs in as one member of
 * the chat, calls the service and then compares what the server holds with what was expected.
 * Listeners are wrapped by `record`, which keeps their callbacks so that a test can wait for a
 * given one. Refusals, delays and lost connections are arranged on the backend just before the
 * call they should meet. Where cost matters, the counters are reset after seeding, so that they
 * show the service's own reads and writes.
 */
import * as firestore from 'firebase/firestore';
import { Timestamp } from 'firebase/firestore';

import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { record } from '../../../local-backend/firestore/testing';
import {
  ensureChatDoctorName,
  getChatId,
  getOrCreateChat,
  getProfessionalId,
  loadOlderMessages,
  markChatRead,
  markPatientMessagesDelivered,
  markProfessionalMessagesDelivered,
  resolveProfessionalName,
  sendMessage,
  subscribeToDoctorChats,
  subscribeToPatientChats,
  subscribeToRecentMessages,
  syncDoctorNameToChats,
  syncPatientNameToChats,
  type ChatMessageInput,
  type InboxRow,
  type ListMeta,
  type MessagePage,
} from '../chats';

/**
 * The patient id and the professional id joined as `getChatId` joins them. The defaults of
 * `chatDoc` and `messageDocs` belong to this same pair, so a test about another pair has to
 * override the ids in the data as well as the document path.
 */
const CHAT = 'p1_d1';
/**
 * Small fixed times make the order in a test readable: `at(5000)` is later than `at(1000)`, and
 * both lie far before any time the server gives during the run.
 */
const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * `extra` is spread last and replaces whole top-level fields. A test that passes `unreadCount`
 * must therefore give both counters, since the default pair is not merged into it.
 */
function chatDoc(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    chatId: CHAT,
    patientId: 'p1',
    doctorId: 'd1',
    doctorType: 'doctor',
    doctorName: 'Dr. Sana',
    patientName: 'Ali',
    lastMessage: '',
    lastMessageAt: at(1000),
    unreadCount: { patient: 0, doctor: 0 },
    createdAt: at(1000),
    ...extra,
  };
}

/** `count` messages of the given side, one millisecond apart, m000 the oldest. */
function messageDocs(
  count: number,
  make: (i: number) => Record<string, unknown> = () => ({}),
  chatId = CHAT,
): Record<string, Record<string, unknown>> {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i += 1) {
    // Padding to three digits keeps the order of the ids equal to the order of the times for up to
    // 1000 messages: message 7 is `m007` with time 10,007, message 70 is `m070` with time 10,070.
    // The paging tests name messages by these ids.
    const id = `m${String(i).padStart(3, '0')}`;
    docs[`chats/${chatId}/messages/${id}`] = {
      type: 'text',
      text: `hello ${i}`,
      senderId: 'p1',
      senderRole: 'patient',
      timestamp: at(10_000 + i),
      read: false,
      delivered: false,
      ...make(i),
    };
  }
  return docs;
}

/**
 * Both helpers look at the server's documents, not at what a listener shows from the local copy.
 * This is how a test tells a message that was merely displayed from one that was stored.
 */
const serverMessages = (chatId = CHAT) => backend.serverDocuments(`chats/${chatId}/messages`);
const serverChat = (chatId = CHAT) => backend.serverDocument(`chats/${chatId}`);

/** Resolves when the predicate holds, checking after each turn of the event loop. */
async function until(check: () => boolean, turns = 50): Promise<void> {
  // A zero timeout lets pending promises and listener callbacks run between two checks. After at
  // most 50 turns the condition is tested once more, so one that came true during the last turn
  // still passes, and one that never did fails here with a clear error.
  for (let i = 0; i < turns && !check(); i += 1) await new Promise((r) => setTimeout(r, 0));
  if (!check()) throw new Error('condition never held');
}

/** Signs in as `uid`, the member of the chat who acts. */
const actAs = (uid: string) => signInAs({ uid });

/** The professional's linked assistant, signed in: its record and the doctor's name each other. */
async function actAsAssistant(uid = 'a7'): Promise<void> {
  // The link is needed on both sides: the assistant's record names the doctor, and the doctor's
  // record names the assistant. A doctor record that is already stored is spread under the new
  // field, so its other fields are kept; without one, a minimal record is made.
  await backend.seedDocuments({ [`assistants/${uid}`]: { userId: uid, name: 'Bilal', doctorId: 'd1' } });
  const doctor = backend.serverDocument('doctors/d1') ?? { userId: 'd1', role: 'doctor' };
  await backend.seedDocuments({ 'doctors/d1': { ...doctor, assistantId: uid } });
  await actAs(uid);
}

// Jest runs this outer hook before the hooks inside a `describe`, so the documents and the sign-in
// that a group prepares land on the fresh session and are not wiped by it.
beforeEach(() => freshStart());
// Done in a hook, not at the end of the tests, because a failing test stops early. A connection
// left offline or a `getDocs` still replaced by `holdSubscriberRead` would otherwise reach the
// next test.
afterEach(() => {
  backend.goOnline();
  jest.restoreAllMocks();
});

describe('ids', () => {
  it('joins the patient and the professional with one underscore', () => {
    expect(getChatId('P', 'D')).toBe('P_D');
  });

  // `userId` wins when both ids are present, and a record without either gives an empty string
  // instead of an error. The refusal comes later: the same `{ name: 'Dr.' }` makes
  // `getOrCreateChat` reject.
  it.each<[string, Parameters<typeof getProfessionalId>[0], string]>([
    ['userId before id', { userId: 'u1', id: 'x1' }, 'u1'],
    ['id when no userId', { id: 'x1' }, 'x1'],
    ['neither', { name: 'Dr.' }, ''],
    ['no record', null, ''],
  ])('getProfessionalId: %s', (_, professional, expected) => {
    expect(getProfessionalId(professional)).toBe(expected);
  });
});

describe('getOrCreateChat', () => {
  // A chat opens for a professional on record to whom the patient subscribed.
  beforeEach(async () => {
    await backend.seedDocuments({
      'dietitians/d1': { userId: 'd1', name: 'Dr. Sana', role: 'dietitian' },
      'patients/p1': { subscribedDoctorIds: ['d1'] },
    });
    await actAs('p1');
  });

  it('creates the whole chat, named from the patient profile and the professional record', async () => {
    await backend.seedDocuments({ 'patients/p1': { name: 'Ali Raza', subscribedDoctorIds: ['d1'] } });
    // The trailing space in the name is deliberate. The expected document keeps it, so a new chat
    // stores the professional's name exactly as the caller gave it, and `toEqual` also fails if a
    // field is added or lost.
    await expect(getOrCreateChat('p1', { userId: 'd1', name: 'Dr. Sana ' }, 'dietitian')).resolves.toBe(CHAT);
    expect(serverChat()).toEqual({
      chatId: CHAT,
      patientId: 'p1',
      doctorId: 'd1',
      doctorType: 'dietitian',
      doctorName: 'Dr. Sana ',
      patientName: 'Ali Raza',
      lastMessage: '',
      lastMessageAt: expect.any(Timestamp),
      unreadCount: { patient: 0, doctor: 0 },
      createdAt: expect.any(Timestamp),
    });
  });

  it.each([
    ['a patient profile without a name', () => undefined],
    ['a refused profile read', () => backend.failNext({ op: 'read', target: 'patients', code: 'permission-denied' })],
  ])('creates the chat with an empty patient name after %s', async (_, arrange) => {
    // Run directly before the call, so that the refusal is waiting for the profile read. The chat
    // is created in both cases: a missing patient name is tolerated, and so is a professional
    // given by id alone, whose name becomes empty.
    arrange();
    await getOrCreateChat('p1', { id: 'd1' }, 'doctor');
    expect(serverChat()).toMatchObject({ patientName: '', doctorName: '' });
  });

  it('rejects a professional without an id before reading anything', async () => {
    // The group's seeding and sign-in may have counted reads already. Starting from zero here lets
    // the empty result prove that the id is checked before the backend is asked for anything.
    backend.resetCounters();
    await expect(getOrCreateChat('p1', { name: 'Dr.' }, 'doctor')).rejects.toThrow('Professional ID missing.');
    expect(backend.counters().reads).toEqual({});
  });

  it('rejects when the first read fails', async () => {
    // Unlike the refused profile read above, a refused read of the chat itself reaches the caller,
    // with its code intact.
    backend.failNext({ op: 'read', target: 'chats', code: 'permission-denied' });
    await expect(getOrCreateChat('p1', { id: 'd1' }, 'doctor')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('refreshes only the names that changed on an existing chat, keeping its type', async () => {
    // The stored `' Dr. Sana '` and the given `'Dr. Sana'` are equal once trimmed, so the stored
    // text stays, spaces included. The patient name really differs and is replaced. The
    // `'dietitian'` passed below does not change the stored type `'doctor'`.
    await backend.seedDocuments({
      [`chats/${CHAT}`]: chatDoc({ doctorName: ' Dr. Sana ', patientName: 'old', lastMessage: 'hi' }),
      'patients/p1': { name: 'Ali' },
    });
    await getOrCreateChat('p1', { userId: 'd1', name: 'Dr. Sana' }, 'dietitian');
    expect(serverChat()).toMatchObject({
      patientName: 'Ali',
      doctorName: ' Dr. Sana ',
      doctorType: 'doctor',
      lastMessage: 'hi',
    });
  });

  it('writes nothing to an existing chat whose names are current, and ignores a failed refresh', async () => {
    await backend.seedDocuments({ [`chats/${CHAT}`]: chatDoc(), 'patients/p1': { name: 'Ali' } });
    backend.resetCounters();
    await getOrCreateChat('p1', { userId: 'd1', name: 'Dr. Sana' }, 'doctor');
    expect(backend.counters().writes).toEqual({});

    // The second half changes the profile name, so a refresh is now due, and its write is refused.
    // The caller still gets the chat id, because the chat is usable with the older name. Leaving
    // out the professional's name does not count as a change to it.
    await backend.seedDocuments({ 'patients/p1': { name: 'Ali Raza' } });
    backend.failNext({ op: 'write', target: 'chats', code: 'permission-denied' });
    await expect(getOrCreateChat('p1', { userId: 'd1' }, 'doctor')).resolves.toBe(CHAT);
    expect(serverChat()).toMatchObject({ patientName: 'Ali' });
  });
});

describe('sendMessage', () => {
  beforeEach(async () => {
    await backend.seedDocuments({ [`chats/${CHAT}`]: chatDoc() });
    await actAs('p1');
  });

  const patient = { senderId: 'p1', senderRole: 'patient' };

  // A row holds the label, the message fields added to the sender, the fields expected in the
  // stored message and the preview on the chat. The media rows also pin the defaults: `image/jpeg`
  // for a photo, `audio/mp4` and a length of 0 for a voice message, and an empty `text` even where
  // the caller sent one.
  it.each<[string, Partial<ChatMessageInput>, Record<string, unknown>, string]>([
    ['a text, trimmed', { text: '  salaam doctor  ' }, { type: 'text', text: 'salaam doctor' }, 'salaam doctor'],
    [
      'a photo without a type of file',
      { type: 'image', imageUrl: 'https://f/p.jpg', text: 'ignored' },
      { type: 'image', imageUrl: 'https://f/p.jpg', mimeType: 'image/jpeg', text: '' },
      '📷 Photo',
    ],
    [
      'a video',
      { type: 'video', videoUrl: 'https://f/v.mp4', durationMs: 4200, mimeType: 'video/webm' },
      { type: 'video', videoUrl: 'https://f/v.mp4', mimeType: 'video/webm', durationMs: 4200, text: '' },
      '🎬 Video',
    ],
    [
      'a voice message without type of file and length',
      { type: 'audio', audioUrl: 'https://f/a.m4a' },
      { type: 'audio', audioUrl: 'https://f/a.m4a', mimeType: 'audio/mp4', durationMs: 0, text: '' },
      '🎤 Voice message',
    ],
    ['an unknown kind, filled like a text', { type: 'sticker', text: ' :) ' }, { type: 'sticker', text: ':)' }, ':)'],
  ])('stores %s and previews it on the chat', async (_, message, stored, preview) => {
    await sendMessage(CHAT, { ...patient, ...message });
    // Splitting off the first entry checks the number too: a send that stored two messages would
    // leave one in `rest`. The comparison below is of the whole document, so a field belonging to
    // another kind of message would fail it.
    const [only, ...rest] = serverMessages();
    expect(rest).toEqual([]);
    expect(only!.data).toEqual({
      senderId: 'p1',
      senderRole: 'patient',
      timestamp: expect.any(Timestamp),
      read: false,
      delivered: false,
      ...stored,
    });
    expect(serverChat()).toMatchObject({ lastMessage: preview, lastMessageAt: expect.any(Timestamp) });
  });

  it('keeps a long text whole in the preview, and stores a forwarded origin only when given', async () => {
    const long = 'x'.repeat(900);
    await sendMessage(CHAT, { ...patient, text: long, forwardedFrom: { messageId: 'm9', type: 'text' } });
    await sendMessage(CHAT, { ...patient, text: 'plain' });
    // The two messages are looked up by their text, so the test does not depend on the order in
    // which the server's documents are listed.
    const stored = serverMessages().map((m) => m.data);
    expect(stored.find((m) => m.text === long)).toMatchObject({ forwardedFrom: { messageId: 'm9', type: 'text' } });
    expect(stored.find((m) => m.text === 'plain')).not.toHaveProperty('forwardedFrom');
    expect(serverChat()).toMatchObject({ lastMessage: 'plain' });
  });

  it("a patient's first message raises the professional side's counter and awaits a reply", async () => {
    // The counters are named after the side that has yet to read: the patient's message takes
    // `doctor` from 0 to 1 and leaves `patient` at 0. The reply fields stay absent until someone
    // on the professional side answers.
    await sendMessage(CHAT, { ...patient, text: ' first ' });
    const chat = serverChat()!;
    expect(chat).toMatchObject({
      lastMessage: 'first',
      unreadCount: { patient: 0, doctor: 1 },
      awaitingDoctorReply: true,
      lastPatientMessageAt: expect.any(Timestamp),
      lastMessageSenderRole: 'patient',
    });
    expect(chat).not.toHaveProperty('lastRepliedBy');
  });

  it.each([
    ['doctor', 'd1'],
    ['dietitian', 'd1'],
    ['assistant', 'a7'],
  ])('a message of the %s raises the patient counter', async (role, sender) => {
    // An assistant has a place in the chat only through the link with the doctor, so those records
    // are made first. The doctor and the dietitian both act as `d1`, which the chat names
    // directly.
    if (role === 'assistant') await actAsAssistant(sender);
    else await actAs(sender);
    await sendMessage(CHAT, { senderId: sender, senderRole: role, text: 'reply' });
    // The second send shows that the counter is raised and not set: it goes 0, 1, 2. All three
    // roles share the `doctor` side, so that counter stays at 0 whichever of them writes.
    await sendMessage(CHAT, { senderId: sender, senderRole: role, text: 'again' });
    expect(serverChat()).toMatchObject({
      unreadCount: { patient: 2, doctor: 0 },
      awaitingDoctorReply: false,
      lastDoctorReplyAt: expect.any(Timestamp),
      lastRepliedBy: sender,
      lastRepliedByRole: role,
      lastMessageSenderRole: role,
    });
  });

  it('a message under a role that is not the sender’s place in the chat is refused whole', async () => {
    backend.setRulesEnforced(true);
    await expect(sendMessage(CHAT, { senderId: 'p1', senderRole: 'bot', text: 'note' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(serverMessages()).toEqual([]);
    // Compared with the full seeded document, so that a preview, a time or a counter left behind
    // by the refused send would show.
    expect(serverChat()).toEqual(chatDoc());
  });

  it('a message of any other role counts for the patient and writes no reply tracking', async () => {
    // The service's own handling of a role the app never sends, which the access rules refuse
    // outright (the test above): checked with the rules off, as against open rules.
    backend.setRulesEnforced(false);
    await sendMessage(CHAT, { senderId: 'x', senderRole: 'bot', text: 'note' });
    const chat = serverChat()!;
    expect(chat).toMatchObject({ unreadCount: { patient: 1, doctor: 0 }, lastMessageSenderRole: 'bot' });
    // Absence has to be asked for field by field, because `toMatchObject` above passes over fields
    // it was not told about.
    for (const field of ['awaitingDoctorReply', 'lastPatientMessageAt', 'lastDoctorReplyAt', 'lastRepliedBy']) {
      expect(chat).not.toHaveProperty(field);
    }
  });

  // The message and the chat's update are one write: refusing either refuses both.
  it.each([['messages'], [`chats/${CHAT}`]])(
    'a send refused on %s leaves no message and no counter change, and a resend stores one message',
    async (target) => {
      // The listener is opened and its first, empty page awaited before the send. The later pages
      // then belong to the send: one message from the local copy, then none once the backend has
      // refused the write.
      const window = record<MessagePage>((next) => subscribeToRecentMessages(CHAT, (page) => next(page)));
      await window.nth(0);
      backend.resetCounters();
      backend.failNext({ op: 'write', target, code: 'permission-denied' });
      await expect(sendMessage(CHAT, { ...patient, text: 'hello' })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await until(() => window.last().messages.length === 0);
      expect(window.snaps.some((page) => page.messages.length === 1)).toBe(true); // shown, then rolled back
      expect(serverMessages()).toEqual([]);
      expect(serverChat()).toEqual(chatDoc());
      // A refused write is not counted, so an empty result means that neither half of the send was
      // accepted.
      expect(backend.counters().writes).toEqual({});

      // The arranged refusal applies to one write, so the resend goes through. The counter ends at
      // 1 and not 2, which shows that the first attempt left no increase behind.
      await sendMessage(CHAT, { ...patient, text: 'hello' });
      expect(serverMessages().map((m) => m.data.text)).toEqual(['hello']);
      expect(serverChat()).toMatchObject({ unreadCount: { doctor: 1 }, lastMessage: 'hello' });
      window.stop();
    },
  );

  // Sent as two writes, the message would stay behind here while the send fails. The access rules
  // need the chat, so the backend refuses the send before it finds the chat missing.
  it('fails for a chat that does not exist yet, storing no message', async () => {
    backend.setRulesEnforced(true);
    await expect(sendMessage('p1_d2', { ...patient, text: 'hello' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(serverMessages('p1_d2')).toEqual([]);
  });

  it('fails for a photo without its address, writing nothing', async () => {
    // The chat exists and the sender belongs to it, so the missing address is the one thing wrong
    // with the call. The empty counters show that it fails before the chat's preview or counter is
    // touched.
    backend.resetCounters();
    await expect(sendMessage(CHAT, { ...patient, type: 'image' })).rejects.toThrow();
    expect(serverMessages()).toEqual([]);
    expect(backend.counters().writes).toEqual({});
  });
});

describe('message window and older pages', () => {
  beforeEach(() => actAs('d1'));

  it('a window of exactly 50 has more; the page after it is empty', async () => {
    await backend.seedDocuments({ [`chats/${CHAT}`]: chatDoc(), ...messageDocs(50) });
    const window = record<MessagePage>((next) => subscribeToRecentMessages(CHAT, (page) => next(page)));
    const page = await window.nth(0);
    window.stop();
    expect(page.messages).toHaveLength(50);
    // A full page counts as having more, although no 51st message exists here. A caller therefore
    // has to accept one last empty page, which is what the next call returns, with `hasMore` false
    // and no cursor.
    expect(page.hasMore).toBe(true);
    expect(page.oldestDoc?.id).toBe('m000');
    await expect(loadOlderMessages(CHAT, page.oldestDoc)).resolves.toEqual({
      messages: [],
      oldestDoc: null,
      hasMore: false,
    });
  });

  it('delivers the 50 newest oldest first, then pages back until the start', async () => {
    await backend.seedDocuments({ [`chats/${CHAT}`]: chatDoc(), ...messageDocs(120) });
    const window = record<MessagePage>((next) => subscribeToRecentMessages(CHAT, (page) => next(page)));
    const page = await window.nth(0);
    window.stop();
    // The ids run from `m000` to `m119`, so the 50 newest are `m070` to `m119`. The newest are
    // chosen, yet they are handed over oldest first, which makes the first message of the page the
    // cursor for going back.
    expect(page.messages.map((m) => m.id)).toEqual(
      Array.from({ length: 50 }, (_, i) => `m${String(i + 70).padStart(3, '0')}`),
    );
    expect(page.messages[0]).toMatchObject({ id: 'm070', text: 'hello 70', senderRole: 'patient' });

    // Reading before the cursor `m070` gives `m020` to `m069`, without repeating the cursor's own
    // message. The page is full, so `hasMore` stays true and `m020` becomes the next cursor.
    const older = await loadOlderMessages(CHAT, page.oldestDoc);
    expect([older.messages[0]?.id, older.messages[49]?.id, older.oldestDoc?.id, older.hasMore]).toEqual([
      'm020',
      'm069',
      'm020',
      true,
    ]);
    // With 30 asked for, only `m000` to `m019` are left. Those 20 are fewer than the page size,
    // and that ends the paging.
    const oldest = await loadOlderMessages(CHAT, older.oldestDoc, 30);
    expect(oldest.messages.map((m) => m.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `m0${String(i).padStart(2, '0')}`),
    );
    expect(oldest.hasMore).toBe(false);
  });

  it('answers an empty page without a cursor, reading nothing', async () => {
    // A null cursor is what an empty page hands back, so passing it on again must cost nothing:
    // the counters show that no query is sent.
    backend.resetCounters();
    await expect(loadOlderMessages(CHAT, null)).resolves.toEqual({ messages: [], oldestDoc: null, hasMore: false });
    expect(backend.counters().reads).toEqual({});
  });

  it('sorts a message whose server time is still pending first, from the local copy', async () => {
    await backend.seedDocuments({ [`chats/${CHAT}`]: chatDoc(), ...messageDocs(2) });
    const window = record<[MessagePage, ListMeta]>((next) => subscribeToRecentMessages(CHAT, (p, m) => next([p, m])));
    await window.nth(0);
    // Going offline after the first page keeps the next message in the local copy, where its
    // server time is still null.
    backend.goOffline();
    // Offline, the send does not finish, so awaiting it would hang the test. The empty `catch`
    // keeps a later rejection from surfacing as an unhandled one.
    void sendMessage(CHAT, { senderId: 'd1', senderRole: 'doctor', text: 'pending' }).catch(() => undefined);
    const [page, meta] = await window.nth(1);
    window.stop();
    // Sent last, the message would stand at the end by its moment of sending. Its null time sorts
    // it ahead of the two that have times.
    expect(page.messages.map((m) => [m.text, m.timestamp === null])).toEqual([
      ['pending', true],
      ['hello 0', false],
      ['hello 1', false],
    ]);
    expect(meta.fromCache).toBe(true);
  });
});

describe('subscribeToPatientChats', () => {
  beforeEach(() => actAs('p1'));

  it("lists the patient's chats newest first, with a pending or missing time last", async () => {
    await backend.seedDocuments({
      'chats/p1_d1': chatDoc({ chatId: 'p1_d1', lastMessageAt: at(5000) }),
      'chats/p1_d2': chatDoc({ chatId: 'p1_d2', doctorId: 'd2', lastMessageAt: at(9000) }),
      'chats/p1_d3': chatDoc({ chatId: 'p1_d3', doctorId: 'd3', lastMessageAt: at(1) }),
      'chats/p1_d4': { chatId: 'p1_d4', patientId: 'p1', doctorId: 'd4' },
      'chats/p2_d1': chatDoc({ chatId: 'p2_d1', patientId: 'p2' }),
    });
    const list = record<[string[], ListMeta]>((next) =>
      subscribeToPatientChats('p1', (rows, meta) => next([rows.map((r) => r.id), meta])),
    );
    // By time the order is 9000, 5000, 1, and then the chat without a time, which counts as 0. The
    // time of 1 is there to show that even the smallest real time comes before a missing one. The
    // chat of `p2` is not listed.
    expect(await list.nth(0)).toEqual([['p1_d2', 'p1_d1', 'p1_d3', 'p1_d4'], { fromCache: false }]);

    // The new message's time waits for the server, and counts as 0 meanwhile.
    backend.goOffline();
    void sendMessage('p1_d1', { senderId: 'p1', senderRole: 'patient', text: 'new' }).catch(() => undefined);
    // The pending time drops `p1_d1` from 5000 to 0, below `p1_d3` at 1. It now ties with `p1_d4`
    // and stays ahead of it.
    expect(await list.nth(1)).toEqual([['p1_d2', 'p1_d3', 'p1_d1', 'p1_d4'], { fromCache: true }]);
    list.stop();
  });
});

describe('subscribeToDoctorChats', () => {
  // Counts as active with no end date. The lapsed case below is built from this element by
  // changing its status and adding a past date.
  const activeElement = { doctorId: 'd1', status: 'active', doctorName: 'Dr. Sana', professionalType: 'doctor' };

  beforeEach(async () => {
    await backend.seedDocuments({ 'doctors/d1': { userId: 'd1', name: 'Dr. Sana', role: 'doctor' } });
    await actAs('d1');
  });

  function inbox(professionalId = 'd1') {
    return record<[InboxRow[], ListMeta]>((next) =>
      subscribeToDoctorChats(professionalId, (rows, meta) => next([rows, meta])),
    );
  }

  /** Holds the next subscriber read until the test lets it go. */
  function holdSubscriberRead(): { release: () => void } {
    // The real function is taken before the spy replaces it. The query itself is not run until
    // release, so it meets the connection as it is then, which is how a test has it answered from
    // the local copy. Later calls of `getDocs` go through as usual.
    const real = firestore.getDocs;
    let release: () => void = () => undefined;
    jest.spyOn(firestore, 'getDocs').mockImplementationOnce(
      (q) =>
        new Promise((resolve, reject) => {
          release = () => real(q).then(resolve, reject);
        }) as ReturnType<typeof real>,
    );
    // `release` is assigned when the service calls `getDocs`, after this object has been returned.
    // The wrapper looks the variable up at the time of the call; returning `release` directly
    // would hand out the empty starting function.
    return { release: () => release() };
  }

  it('gives an active subscriber without a chat a synthetic last row, replaced by the chat once it exists', async () => {
    await backend.seedDocuments({
      'patients/p1': { name: ' Ali ', subscribedDoctorIds: ['d1'], subscriptions: [activeElement] },
      'patients/p2': { name: 'Bina', subscribedDoctorIds: ['d1'], subscriptions: [activeElement] },
      'chats/p2_d1': chatDoc({ chatId: 'p2_d1', patientId: 'p2', patientName: '', lastMessageAt: at(3000) }),
    });
    const rec = inbox();
    // The chat listener alone can give just the row of `p2`, so two rows mean that the subscribers
    // have been taken in. The chat of `p2` has an empty patient name, and `Bina` comes from the
    // profile.
    await until(() => rec.snaps.some(([rows]) => rows.length === 2));
    const [rows] = rec.last();
    expect(rows[0]).toMatchObject({ id: 'p2_d1', patientName: 'Bina' });
    expect(rows[1]).toEqual({
      id: 'p1_d1',
      chatId: 'p1_d1',
      patientId: 'p1',
      doctorId: 'd1',
      patientName: 'Ali',
      doctorName: 'Dr. Sana',
      doctorType: 'doctor',
      lastMessage: '',
      lastMessageAt: null,
      unreadCount: { patient: 0, doctor: 0 },
      _synthetic: true,
    });

    // The new chat has the id of the synthetic row, so it takes that row's place and does not add
    // a third. Its server time is far later than 3000, which moves it to the top.
    await getOrCreateChat('p1', { userId: 'd1', name: 'Dr. Sana' }, 'doctor');
    await until(() => rec.last()[0][0]?.id === 'p1_d1');
    expect(rec.last()[0].map((r) => [r.id, r._synthetic ?? false])).toEqual([
      ['p1_d1', false],
      ['p2_d1', false],
    ]);
    rec.stop();
  });

  it("keeps the chat of a lapsed subscriber, preferring the profile's name", async () => {
    const lapsed = { ...activeElement, status: 'expired', endDate: '2001-01-01T00:00:00.000Z' };
    await backend.seedDocuments({
      'patients/p1': { name: ' Ali Raza ', subscribedDoctorIds: ['d1'], subscriptions: [lapsed] },
      'chats/p1_d1': chatDoc(),
    });
    const rec = inbox();
    // The first callback may carry the chat's own name `Ali`, before the profile is read. Waiting
    // for `Ali Raza` waits for the combined list, and the length check keeps `last()` from being
    // asked too early.
    await until(() => rec.snaps.length > 0 && rec.last()[0][0]?.patientName === 'Ali Raza');
    expect(rec.last()[0]).toHaveLength(1);
    rec.stop();
  });

  it('shows the chats alone, by their own names, when the subscriber read is refused', async () => {
    backend.failNext({ op: 'read', target: 'patients', code: 'permission-denied' });
    await backend.seedDocuments({
      'patients/p3': { name: 'Sub', subscribedDoctorIds: ['d1'], subscriptions: [activeElement] },
      'chats/p1_d1': chatDoc({ lastMessageAt: at(2000) }),
      'chats/p2_d1': chatDoc({ chatId: 'p2_d1', patientId: 'p2', patientName: '' }),
    });
    const rec = inbox();
    await rec.nth(0);
    // A refused read brings no callback that could be awaited, so the test pauses to give an
    // unwanted second one time to arrive. `p3` has no chat and gets no row, and the chat with an
    // empty name falls back to `Patient`.
    await new Promise((r) => setTimeout(r, 20));
    expect(rec.snaps).toHaveLength(1);
    expect(rec.last()[0].map((r) => [r.id, r.patientName])).toEqual([
      ['p1_d1', 'Ali'],
      ['p2_d1', 'Patient'],
    ]);
    rec.stop();
  });

  it('combines the latest of both whichever reports first, with the flag of the later one', async () => {
    await backend.seedDocuments({
      'patients/p1': { name: 'Ali', subscribedDoctorIds: ['d1'], subscriptions: [activeElement] },
      'patients/p2': { name: 'Bina', subscribedDoctorIds: ['d1'], subscriptions: [activeElement] },
      'chats/p2_d1': chatDoc({ chatId: 'p2_d1', patientId: 'p2', patientName: 'Bina' }),
    });
    // The chat listener first, then the read, which is answered from the local copy while offline.
    const held = holdSubscriberRead();
    const rec = inbox();
    const [chatsOnly, firstMeta] = await rec.nth(0);
    expect([chatsOnly.map((r) => r.id), firstMeta]).toEqual([['p2_d1'], { fromCache: false }]);
    // Offline before the release, so the held query is answered from the local copy. `p1` is not
    // found there and gains no row; the change from `fromCache: false` to `true` shows that the
    // flag follows the source that reported later.
    backend.goOffline();
    held.release();
    const [combined, laterMeta] = await rec.nth(1);
    expect([combined.map((r) => r.id), laterMeta]).toEqual([['p2_d1'], { fromCache: true }]);
    rec.stop();
  });

  it('lets the subscriber read answer before the chat listener, whose later snapshot then decides', async () => {
    await backend.seedDocuments({
      'patients/p1': { name: 'Ali', subscribedDoctorIds: ['d1'], subscriptions: [activeElement] },
      'patients/p2': { name: 'Bina', subscribedDoctorIds: ['d1'], subscriptions: [activeElement] },
      'chats/p2_d1': chatDoc({ chatId: 'p2_d1', patientId: 'p2', patientName: 'Bina', lastMessageAt: at(10) }),
    });
    // Slowing the chat read lets the subscribers answer first. Both then appear as synthetic rows,
    // even `p2`, whose chat exists but is not known yet. The chat snapshot replaces that row, and
    // its time of 10 puts it ahead of `p1`, which has none.
    backend.delay({ op: 'read', target: 'chats', ms: 30 });
    const rec = inbox();
    const [beforeChats] = await rec.nth(0);
    expect(beforeChats.map((r) => [r.id, r._synthetic])).toEqual([
      ['p1_d1', true],
      ['p2_d1', true],
    ]);
    const [afterChats, meta] = await rec.nth(1);
    expect(afterChats.map((r) => [r.id, r._synthetic ?? false])).toEqual([
      ['p2_d1', false],
      ['p1_d1', true],
    ]);
    expect(meta).toEqual({ fromCache: false });
    rec.stop();
  });

  it('calls nothing back for a subscriber read that finishes after unsubscribing', async () => {
    await backend.seedDocuments({
      'patients/p1': { name: 'Ali', subscribedDoctorIds: ['d1'], subscriptions: [activeElement] },
    });
    const held = holdSubscriberRead();
    const callback = jest.fn();
    const stop = subscribeToDoctorChats('d1', callback);
    await until(() => callback.mock.calls.length === 1);
    // Order matters: the listener is stopped while the read is still held. Released afterwards,
    // the read has an active subscriber to report, so a second call would show if its result were
    // not dropped.
    stop();
    held.release();
    await new Promise((r) => setTimeout(r, 20));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith([], { fromCache: false });
  });

  it('reads the subscribers once per listener, however many chat snapshots follow', async () => {
    await backend.seedDocuments({
      'patients/p1': { name: 'Ali', subscribedDoctorIds: ['d1'], subscriptions: [activeElement] },
      'patients/p2': { name: 'Bina', subscribedDoctorIds: ['d1'], subscriptions: [activeElement] },
      'chats/p1_d1': chatDoc(),
    });
    backend.resetCounters();
    const rec = inbox();
    await until(() => rec.snaps.length >= 2);
    await sendMessage(CHAT, { senderId: 'd1', senderRole: 'doctor', text: 'one' });
    await sendMessage(CHAT, { senderId: 'd1', senderRole: 'doctor', text: 'two' });
    await until(() => rec.last()[0][0]?.lastMessage === 'two');
    rec.stop();
    // The counter counts documents, not queries: the two patients make 2, and a second read of the
    // subscribers would make 4. Both sends happen after the two sources have reported, so their
    // snapshots fall inside the count.
    expect(backend.counters().reads.patients).toBe(2);
  });
});

describe('delivered and read marks', () => {
  // Even numbers keep the patient defaults, and odd ones alternate between doctor and assistant.
  // Of 8 messages, 0, 2, 4 and 6 are the patient's, 1 and 5 the doctor's, 3 and 7 the assistant's.
  const mixed = (i: number) =>
    i % 2 === 0 ? {} : { senderId: 'd1', senderRole: i % 4 === 1 ? 'doctor' : 'assistant' };

  it("the professional's read marks the 100 newest of 120 patient messages and zeroes the shared counter", async () => {
    await backend.seedDocuments({
      [`chats/${CHAT}`]: chatDoc({ unreadCount: { patient: 3, doctor: 120 } }),
      ...messageDocs(120),
    });
    await actAsAssistant();
    await markChatRead(CHAT, 'assistant');
    const byId = new Map(serverMessages().map((m) => [m.id, m.data]));
    // With 120 messages, the 100 newest begin at `m020`, so `m019` is the first one left unread.
    // The counter still goes from 120 to 0: it is cleared and not lowered by the number marked.
    expect(byId.get('m019')).toMatchObject({ read: false, delivered: false });
    expect(byId.get('m020')).toMatchObject({ read: true, delivered: true });
    expect([...byId.values()].filter((m) => m.read === true)).toHaveLength(100);
    expect(serverChat()).toMatchObject({ unreadCount: { patient: 3, doctor: 0 } });
  });

  // Each side marks what reaches it: the patient the professional side's messages, and back.
  it.each<[string, string, (chatId: string) => Promise<void>, string[], 'read' | 'delivered']>([
    ['the patient reads', 'p1', (id) => markChatRead(id, 'patient'), ['doctor', 'assistant'], 'read'],
    ['the doctor reads', 'd1', (id) => markChatRead(id, 'doctor'), ['patient'], 'read'],
    ['patient messages delivered', 'd1', markPatientMessagesDelivered, ['patient'], 'delivered'],
    ['professional messages delivered', 'p1', markProfessionalMessagesDelivered, ['doctor', 'assistant'], 'delivered'],
  ])('%s marks only the other side', async (_, actor, mark, markedRoles, field) => {
    await backend.seedDocuments({ [`chats/${CHAT}`]: chatDoc(), ...messageDocs(8, mixed) });
    await actAs(actor);
    await mark(CHAT);
    for (const { data } of serverMessages()) {
      // The role stands on both sides of the comparison so that a failure names the kind of
      // message that was marked wrongly.
      expect([data.senderRole, data[field]]).toEqual([
        data.senderRole,
        markedRoles.includes(data.senderRole as string),
      ]);
      // Delivery says nothing about reading, so `read` must stay false. Reading implies delivery,
      // so after a read mark the two flags agree on every message, both true or both false.
      if (field === 'delivered') expect(data.read).toBe(false);
      else expect(data.delivered).toBe(data.read);
    }
  });

  it('opening an already read chat costs one counter write and one read, and commits nothing', async () => {
    await actAs('d1');
    await backend.seedDocuments({
      [`chats/${CHAT}`]: chatDoc(),
      ...messageDocs(5, (i) => (i < 3 ? { read: true, delivered: true } : { senderRole: 'doctor', senderId: 'd1' })),
    });
    backend.resetCounters();
    await markChatRead(CHAT, 'doctor');
    // The 5 are the documents returned by a single query. The counter is written even though it is
    // already 0, while `messages` is absent from the writes because the three patient messages are
    // read already and the other two are the doctor's own.
    expect(backend.counters()).toEqual({ reads: { messages: 5 }, writes: { chats: 1 } });
  });

  it('writes only the messages that change', async () => {
    await actAs('d1');
    await backend.seedDocuments({
      [`chats/${CHAT}`]: chatDoc(),
      ...messageDocs(6, (i) => (i < 2 ? { delivered: true } : i < 4 ? { delivered: true, read: true } : {})),
    });
    backend.resetCounters();
    await markChatRead(CHAT, 'doctor');
    // Messages 0 and 1 lack `read`, 4 and 5 lack both flags, and 2 and 3 have both, so 4 of the 6
    // change. Afterwards all six are delivered, which leaves the delivery mark below with nothing
    // to write.
    expect(backend.counters().writes).toEqual({ chats: 1, messages: 4 });
    backend.resetCounters();
    await markPatientMessagesDelivered(CHAT);
    expect(backend.counters().writes).toEqual({});
  });

  // The counter's rule needs the chat, so the backend refuses the update of the missing chat.
  it('on a chat that does not exist yet, fails at the counter and marks nothing', async () => {
    backend.setRulesEnforced(true);
    // Messages can be stored under a chat document that does not exist. They are here to show the
    // order of the steps: had the marking run before the counter, they would be read by the time
    // the call fails.
    await backend.seedDocuments(messageDocs(2, () => ({}), 'p9_d1'));
    await actAs('d1');
    await expect(markChatRead('p9_d1', 'doctor')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(serverMessages('p9_d1').map((m) => m.data.read)).toEqual([false, false]);
  });

  it('rejects when the marking commit is refused, leaving every message as it was', async () => {
    await actAs('d1');
    await backend.seedDocuments({ [`chats/${CHAT}`]: chatDoc(), ...messageDocs(3) });
    backend.failNext({ op: 'write', target: 'messages', code: 'permission-denied' });
    await expect(markPatientMessagesDelivered(CHAT)).rejects.toMatchObject({ code: 'permission-denied' });
    // One refusal leaves all three unmarked, so the marks are committed together and not one by
    // one.
    expect(serverMessages().map((m) => m.data.delivered)).toEqual([false, false, false]);
  });
});

describe('professional names', () => {
  beforeEach(() => actAs('p1'));

  it.each<[string, string | null, string, string, Record<string, Record<string, unknown>>, string]>([
    ['a real current name, trimmed', 'd1', 'doctor', '  Dr. Sana ', {}, 'Dr. Sana'],
    [
      'a placeholder, from the record',
      'd1',
      'doctor',
      ' Doctor ',
      { 'doctors/d1': { name: ' Dr. Omar ' } },
      'Dr. Omar',
    ],
    ['a dietitian from her own collection', 'd1', 'dietitian', '', { 'dietitians/d1': { name: 'Hina' } }, 'Hina'],
    ['no id', null, 'dietitian', 'dietitian', {}, 'Dietitian'],
    ['a record without a name', 'd1', 'doctor', '', { 'doctors/d1': { name: '  ' } }, 'Doctor'],
  ])('resolveProfessionalName: %s', async (_, id, type, current, docs, expected) => {
    // A row gives the id, the type, the current name, the stored records and the expected name. A
    // usable current name wins; `' Doctor '` and `'dietitian'` count as placeholders whatever
    // their case and spaces; then the record is tried, and last the word for the type.
    await backend.seedDocuments(docs);
    await expect(resolveProfessionalName(id, type, current)).resolves.toBe(expected);
  });

  it('ensureChatDoctorName repairs a placeholder from the record, in the background', async () => {
    await backend.seedDocuments({
      [`chats/${CHAT}`]: chatDoc({ doctorName: 'doctor' }),
      'doctors/d1': { name: 'Dr. Omar' },
    });
    await expect(ensureChatDoctorName(CHAT, 'd1', '', ' Doctor ')).resolves.toBe('Dr. Omar');
    // The name is returned without waiting for the chat to be rewritten, so the stored change has
    // to be awaited separately.
    await until(() => serverChat()?.doctorName === 'Dr. Omar');
    expect(serverChat()).toMatchObject({ doctorType: 'doctor' });
  });

  it('ensureChatDoctorName never writes a fallback name', async () => {
    await backend.seedDocuments({ [`chats/${CHAT}`]: chatDoc({ doctorName: '' }), 'dietitians/d1': {} });
    backend.resetCounters();
    await expect(ensureChatDoctorName(CHAT, 'd1', 'dietitian', '')).resolves.toBe('Dietitian');
    // The rename runs after the answer, so the check waits a moment; otherwise a late write of
    // `Dietitian` could be missed.
    await new Promise((r) => setTimeout(r, 10));
    expect(backend.counters().writes).toEqual({});
  });

  it('syncDoctorNameToChats renames every chat of the professional; an empty type keeps the stored one', async () => {
    await backend.seedDocuments({
      'chats/p1_d1': chatDoc({ doctorType: 'dietitian' }),
      'chats/p2_d1': chatDoc({ chatId: 'p2_d1', patientId: 'p2', doctorType: '' }),
      'chats/p3_d2': chatDoc({ chatId: 'p3_d2', patientId: 'p3', doctorId: 'd2' }),
    });
    await actAs('d1');
    // An empty type is not the same as none. With `''`, `p1_d1` keeps `dietitian` and `p2_d1`,
    // which has no stored type, gets `doctor`. The call below leaves the argument out, and that
    // sets `doctor` even over `dietitian`.
    await syncDoctorNameToChats('d1', ' Dr. Hina ', '');
    expect(serverChat('p1_d1')).toMatchObject({ doctorName: 'Dr. Hina', doctorType: 'dietitian' });
    expect(serverChat('p2_d1')).toMatchObject({ doctorName: 'Dr. Hina', doctorType: 'doctor' });
    expect(serverChat('p3_d2')).toMatchObject({ doctorName: 'Dr. Sana' });
    await syncDoctorNameToChats('d1', 'Dr. Hina K');
    expect(serverChat('p1_d1')).toMatchObject({ doctorName: 'Dr. Hina K', doctorType: 'doctor' });
  });

  it('syncPatientNameToChats renames all or nothing, and ignores a blank name', async () => {
    await backend.seedDocuments({
      'chats/p1_d1': chatDoc(),
      'chats/p1_d2': chatDoc({ chatId: 'p1_d2', doctorId: 'd2' }),
    });
    backend.resetCounters();
    await syncPatientNameToChats('p1', '   ');
    expect(backend.counters()).toEqual({ reads: {}, writes: {} });
    // One refusal is arranged for two chats. Both names remain `Ali`, so the renames are one
    // write; sent separately, one of them would have gone through.
    backend.failNext({ op: 'write', target: 'chats', code: 'permission-denied' });
    await expect(syncPatientNameToChats('p1', 'Ali Raza')).rejects.toMatchObject({ code: 'permission-denied' });
    expect([serverChat('p1_d1')?.patientName, serverChat('p1_d2')?.patientName]).toEqual(['Ali', 'Ali']);
    await syncPatientNameToChats('p1', ' Ali Raza ');
    expect([serverChat('p1_d1')?.patientName, serverChat('p1_d2')?.patientName]).toEqual(['Ali Raza', 'Ali Raza']);
  });
});
