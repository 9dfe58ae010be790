/**
 * @jest-environment node
 */
// The index of orders kept as they come agrees with the shop's lists read from scratch: the day's
// and the month's sums, the history's summary sums and its order, the orders at work, after orders
// are sent, moved on, cancelled whole, by a line and by the bill, platform orders accepted,
// rejected and handed over, and many orders added out of time order, at several seeds; and the
// badges and the live reads take the orders at work from it, not from a walk of the lists.
import { randomUUID } from 'node:crypto';
import { startDemoServer, type DemoServer } from './server';
import { addDays, businessDay } from './state/clock';
import { platformCounts, platformTotal, salesChannelOf, ticketStanding } from './state/figures';
import {
  livePlatformOrders,
  liveTickets,
  orderSumsBetween,
  periodOrders,
  salesBetween,
  ticketAmount,
  type OrderSums,
} from './state/orderIndex';
import { SHOP_IDS } from './state/people';
import { platformDeductions } from './state/platformCut';
import { ticketTotal } from './state/seed';
import type { Shop } from './state/types';
import { rawRequest } from './testing/nodeHttp';
import { dataOf, signInOwner, type OwnerRequests } from './testing/ownerRequests';

type Scan = { sums: OrderSums; byChannel: Map<string, number>; order: string[] };

/** The sums and the history's order of the days from `from` to `to`, from a search of the lists. */
function scan(shop: Shop, from: string, to: string): Scan {
  const sums = Object.fromEntries(
    Object.keys(orderSumsBetween(shop, from, from).sums).map((key) => [key, 0]),
  ) as OrderSums;
  const byChannel = new Map<string, number>();
  const inRange = (moment: Date) => businessDay(moment) >= from && businessDay(moment) <= to;
  const listed: { at: number; name: string }[] = [];
  for (const ticket of shop.tickets) {
    const bill = shop.bills.find((entry) => entry.id === ticket.billId);
    if (bill === undefined || !inRange(ticket.sentAt)) continue;
    listed.push({ at: ticket.sentAt.getTime(), name: `ticket ${String(ticket.id)}` });
    const standing = ticketStanding(ticket, bill);
    if (standing === 'cancelled') {
      sums.cancelled += 1;
      continue;
    }
    const amount = ticketTotal(ticket);
    sums.total += amount;
    sums.orders += 1;
    sums.counter += amount;
    const channel = salesChannelOf(bill.channel);
    byChannel.set(channel, (byChannel.get(channel) ?? 0) + amount);
    if (standing === 'open') {
      sums.openOrders += 1;
      sums.openTotal += amount;
      sums.open += 1;
    } else {
      sums.counted += 1;
      sums.recorded += ticketAmount(ticket, bill);
    }
  }
  for (const bill of shop.bills) {
    if (bill.cancelled || !inRange(bill.openedAt)) continue;
    for (const payment of bill.payments) if (payment.method === 'cash') sums.counterCash += payment.amount;
  }
  for (const order of shop.platformOrders) {
    if (!inRange(order.placedAt)) continue;
    listed.push({ at: order.placedAt.getTime(), name: `order ${String(order.id)}` });
    const amount = platformTotal(order);
    const counts = platformCounts(order);
    if (order.problem === undefined && !counts) {
      sums.cancelled += 1;
      continue;
    }
    sums.counted += 1;
    sums.recorded += amount;
    if (order.platform === 'trendyol_go' || order.platform === 'yemeksepeti') sums.online += 1;
    if (order.problem !== undefined) sums.problems += 1;
    if (!counts) continue;
    sums.total += amount;
    sums.orders += 1;
    sums.known += 1;
    sums.base += amount;
    sums.left += amount - platformDeductions(amount);
    byChannel.set(order.platform, (byChannel.get(order.platform) ?? 0) + amount);
  }
  // Newest first; at the same moment tickets before platform orders, each in the order they came.
  const order = listed
    .map((entry, at) => ({ ...entry, at: entry.at, position: at }))
    .sort((a, b) => b.at - a.at || a.position - b.position)
    .map((entry) => entry.name);
  return { sums, byChannel, order };
}

