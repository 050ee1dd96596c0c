/*
 * Exits the app through React Native.
 */
import { BackHandler } from 'react-native';

import type { AppExit } from './types';

export const appExit = {
  exit() {
    // On iOS this call does nothing.
    BackHandler.exitApp();
  },
} satisfies AppExit;
