import type { VibrationPlatform } from './types';

export type { VibrationPlatform } from './types';

type BrowserVibrate = (pattern: number | number[]) => boolean;

/**
 * The browser's vibration; none where it cannot vibrate, or before the person's first tap on the
 * page, when the browser refuses it and logs the refusal as an error.
 */
function browserVibrator(): BrowserVibrate | null {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return null;
  if (navigator.userActivation?.hasBeenActive === false) return null;
  return (pattern) => navigator.vibrate(pattern);
}

let waiting: ReturnType<typeof setTimeout> | null = null;

// The browser's pattern starts with a vibration, ours with a wait: a leading wait is kept by a
// timer. Browsers without vibration (most desktops) do nothing.
export const vibration: VibrationPlatform = {
  vibrate(pattern) {
    const vibrate = browserVibrator();
    const [wait = 0, ...rest] = pattern;
    if (vibrate === null || rest.length === 0) return;
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
    if (wait <= 0) {
      vibrate(rest);
      return;
    }
    waiting = setTimeout(() => {
      waiting = null;
      vibrate(rest);
    }, wait);
  },
  cancel() {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
    browserVibrator()?.(0);
  },
};
