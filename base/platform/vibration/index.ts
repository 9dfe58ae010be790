import { Vibration } from 'react-native';
import type { VibrationPlatform } from './types';

export type { VibrationPlatform } from './types';

export const vibration: VibrationPlatform = {
  vibrate: (pattern) => Vibration.vibrate([...pattern], false),
  cancel: () => Vibration.cancel(),
};
