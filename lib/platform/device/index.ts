import Constants from 'expo-constants';
import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

export const device: DeviceInfo = {
  name() {
    const name: unknown = Constants.deviceName;
    return typeof name === 'string' ? name : null;
  },
};
