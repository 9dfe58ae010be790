/*
 * Checks the campaign readers and client by the payloads they take and the requests and results
 * they give. The builders item and board make a valid payload, and a test overrides part of it, so
 * a refusal can be tied to that part. Most client tests run the transport client over a test HTTP
 * layer whose requests list records what was sent; setup makes a new pair on each call, so
 * requests do not carry over between tests. The draft test uses a fake API client instead, where a
 * prepared change can be inspected before it is sent.
 */
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { createCampaignsClient, readAdBudget, readCampaignBoard } from './campaigns';

// Jest's Babel transform lifts this call above the imports, so the factory fetches node:crypto
// itself through requireActual. The UUIDs stay real and random, which the 36-character key pattern
// further down relies on.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

function setup(handler?: Handler) {
  const http = createTestHttp(handler);
  const api = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: 'S1',
  });
  return { api, http, client: createCampaignsClient(api) };
}

/**
 * extra is spread last, so an override wins, even one of undefined, which blanks out a default
 * member. orders is text here, and the reader has to turn it into a number.
 */
function item(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'ys-ad-4',
    platform: 'yemeksepeti',
    title: 'Öne çıkan',
    detail: null,
    verdict: 'expensive',
    action: 'stop',
    platform_share: { percent: 50 },
    state: 'running',
    orders: '12',
    spend: '450.00',
    revenue: '2300.00',
    return_ratio: '5.1',
    period_label: 'Son 7 gün',
    confirm_text: 'Reklamı durdur?',
    slices: [{ min_basket: '200.00', discount: '30.00', keeps_per_100: '85.00', verdict: 'loss', state: 'open' }],
    ...extra,
  };
}

function board(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    state: 'stored',
    figures: [{ label: 'Harcama', value: '450 ₺', tone: null, note: 'bu hafta' }],
    open: [item()],
    suggestions: [],
    invitations: [item({ id: 'inv-1', action: null, verdict: null })],
    ...extra,
  };
}

