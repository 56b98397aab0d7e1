// The messages of a direct conversation: the device copy first, then the 50 newest live. Each
// delivery is saved on the device when it holds rows and marks the peer's messages delivered and read
// (the user's counter returns to 0). An empty delivery from the local cache leaves rows already shown.
// One's own message whose server time is still pending sorts as now, at the end, as the consultation
// chat sorts it.
import { useEffect, useRef, useState } from 'react';

import {
  markConversationRead,
  subscribeToConversationMessages,
  type DirectMessageRow,
} from '../../../services/messaging/conversations';
import { errorCode } from '../../../services/messaging/messageParts';
import { loadOfflineMessages, OFFLINE_SCOPES, saveOfflineMessages } from '../../../services/messaging/offlineLists';
import { sortMessages } from '../messageList';

export function useDirectMessages(convId: string, uid: string) {
  const [rows, setRows] = useState<DirectMessageRow[]>([]);
  const [loading, setLoading] = useState(true);
  const shownCount = useRef(0);

  useEffect(() => {
    let open = true;
    // Once the listener has delivered rows, or anything from the server, the device copy is stale.
    let delivered = false;

    loadOfflineMessages<DirectMessageRow>(OFFLINE_SCOPES.DIRECT_MESSAGES, convId)
      .then((stored) => {
        if (!open || delivered || stored.length === 0) return;
        shownCount.current = stored.length;
        setRows(sortMessages(stored));
        setLoading(false);
      })
      .catch(() => undefined);

    const stop = subscribeToConversationMessages(
      convId,
      (messages, { fromCache }) => {
        const emptyFromCache = fromCache && messages.length === 0;
        if (!(emptyFromCache && shownCount.current > 0)) {
          shownCount.current = messages.length;
          setRows(sortMessages(messages));
        }
        if (!emptyFromCache) delivered = true;
        setLoading(false);
        if (messages.length > 0) {
          void saveOfflineMessages(OFFLINE_SCOPES.DIRECT_MESSAGES, convId, messages).catch(() => undefined);
        }
        void markConversationRead(convId, uid).catch(() => undefined);
      },
      (error) => {
        const message = error instanceof Error ? error.message : String(error);
        console.warn('[Quilmora] DirectChat messages error:', errorCode(error), message);
        setLoading(false);
      },
    );
    return () => {
      open = false;
      stop();
    };
  }, [convId, uid]);

  return { rows, loading };
}
