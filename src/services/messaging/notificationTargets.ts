// What a message notification carries and where it leads: its data, the tracking keys of the watched
// chats, the chat on screen (which raises none) and the one handler of taps. The watchers, the
// notification platform modules and the chat screens share it; messageNotifications.ts hands it on to
// the rest of the app.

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
