// Stand-in for the update gate: it draws the app full size and offers no update yet.
import type { ReactNode } from 'react';

export function AppUpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
