import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { signOut } from 'firebase/auth';
import { Timestamp } from 'firebase/firestore';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { navigate } from '../../../navigation/navigationRef';
import { routeNotificationTap } from '../../../navigation/notificationRouter';
import { auth } from '../../backend/firebase';
import { saveSessionRole } from '../../session/sessionCache';
import { stopWatchers, trackChat } from '../messageNotificationWatchers';
import {
  initMessageNotifications,
  refreshMessageNotifications,
  setActiveChatKey,
  setNotificationNavigateHandler,
  type NotificationData,
} from '../messageNotifications';

/**
 * Spells out just the path to `data` in a notification response, the one part that `tap` has to
 * fill.
 */
type TapListener = (response: { notification: { request: { content: { data: unknown } } } }) => void;
/**
 * The `mock` prefix is needed: Jest moves `jest.mock` factories above the imports and rejects
 * references in them to outer variables with other names.
 */
const mockTapListeners: TapListener[] = [];

// The answers form a device on which everything works: permission granted, a fixed push token and
// a schedule call that succeeds. A test that needs a failure overrides a single function for one
// call.
jest.mock('expo-notifications', () => {
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    AndroidImportance: { HIGH: 6 },
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => granted),
    requestPermissionsAsync: jest.fn(async () => granted),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[dev1]' })),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'notification-1'),
    dismissAllNotificationsAsync: jest.fn(async () => undefined),
    setBadgeCountAsync: jest.fn(async () => true),
    addNotificationResponseReceivedListener: jest.fn((listener: TapListener) => {
      // Keeps the listener so that `tap` can call it later. The returned `remove` does not take it
      // off the list, so the list grows with each registration, and the check that there is just
      // one depends on that.
      mockTapListeners.push(listener);
      return { remove: jest.fn() };
    }),
  };
});
// Navigation reports itself ready at once, so a tap is routed without waiting for a mounted
// navigator, and `navigate` merely records its arguments.
jest.mock('../../../navigation/navigationRef', () => ({ isNavigationReady: jest.fn(() => true), navigate: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Collects the app-state callbacks over the whole file and is not emptied between tests, so that a
 * second registration in a later test would show.
 */
const appStateListeners: ((state: AppStateStatus) => void)[] = [];
// Installed while the file loads, before the first start registers its listener. Restoring mocks
// between tests would remove it; the clearing in `beforeEach` drops recorded calls but keeps
// implementations.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.push(listener as (state: AppStateStatus) => void);
  return { remove: () => undefined } as NativeEventSubscription;
});

/**
 * This is the live configuration object and not a copy, so the project id set before each test is
 * visible to code that reads the configuration afterwards.
 */
const extra = Constants.expoConfig!.extra as Record<string, unknown>;
const at = (ms: number) => Timestamp.fromMillis(ms);
const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
const navigateMock = jest.mocked(navigate);

/** The notifications shown so far: title, body and data. */
function shown(): { title?: string | null; body?: string | null; data?: Record<string, unknown> }[] {
  // Lists requests, not successes: a schedule call that was rejected is in here as well.
  return schedule.mock.calls.map(([request]) => request.content);
}

/**
 * Polls for at least two seconds in steps of five milliseconds, because a notification comes after
 * several asynchronous hops. `what` names the awaited event in the error, which helps where a test
 * waits more than once.
 */
async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!check()) throw new Error(`${what} never held`);
}

