/*
 * Follows single requests through a whole client over a test fetch: headers and address, the token
 * read, deadline and abort, the checks on an answer, the mapping of failure statuses and the
 * reading of `data`. Each test sets up its own client with `setup`, lets a handler play the server
 * or the broken connection, and compares the recorded request or the error. Tests that expect a
 * refusal before sending also check that the record of requests stayed empty.
 */
import { NOT_SENT_ERROR } from '@/base/platform/http';
import {
  ApiCanceledError,
  ApiConfigurationError,
  ApiConflictError,
  ApiForbiddenError,
  ApiMalformedResponseError,
  ApiNetworkError,
  ApiNotFoundError,
  ApiRedirectError,
  ApiServerError,
  ApiTimeoutError,
  ApiTokenStorageError,
  ApiUnauthorizedError,
  isApiError,
} from '@/api/core/errors';
import { define, ENDPOINTS } from '@/api/core/endpoints';
import { read } from '@/api/core/read';
import { createMemoryTokenStore, type TokenStore } from '@/api/transport/tokenStore';
import { createTransportClient, DEFAULT_TIMEOUT_MS } from './client';
import { BASE_URL, createTestHttp, reply, type Handler } from './testing/http';
import type { TransportClientOptions } from './types';

// Fixes the version and build number, so the expected headers do not change with the app's own
// build.
jest.mock('@/api/core/appVersion', () => ({ thisAppVersion: () => '2.4.1', thisBuildNumber: () => 7 }));

const TOKEN = 'secret-token-4f1c9a';
/**
 * `makeIdempotencyKey` returns this value in these tests, so a header can be compared with a known
 * key.
 */
const KEY = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const shopRead = define('GET', '/orders/history', 6);
const personRead = define('GET', '/me/chat-style', 7, { context: 'person' });
/**
 * The `idempotent` flag is what makes `headersWith` demand a key and send it.
 */
const idempotentChange = define('PATCH', '/me/reminders/{id}', 3, { idempotent: true });
/**
 * Neither idempotent nor tied to a shop, so a key given to it is left out of the headers, and so
 * is the shop.
 */
const plainChange = define('POST', '/me/confirm-password', 1, { context: 'person' });
/**
 * Hands `data` on as it came, for tests that are about the transport and not about a reader.
 */
const anything = read.raw;

/**
 * The options are spread last, so a test can replace any default, such as the token store.
 */
function setup(handler?: Handler, options: TransportClientOptions = {}) {
  const http = createTestHttp(handler);
  const client = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore(TOKEN),
    shopId: '11',
    makeIdempotencyKey: () => KEY,
    ...options,
  });
  return { client, http };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Reached when the promise fulfils, so a test that expects an error cannot pass without one.
  throw new Error('expected a failure');
}

