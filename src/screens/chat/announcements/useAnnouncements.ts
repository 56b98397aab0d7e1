// The data wiring of the announcements screen: the live announcements of the user's inbox, oldest
// first, each marked read as it is delivered, and the active chat key while the screen has focus.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import {
  markAdminMessageRead,
  subscribeToQuilmoraAnnouncements,
  type InboxMessageRow,
} from '../../../services/messaging/adminInbox';
import { announcementsNotificationKey, setActiveChatKey } from '../../../services/messaging/messageNotifications';
import { sortOldestFirst } from '../../../services/messaging/messageParts';
import { getSignedInUser } from '../../../services/session/signedInUser';

export function useAnnouncements() {
  const uid = getSignedInUser()?.uid ?? '';
  // The rows with the moment they arrived, which the labels' "today" is decided by.
  const [{ rows, now }, setDelivery] = useState<{ rows: InboxMessageRow[]; now: Date }>(() => ({
    rows: [],
    now: new Date(),
  }));
  // Without a user there is nothing to wait for.
  const [loading, setLoading] = useState(uid !== '');

  useEffect(() => {
    if (!uid) return;
    return subscribeToQuilmoraAnnouncements(uid, (delivered) => {
      setDelivery({ rows: sortOldestFirst([...delivered], (row) => row.createdAt), now: new Date() });
      setLoading(false);
    });
  }, [uid]);

  useFocusEffect(
    useCallback(() => {
      setActiveChatKey(uid ? announcementsNotificationKey(uid) : null);
      return () => setActiveChatKey(null);
    }, [uid]),
  );

  // Every listed announcement is marked read as it is delivered, scrolled to or not. A failed mark
  // leaves it unread until the next delivery tries again.
  useEffect(() => {
    if (!uid) return;
    for (const row of rows) {
      if (row.read !== true) void markAdminMessageRead(uid, row.id).catch(() => undefined);
    }
  }, [uid, rows]);

  return { rows, loading, now };
}
