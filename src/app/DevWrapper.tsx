import type { ReactNode } from 'react';

/** On Android the app stands alone; the browser build wraps it with the simulators. */
export function DevWrapper({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
