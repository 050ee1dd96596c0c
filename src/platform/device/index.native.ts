import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { settings } from '@/config/settings';

import type { DeviceInfo } from './types';

export const device = {
  async getBrand() {
    const brand = Device.brand;
    if (!brand) throw new Error('The device brand cannot be read');
    return brand;
  },
  async getVersionName() {
    // Always set for an installed package; the build's own version covers a bare run.
    return Application.nativeApplicationVersion ?? settings().appVersion;
  },
} satisfies DeviceInfo;
