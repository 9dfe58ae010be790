/*
 * Reports the device's name and platform from Expo and React Native.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import type { DeviceInfo, PlatformName } from './types';

export type { DeviceInfo, PlatformName } from './types';

export const device: DeviceInfo = {
  name() {
    const name: unknown = Constants.deviceName;
    // A missing name becomes null, so callers never meet undefined.
    return typeof name === 'string' ? name : null;
  },
};

export const platformName: PlatformName = () => Platform.OS;
