// A clock reading kept by the screen that uses it, renewed on a timer while it is active.
import { useCallback, useEffect, useState } from 'react';
import { systemClock, type Clock } from '@/base/platform/clock';

const TICKING_NOW_MS = 30_000;

/**
 * The time in milliseconds since the epoch at the first draw, renewed every `intervalMs` while
 * `active` and on every `tick()`; the first renewal comes one interval after the timer starts, and
 * an inactive clock keeps its last value.
 */
export function useTickingClock(
  active: boolean,
  intervalMs: number = TICKING_NOW_MS,
  clock: Clock = systemClock,
): { readonly now: number; readonly tick: () => void } {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    if (!active) return undefined;
    const timer = setInterval(() => setNow(clock.now()), intervalMs);
    return () => clearInterval(timer);
  }, [active, intervalMs, clock]);
  const tick = useCallback(() => setNow(clock.now()), [clock]);
  return { now, tick };
}

/** The reading of `useTickingClock` alone. */
export function useTickingNow(active: boolean, intervalMs?: number, clock?: Clock): number {
  return useTickingClock(active, intervalMs, clock).now;
}
