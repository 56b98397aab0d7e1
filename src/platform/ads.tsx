// The banner view of the ad slot. No ads SDK ships in this build, so it draws nothing whatever the
// settings say; a build with the mobile-ads service draws its banner here.
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The banner ad unit: the mobile-ads service's published test banner unit. A build that ships the
 * service (and turns `ADMOB_USE_TEST` off) names its own unit here.
 */
export const BANNER_AD_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';

export interface AdBannerProps {
  style?: StyleProp<ViewStyle>;
}

export function AdBanner(_props: AdBannerProps) {
  return null;
}
