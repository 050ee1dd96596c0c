import { appLifecycle as pageLifecycle } from './lifecycle';
import type { AppLifecycle, AppLifecycleState } from './types';

const simulatedListeners = new Set<(state: AppLifecycleState) => void>();
let simulated: AppLifecycleState | null = null;

/**
 * The page's visibility, plus states the developer panel plays (going to the system settings and
 * coming back), which a browser tab cannot be made to do on demand.
 */
export const appLifecycle = {
  currentState: () => simulated ?? pageLifecycle.currentState(),
  addListener(listener) {
    const stop = pageLifecycle.addListener((state) => {
      simulated = null;
      listener(state);
    });
    simulatedListeners.add(listener);
    return () => {
      stop();
      simulatedListeners.delete(listener);
    };
  },
} satisfies AppLifecycle;

/** Reports `state` to the app as if the phone had sent it (development builds only). */
export function simulateAppState(state: AppLifecycleState): void {
  simulated = state === 'active' ? null : state;
  for (const listener of [...simulatedListeners]) listener(state);
}
