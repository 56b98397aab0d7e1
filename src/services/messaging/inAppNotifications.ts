// The notifications that the web build draws inside the app, where the browser gives it no local
// notification of its own: the banners shown now, and the listeners of a tap on one. A banner stays
// for `IN_APP_NOTIFICATION_VISIBLE_MS`, like a phone's heads-up notification; a tap hands its data to
// the tap listeners, as a tap on a phone's notification does.
import type { NotificationData } from './notificationTargets';

/** How long a banner stays over the app before it goes by itself. */
export const IN_APP_NOTIFICATION_VISIBLE_MS = 10000;
/** At most this many banners show at once; the oldest goes first. */
export const IN_APP_NOTIFICATION_MAX = 3;

export interface InAppNotification {
  id: number;
  title: string;
  body: string;
  data: NotificationData;
}

export interface InAppNotificationContent {
  title: string;
  body: string;
  data: NotificationData;
}

type Listener = () => void;
type TapListener = (data: NotificationData) => void;

let shown: readonly InAppNotification[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
const tapListeners = new Set<TapListener>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function publish(next: readonly InAppNotification[]): void {
  for (const [id, timer] of timers) {
    if (!next.some((n) => n.id === id)) {
      clearTimeout(timer);
      timers.delete(id);
    }
  }
  shown = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Shows a banner, newest first. A newer notification of the same chat takes the place of the older
 * one, and beyond `IN_APP_NOTIFICATION_MAX` the oldest goes.
 */
export function showInAppNotification(content: InAppNotificationContent): InAppNotification {
  const notification: InAppNotification = { id: nextId++, ...content };
  const key = content.data.chatKey;
  const others = key === undefined ? shown : shown.filter((n) => n.data.chatKey !== key);
  timers.set(
    notification.id,
    setTimeout(() => dismissInAppNotification(notification.id), IN_APP_NOTIFICATION_VISIBLE_MS),
  );
  publish([notification, ...others].slice(0, IN_APP_NOTIFICATION_MAX));
  return notification;
}

/** The banners shown now, newest first. The array is replaced, never changed, on each update. */
export function getInAppNotifications(): readonly InAppNotification[] {
  return shown;
}

/** Calls `listener` after every change of the banners; returns the unsubscribe. */
export function subscribeToInAppNotifications(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function dismissInAppNotification(id: number): void {
  if (shown.some((n) => n.id === id)) publish(shown.filter((n) => n.id !== id));
}

export function dismissAllInAppNotifications(): void {
  if (shown.length > 0) publish([]);
}

/** A tap on a banner: it goes, and its data reaches every tap listener. */
export function pressInAppNotification(id: number): void {
  const notification = shown.find((n) => n.id === id);
  if (!notification) return;
  dismissInAppNotification(id);
  for (const listener of [...tapListeners]) listener(notification.data);
}

/** Calls `listener` with the data of every banner tapped; returns the unsubscribe. */
export function subscribeToInAppNotificationTaps(listener: TapListener): () => void {
  tapListeners.add(listener);
  return () => {
    tapListeners.delete(listener);
  };
}