/** Lets listener deliveries and background work run, for checks that something did not happen. */
function quiet(ms = 60): Promise<void> {
  // Absence cannot be polled for, so such checks wait a fixed time. The tests also use it after a
  // start, to let the first deliveries be recorded before the next change is seeded.
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Gives the same answer to the check and to the request, so it does not matter which of the two
 * the tested code consults.
 */
function permission(status: 'granted' | 'denied' | 'undetermined') {
  const answer = { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
  jest
    .mocked(Notifications.getPermissionsAsync)
    .mockResolvedValue(answer as Notifications.NotificationPermissionsStatus);
  jest
    .mocked(Notifications.requestPermissionsAsync)
    .mockResolvedValue(answer as Notifications.NotificationPermissionsStatus);
}

/**
 * One patient's chat with one professional, read and quiet. The spread is shallow, so a changed
 * `unreadCount` has to name both sides.
 */
function chatDoc(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    chatId: 'p1_d1',
    patientId: 'p1',
    doctorId: 'd1',
    doctorType: 'doctor',
    doctorName: 'Dr. Sana',
    patientName: 'Ali',
    lastMessage: 'Hello',
    lastMessageAt: at(1000),
    unreadCount: { patient: 0, doctor: 0 },
    createdAt: at(500),
    ...fields,
  };
}

/**
 * The sender's id follows from the role: 'patient' gives p1 and anything else gives d1. A message
 * from another professional has to pass its own `senderId` in `fields`.
 */
function messageDoc(senderRole: string, ms: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'text',
    text: `at ${ms}`,
    senderId: senderRole === 'patient' ? 'p1' : 'd1',
    senderRole,
    timestamp: at(ms),
    read: false,
    delivered: false,
    ...fields,
  };
}

/** Seeds the documents, signs the user in with the stored role, and starts the notifications. */
async function startAs(uid: string, role: string | null, docs: Record<string, Record<string, unknown>> = {}) {
  // Seeding comes first so that the watchers' first delivery already holds these documents; seeded
  // later they would count as changes. The role is stored before the sign-in for a similar reason,
  // and null leaves it out, which makes the role lookup part of the test.
  await backend.seedDocuments(docs);
  if (role) await saveSessionRole(role);
  await signInAs({ uid });
  await initMessageNotifications();
}

/** A tap on the phone's notification that carries `data`. */
function tap(data: unknown): void {
  // Calls the listeners directly, as the system would after a tap. Those registered by an earlier
  // test are still valid, because they are added once for the run.
  for (const listener of mockTapListeners) listener({ notification: { request: { content: { data } } } });
}

beforeEach(async () => {
  await freshStart();
  // Stopping the watchers has to come before the mocks are cleared, so that a notification from
  // the previous test's watchers is wiped with the rest of the recorded calls.
  stopWatchers();
  jest.clearAllMocks();
  permission('granted');
  extra.eas = { projectId: 'quilmora-push' };
  // Both setters write module state. A chat left active by one test would silence the same chat in
  // the next, and a leftover handler would navigate where none is expected.
  setActiveChatKey(null);
  setNotificationNavigateHandler(null);
});

afterEach(() => {
  delete extra.eas;
  stopWatchers();
  backend.goOnline();
});

