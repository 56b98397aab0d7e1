// The two views of the personal Google login before the profile step: the spinner while a check or a
// sign-in is under way (or while somebody is signed in), and the Google button with its notes.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { PERSONAL } from '../../../config/palettes';
import { ErrorBox } from '../common/ErrorBox';
import { LegalFooter } from '../legal/LegalFooter';
import { ONBOARDING } from '../onboardingColors';
import type { PersonalGoogleLoginModel } from './usePersonalGoogleLogin';

/**
 * Together with the link's vertical padding of 6, this makes about 16 points above and below the
 * small text respond to a touch.
 */
const JUNIOR_LINK_HIT_SLOP = 10;

/**
 * An empty status draws the spinner alone, with no blank text line above it.
 */
export function BusyView({ status }: { status: string }) {
  return (
    <View style={styles.busy} testID="google-login-busy">
      {status ? <Text style={styles.status}>{status}</Text> : null}
      <ActivityIndicator size="large" color={PERSONAL.primary} />
    </View>
  );
}

/**
 * The screen's test finds the link by this exact wording, written out there as a literal, so a
 * change here has to be made there too.
 */
export const JUNIOR_LOGIN_LABEL = 'Junior? Phone number se login';

/**
 * Keeps no state of its own: the error, the readiness and the Google press come from the model,
 * and the junior link is handed back to the screen, which does the navigation. Pressing the Google
 * button only calls the model; the consent sheet that follows is drawn by the screen, not here.
 */
export function GoogleSignInView({
  model,
  onJuniorLogin,
}: {
  model: PersonalGoogleLoginModel;
  /** The assistant's way in: the phone sign-in. */
  onJuniorLogin: () => void;
}) {
  // False until the model reports that Google is ready. The one value drives the press lock, the
  // state announced to screen readers and the faded look, so the three cannot disagree.
  const enabled = model.googleReady;
  return (
    <View testID="google-sign-in-view">
      <ErrorBox message={model.error} style={styles.error} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={model.onGooglePress}
        style={({ pressed }) => [styles.button, !enabled && styles.disabled, pressed && styles.pressed]}
        testID="continue-with-google"
      >
        <View style={styles.mark}>
          <Text style={styles.markText}>G</Text>
        </View>
        <Text style={styles.buttonText}>Continue with Google</Text>
      </Pressable>
      <Text style={styles.note}>
        Login sirf Google account se hota hai. Drive backup permission alag se records screen par milti hai. Terms,
        Privacy, Refund aur FAQ parhein aur Accept karein.
      </Text>
      <LegalFooter style={styles.footer} />
      <Pressable
        accessibilityRole="button"
        hitSlop={JUNIOR_LINK_HIT_SLOP}
        onPress={onJuniorLogin}
        style={({ pressed }) => [styles.juniorLink, pressed && styles.pressed]}
        testID="junior-phone-login"
      >
        <Text style={styles.juniorText}>{JUNIOR_LOGIN_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Order matters where these are combined: in a style array the later entry wins, so disabled and
 * pressed come after button to override its opacity. The mark is a circle because its radius of 13
 * is half its side of 26; change them together.
 */
const styles = StyleSheet.create({
  busy: { alignItems: 'center', paddingVertical: 32, gap: 16 },
  status: { fontSize: 15, color: PERSONAL.subtext },
  error: { marginBottom: 14 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    borderRadius: 14,
    paddingVertical: 15,
    backgroundColor: PERSONAL.primary,
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.86 },
  mark: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: ONBOARDING.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { fontSize: 15, fontWeight: '800', color: PERSONAL.primary },
  buttonText: { color: ONBOARDING.white, fontSize: 17, fontWeight: '800' },
  note: { marginTop: 18, fontSize: 13, lineHeight: 19, color: PERSONAL.subtext, textAlign: 'center' },
  footer: { marginTop: 12 },
  juniorLink: { marginTop: 22, alignSelf: 'center', paddingVertical: 6 },
  juniorText: { fontSize: 14, fontWeight: '600', color: PERSONAL.subtext, textDecorationLine: 'underline' },
});
