/*
 * Exercises order-history paging, id conversion and live-row merging against a fake API client and
 * hand-built orders, with no real requests. A first page is loaded, later pages are folded in one
 * by one through the cursor, and the resulting load is then merged with a live list into display
 * rows. Most cases check ids, because live tickets, live platform orders and history orders are
 * matched by id alone. The small builders supply defaults, so each case spells out only the fields
 * its outcome depends on.
 */
import { codeOrText } from '@/api/clients/salesChannels';
import { ApiCanceledError, ApiServerError } from '@/api';
import { type LivePlatformOrder, type LiveTicket } from '@/api/clients/ownLiveOrders';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import {
  carryOver,
  counterTicketIdFromHistoryId,
  historyComplete,
  loadNextHistoryPage,
  readSince,
  withNextPage,
  historyDetailIdOf,
  liveRows,
  loadOrderHistory,
  ORDER_HISTORY_MAX_PAGES,
  mergeOrderRows,
  missingFromHistory,
  ticketHistoryId,
  type LiveOrdersState,
  type OrderHistoryLoad,
  type OrderHistoryQuery,
} from './orderHistoryRows';
import { historyItem, summary } from './testing/rows';
import type { OrderHistoryItem } from './orderListModel';

/**
 * Holds just the texts some expectation reads; the platform states are in lower case so that the
 * capitalising done for platform rows shows up in the result.
 */
const TEXTS: Record<string, string> = {
  'orderList.channels.masa': 'Masa',
  'orderList.channels.kavlor': 'Dükkân',
  'orderList.channels.paket': 'Paket',
  'orderList.channels.gelal': 'Gel-al',
  'staffOrders.states.kitchen': 'Hazırlanıyor',
  'staffOrders.states.ready': 'Hazır',
  'staffOrders.platformStates.new': 'kabul bekliyor',
  'staffOrders.platformStates.ready': 'hazır',
};
/**
 * A key without a text comes back as itself, so a lookup under a wrong key shows up in the
 * compared row instead of throwing.
 */
const translate = (key: string) => TEXTS[key] ?? key;

/**
 * The given fields are spread last and so win over the defaults, even when they are null.
 */
function ticket(fields: Partial<LiveTicket> = {}): LiveTicket {
  return {
    source: 'counter',
    id: 42,
    bill_id: 5,
    channel: 'counter',
    table_name: null,
    state: 'kitchen',
    sent_at: '2024-06-05T10:00:00+03:00',
    ready_at: null,
    state_started_at: null,
    ticket_total: '15.50',
    line_count: 0,
    lines: [],
    label: null,
    ...fields,
  };
}

/**
 * The defaults describe a new order with a code but no number, so the row code comes from `code`
 * and the row time from `state_started_at`.
 */
function platformOrder(fields: Partial<LivePlatformOrder> = {}): LivePlatformOrder {
  return {
    direct_state: null,
    direct_action: null,
    direct_reject: null,
    source: 'platform',
    id: 31,
    platform: 'yemeksepeti',
    channel: 'yemeksepeti',
    name: 'Yemeksepeti',
    reference: 'YS-12345678',
    code: 'YS · 1234',
    number: null,
    ref: null,
    state: 'new',
    state_started_at: '2024-06-05T10:05:00+03:00',
    minutes: null,
    prep_minutes: null,
    lines: ['2× Simit'],
    line_items: null,
    item_count: 2,
    total: '40.00',
    handler: 'Selin Y.',
    action: 'accept',
    ...fields,
  };
}

/**
 * 10^18 + 42, the history id of counter ticket 42; it is kept as text because a number cannot hold
 * it exactly.
 */
const TICKET_42 = '1000000000000000042';

