// Jittered back-off for reconnects and retried snapshots, and which failures retrying cannot mend.
import {
  ApiRateLimitError,
  codeIs,
  isApiError,
  REALTIME_LEASE_UNKNOWN_CODE,
  REALTIME_NOT_CONFIGURED_CODE,
  type ApiErrorKind,
} from '@/api';
import { MAX_TIMER_MS, type ControllerState } from './controllerState';

const BACKOFF_FIRST_MS = 1_000;
const BACKOFF_CAP_MS = 15_000;
const BACKOFF_DOUBLINGS = 4;
// The share of a wait taken off at random: none on the first try after a cut and a little more on
// each later one, so windows cut together come back together and a crowd still spreads out.
const JITTER_STEP = 0.05;
const JITTER_MOST = 0.25;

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

/**
 * The server does not know the lease the request named (a renewal's 404, a socket authorisation's
 * 403): it expired while the app slept or was cut off, or went with a server restart. A new lease
 * mends it.
 */
export function isLeaseUnknown(error: unknown): boolean {
  return (
    codeIs(error, 'not_found', REALTIME_LEASE_UNKNOWN_CODE) || codeIs(error, 'forbidden', REALTIME_LEASE_UNKNOWN_CODE)
  );
}

/** Failures that retrying cannot mend; a lease the server lost is mended by a new one. */
export function isTerminalRealtimeError(error: unknown): boolean {
  if (!isApiError(error) || isLeaseUnknown(error)) return false;
  return (
    TERMINAL_KINDS.includes(error.kind) ||
    error.status === SESSION_EXPIRED_STATUS ||
    codeIs(error, 'unavailable', REALTIME_NOT_CONFIGURED_CODE)
  );
}

/**
 * The wait before the next attempt: exactly 1 s first, then a step that doubles to 15 s (2, 4, 8,
 * 15 s), less a random share of it that grows from a tenth to a quarter; at least a 429's
 * retry-after. Counts the attempt.
 */
export function backoffDelay(state: ControllerState, random: () => number, error?: unknown): number {
  const attempt = state.attempt;
  state.attempt += 1;
  const step = Math.min(BACKOFF_CAP_MS, BACKOFF_FIRST_MS * 2 ** Math.min(attempt, BACKOFF_DOUBLINGS));
  const jitter = attempt === 0 ? 0 : Math.min(JITTER_MOST, JITTER_STEP * (attempt + 1));
  const base = step * (1 - jitter * random());
  if (error instanceof ApiRateLimitError && error.retryAfterSeconds !== null) {
    return Math.max(base, Math.min(MAX_TIMER_MS, error.retryAfterSeconds * 1000));
  }
  return base;
}
