// The display rules of the professional's inbox: the role one writes in, the rows' labels and the
// unread totals.
import type { InboxRow } from '../../../services/messaging/chats';
import { nameInitials } from '../common/initials';

export const PATIENT_FALLBACK = 'Patient';
export const YESTERDAY = 'Yesterday';
export const SYNTHETIC_PREVIEW = 'Tap to start chatting';
export const EMPTY_PREVIEW = 'No messages yet';
export const BADGE_CAP = 99;

const DAY_MS = 86_400_000;

/** "assistant", "dietitian" or "doctor": the role in which the user writes in a chat. */
export function senderRoleOf(role: string | null | undefined): 'assistant' | 'dietitian' | 'doctor' {
  if (role === 'assistant') return 'assistant';
  if (role === 'dietitian') return 'dietitian';
  return 'doctor';
}

function dateOf(value: unknown): Date | null {
  if (value == null) return null;
  const v = value as { toDate?: unknown };
  const date =
    typeof v.toDate === 'function' ? (v.toDate as () => unknown)() : new Date(value as string | number | Date);
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}

/**
 * The time label of a row: by whole 24-hour periods since the last message, 0 gives the local time,
 * 1 "Yesterday", 2 to 6 the short weekday, any other count the day and short month; empty without
 * a time.
 */
export function inboxRowTimeLabel(value: unknown, now: Date = new Date()): string {
  const date = dateOf(value);
  if (!date) return '';
  const days = Math.floor((now.getTime() - date.getTime()) / DAY_MS);
  if (days === 0) return date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  if (days === 1) return YESTERDAY;
  if (days >= 2 && days <= 6) return date.toLocaleDateString(undefined, { weekday: 'short' });
  return date.toLocaleDateString(undefined, { day: '2-digit', month: 'short' });
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Messages of the patient that the professional side has not read; 0 when missing. */
export function rowUnread(row: Pick<InboxRow, 'unreadCount'>): number {
  return countOf(row.unreadCount?.doctor);
}

/** The sum of the rows' unread counts; synthetic rows count 0. */
export function chatsUnread(rows: readonly InboxRow[]): number {
  return rows.reduce((sum, row) => sum + (row._synthetic === true ? 0 : rowUnread(row)), 0);
}

/** A count badge's text: the count, or "99+" above 99; null when not above 0. */
export function countBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > BADGE_CAP ? `${BADGE_CAP}+` : String(count);
}

export function rowPatientName(row: Pick<InboxRow, 'patientName'>): string {
  return row.patientName || PATIENT_FALLBACK;
}

export function rowInitials(row: Pick<InboxRow, 'patientName'>): string {
  return nameInitials(row.patientName || 'P', 'P');
}

export function rowPreview(row: Pick<InboxRow, 'lastMessage' | '_synthetic'>): string {
  if (row.lastMessage) return row.lastMessage;
  return row._synthetic === true ? SYNTHETIC_PREVIEW : EMPTY_PREVIEW;
}

/** n followed by the word, with "s" added unless n is 1. */
export function countLabel(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}
