// What the live orders screen draws of bills and tables: the shop's queue cards (one per open bill
// or per bill of the person's own live tickets), whole minutes since a time, the short lines of a
// platform order, and the state of a table's tile.
import type { LiveTicket, LiveTicketLine } from '@/api/clients/ownLiveOrders';
import type { BillDetail, BillSummary, ShopTable } from '@/api/clients/tables';
import { partLabel } from '@/features/kitchen/orderItems';
import { billLineInput, groupBillLines, type BillLineOption, type GroupedBillLine, type SourceLine } from './billMaths';

/**
 * The optional fields are left out when they have no value, never set to null.
 */
export type ShopQueueLine = {
  readonly key: string;
  readonly productId?: number;
  readonly quantity: number;
  readonly name: string | null;
  readonly unitAmount?: string;
  readonly amount: string;
  readonly note?: string;
  readonly options?: readonly BillLineOption[];
  readonly isPackage?: true;
  readonly partLabels?: readonly string[];
  /**
   * The ticket lines merged into this one, each with its own quantity, so a group can be traced
   * back to them.
   */
  readonly sourceLines: readonly SourceLine[];
};

/**
 * At least one of "ticket" and "bill" is set, because each card's id comes from one of those two
 * lists.
 */
export type ShopQueueEntry = {
  readonly billId: number;
  readonly channel: string | null;
  readonly tableName: string | null;
  readonly since: string | null;
  /**
   * The earliest sent of the person's own tickets on the bill; the lines may come from several
   * tickets.
   */
  readonly ticket: LiveTicket | null;
  readonly bill: BillSummary | null;
  readonly amount: string | null;
  /**
   * "remaining" marks an amount taken from the bill's due amount; null covers both "to_pay" and a
   * ticket's total.
   */
  readonly amountKind: 'remaining' | null;
  readonly label: string | null;
  readonly lines: readonly ShopQueueLine[];
};

/**
 * The fields shared by lines of live tickets and of bill details; the menu fields are optional so
 * that both kinds fit.
 */
type AnyLine = Pick<
  LiveTicketLine,
  | 'id'
  | 'product_id'
  | 'name'
  | 'name_source'
  | 'quantity'
  | 'note'
  | 'unit_price'
  | 'line_total'
  | 'options'
  | 'is_package'
> &
  Partial<Pick<LiveTicketLine, 'menu_options' | 'menu_parts'>>;

/** Milliseconds of a time text, or null when it does not read as one. */
function timeOf(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const ms = Date.parse(text);
  // An unreadable text parses to NaN, which would make the order of a sort unreliable, so it
  // becomes null here.
  return Number.isFinite(ms) ? ms : null;
}

/** Ascending by time, a missing time last. */
function byTime(a: string | null | undefined, b: string | null | undefined): number {
  const x = timeOf(a);
  const y = timeOf(b);
  // Two missing times count as equal, which lets the callers' "||" go on to compare ids.
  if (x === null || y === null) return x === null ? (y === null ? 0 : 1) : -1;
  return x - y;
}

/**
 * Null when the line has no parts, even if it has menu options, so such a line gets no entry in
 * the label map.
 */
function partLabelsOf(line: AnyLine): string[] | null {
  if (line.menu_parts === undefined || line.menu_parts.length === 0) return null;
  return [...(line.menu_options ?? []), ...line.menu_parts.map((part) => partLabel(part, part.options))];
}

function queueLine(group: GroupedBillLine, labels: ReadonlyMap<number, readonly string[]>): ShopQueueLine {
  // Labels are looked up by line id and joined in the order of the source lines; lines without an
  // entry add nothing.
  const partLabels = group.sourceLines.flatMap((source) => labels.get(source.lineId) ?? []);
  const hasParts = group.sourceLines.some((source) => labels.has(source.lineId));
  return {
    key: group.key,
    ...(group.productId !== null ? { productId: group.productId } : {}),
    quantity: group.quantity,
    name: group.name,
    ...(group.unitAmount !== null && group.unitAmount !== '' ? { unitAmount: group.unitAmount } : {}),
    amount: group.amount,
    ...(group.note !== null ? { note: group.note } : {}),
    ...(group.options.length > 0 ? { options: group.options } : {}),
    ...(group.isPackage ? { isPackage: true as const } : {}),
    ...(hasParts ? { partLabels } : {}),
    sourceLines: group.sourceLines,
  };
}

