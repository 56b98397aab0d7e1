// The patient's consultation chats of one kind, with dietitians or with doctors, newest first; a row
// opens the chat. With no chat of the kind it invites the patient to find a professional.
import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { HOME_TILE_ICONS } from '../../../components/homeTileIcons';
import { PersonalQuickTile } from '../../../components/PersonalQuickTile';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { PERSONAL } from '../../../config/palettes';
import type { UserStackParamList } from '../../../navigation/types';
import { chatTimeLabel, unreadBadgeText } from '../common/chatRules';
import { PATIENT_COLORS } from '../common/personalColors';
import { professionalLook } from '../common/professionalRules';
import { usePatientChats } from '../common/usePatientChats';
import { useSignedInUser } from '../common/useSignedInUser';
import { categoryChatRows, listKindOf, type CategoryChatRow } from './categoryChatRows';
import { useNameRepair } from './useNameRepair';

/**
 * Ties the params to the CategoryChats entry of the stack, so the filter and the targets of
 * navigate are checked by the compiler.
 */
export type PatientCategoryChatsScreenProps = StackScreenProps<UserStackParamList, 'CategoryChats'>;

/**
 * Draws one row from values that are already worked out; only the time and the badge text are
 * formatted here. It knows nothing of navigation, which stays in the onPress given by the screen.
 */