describe('deciding whether a watched item notifies', () => {
  // One sighting of a chat: the time of its last message, its unread count and its preview. Null
  // stands for a field that the document lacks.
  type Step = [time: number | null, count: number | null, body?: string];
  // The cases add up to one rule. The first sight of a key is just recorded; after that a
  // notification needs a count above 0 together with a newer time or a higher count. Each sighting
  // replaces the recorded one, also when it shows nothing: the counts 3, 0, 1 at time 1000 notify
  // at the last step because the recorded count was 0 by then.
  it.each<[string, Step[], string[]]>([
    ['a first sight shows nothing, even with unread messages', [[1000, 3, 'waiting']], []],
    [
      'a rise with a newer time shows the new preview',
      [
        [1000, 3, 'old'],
        [2000, 4, 'new'],
      ],
      ['new'],
    ],
    [
      'a newer time while the count stays above 0 notifies again',
      [
        [1000, 2, 'a'],
        [2000, 2, 'b'],
        [3000, 2, 'c'],
      ],
      ['b', 'c'],
    ],
    [
      'the same time and count once more shows nothing',
      [
        [1000, 2, 'a'],
        [1000, 2, 'a'],
      ],
      [],
    ],
    [
      'a count that falls to 0 shows nothing; the next message notifies',
      [
        [1000, 3, 'a'],
        [1000, 0, 'a'],
        [2000, 1, 'next'],
      ],
      ['next'],
    ],
    [
      'a fall is remembered, so a rise at an unchanged time notifies',
      [
        [1000, 3, 'a'],
        [1000, 0, 'a'],
        [1000, 1, 'again'],
      ],
      ['again'],
    ],
    [
      'a newer time without unread messages shows nothing',
      [
        [1000, 0, 'mine'],
        [2000, 0, 'mine too'],
      ],
      [],
    ],
    [
      'a missing time and count count as 0, and a rise from there notifies',
      [
        [null, null, 'synthetic'],
        [null, 1, 'first message'],
      ],
      ['first message'],
    ],
  ])('%s', async (_, steps, bodies) => {
    // The steps share one key and run without a pause, so the decision has to rest on what was
    // recorded synchronously and not on an earlier notification having finished.
    for (const [time, count, body] of steps) {
      trackChat('chat:p1_d1', {
        title: 'Dr. Sana',
        body,
        time: time === null ? null : at(time),
        count,
        data: { type: 'doctor_chat', chatId: 'p1_d1' },
      });
    }
    // One timer turn lets outstanding schedule calls happen before the complete list of bodies is
    // compared; a surplus notification fails the test as well.
    await quiet(0);
    expect(shown().map((n) => n.body)).toEqual(bodies);
  });

  it('shows the title, the body and the data with its key, defaulting to the app name and "New message"', async () => {
    // The first call for a key sets the starting point and the second notifies, which is why each
    // kind of item appears twice.
    trackChat('conv:a__b', { title: 'Bilal', body: 'Salam', time: at(1), count: 0, data: { type: 'direct' } });
    trackChat('conv:a__b', { title: 'Bilal', body: 'Salam', time: at(2), count: 1, data: { type: 'direct' } });
    // Empty strings, not just absent values, have to give way to the defaults.
    trackChat('quilmora:u1', { title: '', body: '', time: at(1), count: 0, data: { type: 'quilmora_announcement' } });
    trackChat('quilmora:u1', { title: '', body: '', time: at(2), count: 1, data: { type: 'quilmora_announcement' } });
    await until(() => schedule.mock.calls.length === 2);
    // The whole request is compared. The chat key is added to the caller's data so that a tapped
    // notification can be matched to its chat, and the channel id has to equal the one that the
    // start sets up.
    expect(schedule.mock.calls.map(([request]) => request)).toEqual([
      {
        content: { title: 'Bilal', body: 'Salam', sound: true, data: { type: 'direct', chatKey: 'conv:a__b' } },
        trigger: { channelId: 'messages' },
      },
      {
        content: {
          title: 'Quilmora',
          body: 'New message',
          sound: true,
          data: { type: 'quilmora_announcement', chatKey: 'quilmora:u1' },
        },
        trigger: { channelId: 'messages' },
      },
    ]);
  });

  it('records the chat on screen without a notice, and notifies again once the screen has left', async () => {
    const update = (ms: number, count: number) =>
      trackChat('chat:X', { title: 'Ali', body: `at ${ms}`, time: at(ms), count, data: {} });
    update(1000, 0);
    setActiveChatKey('chat:X');
    // Silent, yet recorded: time 2000 and count 1 become the new reference for the following
    // update.
    update(2000, 1);
    await quiet(0);
    expect(shown()).toEqual([]);
    setActiveChatKey(null);
    // Compared with the recorded 2000 and 1, the time 3000 and the count 2 are both higher. The
    // body check proves that the message seen on screen is not announced late.
    update(3000, 2);
    await until(() => shown().length === 1);
    expect(shown()[0]!.body).toBe('at 3000');
  });

  it('a failed notification is ignored', async () => {
    // Just the first schedule call fails. The third sighting must still reach the service, so the
    // error may neither escape nor stop later notifications.
    schedule.mockRejectedValueOnce(new Error('no notification service'));
    trackChat('chat:X', { title: 'Ali', time: at(1), count: 0, data: {} });
    trackChat('chat:X', { title: 'Ali', time: at(2), count: 1, data: {} });
    trackChat('chat:X', { title: 'Ali', time: at(3), count: 2, data: {} });
    await until(() => schedule.mock.calls.length === 2);
  });
});

