// One row of the professional's inbox: the patient's initials (with a dot while unread), name, time,
// preview and unread badge, on alternating shades of the role's palette.
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { BASE } from '../../../config/palettes';
import type { ProfessionalTheme } from '../../../config/themes';
import type { InboxRow } from '../../../services/messaging/chats';
import { countBadgeText, inboxRowTimeLabel, rowInitials, rowPatientName, rowPreview, rowUnread } from './inboxRules';

/**
 * index serves only the shading: even rows take the theme's light colour, odd ones its surface
 * colour. It has to be the position in the list, or neighbours could share a shade.
 */
export interface PatientChatRowProps {
  chat: InboxRow;
  index: number;
  rowStyles: ProfessionalTheme;
  onPress: () => void;
  /** The row's chat is being made before it opens. */
  opening?: boolean;
}

export function PatientChatRow({ chat, index, rowStyles, onPress, opening = false }: PatientChatRowProps) {
  // One number drives the dot, the bold preview and the badge, so they cannot disagree. A missing
  // or non-numeric count reads as 0 and shows none of them.
  const unread = rowUnread(chat);
  // Text or null: 150 gives "99+", 5 gives "5", and 0 gives null, which leaves the badge out.
  const badge = countBadgeText(unread);
  // Worked out against the clock at render, so a row left on screen keeps its label until it
  // renders again. A missing or invalid time gives an empty string, and the time's Text is then
  // not drawn.
  const time = inboxRowTimeLabel(chat.lastMessageAt);
  // The press is disabled only on the row being opened; the list's own lock holds back the others.
  // In the preview's style the unread entry comes last, so its colour wins over the subtext
  // colour, and when nothing is unread it is false, which React Native ignores.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      activeOpacity={0.8}
      onPress={onPress}
      disabled={opening}
      style={[styles.row, { backgroundColor: index % 2 === 0 ? rowStyles.light : rowStyles.surface }]}
      testID={`inbox-row-${chat.id}`}
    >
      <View style={[styles.avatar, { backgroundColor: rowStyles.primary }]}>
        <Text style={styles.avatarText}>{rowInitials(chat)}</Text>
        {unread > 0 ? (
          <View style={[styles.dot, { backgroundColor: rowStyles.accent }]} testID="inbox-row-dot" />
        ) : null}
      </View>
      <View style={styles.texts}>
        <View style={styles.topLine}>
          <Text style={[styles.name, { color: rowStyles.text }]} numberOfLines={1} testID="inbox-row-name">
            {rowPatientName(chat)}
          </Text>
          {time ? <Text style={[styles.time, { color: rowStyles.subtext }]}>{time}</Text> : null}
        </View>
        <View style={styles.bottomLine}>
          <Text
            numberOfLines={1}
            style={[
              styles.preview,
              { color: rowStyles.subtext },
              unread > 0 && [styles.previewUnread, { color: rowStyles.text }],
            ]}
          >
            {rowPreview(chat)}
          </Text>
          {opening ? <ActivityIndicator size="small" color={rowStyles.primary} /> : null}
          {badge ? (
            <View style={[styles.badge, { backgroundColor: rowStyles.accent }]}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </TouchableOpacity>
  );
}

/**
 * minWidth 0 with flex 1 lets the text column shrink, so that a long name is cut to one line
 * instead of pushing the time out. The badge is a 22 by 22 circle for one digit and widens to a
 * pill for "99+".
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  avatar: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: BASE.white, fontWeight: '800', fontSize: 16 },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: BASE.white,
  },
  texts: { flex: 1, minWidth: 0 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: '700' },
  time: { fontSize: 12 },
  bottomLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 3 },
  preview: { flex: 1, fontSize: 13 },
  previewUnread: { fontWeight: '700' },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: BASE.white, fontSize: 12, fontWeight: '700' },
});