describe('history and ticket ids', () => {
  // Only a live ticket id made of digits gets 10^18 added. A platform id just loses its prefix, a
  // bare history id passes through, and "abc" is returned as it is because BigInt would throw on
  // it.
  it.each([
    ['live:ticket:42', TICKET_42],
    ['live:platform:42', '42'],
    [TICKET_42, TICKET_42],
    ['live:ticket:abc', 'abc'],
  ])('reads the detail of %s under %s', (rowId, historyId) => {
    expect(historyDetailIdOf(rowId)).toBe(historyId);
  });

  // Ids above 10^18 have it subtracted, and 10^18 itself is not above it, so it comes back
  // unchanged. Smaller ids return their own text, which is why "0042" keeps its zeros. Zero, empty
  // text, letters and the unlisted "platform:" prefix give null.
  it.each([
    [TICKET_42, '42'],
    ['live:ticket:42', '42'],
    ['counter:42', '42'],
    ['ticket:0042', '0042'],
    ['1000000000000000000', '1000000000000000000'],
    ['0', null],
    ['', null],
    ['platform:42', null],
    ['abc', null],
  ])('finds the counter ticket of %p: %p', (id, ticketId) => {
    expect(counterTicketIdFromHistoryId(id)).toBe(ticketId);
  });

  it('keeps ids past the exact floating-point range exact both ways', () => {
    // 2^53 + 1 is 9007199254740993, the first whole number a floating-point number cannot hold.
    // Any detour through Number would round it to an even neighbour and point to another ticket.
    const big = String(2n ** 53n + 1n);
    expect(ticketHistoryId(42)).toBe(TICKET_42);
    expect(ticketHistoryId(big)).toBe('1009007199254740993');
    expect(counterTicketIdFromHistoryId(ticketHistoryId(big))).toBe(big);
  });
});

