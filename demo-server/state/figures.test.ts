/*
 * Checks that customer order numbers and sales figures stay right when a shop's lists change after
 * they were first read. The first group builds bare shops from small makers and compares with
 * numbers counted by hand. The second takes a seeded world, grows its lists and cuts them back,
 * and compares the answers with a plain scan of the same lists. The lists are changed in place
 * between reads, so an answer left over from an earlier read shows up as a mismatch. The last case
 * checks the staff that growth adds.
 */
import { addDays, businessDay } from './clock';
import {
  isOpenBill,
  platformCounts,
  platformCustomerOrderNumber,
  platformTotal,
  ticketCustomerOrderNumber,
  ticketsOf,
} from './figures';
import { salesBetween } from './orderIndex';
import { growOrders, growTeam } from './growth';
import { SHOP_IDS } from './people';
import { createWorld } from './world';
import type { Bill, PlatformOrder, Shop, Ticket } from './types';

/**
 * Months count from zero in Date.UTC, so 4 is May. The makers give their times as minutes after
 * this moment.
 */
const DAY = Date.UTC(2026, 4, 1, 9, 0);

function at(minutes: number): Date {
  return new Date(DAY + minutes * 60_000);
}

/**
 * The bill id defaults to the ticket's own id, so a ticket belongs to the bill of the same number,
 * if the test makes one, unless another id is passed.
 */
function ticket(id: number, minutes: number, label: string | null, billId = id): Ticket {
  const sentAt = at(minutes);
  return {
    id,
    billId,
    channel: 'gelal',
    state: 'delivered',
    sentAt,
    readyAt: sentAt,
    deliveredAt: sentAt,
    stateStartedAt: sentAt,
    lines: [],
    label,
    sentByPersonId: null,
  };
}

function bill(id: number, label: string | null): Bill {
  return {
    id,
    channel: 'gelal',
    tableId: null,
    label,
    openedAt: at(0),
    closedAt: at(0),
    cancelled: false,
    ticketIds: [id],
    payments: [],
    staffNames: [],
  };
}

function platformOrder(id: number, minutes: number, customer: string): PlatformOrder {
  return {
    id,
    platform: 'yemeksepeti',
    reference: `YS-${String(id)}`,
    code: String(id),
    customer,
    state: 'picked_up',
    placedAt: at(minutes),
    stateStartedAt: at(minutes),
    prepMinutes: 15,
    lines: [],
    handler: null,
  };
}

/**
 * Holds only the three lists these tests need, hence the cast; any other field of the shop is
 * undefined here. The arrays are used as passed, so a test can push to them or cut them later.
 */
function shopOf(tickets: Ticket[], bills: Bill[], platformOrders: PlatformOrder[] = []): Shop {
  return { tickets, bills, platformOrders } as unknown as Shop;
}

describe("a customer's order number", () => {
  // The bill's name goes before the ticket's; names match trimmed and in any Turkish case; an order
  // at the same moment counts as earlier; a ticket without a name is always the first.
  const tickets = [
    ticket(1, 30, 'Ayşe'),
    ticket(2, 10, ' ayşe '),
    ticket(3, 20, null),
    ticket(4, 20, 'AYŞE'),
    ticket(5, 40, 'İrem'),
    ticket(6, 50, 'irem'),
    ticket(7, 5, 'Ayşe', 70),
    ticket(8, 60, '  '),
    ticket(9, 60, 'Ayşe'),
    ticket(10, 60, 'ayşe'),
  ];
  // Bill 3 gives the nameless ticket 3 to Ayşe, and bill 70 takes ticket 7 away from her to Deniz.
  // Bills 1 and 8 have no name, so their tickets fall back on their own labels.
  const bills = [bill(1, null), bill(3, 'Ayşe'), bill(70, 'Deniz'), bill(8, null)];

  // Ayşe's tickets by minute are 2 (10), 3 and 4 (20), 1 (30), 9 and 10 (60). Ticket 1 is thus her
  // 4th, the pair at 20 are both 3rd and the pair at 60 both 6th. Ticket 8 has only spaces for a
  // name, so it counts as nameless and first.
  it.each([
    [1, 4],
    [2, 1],
    [3, 3],
    [4, 3],
    [5, 1],
    [6, 2],
    [7, 1],
    [8, 1],
    [9, 6],
    [10, 6],
  ])('ticket %i is order %i of its customer', (id, expected) => {
    const shop = shopOf(tickets, bills);
    expect(
      ticketCustomerOrderNumber(
        shop,
        tickets.find((entry) => entry.id === id)!,
      ),
    ).toBe(expected);
  });

  it('follows tickets and bills added or taken away after it was first read', () => {
    const shop = shopOf([ticket(1, 30, 'Mert')], []);
    expect(ticketCustomerOrderNumber(shop, shop.tickets[0])).toBe(1);
    // Sent at minute 10, before the first ticket's 30, so the ticket already read moves from first
    // to second although it has not changed.
    shop.tickets.push(ticket(2, 10, 'mert'));
    expect(ticketCustomerOrderNumber(shop, shop.tickets[0])).toBe(2);
    // Cutting one ticket and adding another leaves the list as long as before, so a check of the
    // length alone would miss that Mert's earlier order is gone.
    shop.tickets.length = 1;
    shop.tickets.push(ticket(3, 10, 'Selin'));
    expect(ticketCustomerOrderNumber(shop, shop.tickets[0])).toBe(1);
    // A new bill names the new ticket after the first one's customer.
    shop.bills.push(bill(3, 'MERT'));
    // The bill's name replaces the label Selin on ticket 3. At minute 10 it becomes Mert's first
    // order and pushes the ticket at minute 30 to second.
    expect(ticketCustomerOrderNumber(shop, shop.tickets[0])).toBe(2);
    expect(ticketCustomerOrderNumber(shop, shop.tickets[1])).toBe(1);
  });

  it('counts a platform order among the same customer name on the platform orders', () => {
    const orders = [
      platformOrder(1, 30, 'Can Y.'),
      platformOrder(2, 10, 'can y.'),
      platformOrder(3, 30, 'CAN Y. '),
      platformOrder(4, 20, 'Ece K.'),
    ];
    const shop = shopOf([], [], orders);
    // Orders 1 and 3 share minute 30, so each counts the other as earlier, and both come third
    // after the one at minute 10.
    expect(orders.map((order) => platformCustomerOrderNumber(shop, order))).toEqual([3, 1, 3, 1]);
    shop.platformOrders.push(platformOrder(5, 5, 'Ece k.'));
    expect(platformCustomerOrderNumber(shop, orders[3])).toBe(2);
  });
});

