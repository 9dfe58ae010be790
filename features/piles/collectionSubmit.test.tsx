/*
 * Calls the collection submit directly, without the sheet, to check how idempotency keys follow
 * the outcome of a send. The same round is submitted three times against a server that loses the
 * first answer, and the keys are compared in the order the requests arrived.
 */
import { renderHook } from '@testing-library/react-native';
import type { CollectionBody } from '@/api/clients/dispatchCollection';
import { createHttpApiClient, failureOf, reply } from '@/api/clients/testing/httpApiClient';
import { outbox } from '@/lib/outbox';
import { useCollectionSubmit } from './useChatPiles';

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const ROUND: CollectionBody = {
  collection_version: 1,
  revision: 'r1',
  targets: ['12:34'],
  people: ['7'],
  fields: ['yield'],
};

// The changes are kept in the open scope's outbox, as in the signed-in app.
beforeEach(() => outbox.open({ origin: 'http://demo.test', personId: 'u1', shopId: '11' }));
// The outbox is shared module state, so its scope is closed after the test.
afterEach(() => outbox.open(null));

describe('the collection submit', () => {
  it('sends a round again under its key after an unclear outcome, and the next round under a new one', async () => {
    // Only the first request fails; the second takes the success and later ones the fallback.
    const answers = [() => Promise.reject(new TypeError('network down')), () => reply({ data: { count: 1 } })];
    const { api, http } = createHttpApiClient(() => (answers.shift() ?? (() => reply({ data: { count: 1 } })))());
    const { result } = renderHook(() => useCollectionSubmit(api));
    await failureOf(result.current(ROUND));
    await result.current(ROUND);
    await result.current(ROUND);
    // Header names are compared in lower case, so their spelling doesn't matter here.
    const keys = http.requests.map(
      (request) => Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1],
    );
    expect(keys).toHaveLength(3);
    // The second submit repeats the unanswered one; its success ends that operation, so the third
    // gets a new key.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });
});
