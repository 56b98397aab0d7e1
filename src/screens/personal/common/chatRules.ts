// What the patient's chat lists share: the kind of a chat, unread counts, the count text of a kind
// and the time label of a row.
import { dateOf } from '../../chat/common/inboxTimeLabel';
import { tileBadgeText } from '../../../components/PersonalQuickTile';

export type ChatKind = 'doctor' | 'dietitian';

/** The fields of a chat row that the lists read. */
export interface ChatListRow {
  id: string;
  doctorType?: unknown;
  doctorId?: unknown;
  doctorName?: unknown;
  lastMessage?: unknown;
  lastMessageAt?: unknown;
  unreadCount?: { patient?: unknown; doctor?: unknown } | null;
}

const DAY_MS = 86_400_000;
const WEEK_DAYS = 7;
export const YESTERDAY = 'Yesterday';

/** A chat whose `doctorType` is exactly "dietitian" is a dietitian chat; every other one a doctor chat. */
export function chatKindOf(chat: { doctorType?: unknown }): ChatKind {
  return chat.doctorType === 'dietitian' ? 'dietitian' : 'doctor';
}

/** The patient's unread count of a chat; anything but a positive number counts as 0. */
export function patientUnread(chat: { unreadCount?: { patient?: unknown } | null }): number {
  const count = Number(chat.unreadCount?.patient);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/** "No chats yet", "1 chat" or "n chats". */
export function chatCountText(count: number): string {
  if (count === 0) return 'No chats yet';
  return `${count} chat${count === 1 ? '' : 's'}`;
}

/** The text of an unread badge, or null when there is none to show ("99+" above 99). */
export function unreadBadgeText(count: unknown): string | null {
  return tileBadgeText(count);
}

/**
 * The time label of a chat row seen at `now`: whole 24-hour periods since the time, not calendar
 * days. Under one: the clock time; one: "Yesterday"; under seven (a time ahead of the clock too): the
 * short weekday; else the two-digit day and the short month. Empty without a time.
 */
export function chatTimeLabel(value: unknown, now: Date = new Date()): string {
  const date = dateOf(value);
  if (!date) return '';
  const days = Math.floor((now.getTime() - date.getTime()) / DAY_MS);
  if (days === 0) return date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  if (days === 1) return YESTERDAY;
  if (days < WEEK_DAYS) return date.toLocaleDateString(undefined, { weekday: 'short' });
  return date.toLocaleDateString(undefined, { day: '2-digit', month: 'short' });
}