describe('the watchers', () => {
  it('keep a patient’s waiting chat silent at start, then notify with the new preview under the professional’s name', async () => {
    await startAs('p1', 'patient', {
      'chats/p1_d1': chatDoc({ unreadCount: { patient: 3, doctor: 0 } }),
    });
    // Gives the first delivery time to arrive. Without the wait the next seed could merge with it,
    // and the change would itself become the silent first sight.
    await quiet();
    expect(shown()).toEqual([]);

    // Count 3 becomes 4 and the time moves from 1000 to 5000. For a patient the count is taken
    // from the `patient` side and the title from the professional's name.
    await backend.seedDocuments({
      'chats/p1_d1': chatDoc({
        lastMessage: 'Take rest',
        lastMessageAt: at(5000),
        unreadCount: { patient: 4, doctor: 0 },
      }),
    });
    await until(() => shown().length === 1);
    expect(shown()[0]).toEqual({
      title: 'Dr. Sana',
      body: 'Take rest',
      sound: true,
      data: { type: 'doctor_chat', chatId: 'p1_d1', doctorId: 'd1', doctorType: 'doctor', chatKey: 'chat:p1_d1' },
    });
  });

  it('stay silent for the chat on screen and notify for it after the screen has left', async () => {
    await startAs('p1', 'patient', { 'chats/p1_d1': chatDoc() });
    await quiet();
    // Set after the first sight was recorded, so the silence that follows can come from the active
    // chat alone.
    setActiveChatKey('chat:p1_d1');
    await backend.seedDocuments({
      'chats/p1_d1': chatDoc({
        lastMessage: 'seen on screen',
        lastMessageAt: at(2000),
        unreadCount: { patient: 1, doctor: 0 },
      }),
    });
    await quiet();
    expect(shown()).toEqual([]);

    // The key is cleared without any change to the chat. The message already seen must not be
    // announced now, and the next one, at 3000 with count 2, must be.
    setActiveChatKey(null);
    await backend.seedDocuments({
      'chats/p1_d1': chatDoc({
        lastMessage: 'after leaving',
        lastMessageAt: at(3000),
        unreadCount: { patient: 2, doctor: 0 },
      }),
    });
    await until(() => shown().length === 1);
    expect(shown()[0]!.body).toBe('after leaving');
  });

  it('notify a professional once a subscriber without a chat writes the first message', async () => {
    const subscription = { doctorId: 'd1', status: 'active', doctorName: 'Dr. Sana', professionalType: 'dietitian' };
    // The patient's record lists d1, but no chat document exists yet. The subscriber still has to
    // be recorded with a count of 0: if the chat were first seen with its first message, the
    // first-sight rule would swallow that message.
    await startAs('d1', 'dietitian', {
      'patients/p1': { name: 'Ali', subscribedDoctorIds: ['d1'], subscriptions: [subscription] },
    });
    await quiet();
    await backend.seedDocuments({
      'chats/p1_d1': chatDoc({
        doctorType: 'dietitian',
        lastMessage: 'Salam doctor',
        lastMessageAt: at(2000),
        unreadCount: { patient: 0, doctor: 1 },
      }),
    });
    await until(() => shown().length === 1);
    // A professional sees the patient's name as the title, and the data carries the patient's id
    // too, because the inbox chat is opened from the other side.
    expect(shown()[0]).toMatchObject({
      title: 'Ali',
      body: 'Salam doctor',
      data: {
        type: 'patient_chat',
        chatId: 'p1_d1',
        patientId: 'p1',
        doctorId: 'd1',
        doctorType: 'dietitian',
        chatKey: 'chat:p1_d1',
      },
    });
  });

  it.each<[string, string, string | null, Record<string, Record<string, unknown>>]>([
    [
      'an assistant hears of the linked professional’s inbox',
      'a1',
      'assistant',
      { 'assistants/a1': { doctorId: 'd1' }, 'doctors/d1': { assistantId: 'a1' } },
    ],
    [
      'a patient account linked as an assistant hears of the professional’s inbox',
      'a1',
      'patient',
      {
        'assistants/a1': { doctorId: 'd1', professionalRole: 'doctor' },
        'doctors/d1': { name: 'Dr. Sana', assistantId: 'a1' },
      },
    ],
    ['a professional whose role is not stored is found by the profile collections', 'd1', null, { 'doctors/d1': {} }],
  ])('%s', async (_, uid, role, docs) => {
    await startAs(uid, role, { ...docs, 'chats/p1_d1': chatDoc() });
    await quiet();
    await backend.seedDocuments({
      'chats/p1_d1': chatDoc({ lastMessage: 'Help', lastMessageAt: at(2000), unreadCount: { patient: 0, doctor: 1 } }),
    });
    await until(() => shown().length === 1);
    expect(shown()[0]).toMatchObject({ title: 'Ali', body: 'Help', data: { type: 'patient_chat', doctorId: 'd1' } });
  });

  it('follow the direct conversations under the peer’s name', async () => {
    // Direct conversations keep their counters under `unread` by uid, not under the patient and
    // doctor sides that consultation chats use.
    const conversation = (fields: Record<string, unknown>) => ({
      participants: ['u2', 'p1'],
      participantsInfo: { u2: { name: 'Bilal', photoUrl: '' }, p1: { name: 'Ali', photoUrl: '' } },
      lastMessage: 'Hi',
      lastMessageAt: at(1000),
      unread: { p1: 0, u2: 0 },
      ...fields,
    });
    await startAs('p1', 'patient', { 'conversations/p1__u2': conversation({}) });
    await quiet();
    // The message is seeded together with the changed conversation, so it is already there when
    // the change triggers the delivered mark.
    await backend.seedDocuments({
      'conversations/p1__u2': conversation({ lastMessage: 'Kya haal hai', lastMessageAt: at(2000), unread: { p1: 1 } }),
      'conversations/p1__u2/messages/m1': {
        senderId: 'u2',
        type: 'text',
        text: 'Kya haal hai',
        timestamp: at(2000),
        read: false,
        delivered: false,
      },
    });
    await until(() => shown().length === 1);
    expect(shown()[0]).toMatchObject({
      title: 'Bilal',
      body: 'Kya haal hai',
      data: { type: 'direct', convId: 'p1__u2', peerId: 'u2', chatKey: 'conv:p1__u2' },
    });
    // The same change has a second effect besides the notification: the peer's message is marked
    // as delivered. That write runs on its own, so it gets its own wait.
    await until(() => backend.serverDocument('conversations/p1__u2/messages/m1')?.delivered === true, 'the mark');
  });

  describe('of the support thread and the announcements', () => {
    // Both times stay at 100 whatever the count is, which leaves the unread count as the sole sign
    // of a new support message.
    const thread = (unreadUser: number, text: string) => ({
      userId: 'p1',
      unreadUser,
      text,
      lastMessage: text,
      createdAt: at(100),
      lastMessageAt: at(100),
    });
    // Gives a map with one document, keyed by its path in the user's inbox, so that it can be
    // passed straight to a seed.
    const announcement = (id: string, ms: number, read = false) => ({
      [`userInbox/p1/messages/${id}`]: {
        from: 'quilmora',
        kind: 'broadcast',
        text: `news ${id}`,
        createdAt: at(ms),
        read,
      },
    });

    it('consider the announcements only while the thread has nothing unread', async () => {
      await startAs('p1', 'patient', { 'adminDirectChats/p1': thread(1, 'Welcome') });
      await quiet();
      // An announcement does arrive here, but the thread's unread welcome holds it back, and it is
      // not recorded under its own key either.
      await backend.seedDocuments(announcement('a1', 1000));
      await quiet();
      expect(shown()).toEqual([]);

      // The thread is read: the announcements' key is first seen now, silently.
      await backend.seedDocuments({ 'adminDirectChats/p1': thread(0, 'Welcome') });
      await quiet();
      expect(shown()).toEqual([]);

      // The reference is now a1 at time 1000, so a2 at 2000 is newer and notifies. Had a1 not been
      // recorded in the step before, a2 would have been the silent first sight.
      await backend.seedDocuments(announcement('a2', 2000));
      await until(() => shown().length === 1);
      expect(shown()[0]).toMatchObject({
        title: 'Quilmora',
        body: 'news a2',
        data: { type: 'quilmora_announcement', msgId: 'a2', text: 'news a2', chatKey: 'quilmora:p1' },
      });
    });

    it('notify a new support message after the thread was read, though the thread’s time stays', async () => {
      await startAs('p1', 'patient', { 'adminDirectChats/p1': thread(2, 'Welcome') });
      await quiet();
      // This step matters: going from 2 straight to 1 at an unchanged time would be a fall and
      // stay silent. With the 0 recorded in between, the later 1 is a rise.
      await backend.seedDocuments({ 'adminDirectChats/p1': thread(0, 'Welcome') });
      await quiet();
      await backend.seedDocuments({ 'adminDirectChats/p1': thread(1, 'Aap ka masla hal ho gaya') });
      await until(() => shown().length === 1);
      expect(shown()[0]).toMatchObject({
        title: 'Quilmora Admin',
        body: 'Aap ka masla hal ho gaya',
        data: { type: 'admin_direct', userId: 'p1', chatKey: 'admin_direct:p1' },
      });
    });

    it('first see the announcements at their first unread one, then notify the second', async () => {
      // The read announcement does not serve as a starting point. The first unread one does, which
      // is why a1 passes silently and a2 is the first to notify.
      await startAs('p1', 'patient', announcement('a0', 500, true));
      await quiet();
      await backend.seedDocuments(announcement('a1', 1000));
      await quiet();
      expect(shown()).toEqual([]);
      await backend.seedDocuments(announcement('a2', 2000));
      await until(() => shown().length === 1);
      expect(shown()[0]!.body).toBe('news a2');
    });
  });
});

