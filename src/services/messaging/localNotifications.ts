// Local notifications on the phone, through the platform's notification service: the permission, the
// Android channel `messages`, showing a message notification at once, clearing them with the badge,
// and the taps on them. While the app is in the foreground every notification, local or pushed, shows
// its alert, plays its sound and sets the badge, from the moment this module is loaded.
import * as Notifications from 'expo-notifications';

import { PERSONAL } from '../../config/palettes';
import type { NotificationData } from './notificationTargets';

export const MESSAGES_CHANNEL_ID = 'messages';

/** The notification shown for a message: title, body and the data that a tap hands on. */
export interface LocalNotificationContent {
  title: string;
  body: string;
  data: NotificationData;
}

/** "granted", "denied" or "undetermined". */
export type NotificationPermission = `${Notifications.NotificationPermissionsStatus['status']}`;

export const FOREGROUND_PRESENTATION: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

Notifications.setNotificationHandler({ handleNotification: async () => FOREGROUND_PRESENTATION });

/** The permission as it stands, without asking. */
export async function getNotificationPermission(): Promise<NotificationPermission> {
  return (await Notifications.getPermissionsAsync()).status;
}

/** Asks the user for the permission and answers the outcome. */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  return (await Notifications.requestPermissionsAsync()).status;
}

/** Creates the channel `messages`, or brings it up to date. */
export async function ensureMessagesChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(MESSAGES_CHANNEL_ID, {
    name: 'Messages',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: PERSONAL.primary,
  });
}

/** Shows the notification at once, with sound, on the channel `messages`. */
export async function presentLocalNotification({ title, body, data }: LocalNotificationContent): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title, body, sound: true, data },
    trigger: { channelId: MESSAGES_CHANNEL_ID },
  });
}

/** Dismisses every notification shown and sets the badge to 0; either failure is ignored. */
export async function clearPresentedNotifications(): Promise<void> {
  await Promise.all([
    Notifications.dismissAllNotificationsAsync().catch(() => undefined),
    Notifications.setBadgeCountAsync(0).catch(() => undefined),
  ]);
}

/** Calls `listener` with the data of every notification tapped (an empty map when it has none). */
export function subscribeToNotificationTaps(listener: (data: NotificationData) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const data: unknown = response.notification.request.content.data;
    listener(data && typeof data === 'object' ? (data as NotificationData) : {});
  });
  return () => subscription.remove();
}
