// Figures worked out from a shop's orders: what was sold when and through which channel.
import { businessDay } from './clock';
import type { Cents } from './money';
import { ticketTotal } from './seed';
import type { Bill, OrderChannel, PlatformOrder, Shop, Ticket } from './types';

export function ticketsOf(shop: Shop, bill: Bill): Ticket[] {
  return shop.tickets.filter((ticket) => ticket.billId === bill.id);
}

export function billGross(shop: Shop, bill: Bill): Cents {
  return ticketsOf(shop, bill).reduce((sum, ticket) => sum + ticketTotal(ticket), 0);
}

export function billPaid(bill: Bill): Cents {
  return bill.payments.reduce((sum, payment) => sum + payment.amount, 0);
}

export function isOpenBill(bill: Bill): boolean {
  return bill.closedAt === null && !bill.cancelled;
}

export function platformTotal(order: PlatformOrder): Cents {
  return order.lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
}

export function platformCounts(order: PlatformOrder): boolean {
  return order.state !== 'rejected' && order.state !== 'cancelled';
}

/** The sales channel a counter order's money lands in. */
export function salesChannelOf(channel: OrderChannel): 'kasa' | 'kendi' {
  return channel === 'paket' || channel === 'gelal' ? 'kendi' : 'kasa';
}

export type DaySales = {
  readonly total: Cents;
  readonly orders: number;
  readonly byChannel: ReadonlyMap<string, Cents>;
  readonly counter: Cents;
  readonly counterCash: Cents;
};

/** Sales of the business days from `from` to `to` ("YYYY-MM-DD", both included). */
export function salesBetween(shop: Shop, from: string, to: string): DaySales {
  const inRange = (moment: Date) => {
    const day = businessDay(moment);
    return day >= from && day <= to;
  };
  const byChannel = new Map<string, Cents>();
  const add = (key: string, amount: Cents) => byChannel.set(key, (byChannel.get(key) ?? 0) + amount);
  let total = 0;
  let orders = 0;
  let counter = 0;
  let counterCash = 0;
  for (const bill of shop.bills) {
    if (bill.cancelled || !inRange(bill.openedAt)) continue;
    const gross = billGross(shop, bill);
    if (gross === 0) continue;
    total += gross;
    orders += 1;
    counter += gross;
    add(salesChannelOf(bill.channel), gross);
    counterCash += bill.payments
      .filter((payment) => payment.method === 'cash')
      .reduce((sum, payment) => sum + payment.amount, 0);
  }
  for (const order of shop.platformOrders) {
    if (!platformCounts(order) || !inRange(order.placedAt)) continue;
    const amount = platformTotal(order);
    total += amount;
    orders += 1;
    add(order.platform, amount);
  }
  return { total, orders, byChannel, counter, counterCash };
}

/** Counter tickets and platform orders still being worked. */
export function liveTickets(shop: Shop): Ticket[] {
  // One pass over the bills, not a search of them per ticket.
  const open = new Set<number>();
  for (const bill of shop.bills) if (!bill.cancelled) open.add(bill.id);
  return shop.tickets.filter(
    (ticket) => (ticket.state === 'kitchen' || ticket.state === 'ready') && open.has(ticket.billId),
  );
}

export function livePlatformOrders(shop: Shop): PlatformOrder[] {
  return shop.platformOrders.filter(
    (order) => order.state === 'new' || order.state === 'preparing' || order.state === 'ready',
  );
}

function nameKey(name: string | null): string | null {
  return name === null ? null : name.trim().toLocaleLowerCase('tr');
}

/** The orders of a list by customer name: each name's moments in ascending order, and each order's own. */
type NameIndex = {
  readonly times: ReadonlyMap<string, readonly number[]>;
  readonly own: ReadonlyMap<number, { readonly key: string | null; readonly at: number }>;
};

function nameIndexOf(entries: readonly { id: number; name: string | null; at: number }[]): NameIndex {
  const times = new Map<string, number[]>();
  const own = new Map<number, { key: string | null; at: number }>();
  for (const { id, name, at } of entries) {
    const key = nameKey(name);
    own.set(id, { key, at });
    if (key === null) continue;
    const list = times.get(key);
    if (list === undefined) times.set(key, [at]);
    else list.push(at);
  }
  for (const list of times.values()) list.sort((a, b) => a - b);
  return { times, own };
}

