// The live orders screen's clock: a tick every second while a platform order waits to be
// accepted, every 30 seconds otherwise, none while it stands still; and the server's offset.
import { useCallback, useEffect, useState } from 'react';

/** The screen's one clock: a tick now and then, and the server's offset. */
const NEW_ORDER_TICK_MS = 1000;
const QUIET_TICK_MS = 30_000;

export function useScreenClock(running: boolean, fast: boolean, serverNow: string | null) {
  const [clock, setClock] = useState(() => Date.now());
  const [offset, setOffset] = useState({ now: null as string | null, ms: 0 });
  if (serverNow !== offset.now) {
    const at = serverNow === null ? Number.NaN : Date.parse(serverNow);
    setOffset({ now: serverNow, ms: Number.isNaN(at) ? 0 : at - clock });
  }
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setClock(Date.now()), fast ? NEW_ORDER_TICK_MS : QUIET_TICK_MS);
    return () => clearInterval(timer);
  }, [running, fast]);
  const tick = useCallback(() => setClock(Date.now()), []);
  return { nowMs: clock + offset.ms, tick };
}
