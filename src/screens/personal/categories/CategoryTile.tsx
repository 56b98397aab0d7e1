// One tile of the category grid: the icon in a circular badge over the label.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { PERSONAL } from '../../../config/palettes';
import { personalShadow } from '../../../config/themes';
import { PATIENT_COLORS } from '../common/personalColors';

/**
 * The tile keeps no state of its own, so the parent decides which tile is highlighted and what a
 * press does.
 */
export interface CategoryTileProps {
  icon: string;
  label: string;
  /**
   * Colours the border in both states and also fills the tile when it is highlighted.
   */
  accent: string;
  /**
   * Left out, it counts as false and the tile stays white with a tinted border. When true, the
   * badge and the label turn white so that they stand out against the accent fill.
   */
  highlighted?: boolean;
  onPress: () => void;
}

/**
 * The inline colours come after styles.tile in the array, and that order lets the accent replace
 * the white background.
 */
export function CategoryTile({ icon, label, accent, highlighted = false, onPress }: CategoryTileProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      activeOpacity={0.85}
      onPress={onPress}
      style={[styles.tile, highlighted ? { backgroundColor: accent, borderColor: accent } : { borderColor: accent }]}
    >
      <View style={[styles.badge, { backgroundColor: highlighted ? PATIENT_COLORS.white : PERSONAL.surface }]}>
        <Text style={styles.icon}>{icon}</Text>
      </View>
      <Text numberOfLines={2} style={[styles.label, highlighted ? styles.labelHighlighted : { color: PERSONAL.text }]}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * The badge radius is half of its 48 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    margin: 6,
    minHeight: 112,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PATIENT_COLORS.white,
    ...personalShadow,
  },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 24 },
  label: { marginTop: 8, fontSize: 13, fontWeight: '700', textAlign: 'center' },
  labelHighlighted: { color: PATIENT_COLORS.white },
});
