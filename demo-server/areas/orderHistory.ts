// The order history: the shop's own bills and the platform orders of a period, newest first, in
// pages with a summary, and one order in detail.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { pageOf } from '../http/cursor';
import type { Language } from '../http/language';
import { businessDay, shopTime } from '../state/clock';
import { billGross, billPaid, isOpenBill, platformCounts, platformTotal, ticketsOf } from '../state/figures';
import { money } from '../state/money';
import { lineTotal } from '../state/seed';
import type { Bill, PlatformOrder, Shop } from '../state/types';
import { periodQuery } from './home';

const COMMISSION_PER_100 = 18;

const CHANNEL_TAGS: Record<Language, Record<string, string>> = {
  tr: { kavlor: 'Kasa', paket: 'Paket', gelal: 'Gel-al', masa: 'Masa', trendyol_go: 'Trendyol Go', yemeksepeti: 'Yemeksepeti' },
  en: { kavlor: 'Counter', paket: 'Delivery', gelal: 'Pick-up', masa: 'Table', trendyol_go: 'Trendyol Go', yemeksepeti: 'Yemeksepeti' },
};

const CUT_LABELS: Record<Language, string> = { tr: 'Platform komisyonu', en: 'Platform commission' };

type Entry = { readonly kind: 'bill'; readonly bill: Bill; readonly at: Date } | { readonly kind: 'platform'; readonly order: PlatformOrder; readonly at: Date };

function productName(shop: Shop, productId: number): string {
  return shop.products.find((product) => product.id === productId)?.name ?? '';
}

function tableName(shop: Shop, bill: Bill): string | null {
  return shop.tables.find((table) => table.id === bill.tableId)?.name ?? null;
}

function billRow(shop: Shop, bill: Bill, language: Language) {
  const products = new Map<string, number>();
  for (const ticket of ticketsOf(shop, bill)) {
    for (const line of ticket.lines) {
      if (line.cancelled) continue;
      const name = productName(shop, line.productId);
      products.set(name, (products.get(name) ?? 0) + line.quantity);
    }
  }
  const table = tableName(shop, bill);
  const tag = CHANNEL_TAGS[language][bill.channel];
  return {
    id: `c-${String(bill.id)}`,
    platform: bill.channel,
    channel: bill.channel,
    tag: table === null ? (bill.label === null ? tag : `${tag} · ${bill.label}`) : `${tag} ${table}`,
    code: String(bill.id),
    ref: null,
    placed_at: shopTime(bill.openedAt),
    recorded_total: money(billGross(shop, bill)),
    currency: 'TRY',
    remainder: null,
    problem: null,
    taker: bill.staffNames[0] ?? null,
    state: bill.cancelled ? 'cancelled' : isOpenBill(bill) ? 'live' : 'done',
    stage: null,
    payments: [...new Set<string>(bill.payments.map((payment) => payment.method))],
    open: isOpenBill(bill),
    package_closed: false,
    products: [...products].map(([name, quantity]) => ({ name, quantity })),
  };
}

function platformRow(shop: Shop, order: PlatformOrder, language: Language) {
  const live = order.state === 'new' || order.state === 'preparing' || order.state === 'ready';
  return {
    id: `p-${String(order.id)}`,
    platform: order.platform,
    channel: order.platform,
    tag: CHANNEL_TAGS[language][order.platform] ?? order.platform,
    code: order.code,
    ref: null,
    placed_at: shopTime(order.placedAt),
    recorded_total: money(platformTotal(order)),
    currency: 'TRY',
    remainder: null,
    problem: null,
    taker: order.handler,
    state: platformCounts(order) ? (live ? 'live' : 'done') : 'cancelled',
    stage: order.state,
    payments: ['platform'],
    open: live,
    package_closed: order.state === 'picked_up',
    products: order.lines.map((line) => ({ name: productName(shop, line.productId), quantity: line.quantity })),
    customer_order_count: 1 + (order.id % 4),
  };
}

function entriesBetween(shop: Shop, start: string, end: string): Entry[] {
  const inRange = (moment: Date) => {
    const day = businessDay(moment);
    return day >= start && day <= end;
  };
  const entries: Entry[] = [
    ...shop.bills.filter((bill) => inRange(bill.openedAt) && ticketsOf(shop, bill).length > 0).map((bill) => ({ kind: 'bill' as const, bill, at: bill.openedAt })),
    ...shop.platformOrders.filter((order) => inRange(order.placedAt)).map((order) => ({ kind: 'platform' as const, order, at: order.placedAt })),
  ];
  return entries.sort((a, b) => b.at.getTime() - a.at.getTime());
}