describe('readCampaignBoard', () => {
  it('reads the board, passes the platform share through and reads orders as a number', () => {
    const read = readCampaignBoard(board({ extra: true }), 'data');
    // Expecting the whole item with orders as 12 shows two things at once: '12' became a number,
    // and the other members, platform_share included, came through unaltered.
    expect(read.open[0]).toEqual({ ...item(), orders: 12 });
    expect(read).not.toHaveProperty('extra');
  });

  it('reads an item without slices with an empty list, and any item state', () => {
    // slice_removed passes while the table below refuses the board state syncing: the state of an
    // item is not held to the list that binds the state of the board.
    const read = readCampaignBoard(board({ open: [item({ slices: undefined, state: 'slice_removed' })] }), 'data');
    expect(read.open[0]).toMatchObject({ slices: [], state: 'slice_removed' });
  });

  // Each row holds a name, the override, the path of the refused field and the expected reason.
  // The path carries list indexes, as in data.open[0].slices[0].verdict.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a verdict outside the five',
      { open: [item({ verdict: 'great' })] },
      'data.open[0].verdict',
      'is not one of loss, expensive, review, works, weak',
    ],
    [
      'a spend with one decimal',
      { open: [item({ spend: '12.5' })] },
      'data.open[0].spend',
      'is not exact nonnegative money',
    ],
    ['a negative spend', { open: [item({ spend: '-1.00' })] }, 'data.open[0].spend', 'is not exact nonnegative money'],
    [
      'a slice verdict of works',
      { open: [item({ slices: [{ min_basket: '1.00', discount: '1.00', verdict: 'works', state: 'open' }] })] },
      'data.open[0].slices[0].verdict',
      'is not one of loss',
    ],
    ['an unknown board state', { state: 'syncing' }, 'data.state', 'is not one of stored, unavailable'],
    ['no invitations', { invitations: undefined }, 'data.invitations', 'is not a list'],
  ])('refuses %s', (_name, extra, field, expectation) => {
    expect(() => readCampaignBoard(board(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });

  it('reads a spend of 0.00', () => {
    expect(readCampaignBoard(board({ open: [item({ spend: '0.00' })] }), 'data').open[0].spend).toBe('0.00');
  });
});

describe('readAdBudget', () => {
  it('gives an item without an amount its monthly amount and the month as its period', () => {
    // With neither period nor amount given, the reader fills in month and copies 3000.00 from
    // monthly_amount; is_sample, also absent, becomes false. The members extra and other test that
    // unknown ones are dropped.
    const budget = {
      items: [{ platform: 'yemeksepeti', label: 'Yemeksepeti', monthly_amount: '3000.00', extra: 1 }],
      other: 2,
    };
    expect(readAdBudget(budget, 'data')).toEqual({
      items: [
        {
          platform: 'yemeksepeti',
          label: 'Yemeksepeti',
          period: 'month',
          amount: '3000.00',
          monthly_amount: '3000.00',
        },
      ],
      is_sample: false,
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a platform outside the two', { platform: 'getir' }, 'data.items[0].platform'],
    ['a period of a day', { period: 'day' }, 'data.items[0].period'],
    ['no monthly amount', { monthly_amount: undefined }, 'data.items[0].monthly_amount'],
  ])('refuses an item with %s', (_name, extra, field) => {
    // The entry is meant to be valid before extra is applied, so the refusal comes from the
    // override. monthly_amount is required even though amount is given as 700.00.
    const entry = {
      platform: 'trendyol_go',
      label: 'TGO',
      period: 'week',
      amount: '700.00',
      monthly_amount: '3000.00',
      ...extra,
    };
    expect(() => readAdBudget({ items: [entry] }, 'data')).toThrow(expect.objectContaining({ field }));
  });
});

describe('the campaigns client', () => {
  it.each<[string, (client: ReturnType<typeof setup>['client']) => Promise<unknown>, string, string]>([
    ['the board', (client) => client.board(), '/campaigns/board', 'board'],
    ['the budget', (client) => client.budget(), '/campaigns/budget', 'budget'],
    ['the types', (client) => client.types(), '/campaigns/types', 'types'],
  ])('reads %s', async (_name, run, path, kind) => {
    const data =
      kind === 'board'
        ? board()
        : kind === 'budget'
          ? { items: [] }
          : { items: [{ type: 'basket_discount', label: 'Sepet', platforms: ['yemeksepeti'] }] };
    const { client, http } = setup(() => reply({ data }));
    await run(client);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${BASE_URL}${path}` });
    expect(http.requests[0].headers['X-Shop-Id']).toBe('S1');
  });

  // The columns are the name, the call, the server's data, the expected method, path and body, and
  // the result. 'ys ad/4' must become ys%20ad%2F4, or its slash would split the path into another
  // segment. The dismissal and the budget resolve to {} although their data has content.
  it.each<
    [
      string,
      (client: ReturnType<typeof setup>['client']) => Promise<unknown>,
      unknown,
      string,
      string,
      string | undefined,
      unknown,
    ]
  >([
    [
      'a stop',
      (client) => client.prepareStop('ys ad/4').send(),
      { id: 'ys-ad-4', sent: true },
      'POST',
      '/campaigns/board/ys%20ad%2F4/stop',
      undefined,
      { id: 'ys-ad-4', sent: true },
    ],
    [
      'a change',
      (client) => client.prepareChange('ys-ad-4', 'remove_slice').send(),
      { id: 'ys-ad-4', sent: false },
      'POST',
      '/campaigns/board/ys-ad-4/change',
      '{"operation":"remove_slice"}',
      { id: 'ys-ad-4', sent: false },
    ],
    [
      'a dismissal',
      (client) => client.prepareDismiss('inv-1').send(),
      { anything: 1 },
      'POST',
      '/campaigns/board/inv-1/dismiss',
      undefined,
      {},
    ],
    [
      'a budget',
      (client) => client.prepareBudget([{ platform: 'yemeksepeti', amount: '3000.00' }]).send(),
      [1, 2],
      'PUT',
      '/campaigns/budget',
      '{"items":[{"platform":"yemeksepeti","amount":"3000.00"}]}',
      {},
    ],
  ])('sends %s at once with a key', async (_name, run, data, method, path, body, result) => {
    const { client, http } = setup(() => reply({ data }));
    await expect(run(client)).resolves.toEqual(result);
    expect(http.requests[0]).toMatchObject({ method, url: `${BASE_URL}${path}` });
    expect(http.requests[0].body).toBe(body);
    expect(http.requests[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('keeps the key of a stop whose answer never came, for the next press', async () => {
    // calls++ yields the old value, so the first request is rejected as if offline and the second
    // gets an answer. Sending the same change object twice must reuse its key, which lets a server
    // recognise the repeat.
    let calls = 0;
    const { client, http } = setup(() =>
      calls++ === 0 ? Promise.reject(new TypeError('offline')) : reply({ data: { id: 'a', sent: true } }),
    );
    const stop = client.prepareStop('a');
    await expect(stop.send()).rejects.toThrow();
    await stop.send();
    expect(http.requests[1].headers['Idempotency-Key']).toBe(http.requests[0].headers['Idempotency-Key']);
  });

  // The second row adds an id and sent: true, so saved: false has to win over members that look
  // like success.
  it.each([[{ saved: false }], [{ saved: false, id: 'a', sent: true }]])(
    'never takes %p for a success',
    async (data) => {
      const { client } = setup(() => reply({ data }));
      await expect(client.prepareDismiss('a').send()).rejects.toThrow(
        'POST /campaigns/board/a/dismiss: data.saved is false',
      );
    },
  );

  it('refuses an empty item before anything is sent', async () => {
    const { client, http } = setup();
    // The refusal is a synchronous throw while preparing, hence the wrapping function and no call
    // to send.
    expect(() => client.prepareStop('')).toThrow(TypeError);
    expect(http.requests).toHaveLength(0);
  });

  it('prepares a new campaign unsent, the percent written with two decimals', async () => {
    const fake = createFakeApiClient();
    // last() already returns the prepared request while sent is still empty, so preparing can be
    // told apart from sending. The number 15 must appear in the body as the text 15.00.
    const change = createCampaignsClient(fake.api).prepareDraft('basket_discount', 15, '2025-07-01');
    expect(fake.sent).toHaveLength(0);
    expect(change.idempotencyKey).toMatch(/^fake-key-/);
    expect(fake.last()).toMatchObject({ name: 'createCampaign', request: { method: 'POST', path: '/campaigns' } });
    expect(fake.last().bodyText).toBe(
      '{"type":"basket_discount","discount_kind":"percent","discount_value":"15.00","starts_on":"2025-07-01"}',
    );
    fake.answer({ recorded_at: '2025-06-01T08:00:00Z', extra: 1 });
    await expect(change.send()).resolves.toEqual({ recorded_at: '2025-06-01T08:00:00Z' });
  });
});
