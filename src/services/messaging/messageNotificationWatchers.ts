// The watchers behind the message notifications: while a user is signed in they follow the user's
// consultation chats (as patient, as professional, or the linked professional's inbox for an
// assistant), direct conversations, announcements and support thread, mark incoming messages
// delivered, and show a local notification when an unread counter rises or a chat moves on with
// unread messages, unless that chat is on screen. A chat seen for the first time after a start shows
// nothing, so messages already waiting at start-up stay silent. Loaded on demand by
// messageNotifications.ts, whose functions the rest of the app calls.
import { AppState } from 'react-native';

import { ADMIN_APP_NAME, APP_NAME } from '../../config/app';
import { getAssistant, resolveUserRole } from '../profiles/profileReads';
import { getJuniorLink } from '../profiles/profiles';
import { ROLES } from '../session/roles';
import { getSessionRole } from '../session/sessionCache';
import { getSignedInUser, subscribeToSignedInUser } from '../session/signedInUser';
import { subscribeToAdminDirectThread, type AdminDirectChatRow } from './adminDirectChat';
import { isQuilmoraAnnouncement, subscribeToAdminInbox, type InboxMessageRow } from './adminInbox';
import { markProfessionalMessagesDelivered, subscribeToDoctorChats, subscribeToPatientChats } from './chats';
import { conversationPeer, markDirectMessagesDelivered, subscribeToMyConversations } from './conversations';
import {
  clearPresentedNotifications,
  ensureMessagesChannel,
  getNotificationPermission,
  presentLocalNotification,
  requestNotificationPermission,
  subscribeToNotificationTaps,
} from './localNotifications';
import { timeMillis } from './messageParts';
import {
  adminDirectNotificationKey,
  announcementsNotificationKey,
  chatNotificationKey,
  conversationNotificationKey,
  deliverNotificationTap,
  getActiveChatKey,
  type NotificationData,
} from './notificationTargets';
import { forgetInboxDeliveredMarks, markInboxChatDelivered } from '../professional/inboxDeliveredMarks';
import { registerPushToken } from './pushToken';

export const DEFAULT_NOTIFICATION_BODY = 'New message';
export const DOCTOR_TITLE_FALLBACK = 'Doctor';
export const PATIENT_TITLE_FALLBACK = 'Patient';
export const PEER_TITLE_FALLBACK = 'User';
export const ADMIN_BODY_FALLBACK = 'Naya admin message';
export const ANNOUNCEMENT_BODY_FALLBACK = 'Naya announcement';

/** What one delivery says of a watched item. */
export interface TrackedUpdate {
  title: string;
  body?: string | null;
  /** The item's latest time; a missing or pending time counts as 0. */
  time: unknown;
  count: number | null | undefined;
  data: NotificationData;
}

// ---- state for the whole run ----

/** Per key seen since the last start: the last time (ms) and the last unread count. */
const seen = new Map<string, { time: number; count: number }>();
/** Per chat, the state of its row when its messages were last marked delivered (or are being marked). */
const marked = new Map<string, string>();
let stops: (() => void)[] = [];
/** Counts the starts and stops, so that a start still waiting for the role attaches nothing once outrun. */
let generation = 0;
/** The user the running watchers belong to. */
let watchedUid: string | null = null;
/** Whether the initialisation went through, so that every sign-in restarts the watchers. */
let restartOnSignIn = false;
let authListenerAdded = false;
let processListenersAdded = false;

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function inBackground(work: () => unknown): void {
  void Promise.resolve()
    .then(work)
    .catch(() => undefined);
}

function showLocalNotification(title: string, body: string | null | undefined, data: NotificationData): void {
  inBackground(() =>
    presentLocalNotification({ title: title || APP_NAME, body: body || DEFAULT_NOTIFICATION_BODY, data }),
  );
}

/**
 * Decides whether one delivery of a watched item notifies. The first sight since the start records
 * the item silently. Later, the item notifies when its time moved on or its count rose, while the
 * count is above 0 and the item is not the chat on screen. A falling count is recorded silently, so
 * that the next rise notifies even when the item's time does not move.
 */
export function trackChat(key: string, update: TrackedUpdate): void {
  const time = timeMillis(update.time);
  const count = countOf(update.count);
  const last = seen.get(key);
  if (!last) {
    seen.set(key, { time, count });
    return;
  }
  const moved = time > 0 && time > last.time;
  const rose = count > last.count;
  if (!moved && !rose) {
    if (count < last.count) seen.set(key, { time: last.time, count });
    return;
  }
  seen.set(key, { time: time || Date.now(), count });
  if (key !== getActiveChatKey() && count > 0) {
    showLocalNotification(update.title, update.body, { ...update.data, chatKey: key });
  }
}

