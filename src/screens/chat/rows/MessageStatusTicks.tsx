// The delivery ticks after the time of the viewer's own messages: one grey tick until the other side
// marks the message, two green ticks once delivered, two blue ticks once read.
import { StyleSheet, Text } from 'react-native';

export const TICK_COLORS = { read: '#1976D2', delivered: '#558B2F', sent: '#78909C' } as const;

export interface DeliveryState {
  read?: unknown;
  delivered?: unknown;
}

export type DeliveryMark = 'read' | 'delivered' | 'sent';

/** Each mark counts only when it is exactly true. */
export function deliveryMark(item: DeliveryState): DeliveryMark {
  if (item.read === true) return 'read';
  if (item.delivered === true) return 'delivered';
  return 'sent';
}

export interface MessageStatusTicksProps {
  item: DeliveryState;
  /** The message is the viewer's own; other messages show no ticks. */
  isSent: boolean;
}

export function MessageStatusTicks({ item, isSent }: MessageStatusTicksProps) {
  if (!isSent) return null;
  const mark = deliveryMark(item);
  return (
    <Text
      style={[styles.tick, mark === 'sent' ? null : styles.double, { color: TICK_COLORS[mark] }]}
      accessibilityLabel={mark}
      testID="message-ticks"
    >
      {mark === 'sent' ? '✓' : '✓✓'}
    </Text>
  );
}

const styles = StyleSheet.create({
  tick: { fontSize: 11, marginLeft: 4 },
  double: { fontWeight: '700' },
});
