import {
  canSeeOrderCustomer,
  canSeeOrderMoney,
  classifyServingTone,
  filterCount,
  formatOrderRating,
  groupByDay,
  historyRow,
  isAtCourier,
  listTotals,
  matches,
  newestFirst,
  NO_FILTERS,
  rowLabel,
  rowOpens,
  servingToneLabelKey,
  shopDayOf,
  shortOrderCode,
  stripPackageSuffix,
  stripServingPrefix,
  toCentsStrict,
  totalsOf,
  totalsOfSummary,
  type OrderListFilters,
} from './orderListModel';
import { historyItem, listRow, summary } from './testing/rows';
import type { Membership } from '@/api';
import { fromHundredths } from '@/base/text/money';

function membership(fields: Partial<Membership>): Membership {
  return {
    shop: { id: '11', name: 'Merkez' },
    accountId: '1',
    account: null,
    role: { id: '2', name: 'Müdür' },
    isOwner: false,
    landing: 'employee_home',
    first_screen: 'today',
    areas: [],
    assistantStaffUse: false,
    ...fields,
  };
}

const filters = (fields: Partial<OrderListFilters>): OrderListFilters => ({ ...NO_FILTERS, ...fields });

describe('short order codes and labels', () => {
  it.each([
    ['yemeksepeti', 'YS · 1234', null, '#1234'],
    ['yemeksepeti', 'ys·#42', null, '#42'],
    ['yemeksepeti', '#123456', null, '#123456'],
    ['yemeksepeti', 'YS 1234567', null, 'YS 1234567'],
    ['yemeksepeti', 'YS-ABC-9K2', null, '9K2'],
    ['yemeksepeti', 'YS-5', null, 'YS-5'],
    ['yemeksepeti', 'ABC-', null, 'ABC-'],
    ['yemeksepeti', 'YS · 1234', 'K7', 'K7'],
    ['trendyol_go', '  GO-77  ', null, 'GO-77'],
    ['counter', '   ', null, null],
    ['delivery', null, null, null],
  ])('%s %p with key %p gives %p', (platform, code, key, expected) => {
    expect(shortOrderCode(platform, code, key === null ? null : { lead: null, key, tail: null })).toBe(expected);
  });

  it('names a table by its tag alone and other rows by tag and short code', () => {
    expect(rowLabel(listRow({ platform: 'table', tag: 'Masa 4', code: '99' }))).toBe('Masa 4');
    expect(rowLabel(listRow({ tag: 'Kasa', code: '12' }))).toBe('Kasa · 12');
    expect(rowLabel(listRow({ platform: 'yemeksepeti', tag: 'YS', code: 'YS · 1234' }))).toBe('YS · #1234');
    expect(rowLabel(listRow({ platform: 'yemeksepeti', tag: 'YS', code: 'YS · 1234', shortCode: 'K7' }))).toBe(
      'YS · K7',
    );
  });

  it('opens live rows in the live list unless they are with the courier', () => {
    expect([
      rowOpens(listRow({ state: 'live' })),
      rowOpens(listRow({ state: 'live', atCourier: true })),
      rowOpens(listRow()),
    ]).toEqual(['live', 'detail', 'detail']);
  });
});

describe('history rows', () => {
  it('copies the item, takes the shop day of its time and marks a closed package as with the courier', () => {
    const row = historyRow(
      historyItem({
        placed_at: '2024-06-05T21:30:00Z',
        package_closed: true,
        review: { rating: 4.5, comment: null, reviewed_at: null },
        customer_order_count: 3,
      }),
    );
    expect(row).toMatchObject({
      day: '2024-06-06',
      at: '2024-06-05T21:30:00Z',
      total: '100.00',
      products: ['Simit'],
      atCourier: true,
      stateText: null,
      customerOrderCount: 3,
    });
    expect(row.review?.rating).toBe(4.5);
    expect(historyRow(historyItem())).not.toHaveProperty('review');
    expect(historyRow(historyItem())).not.toHaveProperty('customerOrderCount');
  });

  it('counts a live online order that left the live list while ready as with the courier', () => {
    const ready = historyItem({ id: '77', platform: 'trendyol_go', state: 'live', stage: 'ready' });
    expect(isAtCourier(ready, new Set())).toBe(true);
    expect(isAtCourier(ready, new Set(['77']))).toBe(false);
    expect(isAtCourier({ ...ready, stage: 'preparing' }, new Set())).toBe(false);
    expect(isAtCourier({ ...ready, platform: 'delivery' }, new Set())).toBe(false);
  });
});

