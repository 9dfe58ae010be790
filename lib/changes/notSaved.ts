import { ApiMalformedResponseError, type RequestDescription } from '@/api/errors';

/** A `{saved: false}` answer is never a success: it is refused as an unreadable answer. */
export function refuseNotSaved<T>(result: T, request: RequestDescription): T {
  if (typeof result === 'object' && result !== null && (result as { saved?: unknown }).saved === false) {
    throw new ApiMalformedResponseError('data.saved', 'is false', request);
  }
  return result;
}
