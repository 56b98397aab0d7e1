// The second onboarding step of a doctor or dietitian: waiting for the administrators' review. The
// screen follows the record and opens the professional workspace by itself on approval.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LogoutCornerLink } from '../../../components/LogoutCornerLink';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { APP_NAME } from '../../../config/app';
import { PERSONAL } from '../../../config/palettes';
import { personalCard } from '../../../config/themes';
import type { RootStackScreenProps } from '../../../navigation/types';
import { ONBOARDING } from '../onboardingColors';
import { Step } from './Step';
import { usePendingApproval } from './usePendingApproval';

/**
 * Texts and header colour for the two states of the screen. Both entries carry the same keys, so
 * the component reads `view.title` or `view.info` without asking which state it is in; a key added
 * to one entry has to be added to the other. The pending message promises that the home opens by
 * itself, a promise kept by the record listener in `usePendingApproval`, not by anything in this
 * component.
 */
const VIEWS = {
  pending: {
    header: ONBOARDING.doctorBlue,
    title: 'Verification pending',
    subtitle: 'Step 2 of 3 — Admin review',
    picture: '⏳',
    cardTitle: 'Profile Under Review',
    message:
      'Aapki profile admin panel mein pending hai. Admin approve karega to yeh screen khud Doctor home khol degi — app band karke dubara open karne ki zaroorat nahi.',
    info: '⚡ Live sync: jab admin Approve dabayega, aap seedha app mein aa jayenge.',
  },
  rejected: {
    header: ONBOARDING.rejectedHeader,
    title: 'Application rejected',
    subtitle: 'Admin ne profile reject ki',
    picture: '❌',
    cardTitle: 'Profile Rejected',
    message:
      'Admin panel se aapki professional application reject ho gayi. Support / admin se rabta karein ya Log out karke dubara try karein.',
    info: '📩 Admin aapko Quilmora Admin chat se message bhi bhej sakta hai.',
  },
} as const;

/**
 * Draws what the hook reports and holds no state of its own. A rejection changes the texts and the
 * header colour, turns step 2 from active to failed, and removes the sync button; the sync message
 * box and the log-out link do not depend on it. Step 3 is never marked done, because a completed
 * approval leaves this screen instead of redrawing it.
 */
export function PendingApprovalScreen(props: RootStackScreenProps<'PendingApproval'>) {
  // `onSync` turns its own failures into `syncMessage`, which is why the button can discard the
  // promise with `void`. While `busy` is true the button is disabled and shows the spinner, and
  // the hook also ignores a second call.
  const model = usePendingApproval(props);
  // Only a rejection selects the other view. Any other status falls back to the pending one,
  // including an approval of an incomplete profile, which does not open the home.
  const view = model.rejected ? VIEWS.rejected : VIEWS.pending;
  // The colour of the message box is read from the message text, case-sensitively.
  // `PENDING_TEXTS.synced` contains "save ho gayi" and gets the success colours, while "Sync
  // failed" and the permission text lack the word and get the warning colours. A rewording of the
  // synced text must keep "save", or a successful sync would be drawn as a warning.
  const saved = model.syncMessage.includes('save');

  return (
    <ScreenBackground variant="auth">
      <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']} testID="pending-approval-screen">
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={[styles.band, { backgroundColor: view.header }]} testID="pending-header">
            <Text style={styles.appName}>{APP_NAME}</Text>
            <Text style={styles.title} accessibilityRole="header">
              {view.title}
            </Text>
            <Text style={styles.subtitle}>{view.subtitle}</Text>
          </View>
          <View style={styles.card}>
            <Text style={styles.picture}>{view.picture}</Text>
            <Text style={styles.cardTitle}>{view.cardTitle}</Text>
            <Text style={styles.message}>{view.message}</Text>
            <View style={styles.steps}>
              <Step number={1} label="Profile Submitted" done />
              <Step number={2} label="Admin Verification" active={!model.rejected} failed={model.rejected} />
              <Step number={3} label="Account Activated" />
            </View>
            <View style={styles.info}>
              <Text style={styles.infoText}>{view.info}</Text>
            </View>
            {model.syncMessage ? (
              <View style={[styles.syncBox, saved ? styles.syncSaved : styles.syncWarning]} testID="sync-message">
                <Text style={[styles.syncText, { color: saved ? ONBOARDING.successText : ONBOARDING.warningText }]}>
                  {model.syncMessage}
                </Text>
              </View>
            ) : null}
            {!model.rejected ? (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: model.busy, busy: model.busy }}
                disabled={model.busy}
                onPress={() => void model.onSync()}
                style={[styles.syncButton, model.busy && styles.dimmed]}
                testID="firebase-sync"
              >
                {model.busy ? (
                  <ActivityIndicator color={ONBOARDING.white} testID="firebase-sync-spinner" />
                ) : (
                  <Text style={styles.syncButtonText}>Firebase Sync — profile refresh</Text>
                )}
              </Pressable>
            ) : null}
          </View>
          <LogoutCornerLink color={ONBOARDING.muted} style={styles.logout} />
        </ScrollView>
      </SafeAreaView>
    </ScreenBackground>
  );
}

/**
 * The card overlaps the coloured band: its top margin of -36 eats into the band's bottom padding
 * of 56, which leaves 20 between the subtitle and the card. Changing one of the two numbers means
 * checking the other. `personalCard` is spread first so that the margins, padding and alignment
 * after it win over its own values.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, minHeight: 0 },
  scroll: { paddingBottom: 40 },
  band: {
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 56,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  appName: { fontSize: 13, fontWeight: '700', color: PERSONAL.headerSub },
  title: { marginTop: 6, fontSize: 26, fontWeight: '800', color: ONBOARDING.white },
  subtitle: { marginTop: 4, fontSize: 14, color: PERSONAL.headerSub },
  card: { ...personalCard, marginHorizontal: 20, marginTop: -36, padding: 20, alignItems: 'stretch' },
  picture: { fontSize: 44, textAlign: 'center' },
  cardTitle: { marginTop: 6, fontSize: 20, fontWeight: '800', color: PERSONAL.text, textAlign: 'center' },
  message: { marginTop: 8, fontSize: 14, lineHeight: 21, color: PERSONAL.subtext, textAlign: 'center' },
  steps: { marginTop: 18 },
  info: { marginTop: 16, padding: 12, borderRadius: 12, backgroundColor: PERSONAL.light },
  infoText: { fontSize: 13, lineHeight: 19, color: PERSONAL.primaryDark },
  syncBox: { marginTop: 12, padding: 12, borderRadius: 12 },
  syncSaved: { backgroundColor: ONBOARDING.successBackground },
  syncWarning: { backgroundColor: ONBOARDING.warningBackground },
  syncText: { fontSize: 13, lineHeight: 19, fontWeight: '600' },
  syncButton: {
    marginTop: 16,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: ONBOARDING.doctorBlue,
  },
  dimmed: { opacity: 0.6 },
  syncButtonText: { color: ONBOARDING.white, fontSize: 15, fontWeight: '800' },
  logout: { marginTop: 16, marginHorizontal: 24 },
});
