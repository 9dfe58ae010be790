// A sheet that sent a held change closes once that change ends confirmed, whichever send confirmed it:
// its own, the session's backoff or the outbox's repeat under its key. Left open it would offer the
// same change again beside its confirmation.
import { useEffect, useRef } from 'react';

/** Calls `close` when `held` goes from a change to none while `confirmed` holds its result. */
export function useClosesOnConfirmed(held: unknown, confirmed: unknown, close: () => void): void {
  const heldBefore = useRef(held);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    const was = heldBefore.current;
    heldBefore.current = held;
    if (was !== null && was !== undefined && held === null && confirmed !== null && confirmed !== undefined)
      latest.current();
  }, [held, confirmed]);
}