/** Records a lower count of an item already seen, without notifying; nothing for an unseen item. */
function noteFall(key: string, count: number): void {
  const last = seen.get(key);
  if (last && count < last.count) seen.set(key, { time: last.time, count });
}

/**
 * Marks an item's incoming messages delivered once per change of the item (its time and count), not
 * on every delivery of the list: a list is delivered again whenever any of its items changes. A
 * failed mark is tried again on the next delivery.
 */
function markDeliveredOnce(key: string, time: unknown, count: number, mark: () => Promise<void>): void {
  if (count <= 0) return;
  const state = `${timeMillis(time)}:${count}`;
  if (marked.get(key) === state) return;
  marked.set(key, state);
  const startedIn = generation;
  mark().catch(() => {
    if (startedIn === generation && marked.get(key) === state) marked.delete(key);
  });
}

// ---- the watchers; each returns its stop function ----

function watchPatientChats(uid: string): () => void {
  return subscribeToPatientChats(uid, (rows) => {
    for (const row of rows) {
      const key = chatNotificationKey(row.id);
      const count = countOf(row.unreadCount?.patient);
      markDeliveredOnce(key, row.lastMessageAt, count, () => markProfessionalMessagesDelivered(row.id));
      trackChat(key, {
        title: row.doctorName || DOCTOR_TITLE_FALLBACK,
        body: row.lastMessage,
        time: row.lastMessageAt,
        count,
        data: { type: 'doctor_chat', chatId: row.id, doctorId: row.doctorId, doctorType: row.doctorType },
      });
    }
  });
}

function watchDoctorChats(professionalId: string): () => void {
  return subscribeToDoctorChats(professionalId, (rows) => {
    for (const row of rows) {
      const key = chatNotificationKey(row.id);
      const count = countOf(row.unreadCount?.doctor);
      // Shared with the inbox screens, so that a change of the row is marked once for all of them.
      if (row._synthetic !== true) markInboxChatDelivered(row.id, row.lastMessageAt, count);
      trackChat(key, {
        title: row.patientName || PATIENT_TITLE_FALLBACK,
        body: row.lastMessage,
        time: row.lastMessageAt,
        count,
        data: {
          type: 'patient_chat',
          chatId: row.id,
          patientId: row.patientId,
          doctorId: professionalId,
          doctorType: row.doctorType,
        },
      });
    }
  });
}

function watchDirectChats(uid: string): () => void {
  return subscribeToMyConversations(uid, (conversations) => {
    for (const conversation of conversations) {
      const key = conversationNotificationKey(conversation.id);
      const count = countOf(conversation.unread?.[uid]);
      markDeliveredOnce(key, conversation.lastMessageAt, count, () =>
        markDirectMessagesDelivered(conversation.id, uid),
      );
      const peer = conversationPeer(conversation, uid);
      trackChat(key, {
        title: peer.name || PEER_TITLE_FALLBACK,
        body: conversation.lastMessage,
        time: conversation.lastMessageAt,
        count,
        data: { type: 'direct', convId: conversation.id, peerId: peer.uid },
      });
    }
  });
}

/** The newest announcement by `createdAt`; on equal times the earlier in the list. */
function newestOf(announcements: InboxMessageRow[]): InboxMessageRow | null {
  let newest: InboxMessageRow | null = null;
  for (const row of announcements) {
    if (!newest || timeMillis(row.createdAt) > timeMillis(newest.createdAt)) newest = row;
  }
  return newest;
}

/**
 * The announcements and the support thread. While the thread has unread messages, it alone is
 * considered; otherwise the unread announcements are, under the newest one's text.
 */
