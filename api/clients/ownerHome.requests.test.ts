/*
 * Checks the owner-home client in two stages: what it sends, then how readHomeDayStats treats the
 * answer. The request tests queue an answer on a fake API client, call one operation and inspect
 * the recorded request, so the queued answer must itself be readable or the call would fail. The
 * reader tests skip the client and pass a payload straight in with the root name 'data', which
 * becomes the start of each reported field path. Payloads begin as one valid answer and change
 * only the members under test.
 */
import { ApiConfigurationError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createOwnerHomeClient, readHomeDayStats, type DayStatsQuery } from '@/api/clients/ownerHome';
import { type Json, clean, channel, connected, shopStatus, todayRevenue, refusal } from './testing/ownerHomeFixtures';

/**
 * Builds a valid day-stats answer with visible money. The extra members are spread last, so they
 * win over the defaults, and the merge is shallow: passing ratings replaces the whole list instead
 * of merging into its single entry.
 */
function dayStats(extra: Json = {}): Json {
  return clean({
    period: 'today',
    from: '2025-03-01',
    to: '2025-03-01',
    ratings_state: 'connected',
    ratings: [{ channel: 'ys', rating: '4.75', rating_count: 120 }],
    platforms: [{ channel: 'ys', state: 'active', stale: false, last_read_at: '2025-03-01T10:00:00+03:00' }],
    channels: [channel()],
    money_visible: true,
    sales: '1250.50',
    order_count: 42,
    payable_channels: ['ys'],
    payable_state: 'unpaid',
    payable: '300.00',
    ...extra,
  });
}

/**
 * Derives the hidden-money answer by building the visible one with money_visible false and
 * destructuring away five money members. The underscored names exist only to keep those members
 * out of rest.
 */
function hiddenMoney(extra: Json = {}): Json {
  const {
    sales: _sales,
    order_count: _count,
    payable_channels: _channels,
    payable_state: _state,
    payable: _payable,
    ...rest
  } = dayStats({ money_visible: false });
  // Adding extra after the removal lets a case put one forbidden member back, such as sales
  // '1.00', and see it refused.
  return clean({ ...rest, ...extra });
}