describe('headers and address', () => {
  it('sends the headers in order, with the token and the shop, to the base address', async () => {
    const { client, http } = setup();
    await client.call(shopRead, { query: { a: undefined, b: null, c: 'x y' }, parse: anything });
    // An undefined value is skipped, null is sent as the text "null", and the space becomes `%20`.
    expect(http.requests[0].url).toBe(`${BASE_URL}/orders/history?b=null&c=x%20y`);
    expect(http.requests[0].method).toBe('GET');
    // Comparing entries rather than the object checks the order too, which is the order in which
    // `headersWith` adds them.
    expect(Object.entries(http.requests[0].headers)).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'tr'],
      ['X-App-Version', '2.4.1'],
      ['X-App-Build', '7'],
      ['Authorization', `Bearer ${TOKEN}`],
      ['X-Shop-Id', '11'],
    ]);
  });

  it.each([
    ['a person row', personRead, {}, { 'X-Shop-Id': undefined }],
    [
      'an idempotent change with a body',
      idempotentChange,
      { params: { id: 4 }, body: { done: true } },
      { 'Content-Type': 'application/json', 'Idempotency-Key': KEY, 'X-Shop-Id': '11' },
    ],
    [
      'a change that is not idempotent, given a key',
      plainChange,
      { body: { password: 'p' }, idempotencyKey: 'held-key' },
      { 'Idempotency-Key': undefined, 'X-Shop-Id': undefined },
    ],
    ['a read with an empty query', shopRead, { query: {} }, { 'Content-Type': undefined }],
  ])('%s', async (_name, row, options, expected) => {
    const { client, http } = setup();
    await client.call(row, { ...options, parse: anything });
    const { headers } = http.requests[0];
    // A header that was not sent reads as undefined, so an expected undefined asserts its absence.
    for (const [name, value] of Object.entries(expected)) expect(headers[name]).toBe(value);
  });

  it('sends a multipart form as it is, without a Content-Type of its own', async () => {
    const { client, http } = setup();
    const form = new FormData();
    form.append('file', 'x');
    await client.change(ENDPOINTS.uploadFile, { body: form }).send();
    expect(http.requests[0].body).toBe(form);
    // A multipart Content-Type must carry the boundary between the parts, which is known to
    // whoever encodes the form; a value set here would lack it.
    expect(http.requests[0].headers['Content-Type']).toBeUndefined();
  });

  it('sends a sign-in without the token', async () => {
    const { client, http } = setup(() => reply({ data: { token: 'next' } }));
    await client.signIn({ email: 'a@b.co', password: 'p', deviceName: 'Pixel' });
    // The store does hold a token, so its absence here comes from the sign-in request and not from
    // an empty store.
    expect(http.requests[0].headers.Authorization).toBeUndefined();
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
  });

  it('refuses an idempotent row without a key before sending', async () => {
    const { client, http } = setup();
    // This call is given no key, so `headersWith` throws before anything reaches fetch.
    const error = await failureOf(
      client.openStream(ENDPOINTS.regenerateConversationTurn, { params: { id: 1, turn: 2 } }),
    );
    expect(error).toBeInstanceOf(ApiConfigurationError);
    expect((error as Error).message).toMatch(
      /^POST \/assistant\/conversations\/1\/turns\/2\/regenerate needs an Idempotency-Key and was built without one/,
    );
    expect(http.requests).toHaveLength(0);
  });

  // The first part has two or three letters; each further part has two to eight letters or digits
  // after a hyphen, so `zh-Hant-TW` passes.
  it.each(['tr', 'en', 'tr-TR', 'zh-Hant-TW'])('accepts the language %s', (language) => {
    expect(setup(undefined, { language }).client.getLanguage()).toBe(language);
  });

  // These fail for being empty, for seven letters in the first part, for an underscore, and for a
  // single letter.
  it.each(['', 'turkish', 'tr_TR', 't'])('refuses the language "%s"', (language) => {
    // The same rule holds when the client is made and when its language is changed later.
    expect(() => setup(undefined, { language })).toThrow(ApiConfigurationError);
    expect(() => setup().client.setLanguage(language)).toThrow(
      `"${language}" is not a language code this client can send in Accept-Language.`,
    );
  });

  it('tells the context listeners once of another shop, before setting it', () => {
    const { client } = setup();
    const seen: (string | null)[] = [];
    client.subscribeContext(() => seen.push(client.getShopId()));
    // `callEach` swallows this throw, so `setShopId` still finishes and the next change is
    // announced as well.
    client.subscribeContext(() => {
      throw new Error('a faulty listener');
    });
    // The client already has shop 11, so this call tells nobody.
    client.setShopId('11');
    client.setShopId('12');
    client.setShopId(null);
    // Listeners run before the new value is set and so still see the shop being left: 11 on the
    // way to 12, then 12 on the way to null.
    expect(seen).toEqual(['11', '12']);
  });
});

