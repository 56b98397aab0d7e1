// Turns a tapped message notification into a navigation inside the stack of the session's role. A
// tap that arrives before the root container is ready is dropped, not replayed.
import type { NotificationData } from '../services/messaging/messageNotifications';
import { getSessionRole } from '../services/session/sessionCache';
import { isNavigationReady, navigate } from './navigationRef';
import type { ChatScreenParams } from './types';

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function copyPresent<K extends keyof ChatScreenParams>(data: NotificationData, keys: readonly K[]): ChatScreenParams {
  const params: ChatScreenParams = {};
  for (const key of keys) {
    const value = data[key];
    if (value !== undefined && value !== null) params[key] = String(value);
  }
  return params;
}

/** The tap router, registered with the notification service by the root navigator. */
export async function routeNotificationTap(data: NotificationData): Promise<void> {
  if (!isNavigationReady()) return;

  const role = await getSessionRole().catch(() => 'patient');
  const isProfessional = role === 'doctor' || role === 'dietitian';
  const isAssistant = role === 'assistant';
  const home = isProfessional ? 'DoctorHome' : 'UserHome';

  if (data.type === 'direct' && nonEmptyText(data.convId)) {
    // Only the personal stack has direct conversations, whatever the role.
    const peer = data.peerId == null ? {} : { peerId: String(data.peerId) };
    navigate('UserHome', { screen: 'DirectChat', params: { convId: data.convId, ...peer } });
    return;
  }
  if (data.type === 'admin_direct') {
    navigate(home, { screen: 'AdminChat' });
    return;
  }
  if (data.type === 'quilmora_announcement' || data.type === 'admin_inbox') {
    navigate(home, { screen: 'QuilmoraAnnouncements' });
    return;
  }
  if (nonEmptyText(data.chatId)) {
    const params: ChatScreenParams = {
      chatId: data.chatId,
      role: isAssistant ? 'assistant' : isProfessional ? 'doctor' : 'patient',
      ...copyPresent(data, ['doctorId', 'patientId', 'patientName']),
    };
    navigate(home, { screen: 'ChatScreen', params });
  }
}
