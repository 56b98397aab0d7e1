// Applying as a doctor or a dietitian with the same account, or opening the professional workspace
// of an account that already has a professional profile. The screen writes nothing to the backend:
// the application is the professional profile form.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { PERSONAL } from '../../../config/palettes';
import { personalCard } from '../../../config/themes';
import type { RootStackParamList } from '../../../navigation/types';
import { PATIENT_COLORS } from '../common/personalColors';
import { professionalLook } from '../common/professionalRules';
import { useBecomeProfessional, type ProfessionalDestination } from './useBecomeProfessional';

/**
 * `as const` keeps the roles as literal types instead of plain strings, so `card.role` can be
 * passed on as a professional role without a cast. The array order is the order of the cards from
 * left to right.
 */
const CARDS = [
  { role: 'doctor', label: 'Doctor' },
  { role: 'dietitian', label: 'Dietitian' },
] as const;

/**
 * Draws one of three bodies from the hook's state: a spinner while the account's role is being
 * read, one open button when a professional role was found, and otherwise the two cards. An
 * account that already has a role therefore never sees the cards here. All navigation goes through
 * `go`, which the hook calls once it has worked out a destination.
 */
export function BecomeProfessionalScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Root routes opened from the personal stack, so that going back returns here.
  const go = useCallback(
    (destination: ProfessionalDestination) => navigation.navigate(destination.name, destination.params),
    [navigation],
  );
  // `go` is memoised because `choose` and `openExisting` list it as a dependency; an inline
  // function would give them a new identity on each render.
  const { state, busy, choose, openExisting } = useBecomeProfessional(go);

  // Checking `state.status` in this order also narrows the type, so `state.role` exists only
  // inside the existing branch. The open button stays pressable while busy: `accessibilityState`
  // merely announces it, and the hook's own guard is what drops a second press. The busy spinner
  // sits under the button instead of replacing it, so the card stays readable during the read.
  return (
    <ScreenBackground variant="personalBg">
      <View style={[styles.header, { paddingTop: insets.top + 12 }]} testID="become-professional-screen">
        <ScreenBackButton navigation={navigation} variant="dark" />
        <Text style={styles.title} accessibilityRole="header">
          Professional account
        </Text>
      </View>
      {state.status === 'resolving' ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={PERSONAL.primary} testID="become-professional-resolving" />
        </View>
      ) : state.status === 'existing' ? (
        <View style={styles.card}>
          <Text style={styles.message}>{`You already have a ${state.role} account.`}</Text>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityState={{ busy }}
            onPress={() => void openExisting(state.role)}
            style={styles.openButton}
          >
            <Text style={styles.openText}>{`Open ${state.role} dashboard`}</Text>
          </TouchableOpacity>
          {busy ? (
            <ActivityIndicator
              size="small"
              color={PERSONAL.primary}
              style={styles.busy}
              testID="become-professional-busy"
            />
          ) : null}
        </View>
      ) : (
        <View style={styles.cards}>
          {CARDS.map((card) => {
            // One look per role supplies the border, the disc, the emoji and the label colour, so
            // a card's colours cannot drift apart.
            const look = professionalLook(card.role);
            return (
              <TouchableOpacity
                key={card.role}
                accessibilityRole="button"
                onPress={() => choose(card.role)}
                style={[styles.choice, { borderColor: look.accent }]}
              >
                <View style={[styles.disc, { backgroundColor: look.light }]}>
                  <Text style={styles.discIcon}>{look.emoji}</Text>
                </View>
                <Text style={[styles.choiceLabel, { color: look.accent }]}>{card.label}</Text>
              </TouchableOpacity>
            );
          })}
        </View>
      )}
    </ScreenBackground>
  );
}

/**
 * `personalCard` is spread first in `card` and `choice`, so the keys written after it win over the
 * shared ones. `openText` capitalises on display only: the string stays "Open doctor dashboard",
 * which is what the tests look up, while the user sees "Open Doctor Dashboard". The disc's radius
 * of 36 is half its 72 side, which makes it a circle. The `flex: 1` in `choice` splits the row
 * evenly between the two cards.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingBottom: 12 },
  title: { marginTop: 12, fontSize: 24, fontWeight: '800', color: PERSONAL.primaryDark },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { ...personalCard, margin: 20, padding: 20, alignItems: 'center' },
  message: { fontSize: 16, color: PERSONAL.text, textAlign: 'center' },
  openButton: {
    marginTop: 16,
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 16,
    backgroundColor: PERSONAL.primary,
  },
  openText: { fontSize: 15, fontWeight: '800', color: PATIENT_COLORS.white, textTransform: 'capitalize' },
  busy: { marginTop: 12 },
  cards: { flexDirection: 'row', gap: 14, padding: 20 },
  choice: {
    ...personalCard,
    flex: 1,
    alignItems: 'center',
    paddingVertical: 24,
    borderWidth: 1.5,
  },
  disc: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  discIcon: { fontSize: 36 },
  choiceLabel: { marginTop: 10, fontSize: 17, fontWeight: '800' },
});