describe('loading the history of a period', () => {
  const page = (items: unknown[], next: string | null) => ({
    from: '2024-06-01',
    to: '2024-06-05',
    business_date: '2024-06-05',
    summary: summary({ order_count: 9 }),
    items,
    next_cursor: next,
  });
  const wire = (id: string) => ({
    ...historyItem({ id }),
    platform: codeOrText(historyItem({ id }).platform),
    ref: undefined,
    review: undefined,
  });

  it('makes one request for one page and takes its days and summary', async () => {
    const fake = createFakeApiClient();
    fake.answer(page([wire('1')], null));
    const load = await loadOrderHistory(fake.api, { period: 'custom', from: '2024-06-01', to: '2024-06-05' });
    expect(fake.sent).toHaveLength(1);
    // The first page is asked for with a null cursor, and toEqual treats an undefined key as
    // absent, so this holds whether the cursor is left out or sent as undefined.
    expect(fake.sent[0].options.query).toEqual({ period: 'custom', from: '2024-06-01', to: '2024-06-05', limit: 50 });
    expect(load).toMatchObject({
      from: '2024-06-01',
      to: '2024-06-05',
      today: '2024-06-05',
      summary: { order_count: 9 },
    });
    expect(load.rows.map((row) => row.id)).toEqual(['1']);
  });

  // Reads a period to its end, feeding each load into the next call because the cursor and the
  // rows so far live in the load. The loop ends even if cursors never stop, since the page limit
  // turns `next` into null. `seen` keeps the intermediate loads.
  async function readAll(api: ReturnType<typeof createFakeApiClient>, query: OrderHistoryQuery) {
    let load = await loadOrderHistory(api.api, query);
    const seen = [load];
    while (load.next !== null) {
      load = await loadNextHistoryPage(api.api, query, load);
      seen.push(load);
    }
    return { load, seen };
  }

  it('answers with the first page alone and reads the rest page by page, in page order', async () => {
    const fake = createFakeApiClient();
    fake.respondWith((request) => {
      const cursor = request.options.query?.cursor;
      // The page number comes from the cursor alone: no cursor is page 1, and "c1" gives 1 + 1 =
      // page 2. Without a running counter the same fake can serve two readings in a row.
      const n = typeof cursor === 'string' ? Number(cursor.slice(1)) + 1 : 1;
      return page(
        Array.from({ length: 50 }, (_, i) => wire(`${String(n)}-${String(i)}`)),
        n < 101 ? `c${String(n)}` : null,
      );
    });
    const first = await loadOrderHistory(fake.api, { period: 'this_week' });
    expect(fake.sent).toHaveLength(1);
    expect(first).toMatchObject({ read: 50, pages: 1, next: 'c1' });
    expect(historyComplete(first)).toBe(false);
    // This starts over from page 1 instead of continuing `first`: 101 pages of 50 make 5050 rows.
    const { load, seen } = await readAll(fake, { period: 'this_week' });
    expect(load.rows).toHaveLength(5050);
    expect(load).toMatchObject({ read: 5050, pages: 101, next: null, summary: { order_count: 9 } });
    expect(load.rows.at(-1)?.id).toBe('101-49');
    expect(seen.map((entry) => entry.rows.length).slice(0, 3)).toEqual([50, 100, 150]);
    // Request 0 belongs to the lone first page above, so the second reading starts at index 1,
    // again without a cursor.
    expect(fake.sent.map((request) => request.options.query?.cursor).slice(1, 4)).toEqual([undefined, 'c1', 'c2']);
  });

  it(`follows the cursors for ${String(ORDER_HISTORY_MAX_PAGES)} pages at most, without failing on the last`, async () => {
    const fake = createFakeApiClient();
    let n = 0;
    // Each answer offers another cursor, so only the limit can end the reading. One row a page
    // makes the row count equal the page count.
    fake.respondWith(() => {
      n += 1;
      return page([wire(String(n))], `c${String(n)}`);
    });
    const { load } = await readAll(fake, { period: 'this_week' });
    expect(load.rows).toHaveLength(ORDER_HISTORY_MAX_PAGES);
    expect(fake.sent).toHaveLength(ORDER_HISTORY_MAX_PAGES);
    // On reaching the limit the offered cursor is discarded and `next` becomes null, so a reading
    // cut short there counts as complete.
    expect(historyComplete(load)).toBe(true);
  });

  it('rejects a next page with its failure and leaves the rows read before it as they were', async () => {
    const fake = createFakeApiClient();
    fake.answer(page([wire('1')], 'c1'));
    fake.fail(
      new ApiServerError({ method: 'GET', path: '/orders/history' }, 503, { code: null, message: null, fields: {} }),
    );
    const first = await loadOrderHistory(fake.api, { period: 'today' });
    await expect(loadNextHistoryPage(fake.api, { period: 'today' }, first)).rejects.toBeInstanceOf(ApiServerError);
    // A load is never changed in place; taking in a page builds a new one, so a failure leaves the
    // old load usable for another try from the same cursor.
    expect(first.rows.map((row) => row.id)).toEqual(['1']);
  });

  it('passes the signal with the page, so an abort cancels it', async () => {
    const fake = createFakeApiClient();
    const abort = new AbortController();
    fake.respondWith((request) => {
      if (request.options.signal?.aborted === true) throw new ApiCanceledError(request.request);
      // The abort falls while the first page is being answered, so that page still arrives and the
      // second request is the first to find the signal aborted.
      abort.abort();
      return page([wire('1')], 'c1');
    });
    const first = await loadOrderHistory(fake.api, { period: 'today' }, abort.signal);
    await expect(loadNextHistoryPage(fake.api, { period: 'today' }, first, abort.signal)).rejects.toBeInstanceOf(
      ApiCanceledError,
    );
  });
});