describe('delivered marks', () => {
  it('mark a chat’s waiting messages at first sight, and only the chat that changed afterwards', async () => {
    // The first chat has two waiting messages from the doctor and an older one of the patient's
    // own. The second holds just a message from the patient, which must keep its flag.
    await startAs('p1', 'patient', {
      'chats/p1_d1': chatDoc({ unreadCount: { patient: 2, doctor: 0 } }),
      'chats/p1_d1/messages/m1': messageDoc('patient', 1000, { delivered: true, read: true }),
      'chats/p1_d1/messages/m2': messageDoc('doctor', 2000),
      'chats/p1_d1/messages/m3': messageDoc('doctor', 3000),
      'chats/p1_d2': chatDoc({ chatId: 'p1_d2', doctorId: 'd2', doctorName: 'Dr. Omar' }),
      'chats/p1_d2/messages/n1': messageDoc('patient', 1000),
    });
    await until(() => backend.serverDocument('chats/p1_d1/messages/m3')?.delivered === true, 'the first marks');
    await quiet();
    // Delivery must not imply reading: the watcher sees the message on the phone, but the user has
    // not opened the chat.
    expect(backend.serverDocument('chats/p1_d1/messages/m2')).toMatchObject({ delivered: true, read: false });
    // The patient's own message is not the patient's to mark.
    expect(backend.serverDocument('chats/p1_d2/messages/n1')).toMatchObject({ delivered: false });

    // Reset after the first marks are done, so the numbers below belong to the second change
    // alone. The seed is not part of them: it writes a chat document too, and the expected writes
    // name just one message.
    backend.resetCounters();
    await backend.seedDocuments({
      'chats/p1_d2': chatDoc({
        chatId: 'p1_d2',
        doctorId: 'd2',
        doctorName: 'Dr. Omar',
        lastMessage: 'Reports?',
        lastMessageAt: at(4000),
        unreadCount: { patient: 1, doctor: 0 },
      }),
      'chats/p1_d2/messages/n2': messageDoc('doctor', 4000, { senderId: 'd2' }),
    });
    await until(() => backend.serverDocument('chats/p1_d2/messages/n2')?.delivered === true, 'the second mark');
    await quiet();
    // One read of the changed chat's window (its two messages) and one write; the chat that did not
    // change is not read again.
    expect(backend.counters().reads.messages).toBe(2);
    expect(backend.counters().writes).toEqual({ messages: 1 });
    // The marks on the first chat also change nothing that notifies; its two waiting messages were
    // there at first sight.
    expect(shown().map((n) => n.title)).toEqual(['Dr. Omar']);
  });

  it('try a failed mark again on the next delivery', async () => {
    // Armed before the start, because the first mark is attempted as soon as the watcher delivers
    // the seeded chat.
    backend.failNext({ op: 'write', target: 'messages', code: 'permission-denied' });
    await startAs('p1', 'patient', {
      'chats/p1_d1': chatDoc({ unreadCount: { patient: 1, doctor: 0 } }),
      'chats/p1_d1/messages/m1': messageDoc('doctor', 1000),
    });
    await quiet();
    // Alters just the patient's name, so time and count stay the same. The mark has to be tried
    // again even though nothing suggests a new message, which requires that the failed attempt was
    // not remembered as done.
    await backend.seedDocuments({
      'chats/p1_d1': chatDoc({ patientName: 'Ali Khan', unreadCount: { patient: 1, doctor: 0 } }),
    });
    await until(() => backend.serverDocument('chats/p1_d1/messages/m1')?.delivered === true, 'the retried mark');
  });
});

