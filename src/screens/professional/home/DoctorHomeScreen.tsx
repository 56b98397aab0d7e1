// The professional's home: the greeting with the patient and unread counts, the Chat and Support
// tiles, the emergency-call banner, the inbox's tile strip, and a menu with the profile and logout.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CachedImage } from '../../../components/CachedImage';
import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { getRoleTileIcon, HOME_TILE_ICONS } from '../../../components/homeTileIcons';
import { PersonalQuickTile } from '../../../components/PersonalQuickTile';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { BASE, PERSONAL } from '../../../config/palettes';
import { getProfessionalTheme } from '../../../config/themes';
import type { DoctorStackScreenProps } from '../../../navigation/types';
import { isVerifiedStatus } from '../../../services/directory/verifiedProfessionals';
import { confirmLogout, performLogout } from '../../../services/session/logout';
import { BAND_CHIP } from '../common/professionalColors';
import { screenRole } from '../common/roleParam';
import { DoctorInboxList } from '../inbox/DoctorInboxList';
import { chatsUnread, countLabel } from '../inbox/inboxRules';
import { useDoctorInbox } from '../inbox/useDoctorInbox';
import { HomeMenu } from './HomeMenu';
import { homeGreeting, homeNames } from './homeRules';
import { useDoctorHomeProfile } from './useDoctorHome';

type Props = DoctorStackScreenProps<'HomeMain'>;

/**
 * Added to the top safe-area inset to place the menu: with an inset of 24 the menu starts at 88.
 * The header's top padding grows with the same inset, so the menu keeps its place relative to the
 * header on every device.
 */
const MENU_OFFSET = 64;
/** The narrow "⋮" takes touches this far around it, as on the personal home. */
const MENU_BUTTON_HIT_SLOP = 10;

/**
 * Turns the route's role into a theme, a profile and an inbox, and draws the home from these. The
 * profile supplies the names, photo, verified pill and emergency banner; the inbox supplies the
 * patient count and the unread figures. The only state held here is whether the menu is open.
 */
