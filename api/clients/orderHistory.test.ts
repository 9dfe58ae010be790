/*
 * Checks the order history client and its two readers against hand-built answers. Small builders
 * make a valid answer, and a test overrides just the member it is about, so a failure points at
 * that member. The reader tests call the readers directly with the path 'data', which is why
 * expected error fields begin with that word. The client tests queue an answer on a fake api
 * client first, then call the client and look at the request it recorded. Two kinds of outcome are
 * told apart throughout: strict members make the read throw, lenient ones turn into null or
 * disappear.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import {
  createOrderHistoryClient,
  ORDER_HISTORY_PAGE_SIZE,
  readOrderHistoryDetail,
  readOrderHistoryPage,
  type OrderHistoryFilter,
} from './orderHistory';
import { createFakeApiClient } from './testing/fakeApiClient';

type Json = Record<string, unknown>;

/**
 * `id` is a number and the product quantity a text, and the reader gives them back as '42' and 2.
 * The test of the defaults depends on both conversions. `over` is spread last, so it replaces
 * whole members: a new `products` list takes the place of the old one.
 */
function row(over: Json = {}): Json {
  return {
    id: 42,
    platform: 'kavlor',
    tag: 'Shop',
    placed_at: '2025-03-01T12:00:00+03:00',
    recorded_total: '120.50',
    currency: 'TRY',
    state: 'done',
    payments: ['cash'],
    open: false,
    products: [{ name: 'Toast', quantity: '2' }],
    ...over,
  };
}

/**
 * Holds just the members the reader insists on. The optional figures are missing, and the test of
 * the defaults expects null for them.
 */
function summary(): Json {
  return {
    order_count: 3,
    recorded_total: '300.00',
    remainder_unknown_count: 0,
    problem_count: 0,
    cancelled_count: 1,
    open_count: 0,
  };
}

function page(items: Json[], over: Json = {}): Json {
  return { from: '2025-03-01', to: '2025-03-01', business_date: '2025-03-01', summary: summary(), items, ...over };
}

/**
 * Has no name and no prices, so a line read from it shows null for `name`, `unit_price` and
 * `line_total`.
 */
function historyLine(over: Json = {}): Json {
  return { id: 'l1', quantity: 2, cancelled_quantity: 0, ...over };
}

/**
 * A member overridden with undefined acts as a missing one; the case without a deductions flag
 * uses this.
 */
function detail(over: Json = {}): Json {
  return { order: row(), lines: [historyLine()], times: [], cuts: [], deductions_available: false, ...over };
}

/**
 * Hands back the error instead of asserting on it, so that the caller can compare its `field`.
 */
function failure(run: () => unknown): ApiMalformedResponseError {
  try {
    run();
  } catch (error) {
    // Any other error is thrown on; a TypeError from a slip in the reader must not pass for a
    // proper refusal.
    if (error instanceof ApiMalformedResponseError) return error;
    throw error;
  }
  // Stands outside the `try`, so the `catch` above can't swallow it when `run` returns normally.
  throw new Error('the answer was accepted');
}

