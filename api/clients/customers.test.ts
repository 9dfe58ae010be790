/*
 * Checks the customer report reader on its own and then the client that fetches with it over a
 * fake HTTP layer. The reader tests start from one consistent report and change a few members at a
 * time, expecting either a reading or a refusal that names the field and the broken rule. The
 * client tests look at the recorded requests as well as the results, because which requests are
 * sent, and in what order, is part of the behaviour they hold fixed. Both halves build their
 * answers with `report`.
 */
import { ApiMalformedResponseError } from '@/api/core/errors';
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { createCustomersClient, readCustomers } from './customers';

const CONTRACT = 'does not match the customer aggregate contract';

/**
 * Each call makes its own HTTP recorder and token store, so request counts do not carry over from
 * one test to the next.
 */
function setup(handler?: Handler) {
  const http = createTestHttp(handler);
  const api = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: 'S1',
  });
  return { http, client: createCustomersClient(api) };
}

const CHANNELS = [
  { platform: 'yemeksepeti', name: 'Yemeksepeti' },
  { platform: 'trendyol_go', name: 'Trendyol GO' },
  { platform: 'getir', name: 'Getir' },
];

/**
 * `extra` is spread last and replaces whole members, not parts of them: `{ new: { orders: 1,
 * percent: '100.5' } }` leaves a split without a basket, which reads as null, so the reader still
 * gets as far as the percent.
 */
function report(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    channels: CHANNELS,
    platform: 'yemeksepeti',
    name: 'Yemeksepeti',
    state: 'stored',
    from: '2025-04-01',
    to: '2025-06-01',
    history_days: 61,
    split_state: 'ready',
    groups_state: 'collecting',
    new: { orders: 120, basket: '310.50', percent: '40' },
    returning: { orders: 180, basket: '295', percent: '60.0' },
    customers: 210,
    unknown_customer_orders: 4,
    groups: [{ key: 'frequent', count: 30 }],
    funnel: { steps: [{ label: 'Menüye bakan', count: 900 }], new_percent: 40 },
    heatmap: { state: 'ready', peak: { weekday: 5, from: 19, to: 21 } },
    ...extra,
  };
}

/**
 * `groups` is left out, so the reader's empty-list default shows up in the result.
 */
const EMPTY = {
  channels: [],
  platform: null,
  name: null,
  state: 'not_connected',
  from: null,
  to: null,
  history_days: null,
  split_state: null,
  groups_state: null,
  new: null,
  returning: null,
  customers: null,
  unknown_customer_orders: null,
  funnel: null,
  heatmap: null,
};

