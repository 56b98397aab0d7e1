// The support chat's composer: video and photo buttons, the question field and "Send".
import { StyleSheet, Text, TextInput, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { BASE, CHAT, PERSONAL } from '../../../config/palettes';
import { ComposerMediaButtons, composerStyles } from '../common/ComposerParts';
import { SUPPORT_MAX_INPUT_LENGTH } from './useSupportChat';

export const SUPPORT_PLACEHOLDER = 'Apna sawal likhein…';

/**
 * The composer is fully controlled: the draft comes in as a prop and edits go out through
 * `onChangeDraft`, so clearing or keeping the text after a send is the owner's decision.
 */
export interface SupportComposerProps {
  style: StyleProp<ViewStyle>;
  draft: string;
  onChangeDraft: (text: string) => void;
  sending: boolean;
  uploading: boolean;
  onSend: () => void;
  onSendImage: () => void;
  onSendVideo: () => void;
}

export function SupportComposer(props: SupportComposerProps) {
  const { draft, sending, uploading } = props;
  // Either kind of work locks both media buttons and Send, so a second send cannot be started from
  // here meanwhile. The text field is left out, and the next question can be typed during an
  // upload.
  const mediaLocked = sending || uploading;
  // Trimming serves the check alone: four spaces trim to length 0 and lock Send, while the draft
  // itself stays as typed.
  const sendLocked = mediaLocked || draft.trim().length === 0;
  // The "…" stands for a text being sent; during an upload the label stays "Send" and the media
  // buttons get the `uploading` flag instead.
  return (
    <View style={[composerStyles.bar, props.style]}>
      <ComposerMediaButtons
        disabled={mediaLocked}
        uploading={uploading}
        spinnerColor={PERSONAL.primary}
        spinnerTestID="upload-spinner"
        onSendVideo={props.onSendVideo}
        onSendImage={props.onSendImage}
      />
      <TextInput
        style={composerStyles.input}
        value={draft}
        onChangeText={props.onChangeDraft}
        placeholder={SUPPORT_PLACEHOLDER}
        placeholderTextColor={CHAT.subtext}
        multiline
        maxLength={SUPPORT_MAX_INPUT_LENGTH}
        testID="support-input"
      />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: sendLocked }}
        disabled={sendLocked}
        onPress={props.onSend}
        style={[styles.send, sendLocked && styles.dimmed]}
        testID="support-send"
      >
        <Text style={styles.sendText}>{sending ? '…' : 'Send'}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * `minWidth` keeps the button from collapsing when its label shrinks to "…", and the radius of 22,
 * half the height of 44, rounds its ends fully.
 */
const styles = StyleSheet.create({
  send: {
    height: 44,
    minWidth: 64,
    borderRadius: 22,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PERSONAL.primary,
  },
  dimmed: { opacity: 0.45 },
  sendText: { color: BASE.white, fontSize: 15, fontWeight: '700' },
});
