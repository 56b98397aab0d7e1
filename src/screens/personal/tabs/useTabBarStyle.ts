// The style of the older tab set's bar: white, with a thin top line, tall enough for the device's
// bottom inset (at least 8), with the caller's fields on top.
import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PATIENT_COLORS } from '../common/personalColors';

export const TAB_BAR_HEIGHT = 50;
export const MIN_BOTTOM_SPACE = 8;

export function useTabBarStyle(overrides: ViewStyle = {}): ViewStyle {
  const space = Math.max(useSafeAreaInsets().bottom, MIN_BOTTOM_SPACE);
  return {
    backgroundColor: PATIENT_COLORS.white,
    borderTopWidth: 1.5,
    height: TAB_BAR_HEIGHT + space,
    paddingBottom: space,
    paddingTop: 4,
    ...overrides,
  };
}
