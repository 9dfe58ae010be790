/*
 * Covers the owner-home client from request to decoded answer, with its own payload builders. The
 * builders produce valid answers as plain JSON-like objects, and each test overrides the few
 * members it cares about. Client tests queue such an answer on a fake API client before calling,
 * then look at what was recorded. Reader tests call the reading functions directly with the root
 * name 'data', and refusals are reduced by one helper to a field path and an expectation. The last
 * group checks a pure calculation on an already typed status.
 */
import { ApiConfigurationError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import {
  busyPrepChange,
  createOwnerHomeClient,
  readHomeDayStats,
  readHomeShopStatus,
  readHomeTodayRevenue,
  readHomeYesterday,
  type DayStatsQuery,
  type HomeShopStatus,
} from '@/api/clients/ownerHome';

/**
 * Values are any on purpose: the tests need to build malformed answers, such as a number where a
 * string belongs, which the real answer types would reject at compile time.
 */
type Json = Record<string, any>;

// Members set to undefined are left out, as in a decoded answer.
const clean = (value: Json): Json => JSON.parse(JSON.stringify(value));

/**
 * The base for the other channel builders, which spread it and add their own members. It is
 * cleaned, so channel({ name: undefined }) yields an object with no name key at all.
 */
function channel(extra: Json = {}): Json {
  return clean({ key: 'ys', name: 'Yemeksepeti', short_name: 'YS', colour: '#ff0000', type: 'platform', ...extra });
}

/**
 * A complete answer with visible money that the reader accepts unchanged. Overrides come last and
 * are cleaned with the rest, so { payable: undefined } removes payable and { payable: null } keeps
 * it as null. Several tests depend on that difference. Nested lists are replaced whole.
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
 * Starts from the visible answer so that the common members stay the same in both states, then
 * leaves out the five that belong to visible money. A new money member added to dayStats has to be
 * removed here too, or hidden answers would start to carry it.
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
  // Extras go in after the removal. If they were passed to dayStats instead, a returned sales
  // value would be stripped again and its refusal case would test nothing.
  return clean({ ...rest, ...extra });
}

/**
 * A connected channel with open hours, for which both times are given. Cases reach the other
 * states by overriding hours and setting the times to undefined, which removes them.
 */
function connected(extra: Json = {}): Json {
  return clean({
    ...channel(),
    connected: true,
    writable: true,
    stale: false,
    hours: 'open',
    opens: '09:00',
    closes: '23:00',
    ...extra,
  });
}

/**
 * Uses its own type and key over the channel defaults, and has no hours or read time because the
 * reader refuses them when connected is false.
 */
function disconnected(extra: Json = {}): Json {
  return clean({
    ...channel({ type: 'kendi', key: 'web' }),
    connected: false,
    writable: false,
    stale: false,
    ...extra,
  });
}

/**
 * Does not clean its result, unlike the channel builders. An extra set to undefined would remain
 * as a key, so the refusal table cleans the whole answer before reading it.
 */
function shopStatus(channels: Json[], extra: Json = {}): Json {
  return { reporting_date: '2025-03-01', headline: 'open', channels, ...extra };
}

/**
 * Also returned without cleaning, so leave a member out instead of passing undefined. The empty
 * reasons list is required for the default 'order' kind.
 */
function yesterdayRow(extra: Json = {}): Json {
  return {
    kind: 'order',
    at: '2025-02-28T21:00:00Z',
    platform: 'Yemeksepeti',
    amount: '120.00',
    reasons: [],
    ...extra,
  };
}

/**
 * Similar to connected but for the revenue answer, where a channel has sales in place of hours.
 * Override connected and sales together to keep it valid.
 */
function revenueChannel(extra: Json = {}): Json {
  return clean({ ...channel(), stale: false, connected: true, sales: '900.00', ...extra });
}

/**
 * The negative month_sales is deliberate input for the reader: the revenue test below accepts it,
 * so a month total may fall under zero.
 */
function todayRevenue(channels: Json[]): Json {
  return {
    date: '2025-03-01',
    sales: '1000.00',
    yesterday_sales: '800.00',
    month_sales: '-12.00',
    order_count: 10,
    channels,
  };
}

/**
 * Runs a reader that is expected to throw and keeps just the two members the tables compare. An
 * error of another kind lacks them, so both come out undefined and the comparison fails.
 */
function refusal(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    const { field, expectation } = error as { field: string; expectation: string };
    return { field, expectation };
  }
  // Placed after the try block so that the catch above can't swallow it. Reaching it means the
  // reader returned normally, and the test then fails with this message instead of a confusing
  // mismatch.
  throw new Error('the reader accepted the answer');
}

