// What the app shows while boot chooses the first screen.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

const BACKGROUND = '#FFFFFF';
const SPINNER = '#1565C0';

export function BootSplash() {
  return (
    <View style={styles.root} testID="boot-splash">
      <ActivityIndicator size="large" color={SPINNER} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, minHeight: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKGROUND },
});