describe('matching a row', () => {
  const burger = listRow({ products: ['Burger', 'Izgara köfte'], payments: ['card', 'cash'], taker: 'Ece Kaya' });

  it.each([
    [filters({ query: '  BURGER ' }), true],
    [filters({ query: 'IZGARA' }), true],
    [filters({ payments: ['cash'] }), true],
    [filters({ payments: ['platform'] }), false],
    [filters({ takers: ['Ece'] }), false],
    [filters({ takers: ['Ece Kaya'] }), true],
    [filters({ platforms: ['table'] }), false],
    [filters({ states: ['done', 'live'] }), true],
  ])('%p matches: %p', (given, expected) => {
    expect(matches(burger, given)).toBe(expected);
  });

  it('lower-cases by Turkish rules only, so IZGARA misses izgara and ŞİMŞEK finds Şimşek', () => {
    expect(matches(listRow({ products: ['izgara'] }), filters({ query: 'IZGARA' }))).toBe(false);
    expect(
      matches(listRow({ platform: 'pickup', tag: 'Gel-al', code: 'Elif Şimşek' }), filters({ query: 'ŞİMŞEK' })),
    ).toBe(true);
    expect(matches(listRow({ code: 'Simsek' }), filters({ query: 'ŞİMŞEK' }))).toBe(false);
  });

  it('finds a Yemeksepeti row by its short code through the label and by its full code', () => {
    const row = listRow({ platform: 'yemeksepeti', tag: 'YS', code: 'YS · 1234' });
    expect([matches(row, filters({ query: '#1234' })), matches(row, filters({ query: 'ys · 12' }))]).toEqual([
      true,
      true,
    ]);
  });

  it('never passes a row without payments through a payment filter', () => {
    expect(matches(listRow({ payments: [] }), filters({ payments: ['cash'] }))).toBe(false);
  });

  it('counts list entries and a query that is not blank', () => {
    expect(filterCount(filters({ states: ['done', 'live'], query: '   ' }))).toBe(2);
    expect(filterCount(filters({ platforms: ['table'], takers: ['A'], query: 'x' }))).toBe(3);
  });
});

describe('exact cents', () => {
  it.each([
    ['12.5', 1250n],
    ['12', 1200n],
    ['-0.5', -50n],
    ['0.07', 7n],
    ['123456789012345678.99', 12345678901234567899n],
  ])('%s is %p cents', (text, cents) => {
    expect(toCentsStrict(text)).toBe(cents);
  });

  it.each(['12.505', '+1', '1,5', '.5', '', '1.'])('refuses %p', (text) => {
    expect(() => toCentsStrict(text)).toThrow(new TypeError(`"${text}" is not a decimal money string`));
  });

  it.each([
    [0n, '0.00'],
    [-5n, '-0.05'],
    [1250n, '12.50'],
    [-123456n, '-1234.56'],
  ])('%p cents read %s', (cents, text) => {
    expect(fromHundredths(cents)).toBe(text);
  });
});

