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

function sameName(a: string | null, b: string | null): boolean {
  return a !== null && b !== null && a.trim().toLocaleLowerCase('tr') === b.trim().toLocaleLowerCase('tr');
}

/** Which order of its customer a named counter ticket is: 1 for a name the shop has not seen before. */
export function ticketCustomerOrderNumber(shop: Shop, ticket: Ticket): number {
  const label = shop.bills.find((bill) => bill.id === ticket.billId)?.label ?? ticket.label;
  if (label === null || label.trim() === '') return 1;
  const earlier = shop.tickets.filter((other) => {
    if (other.id === ticket.id || other.sentAt.getTime() > ticket.sentAt.getTime()) return false;
    const otherLabel = shop.bills.find((bill) => bill.id === other.billId)?.label ?? other.label;
    return sameName(otherLabel, label);
  });
  return 1 + earlier.length;
}

/** Which order of its customer a platform order is, by the customer's name. */
export function platformCustomerOrderNumber(shop: Shop, order: PlatformOrder): number {
  return (
    1 +
    shop.platformOrders.filter(
      (other) =>
        other.id !== order.id &&
        other.placedAt.getTime() <= order.placedAt.getTime() &&
        sameName(other.customer, order.customer),
    ).length
  );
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
