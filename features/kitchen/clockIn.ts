// The server's refusal to let a person take, accept or prepare orders before clocking in.
import { hasCode, CLOCK_IN_REQUIRED_CODE } from '@/api';

export function isClockInRequiredError(error: unknown): boolean {
  return hasCode(error, CLOCK_IN_REQUIRED_CODE);
}

/** The server's own words for the refusal, trimmed; null when it gave none or for another error. */
export function clockInErrorMessage(error: unknown): string | null {
  if (!hasCode(error, CLOCK_IN_REQUIRED_CODE)) return null;
  const message = (error.serverMessage ?? '').trim();
  return message === '' ? null : message;
}
