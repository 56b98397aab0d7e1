// The update gate around the whole app: the app full size, and over it the update prompt when a
// check finds an over-the-air update or a newer package.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { UpdatePrompt } from './update/UpdatePrompt';
import { useAppUpdateGate } from './update/useAppUpdateGate';

export function AppUpdateGate({ children }: { children: ReactNode }) {
  const gate = useAppUpdateGate();
  return (
    <View style={styles.fill}>
      {children}
      <UpdatePrompt
        state={gate.state}
        onApply={gate.apply}
        onLater={gate.later}
        onCancel={gate.cancel}
        onBack={gate.back}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
});
