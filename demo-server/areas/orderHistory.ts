// The order history: every counter ticket and platform order of a period, newest first, in pages
// with the period's summary, and one order in detail. A ticket's history id is 10^18 plus its id
// (worked out exactly), a platform order's is its own id, so both share one space of ids.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { decodeAny, encode, limitOf, MAX_PAGE_LIMIT } from '../http/cursor';
import type { Language, Say } from '../http/language';
import { cancelledUnitsOf } from '../state/cancelLog';
import { businessDay, shopTime } from '../state/clock';
import {
  isOpenBill,
  platformCounts,
  platformCustomerOrderNumber,
  platformTotal,
  ticketCustomerOrderNumber,
  ticketStanding,
} from '../state/figures';
import { platformLineId } from '../state/kitchenFlow';
import { platformDeductions } from '../state/ledger';
import {
  orderSumsBetween,
  periodOrders,
  platformRowState,
  ticketAmount,
  type HistoryEntry,
  type OrderSums,
  type PeriodOrders,
} from '../state/orderIndex';
import { money, type Cents } from '../state/money';
import type { Bill, PlatformOrder, Shop, Ticket, TicketLine } from '../state/types';
import { periodQuery } from './home';
import { orderChannelTag } from '../state/channelNames';

/**
 * Kept as a BigInt because 10^18 lies far beyond Number.MAX_SAFE_INTEGER (about 9 × 10^15): as
 * plain numbers, nearby ids would round to the same value. Ticket 42 becomes 1000000000000000042.
 * The detail lookup tells the two kinds of order apart by comparing with this value, so platform
 * order ids have to stay below it.
 */
export const TICKET_HISTORY_BASE = 10n ** 18n;
/**
 * Accepts plain decimal digits without sign, leading zero or blanks, at most 22 of them. BigInt
 * throws a SyntaxError on text such as "abc", so an id has to pass this test before it is
 * converted.
 */
const HISTORY_ID = /^[1-9][0-9]{0,21}$/;

const CUT_LABELS: Record<Language, string> = { tr: 'Platform kesintileri', en: 'Platform deductions' };

const REVIEWS: Record<Language, readonly { rating: number; comment: string | null }[]> = {
  tr: [
    { rating: 4.5, comment: 'Sıcacık geldi, teşekkürler.' },
    { rating: 2, comment: 'Siparişim çok geç geldi.' },
    { rating: 5, comment: null },
  ],
  en: [
    { rating: 4.5, comment: 'Arrived piping hot, thanks.' },
    { rating: 2, comment: 'My order came very late.' },
    { rating: 5, comment: null },
  ],
};

/**
 * Returned as text since JSON.stringify throws on a BigInt, and a JSON number of this size would
 * lose its last digits in a client that reads it as a double.
 */
function ticketHistoryId(ticketId: number): string {
  return String(TICKET_HISTORY_BASE + BigInt(ticketId));
}

/**
 * A product id the shop doesn't list gives an empty name instead of an error, so an order can
 * still be shown when one of its products can't be found.
 */
function productName(shop: Shop, productId: number): string {
  return shop.products.find((product) => product.id === productId)?.name ?? '';
}

// Bills by id per shop, rebuilt when bills were added since.
const billIndexes = new WeakMap<
  Shop,
  { readonly bills: readonly Bill[]; readonly length: number; readonly byId: Map<number, Bill> }
>();

/**
 * The cached map holds while the shop has the same bills array at the same length; a push changes
 * the length and causes a rebuild. The map refers to the bill objects themselves, so edits to a
 * bill's fields show through without one. Swapping array entries without changing the length goes
 * unnoticed here, which is why `fresh` can force a rebuild.
 */
function billIndex(shop: Shop, fresh: boolean): Map<number, Bill> {
  let index = billIndexes.get(shop);
  if (fresh || index === undefined || index.bills !== shop.bills || index.length !== shop.bills.length) {
    index = { bills: shop.bills, length: shop.bills.length, byId: new Map(shop.bills.map((bill) => [bill.id, bill])) };
    billIndexes.set(shop, index);
  }
  return index.byId;
}

/**
 * Every ticket must name a bill that is in its shop's list. The closing `!` only satisfies the
 * type checker and tests nothing at run time.
 */
