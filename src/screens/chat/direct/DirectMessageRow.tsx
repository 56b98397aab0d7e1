// One message of a direct conversation: the user's own on the right in the sent colour, the peer's on
// the left in the received colour with a border; the content by kind; the time and, on own messages,
// the delivery ticks. A long press opens the message actions.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CHAT } from '../../../config/palettes';
import type { DirectMessageRow as Message } from '../../../services/messaging/conversations';
import { MessageContent } from '../common/MessageContent';
import { bubbleRadii } from '../rows/grouping';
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
    <View style={[styles.line, own ? styles.lineOwn : styles.lineReceived]} testID={`message-${message.id}`}>
      <View
        style={[
          styles.bubble,
          own ? styles.bubbleOwn : styles.bubbleReceived,
          media ? styles.bubbleMedia : null,
          bubbleRadii(),
        ]}
        testID={own ? 'bubble-own' : 'bubble-received'}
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
      </View>
    </View>
  );
}

export const DirectMessageRow = memo(DirectMessageRowView);

const styles = StyleSheet.create({
  line: { flexDirection: 'row', paddingHorizontal: 10, marginBottom: 4 },
  lineOwn: { justifyContent: 'flex-end' },
  lineReceived: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '78%', paddingHorizontal: 10, paddingTop: 6, paddingBottom: 4 },
  bubbleOwn: { backgroundColor: CHAT.sentBubble },
  bubbleReceived: {
    backgroundColor: CHAT.receivedBubble,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CHAT.receivedBorder,
  },
  bubbleMedia: { paddingHorizontal: 4, paddingTop: 4 },
  meta: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 2 },
  time: { fontSize: 11, color: CHAT.time },
});
