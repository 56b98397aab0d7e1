// The viewer's round close button, at the top right below the status bar.
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WIDGET } from '../widgetColors';

/** Space between the top safe-area inset and the button. */
export const CLOSE_BUTTON_OFFSET = 10;

export interface MediaCloseButtonProps {
  onPress: () => void;
}

export function MediaCloseButton({ onPress }: MediaCloseButtonProps) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Close media"
      hitSlop={8}
      style={[styles.button, { top: insets.top + CLOSE_BUTTON_OFFSET }]}
    >
      <Text style={styles.text}>✕</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 14,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: WIDGET.closeButton,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  text: { color: WIDGET.white, fontSize: 18, fontWeight: '700' },
});
