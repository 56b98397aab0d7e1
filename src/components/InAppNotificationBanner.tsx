// The message notifications that the web build draws over the app, in place of the phone's own
// notifications: one card per notification at the top, with its title and body. A tap on the card
// opens what a tap on the phone's notification opens. On the phone nothing is ever drawn here.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BASE, PERSONAL } from '../config/palettes';
import {
  getInAppNotifications,
  pressInAppNotification,
  subscribeToInAppNotifications,
  type InAppNotification,
} from '../services/messaging/inAppNotifications';

function NotificationCard({ notification }: { notification: InAppNotification }) {
  return (
    <Pressable
      onPress={() => pressInAppNotification(notification.id)}
      accessibilityRole="button"
      testID="in-app-notification"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.accent} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} testID="in-app-notification-title">
          {notification.title}
        </Text>
        <Text style={styles.body} numberOfLines={2} testID="in-app-notification-body">
          {notification.body}
        </Text>
      </View>
    </Pressable>
  );
}

export function InAppNotificationBanner() {
  const notifications = useSyncExternalStore(
    subscribeToInAppNotifications,
    getInAppNotifications,
    getInAppNotifications,
  );
  const insets = useSafeAreaInsets();
  if (notifications.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[styles.overlay, { top: insets.top }]}>
      {notifications.map((notification) => (
        <NotificationCard key={notification.id} notification={notification} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, zIndex: 850, paddingTop: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: BASE.white,
    borderColor: PERSONAL.border,
    borderWidth: 1,
    borderRadius: 12,
    marginHorizontal: 12,
    marginBottom: 8,
    overflow: 'hidden',
    shadowColor: PERSONAL.primaryDark,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
  accent: { width: 4, backgroundColor: PERSONAL.primary },
  texts: { flex: 1, paddingVertical: 10, paddingHorizontal: 12 },
  title: { color: PERSONAL.text, fontSize: 15, fontWeight: '700', marginBottom: 2 },
  body: { color: PERSONAL.subtext, fontSize: 14 },
});
