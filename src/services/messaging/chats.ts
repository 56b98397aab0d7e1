// The consultation chats: the one chat between a patient and a professional (a doctor or a
// dietitian) and its messages. Creating the chat, sending the four kinds of message, the live window
// of the newest messages and older pages, a patient's chats and a professional's inbox (with a row
// for every active subscriber who has no chat yet), the two unread counters, the delivered and read
// marks, and the names shown on chats. Plain functions; nothing is held between calls.
// A professional's linked assistant works inside the professional's chats under the role "assistant".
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
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';

import { db, patientsCol } from '../backend/firebase';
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
import { getDietitian, getDoctor } from '../profiles/profileReads';
import { isActiveSubscription } from './subscriptionActivity';
import { untilLogout } from '../session/accountListeners';

export const CHATS_COLLECTION = 'chats';
export const chatsCol: CollectionReference = collection(db, CHATS_COLLECTION);

/** Size of the live window and the default size of an older page. */
export const MESSAGE_PAGE_SIZE = 50;
/** The newest messages considered when marking delivered or read. */
export const CHAT_MARK_WINDOW = 100;
/** Default page size of the verified-professional lists. */
export const PROFESSIONALS_PAGE_SIZE = 20;
/** Names that count as missing, compared trimmed and lower-cased. */
export const PLACEHOLDER_NAMES: readonly string[] = ['', 'doctor', 'dietitian'];

export const PROFESSIONAL_ID_MISSING_MESSAGE = 'Professional ID missing.';
export const PATIENT_NAME_FALLBACK = 'Patient';
export const DOCTOR_NAME_FALLBACK = 'Doctor';
export const DIETITIAN_NAME_FALLBACK = 'Dietitian';

export const PATIENT_ROLE = 'patient';
const PROFESSIONAL_SIDE_ROLES: readonly string[] = ['doctor', 'dietitian', 'assistant'];

/** The two unread counters: `patient` counts the professional side's messages, `doctor` the patient's. */
export interface ChatUnreadCount {
  patient: number;
  doctor: number;
}

/** `chats/{patientId}_{professionalId}`. */
export interface Chat {
  chatId: string;
  patientId: string;
  /** The professional's uid, also for a dietitian. */
  doctorId: string;
  /** "doctor" or "dietitian". */
  doctorType: string;
  doctorName: string;
  patientName: string;
  lastMessage: string;
  lastMessageAt: StoredTime;
  unreadCount: ChatUnreadCount;
  createdAt?: StoredTime;
  // Written by sends only; nothing in the app reads them.
  lastMessageSenderRole?: string;
  awaitingDoctorReply?: boolean;
  lastPatientMessageAt?: StoredTime;
  lastDoctorReplyAt?: StoredTime;
  lastRepliedBy?: string;
  lastRepliedByRole?: string;
}

/** A chat as the lists deliver it: its document id as `id` plus its fields. */
export interface ChatRow extends Chat {
  id: string;
  _synthetic?: false;
}

/** An inbox row for an active subscriber who has no chat yet; never stored. */
export interface SyntheticInboxRow {
  id: string;
  chatId: string;
  patientId: string;
  doctorId: string;
  patientName: string;
  doctorName: string;
  doctorType: string;
  lastMessage: '';
  lastMessageAt: null;
  unreadCount: ChatUnreadCount;
  _synthetic: true;
}

export type InboxRow = ChatRow | SyntheticInboxRow;

