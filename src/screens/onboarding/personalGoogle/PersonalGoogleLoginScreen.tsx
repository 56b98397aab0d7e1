// The patient's way in: accept the legal terms, pick a Google account, and fill a one-time profile
// step unless the patient record is already complete. Also picks up a Google sign-in already done.
// An assistant ("Junior") goes from here to the phone sign-in, since Google carries no phone.
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLogo } from '../../../components/AppLogo';
import { KeyboardAwareScroll } from '../../../components/KeyboardAwareScroll';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { APP_NAME } from '../../../config/app';
import { PERSONAL } from '../../../config/palettes';
import { scrollHostStyle, scrollViewStyle } from '../../../navigation/layout';
import type { RootStackScreenProps } from '../../../navigation/types';
import { LegalConsentModal } from '../legal/LegalConsentModal';
import { BusyView, GoogleSignInView } from './GoogleSignInView';
import { PatientProfileStep } from './PatientProfileStep';
import { usePersonalGoogleLogin } from './usePersonalGoogleLogin';

/**
 * Draws whatever the hook's model says and decides nothing about the login itself. The view value
 * selects the body: the profile step, the spinner or the Google button. Consent has its own flag,
 * so the sheet can open over the sign-in view without replacing it. Accepting goes back to the
 * hook, which carries on with the sign-in.
 */
export function PersonalGoogleLoginScreen(props: RootStackScreenProps<'PersonalGoogleLogin'>) {
  const model = usePersonalGoogleLogin(props);
  // Switches only the title and subtitle. Both the busy and the sign-in views keep the login
  // heading, so the header does not jump while a check runs.
  const profile = model.view === 'profile';

  // The consent sheet sits beside the safe area, outside the scrolling content, so it does not
  // depend on which view is drawn or how far the page is scrolled. The junior link navigates with
  // the role 'assistant', and this screen stays beneath the phone sign-in, so going back returns
  // here.
  return (
    <ScreenBackground variant="auth">
      <SafeAreaView style={scrollHostStyle} testID="personal-google-login-screen">
        <KeyboardAwareScroll scrollStyle={scrollViewStyle} contentContainerStyle={styles.content}>
          <ScreenBackButton navigation={props.navigation} variant="dark" />
          <View style={styles.header}>
            <AppLogo size={96} />
            <Text style={styles.title} accessibilityRole="header">
              {profile ? 'Apni profile' : `Personal ${APP_NAME}`}
            </Text>
            <Text style={styles.subtitle}>
              {profile
                ? 'Google se sign-in ho gaya. Neeche details complete karein.'
                : 'Google se simple login karein. Drive permission records add karte waqt mangi jayegi.'}
            </Text>
          </View>
          {model.view === 'profile' ? <PatientProfileStep model={model} /> : null}
          {model.view === 'busy' ? <BusyView status={model.status} /> : null}
          {model.view === 'signIn' ? (
            <GoogleSignInView
              model={model}
              onJuniorLogin={() => props.navigation.navigate('PhoneLogin', { role: 'assistant' })}
            />
          ) : null}
        </KeyboardAwareScroll>
      </SafeAreaView>
      <LegalConsentModal
        visible={model.consentOpen}
        onClose={model.onCloseConsent}
        onAccept={model.onAcceptConsent}
        accentColor={PERSONAL.primary}
      />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, paddingBottom: 40 },
  header: { alignItems: 'center', marginTop: 12, marginBottom: 24 },
  title: { marginTop: 12, fontSize: 26, fontWeight: '800', color: PERSONAL.primaryDark, textAlign: 'center' },
  subtitle: { marginTop: 8, fontSize: 14, lineHeight: 20, color: PERSONAL.subtext, textAlign: 'center' },
});
