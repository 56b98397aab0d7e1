// What the personal home derives from the patient's chats and support thread: the counts and unread
// badges of the two kinds, the support badge and the greeting line.
import { chatKindOf, patientUnread } from '../common/chatRules';

export interface HomeCounts {
  doctorChats: number;
  dietitianChats: number;
  doctorUnread: number;
  dietitianUnread: number;
  supportUnread: number;
}

/** Counts and unread sums by kind; the support badge is the thread's `unreadUser` (0 without one). */
export function homeCounts(
  chats: readonly { doctorType?: unknown; unreadCount?: { patient?: unknown } | null }[],
  thread: { unreadUser?: unknown } | null,
): HomeCounts {
  const counts: HomeCounts = {
    doctorChats: 0,
    dietitianChats: 0,
    doctorUnread: 0,
    dietitianUnread: 0,
    supportUnread: 0,
  };
  for (const chat of chats) {
    if (chatKindOf(chat) === 'dietitian') {
      counts.dietitianChats += 1;
      counts.dietitianUnread += patientUnread(chat);
    } else {
      counts.doctorChats += 1;
      counts.doctorUnread += patientUnread(chat);
    }
  }
  const support = Number(thread?.unreadUser);
  counts.supportUnread = Number.isFinite(support) && support > 0 ? support : 0;
  return counts;
}

/** The time greeting, then ", " and the first word of a known name, then " 👋". */
export function greetingLine(greeting: string, name: string): string {
  const firstWord = name.trim().split(' ')[0] ?? '';
  return `${greeting}${firstWord ? `, ${firstWord}` : ''} 👋`;
}