describe('client requests', () => {
  it('sends the day-stats query as given, with only the signal and deadline', async () => {
    const fake = createFakeApiClient();
    fake.answer(dayStats());
    const signal = new AbortController().signal;
    const options = { signal, timeoutMs: 7000, extra: 'not passed' } as unknown as { signal: AbortSignal };

    // The days are in reverse order and must still be sent as they are. Only the answer is held to
    // having from no later than to. The reply queued above is for 'today', so a reply with another
    // period than the one asked for does not fail the call.
    await createOwnerHomeClient(fake.api).dayStats({ period: 'custom', from: '2025-03-05', to: '2025-03-01' }, options);

    const request = fake.last();
    expect(fake.requests).toHaveLength(1);
    expect(request.name).toBe('homeDayStats');
    expect(request.request).toEqual({ method: 'GET', path: '/home/day-stats' });
    expect(request.options.query).toEqual({ period: 'custom', from: '2025-03-05', to: '2025-03-01' });
    // toBe checks identity: the caller's own signal has to reach the request, because aborting it
    // would have no effect on a copy.
    expect(request.options.signal).toBe(signal);
    expect(request.options.timeoutMs).toBe(7000);
    expect(Object.keys(request.options)).not.toContain('extra');
  });

  it('sends no query parameter for an empty query, and drops fields without a value', async () => {
    const fake = createFakeApiClient();
    // One answer is queued for each of the two calls below.
    fake.answer(dayStats(), dayStats());
    const client = createOwnerHomeClient(fake.api);
    await client.dayStats();
    expect(fake.last().options.query).toBeUndefined();
    await client.dayStats({ period: 'this_week', from: undefined });
    expect(fake.last().options.query).toEqual({ period: 'this_week' });
  });

  // The rows pair a query with the message it must produce. An unsupported key is detected by its
  // presence, not its value. The day '2025-13-01' has the right digits but month 13, so the check
  // goes beyond the pattern. A list and null cover callers that get round the static type.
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
    // The cast is needed because these queries are invalid by type. Holding the promise allows two
    // assertions on one rejection.
    const failure = createOwnerHomeClient(fake.api).dayStats(query as DayStatsQuery);
    await expect(failure).rejects.toBeInstanceOf(ApiConfigurationError);
    await expect(failure).rejects.toThrow(message);
    // An empty request list proves that validation runs before anything is sent.
    expect(fake.requests).toHaveLength(0);
  });

  // These three operations take only options, unlike dayStats, whose first argument is the query.
  // The second column is the name recorded with the request, not the path.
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
    // counter_cash is optional and is added to show that it is passed through when present.
    // remaining is left out here and then sent as null in the last step, since the two must stay
    // distinct in the result.
    const stats = readHomeDayStats(dayStats({ counter_cash: '10.00' }), 'data');
    expect(stats).toEqual(dayStats({ counter_cash: '10.00' }));
    expect(Object.keys(stats)).not.toContain('remaining');
    expect(readHomeDayStats(dayStats({ remaining: null }), 'data')).toMatchObject({ remaining: null });
  });

  it('reads hidden money as the common fields alone', () => {
    // The expected value is built without the extra member, so equality shows that the reader
    // copies known members instead of returning its input.
    expect(readHomeDayStats(hiddenMoney({ extra: 1 }), 'data')).toEqual(hiddenMoney());
  });

  it('accepts a not-connected ledger with no payable and no channels, and equal days', () => {
    // Both payable overrides are needed along with the state. Changing the state alone would leave
    // payable '300.00' and ['ys'] in place, and the refusal table shows that such leftovers are
    // rejected.
    const stats = readHomeDayStats(
      dayStats({ payable_state: 'not_connected', payable: undefined, payable_channels: [] }),
      'data',
    );
    expect(stats).toMatchObject({ payable_state: 'not_connected' });
    expect(Object.keys(stats)).not.toContain('payable');
  });

  // The rows are label, answer, field path and expectation. List items appear in the path by
  // index, as in data.ratings[0].rating. Money has to be text with two decimals, so '12.5' fails
  // on form and '12345678901.00' on its eleven whole digits. Counts have to be JSON integers, so
  // 12.5, -1 and '5' all fail with the same message. Removing payable while the state is 'unpaid'
  // reports a missing string.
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
    // The builders here have already cleaned their answers, so this second pass changes nothing.
    // It guards rows that might be written without a builder.
    expect(refusal(() => readHomeDayStats(clean(answer), 'data'))).toEqual({ field, expectation });
  });

  // Both limits are inclusive. Ratings are compared as text, so '0.00' must come back with its
  // decimals and not as the number 0.
  it.each([
    ['0.00', 0],
    ['5.99', 100_000_000],
  ])('accepts the rating %s and the count %s', (rating, count) => {
    const stats = readHomeDayStats(dayStats({ ratings: [{ channel: 'ys', rating, rating_count: count }] }), 'data');
    expect(stats.ratings[0]).toEqual({ channel: 'ys', rating, rating_count: count });
  });
});

