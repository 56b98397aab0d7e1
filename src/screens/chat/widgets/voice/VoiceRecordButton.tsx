// The microphone button of the chat input bars: the first tap starts a voice note, the next one stops
// it, and a recording of acceptable length is handed to the screen, which uploads and sends it.
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useVoiceRecorder } from './useVoiceRecorder';
import type { RecordedVoiceNote } from './voiceRules';
import { WIDGET } from '../widgetColors';

export interface VoiceRecordButtonProps {
  /** Receives an accepted recording: its local file, its length and the recorder's type. */
  onRecorded?: (recording: RecordedVoiceNote) => unknown;
  /** Told true when recording has started and false when it ends (stopped, or the button went). */
  onRecordingChange?: (recording: boolean) => void;
  /** The screen forbids recording (a send is under way). */
  disabled?: boolean;
  /** A media send is under way: the button shows a spinner. */
  busy?: boolean;
  /** The idle button's background. */
  accentColor?: string;
  /** The screen's button style (size). */
  style?: StyleProp<ViewStyle>;
}

export function VoiceRecordButton({
  onRecorded,
  onRecordingChange,
  disabled = false,
  busy = false,
  accentColor = WIDGET.recordIdle,
  style,
}: VoiceRecordButtonProps) {
  const { state, press } = useVoiceRecorder({ onRecorded, onRecordingChange, disabled, busy });
  const recording = state.status === 'recording';
  const off = disabled || busy;
  const background = off ? WIDGET.disabled : recording ? WIDGET.recording : accentColor;
  return (
    <Pressable
      onPress={press}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={recording ? 'Stop recording' : 'Record voice message'}
      accessibilityState={{ disabled: off, busy }}
      style={({ pressed }) => [
        styles.button,
        style,
        { backgroundColor: background },
        pressed && !recording && styles.pressed,
      ]}
      testID="voice-record-button"
    >
      {busy ? (
        <ActivityIndicator size="small" color={WIDGET.white} />
      ) : (
        <Text style={styles.icon}>{recording ? '⏹' : '🎤'}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  icon: { fontSize: 18, color: WIDGET.white },
});
