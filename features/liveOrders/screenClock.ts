// The live orders screen's clock: a tick every half minute (its labels count minutes), none while it
// stands still, and the server's offset. A waiting platform order's minutes-and-seconds clock runs
// on its own (`useRunningSeconds`), so that only its label draws every second.
import { useState, useSyncExternalStore } from 'react';
import { useTickingClock } from '@/ui/useTickingNow';

const CLOCK_TICK_MS = 30_000;
const SECOND_MS = 1000;

export function useScreenClock(running: boolean, serverNow: string | null) {
  const { now: clock, tick } = useTickingClock(running, CLOCK_TICK_MS);
  const [offset, setOffset] = useState({ now: null as string | null, ms: 0 });
  if (serverNow !== offset.now) {
    const at = serverNow === null ? Number.NaN : Date.parse(serverNow);
    setOffset({ now: serverNow, ms: Number.isNaN(at) ? 0 : at - clock });
  }
  return { nowMs: clock + offset.ms, tick };
}

// The one second ticker of the running clocks: every clock shown moves on the same tick, so that
// they all draw in one go.
const seconds = { ticks: 0, timer: null as ReturnType<typeof setInterval> | null, heard: new Set<() => void>() };

function hearSeconds(heard: () => void): () => void {
  seconds.heard.add(heard);
  seconds.timer ??= setInterval(() => {
    seconds.ticks += 1;
    for (const each of seconds.heard) each();
  }, SECOND_MS);
  return () => {
    seconds.heard.delete(heard);
    if (seconds.heard.size === 0 && seconds.timer !== null) {
      clearInterval(seconds.timer);
      seconds.timer = null;
    }
  };
}

const secondTicks = () => seconds.ticks;

/** `from` as given, counted on every second since it was given. */
export function useRunningSeconds(from: number): number {
  const ticks = useSyncExternalStore(hearSeconds, secondTicks, secondTicks);
  const [start, setStart] = useState({ from, ticks });
  if (start.from !== from) setStart({ from, ticks });
  return start.from === from ? from + ticks - start.ticks : from;
}
