// The rows of the support chat, from three sources: the thread's messages, the administrators'
// messages of older releases in the inbox, and, while both are empty, the welcome pictures.
import type { AdminDirectMessageRow } from '../../../services/messaging/adminDirectChat';
import type { InboxMessageRow } from '../../../services/messaging/adminInbox';
import {
  appWelcomePictureUrl,
  buildWelcomeChatMessages,
  type WelcomePicture,
} from '../../../services/messaging/helpChatWelcome';
import { timeMillis } from '../../../services/messaging/messageParts';

/** One row of the support chat. */
export interface SupportItem {
  id: string;
  /** "user" for the user's own messages, "admin" for all others. */
  from: string;
  text?: string;
  type?: string;
  imageUrl?: string;
  videoUrl?: string;
  durationMs?: number | null;
  createdAt?: unknown;
  read?: boolean;
  /** An administrator's message of an older release, from the inbox. */
  legacy?: true;
  /** The welcome picture that the app ships, shown when the administrators configure none. */
  builtIn?: true;
  /** For one's own message still on its way: when it was written on this device. */
  pendingSince?: number;
}

function fieldsOf(message: AdminDirectMessageRow | InboxMessageRow) {
  return {
    id: message.id,
    text: message.text,
    type: message.type,
    imageUrl: message.imageUrl,
    videoUrl: message.videoUrl,
    durationMs: message.durationMs,
    createdAt: message.createdAt,
    read: message.read,
  };
}

/**
 * The time a row sorts by: its stored time, 0 without one; the user's own message whose time the
 * server has not given yet counts as now, since it was just sent.
 */
export function sortTime(item: SupportItem, now: number): number {
  if (item.from === 'user' && item.createdAt == null) return now;
  return timeMillis(item.createdAt);
}

/** Messages still on their way keep the order they were written on this device. */
function sentOrder(a: SupportItem, b: SupportItem): number {
  return a.pendingSince !== undefined && b.pendingSince !== undefined ? a.pendingSince - b.pendingSince : 0;
}

/**
 * The shown rows: the legacy items (from "admin") and the thread's messages, oldest first, equal times
 * keeping legacy items first; while there are none, the welcome pictures as the administrators'
 * pictures of today before 09:00.
 */
export function shownSupportItems(
  thread: readonly AdminDirectMessageRow[],
  legacy: readonly InboxMessageRow[],
  pictures: readonly WelcomePicture[],
  now: Date = new Date(),
): SupportItem[] {
  const nowMs = now.getTime();
  const items: SupportItem[] = [
    ...legacy.map((item) => ({ ...fieldsOf(item), from: 'admin', legacy: true as const })),
    ...thread.map((message) => ({
      ...fieldsOf(message),
      from: message.from,
      ...(message.pendingSince !== undefined ? { pendingSince: message.pendingSince } : {}),
    })),
  ];
  if (items.length > 0) {
    return items
      .map((item, index) => ({ item, index, ms: sortTime(item, nowMs) }))
      .sort((a, b) => a.ms - b.ms || sentOrder(a.item, b.item) || a.index - b.index)
      .map((entry) => entry.item);
  }
  const builtIn = appWelcomePictureUrl();
  return buildWelcomeChatMessages(pictures, now).map((bubble) =>
    bubble.imageUrl === builtIn ? { ...bubble, builtIn: true as const } : { ...bubble },
  );
}
