// The parts that the consultation, direct and support chats' composers share: the bar's and the
// text field's look, and the video and photo buttons (the photo button turns into a spinner while
// an upload runs).
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { BASE, CHAT } from '../../../config/palettes';

export interface ComposerMediaButtonsProps {
  disabled: boolean;
  /** While true, the photo button shows a spinner in place of its icon. */
  uploading: boolean;
  spinnerColor: string;
  spinnerTestID?: string;
  onSendVideo: () => void;
  onSendImage: () => void;
}

export function ComposerMediaButtons(props: ComposerMediaButtonsProps) {
  return (
    <>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Send video"
        disabled={props.disabled}
        onPress={props.onSendVideo}
        style={styles.mediaButton}
      >
        <Text style={styles.mediaIcon}>🎬</Text>
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Send photo"
        disabled={props.disabled}
        onPress={props.onSendImage}
        style={styles.mediaButton}
      >
        {props.uploading ? (
          <ActivityIndicator size="small" color={props.spinnerColor} testID={props.spinnerTestID} />
        ) : (
          <Text style={styles.mediaIcon}>📷</Text>
        )}
      </TouchableOpacity>
    </>
  );
}

export const composerStyles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    paddingHorizontal: 8,
    paddingTop: 8,
    backgroundColor: CHAT.inputBar,
  },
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
});

const styles = StyleSheet.create({
  mediaButton: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  mediaIcon: { fontSize: 22 },
});