describe('the figures over the indexed orders', () => {
  // The same figures as a search of the whole lists gives, before and after the lists grow or are cut.
  function salesByScan(shop: Shop, from: string, to: string) {
    // Both ends are included. Business days are compared as text, which works because they are
    // written year first.
    const inRange = (moment: Date) => businessDay(moment) >= from && businessDay(moment) <= to;
    let total = 0;
    let orders = 0;
    const open = { orders: 0, total: 0 };
    for (const each of shop.tickets) {
      if (!inRange(each.sentAt)) continue;
      const found = shop.bills.find((entry) => entry.id === each.billId);
      // A ticket without a bill counts for nothing, like a cancelled ticket or one on a cancelled
      // bill. Those left count one order per ticket, not per bill, even if all their lines are
      // cancelled.
      if (found === undefined || each.state === 'cancelled' || found.cancelled) continue;
      const amount = each.lines.reduce((sum, line) => sum + (line.cancelled ? 0 : line.unitPrice * line.quantity), 0);
      orders += 1;
      total += amount;
      // Open table bills are also part of the totals above; `open` is a share of them and not an
      // addition.
      if (found.channel === 'masa' && isOpenBill(found)) {
        open.orders += 1;
        open.total += amount;
      }
    }
    for (const order of shop.platformOrders) {
      if (!platformCounts(order) || !inRange(order.placedAt)) continue;
      total += platformTotal(order);
      orders += 1;
    }
    return { total, orders, open };
  }

  function expectScanned(shop: Shop, today: string) {
    // Today, yesterday, the month so far, 41 days reaching over a month's edge, and nine days
    // still to come.
    const ranges: [string, string][] = [
      [today, today],
      [addDays(today, -1), addDays(today, -1)],
      [`${today.slice(0, 8)}01`, today],
      [addDays(today, -40), today],
      [addDays(today, 1), addDays(today, 9)],
    ];
    for (const [from, to] of ranges) {
      const sales = salesBetween(shop, from, to);
      expect({ total: sales.total, orders: sales.orders, open: sales.open }).toEqual(salesByScan(shop, from, to));
    }
    // The newest bills stand at the end of the list, so the last thirty include ones just added
    // without scanning for each bill. The comparison also fixes the order of the tickets found.
    for (const entry of shop.bills.slice(-30)) {
      expect(ticketsOf(shop, entry)).toEqual(shop.tickets.filter((each) => each.billId === entry.id));
    }
  }

  it('match a search of the lists as orders are added today and yesterday and the lists are cut back', () => {
    const world = createWorld({ seed: 5, password: 'demo', now: Date.parse('2026-05-14T12:00:00+03:00') });
    const shop = world.shops.get(SHOP_IDS.merkez)!;
    const today = businessDay(world.clock.now());
    // Reading the figures before the lists grow matters: later calls then have to notice the
    // change instead of building from the final lists.
    expectScanned(shop, today);
    const [tickets, bills] = [shop.tickets.length, shop.bills.length];
    expect(growOrders(world, shop, 40, 0)).toBe(today);
    expect(growOrders(world, shop, 25, 1)).toBe(addDays(today, -1));
    expect(shop.tickets.length).toBe(tickets + 65);
    expect(salesBetween(shop, today, today).orders).toBe(salesByScan(shop, today, today).orders);
    expectScanned(shop, today);
    // Growth adds at the end, so setting the old lengths takes away just the added tickets and
    // bills.
    shop.tickets.length = tickets;
    shop.bills.length = bills;
    expectScanned(shop, today);
    // Growing again after the cut puts new orders where the removed ones stood, so anything
    // remembered about those places would give wrong sums.
    growOrders(world, shop, 3, 0);
    expectScanned(shop, today);
  });

  it('grows the team with people of the present roles, spread over the departments', () => {
    const world = createWorld({ seed: 5, password: 'demo', now: Date.parse('2026-05-14T12:00:00+03:00') });
    const shop = world.shops.get(SHOP_IDS.merkez)!;
    const before = shop.staff.length;
    const team = world.team.get(shop.id)!;
    const people = growTeam(world, shop, 12);
    const added = shop.staff.slice(before);
    expect(added).toHaveLength(12);
    expect(people).toBeGreaterThanOrEqual(12);
    expect(new Set(added.map((member) => member.id)).size).toBe(12);
    expect(added.every((member) => member.role.id !== 1 && member.personId === null)).toBe(true);
    const departments = new Set(added.map((member) => team.employments.get(member.id)!.departmentId));
    // The twelve must reach as many departments as they can: with five departments all five are
    // used, with twenty the twelve are all in different ones.
    expect(departments.size).toBe(Math.min(12, team.departments.length));
  });
});
