// Jittered back-off for reconnects and retried snapshots, and which failures retrying cannot mend.
import { ApiRateLimitError, isApiError, type ApiErrorKind, codeIs, REALTIME_NOT_CONFIGURED_CODE } from '@/api';
import { MAX_TIMER_MS, type ControllerState } from './controllerState';

const BACKOFF_FIRST_MS = 1_000;
const BACKOFF_CAP_MS = 30_000;
const BACKOFF_DOUBLINGS = 5;

const TERMINAL_KINDS: readonly ApiErrorKind[] = [
  'bad_request',
  'unauthorized',
  'forbidden',
  'conflict',
  'not_found',
  'validation',
  'configuration',
  'malformed',
  'redirected',
];
const SESSION_EXPIRED_STATUS = 419;

/** Failures that retrying cannot mend. */
export function isTerminalRealtimeError(error: unknown): boolean {
  if (!isApiError(error)) return false;
  return (
    TERMINAL_KINDS.includes(error.kind) ||
    error.status === SESSION_EXPIRED_STATUS ||
    codeIs(error, 'unavailable', REALTIME_NOT_CONFIGURED_CODE)
  );
}

/**
 * The wait before the next attempt: exactly 1 s first, then a uniform time up to a cap that
 * doubles to 30 s; at least a 429's retry-after. Counts the attempt.
 */
export function backoffDelay(state: ControllerState, random: () => number, error?: unknown): number {
  const cap = Math.min(BACKOFF_CAP_MS, BACKOFF_FIRST_MS * 2 ** Math.min(state.attempt, BACKOFF_DOUBLINGS));
  state.attempt += 1;
  const base = BACKOFF_FIRST_MS + random() * (cap - BACKOFF_FIRST_MS);
  if (error instanceof ApiRateLimitError && error.retryAfterSeconds !== null) {
    return Math.max(base, Math.min(MAX_TIMER_MS, error.retryAfterSeconds * 1000));
  }
  return base;
}
