// Local message notifications, as the rest of the app sees them. The root component starts them once
// the first interactions have settled (`initMessageNotifications`), every login restarts them
// (`refreshMessageNotifications`), the chat screens tell which chat is on screen (`setActiveChatKey`)
// and the root navigator hands a tapped notification's data to its tap router through the navigate
// handler held here.
//
// This module is loaded with the root navigator, so it stays small: the watchers of chats,
// conversations and the support thread, and the notification platform module, are loaded only when
// the notifications start.

/** The data a local notification carries, or the data of a notification pushed by the backend. */
export interface NotificationData {
  /** The tracking key of the watched item ("chat:…", "conv:…", "admin_direct:…", "quilmora:…"). */
  chatKey?: string;
  type?: string;
  chatId?: string;
  doctorId?: string;
  /** "doctor" or "dietitian": the stored chat's type, so the chat opens in its own colours and role. */
  doctorType?: string;
  patientId?: string;
  patientName?: string;
  convId?: string;
  peerId?: string;
  userId?: string;
  msgId?: string;
  text?: string;
  [field: string]: unknown;
}

export type NotificationNavigateHandler = (data: NotificationData) => void | Promise<void>;

// ---- tracking keys, shared with the chat screens' active key ----

/** The key of a consultation chat: "chat:" and the chat id. */
export function chatNotificationKey(chatId: string): string {
  return `chat:${chatId}`;
}

/** The key of a direct conversation: "conv:" and the conversation id. */
export function conversationNotificationKey(convId: string): string {
  return `conv:${convId}`;
}

/** The key of the user's support thread: "admin_direct:" and the user's uid. */
export function adminDirectNotificationKey(uid: string): string {
  return `admin_direct:${uid}`;
}

/** The key of the user's announcements: "quilmora:" and the user's uid. */
export function announcementsNotificationKey(uid: string): string {
  return `quilmora:${uid}`;
}

// ---- the chat on screen ----

let activeChatKey: string | null = null;

/**
 * The key of the chat on screen, or null: that chat raises no notification. Screens set it when they
 * gain focus and set null when they lose it; a restart of the watchers leaves it as it is.
 */
export function setActiveChatKey(key: string | null): void {
  activeChatKey = key || null;
}

export function getActiveChatKey(): string | null {
  return activeChatKey;
}

// ---- taps ----

let navigateHandler: NotificationNavigateHandler | null = null;

/** Holds the one function that receives tapped notification data; a later call replaces it. */
export function setNotificationNavigateHandler(handler: NotificationNavigateHandler | null): void {
  navigateHandler = handler;
}

/** Hands the data of a tapped notification (an empty map when it has none) to the navigate handler. */
export function deliverNotificationTap(data: NotificationData | null | undefined): void {
  const handler = navigateHandler;
  if (!handler) return;
  void Promise.resolve()
    .then(() => handler(data ?? {}))
    .catch(() => undefined);
}

// ---- start and restart ----

type Watchers = typeof import('./messageNotificationWatchers');

function loadWatchers(): Watchers {
  // Evaluated on the first start only, so the app's first screen does not pay for the watchers.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./messageNotificationWatchers') as Watchers;
}

/**
 * Starts the message notifications for this run: asks for permission, registers the push token, sets
 * up the channel, starts the watchers and adds the listeners of sign-in, foreground and taps. Never
 * rejects; without permission it ends silently.
 */
export async function initMessageNotifications(): Promise<void> {
  try {
    await loadWatchers().initMessageNotifications();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.warn('[Quilmora] Message notifications init skipped:', message);
  }
}

/** After a login: registers the push token and restarts the watchers, in the background. */
export function refreshMessageNotifications(): void {
  void Promise.resolve()
    .then(() => loadWatchers().refreshMessageNotifications())
    .catch(() => undefined);
}
