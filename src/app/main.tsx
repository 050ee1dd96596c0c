import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';

import { DevWrapper } from '@/app/DevWrapper';
import { MyApp } from '@/app/MyApp';
import { prepareApp } from '@/app/startup';

let ready = false;
const readyListeners = new Set<() => void>();

/** The UI binding: blank until the start-up steps are done, then the app root. */
function AppGate() {
  const isReady = useSyncExternalStore(
    (listener) => {
      readyListeners.add(listener);
      return () => readyListeners.delete(listener);
    },
    () => ready,
  );
  return <DevWrapper>{isReady ? <MyApp /> : null}</DevWrapper>;
}

/** Process entry: bind the UI, prepare the app in order, then show the root. */
export function main(): void {
  registerRootComponent(AppGate);
  // A failed step leaves the blank root and its rejection unhandled, for the log (see
  // docs/decisions.md, Start-up): before any screen there is nothing to show it on.
  void prepareApp().then(() => {
    ready = true;
    readyListeners.forEach((listener) => listener());
  });
}
