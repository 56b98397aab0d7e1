// The options menu of the professional's home, hung below the header at the right: the profile and
// logout.
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { HOME_TILE_ICONS } from '../../../components/homeTileIcons';
import { BASE, PERSONAL } from '../../../config/palettes';
import { personalShadow } from '../../../config/themes';
import { LOGOUT_LABEL } from '../../../services/session/logout';
import { DANGER } from '../common/professionalColors';
import { AppModal } from '../../../platform/AppModal';

/**
 * The caller owns the open state and the position. `top` is measured from the top of the modal, so
 * it has to include the safe-area inset.
 */
export interface HomeMenuProps {
  visible: boolean;
  top: number;
  onClose: () => void;
  onProfile: () => void;
  onLogout: () => void;
}

/**
 * Keeps no state and reports each press to the caller. A press outside the menu and the system's
 * close request, such as Android's back button, both go to `onClose`. The two items do not call
 * it, so their handlers must close the menu themselves. The backdrop comes before the menu in the
 * tree, so the menu lies above it and receives its own touches.
 */
export function HomeMenu({ visible, top, onClose, onProfile, onLogout }: HomeMenuProps) {
  return (
    <AppModal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} accessibilityLabel="Close menu" />
      <View style={[styles.menu, { top }]} testID="home-menu">
        <TouchableOpacity accessibilityRole="button" style={styles.item} onPress={onProfile}>
          <Image source={HOME_TILE_ICONS.records} style={styles.icon} />
          <Text style={styles.itemText}>Profile</Text>
        </TouchableOpacity>
        <View style={styles.divider} />
        <TouchableOpacity accessibilityRole="button" style={styles.item} onPress={onLogout}>
          <Text style={styles.emoji}>🚪</Text>
          <Text style={[styles.itemText, styles.danger]}>{LOGOUT_LABEL}</Text>
        </TouchableOpacity>
      </View>
    </AppModal>
  );
}

/**
 * The menu's `top` is missing here because it is set at render time. The emoji has the icon's
 * width of 22, which lines up the two labels, and `danger` follows `itemText` in the array to
 * replace its colour.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: BASE.dimmer },
  menu: {
    position: 'absolute',
    right: 16,
    minWidth: 180,
    backgroundColor: BASE.white,
    borderRadius: 14,
    paddingVertical: 6,
    ...personalShadow,
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  icon: { width: 22, height: 22 },
  emoji: { fontSize: 18, width: 22, textAlign: 'center' },
  itemText: { fontSize: 15, fontWeight: '600', color: PERSONAL.text },
  danger: { color: DANGER },
  divider: { height: 1, backgroundColor: PERSONAL.border, marginHorizontal: 12 },
});
