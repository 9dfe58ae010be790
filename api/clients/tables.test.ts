/*
 * Checks the readers, the query check and the bill client of the tables module against hand-built
 * answers. Small builders give a valid section, table, bill, ticket, line or payment, and a test
 * overrides just the keys it is about, so a refusal can be traced to that change. Refused answers
 * go through `expectFailure`, which compares both the error's field path and its expectation text.
 * The client tests run against a fake API client that hands back a prepared answer and records the
 * requests it receives. The builders refer to one another by id, so changing a default id or count
 * in one can break the others.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import type { Reader } from '@/api/core/read';
import {
  createTableBillClient,
  readBillDetail,
  readBillSummary,
  readOpenBills,
  readShopTables,
  tableQuery,
} from './tables';
import { createFakeApiClient } from './testing/fakeApiClient';

/**
 * Both messages are written out again here because the module does not export them, so a change of
 * wording there has to be repeated here.
 */
const QUERY_MESSAGE = 'Table query requires limit 1 to 50 and an opaque cursor up to 1024 characters.';
const BILL_ID_MESSAGE = 'Bill id must be a canonical positive bigint string.';

type Json = Record<string, unknown>;

/**
 * `over` is spread last, so its keys win over the defaults. A key overridden with `undefined`
 * stays in the object with that value, which is how the tests stand in for an absent key.
 */
function section(over: Json = {}): Json {
  return {
    id: 1,
    name: 'Garden',
    floor: null,
    zone: 'outside',
    position: 0,
    default_capacity: 4,
    open_weekdays: [1, 2, 3, 4, 5],
    closed_on: null,
    ...over,
  };
}

/**
 * `section_id` 1 matches the default id of `section()`. A test that changes one of them without
 * the other gets a refusal for section references.
 */
function table(over: Json = {}): Json {
  return {
    id: 10,
    section_id: 1,
    name: 'G1',
    qualified_name: 'Garden · G1',
    capacity: 4,
    open_bill_id: null,
    responsibles: [{ membership_id: 3, name: 'Ali' }],
    admission: { allowed: true, reason: 'available' },
    ...over,
  };
}

function tablesPage(sections: Json[], tables: Json[]): Json {
  return {
    data: { reporting_date: '2025-03-01', table_service_enabled: true, sections, tables },
    meta: { next_cursor: null },
  };
}

/**
 * Leaves out `split_count`, `sales_source`, `discount_presets` and `label`, so reading it
 * exercises their defaults. The channel is sent as `masa` and comes back from the reader as
 * `table`.
 */
function summary(over: Json = {}): Json {
  return {
    id: 40,
    channel: 'masa',
    table_id: 10,
    table_name: 'G1',
    opened_at: '2025-03-01T12:00:00+03:00',
    closed_at: null,
    discount_percent: null,
    gross: '100.00',
    discount_amount: '0.00',
    to_pay: '100.00',
    paid: null,
    due: '100.00',
    responsibles: null,
    ticket_count: 1,
    line_count: 1,
    ...over,
  };
}

/**
 * `name` and `name_source` are null together, since a name without a source, or the reverse, is
 * refused.
 */
function billLine(over: Json = {}): Json {
  return {
    id: 70,
    product_id: 8,
    name: null,
    name_source: null,
    quantity: 1,
    note: null,
    unit_price: '100.00',
    line_total: '100.00',
    options: [],
    ...over,
  };
}

/**
 * `line_count` does not follow `lines`: a test that passes another number of lines has to pass the
 * count too, here and on the bill.
 */
function billTicket(over: Json = {}): Json {
  return {
    source: 'counter',
    id: 60,
    bill_id: 40,
    channel: 'masa',
    state: 'kitchen',
    sent_at: '2025-03-01T12:00:00+03:00',
    ready_at: null,
    delivered_at: null,
    state_started_at: null,
    ticket_total: '100.00',
    line_count: 1,
    lines: [billLine()],
    ...over,
  };
}

/**
 * `paid_at` ends in `Z`, unlike the `+03:00` times of the other builders, so both forms of a
 * timestamp are read in the detail tests.
 */
