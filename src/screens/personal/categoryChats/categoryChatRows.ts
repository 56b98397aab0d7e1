// The rows of the chats by kind: the chats of the list's kind, each with its title (the stored name,
// else the repaired one, else the kind), subtitle, time and unread count, newest first.
import { timeMillis } from '../../../services/messaging/messageParts';
import { chatKindOf, patientUnread, type ChatKind, type ChatListRow } from '../common/chatRules';

export interface CategoryChatRow {
  key: string;
  title: string;
  subtitle: string;
  time: unknown;
  unread: number;
  params: { chatId: string; doctorId: string; doctorName: string; doctorType: string | undefined; role: 'patient' };
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Exactly "doctor" selects the doctor list; any other value, and none, the dietitian list. */
export function listKindOf(filter: unknown): ChatKind {
  return filter === 'doctor' ? 'doctor' : 'dietitian';
}

/** Whether a chat's stored name asks for a repair: empty, or "doctor" in any letter case. */
export function needsNameRepair(chat: ChatListRow): boolean {
  const name = trimmed(chat.doctorName);
  return !name || name.toLowerCase() === 'doctor';
}

export function categoryChatRows(
  chats: readonly ChatListRow[],
  kind: ChatKind,
  repaired: Readonly<Record<string, string>>,
): CategoryChatRow[] {
  return chats
    .filter((chat) => chatKindOf(chat) === kind)
    .map((chat, index) => {
      const doctorId = typeof chat.doctorId === 'string' ? chat.doctorId : '';
      const title =
        trimmed(chat.doctorName) || repaired[doctorId] || (chat.doctorType === 'dietitian' ? 'Dietitian' : 'Doctor');
      const lastMessage = typeof chat.lastMessage === 'string' ? chat.lastMessage : '';
      return {
        index,
        ms: timeMillis(chat.lastMessageAt),
        row: {
          key: chat.id,
          title,
          subtitle: lastMessage || 'Tap to start conversation',
          time: chat.lastMessageAt,
          unread: patientUnread(chat),
          params: {
            chatId: chat.id,
            doctorId,
            doctorName: title,
            doctorType: typeof chat.doctorType === 'string' ? chat.doctorType : undefined,
            role: 'patient' as const,
          },
        },
      };
    })
    .sort((a, b) => b.ms - a.ms || a.index - b.index)
    .map((entry) => entry.row);
}
