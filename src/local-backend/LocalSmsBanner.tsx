// The local mode's SMS screen: a small banner, drawn by the overlay at the bottom of the screen so that
// it leaves the screen's header and back link free, that shows the newest simulated SMS (the one-time
// code) until it is dismissed, its code signs in, or LOCAL_SMS_SHOWN_MS have passed. Renders nothing
// while there is no message to show.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LOCAL_SMS_SHOWN_MS, dismissSms, latestUndismissedSms, subscribeSms } from './sms';

const BANNER_BACKGROUND = '#263238';
const BANNER_BORDER = '#455A64';
const BANNER_TEXT = '#FFFFFF';
const BANNER_MUTED = '#B0BEC5';

export function LocalSmsBanner() {
  const sms = useSyncExternalStore(subscribeSms, latestUndismissedSms, latestUndismissedSms);
  const onDismiss = useCallback(() => {
    if (sms) dismissSms(sms.id);
  }, [sms]);

  // Each message shows for a while, then leaves by itself.
  const shownId = sms?.id;
  useEffect(() => {
    if (shownId === undefined) return;
    const timer = setTimeout(() => dismissSms(shownId), LOCAL_SMS_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shownId]);

  if (!sms) return null;
  return (
    <View style={styles.banner} testID="local-sms-banner" accessibilityRole="alert">
      <View style={styles.body}>
        <Text style={styles.title}>SMS (local mode)</Text>
        <Text style={styles.text} testID="local-sms-text" selectable>
          {sms.text}
        </Text>
      </View>
      <Pressable
        onPress={onDismiss}
        testID="local-sms-dismiss"
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        hitSlop={8}
        style={styles.dismiss}
      >
        <Text style={styles.dismissText}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: BANNER_BACKGROUND,
    borderColor: BANNER_BORDER,
    borderWidth: 1,
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  body: { flex: 1 },
  title: { color: BANNER_MUTED, fontSize: 12, marginBottom: 2 },
  text: { color: BANNER_TEXT, fontSize: 15 },
  dismiss: { paddingLeft: 12, paddingVertical: 2 },
  dismissText: { color: BANNER_MUTED, fontSize: 16 },
});