describe('reading a period again over the rows read before', () => {
  // The minute is padded to two digits so that the text stays a valid ISO time, which `readSince`
  // has to parse.
  const item = (id: string, minute: number) =>
    historyItem({ id, placed_at: `2024-06-05T10:${String(minute).padStart(2, '0')}:00+03:00` });
  // `read` marks where the carried rows begin. The calls here pass the number of rows, so a load
  // built this way starts with none carried.
  const loadOf = (rows: OrderHistoryItem[], read: number, next: string | null): OrderHistoryLoad => ({
    rows,
    read,
    pages: 1,
    next,
    from: '2024-06-05',
    to: '2024-06-05',
    today: '2024-06-05',
    summary: summary(),
  });

  it('keeps the earlier rows the fresh first page lacks until the pages after it bring them again', () => {
    const earlier = loadOf([item('5', 50), item('4', 40), item('3', 30), item('2', 20), item('1', 10)], 5, null);
    // A new order came: the fresh first page holds it and two of the earlier ones.
    const fresh = loadOf([item('6', 55), item('5', 50), item('4', 40)], 3, 'c1');
    const carried = carryOver(earlier, fresh);
    expect(carried.rows.map((row) => row.id)).toEqual(['6', '5', '4', '3', '2', '1']);
    // Orders 3, 2 and 1 are carried behind the three fresh rows, and `read` stays 3 so that the
    // next page is inserted before them.
    expect(carried.read).toBe(3);
    // The next page brings 3 and 2 again, fresh; 1 stays carried until the last page.
    const second = withNextPage(carried, [item('3', 30), item('2', 20)], 'c2');
    // The first three rows are kept, 3 and 2 are added as read, and the carried copies of those
    // two are dropped by id. Only 1 is still carried, so `read` is 5 of 6 rows.
    expect(second.rows.map((row) => row.id)).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(second).toMatchObject({ read: 5, pages: 2, next: 'c2' });
    // A null cursor ends the reading and drops what is still carried: no page brought order 1
    // again, so it no longer belongs to the period.
    const last = withNextPage(second, [], null);
    expect(last.rows.map((row) => row.id)).toEqual(['6', '5', '4', '3', '2']);
    // A fresh first page that is the whole period carries nothing.
    expect(carryOver(earlier, loadOf([item('6', 55)], 1, null)).rows.map((row) => row.id)).toEqual(['6']);
  });

  it('counts a live ticket the rows lack only when it is newer than the oldest row read, while pages still come', () => {
    const partial = loadOf([item('9', 30)], 1, 'c1');
    // The boundary is the time of the last row read, not of the last row in the list, because
    // carried rows say nothing about how far this reading has come.
    expect(readSince(partial)).toBe(Date.parse('2024-06-05T10:30:00+03:00'));
    expect(readSince({ ...partial, next: null })).toBeNull();
    // Sent at 10:10, before the 10:30 boundary, so its history order may be on an unread page and
    // its absence proves nothing yet. The ticket of 10:40 would already have been read.
    const older = ticket({ id: 7, sent_at: '2024-06-05T10:10:00+03:00' });
    const newer = ticket({ id: 8, sent_at: '2024-06-05T10:40:00+03:00' });
    const live: LiveOrdersState = { status: 'ready', rows: [older, newer], platform: [] };
    const rows = mergeOrderRows({ history: partial, live, query: { period: 'today' }, assignedOnly: false, translate });
    // `uncounted` is left out of a row rather than set to false, hence the comparison with true.
    const flags = Object.fromEntries(rows.map((row) => [row.id, row.uncounted === true]));
    expect(flags).toMatchObject({ 'live:ticket:7': false, 'live:ticket:8': true });
    expect(missingFromHistory(partial, live)).toBe(ticketHistoryId(8));
    const whole = { ...partial, next: null };
    // With the period read whole there is no boundary, so both tickets count as missing.
    expect(missingFromHistory(whole, live)).toBe([ticketHistoryId(7), ticketHistoryId(8)].sort().join(','));
  });
});