function watchAdminInbox(uid: string): () => void {
  const threadKey = adminDirectNotificationKey(uid);
  const announcementsKey = announcementsNotificationKey(uid);
  let unreadAnnouncements = 0;
  let newest: InboxMessageRow | null = null;
  let unreadUser = 0;
  let thread: AdminDirectChatRow | null = null;

  const check = () => {
    // A count that went down is remembered even when nothing is decided below.
    noteFall(threadKey, unreadUser);
    noteFall(announcementsKey, unreadAnnouncements);
    if (unreadAnnouncements === 0 && unreadUser === 0) return;
    if (unreadUser > 0 && thread) {
      trackChat(threadKey, {
        title: ADMIN_APP_NAME,
        body: thread.text || thread.lastMessage || ADMIN_BODY_FALLBACK,
        time: thread.createdAt ?? thread.lastMessageAt,
        count: unreadUser,
        data: { type: 'admin_direct', userId: uid },
      });
    } else if (unreadAnnouncements > 0 && newest) {
      trackChat(announcementsKey, {
        title: APP_NAME,
        body: newest.text || ANNOUNCEMENT_BODY_FALLBACK,
        time: newest.createdAt,
        count: unreadAnnouncements,
        data: { type: 'quilmora_announcement', msgId: newest.id, text: newest.text ?? '' },
      });
    }
  };

  const stopInbox = subscribeToAdminInbox(uid, (rows) => {
    const announcements = rows.filter(isQuilmoraAnnouncement);
    unreadAnnouncements = announcements.filter((row) => row.read !== true).length;
    newest = newestOf(announcements);
    check();
  });
  const stopThread = subscribeToAdminDirectThread(uid, (row) => {
    thread = row;
    unreadUser = countOf(row?.unreadUser);
    check();
  });
  return () => {
    stopInbox();
    stopThread();
  };
}

// ---- starting and stopping ----

/** Stops every running watcher and forgets the tracking state. */
export function stopWatchers(): void {
  generation += 1;
  const running = stops;
  stops = [];
  watchedUid = null;
  seen.clear();
  marked.clear();
  forgetInboxDeliveredMarks();
  for (const stop of running) {
    try {
      stop();
    } catch {
      // A watcher that fails to stop is already gone for the app.
    }
  }
}

async function sessionRole(uid: string): Promise<string | null> {
  const stored = await getSessionRole().catch(() => null);
  if (stored) return stored;
  return resolveUserRole(uid).catch(() => null);
}

/**
 * Stops the running watchers, then starts those of the signed-in user by role. When a later start or
 * a sign-out comes while this one waits for the role, this one attaches nothing.
 */
export async function startWatchers(): Promise<void> {
  stopWatchers();
  const run = generation;
  const uid = getSignedInUser()?.uid;
  if (!uid) return;
  watchedUid = uid;
  ensureAuthListener();
  const current = () => run === generation;
  const attach = (stop: () => void) => {
    if (current()) stops.push(stop);
    else stop();
  };

  const role = await sessionRole(uid);
  if (!current()) return;
  attach(watchDirectChats(uid));
  attach(watchAdminInbox(uid));

  if (role === ROLES.PATIENT) {
    attach(watchPatientChats(uid));
    // A patient account linked as an assistant also hears of the professional's chats.
    const link = await getJuniorLink(uid).catch(() => null);
    if (link?.doctorId && current()) attach(watchDoctorChats(link.doctorId));
  } else if (role === ROLES.ASSISTANT) {
    const assistant = await getAssistant(uid).catch(() => null);
    if (current()) attach(watchDoctorChats(assistant?.doctorId || uid));
  } else if (role === ROLES.DOCTOR || role === ROLES.DIETITIAN) {
    attach(watchDoctorChats(uid));
  } else {
    attach(watchPatientChats(uid));
  }
}

/**
 * Once per process: signing out stops the watchers (also when notifications were never permitted, so
 * that an account's chats never notify after its logout); once the initialisation went through, a
 * sign-in of another user registers the push token and starts the watchers.
 */
function ensureAuthListener(): void {
  if (authListenerAdded) return;
  authListenerAdded = true;
  subscribeToSignedInUser((user) => {
    if (!user) {
      stopWatchers();
      return;
    }
    if (!restartOnSignIn || user.uid === watchedUid) return;
    inBackground(registerPushToken);
    inBackground(startWatchers);
  });
}

/** Once per process: the foreground clears the notifications and the badge; taps reach navigation. */
function addProcessListeners(): void {
  restartOnSignIn = true;
  ensureAuthListener();
  if (processListenersAdded) return;
  processListenersAdded = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'active') inBackground(clearPresentedNotifications);
  });
  subscribeToNotificationTaps((data) => deliverNotificationTap(data));
}

/** The initialisation; a failing step rejects and the facade logs it. */
export async function initMessageNotifications(): Promise<void> {
  let permission = await getNotificationPermission();
  if (permission !== 'granted') permission = await requestNotificationPermission();
  if (permission !== 'granted') return;
  await registerPushToken();
  await ensureMessagesChannel();
  await startWatchers();
  addProcessListeners();
}

/** After a login: the push token and the watchers, in the background, failures ignored. */
export function refreshMessageNotifications(): void {
  inBackground(registerPushToken);
  inBackground(startWatchers);
}
