/*
 * Checks how the transport client saves and paces requests: identical reads in flight share one,
 * some settings reads are answered from memory for a while, and a 429 holds back later reads. A
 * test builds its own client over a fake HTTP layer, lets a handler decide the answers, and then
 * counts or inspects the recorded requests. Expected failures are turned into values, so a call
 * can be started, the clock moved, and the error looked at afterwards. The timing tests step to
 * one millisecond before a bound and then onto it, which pins the bound exactly.
 */
import { ApiCanceledError, ApiRateLimitError, ApiTimeoutError } from '@/api/core/errors';
import { define, ENDPOINTS } from '@/api/core/endpoints';
import { read } from '@/api/core/read';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { createTransportClient, DEFAULT_TIMEOUT_MS } from './client';
import { BASE_URL, createTestHttp, deferred, reply, type Handler } from './testing/http';
import type { HttpAnswer } from '@/base/platform/http';

const KEY = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const bills = ENDPOINTS.openBills;
const hours = ENDPOINTS.shopHours;
const write = define('PUT', '/shop/settings/hours', 5, { idempotent: true });
/**
 * Hands the data over as it came, so a test can compare it directly with what its handler replied.
 */
const anything = read.raw;

function setup(handler?: Handler) {
  const http = createTestHttp(handler);
  const client = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: '11',
    makeIdempotencyKey: () => KEY,
  });
  return { client, http };
}

/** Lets the answers already due run, with real timers. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Starts waiting at once, so a rejection that comes while the test moves the clock already has a
 * handler. The throw sits after the try block; inside it, the catch would return it as if it were
 * the expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * Without an argument the header is absent, not empty, which is the case where the server names no
 * wait.
 */
const limited = (retryAfter?: string) =>
  reply(
    { error: { code: 'rate_limited' } },
    { status: 429, headers: retryAfter === undefined ? {} : { 'Retry-After': retryAfter } },
  );