describe('totals', () => {
  it('works the worked example out exactly', () => {
    const rows = [
      listRow({ platform: 'trendyol_go', total: '100.00', remainder: '70.00' }),
      listRow({ total: '50.50' }),
      listRow({ state: 'cancelled', total: '20.00', open: true }),
      listRow({ platform: 'table', open: true, total: '30.00' }),
      listRow({ platform: 'yemeksepeti', state: 'refunded', total: '10.00', remainder: '-5.00' }),
    ];
    expect(totalsOf(rows)).toEqual({
      count: 3,
      online: 2,
      shop: 1,
      sales: '160.50',
      remainder: '65.00',
      keptPer100: '59',
      // The counter order of 50.50 has no known remainder.
      remainderUnknown: 1,
      problems: 1,
      cancelled: 1,
      open: 1,
    });
  });

  it('gives zeros for no rows', () => {
    expect(totalsOf([])).toEqual({
      count: 0,
      online: 0,
      shop: 0,
      sales: '0.00',
      remainder: null,
      keptPer100: null,
      remainderUnknown: 0,
      problems: 0,
      cancelled: 0,
      open: 0,
    });
  });

  it.each([
    ['1.00', '200.00', '1'],
    ['-1.00', '200.00', '-1'],
    ['1.00', '0.00', null],
    ['1.00', '-4.00', null],
  ])('rounds %s kept of %s to %p of 100 with halves away from zero', (remainder, total, kept) => {
    expect(totalsOf([listRow({ total, remainder })]).keptPer100).toBe(kept);
  });

  it('adds 5,000 rows of odd cents without a floating-point error', () => {
    const rows = Array.from({ length: 5000 }, () => listRow({ total: '0.10', remainder: '0.01' }));
    expect(totalsOf(rows)).toMatchObject({ count: 5000, sales: '500.00', remainder: '50.00', keptPer100: '10' });
  });

  it('adds the uncounted live rows to the server figures', () => {
    const server = summary({
      order_count: 10,
      online_count: 4,
      shop_count: 6,
      recorded_total: '1000.00',
      remainder: '600.00',
      remainder_unknown_count: 3,
      kept_per_100: 60,
      problem_count: 1,
      cancelled_count: 2,
      open_count: 1,
    });
    const rows = [
      listRow({ platform: 'trendyol_go', total: '25.00', uncounted: true, state: 'live' }),
      listRow({ total: '15.50', open: true, uncounted: true, state: 'live' }),
      listRow({ total: '999.00' }),
    ];
    expect(listTotals(server, rows)).toEqual({
      count: 11,
      online: 5,
      shop: 6,
      sales: '1025.00',
      remainder: '600.00',
      keptPer100: '60',
      // The live order's remainder is not in the server's remainder.
      remainderUnknown: 4,
      problems: 1,
      cancelled: 2,
      open: 2,
    });
  });

  it('leaves the server figures alone when every uncounted row is cancelled', () => {
    const server = summary({
      order_count: 3,
      recorded_total: '30.00',
      cancelled_count: 1,
      online_count: 1,
      shop_count: 2,
    });
    const totals = listTotals(server, [listRow({ state: 'cancelled', uncounted: true, total: '5.00' })]);
    expect(totals).toMatchObject({ count: 3, sales: '30.00', cancelled: 1, online: 1, shop: 2 });
  });

  it('counts online and shop over all rows when the summary has no split', () => {
    const server = summary({ order_count: 2, online_count: null, shop_count: null, recorded_total: '20.00' });
    const rows = [
      listRow({ platform: 'yemeksepeti' }),
      listRow(),
      listRow({ platform: 'trendyol_go', uncounted: true }),
    ];
    expect(listTotals(server, rows)).toMatchObject({ count: 3, online: 2, shop: 1, sales: '30.00' });
    expect(totalsOfSummary(server, totalsOf(rows))).toMatchObject({ count: 2, online: 2, shop: 1, keptPer100: null });
  });

  it('refuses a total with more than two decimals', () => {
    expect(() => listTotals(summary({ recorded_total: '1.005' }), [])).toThrow(TypeError);
    expect(() => totalsOf([listRow({ total: '1.005' })])).toThrow('"1.005" is not a decimal money string');
  });
});

describe('access', () => {
  it.each([
    [membership({ areas: ['orders'] }), false, false],
    [membership({ areas: ['orders', 'home'] }), true, false],
    [membership({ areas: ['bookkeeping'], scope: 'all' }), true, false],
    [membership({ areas: ['reports'], scope: 'assigned' }), false, false],
    [membership({ areas: ['reports'], scope: 'all' }), false, true],
    [membership({ areas: ['reports'] }), false, true],
    [membership({ isOwner: true, areas: ['orders'] }), false, true],
  ])('%j sees money %p and customers %p', (given, money, customer) => {
    expect([canSeeOrderMoney(given), canSeeOrderCustomer(given)]).toEqual([money, customer]);
  });

  it('shows nothing without a membership', () => {
    expect([canSeeOrderMoney(null), canSeeOrderCustomer(null)]).toEqual([false, false]);
  });
});

