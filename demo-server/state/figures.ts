// Figures worked out from a shop's orders: what was sold when and through which channel.
import { businessDay } from './clock';
import type { Cents } from './money';
import { ticketTotal } from './seed';
import type { Bill, OrderChannel, PlatformOrder, Shop, Ticket } from './types';

// Orders, bills and tickets are only ever appended (a bench may cut a list back), and the fields
// indexed here never change: an index follows its list by taking in the entries added since, and
// is made afresh when the list was replaced or cut.
export type Follow<I> = { list: readonly unknown[]; length: number; last: unknown; readonly index: I };

export function follow<T, I>(
  kept: Follow<I> | undefined,
  list: readonly T[],
  make: () => I,
  add: (index: I, entry: T) => void,
): Follow<I> {
  const grown =
    kept !== undefined &&
    kept.list === list &&
    kept.length <= list.length &&
    (kept.length === 0 || list[kept.length - 1] === kept.last);
  const held = grown ? kept : { list, length: 0, last: undefined, index: make() };
  for (let at = held.length; at < list.length; at += 1) add(held.index, list[at]);
  held.length = list.length;
  held.last = list[list.length - 1];
  return held;
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

type TicketsBy = { readonly bill: Map<number, Ticket[]>; readonly day: Map<string, Ticket[]> };
type BillsBy = { readonly id: Map<number, Bill>; readonly day: Map<string, Bill[]> };
type PlatformBy = { readonly day: Map<string, PlatformOrder[]> };

const ticketsBy = new WeakMap<Shop, Follow<TicketsBy>>();
const billsBy = new WeakMap<Shop, Follow<BillsBy>>();
const platformBy = new WeakMap<Shop, Follow<PlatformBy>>();

function ticketsIndex(shop: Shop): TicketsBy {
  const held = follow(
    ticketsBy.get(shop),
    shop.tickets,
    () => ({ bill: new Map(), day: new Map() }),
    (index, ticket) => {
      push(index.bill, ticket.billId, ticket);
      push(index.day, businessDay(ticket.sentAt), ticket);
    },
  );
  ticketsBy.set(shop, held);
  return held.index;
}

function billsIndex(shop: Shop): BillsBy {
  const held = follow(
    billsBy.get(shop),
    shop.bills,
    () => ({ id: new Map(), day: new Map() }),
    (index, bill) => {
      // The first bill of an id wins, as a search of the list would find it.
      if (!index.id.has(bill.id)) index.id.set(bill.id, bill);
      push(index.day, businessDay(bill.openedAt), bill);
    },
  );
  billsBy.set(shop, held);
  return held.index;
}

function platformIndexByDay(shop: Shop): PlatformBy {
  const held = follow(
    platformBy.get(shop),
    shop.platformOrders,
    () => ({ day: new Map() }),
    (index, order) => push(index.day, businessDay(order.placedAt), order),
  );
  platformBy.set(shop, held);
  return held.index;
}

/** The entries of the business days from `from` to `to` (both included), day by day in list order. */
function between<T>(byDay: ReadonlyMap<string, readonly T[]>, from: string, to: string): T[] {
  const days = [...byDay.keys()].filter((day) => day >= from && day <= to).sort();
  return days.flatMap((day) => byDay.get(day)!);
}

export function ticketsOf(shop: Shop, bill: Bill): Ticket[] {
  return [...(ticketsIndex(shop).bill.get(bill.id) ?? [])];
}

/** The bill of an id, as the first bill of that id in the shop's list. */
export function billById(shop: Shop, id: number): Bill | undefined {
  return billsIndex(shop).id.get(id);
}

/** Bills opened on the business days from `from` to `to`. */
export function billsBetween(shop: Shop, from: string, to: string): Bill[] {
  return between(billsIndex(shop).day, from, to);
}

/** Platform orders placed on the business days from `from` to `to`. */
export function platformOrdersBetween(shop: Shop, from: string, to: string): PlatformOrder[] {
  return between(platformIndexByDay(shop).day, from, to);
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

/** A counter ticket's standing in the day's figures: cancelled, on a table's open bill, or counted. */
export type TicketStanding = 'cancelled' | 'open' | 'counted';

export function ticketStanding(ticket: Ticket, bill: Bill): TicketStanding {
  if (ticket.state === 'cancelled' || bill.cancelled) return 'cancelled';
  // Only a table keeps an open bill; counter orders are paid at the counter when handed over.
  return bill.channel === 'masa' && isOpenBill(bill) ? 'open' : 'counted';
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