describe('live rows', () => {
  // A table's name replaces the channel text when there is one. The label becomes the code only
  // for pickup and delivery; for table and counter tickets it is ignored.
  it.each([
    [ticket({ channel: 'table', table_name: null }), 'Masa', null],
    [ticket({ channel: 'table', table_name: 'B4', label: 'x' }), 'B4', null],
    [ticket({ channel: 'counter', label: 'Ayla' }), 'Dükkân', null],
    [ticket({ channel: 'pickup', label: 'Ayla' }), 'Gel-al', 'Ayla'],
    [ticket({ channel: 'delivery', label: 'Kerem' }), 'Paket', 'Kerem'],
  ])('tags %j as %p with code %p', (given, tag, code) => {
    expect(liveRows([given], [], '2024-06-05', translate)[0]).toMatchObject({ tag, code });
  });

  it('marks a ticket the history lacks as uncounted and takes the rest from the history when it has it', () => {
    const history = historyItem({
      id: TICKET_42,
      remainder: '3.00',
      taker: 'Ece K.',
      payments: ['cash'],
      open: true,
      review: { rating: 5, comment: null, reviewed_at: null },
    });
    const [bare] = liveRows([ticket()], [], '2024-06-05', translate);
    // The map is keyed by history id, so the ticket's own id 42 would find nothing in it.
    const [known] = liveRows(
      [ticket({ customer_order_count: 2 })],
      [],
      '2024-06-05',
      translate,
      new Map([[TICKET_42, history]]),
    );
    expect(bare).toMatchObject({
      id: 'live:ticket:42',
      day: '2024-06-05',
      state: 'live',
      stateText: 'Hazırlanıyor',
      payments: [],
      remainder: null,
      open: false,
      uncounted: true,
    });
    // The order count comes from the live ticket, as a count above zero there goes before the
    // history's; the other values are the history's.
    expect(known).toMatchObject({
      remainder: '3.00',
      taker: 'Ece K.',
      payments: ['cash'],
      open: true,
      customerOrderCount: 2,
    });
    expect(known).not.toHaveProperty('uncounted');
    expect(known.review?.rating).toBe(5);
  });

  it('turns Yemeksepeti and Trendyol GO orders into rows and skips other platforms', () => {
    const rows = liveRows(
      [],
      [
        platformOrder(),
        platformOrder({ id: 32, platform: 'getir' }),
        platformOrder({
          id: 33,
          platform: 'trendyol_go',
          code: null,
          reference: 'GO-1',
          ref: { lead: null, key: 'K7', tail: null },
          state: 'ready',
          number: '88',
        }),
      ],
      '2024-06-05',
      translate,
    );
    // Order 31 has no number, so its code is shown, and being new it takes its state's start as
    // its time. Order 33 shows its number 88 and, being ready with no history item, has no time.
    // Order 32 is skipped because its platform has no brand entry.
    expect(rows.map((row) => [row.id, row.tag, row.code, row.shortCode, row.stateText, row.at])).toEqual([
      ['live:platform:31', 'YS', 'YS · 1234', '#1234', 'Kabul bekliyor', '2024-06-05T10:05:00+03:00'],
      ['live:platform:33', 'GO', '88', 'K7', 'Hazır', null],
    ]);
    expect(rows[0]).toMatchObject({ taker: 'Selin Y.', products: ['2× Simit'], uncounted: true });
  });

  it('falls back to the reference for the code and short code of an order without one', () => {
    const [row] = liveRows(
      [],
      [platformOrder({ code: null, reference: 'YS-ABC-9K2', number: null })],
      '2024-06-05',
      translate,
    );
    // Number and code are both null, so the reference serves as the code. It also starts with the
    // brand, but it would replace the tag only if no short code could be made, and here there is
    // "9K2".
    expect(row).toMatchObject({ tag: 'YS', code: 'YS-ABC-9K2', shortCode: '9K2' });
  });
});

