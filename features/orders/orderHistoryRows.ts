// The orders of a period, read from the history page after page, and today's live orders
// turned into list rows and merged in. History and live orders share one space of ids: a counter
// ticket's history id is 10^18 plus the ticket id, worked out in integers of unbounded size.
import { type ApiClient } from '@/api';
import { createOrderHistoryClient, type OrderHistorySummary } from '@/api/clients/orderHistory';
import { type LivePlatformOrder, type LiveTicket } from '@/api/clients/ownLiveOrders';
import { channelCode } from '@/api/clients/salesChannels';
import { keyIn, type Translate } from '@/lib/i18n';
import { upperFirst } from '@/base/text/turkish';
import {
  historyRow,
  isAtCourier,
  newestFirst,
  shortOrderCode,
  shopDayOf,
  type OrderHistoryItem,
  type OrderListRow,
} from './orderListModel';

export type OrderListPeriod = 'today' | 'yesterday' | 'this_week' | 'this_month' | 'last_month' | 'custom';

export type OrderHistoryQuery =
  | { readonly period: Exclude<OrderListPeriod, 'custom'> }
  | { readonly period: 'custom'; readonly from: string; readonly to: string };

export type OrderHistoryLoad = {
  /** The orders read so far, newest first: the pages of this reading, then the carried ones. */
  readonly rows: readonly OrderHistoryItem[];
  /** How many of the rows come from the pages of this reading; the rest were carried over. */
  readonly read: number;
  readonly pages: number;
  /** The cursor of the next page; null once the period is read whole. */
  readonly next: string | null;
  readonly from: string;
  readonly to: string;
  /** The shop's business day today, as the first page states it. */
  readonly today: string;
  readonly summary: OrderHistorySummary;
};

/** At most this many pages of 50 (50,000 orders) are read for one period. */
export const ORDER_HISTORY_MAX_PAGES = 1000;

const TICKET_BASE = 10n ** 18n;
const DIGITS = /^[0-9]+$/;
const LIVE_TICKET = 'live:ticket:';
const LIVE_PLATFORM = 'live:platform:';

/** The period's first page: its days, its summary and its newest orders; the rest follow it. */
export async function loadOrderHistory(
  client: ApiClient,
  query: OrderHistoryQuery,
  signal?: AbortSignal,
): Promise<OrderHistoryLoad> {
  const first = await createOrderHistoryClient(client).page(query, null, { signal });
  return {
    rows: first.items,
    read: first.items.length,
    pages: 1,
    next: first.next_cursor,
    from: first.from,
    to: first.to,
    today: first.business_date,
    summary: first.summary,
  };
}

/** Whether every page of the period has been read. */
export function historyComplete(load: OrderHistoryLoad): boolean {
  return load.next === null;
}

/** The load with the next page's orders taken in; the carried rows it brings again are dropped. */
export function withNextPage(
  load: OrderHistoryLoad,
  items: readonly OrderHistoryItem[],
  next: string | null,
): OrderHistoryLoad {
  const pages = load.pages + 1;
  const more = pages < ORDER_HISTORY_MAX_PAGES ? next : null;
  const read = [...load.rows.slice(0, load.read), ...items];
  const ids = new Set(read.map((item) => item.id));
  const carried = more === null ? [] : load.rows.slice(load.read).filter((item) => !ids.has(item.id));
  return { ...load, rows: [...read, ...carried], read: read.length, pages, next: more };
}

/**
 * A fresh first page over an earlier reading of the same period: the earlier rows it does not
 * hold stay in the list, carried, until the pages after it bring them again.
 */
export function carryOver(earlier: OrderHistoryLoad | undefined, fresh: OrderHistoryLoad): OrderHistoryLoad {
  if (earlier === undefined || fresh.next === null) return fresh;
  const ids = new Set(fresh.rows.map((item) => item.id));
  const carried = earlier.rows.filter((item) => !ids.has(item.id));
  return carried.length === 0 ? fresh : { ...fresh, rows: [...fresh.rows, ...carried] };
}

/** The next page of a reading under way. */
export async function loadNextHistoryPage(
  client: ApiClient,
  query: OrderHistoryQuery,
  load: OrderHistoryLoad,
  signal?: AbortSignal,
): Promise<OrderHistoryLoad> {
  if (load.next === null) return load;
  const page = await createOrderHistoryClient(client).page(query, load.next, { signal });
  return withNextPage(load, page.items, page.next_cursor);
}

