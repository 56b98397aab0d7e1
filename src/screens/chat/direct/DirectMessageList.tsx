// The direct chat's messages, oldest at the top. The list keeps to its end: whenever its content
// grows or shrinks and whenever the keyboard comes up. While it is empty a card invites a first hello.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { BASE, CHAT } from '../../../config/palettes';
import type { DirectMessageRow as Message } from '../../../services/messaging/conversations';
import { DirectMessageRow } from './DirectMessageRow';

/**
 * The empty card's texts. The app has no end-to-end encryption, so the card says who the chat is
 * between rather than calling the messages private and secure.
 */
export function emptyCardTexts(displayName: string): { greeting: string; note: string } {
  const first = displayName.split(' ')[0] || 'them';
  return { greeting: `Say hi to ${first}`, note: `Messages here are between you and ${first}` };
}

export interface DirectMessageListProps {
  rows: Message[];
  loading: boolean;
  uid: string;
  displayName: string;
  keyboardUp: boolean;
  onOpenMedia: (uri: string, kind: 'image' | 'video') => void;
  onAction: (message: Message) => void;
}

export function DirectMessageList(props: DirectMessageListProps) {
  const { rows, loading, uid, displayName, keyboardUp, onOpenMedia, onAction } = props;
  const listRef = useRef<FlatList<Message>>(null);

  useEffect(() => {
    if (keyboardUp) listRef.current?.scrollToEnd({ animated: true });
  }, [keyboardUp]);

  if (loading) {
    return <ActivityIndicator color={CHAT.tealLight} style={styles.fill} testID="direct-loading" />;
  }
  const empty = emptyCardTexts(displayName);
  return (
    <FlatList
      ref={listRef}
      data={rows}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => (
        <DirectMessageRow message={item} uid={uid} onOpenMedia={onOpenMedia} onAction={onAction} />
      )}
      onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: true })}
      keyboardShouldPersistTaps="handled"
      style={styles.fill}
      contentContainerStyle={styles.content}
      ListEmptyComponent={
        <View style={styles.emptyCard} testID="direct-empty">
          <Text style={styles.emptyIcon}>👋</Text>
          <Text style={styles.emptyGreeting}>{empty.greeting}</Text>
          <Text style={styles.emptyNote}>{empty.note}</Text>
        </View>
      }
      testID="direct-list"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  content: { paddingVertical: 8 },
  emptyCard: {
    alignSelf: 'center',
    marginTop: 40,
    marginHorizontal: 24,
    backgroundColor: BASE.white,
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingVertical: 18,
    alignItems: 'center',
    gap: 6,
  },
  emptyIcon: { fontSize: 32 },
  emptyGreeting: { fontSize: 16, fontWeight: '700', color: CHAT.text },
  emptyNote: { fontSize: 13, color: CHAT.subtext, textAlign: 'center' },
});
