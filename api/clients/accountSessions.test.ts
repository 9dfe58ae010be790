import { ApiConfigurationError } from '@/api/core/errors';
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import {
  accountSessionsQuery,
  createAccountSessionsClient,
  readAccountSession,
  readAccountSessions,
} from './accountSessions';

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const QUERY_MESSAGE = 'Sessions require an opaque cursor and an integer limit from 1 to 50.';
const AT = '2025-06-01T08:00:00Z';

function setup(handler?: Handler) {
  const http = createTestHttp(handler);
  const api = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: 'S1',
  });
  return { api, http, client: createAccountSessionsClient(api) };
}

function session(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    kind: 'web',
    device_kind: 'computer',
    browser: 'Firefox',
    is_current: false,
    created_at: AT,
    last_seen_at: '2025-06-02T10:00:00+03:00',
    ...extra,
  };
}

describe('accountSessionsQuery', () => {
  it.each<[string, unknown, unknown]>([
    ['an empty query', {}, { cursor: undefined, limit: undefined }],
    ['a cursor and a limit', { cursor: '', limit: 50 }, { cursor: '', limit: 50 }],
  ])('reduces %s to cursor and limit', (_name, query, expected) => {
    expect(accountSessionsQuery(query)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a limit of 0', { limit: 0 }],
    ['a limit of 51', { limit: 51 }],
    ['a limit of 2.5', { limit: 2.5 }],
    ['a numeric cursor', { cursor: 4 }],
    ['another key', { page: 1 }],
  ])('refuses %s', (_name, query) => {
    expect(() => accountSessionsQuery(query)).toThrow(new ApiConfigurationError(QUERY_MESSAGE));
  });
});

describe('the session readers', () => {
  it('reads a page and drops unknown members', () => {
    const page = {
      data: [session(1, { ip: '1.2.3.4' }), session(2, { kind: 'mobile', device_kind: 'phone', browser: null })],
      meta: { next_cursor: 'n' },
    };
    expect(readAccountSessions(page, 'body')).toEqual({
      data: [session(1), session(2, { kind: 'mobile', device_kind: 'phone', browser: null })],
      meta: { next_cursor: 'n' },
    });
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a web session without a browser', { browser: null }, null],
    ['an offset of +14:00', { created_at: '2025-06-01T08:00:00+14:00' }, null],
    ['an offset of -14:00', { created_at: '2025-06-01T08:00:00-14:00' }, null],
    ['an offset of +14:30', { created_at: '2025-06-01T08:00:00+14:30' }, 'is not an ISO timestamp with a valid offset'],
    [
      'an offset of +03:60',
      { last_seen_at: '2025-06-01T08:00:00+03:60' },
      'is not an ISO timestamp with a valid offset',
    ],
    ['a time without an offset', { created_at: '2025-06-01T08:00:00' }, 'is not an ISO 8601 time with an offset'],
    ['an id of 0', { id: 0 }, 'is not a positive safe integer'],
    ['an id given as text', { id: '3' }, 'is not a positive safe integer'],
    ['a tablet browser session', { device_kind: 'tablet' }, null],
    ['a watch', { device_kind: 'watch' }, 'is not one of computer, phone, tablet'],
  ])('judges %s', (_name, extra, expectation) => {
    const read = () => readAccountSession(session(1, extra), 'body.data[0]');
    if (expectation === null) expect(read).not.toThrow();
    else expect(read).toThrow(expect.objectContaining({ expectation }));
  });

  it('refuses a phone session that names a browser, at its browser', () => {
    expect(() => readAccountSession(session(1, { kind: 'mobile', browser: 'Safari' }), 'body.data[0]')).toThrow(
      expect.objectContaining({ field: 'body.data[0].browser', expectation: 'must be null for a mobile session' }),
    );
  });

  it.each<[string, unknown, string, string]>([
    [
      '51 valid sessions',
      { data: Array.from({ length: 51 }, (_, i) => session(i + 1)), meta: { next_cursor: null } },
      'body.data',
      'exceeds the page limit',
    ],
    ['a meta without next_cursor', { data: [], meta: {} }, 'body.meta.next_cursor', 'is not a string'],
    ['a numeric cursor', { data: [], meta: { next_cursor: 5 } }, 'body.meta.next_cursor', 'is not a string'],
  ])('refuses a page with %s', (_name, page, field, expectation) => {
    expect(() => readAccountSessions(page, 'body')).toThrow(expect.objectContaining({ field, expectation }));
  });

  it('takes any cursor text, the empty one included', () => {
    expect(readAccountSessions({ data: [], meta: { next_cursor: '' } }, 'body').meta.next_cursor).toBe('');
  });
});

describe('the account sessions client', () => {
  it('reads the first page without a query string and without a shop', async () => {
    const { client, http } = setup(() => reply({ data: [session(1)], meta: { next_cursor: null } }));
    await expect(client.sessions()).resolves.toMatchObject({ data: [{ id: 1 }] });
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${BASE_URL}/me/sessions` });
    expect(http.requests[0].headers['X-Shop-Id']).toBeUndefined();
  });

  it('sends the cursor and limit, and refuses a bad query before sending', async () => {
    const { client, http } = setup(() => reply({ data: [], meta: { next_cursor: null } }));
    await client.sessions({ cursor: 'a b', limit: 20 });
    expect(http.requests[0].url).toBe(`${BASE_URL}/me/sessions?cursor=a%20b&limit=20`);
    await expect(client.sessions({ limit: 51 })).rejects.toThrow(QUERY_MESSAGE);
    expect(http.requests).toHaveLength(1);
  });

  it('names the request and the field of a bad answer', async () => {
    const { client } = setup(() => reply({ data: [session(1, { kind: 'mobile' })], meta: { next_cursor: null } }));
    await expect(client.sessions()).rejects.toThrow(
      'GET /me/sessions: body.data[0].browser must be null for a mobile session',
    );
  });

  it('confirms the password as it was typed, without a key and without a shop', async () => {
    const { client, http } = setup(() => reply({ data: { confirmed_until: '2025-06-01T08:15:00Z' } }));
    const change = client.confirmPassword('   ');
    expect(http.requests).toHaveLength(0);
    await expect(change.send()).resolves.toEqual({ confirmed_until: '2025-06-01T08:15:00Z' });
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${BASE_URL}/me/confirm-password`,
      body: '{"password":"   "}',
    });
    expect(http.requests[0].headers['Idempotency-Key']).toBeUndefined();
    expect(http.requests[0].headers['X-Shop-Id']).toBeUndefined();
  });

  it.each([[''], [42], [null]])('refuses the password %p before anything is prepared', (password) => {
    const { client, http } = setup();
    expect(() => client.confirmPassword(password as string)).toThrow(
      new ApiConfigurationError('Password confirmation requires a nonempty string.'),
    );
    expect(http.requests).toHaveLength(0);
  });

  it('closes the other sessions with an empty body and one key for all attempts', async () => {
    let calls = 0;
    const { client, http } = setup(() =>
      calls++ === 0 ? Promise.reject(new TypeError('offline')) : reply({ data: {} }),
    );
    const change = client.closeOthers();
    await expect(change.send()).rejects.toThrow();
    await expect(change.send()).resolves.toBeUndefined();
    expect(
      http.requests.map((request) => [request.method, request.url, request.body, request.headers['Idempotency-Key']]),
    ).toEqual([
      ['POST', `${BASE_URL}/me/sessions/close-others`, '{}', change.idempotencyKey],
      ['POST', `${BASE_URL}/me/sessions/close-others`, '{}', change.idempotencyKey],
    ]);
    expect(change.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(client.closeOthers().idempotencyKey).not.toBe(change.idempotencyKey);
  });

  it.each([[null], ['closed'], [{ saved: false }]])('never takes the close answer %p for a success', async (data) => {
    const { client } = setup(() => reply({ data }));
    await expect(client.closeOthers().send()).rejects.toThrow(/^POST \/me\/sessions\/close-others: data/);
  });
});
