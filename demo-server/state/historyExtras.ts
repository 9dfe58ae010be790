// Orders of yesterday that the order history shows in states the random week rarely gives: a
// named pick-up order and a delivery paid in cash, a refunded and a troubled platform order. Made
// without the random source after both shops are built, so the rest of a seed stays as it was.
import { atShopTime } from './clock';
import type { IdSource, Bill, PlatformOrder, Product, Shop, Ticket, TicketLine } from './types';
import { platformOrderCode } from './channelNames';

type OwnPlan = {
  readonly channel: 'gelal' | 'paket';
  readonly label: string;
  readonly hour: number;
  readonly minute: number;
  readonly method: 'card' | 'cash';
  readonly products: readonly [number, number][];
};

const OWN_ORDERS: readonly OwnPlan[] = [
  {
    channel: 'gelal',
    label: 'Elif Şimşek',
    hour: 12,
    minute: 40,
    method: 'card',
    products: [
      [0, 2],
      [14, 2],
    ],
  },
  {
    channel: 'paket',
    label: 'İsmail Işık',
    hour: 18,
    minute: 15,
    method: 'cash',
    products: [
      [8, 1],
      [18, 2],
    ],
  },
];

const PLATFORM_PROBLEMS: readonly { platform: string; kind: 'refunded' | 'problem'; text: string; hour: number }[] = [
  { platform: 'yemeksepeti', kind: 'refunded', text: 'müşteriye iade edildi: bir ürün eksik geldi', hour: 13 },
  { platform: 'trendyol_go', kind: 'problem', text: 'kurye siparişi geç aldı', hour: 19 },
];

function line(id: IdSource, product: Product, quantity: number, isPackage: boolean): TicketLine {
  return {
    id: id('line'),
    productId: product.id,
    quantity,
    note: null,
    unitPrice: product.price,
    options: [],
    isPackage,
    cancelled: false,
  };
}

function sellable(shop: Shop): Product[] {
  return shop.products.filter((product) => !product.soldOut);
}

function addOwnOrder(shop: Shop, id: IdSource, now: Date, plan: OwnPlan): void {
  const products = sellable(shop);
  const openedAt = atShopTime(now, 1, plan.hour, plan.minute);
  const readyAt = new Date(openedAt.getTime() + 9 * 60_000);
  const deliveredAt = new Date(readyAt.getTime() + 3 * 60_000);
  const billId = id('bill');
  const ticket: Ticket = {
    id: id('ticket'),
    billId,
    channel: plan.channel,
    state: 'delivered',
    sentAt: openedAt,
    readyAt,
    deliveredAt,
    stateStartedAt: deliveredAt,
    lines: plan.products.map(([index, quantity]) => line(id, products[index % products.length], quantity, true)),
    label: plan.label,
    sentByPersonId: null,
  };
  const total = ticket.lines.reduce((sum, entry) => sum + entry.unitPrice * entry.quantity, 0);
  const bill: Bill = {
    id: billId,
    channel: plan.channel,
    tableId: null,
    label: plan.label,
    openedAt,
    closedAt: deliveredAt,
    cancelled: false,
    ticketIds: [ticket.id],
    payments: [{ id: id('payment'), billId, paidBy: 1, method: plan.method, amount: total, paidAt: deliveredAt }],
    staffNames: [
      shop.staff.find((member) => member.personId !== null && member.role.id !== 1)?.name ?? shop.staff[0].name,
    ],
  };
  shop.tickets.push(ticket);
  shop.bills.push(bill);
}

function addPlatformProblem(
  shop: Shop,
  id: IdSource,
  now: Date,
  plan: (typeof PLATFORM_PROBLEMS)[number],
  index: number,
): void {
  const products = sellable(shop).filter((product) => product.channels[plan.platform]?.state === 'on');
  const placedAt = atShopTime(now, 1, plan.hour, 5);
  const chosen = products[(index * 3) % products.length];
  const reference = `${plan.platform === 'trendyol_go' ? 'TY' : 'YS'}-${String(40_000_000 + shop.id * 1000 + index)}`;
  const order: PlatformOrder = {
    id: id('platform'),
    platform: plan.platform,
    reference,
    code: platformOrderCode(plan.platform, reference, String(8800 + index)),
    customer: index === 0 ? 'Zeynep Şimşek' : 'Can Öztürk',
    state: 'picked_up',
    placedAt,
    stateStartedAt: new Date(placedAt.getTime() + 25 * 60_000),
    prepMinutes: shop.prepMinutes,
    lines: [{ productId: chosen.id, quantity: 2, unitPrice: chosen.channels[plan.platform].price ?? chosen.price }],
    handler: shop.staff[1]?.name ?? null,
    problem: { kind: plan.kind, text: plan.text },
  };
  shop.platformOrders.push(order);
}

export function addHistoryExtras(shops: readonly Shop[], id: IdSource, now: Date): void {
  for (const shop of shops) {
    for (const plan of OWN_ORDERS) addOwnOrder(shop, id, now, plan);
    PLATFORM_PROBLEMS.forEach((plan, index) => addPlatformProblem(shop, id, now, plan, index));
  }
}
