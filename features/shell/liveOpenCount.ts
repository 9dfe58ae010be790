// How many orders are open right now: the shop's open orders as the server counts them plus the
// orders this person has started on this phone and not sent yet. One query for the whole app,
// which the signed-in tree's cache empties for another person, shop, areas or language; the
// invalidation table reads it again on a change of the open bills or of the live orders. While a
// screen reads the live orders list, the count is the list's own: no read of its own then.
import { hashKey, notifyManager, queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import { originOf, type ApiClient, type Membership } from '@/api';
import type { StoreScope } from '@/lib/held/intent';
import { LIVE_ORDERS_KEY } from '@/lib/query/liveOrdersKey';
import { queryKeys } from '@/lib/query/queryKeys';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import type { SessionValue } from '@/lib/session/sessionController';

/** Counts the order drafts held on the phone for the scope; `current` is false once the read was dropped. */
export type HeldDraftCounter = (scope: StoreScope, current: () => boolean) => Promise<number>;

/** The size of the person's own work list while `enabled`, or null while it is unknown. */
export type AssignedWorkCount = (enabled: boolean) => number | null;

export type LiveOpenCountOptions = {
  /** Without one no draft is held on the phone, so none is added. */
  readonly heldDraftCount?: HeldDraftCounter;
  /** Without one the count of assigned staff stays unknown. */
  readonly useAssignedWorkCount?: AssignedWorkCount;
};

/** The parts of the session the count reads. */
export type LiveOpenSession = Pick<SessionValue, 'me' | 'membership' | 'getReadContext'>;

export type LiveOpenCount = {
  useLiveOpenCount(enabled: boolean, session: LiveOpenSession | null): number | null;
  /** Reads the count again in the cache given, where it is shown. */
  refreshLiveOpenCount(cache: QueryClient): void;
};

type LiveOpenContext = { readonly client: ApiClient; readonly scope: StoreScope | null };

function isAssignedStaff(membership: Membership | null): boolean {
  return membership !== null && !membership.isOwner && membership.scope === 'assigned';
}

/** The cache entries: the server's count (a whole number, or null while unknown) and the drafts held. */
export const LIVE_OPEN_COUNT_KEY = queryKeys('liveOpenCount', { count: () => [], held: () => ['held'] });

/** What a place reads with, or null while the read context is not ready. */
function liveOpenContextOf(session: LiveOpenSession | null): LiveOpenContext | null {
  if (session === null) return null;
  const context = session.getReadContext();
  if (!context.ready) return null;
  const membership = session.membership;
  const personId = session.me?.user.id ?? null;
  const client = context.client;
  const origin = originOf(client.baseUrl);
  const scope =
    origin !== null && membership !== null && personId !== null && personId !== ''
      ? { origin, account: membership.accountId, person: personId, shop: membership.shop.id }
      : null;
  return { client, scope };
}

async function countHeld(
  heldDraftCount: HeldDraftCounter | null,
  scope: StoreScope | null,
  signal: AbortSignal,
): Promise<number> {
  if (heldDraftCount === null || scope === null) return 0;
  try {
    const count = await heldDraftCount(scope, () => !signal.aborted);
    return Number.isSafeInteger(count) && count > 0 ? count : 0;
  } catch {
    return 0;
  }
}

const LIST_HASH = hashKey(LIVE_ORDERS_KEY.own());

/**
 * Whether a screen reads the live orders list in the cache now: its query has a reader enabled.
 * It hears the list's own events only, and after the cache's batch: a query made while another
 * component draws (the bell's read of a new page) tells the cache at once, and a redraw asked then
 * would update this component during that other one's draw.
 */
function useListRead(cache: QueryClient): boolean {
  const queries = cache.getQueryCache();
  const hear = useCallback(
    (heard: () => void) =>
      queries.subscribe((event) => {
        if (event.query.queryHash === LIST_HASH) notifyManager.schedule(heard);
      }),
    [queries],
  );
  return useSyncExternalStore(hear, () => queries.get(LIST_HASH)?.isActive() === true);
}

// The open count of a first page of the list being read, per cache, until its answer is taken in.
const countsOfList = new Map<QueryClient, number | null>();
const listsWatched = new WeakSet<QueryClient>();

/**
 * The count follows the list's answers: written while the cache takes in the answer whose read
 * brought it, in the same batch, so that the screens hear of both in one update.
 */
function watchListAnswers(cache: QueryClient): void {
  if (listsWatched.has(cache)) return;
  listsWatched.add(cache);
  cache.getQueryCache().subscribe((event) => {
    const open = countsOfList.get(cache);
    if (event.type !== 'updated' || open === undefined || event.query.queryHash !== LIST_HASH) return;
    const { type } = event.action;
    // A read that starts afresh or fails leaves no count of a read before it.
    if (type === 'fetch' || type === 'error') countsOfList.delete(cache);
    if (type !== 'success') return;
    countsOfList.delete(cache);
    cache.setQueryData(LIVE_OPEN_COUNT_KEY.count(), open);
  });
}

/**
 * Takes in the open count of a first page of the live orders list with the page itself: called by
 * the list's read with the page's answer, before it gives the page. While a screen reads the list,
 * the count is its page's and reads nothing of its own.
 */
export function takeOpenCountOfList(cache: QueryClient, open: number | null): void {
  watchListAnswers(cache);
  countsOfList.set(cache, open);
}

/** The server's count, null when it gives none; a failed read is unknown, not zero. */
async function countOpen(context: LiveOpenContext, signal: AbortSignal): Promise<number | null> {
  try {
    const answer = await context.client.ownLiveOrders({ source: 'all', limit: 1 }, { signal });
    return answer.meta.open_count;
  } catch {
    return null;
  }
}

/** The count's reads: made stale by the invalidation table or a refresh, never by time. */
function liveOpenCountQuery(context: LiveOpenContext | null) {
  return queryOptions<number | null>({
    queryKey: LIVE_OPEN_COUNT_KEY.count(),
    queryFn: ({ signal }) => (context === null ? Promise.resolve(null) : countOpen(context, signal)),
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
  });
}

function heldDraftsQuery(context: LiveOpenContext | null, heldDraftCount: HeldDraftCounter | null) {
  return queryOptions<number>({
    queryKey: LIVE_OPEN_COUNT_KEY.held(),
    queryFn: ({ signal }) => countHeld(heldDraftCount, context?.scope ?? null, signal),
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
  });
}

export function createLiveOpenCount(options: LiveOpenCountOptions = {}): LiveOpenCount {
  const heldDraftCount = options.heldDraftCount ?? null;
  const useAssignedWorkCount = options.useAssignedWorkCount ?? (() => null);
  function useSharedCount(enabled: boolean, session: LiveOpenSession | null): number | null {
    const queryClient = useAppQueryClient();
    // Every place reads with the same context: the query runs with the options of the last drawn.
    const context = liveOpenContextOf(session);
    const listed = useListRead(queryClient);
    const reads = enabled && context !== null;
    const server = useQuery({ ...liveOpenCountQuery(context), enabled: reads && !listed }, queryClient);
    const held = useQuery({ ...heldDraftsQuery(context, heldDraftCount), enabled: reads }, queryClient);
    const open = server.data;
    if (session === null || open === undefined || open === null || held.data === undefined) return null;
    return open + held.data;
  }

  function useLiveOpenCount(enabled: boolean, session: LiveOpenSession | null): number | null {
    const assigned = isAssignedStaff(session?.membership ?? null);
    const own = useAssignedWorkCount(enabled && assigned);
    const shared = useSharedCount(enabled && !assigned, session);
    if (assigned) return enabled ? own : null;
    return shared;
  }

  return {
    useLiveOpenCount,
    refreshLiveOpenCount(cache) {
      void cache.invalidateQueries({ queryKey: [LIVE_OPEN_COUNT_KEY.root] });
    },
  };
}

let appHeldDrafts: HeldDraftCounter | null = null;

/** The app's counter of held order drafts, handed in by the signed-in host; none are counted before. */
export function provideHeldDraftCount(counter: HeldDraftCounter): void {
  appHeldDrafts = counter;
}

const appCount = createLiveOpenCount({
  heldDraftCount: (scope, current) => (appHeldDrafts === null ? Promise.resolve(0) : appHeldDrafts(scope, current)),
});

export const useLiveOpenCount = appCount.useLiveOpenCount;
export const refreshLiveOpenCount = appCount.refreshLiveOpenCount;
