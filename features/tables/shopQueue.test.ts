/*
 * These tests feed hand-built bills, tickets and tables to the pure functions of the shop queue
 * and compare the cards, minutes, texts and tile states that come back. Three builders supply
 * complete records, and a test overrides just the fields its case turns on, so expected amounts
 * such as "15.00" or "9.00" often come from the builders' defaults. No state is shared between the
 * cases and no clock is read, since the current time is a fixed number.
 */
import type { LiveTicket, LiveTicketLine } from '@/api/clients/ownLiveOrders';
import type { BillDetail, BillSummary } from '@/api/clients/tables';
import { buildShopQueue, minutesSince, sheetLines, tableTileState } from './shopQueue';

/**
 * Lines built without overrides differ only by id, so they fall into one group when a card is
 * made.
 */
function line(id: number, extra: Partial<LiveTicketLine> = {}): LiveTicketLine {
  return {
    id,
    product_id: 7,
    name: 'Çay',
    name_source: null,
    quantity: 1,
    note: null,
    unit_price: '5.00',
    line_total: '5.00',
    options: [],
    ...extra,
  };
}

/**
 * The total stays "9.00" whatever the lines add up to; a card that shows it took its amount from
 * the ticket and not from a sum.
 */
function ticket(
  id: number,
  billId: number,
  sentAt: string,
  lines: LiveTicketLine[],
  extra: Partial<LiveTicket> = {},
): LiveTicket {
  return {
    source: 'counter',
    id,
    bill_id: billId,
    channel: 'table',
    table_name: 'Salon S1',
    state: 'kitchen',
    sent_at: sentAt,
    ready_at: null,
    state_started_at: null,
    ticket_total: '9.00',
    line_count: lines.length,
    lines,
    label: null,
    ...extra,
  };
}

/**
 * "due" and "to_pay" differ on purpose, which lets a test tell which of the two a card used.
 */
function bill(id: number, openedAt: string, extra: Partial<BillSummary> = {}): BillSummary {
  return {
    id,
    channel: 'table',
    table_id: 3,
    table_name: 'Bahçe B2',
    opened_at: openedAt,
    closed_at: null,
    discount_percent: null,
    gross: '20.00',
    discount_amount: '0.00',
    to_pay: '20.00',
    paid: null,
    due: '15.00',
    responsibles: null,
    ticket_count: 1,
    line_count: 1,
    split_count: null,
    sales_source: 'app',
    discount_presets: [],
    label: null,
    ...extra,
  };
}

describe('buildShopQueue', () => {
  it('makes one card per bill, oldest first, ties by id, a missing time last', () => {
    const cards = buildShopQueue(
      [bill(9, '2026-05-01T10:00:00Z'), bill(4, '2026-05-01T10:00:00Z'), bill(2, 'not a time')],
      [ticket(50, 6, '2026-05-01T09:00:00Z', [line(1)])],
      new Map(),
    );
    // Bill 6 is known by its ticket alone and is an hour older. Bills 4 and 9 share a time, so the
    // id decides, and bill 2 goes last despite the lowest id because its time does not read.
    expect(cards.map((card) => card.billId)).toEqual([6, 4, 9, 2]);
    expect(cards[0]).toMatchObject({
      bill: null,
      amount: '9.00',
      amountKind: null,
      tableName: 'Salon S1',
      ticket: { id: 50 },
    });
    expect(cards[1]).toMatchObject({ ticket: null, amount: '15.00', amountKind: 'remaining', tableName: 'Bahçe B2' });
    // Without a due amount the card falls back to "to_pay", and the amount is no longer marked as
    // remaining.
    expect(buildShopQueue([bill(1, '2026-05-01T10:00:00Z', { due: null })], [], new Map())[0]).toMatchObject({
      amount: '20.00',
      amountKind: null,
    });
  });

  it('groups the lines of the bill detail when there is one, else of the own tickets, and keeps part labels', () => {
    const own = ticket(50, 4, '2026-05-01T10:05:00Z', [
      line(1, {
        menu_options: ['Büyük'],
        menu_parts: [{ sale_id: 1, name: 'Köfte', station: 'Izgara', maker: null, prepared: false, options: [] }],
      }),
      line(2),
    ]);
    // Sent a minute later but with the lower id and passed in first, so ticket 50 can lead only if
    // the sent time decides.
    const later = ticket(49, 4, '2026-05-01T10:06:00Z', [line(3)]);
    const [mine] = buildShopQueue([], [later, own], new Map());
    expect(mine.ticket?.id).toBe(50);
    expect(mine.lines).toHaveLength(1);
    // Three single lines at 5.00 make 15.00. The key joins the bill's id with the id of the
    // group's first line.
    expect(mine.lines[0]).toMatchObject({ key: '4:1', quantity: 3, amount: '15.00', productId: 7, unitAmount: '5.00' });
    expect(mine.lines[0].partLabels).toEqual(['Büyük', '  · Köfte → Izgara']);
    expect(mine.lines[0].sourceLines).toEqual([
      { lineId: 1, quantity: 1 },
      { lineId: 2, quantity: 1 },
      { lineId: 3, quantity: 1 },
    ]);

    // The cast lets the detail stay small; the queue reads nothing but its tickets' lines.
    const detail = {
      ...bill(4, '2026-05-01T10:00:00Z'),
      tickets: [{ ...own, lines: [line(8, { product_id: 9, name: 'Su' })] }],
      payments: null,
    } as unknown as BillDetail;
    const [withDetail] = buildShopQueue([bill(4, '2026-05-01T10:00:00Z')], [own], new Map([[4, detail]]));
    // The own ticket holds "Çay" lines, so "Su" alone shows that the detail replaces them and is
    // not added to them.
    expect(withDetail.lines.map((entry) => entry.name)).toEqual(['Su']);
  });
});

