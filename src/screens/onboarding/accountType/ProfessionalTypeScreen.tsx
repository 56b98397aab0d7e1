// The professional's choice of role, which opens the phone login for that role.
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { PERSONAL } from '../../../config/palettes';
import type { RootStackScreenProps } from '../../../navigation/types';
import { ONBOARDING } from '../onboardingColors';
import { AccountCard } from './AccountCard';

/**
 * Both cards open the same `PhoneLogin` route with account type `professional`; `role` alone tells
 * the two apart, so a wrong string here would send the user into the login of the other role. The
 * screen keeps no state, and the choice travels in the route parameters. `navigate` leaves this
 * screen under the login, so the way back leads to the choice again.
 */
export function ProfessionalTypeScreen({ navigation }: RootStackScreenProps<'ProfessionalType'>) {
  // The emoji and the label are separate props, so the label, which `AccountCard` also uses as its
  // accessibility label, stays a plain word such as "Doctor".
  return (
    <ScreenBackground variant="professionalBg">
      <SafeAreaView style={styles.safe} testID="professional-type-screen">
        <View style={styles.top}>
          <ScreenBackButton navigation={navigation} variant="dark" />
        </View>
        <View style={styles.body}>
          <Text style={styles.title} accessibilityRole="header">
            Professional account
          </Text>
          <AccountCard
            icon="🥗"
            label="Dietitian"
            onPress={() => navigation.navigate('PhoneLogin', { role: 'dietitian', accountType: 'professional' })}
            style={styles.dietitian}
            labelStyle={styles.dietitianLabel}
            testID="account-dietitian"
          />
          <AccountCard
            icon="👨‍⚕️"
            label="Doctor"
            onPress={() => navigation.navigate('PhoneLogin', { role: 'doctor', accountType: 'professional' })}
            style={styles.doctor}
            labelStyle={styles.doctorLabel}
            testID="account-doctor"
          />
        </View>
      </SafeAreaView>
    </ScreenBackground>
  );
}

/**
 * Each role has a card style with background and border, and a label style with the text colour.
 * They are handed to `AccountCard` as overrides, so the layout of the card stays in one place and
 * the colours here.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, minHeight: 0 },
  top: { paddingHorizontal: 20, paddingTop: 12 },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 18 },
  title: { fontSize: 24, fontWeight: '800', color: PERSONAL.primaryDark, textAlign: 'center', marginBottom: 12 },
  dietitian: { backgroundColor: ONBOARDING.dietitianCardBackground, borderColor: ONBOARDING.dietitianCardBorder },
  dietitianLabel: { color: ONBOARDING.dietitianGreen },
  doctor: { backgroundColor: ONBOARDING.doctorCardBackground, borderColor: ONBOARDING.doctorCardBorder },
  doctorLabel: { color: ONBOARDING.doctorCardTitle },
});
