// The count tile of one kind above the cards: one button that opens the kind's entry sheet.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { BASE, PERSONAL } from '../../../config/palettes';
import { tint } from '../healthColors';

export interface HealthMiniTileProps {
  icon: string;
  count: number;
  label: string;
  /**
   * Used at full strength for the number and through tint for the disc and the border, so it must
   * be in a form tint accepts.
   */
  color: string;
  onPress: () => void;
  testID?: string;
}

/**
 * The whole tile is one button, and its accessibility label replaces the texts inside: with label
 * "BP" and count 3 a screen reader says "BP 3", without the icon or the "+ Add" hint. The hint has
 * no press handler of its own. The count's test id is the same on each tile, so a lookup has to
 * start from the tile's own testID.
 */
export function HealthMiniTile({ icon, count, label, color, onPress, testID }: HealthMiniTileProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${label} ${count}`}
      onPress={onPress}
      style={[styles.tile, { borderColor: tint(color, '55') }]}
      testID={testID}
    >
      <View style={[styles.iconDisc, { backgroundColor: tint(color) }]}>
        <Text style={styles.icon}>{icon}</Text>
      </View>
      <Text style={[styles.count, { color }]} testID="mini-tile-count">
        {count}
      </Text>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.hint}>+ Add</Text>
    </TouchableOpacity>
  );
}

/**
 * With flex: 1, tiles placed side by side in a row share its width equally. The colours that
 * depend on the kind are added inline, since these styles are created once for all tiles.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: BASE.white,
    borderRadius: 14,
    borderWidth: 1.5,
    paddingVertical: 10,
    paddingHorizontal: 4,
  },
  iconDisc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 17 },
  count: { fontSize: 22, fontWeight: '800', marginTop: 4 },
  label: { fontSize: 12, fontWeight: '600', color: PERSONAL.text },
  hint: { fontSize: 10, color: PERSONAL.subtext, marginTop: 2 },
});
