// The person's work, a query of the cache under the identity it belongs to: the live channel's
// invalidation table names the root "myWork", so a change of the shop's orders makes it stale. The
// watch at the root keeps it read; screens read it with `useMyWork` (the part they draw with
// `useMyWorkPart`), ask for a fresh read with `useMyWorkRefresh`, and show a press at once with
// `patchMyWork`.
import { queryOptions, useQuery, type Query, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { hasArea, type ApiClient } from '@/api';
import { createOrderFlowClient, type FlowOrder, type MyWorkRecord } from '@/api/clients/orderFlow';
import { queryKeys } from '@/lib/query/queryKeys';
import { readState } from '@/lib/query/readState';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import { useSession, useSignedInKey } from '@/lib/session/SessionProvider';

/** The keys of the person's work; the first element is the root the live channel invalidates. */
export const MY_WORK_KEY = queryKeys('myWork', {
  mine: (identity: string) => ['mine', identity] as const,
});

export type MyWorkRead = (client: ApiClient, signal: AbortSignal) => Promise<MyWorkRecord>;

export function readMyWorkOf(client: ApiClient, signal: AbortSignal): Promise<MyWorkRecord> {
  return createOrderFlowClient(client).myWork({ signal });
}

/** What a screen takes of the record; a module-level function, so it runs again only for a new record. */
export type MyWorkSelect<T> = (record: MyWorkRecord) => T;

/**
 * GET of the person's work under its identity: read again on every return of the app and not tried
 * again on a failure (the watch's poll and the live channel read it soon enough). A screen that
 * starts to show it reads nothing of its own: the watch reads it. With a `select`, an observer is
 * given that part of the record, the same object while it is the same by value.
 */
export function myWorkQuery<T = MyWorkRecord>(
  client: ApiClient | null,
  identity: string,
  read: MyWorkRead = readMyWorkOf,
  select?: MyWorkSelect<T>,
) {
  return queryOptions<MyWorkRecord, Error, T>({
    queryKey: MY_WORK_KEY.mine(identity),
    queryFn: ({ signal }) =>
      client === null ? Promise.reject(new Error('The work is read only while signed in.')) : read(client, signal),
    staleTime: 0,
    retry: false,
    refetchOnMount: false,
    ...(select !== undefined ? { select } : {}),
  });
}

export type MyWorkStatus = 'idle' | 'loading' | 'ready' | 'error';

export type MyWorkState<T = MyWorkRecord> = {
  /** The my-work identity the work belongs to. */
  readonly identity: string | null;
  readonly status: MyWorkStatus;
  readonly data: T | null;
  /** The failure of the last read, as the read raised it; the record read before stays beside it. */
  readonly error: unknown;
};

/** Nobody signed in with the orders area: nothing is read. */
export const EMPTY_MY_WORK_STATE: MyWorkState<never> = Object.freeze({
  identity: null,
  status: 'idle',
  data: null,
  error: null,
});

/** The signed-in key while the person may see orders, else null: the work belongs to it. */
export function useMyWorkIdentity(): string | null {
  const { status, membership } = useSession();
  const key = useSignedInKey();
  if (status !== 'signedIn' || membership === null || !hasArea(membership, 'orders')) return null;
  return key;
}

type MyWorkQueryOptions<T> = {
  /** Only keeps the query read: its reads draw nothing. */
  readonly quiet?: boolean;
  readonly select?: MyWorkSelect<T>;
};

/**
 * The query of the person's work, read while the identity and a ready client are there, in the
 * app's cache (the watch and the incoming-order host run above the screens' provider). A caller
 * that only keeps the query read (`quiet`) is not drawn again by its reads; one with a `select`
 * only when what it selects changes (compared by value).
 */
export function useMyWorkQuery<T = MyWorkRecord>(
  read: MyWorkRead = readMyWorkOf,
  { quiet = false, select }: MyWorkQueryOptions<T> = {},
) {
  const identity = useMyWorkIdentity();
  const context = useSession().getReadContext();
  const cache = useAppQueryClient();
  const live = identity !== null && context.ready;
  const query = useQuery(
    {
      ...myWorkQuery(context.client, identity ?? '', read, select),
      enabled: live,
      ...(quiet ? { notifyOnChangeProps: [] } : {}),
    },
    cache,
  );
  return { identity: live ? identity : null, query };
}

/**
 * The part of the person's work a screen draws, as screens draw it: loading until the first answer,
 * the last part beside a failure. A read that leaves the part as it was draws nothing (the minutes
 * since an order was sent move every minute: a screen that shows no such clock leaves them out).
 */
export function useMyWorkPart<T>(select: MyWorkSelect<T>, read: MyWorkRead = readMyWorkOf): MyWorkState<T> {
  const { identity, query } = useMyWorkQuery(read, { select });
  const { status, data, error } = query;
  return useMemo(
    () => (identity === null ? EMPTY_MY_WORK_STATE : { identity, ...readState({ status, data, error }) }),
    [identity, status, data, error],
  );
}

const wholeRecord: MyWorkSelect<MyWorkRecord> = (record) => record;

/** The whole record, for a screen that draws all of it (the minutes since each order was sent too). */
export function useMyWork(read: MyWorkRead = readMyWorkOf): MyWorkState {
  return useMyWorkPart(wholeRecord, read);
}

/** An order without the minutes since it was sent, for a part whose screen shows no clock of them. */
export function withoutMinutes<T extends FlowOrder>(order: T): T {
  if (order.elapsed_minutes === undefined) return order;
  const { elapsed_minutes: _minutes, ...rest } = order;
  return rest as T;
}

const myWorkQueries = (cache: QueryClient) =>
  cache.getQueryCache().findAll({ queryKey: [MY_WORK_KEY.root], type: 'active' });

// The reads under way that a further read was asked for during; each gets one.
const furtherAsked = new WeakSet<Query>();

export type MyWorkRefreshOptions = {
  /**
   * A read under way will do: the ask follows no change that read may have missed, only a screen
   * being shown (whose own first read is often the one under way).
   */
  readonly underWayWillDo?: boolean;
};

/**
 * Reads the person's work again. One read runs at a time: asked during one, it reads once more
 * after it, however often it was asked meanwhile (unless the read under way will do).
 */
export function refreshMyWork(cache: QueryClient, { underWayWillDo = false }: MyWorkRefreshOptions = {}): void {
  for (const query of myWorkQueries(cache)) {
    const again = () => void cache.refetchQueries({ queryKey: query.queryKey, exact: true, type: 'active' });
    const running = query.state.fetchStatus === 'fetching' ? query.promise : undefined;
    if (running === undefined) {
      again();
    } else if (!underWayWillDo && !furtherAsked.has(query)) {
      furtherAsked.add(query);
      const after = () => {
        furtherAsked.delete(query);
        again();
      };
      running.then(after, after);
    }
  }
}

/** `refreshMyWork` over the cache of the screens. */
export function useMyWorkRefresh({ underWayWillDo = false }: MyWorkRefreshOptions = {}): () => void {
  const cache = useAppQueryClient();
  return useCallback(() => refreshMyWork(cache, { underWayWillDo }), [cache, underWayWillDo]);
}

/**
 * Shows a press on the person's work at once: the shown record is replaced; the undo puts the
 * record before it back while the patch is still what is shown (a read or another patch since
 * keeps theirs). Without a record nothing changes and the undo does nothing.
 */
export function patchMyWork(cache: QueryClient, update: (record: MyWorkRecord) => MyWorkRecord): () => void {
  const patched = myWorkQueries(cache).flatMap((query) => {
    const before = query.state.data as MyWorkRecord | undefined;
    if (before === undefined) return [];
    return [{ key: query.queryKey, before, after: cache.setQueryData(query.queryKey, update(before)) }];
  });
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    for (const { key, before, after } of patched) {
      if (cache.getQueryData(key) === after) cache.setQueryData(key, before);
    }
  };
}
