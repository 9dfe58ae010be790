// What is known of a change whose send failed, one rule for every change the app sends: it never
// left the phone (kept, sent again once the connection is back), the server refused it (told with
// the server's message, nothing kept), or its outcome is unknown (a read or a repeat under the same
// key settles it).
import { IDEMPOTENCY_IN_PROGRESS_CODE, isApiError } from '@/api';

export type ChangeOutcome = 'notSent' | 'refused' | 'unknown';

export type ChangeOutcomeOptions = {
  /** A server error (500 to 599) leaves the outcome unknown, as for a payment; else it is a refusal. */
  readonly serverErrorUnknown?: boolean;
};

/** Whether the failure is of a request that never left the phone for want of a connection. */
export function neverLeftPhone(error: unknown): boolean {
  return isApiError(error) && error.kind === 'network' && error.outcome === 'nothing_sent';
}

export function changeOutcome(error: unknown, options: ChangeOutcomeOptions = {}): ChangeOutcome {
  if (neverLeftPhone(error)) return 'notSent';
  if (!isApiError(error)) return 'unknown';
  const { status } = error;
  if (status !== null && status >= 400 && status <= 499) {
    return error.code === IDEMPOTENCY_IN_PROGRESS_CODE ? 'unknown' : 'refused';
  }
  if (status !== null && status >= 500) return options.serverErrorUnknown === true ? 'unknown' : 'refused';
  return error.outcome === 'unknown' ? 'unknown' : 'refused';
}
