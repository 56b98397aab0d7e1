// The product logo, scaled to fit a frame 1.35 times as wide as it is high.
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { APP_NAME } from '../config/app';

const LOGO = require('../../assets/quilmora-logo-full.png');

/** How much wider than high the logo's frame is. */
export const LOGO_ASPECT = 1.35;

export interface AppLogoProps {
  /** The frame's height; 220 on the boot splash, 120 on the account type screen and update prompt. */
  size?: number;
  style?: StyleProp<ViewStyle>;
}

export function AppLogo({ size = 180, style }: AppLogoProps) {
  return (
    <View
      style={[styles.box, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={APP_NAME}
      testID="app-logo"
    >
      <Image source={LOGO} resizeMode="contain" style={{ width: size * LOGO_ASPECT, height: size }} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
