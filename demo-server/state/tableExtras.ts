// Shop states of the tables beyond the everyday seed: İskele gets a harbour section of many tables
// (more than one page of the table list), Merkez two table bills left open for a long time (one
// since the afternoon, one since yesterday). Added after every other record, so no seeded id moves.
import { SHOP_IDS } from './people';
import type { IdSource, Bill, Shop, Ticket, TicketLine } from './types';

export const HARBOUR_TABLES = 64;
/** Minutes the long-open bills of Merkez have been open. */
export const LATE_BILL_MINUTES = [200, 1510] as const;

function addHarbour(shop: Shop, id: IdSource): void {
  const position = Math.max(0, ...shop.sections.map((section) => section.position)) + 1;
  const section = {
    id: id('section'),
    name: 'Rıhtım',
    zone: 'outside' as const,
    floor: null,
    position,
    defaultCapacity: 4,
    openWeekdays: [1, 2, 3, 4, 5, 6, 7],
  };
  shop.sections.push(section);
  for (let n = 1; n <= HARBOUR_TABLES; n += 1) {
    shop.tables.push({
      id: id('table'),
      sectionId: section.id,
      name: `R${String(n)}`,
      capacity: 4,
      responsibleMembershipIds: [],
    });
  }
}

function addLateBills(shop: Shop, id: IdSource, now: Date): void {
  const open = new Set(
    shop.bills.filter((bill) => bill.closedAt === null && !bill.cancelled).map((bill) => bill.tableId),
  );
  const free = shop.tables.filter((table) => !open.has(table.id));
  const products = shop.products.filter((product) => !product.soldOut).slice(0, 2);
  LATE_BILL_MINUTES.forEach((minutes, index) => {
    const table = free[free.length - 1 - index];
    if (table === undefined || products.length === 0) return;
    const openedAt = new Date(now.getTime() - minutes * 60_000);
    const billId = id('bill');
    const lines: TicketLine[] = products.map((product, at) => ({
      id: id('line'),
      productId: product.id,
      quantity: at + 1,
      note: null,
      unitPrice: product.price,
      options: [],
      isPackage: false,
      cancelled: false,
    }));
    const readyAt = new Date(openedAt.getTime() + 9 * 60_000);
    const deliveredAt = new Date(readyAt.getTime() + 2 * 60_000);
    const ticket: Ticket = {
      id: id('ticket'),
      billId,
      channel: 'masa',
      state: 'delivered',
      sentAt: openedAt,
      readyAt,
      deliveredAt,
      stateStartedAt: deliveredAt,
      lines,
      label: null,
      sentByPersonId: null,
    };
    const bill: Bill = {
      id: billId,
      channel: 'masa',
      tableId: table.id,
      label: null,
      openedAt,
      closedAt: null,
      cancelled: false,
      ticketIds: [ticket.id],
      payments: [],
      staffNames: ['Ayşe D.'],
    };
    shop.tickets.push(ticket);
    shop.bills.push(bill);
  });
}

export function addTableExtras(shops: ReadonlyMap<number, Shop>, id: IdSource, now: Date): void {
  const iskele = shops.get(SHOP_IDS.iskele);
  if (iskele !== undefined) addHarbour(iskele, id);
  const merkez = shops.get(SHOP_IDS.merkez);
  if (merkez !== undefined) addLateBills(merkez, id, now);
}
