// The wire forms of tickets, bills and platform orders, shared by the live list, the bills and
// the receipts of writes.
import { shopTime } from '../state/clock';
import { billById, billGross, billPaid, platformCustomerOrderNumber, platformTotal, ticketsOf } from '../state/figures';
import { money } from '../state/money';
import { lineTotal, ticketTotal } from '../state/seed';
import type { Bill, PlatformOrder, Shop, Ticket, TicketLine } from '../state/types';
import { salesSourceOf } from './shopExtras';
import { platformName } from '../state/channelNames';

const DISCOUNT_PRESETS = [5, 10, 15];

/**
 * Order lines store only a product id, so the name is looked up at the time of the answer. An id
 * that matches no product gives an empty string: lineWire turns that into null, while
 * livePlatformWire prints it as it stands.
 */
function productName(shop: Shop, productId: number): string {
  return shop.products.find((product) => product.id === productId)?.name ?? '';
}

/**
 * An unknown group, an unknown option and a blank name all end as null, so lineWire needs a single
 * test to set both name and name_source.
 */
function optionName(shop: Shop, groupId: number, optionId: number): string | null {
  const name = shop.groups
    .find((group) => group.id === groupId)
    ?.options.find((option) => option.id === optionId)?.name;
  return name === undefined || name.trim() === '' ? null : name;
}

/**
 * A cancelled line stays in ticket.lines and is only marked, so code that shows lines, counts them
 * or asks whether a ticket is empty has to filter here first.
 */
export function liveLines(ticket: Ticket): TicketLine[] {
  return ticket.lines.filter((line) => !line.cancelled);
}

function lineWire(shop: Shop, line: TicketLine) {
  const name = productName(shop, line.productId);
  // unit_price already contains the option deltas, because addTicket adds them when the order is
  // sent. A product at 200 with an option of 30 has a unit price of 230, and price_delta below is
  // information that must not be added again. The is_package key is left out when the line is not
  // a package, not sent as false.
  return {
    id: line.id,
    product_id: line.productId,
    name: name === '' ? null : name,
    name_source: name === '' ? null : 'current',
    quantity: line.quantity,
    note: line.note,
    unit_price: money(line.unitPrice),
    line_total: money(lineTotal(line)),
    options: line.options.map((option) => {
      const optionLabel = optionName(shop, option.groupId, option.optionId);
      return {
        group_id: option.groupId,
        option_id: option.optionId,
        price_delta: money(option.priceDelta),
        name: optionLabel,
        name_source: optionLabel === null ? null : 'current',
      };
    }),
    ...(line.isPackage ? { is_package: true } : {}),
  };
}

function tableName(
  shop: Shop,
  ticketOrBill: { channel: string; billId?: number; tableId?: number | null },
): string | null {
  // Channels other than 'masa' get null even when a table id is present.
  if (ticketOrBill.channel !== 'masa') return null;
  const bill = ticketOrBill.billId === undefined ? undefined : billById(shop, ticketOrBill.billId);
  // A table id carried by the object itself wins. A ticket made by addTicket has none, so its
  // table is reached through its bill; with neither, the search is for null and the name ends as
  // null.
  const tableId = ticketOrBill.tableId ?? bill?.tableId ?? null;
  return shop.tables.find((table) => table.id === tableId)?.name ?? null;
}

/** A ticket of the live list: only tickets in the kitchen or ready come here. */
export function liveTicketWire(shop: Shop, ticket: Ticket) {
  // line_count and lines both come from this one filtered list, so they agree with each other.
  const lines = liveLines(ticket);
  return {
    source: 'counter',
    id: ticket.id,
    bill_id: ticket.billId,
    channel: ticket.channel,
    table_name: tableName(shop, ticket),
    state: ticket.state,
    sent_at: shopTime(ticket.sentAt),
    ready_at: ticket.readyAt === null ? null : shopTime(ticket.readyAt),
    state_started_at: shopTime(ticket.stateStartedAt),
    ticket_total: money(ticketTotal(ticket)),
    line_count: lines.length,
    lines: lines.map((line) => lineWire(shop, line)),
    label: ticket.label,
  };
}

/**
 * Keyed by the order's state; a state without an entry becomes 'none' where livePlatformWire reads
 * the map.
 */
const PLATFORM_ACTIONS: Record<string, string> = { new: 'accept', preparing: 'ready', ready: 'pickup' };

