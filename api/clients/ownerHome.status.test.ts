/*
 * Checks three answer readers and one calculation for the owner home screen. Each reader gets a
 * plain payload and the root name 'data', and either returns a typed copy or throws an error
 * naming a field path and an expectation. Accepting tests compare the returned object, while
 * refusing tests are tables whose rows change a valid payload and go through refusal to pull out
 * those two values. busyPrepChange throws nothing in these cases and answers null when there is no
 * change to show.
 */
import {
  busyPrepChange,
  readHomeShopStatus,
  readHomeTodayRevenue,
  readHomeYesterday,
  type HomeShopStatus,
} from '@/api/clients/ownerHome';
import { type Json, clean, channel, connected, shopStatus, todayRevenue, refusal } from './testing/ownerHomeFixtures';

/**
 * A disconnected channel carries no hours, opening times or read time, and both writable and stale
 * are false. Extra members override these, which is how the refusal rows bring back one member
 * that the state forbids.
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
 * The default is an order without reasons or a channel mapping, the smallest row the reader
 * accepts. Cases add channel and channel_name as a pair, or just one of them to trigger a refusal.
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
 * A connected revenue channel must have sales. Passing undefined for sales is how a case asks for
 * a channel without it.
 */
function revenueChannel(extra: Json = {}): Json {
  return clean({ ...channel(), stale: false, connected: true, sales: '900.00', ...extra });
}

describe('readHomeShopStatus', () => {
  it('reads channels by their connection and keeps absent optional fields absent', () => {
    // The three channels cover the three shapes: a connected platform with full hours, a connected
    // 'kendi' channel without hours, and a disconnected one.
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
    expect(status.channels[0]).toMatchObject({ connected: true, hours: 'open', opens: '09:00', closes: '23:00' });
    // Missing hours on a connected 'kendi' channel are filled in as 'unknown'. The same gap on a
    // 'platform' channel is an error, as the table below shows.
    expect(status.channels[1]).toMatchObject({ connected: true, hours: 'unknown' });
    expect(status.channels[2]).toEqual({
      ...channel({ type: 'kendi', key: 'web' }),
      connected: false,
      writable: false,
      stale: false,
    });
    expect(status).toMatchObject({ busy: false, prep_minutes: 20, line: null });
    // This comparison covers order as well as presence: the three required members come first,
    // then only the optional ones that were sent. A line sent as null still counts as sent.
    expect(Object.keys(status)).toEqual(['reporting_date', 'headline', 'channels', 'busy', 'prep_minutes', 'line']);
  });

  it.each(['00:00', '23:59'])('accepts the opening time %s', (opens) => {
    // The default closing time is '23:00', so the '23:59' case also shows that opening later than
    // closing is accepted.
    expect(readHomeShopStatus(shopStatus([connected({ opens })]), 'data').channels[0]).toMatchObject({ opens });
  });

  // The hours value decides which times may appear: 'open' needs closes, while 'closed' and a
  // missing 'kendi' value forbid times. Being disconnected forbids hours and read time altogether
  // and forces the two flags to false. Time strings fail in distinct ways: a number is not a time,
  // 30 February is not a real day, and +24:00 or +03:60 is a bad offset.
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
    expect(refusal(() => readHomeShopStatus(clean(answer), 'data'))).toEqual({ field, expectation });
  });

  it('accepts a time of exactly 25 characters and nullable fields as null', () => {
    // '2025-03-01T10:00:00+03:00' is 10 + 1 + 8 + 6 = 25 characters, the longest form accepted.
    // Adding '.123' would make it 29.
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
    const rows = [
      yesterdayRow(),
      yesterdayRow({ kind: 'claim', reasons: ['late'], channel: 'ys', channel_name: 'Yemeksepeti' }),
    ];
    // Comparing with the same rows shows that the mapping members are neither invented for the
    // first row nor lost from the second.
    expect(readHomeYesterday({ date: '2025-02-28', rows }, 'data')).toEqual({ date: '2025-02-28', rows });
  });

  // Whichever half of the mapping is missing, the error is reported on channel. The reason limit
  // is tested on a 'claim' because a 'payout' may not have any reasons, so 21 of them there would
  // mix two rules.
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
    // The rows supply only their list, and the date is added here so that it can't be the cause of
    // the refusal.
    expect(refusal(() => readHomeYesterday({ date: '2025-02-28', ...answer }, 'data'))).toEqual({ field, expectation });
  });
});

describe('readHomeTodayRevenue', () => {
  it('reads a disconnected channel without sales, keeping stale as sent', () => {
    // A disconnected channel may be stale in this answer, whereas readHomeShopStatus refuses that
    // combination. Sharing one rule between the two readers would break one of them.
    const channels = [revenueChannel(), revenueChannel({ connected: false, sales: undefined, stale: true })];
    const revenue = readHomeTodayRevenue(todayRevenue(channels), 'data');
    expect(revenue.channels[1]).toEqual({ ...channel(), stale: true, connected: false });
  });

  // Sales and connection go together: sales must be present when connected and absent otherwise.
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
    const answer = todayRevenue([entry]);
    expect(refusal(() => readHomeTodayRevenue(answer, 'data'))).toEqual({ field, expectation });
  });
});

describe('busyPrepChange', () => {
  // Only the members under test vary. The required ones are fixed so that each case is a valid
  // HomeShopStatus.
  const status = (extra: Partial<HomeShopStatus>): HomeShopStatus => ({
    reporting_date: '2025-03-01',
    headline: 'open',
    channels: [],
    ...extra,
  });

  // The result describes the preparation time after flipping busy mode. When busy is on, the added
  // minutes come off: 20 - 10 = 10. When it is off or left out, they go on: 20 + 10 = 30. Null
  // covers a missing input, a zero addition, and a result below zero such as 5 - 10 = -5.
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
