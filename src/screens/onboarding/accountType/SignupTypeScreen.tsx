// The first screen of a signed-out user: a personal account (patients) or a professional account.
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLogo } from '../../../components/AppLogo';
import { OverviewTopLeftButton } from '../../../components/OverviewTopLeftButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { APP_NAME } from '../../../config/app';
import { PERSONAL_GOOGLE_LOGIN_ENABLED } from '../../../config/google';
import { PERSONAL } from '../../../config/palettes';
import type { RootStackScreenProps } from '../../../navigation/types';
import { ONBOARDING } from '../onboardingColors';
import { AccountCard } from './AccountCard';
import { useSignupTypeResume } from './useSignupTypeResume';

/**
 * Two things can move the user on from here: a pressed card, or the resume hook, which replaces
 * this screen when it finds a Google user. The cards do not wait for the hook, so a press works
 * while its check is still running.
 */
export function SignupTypeScreen({ navigation }: RootStackScreenProps<'SignupType'>) {
  useSignupTypeResume(navigation);

  // The personal account has two entrances, chosen by the Google switch at the moment of the
  // press. With the switch on, the login route gets no parameters, which sets it apart from the
  // resume path with its `resumeProfile`.
  const openPersonal = () => {
    if (PERSONAL_GOOGLE_LOGIN_ENABLED) navigation.navigate('PersonalGoogleLogin');
    else navigation.navigate('PhoneLogin', { role: 'patient', accountType: 'personal' });
  };

  // The Professional card asks for the role on a further screen, so no role is passed yet.
  return (
    <ScreenBackground variant="auth">
      <SafeAreaView style={styles.safe} testID="signup-type-screen">
        <OverviewTopLeftButton />
        <View style={styles.body}>
          <AppLogo size={120} />
          <Text style={styles.title} accessibilityRole="header">
            {`Welcome to ${APP_NAME}`}
          </Text>
          <AccountCard
            icon="👤"
            label="Personal"
            onPress={openPersonal}
            style={styles.personal}
            labelStyle={styles.personalLabel}
            testID="account-personal"
          />
          <AccountCard
            icon="🩺"
            label="Professional"
            onPress={() => navigation.navigate('ProfessionalType')}
            style={styles.professional}
            labelStyle={styles.professionalLabel}
            testID="account-professional"
          />
        </View>
      </SafeAreaView>
    </ScreenBackground>
  );
}

/**
 * The two cards mirror each other: dark text on white for personal, white text on the dark primary
 * colour for professional.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, minHeight: 0 },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 18 },
  title: { fontSize: 26, fontWeight: '800', color: PERSONAL.primaryDark, textAlign: 'center', marginBottom: 12 },
  personal: { backgroundColor: ONBOARDING.white, borderColor: PERSONAL.border },
  personalLabel: { color: PERSONAL.primaryDark },
  professional: { backgroundColor: PERSONAL.primaryDark, borderColor: PERSONAL.primaryDark },
  professionalLabel: { color: ONBOARDING.white },
});
