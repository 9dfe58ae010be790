import type { Clock } from './types';

export type { Clock } from './types';

type Timer = { now(): number };

/**
 * A monotonic reading from the platform's high-resolution timer. Should the timer ever step back
 * (some engines clamp it), the last value is held instead.
 */
function createMonotonic(timer: Timer | undefined = globalThis.performance): () => number {
  let last = -Infinity;
  let fallbackBase: number | null = null;
  return () => {
    let value: number;
    if (timer !== undefined && typeof timer.now === 'function') value = timer.now();
    else {
      // Without a high-resolution timer, time since the first reading, held monotonic below.
      if (fallbackBase === null) fallbackBase = Date.now();
      value = Date.now() - fallbackBase;
    }
    if (value < last) return last;
    last = value;
    return value;
  };
}

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: createMonotonic(),
};
