// One announcement: its text in a white bubble on the left, the time label under it.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CHAT } from '../../../config/palettes';
import type { InboxMessageRow } from '../../../services/messaging/adminInbox';
import { inboxTimeLabel } from '../common/inboxTimeLabel';
import { bubbleRadii } from '../rows/grouping';

/**
 * The caller supplies the time, so the bubble reads no clock itself and a label such as
 * "Yesterday" changes only when a new now is passed in.
 */
export interface AnnouncementBubbleProps {
  item: InboxMessageRow;
  /** The present moment for the time label. */
  now: Date;
}

/**
 * An item whose text is null or undefined still gets its bubble and time label, with an empty
 * string in place of the text. The item id goes into the testID, so one bubble can be found among
 * several.
 */
function AnnouncementBubbleView({ item, now }: AnnouncementBubbleProps) {
  return (
    <View style={styles.line} testID={`announcement-${item.id}`}>
      <View style={[styles.bubble, bubbleRadii()]}>
        <Text style={styles.text} testID="announcement-text">
          {item.text ?? ''}
        </Text>
        <Text style={styles.time} testID="announcement-time">
          {inboxTimeLabel(item.createdAt, now)}
        </Text>
      </View>
    </View>
  );
}

/**
 * memo compares item and now by reference, so a bubble is skipped while both are the same objects;
 * a new Date redraws it even for the same instant.
 */
export const AnnouncementBubble = memo(AnnouncementBubbleView);

const styles = StyleSheet.create({
  line: { flexDirection: 'row', paddingHorizontal: 10, marginBottom: 8 },
  bubble: {
    maxWidth: '85%',
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 5,
    backgroundColor: CHAT.receivedBubble,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CHAT.receivedBorder,
  },
  text: { fontSize: 15, color: CHAT.text },
  time: { alignSelf: 'flex-end', fontSize: 11, color: CHAT.time, marginTop: 3 },
});
