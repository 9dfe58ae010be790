// The own live orders as the query cache holds them: the first page read afresh, each next page
// the list so far with one more page merged in, and the state the screens draw from the list and
// the read's progress.
import { replaceEqualDeep, type InfiniteData } from '@tanstack/react-query';
import { ApiMalformedResponseError, isSignInOrAccessLoss, codeIs, VALIDATION_CODE } from '@/api';
import {
  type LivePlatformOrder,
  type LiveOrdersMeta,
  type LiveTicket,
  type OwnLiveOrders,
} from '@/api/clients/ownLiveOrders';

const LIVE_ORDERS_REQUEST = { method: 'GET', path: '/orders/live' } as const;
export const LIVE_ORDERS_PAGE_SIZE = 50;

/** What the cache holds: the merged rows, the cursors already followed and the first page's token. */
export type LiveOrdersData = {
  readonly rows: readonly LiveTicket[];
  readonly platform: readonly LivePlatformOrder[];
  readonly meta: LiveOrdersMeta;
  readonly used: readonly string[];
  /** A new object for every first page read; the next pages keep it. */
  readonly token: object;
};

export type OwnOrdersStatus = 'loading' | 'ready' | 'error';

export type OwnOrdersSnapshot = {
  readonly rows: readonly LiveTicket[];
  readonly platform: readonly LivePlatformOrder[];
  readonly status: OwnOrdersStatus;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly meta: LiveOrdersMeta | null;
  readonly error: unknown;
};

export const EMPTY_OWN_ORDERS: OwnOrdersSnapshot = Object.freeze({
  rows: Object.freeze([]) as readonly LiveTicket[],
  platform: Object.freeze([]) as readonly LivePlatformOrder[],
  status: 'loading',
  refreshing: false,
  loadingMore: false,
  meta: null,
  error: null,
});

export const REFUSED_OWN_ORDERS: OwnOrdersSnapshot = Object.freeze({ ...EMPTY_OWN_ORDERS, status: 'error' });

function keyOf(ticket: LiveTicket): string {
  return `${ticket.source}:${String(ticket.id)}`;
}

/** A ticket seen twice keeps its first place and takes the later data. */
function mergeRows(rows: readonly LiveTicket[], page: readonly LiveTicket[]): LiveTicket[] {
  const merged = [...rows];
  const at = new Map(merged.map((row, index) => [keyOf(row), index]));
  for (const ticket of page) {
    const index = at.get(keyOf(ticket));
    if (index === undefined) {
      at.set(keyOf(ticket), merged.length);
      merged.push(ticket);
    } else merged[index] = ticket;
  }
  return merged;
}

export function firstPageData(page: OwnLiveOrders): LiveOrdersData {
  return { rows: mergeRows([], page.data), platform: page.platform, meta: page.meta, used: [], token: {} };
}

/** The new first page with every ticket and platform order equal to one before kept as that object. */
export function shareUnchanged(old: LiveOrdersData | undefined, next: LiveOrdersData): LiveOrdersData {
  if (old === undefined) return next;
  return {
    ...next,
    rows: replaceEqualDeep(old.rows, next.rows),
    platform: replaceEqualDeep(old.platform, next.platform),
    meta: replaceEqualDeep(old.meta, next.meta),
  };
}

/** Where a next page starts: the list so far and the cursor after it. */
export type LiveOrdersMore = { readonly base: LiveOrdersData; readonly cursor: string };

/** The cached pages: the first page, then the list after each next page; the last is the list. */
export type LiveOrdersPages = InfiniteData<LiveOrdersData, LiveOrdersMore | null>;

export function moreAfter(list: LiveOrdersData): LiveOrdersMore | undefined {
  const cursor = list.meta.next_cursor;
  return cursor === null ? undefined : { base: list, cursor };
}

/** A new first page keeps what did not change of the one before; a next page changes no first page. */
export function shareFirstPage(old: LiveOrdersPages | undefined, next: LiveOrdersPages): LiveOrdersPages {
  const [was] = old?.pages ?? [];
  const [first, ...rest] = next.pages;
  if (first === undefined || first === was) return next;
  return { ...next, pages: [shareUnchanged(was, first), ...rest] };
}

/** The next page merged in; a cursor that comes back is refused as a malformed answer. */
export function nextPageData(data: LiveOrdersData, cursor: string, page: OwnLiveOrders): LiveOrdersData {
  const next = page.meta.next_cursor;
  if (next !== null && (next === cursor || data.used.includes(next))) {
    throw new ApiMalformedResponseError('meta.next_cursor', 'repeats a live pagination cursor', LIVE_ORDERS_REQUEST);
  }
  return {
    rows: mergeRows(data.rows, page.data),
    // The platform orders and the clock belong to the first page; a later page without a clock keeps it.
    platform: data.platform,
    meta: { ...page.meta, now: page.meta.now ?? data.meta.now },
    used: [...data.used, cursor],
    token: data.token,
  };
}

/** A 401 or a 403 empties the list; any other failure keeps the rows shown. */
function clearsRows(error: unknown): boolean {
  return isSignInOrAccessLoss(error);
}

/** The server no longer knows a cursor: the first page is read again. */
export function cursorForgotten(error: unknown): boolean {
  return codeIs(error, 'validation', VALIDATION_CODE);
}

export type OwnOrdersProgress = {
  readonly data: LiveOrdersData | undefined;
  /** The first page's failure, or the failure of the last next page of this data. */
  readonly error: unknown;
  readonly fetching: boolean;
  readonly loadingMore: boolean;
  /** The list was told its data may be out of date (a change of its rows was sent). */
  readonly interrupted: boolean;
  /** The server forgot the cursor of this data. */
  readonly cursorLost: boolean;
};

/** The state the screens draw. */
export function ownOrdersState({
  data,
  error,
  fetching,
  loadingMore,
  interrupted,
  cursorLost,
}: OwnOrdersProgress): OwnOrdersSnapshot {
  const failed = error !== null && error !== undefined;
  if (data === undefined) {
    return failed ? { ...EMPTY_OWN_ORDERS, status: 'error', error } : { ...EMPTY_OWN_ORDERS, refreshing: fetching };
  }
  const cleared = failed && clearsRows(error);
  return {
    rows: cleared ? EMPTY_OWN_ORDERS.rows : data.rows,
    platform: cleared ? EMPTY_OWN_ORDERS.platform : data.platform,
    status: failed || interrupted ? 'error' : 'ready',
    refreshing: fetching,
    loadingMore,
    meta: cleared || interrupted || cursorLost ? null : data.meta,
    error: failed ? error : null,
  };
}
