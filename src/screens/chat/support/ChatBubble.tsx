// One row of the support chat: the user's own messages on the right in a light green bubble, the
// administrators' (older inbox messages and welcome pictures included) on the left in a white one,
// with the time label under the content. Support rows carry no delivery ticks.
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CHAT } from '../../../config/palettes';
import { MessageBubbleFrame } from '../common/MessageBubbleFrame';
import { MessageContent } from '../common/MessageContent';
import { inboxTimeLabel } from '../common/inboxTimeLabel';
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
    <MessageBubbleFrame
      own={isMine}
      media={media}
      lineStyle={styles.line}
      bubbleStyle={styles.bubble}
      testID={`support-row-${item.id}`}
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
    </MessageBubbleFrame>
  );
}

export const ChatBubble = memo(ChatBubbleView);

const styles = StyleSheet.create({
  line: { marginBottom: 6 },
  bubble: { maxWidth: '80%' },
  time: { alignSelf: 'flex-end', fontSize: 11, color: CHAT.time, marginTop: 2 },
});