describe('the token read', () => {
  it('reads the store once for any number of requests', async () => {
    const store = createMemoryTokenStore(TOKEN);
    const readSpy = jest.spyOn(store, 'read');
    const { client, http } = setup(undefined, { tokenStore: store });
    // Both calls start before the token is known and share the one store read in flight.
    await Promise.all([client.call(shopRead, { parse: anything }), client.call(personRead, { parse: anything })]);
    // By now the token is kept in memory, so this request does not touch the store.
    await client.call(shopRead, { query: { page: 2 }, parse: anything });
    expect(readSpy).toHaveBeenCalledTimes(1);
    expect(http.requests.map((request) => request.headers.Authorization)).toEqual([
      `Bearer ${TOKEN}`,
      `Bearer ${TOKEN}`,
      `Bearer ${TOKEN}`,
    ]);
  });

  it('sends nothing when the store fails, and reads it again on the next request', async () => {
    const store: TokenStore = {
      persistent: true,
      read: jest.fn().mockRejectedValueOnce(new Error('keychain locked')).mockResolvedValue(TOKEN),
      write: jest.fn(),
      clear: jest.fn(),
    };
    const { client, http } = setup(undefined, { tokenStore: store });
    const error = await failureOf(client.call(shopRead, { parse: anything }));
    expect(error).toBeInstanceOf(ApiTokenStorageError);
    expect((error as Error).message).toBe(
      'the device would not give up the sign-in token, so the request was not sent',
    );
    expect(http.requests).toHaveLength(0);
    // A failed read must not be kept as "no token": this second request would then go out without
    // its Authorization header.
    await client.call(shopRead, { parse: anything });
    expect(http.requests[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });
});

describe('one attempt', () => {
  // Some tests here install fake timers; left in place, they would keep later tests' real
  // deadlines from ever passing.
  afterEach(() => jest.useRealTimers());

  it('cancels before sending when the caller already aborted', async () => {
    const { client, http } = setup();
    const controller = new AbortController();
    controller.abort();
    const error = await failureOf(client.call(define('POST', '/x', 1), { signal: controller.signal }));
    expect(error).toBeInstanceOf(ApiCanceledError);
    expect(http.requests).toHaveLength(0);
  });

  it('reports an abort while the answer is awaited as canceled', async () => {
    // The handler never answers, so it is the abort that ends the call.
    const { client } = setup(() => new Promise(() => undefined));
    const controller = new AbortController();
    const pending = failureOf(client.call(idempotentChange, { params: { id: 1 }, signal: controller.signal }));
    // Lets waiting promise callbacks run once, so the abort arrives after the call has begun,
    // unlike in the test above.
    await Promise.resolve();
    controller.abort();
    expect(await pending).toBeInstanceOf(ApiCanceledError);
  });

  it('fails with ApiTimeoutError after the 15,000 ms deadline', async () => {
    jest.useFakeTimers();
    const { client } = setup(() => new Promise(() => undefined));
    const pending = failureOf(client.call(shopRead, { parse: anything }));
    // Stops one millisecond short of the deadline, at 14,999 ms, to show that the call does not
    // fail early.
    await jest.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
    let settled = false;
    // A promise cannot be asked whether it has settled, so a callback records it.
    void pending.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toBeInstanceOf(ApiTimeoutError);
    expect((error as ApiTimeoutError).timeoutMs).toBe(15_000);
    expect((error as Error).message).toBe('GET /orders/history: no answer within 15000 ms');
  });

  it('keeps the deadline over the reading of the body, with the request deadline in place of the client one', async () => {
    jest.useFakeTimers();
    const answer = reply({ data: 1 });
    // The answer itself arrives at once, but its text never does; a deadline that ended with the
    // headers would leave this call hanging.
    const { client } = setup(() => ({ ...answer, text: () => new Promise<string>(() => undefined) }));
    const pending = failureOf(client.call(shopRead, { parse: anything, timeoutMs: 500 }));
    await jest.advanceTimersByTimeAsync(500);
    const error = await pending;
    expect(error).toBeInstanceOf(ApiTimeoutError);
    // The error carries the deadline that was applied, here the request's 500 ms and not the
    // client's 15,000 ms.
    expect((error as ApiTimeoutError).timeoutMs).toBe(500);
  });

  it('reports a failed connection as ApiNetworkError whose outcome is unknown', async () => {
    const { client } = setup(() => Promise.reject(new TypeError('Network request failed')));
    const error = await failureOf(client.call(shopRead, { parse: anything }));
    expect(error).toBeInstanceOf(ApiNetworkError);
    // A broken connection does not show whether the server got the request, so the outcome stays
    // open.
    expect((error as ApiNetworkError).outcome).toBe('unknown');
  });

  it('reports a request that never left an offline device as not sent', async () => {
    // The error's name is what tells this case from other failed connections; with it the outcome
    // becomes "nothing_sent" instead of "unknown".
    const offline = Object.assign(new Error('offline'), { name: NOT_SENT_ERROR });
    const { client } = setup(() => Promise.reject(offline));
    const error = await failureOf(
      client.call(idempotentChange, { params: { id: '5' }, body: {}, idempotencyKey: KEY, parse: anything }),
    );
    expect(error).toBeInstanceOf(ApiNetworkError);
    expect((error as ApiNetworkError).kind).toBe('network');
    expect((error as ApiNetworkError).outcome).toBe('nothing_sent');
  });

  it.each([302, 307, 308])('refuses a %i answer as a redirect', async (status) => {
    const { client } = setup(() => reply('', { status, url: 'https://elsewhere.test/login' }));
    const error = (await failureOf(client.call(shopRead, { parse: anything }))) as ApiRedirectError;
    expect(error).toBeInstanceOf(ApiRedirectError);
    expect(error.status).toBe(status);
    // The origin comes from the answer's address, with the path `/login` cut off.
    expect(error.answeredOrigin).toBe('https://elsewhere.test');
  });

  // A redirect can also show without a redirect status: by the answer's type, by a foreign origin,
  // or by the `redirected` flag. The flag alone is enough, as the last case is refused although
  // its origin is the requested one.
  it.each([
    ['an opaque redirect', reply('', { status: 0, type: 'opaqueredirect' }), null],
    [
      'an answer from another origin',
      reply({ data: 1 }, { url: 'https://elsewhere.test/api/v1/x' }),
      'https://elsewhere.test',
    ],
    ['a followed redirect', reply({ data: 1 }, { redirected: true }), 'https://api.example.test'],
  ])('refuses %s', async (_name, answer, answeredOrigin) => {
    const { client } = setup(() => answer);
    const error = (await failureOf(client.call(shopRead, { parse: anything }))) as ApiRedirectError;
    expect(error).toBeInstanceOf(ApiRedirectError);
    expect(error.requestedOrigin).toBe('https://api.example.test');
    expect(error.answeredOrigin).toBe(answeredOrigin);
  });

  it('takes an answer from the base origin, and a 304 as a server error', async () => {
    const { client } = setup(() => reply({ data: 1 }, { url: `${BASE_URL}/orders/history` }));
    expect(await client.call(shopRead, { parse: anything })).toBe(1);
    // 304 is a 3xx status but not one of `REDIRECT_STATUSES`, so it is handled as a failure status
    // instead.
    const notModified = setup(() => reply('', { status: 304 })).client;
    const error = (await failureOf(notModified.call(shopRead, { parse: anything }))) as ApiServerError;
    expect(error).toBeInstanceOf(ApiServerError);
    expect(error.status).toBe(304);
  });

  // The version is compared as text, so "1.0" is refused although it equals 1 as a number. The
  // case with status 500 shows that the version is judged before the status: otherwise it would
  // give an `ApiServerError`.
  it.each([
    ['2', 200],
    ['1.0', 200],
    ['2', 500],
  ])('refuses an answer of API version %s (status %i)', async (version, status) => {
    const { client } = setup(() => reply({ data: 1 }, { status, headers: { 'X-Api-Version': version } }));
    const error = (await failureOf(client.call(shopRead, { parse: anything }))) as ApiMalformedResponseError;
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    expect(error.message).toBe(`GET /orders/history: X-Api-Version is "${version}", and this app reads version 1`);
  });

  it('reads an answer of version 1 or without a version', async () => {
    const { client } = setup(() => reply({ data: 2 }, { headers: { 'X-Api-Version': '1' } }));
    expect(await client.call(shopRead, { parse: anything })).toBe(2);
  });
});

describe('failure statuses', () => {
  // 405 and 502 have no error class of their own and fall to `ApiServerError`.
  it.each([
    [400, 'ApiBadRequestError'],
    [402, 'ApiNoCreditError'],
    [403, 'ApiForbiddenError'],
    [404, 'ApiNotFoundError'],
    [409, 'ApiConflictError'],
    [410, 'ApiGoneError'],
    [422, 'ApiValidationError'],
    [423, 'ApiPausedError'],
    [429, 'ApiRateLimitError'],
    [503, 'ApiUnavailableError'],
    [405, 'ApiServerError'],
    [502, 'ApiServerError'],
  ])('maps %i to %s with the failure record', async (status, name) => {
    // Field messages are brought to one shape: the single text "bad" becomes a list of one, and
    // the number 3 is dropped from `tags`.
    const body = {
      error: { code: 'some.code', message: 'Sunucu mesajı', fields: { email: 'bad', tags: ['a', 3, 'b'], n: 5 } },
    };
    const { client } = setup(() => reply(body, { status }));
    // Sent as a POST, since a read that meets a rate limit may wait it out before failing.
    const error = await failureOf(client.call(define('POST', '/x', 1), { parse: anything }));
    expect(isApiError(error)).toBe(true);
    expect((error as Error).name).toBe(name);
    expect(error).toMatchObject({
      status,
      code: 'some.code',
      serverMessage: 'Sunucu mesajı',
      fields: { email: ['bad'], tags: ['a', 'b'] },
    });
  });

  // Separates a server that lacks the route from one that lacks the record. An `error` object, or
  // a message that does not match the route pattern, means the route answered, so `unsupported` is
  // false.
  it.each([
    ['a body that is not JSON', 'Not Found', true],
    ['a route-not-found message', { message: 'The route api/v1/x could not be found.' }, true],
    ['an empty top-level message', { message: '' }, true],
    ['an error object without a code', { error: { message: 'Yok' } }, false],
    ['another top-level message', { message: 'No such order.' }, false],
  ])('a 404 with %s is unsupported: %s', async (_name, body, unsupported) => {
    const { client } = setup(() => reply(body, { status: 404 }));
    const error = (await failureOf(client.call(shopRead, { parse: anything }))) as ApiNotFoundError;
    expect(error).toBeInstanceOf(ApiNotFoundError);
    expect(error.unsupported).toBe(unsupported);
  });

  it('does not mark a 500 web page as unsupported', async () => {
    const { client } = setup(() => reply('<html>oops</html>', { status: 500 }));
    const error = (await failureOf(client.call(shopRead, { parse: anything }))) as ApiServerError;
    // A body that is not JSON marks a 404 as unsupported, but under a 500 it says nothing about
    // the route.
    expect(error.unsupported).toBe(false);
  });

  // Whole seconds are read, with spaces around them ignored. The date form that HTTP also allows
  // gives null, as do fractions and negative numbers.
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['Wed, 21 Oct 2015 07:28:00 GMT', null],
    ['1.5', null],
    ['-1', null],
  ])('reads Retry-After "%s" as %p', async (header, seconds) => {
    // The wait is kept on a 409 too, so it is not tied to rate limits.
    const { client } = setup(() => reply({ error: {} }, { status: 409, headers: { 'Retry-After': header } }));
    const error = (await failureOf(client.call(define('POST', '/x', 1)))) as ApiConflictError;
    expect(error.retryAfterSeconds).toBe(seconds);
  });

  it('tells the session listeners of a 403 in the current auth epoch', async () => {
    const { client } = setup(() => reply({ error: { code: 'account.access_closed' } }, { status: 403 }));
    const events: unknown[] = [];
    client.subscribeSession((event) => events.push(event));
    const error = (await failureOf(client.call(shopRead, { parse: anything }))) as ApiForbiddenError;
    expect(error.accessClosed).toBe(true);
    // Exactly one event is expected, and its request holds just method and path. The client did
    // not sign in or out meanwhile, so the 403 belongs to the current epoch.
    expect(events).toEqual([{ kind: 'forbidden', request: { method: 'GET', path: '/orders/history' } }]);
  });
});

