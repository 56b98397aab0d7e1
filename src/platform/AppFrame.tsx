// The frame the whole app is drawn in. On the phone the app fills the screen, so the frame adds
// nothing; the browser build draws it in a phone-wide column (AppFrame.web.tsx).
import type { ReactNode } from 'react';

export function AppFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
