// Local message notifications. The root component starts them once the first interactions have
// settled, and the root navigator hands a tapped notification's data to its tap router through the
// navigate handler held here. The watchers of chats, conversations and the support thread come with
// the notification service itself; until then the start does nothing.

/** The data a local notification carries, or the data of a notification pushed by the backend. */
export interface NotificationData {
  /** The tracking key of the watched item ("chat:…", "conv:…", "admin_direct:…", "quilmora:…"). */
  chatKey?: string;
  type?: string;
  chatId?: string;
  doctorId?: string;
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

/** Starts the message notifications for this run. Never rejects. */
export async function initMessageNotifications(): Promise<void> {}