describe('the data envelope', () => {
  // Empty and blank bodies count as an answer without `data`, not as broken JSON. A list has no
  // `data` member either, so it fails in the same way.
  it.each([
    ['an empty body', ''],
    ['a body of white space', ' \n '],
    ['a list', [1]],
    ['an object without data', { meta: {} }],
  ])('fails on %s as missing data', async (_name, body) => {
    const { client } = setup(() => reply(body));
    const error = (await failureOf(client.call(shopRead, { parse: anything }))) as ApiMalformedResponseError;
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    expect(error.message).toBe('GET /orders/history: data is missing from the answer');
  });

  // The envelope check asks whether `data` exists, not what it holds, so null reaches the reader,
  // which decides whether to accept it.
  it('hands null data to the reader', async () => {
    const { client } = setup(() => reply({ data: null }));
    expect(await client.call(shopRead, { parse: read.nullable(read.text) })).toBeNull();
  });

  it('fails on a body that is not JSON', async () => {
    const { client } = setup(() => reply('{"data":'));
    const error = (await failureOf(client.call(shopRead, { parse: anything }))) as ApiMalformedResponseError;
    // Text that does not parse has no members to name, so the error points at the whole body.
    expect(error.field).toBe('body');
    expect(error.expectation).toBe('is not JSON');
  });

  it('names the request in a reader failure, and passes a reader fault on unchanged', async () => {
    const { client } = setup(() => reply({ data: { items: [{ id: 1 }, { id: '' }] } }));
    const readItems = read.object({ items: read.list(read.object({ id: read.id })) });
    const error = (await failureOf(client.call(shopRead, { parse: readItems }))) as ApiMalformedResponseError;
    expect(error.message).toBe('GET /orders/history: data.items[1].id is not an identifier');
    // For a read an unreadable answer is still an answer; for a change the same failure gives
    // "unknown", as a later test shows.
    expect(error.outcome).toBe('answered');
    // Not an `ApiMalformedResponseError`, so `contextualize` returns it untouched; `toBe` below
    // checks that it is the very same object.
    const fault = new RangeError('a bug');
    const thrown = await failureOf(
      client.call(shopRead, {
        parse: () => {
          throw fault;
        },
      }),
    );
    expect(thrown).toBe(fault);
  });

  it('gives a change whose answer does not validate the outcome "unknown"', async () => {
    // The text "yes" is not a boolean, so the reader refuses it. The server did answer and may
    // have made the change, so the outcome cannot be called a failure to save.
    const { client } = setup(() => reply({ data: { saved: 'yes' } }));
    const error = (await failureOf(
      client.call(idempotentChange, { params: { id: 1 }, parse: read.object({ saved: read.boolean }) }),
    )) as ApiMalformedResponseError;
    expect(error.outcome).toBe('unknown');
  });
});

