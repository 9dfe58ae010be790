import { IDEMPOTENCY_IN_PROGRESS_CODE, isClientError } from '@/api';

/**
 * Whether a failed one-shot change is over, so that its prepared change (and its Idempotency-Key)
 * is forgotten: only the server's refusal of the request (400 to 499). "Still in progress" is no
 * answer yet, and no answer, a timeout, a busy client, a server error or an unreadable answer may
 * hide a change that took effect: those keep the change, and a retry sends the same key.
 */
export function endsPreparedChange(error: unknown): boolean {
  return isClientError(error) && error.code !== IDEMPOTENCY_IN_PROGRESS_CODE;
}
