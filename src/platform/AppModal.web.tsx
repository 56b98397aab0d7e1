// The app's modal in the browser. The platform's modal is drawn over the whole window, outside the
// app's column (AppFrame.web.tsx), so its dimmer, sheets, cards and menus would stretch to the
// window's edges in a wide window. Here they take the column's place and width, and what they place
// at the column's edges (a menu under its button) is anchored to the column.
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';

import { APP_FRAME_MAX_WIDTH } from './AppFrame.web';

export function AppModal({ children, ...props }: ModalProps) {
  return (
    <Modal {...props}>
      <View style={styles.window}>
        <View style={styles.column} testID="modal-column">
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, minHeight: 0, alignItems: 'center' },
  column: { flex: 1, minHeight: 0, width: '100%', maxWidth: APP_FRAME_MAX_WIDTH, overflow: 'hidden' },
});