describe('readHomeShopStatus', () => {
  it('reads channels by their connection and keeps absent optional fields absent', () => {
    // One call reads all three channel shapes, which also shows that each channel is judged by its
    // own connected and type values and not by its neighbours.
    const status = readHomeShopStatus(
      shopStatus(
        [
          connected({ last_read_at: '2025-03-01T10:00:00.123Z' }),
          connected({ type: 'kendi', hours: undefined, opens: undefined, closes: undefined }),
          disconnected(),
        ],
        {
          busy: false,
          prep_minutes: 20,
          line: null,
        },
      ),
      'data',
    );
    // The first channel's read time has a fraction and a Z and is 24 characters long, so it stays
    // within the 25 allowed.
    expect(status.channels[0]).toMatchObject({ connected: true, hours: 'open', opens: '09:00', closes: '23:00' });
    // The reader supplies 'unknown' because hours was removed from the input. This default is
    // limited to the 'kendi' type.
    expect(status.channels[1]).toMatchObject({ connected: true, hours: 'unknown' });
    // An exact comparison, so a default for hours leaking into a disconnected channel would fail
    // here.
    expect(status.channels[2]).toEqual({
      ...channel({ type: 'kendi', key: 'web' }),
      connected: false,
      writable: false,
      stale: false,
    });
    expect(status).toMatchObject({ busy: false, prep_minutes: 20, line: null });
    // Lists every key in order. Optional members that were not sent, such as added_minutes or
    // owner_name, must not show up, even as undefined, since they would appear in this list.
    expect(Object.keys(status)).toEqual(['reporting_date', 'headline', 'channels', 'busy', 'prep_minutes', 'line']);
  });

  it.each(['00:00', '23:59'])('accepts the opening time %s', (opens) => {
    // The earliest and latest minutes of a day are both valid. '24:00' is refused in the table
    // below.
    expect(readHomeShopStatus(shopStatus([connected({ opens })]), 'data').channels[0]).toMatchObject({ opens });
  });

  // The first four rows tie times to hours. For the 'kendi' row, removing hours and closes leaves
  // the default opens '09:00', which is then the stray member reported. The disconnected rows each
  // bring back one thing that state rules out. The remaining rows step one past a limit, such as
  // 1001 minutes, 301 characters in line or 101 in a channel name, or break the time format, where
  // '7:00' fails for its missing leading zero.
  it.each<[string, Json, string, string]>([
    [
      'a kendi channel without hours but with opens',
      shopStatus([connected({ type: 'kendi', hours: undefined, closes: undefined })]),
      'data.channels[0].opens',
      'must be absent in this state',
    ],
    [
      'a platform channel without hours',
      shopStatus([connected({ hours: undefined })]),
      'data.channels[0].hours',
      'is not one of open, closed, unknown',
    ],
    [
      'closed hours with a closing time',
      shopStatus([connected({ hours: 'closed', opens: undefined })]),
      'data.channels[0].closes',
      'must be absent in this state',
    ],
    [
      'open hours without a closing time',
      shopStatus([connected({ closes: undefined })]),
      'data.channels[0].closes',
      'is not a string',
    ],
    [
      'an opening time of 24:00',
      shopStatus([connected({ opens: '24:00' })]),
      'data.channels[0].opens',
      'is not a time from 00:00 to 23:59',
    ],
    [
      'a disconnected channel that is writable',
      shopStatus([disconnected({ writable: true })]),
      'data.channels[0].writable',
      'must be false when disconnected',
    ],
    [
      'a disconnected channel that is stale',
      shopStatus([disconnected({ stale: true })]),
      'data.channels[0].stale',
      'must be false when disconnected',
    ],
    [
      'a disconnected channel with a read time',
      shopStatus([disconnected({ last_read_at: '2025-03-01T10:00:00Z' })]),
      'data.channels[0].last_read_at',
      'must be absent in this state',
    ],
    [
      'a disconnected channel with hours',
      shopStatus([disconnected({ hours: 'unknown' })]),
      'data.channels[0].hours',
      'must be absent in this state',
    ],
    [
      'an offset of +24:00',
      shopStatus([connected({ last_read_at: '2025-03-01T10:00:00+24:00' })]),
      'data.channels[0].last_read_at',
      'has an invalid time offset',
    ],
    [
      'an offset of +03:60',
      shopStatus([connected({ last_read_at: '2025-03-01T10:00+03:60' })]),
      'data.channels[0].last_read_at',
      'has an invalid time offset',
    ],
    [
      'a time that is not one',
      shopStatus([connected({ last_read_at: '2025-02-30T10:00:00Z' })]),
      'data.channels[0].last_read_at',
      'is not an ISO 8601 time with an offset',
    ],
    [
      'a time that is a number',
      shopStatus([connected({ last_read_at: 5 })]),
      'data.channels[0].last_read_at',
      'is not a time',
    ],
    [
      'prep minutes of 1,001',
      shopStatus([], { prep_minutes: 1001 }),
      'data.prep_minutes',
      'is not preparation minutes',
    ],
    [
      'added minutes of null',
      shopStatus([], { added_minutes: null }),
      'data.added_minutes',
      'is not preparation minutes',
    ],
    ['a line of 301 characters', shopStatus([], { line: 'x'.repeat(301) }), 'data.line', 'exceeds 300 characters'],
    [
      'a shop opening of 7:00',
      shopStatus([], { shop_opens: '7:00' }),
      'data.shop_opens',
      'is not a time from 00:00 to 23:59',
    ],
    [
      'a channel name of 101 characters',
      shopStatus([connected({ name: 'n'.repeat(101) })]),
      'data.channels[0].name',
      'exceeds 100 characters',
    ],
  ])('refuses %s', (_name, answer, field, expectation) => {
    // shopStatus returns its members uncleaned, so this pass is what would drop an undefined extra
    // before the reader sees it.
    expect(refusal(() => readHomeShopStatus(clean(answer), 'data'))).toEqual({ field, expectation });
  });

  it('accepts a time of exactly 25 characters and nullable fields as null', () => {
    // Some optional members may be null and come back as null. added_minutes is not among them:
    // the table above refuses null there.
    const status = readHomeShopStatus(
      shopStatus([connected({ last_read_at: '2025-03-01T10:00:00+03:00' })], {
        prep_minutes_measured: null,
        owner_name: null,
        shop_opens: null,
      }),
      'data',
    );
    expect(status).toMatchObject({ prep_minutes_measured: null, owner_name: null, shop_opens: null });
  });
});

