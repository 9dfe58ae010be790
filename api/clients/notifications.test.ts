/*
 * Tests for the inbox: the checks on queries and commands, the readers of pages, targets and saved
 * answers, and the client that joins them over a fake HTTP handler. The row and page builders give
 * valid wire data, and a case overrides just the members it is about. Bad input from the caller is
 * expected as a configuration error before a request goes out, while a bad answer is expected to
 * name the field that broke it. Several cases sit right at a limit, with the last accepted value
 * beside the first refused one.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import {
  createNotificationsClient,
  notificationsQuery,
  readInboxUnreadCount,
  readNotifications,
  readNotificationsSaved,
  readTarget,
  snapshotNotificationsCommand,
  type NotificationsCommand,
} from './notifications';

// The factory is hoisted above the imports by jest, so it fetches Node's crypto itself. The ids it
// gives are real UUIDs, a shape the scope tests match against.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const QUERY_MESSAGE = 'Invalid inbox query.';
const COMMAND_MESSAGE = 'Invalid notification change.';
const AT = '2025-06-01T08:00:00Z';

function setup(handler?: Handler) {
  const http = createTestHttp(handler);
  const api = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: 'S1',
  });
  return { api, http, client: createNotificationsClient(api) };
}

/**
 * A valid unread row. Its target id is a number, which the reader turns into text, so an expected
 * row has to replace target rather than reuse it.
 */
function row(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    kind: 'leave_request',
    shop_id: 3,
    shop_name: 'Moda',
    account_name: 'Kavlor Kafe',
    title: 'İzin isteği',
    body: 'Ayşe izin istedi',
    icon: 'leave',
    created_at: AT,
    read_at: null,
    target: { kind: 'leave_request', id: 12 },
    ...extra,
  };
}

/**
 * The defaults describe a last page, as next_cursor is null, for a person held to the selected
 * shop. A case with scope all therefore also has to set can_choose_scope, or the page is refused.
 */
function page(data: unknown[], meta: Record<string, unknown> = {}) {
  return { data, meta: { next_cursor: null, unread_count: 4, scope: 'selected', can_choose_scope: false, ...meta } };
}

describe('notificationsQuery', () => {
  it.each<[string, unknown]>([
    ['an empty query', {}],
    ['a full query', { scope: 'all', cursor: 'c'.repeat(1024), limit: 50 }],
    ['present keys without values', { scope: undefined, cursor: undefined }],
  ])('passes %s as a copy', (_name, query) => {
    const copy = notificationsQuery(query);
    expect(copy).toEqual(query);
    // toEqual ignores keys holding undefined and does not compare identity, so it is this check
    // that proves a new object was made.
    expect(copy).not.toBe(query);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a cursor of 1025 units', { cursor: 'c'.repeat(1025) }],
    ['an empty cursor', { cursor: '' }],
    ['a limit of 51', { limit: 51 }],
    ['a limit of 0', { limit: 0 }],
    ['a limit of 2.5', { limit: 2.5 }],
    ['another scope', { scope: 'team' }],
    ['another key', { page: 2 }],
  ])('refuses %s', (_name, query) => {
    // Given an error object, toThrow compares the message, so each refusal must carry the same
    // general text whatever key was wrong.
    expect(() => notificationsQuery(query)).toThrow(new ApiConfigurationError(QUERY_MESSAGE));
  });
});

describe('readNotifications', () => {
  it('reads a page, drops unknown members and reads targets', () => {
    // One answer covers three things: the extra member is left out, the target id 12 becomes the
    // text '12', and a null target becomes the kind none with a null id.
    const answer = page([row(1, { extra: 1, read_at: AT }), row(2, { target: null })], { next_cursor: 'n2' });
    expect(readNotifications(answer, 'body')).toEqual({
      data: [
        { ...row(1, { read_at: AT }), target: { kind: 'leave_request', id: '12' } },
        { ...row(2), target: { kind: 'none', id: null } },
      ],
      meta: { next_cursor: 'n2', unread_count: 4, scope: 'selected', can_choose_scope: false },
    });
  });

  it.each<[string, boolean, unknown]>([
    ['50 rows', true, page(Array.from({ length: 50 }, (_, i) => row(i + 1)))],
    ['51 rows', false, page(Array.from({ length: 51 }, (_, i) => row(i + 1)))],
    ['two rows with one id', false, page([row(5), row(5)])],
    ['a next cursor and no rows', false, page([], { next_cursor: 'more' })],
    ['an empty next cursor', false, page([row(1)], { next_cursor: '' })],
    ['no rows and no cursor', true, page([])],
    ['scope all for a person who may not choose', false, page([row(1)], { scope: 'all' })],
    ['scope all for a person who may choose', true, page([row(1)], { scope: 'all', can_choose_scope: true })],
  ])('judges a page with %s as valid: %p', (_name, valid, answer) => {
    // These rules concern the page as a whole, so the refusal names body and not a member. Two
    // rows with id 5 give one distinct id for two rows, and a cursor on an empty page would
    // promise more without giving anything.
    if (valid) expect(() => readNotifications(answer, 'body')).not.toThrow();
    else
      expect(() => readNotifications(answer, 'body')).toThrow(
        expect.objectContaining({ field: 'body', expectation: 'is not a valid inbox page' }),
      );
  });

  it.each<[string, unknown, string, string]>([
    ['a row id of 0', page([row(0)]), 'body.data[0].id', 'is not positive'],
    ['a row id of -1', page([row(-1)]), 'body.data[0].id', 'is not a safe nonnegative integer'],
    [
      'a row id given as text',
      page([row('7' as unknown as number)]),
      'body.data[0].id',
      'is not a safe nonnegative integer',
    ],
    ['a shop id of 0', page([row(1, { shop_id: 0 })]), 'body.data[0].shop_id', 'is not positive'],
    [
      'a bad creation time',
      page([row(1, { created_at: '2025-06-01' })]),
      'body.data[0].created_at',
      'is not an ISO 8601 time with an offset',
    ],
    [
      'an unread count of -1',
      page([], { unread_count: -1 }),
      'body.meta.unread_count',
      'is not a safe nonnegative integer',
    ],
    ['an unknown scope', page([], { scope: 'team' }), 'body.meta.scope', 'is not one of selected, all'],
    ['a target without a kind', page([row(1, { target: { id: 3 } })]), 'body.data[0].target.kind', 'is not a string'],
  ])('refuses %s', (_name, answer, field, expectation) => {
    // A row id fails in two ways: -1 and '7' are not safe nonnegative integers, while 0 passes
    // that check and is then refused as not positive. The unread count accepts 0 and has only the
    // first message.
    expect(() => readNotifications(answer, 'body')).toThrow(expect.objectContaining({ field, expectation }));
  });
});