function billOf(shop: Shop, ticket: Ticket): Bill {
  // Bills are only added in the running server; a bill the index lacks makes it anew.
  return billIndex(shop, false).get(ticket.billId) ?? billIndex(shop, true).get(ticket.billId)!;
}

/**
 * Null covers both a bill without a table and a table id the shop doesn't list; ticketRow then
 * shows the channel tag alone.
 */
function tableName(shop: Shop, bill: Bill): string | null {
  return shop.tables.find((table) => table.id === bill.tableId)?.name ?? null;
}

function ticketCancelled(ticket: Ticket, bill: Bill): boolean {
  return ticketStanding(ticket, bill) === 'cancelled';
}

function ticketRow(shop: Shop, ticket: Ticket, language: Language) {
  const bill = billOf(shop, ticket);
  // Sums quantities by product name, so lines of 2 and 1 of one product show as a single entry of
  // 3. A Map keeps insertion order, so products appear in the order they first occur on the
  // ticket.
  const products = new Map<string, number>();
  for (const line of ticket.lines) {
    // Cancelled lines don't count towards the products; a ticket with nothing but cancelled lines
    // gets an empty list.
    if (line.cancelled) continue;
    const name = productName(shop, line.productId);
    products.set(name, (products.get(name) ?? 0) + line.quantity);
  }
  const table = tableName(shop, bill);
  const tag = orderChannelTag(ticket.channel, language);
  // Tickets of these two channels show the bill's label as their code when it has one, and carry a
  // customer order count. Other tickets use the ticket id as code and leave the count out.
  const named = ticket.channel === 'gelal' || ticket.channel === 'paket';
  // Cancellation is tested before this in the row's state, so a cancelled ticket that is still in
  // 'kitchen' reads 'cancelled', not 'live'.
  const live = ticket.state === 'kitchen' || ticket.state === 'ready';
  // Payment methods come from the bill, not the ticket, and pass through a Set: two cash payments
  // and one card payment list as cash and card.
  return {
    id: ticketHistoryId(ticket.id),
    platform: ticket.channel,
    channel: ticket.channel,
    tag: table === null ? tag : `${tag} ${table}`,
    code: named && bill.label !== null ? bill.label : String(ticket.id),
    ref: null,
    placed_at: shopTime(ticket.sentAt),
    recorded_total: money(ticketAmount(ticket, bill)),
    currency: 'TRY',
    remainder: null,
    problem: null,
    taker: bill.staffNames[0] ?? null,
    state: ticketCancelled(ticket, bill) ? 'cancelled' : live ? 'live' : 'done',
    stage: ticket.state,
    payments: [...new Set<string>(bill.payments.map((payment) => payment.method))],
    open: ticketStanding(ticket, bill) === 'open',
    package_closed: false,
    products: [...products].map(([name, quantity]) => ({ name, quantity })),
    ...(named ? { customer_order_count: ticketCustomerOrderNumber(shop, ticket) } : {}),
  };
}

function platformLive(order: PlatformOrder): boolean {
  return order.state === 'new' || order.state === 'preparing' || order.state === 'ready';
}

/**
 * The row's remainder, the detail's cut and the detail's remainder all go through this one
 * calculation, so total minus cut equals the remainder wherever they are shown.
 */
function deductions(order: PlatformOrder): Cents {
  return platformDeductions(platformTotal(order));
}

function reviewOf(order: PlatformOrder, language: Language) {
  // Returns undefined rather than null so that platformRow leaves the review key out altogether.
  if (order.state !== 'picked_up' || order.id % 3 !== 0) return undefined;
  const review = REVIEWS[language][order.id % REVIEWS[language].length];
  return { ...review, reviewed_at: shopTime(new Date(order.stateStartedAt.getTime() + 50 * 60_000)) };
}

/** How long a courier takes a package to its customer once it was picked up. */
const DELIVERY_MINUTES = 40;

/** A picked-up package is with its courier until its delivery time has passed; then it is delivered. */
function withCourier(order: PlatformOrder, now: Date): boolean {
  // stateStartedAt is the moment of pickup only while the state is 'picked_up', so the state test
  // has to stay with the time test. A package picked up at 12:00 counts as with its courier until
  // just before 12:40, and no longer at 12:40 exactly.
  return order.state === 'picked_up' && now.getTime() - order.stateStartedAt.getTime() < DELIVERY_MINUTES * 60_000;
}

