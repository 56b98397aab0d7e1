// A professional's card and the monthly consultation plan, with the subscription that opens the
// consultation chat and, when the professional takes free messages, a direct conversation. No payment
// is taken: subscribing writes an active month at once.
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PatientAdBanner } from '../../../components/AdSlot';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { PERSONAL } from '../../../config/palettes';
import { personalCard } from '../../../config/themes';
import type { ChatScreenParams, DirectChatParams, ProfessionalProfileParams } from '../../../navigation/types';
import { ROLES } from '../../../services/session/roles';
import { PATIENT_COLORS } from '../common/personalColors';
import { formatFee, hasExperience, professionalLook } from '../common/professionalRules';
import { useSubscribe, type ChatDestination, type DirectDestination } from './useSubscribe';

/** The routes the screen reaches: the direct conversation only where the stack registers it. */
type SubscribeStack = {
  /**
   * This screen's own route; its params carry the professional and the type that the whole screen
   * is drawn from.
   */
  ProfessionalProfile: ProfessionalProfileParams;
  ChatScreen: ChatScreenParams | undefined;
  DirectChat: DirectChatParams;
};

/**
 * Ties `route.params` to the ProfessionalProfile entry above, so a change to that route's params
 * shows up here as a type error.
 */
export type SubscribeScreenProps = StackScreenProps<SubscribeStack, 'ProfessionalProfile'>;

/**
 * Pairs of emoji and label. The label doubles as the React key in the list below, so two entries
 * must not share one.
 */
const FEATURES: readonly [string, string][] = [
  ['💬', 'Unlimited chat messages'],
  ['📋', 'Medical advice & prescriptions'],
  ['📁', 'Share reports & documents'],
  ['⚡', 'Priority response time'],
];

/**
 * Draws from the role alone. An assistant, or a role that is still null, matches neither branch
 * and gets no banner, so a missing banner does not mean that subscribing will succeed.
 */
function RoleBanner({ role }: { role: string | null }) {
  if (role === ROLES.DOCTOR || role === ROLES.DIETITIAN) {
    // Only the two professional roles reach this line, so whatever is not a doctor here is a
    // dietitian.
    const name = role === ROLES.DOCTOR ? 'Doctor' : 'Dietitian';
    return (
      <View style={[styles.banner, styles.warning]} testID="role-banner">
        <Text style={styles.warningText}>
          {`⚠️ You are logged in as a ${name} — subscription is not available. Please use a Patient account.`}
        </Text>
      </View>
    );
  }
  if (role === ROLES.PATIENT) {
    return (
      <View style={[styles.banner, styles.confirm]} testID="role-banner">
        <Text style={styles.confirmText}>✓ Patient account — you can subscribe</Text>
      </View>
    );
  }
  return null;
}

/**
 * The colour comes last in the style array, so it sets the value's colour on top of the shared
 * figure style; the label keeps its own.
 */
function Figure({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, { color }]}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Derives what it shows from the route params at each render and leaves the role, the busy flags
 * and both actions to useSubscribe. The hook reports success through two callbacks, and the
 * navigation itself happens here, so the hook needs no knowledge of the stack.
 */