/** The orders at work, from a search of the lists. */
function scanAtWork(shop: Shop): { tickets: number[]; orders: number[] } {
  const tickets = shop.tickets.filter(
    (ticket) =>
      (ticket.state === 'kitchen' || ticket.state === 'ready') &&
      shop.bills.some((bill) => bill.id === ticket.billId && !bill.cancelled),
  );
  const orders = shop.platformOrders.filter((order) => ['new', 'preparing', 'ready'].includes(order.state));
  return { tickets: tickets.map((ticket) => ticket.id).sort(), orders: orders.map((order) => order.id).sort() };
}

function expectAgreed(shop: Shop, today: string): void {
  expect({
    tickets: liveTickets(shop)
      .map((ticket) => ticket.id)
      .sort(),
    orders: livePlatformOrders(shop)
      .map((order) => order.id)
      .sort(),
  }).toEqual(scanAtWork(shop));
  const ranges: [string, string][] = [
    [today, today],
    [addDays(today, -1), addDays(today, -1)],
    [`${today.slice(0, 8)}01`, today],
    [addDays(today, -40), today],
  ];
  for (const [from, to] of ranges) {
    const fresh = scan(shop, from, to);
    const kept = orderSumsBetween(shop, from, to);
    expect({ from, sums: kept.sums }).toEqual({ from, sums: fresh.sums });
    expect(new Map([...kept.byChannel].sort())).toEqual(new Map([...fresh.byChannel].sort()));
    const sales = salesBetween(shop, from, to);
    expect([sales.total, sales.orders, sales.counterCash]).toEqual([
      fresh.sums.total,
      fresh.sums.orders,
      fresh.sums.counterCash,
    ]);
    const walked = [...periodOrders(shop, from, to).newestFirst()].map((entry) =>
      'ticket' in entry ? `ticket ${String(entry.ticket.id)}` : `order ${String(entry.order.id)}`,
    );
    expect(walked).toEqual(fresh.order);
  }
}