describe('createOrderHistoryClient.page', () => {
  // The first case gives dates with the period 'today', and they must not be sent. The third has a
  // null `from` and no `to`, and neither key may appear in the query.
  it.each<[OrderHistoryFilter, string | null, Json]>([
    [{ period: 'today', from: '2025-01-01', to: '2025-01-31' }, null, { period: 'today', limit: 50 }],
    [
      { period: 'custom', from: '2025-01-01', to: '2025-01-31' },
      'c2',
      { period: 'custom', from: '2025-01-01', to: '2025-01-31', cursor: 'c2', limit: 50 },
    ],
    [{ period: 'custom', from: null }, null, { period: 'custom', limit: 50 }],
  ])('sends %p with cursor %p', async (filter, cursor, query) => {
    const fake = createFakeApiClient();
    fake.answer(page([]));
    const signal = new AbortController().signal;
    await createOrderHistoryClient(fake.api).page(filter, cursor, { signal, timeoutMs: 3000 });
    const request = fake.last();
    expect(request.name).toBe('orderHistory');
    expect(request.options.query).toEqual(query);
    // `toEqual` ignores members whose value is undefined, so a query with `cursor: undefined`
    // would pass the line before. Comparing the key lists catches that, and also fixes the order:
    // period, from, to, cursor, limit.
    expect(Object.keys(request.options.query ?? {})).toEqual(Object.keys(query));
    expect([request.options.signal, request.options.timeoutMs]).toEqual([signal, 3000]);
    expect(ORDER_HISTORY_PAGE_SIZE).toBe(50);
  });

  it('reads the page with its defaults', async () => {
    const fake = createFakeApiClient();
    fake.answer(page([row()]));
    const result = await createOrderHistoryClient(fake.api).page({ period: 'today' }, null);
    expect(result).toMatchObject({ next_offset: null, next_cursor: null });
    expect(result.summary).toMatchObject({ online_count: null, shop_count: null, remainder: null, kept_per_100: null });
    // The expected values after `...row()` are those the reader changes or fills in: the id
    // becomes a text, the platform code becomes its channel, and missing members become null, or
    // false for `package_closed`.
    expect(result.items[0]).toEqual({
      ...row(),
      id: '42',
      platform: 'counter',
      channel: null,
      code: null,
      ref: null,
      remainder: null,
      problem: null,
      taker: null,
      stage: null,
      package_closed: false,
      products: [{ name: 'Toast', quantity: 2 }],
    });
  });

  // Each case breaks one strict member, and the expected field shows how the path grows with list
  // positions, as in `data.items[0].payments[0]`. One bad row refuses the whole page.
  it.each<[string, Json, string]>([
    ['a platform outside the list', { platform: 'getir' }, 'data.items[0].platform'],
    ['a payment outside the list', { payments: ['voucher'] }, 'data.items[0].payments[0]'],
    ['a state outside the list', { state: 'lost' }, 'data.items[0].state'],
    ['a time without offset', { placed_at: '2025-03-01T12:00:00' }, 'data.items[0].placed_at'],
    ['a product quantity of 1.5', { products: [{ name: 'x', quantity: 1.5 }] }, 'data.items[0].products[0].quantity'],
  ])('refuses a row with %s', (_name, over, field) => {
    expect(failure(() => readOrderHistoryPage(page([row(over)]), 'data')).field).toBe(field);
  });
});

describe('reviews and customer counts', () => {
  // 1.15 must give 1.2 although the stored binary number lies slightly below 1.15, which is why
  // `toFixed(1)` would give 1.1. 0 and 5.5 lie outside the range, and a list is no review even
  // with a rating inside.
  it.each<[unknown, number | null]>([
    [{ rating: 4.25 }, 4.3],
    [{ rating: 1.15 }, 1.2],
    [{ rating: ' 4.5 ' }, 4.5],
    [{ rating: 5 }, 5],
    [{ rating: 0 }, null],
    [{ rating: 5.5 }, null],
    [{ rating: 'good' }, null],
    [{ rating: '' }, null],
    [{ rating: true }, null],
    [[{ rating: 4 }], null],
  ])('reads the review %p', (review, rating) => {
    const read = readOrderHistoryPage(page([row({ review })]), 'data').items[0];
    // An unusable review removes the member and leaves the row readable; the key must be missing,
    // not null.
    if (rating === null) expect(read).not.toHaveProperty('review');
    else expect(read.review?.rating).toBe(rating);
  });

  // Inside a usable review the rule differs from that for the review itself: a blank comment
  // becomes null and its key stays.
  it('gives null for a blank comment and keeps a valid time', () => {
    const review = { rating: 4, comment: '  ', reviewed_at: '2025-03-01T12:00:00Z' };
    expect(readOrderHistoryPage(page([row({ review })]), 'data').items[0].review).toEqual({
      rating: 4,
      comment: null,
      reviewed_at: '2025-03-01T12:00:00Z',
    });
  });

  it('carries the customer count alone when there is no review', () => {
    const read = readOrderHistoryPage(page([row({ customer_order_count: 3 })]), 'data').items[0];
    expect(read.customer_order_count).toBe(3);
    expect(read).not.toHaveProperty('review');
  });
});

