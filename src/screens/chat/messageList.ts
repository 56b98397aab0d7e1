// The message list of a consultation chat as one model, merged by message id from three sources: the
// device's copy (first paint only), the live window of the newest messages, and the earlier pages the
// user asked for. A pure reducer: the screen's hook feeds it the sources' deliveries in the order they
// come and draws `shownMessages`.
import type { ChatMessageRow, ListMeta, MessageCursor, MessagePage } from '../../services/messaging/chats';

export interface MessageListState {
  /** The live window, oldest first (or the device copy until the first live snapshot). */
  live: ChatMessageRow[];
  /** Messages older than the live window: earlier pages, and messages that left the window meanwhile. */
  earlier: ChatMessageRow[];
  /** Where the next earlier page starts: the oldest document of the window or of the last page. */
  cursor: MessageCursor | null;
  more: boolean;
  /** True until the first device copy with messages or the first live snapshot. */
  loading: boolean;
  loadingEarlier: boolean;
  /**
   * Whether a live snapshot with messages, or any from the server, has been applied; a device copy
   * that comes later is dropped. An empty answer of the device's cache does not count, so a copy
   * read after it still paints the chat offline.
   */
  liveApplied: boolean;
}

export type MessageListAction =
  | { type: 'reset' }
  | { type: 'deviceCopy'; messages: ChatMessageRow[] }
  | { type: 'liveSnapshot'; page: MessagePage; meta: ListMeta }
  | { type: 'earlierStarted' }
  | { type: 'earlierPage'; page: MessagePage }
  | { type: 'earlierEnded' };

export const initialMessageList: MessageListState = {
  live: [],
  earlier: [],
  cursor: null,
  more: false,
  loading: true,
  loadingEarlier: false,
  liveApplied: false,
};

/**
 * The sort key of a message: its time in milliseconds, and for a message whose time the server has
 * not filled in yet (one just sent) the newest place, so that it shows at the bottom.
 */
export function messageSortKey(message: { timestamp?: unknown }): number {
  const t = message.timestamp as { toMillis?: unknown } | null | undefined;
  if (t == null) return Number.POSITIVE_INFINITY;
  if (typeof t.toMillis === 'function') {
    const ms = (t.toMillis as () => number)();
    return Number.isFinite(ms) ? ms : 0;
  }
  return 0;
}

/** What the sort reads of a message: its stored time and, while that is pending, when it was written here. */
export interface SortableMessage {
  timestamp?: unknown;
  pendingSince?: number;
}

/**
 * Oldest first by the sort key; messages still on their way keep the order they were written on this
 * device; other equal keys keep their order.
 */
export function sortMessages<T extends SortableMessage>(messages: readonly T[]): T[] {
  const sentOrder = (a: T, b: T): number =>
    a.pendingSince !== undefined && b.pendingSince !== undefined ? a.pendingSince - b.pendingSince : 0;
  return messages
    .map((message, index) => ({ message, index, key: messageSortKey(message) }))
    .sort((a, b) => (a.key === b.key ? sentOrder(a.message, b.message) || a.index - b.index : a.key < b.key ? -1 : 1))
    .map((entry) => entry.message);
}

/** `base` with the messages of `added` whose id it lacks, in time order. */
function mergeById(base: readonly ChatMessageRow[], added: readonly ChatMessageRow[]): ChatMessageRow[] {
  const ids = new Set(base.map((m) => m.id));
  const fresh = added.filter((m) => !ids.has(m.id));
  return fresh.length === 0 ? (base as ChatMessageRow[]) : sortMessages([...base, ...fresh]);
}

/**
 * While earlier messages are shown, a message that a newer one pushes out of the live window stays on
 * screen among the earlier ones: the messages of the old window that the new one lacks and that are
 * no newer than its oldest.
 */
function pushedOut(previous: readonly ChatMessageRow[], next: readonly ChatMessageRow[]): ChatMessageRow[] {
  if (next.length === 0) return [];
  const oldestKept = Math.min(...next.map(messageSortKey));
  const kept = new Set(next.map((m) => m.id));
  return previous.filter((m) => !kept.has(m.id) && messageSortKey(m) <= oldestKept);
}

export function messageListReducer(state: MessageListState, action: MessageListAction): MessageListState {
  switch (action.type) {
    case 'reset':
      return initialMessageList;
    case 'deviceCopy':
      if (state.liveApplied || action.messages.length === 0) return state;
      return { ...state, live: sortMessages(action.messages), loading: false };
    case 'liveSnapshot': {
      const { page, meta } = action;
      // An empty answer from the device's cache does not wipe a window already shown.
      const keepShown = meta.fromCache && page.messages.length === 0 && state.live.length > 0;
      const live = keepShown ? state.live : sortMessages(page.messages);
      const earlier =
        state.earlier.length > 0 && state.liveApplied && !keepShown
          ? mergeById(state.earlier, pushedOut(state.live, live))
          : state.earlier;
      return {
        ...state,
        live,
        earlier,
        cursor: page.oldestDoc,
        more: page.hasMore,
        loading: false,
        liveApplied: state.liveApplied || !meta.fromCache || page.messages.length > 0,
      };
    }
    case 'earlierStarted':
      return { ...state, loadingEarlier: true };
    case 'earlierPage': {
      const { page } = action;
      return {
        ...state,
        earlier: mergeById(state.earlier, page.messages),
        cursor: page.oldestDoc ?? state.cursor,
        more: page.hasMore,
      };
    }
    case 'earlierEnded':
      return { ...state, loadingEarlier: false };
  }
}

/** Whether "Load earlier messages" would fetch a page now. */
export function canLoadEarlier(state: MessageListState): boolean {
  return !state.loadingEarlier && state.more && state.cursor !== null;
}

/** The list on screen: the earlier messages not in the live window, then the live window, oldest first. */
export function shownMessages(state: Pick<MessageListState, 'live' | 'earlier'>): ChatMessageRow[] {
  const liveIds = new Set(state.live.map((m) => m.id));
  const earlier = state.earlier.filter((m) => !liveIds.has(m.id));
  return sortMessages([...earlier, ...state.live]);
}
