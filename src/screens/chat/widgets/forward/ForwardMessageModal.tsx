// The list of the user's other chats that a message can be forwarded to.
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ForwardTarget } from './forwardTargets';
import { useForwardTargets } from './useForwardTargets';
import { WIDGET } from '../widgetColors';
import { AppModal } from '../../../../platform/AppModal';

export const NO_FORWARD_TARGETS_TEXT = 'Koi doosri chat nahi mili';
/** Shown above the rows when a list of chats could not be loaded. */
export const FORWARD_TARGETS_FAILED_TEXT = 'Kuch chats load nahi ho sakin. Internet check karke dobara kholein.';

/** The sheet takes at most this share of the screen's height. */
export const FORWARD_SHEET_MAX_HEIGHT = 0.7;

export interface ForwardMessageModalProps {
  /** Show the sheet; its lists are live only while it is shown. */
  visible: boolean;
  onSelect: (target: ForwardTarget) => void;
  /** Called by "Cancel" and by the system back action. */
  onClose: () => void;
  /** A consultation chat left out of the list (the consultation chat on screen). */
  excludeChatId?: string | null;
  /** A conversation left out of the list (the direct conversation on screen). */
  excludeConvId?: string | null;
}

export function ForwardMessageModal({
  visible,
  onSelect,
  onClose,
  excludeChatId,
  excludeConvId,
}: ForwardMessageModalProps) {
  const { loading, targets, failed } = useForwardTargets({ visible, excludeChatId, excludeConvId });
  const { height } = useWindowDimensions();
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { maxHeight: height * FORWARD_SHEET_MAX_HEIGHT }]} testID="forward-sheet">
          <View style={styles.head}>
            <Text style={styles.title}>Forward to…</Text>
            <Pressable onPress={onClose} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
          </View>
          {failed ? (
            <Text style={styles.error} accessibilityRole="alert" testID="forward-error">
              {FORWARD_TARGETS_FAILED_TEXT}
            </Text>
          ) : null}
          {loading ? (
            <ActivityIndicator color={WIDGET.teal} style={styles.spinner} testID="forward-loading" />
          ) : (
            <FlatList
              data={targets}
              keyExtractor={(item) => item.key}
              renderItem={({ item }) => (
                <Pressable style={styles.row} onPress={() => onSelect(item)} accessibilityRole="button">
                  <Text style={styles.rowTitle} testID="forward-row-title">
                    {item.title}
                  </Text>
                  <Text style={styles.rowSubtitle} numberOfLines={1}>
                    {item.subtitle}
                  </Text>
                </Pressable>
              )}
              ListEmptyComponent={failed ? null : <Text style={styles.empty}>{NO_FORWARD_TARGETS_TEXT}</Text>}
            />
          )}
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: WIDGET.sheetDimmer },
  sheet: { backgroundColor: WIDGET.sheet, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 20 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: WIDGET.sheetDivider,
  },
  title: { fontSize: 17, fontWeight: '700', color: WIDGET.text },
  cancel: { fontSize: 15, fontWeight: '600', color: WIDGET.link },
  spinner: { paddingVertical: 28 },
  row: {
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: WIDGET.sheetDivider,
  },
  rowTitle: { fontSize: 15, fontWeight: '600', color: WIDGET.text },
  rowSubtitle: { fontSize: 13, color: WIDGET.subtext, marginTop: 2 },
  empty: { textAlign: 'center', color: WIDGET.subtext, paddingVertical: 28, fontSize: 14 },
  error: { color: WIDGET.error, fontSize: 13, paddingHorizontal: 18, paddingTop: 10 },
});
