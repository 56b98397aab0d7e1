// Finishes the phone sign-in: sends the code on entry when asked to, takes the six digits, signs in
// and hands over to the landing of the account's role.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardAwareScroll } from '../../../components/KeyboardAwareScroll';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { PERSONAL } from '../../../config/palettes';
import type { RootStackScreenProps } from '../../../navigation/types';
import { ErrorBox } from '../common/ErrorBox';
import { ONBOARDING } from '../onboardingColors';
import { OtpCells } from './OtpCells';
import { formatCountdown } from './otpRules';
import { useOtpVerification, type OtpVerificationModel } from './useOtpVerification';

/**
 * Picks one of three texts by the model's state. The link needs a countdown at 0 with neither the
 * entry send nor a resend under way. An entry send still running at zero would therefore fall
 * through to the last line and read "Resend OTP 0:00 mein", with nothing to press.
 */
function ResendLine({ model }: { model: OtpVerificationModel }) {
  if (model.canResend) {
    return (
      <Text accessibilityRole="link" style={styles.resend} onPress={() => void model.onResend()} testID="otp-resend">
        OTP nahi mila? <Text style={styles.resendAction}>Dubara bhejein</Text>
      </Text>
    );
  }
  // Must come before the countdown text: a resend starts with the countdown at 0 and sets it back
  // to 120 only on success, so without this branch the line would read 0:00 while the request
  // runs.
  if (model.resending) return <Text style={styles.resend}>OTP dubara bhej rahe hain…</Text>;
  // With 75 seconds left, `formatCountdown` gives 1 whole minute and 15 over, shown as "1:15".
  return <Text style={styles.resend}>{`Resend OTP ${formatCountdown(model.countdown)} mein`}</Text>;
}

/**
 * Draws the state of `useOtpVerification` and passes the user's actions back to it; it keeps no
 * state of its own. Typing the sixth digit already submits, so the button mainly serves to try
 * again after a failure or to learn that digits are missing.
 */
export function OTPVerificationScreen(props: RootStackScreenProps<'OTPVerification'>) {
  // Called once, with the result passed down to `ResendLine`. A second call of the hook would run
  // its own entry send and its own countdown, apart from the one shown here.
  const model = useOtpVerification(props);
  // The same two states that lock the cells. An incomplete code does not disable the button,
  // because pressing it is what brings up the request for all six digits. A resend does not
  // disable it either.
  const buttonDisabled = model.verifying || model.entrySending;

  // The hint shows only during verification, where it moves from "Signing in…" to "Opening app…"
  // once the user is signed in and the landing is being opened. `model.onSubmit` submits the cells
  // as last rendered, whereas the automatic submission passes the new digits directly.
  return (
    <ScreenBackground variant="auth">
      <SafeAreaView style={styles.safe} testID="otp-verification-screen">
        <KeyboardAwareScroll contentContainerStyle={styles.content}>
          <ScreenBackButton navigation={props.navigation} variant="dark" />
          <Text style={styles.title} accessibilityRole="header">
            Verify OTP
          </Text>
          <Text style={styles.phone}>{model.phone}</Text>
          {model.entrySending ? (
            <View style={styles.sending}>
              <ActivityIndicator color={PERSONAL.primary} />
              <Text style={styles.sendingText}>OTP bhej rahe hain…</Text>
            </View>
          ) : null}
          <OtpCells
            cells={model.cells}
            inputs={model.inputs}
            locked={model.cellsLocked}
            onChangeCell={model.onChangeCell}
            onBackspace={model.onBackspace}
          />
          <ErrorBox message={model.error} style={styles.error} />
          {model.verifying && model.hint ? <Text style={styles.hint}>{model.hint}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: buttonDisabled, busy: model.verifying }}
            disabled={buttonDisabled}
            onPress={model.onSubmit}
            style={[styles.button, buttonDisabled && styles.disabled]}
            testID="otp-verify"
          >
            {model.verifying ? (
              <ActivityIndicator color={ONBOARDING.white} testID="otp-verify-spinner" />
            ) : (
              <Text style={styles.buttonText}>Verify & Continue</Text>
            )}
          </Pressable>
          <ResendLine model={model} />
        </KeyboardAwareScroll>
      </SafeAreaView>
    </ScreenBackground>
  );
}

/**
 * `disabled` only adds opacity, so it has to follow `button` in the style array and leaves the
 * button's colour and size as they are.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, minHeight: 0 },
  content: { padding: 24, paddingBottom: 40 },
  title: { marginTop: 24, fontSize: 28, fontWeight: '800', color: PERSONAL.primaryDark },
  phone: { marginTop: 6, marginBottom: 24, fontSize: 16, fontWeight: '600', color: PERSONAL.subtext },
  sending: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  sendingText: { fontSize: 14, color: PERSONAL.primaryDark },
  error: { marginTop: 16 },
  hint: { marginTop: 12, fontSize: 14, color: PERSONAL.primaryDark, textAlign: 'center' },
  button: {
    marginTop: 22,
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
    backgroundColor: PERSONAL.primary,
  },
  disabled: { opacity: 0.6 },
  buttonText: { color: ONBOARDING.white, fontSize: 17, fontWeight: '800' },
  resend: { marginTop: 20, textAlign: 'center', fontSize: 14, color: PERSONAL.subtext },
  resendAction: { color: PERSONAL.primary, fontWeight: '800' },
});
