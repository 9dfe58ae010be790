// The server's refusal to let a person take, accept or prepare orders before clocking in.
import { isApiError } from '@/api';

const CLOCK_IN_REQUIRED_CODE = 'attendance.clock_in_required';

export function isClockInRequiredError(error: unknown): boolean {
  return isApiError(error) && error.code === CLOCK_IN_REQUIRED_CODE;
}

/** The server's own words for the refusal, trimmed; null when it gave none or for another error. */
export function clockInErrorMessage(error: unknown): string | null {
  if (!isApiError(error) || error.code !== CLOCK_IN_REQUIRED_CODE) return null;
  const message = (error.serverMessage ?? '').trim();
  return message === '' ? null : message;
}