export function SubscribeScreen({ navigation, route }: SubscribeScreenProps) {
  const insets = useSafeAreaInsets();
  const { professional, type } = route.params;
  // Chooses only the registration label, PNC or PMDC; emoji and colours come from
  // professionalLook, which is given the type itself.
  const dietitian = type === 'dietitian';
  const look = professionalLook(type);
  // Already formatted text, used both in the plan and on the button: a price of 1500 reads "PKR
  // 1,500" and "PKR 1,500/month". Without a price the fee is blank and both texts remain.
  const fee = formatFee(professional.subscription_price);
  // A number that is not a string counts as missing, and the registration line is then left out.
  const registration = typeof professional.pmdc_number === 'string' ? professional.pmdc_number : '';
  // Two conditions hold together. The lock must be exactly false, so a record without the field
  // offers no free message, and the stack must register DirectChat, since navigating to an
  // unregistered route would lead nowhere.
  const freeMessages = professional.chatLocked === false && navigation.getState().routeNames.includes('DirectChat');

  // Replaces this screen, so going back from the chat leads to the screen below and not to the
  // plan just subscribed to. useCallback keeps the function the same between renders while
  // `navigation` is the same.
  const onSubscribed = useCallback((chat: ChatDestination) => navigation.replace('ChatScreen', chat), [navigation]);
  // Navigates instead of replacing: nothing was bought, so the plan stays underneath and the user
  // can come back to subscribe.
  const onDirect = useCallback((direct: DirectDestination) => navigation.navigate('DirectChat', direct), [navigation]);
  const actions = useSubscribe(professional, type, onSubscribed, onDirect);
  const professionalAccount = actions.role === ROLES.DOCTOR || actions.role === ROLES.DIETITIAN;
  // A role still null does not disable the button, so a press can arrive before the role is known
  // and has to be settled by the action itself.
  const subscribeDisabled = actions.subscribing || professionalAccount;
  // An assistant's button looks dimmed but can still be pressed; the press reaches the hook, which
  // answers with an alert explaining the refusal. Adding the assistant to the disabled case would
  // take that explanation away.
  const subscribeDimmed = subscribeDisabled || actions.role === ROLES.ASSISTANT;

  // The top padding adds 12 to the safe area, so an inset of 47 gives 59. The experience figure
  // appears only when hasExperience accepts the value; 0 draws none. The free button is blocked
  // while either action runs, and its spinner follows `opening` alone; the account's role plays no
  // part in it. Each press starts an async action whose promise is deliberately not awaited. The
  // ad banner sits outside the ScrollView and so does not scroll with the content.
  return (
    <ScreenBackground variant="personalBg">
      <ScrollView contentContainerStyle={[styles.column, { paddingTop: insets.top + 12 }]} testID="subscribe-screen">
        <RoleBanner role={actions.role} />
        <ScreenBackButton navigation={navigation} variant="dark" style={styles.back} />
        <View style={[styles.card, { backgroundColor: look.light, borderColor: look.accent }]}>
          <View style={[styles.avatar, { borderColor: look.accent }]}>
            <Text style={styles.avatarText}>{look.emoji}</Text>
          </View>
          <Text style={styles.name}>{typeof professional.name === 'string' ? professional.name : ''}</Text>
          <Text style={styles.specialization}>
            {typeof professional.specialization === 'string' ? professional.specialization : ''}
          </Text>
          {registration ? (
            <Text style={styles.registration}>{`${dietitian ? 'PNC' : 'PMDC'}: ${registration}`}</Text>
          ) : null}
          <View style={styles.figures}>
            {hasExperience(professional.experience) ? (
              <Figure value={String(professional.experience)} label="Yrs Exp" color={look.accent} />
            ) : null}
            <Figure value="✓" label="Verified" color={look.accent} />
            <Figure value="5★" label="Rating" color={look.accent} />
          </View>
        </View>

        <View style={styles.plan}>
          <Text style={styles.planTitle}>Monthly Consultation Plan</Text>
          {FEATURES.map(([emoji, label]) => (
            <View key={label} style={styles.feature}>
              <Text style={styles.featureEmoji}>{emoji}</Text>
              <Text style={styles.featureText}>{label}</Text>
            </View>
          ))}
          <View style={styles.feeRow}>
            <Text style={styles.feeLabel}>Monthly fee</Text>
            <Text style={[styles.feeValue, { color: look.accent }]}>{`PKR ${fee}`}</Text>
          </View>
        </View>

        {freeMessages ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityState={{ disabled: actions.opening || actions.subscribing, busy: actions.opening }}
            disabled={actions.opening || actions.subscribing}
            onPress={() => void actions.messageFree()}
            style={[styles.freeButton, { borderColor: look.accent }, actions.opening && styles.dimmed]}
            testID="free-message-button"
          >
            {actions.opening ? (
              <ActivityIndicator color={look.accent} />
            ) : (
              <Text style={[styles.freeText, { color: look.accent }]}>💬 Message without subscribing</Text>
            )}
          </TouchableOpacity>
        ) : null}

        <TouchableOpacity
          accessibilityRole="button"
          accessibilityState={{ disabled: subscribeDisabled, busy: actions.subscribing }}
          disabled={subscribeDisabled}
          onPress={() => void actions.subscribe()}
          style={[styles.subscribeButton, { backgroundColor: look.accent }, subscribeDimmed && styles.dimmed]}
          testID="subscribe-button"
        >
          {actions.subscribing ? (
            <ActivityIndicator color={PATIENT_COLORS.white} testID="subscribe-spinner" />
          ) : (
            <>
              <Text style={styles.subscribeText}>Subscribe & Start Chatting</Text>
              <Text style={styles.subscribeFee}>{`PKR ${fee}/month`}</Text>
            </>
          )}
        </TouchableOpacity>
      </ScrollView>
      <PatientAdBanner />
    </ScreenBackground>
  );
}

