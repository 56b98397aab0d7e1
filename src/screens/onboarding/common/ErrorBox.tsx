// The box in which sign-in and onboarding screens show a failed check or request.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ONBOARDING } from '../onboardingColors';

export interface ErrorBoxProps {
  /** Nothing is drawn while the message is empty. */
  message: string;
  style?: StyleProp<ViewStyle>;
}

export function ErrorBox({ message, style }: ErrorBoxProps) {
  if (!message) return null;
  return (
    <View style={[styles.box, style]} accessibilityRole="alert" testID="error-box">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: ONBOARDING.errorBackground,
    borderColor: ONBOARDING.errorBorder,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  text: { color: ONBOARDING.errorText, fontSize: 14, lineHeight: 20, fontWeight: '600' },
});
