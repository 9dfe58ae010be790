import type { HapticsPlatform } from './types';

// Browsers have no haptic engine; a phone browser that can vibrate gets the short vibration instead,
// once the person has tapped the page (before it the browser refuses and logs an error).
export const haptics: HapticsPlatform = {
  facility: () => null,
  vibrate: (ms) => {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    if (navigator.userActivation?.hasBeenActive === false) return;
    navigator.vibrate(ms);
  },
};
