// The professional's inbox as one screen piece holds it: whose chats are listed (the user's own, or
// for an assistant the linked professional's), the rows (the saved copy first, then the live ones,
// which a late saved copy never replaces), the announcements and the support thread with their unread
// counts, and the professional's specialisation for the promotions. The rows come from the inbox that
// all screen pieces share, which also marks the patients' messages delivered, once for all of them.
import { useCallback, useEffect, useRef, useState } from 'react';

import { subscribeToAdminDirectThread, type AdminDirectChatRow } from '../../../services/messaging/adminDirectChat';
import {
  isQuilmoraAnnouncement,
  subscribeToAdminInbox,
  type InboxMessageRow,
} from '../../../services/messaging/adminInbox';
import type { InboxRow } from '../../../services/messaging/chats';
import {
  hydrateChatRow,
  loadOfflineList,
  OFFLINE_SCOPES,
  shouldApplyListSnapshot,
} from '../../../services/messaging/offlineLists';
import { subscribeToDoctorInbox } from '../../../services/professional/doctorInbox';
import type { SubscriberEarnings } from '../../../services/professional/subscriberEarnings';
import { getAssistant, getDietitian, getDoctor } from '../../../services/profiles/profileReads';
import { getSignedInUser } from '../../../services/session/signedInUser';
import { useSignedInUid } from '../common/useSignedInUid';
import { chatsUnread, senderRoleOf } from './inboxRules';

/** Whose chats are listed: known, still being read (an assistant's link), or not readable. */
type ChatOwner = { status: 'known'; id: string | null } | { status: 'reading' } | { status: 'failed' };

export interface DoctorInboxState {
  userId: string | null;
  chats: InboxRow[];
  loading: boolean;
  chatDoctorId: string | null;
  senderRole: 'assistant' | 'dietitian' | 'doctor';
  isAssistantNav: boolean;
  isDietitianNav: boolean;
  adminDirectThread: AdminDirectChatRow | null;
  adminDirectUnread: number;
  announcementMessages: InboxMessageRow[];
  announcementUnread: number;
  latestAnnouncement: InboxMessageRow | null;
  totalUnread: number;
  specialization: string;
  /** The assistant's profile could not be read, so whose chats to list is unknown. */
  ownerFailed: boolean;
  /** Reads the assistant's profile again after a failure. */
  retryOwner: () => void;
  /** The subscribers' count and the professional's monthly share; null until the subscribers are read. */
  earnings: SubscriberEarnings | null;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function useDoctorInbox(role: string = 'doctor'): DoctorInboxState {
  // The role one writes in and the first owner are taken once, at mount.
  const [start] = useState(() => ({ senderRole: senderRoleOf(role), uid: getSignedInUser()?.uid ?? null }));
  const isAssistant = start.senderRole === 'assistant';
  const userId = useSignedInUid();

  const [owner, setOwner] = useState<ChatOwner>(() =>
    isAssistant && start.uid ? { status: 'reading' } : { status: 'known', id: isAssistant ? null : start.uid },
  );
  const [ownerAttempt, setOwnerAttempt] = useState(0);
  const [chats, setChats] = useState<InboxRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [earnings, setEarnings] = useState<SubscriberEarnings | null>(null);
  const [specialization, setSpecialization] = useState('');
  // Kept with the user they belong to, so that another user never sees them.
  const [inboxOf, setInboxOf] = useState<{ uid: string; rows: InboxMessageRow[] } | null>(null);
  const [threadOf, setThreadOf] = useState<{ uid: string; row: AdminDirectChatRow | null } | null>(null);
  const shownRows = useRef(0);

  const chatDoctorId = owner.status === 'known' ? owner.id : null;

  // An assistant lists the chats of the professional its profile names (its own when none).
  useEffect(() => {
    if (!isAssistant || !start.uid) return undefined;
    const uid = start.uid;
    let cancelled = false;
    getAssistant(uid).then(
      (assistant) => {
        if (!cancelled) setOwner({ status: 'known', id: assistant?.doctorId || uid });
      },
      () => {
        if (!cancelled) setOwner({ status: 'failed' });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [isAssistant, start.uid, ownerAttempt]);

  const retryOwner = useCallback(() => {
    setOwner({ status: 'reading' });
    setOwnerAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    if (!chatDoctorId) return undefined;
    let cancelled = false;
    let serverRowsApplied = false;
    const unsubscribe = subscribeToDoctorInbox(chatDoctorId, (delivery) => {
      if (cancelled) return;
      if (shouldApplyListSnapshot(delivery.rows, { fromCache: delivery.fromCache }, shownRows.current)) {
        shownRows.current = delivery.rows.length;
        setChats(delivery.rows);
        if (!delivery.fromCache) serverRowsApplied = true;
      }
      setEarnings(delivery.earnings);
      setLoading(false);
    });
    loadOfflineList<InboxRow>(OFFLINE_SCOPES.DOCTOR_CHATS, chatDoctorId).then((rows) => {
      if (cancelled || serverRowsApplied || rows.length === 0) return;
      shownRows.current = rows.length;
      setChats(rows.map((row) => hydrateChatRow(row)));
      setLoading(false);
    });
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }, [chatDoctorId]);

  useEffect(() => {
    if (isAssistant || !chatDoctorId) return undefined;
    let cancelled = false;
    (role === 'dietitian' ? getDietitian : getDoctor)(chatDoctorId)
      .then(
        (profile) => (typeof profile?.specialization === 'string' ? profile.specialization.trim() : ''),
        () => '',
      )
      .then((value) => {
        if (!cancelled) setSpecialization(value);
      });
    return () => {
      cancelled = true;
    };
  }, [isAssistant, chatDoctorId, role]);

  useEffect(() => {
    if (!userId) return undefined;
    const stopInbox = subscribeToAdminInbox(userId, (rows) => setInboxOf({ uid: userId, rows }));
    const stopThread = subscribeToAdminDirectThread(userId, (row) => setThreadOf({ uid: userId, row }));
    return () => {
      stopInbox();
      stopThread();
    };
  }, [userId]);

  const inbox = userId && inboxOf?.uid === userId ? inboxOf.rows : [];
  const thread = userId && threadOf?.uid === userId ? threadOf.row : null;
  const announcementMessages = inbox.filter((message) => isQuilmoraAnnouncement(message));
  const announcementUnread = announcementMessages.filter((message) => message.read !== true).length;
  const adminDirectUnread = countOf(thread?.unreadUser);

  return {
    userId,
    chats,
    loading,
    chatDoctorId,
    senderRole: start.senderRole,
    isAssistantNav: isAssistant,
    isDietitianNav: start.senderRole === 'dietitian',
    adminDirectThread: thread,
    adminDirectUnread,
    announcementMessages,
    announcementUnread,
    latestAnnouncement: announcementMessages[0] ?? null,
    totalUnread: chatsUnread(chats) + announcementUnread + adminDirectUnread,
    specialization: isAssistant ? '' : specialization,
    ownerFailed: owner.status === 'failed',
    retryOwner,
    earnings,
  };
}
