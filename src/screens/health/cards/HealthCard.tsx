// The collapsible card of one kind on the patient's Health Records screen: a header that opens and
// closes it, with the count and the add button, and the readings' rows while open.
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { BASE } from '../../../config/palettes';
import type { HealthEntry } from '../../../services/health/healthTypes';
import { entryWord } from '../displayRules';
import { CollapsibleKindCard } from './CollapsibleKindCard';

export const HEALTH_CARD_EMPTY_TEXT = 'No entries yet. Tap "+ Add" to log your first entry.';

export interface HealthCardProps {
  icon: string;
  title: string;
  color: string;
  readings: readonly HealthEntry[];
  onAdd: () => void;
  /**
   * Runs only while the card is open and there is at least one reading, so it never has to draw an
   * empty list; it is handed the same readings that are counted in the header.
   */
  chartContent: (readings: readonly HealthEntry[]) => ReactNode;
  /**
   * Only a missing label falls back to "+ Add"; an empty string is kept and leaves the button
   * without text.
   */
  addLabel?: string;
  testID?: string;
}

/**
 * The open state lives in CollapsibleKindCard, so this component holds none. The add button sits
 * inside the pressable header, where the innermost touchable takes the press: tapping it calls
 * onAdd and does not open or close the card.
 */
export function HealthCard({ icon, title, color, readings, onAdd, chartContent, addLabel, testID }: HealthCardProps) {
  // Feeds both the header text and the empty switch, so the two agree: 0 gives "0 entries logged"
  // with the empty text, 1 gives "1 entry logged" with the rows.
  const count = readings.length;
  return (
    <CollapsibleKindCard
      icon={icon}
      title={title}
      color={color}
      countText={`${count} ${entryWord(count)} logged`}
      emptyText={HEALTH_CARD_EMPTY_TEXT}
      empty={count === 0}
      renderBody={() => chartContent(readings)}
      headerAction={
        <TouchableOpacity
          accessibilityRole="button"
          onPress={onAdd}
          style={[styles.add, { backgroundColor: color }]}
          testID="health-card-add"
        >
          <Text style={styles.addText}>{addLabel ?? '+ Add'}</Text>
        </TouchableOpacity>
      }
      testID={testID}
      testIDPrefix="health-card"
    />
  );
}

const styles = StyleSheet.create({
  add: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  addText: { color: BASE.white, fontSize: 12, fontWeight: '700' },
});
