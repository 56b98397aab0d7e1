// The cards of the professional's profile screen and the label-value row of its summary.
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { PERSONAL } from '../../../config/palettes';
import { personalCard } from '../../../config/themes';

/**
 * Both icon forms are optional, and a card with neither shows its title alone.
 */
export interface SectionCardProps {
  title: string;
  /**
   * Text such as an emoji, used only when iconSource is absent.
   */
  icon?: string;
  iconSource?: ImageSourcePropType;
  children?: ReactNode;
}

/**
 * Gives the profile's sections a common frame and title line; the children follow below without a
 * wrapper, so each section lays out its own content.
 */
export function SectionCard({ title, icon, iconSource, children }: SectionCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        {iconSource ? (
          <Image source={iconSource} style={styles.icon} />
        ) : icon ? (
          <Text style={styles.emoji}>{icon}</Text>
        ) : null}
        <Text style={styles.title}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * An empty value shows as a dash, so callers can pass '' for something that isn't known.
 */
export function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value || '—'}</Text>
    </View>
  );
}

/**
 * The value takes the remaining width and aligns right, so a long bio wraps beside its label.
 */
const styles = StyleSheet.create({
  card: { ...personalCard, marginHorizontal: 16, marginTop: 14, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  icon: { width: 26, height: 26 },
  emoji: { fontSize: 20 },
  title: { fontSize: 16, fontWeight: '800', color: PERSONAL.primaryDark },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 6 },
  label: { fontSize: 14, color: PERSONAL.subtext },
  value: { flex: 1, fontSize: 14, fontWeight: '600', color: PERSONAL.text, textAlign: 'right' },
});
