import { isDefiniteFailure } from '@/lib/outbox/outcome';

/**
 * Whether a failed change is over, so that its prepared change (and its Idempotency-Key) is
 * forgotten: the outbox's one rule (only the server's refusal of the request, 400 to 499).
 */
export function endsPreparedChange(error: unknown): boolean {
  return isDefiniteFailure(error);
}
