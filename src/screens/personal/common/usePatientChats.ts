// The patient's consultation chats for the home and the chats by kind: the device copy first, then
// the live list, which is saved as the next device copy whenever it holds rows. A list from the
// server is never replaced by a device copy that arrives later.
import { useEffect, useState } from 'react';

import { subscribeToPatientChats, type ChatRow } from '../../../services/messaging/chats';
import {
  hydrateChatRow,
  loadOfflineList,
  OFFLINE_SCOPES,
  saveOfflineList,
  serializeChatRow,
  shouldApplyListSnapshot,
} from '../../../services/messaging/offlineLists';

interface Held {
  userId: string | null;
  rows: ChatRow[];
}

const NONE: readonly ChatRow[] = [];

/** The chats of `userId`, newest first; none while nobody is signed in. */
export function usePatientChats(userId: string | null): readonly ChatRow[] {
  const [held, setHeld] = useState<Held>({ userId: null, rows: [] });

  useEffect(() => {
    if (!userId) return;
    let open = true;
    let serverListShown = false;
    let shown = 0;
    const show = (rows: ChatRow[]) => {
      shown = rows.length;
      setHeld({ userId, rows });
    };

    loadOfflineList<ChatRow>(OFFLINE_SCOPES.PATIENT_CHATS, userId).then(
      (rows) => {
        if (open && !serverListShown && rows.length > 0) show(rows.map((row) => hydrateChatRow(row)));
      },
      () => undefined,
    );

    const unsubscribe = subscribeToPatientChats(userId, (rows, meta) => {
      if (!open || !shouldApplyListSnapshot(rows, meta, shown)) return;
      if (!meta.fromCache) serverListShown = true;
      show(rows);
      if (rows.length > 0) {
        void saveOfflineList(
          OFFLINE_SCOPES.PATIENT_CHATS,
          userId,
          rows.map((row) => serializeChatRow(row)),
        );
      }
    });
    return () => {
      open = false;
      unsubscribe();
    };
  }, [userId]);

  return held.userId === userId && userId ? held.rows : NONE;
}