describe('readCustomers', () => {
  it('reads a report, filling the funnel defaults and dropping unknown members', () => {
    const read = readCustomers(report({ extra: 1 }), 'data');
    expect(read.funnel).toEqual({
      from: null,
      to: null,
      steps: [{ label: 'Menüye bakan', count: 900 }],
      customers: null,
      new_orders: null,
      returning_orders: null,
      pro_orders: null,
      non_pro_orders: null,
      similar_percent: null,
      new_percent: 40,
      new_basket: null,
      returning_basket: null,
    });
    expect(read).not.toHaveProperty('extra');
    expect(read.new).toEqual({ orders: 120, basket: '310.50', percent: '40' });
  });

  it('reads the report of a shop with no connected platform', () => {
    expect(readCustomers(EMPTY, 'data')).toEqual({ ...EMPTY, groups: [] });
  });

  // The last value of a row is the expected verdict. The rows with 36 and 37 history days stand on
  // either side of the limit for a ready split. In the row with a long channel list, the appended
  // yemeksepeti keeps the report's own platform listed, so the length is the rule that breaks.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['channels and no history days', { history_days: null }, false],
    ['a ready split with 36 days', { history_days: 36 }, false],
    ['a ready split with 37 days and a count', { history_days: 37 }, true],
    ['a ready split without a customer count', { customers: null }, false],
    ['a platform outside the channels', { platform: 'migros', channels: CHANNELS.slice(0, 2) }, false],
    ['a platform twice in the channels', { channels: [CHANNELS[0], CHANNELS[0]] }, false],
    [
      '101 channels',
      { channels: Array.from({ length: 101 }, (_, i) => ({ platform: `p${i}`, name: 'P' })).concat([CHANNELS[0]]) },
      false,
    ],
    [
      'a group twice',
      {
        groups: [
          { key: 'lost', count: 1 },
          { key: 'lost', count: 2 },
        ],
      },
      false,
    ],
    ['a first day after the last', { from: '2025-06-02' }, false],
    [
      'a peak that ends where it starts',
      { heatmap: { state: 'ready', peak: { weekday: 1, from: 12, to: 12 } } },
      false,
    ],
    ['no funnel and no heatmap', { funnel: undefined, heatmap: null }, true],
  ])('judges a report with %s (consistent: %p)', (_name, extra, consistent) => {
    // The members read well one by one in these rows, so the refusal is for the report as a whole
    // and its field is 'data', not the path of a member.
    if (consistent) expect(() => readCustomers(report(extra), 'data')).not.toThrow();
    else
      expect(() => readCustomers(report(extra), 'data')).toThrow(
        expect.objectContaining({ field: 'data', expectation: CONTRACT }),
      );
  });

  // These rows fail while a single member is read, before the members are compared with each
  // other, so `field` is the full path of that member, list index included.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a percent of 100.5', { new: { orders: 1, percent: '100.5' } }, 'data.new.percent', 'exceeds one hundred percent'],
    [
      'a basket with a comma',
      { returning: { orders: 1, basket: '295,50' } },
      'data.returning.basket',
      'is not a positive decimal string',
    ],
    [
      'a negative basket',
      { returning: { orders: 1, basket: '-3' } },
      'data.returning.basket',
      'is not a positive decimal string',
    ],
    ['a platform with an upper-case letter', { platform: 'Yemeksepeti' }, 'data.platform', 'is not a platform key'],
    ['a platform key of 51', { platform: `p${'a'.repeat(50)}` }, 'data.platform', 'exceeds the customer text limit'],
    ['91 history days', { history_days: 91 }, 'data.history_days', 'is outside the customer count bounds'],
    ['a count given as text', { customers: '210' }, 'data.customers', 'is outside the customer count bounds'],
    ['an unknown state', { state: 'syncing' }, 'data.state', 'is not one of not_connected, stored'],
    [
      'a peak hour of 24',
      { heatmap: { state: 'ready', peak: { weekday: 1, from: 24, to: 24 } } },
      'data.heatmap.peak.from',
      'is outside the customer count bounds',
    ],
    [
      'an unknown group',
      { groups: [{ key: 'vip', count: 1 }] },
      'data.groups[0].key',
      'is not one of frequent, occasional, lost',
    ],
  ])('refuses %s', (_name, extra, field, expectation) => {
    expect(() => readCustomers(report(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });
});

describe('the customers client', () => {
  it.each<[string | undefined, string]>([
    [undefined, `${BASE_URL}/customers`],
    ['', `${BASE_URL}/customers`],
    ['trendyol_go', `${BASE_URL}/customers?platform=trendyol_go`],
  ])('reads the report of %p', async (platform, url) => {
    // `||` and not `??`, so the empty platform is answered with the default report too.
    const { client, http } = setup(() => reply({ data: report({ platform: platform || 'yemeksepeti' }) }));
    await client.get(platform);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url });
    expect(http.requests[0].headers['X-Shop-Id']).toBe('S1');
  });

  it.each<[string, string]>([
    ['Yemeksepeti', 'is not a platform key'],
    ['ys-go', 'is not a platform key'],
    ['p'.repeat(51), 'exceeds the customer text limit'],
  ])('refuses the platform %p before any request', async (platform, expectation) => {
    const { client, http } = setup();
    // The rejection is turned into a value, so that the error and the untouched request list can
    // both be examined. `request: null` shows that the error was made before there was a request.
    const failure = await client.get(platform).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    expect(failure).toMatchObject({ field: 'platform', expectation, request: null });
    expect(http.requests).toHaveLength(0);
  });

  it('reads every channel one after the other, reusing the default report', async () => {
    let inFlight = 0;
    let most = 0;
    const { client, http } = setup(async (request) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Handing control back to the timer queue while the request counts as open lets requests
      // sent together overlap; `most` would then rise above 1.
      await new Promise((resolve) => setTimeout(resolve, 0));
      inFlight -= 1;
      const platform = new URL(request.url).searchParams.get('platform') ?? 'yemeksepeti';
      return reply({ data: report({ platform, name: platform }) });
    });
    const reports = await client.getAll();
    expect(reports.map((entry) => entry.platform)).toEqual(['yemeksepeti', 'trendyol_go', 'getir']);
    // Three channels cost three requests: the first, without a platform, is answered for
    // yemeksepeti and serves as that channel's report.
    expect(http.requests.map((request) => request.url)).toEqual([
      `${BASE_URL}/customers`,
      `${BASE_URL}/customers?platform=trendyol_go`,
      `${BASE_URL}/customers?platform=getir`,
    ]);
    expect(most).toBe(1);
  });

  it('gives no reports after one request when no platform is connected', async () => {
    const { client, http } = setup(() => reply({ data: EMPTY }));
    await expect(client.getAll()).resolves.toEqual([]);
    // The single request is the one that asks for the channel list.
    expect(http.requests).toHaveLength(1);
  });

  it('fails the whole read when a channel answers with another platform', async () => {
    // Every request gets the yemeksepeti report. The first one may be for any listed platform, so
    // it passes; the second asks for trendyol_go and is refused, which rejects the whole read.
    const { client } = setup(() => reply({ data: report() }));
    await expect(client.getAll()).rejects.toThrow(
      'GET /customers: data.platform does not match the requested platform',
    );
  });
});
