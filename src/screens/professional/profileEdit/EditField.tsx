// A labelled text field of the profile editing form.
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { BASE, PERSONAL } from '../../../config/palettes';

/**
 * Shared with the degree sheet, so the hints there and in the form keep one colour.
 */
export const PLACEHOLDER_COLOR = '#BDBDBD';

export interface EditFieldProps {
  label: string;
  /**
   * The field is controlled: what it shows changes only when the parent passes back the text that
   * onChangeText reported.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  testID?: string;
}

export function EditField({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  multiline = false,
  testID,
}: EditFieldProps) {
  // The label is given to the input as well, since the visible Text is not tied to it for a screen
  // reader. A multiline field starts its text at the top instead of the middle.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={[styles.input, multiline && styles.multiline]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={PLACEHOLDER_COLOR}
        keyboardType={keyboardType}
        multiline={multiline}
        numberOfLines={multiline ? 4 : 1}
        textAlignVertical={multiline ? 'top' : 'center'}
        testID={testID}
      />
    </View>
  );
}

/**
 * The multiline style comes second in the input's list and adds only a minimum height, so the
 * field can still grow.
 */
const styles = StyleSheet.create({
  field: { marginTop: 14 },
  label: { fontSize: 13, fontWeight: '700', color: PERSONAL.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: PERSONAL.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: PERSONAL.text,
    backgroundColor: BASE.white,
  },
  multiline: { minHeight: 100 },
});
