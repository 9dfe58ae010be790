/*
 * Checks the shop extras at two levels. The readers are called directly with plain objects, to pin
 * down which missing fields get a default, which texts become numbers, and which field path and
 * expectation a refusal names. The client is then run over a test HTTP handler for its reads,
 * where URL and shop header matter, and over a fake API for its changes, where the point is that
 * preparing sends nothing until send() is called. The constants at the top are valid records that
 * single tests spread and break in one place.
 */
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { createShopExtrasClient, readBranches, readConnections, readSetup, readSupport, setupDone } from './shopExtras';

/**
 * Builds the client on the real transport with only fetch replaced, so the URL and headers
 * recorded in http.requests are the ones the transport produced.
 */
function setup(handler?: Handler) {
  const http = createTestHttp(handler);
  const api = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: 'S1',
  });
  return { http, client: createShopExtrasClient(api) };
}

const PROVIDER = { provider: 'yemeksepeti', label: 'Yemeksepeti', state: 'verified', tail: '4821' };
const CHANNEL = {
  id: 'ch1',
  key: 'yemeksepeti',
  name: 'Yemeksepeti',
  open_product_count: '42',
  capabilities: ['menu', 'orders'],
  write_mode: 'approval',
  connected: true,
  local: false,
};
/**
 * The id is text on purpose of the reader test below: it must come out as the number 12.
 */
const TICKET = {
  id: '12',
  recipient: 'kavlor',
  subject: 'Menü',
  status: 'waiting',
  kind: 'support',
  request_status: 'open',
  date: '2025-06-01',
};
const BRANCH = {
  id: 'b1',
  name: 'Moda',
  status: 'open',
  sales: '12500.50',
  remaining: '300.00',
  ratings: '4.6',
  open_todos: 3,
};

/**
 * The overrides are spread last, so a test can replace any field, or set it to undefined to stand
 * for a missing one.
 */
function branches(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    items: [BRANCH],
    can_manage: true,
    can_add_shop: false,
    max_shops: 3,
    sales: '12500.50',
    remaining: '300.00',
    flags: { shared_menu: true, shared_ledger: false, multi_staff: true },
    ...extra,
  };
}

/**
 * Already has the exact shape the reader returns, numbers included, so a full coverage can be
 * expected back unchanged.
 */
const COVERAGE = {
  connected: ['yemeksepeti'],
  read: [{ key: 'orders', count: 1200, since: '2025-01-01' }],
  unreadable: ['payouts'],
  missing: [{ key: 'stock', filled: false }],
  still_missing: ['stock'],
  reading: [{ platform: 'yemeksepeti', done: ['menu'], total: 4 }],
  counter_closed: 2,
};

describe('the shop extras readers', () => {
  // Three rules in one record: a missing tail becomes an empty text, the text '42' becomes the
  // number 42, and the unknown key extra is left out of the result.
  it('reads connections, a provider without a tail with an empty one', () => {
    expect(
      readConnections({ providers: [{ ...PROVIDER, tail: undefined }], channels: [CHANNEL], extra: 1 }, 'data'),
    ).toEqual({
      providers: [{ ...PROVIDER, tail: '' }],
      channels: [{ ...CHANNEL, open_product_count: 42 }],
    });
  });

  it('reads a ticket without kind and request status with their defaults, and a text id as a number', () => {
    // The two defaults differ: a missing kind falls back to 'support', a missing request status to
    // null.
    const ticket = { ...TICKET, kind: undefined, request_status: undefined };
    expect(readSupport({ announcements: [], tickets: [ticket] }, 'data').tickets[0]).toEqual({
      ...TICKET,
      id: 12,
      kind: 'support',
      request_status: null,
    });
  });

  it('reads branches without a limit or a remainder as null', () => {
    const read = readBranches(
      branches({ max_shops: undefined, remaining: null, items: [{ ...BRANCH, remaining: undefined }] }),
      'data',
    );
    expect(read).toMatchObject({ max_shops: null, remaining: null, items: [{ remaining: null }] });
  });

  it('reads a setup without coverage, and a coverage without reading', () => {
    expect(readSetup({ step: 2, finished_at: null }, 'data')).toEqual({ step: 2, finished_at: null, coverage: null });
    const read = readSetup(
      { step: 6, finished_at: '2025-06-01', coverage: { ...COVERAGE, reading: undefined, counter_closed: undefined } },
      'data',
    );
    // The missing list becomes an empty list, so callers can loop over it, while the missing count
    // becomes null and stays distinct from a real 0.
    expect(read.coverage).toMatchObject({ reading: [], counter_closed: null });
    expect(readSetup({ step: 6, finished_at: null, coverage: COVERAGE }, 'data').coverage).toEqual(COVERAGE);
  });

  // Each row gives a reader one bad field and names the path it must report. Paths carry list
  // positions: the closed ticket comes second, after a valid one, so the refusal has to point at
  // tickets[1].
  it.each<[string, () => unknown, string, string]>([
    [
      'a closed ticket',
      () => readSupport({ announcements: [], tickets: [TICKET, { ...TICKET, status: 'closed' }] }, 'data'),
      'data.tickets[1].status',
      'is not one of waiting, resolved',
    ],
    [
      'a numeric channel id',
      () => readConnections({ providers: [], channels: [{ ...CHANNEL, id: 12 }] }, 'data'),
      'data.channels[0].id',
      'is not a string',
    ],
    [
      'a branch status of busy',
      () => readBranches(branches({ items: [{ ...BRANCH, status: 'busy' }] }), 'data'),
      'data.items[0].status',
      'is not one of open, closed, unknown',
    ],
    [
      'a missing flag',
      () => readBranches(branches({ flags: { shared_menu: true, shared_ledger: false } }), 'data'),
      'data.flags.multi_staff',
      'is not a boolean',
    ],
    [
      'an announcement without a date',
      () => readSupport({ announcements: [{ id: 1, source: 'kavlor', title: 'T' }], tickets: [] }, 'data'),
      'data.announcements[0].date',
      'is not a string',
    ],
    [
      'sales with a comma',
      () => readBranches(branches({ sales: '12,5' }), 'data'),
      'data.sales',
      'is not a decimal money string',
    ],
    [
      'a coverage without missing',
      () => readSetup({ step: 1, coverage: { ...COVERAGE, missing: undefined } }, 'data'),
      'data.coverage.missing',
      'is not a list',
    ],
  ])('refuses %s', (_name, run, field, expectation) => {
    // Compares the error's own properties, so a refusal at the right field but for another reason
    // still fails the test.
    expect(run).toThrow(expect.objectContaining({ field, expectation }));
  });

  // A finish date outweighs the step, so step 2 counts as 6. Without one the step counts itself,
  // capped at the number of steps: 3 stays 3 and 9 becomes 6.
  it.each<[number, string | null, number]>([
    [2, '2025-06-01', 6],
    [3, null, 3],
    [9, null, 6],
  ])('counts step %d finished at %p as %d done', (step, finishedAt, done) => {
    expect(setupDone({ step, finished_at: finishedAt })).toBe(done);
  });
});

