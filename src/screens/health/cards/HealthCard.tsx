// The collapsible card of one kind on the patient's Health Records screen: a header that opens and
// closes it, with the count and the add button, and the readings' rows while open.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { BASE, PERSONAL } from '../../../config/palettes';
import type { HealthEntry } from '../../../services/health/healthTypes';
import { entryWord } from '../displayRules';
import { tint } from '../healthColors';

export const HEALTH_CARD_EMPTY_TEXT = 'No entries yet. Tap "+ Add" to log your first entry.';

export interface HealthCardProps {
  icon: string;
  title: string;
  color: string;
  readings: readonly HealthEntry[];
  onAdd: () => void;
  chartContent: (readings: readonly HealthEntry[]) => ReactNode;
  addLabel?: string;
  testID?: string;
}

export function HealthCard({ icon, title, color, readings, onAdd, chartContent, addLabel, testID }: HealthCardProps) {
  const [open, setOpen] = useState(false);
  const count = readings.length;
  return (
    <View style={[styles.card, { borderLeftColor: color }]} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={styles.header}
        testID="health-card-header"
      >
        <View style={[styles.iconDisc, { backgroundColor: tint(color) }]}>
          <Text style={styles.icon}>{icon}</Text>
        </View>
        <View style={styles.titles}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.count} testID="health-card-count">{`${count} ${entryWord(count)} logged`}</Text>
        </View>
        <TouchableOpacity
          accessibilityRole="button"
          onPress={onAdd}
          style={[styles.add, { backgroundColor: color }]}
          testID="health-card-add"
        >
          <Text style={styles.addText}>{addLabel ?? '+ Add'}</Text>
        </TouchableOpacity>
        <Text style={styles.arrow}>{open ? '▲' : '▼'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.body} testID="health-card-body">
          {count === 0 ? <Text style={styles.empty}>{HEALTH_CARD_EMPTY_TEXT}</Text> : chartContent(readings)}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: BASE.white,
    borderRadius: 16,
    borderLeftWidth: 5,
    marginBottom: 12,
    shadowColor: PERSONAL.primaryDark,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 10 },
  iconDisc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 20 },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700', color: PERSONAL.text },
  count: { fontSize: 12, color: PERSONAL.subtext, marginTop: 2 },
  add: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  addText: { color: BASE.white, fontSize: 12, fontWeight: '700' },
  arrow: { fontSize: 12, color: PERSONAL.subtext },
  body: { paddingHorizontal: 14, paddingBottom: 10 },
  empty: { fontSize: 13, color: PERSONAL.subtext, paddingVertical: 10 },
});
