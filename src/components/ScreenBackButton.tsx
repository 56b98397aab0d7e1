// The back link at the top of nearly every screen.
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { BASE, PERSONAL } from '../config/palettes';
import { goBackOrHome, type BackNavigation } from './goBackOrHome';

export interface ScreenBackButtonProps {
  navigation: BackNavigation;
  /** Replaces the back behaviour when given. */
  onPress?: () => void;
  /** "light" (default) on a coloured header band, "dark" on light ground. */
  variant?: 'light' | 'dark';
  style?: StyleProp<ViewStyle>;
}

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function ScreenBackButton({ navigation, onPress, variant = 'light', style }: ScreenBackButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Go back"
      hitSlop={HIT_SLOP}
      activeOpacity={0.75}
      onPress={() => (onPress ? onPress() : goBackOrHome(navigation))}
      style={style}
      testID="screen-back-button"
    >
      <Text style={[styles.label, variant === 'dark' ? styles.dark : styles.light]}>← Back</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '700' },
  light: { color: BASE.white },
  dark: { color: PERSONAL.primaryDark },
});