function payment(over: Json = {}): Json {
  return {
    id: 90,
    bill_id: 40,
    paid_by: 3,
    method: 'cash',
    mode: 'single',
    amount: '50.00',
    paid_at: '2025-03-01T13:00:00Z',
    share: null,
    line_ids: [],
    finance_entry_id: null,
    ...over,
  };
}

/**
 * The defaults agree with each other: ticket and payment belong to bill 40, and one ticket with
 * one line matches `ticket_count` 1 and `line_count` 1. The payment of 50.00 against 100.00 to pay
 * is accepted because the reader compares ids and counts, not sums.
 */
function detail(over: Json = {}): Json {
  return { ...summary(), tickets: [billTicket()], payments: [payment()], ...over };
}

/**
 * Gives back the error with which a reader refused the value. Errors of another kind are rethrown,
 * so a plain `TypeError` inside a reader fails the test under its own name instead of passing for
 * a refusal.
 */
function failure<T>(reader: Reader<T>, value: unknown, path: string): ApiMalformedResponseError {
  try {
    reader(value, path);
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return error;
    throw error;
  }
  // Reached when the reader returned normally, so a wrongly accepted value cannot let the test
  // pass.
  throw new Error('the answer was accepted');
}

function expectFailure<T>(reader: Reader<T>, value: unknown, path: string, field: string, expectation: string): void {
  const error = failure(reader, value, path);
  // Compared as one pair, so a mismatch shows path and text together.
  expect([error.field, error.expectation]).toEqual([field, expectation]);
}

describe('readShopTables', () => {
  it('reads a page with its sections and tables', () => {
    // The unknown key `extra` must not survive: the section read is compared with one built
    // without it.
    const page = readShopTables(tablesPage([section({ extra: 1 })], [table()]), 'body');
    expect(page.data.sections[0]).toEqual(section());
    expect(page.data.tables[0]).toEqual(table());
    expect(page.meta).toEqual({ next_cursor: null });
  });

  it('takes 50 tables with any number of sections and refuses 51', () => {
    // There are 60 sections, more than the table limit of 50, to show that the limit counts tables
    // alone. `section_id` runs from 1 to at most 51 and so names an existing section, which leaves
    // the size as the single reason to refuse 51 tables.
    const sections = Array.from({ length: 60 }, (_, i) => section({ id: i + 1 }));
    const tables = (n: number) => Array.from({ length: n }, (_, i) => table({ id: i + 1, section_id: (i % 60) + 1 }));
    expect(readShopTables(tablesPage(sections, tables(50)), 'body').data.tables).toHaveLength(50);
    expectFailure(
      readShopTables,
      tablesPage(sections, tables(51)),
      'body',
      'body.data.tables',
      'exceeds the page limit',
    );
  });

  // In the first case two sections share id 1, so two sections give one distinct id. In the second
  // the table points to section 2 while the page holds section 1.
  it.each<[string, Json[], Json[]]>([
    ['two sections with the same id', [section(), section({ name: 'Hall' })], [table()]],
    ['a table of a section outside the page', [section()], [table({ section_id: 2 })]],
  ])('refuses %s', (_name, sections, tables) => {
    expectFailure(readShopTables, tablesPage(sections, tables), 'body', 'body.data', 'has invalid section references');
  });

  // A null expectation means the list is accepted. `[1, 3, 3]` fails for the repeat, `[3, 1]` for
  // the order and `[8]` for the range, with one message for the three; an empty list is valid.
  it.each<[unknown, string | null]>([
    [[1, 3, 3], 'must be distinct sorted ISO weekdays'],
    [[3, 1], 'must be distinct sorted ISO weekdays'],
    [[8], 'must be distinct sorted ISO weekdays'],
    [[], null],
    [[1, 2, 3, 4, 5, 6, 7], null],
  ])('checks open weekdays %p', (days, expectation) => {
    const value = tablesPage([section({ open_weekdays: days })], [table()]);
    if (expectation === null) expect(readShopTables(value, 'body').data.sections[0].open_weekdays).toEqual(days);
    else expectFailure(readShopTables, value, 'body', 'body.data.sections[0].open_weekdays', expectation);
  });

  // `allowed` has to agree with the reason: `available` and `open_bill` go with true, the other
  // reasons with false. The last two rows each break this in one direction.
  it.each<[Json, boolean]>([
    [{ allowed: true, reason: 'open_bill' }, true],
    [{ allowed: false, reason: 'table_service_disabled' }, true],
    [{ allowed: false, reason: 'available' }, false],
    [{ allowed: true, reason: 'section_closed_today' }, false],
  ])('checks the admission %p', (admission, accepted) => {
    const value = tablesPage([section()], [table({ admission })]);
    if (accepted) expect(readShopTables(value, 'body').data.tables[0].admission).toEqual(admission);
    else {
      expectFailure(
        readShopTables,
        value,
        'body',
        'body.data.tables[0].admission',
        'has inconsistent current eligibility',
      );
    }
  });

  // An `undefined` bill id is refused with the integer message, because just null counts as "no
  // bill" and other values go on to the number reader. A capacity of 0 passes that first integer
  // check and fails the next one, hence its different text.
  it.each<[string, Json, Json, string, string]>([
    [
      'a table name of 41 characters',
      {},
      { name: 'x'.repeat(41) },
      'body.data.tables[0].name',
      'exceeds 40 characters',
    ],
    [
      'a section name of 41 emoji',
      { name: '🍕'.repeat(41) },
      {},
      'body.data.sections[0].name',
      'exceeds 40 characters',
    ],
    ['a capacity of 0', {}, { capacity: 0 }, 'body.data.tables[0].capacity', 'must be positive'],
    ['a capacity of 1,000', {}, { capacity: 1000 }, 'body.data.tables[0].capacity', 'exceeds 999'],
    [
      'a capacity given as text',
      {},
      { capacity: '4' },
      'body.data.tables[0].capacity',
      'is not a nonnegative safe JSON integer',
    ],
    [
      'an absent open bill id',
      {},
      { open_bill_id: undefined },
      'body.data.tables[0].open_bill_id',
      'is not a nonnegative safe JSON integer',
    ],
    ['a name given as a number', { name: 5 }, {}, 'body.data.sections[0].name', 'is not a string'],
  ])('refuses %s', (_name, sectionOver, tableOver, field, expectation) => {
    expectFailure(readShopTables, tablesPage([section(sectionOver)], [table(tableOver)]), 'body', field, expectation);
  });

  it('takes names of 40 characters, emoji counted once', () => {
    // Forty of these emoji are 80 UTF-16 units, so a check on `length` would refuse the name.
    const page = readShopTables(
      tablesPage([section({ name: '🍕'.repeat(40) })], [table({ name: 'x'.repeat(40) })]),
      'body',
    );
    expect(page.data.sections[0].name).toBe('🍕'.repeat(40));
  });
});

