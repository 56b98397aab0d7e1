// A large choice card of the account type screens: an icon and a label.
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { personalShadow } from '../../../config/themes';

/**
 * `style` and `labelStyle` are optional in type, but the card's own styles name no border colour
 * and no label colour, so each screen brings its own pair.
 */
export interface AccountCardProps {
  icon: string;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The order of the style array matters: the caller's `style` overrides the card's values, and the
 * pressed style comes last so the dimming to 0.86 still wins while a finger is down.
 */
export function AccountCard({ icon, label, onPress, style, labelStyle, testID }: AccountCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.iconCircle}>
        <Text style={styles.icon}>{icon}</Text>
      </View>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The circle is round because its radius, 26, is half of its 52 by 52 size; change them together.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: 18,
    borderWidth: 1,
    paddingVertical: 20,
    paddingHorizontal: 20,
    ...personalShadow,
  },
  pressed: { opacity: 0.86 },
  iconCircle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 32 },
  label: { fontSize: 20, fontWeight: '800' },
});
