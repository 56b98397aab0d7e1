// The bottom sheet with the role's list of specialisations.
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PERSONAL } from '../../../config/palettes';
import { ONBOARDING } from '../onboardingColors';
import { AppModal } from '../../../platform/AppModal';

/**
 * The owner holds both the open state and the choice; the sheet only reports presses.
 */
export interface SpecializationSheetProps {
  visible: boolean;
  title: string;
  /**
   * Each text serves as label, React key and reported value, so the list must hold no duplicates.
   */
  entries: readonly string[];
  /**
   * Compared strictly with each entry; a text that matches none leaves every row unmarked.
   */
  chosen: string;
  primary: string;
  /**
   * Choosing does not call onClose, so the owner has to hide the sheet itself when a row is
   * pressed.
   */
  onChoose: (entry: string) => void;
  /**
   * Reached from the dimmed area, the cross and the system's close request, such as Android's back
   * button.
   */
  onClose: () => void;
}

/** The sheet takes at most this share of the screen's height. */
const MAX_HEIGHT_SHARE = 0.7;

/**
 * The full-screen Pressable comes before the sheet, so the sheet lies over it and only presses
 * outside the sheet close it that way.
 */
export function SpecializationSheet({
  visible,
  title,
  entries,
  chosen,
  primary,
  onChoose,
  onClose,
}: SpecializationSheetProps) {
  // The hook renders again when the window changes, so the limit follows a rotation: a height of
  // 800 allows 560, and longer lists scroll.
  const { height } = useWindowDimensions();
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.dimmer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" />
        <View style={[styles.sheet, { maxHeight: height * MAX_HEIGHT_SHARE }]} testID="specialization-sheet">
          <View style={styles.header}>
            <Text style={styles.title}>{title}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close list" onPress={onClose} hitSlop={10}>
              <Text style={styles.close}>✕</Text>
            </Pressable>
          </View>
          <ScrollView>
            {entries.map((entry) => {
              const selected = entry === chosen;
              return (
                <Pressable
                  key={entry}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => onChoose(entry)}
                  style={[styles.row, selected && { backgroundColor: PERSONAL.light }]}
                >
                  <Text style={[styles.entry, selected && { color: primary, fontWeight: '800' }]}>{entry}</Text>
                  {selected ? <Text style={[styles.tick, { color: primary }]}>✓</Text> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The dimmer's flex-end puts the sheet at the bottom edge; the sheet's clipping keeps its contents
 * within the rounded top corners.
 */
const styles = StyleSheet.create({
  dimmer: { flex: 1, justifyContent: 'flex-end', backgroundColor: ONBOARDING.dimmer },
  sheet: {
    backgroundColor: ONBOARDING.white,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingBottom: 24,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderColor: PERSONAL.light,
  },
  title: { fontSize: 18, fontWeight: '800', color: PERSONAL.text },
  close: { fontSize: 18, color: PERSONAL.subtext },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  entry: { fontSize: 16, color: PERSONAL.text },
  tick: { fontSize: 16, fontWeight: '800' },
});