describe('the start and the listeners', () => {
  it('register the push token, set up the channel, and clear the notifications when the app comes forward', async () => {
    await startAs('p1', 'patient');
    await until(() => backend.serverDocument('users/p1/private/pushTokens') !== undefined, 'the push token');
    expect(backend.serverDocument('users/p1/private/pushTokens')).toMatchObject({
      expoPushTokens: { ExponentPushToken_dev1_: { token: 'ExponentPushToken[dev1]', platform: 'android' } },
    });
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('messages', {
      name: 'Messages',
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#128C7E',
    });

    for (const listener of appStateListeners) listener('background');
    expect(Notifications.dismissAllNotificationsAsync).not.toHaveBeenCalled();
    for (const listener of appStateListeners) listener('active');
    await until(() => jest.mocked(Notifications.setBadgeCountAsync).mock.calls.length > 0);
    expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.setBadgeCountAsync).toHaveBeenCalledWith(0);
  });

  it('add the listeners of the run once, however often the notifications start', async () => {
    await startAs('p1', 'patient');
    await initMessageNotifications();
    // The lists are not emptied between tests, so a length of 1 covers the earlier starts of this
    // file as well as the two made here.
    expect(appStateListeners).toHaveLength(1);
    expect(mockTapListeners).toHaveLength(1);
  });

  it('stop the watchers when the user signs out', async () => {
    await startAs('p1', 'patient', { 'chats/p1_d1': chatDoc() });
    await quiet();
    await signOut(auth);
    // A short pause lets the sign-out reach the watchers before the counters are reset; a read
    // still finishing would otherwise be counted below.
    await quiet(10);
    backend.resetCounters();
    await backend.seedDocuments({
      'chats/p1_d1': chatDoc({ lastMessageAt: at(2000), unreadCount: { patient: 1, doctor: 0 } }),
      'chats/p1_d1/messages/m1': messageDoc('doctor', 2000),
    });
    await quiet();
    expect(shown()).toEqual([]);
    // Stronger than the absence of a notification: a watcher that was still listening would have
    // read the changed chat or marked its message.
    expect(backend.counters().reads).toEqual({});
    expect(backend.serverDocument('chats/p1_d1/messages/m1')).toMatchObject({ delivered: false });
  });

  it('restart for the user of a login, forgetting what the previous start saw', async () => {
    await startAs('p1', 'patient', { 'chats/p1_d1': chatDoc({ unreadCount: { patient: 1, doctor: 0 } }) });
    await quiet();
    // Not awaited, as it returns before the watchers are running again; the wait after it lets the
    // chat be recorded anew.
    refreshMessageNotifications();
    await quiet();
    // After the restart the chat is a first sight again: its next message notifies once.
    await backend.seedDocuments({
      'chats/p1_d1': chatDoc({ lastMessage: 'next', lastMessageAt: at(3000), unreadCount: { patient: 2, doctor: 0 } }),
    });
    await until(() => shown().length === 1);
    // Waits on after the first notification to catch a second one, which would appear if the
    // watchers of the previous start were still running beside the new ones.
    await quiet();
    expect(shown()).toHaveLength(1);
  });
});

