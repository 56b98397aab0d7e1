// The chat's messages for the screen: the device copy first, the live window of the 50 newest, earlier
// pages on request, the device copy rewritten from every live window, and the other side's messages
// marked delivered and read while the chat is on screen.
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import {
  loadOlderMessages,
  markChatRead,
  subscribeToRecentMessages,
  type ChatMessageRow,
} from '../../services/messaging/chats';
import { errorMessage } from '../../services/messaging/messageParts';
import { loadOfflineMessages, OFFLINE_SCOPES, saveOfflineMessages } from '../../services/messaging/offlineLists';
import { canLoadEarlier, initialMessageList, messageListReducer, shownMessages } from './messageList';

export const LOAD_OLDER_FAILED_LOG = 'Load older messages failed:';

/** Whether the window holds a message of the other side that is not yet marked read. */
export function hasUnreadFromOtherSide(messages: readonly ChatMessageRow[], patientView: boolean): boolean {
  return messages.some((m) => (m.senderRole === 'patient') !== patientView && m.read !== true);
}

export interface MessageFeedInput {
  chatId: string;
  patientView: boolean;
  /** The reader's role for the read marks. */
  readerRole: string;
  /** Whether the chat is on screen; marks are set only then. */
  focused: boolean;
}

export function useMessageFeed({ chatId, patientView, readerRole, focused }: MessageFeedInput) {
  const [state, dispatch] = useReducer(messageListReducer, initialMessageList);
  const stateRef = useRef(state);
  const focusedRef = useRef(focused);
  const windowRef = useRef<ChatMessageRow[]>([]);
  const marking = useRef({ running: false, again: false });
  const earlierBusy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    stateRef.current = state;
  }, [state]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One marking at a time: a request during one runs again after it, if the window then still holds
  // unread messages of the other side (the marks of the first usually cover it).
  const markRead = useCallback(() => {
    const m = marking.current;
    if (m.running) {
      m.again = true;
      return;
    }
    m.running = true;
    void (async () => {
      let again = true;
      while (again) {
        m.again = false;
        await markChatRead(chatId, readerRole).catch(() => undefined);
        again = m.again && focusedRef.current && hasUnreadFromOtherSide(windowRef.current, patientView);
      }
      m.running = false;
    })();
  }, [chatId, readerRole, patientView]);

  // Coming on screen marks what is there; leaving stops marking.
  useEffect(() => {
    focusedRef.current = focused;
    if (focused) markRead();
  }, [focused, markRead]);

  useEffect(() => {
    let cancelled = false;
    loadOfflineMessages<ChatMessageRow>(OFFLINE_SCOPES.CHAT_MESSAGES, chatId).then(
      (messages) => {
        if (!cancelled) dispatch({ type: 'deviceCopy', messages });
      },
      () => undefined,
    );
    const stop = subscribeToRecentMessages(chatId, (page, meta) => {
      if (cancelled) return;
      dispatch({ type: 'liveSnapshot', page, meta });
      windowRef.current = page.messages;
      // The device copy holds the live window only, never earlier pages.
      if (page.messages.length > 0) void saveOfflineMessages(OFFLINE_SCOPES.CHAT_MESSAGES, chatId, page.messages);
      if (focusedRef.current && hasUnreadFromOtherSide(page.messages, patientView)) markRead();
    });
    return () => {
      cancelled = true;
      stop();
    };
  }, [chatId, patientView, markRead]);

  const loadEarlier = useCallback(async () => {
    const current = stateRef.current;
    if (earlierBusy.current || !canLoadEarlier(current)) return;
    earlierBusy.current = true;
    dispatch({ type: 'earlierStarted' });
    try {
      const page = await loadOlderMessages(chatId, current.cursor);
      if (mounted.current) dispatch({ type: 'earlierPage', page });
    } catch (error) {
      console.warn(LOAD_OLDER_FAILED_LOG, errorMessage(error));
    } finally {
      earlierBusy.current = false;
      if (mounted.current) dispatch({ type: 'earlierEnded' });
    }
  }, [chatId]);

  const shown = useMemo(() => shownMessages({ live: state.live, earlier: state.earlier }), [state.live, state.earlier]);

  return {
    shown,
    loading: state.loading,
    loadingEarlier: state.loadingEarlier,
    more: state.more,
    loadEarlier,
  };
}