/**
 * `now` is passed in because package_closed depends on the time of the request: rows are built
 * anew for each page, even when the page comes from an older snapshot.
 */
function platformRow(shop: Shop, order: PlatformOrder, language: Language, now: Date) {
  // Decides whether the order has a remainder at all; when false the remainder is null, not zero.
  const counts = platformCounts(order);
  const review = reviewOf(order, language);
  return {
    id: String(order.id),
    platform: order.platform,
    channel: order.platform,
    tag: orderChannelTag(order.platform, language),
    code: order.code,
    ref: null,
    placed_at: shopTime(order.placedAt),
    recorded_total: money(platformTotal(order)),
    currency: 'TRY',
    remainder: counts ? money(platformTotal(order) - deductions(order)) : null,
    problem: order.problem?.text ?? null,
    taker: order.handler,
    state: platformRowState(order),
    stage: order.state,
    payments: ['platform'],
    open: false,
    package_closed: withCourier(order, now),
    products: order.lines.map((line) => ({ name: productName(shop, line.productId), quantity: line.quantity })),
    customer_order_count: platformCustomerOrderNumber(shop, order),
    ...(review !== undefined ? { review } : {}),
  };
}

/** The period's orders as they stood at its first page, and the summary of them then. */
type Snapshot = {
  readonly orders: PeriodOrders;
  readonly summary: ReturnType<typeof summaryOf>;
  /** The orders in their order, listed once a cursor pages on. */
  listed?: readonly HistoryEntry[];
};

/** Snapshots a shop's history cursors page through, newest last; older ones are dropped. */
const SNAPSHOTS_KEPT = 16;
/**
 * The inner Map relies on insertion order to find its oldest snapshot. Keying the outer one weakly
 * by shop lets the snapshots go when the shop itself is no longer referenced.
 */
const snapshots = new WeakMap<Shop, Map<number, Snapshot>>();
/**
 * One counter serves all shops, so no two snapshots taken by the running process share a number.
 * It is raised before use, so the first id is 1, which fits the cursor pattern's rule of no
 * leading zero.
 */
let lastSnapshot = 0;

function takeSnapshot(shop: Shop, start: string, end: string): { id: number; snapshot: Snapshot } {
  // Orders and summary are taken together, so later pages repeat the summary of the first page
  // instead of one that has moved on.
  const snapshot = {
    orders: periodOrders(shop, start, end),
    summary: summaryOf(orderSumsBetween(shop, start, end).sums),
  };
  let kept = snapshots.get(shop);
  if (kept === undefined) {
    kept = new Map();
    snapshots.set(shop, kept);
  }
  lastSnapshot += 1;
  kept.set(lastSnapshot, snapshot);
  // Keys come out oldest first, and a Map may be deleted from while it is iterated. Storing a 17th
  // snapshot drops the first one and then stops; the one just added is last in line and stays.
  for (const old of kept.keys()) {
    if (kept.size <= SNAPSHOTS_KEPT) break;
    kept.delete(old);
  }
  return { id: lastSnapshot, snapshot };
}

/** The snapshot's orders from `offset` on, at most `limit` of them: a first page walks only its own. */
function entriesOf(snapshot: Snapshot, offset: number, limit: number): HistoryEntry[] {
  // Later pages list the whole order once and keep it on the snapshot, so each further page is
  // just a slice: offset 40 with limit 20 takes entries 40 to 59. An offset past the end gives an
  // empty page.
  if (offset > 0) {
    snapshot.listed ??= [...snapshot.orders.newestFirst()];
    return snapshot.listed.slice(offset, offset + limit);
  }
  const entries: HistoryEntry[] = [];
  for (const entry of snapshot.orders.newestFirst()) {
    // Tested before the push, so the page never exceeds the limit, and the walk ends without going
    // through the rest of the period.
    if (entries.length === limit) break;
    entries.push(entry);
  }
  return entries;
}

/**
 * The groups are start date, end date and snapshot id. This has to match the list name historyPage
 * encodes into nextCursor, or its own cursors would be refused.
 */