describe('secrets', () => {
  it('never writes the token into an error or a log line', async () => {
    // The spies keep the console quiet and count its calls, which are checked at the end.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fail = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each entry takes another way to fail: 401, 403, a redirect, text that is not JSON, a foreign
    // API version, and a broken connection whose own message holds the token.
    const answers: (() => ReturnType<Handler>)[] = [
      () => reply({ error: { code: 'x' } }, { status: 401 }),
      () => reply({ error: { code: 'x' } }, { status: 403 }),
      () => reply('', { status: 302, url: 'https://elsewhere.test' }),
      () => reply('nope'),
      () => reply({ data: 1 }, { headers: { 'X-Api-Version': '9' } }),
      () => Promise.reject(new Error(`socket closed for Bearer ${TOKEN}`)),
    ];
    for (const next of answers) {
      // A new client for each answer, so what one failure does to the session cannot change the
      // next case.
      const { client } = setup(() => next());
      const error = await failureOf(client.call(shopRead, { parse: anything }));
      expect(isApiError(error)).toBe(true);
      // Covers the message, the fields that JSON writes out, and the stack, since a token could
      // hide in one and be missing from the others.
      const written = `${String(error)} ${JSON.stringify(error)} ${(error as Error).stack ?? ''}`;
      expect(written).not.toContain(TOKEN);
    }
    const { client } = setup();
    const invitation = await failureOf(client.invitation('invite-secret-77'));
    // The secret is an argument of the call itself here, not the client's token, and must stay out
    // of the message as well.
    expect((invitation as Error).message).not.toContain('invite-secret-77');
    for (const spy of [log, warn, fail]) {
      // Checked before the restore, because `mockRestore` also drops the recorded calls.
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });
});

describe('a 401', () => {
  it('to a request sent without a token keeps everything and has sentToken false', async () => {
    const { client } = setup(() => reply({ error: { code: 'auth.failed' } }, { status: 401 }), {
      tokenStore: createMemoryTokenStore(null),
    });
    const events: unknown[] = [];
    client.subscribeSession((event) => events.push(event));
    const error = (await failureOf(client.call(shopRead, { parse: anything }))) as ApiUnauthorizedError;
    // With an empty store no Authorization header went out, so the 401 says nothing about a kept
    // token: no session event is sent and the auth epoch stays at 0.
    expect(error.sentToken).toBe(false);
    expect(events).toEqual([]);
    expect(client.getAuthEpoch()).toBe(0);
  });
});
