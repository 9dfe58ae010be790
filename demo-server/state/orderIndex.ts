// A shop's orders kept as they come: counter tickets and platform orders in time order, each
// business day's sums, and the orders still at work. Appended orders are taken in on the next read (a list cut back is read
// afresh); a change to a bill, a ticket or a platform order is told through `billChanged`,
// `ticketChanged` or `platformOrderChanged`, and only its share of its day is worked out again.
import { businessDay } from './clock';
import { billById, follow, platformCounts, platformTotal, salesChannelOf, ticketsOf, ticketStanding } from './figures';
import type { Follow } from './figures';
import type { Cents } from './money';
import { platformDeductions } from './platformCut';
import { ticketTotal } from './seed';
import type { Bill, PlatformOrder, Shop, Ticket } from './types';

const ONLINE = new Set(['trendyol_go', 'yemeksepeti']);

/** A ticket's amount as the history lists it: what stays on it, or for a cancelled ticket what it came to. */
export function ticketAmount(ticket: Ticket, bill: Bill): Cents {
  const cancelled = ticketStanding(ticket, bill) === 'cancelled';
  return ticket.lines.reduce(
    (sum, line) => sum + (cancelled || !line.cancelled ? line.unitPrice * line.quantity : 0),
    0,
  );
}

/** A platform order's state as the history lists it. */
export function platformRowState(order: PlatformOrder): 'refunded' | 'problem' | 'cancelled' | 'live' | 'done' {
  if (order.problem !== undefined) return order.problem.kind;
  if (!platformCounts(order)) return 'cancelled';
  return order.state === 'new' || order.state === 'preparing' || order.state === 'ready' ? 'live' : 'done';
}

const SUM_KEYS = [
  'total',
  'orders',
  'openOrders',
  'openTotal',
  'counter',
  'counterCash',
  'counted',
  'online',
  'recorded',
  'left',
  'base',
  'known',
  'problems',
  'cancelled',
  'open',
] as const;

/**
 * Sums of orders: the sales every figure reads (each counter ticket and platform order once,
 * cancelled ones left out, a ticket on the day it was sent, a platform order on the day it was
 * placed, a bill's cash on the day it was opened), and the history's summary of them (its counted
 * orders leave out the cancelled ones and the tickets of tables' open bills).
 */
export type OrderSums = Record<(typeof SUM_KEYS)[number], number>;

type Share = { readonly day: string; readonly channel: string | null; readonly sums: Partial<OrderSums> };
type DaySums = { readonly sums: OrderSums; readonly channels: Map<string, { amount: Cents; count: number }> };

function ticketShare(shop: Shop, ticket: Ticket): Share | null {
  const bill = billById(shop, ticket.billId);
  if (bill === undefined) return null;
  const day = businessDay(ticket.sentAt);
  const standing = ticketStanding(ticket, bill);
  if (standing === 'cancelled') return { day, channel: null, sums: { cancelled: 1 } };
  const amount = ticketTotal(ticket);
  const open = standing === 'open' ? 1 : 0;
  return {
    day,
    channel: salesChannelOf(bill.channel),
    sums: {
      total: amount,
      orders: 1,
      counter: amount,
      openOrders: open,
      openTotal: open * amount,
      open,
      counted: 1 - open,
      recorded: (1 - open) * ticketAmount(ticket, bill),
    },
  };
}

function billShare(bill: Bill): Share {
  const cash = bill.cancelled
    ? 0
    : bill.payments.filter((payment) => payment.method === 'cash').reduce((sum, payment) => sum + payment.amount, 0);
  return { day: businessDay(bill.openedAt), channel: null, sums: { counterCash: cash } };
}