describe('client requests', () => {
  it('sends the day-stats query as given, with only the signal and deadline', async () => {
    const fake = createFakeApiClient();
    fake.answer(dayStats());
    const signal = new AbortController().signal;
    // The double cast gets an undeclared member past the type checker, so the test can show at run
    // time that the client picks out known options and does not forward the whole object.
    const options = { signal, timeoutMs: 7000, extra: 'not passed' } as unknown as { signal: AbortSignal };

    // The start day is later than the end day here, yet the query must go out unchanged: day order
    // is not checked on input. The queued answer says 'today' while the query says 'custom', so
    // the call also shows that the two periods are not compared.
    await createOwnerHomeClient(fake.api).dayStats({ period: 'custom', from: '2025-03-05', to: '2025-03-01' }, options);

    const request = fake.last();
    expect(fake.requests).toHaveLength(1);
    expect(request.name).toBe('homeDayStats');
    expect(request.request).toEqual({ method: 'GET', path: '/home/day-stats' });
    expect(request.options.query).toEqual({ period: 'custom', from: '2025-03-05', to: '2025-03-01' });
    expect(request.options.signal).toBe(signal);
    expect(request.options.timeoutMs).toBe(7000);
    expect(Object.keys(request.options)).not.toContain('extra');
  });

  it('sends no query parameter for an empty query, and drops fields without a value', async () => {
    const fake = createFakeApiClient();
    fake.answer(dayStats(), dayStats());
    const client = createOwnerHomeClient(fake.api);
    // With no argument the query option must be undefined, not an empty object.
    await client.dayStats();
    expect(fake.last().options.query).toBeUndefined();
    await client.dayStats({ period: 'this_week', from: undefined });
    expect(fake.last().options.query).toEqual({ period: 'this_week' });
  });

  // Three messages separate the causes: a custom period lacking a day, a key outside the allowed
  // set, and a value of the wrong shape. A key counts even when its value is undefined, so { shop:
  // undefined } is refused while { from: undefined } on a known field is accepted.
  it.each<[string, unknown, string]>([
    ['custom with from alone', { period: 'custom', from: '2025-03-01' }, 'A custom home period requires from and to'],
    ['a further field', { period: 'today', shop: '1' }, 'Home day-stats query contains an unsupported field'],
    ['a further field holding nothing', { shop: undefined }, 'Home day-stats query contains an unsupported field'],
    ['an unknown period', { period: 'week' }, 'Home day-stats query does not match the published input'],
    ['a bad day', { to: '2025-13-01' }, 'Home day-stats query does not match the published input'],
    ['a list', [], 'Home day-stats query does not match the published input'],
    ['null', null, 'Home day-stats query does not match the published input'],
  ])('refuses a query of %s before sending', async (_name, query, message) => {
    const fake = createFakeApiClient();
    // The promise is kept unawaited so that both the error class and the message can be checked
    // against one call. The refusal must arrive as a rejection, not as a synchronous throw.
    const failure = createOwnerHomeClient(fake.api).dayStats(query as DayStatsQuery);
    await expect(failure).rejects.toBeInstanceOf(ApiConfigurationError);
    await expect(failure).rejects.toThrow(message);
    expect(fake.requests).toHaveLength(0);
  });

  // The const assertion keeps each operation name a literal type, which is what lets the client be
  // indexed by it below. Empty rows and channels are enough, since the answers only have to be
  // readable.
  it.each([
    ['shopStatus', 'homeShopStatus', '/home/shop-status', shopStatus([connected()])],
    ['yesterday', 'homeYesterday', '/home/yesterday', { date: '2025-02-28', rows: [] }],
    ['todayRevenue', 'homeTodayRevenue', '/home/today-revenue', todayRevenue([])],
  ] as const)('%s reads its row', async (operation, row, path, answer) => {
    const fake = createFakeApiClient();
    fake.answer(answer);
    const signal = new AbortController().signal;
    await createOwnerHomeClient(fake.api)[operation]({ signal });
    expect(fake.last().name).toBe(row);
    expect(fake.last().request).toEqual({ method: 'GET', path });
    expect(fake.last().options.signal).toBe(signal);
    expect(fake.last().options.query).toBeUndefined();
  });
});

