// The strip at the top of the app while the device is offline; nothing, and no space, while online.
import { StyleSheet, Text, View } from 'react-native';

import { OFFLINE } from '../config/palettes';
import { useNetworkStatus } from './useNetworkStatus';

export const OFFLINE_BANNER_TEXT = 'Offline mode — saved data dikhai dega. Internet aane par sync hoga.';

export function OfflineBanner() {
  const online = useNetworkStatus();
  if (online) return null;
  return (
    <View style={styles.strip} testID="offline-banner" accessibilityRole="alert">
      <Text style={styles.text}>📡 {OFFLINE_BANNER_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: OFFLINE.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: OFFLINE.line,
  },
  text: { color: OFFLINE.text, fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