function platformShare(order: PlatformOrder): Share {
  const day = businessDay(order.placedAt);
  const state = platformRowState(order);
  if (state === 'cancelled') return { day, channel: null, sums: { cancelled: 1 } };
  const amount = platformTotal(order);
  const counts = platformCounts(order);
  const known = counts ? 1 : 0;
  return {
    day,
    channel: counts ? order.platform : null,
    sums: {
      total: known * amount,
      orders: known,
      counted: 1,
      online: ONLINE.has(order.platform) ? 1 : 0,
      recorded: amount,
      known,
      left: known * (amount - platformDeductions(amount)),
      base: known * amount,
      problems: state === 'refunded' || state === 'problem' ? 1 : 0,
    },
  };
}

function emptySums(): OrderSums {
  return Object.fromEntries(SUM_KEYS.map((key) => [key, 0])) as OrderSums;
}

type Entry = Ticket | Bill | PlatformOrder;

type Index = {
  readonly tickets: Follow<null>;
  readonly bills: Follow<null>;
  readonly orders: Follow<null>;
  /** Tickets by the moment they were sent, and platform orders by the moment they were placed, each in list order within a moment. */
  ticketLine: Ticket[];
  orderLine: PlatformOrder[];
  readonly days: Map<string, DaySums>;
  readonly shares: Map<Entry, Share>;
  /** The tickets and platform orders still at work, kept as their changes are taken in. */
  readonly live: { readonly tickets: Set<Ticket>; readonly orders: Set<PlatformOrder> };
  readonly changed: { tickets: Set<Ticket>; bills: Set<Bill>; orders: Set<PlatformOrder> };
};

const indexes = new WeakMap<Shop, Index>();

function apply(index: Index, share: Share, sign: 1 | -1): void {
  let day = index.days.get(share.day);
  if (day === undefined) {
    day = { sums: emptySums(), channels: new Map() };
    index.days.set(share.day, day);
  }
  for (const key of SUM_KEYS) day.sums[key] += sign * (share.sums[key] ?? 0);
  if (share.channel === null) return;
  const channel = day.channels.get(share.channel) ?? { amount: 0, count: 0 };
  channel.amount += sign * (share.sums.total ?? 0);
  channel.count += sign;
  if (channel.count === 0) day.channels.delete(share.channel);
  else day.channels.set(share.channel, channel);
}

function reshare(index: Index, entry: Entry, share: Share | null): void {
  const old = index.shares.get(entry);
  if (old !== undefined) apply(index, old, -1);
  if (share === null) index.shares.delete(entry);
  else {
    apply(index, share, 1);
    index.shares.set(entry, share);
  }
}

const sentAt = (ticket: Ticket) => ticket.sentAt.getTime();
const placedAt = (order: PlatformOrder) => order.placedAt.getTime();

/** The line with the added entries in: pushed when they come in time order, merged otherwise. */
function joined<T>(line: T[], added: readonly T[], at: (entry: T) => number): T[] {
  if (added.length === 0) return line;
  let inOrder = line.length === 0 || at(added[0]) >= at(line[line.length - 1]);
  for (let n = 1; inOrder && n < added.length; n += 1) inOrder = at(added[n]) >= at(added[n - 1]);
  if (inOrder) {
    for (const entry of added) line.push(entry);
    return line;
  }
  // A new array: a snapshot may still page through the old one.
  const sorted = [...added].sort((a, b) => at(a) - at(b));
  const merged: T[] = [];
  let left = 0;
  let right = 0;
  while (left < line.length || right < sorted.length) {
    if (right === sorted.length || (left < line.length && at(line[left]) <= at(sorted[right])))
      merged.push(line[left++]);
    else merged.push(sorted[right++]);
  }
  return merged;
}

function emptyIndex(shop: Shop, added: { tickets: Ticket[]; bills: Bill[]; orders: PlatformOrder[] }): Index {
  const taking = <T>(list: readonly T[], into: T[]) =>
    follow(
      undefined,
      list,
      () => null,
      (_, entry: T) => into.push(entry),
    );
  return {
    tickets: taking(shop.tickets, added.tickets),
    bills: taking(shop.bills, added.bills),
    orders: taking(shop.platformOrders, added.orders),
    ticketLine: [],
    orderLine: [],
    days: new Map(),
    shares: new Map(),
    live: { tickets: new Set(), orders: new Set() },
    changed: { tickets: new Set(), bills: new Set(), orders: new Set() },
  };
}

