// The collapsible card of one shared kind in the professional's records view: the count, and the
// same rows as the patient's own cards while open. No add button.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BASE, PERSONAL } from '../../../config/palettes';
import type { HealthEntry, HealthKind } from '../../../services/health/healthTypes';
import { readingRows } from '../cards/ReadingRows';
import { KIND_DISPLAY, entryWord } from '../displayRules';
import { HEALTH_COLORS, tint } from '../healthColors';

export const RECORD_CARD_EMPTY_TEXT = 'Patient has not added any entries yet.';

/** The kinds of this view: the patient's icons and titles, with this view's blue for weight. */
export const RECORD_KINDS: Readonly<Record<HealthKind, { icon: string; title: string; color: string }>> = {
  bp: { icon: KIND_DISPLAY.bp.icon, title: KIND_DISPLAY.bp.cardTitle, color: KIND_DISPLAY.bp.color },
  sugar: { icon: KIND_DISPLAY.sugar.icon, title: KIND_DISPLAY.sugar.cardTitle, color: KIND_DISPLAY.sugar.color },
  weight: { icon: KIND_DISPLAY.weight.icon, title: KIND_DISPLAY.weight.cardTitle, color: HEALTH_COLORS.recordsBlue },
  lab: { icon: KIND_DISPLAY.lab.icon, title: KIND_DISPLAY.lab.cardTitle, color: KIND_DISPLAY.lab.color },
};

export interface RecordCardProps {
  type: string;
  readings: readonly HealthEntry[];
}

export function RecordCard({ type, readings }: RecordCardProps) {
  const [open, setOpen] = useState(false);
  if (!Object.prototype.hasOwnProperty.call(RECORD_KINDS, type)) return null;
  const kind = type as HealthKind;
  const { icon, title, color } = RECORD_KINDS[kind];
  const count = readings.length;
  return (
    <View style={[styles.card, { borderLeftColor: color }]} testID={`record-card-${kind}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={styles.header}
        testID="record-card-header"
      >
        <View style={[styles.iconDisc, { backgroundColor: tint(color) }]}>
          <Text style={styles.icon}>{icon}</Text>
        </View>
        <View style={styles.titles}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.count} testID="record-card-count">{`${count} ${entryWord(count)}`}</Text>
        </View>
        <Text style={styles.arrow}>{open ? '▲' : '▼'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.body} testID="record-card-body">
          {count === 0 ? (
            <Text style={styles.empty}>{RECORD_CARD_EMPTY_TEXT}</Text>
          ) : (
            readingRows(kind, readings, HEALTH_COLORS.recordsBlue)
          )}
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
  arrow: { fontSize: 12, color: PERSONAL.subtext },
  body: { paddingHorizontal: 14, paddingBottom: 10 },
  empty: { fontSize: 13, color: PERSONAL.subtext, paddingVertical: 10 },
});