function orderHistory(context: RequestContext): Answer {
  const { shop, now, say, language } = inShop(context);
  const { start, end } = periodQuery(context);
  const rows = entriesBetween(shop, start, end).map((entry) =>
    entry.kind === 'bill' ? billRow(shop, entry.bill, language) : platformRow(shop, entry.order, language),
  );
  const page = pageOf(`history:${start}:${end}`, rows, context.query, say);
  const counted = rows.filter((row) => row.state !== 'cancelled');
  const total = counted.reduce((sum, row) => sum + Math.round(Number(row.recorded_total) * 100), 0);
  return data({
    from: start,
    to: end,
    business_date: businessDay(now),
    summary: {
      order_count: rows.length,
      online_count: rows.filter((row) => row.payments.includes('platform')).length,
      shop_count: rows.filter((row) => !row.payments.includes('platform')).length,
      recorded_total: money(total),
      remainder: null,
      remainder_sales: null,
      remainder_unknown_count: 0,
      kept_per_100: 100 - COMMISSION_PER_100,
      problem_count: 0,
      cancelled_count: rows.length - counted.length,
      open_count: rows.filter((row) => row.open).length,
    },
    items: page.items,
    next_offset: null,
    next_cursor: page.nextCursor,
  });
}

function billDetail(context: ShopContext, bill: Bill) {
  const { shop, language } = context;
  const tickets = ticketsOf(shop, bill);
  const lines = tickets.flatMap((ticket) =>
    ticket.lines.map((line) => ({
      id: String(line.id),
      name: productName(shop, line.productId),
      quantity: line.quantity,
      cancelled_quantity: line.cancelled ? line.quantity : 0,
      unit_price: money(line.unitPrice),
      line_total: money(lineTotal(line)),
      options: line.options.map((option) => shop.groups.find((group) => group.id === option.groupId)?.options.find((entry) => entry.id === option.optionId)?.name ?? ''),
      ...(line.note === null ? {} : { note: line.note }),
      is_package: line.isPackage,
    })),
  );
  const ready = tickets.map((ticket) => ticket.readyAt).filter((at): at is Date => at !== null).pop() ?? null;
  const delivered = tickets.map((ticket) => ticket.deliveredAt).filter((at): at is Date => at !== null).pop() ?? null;
  const open = isOpenBill(bill);
  const unpaid = billPaid(bill) === 0;
  return {
    order: billRow(shop, bill, language),
    order_number: String(bill.id),
    bill_id: String(bill.id),
    bill_open: open,
    cancellable: open && unpaid,
    bill_cancellable: open && unpaid,
    lines,
    times: [
      { key: 'placed', at: shopTime(bill.openedAt) },
      ...(ready === null ? [] : [{ key: 'ready', at: shopTime(ready) }]),
      ...(delivered === null ? [] : [{ key: 'delivered', at: shopTime(delivered) }]),
    ],
    cuts: [],
    ready_at: ready === null ? null : shopTime(ready),
    picked_up_at: null,
    delivered_at: delivered === null ? null : shopTime(delivered),
    deductions_available: false,
    open,
    serving_mode: bill.channel === 'masa' || bill.channel === 'kavlor' ? 'dine_in' : 'package',
    ...(bill.staffNames[0] === undefined ? {} : { server: bill.staffNames[0] }),
    money: { items: money(billGross(shop, bill)), shop_discount: '0.00', customer_paid: money(billPaid(bill)), total: money(billGross(shop, bill)) },
  };
}

function platformDetail(context: ShopContext, order: PlatformOrder) {
  const { shop, language } = context;
  const total = platformTotal(order);
  const cut = Math.round((total * COMMISSION_PER_100) / 100);
  const pickedUp = order.state === 'picked_up' ? order.stateStartedAt : null;
  return {
    order: platformRow(shop, order, language),
    order_number: order.reference,
    bill_id: null,
    bill_open: false,
    cancellable: false,
    bill_cancellable: false,
    lines: order.lines.map((line, index) => ({
      id: `${String(order.id)}-${String(index + 1)}`,
      name: productName(shop, line.productId),
      quantity: line.quantity,
      cancelled_quantity: order.state === 'rejected' || order.state === 'cancelled' ? line.quantity : 0,
      unit_price: money(line.unitPrice),
      line_total: money(line.unitPrice * line.quantity),
      is_package: true,
    })),
    times: [
      { key: 'placed', at: shopTime(order.placedAt) },
      ...(pickedUp === null ? [] : [{ key: 'picked_up', at: shopTime(pickedUp) }]),
    ],
    cuts: platformCounts(order) ? [{ label: CUT_LABELS[language], amount: money(cut) }] : [],
    ready_at: null,
    picked_up_at: pickedUp === null ? null : shopTime(pickedUp),
    delivered_at: null,
    deductions_available: true,
    customer: order.customer,
    serving_mode: 'package',
    money: { items: money(total), shop_discount: '0.00', customer_paid: money(total), total: money(total), remainder: money(total - cut), remainder_why: 'estimated' },
  };
}

function orderHistoryDetail(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const match = /^([cp])-([1-9][0-9]{0,17})$/.exec(context.params.id ?? '');
  const id = match === null ? 0 : Number(match[2]);
  if (match?.[1] === 'c') {
    const bill = shopContext.shop.bills.find((entry) => entry.id === id);
    if (bill !== undefined) return data(billDetail(shopContext, bill));
  }
  if (match?.[1] === 'p') {
    const order = shopContext.shop.platformOrders.find((entry) => entry.id === id);
    if (order !== undefined) return data(platformDetail(shopContext, order));
  }
  throw new Refusal(404, 'not_found', context.say('not_found.record'));
}

export const ORDER_HISTORY_ROUTES: AreaRoutes = { orderHistory, orderHistoryDetail };
