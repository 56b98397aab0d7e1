// The menu of the personal home: a small card under the menu button with Settings and Log out, over
// a dimmed backdrop that closes it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PERSONAL } from '../../../config/palettes';
import { personalShadow } from '../../../config/themes';
import { LOGOUT_LABEL } from '../../../services/session/logout';
import { PATIENT_COLORS } from '../common/personalColors';
import { AppModal } from '../../../platform/AppModal';

/**
 * The menu keeps no state: the owner sets `visible` and has to clear it in answer to the
 * callbacks.
 */
export interface HomeMenuProps {
  visible: boolean;
  /** How far below the top of the screen the card starts. */
  top: number;
  /**
   * Runs for a press on the backdrop and for the modal's own close request, which in React Native
   * includes Android's back button.
   */
  onClose: () => void;
  /**
   * Pressing an item calls only its callback, so the owner closes the menu there, as the home
   * does.
   */
  onSettings: () => void;
  onLogout: () => void;
}

/**
 * The card is a sibling of the backdrop, drawn after it. It therefore lies on top, and a press on
 * the card does not count as a press on the backdrop.
 */
export function HomeMenu({ visible, top, onClose, onSettings, onLogout }: HomeMenuProps) {
  return (
    <AppModal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <Pressable
        accessibilityLabel="Close menu"
        style={styles.backdrop}
        onPress={onClose}
        testID="home-menu-backdrop"
      />
      <View style={[styles.card, { top }]} testID="home-menu">
        <Pressable accessibilityRole="button" onPress={onSettings} style={styles.item}>
          <Text style={styles.icon}>⚙️</Text>
          <Text style={styles.label}>Settings</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable accessibilityRole="button" onPress={onLogout} style={styles.item}>
          <Text style={styles.icon}>🚪</Text>
          <Text style={[styles.label, styles.logout]}>{LOGOUT_LABEL}</Text>
        </Pressable>
      </View>
    </AppModal>
  );
}

/**
 * The card gets its `top` from the prop and only its right edge here. In the log-out label
 * `logout` comes after `label`, so its red wins over the normal text colour.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: PATIENT_COLORS.menuDimmer },
  card: {
    position: 'absolute',
    right: 14,
    minWidth: 180,
    borderRadius: 14,
    paddingVertical: 4,
    backgroundColor: PATIENT_COLORS.white,
    ...personalShadow,
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  icon: { fontSize: 18, marginRight: 12 },
  label: { fontSize: 15, fontWeight: '600', color: PERSONAL.text },
  logout: { color: PATIENT_COLORS.danger },
  divider: { height: 1, marginHorizontal: 12, backgroundColor: PATIENT_COLORS.divider },
});
