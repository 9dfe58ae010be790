import { keep } from '@/api/core/answerChecks';
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { sendOneShot } from '@/api/clients/oneShotWrite';
import { createHttpApiClient, failureOf, reply } from '@/api/clients/testing/httpApiClient';

// The factory loads Node's crypto inside itself, because jest hoists this call above the imports.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

describe('one-shot writes', () => {
  it('sends at once under the given key, or a fresh one', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { id: 1 } }));
    const prepare = (key: string) =>
      api.change(ENDPOINTS.createMyReminder, { body: { title: 'Su iç' }, idempotencyKey: key, parse: keep });

    await expect(sendOneShot(prepare, 'given-key')).resolves.toEqual({ id: 1 });
    await sendOneShot(prepare);

    // The second send passed no key, so its header must hold a version 4 UUID.
    expect(http.requests.map((request) => request.headers['Idempotency-Key'])).toEqual([
      'given-key',
      expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    ]);
  });

  it('gives a refusal of the preparation as a failed promise', async () => {
    const failure = await failureOf(
      sendOneShot(() => {
        throw new ApiConfigurationError('Reminder input does not match the published contract.');
      }),
    );
    expect(failure).toBeInstanceOf(ApiConfigurationError);
  });
});
