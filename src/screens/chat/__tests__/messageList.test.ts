/*
 * Plays sequences of actions through the message list reducer and checks what the resulting state
 * shows, with no screen or backend involved. Small builders make rows, wrap them in pages and turn
 * the pages into snapshot or earlier-page actions. A fold then runs those actions from the initial
 * state, and the checks read the shown ids, the loading flag, the cursor and whether another page
 * is offered. The order of the actions is the subject of the tests: the same data gives different
 * lists when it arrives in another order.
 */
import { Timestamp } from 'firebase/firestore';

import type { ChatMessageRow, MessageCursor, MessagePage } from '../../../services/messaging/chats';
import {
  canLoadEarlier,
  initialMessageList,
  messageListReducer,
  shownMessages,
  type MessageListAction,
  type MessageListState,
} from '../messageList';

/**
 * Base instant in milliseconds. Numbered rows are placed one second apart after it, so m2 is at T
 * + 2000 and number order is also time order.
 */
const T = 1_700_000_000_000;

/**
 * A numeric n gives the id m{n} and its own second, while a string is taken as the id itself and
 * defaults to T. Passing null is not the same as leaving ms out: the default fills in only for
 * undefined, so row('p1', null) has no timestamp, as for a message still being sent.
 */
function row(n: number | string, ms: number | null = typeof n === 'number' ? T + n * 1000 : T): ChatMessageRow {
  return {
    id: typeof n === 'number' ? `m${n}` : n,
    type: 'text',
    text: `text ${n}`,
    senderId: 'p1',
    senderRole: 'patient',
    timestamp: ms === null ? null : Timestamp.fromMillis(ms),
    read: false,
    delivered: false,
  };
}

/** Messages m{from}..m{to}, oldest first. */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i));
/**
 * Stands in for a document snapshot with nothing but an id, which is enough for toEqual to tell
 * which message a cursor points at.
 */
const cursorAt = (id: string) => ({ id }) as unknown as MessageCursor;

/**
 * The cursor comes from the first message, without sorting, so callers pass rows oldest first.
 * Unless told otherwise a page claims more from 50 messages up: range(1, 50) gives true, range(1,
 * 49) false. An empty page has a null cursor.
 */
function page(messages: ChatMessageRow[], hasMore = messages.length >= 50): MessagePage {
  return { messages, oldestDoc: messages.length ? cursorAt(messages[0]!.id) : null, hasMore };
}

/**
 * Leaving hasMore out passes undefined on to page(), whose own default by length then applies.
 */
const server = (messages: ChatMessageRow[], hasMore?: boolean): MessageListAction => ({
  type: 'liveSnapshot',
  page: page(messages, hasMore),
  meta: { fromCache: false },
});
const cache = (messages: ChatMessageRow[]): MessageListAction => ({
  type: 'liveSnapshot',
  page: page(messages),
  meta: { fromCache: true },
});
const earlier = (messages: ChatMessageRow[], hasMore?: boolean): MessageListAction => ({
  type: 'earlierPage',
  page: page(messages, hasMore),
});

/**
 * Each call starts again from the initial state, so tests share nothing. Later steps go through
 * messageListReducer directly, on the state returned here.
 */
function play(...actions: MessageListAction[]): MessageListState {
  return actions.reduce(messageListReducer, initialMessageList);
}

const ids = (state: MessageListState) => shownMessages(state).map((m) => m.id);
const idRange = (from: number, to: number) => range(from, to).map((m) => m.id);

