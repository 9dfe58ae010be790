/*
 * Sends actions through a real transport client over a test HTTP layer, so the checks see the
 * requests as they would leave. Reads travel as POST and therefore follow the rules of changes: a
 * key each, no sharing, a wait refused while another change is open, and kept GET answers dropped.
 * Writes are prepared first and sent later, and they hold their key and body over a retry. Each
 * test makes a new client through setup, so no kept answer or open change carries over.
 */
import { ApiBusyError, ApiConfigurationError, ApiMalformedResponseError, ApiNetworkError } from '@/api/core/errors';
import { ENDPOINTS } from '@/api/core/endpoints';
import { read } from '@/api/core/read';
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, deferred, reply, type Handler } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { prepareActionWrite, runActionRead, type ServerActionName } from './serverActions';

// Uses Node's generator, so keys have the real UUID form. Jest lifts this call above the imports,
// which is why the factory fetches the module itself instead of using an imported name.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const readCount = read.object({ count: read.wholeNumber });

/**
 * Tests that expect no request at all leave the handler out.
 */
function setup(handler?: Handler) {
  const http = createTestHttp(handler);
  const client = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: 'S1',
  });
  return { client, http };
}

describe('a read as an action', () => {
  it('posts the body with a key of its own, never shared with an identical read', async () => {
    const { client, http } = setup(() => reply({ data: { count: 2 } }));
    const body = { direction: 'income' };

    // Both reads start before either ends and are equal in name and body, the case where sharing
    // one request would be possible.
    const [a, b] = await Promise.all([
      runActionRead(client, 'bookkeeping.category.list', body, readCount),
      runActionRead(client, 'bookkeeping.category.list', body, readCount),
    ]);

    expect(a).toEqual({ count: 2 });
    expect(b).toEqual({ count: 2 });
    expect(http.requests).toHaveLength(2);
    for (const request of http.requests) {
      expect(request.method).toBe('POST');
      expect(request.url).toBe(`${BASE_URL}/actions/bookkeeping.category.list`);
      expect(request.body).toBe('{"direction":"income"}');
      expect(request.headers['Content-Type']).toBe('application/json');
      expect(request.headers['X-Shop-Id']).toBe('S1');
      // Thirty-six characters is the length of a UUID with its four dashes.
      expect(request.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    }
    expect(http.requests[0].headers['Idempotency-Key']).not.toBe(http.requests[1].headers['Idempotency-Key']);
  });

  it('is refused while a change of the same client waits, and the server sees nothing', async () => {
    // Keeps the payment unanswered until the test releases it. Other paths are answered at once,
    // so a read that slipped through would succeed and fail the test.
    const held = deferred<ReturnType<typeof reply>>();
    const { client, http } = setup((request) =>
      request.url.endsWith('/payables/payments') ? held.promise : reply({ data: {} }),
    );
    const payment = client.change(ENDPOINTS.payPayable, { body: { amount: '1.00' } });
    const sending = payment.send();
    // A timer turn lets the pending promise steps run, so the payment has reached the HTTP layer
    // before the read is tried.
    await new Promise((resolve) => setTimeout(resolve, 0));

    await expect(runActionRead(client, 'bookkeeping.fixed_cost.list', {}, read.raw)).rejects.toBeInstanceOf(
      ApiBusyError,
    );
    expect(http.requests.map((request) => request.url)).toEqual([`${BASE_URL}/payables/payments`]);

    // Released and awaited so that the payment does not outlive the test.
    held.resolve(reply({ data: null }));
    await sending;
  });

  it('ends a kept GET answer, so the next read of that path goes to the server', async () => {
    const { client, http } = setup((request) =>
      request.method === 'GET' ? reply({ data: { open: true } }) : reply({ data: { count: 1 } }),
    );
    const hours = { parse: read.object({ open: read.boolean }) };
    await client.call(ENDPOINTS.shopHours, hours);
    await client.call(ENDPOINTS.shopHours, hours);
    // Two calls but one request: this proves that an answer was kept, without which the last check
    // would show nothing.
    expect(http.requests).toHaveLength(1);

    await runActionRead(client, 'shop_settings.hours.get', {}, readCount);
    await client.call(ENDPOINTS.shopHours, hours);
    // The second GET appears only because the POST between them ended the kept answer.
    expect(http.requests.map((request) => request.method)).toEqual(['GET', 'POST', 'GET']);
  });

  it('fails as malformed on an answer without data, even an empty one', async () => {
    const { client } = setup(() => reply({}));
    // Catching turns the failure into a value, so one request serves both checks.
    const failure = await runActionRead(client, 'team.role.list', {}, read.raw).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    expect(failure).toMatchObject({ field: 'data', expectation: 'is missing from the answer' });
  });

  it('refuses a name outside the vocabulary before anything is sent', async () => {
    const { client, http } = setup();
    // The cast brings an unlisted name past the type, leaving only the check at run time.
    await expect(
      runActionRead(client, 'bookkeeping.drop_all' as ServerActionName, {}, read.raw),
    ).rejects.toBeInstanceOf(ApiConfigurationError);
    // Preparing a write throws at once, while the read above rejects its promise, hence the two
    // forms of check. As a path segment, '..' would lead out of /actions/.
    expect(() => prepareActionWrite(client, '..' as ServerActionName, {}, read.raw)).toThrow(ApiConfigurationError);
    expect(http.requests).toHaveLength(0);
  });
});

describe('a write as an action', () => {
  it('is sent only on send, and a retry after a network failure carries the same key', async () => {
    let calls = 0;
    // The counter is read before it grows: the first request sees 0 and fails, the second sees 1
    // and is answered.
    const { client, http } = setup(() =>
      calls++ === 0 ? Promise.reject(new TypeError('offline')) : reply({ data: { count: 5 } }),
    );
    const change = prepareActionWrite(client, 'bookkeeping.fixed_cost.delete', { fixed_cost_id: '7' }, readCount);
    // Preparing alone has sent nothing.
    expect(http.requests).toHaveLength(0);

    // A failed send does not use up the change; the same object is sent again below.
    await expect(change.send()).rejects.toBeInstanceOf(ApiNetworkError);
    await expect(change.send()).resolves.toEqual({ count: 5 });

    expect(http.requests.map((request) => request.url)).toEqual([
      `${BASE_URL}/actions/bookkeeping.fixed_cost.delete`,
      `${BASE_URL}/actions/bookkeeping.fixed_cost.delete`,
    ]);
    // Both requests are held against the change's own key, which shows that the retry did not draw
    // a new one.
    expect(http.requests.map((request) => request.headers['Idempotency-Key'])).toEqual([
      change.idempotencyKey,
      change.idempotencyKey,
    ]);
    expect(http.requests[1].body).toBe('{"fixed_cost_id":"7"}');
  });

  it('uses the caller key, and refuses one that is not a key', () => {
    const { client } = setup();
    // A caller's key need not be a UUID. The one with spaces is refused while preparing, before
    // any send.
    expect(prepareActionWrite(client, 'bookkeeping.entry.create', {}, read.raw, 'held-key_1').idempotencyKey).toBe(
      'held-key_1',
    );
    expect(() => prepareActionWrite(client, 'bookkeeping.entry.create', {}, read.raw, 'not a key')).toThrow(
      ApiConfigurationError,
    );
  });
});
