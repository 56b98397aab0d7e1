// The support chat's composer: video and photo buttons, the question field and "Send".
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

import { BASE, CHAT, PERSONAL } from '../../../config/palettes';
import { SUPPORT_MAX_INPUT_LENGTH } from './useSupportChat';

export const SUPPORT_PLACEHOLDER = 'Apna sawal likhein…';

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
  const mediaLocked = sending || uploading;
  const sendLocked = mediaLocked || draft.trim().length === 0;
  return (
    <View style={[styles.bar, props.style]}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Send video"
        disabled={mediaLocked}
        onPress={props.onSendVideo}
        style={styles.mediaButton}
      >
        <Text style={styles.mediaIcon}>🎬</Text>
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Send photo"
        disabled={mediaLocked}
        onPress={props.onSendImage}
        style={styles.mediaButton}
      >
        {uploading ? (
          <ActivityIndicator size="small" color={PERSONAL.primary} testID="upload-spinner" />
        ) : (
          <Text style={styles.mediaIcon}>📷</Text>
        )}
      </TouchableOpacity>
      <TextInput
        style={styles.input}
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

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    paddingHorizontal: 8,
    paddingTop: 8,
    backgroundColor: CHAT.inputBar,
  },
  mediaButton: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  mediaIcon: { fontSize: 22 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    backgroundColor: BASE.white,
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    color: CHAT.text,
  },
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
