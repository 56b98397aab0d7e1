// The quiet "Log out" link at the edge of a row: a press asks for confirmation, then logs out.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BASE } from '../config/palettes';
import { LOGOUT_LABEL, confirmLogout, performLogout } from '../services/session/logout';

/**
 * Extends the touch area by 14 points on every side, because the short text label alone is a small
 * target.
 */
const TOUCH_SLOP = 14;

export interface LogoutCornerLinkProps {
  color?: string;
  align?: 'right' | 'left';
  style?: StyleProp<ViewStyle>;
}

/**
 * The press hands performLogout over uncalled, so nothing logs out on the press itself. An omitted
 * align falls to the right edge. The caller's style comes last in the row's list and wins over the
 * alignment.
 */
export function LogoutCornerLink({ color = BASE.mutedLink, align = 'right', style }: LogoutCornerLinkProps) {
  return (
    <View style={[styles.row, align === 'left' ? styles.left : styles.right, style]} testID="logout-row">
      <Pressable accessibilityRole="button" hitSlop={TOUCH_SLOP} onPress={() => confirmLogout(performLogout)}>
        <Text style={[styles.label, { color }]}>{LOGOUT_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  label: { fontWeight: '700', textDecorationLine: 'underline' },
});