describe('days and order', () => {
  it('takes the shop day on the shop clock', () => {
    expect([
      shopDayOf('2024-06-05T21:30:00Z'),
      shopDayOf('2024-06-05T20:59:00Z'),
      shopDayOf('2024-06-05T23:59:00+03:00'),
    ]).toEqual(['2024-06-06', '2024-06-05', '2024-06-05']);
  });

  it('sorts the later day first, then the later time, untimed rows last, keeping ties in order', () => {
    const rows = [
      listRow({ id: 'a', day: '2024-06-04', at: '2024-06-04T23:00:00+03:00' }),
      listRow({ id: 'b', day: '2024-06-05', at: null }),
      listRow({ id: 'c', day: '2024-06-05', at: '2024-06-05T08:00:00+03:00' }),
      listRow({ id: 'd', day: '2024-06-05', at: '2024-06-05T09:00:00+03:00' }),
      listRow({ id: 'e', day: '2024-06-05', at: '2024-06-05T08:00:00+03:00' }),
    ];
    expect([...rows].sort(newestFirst).map((row) => row.id)).toEqual(['d', 'c', 'e', 'b', 'a']);
  });

  it('groups rows of one day only while they stand together', () => {
    const days = ['2024-06-05', '2024-06-05', '2024-06-04', '2024-06-05'];
    const groups = groupByDay(days.map((day, index) => listRow({ id: String(index), day })));
    expect(groups.map((group) => [group.day, group.rows.length])).toEqual([
      ['2024-06-05', 2],
      ['2024-06-04', 1],
      ['2024-06-05', 1],
    ]);
  });
});

describe('ratings', () => {
  it.each([
    [4, 'tr', '4,0'],
    [4, 'en', '4.0'],
    [4.5, 'tr', '4,5'],
    [0.3, 'en', '0.3'],
  ])('%p in %s reads %s', (rating, language, text) => {
    expect(formatOrderRating(rating, language)).toBe(text);
  });
});

describe('serving tone', () => {
  it.each([
    [{ serving_mode: '  Package ' }, 'paket'],
    [{ serving_mode: 'MIXED', platform: 'table' }, 'mixed'],
    [{ kind: 'platform' }, 'paket'],
    [{ platform: 'yemeksepeti', channel: 'yemeksepeti' }, 'paket'],
    [{ kind: 'shop', channel: ' GELAL ' }, 'paket'],
    [{ label: 'Servis + Paket · Masa 3' }, 'mixed'],
    [{ label: 'SERVİS+PAKET· Masa 3' }, 'mixed'],
    [{ label: 'paket · Ayla' }, 'paket'],
    [{ platform: 'table', lines: [{ is_package: true }, { is_package: false }] }, 'mixed'],
    [{ platform: 'table', lines: [{ is_package: true }] }, 'paket'],
    [{ platform: 'table', lines: [{}] }, 'servis'],
    [{}, 'servis'],
  ])('%j is %s', (facts, tone) => {
    expect(classifyServingTone(facts)).toBe(tone);
  });

  it.each([
    ['mixed', null, 'orderList.servingTone.mixed'],
    ['paket', ' GelAl ', 'orderList.servingTone.pickup'],
    ['paket', 'paket', 'orderList.servingTone.paket'],
    ['servis', 'gelal', 'orderList.servingTone.servis'],
  ] as const)('%s on %p is named by %s', (tone, channel, key) => {
    expect(servingToneLabelKey(tone, channel)).toBe(key);
  });

  it.each([
    ['  Servis + Paket · Masa 3 ', 'Masa 3'],
    ['PAKET·Ayla', 'Ayla'],
    ['servis · ', 'servis ·'],
    ['Masa 3', 'Masa 3'],
  ])('strips the tone word of %p to %p', (label, stripped) => {
    expect(stripServingPrefix(label)).toBe(stripped);
  });

  it.each([
    ['Lahmacun · Takeaway', 'Lahmacun'],
    ['Simit ·paket ', 'Simit'],
    [' · Paket', '· Paket'],
    ['Paket börek', 'Paket börek'],
  ])('strips the package mark of %p to %p', (label, stripped) => {
    expect(stripPackageSuffix(label)).toBe(stripped);
  });
});
