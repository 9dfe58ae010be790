/*
 * Drives the transport client against a scripted fetch and checks what happens to a write's key,
 * body and shop from preparation to a settled outcome. Each test makes its own client, sends
 * through `change`, `call` or `send`, then reads the recorded requests to see which headers really
 * went out. Two rules run through the cases: a write whose outcome is unknown goes again under the
 * same key, and a second write is refused while one waits. The last group follows a change's
 * `replay` record back into a new send under the old key and shop.
 */
import {
  ApiBusyError,
  ApiConfigurationError,
  ApiConflictError,
  ApiMalformedResponseError,
  ApiNetworkError,
  ApiTimeoutError,
} from '@/api/core/errors';
import { define, ENDPOINTS } from '@/api/core/endpoints';
import { read } from '@/api/core/read';
import type { HttpAnswer } from '@/base/platform/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { createTransportClient } from './client';
import { BASE_URL, createTestHttp, deferred, reply, type Handler } from './testing/http';

/**
 * The rows differ in what the client demands of them: `update` may be written in one step without
 * a key, `create` may not, `notificationSettings` belongs to a person and so carries no shop, and
 * `preview` is a POST that tests pass as `readOnly`.
 */
const update = ENDPOINTS.updateMyReminder;
const create = ENDPOINTS.createMenuProduct;
const notificationSettings = define('PUT', '/me/notification-settings', 2, { context: 'person', idempotent: true });
const preview = ENDPOINTS.previewRoutine;

/**
 * A zero timeout runs after the promise callbacks already queued, so a send that was started gets
 * its turn to reach the fake fetch. It needs real timers; under fake ones it would hang until they
 * are advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without a handler the fake HTTP gives its own default answer. The client starts in shop 'A',
 * which the header checks below rely on.
 */
function setup(handler?: Handler) {
  const http = createTestHttp(handler);
  let made = 0;
  const client = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: 'A',
    // Counts up so that equal keys in two requests can only mean a key was reused. The first ends
    // in 0001, the second in 0002; a tenth would make the last group 13 characters long, no longer
    // the shape of a UUID.
    makeIdempotencyKey: () => `00000000-0000-4000-8000-00000000000${String((made += 1))}`,
  });
  return { client, http };
}

