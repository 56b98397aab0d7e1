// The service's read-only channel: the announcements that the administrators put into the user's
// inbox, oldest at the top, marked read as they arrive. Nobody answers here.
import type { StackScreenProps } from '@react-navigation/stack';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { APP_NAME } from '../../../config/app';
import { BASE, CHAT, PERSONAL } from '../../../config/palettes';
import { ChatBandHeader, LetterAvatar } from '../common/ChatBandHeader';
import { AnnouncementBubble } from './AnnouncementBubble';
import { useAnnouncements } from './useAnnouncements';

/**
 * Exported as one constant object. The footer takes the app name from the configuration when the
 * module loads, while emptyText spells the name out, so a change of APP_NAME does not reach that
 * line.
 */
export const ANNOUNCEMENTS_TEXTS = {
  subtitle: 'Announcements',
  emptyIcon: '📢',
  emptyTitle: 'Koi announcement nahi',
  emptyText: 'Quilmora ki updates yahan dikhein gi',
  footer: `Yeh ${APP_NAME} ka official channel hai — reply yahan se nahi hoti`,
} as const;

/** The one route the screen has, in whichever stack registers it. */
type AnnouncementsStack = { QuilmoraAnnouncements: undefined };

/**
 * The route takes no parameters: whose inbox is shown is not passed in through navigation.
 */
export type QuilmoraAnnouncementsScreenProps = StackScreenProps<AnnouncementsStack, 'QuilmoraAnnouncements'>;

/**
 * The header and footer stand outside the loading switch, so they stay in place while the body
 * changes from the spinner to the list. No rows is not a separate branch: the list itself draws
 * the empty text. renderItem is a new function on each render, which makes the list redraw its
 * rows when only now has changed.
 */
export function QuilmoraAnnouncementsScreen({ navigation }: QuilmoraAnnouncementsScreenProps) {
  // The top inset goes to the header and the bottom one to the footer, which keeps at least 10: an
  // inset of 34 gives 34, an inset of 0 gives 10.
  const insets = useSafeAreaInsets();
  // The rows are drawn in the order they come, in a list that is not inverted, so oldest at the
  // top depends on the hook's order.
  const { rows, loading, now } = useAnnouncements();

  return (
    <View style={styles.screen} testID="announcements-screen">
      <ChatBandHeader
        navigation={navigation}
        topInset={insets.top}
        avatar={<LetterAvatar letters="QM" />}
        title={APP_NAME}
        subtitle={ANNOUNCEMENTS_TEXTS.subtitle}
      />
      <View style={styles.body}>
        <DecorativeBlobs variant="chat" />
        {loading ? (
          <ActivityIndicator size="large" color={PERSONAL.primary} style={styles.fill} testID="announcements-loading" />
        ) : (
          <FlatList
            data={rows}
            keyExtractor={(item) => item.id}
            renderItem={({ item }) => <AnnouncementBubble item={item} now={now} />}
            style={styles.fill}
            contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.content}
            ListEmptyComponent={
              <View style={styles.empty} testID="announcements-empty">
                <Text style={styles.emptyIcon}>{ANNOUNCEMENTS_TEXTS.emptyIcon}</Text>
                <Text style={styles.emptyTitle}>{ANNOUNCEMENTS_TEXTS.emptyTitle}</Text>
                <Text style={styles.emptyText}>{ANNOUNCEMENTS_TEXTS.emptyText}</Text>
              </View>
            }
            testID="announcements-list"
          />
        )}
      </View>
      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 10) }]}>
        <Text style={styles.footerText} numberOfLines={1} testID="announcements-footer">
          {ANNOUNCEMENTS_TEXTS.footer}
        </Text>
      </View>
    </View>
  );
}

/**
 * emptyContent needs flexGrow: without it the content would be only as tall as the empty text, and
 * centring would have no effect. minHeight 0 lets the flex children shrink below their content, so
 * a long list scrolls inside the body and does not push the footer away. The footer's bottom
 * padding is missing here because it depends on the inset and is set inline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: CHAT.bg },
  body: { flex: 1, minHeight: 0, backgroundColor: CHAT.bg },
  fill: { flex: 1, minHeight: 0 },
  content: { paddingVertical: 10 },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', paddingHorizontal: 32, gap: 6 },
  emptyIcon: { fontSize: 40 },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: CHAT.text },
  emptyText: { fontSize: 14, color: CHAT.subtext, textAlign: 'center' },
  footer: {
    paddingHorizontal: 12,
    paddingTop: 10,
    backgroundColor: BASE.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: CHAT.receivedBorder,
  },
  footerText: { fontSize: 12, color: CHAT.subtext, textAlign: 'center' },
});
