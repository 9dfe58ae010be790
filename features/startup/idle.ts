// Work that waits for an idle moment of the page after it has drawn a frame, so that it does not
// hold the first screen.
import { page } from '@/base/platform/page';

export type IdleHost = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

// How long an idle moment may be waited for before the work runs anyway.
const IDLE_WAIT_MS = 2000;

function idleRequest(run: () => void, host: IdleHost): () => void {
  if (host.requestIdleCallback !== undefined && host.cancelIdleCallback !== undefined) {
    const handle = host.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    const cancel = host.cancelIdleCallback;
    return () => cancel(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `run` at the first idle moment after the page's next frame is drawn (at the latest
 * `IDLE_WAIT_MS` after that frame; where the platform has no idle callbacks, after the current
 * task). An idle moment can come before the first frame, while the page waits to draw, so the frame
 * is waited for first where there is one (`frameDrawn`). Gives the cancel of a run not yet started.
 */
export function atIdle(
  run: () => void,
  host: IdleHost = globalThis as IdleHost,
  frameDrawn: () => Promise<void> | null = page.nextFrameDrawn,
): () => void {
  let cancelled = false;
  let cancelIdle: () => void = () => undefined;
  const request = (): void => {
    if (!cancelled) cancelIdle = idleRequest(run, host);
  };
  const frame = frameDrawn();
  if (frame === null) request();
  else void frame.then(request);
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