/**
 * Turns a rejection into a value, so a test can look at the error and then go on with the same
 * client.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, this error would be caught and handed back as if it were
  // the expected failure.
  throw new Error('expected a failure');
}

describe('a prepared change', () => {
  it('fixes its key, shop and body when prepared, and keeps them across its attempts', async () => {
    // The first request fails as a lost connection and the second succeeds, so the one change
    // needs two attempts.
    let calls = 0;
    const { client, http } = setup(() =>
      calls++ === 0 ? Promise.reject(new TypeError('offline')) : reply({ data: { saved: true } }),
    );
    const body = { title: 'Süt al' };
    const change = client.change(update, {
      params: { id: 4 },
      body,
      parse: read.object({ saved: read.boolean }),
    });
    expect(change.state).toBe('ready');
    // Both the body and the client's shop are altered before the first send. A change that read
    // them only when sending would show 'changed after' and shop 'B' in the requests below.
    body.title = 'changed after';
    client.setShopId('B');

    expect(await failureOf(change.send())).toBeInstanceOf(ApiNetworkError);
    expect(change.state).toBe('failed');
    expect(await change.send()).toEqual({ saved: true });
    expect(change.state).toBe('sent');
    expect(change.attempts).toBe(2);

    expect(http.requests.map((request) => request.headers['Idempotency-Key'])).toEqual([
      change.idempotencyKey,
      change.idempotencyKey,
    ]);
    expect(http.requests.map((request) => request.headers['X-Shop-Id'])).toEqual(['A', 'A']);
    expect(http.requests.map((request) => request.body)).toEqual(['{"title":"Süt al"}', '{"title":"Süt al"}']);

    // A change already sent gives its answer again without a request: the count stays at 2 after
    // the third `send`.
    expect(await change.send()).toEqual({ saved: true });
    expect(http.requests).toHaveLength(2);
    // Preparing the row anew takes a new key, even for the same reminder.
    expect(client.change(update, { params: { id: 4 }, body }).idempotencyKey).not.toBe(change.idempotencyKey);
  });

  it('sends a key the caller stored, and no shop for a person row', async () => {
    const { client, http } = setup();
    const held = 'held_key-1';
    const change = client.change(notificationSettings, { body: {}, idempotencyKey: held });
    // The client has shop 'A', yet a row of person context takes none, neither on the change nor
    // in the header.
    expect(change.shopId).toBeNull();
    await change.send();
    expect(http.requests[0].headers['Idempotency-Key']).toBe(held);
    expect(http.requests[0].headers['X-Shop-Id']).toBeUndefined();
  });

  it('joins the attempt in flight instead of sending again', async () => {
    // Holding the answer open keeps the first attempt in flight while the second `send` is made; a
    // ready answer could not show the joining.
    const answer = deferred<HttpAnswer>();
    const { client, http } = setup(() => answer.promise);
    const change = client.change(update, { params: { id: 1 }, body: {} });
    const first = change.send();
    const second = change.send();
    expect(change.state).toBe('sending');
    answer.resolve(reply(''));
    await Promise.all([first, second]);
    expect(change.attempts).toBe(1);
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    ['a key with a blank', 'a b'],
    ['a key of 65 characters', 'k'.repeat(65)],
  ])('refuses %s before anything is made', (_name, key) => {
    // `change` throws at once rather than giving a rejected promise, so the call is wrapped in a
    // function. The message carries the filled-in path, with id 9 in place.
    const { client } = setup();
    expect(() => client.change(update, { params: { id: 9 }, idempotencyKey: key })).toThrow(
      /^PATCH \/me\/reminders\/9 was given an Idempotency-Key that is not one/,
    );
  });

  it('refuses a body that cannot be written as JSON', () => {
    const { client } = setup();
    // An object that contains itself and a BigInt are two values `JSON.stringify` throws on. Given
    // an error object, `toThrow` compares the message; the second check, given the class, proves
    // the type.
    const body: Record<string, unknown> = {};
    body.self = body;
    expect(() => client.change(update, { params: { id: 9 }, body })).toThrow(
      new ApiConfigurationError(
        'PATCH /me/reminders/9: this body cannot be written as JSON, so the change was not made and nothing was sent',
      ),
    );
    expect(() => client.change(update, { params: { id: 9 }, body: { n: BigInt(1) } })).toThrow(ApiConfigurationError);
  });

  it('refuses to make a change of a GET row', () => {
    const { client } = setup();
    expect(() => client.change(ENDPOINTS.me)).toThrow(
      new TypeError(
        'GET /me reads, it does not change anything; load it with call() or page() instead of making a change of it',
      ),
    );
  });
});

describe('an answer that says it was not saved', () => {
  // This reader would turn `{ saved: false, id: 7 }` into a plausible `{ id: 7 }`, so the refusal
  // has to come from the answer itself and not from what the reader kept.
  const keepsOnlyTheId = read.object({ id: read.id });

  it.each([
    [
      'a reader that keeps only the id',
      (client: ReturnType<typeof setup>['client']) =>
        client.change(update, { params: { id: 4 }, body: {}, parse: keepsOnlyTheId }),
    ],
    [
      'no reader',
      (client: ReturnType<typeof setup>['client']) => client.change(update, { params: { id: 4 }, body: {} }),
    ],
  ])('is refused whatever the reader keeps (%s), and the change is sent again under its key', async (_case, make) => {
    let calls = 0;
    const { client, http } = setup(() =>
      reply({ data: calls++ === 0 ? { saved: false, id: 7 } : { saved: true, id: 7 } }),
    );
    const change = make(client);
    const error = await failureOf(change.send());
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    // The outcome is 'unknown' rather than a definite refusal, which is why the next send must
    // reuse the key: the server may have acted on the first one.
    expect(error).toMatchObject({ field: 'data.saved', outcome: 'unknown', request: change.request });
    expect(change.state).toBe('failed');
    await change.send();
    expect(change.state).toBe('sent');
    const keys = http.requests.map((request) => request.headers['Idempotency-Key']);
    expect(keys).toEqual([change.idempotencyKey, change.idempotencyKey]);
  });

  // The first answer says `saved: false`, the second `saved: true`. The retry goes through `send`
  // instead of `call` and still gets the held key, so the two share what the client remembers
  // about a command.
  it('is no success of a one-step write either, which keeps its key', async () => {
    let calls = 0;
    const { client, http } = setup(() => reply({ data: { saved: calls++ > 0 } }));
    await expect(client.call(update, { params: { id: 1 }, body: { done: true } })).rejects.toBeInstanceOf(
      ApiMalformedResponseError,
    );
    await client.send(update, { params: { id: 1 }, body: { done: true } });
    const keys = http.requests.map((request) => request.headers['Idempotency-Key']);
    expect(keys[1]).toBe(keys[0]);
  });

  // Here the body sets `saved` to false, so the same value in the answer confirms the change
  // instead of denying it.
  it('is the state asked for, for its reader to judge, when the change sets saved itself', async () => {
    const { client } = setup(() => reply({ data: { saved: false } }));
    const change = client.change(update, {
      params: { id: 4 },
      body: { saved: false },
      parse: read.object({ saved: read.boolean }),
    });
    await expect(change.send()).resolves.toEqual({ saved: false });
  });

  it('leaves a read alone', async () => {
    const { client } = setup(() => reply({ data: { saved: false } }));
    await expect(client.call(ENDPOINTS.me, { parse: read.raw })).resolves.toEqual({ saved: false });
  });
});

describe('the change gate', () => {
  it('refuses a second change while one waits, naming both, and lets it go after', async () => {
    const answer = deferred<HttpAnswer>();
    // Only the PATCH is held open; other requests are answered at once, so whatever fails
    // meanwhile was stopped by the gate.
    const { client, http } = setup((request) => (request.method === 'PATCH' ? answer.promise : reply({ data: null })));
    const first = client.change(update, { params: { id: 1 }, body: {} });
    const second = client.change(notificationSettings, { body: {} });
    const sending = first.send();
    // The gate is taken as soon as `send` is called, before its promise settles.
    expect(client.waitingChange()).toEqual({ method: 'PATCH', path: '/me/reminders/1' });

    const busy = (await failureOf(second.send())) as ApiBusyError;
    expect(busy).toBeInstanceOf(ApiBusyError);
    expect(busy.message).toBe(
      'PUT /me/notification-settings: PATCH /me/reminders/1 is still waiting for its answer, so this request was not sent',
    );
    // A refusal by the gate is not an attempt: the change stays 'ready' with 0 attempts and can be
    // sent later under its own key.
    expect(second.state).toBe('ready');
    expect(second.attempts).toBe(0);
    expect(await failureOf(client.call(update, { params: { id: 2 }, body: {} }))).toBeInstanceOf(ApiBusyError);

    // Reads are not held back by the gate; reads made with POST are.
    await client.call(ENDPOINTS.me, { parse: read.raw });
    expect(await failureOf(client.call(preview, { readOnly: true, body: {}, parse: read.raw }))).toMatchObject({
      kind: 'busy',
      waitingFor: { method: 'PATCH', path: '/me/reminders/1' },
    });
    // Gives a request still being prepared time to reach the fetch, so one that slipped past the
    // gate would appear in the list.
    await flush();
    // Sorted because the order of the two requests is not what is being checked.
    expect(http.requests.map((request) => `${request.method} ${request.url.slice(BASE_URL.length)}`).sort()).toEqual([
      'GET /me',
      'PATCH /me/reminders/1',
    ]);

    answer.resolve(reply(''));
    await sending;
    expect(client.waitingChange()).toBeNull();
    await second.send();
    expect(second.state).toBe('sent');
  });

  it('stops waiting after the deadline plus 2,000 ms and frees the gate', async () => {
    jest.useFakeTimers();
    try {
      // A token store that never answers keeps the attempt from ever ending.
      const client = createTransportClient({
        baseUrl: BASE_URL,
        fetch: createTestHttp().fetch,
        tokenStore: { persistent: true, read: () => new Promise(() => undefined), write: jest.fn(), clear: jest.fn() },
        makeIdempotencyKey: () => '00000000-0000-4000-8000-000000000009',
      });
      const change = client.change(notificationSettings, { body: {} });
      // The handler is attached before the clock moves; otherwise the rejection would arrive
      // during the advance with nobody listening.
      const pending = failureOf(change.send());
      // The wait ends at 17,000 ms, the 15,000 ms deadline plus 2,000. One millisecond earlier the
      // change must still be 'sending', which fixes the exact limit.
      await jest.advanceTimersByTimeAsync(16_999);
      expect(change.state).toBe('sending');
      await jest.advanceTimersByTimeAsync(1);
      const error = (await pending) as ApiTimeoutError;
      expect(error).toBeInstanceOf(ApiTimeoutError);
      expect(error.message).toBe('PUT /me/notification-settings: no answer within 17000 ms');
      expect(client.waitingChange()).toBeNull();
      expect(change.state).toBe('failed');
    } finally {
      // Runs even when a check fails, since later tests wait on real timers through `flush`.
      jest.useRealTimers();
    }
  });
});

describe('one-step writes', () => {
  it.each([
    ['call', (client: ReturnType<typeof setup>['client']) => client.call(create, { body: { name: 'Simit' } })],
    ['send', (client: ReturnType<typeof setup>['client']) => client.send(create, { body: { name: 'Simit' } })],
  ])('%s refuses a creating row without a key, before sending', async (_name, write) => {
    const { client, http } = setup();
    // The refusal must come as a rejection: an error thrown directly by `write` would escape
    // `failureOf`.
    const error = await failureOf(write(client));
    expect(error).toEqual(
      new TypeError(
        'POST /menu/products creates a record: make it with change(), whose every attempt carries one Idempotency-Key, or pass the idempotencyKey you hold',
      ),
    );
    expect(http.requests).toHaveLength(0);
    await client.change(create, { body: { name: 'Simit' } }).send();
    expect(http.requests[0].headers['Idempotency-Key']).toMatch(/^00000000-/);
  });

  it('sends a creating row through call with the key the caller holds', async () => {
    const { client, http } = setup();
    await client.call(create, { body: {}, idempotencyKey: 'kept' });
    expect(http.requests[0].headers['Idempotency-Key']).toBe('kept');
  });

  it('gives a read made with POST a key of its own, and does not take the gate', async () => {
    const { client, http } = setup(() => reply({ data: { ok: true } }));
    await client.call(preview, { readOnly: true, body: {}, parse: read.raw });
    await client.call(preview, { readOnly: true, body: {}, parse: read.raw });
    const keys = http.requests.map((request) => request.headers['Idempotency-Key']);
    expect(keys[0]).not.toBe(keys[1]);
    expect(client.waitingChange()).toBeNull();
  });

  it('send drops the answer of a GET without an envelope check', async () => {
    // A bare array has no `data` field; `send` still resolves, since it gives no answer to its
    // caller.
    const { client } = setup(() => reply('[1,2]'));
    await expect(client.send(ENDPOINTS.me)).resolves.toBeUndefined();
  });
});

describe('keys of one-step writes', () => {
  it('keeps the key of a command whose outcome is unknown until a definite answer comes', async () => {
    // Traced: the lost connection leaves key 1 held, and the 200 that follows uses it and releases
    // it. The 422 is sent with key 2 and is just as definite, so the last call takes key 3.
    const answers: (() => Promise<HttpAnswer> | HttpAnswer)[] = [
      () => Promise.reject(new TypeError('offline')),
      () => reply({ data: null }, { status: 200 }),
      () => reply({ error: { code: 'validation' } }, { status: 422 }),
      () => reply({ data: null }),
    ];
    let index = 0;
    const { client, http } = setup(() => answers[index++]());
    const body = { done: true };
    await failureOf(client.call(update, { params: { id: 1 }, body }));
    // A fresh object with equal content counts as the same command; the body is matched by value,
    // not by identity.
    await client.call(update, { params: { id: 1 }, body: { done: true } });
    await failureOf(client.call(update, { params: { id: 1 }, body }));
    await client.call(update, { params: { id: 1 }, body });
    const keys = http.requests.map((request) => request.headers['Idempotency-Key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).not.toBe(keys[2]);
  });

  it('gives another command, or the same one in another shop, a key of its own', async () => {
    let index = 0;
    // The first two calls fail, leaving both outcomes unknown. The third repeats the first body
    // but in shop 'B', so three different keys must be seen.
    const { client, http } = setup(() =>
      index++ < 2 ? Promise.reject(new TypeError('offline')) : reply({ data: null }),
    );
    await failureOf(client.call(update, { params: { id: 1 }, body: { done: true } }));
    await failureOf(client.call(update, { params: { id: 1 }, body: { done: false } }));
    client.setShopId('B');
    await client.call(update, { params: { id: 1 }, body: { done: true } });
    const keys = http.requests.map((request) => request.headers['Idempotency-Key']);
    expect(new Set(keys).size).toBe(3);
  });

  it('keeps the key of an unknown outcome when a retry is refused as busy before it is sent', async () => {
    const other = deferred<HttpAnswer>();
    // Counts the reminder requests alone, as the handler also serves the notification change that
    // occupies the gate.
    let reminders = 0;
    const { client, http } = setup((request) => {
      if (request.url.includes('notification-settings')) return other.promise;
      return reminders++ === 0 ? Promise.reject(new TypeError('offline')) : reply({ data: null });
    });
    const command = { params: { id: 1 }, body: { done: true } };

    await failureOf(client.call(update, command));
    const waiting = client.change(notificationSettings, { body: {} }).send();
    await flush();
    // A busy refusal says nothing about the earlier attempt, which may have reached the server.
    // Dropping the key here would let the later retry run the command twice.
    expect(await failureOf(client.call(update, command))).toBeInstanceOf(ApiBusyError);
    other.resolve(reply({ data: null }));
    await waiting;
    await client.call(update, command);

    const keys = http.requests
      .filter((request) => request.url.includes('reminders'))
      .map((request) => request.headers['Idempotency-Key']);
    // Two and not three: the busy retry never reached the fetch.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('keeps the key while the server says an attempt with it is still in progress', async () => {
    // A 409 normally reads as a definite answer, but this code means the first attempt is still
    // running, so the key must outlast it. Requests 1 to 3 share one key and the fourth gets a new
    // one.
    const answers: (() => Promise<HttpAnswer> | HttpAnswer)[] = [
      () => Promise.reject(new TypeError('offline')),
      () => reply({ error: { code: 'idempotency.in_progress' } }, { status: 409, headers: { 'Retry-After': '2' } }),
      () => reply({ data: null }),
      () => reply({ data: null }),
    ];
    let index = 0;
    const { client, http } = setup(() => answers[index++]());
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

describe('a change written down to be sent again', () => {
  // A null `replay` means the change must not be written down: either a password sits somewhere in
  // its body, even nested under `owner`, or its row carries no key to make a repeat harmless.
  it.each([
    ['a keyed change', create, { name: 'Simit' }, { bodyText: '{"name":"Simit"}', idempotencyKey: expect.any(String) }],
    ['a change with a secret in its body', create, { name: 'Simit', owner: { password: 'p' } }, null],
    ['a change without a key', ENDPOINTS.changePassword, { current: 'a' }, null],
  ])('%s', (_name, row, body, replay) => {
    const { client } = setup();
    const change = client.change(row, { body });
    if (replay === null) expect(change.replay).toBeNull();
    else expect(change.replay).toMatchObject({ ...replay, shopId: 'A', row });
  });

  it('is sent again as it was, under its key and shop, and tells the keeper how it ended', async () => {
    const { client, http } = setup(() => reply({ data: { id: 7 } }));
    const told: string[] = [];
    client.keepChanges({
      notSent: () => told.push('kept'),
      // The body is given to whoever sent it again, unread: the keeper is told no answer to keep.
      ended: (key, error, _change, answer) =>
        told.push(`${key} ${String(error)}${answer === undefined ? '' : ' answer'}`),
    });
    // `first` is only prepared and never sent, so the single request below comes from the replay.
    // Its `replay` is non-null because the row is keyed and the body holds no secret.
    const first = client.change(create, { body: { name: 'Simit' } });
    expect(await client.replayChange(first.replay!).send()).toMatchObject({ data: { id: 7 } });
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      body: '{"name":"Simit"}',
      headers: expect.objectContaining({ 'Idempotency-Key': first.idempotencyKey, 'X-Shop-Id': 'A' }),
    });
    // Exactly one entry: `ended` was called once, with a null error for success and no answer, and
    // `notSent` was not called at all.
    expect(told).toEqual([`${first.idempotencyKey} null`]);
  });
});
