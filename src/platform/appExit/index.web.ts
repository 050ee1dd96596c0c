import type { AppExit } from './types';

type ExitListener = () => void;

const listeners = new Set<ExitListener>();

/**
 * A page cannot close its browser tab, so the browser build reports the exit to the app root,
 * which then covers the app with what a closed app would show. Returns the unsubscribe.
 */
export function onWebAppExit(listener: ExitListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const appExit = {
  exit() {
    for (const listener of [...listeners]) listener();
  },
} satisfies AppExit;