describe('readHomeYesterday', () => {
  it('reads rows with and without a channel mapping', () => {
    // A row with no mapping and a row with both mapping members are the two legal forms.
    const rows = [
      yesterdayRow(),
      yesterdayRow({ kind: 'claim', reasons: ['late'], channel: 'ys', channel_name: 'Yemeksepeti' }),
    ];
    expect(readHomeYesterday({ date: '2025-02-28', rows }, 'data')).toEqual({ date: '2025-02-28', rows });
  });

  // Orders and payouts may not list reasons, while a claim may have up to 20. The mapping rows
  // remove each half in turn and expect the same path and message. The row limit is 1000, tested
  // with 1001 valid rows so that the length is the only thing wrong.
  it.each<[string, Json, string, string]>([
    [
      'a payout with one reason',
      { rows: [yesterdayRow({ kind: 'payout', reasons: ['x'] })] },
      'data.rows[0].reasons',
      'must be empty for an order or payout',
    ],
    [
      'a channel name without a channel',
      { rows: [yesterdayRow({ channel_name: 'YS' })] },
      'data.rows[0].channel',
      'requires both mapping fields or neither',
    ],
    [
      'a channel without a name',
      { rows: [yesterdayRow({ channel: 'ys' })] },
      'data.rows[0].channel',
      'requires both mapping fields or neither',
    ],
    [
      '1,001 rows',
      { rows: Array.from({ length: 1001 }, () => yesterdayRow()) },
      'data.rows',
      'is not a list of at most 1000 items',
    ],
    [
      '21 reasons',
      { rows: [yesterdayRow({ kind: 'claim', reasons: Array.from({ length: 21 }, () => 'r') })] },
      'data.rows[0].reasons',
      'is not a list of at most 20 items',
    ],
  ])('refuses %s', (_name, answer, field, expectation) => {
    // The shared date is placed before the spread, so a row could still override it.
    expect(refusal(() => readHomeYesterday({ date: '2025-02-28', ...answer }, 'data'))).toEqual({ field, expectation });
  });
});

