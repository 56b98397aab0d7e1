// The six one-digit cells of the code.
import type { MutableRefObject } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { PERSONAL } from '../../../config/palettes';
import { ONBOARDING } from '../onboardingColors';

export interface OtpCellsProps {
  /**
   * One entry per cell, either empty or a single digit. The parent owns the values, so a cell
   * shows what the parent kept, not what was typed.
   */
  cells: readonly string[];
  /**
   * Filled here and read by the parent to move the focus between cells.
   */
  inputs: MutableRefObject<(TextInput | null)[]>;
  locked: boolean;
  /**
   * Gets the cell's raw text, which can be longer than one digit. The inputs set no maximum
   * length, since that would cut off a pasted code before the parent sees it.
   */
  onChangeCell: (index: number, text: string) => void;
  onBackspace: (index: number) => void;
}

export function OtpCells({ cells, inputs, locked, onChangeCell, onBackspace }: OtpCellsProps) {
  return (
    <View style={styles.row}>
      {cells.map((cell, index) => (
        <TextInput
          // The cells are fixed in number and never reorder.
          key={index}
          ref={(input) => {
            // React passes null when the input goes away, so whoever reads this list must allow
            // for empty entries.
            inputs.current[index] = input;
          }}
          value={cell}
          onChangeText={(text) => onChangeCell(index, text)}
          onKeyPress={({ nativeEvent }) => {
            // Backspace in an empty cell changes no text, so the key press is the only sign of it.
            // It is reported for filled cells too; the parent moves the focus back only from an
            // empty one.
            if (nativeEvent.key === 'Backspace') onBackspace(index);
          }}
          editable={!locked}
          keyboardType="number-pad"
          textAlign="center"
          selectTextOnFocus
          autoCorrect={false}
          autoComplete="off"
          textContentType="none"
          importantForAutofill="no"
          accessibilityLabel={`Digit ${index + 1}`}
          style={[styles.cell, cell !== '' && styles.filled]}
          testID={`otp-cell-${index}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  cell: {
    flex: 1,
    minWidth: 0,
    height: 56,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: ONBOARDING.inputBorder,
    backgroundColor: ONBOARDING.inputBackground,
    fontSize: 22,
    fontWeight: '800',
    color: PERSONAL.text,
  },
  filled: { borderColor: PERSONAL.primary, borderWidth: 2 },
});