describe('sharing identical reads', () => {
  it('sends one request for identical reads in flight, and each caller reads the same body', async () => {
    // Held open until both calls are made, so the second one finds the first still in flight.
    const answer = deferred<HttpAnswer>();
    const { client, http } = setup(() => answer.promise);
    const first = client.call(bills, { query: { limit: 20 }, parse: anything });
    // Same endpoint and query but another parser: parsing is no part of what makes reads
    // identical. The one body [1, 2] reaches this caller as ['1', '2'] and the first as numbers.
    const second = client.call(bills, { query: { limit: 20 }, parse: read.list(read.id) });
    await Promise.resolve();
    answer.resolve(reply({ data: [1, 2] }));
    expect(await first).toEqual([1, 2]);
    expect(await second).toEqual(['1', '2']);
    expect(http.requests).toHaveLength(1);
  });

  it('keeps the shared request for the others when one caller aborts, and cancels it when all have', async () => {
    const answer = deferred<HttpAnswer>();
    const { client, http } = setup(() => answer.promise);
    const leaving = new AbortController();
    const first = failureOf(client.call(bills, { parse: anything, signal: leaving.signal }));
    const second = client.call(bills, { parse: anything });
    // Lets the request go out first; without this there would be no recorded request whose signal
    // could be checked.
    await flush();
    leaving.abort();
    expect(await first).toBeInstanceOf(ApiCanceledError);
    // The request carries a signal of its own, not the caller's, so one caller leaving does not
    // stop it for the other.
    expect(http.requests[0].signal?.aborted).toBe(false);
    answer.resolve(reply({ data: 'still here' }));
    expect(await second).toBe('still here');

    const both = setup(() => new Promise(() => undefined));
    const a = new AbortController();
    const b = new AbortController();
    const calls = [a, b].map((controller) =>
      failureOf(both.client.call(bills, { parse: anything, signal: controller.signal })),
    );
    await flush();
    // With two callers on one request, the first abort leaves it running and the second, the last,
    // cancels it.
    a.abort();
    expect(both.http.requests[0].signal?.aborted).toBe(false);
    b.abort();
    await Promise.all(calls);
    expect(both.http.requests[0].signal?.aborted).toBe(true);
  });

  it.each([
    ['another limit', { query: { limit: 50 } }, () => undefined],
    ['another language', {}, (client: ReturnType<typeof setup>['client']) => client.setLanguage('en')],
    ['another shop', {}, (client: ReturnType<typeof setup>['client']) => client.setShopId('12')],
  ])('sends the same read again for %s', async (_name, options, between) => {
    // Nothing is ever answered, so the first read is still in flight at the second call; two
    // requests therefore mean that sharing was refused, not that the first had ended.
    const { client, http } = setup(() => new Promise(() => undefined));
    const controller = new AbortController();
    const { signal } = controller;
    const first = failureOf(client.call(bills, { query: { limit: 20 }, parse: anything, signal }));
    between(client);
    // The row's options are spread after the default query, so a limit of 50 replaces the 20; the
    // other rows keep the query and change the client in between.
    const second = failureOf(client.call(bills, { query: { limit: 20 }, ...options, parse: anything, signal }));
    await flush();
    expect(http.requests).toHaveLength(2);
    // One signal serves both reads, so this ends them and leaves no promise pending after the
    // test.
    controller.abort();
    await Promise.all([first, second]);
  });

  it('sends nothing when every caller left while the token was still being read', async () => {
    const token = deferred<string | null>();
    const http = createTestHttp();
    const client = createTransportClient({
      baseUrl: BASE_URL,
      fetch: http.fetch,
      tokenStore: {
        persistent: false,
        // Holds the call at the step before sending, which opens the gap in which the caller can
        // leave.
        read: () => token.promise,
        write: async () => undefined,
        clear: async () => undefined,
      },
      shopId: '11',
    });
    const controller = new AbortController();
    const leaving = failureOf(client.call(bills, { parse: anything, signal: controller.signal }));
    controller.abort();
    // Awaited before the token is resolved: the caller gets its cancellation without waiting for
    // the store.
    expect(await leaving).toBeInstanceOf(ApiCanceledError);
    token.resolve('t');
    await flush();
    expect(http.requests).toHaveLength(0);
  });

  it('joins nothing when the caller aborted before the call', async () => {
    const { client, http } = setup();
    const controller = new AbortController();
    controller.abort();
    expect(await failureOf(client.call(bills, { parse: anything, signal: controller.signal }))).toBeInstanceOf(
      ApiCanceledError,
    );
    expect(http.requests).toHaveLength(0);
  });

  it('sends a read after an identical one ended', async () => {
    const { client, http } = setup();
    await client.call(bills, { parse: anything });
    // The second call starts after the first has settled, so there is nothing left to join, and
    // this endpoint's answer is not kept in memory.
    await client.call(bills, { parse: anything });
    expect(http.requests).toHaveLength(2);
  });
});

