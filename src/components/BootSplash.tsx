// What the app shows while boot chooses the first screen: the logo in the middle of a white screen,
// a small spinner and the credit line near the bottom.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { SPLASH_CREDIT } from '../config/app';
import { BASE, PERSONAL } from '../config/palettes';
import { AppLogo } from './AppLogo';

export const BOOT_SPLASH_LOGO_SIZE = 220;

export function BootSplash() {
  return (
    <View style={styles.root} testID="boot-splash">
      <View style={styles.centre}>
        <AppLogo size={BOOT_SPLASH_LOGO_SIZE} />
      </View>
      <View style={styles.footer}>
        <ActivityIndicator size="small" color={PERSONAL.primaryDark} />
        <Text style={styles.credit}>{SPLASH_CREDIT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, minHeight: 0, backgroundColor: BASE.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { alignItems: 'center', paddingBottom: 40, gap: 10 },
  credit: { fontSize: 13, fontWeight: '600', color: PERSONAL.primary },
});
