// A held change's done phase told once on its screen: the result its engine confirms after the
// screen saw the change held. A result kept from before (a reload, the page opened again minutes
// later) is never told again as if it had just been done.
import { useEffect, useRef, useState } from 'react';

export function useHeldDone<R>(held: unknown, confirmed: R | null, onDone: (confirmed: R) => void): void {
  const latest = useRef(onDone);
  useEffect(() => {
    latest.current = onDone;
  });
  const sawHeld = useRef(false);
  const seen = useRef(confirmed);
  useEffect(() => {
    if (confirmed !== seen.current) {
      seen.current = confirmed;
      if (confirmed !== null && sawHeld.current) latest.current(confirmed);
    }
    sawHeld.current = held !== null;
  }, [held, confirmed]);
}

/** How long a done line stays under its page once told. */
const DONE_LINE_MS = 6000;

/** Whether the held change's done line is drawn now: told as it is done, for a short while, never from before. */
export function useHeldDoneLine(held: unknown, confirmed: unknown): boolean {
  const [shownAt, setShownAt] = useState<number | null>(null);
  useHeldDone(held, confirmed, () => setShownAt(Date.now()));
  useEffect(() => {
    if (shownAt === null) return undefined;
    const timer = setTimeout(() => setShownAt(null), DONE_LINE_MS);
    return () => clearTimeout(timer);
  }, [shownAt]);
  return shownAt !== null && held === null && confirmed !== null;
}
