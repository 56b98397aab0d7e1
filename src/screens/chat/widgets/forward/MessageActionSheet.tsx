// The sheet a long press on a bubble opens: the message's label and "Forward" / "Cancel".
import { Pressable, StyleSheet, Text } from 'react-native';

import { messagePreviewLabel } from './messageActions';
import { WIDGET } from '../widgetColors';
import { AppModal } from '../../../../platform/AppModal';

export interface MessageActionSheetProps {
  visible: boolean;
  /** The pressed message; without one the sheet draws nothing. */
  message: { type?: string | null; text?: string | null } | null | undefined;
  onForward: () => void;
  /** Called by "Cancel", a tap on the backdrop, the system back action, and after `onForward`. */
  onClose: () => void;
}

export function MessageActionSheet({ visible, message, onForward, onClose }: MessageActionSheetProps) {
  if (!message) return null;
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="action-sheet-backdrop">
        {/* A tap on the sheet itself does nothing. */}
        <Pressable style={styles.sheet} onPress={() => undefined}>
          <Text style={styles.preview} numberOfLines={2}>
            {messagePreviewLabel(message)}
          </Text>
          <Pressable
            style={styles.row}
            accessibilityRole="button"
            onPress={() => {
              onForward();
              onClose();
            }}
          >
            <Text style={styles.action}>Forward</Text>
          </Pressable>
          <Pressable style={styles.row} accessibilityRole="button" onPress={onClose}>
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: WIDGET.sheetDimmer },
  sheet: {
    backgroundColor: WIDGET.sheet,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 14,
    paddingBottom: 24,
  },
  preview: { textAlign: 'center', color: WIDGET.subtext, fontSize: 14, paddingHorizontal: 24, paddingBottom: 10 },
  row: {
    paddingVertical: 14,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: WIDGET.sheetDivider,
  },
  action: { fontSize: 16, fontWeight: '600', color: WIDGET.link },
  cancel: { fontSize: 16, color: WIDGET.subtext },
});
