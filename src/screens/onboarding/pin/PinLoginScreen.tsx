// Signing in with the phone number and the 4-digit PIN. A patient is sent to the Google sign-in.
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardAwareScroll } from '../../../components/KeyboardAwareScroll';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { PERSONAL } from '../../../config/palettes';
import type { RootStackScreenProps } from '../../../navigation/types';
import { ErrorBox } from '../common/ErrorBox';
import { ONBOARDING } from '../onboardingColors';
import { PinCodeInput } from './PinCodeInput';
import { usePinLogin } from './usePinLogin';

/**
 * Taken from the hook's return type, so a field renamed or removed there becomes a type error in
 * the steps below.
 */
type Model = ReturnType<typeof usePinLogin>;

/**
 * One fixed accent for the PIN boxes, buttons and links, as this screen doesn't colour itself by
 * role.
 */
const ACCENT = PERSONAL.primary;

/**
 * The main button of both steps. While model.busy is true it ignores presses and shows a spinner
 * in place of its label, so a second tap can't start the same request again.
 */
function MainButton({
  label,
  model,
  onPress,
  testID,
}: {
  label: string;
  model: Model;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: model.busy, busy: model.busy }}
      disabled={model.busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      {model.busy ? <ActivityIndicator color={ONBOARDING.white} /> : <Text style={styles.buttonText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * Asks for the number first. The typed text lives in the model and not in this component, which is
 * unmounted when the PIN step takes over, so it isn't lost with the component. The limit of eleven
 * characters fits ten national digits with a leading 0, such as 03001234567.
 */
function PhoneStep({ model }: { model: Model }) {
  return (
    <View testID="pin-login-phone-step">
      <Text style={styles.title} accessibilityRole="header">
        Login with PIN
      </Text>
      <Text style={styles.text}>Apna phone number enter karein, phir 4-digit PIN se login karein.</Text>
      <View style={styles.phoneRow}>
        <Text style={styles.prefix}>🇵🇰 +92</Text>
        <TextInput
          style={styles.phoneInput}
          value={model.phoneText}
          onChangeText={model.onChangePhone}
          placeholder="3XX XXXXXXX"
          placeholderTextColor={ONBOARDING.placeholder}
          keyboardType="phone-pad"
          maxLength={11}
          testID="pin-login-phone"
        />
      </View>
      <ErrorBox message={model.error} style={styles.error} />
      <MainButton label="Continue" model={model} onPress={model.onContinuePhone} testID="pin-login-continue" />
    </View>
  );
}

/**
 * Shows the number the PIN belongs to, with two ways out: a reset by OTP and a change of number.
 * PinCodeInput draws one box per element of model.digits but gets no length here, so it moves the
 * focus by its default of 4. The array therefore has to hold four entries, empty boxes included.
 */
function PinStep({ model }: { model: Model }) {
  // The strings in braces keep their line break and trailing space, which JSX would strip from
  // plain text at the end of a line. The reset link is a Text nested in its sentence, so it flows
  // with the words and only the link part reacts to a tap.
  return (
    <View testID="pin-login-pin-step">
      <Text style={styles.title} accessibilityRole="header">
        Enter PIN
      </Text>
      <Text style={styles.text}>
        {'Welcome back! Enter your 4-digit login PIN for\n'}
        <Text style={styles.bold}>{model.phone}</Text>
      </Text>
      <PinCodeInput value={model.digits} onChange={model.onChangeDigits} accentColor={ACCENT} testID="pin-login-box" />
      <ErrorBox message={model.error} style={styles.error} />
      <MainButton label="Log in" model={model} onPress={model.onLogIn} testID="pin-login-submit" />
      <Text style={styles.linkRow}>
        {'Forgot PIN? '}
        <Text style={styles.link} accessibilityRole="link" onPress={model.onResetWithOtp} testID="pin-reset-with-otp">
          Reset with OTP
        </Text>
      </Text>
      <Text
        style={[styles.linkRow, styles.link]}
        accessibilityRole="link"
        onPress={model.onChangePhoneNumber}
        testID="pin-change-phone"
      >
        Change phone number
      </Text>
    </View>
  );
}

export function PinLoginScreen(props: RootStackScreenProps<'PinLogin'>) {
  const model = usePinLogin(props);
  // Comes after the hook call because hooks must run on each render. A patient gets an empty
  // screen here rather than a form that is about to be left.
  if (model.redirectsToGoogle) return null;
  // Exactly one step is mounted at a time, and a step other than 'pin' falls back to the phone
  // form. The back button sits outside the steps and works on the navigation stack; returning from
  // the PIN to the number goes through the Change phone number link instead.
  return (
    <ScreenBackground variant="auth">
      <SafeAreaView style={styles.safe} testID="pin-login-screen">
        <KeyboardAwareScroll contentContainerStyle={styles.content}>
          <ScreenBackButton navigation={props.navigation} variant="dark" />
          {model.step === 'pin' ? <PinStep model={model} /> : <PhoneStep model={model} />}
        </KeyboardAwareScroll>
      </SafeAreaView>
    </ScreenBackground>
  );
}

/**
 * linkRow and link are used in two ways. Change phone number combines them in one array, where
 * link comes last and so its colour wins. The nested reset link has only link and inherits its
 * size from the surrounding linkRow.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, minHeight: 0 },
  content: { padding: 24, paddingBottom: 40 },
  title: { marginTop: 24, fontSize: 28, fontWeight: '800', color: PERSONAL.primaryDark },
  text: { marginTop: 10, marginBottom: 24, fontSize: 15, lineHeight: 22, color: PERSONAL.subtext },
  bold: { fontWeight: '800', color: PERSONAL.text },
  phoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: ONBOARDING.inputBorder,
    borderRadius: 12,
    backgroundColor: ONBOARDING.inputBackground,
    paddingHorizontal: 14,
  },
  prefix: { fontSize: 16, fontWeight: '700', color: PERSONAL.text, marginRight: 10 },
  phoneInput: { flex: 1, paddingVertical: 12, fontSize: 16, color: PERSONAL.text },
  error: { marginTop: 16 },
  button: { marginTop: 22, borderRadius: 14, paddingVertical: 15, alignItems: 'center', backgroundColor: ACCENT },
  pressed: { opacity: 0.86 },
  buttonText: { color: ONBOARDING.white, fontSize: 17, fontWeight: '800' },
  linkRow: { marginTop: 18, textAlign: 'center', fontSize: 14, color: PERSONAL.subtext },
  link: { color: ACCENT, fontWeight: '700' },
});