describe('readHomeTodayRevenue', () => {
  it('reads a disconnected channel without sales, keeping stale as sent', () => {
    // Removing sales along with setting connected to false keeps the second channel valid. stale
    // is true to show that it is copied and not forced to false.
    const channels = [revenueChannel(), revenueChannel({ connected: false, sales: undefined, stale: true })];
    const revenue = readHomeTodayRevenue(todayRevenue(channels), 'data');
    expect(revenue.channels[1]).toEqual({ ...channel(), stale: true, connected: false });
  });

  // Each row changes one half of the connected and sales pair, leaving the other at its default,
  // which makes the pair inconsistent.
  it.each<[string, Json, string, string]>([
    [
      'a disconnected channel with sales',
      revenueChannel({ connected: false }),
      'data.channels[0].sales',
      'must be absent in this state',
    ],
    [
      'a connected channel without sales',
      revenueChannel({ sales: undefined }),
      'data.channels[0].sales',
      'is not a string',
    ],
  ])('refuses %s', (_name, entry, field, expectation) => {
    // No further cleaning is needed: revenueChannel has already removed the undefined sales, and
    // the other members of the answer are fixed.
    const answer = todayRevenue([entry]);
    expect(refusal(() => readHomeTodayRevenue(answer, 'data'))).toEqual({ field, expectation });
  });
});

describe('busyPrepChange', () => {
  // The return type makes the compiler check that the fixed members still satisfy HomeShopStatus.
  // An empty channel list is enough because the cases differ only in busy, prep_minutes and
  // added_minutes.
  const status = (extra: Partial<HomeShopStatus>): HomeShopStatus => ({
    reporting_date: '2025-03-01',
    headline: 'open',
    channels: [],
    ...extra,
  });

  // from is the current preparation time and to is the time after the switch. Busy mode on gives
  // 20 - 10 = 10, and off gives 20 + 10 = 30, with a missing busy treated as off. Zero added
  // minutes gives null since from and to would be equal, and 5 - 10 gives null since a time can't
  // be negative. Leaving out either number also gives null, so callers must handle that result.
  it.each<[string, Partial<HomeShopStatus>, { from: number; to: number } | null]>([
    ['switching busy mode off', { busy: true, prep_minutes: 20, added_minutes: 10 }, { from: 20, to: 10 }],
    ['switching busy mode on', { busy: false, prep_minutes: 20, added_minutes: 10 }, { from: 20, to: 30 }],
    ['busy left out', { prep_minutes: 20, added_minutes: 10 }, { from: 20, to: 30 }],
    ['nothing added', { busy: true, prep_minutes: 20, added_minutes: 0 }, null],
    ['a negative result', { busy: true, prep_minutes: 5, added_minutes: 10 }, null],
    ['no preparation time', { busy: true, added_minutes: 10 }, null],
    ['no added time', { busy: false, prep_minutes: 20 }, null],
  ])('gives %s', (_name, extra, expected) => {
    expect(busyPrepChange(status(extra))).toEqual(expected);
  });
});