/** 1 plus the orders of the list under the name at or before `at`, the order itself left out. */
function numberIn(index: NameIndex, id: number, key: string, at: number): number {
  const list = index.times.get(key) ?? [];
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (list[middle] <= at) low = middle + 1;
    else high = middle;
  }
  const self = index.own.get(id);
  return 1 + low - (self !== undefined && self.key === key && self.at <= at ? 1 : 0);
}

// Orders and bills are only ever added and the fields read here never change, so an index holds
// while its list keeps its length and its last entry.
type Mark = { readonly list: readonly unknown[]; readonly length: number; readonly last: unknown };

function markOf(list: readonly unknown[]): Mark {
  return { list, length: list.length, last: list[list.length - 1] };
}

function holds(mark: Mark, list: readonly unknown[]): boolean {
  return mark.list === list && mark.length === list.length && mark.last === list[list.length - 1];
}

type TicketIndex = {
  readonly tickets: Mark;
  readonly bills: Mark;
  readonly labels: ReadonlyMap<number, string | null>;
  readonly names: NameIndex;
};

const ticketIndexes = new WeakMap<Shop, TicketIndex>();
const platformIndexes = new WeakMap<Shop, { readonly orders: Mark; readonly names: NameIndex }>();

function ticketIndex(shop: Shop): TicketIndex {
  const kept = ticketIndexes.get(shop);
  if (kept !== undefined && holds(kept.tickets, shop.tickets) && holds(kept.bills, shop.bills)) return kept;
  const labels = new Map<number, string | null>();
  for (const bill of shop.bills) if (!labels.has(bill.id)) labels.set(bill.id, bill.label);
  const names = nameIndexOf(
    shop.tickets.map((ticket) => ({
      id: ticket.id,
      name: labels.get(ticket.billId) ?? ticket.label,
      at: ticket.sentAt.getTime(),
    })),
  );
  const index = { tickets: markOf(shop.tickets), bills: markOf(shop.bills), labels, names };
  ticketIndexes.set(shop, index);
  return index;
}

function platformIndex(shop: Shop): NameIndex {
  const kept = platformIndexes.get(shop);
  if (kept !== undefined && holds(kept.orders, shop.platformOrders)) return kept.names;
  const names = nameIndexOf(
    shop.platformOrders.map((order) => ({ id: order.id, name: order.customer, at: order.placedAt.getTime() })),
  );
  platformIndexes.set(shop, { orders: markOf(shop.platformOrders), names });
  return names;
}

/** Which order of its customer a named counter ticket is: 1 for a name the shop has not seen before. */
export function ticketCustomerOrderNumber(shop: Shop, ticket: Ticket): number {
  const index = ticketIndex(shop);
  const label = index.labels.get(ticket.billId) ?? ticket.label;
  if (label === null || label.trim() === '') return 1;
  return numberIn(index.names, ticket.id, nameKey(label)!, ticket.sentAt.getTime());
}

/** Which order of its customer a platform order is, by the customer's name. */
export function platformCustomerOrderNumber(shop: Shop, order: PlatformOrder): number {
  return numberIn(platformIndex(shop), order.id, nameKey(order.customer)!, order.placedAt.getTime());
}

/**
 * The orders and sales of the business days from `from` to `to` as the order history counts
 * them: each ticket and platform order once; cancelled ones and tickets of a table's open bill
 * are left out.
 */
export function historySales(shop: Shop, from: string, to: string): { readonly orders: number; readonly total: Cents } {
  const inRange = (moment: Date) => {
    const day = businessDay(moment);
    return day >= from && day <= to;
  };
  let orders = 0;
  let total = 0;
  for (const ticket of shop.tickets) {
    if (!inRange(ticket.sentAt)) continue;
    const bill = shop.bills.find((entry) => entry.id === ticket.billId);
    if (bill === undefined || ticket.state === 'cancelled' || bill.cancelled) continue;
    if (bill.channel === 'masa' && isOpenBill(bill)) continue;
    orders += 1;
    total += ticket.lines.reduce((sum, line) => sum + (line.cancelled ? 0 : line.unitPrice * line.quantity), 0);
  }
  for (const order of shop.platformOrders) {
    if (!inRange(order.placedAt) || (order.problem === undefined && !platformCounts(order))) continue;
    orders += 1;
    total += platformTotal(order);
  }
  return { orders, total };
}
