// The support chat's rows, oldest at the top. The list opens at its top and stays where the user
// leaves it when rows arrive, except that it follows one's own message to the end while it is being
// written and once more when it has been stored.
import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { ChatBubble } from './ChatBubble';
import type { SupportItem } from './supportItems';

export interface SupportMessageListProps {
  shown: SupportItem[];
  now: Date;
  onMediaPress: (media: { uri: string; kind: 'image' | 'video' }) => void;
  /** One's own message is being written. */
  writingOwn: boolean;
  /** Counts one's own messages stored since the screen opened. */
  ownSent: number;
}

export function SupportMessageList({ shown, now, onMediaPress, writingOwn, ownSent }: SupportMessageListProps) {
  const listRef = useRef<FlatList<SupportItem>>(null);

  useEffect(() => {
    if (ownSent > 0) listRef.current?.scrollToEnd({ animated: true });
  }, [ownSent]);

  return (
    <FlatList
      ref={listRef}
      data={shown}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => (
        <ChatBubble item={item} isMine={item.from === 'user'} onMediaPress={onMediaPress} now={now} />
      )}
      onContentSizeChange={() => {
        if (writingOwn) listRef.current?.scrollToEnd({ animated: true });
      }}
      keyboardShouldPersistTaps="handled"
      style={styles.list}
      contentContainerStyle={styles.content}
      testID="support-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, minHeight: 0 },
  content: { paddingVertical: 10 },
});
