// In the browser no screen uses the gesture library's gestures, so the root is a plain view filling
// the page and the library is not loaded at all.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { appRootStyle } from '../navigation/layout';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={appRootStyle}>{children}</View>;
}
