// How many orders are open right now: the shop's open orders as the server counts them plus the
// orders this person has started on this phone and not sent yet. One query for the whole app,
// which the signed-in tree's cache empties for another person, shop, areas or language; the
// invalidation table reads it again on a change of the open bills or of the live orders. While a
// screen reads the live orders list, the count is the list's own: no read of its own then.
import { hashKey, queryOptions, useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';
import { originOf, type ApiClient, type Membership } from '@/api';
import type { StoreScope } from '@/lib/held/intent';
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
  /** Reads the count again wherever it is shown. */
  refreshLiveOpenCount(): void;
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

// The places that read the live orders list, per cache: while one does, the count is its page's.
const listReaders = new Map<QueryClient, number>();
const listReadersHeard = new Set<() => void>();

function hearListReaders(heard: () => void): () => void {
  listReadersHeard.add(heard);
  return () => listReadersHeard.delete(heard);
}

function countListReader(cache: QueryClient, by: number): void {
  const readers = (listReaders.get(cache) ?? 0) + by;
  if (readers > 0) listReaders.set(cache, readers);
  else listReaders.delete(cache);
  for (const heard of listReadersHeard) heard();
}

/**
 * Called by the live orders list with whether it reads now: while it reads, the count is taken from
 * its first pages (`takeOpenCountOfList`) and not read on its own.
 */
export function useOpenCountOfList(reading: boolean): void {
  const queryClient = useAppQueryClient();
  useEffect(() => {
    if (!reading) return undefined;
    countListReader(queryClient, 1);
    return () => countListReader(queryClient, -1);
  }, [reading, queryClient]);
}

// The open count of a first page of the list being read, per cache, until its answer is taken in.
const countsOfList = new Map<QueryClient, { readonly queryHash: string; readonly open: number | null }>();
const listsWatched = new WeakSet<QueryClient>();

/**
 * The count follows the list's answers: written while the cache takes in the answer whose read
 * brought it, in the same batch, so that the screens hear of both in one update.
 */
function watchListAnswers(cache: QueryClient): void {
  if (listsWatched.has(cache)) return;
  listsWatched.add(cache);
  cache.getQueryCache().subscribe((event) => {
    const count = countsOfList.get(cache);
    if (event.type !== 'updated' || count === undefined || event.query.queryHash !== count.queryHash) return;
    const { type } = event.action;
    // A read that starts afresh or fails leaves no count of a read before it.
    if (type === 'fetch' || type === 'error') countsOfList.delete(cache);
    if (type !== 'success') return;
    countsOfList.delete(cache);
    cache.setQueryData(LIVE_OPEN_COUNT_KEY.count(), count.open);
  });
}

/**
 * Takes in the open count of a first page of the live orders list (read under `queryKey`) with the
 * page itself: called by the list's read with the page's answer, before it gives the page.
 */
export function takeOpenCountOfList(cache: QueryClient, queryKey: QueryKey, open: number | null): void {
  watchListAnswers(cache);
  countsOfList.set(cache, { queryHash: hashKey(queryKey), open });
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
  // The caches of the places that show the count, for a refresh from outside them.
  const caches = new Map<QueryClient, number>();

  function useSharedCount(enabled: boolean, session: LiveOpenSession | null): number | null {
    const queryClient = useAppQueryClient();
    // Every place reads with the same context: the query runs with the options of the last drawn.
    const context = liveOpenContextOf(session);
    const listed = useSyncExternalStore(hearListReaders, () => listReaders.has(queryClient));
    const reads = enabled && context !== null;
    const server = useQuery({ ...liveOpenCountQuery(context), enabled: reads && !listed }, queryClient);
    const held = useQuery({ ...heldDraftsQuery(context, heldDraftCount), enabled: reads }, queryClient);
    useEffect(() => {
      caches.set(queryClient, (caches.get(queryClient) ?? 0) + 1);
      return () => {
        const places = (caches.get(queryClient) ?? 1) - 1;
        if (places > 0) caches.set(queryClient, places);
        else caches.delete(queryClient);
      };
    }, [queryClient]);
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
    refreshLiveOpenCount() {
      for (const cache of caches.keys()) void cache.invalidateQueries({ queryKey: [LIVE_OPEN_COUNT_KEY.root] });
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
