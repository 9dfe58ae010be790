/*
 * Runs `page` and `allPages` through a whole transport client over a test fetch that records its
 * requests, so address building, sending and reading are checked together. `setup` pairs a client
 * with that record, the handler given to it plays the server, and `failureOf` turns a rejection
 * into a value whose fields can be compared. Tests look at what the caller gets, at what was sent,
 * or at both.
 */
import { ApiMalformedResponseError } from '@/api/core/errors';
import { ENDPOINTS } from '@/api/core/endpoints';
import { read } from '@/api/core/read';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { createTransportClient, MAX_PAGES } from './client';
import { BASE_URL, createTestHttp, reply, type Handler } from './testing/http';

const history = ENDPOINTS.orderHistory;
const item = read.object({ id: read.id });

function setup(handler?: Handler) {
  const http = createTestHttp(handler);
  const client = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: '11',
  });
  return { client, http };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: inside it, this error would be caught and returned as if it were the
  // failure looked for.
  throw new Error('expected a failure');
}

const pageBody = (ids: number[], next: unknown) => ({ data: ids.map((id) => ({ id })), meta: { next_cursor: next } });

describe('page', () => {
  it('reads items and the next cursor, with cursor and limit after the other query values', async () => {
    const { client, http } = setup(() => reply(pageBody([1, 2], 'c2')));
    const page = await client.page(history, {
      query: { limit: 5, period: 'today', cursor: 'old' },
      cursor: 'c1',
      limit: 50,
      parseItem: item,
    });
    expect(page).toEqual({ items: [{ id: '1' }, { id: '2' }], nextCursor: 'c2' });
    // The query's own `limit: 5` and `cursor: 'old'` are deleted before the options' values are
    // set, so `cursor=c1&limit=50` comes after `period`, and no name appears twice.
    expect(http.requests[0].url).toBe(`${BASE_URL}/orders/history?period=today&cursor=c1&limit=50`);
  });

  // 0 and 51 lie just outside the range 1 to 50; 2.5 lies inside it but is not a whole number.
  it.each([0, 51, 2.5])('refuses a limit of %p before sending', async (limit) => {
    const { client, http } = setup();
    await expect(client.page(history, { limit, parseItem: item })).rejects.toThrow(
      new RangeError(`a page holds 1 to 50 items, not ${String(limit)}`),
    );
    expect(http.requests).toHaveLength(0);
  });

  it('refuses to walk a row that is not GET, naming its unfilled path', async () => {
    const { client } = setup();
    // No `id` is given for the path: the method is checked before the path is filled, so the
    // TypeError comes first.
    await expect(client.page(ENDPOINTS.updateMyReminder, { parseItem: item })).rejects.toThrow(
      new TypeError(
        'PATCH /me/reminders/{id} changes something; page() and allPages() only walk a list, so make it with change() instead',
      ),
    );
  });

  // Both forms must become null, because `allPages` stops on null and would send any other cursor
  // on.
  it.each([
    ['an empty next cursor as the last page', pageBody([1], ''), null],
    ['a null next cursor as the last page', pageBody([1], null), null],
  ])('reads %s', async (_name, body, next) => {
    const { client } = setup(() => reply(body));
    expect((await client.page(history, { parseItem: item })).nextCursor).toBe(next);
  });

  it.each([
    ['a list body', [], 'data', 'is missing from the answer'],
    ['data that is not a list', { data: {}, meta: { next_cursor: null } }, 'data', 'is not a list'],
    ['no meta', { data: [] }, 'meta.next_cursor', 'is missing from the answer'],
    ['meta without next_cursor', { data: [], meta: {} }, 'meta.next_cursor', 'is missing from the answer'],
    ['a next cursor of 5', { data: [], meta: { next_cursor: 5 } }, 'meta.next_cursor', 'is not a cursor'],
  ])('fails on %s', async (_name, body, field, expectation) => {
    const { client } = setup(() => reply(body));
    const error = (await failureOf(client.page(history, { parseItem: item }))) as ApiMalformedResponseError;
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    expect([error.field, error.expectation]).toEqual([field, expectation]);
    // The path stands without its query string, as `describe` fills in path parameters and leaves
    // the query out.
    expect(error.request).toEqual({ method: 'GET', path: '/orders/history' });
  });

  it('names a refused item by its index and the request', async () => {
    const { client } = setup(() =>
      reply({ data: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: '' }], meta: { next_cursor: null } }),
    );
    // `pageOf` names the item `data[3]`, the item's reader adds `.id`, and `contextualize` puts
    // the request in front.
    const error = (await failureOf(client.page(history, { parseItem: item }))) as ApiMalformedResponseError;
    expect(error.message).toBe('GET /orders/history: data[3].id is not an identifier');
  });
});

describe('allPages', () => {
  it('walks the cursors in order and gives every item', async () => {
    // Keyed by the cursor a request carries; the first request carries none and so gets the page
    // under the empty key.
    const pages: Record<string, unknown> = {
      '': pageBody([1], 'a'),
      a: pageBody([2, 3], 'b'),
      b: pageBody([4], null),
    };
    const { client, http } = setup((request) => {
      const cursor = /cursor=([^&]*)/.exec(request.url)?.[1] ?? '';
      return reply(pages[cursor]);
    });
    const items = await client.allPages(history, { parseItem: item, limit: 2 });
    expect(items.map((entry) => entry.id)).toEqual(['1', '2', '3', '4']);
    expect(http.requests).toHaveLength(3);
  });

  it('fails at once on a page that names its own cursor again', async () => {
    const { client, http } = setup(() => reply(pageBody([1], 'b')));
    const error = (await failureOf(client.allPages(history, { parseItem: item }))) as ApiMalformedResponseError;
    expect(error.expectation).toBe('repeats the cursor of the page it ends, so the list would never end');
    // The first request has no cursor, so being told `b` is no repeat; the second is sent with
    // `b`, is told `b` again and ends the walk.
    expect(http.requests).toHaveLength(2);
  });

  it('fails after 100 pages that still name a next one', async () => {
    let count = 0;
    // The item takes `count` before it is raised: the first page holds 0 and names `c1`, the
    // second holds 1 and names `c2`. No cursor repeats, so it is the page limit that ends the
    // walk.
    const { client, http } = setup(() => reply(pageBody([count], `c${String((count += 1))}`)));
    const error = (await failureOf(client.allPages(history, { parseItem: item }))) as ApiMalformedResponseError;
    expect(error.message).toBe('GET /orders/history: meta.next_cursor still names a next page after 100 pages');
    expect(http.requests).toHaveLength(MAX_PAGES);
  });

  it('keeps the shop it began with while the client changes shop', async () => {
    let client: ReturnType<typeof setup>['client'];
    const made = setup((request) => {
      // The client moves to shop 12 while the first page is being answered; asking the client
      // again for page two would send 12.
      client.setShopId('12');
      return reply(pageBody([1], request.url.includes('cursor=') ? null : 'next'));
    });
    client = made.client;
    await client.allPages(history, { parseItem: item });
    expect(made.http.requests.map((request) => request.headers['X-Shop-Id'])).toEqual(['11', '11']);
  });
});
