// One bar row: the label, a grey track filled from the left in the bar's colour, and the value.
import { StyleSheet, Text, View } from 'react-native';

import { PERSONAL } from '../../../config/palettes';
import { barFillPercent, formatNumber } from '../displayRules';
import { HEALTH_COLORS } from '../healthColors';

export interface MiniBarProps {
  /**
   * May be NaN, which is what readNumber gives for text without a leading number; the row then
   * shows an empty track and "-".
   */
  value: number;
  /**
   * The value that fills the whole track, in the same unit as value.
   */
  max: number;
  color: string;
  /**
   * Also part of the row's test id: "SYS" gives "mini-bar-SYS".
   */
  label: string;
}

export function MiniBar({ value, max, color, label }: MiniBarProps) {
  // Stays within 0 to 100, so it is a valid width: 120 of 200 gives 60, while 220 of 200 would be
  // 110 and is held at 100. The number at the end of the row still shows 220.
  const fill = barFillPercent(value, max);
  return (
    <View style={styles.row} testID={`mini-bar-${label}`}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.track}>
        <View testID="mini-bar-fill" style={[styles.fill, { width: `${fill}%`, backgroundColor: color }]} />
      </View>
      <Text style={styles.value}>{formatNumber(value)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  label: { width: 34, fontSize: 11, fontWeight: '700', color: PERSONAL.subtext },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: HEALTH_COLORS.barTrack, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  value: { minWidth: 34, textAlign: 'right', fontSize: 11, fontWeight: '700', color: PERSONAL.text },
});