describe('the shop extras client', () => {
  // The data column holds the least each reader accepts. The branches row also passes a timeout,
  // which must leave the fixed period in the URL untouched.
  it.each<[string, (client: ReturnType<typeof setup>['client']) => Promise<unknown>, unknown, string]>([
    ['connections', (client) => client.connections(), { providers: [], channels: [] }, '/connections'],
    ['support', (client) => client.support(), { announcements: [], tickets: [] }, '/support'],
    ['branches', (client) => client.branches({ timeoutMs: 5000 }), branches(), '/branches?period=yesterday'],
    ['the setup', (client) => client.setup(), { step: 1 }, '/setup'],
  ])('reads %s of the shop', async (_name, run, data, path) => {
    const { client, http } = setup(() => reply({ data }));
    await run(client);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${BASE_URL}${path}` });
    expect(http.requests[0].headers['X-Shop-Id']).toBe('S1');
  });

  it('asks for the branches of yesterday whatever the options carry', async () => {
    const { client, http } = setup(() => reply({ data: branches() }));
    // The cast gets a query past the option type, to show that the client's own period wins over
    // whatever arrives at run time.
    await client.branches({ query: { period: 'week' } } as never);
    expect(http.requests[0].url).toBe(`${BASE_URL}/branches?period=yesterday`);
  });

  it('prepares a ticket, a branch and a flag unsent, each with a key of its own', async () => {
    const fake = createFakeApiClient();
    const extras = createShopExtrasClient(fake.api);
    const ticket = extras.prepareTicket({ subject: 'Menü', recipient: 'kavlor' });
    const branch = extras.prepareBranch('Kadıköy');
    const flag = extras.prepareFlag('shared_menu', true);
    // All three changes exist by now, yet nothing has gone out: sending is a separate step for the
    // caller.
    expect(fake.sent).toHaveLength(0);
    expect(
      fake.requests.map((request) => [request.name, request.request.method, request.request.path, request.bodyText]),
    ).toEqual([
      ['createSupportTicket', 'POST', '/support/tickets', '{"subject":"Menü","recipient":"kavlor"}'],
      ['createBranch', 'POST', '/branches', '{"name":"Kadıköy"}'],
      ['setBranchFlag', 'PUT', '/branches/flags', '{"flag":"shared_menu","enabled":true}'],
    ]);
    // A set drops duplicates, so a size of 3 proves that no two changes share an idempotency key.
    expect(new Set([ticket.idempotencyKey, branch.idempotencyKey, flag.idempotencyKey]).size).toBe(3);
    // The answers are used up in the order of the send() calls below. The ticket turns '31' into
    // 31, the branch refuses the number 7 because its id must be text, and the flag ignores its
    // data and gives an empty object.
    fake.answer({ id: '31' }, { id: 7 }, { anything: true });
    await expect(ticket.send()).resolves.toEqual({ id: 31 });
    await expect(branch.send()).rejects.toThrow(
      expect.objectContaining({ field: 'data.id', expectation: 'is not a string' }),
    );
    await expect(flag.send()).resolves.toEqual({});
  });

  // The flag's data is otherwise unread, so this refusal is the one thing that keeps an unsaved
  // flag from looking like a success.
  it('never takes a saved-false flag answer for a success', async () => {
    const fake = createFakeApiClient();
    fake.answer({ saved: false });
    await expect(createShopExtrasClient(fake.api).prepareFlag('multi_staff', false).send()).rejects.toThrow(
      expect.objectContaining({ field: 'data.saved' }),
    );
  });
});
