// A failed read of a list: what went wrong and a button that tries again.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { PATIENT_COLORS } from './personalColors';

/**
 * Draws a failure message in a danger-coloured box with a button under it, and leaves the reading
 * itself to the caller.
 */
export const RETRY_LABEL = 'Retry';

/**
 * Keeps no state of its own: the box stays until the caller stops rendering it, and every press
 * calls `onRetry` again, so a caller that must not start twice has to guard that itself.
 */
export function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.box} testID="error-retry">
      <Text style={styles.message}>{message}</Text>
      <TouchableOpacity accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{RETRY_LABEL}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    margin: 16,
    padding: 16,
    borderRadius: 14,
    backgroundColor: PATIENT_COLORS.dangerBackground,
    alignItems: 'center',
  },
  message: { fontSize: 14, lineHeight: 20, color: PATIENT_COLORS.danger, textAlign: 'center' },
  button: {
    marginTop: 12,
    paddingHorizontal: 22,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: PATIENT_COLORS.danger,
  },
  buttonText: { color: PATIENT_COLORS.white, fontWeight: '700' },
});