export function livePlatformWire(shop: Shop, order: PlatformOrder, now: Date) {
  const lines = order.lines.map((line) => ({ name: productName(shop, line.productId), quantity: line.quantity }));
  // minutes counts full minutes since the order was placed: 7 minutes 59 seconds gives 7, and a
  // placing time later than now gives 0, not a negative number. item_count adds up quantities, so
  // two lines of 2 and 3 give 5.
  return {
    direct_state: null,
    direct_action: null,
    direct_reject: null,
    source: 'platform',
    id: order.id,
    platform: order.platform,
    channel: order.platform,
    name: platformName(order.platform),
    reference: order.reference,
    code: order.code,
    number: null,
    ref: null,
    state: order.state,
    state_started_at: shopTime(order.stateStartedAt),
    minutes: Math.max(0, Math.floor((now.getTime() - order.placedAt.getTime()) / 60_000)),
    prep_minutes: order.prepMinutes,
    lines: lines.map((line) => `${String(line.quantity)} × ${line.name}`),
    line_items: lines.map((line) => ({ name: line.name, quantity: line.quantity, cancelled_quantity: 0 })),
    item_count: lines.reduce((sum, line) => sum + line.quantity, 0),
    total: money(platformTotal(order)),
    handler: order.handler,
    action: PLATFORM_ACTIONS[order.state] ?? 'none',
    customer_order_count: platformCustomerOrderNumber(shop, order),
  };
}

/** Tickets a bill shows: the cancelled ones are left out. */
function billTickets(shop: Shop, bill: Bill): Ticket[] {
  // A ticket whose lines are all cancelled is dropped as well, whatever its own state says.
  return ticketsOf(shop, bill).filter((ticket) => ticket.state !== 'cancelled' && liveLines(ticket).length > 0);
}

export function billSummaryWire(shop: Shop, bill: Bill) {
  const tickets = billTickets(shop, bill);
  const gross = billGross(shop, bill);
  const paid = billPaid(bill);
  // No discount is applied, so gross and to_pay carry the same figure. With a gross of 500 and 200
  // paid, due is 300; a payment above the gross gives 0. paid is null, not zero, while nothing has
  // been paid.
  return {
    id: bill.id,
    channel: bill.channel,
    table_id: bill.channel === 'masa' ? bill.tableId : null,
    table_name: bill.channel === 'masa' ? (shop.tables.find((table) => table.id === bill.tableId)?.name ?? null) : null,
    opened_at: shopTime(bill.openedAt),
    closed_at: bill.closedAt === null ? null : shopTime(bill.closedAt),
    discount_percent: null,
    gross: money(gross),
    discount_amount: '0.00',
    to_pay: money(gross),
    paid: paid === 0 ? null : money(paid),
    due: money(Math.max(0, gross - paid)),
    responsibles: null,
    ticket_count: tickets.length,
    line_count: tickets.reduce((sum, ticket) => sum + liveLines(ticket).length, 0),
    split_count: null,
    sales_source: salesSourceOf(shop),
    discount_presets: DISCOUNT_PRESETS,
    label: bill.label,
    staff_names: bill.staffNames,
  };
}

export function billDetailWire(shop: Shop, bill: Bill) {
  // The tickets go through the same billTickets filter as the summary, so ticket_count equals the
  // length of the list here. payments is null when there are none, not an empty list.
  return {
    ...billSummaryWire(shop, bill),
    tickets: billTickets(shop, bill).map((ticket) => {
      const lines = liveLines(ticket);
      return {
        source: 'counter',
        id: ticket.id,
        bill_id: bill.id,
        channel: ticket.channel,
        state: ticket.state,
        sent_at: shopTime(ticket.sentAt),
        ready_at: ticket.readyAt === null ? null : shopTime(ticket.readyAt),
        delivered_at: ticket.deliveredAt === null ? null : shopTime(ticket.deliveredAt),
        state_started_at: shopTime(ticket.stateStartedAt),
        ticket_total: money(ticketTotal(ticket)),
        line_count: lines.length,
        lines: lines.map((line) => lineWire(shop, line)),
      };
    }),
    payments:
      bill.payments.length === 0
        ? null
        : bill.payments.map((payment) => ({
            id: payment.id,
            bill_id: bill.id,
            paid_by: payment.paidBy,
            method: payment.method,
            mode: 'single',
            amount: money(payment.amount),
            paid_at: shopTime(payment.paidAt),
            share: null,
            line_ids: [],
            finance_entry_id: null,
          })),
  };
}
