// When the cache tells the screens what changed: once a frame in the browser, so that the answers
// that land within one frame reach the screens together and are drawn in one commit (each answer's
// telling on its own would be a commit of its own: the screens read the cache as an external store,
// whose changes React draws at once).
export type NotifySchedule = (callback: () => void) => void;

type FrameHost = {
  readonly requestAnimationFrame?: (run: () => void) => number;
  readonly cancelAnimationFrame?: (handle: number) => void;
};

/** Past this the tellings wait for no frame (a hidden tab draws none). */
export const FRAME_WAIT_MOST_MS = 50;

/**
 * Gathers the callbacks given until the next animation frame (or `mostMs`, whichever comes first)
 * and runs them then, in order; null where there are no frames.
 */
export function frameSchedule(
  host: FrameHost = globalThis as FrameHost,
  mostMs = FRAME_WAIT_MOST_MS,
): NotifySchedule | null {
  const { requestAnimationFrame: frame, cancelAnimationFrame: cancelFrame } = host;
  if (typeof frame !== 'function') return null;
  let due: (() => void)[] = [];
  let frameHandle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    if (frameHandle !== null) cancelFrame?.(frameHandle);
    if (timer !== null) clearTimeout(timer);
    frameHandle = null;
    timer = null;
    const now = due;
    due = [];
    for (const callback of now) callback();
  };
  return (callback) => {
    due.push(callback);
    if (timer !== null) return;
    frameHandle = frame.call(host, run);
    timer = setTimeout(run, mostMs);
  };
}
