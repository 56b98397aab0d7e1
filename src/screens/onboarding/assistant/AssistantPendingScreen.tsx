// For an assistant account that no professional has linked yet: sign in with a PIN, or start a new
// registration from the account type screen.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LogoutCornerLink } from '../../../components/LogoutCornerLink';
import type { RootStackScreenProps } from '../../../navigation/types';
import { resetNav } from '../../../services/session/afterLogin';
import { ErrorBox } from '../common/ErrorBox';
import { ASSISTANT_ONBOARDING } from './assistantColors';

/**
 * The two buttons treat the stack differently. The PIN login is opened with `navigate`, so this
 * screen stays below it and the user can come back. A new registration goes through `resetNav`,
 * which leaves the account type screen alone on the stack, so there is no way back to the pending
 * notice. Logging out is left to the corner link.
 */
export function AssistantPendingScreen({ navigation, route }: RootStackScreenProps<'AssistantPending'>) {
  // The route may be opened without parameters. The missing error then becomes the empty text, for
  // which the error box draws nothing, so the box needs no condition here.
  const error = route.params?.error ?? '';
  // The PIN login is shared between roles and needs `assistant` passed to it. `void` marks the
  // promise of `resetNav` as deliberately not awaited, since nothing on this screen follows it.
  return (
    <SafeAreaView style={styles.safe} testID="assistant-pending-screen">
      <LogoutCornerLink color={ASSISTANT_ONBOARDING.logoutLink} style={styles.logout} />
      <View style={styles.body}>
        <Text style={styles.picture}>👥</Text>
        <Text style={styles.title} accessibilityRole="header">
          Doctor link pending
        </Text>
        <ErrorBox message={error} style={styles.error} />
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('PinLogin', { role: 'assistant' })}
          style={({ pressed }) => [styles.button, styles.filled, pressed && styles.pressed]}
          testID="assistant-pin-login"
        >
          <Text style={styles.filledText}>Pehle se register? PIN se login</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => void resetNav(navigation, 'SignupType')}
          style={({ pressed }) => [styles.button, styles.outline, pressed && styles.pressed]}
          testID="assistant-new-registration"
        >
          <Text style={styles.outlineText}>Naya registration</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The filled and the outlined button share `button` and differ only in the second style: the
 * filled one takes the accent as its background and the screen's background as its text colour,
 * the outlined one a border of 2 in the accent. The pressed style is last in both arrays.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, minHeight: 0, backgroundColor: ASSISTANT_ONBOARDING.background },
  logout: { paddingHorizontal: 20, paddingTop: 12 },
  body: { flex: 1, justifyContent: 'center', alignItems: 'stretch', padding: 28 },
  picture: { fontSize: 56, textAlign: 'center' },
  title: { marginTop: 12, fontSize: 24, fontWeight: '800', color: ASSISTANT_ONBOARDING.accent, textAlign: 'center' },
  error: { marginTop: 18 },
  button: { marginTop: 18, borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
  filled: { backgroundColor: ASSISTANT_ONBOARDING.accent },
  filledText: { color: ASSISTANT_ONBOARDING.background, fontSize: 16, fontWeight: '800' },
  outline: { borderWidth: 2, borderColor: ASSISTANT_ONBOARDING.accent },
  outlineText: { color: ASSISTANT_ONBOARDING.accent, fontSize: 16, fontWeight: '800' },
  pressed: { opacity: 0.86 },
});
