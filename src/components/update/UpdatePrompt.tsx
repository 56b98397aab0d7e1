// The update prompt: a modal dialog over a dimmed background with the logo, a title, a text, the
// buttons of the state and an optional note. Hidden while the gate is idle.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BASE, PERSONAL } from '../../config/palettes';
import type { AppUpdateOffer } from '../../services/app/appUpdate';
import { AppLogo } from '../AppLogo';
import type { GateState } from './gateState';
import { AppModal } from '../../platform/AppModal';

export const PROMPT_LOGO_SIZE = 120;

/**
 * Used when an offer brings no text of its own. The Record type makes the compiler demand an entry
 * for each status an offer can have.
 */
const DEFAULT_TEXTS: Readonly<Record<AppUpdateOffer['status'], string>> = {
  apk: 'Purana version hai — download page se naya APK install karein. Pehle purani app uninstall karein agar install na ho.',
  ota: 'Naya design / features tayyar hain — Update karein dabayein (naya APK nahi chahiye).',
};
/**
 * The types leave no status without a default text, so this shows only for a value that got past
 * type checking.
 */
const FALLBACK_TEXT = 'Nayi update available hai — button dabayein.';

/**
 * Picks the wording from the offer's status. Only "apk" gets the package texts; any other status
 * reads as an over-the-air update. The offer's own message wins, and because of "||" an empty one
 * counts as missing: { status: 'ota', message: '' } gives the title "App Update" with the default
 * text about the new design.
 */
export function promptTexts(result: AppUpdateOffer) {
  const isPackage = result.status === 'apk';
  return {
    title: isPackage ? 'Naya APK Available' : 'App Update',
    text: result.message || (DEFAULT_TEXTS[result.status] ?? FALLBACK_TEXT),
    main: isPackage ? '⬇️ APK Download karein' : '🔄 Update karein',
    second: isPackage ? 'Abhi nahi' : 'Baad mein',
  };
}

/**
 * What a press means is left to the owner of the state. Back has its own callback because its
 * effect depends on the state and on the kind of offer, which this component does not decide.
 */
export interface UpdatePromptProps {
  state: GateState;
  onApply: () => void;
  onLater: () => void;
  onCancel: () => void;
  onBack: () => void;
}

/**
 * Keeps no state of its own: a press only calls back, and the dialog changes or closes when a new
 * state is passed in. The main and second buttons exist only in the prompt state, "Cancel" only
 * while applying, so each callback can come only from the state it belongs to.
 */
export function UpdatePrompt({ state, onApply, onLater, onCancel, onBack }: UpdatePromptProps) {
  // Besides hiding the dialog, this narrows the type: the idle state has no result or note to read
  // below.
  if (state.status === 'idle') return null;
  const texts = promptTexts(state.result);
  return (
    <AppModal transparent visible animationType="fade" onRequestClose={onBack}>
      <View style={styles.scrim}>
        <View style={styles.card} accessibilityViewIsModal testID="update-prompt">
          <AppLogo size={PROMPT_LOGO_SIZE} />
          <Text style={styles.title} accessibilityRole="header">
            {texts.title}
          </Text>
          <Text style={styles.text}>{texts.text}</Text>
          {state.status === 'prompt' ? (
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" style={[styles.button, styles.main]} onPress={onApply}>
                <Text style={styles.mainLabel}>{texts.main}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" style={styles.button} onPress={onLater}>
                <Text style={styles.secondLabel}>{texts.second}</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.buttons}>
              <View style={styles.applying}>
                <ActivityIndicator color={PERSONAL.primary} />
                <Text style={styles.applyingLabel}>Updating…</Text>
              </View>
              <Pressable accessibilityRole="button" style={styles.button} onPress={onCancel}>
                <Text style={styles.secondLabel}>Cancel</Text>
              </Pressable>
            </View>
          )}
          {state.note ? (
            <Text style={styles.note} testID="update-note">
              {state.note}
            </Text>
          ) : null}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The card fills the width inside the scrim's padding of 24 up to 380: a 360 wide screen gives 360
 * - 48 = 312. The applying row repeats the vertical padding of the buttons whose place it takes.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: BASE.scrim, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: BASE.white,
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
  },
  title: { marginTop: 8, fontSize: 20, fontWeight: '700', color: PERSONAL.primaryDark, textAlign: 'center' },
  text: { marginTop: 8, fontSize: 15, lineHeight: 21, color: PERSONAL.text, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', marginTop: 20, gap: 10 },
  button: { borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  main: { backgroundColor: PERSONAL.primary },
  mainLabel: { color: BASE.white, fontSize: 16, fontWeight: '700' },
  secondLabel: { color: PERSONAL.subtext, fontSize: 15, fontWeight: '600' },
  applying: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 12 },
  applyingLabel: { color: PERSONAL.primaryDark, fontSize: 16, fontWeight: '600' },
  note: { marginTop: 14, fontSize: 13, lineHeight: 18, color: PERSONAL.subtext, textAlign: 'center' },
});