describe('merging live rows into the history', () => {
  const ready: LiveOrdersState = { status: 'ready', rows: [ticket()], platform: [platformOrder()] };
  const loading: LiveOrdersState = { status: 'loading', rows: [], platform: [] };
  // With `next` null the period counts as read whole, so no live order is excused as being on a
  // later page.
  const load = (rows: OrderHistoryItem[], today = '2024-06-05'): OrderHistoryLoad => ({
    rows,
    read: rows.length,
    pages: 1,
    next: null,
    from: '2024-06-05',
    to: today,
    today,
    summary: summary(),
  });
  const merge = (
    history: OrderHistoryLoad | null,
    live: LiveOrdersState,
    query: OrderHistoryQuery,
    assignedOnly = false,
  ) => mergeOrderRows({ history, live, query, assignedOnly, translate }).map((row) => row.id);

  const stillLive = historyItem({ id: TICKET_42, state: 'live', placed_at: '2024-06-05T10:00:00+03:00' });
  // Shares id 31 with the live platform order but is done, so it shows that a row is replaced
  // because of its live state and not because its id matches.
  const done = historyItem({
    id: '31',
    platform: 'yemeksepeti',
    state: 'done',
    placed_at: '2024-06-05T09:00:00+03:00',
  });
  // Live in the history but absent from the live list, which is how an order that has gone out
  // with the courier appears.
  const courier = historyItem({
    id: '30',
    platform: 'trendyol_go',
    state: 'live',
    stage: 'shipped',
    placed_at: '2024-06-05T08:00:00+03:00',
  });

  it('replaces live history rows by the live list, keeps other states and marks the ones gone as with the courier', () => {
    // `stillLive` gives way to its live row, while `courier` stays because it is marked as with
    // the courier. Both rows of order 31 carry 09:00, since a live platform row takes its time
    // from the history item with the same id.
    expect(merge(load([stillLive, done, courier]), ready, { period: 'today' })).toEqual([
      'live:ticket:42',
      'live:platform:31',
      '31',
      '30',
    ]);
  });

  it('keeps live history rows while the live list is not ready, with the courier only by a closed package', () => {
    // Until the live list is ready, absence from it means nothing: no history row is dropped, and
    // order 30 is not marked even though it has shipped.
    const rows = mergeOrderRows({
      history: load([stillLive, courier, { ...courier, id: '29', package_closed: true }]),
      live: loading,
      query: { period: 'today' },
      assignedOnly: false,
      translate,
    });
    expect(rows.map((row) => [row.id, row.atCourier])).toEqual([
      [TICKET_42, false],
      ['30', false],
      ['29', true],
    ]);
  });

  // A custom period takes live rows when its last day is today or later, compared as ISO text:
  // "2024-06-04" is before "2024-06-05". The live history row is dropped even for periods that
  // take no live rows, because that filter looks only at whether the live list is ready.
  it.each([
    [{ period: 'yesterday' } as const, ['31']],
    [{ period: 'last_month' } as const, ['31']],
    [{ period: 'custom', from: '2024-06-01', to: '2024-06-04' } as const, ['31']],
    [{ period: 'custom', from: '2024-06-01', to: '2024-06-05' } as const, ['live:ticket:42', 'live:platform:31', '31']],
    [{ period: 'this_month' } as const, ['live:ticket:42', 'live:platform:31', '31']],
  ])('for %j lists %j', (query, ids) => {
    expect(merge(load([stillLive, done]), ready, query)).toEqual(ids);
  });

  it('gives a person limited to their own work the history alone', () => {
    // This path returns before the live list is looked at, so the history's own live rows stay and
    // nothing is marked by its absence there.
    expect(merge(load([stillLive, courier]), ready, { period: 'today' }, true)).toEqual([TICKET_42, '30']);
  });

  it('names the live orders the history lacks, in a stable text', () => {
    expect(missingFromHistory(load([done]), ready)).toBe(TICKET_42);
    // Ids are sorted as text, so the long ticket id comes before "31". The fixed order keeps the
    // text equal for the same set of orders, however the live list is arranged.
    expect(missingFromHistory(load([]), ready)).toBe(`${TICKET_42},31`);
    // Order 31 is known through a history row that is already done, since only ids are compared;
    // with nothing missing the text is empty.
    expect(missingFromHistory(load([done, stillLive]), ready)).toBe('');
  });
});
