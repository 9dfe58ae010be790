// One step at a time: a guard that refuses a second step while one runs, judged at the moment of
// the press (not at the next render), and tells whether the slow notice is due.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSlowAnswer } from './useSlowAnswer';

export type InFlightOptions = {
  /** The slow-answer notice shows while this step runs long. */
  readonly slowNotice?: boolean;
};

export type InFlight = {
  /** A step runs, as of this render. */
  readonly running: boolean;
  /** A step that shows the slow notice has run for the slow-answer time. */
  readonly slow: boolean;
  /** Whether a step runs at this moment. */
  busy(): boolean;
  /** Runs the step unless one runs (then nothing happens); the step's own failure passes through. */
  run(step: () => Promise<void>, options?: InFlightOptions): Promise<void>;
};

type Shown = { readonly running: boolean; readonly watched: boolean };

const IDLE: Shown = { running: false, watched: false };
const RUNNING: Shown = { running: true, watched: false };
const WATCHED: Shown = { running: true, watched: true };

export function useInFlight(): InFlight {
  const [shown, setShown] = useState<Shown>(IDLE);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const slow = useSlowAnswer(shown.watched);

  const run = useCallback(async (step: () => Promise<void>, options: InFlightOptions = {}) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setShown(options.slowNotice === true ? WATCHED : RUNNING);
    try {
      await step();
    } finally {
      inFlight.current = false;
      if (mounted.current) setShown(IDLE);
    }
  }, []);
  const busy = useCallback(() => inFlight.current, []);

  return { running: shown.running, slow, busy, run };
}