describe('readBillSummary and readOpenBills', () => {
  it('reads the defaults of a summary', () => {
    // `toEqual` ignores keys whose value is `undefined`, so this shows that a null `staff_names`
    // gives no names, not that the key is missing.
    expect(readBillSummary(summary({ staff_names: null }), 'data')).toEqual({
      ...summary(),
      channel: 'table',
      split_count: null,
      sales_source: 'z_report',
      discount_presets: [],
      label: null,
    });
  });

  it('trims staff names and drops empty ones', () => {
    expect(readBillSummary(summary({ staff_names: ['  Ali ', ''] }), 'data').staff_names).toEqual(['Ali']);
  });

  // The three percentages fail for different reasons: `100.01` has the right form but is 10001
  // hundredths against 10000, `7.5` lacks a decimal, and `1000.00` has four whole digits. The
  // offset `+15:00` is 900 minutes, over the limit of 840.
  it.each<[string, Json, string, string]>([
    ['no responsibles key', { responsibles: undefined }, 'data.responsibles', 'must be explicitly unknown'],
    ['an empty responsibles list', { responsibles: [] }, 'data.responsibles', 'must be explicitly unknown'],
    [
      'a percentage of 100.01',
      { discount_percent: '100.01' },
      'data.discount_percent',
      'is not a two-decimal percentage from 0.00 to 100.00',
    ],
    [
      'a percentage of 7.5',
      { discount_percent: '7.5' },
      'data.discount_percent',
      'is not a two-decimal percentage from 0.00 to 100.00',
    ],
    [
      'a percentage of 1000.00',
      { discount_percent: '1000.00' },
      'data.discount_percent',
      'is not a two-decimal percentage from 0.00 to 100.00',
    ],
    ['an amount of 5', { gross: '5' }, 'data.gross', 'is not an exact decimal(12,2) string'],
    ['an amount of 5.0', { gross: '5.0' }, 'data.gross', 'is not an exact decimal(12,2) string'],
    ['an offset of +15:00', { opened_at: '2025-03-01T12:00:00+15:00' }, 'data.opened_at', 'has an invalid offset'],
    ['staff names that are not texts', { staff_names: [1] }, 'data.staff_names[0]', 'is not a string'],
  ])('refuses %s', (_name, over, field, expectation) => {
    expectFailure(readBillSummary, summary(over), 'data', field, expectation);
  });

  // The texts come back exactly as sent: `007.50` keeps its leading zeros, and a negative amount
  // is valid.
  it.each<[Json]>([[{ discount_percent: '100.00' }], [{ discount_percent: '007.50' }], [{ gross: '-5.00' }]])(
    'accepts %p',
    (over) => {
      expect(readBillSummary(summary(over), 'data')).toMatchObject(over);
    },
  );

  // A list row accepts the preset 101, while `readBillDetail` refuses the same value; the bound
  // belongs to the detail alone.
  it('reads an open bills page and takes a preset above 100 there', () => {
    const page = readOpenBills(
      { data: [summary({ discount_presets: [10, 101] })], meta: { next_cursor: 'c2', scope: 'open' } },
      'body',
    );
    expect(page.data[0].discount_presets).toEqual([10, 101]);
    expect(page.meta).toEqual({ next_cursor: 'c2', scope: 'open' });
    expectFailure(
      readOpenBills,
      { data: [], meta: { next_cursor: null, scope: 'all' } },
      'body',
      'body.meta.scope',
      'is not one of open',
    );
  });
});

