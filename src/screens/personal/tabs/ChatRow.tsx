// One chat of the older home: the professional's avatar and name, the time of the last message, the
// preview and the unread badge, on alternating shades of the chat's kind.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ChatRow as ChatRecord } from '../../../services/messaging/chats';
import { chatKindOf, chatTimeLabel, patientUnread, unreadBadgeText } from '../common/chatRules';
import { PATIENT_COLORS } from '../common/personalColors';
import { professionalLook } from '../common/professionalRules';

/**
 * Only the id of the chat is required. The other fields may be absent, which is why ChatRow checks
 * the name and the preview before showing them.
 */
export interface ChatRowProps {
  chat: Pick<ChatRecord, 'id'> & Partial<ChatRecord>;
  onPress: () => void;
  /** Position in the list: even rows take the deeper shade. */
  index: number;
}

/**
 * Picks the shade from the parity of the index: 0 is deep, 1 light, 2 deep again. For a dietitian
 * at index 3, 3 % 2 is 1, so the row takes dietitianRowLight.
 */
export function rowShade(kind: 'doctor' | 'dietitian', index: number): string {
  const deep = index % 2 === 0;
  if (kind === 'dietitian') return deep ? PATIENT_COLORS.dietitianRowDeep : PATIENT_COLORS.dietitianRowLight;
  return deep ? PATIENT_COLORS.doctorRowDeep : PATIENT_COLORS.doctorRowLight;
}

export function ChatRow({ chat, onPress, index }: ChatRowProps) {
  // The kind is worked out once and drives both the avatar's look and the row's shade, so the two
  // cannot disagree.
  const kind = chatKindOf(chat);
  const look = professionalLook(kind);
  // The number is kept apart from the badge text: the number decides whether the preview is bold,
  // while the badge is drawn only when its text is not empty. A count of 100 shows as 99+.
  const unread = patientUnread(chat);
  const badge = unreadBadgeText(unread);
  // An empty string counts as no name, just like an absent field; the preview follows the same
  // rule and falls back to 'Tap to chat'.
  const name = typeof chat.doctorName === 'string' && chat.doctorName ? chat.doctorName : 'Doctor';
  const preview = typeof chat.lastMessage === 'string' && chat.lastMessage ? chat.lastMessage : 'Tap to chat';
  return (
    <TouchableOpacity
      accessibilityRole="button"
      activeOpacity={0.85}
      onPress={onPress}
      style={[styles.row, { backgroundColor: rowShade(kind, index) }]}
      testID="patient-chat-row"
    >
      <View style={[styles.avatar, { backgroundColor: look.accent }]}>
        <Text style={styles.avatarText}>{look.emoji}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.time}>{chatTimeLabel(chat.lastMessageAt)}</Text>
        </View>
        <View style={styles.line}>
          <Text style={[styles.preview, unread > 0 && styles.previewUnread]} numberOfLines={1}>
            {preview}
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
 * The name and the preview have flex 1 and a single line, so long text is cut short and the time
 * or badge beside it keeps its room. The badge's minimum width equals its height of 22, which
 * makes a one-digit count a circle and lets a longer text such as 99+ widen it into a pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 24 },
  body: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 15, fontWeight: '700', color: PATIENT_COLORS.chatText },
  time: { marginLeft: 8, fontSize: 12, color: PATIENT_COLORS.chatSubtext },
  preview: { flex: 1, marginTop: 3, fontSize: 13, color: PATIENT_COLORS.chatSubtext },
  previewUnread: { fontWeight: '800', color: PATIENT_COLORS.chatText },
  badge: {
    marginLeft: 8,
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PATIENT_COLORS.tabActive,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: PATIENT_COLORS.white },
});
