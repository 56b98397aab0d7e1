// The PIN's digit boxes: one masked one-digit box per element of `value`, in a row. A typed digit
// moves on to the next box; Backspace on an empty box goes back to the one before.
import { useRef } from 'react';
import { StyleSheet, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';

import { PERSONAL, SIGN_IN_BLUE } from '../../../config/palettes';
import { ONBOARDING } from '../onboardingColors';

/** The light blue fill of a box that holds a digit; no palette names it. */
const FILLED_BOX = '#E8F4FE';

export interface PinCodeInputProps {
  length?: number;
  /** One one-character text per box. */
  value: readonly string[];
  onChange: (value: string[]) => void;
  accentColor?: string;
  /** Prefix of the boxes' test ids: `${testID}-0`, `${testID}-1`, ... */
  testID?: string;
}

/** The last digit of what arrived in a box; anything else is dropped. */
export function lastDigit(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(-1);
}

export function PinCodeInput({
  length = 4,
  value,
  onChange,
  accentColor = SIGN_IN_BLUE,
  testID = 'pin-box',
}: PinCodeInputProps) {
  const boxes = useRef<(TextInput | null)[]>([]);

  const onType = (index: number, text: string) => {
    const digit = lastDigit(text);
    const next = [...value];
    next[index] = digit;
    onChange(next);
    if (digit && index < length - 1) boxes.current[index + 1]?.focus();
  };

  const onKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key === 'Backspace' && !value[index] && index > 0) boxes.current[index - 1]?.focus();
  };

  return (
    <View style={styles.row}>
      {value.map((digit, index) => (
        <TextInput
          // The boxes keep their places: a box is its index.
          key={index}
          ref={(box) => {
            boxes.current[index] = box;
          }}
          value={digit}
          onChangeText={(text) => onType(index, text)}
          onKeyPress={(event) => onKeyPress(index, event)}
          keyboardType="number-pad"
          maxLength={1}
          selectTextOnFocus
          secureTextEntry
          accessibilityLabel={`PIN digit ${index + 1}`}
          style={[styles.box, digit ? { borderColor: accentColor, backgroundColor: FILLED_BOX } : null]}
          testID={`${testID}-${index}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  box: {
    width: 56,
    height: 60,
    borderWidth: 2,
    borderRadius: 14,
    borderColor: ONBOARDING.inputBorder,
    backgroundColor: ONBOARDING.inputBackground,
    textAlign: 'center',
    fontSize: 24,
    fontWeight: '800',
    color: PERSONAL.text,
  },
});
