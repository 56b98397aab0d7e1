// Direct conversations between any two users, outside the consultation chats: opening the one
// conversation of two users, sending the four kinds of message, the 50 newest messages live, a
// user's conversations, one unread counter per participant, the delivered and read marks, and a
// user's new name and photo spread into the conversations. Plain functions; nothing is held.
import {
  collection,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import type { ListMeta } from './chats';
import { db } from '../backend/firebase';
import {
  errorCode,
  markMessageWindow,
  messageKindFields,
  messagePreview,
  messageType,
  sortNewestFirst,
  sortOldestFirst,
  type MarkRequest,
  type OutgoingMessage,
  type StoredTime,
} from './messageParts';
import { untilLogout } from '../session/accountListeners';

export const CONVERSATIONS_COLLECTION = 'conversations';
export const conversationsCol: CollectionReference = collection(db, CONVERSATIONS_COLLECTION);

/** The live window; direct conversations have no older pages. */
export const DIRECT_MESSAGE_WINDOW = 50;
/** The newest messages considered when marking delivered or read. */
export const DIRECT_MARK_WINDOW = 100;

export const BOTH_USERS_REQUIRED_MESSAGE = 'Both users are required.';
export const PEER_NAME_FALLBACK = 'User';

export interface ParticipantInfo {
  name: string;
  photoUrl: string;
}

/** `conversations/{uidA}__{uidB}`, the two uids sorted. */
export interface Conversation {
  id: string;
  /** The first opener, then the peer. */
  participants: string[];
  participantsInfo: Record<string, ParticipantInfo>;
  lastMessage: string;
  lastMessageAt: StoredTime;
  /** Per participant, the other participant's messages not yet read. */
  unread: Record<string, number>;
  createdAt?: StoredTime;
}

/** `conversations/{convId}/messages/{messageId}`: a consultation message without a sender role. */
export interface DirectMessage {
  senderId: string;
  type: string;
  timestamp: StoredTime;
  read: boolean;
  delivered: boolean;
  text: string;
  imageUrl?: string;
  videoUrl?: string;
  audioUrl?: string;
  mimeType?: string;
  durationMs?: number;
  forwardedFrom?: Record<string, unknown>;
}

export interface DirectMessageRow extends DirectMessage {
  id: string;
  /**
   * For a message whose server time is still pending (one just sent from this device): when it was
   * written here, in milliseconds, so that several messages on their way keep the order they were sent.
   */
  pendingSince?: number;
}

/** One side of a conversation as its opener knows it. */
export interface ConversationUser {
  uid?: string | null;
  name?: string | null;
  photoUrl?: string | null;
}

/** The other participant, as the viewer sees them. */
export interface ConversationPeer {
  uid: string;
  name: string;
  photoUrl: string;
}

export interface DirectMessageInput extends OutgoingMessage {
  senderId: string;
  /** The receiving user, whose counter rises; without one no counter changes. */
  recipientId?: string | null;
}

function toConversationRow(snap: QueryDocumentSnapshot<DocumentData>): Conversation {
  return { ...(snap.data() as Conversation), id: snap.id };
}

function toMessageRow(snap: QueryDocumentSnapshot<DocumentData>): DirectMessageRow {
  const row: DirectMessageRow = { id: snap.id, ...(snap.data() as DirectMessage) };
  if (row.timestamp == null) {
    const estimate = snap.get('timestamp', { serverTimestamps: 'estimate' }) as { toMillis?: () => number } | null;
    if (typeof estimate?.toMillis === 'function') row.pendingSince = estimate.toMillis();
  }
  return row;
}

function nonEmpty(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

export function directConversationId(uidA: string, uidB: string): string {
  return [uidA, uidB].sort().join('__');
}

export function conversationRef(convId: string): DocumentReference {
  return doc(conversationsCol, convId);
}

export function conversationMessagesCol(convId: string): CollectionReference {
  return collection(db, CONVERSATIONS_COLLECTION, convId, 'messages');
}

/** The first participant who is not the viewer (else the first), with the stored name or "User". */
export function conversationPeer(
  conversation: Pick<Conversation, 'participants' | 'participantsInfo'> | null | undefined,
  viewerUid: string | null | undefined,
): ConversationPeer {
  const participants = Array.isArray(conversation?.participants) ? conversation.participants : [];
  const uid = participants.find((p) => p !== viewerUid) ?? participants[0] ?? '';
  const info = conversation?.participantsInfo?.[uid];
  const name = typeof info?.name === 'string' ? info.name.trim() : '';
  return { uid, name: name || PEER_NAME_FALLBACK, photoUrl: nonEmpty(info?.photoUrl) };
}

/**
 * The id of the two users' conversation. A new one is written whole; an existing one takes the
 * non-empty names and photos given, and keeps the rest.
 */
export async function getOrCreateDirectConversation(me: ConversationUser, peer: ConversationUser): Promise<string> {
  if (!me?.uid || !peer?.uid) throw new Error(BOTH_USERS_REQUIRED_MESSAGE);
  const convId = directConversationId(me.uid, peer.uid);
  const ref = conversationRef(convId);
  const existing = await getDoc(ref);
  if (existing.exists()) {
    const info: Record<string, Partial<ParticipantInfo>> = {};
    for (const user of [me, peer]) {
      const entry: Partial<ParticipantInfo> = {};
      if (user.name) entry.name = user.name;
      if (user.photoUrl) entry.photoUrl = user.photoUrl;
      if (Object.keys(entry).length > 0) info[user.uid!] = entry;
    }
    if (Object.keys(info).length > 0) await setDoc(ref, { participantsInfo: info }, { merge: true });
    return convId;
  }
  await setDoc(ref, {
    id: convId,
    participants: [me.uid, peer.uid],
    participantsInfo: {
      [me.uid]: { name: nonEmpty(me.name), photoUrl: nonEmpty(me.photoUrl) },
      [peer.uid]: { name: nonEmpty(peer.name), photoUrl: nonEmpty(peer.photoUrl) },
    },
    lastMessage: '',
    lastMessageAt: serverTimestamp(),
    unread: { [me.uid]: 0, [peer.uid]: 0 },
    createdAt: serverTimestamp(),
  });
  return convId;
}

/**
 * Stores the message and moves the conversation on (preview, time, the recipient's counter) in one
 * batched write, so that a failed send leaves nothing behind and can be sent again. A conversation
 * that does not exist fails the send.
 */
export async function sendDirectMessage(convId: string, message: DirectMessageInput): Promise<void> {
  const body: Record<string, unknown> = {
    senderId: message.senderId,
    type: messageType(message),
    timestamp: serverTimestamp(),
    read: false,
    delivered: false,
    ...messageKindFields(message),
  };
  const batch = writeBatch(db);
  batch.set(doc(conversationMessagesCol(convId)), body);
  const moreFieldsAndValues: unknown[] = ['lastMessageAt', serverTimestamp()];
  if (message.recipientId) moreFieldsAndValues.push(new FieldPath('unread', message.recipientId), increment(1));
  batch.update(conversationRef(convId), 'lastMessage', messagePreview(message), ...moreFieldsAndValues);
  await batch.commit();
}

/** Listens to the 50 newest messages, delivered oldest first; a listener failure goes to `onError`. */
export function subscribeToConversationMessages(
  convId: string,
  callback: (messages: DirectMessageRow[], meta: ListMeta) => void,
  onError?: (error: Error) => void,
): () => void {
  const window = query(conversationMessagesCol(convId), orderBy('timestamp', 'desc'), limit(DIRECT_MESSAGE_WINDOW));
  const stop = onSnapshot(
    window,
    (snap) =>
      callback(
        sortOldestFirst(snap.docs.map(toMessageRow), (m) => m.timestamp),
        {
          fromCache: snap.metadata.fromCache,
        },
      ),
    (error) => onError?.(error),
  );
  return untilLogout(stop);
}

/** Listens to all of the user's conversations, newest message first; a listener failure goes to `onError`. */
export function subscribeToMyConversations(
  uid: string,
  callback: (rows: Conversation[], meta: ListMeta) => void,
  onError?: (error: Error) => void,
): () => void {
  const stop = onSnapshot(
    query(conversationsCol, where('participants', 'array-contains', uid)),
    (snap) =>
      callback(
        sortNewestFirst(snap.docs.map(toConversationRow), (c) => c.lastMessageAt),
        { fromCache: snap.metadata.fromCache },
      ),
    (error) => {
      console.warn('[Quilmora] conversations listen fail:', errorCode(error));
      onError?.(error);
    },
  );
  return untilLogout(stop);
}

async function markForUser(convId: string, uid: string, marks: MarkRequest): Promise<void> {
  await markMessageWindow(db, conversationMessagesCol(convId), {
    windowSize: DIRECT_MARK_WINDOW,
    timeField: 'timestamp',
    isTheirs: (data) => data.senderId !== uid,
    marks,
  });
}

/**
 * The reader's counter goes to 0 (a failure of that write is ignored), then the other participant's
 * messages among the newest 100 are marked delivered and read.
 */
export async function markConversationRead(
  convId: string | null | undefined,
  uid: string | null | undefined,
): Promise<void> {
  if (!convId || !uid) return;
  await updateDoc(conversationRef(convId), new FieldPath('unread', uid), 0).catch(() => undefined);
  await markForUser(convId, uid, { delivered: true, read: true });
}

/** Marks the messages sent to the user among the newest 100 delivered. */
export async function markDirectMessagesDelivered(
  convId: string | null | undefined,
  uid: string | null | undefined,
): Promise<void> {
  if (!convId || !uid) return;
  await markForUser(convId, uid, { delivered: true });
}

/** Writes the user's name, and the photo when one is given, into all of the user's conversations. */
export async function syncUserNameToConversations(
  uid: string,
  name: string | null | undefined,
  photoUrl: string | null | undefined = '',
): Promise<void> {
  const newName = typeof name === 'string' ? name.trim() : '';
  if (!uid || !newName) return;
  const snap = await getDocs(query(conversationsCol, where('participants', 'array-contains', uid)));
  if (snap.empty) return;
  const batch = writeBatch(db);
  const photo: unknown[] =
    typeof photoUrl === 'string' && photoUrl ? [new FieldPath('participantsInfo', uid, 'photoUrl'), photoUrl] : [];
  for (const conversation of snap.docs) {
    batch.update(conversation.ref, new FieldPath('participantsInfo', uid, 'name'), newName, ...photo);
  }
  await batch.commit();
}
