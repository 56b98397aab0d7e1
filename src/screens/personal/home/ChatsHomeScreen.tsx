// The personal home: the product name, a greeting and a menu, and six tiles that lead to finding
// doctors and dietitians, to the chats of each kind with their unread counts, to the health records
// and to the support chat. The home lists no chats itself.
import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PatientAdBanner } from '../../../components/AdSlot';
import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { HOME_TILE_ICONS } from '../../../components/homeTileIcons';
import { PersonalQuickTile } from '../../../components/PersonalQuickTile';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { APP_NAME } from '../../../config/app';
import { PERSONAL } from '../../../config/palettes';
import { timeGreeting } from '../../../config/themes';
import type { UserStackParamList } from '../../../navigation/types';
import { confirmLogout, performLogout } from '../../../services/session/logout';
import { chatCountText } from '../common/chatRules';
import { PATIENT_COLORS } from '../common/personalColors';
import { greetingLine } from './homeRules';
import { HomeMenu } from './HomeMenu';
import { useChatsHome } from './useChatsHome';

/**
 * The stack's param list types `navigation`, so the route names and params used by the tiles are
 * checked at compile time against `UserStackParamList`.
 */
export type ChatsHomeScreenProps = StackScreenProps<UserStackParamList, 'ChatsHome'>;

/**
 * Added to the top inset to place the menu card: an inset of 24 puts the card at 82, while the
 * header's content starts at 24 + 14 = 38. The number is fixed, not measured from the header, so a
 * change to the header's padding or title size calls for a new look at it.
 */
const HEADER_BUTTON_OFFSET = 58;

/**
 * Holds no state of its own: `useChatsHome` supplies the name, the counts and the menu flag, and
 * the screen turns them into text, badges and navigation. The time greeting is worked out during
 * rendering, so it moves on only when something else renders the screen again.
 */
export function ChatsHomeScreen({ navigation }: ChatsHomeScreenProps) {
  const insets = useSafeAreaInsets();
  // The hook ties its directory refresh to screen focus, so this component has to be rendered
  // inside a navigator. While nobody is signed in it gives an empty name and zero counts, not
  // missing values.
  const home = useChatsHome();
  const { counts } = home;

  // The menu is a modal over the whole screen, so it is closed before the route changes. The hook
  // also closes it when the screen loses focus, but only if a user was signed in; this call covers
  // both cases.
  const openSettings = () => {
    home.closeMenu();
    navigation.navigate('Settings');
  };
  // `performLogout` is handed over, not called: the confirmation decides whether it runs. The menu
  // is closed first, so a patient who declines is back on the plain home.
  const logOut = () => {
    home.closeMenu();
    confirmLogout(performLogout);
  };

  // The ad banner sits outside the `ScrollView`, so it keeps its place while the tiles scroll.
  // `HomeMenu` is a child of the screen, not of the header, whose `overflow: 'hidden'` is there to
  // clip decoration.
  return (
    <View style={styles.screen} testID="chats-home-screen">
      <View style={[styles.header, { paddingTop: insets.top + 14 }]}>
        <DecorativeBlobs variant="personalHeader" />
        <View style={styles.headerRow}>
          <View style={styles.headerText}>
            <Text style={styles.title} accessibilityRole="header">
              {APP_NAME}
            </Text>
            <Text style={styles.greeting} testID="home-greeting">
              {greetingLine(timeGreeting(), home.name)}
            </Text>
            <Text style={styles.tagline}>Health · Chat · Care</Text>
          </View>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="More options"
            hitSlop={10}
            onPress={home.toggleMenu}
            style={styles.menuButton}
          >
            <Text style={styles.menuButtonText}>⋮</Text>
          </TouchableOpacity>
        </View>
      </View>
      <ScreenBackground variant="personalBg">
        <ScrollView contentContainerStyle={styles.grid}>
          <View style={styles.row}>
            <PersonalQuickTile
              title="Find dietitian"
              iconSource={HOME_TILE_ICONS.dietitian}
              variant="filled"
              style={styles.tile}
              onPress={() => navigation.navigate('CategoriesMain', { initialTab: 'dietitian', lockType: true })}
            />
            <PersonalQuickTile
              title="Find doctor"
              iconSource={HOME_TILE_ICONS.doctor}
              variant="outline"
              style={styles.tile}
              onPress={() => navigation.navigate('CategoriesMain', { initialTab: 'doctor', lockType: true })}
            />
          </View>
          <View style={styles.row}>
            <PersonalQuickTile
              title="Dietitian chat"
              iconSource={HOME_TILE_ICONS.dietitian}
              variant="outline"
              subtitle={chatCountText(counts.dietitianChats)}
              badge={counts.dietitianUnread}
              style={styles.tile}
              onPress={() => navigation.navigate('CategoryChats', { filter: 'dietitian' })}
            />
            <PersonalQuickTile
              title="Doctor chat"
              iconSource={HOME_TILE_ICONS.doctor}
              variant="outline"
              subtitle={chatCountText(counts.doctorChats)}
              badge={counts.doctorUnread}
              style={styles.tile}
              onPress={() => navigation.navigate('CategoryChats', { filter: 'doctor' })}
            />
          </View>
          <View style={styles.row}>
            <PersonalQuickTile
              title="Records"
              iconSource={HOME_TILE_ICONS.records}
              variant="outline"
              subtitle="Health & reports"
              style={styles.tile}
              onPress={() => navigation.navigate('PatientProfileMain')}
            />
            <PersonalQuickTile
              title="Support"
              iconSource={HOME_TILE_ICONS.support}
              variant="outline"
              subtitle="Admin help"
              badge={counts.supportUnread}
              style={styles.tile}
              onPress={() => navigation.navigate('AdminChat')}
            />
          </View>
        </ScrollView>
        <PatientAdBanner />
      </ScreenBackground>
      <HomeMenu
        visible={home.menuOpen}
        top={insets.top + HEADER_BUTTON_OFFSET}
        onClose={home.closeMenu}
        onSettings={openSettings}
        onLogout={logOut}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the blobs off at the header's rounded lower corners. Two tiles with
 * `flex: 1` share a row evenly: a grid 360 wide leaves 360 - 32 of padding - 12 of gap = 316, so
 * 158 for each tile.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: PERSONAL.surface },
  header: {
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingBottom: 22,
    backgroundColor: PERSONAL.primaryDark,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start' },
  headerText: { flex: 1 },
  title: { fontSize: 26, fontWeight: '800', color: PATIENT_COLORS.white },
  greeting: { marginTop: 6, fontSize: 16, fontWeight: '600', color: PATIENT_COLORS.white },
  tagline: { marginTop: 2, fontSize: 13, color: PERSONAL.headerSub },
  menuButton: { paddingHorizontal: 8, paddingVertical: 2 },
  menuButtonText: { fontSize: 26, fontWeight: '800', color: PATIENT_COLORS.white },
  grid: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  tile: { flex: 1 },
});
