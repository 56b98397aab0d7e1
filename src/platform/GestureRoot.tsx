// The root of gesture handling on the phone: the gesture library's root view, filling the screen.
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { appRootStyle } from '../navigation/layout';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={appRootStyle}>{children}</GestureHandlerRootView>;
}