describe('the message list model', () => {
  describe('device copy, then the cache, then the server', () => {
    it('paints the device copy first, keeps it through an empty cached answer, and takes the server’s window', () => {
      let state = play({ type: 'deviceCopy', messages: [row(1), row(2)] });
      expect(state.loading).toBe(false);
      expect(ids(state)).toEqual(['m1', 'm2']);

      state = messageListReducer(state, cache([]));
      expect(ids(state)).toEqual(['m1', 'm2']);

      state = messageListReducer(state, server([row(1), row(2), row(3)]));
      expect(ids(state)).toEqual(['m1', 'm2', 'm3']);

      // A device copy read late is not applied over live data.
      state = messageListReducer(state, { type: 'deviceCopy', messages: [row(9)] });
      expect(ids(state)).toEqual(['m1', 'm2', 'm3']);
    });

    it('lets an empty answer of the server empty the list', () => {
      const state = play({ type: 'deviceCopy', messages: [row(1)] }, cache([]), server([]));
      expect(ids(state)).toEqual([]);
      expect(state.loading).toBe(false);
    });

    // The three orders separate the cases: an empty cached answer leaves room for the device copy,
    // while an empty server answer or a cached answer with rows does not.
    it('paints a device copy read after an empty answer of the cache, but not after the server’s', () => {
      expect(ids(play(cache([]), { type: 'deviceCopy', messages: [row(1)] }))).toEqual(['m1']);
      expect(ids(play(server([]), { type: 'deviceCopy', messages: [row(1)] }))).toEqual([]);
      expect(ids(play(cache([row(2)]), { type: 'deviceCopy', messages: [row(1)] }))).toEqual(['m2']);
    });

    it('stays loading with an empty device copy until a snapshot comes', () => {
      expect(play({ type: 'deviceCopy', messages: [] }).loading).toBe(true);
      expect(play({ type: 'deviceCopy', messages: [] }, cache([])).loading).toBe(false);
    });
  });

  describe('earlier pages and the live window', () => {
    // Built anew for each test: window m51-m100 with page m1-m50 above it. The page holds 50
    // messages, so it is the explicit false that ends the paging.
    const opened = () => play(server(range(51, 100)), earlier(range(1, 50), false));

    it('shows a page above the window, in time order, and offers no further page after a short one', () => {
      const state = opened();
      expect(ids(state)).toEqual(idRange(1, 100));
      expect(state.more).toBe(false);
    });

    it('keeps a message that a new one pushes out of the window while earlier pages are shown', () => {
      // Window m51-m100 and page m1-m50; m101 arrives and the window becomes m52-m101.
      const state = messageListReducer(opened(), server(range(52, 101)));
      expect(ids(state)).toEqual(idRange(1, 101));
      // m51 is now in neither the window nor the loaded page, so the reducer itself has to hold on
      // to it, and exactly once.
      expect(ids(state).filter((id) => id === 'm51')).toHaveLength(1);
    });

    it('keeps pushed-out messages through several arrivals, and a later page adds only what is new', () => {
      let state = messageListReducer(opened(), server(range(52, 101)));
      // The window moves by two this time, so m52 and m53 drop out together and both must be kept.
      state = messageListReducer(state, server(range(54, 103)));
      expect(ids(state)).toEqual(idRange(1, 103));
      // Each live window moves the cursor back to its oldest message; a page of known messages adds nothing.
      expect(state.cursor).toEqual(cursorAt('m54'));
      // All 50 messages of this page are already shown, so only the cursor moves, from m54 to m4.
      // If it stayed, the next request would fetch the same page again.
      state = messageListReducer(state, earlier(range(4, 53)));
      expect(ids(state)).toEqual(idRange(1, 103));
      expect(state.cursor).toEqual(cursorAt('m4'));
    });

    it('lets the window slide when no earlier page is shown', () => {
      // m1 leaves the list here, unlike m51 above, because without an earlier page there is
      // nothing for it to join up with.
      const state = play(server(range(1, 50)), server(range(2, 51)));
      expect(ids(state)).toEqual(idRange(2, 51));
      expect(state.cursor).toEqual(cursorAt('m2'));
      expect(state.more).toBe(true);
    });

    it('merges a page by id: messages already shown are not repeated', () => {
      // m41 to m45 are in both the window and the page. The result is the 56 ids m35 to m90, each
      // once.
      const state = play(server(range(41, 90)), earlier(range(35, 45), false));
      expect(ids(state)).toEqual(idRange(35, 90));
    });

    it('keeps the cursor when a page comes back empty', () => {
      // An empty page brings a null cursor, which must not replace the one at m1.
      const state = play(server(range(1, 50)), earlier([], false));
      expect(state.cursor).toEqual(cursorAt('m1'));
      expect(state.more).toBe(false);
      expect(canLoadEarlier(state)).toBe(false);
    });

    it('offers a page only with more, a cursor and no page on its way', () => {
      expect(canLoadEarlier(play(server(range(1, 50))))).toBe(true);
      // 49 messages make the default hasMore false, so this case fails on that condition alone;
      // the next one fails only because a page is under way.
      expect(canLoadEarlier(play(server(range(1, 49))))).toBe(false);
      expect(canLoadEarlier(play(server(range(1, 50)), { type: 'earlierStarted' }))).toBe(false);
      expect(canLoadEarlier(play(server(range(1, 50)), { type: 'earlierStarted' }, { type: 'earlierEnded' }))).toBe(
        true,
      );
      expect(canLoadEarlier(initialMessageList)).toBe(false);
    });
  });

  describe('messages on their way to the server', () => {
    it('sort as the newest, below every dated message, in the order they were sent', () => {
      // The live window counts a pending time as 0 and so delivers such messages first.
      const state = play(server([row('p1', null), row('p2', null), row(1), row(2)]));
      expect(ids(state)).toEqual(['m1', 'm2', 'p1', 'p2']);
    });

    it('take their place by time once the server has given it', () => {
      let state = play(server([row('p1', null), row(1), row(2)]));
      // m2 is at T + 2000, so p1 at T + 2500 still comes last, now by its time and not because it
      // is pending.
      state = messageListReducer(state, server([row(1), row(2), row('p1', T + 2500)]));
      expect(ids(state)).toEqual(['m1', 'm2', 'p1']);
    });

    it('are not kept among the earlier messages when the server refuses them', () => {
      let state = play(server(range(51, 100)), earlier(range(1, 50), false));
      // p1 is in one window and missing from the next, just like a pushed-out message. Having no
      // timestamp is what sets it apart, and it must vanish instead of being kept.
      state = messageListReducer(state, server([...range(51, 100), row('p1', null)]));
      state = messageListReducer(state, server(range(51, 100)));
      expect(ids(state)).toEqual(idRange(1, 100));
    });
  });
});