describe('minutesSince', () => {
  const now = Date.parse('2026-05-01T12:00:00Z');
  // 59.9 minutes round down to 59, and a time one hour ahead gives 0 instead of -60.
  it.each<[string | null, number | null]>([
    [new Date(now - 59.9 * 60_000).toISOString(), 59],
    ['2026-05-01T13:00:00Z', 0],
    ['soon', null],
    [null, null],
  ])('%s gives %s', (time, minutes) => {
    expect(minutesSince(time, now)).toBe(minutes);
  });
});

describe('sheetLines', () => {
  const quantity = (count: number, name: string) => `${String(count)} × ${name}`;
  const cancelled = (count: number) => `${String(count)} cancelled`;
  it('writes quantities and cancelled counts, leaving out empty and nameless lines', () => {
    // "Ayran" has quantity 1 and so appears without a count, while "Su" goes through the
    // formatter.
    expect(
      sheetLines(
        [
          { name: 'Ayran', quantity: 1, cancelled_quantity: 1 },
          { name: 'Su', quantity: 3, cancelled_quantity: 0 },
          { name: 'Çay', quantity: 0, cancelled_quantity: 2 },
          { name: 'Boş', quantity: 0, cancelled_quantity: 0 },
          { name: null, quantity: 2, cancelled_quantity: 0 },
        ],
        quantity,
        cancelled,
      ),
    ).toEqual(['Ayran · 1 cancelled', '3 × Su', 'Çay · 2 cancelled']);
    // With no text for cancelled counts, a fully cancelled line has nothing to show, and an empty
    // result is null.
    expect(sheetLines([{ name: 'Çay', quantity: 0, cancelled_quantity: 2 }], quantity)).toBeNull();
  });
});

describe('tableTileState', () => {
  // The only open bill has no due amount, so the occupied tile must take 42.50 from "to_pay".
  const open = new Map([[5, { due: null, to_pay: '42.50', opened_at: '2026-05-01T10:00:00Z' }]]);
  it.each([
    [
      'a bill wins over a pending draft',
      { open_bill_id: 5, admission: { allowed: true, reason: 'open_bill' as const } },
      true,
      { state: 'occupied', amount: '42.50', openedAt: '2026-05-01T10:00:00Z' },
    ],
    [
      'a bill not among the open bills',
      { open_bill_id: 6, admission: { allowed: true, reason: 'open_bill' as const } },
      false,
      { state: 'occupied', amount: null, openedAt: null },
    ],
    [
      'a pending draft',
      { open_bill_id: null, admission: { allowed: false, reason: 'available' as const } },
      true,
      { state: 'pending' },
    ],
    [
      'free',
      { open_bill_id: null, admission: { allowed: true, reason: 'available' as const } },
      false,
      { state: 'empty' },
    ],
    [
      'closed',
      { open_bill_id: null, admission: { allowed: false, reason: 'available' as const } },
      false,
      { state: 'closed' },
    ],
  ])('%s', (_name, table, pending, state) => {
    expect(tableTileState(table, open, pending)).toEqual(state);
  });
});
