import { useEffect, useState } from 'react';

/** How long a request may run before the slow notice shows. */
export const SLOW_ANSWER_MS = 3000;

/**
 * True once `running` has stayed true for `SLOW_ANSWER_MS`; false again as soon as it ends.
 * Screens show the slow-answer notice while it is true.
 */
export function useSlowAnswer(running: boolean): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!running) return;
    const timer = setTimeout(() => setSlow(true), SLOW_ANSWER_MS);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [running]);
  return running && slow;
}