const SNAPSHOT_LIST = /^history:(\d{4}-\d{2}-\d{2}):(\d{4}-\d{2}-\d{2}):([1-9][0-9]{0,15})$/;

/**
 * One page of the period: the first page takes a snapshot of the period's orders and summary from
 * the shop's index of orders, and its cursor pages on through that snapshot. A cursor whose
 * snapshot is gone reads the period afresh from the same place.
 */
function historyPage(
  shop: Shop,
  start: string,
  end: string,
  query: URLSearchParams,
  language: Language,
  say: Say,
  now: Date,
) {
  // Cursor and limit faults are gathered first and thrown together, so one answer names both
  // fields.
  const fields: Record<string, string[]> = {};
  const cursor = query.get('cursor');
  let offset = 0;
  let snapshotId: number | null = null;
  if (cursor !== null && cursor !== '') {
    const decoded = decodeAny(cursor);
    const match = decoded === null ? null : SNAPSHOT_LIST.exec(decoded.list);
    // A cursor is bound to its period: one made for other dates is refused, because its offset
    // would mean a different place in this list.
    if (decoded === null || match === null || match[1] !== start || match[2] !== end) fields.cursor = [say('field.id')];
    else {
      offset = decoded.offset;
      snapshotId = Number(match[3]);
    }
  }
  const limit = limitOf(query);
  if (limit === null) fields.limit = [say('field.quantity', { max: MAX_PAGE_LIMIT })];
  // The limit test looks redundant, as a null limit already filled `fields`, but it lets the type
  // checker treat `limit` as a number below.
  if (Object.keys(fields).length > 0 || limit === null) throw new Refusal(422, 'validation', say('validation'), fields);
  const kept = snapshotId === null ? undefined : snapshots.get(shop)?.get(snapshotId);
  // When a new snapshot replaces a dropped one, its new id goes into nextCursor, so the pages
  // after this one stay on the same new snapshot.
  const { id, snapshot } =
    kept !== undefined && snapshotId !== null ? { id: snapshotId, snapshot: kept } : takeSnapshot(shop, start, end);
  // With 45 orders and a limit of 20, the pages stop at 20, 40 and 60, and the third gets no
  // cursor. With exactly 40, the second stops at 40, which isn't below the count, so no empty page
  // follows.
  const stop = offset + limit;
  return {
    summary: snapshot.summary,
    items: entriesOf(snapshot, offset, limit).map((entry) =>
      'ticket' in entry ? ticketRow(shop, entry.ticket, language) : platformRow(shop, entry.order, language, now),
    ),
    nextCursor: stop < snapshot.orders.count ? encode(`history:${start}:${end}:${String(id)}`, stop) : null,
  };
}

/** The period's figures by the app's rules: cancelled and open-bill orders are counted apart. */
function summaryOf(sums: OrderSums) {
  // Tells "no remainder is known" apart from "the remainder is zero": without a single known order
  // both remainder figures are null.
  const known = sums.known > 0;
  // Money is summed in cents. With a base of 20000 and 15000 left, kept_per_100 is 75, rounded to
  // a whole number; a base of zero gives null and avoids the division. With 10 counted orders of
  // which 4 are known, remainder_unknown_count is 6.
  return {
    order_count: sums.counted,
    online_count: sums.online,
    shop_count: sums.counted - sums.online,
    recorded_total: money(sums.recorded),
    remainder: known ? money(sums.left) : null,
    remainder_sales: known ? money(sums.base) : null,
    remainder_unknown_count: sums.counted - sums.known,
    kept_per_100: sums.base > 0 ? Math.round((sums.left * 100) / sums.base) : null,
    problem_count: sums.problems,
    cancelled_count: sums.cancelled,
    open_count: sums.open,
  };
}

function orderHistory(context: RequestContext): Answer {
  const { shop, now, say, language } = inShop(context);
  const { start, end } = periodQuery(context);
  const page = historyPage(shop, start, end, context.query, language, say, context.now);
  // Paging goes by cursor alone, so next_offset is always null; a null next_cursor marks the last
  // page.
  return data({
    from: start,
    to: end,
    business_date: businessDay(now),
    summary: page.summary,
    items: page.items,
    next_offset: null,
    next_cursor: page.nextCursor,
  });
}

/**
 * An option whose group or entry can't be found becomes an empty name and is filtered out, so the
 * result may be shorter than the line's options.
 */