describe.each([3, 5, 11])('the index of orders at seed %i', (seed) => {
  let server: DemoServer;
  let owner: OwnerRequests;
  let shop: Shop;
  let today: string;

  beforeAll(async () => {
    server = await startDemoServer({ port: 0, seed, testControl: true, log: () => undefined });
    owner = await signInOwner(server, 'Index');
    shop = server.world.shops.get(SHOP_IDS.merkez)!;
    today = businessDay(server.world.clock.now());
  });

  afterAll(async () => {
    await server.close();
  });

  /** A product the counter sells without a choice to make. */
  function plainProduct(): number {
    const product = shop.products.find(
      (entry) =>
        entry.price > 0 &&
        !entry.soldOut &&
        entry.counterClosed !== true &&
        entry.components === undefined &&
        shop.groups.every(
          (group) =>
            group.rule !== 'one' ||
            (!group.productIds.includes(entry.id) && !group.categoryIds.includes(entry.categoryId)),
        ),
    );
    if (product === undefined) throw new Error('The shop sells nothing plain.');
    return product.id;
  }

  async function send(channel: string, label?: string) {
    // The send key is the request's idempotency key.
    const key = randomUUID();
    const body = {
      channel,
      send_key: key,
      lines: [{ product_id: String(plainProduct()), quantity: 3 }],
      selections: [],
      ...(label === undefined ? {} : { label }),
    };
    return dataOf<{ id: number; bill_id: number; lines: { id: number }[] }>(
      await owner.api('POST', '/counter-orders', body, SHOP_IDS.merkez, key),
    );
  }

  it('agrees with the lists as orders come, move on, are cancelled and are handed over', async () => {
    expectAgreed(shop, today);
    const moved = await send('kavlor');
    const lineCut = await send('gelal', 'Ayla');
    const cancelled = await send('kavlor');
    const billCut = await send('paket', 'Kerem');
    expectAgreed(shop, today);

    for (const state of ['ready', 'delivered'])
      expect((await owner.api('POST', `/counter-orders/${String(moved.id)}/state`, { state })).status).toBe(200);
    const cut = await owner.api('POST', `/counter-orders/lines/${String(lineCut.lines[0].id)}/cancel`, {
      reason: 'entered_by_mistake',
      quantity: 1,
    });
    expect(cut.status).toBe(200);
    const whole = await owner.api('POST', `/counter-orders/${String(cancelled.id)}/cancel`, {
      reason: 'guest_changed_mind',
    });
    expect(whole.status).toBe(200);
    const bill = await owner.api('POST', `/bills/${String(billCut.bill_id)}/cancel`, {
      reason: 'other',
      note: 'Adres yanlış',
    });
    expect(bill.status).toBe(200);
    expectAgreed(shop, today);

    const fresh = shop.platformOrders.filter((order) => order.state === 'new');
    const preparing = shop.platformOrders.filter((order) => order.state === 'preparing');
    const ready = shop.platformOrders.filter((order) => order.state === 'ready');
    if (fresh[0] !== undefined)
      expect((await owner.api('POST', '/orders/platform-orders/accept', { order: String(fresh[0].id) })).status).toBe(
        200,
      );
    if (preparing[0] !== undefined) {
      const reject = await owner.api('POST', '/orders/platform-orders/reject', {
        order: String(preparing[0].id),
        reason: 'too_busy',
      });
      expect(reject.status).toBe(200);
    }
    if (ready[0] !== undefined) {
      const closed = await owner.api('POST', '/orders/packages/close', { order: String(ready[0].id), tick_all: true });
      expect(closed.status).toBe(200);
    }
    expect(fresh.length + preparing.length + ready.length).toBeGreaterThan(0);
    expectAgreed(shop, today);
    // Refunded and troubled orders of the seed are in the sums as their text says.
    expect(shop.platformOrders.some((order) => order.problem?.kind === 'refunded')).toBe(true);
  });

  it('agrees after many orders are added through the day, out of time order, and the lists are cut back', async () => {
    const control = (count: number) =>
      rawRequest(`${server.origin}/__control/orders?shop=${String(SHOP_IDS.merkez)}&count=${String(count)}`, {
        method: 'POST',
      });
    expect((await control(300)).status).toBe(200);
    expectAgreed(shop, today);
    expect((await control(1)).status).toBe(200);
    expectAgreed(shop, today);
    const [tickets, bills] = [shop.tickets.length, shop.bills.length];
    shop.tickets.length = tickets - 120;
    shop.bills.length = bills - 120;
    expectAgreed(shop, today);
  });

  it('answers the badges, the work list and the live orders without walking the lists of orders', async () => {
    const grew = await rawRequest(`${server.origin}/__control/orders?shop=${String(SHOP_IDS.merkez)}&count=2000`, {
      method: 'POST',
    });
    expect(grew.status).toBe(200);
    const lists = { tickets: shop.tickets, bills: shop.bills, platformOrders: shop.platformOrders };
    let entriesRead = 0;
    const counted = <T extends object>(list: T[]) =>
      new Proxy(list, {
        get(target, key, receiver) {
          if (typeof key === 'string' && /^[0-9]+$/.test(key)) entriesRead += 1;
          return Reflect.get(target, key, receiver) as unknown;
        },
      });
    const writable = shop as { -readonly [K in keyof typeof lists]: (typeof lists)[K] };
    writable.tickets = counted(lists.tickets);
    writable.bills = counted(lists.bills);
    writable.platformOrders = counted(lists.platformOrders);
    try {
      const paths = ['/shell/badges', '/orders/my-work', '/orders/live?source=all'];
      // The first reads take the lists in afresh, as after a restart; the ones after read the index.
      for (const path of paths) expect((await owner.api('GET', path)).status).toBe(200);
      const reads: Record<string, number> = {};
      for (const path of paths) {
        entriesRead = 0;
        expect((await owner.api('GET', path)).status).toBe(200);
        reads[path] = entriesRead;
      }
      // A few checks of each list's end; a walk would read thousands.
      expect(Object.entries(reads).filter(([, count]) => count >= 100)).toEqual([]);
    } finally {
      Object.assign(writable, lists);
    }
  });
});
