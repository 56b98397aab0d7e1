// The look of the birth-date field: a rounded row with a calendar symbol, the chosen date (or the
// placeholder) and a down mark. `BirthDateField` draws it on the phone and in the browser.
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

import { BASE, PERSONAL } from '../config/palettes';

export const BIRTH_DATE_PLACEHOLDER = 'Select date';
export const BIRTH_DATE_ACCESSIBILITY_LABEL = 'Select date of birth';

export const birthDateFieldDefaults = {
  accentColor: PERSONAL.primary,
  borderColor: PERSONAL.border,
} as const;

/** The placeholder's light grey; no palette names it. */
const PLACEHOLDER_GREY = '#9E9E9E';

/** The field as the screens place it; the chosen date lives in the calling screen. */
export interface BirthDateFieldProps {
  birthDate: Date | null | undefined;
  /** Called with the new date when the user sets one. */
  onChange: (date: Date) => void;
  accentColor?: string;
  borderColor?: string;
}

/** What the row's container receives. */
export interface BirthDateFieldWrapperProps {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  onPress?: () => void;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel: string;
  testID: string;
}

/** The default container: a plain view, which takes no taps. */
function PlainWrapper({ onPress: _onPress, ...props }: BirthDateFieldWrapperProps) {
  return <View {...props} />;
}

export interface BirthDateFieldShellProps {
  /** The text to show; empty text shows the placeholder. */
  value: string;
  placeholder?: string;
  borderColor?: string;
  accentColor?: string;
  /** What a tap does; with it the row is announced as a button. */
  onPress?: () => void;
  Wrapper?: ComponentType<BirthDateFieldWrapperProps>;
}

export function BirthDateFieldShell({
  value,
  placeholder = BIRTH_DATE_PLACEHOLDER,
  borderColor = birthDateFieldDefaults.borderColor,
  accentColor = birthDateFieldDefaults.accentColor,
  onPress,
  Wrapper = PlainWrapper,
}: BirthDateFieldShellProps) {
  return (
    <Wrapper
      style={[styles.row, { borderColor }]}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={BIRTH_DATE_ACCESSIBILITY_LABEL}
      testID="birth-date-field"
    >
      <Text style={styles.icon}>📅</Text>
      <Text style={value ? styles.value : styles.placeholder} testID="birth-date-value" numberOfLines={1}>
        {value || placeholder}
      </Text>
      <Text style={[styles.mark, { color: accentColor }]}>▼</Text>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: BASE.white,
    gap: 10,
  },
  icon: { fontSize: 18 },
  value: { flex: 1, fontSize: 16, fontWeight: '700', color: PERSONAL.text },
  placeholder: { flex: 1, fontSize: 16, color: PLACEHOLDER_GREY },
  mark: { fontSize: 12 },
});
