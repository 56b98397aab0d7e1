// The delivered marks of a professional's inbox, in one place for the whole run: the inbox screens and
// the message notification watchers hand every chat row they receive here, and a chat's patient
// messages are marked delivered once per change of the row, whoever saw it first. A list is delivered
// again whenever any of its chats changes, so marking at every delivery would read every chat's
// messages for one new message in one chat.
import { markPatientMessagesDelivered } from '../messaging/chats';
import { timeMillis } from '../messaging/messageParts';

interface RowState {
  time: number;
  count: number;
}

/** Per chat, the row's last message time and unread count when it was last seen here. */
const seen = new Map<string, RowState>();

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Marks the chat's patient messages delivered when its row changed since it was last seen and it
 * has messages unread on the professional side, or its last message time moved on. A chat seen for
 * the first time is marked only when it has unread messages. A failed mark is tried again at the
 * next delivery of the same row.
 */
export function markInboxChatDelivered(chatId: string, lastMessageAt: unknown, unreadForProfessional: unknown): void {
  if (!chatId) return;
  const state: RowState = { time: timeMillis(lastMessageAt), count: countOf(unreadForProfessional) };
  const last = seen.get(chatId);
  if (last && last.time === state.time && last.count === state.count) return;
  seen.set(chatId, state);
  const moved = !!last && state.time > last.time;
  if (state.count <= 0 && !moved) return;
  markPatientMessagesDelivered(chatId).catch(() => {
    if (seen.get(chatId) === state) seen.delete(chatId);
  });
}

/** Forgets what was seen, so that the next delivery of each chat counts as a first sight. */
export function forgetInboxDeliveredMarks(): void {
  seen.clear();
}
