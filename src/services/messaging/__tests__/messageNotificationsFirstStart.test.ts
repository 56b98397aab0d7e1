// The first start of a run that does not go through: each case relies on the listeners of the run not
// having been added yet, so they run in this order, in a process of their own.
import * as Notifications from 'expo-notifications';
import { signOut } from 'firebase/auth';
import { Timestamp } from 'firebase/firestore';
import { AppState } from 'react-native';

import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { auth } from '../../backend/firebase';
import { saveSessionRole } from '../../session/sessionCache';
import { initMessageNotifications, refreshMessageNotifications } from '../messageNotifications';

// The two permission functions start without an answer, so a case calls permission() before it
// starts notifications. The token, channel and schedule calls resolve by default, which leaves a
// failure to the case that asks for one.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[dev1]' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'notification-1'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const at = (ms: number) => Timestamp.fromMillis(ms);
const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
/**
 * The spy is set without a replacement, so real listeners are still added while the calls are
 * counted.
 */
const addAppStateListener = jest.spyOn(AppState, 'addEventListener');

/**
 * Gives the check and the request the same answer, so asking after a denied check is denied again.
 */
function permission(status: 'granted' | 'denied') {
  const answer = { status, granted: status === 'granted', canAskAgain: false, expires: 'never' };
  jest
    .mocked(Notifications.getPermissionsAsync)
    .mockResolvedValue(answer as Notifications.NotificationPermissionsStatus);
  jest
    .mocked(Notifications.requestPermissionsAsync)
    .mockResolvedValue(answer as Notifications.NotificationPermissionsStatus);
}

/**
 * Polls up to 400 times, 5 ms apart, so it gives up after roughly two seconds. The check after the
 * loop accepts a condition that came true during the last wait, and the error names what was
 * awaited.
 */
async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!check()) throw new Error(`${what} never held`);
}

/**
 * Something that must not happen gives no signal to wait for, so the cases allow a fixed time
 * before asserting its absence.
 */
function quiet(ms = 60): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The one number sets both the text and the time of the last message, so seeding 1000 and then
 * 2000 reads as a newer message in the same chat.
 */
function chatDoc(ms: number, unread: number): Record<string, unknown> {
  return {
    chatId: 'p1_d1',
    patientId: 'p1',
    doctorId: 'd1',
    doctorType: 'doctor',
    doctorName: 'Dr. Sana',
    patientName: 'Ali',
    lastMessage: `at ${ms}`,
    lastMessageAt: at(ms),
    unreadCount: { patient: unread, doctor: 0 },
  };
}

const message = { type: 'text', text: 'hi', senderId: 'd1', senderRole: 'doctor', read: false, delivered: false };

beforeEach(async () => {
  await freshStart();
  // Clears recorded calls after the reset, so calls made by the reset do not count. The default
  // answers from the mock factory survive.
  jest.clearAllMocks();
  await saveSessionRole('patient');
});

it('logs a failing step of the start and skips the rest: no watchers, no listeners', async () => {
  permission('granted');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Only the next channel call is refused.
  jest.mocked(Notifications.setNotificationChannelAsync).mockRejectedValueOnce(new Error('channel refused'));
  await backend.seedDocuments({ 'chats/p1_d1': chatDoc(1000, 0) });
  await signInAs({ uid: 'p1' });

  await expect(initMessageNotifications()).resolves.toBeUndefined();
  expect(warn).toHaveBeenCalledWith('[Quilmora] Message notifications init skipped:', 'channel refused');
  // Drops the reads made by sign-in and by the failed start, so a read counted below would come
  // from a watcher left running.
  backend.resetCounters();
  await backend.seedDocuments({ 'chats/p1_d1': chatDoc(2000, 1) });
  await quiet();
  expect(schedule).not.toHaveBeenCalled();
  expect(backend.counters().reads).toEqual({});
  expect(addAppStateListener).not.toHaveBeenCalled();
  expect(Notifications.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  // Clearing mocks between cases drops calls but not the silent replacement, so the console is put
  // back here.
  warn.mockRestore();
});

it('without permission starts nothing; a login still starts the watchers, and signing out stops them', async () => {
  permission('denied');
  await backend.seedDocuments({
    'chats/p1_d1': chatDoc(1000, 1),
    'chats/p1_d1/messages/m1': { ...message, timestamp: at(1000) },
  });
  await signInAs({ uid: 'p1' });

  await initMessageNotifications();
  expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  expect(addAppStateListener).not.toHaveBeenCalled();
  expect(Notifications.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  await quiet();
  // The chat was seeded with an unread message, so a running watcher would have marked it by now.
  expect(backend.serverDocument('chats/p1_d1/messages/m1')).toMatchObject({ delivered: false });

  // The login's restart: the waiting message is marked delivered, the next one notifies.
  refreshMessageNotifications();
  // The mark shows that the watcher has handled the waiting message before the newer one is
  // seeded, which keeps the two apart.
  await until(() => backend.serverDocument('chats/p1_d1/messages/m1')?.delivered === true, 'the mark');
  await backend.seedDocuments({ 'chats/p1_d1': chatDoc(2000, 2) });
  await until(() => schedule.mock.calls.length === 1, 'the notification');

  // After the logout this account's chats never notify on the device.
  await signOut(auth);
  // Lets the sign-out settle before the chat changes.
  await quiet(10);
  await backend.seedDocuments({ 'chats/p1_d1': chatDoc(3000, 3) });
  await quiet();
  // The one call is the notification from before the logout.
  expect(schedule).toHaveBeenCalledTimes(1);

  // A sign-in alone does not start them again without the permission; only a login does.
  await signInAs({ uid: 'p1' });
  await quiet();
  await backend.seedDocuments({ 'chats/p1_d1': chatDoc(4000, 4) });
  await quiet();
  expect(schedule).toHaveBeenCalledTimes(1);
});