function optionNames(shop: Shop, line: TicketLine): string[] {
  return line.options
    .map(
      (option) =>
        shop.groups.find((group) => group.id === option.groupId)?.options.find((entry) => entry.id === option.optionId)
          ?.name ?? '',
    )
    .filter((name) => name !== '');
}

function ticketDetail(context: ShopContext, ticket: Ticket) {
  const { shop, language } = context;
  const bill = billOf(shop, ticket);
  const open = isOpenBill(bill);
  const unpaid = bill.payments.length === 0;
  const cancelled = ticketCancelled(ticket, bill);
  // Applies to the ticket as a whole, so all its lines carry the same state; past 'ready' it is
  // null.
  const lineState = ticket.state === 'kitchen' ? 'preparing' : ticket.state === 'ready' ? 'ready' : null;
  const server = bill.staffNames[0];
  const amount = money(ticketAmount(ticket, bill));
  // Ticket and bill are judged apart: a cancelled ticket on an open, unpaid bill is no longer
  // cancellable itself, yet bill_cancellable stays true. One payment on the bill rules out both.
  return {
    order: ticketRow(shop, ticket, language),
    order_number: String(ticket.id),
    bill_id: String(bill.id),
    bill_open: open,
    cancellable: open && unpaid && !cancelled,
    bill_cancellable: open && unpaid,
    lines: ticket.lines.map((line) => {
      const product = shop.products.find((entry) => entry.id === line.productId);
      const station = shop.stations.find((entry) => entry.id === product?.stationId);
      // A cancelled line keeps its original quantity in the data and is only shown as zero: a
      // cancelled line of 3 gives quantity 0, at least 3 cancelled units and a null line_total.
      const left = line.cancelled ? 0 : line.quantity;
      return {
        id: String(line.id),
        name: productName(shop, line.productId),
        quantity: left,
        cancelled_quantity: (line.cancelled ? line.quantity : 0) + cancelledUnitsOf(line),
        unit_price: money(line.unitPrice),
        line_total: left > 0 ? money(line.unitPrice * left) : null,
        options: optionNames(shop, line),
        ...(line.note === null ? {} : { note: line.note }),
        is_package: line.isPackage,
        ...(station === undefined ? {} : { station: station.name, station_id: station.id }),
        ...(server === undefined ? {} : { server }),
        line_state: lineState,
      };
    }),
    times: [
      { key: 'placed', at: shopTime(ticket.sentAt) },
      ...(ticket.readyAt === null ? [] : [{ key: 'ready', at: shopTime(ticket.readyAt) }]),
      ...(ticket.deliveredAt === null ? [] : [{ key: 'delivered', at: shopTime(ticket.deliveredAt) }]),
    ],
    cuts: [],
    ready_at: ticket.readyAt === null ? null : shopTime(ticket.readyAt),
    picked_up_at: null,
    delivered_at: ticket.deliveredAt === null ? null : shopTime(ticket.deliveredAt),
    deductions_available: false,
    open,
    serving_mode: ticket.channel === 'masa' || ticket.channel === 'kavlor' ? 'dine_in' : 'package',
    ...(server === undefined ? {} : { server }),
    ...(bill.label === null ? {} : { customer: bill.label }),
    ...(ticket.channel === 'paket'
      ? {
          delivery: {
            kind: 'shop_courier',
            payment: bill.payments[0]?.method === 'cash' ? 'cash_on_delivery' : 'card_on_delivery',
          },
        }
      : {}),
    ...(ticket.channel === 'gelal' ? { delivery: { kind: 'pickup' } } : {}),
    money: {
      items: amount,
      shop_discount: '0.00',
      customer_paid: money(bill.payments.reduce((sum, payment) => sum + payment.amount, 0)),
      total: amount,
    },
  };
}