/**
 * The reading taken on by the pages after it until they add half as many orders as it holds (one
 * page at least), so that a long period is taken in a few times, not once a page.
 */
export async function loadHistoryBatch(
  client: ApiClient,
  query: OrderHistoryQuery,
  load: OrderHistoryLoad,
  signal?: AbortSignal,
): Promise<OrderHistoryLoad> {
  let next = load;
  do next = await loadNextHistoryPage(client, query, next, signal);
  while (next.next !== null && next.read - load.read < Math.max(1, load.read / 2));
  return next;
}

/**
 * The moment from which the read rows hold every order, while pages are still to come: live
 * orders older than that may be among the unread ones. Null once the period is read whole.
 */
export function readSince(history: OrderHistoryLoad | null): number | null {
  if (history === null || history.next === null || history.read === 0) return null;
  return Date.parse(history.rows[history.read - 1].placed_at);
}

function beforeRead(at: string | null, since: number | null): boolean {
  return since !== null && at !== null && Date.parse(at) < since;
}

export function ticketHistoryId(ticketId: number | string): string {
  return String(TICKET_BASE + BigInt(ticketId));
}

/** The history id under which a row's detail is read. */
export function historyDetailIdOf(rowId: string): string {
  if (rowId.startsWith(LIVE_TICKET)) {
    const rest = rowId.slice(LIVE_TICKET.length);
    return DIGITS.test(rest) ? ticketHistoryId(rest) : rest;
  }
  if (rowId.startsWith(LIVE_PLATFORM)) return rowId.slice(LIVE_PLATFORM.length);
  return rowId;
}

/** The counter ticket id named by a history id, a live ticket id or "counter:"/"ticket:" and an id. */
export function counterTicketIdFromHistoryId(id: string): string | null {
  const prefix = [LIVE_TICKET, 'counter:', 'ticket:'].find((start) => id.startsWith(start));
  const rest = prefix === undefined ? id : id.slice(prefix.length);
  if (!DIGITS.test(rest)) return null;
  const n = BigInt(rest);
  if (n > TICKET_BASE) return String(n - TICKET_BASE);
  return n > 0n ? rest : null;
}

function fromHistory(item: OrderHistoryItem | undefined, count: number | undefined, unread: boolean) {
  const orderCount = count !== undefined && count > 0 ? count : item?.customer_order_count;
  return {
    remainder: item?.remainder ?? null,
    payments: item?.payments ?? [],
    open: item?.open ?? false,
    ...(item?.review !== undefined ? { review: item.review } : {}),
    ...(orderCount !== undefined && orderCount > 0 ? { customerOrderCount: orderCount } : {}),
    ...(item === undefined && !unread ? { uncounted: true as const } : {}),
  };
}

const PLATFORM_BRANDS: Readonly<Record<string, string>> = { yemeksepeti: 'YS', trendyol_go: 'GO' };

