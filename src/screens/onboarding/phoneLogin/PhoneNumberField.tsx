// The Pakistani number field: a fixed country prefix in front of the national digits.
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ONBOARDING } from '../onboardingColors';
import { PHONE_FIELD_MAX_LENGTH } from './phoneLoginRules';

export interface PhoneNumberFieldProps {
  /**
   * The text as typed, without the +92 shown beside it. It may start with a 0 or hold separators;
   * checkPhoneLogin turns it into the full number.
   */
  value: string;
  onChangeText: (text: string) => void;
}

export function PhoneNumberField({ value, onChangeText }: PhoneNumberFieldProps) {
  // The prefix is plain text next to the input, so it can't be edited and doesn't reach
  // onChangeText. Eleven characters fit ten national digits with a leading 0, such as 03001234567.
  // Autofill is turned off through separate Android and iOS props; a filled-in +923001234567 has
  // 13 characters and would not fit.
  return (
    <View style={styles.row}>
      <Text style={styles.prefix}>🇵🇰 +92</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder="3XX XXXXXXX"
        placeholderTextColor={ONBOARDING.placeholder}
        keyboardType="phone-pad"
        maxLength={PHONE_FIELD_MAX_LENGTH}
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        textContentType="none"
        importantForAutofill="no"
        style={styles.input}
        accessibilityLabel="Phone"
        testID="phone-input"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ONBOARDING.inputBackground,
    borderColor: ONBOARDING.inputBorder,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  prefix: { fontSize: 16, fontWeight: '700', color: ONBOARDING.text, marginRight: 8 },
  input: { flex: 1, fontSize: 17, paddingVertical: 12, color: ONBOARDING.text },
});
