// The frame the whole app is drawn in, in the browser: a column of a phone's width, centred in the
// window, so that buttons and forms keep a phone's proportions on a desktop screen. The window beside
// the column shows the sign-in background; in a window narrower than the column the app fills it.
// Everything the app draws over its screens (banners, overlays) stays inside the column.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PERSONAL } from '../config/palettes';

/** The widest the app is drawn in a browser window, in CSS pixels. */
export const APP_FRAME_MAX_WIDTH = 480;

export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column} testID="app-frame">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, minHeight: 0, alignItems: 'center', backgroundColor: PERSONAL.light },
  column: { flex: 1, minHeight: 0, width: '100%', maxWidth: APP_FRAME_MAX_WIDTH, overflow: 'hidden' },
});