describe('the short cache', () => {
  afterEach(() => jest.useRealTimers());

  it('answers a settings read from memory for 30,000 ms, and not after a write', async () => {
    jest.useFakeTimers();
    const { client, http } = setup(() => reply({ data: { open: true } }));
    await client.call(hours, { parse: anything });
    // At 29,999 ms the stored answer still serves; one millisecond later, at exactly 30,000, it no
    // longer does, so the bound itself is already too old.
    await jest.advanceTimersByTimeAsync(29_999);
    await client.call(hours, { parse: anything });
    expect(http.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await client.call(hours, { parse: anything });
    expect(http.requests).toHaveLength(2);
    // The read just before this has stored a fresh answer, so the last GET can only come from the
    // write having dropped it. Whether the write itself succeeds does not matter here, hence the
    // swallowed error.
    await client.call(write, { body: {} }).catch(() => undefined);
    await client.call(hours, { parse: anything });
    expect(http.requests.map((request) => request.method)).toEqual(['GET', 'GET', 'PUT', 'GET']);
  });

  it('keeps a person settings read apart from shop reads but cached', async () => {
    const { client, http } = setup(() => reply({ data: 'style' }));
    await client.call(ENDPOINTS.chatStyle, { parse: anything });
    // A change of shop makes a shop's read go out again, but this answer belongs to the person and
    // must survive the switch.
    client.setShopId('12');
    await client.call(ENDPOINTS.chatStyle, { parse: anything });
    expect(http.requests).toHaveLength(1);
  });

  it('does not store a read that was in flight while a write ended', async () => {
    const answer = deferred<HttpAnswer>();
    // Only GETs wait for the deferred answer; the PUT is answered at once, so it starts and ends
    // while the read is open.
    const { client, http } = setup((request) => (request.method === 'GET' ? answer.promise : reply({ data: null })));
    const reading = client.call(hours, { parse: anything });
    await flush();
    await client.call(write, { body: { open: false } });
    answer.resolve(reply({ data: 'from before the write' }));
    // The reader still gets its answer, but that may show the state before the write. Storing it
    // would serve old data to later reads, so the next call has to send a GET again.
    await reading;
    await client.call(hours, { parse: anything });
    expect(http.requests.map((request) => request.method)).toEqual(['GET', 'PUT', 'GET']);
  });

  it('stores nothing for a read that failed', async () => {
    let calls = 0;
    const { client, http } = setup(() => (calls++ === 0 ? reply('', { status: 500 }) : reply({ data: 1 })));
    await client.call(hours, { parse: anything }).catch(() => undefined);
    // Had the failure been stored, this call would be answered from memory and no second request
    // would be seen.
    await client.call(hours, { parse: anything });
    expect(http.requests).toHaveLength(2);
  });
});

describe('rate limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sleeps out a Retry-After of 2 seconds and tries once more; a second 429 fails the read', async () => {
    const { client, http } = setup(() => limited('2'));
    const pending = failureOf(client.call(bills, { parse: anything }));
    // The wait is 2 s = 2,000 ms: still one request at 1,999, the second at 2,000. That one also
    // answers 429 with a wait of 2 s, but the single retry is spent, so the read fails without a
    // third request.
    await jest.advanceTimersByTimeAsync(1_999);
    expect(http.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    expect(await pending).toBeInstanceOf(ApiRateLimitError);
    expect(http.requests).toHaveLength(2);
  });

  it('tries again on the same abort signal, with a deadline that starts again for the new attempt', async () => {
    let calls = 0;
    const { client, http } = setup(() => (calls++ === 0 ? limited('2') : new Promise(() => undefined)));
    const pending = failureOf(client.call(bills, { parse: anything }));
    await jest.advanceTimersByTimeAsync(2_000);
    expect(http.requests).toHaveLength(2);
    // Both attempts share one signal, so a deadline must not abort it between them, and aborting
    // it stops whichever attempt is running.
    expect(http.requests[1].signal).toBe(http.requests[0].signal);
    // Counted from the second attempt: the 2,000 ms spent waiting are not taken off its time. A
    // deadline running from the first request would have fired before this point.
    await jest.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
    expect(http.requests[1].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toBeInstanceOf(ApiTimeoutError);
    expect(http.requests[1].signal?.aborted).toBe(true);
  });

  it('retries at once after a Retry-After of 0', async () => {
    let calls = 0;
    const { client } = setup(() => (calls++ === 0 ? limited('0') : reply({ data: 'ok' })));
    const pending = client.call(bills, { parse: anything });
    // Moves the clock by nothing and runs only what is already due, so the success shows that no
    // real wait was added.
    await jest.advanceTimersByTimeAsync(0);
    expect(await pending).toBe('ok');
  });

  // 31 s is over the 30,000 ms a read is willing to wait, and a missing header gives no time to
  // wait for. The clock is never moved, so the failure has to come without a timer.
  it.each([['31'], [undefined]])('fails at once with Retry-After %p', async (retryAfter) => {
    const { client, http } = setup(() => limited(retryAfter));
    const error = await failureOf(client.call(bills, { parse: anything }));
    expect(error).toBeInstanceOf(ApiRateLimitError);
    expect(http.requests).toHaveLength(1);
  });

  it('holds reads for 5 s after a 429 without Retry-After', async () => {
    let calls = 0;
    const { client, http } = setup(() => (calls++ === 0 ? limited() : reply({ data: 1 })));
    await failureOf(client.call(bills, { parse: anything }));
    // Another endpoint than the one that was limited: the hold applies to the client's reads, not
    // to a single path.
    const next = client.call(hours, { parse: anything });
    await jest.advanceTimersByTimeAsync(4_999);
    expect(http.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await next).toBe(1);
  });

  it('fails reads at once with the very 429 while the hold is over 30,000 ms, then waits out the rest', async () => {
    let calls = 0;
    const { client, http } = setup(() => (calls++ === 0 ? limited('45') : reply({ data: 'late' })));
    const first = (await failureOf(client.call(bills, { parse: anything }))) as ApiRateLimitError;
    const early = await failureOf(client.call(hours, { parse: anything }));
    // Compared by identity: the held read fails with the same error object, without a request of
    // its own.
    expect(early).toBe(first);
    // 45,000 − 15,000 leaves 30,000 ms, no longer over the limit, so this read waits instead of
    // failing. It goes out at 15,000 + 29,999 + 1 = 45,000 ms.
    await jest.advanceTimersByTimeAsync(15_000);
    const later = client.call(hours, { parse: anything });
    await jest.advanceTimersByTimeAsync(29_999);
    expect(http.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await later).toBe('late');
  });

  it('holds for at most 60 s after a Retry-After of 120', async () => {
    let calls = 0;
    const { client, http } = setup(() => (calls++ === 0 ? limited('120') : reply({ data: 'ok' })));
    const first = await failureOf(client.call(bills, { parse: anything }));
    // Capped at 60,000 ms, the hold has 30,001 left here, so a read still fails at once; a
    // millisecond later 30,000 are left and a read waits. Without the cap 90,000 would remain at
    // that point and the waiting read would fail too.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(await failureOf(client.call(bills, { parse: anything }))).toBe(first);
    await jest.advanceTimersByTimeAsync(1);
    const waiting = client.call(bills, { parse: anything });
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await waiting).toBe('ok');
    expect(http.requests).toHaveLength(2);
  });

  it('never retries a write, but holds the next read', async () => {
    let calls = 0;
    const { client, http } = setup(() => (calls++ === 0 ? limited('3') : reply({ data: 1 })));
    // The write fails without the clock moving, although a read given the same 3 s would wait and
    // try again. Its 429 still sets the hold that the next read sits out until 3,000 ms.
    expect(await failureOf(client.call(write, { body: {} }))).toBeInstanceOf(ApiRateLimitError);
    const next = client.call(bills, { parse: anything });
    await jest.advanceTimersByTimeAsync(2_999);
    expect(http.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await next).toBe(1);
    expect(http.requests.map((request) => request.method)).toEqual(['PUT', 'GET']);
  });

  it('cancels a read that waits out a hold when its caller aborts', async () => {
    let calls = 0;
    const { client, http } = setup(() => (calls++ === 0 ? limited() : reply({ data: 1 })));
    await failureOf(client.call(bills, { parse: anything }));
    const controller = new AbortController();
    const waiting = failureOf(client.call(hours, { parse: anything, signal: controller.signal }));
    await jest.advanceTimersByTimeAsync(1_000);
    controller.abort();
    expect(await waiting).toBeInstanceOf(ApiCanceledError);
    // Goes well past the end of the 5 s hold, to show that the abort took the waiting read out for
    // good: the one recorded request is the read that was limited.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(http.requests).toHaveLength(1);
  });
});
