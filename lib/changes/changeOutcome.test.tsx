import {
  ApiConflictError,
  ApiMalformedResponseError,
  ApiNetworkError,
  ApiServerError,
  ApiTimeoutError,
  ApiUnavailableError,
  ApiValidationError,
  IDEMPOTENCY_IN_PROGRESS_CODE,
} from '@/api';
import { changeOutcome } from './changeOutcome';

const REQUEST = { method: 'POST', path: '/expenses' } as const;
const failure = (code: string | null = null, message: string | null = null) => ({ code, message, fields: {} });

describe('what is known of a failed change', () => {
  it.each([
    ['offline before the request went', 'notSent', 'notSent', new ApiNetworkError(REQUEST, false)],
    ['a cut answer', 'unknown', 'unknown', new ApiNetworkError(REQUEST)],
    ['no answer in time', 'unknown', 'unknown', new ApiTimeoutError(REQUEST, 15_000)],
    [
      'an answer that does not read',
      'unknown',
      'unknown',
      new ApiMalformedResponseError('data', 'is missing', REQUEST),
    ],
    ['"still in progress"', 'unknown', 'unknown', new ApiConflictError(REQUEST, failure(IDEMPOTENCY_IN_PROGRESS_CODE))],
    ['a refusal', 'refused', 'refused', new ApiValidationError(REQUEST, failure('validation', 'Tutar eksik'))],
    ['a 503', 'refused', 'unknown', new ApiUnavailableError(REQUEST, failure(null, 'Bakımda'))],
    ['a 500', 'refused', 'unknown', new ApiServerError(REQUEST, 500, failure())],
    ['something not of the API', 'unknown', 'unknown', new Error('boom')],
  ])('%s: %s, and %s for a payment', (_, plain, payment, error) => {
    expect(changeOutcome(error)).toBe(plain);
    expect(changeOutcome(error, { serverErrorUnknown: true })).toBe(payment);
  });
});
