// Work that waits for an idle moment of the page, so that it does not hold the first screen.

export type IdleHost = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

// How long an idle moment may be waited for before the work runs anyway.
const IDLE_WAIT_MS = 2000;

/**
 * Runs `run` at the next idle moment (at the latest after `IDLE_WAIT_MS`; where the platform has no
 * idle callbacks, after the current task). Gives the cancel of a run not yet started.
 */
export function atIdle(run: () => void, host: IdleHost = globalThis as IdleHost): () => void {
  if (host.requestIdleCallback !== undefined && host.cancelIdleCallback !== undefined) {
    const handle = host.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    const cancel = host.cancelIdleCallback;
    return () => cancel(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