describe('readHomeDayStats', () => {
  it('reads visible money, keeping absent optional fields absent', () => {
    const stats = readHomeDayStats(dayStats({ counter_cash: '10.00' }), 'data');
    expect(stats).toEqual(dayStats({ counter_cash: '10.00' }));
    // toEqual treats a member holding undefined as equal to a missing one, so the key list is
    // checked separately to prove that remaining was not added.
    expect(Object.keys(stats)).not.toContain('remaining');
    expect(readHomeDayStats(dayStats({ remaining: null }), 'data')).toMatchObject({ remaining: null });
  });

  it('reads hidden money as the common fields alone', () => {
    // The unknown member is dropped without an error, unlike a known money member, which is
    // refused when money is hidden.
    expect(readHomeDayStats(hiddenMoney({ extra: 1 }), 'data')).toEqual(hiddenMoney());
  });

  it('accepts a not-connected ledger with no payable and no channels, and equal days', () => {
    // Without a ledger source two members change together: payable has to be missing and
    // payable_channels has to be an empty list. The default from and to are the same day, which
    // covers the equal case.
    const stats = readHomeDayStats(
      dayStats({ payable_state: 'not_connected', payable: undefined, payable_channels: [] }),
      'data',
    );
    expect(stats).toMatchObject({ payable_state: 'not_connected' });
    expect(Object.keys(stats)).not.toContain('payable');
  });

  // Each row gives a label, the answer, the path of the first offending field and the reason. Most
  // rows break one rule: setting payable_state to 'not_connected' and removing payable still
  // leaves the default ['ys'] in payable_channels, so that list is what gets reported. Null is not
  // the same as absent, as the payable and remaining rows show.
  it.each<[string, Json, string, string]>([
    [
      'remaining null with hidden money',
      hiddenMoney({ remaining: null }),
      'data.remaining',
      'must be absent in this state',
    ],
    ['sales with hidden money', hiddenMoney({ sales: '1.00' }), 'data.sales', 'must be absent in this state'],
    [
      'channels without a ledger source',
      dayStats({ payable_state: 'not_connected', payable: undefined }),
      'data.payable_channels',
      'must be empty without a ledger source',
    ],
    [
      'a payable of null without a ledger source',
      dayStats({ payable_state: 'not_connected', payable: null, payable_channels: [] }),
      'data.payable',
      'must be absent in this state',
    ],
    ['an unpaid state without payable', dayStats({ payable: undefined }), 'data.payable', 'is not a string'],
    [
      'from after to',
      dayStats({ from: '2025-03-02', to: '2025-03-01' }),
      'data.to',
      'precedes the normalized start date',
    ],
    [
      'a rating of 6.00',
      dayStats({ ratings: [{ channel: 'ys', rating: '6.00', rating_count: 1 }] }),
      'data.ratings[0].rating',
      'is not a rating string',
    ],
    [
      'a rating of 4.5',
      dayStats({ ratings: [{ channel: 'ys', rating: '4.5', rating_count: 1 }] }),
      'data.ratings[0].rating',
      'is not a rating string',
    ],
    [
      'an order count of 12.5',
      dayStats({ order_count: 12.5 }),
      'data.order_count',
      'is not a JSON integer from 0 to 100000000',
    ],
    [
      'an order count of -1',
      dayStats({ order_count: -1 }),
      'data.order_count',
      'is not a JSON integer from 0 to 100000000',
    ],
    [
      'an order count of 100,000,001',
      dayStats({ order_count: 100_000_001 }),
      'data.order_count',
      'is not a JSON integer from 0 to 100000000',
    ],
    [
      'an order count given as text',
      dayStats({ order_count: '5' }),
      'data.order_count',
      'is not a JSON integer from 0 to 100000000',
    ],
    ['sales of 12.5', dayStats({ sales: '12.5' }), 'data.sales', 'is not a bounded two-decimal money string'],
    [
      'sales of eleven digits',
      dayStats({ sales: '12345678901.00' }),
      'data.sales',
      'is not a bounded two-decimal money string',
    ],
    ['counter sales of null', dayStats({ counter_sales: null }), 'data.counter_sales', 'is not a string'],
    ['counter cash as a number', dayStats({ counter_cash: 10 }), 'data.counter_cash', 'is not a string'],
    [
      '21 channels',
      dayStats({ channels: Array.from({ length: 21 }, () => channel()) }),
      'data.channels',
      'is not a list of at most 20 items',
    ],
    [
      'a channel key of 21 characters',
      dayStats({ payable_channels: ['k'.repeat(21)] }),
      'data.payable_channels[0]',
      'exceeds 20 characters',
    ],
    [
      'a stale read time of 29 characters',
      dayStats({
        platforms: [{ channel: 'ys', state: 'active', stale: true, last_read_at: '2025-03-01T10:00:00.123+03:00' }],
      }),
      'data.platforms[0].last_read_at',
      'exceeds 25 characters',
    ],
    [
      'an unknown period',
      dayStats({ period: 'week' }),
      'data.period',
      'is not one of today, yesterday, this_week, this_month, last_month, custom',
    ],
  ])('refuses %s', (_name, answer, field, expectation) => {
    expect(refusal(() => readHomeDayStats(clean(answer), 'data'))).toEqual({ field, expectation });
  });

  // These are the accepted edges. The table above refuses the rating '6.00' just past '5.99', and
  // the count 100,000,001 just past 100,000,000.
  it.each([
    ['0.00', 0],
    ['5.99', 100_000_000],
  ])('accepts the rating %s and the count %s', (rating, count) => {
    const stats = readHomeDayStats(dayStats({ ratings: [{ channel: 'ys', rating, rating_count: count }] }), 'data');
    expect(stats.ratings[0]).toEqual({ channel: 'ys', rating, rating_count: count });
  });
});