function platformDetail(context: ShopContext, order: PlatformOrder) {
  const { shop, language } = context;
  const total = platformTotal(order);
  const counts = platformCounts(order);
  const live = platformLive(order);
  const accepted = order.state === 'new' ? null : order.stateStartedAt;
  const pickedUp = order.state === 'picked_up' ? order.stateStartedAt : null;
  // The pickup window is worked out from the order time, not from the kitchen's progress: placed
  // at 12:00 with 20 minutes of preparation gives 12:20 to 12:30.
  const pickupAt = new Date(order.placedAt.getTime() + order.prepMinutes * 60_000);
  // Derived from the order's own state. A new order, or one in a state not named here, has no
  // courier status, and courier_status_at is then null too.
  const courier =
    order.state === 'ready'
      ? 'at_vendor'
      : order.state === 'preparing'
        ? 'on_the_way'
        : order.state === 'picked_up'
          ? 'picked_up'
          : null;
  const lineState =
    order.state === 'ready'
      ? 'ready'
      : order.state === 'preparing'
        ? 'preparing'
        : order.state === 'new'
          ? 'waiting'
          : null;
  return {
    order: platformRow(shop, order, language, context.now),
    order_number: order.reference,
    bill_id: null,
    bill_open: false,
    cancellable: false,
    bill_cancellable: false,
    lines: order.lines.map((line, index) => {
      const product = shop.products.find((entry) => entry.id === line.productId);
      // The line id is built from the position in order.lines, so reordering that array would
      // change the ids. When the order doesn't count, its units move from quantity to
      // cancelled_quantity: 2 shows as 0 and 2. The loose `== null` covers both a missing product
      // and a product without a station.
      return {
        id: String(platformLineId(order, index)),
        name: productName(shop, line.productId),
        quantity: counts ? line.quantity : 0,
        cancelled_quantity: counts ? 0 : line.quantity,
        unit_price: money(line.unitPrice),
        line_total: money(line.unitPrice * line.quantity),
        is_package: true,
        ...(product?.stationId == null ? {} : { station_id: product.stationId }),
        line_state: lineState,
      };
    }),
    times: [
      { key: 'placed', at: shopTime(order.placedAt) },
      ...(accepted === null ? [] : [{ key: 'accepted', at: shopTime(accepted) }]),
      ...(pickedUp === null ? [] : [{ key: 'picked_up', at: shopTime(pickedUp) }]),
    ],
    cuts: counts ? [{ label: CUT_LABELS[language], amount: money(deductions(order)) }] : [],
    ready_at: null,
    picked_up_at: pickedUp === null ? null : shopTime(pickedUp),
    delivered_at: null,
    deductions_available: true,
    customer: order.customer,
    open: live,
    cutlery: order.id % 3 === 0 ? 'none' : 'include',
    serving_mode: 'package',
    ...(order.handler === null ? {} : { server: order.handler }),
    delivery: {
      kind: 'platform_courier',
      pickup_at: shopTime(pickupAt),
      pickup_end_at: shopTime(new Date(pickupAt.getTime() + 10 * 60_000)),
      payment: 'online',
      courier_status: courier,
      courier_status_at: courier === null ? null : shopTime(order.stateStartedAt),
    },
    ...(live ? { estimated_ready_minutes: order.prepMinutes } : {}),
    money: {
      items: money(total),
      shop_discount: '0.00',
      customer_paid: money(total),
      total: money(total),
      ...(counts ? { remainder: money(total - deductions(order)), remainder_why: 'estimated' } : {}),
    },
  };
}

function orderHistoryDetail(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop } = shopContext;
  const text = context.params.id ?? '';
  // 0n stands for a malformed id: it passes neither range test below, so it ends in the same 404
  // as an id that isn't found.
  const id = HISTORY_ID.test(text) ? BigInt(text) : 0n;
  // The comparison and the subtraction stay in BigInt, since a Number would round the ticket's
  // digits away: 1000000000000000042 minus the base gives ticket 42. An unknown ticket id falls
  // through to the 404 and is not tried as a platform order.
  if (id > TICKET_HISTORY_BASE) {
    const ticket = shop.tickets.find((entry) => BigInt(entry.id) === id - TICKET_HISTORY_BASE);
    if (ticket !== undefined) return data(ticketDetail(shopContext, ticket));
  } else if (id > 0n) {
    const order = shop.platformOrders.find((entry) => BigInt(entry.id) === id);
    if (order !== undefined) return data(platformDetail(shopContext, order));
  }
  throw new Refusal(404, 'not_found', context.say('not_found.record'));
}

export const ORDER_HISTORY_ROUTES: AreaRoutes = { orderHistory, orderHistoryDetail };