/** The shop's index with every order added or changed since the last read taken in. */
function indexOf(shop: Shop): Index {
  const added = { tickets: [] as Ticket[], bills: [] as Bill[], orders: [] as PlatformOrder[] };
  let index = indexes.get(shop);
  if (index !== undefined) {
    const into = <T>(kept: Follow<null>, list: readonly T[], entries: T[]) =>
      follow(
        kept,
        list,
        () => null,
        (_, entry: T) => entries.push(entry),
      ) === kept;
    const grown =
      into(index.tickets, shop.tickets, added.tickets) &&
      into(index.bills, shop.bills, added.bills) &&
      into(index.orders, shop.platformOrders, added.orders);
    if (!grown) index = undefined;
  }
  if (index === undefined) {
    added.tickets.length = 0;
    added.bills.length = 0;
    added.orders.length = 0;
    index = emptyIndex(shop, added);
    indexes.set(shop, index);
  }
  index.ticketLine = joined(index.ticketLine, added.tickets, sentAt);
  index.orderLine = joined(index.orderLine, added.orders, placedAt);
  const { changed } = index;
  for (const ticket of added.tickets) changed.tickets.add(ticket);
  for (const order of added.orders) changed.orders.add(order);
  for (const bill of added.bills) markBill(shop, changed, bill);
  for (const bill of changed.bills) reshare(index, bill, billShare(bill));
  for (const ticket of changed.tickets) {
    reshare(index, ticket, ticketShare(shop, ticket));
    keepLive(index.live.tickets, ticket, ticketAtWork(shop, ticket));
  }
  for (const order of changed.orders) {
    reshare(index, order, platformShare(order));
    keepLive(index.live.orders, order, platformAtWork(order));
  }
  changed.bills.clear();
  changed.tickets.clear();
  changed.orders.clear();
  return index;
}

/** A ticket in the kitchen or ready to hand over, on a bill still standing. */
function ticketAtWork(shop: Shop, ticket: Ticket): boolean {
  if (ticket.state !== 'kitchen' && ticket.state !== 'ready') return false;
  const bill = billById(shop, ticket.billId);
  return bill !== undefined && !bill.cancelled;
}

function platformAtWork(order: PlatformOrder): boolean {
  return order.state === 'new' || order.state === 'preparing' || order.state === 'ready';
}

function keepLive<T>(live: Set<T>, entry: T, atWork: boolean): void {
  if (atWork) live.add(entry);
  else live.delete(entry);
}

/** Counter tickets still at work (in the kitchen or ready, on a bill not cancelled), in the order they were sent. */
export function liveTickets(shop: Shop): Ticket[] {
  return [...indexOf(shop).live.tickets].sort((a, b) => sentAt(a) - sentAt(b));
}

/** Platform orders still at work (new, being made or ready), in the order they were placed. */
export function livePlatformOrders(shop: Shop): PlatformOrder[] {
  return [...indexOf(shop).live.orders].sort((a, b) => placedAt(a) - placedAt(b));
}

function markBill(shop: Shop, changed: Index['changed'], bill: Bill): void {
  changed.bills.add(bill);
  for (const ticket of ticketsOf(shop, bill)) changed.tickets.add(ticket);
}

/** A bill changed: its payments, its closing or cancelling, or any of its tickets. */
export function billChanged(shop: Shop, bill: Bill): void {
  const index = indexes.get(shop);
  if (index !== undefined) markBill(shop, index.changed, bill);
}

/** A ticket's state or lines changed. */
export function ticketChanged(shop: Shop, ticket: Ticket): void {
  indexes.get(shop)?.changed.tickets.add(ticket);
}

/** A platform order's state changed. */
export function platformOrderChanged(shop: Shop, order: PlatformOrder): void {
  indexes.get(shop)?.changed.orders.add(order);
}

