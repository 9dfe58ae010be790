// The one rule for what is known of a change whose send failed, from the error kinds and the
// change's declared life: it never left the phone, the server refused it, or its outcome is
// unknown. Which failures end a change's key (a definite answer) follows from the same rule.
import { IDEMPOTENCY_IN_PROGRESS_CODE, isApiError, type ChangeLife } from '@/api';
import type { ChangeStatus } from './status';

export type ChangeOutcome = 'notSent' | 'refused' | 'unknown';

/** Whether the failure is of a request that never left the phone for want of a connection. */
export function neverLeftPhone(error: unknown): boolean {
  return isApiError(error) && error.kind === 'network' && error.outcome === 'nothing_sent';
}

export function isServerError(error: unknown): boolean {
  return isApiError(error) && error.status !== null && error.status >= 500;
}

export function changeOutcome(error: unknown, life: ChangeLife | null = null): ChangeOutcome {
  if (neverLeftPhone(error)) return 'notSent';
  if (!isApiError(error)) return 'unknown';
  const { status } = error;
  if (status !== null && status >= 400 && status <= 499) {
    return error.code === IDEMPOTENCY_IN_PROGRESS_CODE ? 'unknown' : 'refused';
  }
  if (status !== null && status >= 500) return life?.unknownOn === 'serverError' ? 'unknown' : 'refused';
  return error.outcome === 'unknown' ? 'unknown' : 'refused';
}

/**
 * What is known of a change the outbox does not keep, once its send failed: not sent (the person
 * sends it again), sent with its outcome unknown (again under its key), or refused.
 */
export function unkeptStatus(error: unknown, life: ChangeLife | null = null): ChangeStatus {
  switch (changeOutcome(error, life)) {
    case 'notSent':
      return { state: 'failed', error };
    case 'unknown':
      return { state: 'unknown', error };
    case 'refused':
      return { state: 'refused', error, atReplay: false };
  }
}

/**
 * Whether a failure ends the change for good, so that its key is given up: only the server's
 * refusal of the request (400 to 499, save "still in progress"). No answer, a timeout, a busy
 * client, a server error or an unreadable answer may hide a change that took effect, or one that
 * can still go: those keep the key, and a repeat sends it again.
 */
export function isDefiniteFailure(error: unknown): boolean {
  return changeOutcome(error) === 'refused' && !isServerError(error);
}

/** A failure that a later send may get past: a server error, a busy client, a cut attempt. */
export function mayGoLater(error: unknown): boolean {
  if (isServerError(error)) return true;
  return isApiError(error) && (error.kind === 'busy' || error.kind === 'network' || error.kind === 'timeout');
}
