// Stands in for a photo, video or voice note whose address the app does not load.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { WIDGET } from '../widgetColors';

export const MEDIA_BLOCKED_TEXT = 'This media cannot be shown';

export interface BlockedMediaBubbleProps {
  style?: StyleProp<ViewStyle>;
  /** Light text, for the viewer's dark backdrop. */
  onDark?: boolean;
}

export function BlockedMediaBubble({ style, onDark = false }: BlockedMediaBubbleProps) {
  return (
    <View style={[styles.box, style]} testID="media-blocked">
      <Text style={styles.icon}>⚠️</Text>
      <Text style={[styles.text, onDark && styles.textOnDark]}>{MEDIA_BLOCKED_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: WIDGET.blockedBackground,
  },
  icon: { fontSize: 14 },
  text: { fontSize: 13, fontStyle: 'italic', color: WIDGET.subtext },
  textOnDark: { color: WIDGET.white },
});
