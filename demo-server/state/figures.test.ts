import { platformCustomerOrderNumber, ticketCustomerOrderNumber } from './figures';
import type { Bill, PlatformOrder, Shop, Ticket } from './types';

const DAY = Date.UTC(2026, 4, 1, 9, 0);

function at(minutes: number): Date {
  return new Date(DAY + minutes * 60_000);
}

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
  const bills = [bill(1, null), bill(3, 'Ayşe'), bill(70, 'Deniz'), bill(8, null)];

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
    shop.tickets.push(ticket(2, 10, 'mert'));
    expect(ticketCustomerOrderNumber(shop, shop.tickets[0])).toBe(2);
    shop.tickets.length = 1;
    shop.tickets.push(ticket(3, 10, 'Selin'));
    expect(ticketCustomerOrderNumber(shop, shop.tickets[0])).toBe(1);
    // A new bill names the new ticket after the first one's customer.
    shop.bills.push(bill(3, 'MERT'));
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
    expect(orders.map((order) => platformCustomerOrderNumber(shop, order))).toEqual([3, 1, 3, 1]);
    shop.platformOrders.push(platformOrder(5, 5, 'Ece k.'));
    expect(platformCustomerOrderNumber(shop, orders[3])).toBe(2);
  });
});
