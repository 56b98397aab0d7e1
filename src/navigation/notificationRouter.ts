// Turns a tapped message notification into a navigation inside the stack of the session's role (the
// professional stack for a doctor, a dietitian or an assistant, the personal stack otherwise). A
// tap that arrives before the root container is ready is dropped, not replayed. Ids in the data are
// checked before they reach a screen: a notification with a bad id opens nothing and says so.
import { showUserError } from '../components/showUserError';
import type { NotificationData } from '../services/messaging/messageNotifications';
import type { ChatDoctorType } from '../services/messaging/notificationChatType';
import { getSessionRole } from '../services/session/sessionCache';
import { isNavigationReady, navigate } from './navigationRef';
import { isConsultationChatId, isSafeId } from './routeIds';
import type { ChatScreenParams } from './types';

export const BAD_NOTIFICATION_MESSAGE = 'This notification cannot be opened.';

type ChatTypeReader = typeof import('../services/messaging/notificationChatType');

function loadChatTypeReader(): ChatTypeReader {
  // Only a tap on a chat notification that does not carry the chat's type reads the chat.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../services/messaging/notificationChatType') as ChatTypeReader;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function copyPresent<K extends keyof ChatScreenParams>(data: NotificationData, keys: readonly K[]): ChatScreenParams {
  const params: ChatScreenParams = {};
  for (const key of keys) {
    const value = data[key];
    if (value !== undefined && value !== null) params[key] = String(value);
  }
  return params;
}

function refuse(): void {
  console.warn('[Quilmora] notification with a bad id not opened');
  showUserError(BAD_NOTIFICATION_MESSAGE);
}

/** The chat's type: as the data carries it (taken from the stored chat), else read from the stored chat. */
async function chatDoctorType(data: NotificationData, chatId: string): Promise<ChatDoctorType | null> {
  const { isChatDoctorType, readChatDoctorType } = loadChatTypeReader();
  if (isChatDoctorType(data.doctorType)) return data.doctorType;
  return readChatDoctorType(chatId);
}

/** The tap router, registered with the notification service by the root navigator. */
export async function routeNotificationTap(data: NotificationData): Promise<void> {
  if (!isNavigationReady()) return;

  const role = await getSessionRole().catch(() => 'patient');
  const isProfessional = role === 'doctor' || role === 'dietitian';
  const isAssistant = role === 'assistant';
  // An assistant works in the professional stack, opened with the assistant's role.
  const home = isProfessional || isAssistant ? 'DoctorHome' : 'UserHome';
  const stack = isAssistant ? { role: 'assistant' } : {};

  if (data.type === 'direct' && nonEmptyText(data.convId)) {
    if (!isSafeId(data.convId) || (given(data.peerId) && !isSafeId(data.peerId))) {
      refuse();
      return;
    }
    // Only the personal stack has direct conversations, whatever the role.
    const peer = isSafeId(data.peerId) ? { peerId: data.peerId } : {};
    navigate('UserHome', { screen: 'DirectChat', params: { convId: data.convId, ...peer } });
    return;
  }
  if (data.type === 'admin_direct') {
    navigate(home, { ...stack, screen: 'AdminChat' });
    return;
  }
  if (data.type === 'quilmora_announcement' || data.type === 'admin_inbox') {
    navigate(home, { ...stack, screen: 'QuilmoraAnnouncements' });
    return;
  }
  if (nonEmptyText(data.chatId)) {
    const { chatId, patientId, doctorId } = data;
    if (!isConsultationChatId(chatId, { patientId, doctorId })) {
      refuse();
      return;
    }
    const doctorType = await chatDoctorType(data, chatId);
    // The viewer's side: a professional reads under the signed-in role (a dietitian as "dietitian");
    // the inbox notification of someone else's chats ("patient_chat") belongs to an assistant, also a
    // patient account linked as one.
    const viewerRole = isProfessional ? role : isAssistant || data.type === 'patient_chat' ? 'assistant' : 'patient';
    const type = doctorType ?? (isProfessional ? role : null);
    const params: ChatScreenParams = {
      chatId,
      role: viewerRole,
      ...copyPresent(data, ['doctorId', 'patientId', 'patientName']),
      ...(type ? { doctorType: type } : {}),
    };
    navigate(home, { ...stack, screen: 'ChatScreen', params });
  }
}
