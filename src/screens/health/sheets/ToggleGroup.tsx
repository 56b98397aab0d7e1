// A small single-choice control: a wrapping row of buttons, the chosen one filled.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { BASE, PERSONAL } from '../../../config/palettes';

/**
 * `value` is both the React key and what marks the choice, so it must be unique within a group;
 * `label` is just the text shown.
 */
export interface ToggleOption {
  label: string;
  value: string;
}

/**
 * The group keeps no choice of its own: the caller stores what `onChange` reports and passes it
 * back as `value`.
 */
export interface ToggleGroupProps {
  options: readonly ToggleOption[];
  value: string;
  onChange: (value: string) => void;
}

export function ToggleGroup({ options, value, onChange }: ToggleGroupProps) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {options.map((option) => {
        // An exact match, so a `value` that fits no option leaves every button unfilled.
        const selected = option.value === value;
        // Pressing the chosen option reports the same value again; a choice can be replaced but
        // not taken back.
        return (
          <TouchableOpacity
            key={option.value}
            accessibilityRole="radio"
            accessibilityState={{ selected, checked: selected }}
            onPress={() => onChange(option.value)}
            style={[styles.option, selected ? styles.selected : null]}
          >
            <Text style={[styles.text, selected ? styles.selectedText : null]}>{option.label}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * `selected` comes after `option` in the style array, so its colours win.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  option: {
    borderWidth: 1,
    borderColor: PERSONAL.border,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
    backgroundColor: BASE.white,
  },
  selected: { backgroundColor: PERSONAL.primary, borderColor: PERSONAL.primary },
  text: { fontSize: 13, color: PERSONAL.text },
  selectedText: { color: BASE.white, fontWeight: '700' },
});
