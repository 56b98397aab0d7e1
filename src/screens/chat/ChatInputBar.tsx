// The consultation chat's input bar: video and photo buttons, the text field, and the send button
// while there is text, else the voice recorder.
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BASE, CHAT } from '../../config/palettes';
import { accentColor, CHAT_SCREEN_COLORS } from './chatView';
import { ComposerMediaButtons, composerStyles } from './common/ComposerParts';
import { MAX_INPUT_LENGTH } from './useChatSends';
import { showsVoiceButton, VoiceRecordButton, type RecordedVoiceNote } from './widgetSeam';

/**
 * The sends test looks for the recording band by this same wording, spelled out there in full, so
 * a change of text has to be made in both places.
 */
export const RECORDING_TEXT = 'Recording… stop ke liye ⏹ dabayein';
export const INPUT_PLACEHOLDER = 'Message';

/**
 * The bar keeps no state of its own: the text, the lock flags and the recording flag come in as
 * props, and changes go out through the callbacks. The owner must feed `input` back after
 * `onChangeInput`, or the controlled field will not show what was typed.
 */
export interface ChatInputBarProps {
  style: StyleProp<ViewStyle>;
  dietitian: boolean;
  input: string;
  onChangeInput: (text: string) => void;
  /**
   * Locks the buttons like `busy`, and puts the spinner in place of the send arrow.
   */
  sending: boolean;
  /**
   * Locks the buttons too, but its progress shows on the media buttons (`uploading`) and in the
   * recorder, not on the send button.
   */
  busy: boolean;
  recording: boolean;
  onSend: () => void;
  onSendImage: () => void;
  onSendVideo: () => void;
  onRecorded: (recording: RecordedVoiceNote) => Promise<void>;
  onRecordingChange: (recording: boolean) => void;
  /** The field's placeholder; "Message" when none is given. */
  placeholder?: string;
}

/**
 * Draws the band over the row while recording, then the media buttons, the field and one last
 * button. `showsVoiceButton` picks that last one from the text and the recording flag, so send and
 * recorder are never on screen together.
 */
export function ChatInputBar(props: ChatInputBarProps) {
  const { dietitian, input, sending, busy } = props;
  // Recording is left out of this lock: the recorder takes `locked` as its disabled state and must
  // stay pressable to stop the note. The media buttons and the field check `recording` themselves.
  const locked = busy || sending;
  const accent = accentColor(dietitian);
  return (
    <>
      {props.recording ? (
        <View style={styles.recordingBand} testID="recording-bar">
          <Text style={styles.recordingText}>{RECORDING_TEXT}</Text>
        </View>
      ) : null}
      <View style={[composerStyles.bar, props.style]}>
        <ComposerMediaButtons
          // While a voice note records no photo or video starts, so the note is never held up by one.
          disabled={locked || props.recording}
          uploading={busy}
          spinnerColor={accent}
          onSendVideo={props.onSendVideo}
          onSendImage={props.onSendImage}
        />
        <TextInput
          style={composerStyles.input}
          value={input}
          onChangeText={props.onChangeInput}
          placeholder={props.placeholder ?? INPUT_PLACEHOLDER}
          placeholderTextColor={CHAT.subtext}
          multiline
          maxLength={MAX_INPUT_LENGTH}
          // While a voice note records, the recorder stays in place of the send button.
          editable={!props.recording}
          testID="chat-input"
        />
        {!showsVoiceButton(input, props.recording) ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Send"
            disabled={locked}
            onPress={props.onSend}
            style={[styles.send, { backgroundColor: locked ? CHAT_SCREEN_COLORS.disabledSend : accent }]}
            testID="send-button"
          >
            {sending ? <ActivityIndicator size="small" color={BASE.white} /> : <Text style={styles.sendIcon}>➤</Text>}
          </TouchableOpacity>
        ) : (
          <VoiceRecordButton
            disabled={locked}
            busy={busy}
            accentColor={accent}
            onRecorded={props.onRecorded}
            onRecordingChange={props.onRecordingChange}
            style={styles.send}
          />
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  recordingBand: { backgroundColor: CHAT_SCREEN_COLORS.recordingBand, paddingVertical: 6, alignItems: 'center' },
  recordingText: { color: CHAT_SCREEN_COLORS.recordingText, fontSize: 13, fontWeight: '600' },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  sendIcon: { color: BASE.white, fontSize: 18 },
});
