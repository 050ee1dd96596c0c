/*
 * Opens a URL through React Native's `Linking`; a failure is logged and answered with false
 * instead of a rejection.
 */
import { Linking } from 'react-native';

import { log } from '@/lib/log';

import type { UrlOpener } from './types';

export const urlOpener = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      log('openURL failed', error);
      return false;
    }
  },
} satisfies UrlOpener;
