/*
 * Checks where a tap on a notification leads, by comparing the arguments the router hands to a
 * mocked `navigate`. The stored role and the container's readiness are mocked too, while chat
 * documents come from the local backend, whose read counters show when the router looked nothing
 * up. The first group covers the choice of root route and nested screen, the second how a chat's
 * type is found when the data lacks a known one, the third the refusal of malformed ids. Mock
 * return values outlast a test, so each test sets its own role before the tap.
 */
import { freshStart, signInAs } from '../../../test/session';
import * as backend from '../../local-backend/control';
import { showAlert } from '../../platform/alert';
import type { NotificationData } from '../../services/messaging/messageNotifications';
import { getSessionRole } from '../../services/session/sessionCache';
import { isNavigationReady, navigate } from '../navigationRef';
import { BAD_NOTIFICATION_MESSAGE, routeNotificationTap } from '../notificationRouter';

// Jest hoists these mocks above the imports, so the router already receives them when it loads.
// Only the role read is replaced here; the module's other exports stay real for whatever else
// imports them.
jest.mock('../../services/session/sessionCache', () => ({
  ...jest.requireActual('../../services/session/sessionCache'),
  getSessionRole: jest.fn(),
}));
// No container is rendered in these tests, and the real `navigate` returns silently until one is
// ready. The mock records the calls instead, and readiness becomes a value that a test can switch.
jest.mock('../navigationRef', () => ({ isNavigationReady: jest.fn(), navigate: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * `jest.mocked` returns the same function with mock typings, so a value set through these
 * constants is what the router gets.
 */
const storedRole = jest.mocked(getSessionRole);
const ready = jest.mocked(isNavigationReady);
const navigateMock = jest.mocked(navigate);

/**
 * The ids must agree with each other: patient `p1` and doctor `d1` give the chat id `p1_d1`, and
 * the router refuses a chat id that does not match its parties. There is no `doctorType`, so a
 * type expected in a row that only spreads this was added by the router.
 */
const CHAT = { chatId: 'p1_d1', doctorId: 'd1', patientId: 'p1', patientName: 'Sana' };

beforeEach(async () => {
  await freshStart();
  // Clears the recorded calls but keeps return values, which is why readiness is set again below:
  // the test of a container that is not ready leaves it false.
  jest.clearAllMocks();
  ready.mockReturnValue(true);
});

describe('the notification tap router', () => {
  // Each row holds a title, the stored role (null for none), the notification's data and the exact
  // arguments expected for `navigate`, or null when nothing may open. For example, `direct` with
  // an empty `convId` and chat `p1_d1` is handled as a chat, so a doctor lands on `ChatScreen`
  // under `DoctorHome`; with neither id, nothing opens.
  it.each<[string, string | null, NotificationData, unknown[] | null]>([
    // Direct conversations open in the personal stack for every role.
    [
      'a doctor’s direct conversation',
      'doctor',
      { type: 'direct', convId: 'a__b', peerId: 'b' },
      ['UserHome', { screen: 'DirectChat', params: { convId: 'a__b', peerId: 'b' } }],
    ],
    [
      'a patient’s direct conversation',
      'patient',
      { type: 'direct', convId: 'a__b', peerId: 'b' },
      ['UserHome', { screen: 'DirectChat', params: { convId: 'a__b', peerId: 'b' } }],
    ],
    [
      'a direct conversation without a peer',
      null,
      { type: 'direct', convId: 'a__b' },
      ['UserHome', { screen: 'DirectChat', params: { convId: 'a__b' } }],
    ],
    ['"direct" without a conversation or a chat', 'doctor', { type: 'direct' }, null],
    [
      '"direct" with an empty conversation id but a chat id',
      'doctor',
      { type: 'direct', convId: '', chatId: 'p1_d1' },
      ['DoctorHome', { screen: 'ChatScreen', params: { chatId: 'p1_d1', role: 'doctor', doctorType: 'doctor' } }],
    ],

    [
      'the support thread of a doctor',
      'doctor',
      { type: 'admin_direct', userId: 'd1' },
      ['DoctorHome', { screen: 'AdminChat' }],
    ],
    [
      'the support thread of a dietitian',
      'dietitian',
      { type: 'admin_direct' },
      ['DoctorHome', { screen: 'AdminChat' }],
    ],
    [
      'the support thread of an assistant, inside the assistant’s workspace',
      'assistant',
      { type: 'admin_direct' },
      ['DoctorHome', { role: 'assistant', screen: 'AdminChat' }],
    ],
    [
      'the support thread without a stored role',
      null,
      { type: 'admin_direct', chatId: 'x' },
      ['UserHome', { screen: 'AdminChat' }],
    ],

    [
      'an announcement for a dietitian',
      'dietitian',
      { type: 'quilmora_announcement', msgId: 'm1' },
      ['DoctorHome', { screen: 'QuilmoraAnnouncements' }],
    ],
    [
      'an older inbox message for a patient',
      'patient',
      { type: 'admin_inbox' },
      ['UserHome', { screen: 'QuilmoraAnnouncements' }],
    ],

    [
      'a chat for a dietitian, who reads it under the dietitian’s own role',
      'dietitian',
      { type: 'patient_chat', ...CHAT },
      ['DoctorHome', { screen: 'ChatScreen', params: { ...CHAT, role: 'dietitian', doctorType: 'dietitian' } }],
    ],
    [
      'a chat for a doctor, with the chat’s type from the data',
      'doctor',
      { type: 'patient_chat', ...CHAT, doctorType: 'doctor' },
      ['DoctorHome', { screen: 'ChatScreen', params: { ...CHAT, role: 'doctor', doctorType: 'doctor' } }],
    ],
    [
      'a patient’s chat with a dietitian, with the chat’s type from the data',
      'patient',
      { type: 'doctor_chat', chatId: 'p1_d1', doctorId: 'd1', doctorType: 'dietitian' },
      [
        'UserHome',
        { screen: 'ChatScreen', params: { chatId: 'p1_d1', doctorId: 'd1', role: 'patient', doctorType: 'dietitian' } },
      ],
    ],
    [
      'an inbox chat for a patient account linked as an assistant',
      'patient',
      { type: 'patient_chat', ...CHAT },
      ['UserHome', { screen: 'ChatScreen', params: { ...CHAT, role: 'assistant' } }],
    ],
    [
      'a chat for an assistant, inside the assistant’s workspace',
      'assistant',
      { type: 'patient_chat', ...CHAT },
      ['DoctorHome', { role: 'assistant', screen: 'ChatScreen', params: { ...CHAT, role: 'assistant' } }],
    ],
    [
      'an announcement for an assistant, inside the assistant’s workspace',
      'assistant',
      { type: 'quilmora_announcement', msgId: 'm1' },
      ['DoctorHome', { role: 'assistant', screen: 'QuilmoraAnnouncements' }],
    ],
    [
      'a chat without a stored role',
      null,
      { type: 'doctor_chat', chatId: 'p1_d1', doctorId: 'd1' },
      ['UserHome', { screen: 'ChatScreen', params: { chatId: 'p1_d1', doctorId: 'd1', role: 'patient' } }],
    ],
    [
      'a pushed chat without a type',
      'doctor',
      { chatId: 'p1_d1', patientName: 'Sana' },
      [
        'DoctorHome',
        {
          screen: 'ChatScreen',
          params: { chatId: 'p1_d1', patientName: 'Sana', role: 'doctor', doctorType: 'doctor' },
        },
      ],
    ],

    ['data of an unknown kind', 'patient', { type: 'promo', chatKey: 'x' }, null],
    ['an empty map', 'patient', {}, null],
  ])('%s', async (_, role, data, expected) => {
    storedRole.mockResolvedValue(role);
    await routeNotificationTap(data);
    if (expected) {
      expect(navigateMock).toHaveBeenCalledTimes(1);
      // Absent fields stay absent: no key with an undefined value reaches the screen.
      expect(navigateMock.mock.calls[0]).toStrictEqual(expected);
    } else {
      expect(navigateMock).not.toHaveBeenCalled();
    }
  });

  it('counts a failed read of the stored role as a patient', async () => {
    storedRole.mockRejectedValue(new Error('storage unavailable'));
    await routeNotificationTap({ type: 'doctor_chat', chatId: 'p1_d1' });
    // No chat is seeded here and a patient's role implies no type, so the params carry only the
    // chat id and the fallback role.
    expect(navigateMock).toHaveBeenCalledWith('UserHome', {
      screen: 'ChatScreen',
      params: { chatId: 'p1_d1', role: 'patient' },
    });
  });

  it('drops a tap while the root container is not ready', async () => {
    ready.mockReturnValue(false);
    storedRole.mockResolvedValue('doctor');
    await routeNotificationTap({ type: 'admin_direct' });
    expect(navigateMock).not.toHaveBeenCalled();
    // Readiness is checked before the role is read, so a dropped tap costs no storage access.
    expect(storedRole).not.toHaveBeenCalled();
  });
});

describe('the chat’s type for a tap whose data does not carry it', () => {
  // Has neither `type` nor `doctorType`, so the router must treat it as a chat and find the chat's
  // type elsewhere.
  const pushed: NotificationData = { chatId: 'p1_d1', patientName: 'Sana' };

  // The third column is merged into the stored chat: null means no chat document at all, while
  // `{}` means a document without a type. The last column lists only the params added to the chat
  // id and patient name. In the `surgeon` row the unknown value is dropped and the stored
  // `dietitian` reaches the screen.
  it.each<[string, string, Record<string, unknown> | null, NotificationData, Record<string, string>]>([
    [
      'a patient opens a stored dietitian’s chat as one',
      'patient',
      { doctorType: 'dietitian' },
      pushed,
      { role: 'patient', doctorType: 'dietitian' },
    ],
    [
      'an assistant opens a stored dietitian’s chat as one',
      'assistant',
      { doctorType: 'dietitian' },
      pushed,
      { role: 'assistant', doctorType: 'dietitian' },
    ],
    [
      'a type the app does not know is read from the stored chat instead',
      'patient',
      { doctorType: 'dietitian' },
      { ...pushed, doctorType: 'surgeon' },
      { role: 'patient', doctorType: 'dietitian' },
    ],
    ['a chat not stored yet opens without a type', 'patient', null, pushed, { role: 'patient' }],
    [
      'a stored chat without a type gives a dietitian the dietitian’s own type',
      'dietitian',
      {},
      pushed,
      { role: 'dietitian', doctorType: 'dietitian' },
    ],
  ])('%s', async (_, role, stored, data, expected) => {
    const chatDoc = { chatId: 'p1_d1', patientId: 'p1', doctorId: 'd1', ...stored };
    // The doctor's record names its assistant, as the link writes it.
    await backend.seedDocuments({
      'assistants/a1': { userId: 'a1', doctorId: 'd1' },
      'doctors/d1': { userId: 'd1', role: 'doctor', assistantId: 'a1' },
    });
    // `{}` is truthy, so that row does store a chat; only null skips the write.
    if (stored) await backend.seedDocuments({ 'chats/p1_d1': chatDoc });
    // The chat's member of that role taps the notification.
    await signInAs({ uid: role === 'patient' ? 'p1' : role === 'assistant' ? 'a1' : 'd1' });
    // Signing in does not decide the role the router sees, because that read is mocked. The two
    // must be kept in step by hand: the role steers the route, the account is the one under which
    // the chat is read.
    storedRole.mockResolvedValue(role);
    await routeNotificationTap(data);
    expect(navigateMock).toHaveBeenCalledTimes(1);
    // Compares the second argument of `navigate`, the root route's params. An assistant's carry
    // `role` at this outer level as well as inside the screen's params, since `DoctorHome` serves
    // both professionals and assistants.
    expect(navigateMock.mock.calls[0]![1]).toStrictEqual({
      ...(role === 'assistant' ? { role } : {}),
      screen: 'ChatScreen',
      params: { chatId: 'p1_d1', patientName: 'Sana', ...expected },
    });
  });

  it('opens the chat without its type when the stored chat cannot be read', async () => {
    await backend.seedDocuments({ 'chats/p1_d1': { doctorType: 'dietitian' } });
    // The seeded chat does have a type, so its absence from the params below shows that the read
    // failed and that the tap still opened the chat.
    backend.failNext({ op: 'read', target: 'chats', code: 'permission-denied' });
    storedRole.mockResolvedValue('patient');
    await routeNotificationTap(pushed);
    expect(navigateMock.mock.calls[0]![1]).toStrictEqual({
      screen: 'ChatScreen',
      params: { chatId: 'p1_d1', patientName: 'Sana', role: 'patient' },
    });
  });

  it('reads nothing when the data carries the type', async () => {
    storedRole.mockResolvedValue('patient');
    // Resets the counts just before the tap, so that reads made during setup cannot count against
    // the router.
    backend.resetCounters();
    await routeNotificationTap({ ...pushed, doctorType: 'doctor' });
    expect(backend.counters().reads).toEqual({});
  });
});

describe('a notification with a bad id', () => {
  // Each row spoils one id, and that is enough to refuse the whole tap: a valid `convId` does not
  // save a bad `peerId`. In the row with two parties each id is well formed, but `p1` and `d1`
  // make `p1_d1`, not `p2_d1`.
  it.each<[string, NotificationData]>([
    ['a chat id that climbs out of the chats', { type: 'doctor_chat', chatId: '../users/u1', doctorId: 'd1' }],
    ['a chat id with a slash', { type: 'patient_chat', chatId: 'p1/d1' }],
    ['a chat id of 129 characters', { chatId: 'a'.repeat(129) }],
    [
      'a chat id that is not the two parties',
      { type: 'patient_chat', chatId: 'p2_d1', patientId: 'p1', doctorId: 'd1' },
    ],
    ['a professional id with a slash', { type: 'doctor_chat', chatId: 'p1_d1', doctorId: 'd1/x' }],
    ['a patient id with a dot', { type: 'patient_chat', chatId: 'p1_d1', patientId: 'p1.' }],
    ['a conversation id with a slash', { type: 'direct', convId: 'a__b/messages' }],
    ['a peer id with a space', { type: 'direct', convId: 'a__b', peerId: 'b c' }],
  ])('%s opens nothing and says so', async (_, data) => {
    // Keeps warnings out of the test output. `jest.clearAllMocks` does not undo a spy, so it is
    // restored at the end of the test.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    storedRole.mockResolvedValue('doctor');
    backend.resetCounters();
    await routeNotificationTap(data);
    expect(navigateMock).not.toHaveBeenCalled();
    // The ids are checked before any lookup, so a value such as `../users/u1` never becomes part
    // of a document path that is read.
    expect(backend.counters().reads).toEqual({});
    expect(showAlert).toHaveBeenCalledWith('Could not continue', BAD_NOTIFICATION_MESSAGE);
    warn.mockRestore();
  });
});