describe('a tapped notification opens its chat through the tap router', () => {
  // The professional is a dietitian here, so that a route which fell back to 'doctor' would differ
  // from the expected parameters.
  const patientChat = (fields: Record<string, unknown> = {}) => chatDoc({ doctorType: 'dietitian', ...fields });

  it.each<
    [
      string,
      string,
      string,
      Record<string, Record<string, unknown>>,
      Record<string, Record<string, unknown>>,
      unknown[],
    ]
  >([
    [
      'a patient’s consultation chat, as a dietitian’s chat',
      'p1',
      'patient',
      { 'chats/p1_d1': patientChat() },
      { 'chats/p1_d1': patientChat({ lastMessageAt: at(2000), unreadCount: { patient: 1, doctor: 0 } }) },
      [
        'UserHome',
        {
          screen: 'ChatScreen',
          params: { chatId: 'p1_d1', doctorId: 'd1', role: 'patient', doctorType: 'dietitian' },
        },
      ],
    ],
    [
      'a dietitian’s inbox chat, under the dietitian’s own role',
      'd1',
      'dietitian',
      { 'chats/p1_d1': patientChat() },
      { 'chats/p1_d1': patientChat({ lastMessageAt: at(2000), unreadCount: { patient: 0, doctor: 1 } }) },
      [
        'DoctorHome',
        {
          screen: 'ChatScreen',
          params: { chatId: 'p1_d1', doctorId: 'd1', patientId: 'p1', role: 'dietitian', doctorType: 'dietitian' },
        },
      ],
    ],
    [
      'a chat of the professional a patient account assists, as the assistant',
      'a1',
      'patient',
      {
        'assistants/a1': { doctorId: 'd1', professionalRole: 'dietitian' },
        'dietitians/d1': { assistantId: 'a1' },
        'chats/p1_d1': patientChat(),
      },
      { 'chats/p1_d1': patientChat({ lastMessageAt: at(2000), unreadCount: { patient: 0, doctor: 1 } }) },
      [
        'UserHome',
        {
          screen: 'ChatScreen',
          params: { chatId: 'p1_d1', doctorId: 'd1', patientId: 'p1', role: 'assistant', doctorType: 'dietitian' },
        },
      ],
    ],
    [
      'a direct conversation',
      'd1',
      'doctor',
      {
        'conversations/d1__u2': {
          participants: ['d1', 'u2'],
          participantsInfo: { u2: { name: 'Bilal', photoUrl: '' } },
          lastMessageAt: at(1000),
          unread: { d1: 0 },
        },
      },
      {
        'conversations/d1__u2': {
          participants: ['d1', 'u2'],
          participantsInfo: { u2: { name: 'Bilal', photoUrl: '' } },
          lastMessage: 'Hi',
          lastMessageAt: at(2000),
          unread: { d1: 1 },
        },
      },
      ['UserHome', { screen: 'DirectChat', params: { convId: 'd1__u2', peerId: 'u2' } }],
    ],
    [
      'the support thread',
      'd1',
      'doctor',
      { 'adminDirectChats/d1': { unreadUser: 1, text: 'Welcome', createdAt: at(100) } },
      { 'adminDirectChats/d1': { unreadUser: 2, text: 'Documents received', createdAt: at(100) } },
      ['DoctorHome', { screen: 'AdminChat' }],
    ],
    [
      'the announcements',
      'p1',
      'patient',
      { 'userInbox/p1/messages/a1': { from: 'quilmora', text: 'one', createdAt: at(1000), read: false } },
      { 'userInbox/p1/messages/a2': { from: 'quilmora', text: 'two', createdAt: at(2000), read: false } },
      ['UserHome', { screen: 'QuilmoraAnnouncements' }],
    ],
  ])('%s', async (_, uid, role, before, after, navigation) => {
    setNotificationNavigateHandler(routeNotificationTap);
    await startAs(uid, role, before);
    await quiet();
    await backend.seedDocuments(after);
    await until(() => shown().length === 1);
    tap(shown()[0]!.data);
    await until(() => navigateMock.mock.calls.length === 1, 'the navigation');
    expect(navigateMock.mock.calls[0]).toStrictEqual(navigation);
  });

  it('does nothing while no navigate handler is set', async () => {
    const data: NotificationData = { type: 'admin_direct', chatKey: 'admin_direct:p1' };
    await startAs('p1', 'patient');
    // The setup has set the handler to null, so the registered listener runs and has to end
    // quietly, without an error and without a navigation.
    tap(data);
    await quiet(10);
    expect(navigateMock).not.toHaveBeenCalled();
  });
});
