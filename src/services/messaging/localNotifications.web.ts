// Local notifications in the browser. The web build cannot raise a notification of the platform's
// notification service, so it draws each one as a banner over the app (see inAppNotifications.ts);
// a tap on the banner reaches the tap listeners here, as a tap on a phone's notification does. The
// banner needs no permission, and there is no channel or badge to set.
import {
  dismissAllInAppNotifications,
  showInAppNotification,
  subscribeToInAppNotificationTaps,
} from './inAppNotifications';
import type { NotificationData } from './notificationTargets';

export const MESSAGES_CHANNEL_ID = 'messages';

export interface LocalNotificationContent {
  title: string;
  body: string;
  data: NotificationData;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export async function getNotificationPermission(): Promise<NotificationPermission> {
  return 'granted';
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  return 'granted';
}

export async function ensureMessagesChannel(): Promise<void> {}

export async function presentLocalNotification(content: LocalNotificationContent): Promise<void> {
  showInAppNotification(content);
}

export async function clearPresentedNotifications(): Promise<void> {
  dismissAllInAppNotifications();
}

export function subscribeToNotificationTaps(listener: (data: NotificationData) => void): () => void {
  return subscribeToInAppNotificationTaps(listener);
}
