/*
 * Reduces React Native's AppState to three lifecycle states, for the current value and for changes
 * alike.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './types';

/**
 * Anything other than the two exact matches, including null, undefined and "unknown", becomes
 * "inactive".
 */
function toState(status: AppStateStatus | null | undefined): AppLifecycleState {
  if (status === 'active' || status === 'background') return status;
  return 'inactive';
}

/** AppState on both platforms (react-native-web follows the page's visibility). */
export const appLifecycle = {
  currentState: () => toState(AppState.currentState),
  addListener(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(toState(status)));
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
