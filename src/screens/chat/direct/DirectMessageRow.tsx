// One message of a direct conversation: the user's own on the right in the sent colour, the peer's on
// the left in the received colour with a border; the content by kind; the time and, on own messages,
// the delivery ticks. A long press opens the message actions.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CHAT } from '../../../config/palettes';
import type { DirectMessageRow as Message } from '../../../services/messaging/conversations';
import { MessageBubbleFrame } from '../common/MessageBubbleFrame';
import { MessageContent } from '../common/MessageContent';
import { MessageStatusTicks } from '../rows/MessageStatusTicks';
import { timeText } from '../rows/rowRules';
import { messageActionHandlers } from '../widgetSeam';

export interface DirectMessageRowProps {
  message: Message;
  uid: string;
  onOpenMedia: (uri: string, kind: 'image' | 'video') => void;
  onAction: (message: Message) => void;
}

function DirectMessageRowView({ message, uid, onOpenMedia, onAction }: DirectMessageRowProps) {
  const own = message.senderId === uid;
  const media = message.type === 'image' || message.type === 'video' || message.type === 'audio';
  return (
    <MessageBubbleFrame
      own={own}
      media={media}
      lineStyle={styles.line}
      bubbleStyle={styles.bubble}
      testID={`message-${message.id}`}
    >
      <MessageContent
        message={message}
        own={own}
        onOpenMedia={onOpenMedia}
        longPress={messageActionHandlers(() => onAction(message))}
      />
      <View style={styles.meta}>
        <Text style={styles.time}>{timeText(message)}</Text>
        <MessageStatusTicks item={message} isSent={own} />
      </View>
    </MessageBubbleFrame>
  );
}

export const DirectMessageRow = memo(DirectMessageRowView);

const styles = StyleSheet.create({
  line: { marginBottom: 4 },
  bubble: { maxWidth: '78%' },
  meta: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 2 },
  time: { fontSize: 11, color: CHAT.time },
});