describe('readOrderHistoryDetail', () => {
  // The row sits inside the detail under `order`, and its review and count serve when the top
  // level has neither. The count is sent as the text '2' and read as the number 2.
  it('reads the defaults and takes the row review when the top level has none', () => {
    const review = { rating: 3, comment: 'ok' };
    const read = readOrderHistoryDetail(detail({ order: row({ review, customer_order_count: '2' }) }), 'data');
    expect(read).toMatchObject({
      order_number: null,
      bill_id: null,
      bill_open: false,
      cancellable: false,
      bill_cancellable: false,
      ready_at: null,
      picked_up_at: null,
      delivered_at: null,
      review: { rating: 3, comment: 'ok', reviewed_at: null },
      customer_order_count: 2,
    });
    // Without a delivery or money object in the answer the keys are missing altogether, so
    // `toMatchObject` alone would not show a wrong null.
    expect(read).not.toHaveProperty('delivery');
    expect(read).not.toHaveProperty('money');
  });

  it('prefers the top-level review and count', () => {
    const read = readOrderHistoryDetail(
      detail({ order: row({ review: { rating: 3 } }), review: { rating: 5 }, customer_order_count: 9 }),
      'data',
    );
    expect([read.review?.rating, read.customer_order_count]).toEqual([5, 9]);
  });

  // An empty object still counts as a delivery and gives a full set of nulls, while null and a
  // list count as no delivery.
  it.each<[unknown, boolean]>([
    [{}, true],
    [null, false],
    [[], false],
  ])('reads delivery %p', (delivery, present) => {
    const read = readOrderHistoryDetail(detail({ delivery }), 'data');
    if (!present) expect(read).not.toHaveProperty('delivery');
    else {
      expect(read.delivery).toEqual({
        kind: null,
        promised_at: null,
        pickup_at: null,
        pickup_end_at: null,
        payment: null,
        payment_label: null,
        cash_to_collect: null,
        courier_status: null,
        courier_status_at: null,
      });
    }
  });

  // The unknown courier status and the unreadable time become null without harming their
  // neighbours. The amount stays a text: ' 45.5 ' is trimmed to '45.5' and not padded to two
  // decimals.
  it('reads a delivery leniently', () => {
    const delivery = {
      kind: 'shop_courier',
      payment: 'card_on_delivery',
      payment_label: ' Card ',
      cash_to_collect: ' 45.5 ',
      courier_status: 'teleported',
      pickup_at: 'later',
    };
    expect(readOrderHistoryDetail(detail({ delivery }), 'data').delivery).toMatchObject({
      kind: 'shop_courier',
      payment: 'card_on_delivery',
      payment_label: 'Card',
      cash_to_collect: '45.5',
      courier_status: null,
      pickup_at: null,
    });
  });

  // `total` decides over the whole object. '12.345' has too many decimals and 12 is a number
  // instead of a text, so no money is read. In the third case the total holds, the bad `vat_total`
  // becomes null and the missing discount '0.00'.
  it.each<[Json, unknown]>([
    [{ total: '12.345' }, undefined],
    [{ total: 12 }, undefined],
    [
      { total: '12.3', vat_total: 'x', remainder_why: 'waiting' },
      {
        items: null,
        difference: null,
        shop_discount: '0.00',
        discount_label: null,
        customer_paid: null,
        total: '12.3',
        vat_total: null,
        rider_tip: null,
        remainder: null,
        remainder_why: 'waiting',
      },
    ],
  ])('reads money %p', (money, expected) => {
    expect(readOrderHistoryDetail(detail({ money }), 'data').money).toEqual(expected);
  });

  // Of the three kitchen notes one survives: a blank text and a bare string are skipped. '012' is
  // refused for its leading zero, and 'yes' is not a boolean.
  it('reads the lenient top-level fields', () => {
    const read = readOrderHistoryDetail(
      detail({
        customer: '  Ayşe ',
        open: 'yes',
        cutlery: 'requested',
        kitchen_notes: [{ text: ' No salt ', item: 'Soup' }, { text: ' ' }, 'x'],
        estimated_ready_minutes: '012',
        serving_mode: 'takeaway',
        server: 'Ali',
      }),
      'data',
    );
    expect(read).toMatchObject({
      customer: 'Ayşe',
      cutlery: 'requested',
      kitchen_notes: [{ item: 'Soup', text: 'No salt' }],
      server: 'Ali',
    });
    // The row inside has its own `open` of false. It must not be used here, unlike the row's
    // review and count.
    expect(read).not.toHaveProperty('open');
    expect(read).not.toHaveProperty('estimated_ready_minutes');
    expect(read).not.toHaveProperty('serving_mode');
  });

  // The last column lists keys that must be missing, because `toMatchObject` doesn't object to
  // additional ones. Compare the station ids: null is kept as null, '7' becomes 7, and 0 drops the
  // key.
  it.each<[string, Json, Json, string[]]>([
    [
      'options of a blank text and a number beside one text',
      { options: [' ', 3, ' Large '] },
      { options: ['Large'] },
      [],
    ],
    ['a station id of null', { station_id: null }, { station_id: null }, []],
    ['a station id given as the text 7', { station_id: '7' }, { station_id: 7 }, []],
    ['a station id of 0', { station_id: 0 }, {}, ['station_id']],
    ['a line state outside the list', { line_state: 'cold' }, {}, ['line_state']],
    ['a null line state', { line_state: null }, { line_state: null }, []],
    [
      'option rows with and without a name',
      { option_rows: [{ name: ' Sauce ', amount: '2.50' }, { amount: '1.00' }] },
      { option_rows: [{ name: 'Sauce', amount: '2.50' }] },
      [],
    ],
    ['booleans given as texts', { is_mine: 'true', is_package: false }, { is_package: false }, ['is_mine']],
  ])('reads a line with %s', (_name, over, expected, absent) => {
    const line = readOrderHistoryDetail(detail({ lines: [historyLine(over)] }), 'data').lines[0];
    expect(line).toMatchObject({ name: null, unit_price: null, line_total: null, ...expected });
    for (const key of absent) expect(line).not.toHaveProperty(key);
  });

  // These members are strict even in the detail, so a single bad one refuses the entire answer.
  // The last case shows the path running through the nested row.
  it.each<[string, Json, string]>([
    ['a time key outside the list', { times: [{ key: 'baked', at: '2025-03-01T12:00:00Z' }] }, 'data.times[0].key'],
    ['a cut without amount', { cuts: [{ label: 'Fee' }] }, 'data.cuts[0].amount'],
    ['no deductions flag', { deductions_available: undefined }, 'data.deductions_available'],
    ['a line without id', { lines: [historyLine({ id: '' })] }, 'data.lines[0].id'],
    ['a broken order row', { order: row({ open: 'no' }) }, 'data.order.open'],
  ])('refuses %s', (_name, over, field) => {
    expect(failure(() => readOrderHistoryDetail(detail(over), 'data')).field).toBe(field);
  });
});

describe('createOrderHistoryClient.detail', () => {
  // The id lies above 2^53. Turned into a number it would become 1000000000000000000 and ask for
  // another order, so it has to reach the path as the same text.
  it('reads GET /orders/history/{id}', async () => {
    const fake = createFakeApiClient();
    fake.answer(detail());
    const read = await createOrderHistoryClient(fake.api).detail('1000000000000000055');
    expect(fake.last().request).toEqual({ method: 'GET', path: '/orders/history/1000000000000000055' });
    expect(read.order.id).toBe('42');
  });

  // Covers an empty text, a line break in the middle and a value that is no text. The count of
  // requests proves that the refusal comes before the transport is used.
  it.each<[unknown]>([[''], ['4\n2'], [undefined]])('refuses the id %p before sending', async (id) => {
    const fake = createFakeApiClient();
    await expect(createOrderHistoryClient(fake.api).detail(id as string)).rejects.toBeInstanceOf(ApiConfigurationError);
    expect(fake.requests).toHaveLength(0);
  });
});
