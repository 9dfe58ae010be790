// A start that cannot reach the server keeps the stored session: it waits on a page that says so
// and tries again by itself, a little later each time, or at once on a press.
import { isApiError } from '@/api';

/** The waits between tries at the start, the last one repeated. */
export const START_RETRY_DELAYS_MS: readonly number[] = Object.freeze([2000, 4000, 8000, 15000]);

/** Whether a failed start read means the server could not be reached or answer (never a refusal). */
export function serverUnreachable(error: unknown): boolean {
  if (!isApiError(error)) return false;
  return (
    error.kind === 'network' ||
    error.kind === 'timeout' ||
    error.kind === 'unavailable' ||
    error.kind === 'server' ||
    error.kind === 'redirected'
  );
}

export type StartRetry = {
  /** Plans the next try after its wait; the count of waits so far picks it. */
  plan(): void;
  /** Tries now, and forgets a planned try. */
  now(): void;
  stop(): void;
};

export function createStartRetry(attempt: () => void, delays: readonly number[] = START_RETRY_DELAYS_MS): StartRetry {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let waits = 0;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    plan() {
      stop();
      const wait = delays[Math.min(waits, delays.length - 1)] ?? 0;
      waits += 1;
      timer = setTimeout(() => {
        timer = null;
        attempt();
      }, wait);
    },
    now() {
      stop();
      attempt();
    },
    stop() {
      stop();
      waits = 0;
    },
  };
}
