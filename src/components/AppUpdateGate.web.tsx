// The update gate in the browser: there is no package to install and no over-the-air client, so it
// stays idle and only draws the app full size.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function AppUpdateGate({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
});
