// The live orders screen's clock: a tick once a minute (its labels count minutes), none while it
// stands still, and the server's offset. A waiting platform order's minutes-and-seconds clock runs
// on its own (`useRunningSeconds`), so that only its label draws every second.
import { useCallback, useEffect, useState } from 'react';

const MINUTE_TICK_MS = 60_000;
const SECOND_MS = 1000;

export function useScreenClock(running: boolean, serverNow: string | null) {
  const [clock, setClock] = useState(() => Date.now());
  const [offset, setOffset] = useState({ now: null as string | null, ms: 0 });
  if (serverNow !== offset.now) {
    const at = serverNow === null ? Number.NaN : Date.parse(serverNow);
    setOffset({ now: serverNow, ms: Number.isNaN(at) ? 0 : at - clock });
  }
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setClock(Date.now()), MINUTE_TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  const tick = useCallback(() => setClock(Date.now()), []);
  return { nowMs: clock + offset.ms, tick };
}

/** `seconds` as given, counted on every second since it was given. */
export function useRunningSeconds(seconds: number): number {
  const [count, setCount] = useState({ from: seconds, passed: 0 });
  if (count.from !== seconds) setCount({ from: seconds, passed: 0 });
  useEffect(() => {
    const timer = setInterval(
      () => setCount((now) => (now.from === seconds ? { from: seconds, passed: now.passed + 1 } : now)),
      SECOND_MS,
    );
    return () => clearInterval(timer);
  }, [seconds]);
  return count.from === seconds ? seconds + count.passed : seconds;
}
