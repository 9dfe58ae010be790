/*
 * Pins down what readOwnLiveOrders accepts, refuses and returns, and how ownLiveOrdersQuery checks
 * a list query. The builders nest into a valid body, and a test overrides just the keys it is
 * about, so a refusal can be traced to that change. Refusals go through expectFailure, which
 * compares both the field path and the expectation text, making error wording part of the
 * contract. Bodies carry channel codes such as kavlor, while expected results carry the translated
 * names such as counter.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { ownLiveOrdersQuery, readOwnLiveOrders } from './ownLiveOrders';

/**
 * Spelled out again because the module keeps its own constant private; changing the wording there
 * fails the refusal tests below.
 */
const QUERY_MESSAGE = 'Own live orders require counter or all source, an opaque cursor and limit 1 to 50.';

type Json = Record<string, unknown>;

/**
 * Overrides are spread last, so they win. An override of undefined leaves the key in place with no
 * value, which is how the "absent" cases below are made.
 */
function option(over: Json = {}): Json {
  return { group_id: 1, option_id: 2, name: 'Extra cheese', name_source: 'current', price_delta: '5.00', ...over };
}

/**
 * The amounts agree with each other: 2 at 40.00 gives 80.00, which is also the total of the
 * default ticket.
 */
function line(over: Json = {}): Json {
  return {
    id: 11,
    product_id: 21,
    name: 'Toast',
    name_source: 'current',
    quantity: 2,
    note: null,
    unit_price: '40.00',
    line_total: '80.00',
    options: [option()],
    ...over,
  };
}

/**
 * line_count must equal the length of lines, so a test that passes two lines also has to override
 * line_count with 2. label is left out, which the reader turns into null.
 */
function ticket(over: Json = {}): Json {
  return {
    source: 'counter',
    id: 5,
    bill_id: 9,
    channel: 'kavlor',
    table_name: null,
    state: 'kitchen',
    sent_at: '2025-03-01T12:00:00+03:00',
    ready_at: null,
    state_started_at: null,
    ticket_total: '80.00',
    line_count: 1,
    lines: [line()],
    ...over,
  };
}

/**
 * Holds only the keys a platform order cannot do without, so the defaults for the rest show up in
 * the result. Its channel is plain text and is not translated, unlike the channel of a ticket.
 */
function platformOrder(over: Json = {}): Json {
  return {
    source: 'platform',
    id: 77,
    platform: 'yemeksepeti',
    channel: 'go',
    name: 'Ayşe',
    reference: 'YS-1234',
    state: 'new',
    lines: ['1 x Toast'],
    item_count: 1,
    total: '120.00',
    action: 'accept',
    ...over,
  };
}

/**
 * The channel codes must stay in this order, since the reader compares them by position with
 * counter, delivery, pickup and table.
 */
function meta(over: Json = {}): Json {
  return {
    next_cursor: null,
    source: 'all',
    channels: ['kavlor', 'paket', 'gelal', 'masa'],
    prep_minutes: 15,
    ...over,
  };
}

/**
 * The second argument changes the meta, not the body itself; rows are passed in ready-made.
 */
function body(data: unknown[], metaOver: Json = {}): Json {
  return { data, meta: meta(metaOver) };
}

/**
 * Hands back the refusal so that its parts can be compared. Errors of another class are rethrown,
 * so a crash inside the reader is not mistaken for a refusal, and a body that is accepted ends in
 * the plain Error at the bottom.
 */
function failure(value: unknown): ApiMalformedResponseError {
  try {
    readOwnLiveOrders(value, 'body');
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return error;
    throw error;
  }
  throw new Error('the answer was accepted');
}

function expectFailure(value: unknown, field: string, expectation: string): void {
  const error = failure(value);
  // Comparing the two as one pair shows the actual path and text together when either differs.
  expect([error.field, error.expectation]).toEqual([field, expectation]);
}