function ChatListItem({
  row,
  emoji,
  light,
  onPress,
}: {
  row: CategoryChatRow;
  /**
   * The emoji and the light avatar colour belong to the kind, not to the single chat, so every row
   * of a list shares them.
   */
  emoji: string;
  light: string;
  onPress: () => void;
}) {
  // Drives the emphasis of the row: the coloured bar on the left, the heavier title and the darker
  // subtitle. With 0 unread none of them is applied.
  const unread = row.unread > 0;
  // Whether a badge appears depends on this text and not on the unread flag. The ternary below
  // renders null for an empty text, because React Native does not allow a bare string outside a
  // Text element.
  const badge = unreadBadgeText(row.unread);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      activeOpacity={0.85}
      onPress={onPress}
      style={[styles.row, unread && styles.rowUnread]}
      testID="category-chat-row"
    >
      <View style={[styles.avatar, { backgroundColor: light }]}>
        <Text style={styles.avatarText}>{emoji}</Text>
      </View>
      <View style={styles.rowBody}>
        <View style={styles.line}>
          <Text style={[styles.title, unread && styles.titleUnread]} numberOfLines={1} testID="chat-row-title">
            {row.title}
          </Text>
          <Text style={styles.time}>{chatTimeLabel(row.time)}</Text>
        </View>
        <View style={styles.line}>
          <Text style={[styles.subtitle, unread && styles.subtitleUnread]} numberOfLines={1}>
            {row.subtitle}
          </Text>
          {badge ? (
            <View style={styles.badge} testID="chat-unread-badge">
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The filter from the route fixes the kind, and the kind selects the look, the labels and the
 * rows. The signed-in user's chats pass through the name repair and are then turned into rows of
 * that kind. An empty result is the sole condition for the invitation, so it shows whenever there
 * are no rows, whatever the reason.
 */
export function PatientCategoryChatsScreen({ navigation, route }: PatientCategoryChatsScreenProps) {
  // The top inset is added to the header padding, so the header colour reaches behind the status
  // bar while its content stays below it: an inset of 44 gives a padding of 54.
  const insets = useSafeAreaInsets();
  // The route may be opened without params, so listKindOf has to accept an undefined filter and
  // still settle on a kind.
  const kind = listKindOf(route.params?.filter);
  const look = professionalLook(kind);
  // Used for the heading and for the invitation, for example "Doctor chats". A kind other than
  // 'dietitian' is labelled as a doctor, the same choice that the find tile makes below.
  const label = kind === 'dietitian' ? 'Dietitian' : 'Doctor';
  const user = useSignedInUser();
  // Hooks must run on each render, so a missing user is passed on as null instead of returning
  // early.
  const chats = usePatientChats(user?.uid ?? null);
  // Takes the chats of both kinds, before they are filtered. Its result goes into the rows below,
  // so a change in it rebuilds them.
  const repaired = useNameRepair(chats);
  // Rebuilt only when one of the three inputs changes identity. A chat row also carries the
  // finished params for ChatScreen, which the list passes on untouched when it is pressed.
  const rows = useMemo(() => categoryChatRows(chats, kind, repaired), [chats, kind, repaired]);

  return (
    <View style={styles.screen} testID="category-chats-screen">
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <DecorativeBlobs variant="personalHeader" />
        <ScreenBackButton navigation={navigation} />
        <Text style={styles.heading} accessibilityRole="header">
          {`${label} chats`}
        </Text>
      </View>
      <ScreenBackground variant="personalBg">
        {rows.length === 0 ? (
          <View style={styles.empty} testID="category-chats-empty">
            <Text style={styles.emptyEmoji}>{look.emoji}</Text>
            <Text style={styles.emptyTitle}>Abhi koi chat nahi</Text>
            <Text style={styles.emptyText}>{`${label} choose karein aur conversation shuru karein.`}</Text>
            <PersonalQuickTile
              title={kind === 'dietitian' ? 'Find dietitian' : 'Find doctor'}
              iconSource={kind === 'dietitian' ? HOME_TILE_ICONS.dietitian : HOME_TILE_ICONS.doctor}
              variant={kind === 'dietitian' ? 'filled' : 'outline'}
              style={styles.findTile}
              onPress={() => navigation.navigate('CategoriesMain', { initialTab: kind, lockType: true })}
            />
          </View>
        ) : (
          <FlatList
            data={rows}
            keyExtractor={(row) => row.key}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <ChatListItem
                row={item}
                emoji={look.emoji}
                light={look.light}
                onPress={() => navigation.navigate('ChatScreen', item.params)}
              />
            )}
          />
        )}
      </ScreenBackground>
    </View>
  );
}

/**
 * The header hides its overflow so that the decorative blobs are cut off at its rounded lower
 * corners. Title and subtitle take the free width with flex: 1, so a long text is shortened while
 * the time and the badge keep their place. The badge has a radius of half its height and a minimum
 * width equal to that height: a single digit sits in a circle, and a longer text stretches it into
 * a pill. The unread bar widens the left border from 0 to 4.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: PERSONAL.surface },
  header: {
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingBottom: 18,
    backgroundColor: PERSONAL.primaryDark,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  heading: { marginTop: 10, fontSize: 22, fontWeight: '800', color: PATIENT_COLORS.white },
  list: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 4,
    padding: 12,
    borderRadius: 14,
    backgroundColor: PATIENT_COLORS.white,
    borderLeftWidth: 0,
  },
  rowUnread: { borderLeftWidth: 4, borderLeftColor: PERSONAL.accent },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 24 },
  rowBody: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: PATIENT_COLORS.chatText },
  titleUnread: { fontWeight: '800' },
  time: { marginLeft: 8, fontSize: 12, color: PATIENT_COLORS.chatSubtext },
  subtitle: { flex: 1, marginTop: 3, fontSize: 13, color: PATIENT_COLORS.chatSubtext },
  subtitleUnread: { color: PATIENT_COLORS.chatText, fontWeight: '700' },
  badge: {
    marginLeft: 8,
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PERSONAL.accent,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: PATIENT_COLORS.white },
  empty: { alignItems: 'center', padding: 28 },
  emptyEmoji: { fontSize: 56 },
  emptyTitle: { marginTop: 10, fontSize: 18, fontWeight: '800', color: PERSONAL.text },
  emptyText: { marginTop: 6, fontSize: 14, textAlign: 'center', color: PERSONAL.subtext },
  findTile: { marginTop: 20, width: 180 },
});