describe('readBillDetail', () => {
  it('reads a bill with its tickets, payments and staff names last', () => {
    const bill = readBillDetail(detail({ staff_names: [' Ali '] }), 'data');
    expect(bill.tickets[0].lines[0]).toEqual(billLine());
    expect(bill.payments).toEqual([payment()]);
    // `staff_names` is added after the other fields have been read, so it comes last in key order.
    expect(Object.keys(bill).slice(-3)).toEqual(['tickets', 'payments', 'staff_names']);
  });

  // 2 and 12 are the ends of the accepted range, and null stands for no split.
  it.each<[unknown]>([[2], [12], [null]])('accepts a split count of %p', (split_count) => {
    expect(readBillDetail(detail({ split_count }), 'data').split_count).toBe(split_count);
  });

  // These cases leave ticket and line counts intact, so the later count check cannot be what
  // refuses them.
  it.each<[string, Json]>([
    ['a split count of 1', { split_count: 1 }],
    ['a split count of 13', { split_count: 13 }],
    ['a discount preset of 101', { discount_presets: [101] }],
    ['a payment of another bill', { payments: [payment({ bill_id: 41 })] }],
  ])('refuses %s as invalid payment references or preferences', (_name, over) => {
    expectFailure(readBillDetail, detail(over), 'data', 'data', 'has invalid payment references or preferences');
  });

  // In the last case the bill's `line_count` of 1 matches the one line present, so the ticket's
  // own claim of 2 is the sole contradiction.
  it.each<[string, Json]>([
    ['a line count other than the sum of ticket lines', { line_count: 2 }],
    ['a ticket count other than the tickets', { ticket_count: 2 }],
    ['a ticket of another bill', { tickets: [billTicket({ bill_id: 41 })] }],
    ['a ticket whose line count differs from its lines', { tickets: [billTicket({ line_count: 2 })], line_count: 1 }],
  ])('refuses %s as inconsistent', (_name, over) => {
    expectFailure(readBillDetail, detail(over), 'data', 'data', 'has inconsistent bill references or record counts');
  });

  // The reported path stops at the line or option as a whole, not at `name` or `name_source`,
  // because the fault lies in the pair.
  it.each<[string, Json, string]>([
    ['a line name without source', { name: 'Tea' }, 'data.tickets[0].lines[0]'],
    ['a blank line name', { name: ' ', name_source: 'current' }, 'data.tickets[0].lines[0]'],
    [
      'an option source without name',
      { options: [{ group_id: 1, option_id: 2, price_delta: '0.00', name: null, name_source: 'current' }] },
      'data.tickets[0].lines[0].options[0]',
    ],
  ])('refuses %s', (_name, over, field) => {
    expectFailure(
      readBillDetail,
      detail({ tickets: [billTicket({ lines: [billLine(over)] })] }),
      'data',
      field,
      'has invalid current-name provenance',
    );
  });

  it('keeps is_package only for the value true', () => {
    const bill = readBillDetail(
      detail({
        line_count: 2,
        tickets: [billTicket({ line_count: 2, lines: [billLine({ is_package: true }), billLine({ is_package: 1 })] })],
      }),
      'data',
    );
    expect(bill.tickets[0].lines.map((line) => 'is_package' in line)).toEqual([true, false]);
  });
});