describe('readOwnLiveOrders', () => {
  it('splits counter tickets and platform orders in answer order and reads the meta', () => {
    // The two kinds alternate here to show that each list keeps its own relative order: ids 1, 2,
    // 3, 4 become 1, 3 and 2, 4.
    const answer = readOwnLiveOrders(
      body([ticket({ id: 1 }), platformOrder({ id: 2 }), ticket({ id: 3 }), platformOrder({ id: 4 })], {
        open_count: 3,
        now: '2025-03-01T09:00:00Z',
        extra: true,
      }),
      'body',
    );
    expect(answer.data.map((row) => row.id)).toEqual([1, 3]);
    expect(answer.platform.map((row) => row.id)).toEqual([2, 4]);
    // platform_count was not sent and comes back as null, while the unknown key extra would break
    // this equality if it were passed through.
    expect(answer.meta).toEqual({
      next_cursor: null,
      source: 'all',
      channels: ['counter', 'delivery', 'pickup', 'table'],
      prep_minutes: 15,
      platform_count: null,
      open_count: 3,
      now: '2025-03-01T09:00:00Z',
    });
  });

  it('reads a ticket field by field and drops unknown keys', () => {
    const answer = readOwnLiveOrders(body([ticket({ unknown: 1, label: 'Window' })]), 'body');
    // The key unknown must be gone for this to hold, and label, which the default ticket lacks,
    // must come through as sent.
    expect(answer.data[0]).toEqual({
      source: 'counter',
      id: 5,
      bill_id: 9,
      channel: 'counter',
      table_name: null,
      state: 'kitchen',
      sent_at: '2025-03-01T12:00:00+03:00',
      ready_at: null,
      state_started_at: null,
      ticket_total: '80.00',
      line_count: 1,
      lines: [
        {
          id: 11,
          product_id: 21,
          name: 'Toast',
          name_source: 'current',
          quantity: 2,
          note: null,
          unit_price: '40.00',
          line_total: '80.00',
          options: [option()],
        },
      ],
      label: 'Window',
    });
  });

  // The two id cases differ in wording because the integer check runs before the positive check:
  // text fails the first, 0 only the second. For offsets, +14:30 is 870 minutes, above the limit
  // of 840, whereas +03:60 is only 240 in total but has a minute part above 59. The long time has
  // 19 characters up to the seconds, a dot, 20 digits and Z, which makes 41. A line count mismatch
  // is reported on the ticket itself, since it concerns two fields at once.
  it.each<[string, Json, string, string]>([
    [
      'a paket ticket with a table name',
      { channel: 'paket', table_name: 'T1' },
      'body.data[0].table_name',
      'must be null for a non-table ticket',
    ],
    [
      'a line count of 2 with one line',
      { line_count: 2 },
      'body.data[0]',
      'has a line count inconsistent with its line rows',
    ],
    ['an absent table name', { table_name: undefined }, 'body.data[0].table_name', 'is not a string'],
    ['an absent ready_at', { ready_at: undefined }, 'body.data[0].ready_at', 'is not a time'],
    [
      'an amount 12.5',
      { ticket_total: '12.5' },
      'body.data[0].ticket_total',
      'is not an exact nonnegative decimal(12,2) string',
    ],
    [
      'an amount -1.00',
      { ticket_total: '-1.00' },
      'body.data[0].ticket_total',
      'is not an exact nonnegative decimal(12,2) string',
    ],
    [
      'an amount of eleven digits',
      { ticket_total: '12345678901.00' },
      'body.data[0].ticket_total',
      'is not an exact nonnegative decimal(12,2) string',
    ],
    ['an id 0', { id: 0 }, 'body.data[0].id', 'is not a positive safe integer'],
    ['an id given as text', { id: '5' }, 'body.data[0].id', 'is not a nonnegative safe integer'],
    ['an unknown source', { source: 'web' }, 'body.data[0].source', 'is not one of counter'],
    [
      'the offset +14:30',
      { sent_at: '2025-03-01T12:00:00+14:30' },
      'body.data[0].sent_at',
      'has an unsupported timestamp offset',
    ],
    [
      'the offset +03:60',
      { sent_at: '2025-03-01T12:00:00+03:60' },
      'body.data[0].sent_at',
      'has an unsupported timestamp offset',
    ],
    [
      'a time of 41 characters',
      { sent_at: '2025-03-01T12:00:00.12345678901234567890Z' },
      'body.data[0].sent_at',
      'has an unsupported timestamp offset',
    ],
  ])('refuses %s', (_name, over, field, expectation) => {
    expectFailure(body([ticket(over)]), field, expectation);
  });

  // These sit right on the edges of the rules above: +14:00 is exactly 840 minutes, and zero
  // counts as a nonnegative amount. A table ticket may lack a table name; only the reverse, a name
  // on another channel, is refused.
  it.each<[string, Json]>([
    ['a masa ticket with a null table name', { channel: 'masa', table_name: null }],
    ['a masa ticket with a table name', { channel: 'masa', table_name: 'Garden 4' }],
    ['the offset +14:00', { sent_at: '2025-03-01T12:00:00+14:00' }],
    ['a total of 0.00', { ticket_total: '0.00' }],
  ])('accepts %s', (_name, over) => {
    expect(readOwnLiveOrders(body([ticket(over)]), 'body').data).toHaveLength(1);
  });

  // A name and its source have to be given together or both be null, and a blank name counts as no
  // name. The last column is the path of the line or option that holds the pair, or null when the
  // line must be accepted.
  it.each<[string, Json, string | null]>([
    ['a name with a null source', { name_source: null }, 'body.data[0].lines[0]'],
    ['a blank name with source current', { name: '   ' }, 'body.data[0].lines[0]'],
    ['both null', { name: null, name_source: null }, null],
    [
      'an option with a name and no source',
      { options: [option({ name_source: null })] },
      'body.data[0].lines[0].options[0]',
    ],
  ])('checks the name provenance: %s', (_name, over, field) => {
    const value = body([ticket({ lines: [line(over)] })]);
    if (field === null) expect(readOwnLiveOrders(value, 'body').data[0].lines[0].name).toBeNull();
    else expectFailure(value, field, 'has inconsistent current-name provenance');
  });

  it('reads menu fields only when the line carries menu_parts', () => {
    // sale_id is sent as text and is expected back as the number 4; station and maker are missing
    // and become null.
    const part = { sale_id: '4', name: 'Burger', prepared: false, options: ['No onion'], x: 1 };
    const menu = line({ menu_name: 'Menu', menu_options: ['Large'], menu_parts: [part] });
    const rows = readOwnLiveOrders(body([ticket({ line_count: 2, lines: [line(), menu] })]), 'body').data[0].lines;
    // The plain line must not gain menu keys, not even empty ones.
    expect(rows[0]).not.toHaveProperty('menu_name');
    expect(rows[1]).toMatchObject({
      menu_name: 'Menu',
      menu_options: ['Large'],
      menu_parts: [{ sale_id: 4, name: 'Burger', station: null, maker: null, prepared: false, options: ['No onion'] }],
    });
    // A menu_parts key that holds null still marks the line as a menu, so it is refused as a bad
    // list instead of being read as a plain line.
    expectFailure(
      body([ticket({ lines: [line({ menu_name: 'Menu', menu_options: [], menu_parts: null })] })]),
      'body.data[0].lines[0].menu_parts',
      'is not a list',
    );
  });

  // Other values drop the flag without refusing the line, and that includes the text 'true'.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [false, false],
  ])('keeps is_package %p only when it is exactly true', (value, kept) => {
    const read = readOwnLiveOrders(body([ticket({ lines: [line({ is_package: value })] })]), 'body');
    expect(read.data[0].lines[0].is_package).toBe(kept ? true : undefined);
    // The in check tells a missing key from one holding undefined, which the comparison before it
    // cannot do.
    expect('is_package' in read.data[0].lines[0]).toBe(kept);
  });

  // Unusable values cost only this key, never the ticket. Text is trimmed, so ' 12 ' gives 12, but
  // a leading zero as in '012' is not taken, and neither are zero, negatives or fractions.
  it.each<[unknown, number | undefined]>([
    [' 12 ', 12],
    [7, 7],
    ['012', undefined],
    ['0', undefined],
    [0, undefined],
    [-3, undefined],
    [2.5, undefined],
    [null, undefined],
  ])('reads customer_order_count %p leniently', (value, expected) => {
    const row = readOwnLiveOrders(body([ticket({ customer_order_count: value })]), 'body').data[0];
    expect(row.customer_order_count).toBe(expected);
    expect('customer_order_count' in row).toBe(expected !== undefined);
  });

  // Coverage is exact: the same four codes in another order fail just like a list that is too long
  // or too short. prep_minutes and next_cursor may be null, but their keys have to be there, so
  // undefined is refused.
  it.each<[string, Json, string, string]>([
    [
      'channels in another order',
      { channels: ['paket', 'kavlor', 'gelal', 'masa'] },
      'body.meta.channels',
      'does not declare exactly the published channel coverage',
    ],
    [
      'a fifth channel',
      { channels: ['kavlor', 'paket', 'gelal', 'masa', 'web'] },
      'body.meta.channels',
      'does not declare exactly the published channel coverage',
    ],
    [
      'a missing channel',
      { channels: ['kavlor', 'paket', 'gelal'] },
      'body.meta.channels',
      'does not declare exactly the published channel coverage',
    ],
    [
      'an absent prep_minutes',
      { prep_minutes: undefined },
      'body.meta.prep_minutes',
      'is not a nonnegative safe integer',
    ],
    ['an absent next_cursor', { next_cursor: undefined }, 'body.meta.next_cursor', 'is not a string'],
    ['another source', { source: 'platform' }, 'body.meta.source', 'is not one of counter, all'],
  ])('refuses a meta with %s', (_name, over, field, expectation) => {
    // With no rows in the body, the meta is the only thing that can be refused.
    expectFailure(body([], over), field, expectation);
  });

  it('gives null for a meta without open_count and a fresh channel list', () => {
    const channels = ['kavlor', 'paket', 'gelal', 'masa'];
    const answer = readOwnLiveOrders(body([], { channels }), 'body');
    expect(answer.meta.open_count).toBeNull();
    expect(answer.meta.channels).toEqual(['counter', 'delivery', 'pickup', 'table']);
    // Identity matters here: callers get an array of their own, not the one from the body.
    expect(answer.meta.channels).not.toBe(channels);
  });

  // 50 tickets and 80 platform orders make 130 rows and still pass, so the limit cannot be a plain
  // check on the length of data.
  it('limits counter tickets, not platform orders, to 50 a page', () => {
    const tickets = (n: number) => Array.from({ length: n }, (_, i) => ticket({ id: i + 1 }));
    const platform = Array.from({ length: 80 }, (_, i) => platformOrder({ id: i + 1 }));
    const answer = readOwnLiveOrders(body([...tickets(50), ...platform]), 'body');
    expect([answer.data.length, answer.platform.length]).toEqual([50, 80]);
    // The path has no row index because the page as a whole is too long.
    expectFailure(body(tickets(51)), 'body.data', 'exceeds the published page limit');
  });

  it('reads a platform order with its defaults and lenient extras', () => {
    // Mixes good and bad extras in one order: 'soon' is no time and 'lost' is no known courier
    // status, yet the order is still read. The text '20' becomes a number, and the ref and the
    // line item fill their missing parts with null.
    const answer = readOwnLiveOrders(
      body([
        platformOrder({
          direct_action: 'pack',
          ref: { key: '#12' },
          flow_lines: [{ id: 1, name: 'Toast', quantity: 1 }],
          line_items: [{ quantity: 2, cancelled_quantity: 0 }],
          pickup_at: '2025-03-01T12:30:00+03:00',
          pickup_end_at: 'soon',
          courier_status: 'lost',
          cutlery: 'include',
          estimated_ready_minutes: '20',
        }),
      ]),
      'body',
    );
    const order = answer.platform[0];
    expect(order).toMatchObject({
      direct_state: null,
      direct_action: 'pack',
      direct_reject: null,
      code: null,
      number: null,
      ref: { lead: null, key: '#12', tail: null },
      state_started_at: null,
      minutes: null,
      prep_minutes: null,
      line_items: [{ name: null, quantity: 2, cancelled_quantity: 0 }],
      handler: null,
      pickup_at: '2025-03-01T12:30:00+03:00',
      cutlery: 'include',
      estimated_ready_minutes: 20,
    });
    // Only the length is checked, as the content of a flow line is the business of the reader
    // imported from orderFlow.
    expect(order.flow_lines).toHaveLength(1);
    // Bad lenient values leave no key behind, in contrast to the fields above that default to
    // null.
    expect(order).not.toHaveProperty('pickup_end_at');
    expect(order).not.toHaveProperty('courier_status');
  });

  // Strictness differs by field: direct_state may be missing but must be a listed word when given,
  // flow_lines may be missing but not null, and action has to be there.
  it.each<[string, Json, string, string]>([
    [
      'a state outside new, preparing and ready',
      { state: 'done' },
      'body.data[0].state',
      'is not one of new, preparing, ready',
    ],
    ['flow_lines null', { flow_lines: null }, 'body.data[0].flow_lines', 'is not a list'],
    [
      'an unknown direct state',
      { direct_state: 'lost' },
      'body.data[0].direct_state',
      'is not one of available, pending, uncertain, refused, blocked, confirmed',
    ],
    ['no action', { action: undefined }, 'body.data[0].action', 'is not a string'],
  ])('refuses a platform order with %s', (_name, over, field, expectation) => {
    expectFailure(body([platformOrder(over)]), field, expectation);
  });

  // A row goes to the platform reader only when its source is 'platform'. Everything else gets the
  // ticket reader's message, even a row that has all the platform fields.
  it('reads every other row as a ticket', () => {
    expectFailure(body(['x']), 'body.data[0]', 'is not an object');
    expectFailure(body([{ ...platformOrder(), source: 'web' }]), 'body.data[0].source', 'is not one of counter');
  });
});

