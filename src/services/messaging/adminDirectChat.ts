// The support chat: one thread per user between the user and the service's administrators, who
// answer from their own console. The app listens to the thread and its messages, sends the user's
// texts, photos and videos, raises the administrators' unread counter and marks their messages read.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { db } from '../backend/firebase';
import { PHOTO_PREVIEW, VIDEO_PREVIEW, errorCode, sortOldestFirst, type StoredTime } from './messageParts';
import { untilLogout } from '../session/accountListeners';

export const ADMIN_DIRECT_CHATS_COLLECTION = 'adminDirectChats';
/** The newest messages of the thread that the listener delivers and the read marking covers. */
export const ADMIN_THREAD_WINDOW = 200;

export const EMPTY_MESSAGE_TEXT = 'Message khali nahi ho sakta.';
export const USER_ID_REQUIRED_MESSAGE = 'User ID required.';
export const PHOTO_URL_MISSING_MESSAGE = 'Photo URL missing.';
export const VIDEO_URL_MISSING_MESSAGE = 'Video URL missing.';

/** `adminDirectChats/{uid}`. */
export interface AdminDirectChat {
  userId?: string;
  updatedAt?: StoredTime;
  lastMessage?: string;
  lastMessageAt?: StoredTime;
  /** "user" when the app wrote the newest message. */
  lastMessageFrom?: string;
  /** The user's messages the administrators have not read; only the administrators lower it. */
  unreadAdmin?: number;
  /** The administrators' messages the user has not read; drives the support badges. */
  unreadUser?: number;
  /** Set by the administrators beside `lastMessage` and `lastMessageAt`. */
  text?: string;
  createdAt?: StoredTime;
}

export interface AdminDirectChatRow extends AdminDirectChat {
  id: string;
}

/** `adminDirectChats/{uid}/messages/{messageId}`. */
export interface AdminDirectMessage {
  /** "user" or "admin". */
  from: string;
  senderId?: string;
  text?: string;
  /** "image" or "video" for media. */
  type?: string;
  imageUrl?: string;
  videoUrl?: string;
  mimeType?: string;
  durationMs?: number | null;
  read: boolean;
  createdAt: StoredTime;
}

export interface AdminDirectMessageRow extends AdminDirectMessage {
  id: string;
  /**
   * For a message whose server time is still pending (one just sent from this device): when it was
   * written here, in milliseconds, so that several messages on their way keep the order they were sent.
   */
  pendingSince?: number;
}

/** A photo or video the user sends, already stored under the support attachment path. */
export interface AdminDirectMedia {
  type?: string;
  imageUrl?: string | null;
  videoUrl?: string | null;
  durationMs?: number | null;
  mimeType?: string | null;
}

export function adminDirectChatRef(uid: string): DocumentReference {
  return doc(db, ADMIN_DIRECT_CHATS_COLLECTION, uid);
}

export function adminDirectMessagesCol(uid: string): CollectionReference {
  return collection(db, ADMIN_DIRECT_CHATS_COLLECTION, uid, 'messages');
}

function toMessageRow(snap: QueryDocumentSnapshot<DocumentData>): AdminDirectMessageRow {
  const row: AdminDirectMessageRow = { id: snap.id, ...(snap.data() as AdminDirectMessage) };
  if (row.createdAt == null) {
    const estimate = snap.get('createdAt', { serverTimestamps: 'estimate' }) as { toMillis?: () => number } | null;
    if (typeof estimate?.toMillis === 'function') row.pendingSince = estimate.toMillis();
  }
  return row;
}

function newestWindow(uid: string) {
  return query(adminDirectMessagesCol(uid), orderBy('createdAt', 'desc'), limit(ADMIN_THREAD_WINDOW));
}