/** `chats/{chatId}/messages/{messageId}`. */
export interface ChatMessage {
  /** "text", "image", "video", "audio"; any other kind is stored as given. */
  type: string;
  senderId: string;
  /** "patient", "doctor", "dietitian" or "assistant". */
  senderRole: string;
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

export interface ChatMessageRow extends ChatMessage {
  id: string;
  /**
   * For a message whose server time is still pending (one just sent from this device): when it was
   * written here, in milliseconds, so that several messages on their way keep the order they were sent.
   */
  pendingSince?: number;
}

/** The backend's cursor of the oldest message delivered; handed back to page further. */
export type MessageCursor = QueryDocumentSnapshot<DocumentData>;

export interface MessagePage {
  /** Oldest first. */
  messages: ChatMessageRow[];
  oldestDoc: MessageCursor | null;
  hasMore: boolean;
}

/** Whether the snapshot came from the device's local copy of the database. */
export interface ListMeta {
  fromCache: boolean;
}

export interface ChatMessageInput extends OutgoingMessage {
  senderId: string;
  senderRole: string;
}

/** Anything that names a professional: its record, or an object with `userId` or `id`. */
export interface ProfessionalRef {
  userId?: string | null;
  id?: string | null;
  name?: string | null;
}

// ---- conversion from document data ----

function toChatRow(snap: QueryDocumentSnapshot<DocumentData>): ChatRow {
  return { id: snap.id, ...(snap.data() as Chat) };
}

function toMessageRow(snap: QueryDocumentSnapshot<DocumentData>): ChatMessageRow {
  const row: ChatMessageRow = { id: snap.id, ...(snap.data() as ChatMessage) };
  if (row.timestamp == null) {
    const estimate = snap.get('timestamp', { serverTimestamps: 'estimate' }) as { toMillis?: () => number } | null;
    if (typeof estimate?.toMillis === 'function') row.pendingSince = estimate.toMillis();
  }
  return row;
}

function metaOf(snap: QuerySnapshot): ListMeta {
  return { fromCache: snap.metadata.fromCache };
}

function logListenFailure(what: string, error: unknown): void {
  console.warn(`[Quilmora] ${what} listen fail:`, errorCode(error));
}

// ---- ids and names ----

export function getChatId(patientId: string, professionalId: string): string {
  return `${patientId}_${professionalId}`;
}

/** Its `userId`, else its `id`; the empty text when it has neither. */
export function getProfessionalId(professional: ProfessionalRef | null | undefined): string {
  return professional?.userId || professional?.id || '';
}

export function chatRef(chatId: string): DocumentReference {
  return doc(chatsCol, chatId);
}

export function chatMessagesCol(chatId: string): CollectionReference {
  return collection(db, CHATS_COLLECTION, chatId, 'messages');
}

export function isPlaceholderName(name: unknown): boolean {
  return PLACEHOLDER_NAMES.includes(typeof name === 'string' ? name.trim().toLowerCase() : '');
}

function fallbackProfessionalName(type: string | null | undefined): string {
  return type === 'dietitian' ? DIETITIAN_NAME_FALLBACK : DOCTOR_NAME_FALLBACK;
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

async function readPatientName(patientId: string): Promise<string> {
  const snap = await getDoc(doc(patientsCol, patientId));
  const name: unknown = snap.exists() ? snap.get('name') : '';
  return typeof name === 'string' ? name : '';
}

// ---- creating and naming ----

/**
 * The id of the chat of the patient and the professional, creating the chat when it is missing and
 * otherwise refreshing the names shown on it.
 */
export async function getOrCreateChat(
  patientId: string,
  professional: ProfessionalRef,
  doctorType: string,
): Promise<string> {
  const professionalId = getProfessionalId(professional);
  if (!professionalId) throw new Error(PROFESSIONAL_ID_MISSING_MESSAGE);
  const chatId = getChatId(patientId, professionalId);
  const ref = chatRef(chatId);
  const existing = await getDoc(ref);
  if (existing.exists()) {
    await refreshChatNames(patientId, professional, existing.data() as Partial<Chat>, ref).catch(() => undefined);
    return chatId;
  }
  const patientName = await readPatientName(patientId).catch(() => '');
  const chat: Record<string, unknown> = {
    chatId,
    patientId,
    doctorId: professionalId,
    doctorType,
    doctorName: professional.name ?? '',
    patientName,
    lastMessage: '',
    lastMessageAt: serverTimestamp(),
    unreadCount: { patient: 0, doctor: 0 },
    createdAt: serverTimestamp(),
  };
  await setDoc(ref, chat);
  return chatId;
}

async function refreshChatNames(
  patientId: string,
  professional: ProfessionalRef,
  chat: Partial<Chat>,
  ref: DocumentReference,
): Promise<void> {
  const changes: Record<string, string> = {};
  const patientName = await readPatientName(patientId);
  if (patientName && patientName !== chat.patientName) changes.patientName = patientName;
  const doctorName = trimmed(professional.name);
  if (doctorName && doctorName !== trimmed(chat.doctorName)) changes.doctorName = doctorName;
  if (Object.keys(changes).length > 0) await updateDoc(ref, changes);
}

/** A display name for the professional; reads the record only when the current name is a placeholder. */
export async function resolveProfessionalName(
  professionalId: string | null | undefined,
  type: string | null | undefined,
  currentName: string | null | undefined = '',
): Promise<string> {
  const current = trimmed(currentName);
  if (!isPlaceholderName(current)) return current;
  if (!professionalId) return fallbackProfessionalName(type);
  try {
    const record = type === 'dietitian' ? await getDietitian(professionalId) : await getDoctor(professionalId);
    return trimmed(record?.name) || fallbackProfessionalName(type);
  } catch {
    return fallbackProfessionalName(type);
  }
}

/**
 * As `resolveProfessionalName`, and when the chat shows a placeholder and a real name is found,
 * writes that name on the chat in the background.
 */
export async function ensureChatDoctorName(
  chatId: string | null | undefined,
  professionalId: string | null | undefined,
  type: string | null | undefined,
  currentName: string | null | undefined = '',
): Promise<string> {
  const current = trimmed(currentName);
  if (!isPlaceholderName(current)) return current;
  const name = await resolveProfessionalName(professionalId, type, current);
  if (chatId && !isPlaceholderName(name)) {
    updateDoc(chatRef(chatId), { doctorName: name, doctorType: type || 'doctor' }).catch(() => undefined);
  }
  return name;
}

/** Writes the patient's new name on all of the patient's chats in one batch. */
export async function syncPatientNameToChats(patientId: string, name: string | null | undefined): Promise<void> {
  const newName = trimmed(name);
  if (!patientId || !newName) return;
  const snap = await getDocs(query(chatsCol, where('patientId', '==', patientId)));
  if (snap.empty) return;
  const batch = writeBatch(db);
  for (const chat of snap.docs) batch.update(chat.ref, { patientName: newName });
  await batch.commit();
}

/**
 * Writes the professional's new name and type on all of the professional's chats in one batch. An
 * empty type keeps each chat's stored type ("doctor" when it has none).
 */
export async function syncDoctorNameToChats(
  professionalId: string,
  name: string | null | undefined,
  type: string = 'doctor',
): Promise<void> {
  const newName = trimmed(name);
  if (!professionalId || !newName) return;
  const snap = await getDocs(query(chatsCol, where('doctorId', '==', professionalId)));
  if (snap.empty) return;
  const batch = writeBatch(db);
  for (const chat of snap.docs) {
    const storedType: unknown = chat.get('doctorType');
    const doctorType = type || (typeof storedType === 'string' && storedType) || 'doctor';
    batch.update(chat.ref, { doctorName: newName, doctorType });
  }
  await batch.commit();
}

// ---- sending ----

function chatUpdateForSend(message: ChatMessageInput): Record<string, unknown> {
  const role = message.senderRole;
  const update: Record<string, unknown> = {
    lastMessage: messagePreview(message),
    lastMessageAt: serverTimestamp(),
    [role === PATIENT_ROLE ? 'unreadCount.doctor' : 'unreadCount.patient']: increment(1),
    lastMessageSenderRole: role,
  };
  if (role === PATIENT_ROLE) {
    update.awaitingDoctorReply = true;
    update.lastPatientMessageAt = serverTimestamp();
  } else if (PROFESSIONAL_SIDE_ROLES.includes(role)) {
    update.awaitingDoctorReply = false;
    update.lastDoctorReplyAt = serverTimestamp();
    update.lastRepliedBy = message.senderId;
    update.lastRepliedByRole = role;
  }
  return update;
}

/**
 * Stores the message and moves the chat on (preview, time, the other side's counter, reply tracking)
 * in one batched write: either both land or neither, so a failed send can be sent again without
 * leaving a copy behind. A chat that does not exist yet fails the send.
 */
export async function sendMessage(chatId: string, message: ChatMessageInput): Promise<void> {
  const body: Record<string, unknown> = {
    type: messageType(message),
    senderId: message.senderId,
    senderRole: message.senderRole,
    timestamp: serverTimestamp(),
    read: false,
    delivered: false,
    ...messageKindFields(message),
  };
  const batch = writeBatch(db);
  batch.set(doc(chatMessagesCol(chatId)), body);
  batch.update(chatRef(chatId), chatUpdateForSend(message));
  await batch.commit();
}

// ---- messages ----

function pageOf(snap: QuerySnapshot, pageSize: number): MessagePage {
  return {
    messages: sortOldestFirst(snap.docs.map(toMessageRow), (m) => m.timestamp),
    oldestDoc: snap.docs[snap.docs.length - 1] ?? null,
    hasMore: snap.size >= pageSize,
  };
}

/** Listens to the 50 newest messages of the chat; delivers them oldest first. */
export function subscribeToRecentMessages(
  chatId: string,
  callback: (page: MessagePage, meta: ListMeta) => void,
): () => void {
  const window = query(chatMessagesCol(chatId), orderBy('timestamp', 'desc'), limit(MESSAGE_PAGE_SIZE));
  const stop = onSnapshot(
    window,
    (snap) => callback(pageOf(snap, MESSAGE_PAGE_SIZE), metaOf(snap)),
    (error) => logListenFailure('chat messages', error),
  );
  return untilLogout(stop);
}

/** One page of messages older than the cursor, oldest first; an empty page without a cursor. */
export async function loadOlderMessages(
  chatId: string,
  cursor: MessageCursor | null | undefined,
  pageSize: number = MESSAGE_PAGE_SIZE,
): Promise<MessagePage> {
  if (!cursor) return { messages: [], oldestDoc: null, hasMore: false };
  const snap = await getDocs(
    query(chatMessagesCol(chatId), orderBy('timestamp', 'desc'), startAfter(cursor), limit(pageSize)),
  );
  return pageOf(snap, pageSize);
}

// ---- chat lists ----

function newestFirst<T extends { lastMessageAt?: unknown }>(rows: T[]): T[] {
  return sortNewestFirst(rows, (row) => row.lastMessageAt);
}

/** Listens to all of the patient's chats, newest message first; a listener failure goes to `onError`. */
export function subscribeToPatientChats(
  patientId: string,
  callback: (rows: ChatRow[], meta: ListMeta) => void,
  onError?: (error: Error) => void,
): () => void {
  const stop = onSnapshot(
    query(chatsCol, where('patientId', '==', patientId)),
    (snap) => callback(newestFirst(snap.docs.map(toChatRow)), metaOf(snap)),
    (error) => {
      logListenFailure('patient chats', error);
      onError?.(error);
    },
  );
  return untilLogout(stop);
}

interface SubscriberDoc {
  id: string;
  data: DocumentData;
}

interface ActiveSubscriber {
  patientId: string;
  name: string;
  doctorName: string;
  doctorType: string;
}

function activeSubscribers(professionalId: string, subscribers: SubscriberDoc[]): ActiveSubscriber[] {
  const found: ActiveSubscriber[] = [];
  const seen = new Set<string>();
  for (const { id, data } of subscribers) {
    const elements: unknown = data.subscriptions;
    if (!Array.isArray(elements)) continue;
    for (const element of elements as Record<string, unknown>[]) {
      if (!element || element.doctorId !== professionalId || !isActiveSubscription(element)) continue;
      // One row per patient, even if the profile holds two elements for this professional.
      if (seen.has(id)) break;
      seen.add(id);
      found.push({
        patientId: id,
        name: trimmed(data.name) || PATIENT_NAME_FALLBACK,
        doctorName: typeof element.doctorName === 'string' ? element.doctorName : '',
        doctorType: (typeof element.professionalType === 'string' && element.professionalType) || 'doctor',
      });
    }
  }
  return found;
}

/** The professional's inbox rows from the latest chat rows and subscriber documents. */
export function combineInboxRows(
  professionalId: string,
  chats: ChatRow[],
  subscribers: SubscriberDoc[] | null,
): InboxRow[] {
  const active = activeSubscribers(professionalId, subscribers ?? []);
  const activeIds = new Set(active.map((s) => s.patientId));
  const rows: InboxRow[] = [];
  for (const subscriber of active) {
    const chat = chats.find((c) => c.patientId === subscriber.patientId);
    if (chat) {
      const first = [chat.patientName, subscriber.name, PATIENT_NAME_FALLBACK].find((n) => typeof n === 'string' && n);
      rows.push({ ...chat, patientName: trimmed(first) || PATIENT_NAME_FALLBACK });
    } else {
      const chatId = getChatId(subscriber.patientId, professionalId);
      rows.push({
        id: chatId,
        chatId,
        patientId: subscriber.patientId,
        doctorId: professionalId,
        patientName: subscriber.name,
        doctorName: subscriber.doctorName,
        doctorType: subscriber.doctorType,
        lastMessage: '',
        lastMessageAt: null,
        unreadCount: { patient: 0, doctor: 0 },
        _synthetic: true,
      });
    }
  }
  const profileNames = new Map((subscribers ?? []).map((s) => [s.id, trimmed(s.data.name)]));
  for (const chat of chats) {
    if (activeIds.has(chat.patientId)) continue;
    const name = profileNames.get(chat.patientId) || chat.patientName || PATIENT_NAME_FALLBACK;
    rows.push({ ...chat, patientName: name });
  }
  return newestFirst(rows);
}

/**
 * Listens to the professional's chats, and reads once the patients subscribed to the professional, so
 * that every active subscriber has a row (a synthetic one until the chat exists). The two report in
 * any order; each delivery combines the latest of both. Until the subscriber read answers, the rows
 * are the chats alone; a refused read leaves them so. A failure of the chat listener goes to `onError`.
 */
export function subscribeToDoctorChats(
  professionalId: string,
  callback: (rows: InboxRow[], meta: ListMeta) => void,
  onError?: (error: Error) => void,
): () => void {
  let chats: ChatRow[] = [];
  let subscribers: SubscriberDoc[] | null = null;
  let fromCache = false;
  let stopped = false;
  const combine = () => {
    if (!stopped) callback(combineInboxRows(professionalId, chats, subscribers), { fromCache });
  };

  getDocs(query(patientsCol, where('subscribedDoctorIds', 'array-contains', professionalId))).then(
    (snap) => {
      if (stopped) return;
      subscribers = snap.docs.map((d) => ({ id: d.id, data: d.data() }));
      fromCache = snap.metadata.fromCache;
      combine();
    },
    () => undefined,
  );

  const stopChats = onSnapshot(
    query(chatsCol, where('doctorId', '==', professionalId)),
    (snap) => {
      chats = snap.docs.map(toChatRow);
      fromCache = snap.metadata.fromCache;
      combine();
    },
    (error) => {
      logListenFailure('doctor chats', error);
      if (!stopped) onError?.(error);
    },
  );

  return untilLogout(() => {
    stopped = true;
    stopChats();
  });
}

// ---- counters and marks ----

const isPatientSide = (data: DocumentData) => data.senderRole === PATIENT_ROLE;
const isProfessionalSide = (data: DocumentData) => data.senderRole !== PATIENT_ROLE;

function markChatMessages(chatId: string, patientSide: boolean, marks: MarkRequest): Promise<number> {
  return markMessageWindow(db, chatMessagesCol(chatId), {
    windowSize: CHAT_MARK_WINDOW,
    timeField: 'timestamp',
    isTheirs: patientSide ? isPatientSide : isProfessionalSide,
    marks,
  });
}

/**
 * The reader's counter goes to 0, then the other side's messages among the newest 100 are marked
 * delivered and read. The professional and the assistant share one counter. A chat that does not
 * exist fails at the counter and nothing is marked.
 */
export async function markChatRead(chatId: string, role: string): Promise<void> {
  const patientReads = role === PATIENT_ROLE;
  await updateDoc(chatRef(chatId), { [patientReads ? 'unreadCount.patient' : 'unreadCount.doctor']: 0 });
  await markChatMessages(chatId, !patientReads, { delivered: true, read: true });
}

/** Marks the patient's messages among the newest 100 delivered. */
export async function markPatientMessagesDelivered(chatId: string): Promise<void> {
  await markChatMessages(chatId, true, { delivered: true });
}

/** Marks the professional side's messages among the newest 100 delivered. */
export async function markProfessionalMessagesDelivered(chatId: string): Promise<void> {
  await markChatMessages(chatId, false, { delivered: true });
}