describe('ownLiveOrdersQuery', () => {
  // An empty cursor is a string like any other and is kept; limits 1 and 50 are the two ends of
  // the allowed range.
  it.each<[unknown, Json]>([
    [{ source: 'counter' }, { source: 'counter' }],
    [
      { source: 'all', limit: 50, cursor: 'abc' },
      { source: 'all', cursor: 'abc', limit: 50 },
    ],
    [
      { source: 'all', limit: 1, cursor: '' },
      { source: 'all', cursor: '', limit: 1 },
    ],
  ])('gives %p as a new query', (input, expected) => {
    const query = ownLiveOrdersQuery(input);
    expect(query).toEqual(expected);
    // toEqual ignores key order, so the keys are compared separately: source, cursor, limit,
    // whatever the order of the input.
    expect(Object.keys(query)).toEqual(Object.keys(expected));
    expect(query).not.toBe(input);
  });

  // Covers inputs that are no plain object, a missing or unknown source, limits just outside 1 to
  // 50, wrong types and an unknown key. The text '10' is refused because the query is not
  // converted.
  it.each<[unknown]>([
    [null],
    [[]],
    ['all'],
    [{}],
    [{ source: 'platform' }],
    [{ source: 'all', limit: 0 }],
    [{ source: 'all', limit: 51 }],
    [{ source: 'all', limit: 2.5 }],
    [{ source: 'all', limit: '10' }],
    [{ source: 'all', cursor: 5 }],
    [{ source: 'all', page: 1 }],
  ])('refuses %p', (input) => {
    // Wrapped in a function because toThrow has to make the call itself, once for the error class
    // and once for the message.
    const run = () => ownLiveOrdersQuery(input);
    expect(run).toThrow(ApiConfigurationError);
    expect(run).toThrow(QUERY_MESSAGE);
  });
});