describe('tableQuery', () => {
  // The 1024 emoji take 2048 UTF-16 units, so this row holds only while the cursor is measured in
  // code points. The title uses `%#`, the row number, which keeps that long cursor out of it.
  it.each<[unknown, Json]>([
    [{}, {}],
    [{ limit: 50 }, { limit: 50 }],
    [
      { cursor: '🍕'.repeat(1024), limit: 1 },
      { cursor: '🍕'.repeat(1024), limit: 1 },
    ],
  ])('gives a new query for %#', (query, expected) => {
    expect(tableQuery(query)).toEqual(expected);
  });

  // An empty array has no unknown keys and would pass as an empty query if arrays counted as
  // records. `scope` is refused although it appears in the answer's meta, because it is not a
  // query key.
  it.each<[unknown]>([
    [null],
    [undefined],
    [[]],
    [{ limit: 0 }],
    [{ limit: 51 }],
    [{ limit: 1.5 }],
    [{ cursor: 'x'.repeat(1025) }],
    [{ cursor: 7 }],
    [{ scope: 'open' }],
  ])('refuses %p', (query) => {
    const run = () => tableQuery(query);
    expect(run).toThrow(ApiConfigurationError);
    expect(run).toThrow(QUERY_MESSAGE);
  });
});

describe('createTableBillClient.bill', () => {
  it('reads GET /bills/{id} with the caller signal and deadline', async () => {
    const fake = createFakeApiClient();
    fake.answer(detail());
    const signal = new AbortController().signal;
    // Nineteen digits is the longest id accepted, far beyond what a JavaScript number holds
    // exactly; the path must carry them unchanged. The fake answers with bill 40 whichever id is
    // asked for.
    const bill = await createTableBillClient(fake.api).bill('9'.repeat(19), { signal, timeoutMs: 4000 });
    const request = fake.last();
    expect(request.name).toBe('billDetail');
    expect(request.request).toEqual({ method: 'GET', path: `/bills/${'9'.repeat(19)}` });
    expect(request.options.signal).toBe(signal);
    expect(request.options.timeoutMs).toBe(4000);
    expect(bill.id).toBe(40);
  });

  it('names the failing path from data', async () => {
    const fake = createFakeApiClient();
    fake.answer(detail({ gross: '1' }));
    // Shows that the detail reader is run with `data` as its starting path.
    await expect(createTableBillClient(fake.api).bill('40')).rejects.toMatchObject({ field: 'data.gross' });
  });

  // `40` as a number would match the pattern once turned into text, so it covers the separate type
  // check. The empty request list proves that the refusal comes before the transport is used.
  it.each<[unknown]>([['0'], ['01'], ['1'.repeat(20)], [''], ['12a'], [40]])(
    'refuses the id %p before sending',
    async (id) => {
      const fake = createFakeApiClient();
      await expect(createTableBillClient(fake.api).bill(id as string)).rejects.toThrow(
        new ApiConfigurationError(BILL_ID_MESSAGE),
      );
      expect(fake.requests).toHaveLength(0);
    },
  );
});
