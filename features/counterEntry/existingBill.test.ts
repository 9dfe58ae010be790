/*
 * Checks how an open bill's earlier lines become the entry's view, and when that view lets their
 * quantities be changed. The builders make one bill of two tickets that share a product, and each
 * case overrides only the fields it is about. The bill then goes through the real grouping, with
 * or without a fake host whose `commit` records its arguments. The controls and the commit
 * callback are checked together, since both hang on an open bill with a host.
 */
import type { BillDetail, BillLine } from '@/api/clients/tables';
import { existingOf, type EntryBillAdjust } from './existingBill';

/**
 * The name comes from the product id, so lines of one product also agree in name. `extra` is
 * spread last and wins over the defaults, but `line_total` is not worked out again from it.
 */
function line(id: number, productId: number, quantity: number, extra: Partial<BillLine> = {}): BillLine {
  return {
    id,
    product_id: productId,
    name: `P${String(productId)}`,
    name_source: null,
    quantity,
    note: null,
    unit_price: '10.00',
    line_total: `${String(quantity * 10)}.00`,
    options: [],
    ...extra,
  };
}

function bill(extra: Partial<BillDetail> = {}): BillDetail {
  const ticket = (id: number, lines: BillLine[]) => ({
    source: 'counter' as const,
    id,
    bill_id: 5,
    channel: 'masa' as const,
    state: 'delivered' as const,
    sent_at: '2026-01-01T10:00:00+03:00',
    ready_at: null,
    delivered_at: null,
    state_started_at: null,
    ticket_total: '0.00',
    line_count: lines.length,
    lines,
  });
  // The totals are fixed text that fits the default lines: 20.00 + 10.00 + 20.00 = 50.00. An
  // override such as `paid` leaves `due` as it stands.
  return {
    id: 5,
    channel: 'masa',
    table_id: 2,
    table_name: 'S2',
    opened_at: '2026-01-01T10:00:00+03:00',
    closed_at: null,
    discount_percent: null,
    gross: '50.00',
    discount_amount: '0.00',
    to_pay: '50.00',
    paid: null,
    due: '50.00',
    responsibles: null,
    ticket_count: 2,
    line_count: 3,
    split_count: 0,
    sales_source: null,
    discount_presets: [],
    label: null,
    tickets: [
      ticket(1, [
        line(11, 7, 2),
        line(12, 8, 1, {
          options: [{ group_id: 3, option_id: 4, price_delta: '2.00', name: 'Büyük', name_source: null }],
        }),
      ]),
      ticket(2, [line(21, 7, 2)]),
    ],
    payments: null,
    ...extra,
  } as BillDetail;
}

/**
 * The intersection keeps `commit` typed as a mock, so that a case can read its recorded calls.
 */
function adjust(): EntryBillAdjust & { readonly commit: jest.Mock } {
  return { pending: false, error: null, commit: jest.fn(async () => true) };
}

describe('existingOf', () => {
  it('groups the same product of both tickets and shows only while no host commits', () => {
    const view = existingOf(bill());
    expect(view.lines.map((entry) => [entry.name, entry.quantity])).toEqual([
      ['P7', 4],
      ['P8', 1],
    ]);
    // The id joins group, option and position in the list, so the first option, 4 of group 3,
    // gives 3:4:0.
    expect(view.lines[1].options).toEqual([{ id: '3:4:0', name: 'Büyük', amount: '2.00' }]);
    expect(view.onCommitAdjustments).toBeUndefined();
    expect(view.lines.every((entry) => entry.canIncrement === false && entry.canDecrement === false)).toBe(true);
  });

  it('offers raising and lowering on an unpaid open bill, and commits with the grouped lines', async () => {
    const host = adjust();
    const view = existingOf(bill(), host);
    expect(view.lines.every((entry) => entry.canIncrement === true && entry.canDecrement === true)).toBe(true);
    // With no callback the optional call does nothing, and reading the first recorded call below
    // then throws, so a missing callback still fails the case.
    await view.onCommitAdjustments?.([{ id: view.lines[0].id, delta: -3 }]);
    const [sentBill, deltas, lines] = host.commit.mock.calls[0];
    expect(sentBill.id).toBe(5);
    expect(deltas).toEqual([{ id: view.lines[0].id, delta: -3 }]);
    expect(lines[0].sourceLines.map((source: { lineId: number }) => source.lineId).sort()).toEqual([11, 21]);
  });

  it.each<[string, Partial<BillDetail>, boolean, boolean]>([
    ['a bill with 0.01 paid is raised only', { paid: '0.01' }, true, false],
    ['a paid of 0.00 counts as unpaid', { paid: '0.00' }, true, true],
    ['a closed bill offers nothing', { closed_at: '2026-01-01T12:00:00+03:00' }, false, false],
  ])('%s', (_name, extra, raise, lower) => {
    const view = existingOf(bill(extra), adjust());
    expect(view.lines[0].canIncrement).toBe(raise);
    expect(view.lines[0].canDecrement).toBe(lower);
    // The callback goes with raising, not lowering: a part-paid bill can still be added to, so it
    // keeps its way to commit.
    expect(view.onCommitAdjustments !== undefined).toBe(raise);
  });

  it('passes the host’s pending state and error on', () => {
    const view = existingOf(bill(), { ...adjust(), pending: true, error: 'Bill is closed.' });
    expect(view.adjustPending).toBe(true);
    expect(view.adjustError).toBe('Bill is closed.');
  });
});
