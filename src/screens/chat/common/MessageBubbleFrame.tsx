// The line and bubble that a direct message and a support message sit in: the user's own on the
// right in the sent colour, the other side's on the left in the received colour with a border, and
// a tighter padding around media. Each list gives its own spacing and width in `lineStyle` and
// `bubbleStyle`, and its own row test id.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CHAT } from '../../../config/palettes';
import { bubbleRadii } from '../rows/grouping';

export interface MessageBubbleFrameProps {
  own: boolean;
  media: boolean;
  /** The line's spacing to the next row. */
  lineStyle: StyleProp<ViewStyle>;
  /** The bubble's width limit. */
  bubbleStyle: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

export function MessageBubbleFrame({ own, media, lineStyle, bubbleStyle, testID, children }: MessageBubbleFrameProps) {
  return (
    <View style={[styles.line, lineStyle, own ? styles.lineOwn : styles.lineReceived]} testID={testID}>
      <View
        style={[
          styles.bubble,
          bubbleStyle,
          own ? styles.bubbleOwn : styles.bubbleReceived,
          media ? styles.bubbleMedia : null,
          bubbleRadii(),
        ]}
        testID={own ? 'bubble-own' : 'bubble-received'}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', paddingHorizontal: 10 },
  lineOwn: { justifyContent: 'flex-end' },
  lineReceived: { justifyContent: 'flex-start' },
  bubble: { paddingHorizontal: 10, paddingTop: 6, paddingBottom: 4 },
  bubbleOwn: { backgroundColor: CHAT.sentBubble },
  bubbleReceived: {
    backgroundColor: CHAT.receivedBubble,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CHAT.receivedBorder,
  },
  bubbleMedia: { paddingHorizontal: 4, paddingTop: 4 },
});
