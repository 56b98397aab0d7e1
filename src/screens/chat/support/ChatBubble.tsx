// One row of the support chat: the user's own messages on the right in a light green bubble, the
// administrators' (older inbox messages and welcome pictures included) on the left in a white one,
// with the time label under the content. Support rows carry no delivery ticks.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CHAT } from '../../../config/palettes';
import { MessageContent } from '../common/MessageContent';
import { inboxTimeLabel } from '../common/inboxTimeLabel';
import { bubbleRadii } from '../rows/grouping';
import type { SupportItem } from './supportItems';

export interface ChatBubbleProps {
  item: SupportItem;
  isMine: boolean;
  onMediaPress: (media: { uri: string; kind: 'image' | 'video' }) => void;
  /** The present moment for the time label. */
  now: Date;
}

function ChatBubbleView({ item, isMine, onMediaPress, now }: ChatBubbleProps) {
  const media = item.type === 'image' || item.type === 'video';
  return (
    <View style={[styles.line, isMine ? styles.lineOwn : styles.lineReceived]} testID={`support-row-${item.id}`}>
      <View
        style={[
          styles.bubble,
          isMine ? styles.bubbleOwn : styles.bubbleReceived,
          media ? styles.bubbleMedia : null,
          bubbleRadii(),
        ]}
        testID={isMine ? 'bubble-own' : 'bubble-received'}
      >
        <MessageContent
          message={item}
          own={isMine}
          onOpenMedia={(uri, kind) => onMediaPress({ uri, kind })}
          voiceNotes={false}
          builtInImage={item.builtIn === true}
        />
        <Text style={styles.time} testID="support-time">
          {inboxTimeLabel(item.createdAt, now)}
        </Text>
      </View>
    </View>
  );
}

export const ChatBubble = memo(ChatBubbleView);

const styles = StyleSheet.create({
  line: { flexDirection: 'row', paddingHorizontal: 10, marginBottom: 6 },
  lineOwn: { justifyContent: 'flex-end' },
  lineReceived: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '80%', paddingHorizontal: 10, paddingTop: 6, paddingBottom: 4 },
  bubbleOwn: { backgroundColor: CHAT.sentBubble },
  bubbleReceived: {
    backgroundColor: CHAT.receivedBubble,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CHAT.receivedBorder,
  },
  bubbleMedia: { paddingHorizontal: 4, paddingTop: 4 },
  time: { alignSelf: 'flex-end', fontSize: 11, color: CHAT.time, marginTop: 2 },
});
