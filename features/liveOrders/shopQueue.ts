// The shop's own open orders by bill: one entry per bill id of the open bills and of the live
// tickets, with the bill's first ticket, its amount and its lines grouped.
import type { BillDetail, BillSummary, LiveTicket } from '@/api';
import { centsValue, groupBillLines, writeCents, type BillLineInput } from '@/features/tables/billMaths';
import type { QueueShopEntry } from './queueModel';

export type ShopQueueEntry = QueueShopEntry & {
  readonly bill: BillSummary | null;
  readonly tickets: readonly LiveTicket[];
  readonly lines: readonly (QueueShopEntry['lines'][number] & ReturnType<typeof groupBillLines>[number])[];
};

function instantOf(value: string | null | undefined): number | null {
  if (typeof value !== 'string') return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : at;
}

function byTime(a: number | null, b: number | null): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a - b;
}

function ticketLines(ticket: LiveTicket): BillLineInput[] {
  return ticket.lines.map((line) => ({
    key: `${String(ticket.id)}:${String(line.id)}`,
    lineId: line.id,
    productId: line.product_id,
    name: line.menu_name ?? line.name,
    nameSource: line.name_source,
    quantity: line.quantity,
    unitAmount: line.unit_price,
    amount: line.line_total,
    note: line.note,
    options: line.options,
    isPackage: line.is_package === true,
  }));
}

function detailLines(detail: BillDetail): BillLineInput[] {
  return detail.tickets.flatMap((ticket) =>
    ticket.lines.map((line) => ({
      key: `${String(ticket.id)}:${String(line.id)}`,
      lineId: line.id,
      productId: line.product_id,
      name: line.name,
      nameSource: line.name_source,
      quantity: line.quantity,
      unitAmount: line.unit_price,
      amount: line.line_total,
      note: line.note,
      options: line.options,
      isPackage: line.is_package === true,
    })),
  );
}

function sumOf(amounts: readonly string[]): string | null {
  let total = 0n;
  for (const amount of amounts) {
    const cents = centsValue(amount);
    if (cents === null) return null;
    total += cents;
  }
  return writeCents(total);
}

function paidSomething(bill: BillSummary): boolean {
  const paid = centsValue(bill.paid);
  return paid !== null && paid > 0n;
}

export function buildShopQueue(
  openBills: readonly BillSummary[],
  ownTickets: readonly LiveTicket[],
  billDetailsById: ReadonlyMap<string, BillDetail> = new Map(),
): ShopQueueEntry[] {
  const bills = new Map<string, BillSummary>();
  for (const bill of openBills) if (bill.closed_at === null) bills.set(String(bill.id), bill);
  const tickets = new Map<string, LiveTicket[]>();
  const sorted = [...ownTickets].sort((a, b) => byTime(instantOf(a.sent_at), instantOf(b.sent_at)) || a.id - b.id);
  for (const ticket of sorted) {
    const id = String(ticket.bill_id);
    tickets.set(id, [...(tickets.get(id) ?? []), ticket]);
  }
  const ids = [...new Set([...bills.keys(), ...tickets.keys()])];
  const entries = ids.map((billId): ShopQueueEntry => {
    const bill = bills.get(billId) ?? null;
    const own = tickets.get(billId) ?? [];
    const first = own[0] ?? null;
    const detail = billDetailsById.get(billId);
    const lines = groupBillLines(detail !== undefined ? detailLines(detail) : own.flatMap(ticketLines));
    const amount = bill !== null ? (bill.due ?? bill.to_pay) : sumOf(own.map((ticket) => ticket.ticket_total));
    return {
      billId,
      channel: bill?.channel ?? first?.channel ?? 'kavlor',
      tableName: bill?.table_name ?? first?.table_name ?? null,
      since: bill?.opened_at ?? first?.sent_at ?? null,
      ticket:
        first === null
          ? null
          : {
              id: first.id,
              state: first.state,
              channel: first.channel,
              ...(first.customer_order_count !== undefined ? { customer_order_count: first.customer_order_count } : {}),
            },
      tickets: own,
      bill,
      amount,
      amountKind: bill !== null && bill.due !== null && paidSomething(bill) ? 'remaining' : null,
      label: bill?.label ?? first?.label ?? null,
      lines,
    };
  });
  return entries.sort((a, b) => byTime(instantOf(a.since), instantOf(b.since)) || a.billId.length - b.billId.length || (a.billId < b.billId ? -1 : a.billId > b.billId ? 1 : 0));
}