/** Listens to the thread document: its row, or null when it does not exist or the listener fails. */
export function subscribeToAdminDirectThread(
  uid: string | null | undefined,
  callback: (thread: AdminDirectChatRow | null) => void,
): () => void {
  if (!uid) return () => undefined;
  const stop = onSnapshot(
    adminDirectChatRef(uid),
    (snap) => callback(snap.exists() ? { id: snap.id, ...(snap.data() as AdminDirectChat) } : null),
    (error) => {
      console.warn('[Quilmora] support thread listen fail:', errorCode(error));
      callback(null);
    },
  );
  return untilLogout(stop);
}

/** Listens to the 200 newest messages of the thread, oldest first; an empty list when it fails. */
export function subscribeToAdminDirectMessages(
  uid: string | null | undefined,
  callback: (rows: AdminDirectMessageRow[]) => void,
): () => void {
  if (!uid) return () => undefined;
  const stop = onSnapshot(
    newestWindow(uid),
    (snap) => callback(sortOldestFirst(snap.docs.map(toMessageRow), (m) => m.createdAt)),
    (error) => {
      console.warn('[Quilmora] support messages listen fail:', errorCode(error));
      callback([]);
    },
  );
  return untilLogout(stop);
}

/**
 * Writes the user's message and the thread's summary together in one batch: the thread is created
 * when missing, takes the preview and raises the administrators' counter. A refused send leaves
 * neither behind, so it can be sent again.
 */
async function sendToThread(uid: string, message: Record<string, unknown>, preview: string): Promise<void> {
  const batch = writeBatch(db);
  batch.set(
    adminDirectChatRef(uid),
    {
      userId: uid,
      updatedAt: serverTimestamp(),
      lastMessage: preview,
      lastMessageAt: serverTimestamp(),
      lastMessageFrom: 'user',
      unreadAdmin: increment(1),
    },
    { merge: true },
  );
  batch.set(doc(adminDirectMessagesCol(uid)), message);
  await batch.commit();
}

/** Sends the user's text, trimmed; refuses a missing user or an empty text. */
export async function sendUserReplyToAdmin(uid: string | null | undefined, text: unknown): Promise<void> {
  const body = String(text ?? '').trim();
  if (!uid || !body) throw new Error(EMPTY_MESSAGE_TEXT);
  await sendToThread(uid, { text: body, from: 'user', senderId: uid, read: false, createdAt: serverTimestamp() }, body);
}

/** Sends a stored photo or video; every kind but "video" is a photo. */
export async function sendUserMediaToAdmin(
  uid: string | null | undefined,
  media: AdminDirectMedia | null | undefined,
): Promise<void> {
  if (!uid) throw new Error(USER_ID_REQUIRED_MESSAGE);
  const isVideo = media?.type === 'video';
  const url = String((isVideo ? media?.videoUrl : media?.imageUrl) ?? '').trim();
  if (!url) throw new Error(isVideo ? VIDEO_URL_MISSING_MESSAGE : PHOTO_URL_MISSING_MESSAGE);
  const message: Record<string, unknown> = {
    from: 'user',
    senderId: uid,
    type: isVideo ? 'video' : 'image',
    read: false,
    createdAt: serverTimestamp(),
    ...(isVideo
      ? { videoUrl: url, durationMs: media?.durationMs ?? null, mimeType: media?.mimeType || 'video/mp4' }
      : { imageUrl: url, mimeType: media?.mimeType || 'image/jpeg' }),
  };
  await sendToThread(uid, message, isVideo ? VIDEO_PREVIEW : PHOTO_PREVIEW);
}

/**
 * Marks the administrators' messages among the newest 200 read and sets the user's counter to 0, in
 * one batch; nothing when the thread does not exist.
 */
export async function markAdminDirectReadForUser(uid: string | null | undefined): Promise<void> {
  if (!uid) return;
  const thread = await getDoc(adminDirectChatRef(uid));
  if (!thread.exists()) return;
  const messages = await getDocs(newestWindow(uid));
  const batch = writeBatch(db);
  for (const message of messages.docs) {
    const data = message.data();
    if (data.from === 'admin' && data.read !== true) batch.update(message.ref, { read: true });
  }
  batch.update(thread.ref, { unreadUser: 0 });
  await batch.commit();
}
