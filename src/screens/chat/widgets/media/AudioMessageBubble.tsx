// A voice note inside its bubble: play button, progress track and time label.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BlockedMediaBubble } from './BlockedMediaBubble';
import { isAllowedMediaUrl } from './mediaAddress';
import { formatMediaMillis } from './mediaTime';
import { useVoiceNotePlayer, type VoiceNotePlayback } from './useVoiceNotePlayer';
import { WIDGET } from '../widgetColors';

export interface AudioMessageBubbleProps {
  /** Download address of the voice note; may be empty. */
  audioUrl?: string | null;
  /** The stored length in milliseconds; may be missing. */
  durationMs?: number | null;
  /** The bubble is the viewer's own message. */
  isSent?: boolean;
}

/** Progress share and label of a voice note, from the player's report and the stored length. */
export function voiceNoteProgress(playback: VoiceNotePlayback, durationMs: number | null | undefined) {
  // The player reports seconds and the stored length is in milliseconds, so both sides are brought
  // to milliseconds here. A player length above 0 wins over the stored one; until the player knows
  // it, the stored length serves, and 0 when that is missing too.
  const totalMs = playback.duration > 0 ? playback.duration * 1000 : (durationMs ?? 0);
  const positionMs = playback.currentTime * 1000;
  // The test for a positive total avoids dividing by zero, and the cap keeps the fill inside its
  // track if the position runs past the length. At 3.7 s of 10 s this is 3700 / 10000 = 0.37,
  // drawn as a width of 37%.
  const progress = totalMs > 0 ? Math.min(1, positionMs / totalMs) : 0;
  // A note at rest at 0 shows its stored length, while one that plays or was paused midway shows
  // its position. With 65400 ms stored, a pause at 12 s therefore reads 0:12, not 1:05.
  const labelMs = playback.playing || positionMs > 0 ? positionMs : (durationMs ?? 0);
  return { progress, label: formatMediaMillis(labelMs) };
}

/**
 * An empty or missing address skips the check and still gets the normal row. The player hook sits
 * in the inner component, so a refused address never reaches it and no hook follows the early
 * return.
 */
export function AudioMessageBubble({ audioUrl, durationMs, isSent = false }: AudioMessageBubbleProps) {
  if (audioUrl && !isAllowedMediaUrl(audioUrl)) return <BlockedMediaBubble />;
  return <PlayableVoiceNote audioUrl={audioUrl ?? ''} durationMs={durationMs} isSent={isSent} />;
}

function PlayableVoiceNote({
  audioUrl,
  durationMs,
  isSent,
}: Required<Pick<AudioMessageBubbleProps, 'isSent'>> & {
  audioUrl: string;
  durationMs?: number | null;
}) {
  const { playback, togglePlay } = useVoiceNotePlayer(audioUrl);
  const { progress, label } = voiceNoteProgress(playback, durationMs);
  const accent = isSent ? WIDGET.green : WIDGET.teal;
  return (
    <Pressable
      onPress={togglePlay}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={playback.playing ? 'Pause voice message' : 'Play voice message'}
      testID="audio-bubble"
    >
      <View style={[styles.button, { backgroundColor: accent }]}>
        <Text style={styles.buttonText}>{playback.playing ? '⏸' : '▶'}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { backgroundColor: accent, width: `${progress * 100}%` }]} testID="audio-fill" />
      </View>
      <Text style={styles.time}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minWidth: 200, paddingVertical: 4, gap: 8 },
  button: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: WIDGET.white, fontSize: 15 },
  track: { flex: 1, height: 4, borderRadius: 2, backgroundColor: WIDGET.track, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  time: { minWidth: 34, fontSize: 12, color: WIDGET.subtext, textAlign: 'right' },
});
