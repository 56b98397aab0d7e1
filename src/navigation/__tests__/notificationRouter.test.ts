import type { NotificationData } from '../../services/messaging/messageNotifications';
import { getSessionRole } from '../../services/session/sessionCache';
import { isNavigationReady, navigate } from '../navigationRef';
import { routeNotificationTap } from '../notificationRouter';

jest.mock('../../services/session/sessionCache', () => ({ getSessionRole: jest.fn() }));
jest.mock('../navigationRef', () => ({ isNavigationReady: jest.fn(), navigate: jest.fn() }));

const storedRole = jest.mocked(getSessionRole);
const ready = jest.mocked(isNavigationReady);
const navigateMock = jest.mocked(navigate);

const CHAT = { chatId: 'p1_d1', doctorId: 'd1', patientId: 'p1', patientName: 'Sana' };

beforeEach(() => {
  jest.clearAllMocks();
  ready.mockReturnValue(true);
});

describe('the notification tap router', () => {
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
      ['DoctorHome', { screen: 'ChatScreen', params: { chatId: 'p1_d1', role: 'doctor' } }],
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
      'the support thread of an assistant',
      'assistant',
      { type: 'admin_direct' },
      ['UserHome', { screen: 'AdminChat' }],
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
      'a chat for a dietitian, who reads it as a professional',
      'dietitian',
      { type: 'patient_chat', ...CHAT },
      ['DoctorHome', { screen: 'ChatScreen', params: { ...CHAT, role: 'doctor' } }],
    ],
    [
      'a chat for an assistant',
      'assistant',
      { type: 'patient_chat', ...CHAT },
      ['UserHome', { screen: 'ChatScreen', params: { ...CHAT, role: 'assistant' } }],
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
      ['DoctorHome', { screen: 'ChatScreen', params: { chatId: 'p1_d1', patientName: 'Sana', role: 'doctor' } }],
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
    expect(storedRole).not.toHaveBeenCalled();
  });
});