describe('readTarget', () => {
  it.each<[string, unknown, unknown]>([
    ['a badge', { kind: 'badge', id: 'b1' }, { kind: 'badge', id: 'b1' }],
    ['a kind it does not know', { kind: 'cake', id: 'x' }, { kind: 'unknown', id: 'x' }],
    ['a missing target', undefined, { kind: 'none', id: null }],
    ['a numeric id', { kind: 'order', id: 7 }, { kind: 'order', id: '7' }],
    ['a screen without an id', { kind: 'screen' }, { kind: 'screen', id: null }],
  ])('reads %s', (_name, value, expected) => {
    // An unknown kind keeps its id while the kind reads as unknown, and a target without an id
    // gets null, so callers can rely on both members being there.
    expect(readTarget(value, 'target')).toEqual(expected);
  });

  it('refuses an empty id', () => {
    expect(() => readTarget({ kind: 'order', id: '' }, 'target')).toThrow(
      expect.objectContaining({ field: 'target.id', expectation: 'is not an identifier' }),
    );
  });
});

describe('snapshotNotificationsCommand', () => {
  it.each<[string, NotificationsCommand]>([
    ['a scope change', { kind: 'scope', body: { scope: 'all' } }],
    ['read marks by id', { kind: 'read', body: { scope: 'selected', ids: [1, 2, 3] } }],
    [
      '100 read marks',
      { kind: 'read', body: { scope: 'selected', ids: Array.from({ length: 100 }, (_, i) => i + 1) } },
    ],
    ['all read', { kind: 'read', body: { scope: 'all', all: true } }],
  ])('copies %s deeply', (_name, command) => {
    const copy = snapshotNotificationsCommand(command);
    expect(copy).toEqual(command);
    // A new body object is needed because a prepared change must not follow later edits to the
    // caller's command.
    expect(copy.body).not.toBe(command.body);
  });

  it.each<[string, unknown]>([
    ['no command', null],
    ['another kind', { kind: 'delete', body: { scope: 'all' } }],
    ['no body', { kind: 'scope' }],
    ['another scope', { kind: 'scope', body: { scope: 'team' } }],
    ['a scope change with ids', { kind: 'scope', body: { scope: 'all', ids: [1] } }],
    ['a repeated id', { kind: 'read', body: { scope: 'all', ids: [3, 3] } }],
    ['101 ids', { kind: 'read', body: { scope: 'all', ids: Array.from({ length: 101 }, (_, i) => i + 1) } }],
    ['no ids', { kind: 'read', body: { scope: 'all', ids: [] } }],
    ['an id of 0', { kind: 'read', body: { scope: 'all', ids: [0] } }],
    ['an id given as text', { kind: 'read', body: { scope: 'all', ids: ['4'] } }],
    ['ids and all together', { kind: 'read', body: { scope: 'all', ids: [1], all: true } }],
    ['all false', { kind: 'read', body: { scope: 'all', all: false } }],
    ['neither ids nor all', { kind: 'read', body: { scope: 'all' } }],
  ])('refuses %s', (_name, command) => {
    // The two forms of a read mark exclude each other, so ids with all is refused, as is a body
    // with neither. In [3, 3] the repeat is the fault, since 3 alone would be a valid id.
    expect(() => snapshotNotificationsCommand(command)).toThrow(new ApiConfigurationError(COMMAND_MESSAGE));
  });
});

