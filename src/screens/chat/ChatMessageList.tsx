// The consultation chat's message list: newest at the bottom, earlier pages on request at the top.
// The list is drawn from the bottom up, so a page added at the top leaves the reading position where
// it is; it moves to the newest message when one is appended and when the keyboard comes up.
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { SkeletonList } from '../../components/SkeletonList';
import { BASE, CHAT } from '../../config/palettes';
import type { ChatMessageRow } from '../../services/messaging/chats';
import { renderMessage, type MessageRowContext } from './rows/MessageRow';

export const LOAD_EARLIER_LABEL = 'Load earlier messages';
export const EMPTY_CHAT_TEXT = 'Start your conversation';

export interface ChatMessageListProps {
  shown: ChatMessageRow[];
  loading: boolean;
  more: boolean;
  loadingEarlier: boolean;
  onLoadEarlier: () => void;
  rowContext: Omit<MessageRowContext, 'now'>;
  /** Whether the on-screen keyboard is up. */
  keyboardUp: boolean;
}

export function ChatMessageList(props: ChatMessageListProps) {
  const { shown, loading, more, loadingEarlier, onLoadEarlier, rowContext, keyboardUp } = props;
  const listRef = useRef<FlatList<ChatMessageRow>>(null);
  // Drawn bottom up: the newest message first.
  const data = useMemo(() => [...shown].reverse(), [shown]);
  // The dividers' "Today" is decided afresh whenever the list changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const now = useMemo(() => new Date(), [data]);
  const context = useMemo<MessageRowContext>(() => ({ ...rowContext, now }), [rowContext, now]);

  const newestId = shown.at(-1)?.id;
  useEffect(() => {
    if (newestId) listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newestId]);
  useEffect(() => {
    if (keyboardUp) listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [keyboardUp]);

  const skeleton = loading && shown.length === 0;
  const empty = !loading && shown.length === 0;

  return (
    <View style={styles.fill}>
      {skeleton ? <SkeletonList type="chat" count={5} /> : null}
      {empty ? (
        <View style={styles.emptyCard} testID="chat-empty">
          <Text style={styles.emptyIcon}>💬</Text>
          <Text style={styles.emptyText}>{EMPTY_CHAT_TEXT}</Text>
        </View>
      ) : null}
      <FlatList
        ref={listRef}
        inverted
        data={data}
        keyExtractor={(item) => item.id}
        renderItem={({ index }) => renderMessage(shown, shown.length - 1 - index, context)}
        style={skeleton || empty ? styles.hidden : styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="interactive"
        ListFooterComponent={
          more ? (
            <TouchableOpacity
              accessibilityRole="button"
              disabled={loadingEarlier}
              onPress={onLoadEarlier}
              style={styles.loadEarlier}
              testID="load-earlier"
            >
              {loadingEarlier ? <ActivityIndicator size="small" color={CHAT.tealLight} /> : null}
              <Text style={styles.loadEarlierText}>{LOAD_EARLIER_LABEL}</Text>
            </TouchableOpacity>
          ) : null
        }
        testID="message-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  hidden: { height: 0, flexGrow: 0, opacity: 0 },
  content: { paddingVertical: 8 },
  emptyCard: {
    alignSelf: 'center',
    marginTop: 40,
    backgroundColor: BASE.white,
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingVertical: 18,
    alignItems: 'center',
    gap: 6,
  },
  emptyIcon: { fontSize: 30 },
  emptyText: { fontSize: 15, color: CHAT.subtext },
  loadEarlier: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: BASE.white,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginVertical: 8,
  },
  loadEarlierText: { fontSize: 13, color: CHAT.tealLight, fontWeight: '600' },
});
