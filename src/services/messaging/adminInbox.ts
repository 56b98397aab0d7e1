// A user's inbox from the service's administrators: the service's announcements and, from older
// releases, direct messages of the administrators. The administrators write it; the app listens to
// it, tells the two kinds apart and marks messages read.
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  type CollectionReference,
  type DocumentData,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { db } from '../backend/firebase';
import { errorCode, type StoredTime } from './messageParts';
import { untilLogout } from '../session/accountListeners';

export const USER_INBOX_COLLECTION = 'userInbox';
/** The newest inbox messages that the listeners take. */
export const ADMIN_INBOX_WINDOW = 30;

/** `userInbox/{uid}/messages/{messageId}`, written by the administrators; the app only sets `read`. */
export interface InboxMessage {
  /** "quilmora" for announcements, "admin" for an older administrator message. */
  from?: string;
  /** "broadcast", or a text beginning "professional_", for announcements. */
  kind?: string;
  text?: string;
  createdAt?: StoredTime;
  read?: boolean;
  type?: string;
  imageUrl?: string;
  videoUrl?: string;
  durationMs?: number;
}

export interface InboxMessageRow extends InboxMessage {
  id: string;
}

export function userInboxCol(uid: string): CollectionReference {
  return collection(db, USER_INBOX_COLLECTION, uid, 'messages');
}

function toRow(snap: QueryDocumentSnapshot<DocumentData>): InboxMessageRow {
  return { id: snap.id, ...(snap.data() as InboxMessage) };
}

/** An announcement of the service: from "quilmora", or of kind "broadcast" or "professional_…". */
export function isQuilmoraAnnouncement(message: InboxMessage | null | undefined): boolean {
  if (!message) return false;
  const { from, kind } = message;
  return from === 'quilmora' || kind === 'broadcast' || (typeof kind === 'string' && kind.startsWith('professional_'));
}

/** An administrator's message of an older release: not an announcement, and from "admin". */
export function isLegacyAdminDirect(message: InboxMessage | null | undefined): boolean {
  return !!message && !isQuilmoraAnnouncement(message) && message.from === 'admin';
}

function listenToInbox(
  uid: string | null | undefined,
  callback: (rows: InboxMessageRow[]) => void,
  keep: (row: InboxMessageRow) => boolean,
): () => void {
  if (!uid) return () => undefined;
  const stop = onSnapshot(
    query(userInboxCol(uid), orderBy('createdAt', 'desc'), limit(ADMIN_INBOX_WINDOW)),
    (snap) => callback(snap.docs.map(toRow).filter(keep)),
    (error) => {
      console.warn('[Quilmora] admin inbox listen fail:', errorCode(error));
      callback([]);
    },
  );
  return untilLogout(stop);
}

/** Listens to the 30 newest inbox messages, newest first; an empty list when the listener fails. */
export function subscribeToAdminInbox(
  uid: string | null | undefined,
  callback: (rows: InboxMessageRow[]) => void,
): () => void {
  return listenToInbox(uid, callback, () => true);
}

/** The same listener, delivering only the announcements among those 30. */
export function subscribeToQuilmoraAnnouncements(
  uid: string | null | undefined,
  callback: (rows: InboxMessageRow[]) => void,
): () => void {
  return listenToInbox(uid, callback, isQuilmoraAnnouncement);
}

/** Marks one inbox message read; nothing without both ids. */
export async function markAdminMessageRead(
  uid: string | null | undefined,
  messageId: string | null | undefined,
): Promise<void> {
  if (!uid || !messageId) return;
  await updateDoc(doc(userInboxCol(uid), messageId), { read: true });
}
