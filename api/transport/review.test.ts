/*
 * Checks which idempotency key a repeated one-step write carries when the earlier attempt ended
 * without a definite answer. Each test scripts the HTTP answers, sends the same command several
 * times through one client, then compares the `Idempotency-Key` headers the test transport
 * recorded. The generated keys end in a growing counter, so a fresh key cannot equal a reused one.
 */
import { ApiBusyError, ApiConflictError } from '@/api/errors';
import { define, ENDPOINTS } from '@/api/endpoints';
import type { HttpAnswer } from '@/lib/platform/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { createApiClient } from './client';
import { BASE_URL, createTestHttp, deferred, reply } from './testing/http';

const update = ENDPOINTS.updateMyReminder;
const settings = define('PUT', '/me/notification-settings', 2, { context: 'person', idempotent: true });
/**
 * A zero timeout runs after the pending promise callbacks, so a call already started can get as
 * far as its fetch.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This stands outside the `try`, or the helper would catch its own error and return it as the
  // failure.
  throw new Error('expected a failure');
}

describe('keys of one-step writes across answers that are not definite', () => {
  it('keeps the key of an unknown outcome when a retry is refused as busy before it is sent', async () => {
    const other = deferred<HttpAnswer>();
    // Counts reminder requests: the first, at 0, rejects with no answer, and later ones succeed.
    let reminders = 0;
    const http = createTestHttp((request) => {
      if (request.url.includes('notification-settings')) return other.promise;
      return reminders++ === 0 ? Promise.reject(new TypeError('offline')) : reply({ data: null });
    });
    let made = 0;
    const client = createApiClient({
      baseUrl: BASE_URL,
      fetch: http.fetch,
      tokenStore: createMemoryTokenStore('t'),
      shopId: 'A',
      makeIdempotencyKey: () => `00000000-0000-4000-8000-00000000000${String((made += 1))}`,
    });
    const command = { params: { id: 1 }, body: { done: true } };

    await failureOf(client.call(update, command));
    // Left pending on `other`, so this write is still open when the reminder is sent again and
    // refused as busy.
    const waiting = client.change(settings, { body: {} }).send();
    await flush();
    expect(await failureOf(client.call(update, command))).toBeInstanceOf(ApiBusyError);
    other.resolve(reply({ data: null }));
    await waiting;
    await client.call(update, command);

    const keys = http.requests
      .filter((request) => request.url.includes('reminders'))
      .map((request) => request.headers['Idempotency-Key']);
    // Three reminder calls but two requests: the busy one was refused before it reached the
    // transport.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('keeps the key while the server says an attempt with it is still in progress', async () => {
    // Taken in order, one per request. They are functions so that the rejection is made when its
    // turn comes, not earlier, where nothing would handle it.
    const answers: (() => Promise<HttpAnswer> | HttpAnswer)[] = [
      () => Promise.reject(new TypeError('offline')),
      () => reply({ error: { code: 'idempotency.in_progress' } }, { status: 409, headers: { 'Retry-After': '2' } }),
      () => reply({ data: null }),
      () => reply({ data: null }),
    ];
    let index = 0;
    const http = createTestHttp(() => answers[index++]());
    let made = 0;
    const client = createApiClient({
      baseUrl: BASE_URL,
      fetch: http.fetch,
      tokenStore: createMemoryTokenStore('t'),
      shopId: 'A',
      makeIdempotencyKey: () => `00000000-0000-4000-8000-00000000000${String((made += 1))}`,
    });
    const command = { params: { id: 1 }, body: { done: true } };

    await failureOf(client.call(update, command));
    const conflict = (await failureOf(client.call(update, command))) as ApiConflictError;
    expect(conflict.inProgress).toBe(true);
    await client.call(update, command);
    await client.call(update, command);

    const keys = http.requests.map((request) => request.headers['Idempotency-Key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    // A success is definite: the next press of the same command is a new command.
    expect(keys[3]).not.toBe(keys[0]);
  });
});