export function DoctorHomeScreen({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  // May be "assistant" as well. The hooks, the tile icon and the chat list then receive that role,
  // while the theme and the wording below fall to the doctor's, because they ask only whether the
  // role is "dietitian".
  const role = screenRole(route.params);
  const dietitian = role === 'dietitian';
  const theme = getProfessionalTheme(dietitian ? 'dietitian' : 'doctor');
  const { profile, loading } = useDoctorHomeProfile(role);
  // Called before the loading return below, because React needs the same hooks in the same order
  // on every render.
  const inbox = useDoctorInbox(role);
  const [menuOpen, setMenuOpen] = useState(false);

  // The spinner covers only a load with nothing to show yet. Once a profile is held, a later load
  // leaves the home on screen, and a load that ends without a profile goes on to the default
  // names.
  if (loading && !profile) {
    return (
      <View style={styles.center} testID="doctor-home-loading">
        <ActivityIndicator size="large" color={theme.primary} />
      </View>
    );
  }

  // Accepts a null profile: a doctor then reads "Dr. Doctor 👋" with "Medical Professional" below,
  // a dietitian "Dietitian 👋" with "Clinical Dietitian".
  const names = homeNames(profile, dietitian);
  // The number of entries in the inbox's chats, used for both the header pill and the Chat tile.
  // At 0 the pill still shows a count, while the tile says "No chats yet".
  const patients = inbox.chats.length;
  // A photo field that is missing or not a string becomes empty, which makes the avatar show the
  // initials instead of an image.
  const photoUrl = typeof profile?.photoUrl === 'string' ? profile.photoUrl : '';
  // Can be undefined, since the profile and this field are both optional. The banner needs a
  // truthy `enabled`; a price alone does not show it, and an enabled record without a price reads
  // as a fee of 0.
  const emergency = profile?.emergency;

  // The unread figures differ on purpose: the header pill shows the inbox's total, the Chat tile
  // the unread of the chats and the Support tile that of the admin chat. With 5 in chats, 3
  // announcements and 2 from support, the pill reads "10 unread" and the tiles 5 and 2. The inbox
  // list is told to leave out patient chats, which are reached through the Chat tile.
  return (
    <View style={styles.screen} testID="doctor-home">
      <View style={[styles.header, { backgroundColor: theme.primary, paddingTop: insets.top + 12 }]}>
        <DecorativeBlobs variant="professionalHeader" />
        <View style={styles.headerRow}>
          <View style={styles.headerTexts}>
            <Text style={styles.greeting}>{homeGreeting()}</Text>
            <Text style={styles.nameLine} numberOfLines={1}>
              {names.nameLine}
            </Text>
            <Text style={styles.subtitle} numberOfLines={1}>
              {names.subtitle}
            </Text>
            <View style={styles.pills}>
              <View style={styles.pill}>
                <Text style={styles.pillText}>{countLabel(patients, 'patient')}</Text>
              </View>
              {inbox.totalUnread > 0 ? (
                <View style={[styles.pill, styles.unreadPill, { borderColor: theme.primary }]}>
                  <Text style={[styles.pillText, { color: theme.primary }]}>{inbox.totalUnread} unread</Text>
                </View>
              ) : null}
              {isVerifiedStatus(profile?.status) ? (
                <View style={styles.pill}>
                  <Text style={styles.pillText}>Verified</Text>
                </View>
              ) : null}
            </View>
          </View>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="More options"
            hitSlop={MENU_BUTTON_HIT_SLOP}
            onPress={() => setMenuOpen((open) => !open)}
            style={styles.menuButton}
          >
            <Text style={styles.menuButtonText}>⋮</Text>
          </TouchableOpacity>
          <View style={styles.avatar}>
            {photoUrl ? (
              <CachedImage uri={photoUrl} style={styles.avatarImage} />
            ) : (
              <Text style={[styles.avatarText, { color: theme.primary }]}>{names.initials}</Text>
            )}
          </View>
        </View>
      </View>
      <View style={[styles.stripe, { backgroundColor: theme.accent }]} />

      <View style={styles.tiles}>
        <PersonalQuickTile
          iconSource={getRoleTileIcon(role)}
          title="Chat"
          subtitle={patients === 0 ? 'No chats yet' : countLabel(patients, 'patient chat')}
          badge={chatsUnread(inbox.chats)}
          variant="filled"
          onPress={() => navigation.navigate('DoctorChatsList', { role })}
          style={styles.tile}
        />
        <PersonalQuickTile
          iconSource={HOME_TILE_ICONS.support}
          title="Support"
          subtitle="Admin help"
          badge={inbox.adminDirectUnread}
          variant="outline"
          onPress={() => navigation.navigate('AdminChat')}
          style={styles.tile}
        />
      </View>

      {emergency?.enabled ? (
        <View style={styles.emergency} testID="emergency-banner">
          <Text style={styles.emergencyIcon}>🚨</Text>
          <View>
            <Text style={styles.emergencyTitle}>Emergency Calls Enabled</Text>
            <Text style={styles.emergencyFee}>Fee: PKR {emergency.price ?? 0} per call</Text>
          </View>
        </View>
      ) : null}

      <ScreenBackground variant="professionalBg">
        <DoctorInboxList navigation={navigation} role={role} showMessagesTitle={false} hidePatientChats />
      </ScreenBackground>

      <HomeMenu
        visible={menuOpen}
        top={insets.top + MENU_OFFSET}
        onClose={() => setMenuOpen(false)}
        onProfile={() => {
          // Closed first because the menu's visibility lives in this screen's state: navigating
          // does not reset it, so the menu would otherwise still be open over the home.
          setMenuOpen(false);
          navigation.navigate('DoctorProfileMain');
        }}
        onLogout={() => {
          // The menu is dismissed before the question is asked, so the two do not overlap.
          // `performLogout` is handed over as a callback, not called here.
          setMenuOpen(false);
          confirmLogout(performLogout);
        }}
      />
    </View>
  );
}

/**
 * The texts' `flex: 1` with `minWidth: 0` lets a long name shrink and be cut to one line instead
 * of pushing the menu button and avatar off the row. The avatar's radius is half its 56-point
 * side, and its hidden overflow clips a square photo to that circle. `unreadPill` must follow
 * `pill` in the style array, as its white background replaces the translucent one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: PERSONAL.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PERSONAL.surface },
  header: { paddingHorizontal: 16, paddingBottom: 18, overflow: 'hidden' },
  // Drawn over the band's circles on every platform, so that the circle under "⋮" never covers it.
  headerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, zIndex: 1 },
  headerTexts: { flex: 1, minWidth: 0 },
  greeting: { color: PERSONAL.headerSub, fontSize: 14 },
  nameLine: { color: BASE.white, fontSize: 22, fontWeight: '800', marginTop: 2 },
  subtitle: { color: PERSONAL.headerSub, fontSize: 13, marginTop: 2 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  pill: { backgroundColor: BAND_CHIP, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  unreadPill: { backgroundColor: BASE.white, borderWidth: 1 },
  pillText: { color: BASE.white, fontSize: 12, fontWeight: '700' },
  menuButton: { paddingHorizontal: 8, paddingVertical: 4 },
  menuButtonText: { color: BASE.white, fontSize: 24, fontWeight: '800' },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: BASE.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 56, height: 56 },
  avatarText: { fontSize: 20, fontWeight: '800' },
  stripe: { height: 4 },
  tiles: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 16 },
  tile: { flex: 1 },
  emergency: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 14,
    padding: 14,
    borderRadius: 14,
    backgroundColor: BASE.white,
    borderWidth: 1,
    borderColor: PERSONAL.border,
  },
  emergencyIcon: { fontSize: 26 },
  emergencyTitle: { fontSize: 15, fontWeight: '700', color: PERSONAL.text },
  emergencyFee: { fontSize: 13, color: PERSONAL.subtext, marginTop: 2 },
});
