// The sheet in which short forms open: a bottom sheet, or a centred card, over a dimmer. A tap on
// the dimmer and the system back action close it; a tap inside the sheet does not.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BASE } from '../config/palettes';
import { useKeyboardHeight } from './useKeyboardHeight';
import { AppModal } from '../platform/AppModal';

export interface FormModalSheetProps {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
  /** A centred card instead of a bottom sheet. */
  centered?: boolean;
}

export const SHEET_PADDING = 24;
const SHEET_EXTRA_BOTTOM = 12;

/** The space below the content: the sheet clears the bottom inset; both clear the keyboard. */
export function sheetBottomSpace(centered: boolean, bottomInset: number, keyboardHeight: number): number {
  if (centered) return SHEET_PADDING + keyboardHeight;
  return Math.max(bottomInset, SHEET_PADDING) + SHEET_EXTRA_BOTTOM + keyboardHeight;
}

export function FormModalSheet({ visible, onClose, children, centered = false }: FormModalSheetProps) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight(visible);
  const paddingBottom = sheetBottomSpace(centered, insets.bottom, keyboardHeight);

  return (
    <AppModal transparent animationType="slide" visible={visible} onRequestClose={onClose}>
      <View style={[styles.dimmer, centered ? styles.centeredHost : styles.sheetHost]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="Close"
          testID="form-sheet-dimmer"
        />
        <View
          testID="form-sheet"
          style={
            centered
              ? [styles.card, { paddingBottom }, keyboardHeight > 0 && { marginBottom: keyboardHeight }]
              : [styles.sheet, { paddingBottom }]
          }
        >
          <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets bounces={false}>
            {children}
          </ScrollView>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  dimmer: { flex: 1, backgroundColor: BASE.dimmer },
  sheetHost: { justifyContent: 'flex-end' },
  centeredHost: { justifyContent: 'center', paddingHorizontal: SHEET_PADDING },
  sheet: {
    backgroundColor: BASE.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: SHEET_PADDING,
    paddingHorizontal: SHEET_PADDING,
  },
  card: {
    width: '100%',
    backgroundColor: BASE.white,
    borderRadius: 20,
    paddingTop: SHEET_PADDING,
    paddingHorizontal: SHEET_PADDING,
  },
});
