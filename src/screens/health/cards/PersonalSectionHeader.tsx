// A section heading of the patient's screens: an accent bar beside the icon and title, and an
// optional subtitle below them.
import { StyleSheet, Text, View } from 'react-native';

import { PERSONAL } from '../../../config/palettes';

export interface PersonalSectionHeaderProps {
  title: string;
  /**
   * Missing and empty are treated alike: no text element is drawn, so no blank line or top margin
   * is left under the title. The icon follows the same rule.
   */
  subtitle?: string;
  icon?: string;
}

/**
 * Only the title text carries the header role, so a screen reader announces the heading without
 * the icon or the subtitle.
 */
export function PersonalSectionHeader({ title, subtitle, icon }: PersonalSectionHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.bar} />
      <View style={styles.column}>
        <View style={styles.titleLine}>
          {icon ? <Text style={styles.icon}>{icon}</Text> : null}
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The bar has a width but no height: alignItems 'stretch' makes it as tall as the text column, so
 * it grows when a subtitle is present. With 'center' it would shrink to nothing.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', gap: 10 },
  bar: { width: 4, borderRadius: 2, backgroundColor: PERSONAL.primary },
  column: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  icon: { fontSize: 18 },
  title: { fontSize: 17, fontWeight: '800', color: PERSONAL.text },
  subtitle: { fontSize: 12, color: PERSONAL.subtext, marginTop: 2 },
});