/** The sums of the business days from `from` to `to` ("YYYY-MM-DD", both included), and their sales by channel. */
export function orderSumsBetween(
  shop: Shop,
  from: string,
  to: string,
): { readonly sums: OrderSums; readonly byChannel: ReadonlyMap<string, Cents> } {
  const sums = emptySums();
  const byChannel = new Map<string, Cents>();
  for (const [day, kept] of indexOf(shop).days) {
    if (day < from || day > to) continue;
    for (const key of SUM_KEYS) sums[key] += kept.sums[key];
    for (const [key, { amount }] of kept.channels) byChannel.set(key, (byChannel.get(key) ?? 0) + amount);
  }
  return { sums, byChannel };
}

export type DaySales = {
  /** Every order's sales: each counter ticket and platform order once, cancelled ones left out. */
  readonly total: Cents;
  readonly orders: number;
  /** Of those, the tickets of tables' bills still open: the order history counts them apart. */
  readonly open: { readonly orders: number; readonly total: Cents };
  readonly byChannel: ReadonlyMap<string, Cents>;
  readonly counter: Cents;
  readonly counterCash: Cents;
};

/**
 * Sales of the business days from `from` to `to` ("YYYY-MM-DD", both included), the one count of
 * orders every figure reads: a counter ticket on the day it was sent, a platform order on the day
 * it was placed.
 */
export function salesBetween(shop: Shop, from: string, to: string): DaySales {
  const { sums, byChannel } = orderSumsBetween(shop, from, to);
  return {
    total: sums.total,
    orders: sums.orders,
    open: { orders: sums.openOrders, total: sums.openTotal },
    byChannel,
    counter: sums.counter,
    counterCash: sums.counterCash,
  };
}

/** The first place in the line whose business day comes after `day` (or is `day`, when `inclusive` is false). */
function boundary<T>(line: readonly T[], at: (entry: T) => number, day: string, inclusive: boolean): number {
  let low = 0;
  let high = line.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const own = businessDay(new Date(at(line[middle])));
    if (inclusive ? own <= day : own < day) low = middle + 1;
    else high = middle;
  }
  return low;
}

export type HistoryEntry = { readonly ticket: Ticket } | { readonly order: PlatformOrder };

/** The orders of a period as they stood when it was taken: they can be walked newest first at any later time. */
export type PeriodOrders = {
  readonly count: number;
  readonly newestFirst: () => Generator<HistoryEntry>;
};

function part<T>(line: readonly T[], at: (entry: T) => number, from: string, to: string) {
  return { line, low: boundary(line, at, from, false), high: boundary(line, at, to, true) };
}

/**
 * The orders of the business days from `from` to `to`, newest first; of those placed at the same
 * moment, tickets come before platform orders, each in the order they were added.
 */
export function periodOrders(shop: Shop, from: string, to: string): PeriodOrders {
  const index = indexOf(shop);
  const tickets = part(index.ticketLine, sentAt, from, to);
  const orders = part(index.orderLine, placedAt, from, to);
  return {
    count: tickets.high - tickets.low + orders.high - orders.low,
    *newestFirst() {
      let ticket = tickets.high;
      let order = orders.high;
      while (ticket > tickets.low || order > orders.low) {
        const ticketAt = ticket > tickets.low ? sentAt(tickets.line[ticket - 1]) : -Infinity;
        const orderAt = order > orders.low ? placedAt(orders.line[order - 1]) : -Infinity;
        const at = Math.max(ticketAt, orderAt);
        if (ticketAt === at) {
          let first = ticket - 1;
          while (first > tickets.low && sentAt(tickets.line[first - 1]) === at) first -= 1;
          for (let n = first; n < ticket; n += 1) yield { ticket: tickets.line[n] };
          ticket = first;
        }
        if (orderAt === at) {
          let first = order - 1;
          while (first > orders.low && placedAt(orders.line[first - 1]) === at) first -= 1;
          for (let n = first; n < order; n += 1) yield { order: orders.line[n] };
          order = first;
        }
      }
    },
  };
}
