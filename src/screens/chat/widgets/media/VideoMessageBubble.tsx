// The tile that stands for a video message in the list. It has no press action of its own: the row
// wraps it in a pressable that opens the viewer.
import { StyleSheet, Text, View } from 'react-native';

import { formatMediaTime } from './mediaTime';
import { WIDGET } from '../widgetColors';

export interface VideoMessageBubbleProps {
  /** The stored length in milliseconds; may be missing or 0. */
  durationMs?: number | null;
  /** The bubble is the viewer's own message. */
  isSent?: boolean;
}

/** The length label: rounded to the nearest second, none when that is 0. */
export function videoLengthLabel(durationMs: number | null | undefined): string {
  const seconds = Math.round((durationMs ?? 0) / 1000);
  return seconds > 0 ? formatMediaTime(seconds) : '';
}

export function VideoMessageBubble({ durationMs, isSent = false }: VideoMessageBubbleProps) {
  const length = videoLengthLabel(durationMs);
  return (
    <View style={styles.tile} testID="video-bubble">
      <View style={[styles.circle, { backgroundColor: isSent ? WIDGET.playCircleLight : WIDGET.playCircleDark }]}>
        <Text style={[styles.play, { color: isSent ? WIDGET.text : WIDGET.white }]}>▶</Text>
      </View>
      <Text style={styles.label}>Video</Text>
      {length ? <Text style={styles.length}>{length}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 220,
    height: 140,
    borderRadius: 10,
    backgroundColor: WIDGET.videoTile,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  play: { fontSize: 20, marginLeft: 3 },
  label: { color: WIDGET.white, fontSize: 13, fontWeight: '600' },
  length: { color: WIDGET.white, fontSize: 12 },
});
