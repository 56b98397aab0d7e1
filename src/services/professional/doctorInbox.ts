// A professional's inbox as the professional's screens share it: the chats of the professional with a
// row for every active subscriber who has no chat yet, newest first, and what the subscribers earn the
// professional. Every screen piece that shows the inbox (the home, its tile strip, the chat list, the
// profile's earnings) subscribes here, and all of them share one subscriber listener and one chat
// listener per professional, opened by the first and closed by the last. Each delivery saves the rows
// as the device copy and hands the real chats to the delivered marks, once for all of them.
import { onSnapshot, query, where, type DocumentData } from 'firebase/firestore';

import { patientsCol } from '../backend/firebase';
import {
  chatsCol,
  combineInboxRows,
  getOrCreateChat,
  type Chat,
  type ChatRow,
  type InboxRow,
} from '../messaging/chats';
import { errorCode } from '../messaging/messageParts';
import { OFFLINE_SCOPES, saveOfflineList, serializeChatRow } from '../messaging/offlineLists';
import { getDietitian, getDoctor } from '../profiles/profileReads';
import { untilLogout } from '../session/accountListeners';
import { ROLES } from '../session/roles';
import { markInboxChatDelivered } from './inboxDeliveredMarks';
import { subscriberEarnings, type SubscriberEarnings } from './subscriberEarnings';

export interface DoctorInboxDelivery {
  rows: InboxRow[];
  /** Whether the latest answer came from the device's local copy of the database. */
  fromCache: boolean;
  /** Null until the subscribers have been read. */
  earnings: SubscriberEarnings | null;
}

type Listener = (delivery: DoctorInboxDelivery) => void;

interface Source {
  listeners: Set<Listener>;
  last: DoctorInboxDelivery | null;
  stop: () => void;
}

interface SubscriberDoc {
  id: string;
  data: DocumentData;
}

const sources = new Map<string, Source>();

function startSource(professionalId: string, source: Source): () => void {
  let chats: ChatRow[] = [];
  let subscribers: SubscriberDoc[] | null = null;
  let fromCache = false;
  let stopped = false;

  const deliver = () => {
    if (stopped) return;
    const rows = combineInboxRows(professionalId, chats, subscribers);
    const delivery: DoctorInboxDelivery = {
      rows,
      fromCache,
      earnings: subscribers ? subscriberEarnings(professionalId, subscribers) : null,
    };
    source.last = delivery;
    for (const row of rows) {
      if (row._synthetic !== true) markInboxChatDelivered(row.id, row.lastMessageAt, row.unreadCount?.doctor);
    }
    if (rows.length > 0) {
      void saveOfflineList(
        OFFLINE_SCOPES.DOCTOR_CHATS,
        professionalId,
        rows.map((row) => serializeChatRow(row)),
      );
    }
    for (const listener of [...source.listeners]) listener(delivery);
  };

  // Live, so that a subscription made while the inbox is open shows in its rows and earnings.
  const stopSubscribers = onSnapshot(
    query(patientsCol, where('subscribedDoctorIds', 'array-contains', professionalId)),
    (snap) => {
      subscribers = snap.docs.map((d) => ({ id: d.id, data: d.data() }));
      fromCache = snap.metadata.fromCache;
      deliver();
    },
    // A refused read leaves the chats alone in the rows.
    () => undefined,
  );

  const stopChats = onSnapshot(
    query(chatsCol, where('doctorId', '==', professionalId)),
    (snap) => {
      chats = snap.docs.map((d) => ({ id: d.id, ...(d.data() as Chat) }));
      fromCache = snap.metadata.fromCache;
      deliver();
    },
    (error) => console.warn('[Quilmora] doctor inbox listen fail:', errorCode(error)),
  );

  return () => {
    stopped = true;
    stopSubscribers();
    stopChats();
  };
}

/**
 * Listens to the professional's inbox. A listener that joins a running inbox gets its latest
 * delivery at once. Returns the unsubscribe; the last one closes the inbox's listeners.
 */
export function subscribeToDoctorInbox(professionalId: string, callback: Listener): () => void {
  if (!professionalId) return () => undefined;
  let source = sources.get(professionalId);
  if (!source) {
    const created: Source = { listeners: new Set(), last: null, stop: () => undefined };
    sources.set(professionalId, created);
    const stopSource = startSource(professionalId, created);
    // A logout closes the inbox at once; a later subscriber opens a new one.
    created.stop = untilLogout(() => {
      if (sources.get(professionalId) === created) sources.delete(professionalId);
      stopSource();
    });
    source = created;
  }
  const listener: Listener = (delivery) => callback(delivery);
  source.listeners.add(listener);
  if (source.last) callback(source.last);
  const joined = source;
  let left = false;
  return () => {
    if (left) return;
    left = true;
    joined.listeners.delete(listener);
    if (joined.listeners.size === 0 && sources.get(professionalId) === joined) {
      sources.delete(professionalId);
      joined.stop();
    }
  };
}

/**
 * The id of the row's chat, creating the chat first when the row stands for a subscriber who has
 * none yet, so that the chat screen's first read mark and first message find their document. The
 * chat gets the professional's name from the profile, else the row's.
 */
export async function ensureInboxRowChat(row: InboxRow, chatDoctorId: string, role: string): Promise<string> {
  if (row._synthetic !== true) return row.id;
  const dietitian = row.doctorType === ROLES.DIETITIAN || role === ROLES.DIETITIAN;
  const profile = await (dietitian ? getDietitian : getDoctor)(chatDoctorId);
  const name = (typeof profile?.name === 'string' ? profile.name.trim() : '') || row.doctorName || '';
  const type = row.doctorType || (dietitian ? ROLES.DIETITIAN : ROLES.DOCTOR);
  return getOrCreateChat(row.patientId, { userId: chatDoctorId, name }, type);
}
