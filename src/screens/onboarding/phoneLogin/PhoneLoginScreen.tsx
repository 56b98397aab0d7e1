// Where a doctor or dietitian enters the phone number for the one-time-code sign-in. The screen
// checks the number and shows the consent sheet; the verification screen sends the code.
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardAwareScroll } from '../../../components/KeyboardAwareScroll';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { PERSONAL } from '../../../config/palettes';
import type { RootStackScreenProps } from '../../../navigation/types';
import { ErrorBox } from '../common/ErrorBox';
import { LegalConsentModal } from '../legal/LegalConsentModal';
import { LegalFooter } from '../legal/LegalFooter';
import { ONBOARDING } from '../onboardingColors';
import { PatientSignupFields } from './PatientSignupFields';
import { PhoneNumberField } from './PhoneNumberField';
import { usePhoneLogin } from './usePhoneLogin';

/**
 * Keeps no state of its own: it takes each value it shows and each handler from the usePhoneLogin
 * model, so the form's behaviour is changed there and its layout here. The props go to the hook
 * whole because it reads the role from the route and moves on through the navigation object.
 */
export function PhoneLoginScreen(props: RootStackScreenProps<'PhoneLogin'>) {
  const model = usePhoneLogin(props);
  // This return has to stay below the hook call. The redirect is an effect inside usePhoneLogin,
  // and React runs it even when the component renders nothing, so the user leaves this route
  // without seeing the form flash by.
  if (model.redirectsToGoogle) return null;

  // Send OTP stays pressable whatever has been typed: the check runs on the press, and a failure
  // appears in the ErrorBox above the button. The consent modal stands beside the scrolling form,
  // not within it, and shows only while consentOpen is true. onPickPhoto is async, so its promise
  // is dropped with void; the hook catches a failed pick itself.
  return (
    <ScreenBackground variant="auth">
      <SafeAreaView style={styles.safe} testID="phone-login-screen">
        <KeyboardAwareScroll contentContainerStyle={styles.content}>
          <ScreenBackButton navigation={props.navigation} variant="dark" />
          <Text style={styles.title} accessibilityRole="header">
            {model.title}
          </Text>
          {model.isPatient ? (
            <PatientSignupFields
              patient={model.patient}
              accentColor={model.accentColor}
              onChangeName={model.onChangeName}
              onChangeGender={model.onChangeGender}
              onChangeBirthDate={model.onChangeBirthDate}
              onPickPhoto={() => void model.onPickPhoto()}
            />
          ) : null}
          <Text style={[styles.label, model.isPatient && styles.phoneLabel]}>Phone</Text>
          <PhoneNumberField value={model.phoneText} onChangeText={model.onChangePhone} />
          <ErrorBox message={model.error} style={styles.error} />
          <Pressable
            accessibilityRole="button"
            onPress={model.onSendOtp}
            style={({ pressed }) => [styles.button, { backgroundColor: model.accentColor }, pressed && styles.pressed]}
            testID="send-otp"
          >
            <Text style={styles.buttonText}>Send OTP</Text>
          </Pressable>
          <Text style={styles.note}>
            Send OTP par Terms, Privacy, Refund aur FAQ parhein aur Accept karein. Pricing neeche link se dekhein.
          </Text>
          <LegalFooter style={styles.footer} />
        </KeyboardAwareScroll>
      </SafeAreaView>
      <LegalConsentModal
        visible={model.consentOpen}
        onClose={model.onCloseConsent}
        onAccept={model.onAcceptConsent}
        accentColor={model.accentColor}
      />
    </ScreenBackground>
  );
}

/**
 * button names no background because the colour depends on the role and is merged in at render.
 * phoneLabel adds its top margin only for a patient, where the signup fields stand directly above
 * the label.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, minHeight: 0 },
  content: { padding: 24, paddingBottom: 40 },
  title: { marginTop: 24, marginBottom: 28, fontSize: 28, fontWeight: '800', color: PERSONAL.primaryDark },
  label: { fontSize: 14, fontWeight: '700', color: PERSONAL.text, marginBottom: 8 },
  phoneLabel: { marginTop: 14 },
  error: { marginTop: 14 },
  button: { marginTop: 20, borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
  pressed: { opacity: 0.86 },
  buttonText: { color: ONBOARDING.white, fontSize: 17, fontWeight: '800' },
  note: { marginTop: 18, fontSize: 13, lineHeight: 19, color: PERSONAL.subtext, textAlign: 'center' },
  footer: { marginTop: 12 },
});
