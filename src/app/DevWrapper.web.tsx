import type { ReactNode } from 'react';

import { DevRoot } from '@/dev/DevRoot';

/** The browser build: the app in a phone-sized frame with the simulated host and WeChat app. */
export function DevWrapper({ children }: { children: ReactNode }) {
  return <DevRoot>{children}</DevRoot>;
}