describe('the notifications client', () => {
  it('reads the first page of the shop with no query string', async () => {
    const { client, http } = setup(() => reply(page([row(1)])));
    await expect(client.get()).resolves.toMatchObject({ meta: { unread_count: 4 } });
    // The URL has to match exactly, so an empty query must not leave a trailing question mark.
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${BASE_URL}/notifications` });
    expect(http.requests[0].headers['X-Shop-Id']).toBe('S1');
  });

  it('pages in the asked scope, and refuses an answer in another scope', async () => {
    const { client, http } = setup(() => reply(page([row(1)], { scope: 'all', can_choose_scope: true })));
    await expect(client.page('all', 'c2')).resolves.toMatchObject({ meta: { scope: 'all' } });
    expect(http.requests[0].url).toBe(`${BASE_URL}/notifications?scope=all&cursor=c2`);
    // The handler still answers in scope all, so this second call asks for selected and gets a
    // valid page of the wrong scope. The comparison happens after the transport has finished,
    // which is why request is null here.
    const failure = await client.page('selected', 'c3').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    expect(failure).toMatchObject({ field: 'meta.scope', expectation: 'changed during pagination', request: null });
  });

  it('refuses a bad page query before anything is sent', async () => {
    const { client, http } = setup();
    await expect(client.page('selected', '')).rejects.toThrow(QUERY_MESSAGE);
    // An empty cursor is stopped by the query check; page is async, so the error arrives as a
    // rejection and not as a throw.
    expect(http.requests).toHaveLength(0);
  });

  it('names the request and the field of a bad answer', async () => {
    const { client } = setup(() => reply(page([row(0)])));
    await expect(client.get()).rejects.toThrow('GET /notifications: body.data[0].id is not positive');
  });

  it('gives the bell the unread count of a page of one', async () => {
    const { api, http } = setup(() => reply(page([row(1)], { unread_count: 9, next_cursor: 'n' })));
    await expect(readInboxUnreadCount(api)).resolves.toBe(9);
    expect(http.requests[0].url).toBe(`${BASE_URL}/notifications?limit=1`);
  });

  it('prepares read marks unsent with the given key, and a retry keeps it', async () => {
    let calls = 0;
    const { client, http } = setup(() =>
      calls++ === 0 ? Promise.reject(new TypeError('offline')) : reply({ data: { marked: 2 } }),
    );
    // A given key is used as it is. Both attempts must show it, along with the same body, or the
    // server could take the retry for a second change.
    const change = client.prepare({ kind: 'read', body: { scope: 'selected', ids: [4, 5] } }, 'mark-key');
    expect(http.requests).toHaveLength(0);
    await expect(change.send()).rejects.toThrow();
    await expect(change.send()).resolves.toEqual({});
    expect(
      http.requests.map((request) => [request.method, request.url, request.headers['Idempotency-Key'], request.body]),
    ).toEqual([
      ['POST', `${BASE_URL}/notifications/read`, 'mark-key', '{"scope":"selected","ids":[4,5]}'],
      ['POST', `${BASE_URL}/notifications/read`, 'mark-key', '{"scope":"selected","ids":[4,5]}'],
    ]);
    expect(http.requests[0].headers['X-Shop-Id']).toBe('S1');
  });

  it.each<[string, unknown, boolean]>([
    ['the asked scope', { scope: 'all' }, true],
    ['another scope', { scope: 'selected' }, false],
    ['no scope', {}, false],
    ['a list', [], false],
  ])('reads a scope change answered with %s', async (_name, data, accepted) => {
    const { client, http } = setup(() => reply({ data }));
    const change = client.prepare({ kind: 'scope', body: { scope: 'all' } });
    expect(change.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    // The promise is kept so that either outcome can be awaited below; the request is checked
    // afterwards in both, because a refused answer still means a request went out.
    const sending = change.send();
    if (accepted) await expect(sending).resolves.toEqual({});
    else
      await expect(sending).rejects.toThrow(
        /^PUT \/notifications\/scope: data (is not the requested scope|is not an object)$/,
      );
    expect(http.requests[0]).toMatchObject({ method: 'PUT', body: '{"scope":"all"}' });
  });

  it('refuses a bad change before anything is prepared', () => {
    const { client, http } = setup();
    // prepare is not async, so a bad command throws at the call itself, before there is a change
    // to send. The cast is needed since the type does not allow all: false.
    expect(() =>
      client.prepare({ kind: 'read', body: { scope: 'all', all: false } } as unknown as NotificationsCommand),
    ).toThrow(COMMAND_MESSAGE);
    expect(http.requests).toHaveLength(0);
  });

  it('never takes a saved-false answer for a read mark', () => {
    // An object with unrelated members counts as saved, while saved: false is refused at its own
    // field and text is refused for not being an object.
    expect(readNotificationsSaved({ anything: 1 }, 'data')).toEqual({});
    expect(() => readNotificationsSaved({ saved: false }, 'data')).toThrow(
      expect.objectContaining({ field: 'data.saved' }),
    );
    expect(() => readNotificationsSaved('ok', 'data')).toThrow(
      expect.objectContaining({ field: 'data', expectation: 'is not an object' }),
    );
  });
});
