// The pieces the entry sheets are made of: the title, a labelled field, a row of two fields and the
// Cancel and Save buttons.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { BASE, PERSONAL } from '../../../config/palettes';

/**
 * Takes a plain string and is announced as a header by screen readers.
 */
export function SheetTitle({ children }: { children: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * Without `keyboardType` the default keyboard is used; without `multiline` the field is a single
 * line.
 */
export interface SheetFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  testID?: string;
}

/**
 * A controlled input: it shows `value`, so the caller has to store what `onChangeText` reports or
 * the typing is undone. The label is also passed as the accessibility label, because the Text
 * above is not tied to the input for a screen reader.
 */
export function SheetField({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  multiline,
  testID,
}: SheetFieldProps) {
  // A multiline field asks for 3 lines and is at least 72 high, with its text at the top;
  // `textAlignVertical` has an effect on Android alone.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={PERSONAL.subtext}
        keyboardType={keyboardType ?? 'default'}
        multiline={multiline}
        numberOfLines={multiline ? 3 : 1}
        style={[styles.input, multiline ? styles.multiline : null]}
        testID={testID}
      />
    </View>
  );
}

/** Two fields side by side. */
export function SheetRow({ children }: { children: ReactNode }) {
  // The equal widths come from `flex: 1` in the field style: in a row 310 wide, the gap of 10
  // leaves 150 for each of two fields.
  return <View style={styles.row}>{children}</View>;
}

/**
 * Labels a control that has no label of its own, such as a ToggleGroup, in the same style as a
 * field's label.
 */
export function SheetSubLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

/**
 * The buttons hold no state. The caller passes `saving`, which comes from `useSheetSave` in the
 * entry sheets.
 */
export interface SheetButtonsProps {
  onCancel: () => void;
  onSave: () => void;
  saving: boolean;
  /** Whether "Cancel" is disabled while a save runs. */
  cancelLockedWhileSaving?: boolean;
}

/**
 * By default Cancel stays usable during a save, so the sheet can be closed while the save goes on;
 * the lab sheet locks it.
 */
export function SheetButtons({ onCancel, onSave, saving, cancelLockedWhileSaving = false }: SheetButtonsProps) {
  // Both must hold: with `saving` false Cancel works whatever the lock says, and with the lock off
  // it works during a save too.
  const cancelDisabled = saving && cancelLockedWhileSaving;
  // Save is disabled for as long as `saving` is true. Its fixed accessibility label keeps the
  // button's name when the spinner replaces the text, and `busy` tells a screen reader that work
  // is under way.
  return (
    <View style={styles.buttons}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityState={{ disabled: cancelDisabled }}
        disabled={cancelDisabled}
        onPress={onCancel}
        style={[styles.button, styles.cancel]}
        testID="sheet-cancel"
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Save"
        accessibilityState={{ disabled: saving, busy: saving }}
        disabled={saving}
        onPress={onSave}
        style={[styles.button, styles.save]}
        testID="sheet-save"
      >
        {saving ? (
          <ActivityIndicator color={BASE.white} testID="sheet-saving" />
        ) : (
          <Text style={styles.saveText}>Save</Text>
        )}
      </TouchableOpacity>
    </View>
  );
}

/**
 * `flex: 1` on `button` gives Cancel and Save equal widths, and stops Save from changing size when
 * its text turns into the spinner.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: PERSONAL.text, marginBottom: 14 },
  field: { flex: 1, marginBottom: 12 },
  label: { fontSize: 12, fontWeight: '700', color: PERSONAL.subtext, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: PERSONAL.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: PERSONAL.text,
    backgroundColor: PERSONAL.surface,
  },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  row: { flexDirection: 'row', gap: 10 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: { flex: 1, borderRadius: 14, paddingVertical: 13, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: PERSONAL.light },
  cancelText: { color: PERSONAL.primaryDark, fontWeight: '700', fontSize: 15 },
  save: { backgroundColor: PERSONAL.primary },
  saveText: { color: BASE.white, fontWeight: '700', fontSize: 15 },
});
