// Choosing a 4-digit PIN as a second way in: entry and confirmation, then the code is sent and the
// verification screen signs the user in and saves the PIN.
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardAwareScroll } from '../../../components/KeyboardAwareScroll';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { PERSONAL } from '../../../config/palettes';
import type { RootStackScreenProps } from '../../../navigation/types';
import { ErrorBox } from '../common/ErrorBox';
import { ONBOARDING } from '../onboardingColors';
import { PinCodeInput } from './PinCodeInput';
import { useSetPin } from './useSetPin';

/**
 * Lays out the two PIN rows, the messages and the button, and leaves comparing the PINs and moving
 * on to useSetPin. Entry and confirmation are separate arrays in the model, so typing in one row
 * doesn't change the other.
 */
export function SetPinScreen(props: RootStackScreenProps<'SetPin'>) {
  const model = useSetPin(props);
  // Each row gets its own testID, which PinCodeInput extends with the box index: the first boxes
  // are pin-entry-0 and pin-confirmation-0. Without it both rows would use the default prefix and
  // share their ids. The phone line is left out when the model has no number. The hint needs both
  // a text and a running request, so it disappears as soon as busy ends, while the error box
  // depends on its message alone. During that time the button is disabled and shows a spinner,
  // which keeps a second press from starting the step twice.
  return (
    <ScreenBackground variant="auth">
      <SafeAreaView style={styles.safe} testID="set-pin-screen">
        <KeyboardAwareScroll contentContainerStyle={styles.content}>
          <ScreenBackButton navigation={props.navigation} variant="dark" />
          <Text style={styles.title} accessibilityRole="header">
            {model.title}
          </Text>
          {model.phone ? <Text style={[styles.phone, { color: model.accentColor }]}>{model.phone}</Text> : null}
          <Text style={styles.label}>Enter PIN</Text>
          <PinCodeInput
            value={model.entry}
            onChange={model.onChangeEntry}
            accentColor={model.accentColor}
            testID="pin-entry"
          />
          <Text style={styles.label}>Confirm PIN</Text>
          <PinCodeInput
            value={model.confirmation}
            onChange={model.onChangeConfirmation}
            accentColor={model.accentColor}
            testID="pin-confirmation"
          />
          <ErrorBox message={model.error} style={styles.error} />
          {model.busy && model.hint ? <Text style={styles.hint}>{model.hint}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: model.busy, busy: model.busy }}
            disabled={model.busy}
            onPress={model.onContinue}
            style={({ pressed }) => [styles.button, { backgroundColor: model.accentColor }, pressed && styles.pressed]}
            testID="continue-to-otp"
          >
            {model.busy ? (
              <ActivityIndicator color={ONBOARDING.white} />
            ) : (
              <Text style={styles.buttonText}>Continue to OTP</Text>
            )}
          </Pressable>
        </KeyboardAwareScroll>
      </SafeAreaView>
    </ScreenBackground>
  );
}

/**
 * phone and button leave out their accent colour because it comes from the model and is merged in
 * at render. A colour set here would be overridden by the inline one that follows it in the style
 * array.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, minHeight: 0 },
  content: { padding: 24, paddingBottom: 40 },
  title: { marginTop: 24, fontSize: 28, fontWeight: '800', color: PERSONAL.primaryDark },
  phone: { marginTop: 8, fontSize: 16, fontWeight: '700' },
  label: { marginTop: 24, marginBottom: 10, fontSize: 14, fontWeight: '700', color: PERSONAL.text },
  error: { marginTop: 18 },
  hint: { marginTop: 12, fontSize: 13, color: PERSONAL.subtext, textAlign: 'center' },
  button: { marginTop: 24, borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
  pressed: { opacity: 0.86 },
  buttonText: { color: ONBOARDING.white, fontSize: 17, fontWeight: '800' },
});
