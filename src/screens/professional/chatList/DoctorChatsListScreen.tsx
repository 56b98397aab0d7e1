// The professional's full list of patient chats, under a header with the chat and unread counts and
// the avatar that opens the profile. For an assistant it is the first screen of the stack.
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { BASE, PERSONAL } from '../../../config/palettes';
import { getProfessionalTheme, timeGreeting } from '../../../config/themes';
import type { DoctorStackScreenProps } from '../../../navigation/types';
import { nameInitials } from '../common/initials';
import { BAND_CHIP } from '../common/professionalColors';
import { screenRole } from '../common/roleParam';
import { DoctorInboxList } from '../inbox/DoctorInboxList';
import { countLabel } from '../inbox/inboxRules';
import { useDoctorInbox } from '../inbox/useDoctorInbox';
import { defaultListName, useChatListName } from './useChatListName';

/**
 * Ties `route.params` and the `navigate` calls to this route's entry in the professional stack's
 * types.
 */
type Props = DoctorStackScreenProps<'DoctorChatsList'>;

/**
 * Draws the header itself and leaves the rows to `DoctorInboxList`. The two share the role but not
 * the loaded data, so a change to how the header reads its counts does not reach the rows, and the
 * other way round.
 */
export function DoctorChatsListScreen({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  // The theme, the inbox, the name and the list below all take this one value, so header and rows
  // cannot show different roles.
  const role = screenRole(route.params);
  const isAssistant = role === 'assistant';
  const theme = getProfessionalTheme(role);
  // Serves the header alone: the counts, the doctor's id for the name, and `ownerFailed` for the
  // retry.
  const inbox = useDoctorInbox(role);
  // The number itself is not shown; its change is what tells `useChatListName` to read the name
  // again.
  const [retries, setRetries] = useState(0);
  const name = useChatListName(role, inbox.chatDoctorId, retries);
  // Until the name is read, the initials come from the role's default name, and `||` treats an
  // empty name the same way. An assistant called Bilal Ahmed first shows JA and then BA.
  const initials = nameInitials(name || defaultListName(role), 'Dr');
  // Also counts subscribers who have no chat yet: two chats and one such subscriber give "3
  // chats". At 0 both pills give way to the plain line, even when `totalUnread` is above 0,
  // because unread announcements count in that total too.
  const rows = inbox.chats.length;

  return (
    <View style={styles.screen} testID="doctor-chats-list">
      <View style={[styles.header, { backgroundColor: theme.primary, paddingTop: insets.top + 10 }]}>
        <DecorativeBlobs variant={isAssistant ? 'personalHeader' : 'professionalHeader'} />
        {navigation.canGoBack() ? <ScreenBackButton navigation={navigation} /> : null}
        <View style={styles.headerRow}>
          <View style={styles.headerTexts}>
            <Text style={styles.greeting}>
              {timeGreeting()}
              {isAssistant ? ' · Junior' : ''} 👋
            </Text>
            <Text style={styles.title} accessibilityRole="header">
              Chat
            </Text>
            {rows > 0 ? (
              <View style={styles.pills}>
                <View style={styles.pill}>
                  <Text style={styles.pillText}>{countLabel(rows, 'chat')}</Text>
                </View>
                {inbox.totalUnread > 0 ? (
                  <View style={[styles.pill, styles.unreadPill, { borderColor: theme.primary }]}>
                    <Text style={[styles.pillText, { color: theme.primary }]}>{inbox.totalUnread} unread</Text>
                  </View>
                ) : null}
              </View>
            ) : (
              <Text style={styles.line}>Patient conversations</Text>
            )}
          </View>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Open profile"
            onPress={() => navigation.navigate('DoctorProfileMain')}
            style={styles.avatar}
          >
            <Text style={[styles.avatarText, { color: theme.primary }]}>{initials}</Text>
          </TouchableOpacity>
        </View>
      </View>
      <ScreenBackground variant="professionalBg">
        <DoctorInboxList
          navigation={navigation}
          role={role}
          showMessagesTitle={false}
          hideFooterTiles
          style={styles.list}
          onRetry={() => {
            // The header's counts and name come from reads of their own: they follow the list's retry.
            if (inbox.ownerFailed) inbox.retryOwner();
            // The updater form counts from the latest value, so two quick retries still give two
            // different numbers. It runs on every retry, also when the owner's read was fine,
            // because the name may have failed by itself.
            setRetries((n) => n + 1);
          }}
        />
      </ScreenBackground>
    </View>
  );
}

/**
 * Holds what is the same for both roles. The theme's colours are set inline above, since these
 * styles are made once, when the module loads, before a role is known. `overflow: 'hidden'` cuts
 * the decorative shapes at the header's edge, and the avatar's radius is half its width, 26 of 52,
 * which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: PERSONAL.surface },
  header: { paddingHorizontal: 16, paddingBottom: 16, overflow: 'hidden' },
  headerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  headerTexts: { flex: 1 },
  greeting: { color: PERSONAL.headerSub, fontSize: 14 },
  title: { color: BASE.white, fontSize: 26, fontWeight: '800', marginTop: 2 },
  pills: { flexDirection: 'row', gap: 8, marginTop: 8 },
  pill: { backgroundColor: BAND_CHIP, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  unreadPill: { backgroundColor: BASE.white, borderWidth: 1 },
  pillText: { color: BASE.white, fontSize: 12, fontWeight: '700' },
  line: { color: PERSONAL.headerSub, fontSize: 13, marginTop: 8 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: BASE.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 18, fontWeight: '800' },
  list: { flex: 1 },
});
