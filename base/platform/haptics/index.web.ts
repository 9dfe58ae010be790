import type { HapticsPlatform } from './types';

// Browsers have no haptic engine; a phone browser that can vibrate gets the short vibration instead.
export const haptics: HapticsPlatform = {
  facility: () => null,
  vibrate: (ms) => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  },
};