/** The shop's queue cards, oldest first; ties by bill id. */
export function buildShopQueue(
  openBills: readonly BillSummary[],
  ownTickets: readonly LiveTicket[],
  billDetailsById: ReadonlyMap<number, BillDetail>,
): ShopQueueEntry[] {
  const ticketsByBill = new Map<number, LiveTicket[]>();
  for (const ticket of ownTickets) {
    const list = ticketsByBill.get(ticket.bill_id);
    if (list === undefined) ticketsByBill.set(ticket.bill_id, [ticket]);
    else list.push(ticket);
  }
  const ids: number[] = [];
  const seen = new Set<number>();
  // Open bills and ticket bills can name the same id. Bills 9 and 4 with a ticket on 4 give 9, 4,
  // so a bill gets one card; the final sort sets the order.
  for (const id of [...openBills.map((bill) => bill.id), ...ownTickets.map((ticket) => ticket.bill_id)]) {
    if (seen.has(id)) continue;
    seen.add(id);
    ids.push(id);
  }
  const entries = ids.map((billId): ShopQueueEntry => {
    const bill = openBills.find((entry) => entry.id === billId) ?? null;
    // Sorted in a copy, which leaves the grouped list as it was. The first ticket then stands for
    // the card.
    const tickets = [...(ticketsByBill.get(billId) ?? [])].sort((a, b) => byTime(a.sent_at, b.sent_at) || a.id - b.id);
    const ticket = tickets[0] ?? null;
    const labels = new Map<number, readonly string[]>();
    // Labels come from the own tickets even when the detail supplies the lines, so a detail line
    // gets labels only if its id is also on an own ticket.
    for (const line of tickets.flatMap((entry) => entry.lines)) {
      const parts = partLabelsOf(line);
      if (parts !== null) labels.set(line.id, parts);
    }
    const detail = billDetailsById.get(billId);
    // A detail replaces the own tickets' lines entirely; using both would count the shared lines
    // twice.
    const lines: readonly AnyLine[] =
      detail !== undefined ? detail.tickets.flatMap((entry) => entry.lines) : tickets.flatMap((entry) => entry.lines);
    const inputs = lines.map((line) => billLineInput(`${String(billId)}:${String(line.id)}`, line));
    // Channel, table, time and label fall back to the ticket one by one wherever the bill has
    // none. The amount does not: once there is a bill, the ticket's total is not used. A due
    // amount of "0.00" is still a value, so it is shown as remaining.
    return {
      billId,
      channel: bill?.channel ?? ticket?.channel ?? null,
      tableName: bill?.table_name ?? ticket?.table_name ?? null,
      since: bill?.opened_at ?? ticket?.sent_at ?? null,
      ticket,
      bill,
      amount: bill !== null ? (bill.due ?? bill.to_pay) : (ticket?.ticket_total ?? null),
      amountKind: bill !== null && bill.due !== null ? 'remaining' : null,
      label: bill?.label ?? ticket?.label ?? null,
      lines: groupBillLines(inputs).map((group) => queueLine(group, labels)),
    };
  });
  // Ids are unique by now, so the order is the same whatever order the input had.
  return entries.sort((a, b) => byTime(a.since, b.since) || a.billId - b.billId);
}

/** Whole minutes from `time` to `nowMs`; 0 for a time ahead, null for none or an unreadable one. */
export function minutesSince(time: string | null | undefined, nowMs: number): number | null {
  const at = timeOf(time);
  if (at === null) return null;
  // 59.9 minutes give 59; a time ahead gives a negative number, which becomes 0.
  return Math.max(0, Math.floor((nowMs - at) / 60_000));
}

export type SheetLineInput = {
  readonly name: string | null;
  readonly quantity: number;
  readonly cancelled_quantity: number;
};

/** Short texts of a platform order's lines with quantities and cancelled counts; null for none. */
export function sheetLines(
  lines: readonly SheetLineInput[],
  formatQuantityLine: (count: number, name: string) => string,
  cancelledText?: (count: number) => string,
): string[] | null {
  const texts: string[] = [];
  for (const line of lines) {
    if (line.name === null) continue;
    // Negative counts are treated as 0, so they can neither appear in a text nor keep an empty
    // line.
    const quantity = Math.max(0, line.quantity);
    const cancelled = Math.max(0, line.cancelled_quantity);
    if (quantity === 0 && cancelled === 0) continue;
    if (quantity > 0) {
      // A single item is written as its bare name; from two on the caller's formatter adds the
      // count.
      const text = quantity === 1 ? line.name : formatQuantityLine(quantity, line.name);
      texts.push(cancelled > 0 && cancelledText !== undefined ? `${text} · ${cancelledText(cancelled)}` : text);
    } else if (cancelledText !== undefined) {
      texts.push(`${line.name} · ${cancelledText(cancelled)}`);
    }
  }
  return texts.length === 0 ? null : texts;
}

/**
 * Amount and opening time exist only on an occupied tile, so callers must check "state" first.
 */
export type TableTileState =
  | { readonly state: 'pending' | 'empty' | 'closed' }
  | { readonly state: 'occupied'; readonly amount: string | null; readonly openedAt: string | null };

/**
 * An open bill wins over a pending draft, and a pending draft wins over the admission: a table
 * that admits no one still shows "pending" while a draft waits.
 */
export function tableTileState(
  table: Pick<ShopTable, 'open_bill_id' | 'admission'>,
  billsById: ReadonlyMap<number, Pick<BillSummary, 'due' | 'to_pay' | 'opened_at'>>,
  pending: boolean,
): TableTileState {
  if (table.open_bill_id === null) {
    if (pending) return { state: 'pending' };
    return { state: table.admission.allowed ? 'empty' : 'closed' };
  }
  // The bill may not be in the map, for instance when its page is not read yet. The table is still
  // occupied, with amount and time null.
  const bill = billsById.get(table.open_bill_id);
  return {
    state: 'occupied',
    amount: bill === undefined ? null : (bill.due ?? bill.to_pay),
    openedAt: bill?.opened_at ?? null,
  };
}