/**
 * Some values depend on each other. The avatar's radius of 42 is half its side of 84, which makes
 * it a circle. `plan` spreads personalCard first, so its own margin and padding win over the
 * card's. The subscribe button's minimum height of 62 keeps it from collapsing when the spinner
 * takes the place of the two lines of text. `dimmed` changes only the opacity and goes last in the
 * style arrays; blocking presses is the job of `disabled`.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 18, paddingBottom: 32 },
  banner: { padding: 12, borderRadius: 12, marginBottom: 10 },
  warning: { backgroundColor: PATIENT_COLORS.warningBackground },
  warningText: { fontSize: 13, lineHeight: 19, color: PATIENT_COLORS.warningText, fontWeight: '600' },
  confirm: { backgroundColor: PATIENT_COLORS.verifiedBackground },
  confirmText: { fontSize: 13, color: PATIENT_COLORS.verifiedText, fontWeight: '700' },
  back: { marginBottom: 12 },
  card: { alignItems: 'center', padding: 20, borderRadius: 20, borderWidth: 1.5 },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PATIENT_COLORS.white,
  },
  avatarText: { fontSize: 42 },
  name: { marginTop: 10, fontSize: 20, fontWeight: '800', color: PERSONAL.text, textAlign: 'center' },
  specialization: { marginTop: 2, fontSize: 14, color: PERSONAL.subtext, textAlign: 'center' },
  registration: { marginTop: 4, fontSize: 13, color: PERSONAL.subtext },
  figures: { flexDirection: 'row', marginTop: 14, gap: 28 },
  figure: { alignItems: 'center' },
  figureValue: { fontSize: 18, fontWeight: '800' },
  figureLabel: { marginTop: 2, fontSize: 12, color: PERSONAL.subtext },
  plan: { ...personalCard, marginTop: 16, padding: 18 },
  planTitle: { fontSize: 17, fontWeight: '800', color: PERSONAL.text, marginBottom: 10 },
  feature: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  featureEmoji: { fontSize: 18, width: 30 },
  featureText: { fontSize: 14, color: PERSONAL.text },
  feeRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: PATIENT_COLORS.divider,
  },
  feeLabel: { fontSize: 14, color: PERSONAL.subtext },
  feeValue: { fontSize: 18, fontWeight: '800' },
  freeButton: {
    marginTop: 18,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1.5,
    alignItems: 'center',
    backgroundColor: PATIENT_COLORS.white,
  },
  freeText: { fontSize: 15, fontWeight: '700' },
  subscribeButton: { marginTop: 12, paddingVertical: 14, borderRadius: 16, alignItems: 'center', minHeight: 62 },
  subscribeText: { fontSize: 16, fontWeight: '800', color: PATIENT_COLORS.white },
  subscribeFee: { marginTop: 2, fontSize: 13, color: PATIENT_COLORS.white },
  dimmed: { opacity: 0.55 },
});
