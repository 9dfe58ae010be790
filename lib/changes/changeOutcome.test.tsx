import { renderHook } from '@testing-library/react-native';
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
import type { NetworkListener } from '@/base/platform/network';
import { changeOutcome } from './changeOutcome';
import { useSendWhenOnline } from './useSendWhenOnline';

const listeners: NetworkListener[] = [];
jest.mock('@/base/platform/network', () => ({
  network: {
    subscribe: (listener: NetworkListener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  },
}));
const report = (connected: boolean) => {
  for (const listener of [...listeners]) listener({ connected });
};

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

describe('a change that never left the phone', () => {
  beforeEach(() => {
    listeners.length = 0;
  });

  // The resend waits for the outbox's own sends, a turn later.
  const later = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('goes again once the connection is back after a loss, after the outbox, and only while it waits', async () => {
    const sent: string[] = [];
    const { rerender } = renderHook(
      ({ waiting, name }: { waiting: boolean; name: string }) => useSendWhenOnline(waiting, () => sent.push(name)),
      {
        initialProps: { waiting: true, name: 'first' },
      },
    );
    report(true);
    await later();
    expect(sent).toEqual([]);
    report(false);
    rerender({ waiting: true, name: 'second' });
    report(true);
    report(true);
    await later();
    expect(sent).toEqual(['second']);
    report(false);
    rerender({ waiting: false, name: 'third' });
    report(true);
    await later();
    expect(sent).toEqual(['second']);
  });
});
