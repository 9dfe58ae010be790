// A held change's done phase told once on its screen: the result its engine confirms after the
// screen saw the change held. A result kept from before (a reload, the page opened again minutes
// later) is never told again as if it had just been done.
import { useEffect, useRef } from 'react';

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