/** One row per live ticket, then one per live Yemeksepeti or Trendyol GO order. */
export function liveRows(
  tickets: readonly LiveTicket[],
  platformOrders: readonly LivePlatformOrder[],
  today: string,
  translate: Translate,
  historyById: ReadonlyMap<string, OrderHistoryItem> = new Map(),
  since: number | null = null,
): OrderListRow[] {
  const rows: OrderListRow[] = [];
  for (const ticket of tickets) {
    const item = historyById.get(ticketHistoryId(ticket.id));
    const table = ticket.channel === 'table';
    rows.push({
      id: `${LIVE_TICKET}${String(ticket.id)}`,
      platform: ticket.channel,
      tag:
        table && ticket.table_name !== null
          ? ticket.table_name
          : translate(keyIn('orderList.channels', channelCode(ticket.channel))),
      code: ticket.channel === 'delivery' || ticket.channel === 'pickup' ? ticket.label : null,
      day: today,
      at: ticket.sent_at,
      total: ticket.ticket_total,
      problem: null,
      taker: item?.taker ?? null,
      products: [],
      state: 'live',
      stateText: translate(keyIn('staffOrders.states', ticket.state)),
      atCourier: false,
      ...fromHistory(item, ticket.customer_order_count, beforeRead(ticket.sent_at, since)),
    });
  }
  for (const order of platformOrders) {
    const brand = Object.hasOwn(PLATFORM_BRANDS, order.platform) ? PLATFORM_BRANDS[order.platform] : undefined;
    if (brand === undefined) continue;
    const number = order.number ?? order.code ?? order.reference;
    const short = shortOrderCode(order.platform, order.code ?? order.reference, order.ref);
    const referenceAsTag = (short === null || short === '') && order.reference.startsWith(brand);
    const item = historyById.get(String(order.id));
    const at = item?.placed_at ?? (order.state === 'new' ? order.state_started_at : null);
    rows.push({
      id: `${LIVE_PLATFORM}${String(order.id)}`,
      platform: order.platform as OrderListRow['platform'],
      tag: referenceAsTag ? order.reference : brand,
      code: referenceAsTag ? null : number,
      shortCode: referenceAsTag ? null : short,
      day: today,
      at,
      total: order.total,
      problem: null,
      taker: order.handler,
      products: order.lines,
      state: 'live',
      stateText: upperFirst(translate(keyIn('staffOrders.platformStates', order.state)), 'tr'),
      atCourier: false,
      ...fromHistory(item, order.customer_order_count, beforeRead(at, since)),
    });
  }
  return rows;
}

/** Whether the period's list takes today's live rows. */
export function periodTakesLiveRows(query: OrderHistoryQuery, today: string): boolean {
  switch (query.period) {
    case 'today':
    case 'this_week':
    case 'this_month':
      return true;
    case 'custom':
      return query.to >= today;
    default:
      return false;
  }
}

/** The live list as the merge reads it. */
export type LiveOrdersState = {
  readonly status: 'loading' | 'ready' | 'error';
  readonly rows: readonly LiveTicket[];
  readonly platform: readonly LivePlatformOrder[];
};

export type MergeInput = {
  readonly history: OrderHistoryLoad | null;
  readonly live: LiveOrdersState;
  readonly query: OrderHistoryQuery;
  /** Not the owner, and limited to their own work: history alone, no live rows. */
  readonly assignedOnly: boolean;
  readonly translate: Translate;
  /** The present moment, for today's shop day while the history has not loaded. */
  readonly now?: number;
};

export function todayOf(history: OrderHistoryLoad | null, now: number = Date.now()): string {
  return history?.today ?? shopDayOf(new Date(now).toISOString());
}

/** The rows of the list: live rows where the period takes them, then the history rows they do not replace. */
export function mergeOrderRows({ history, live, query, assignedOnly, translate, now }: MergeInput): OrderListRow[] {
  const items = history?.rows ?? [];
  if (assignedOnly) return items.map((item) => historyRow(item, false)).sort(newestFirst);
  const today = todayOf(history, now);
  const liveReady = live.status === 'ready';
  const livePlatformIds = new Set(live.platform.map((order) => String(order.id)));
  const kept = items
    .map((item) => historyRow(item, liveReady && isAtCourier(item, livePlatformIds)))
    .filter((row) => !(liveReady && row.state === 'live' && !row.atCourier));
  const added = periodTakesLiveRows(query, today)
    ? liveRows(
        live.rows,
        live.platform,
        today,
        translate,
        new Map(items.map((item) => [item.id, item])),
        readSince(history),
      )
    : [];
  return [...added, ...kept].sort(newestFirst);
}

/**
 * The live orders the history lacks, as one text; the route reloads the history once for each new
 * text, so its figures catch up with orders that came in since it was read.
 */
export function missingFromHistory(history: OrderHistoryLoad, live: LiveOrdersState): string {
  const known = new Set(history.rows.map((item) => item.id));
  // A ticket older than the rows read so far may be on a page still to come.
  const since = readSince(history);
  const ids = [
    ...live.rows.filter((ticket) => !beforeRead(ticket.sent_at, since)).map((ticket) => ticketHistoryId(ticket.id)),
    ...live.platform.filter((order) => Object.hasOwn(PLATFORM_BRANDS, order.platform)).map((order) => String(order.id)),
  ];
  return ids
    .filter((id) => !known.has(id))
    .sort()
    .join(',');
}
