// The person's work, a query of the cache under the identity it belongs to: the live channel's
// invalidation table names the root "myWork", so a change of the shop's orders makes it stale. The
// watch at the root keeps it read; screens read it with `useMyWork`, ask for a fresh read with
// `useMyWorkRefresh`, and show a press at once with `patchMyWork`.
import { queryOptions, useQuery, type Query, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { hasArea, type ApiClient } from '@/api';
import { createOrderFlowClient, type MyWorkRecord } from '@/api/clients/orderFlow';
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

/**
 * GET of the person's work under its identity: read again on every return of the app and not tried
 * again on a failure (the watch's poll and the live channel read it soon enough). A screen that
 * starts to show it reads nothing of its own: the watch reads it.
 */
export function myWorkQuery(client: ApiClient | null, identity: string, read: MyWorkRead = readMyWorkOf) {
  return queryOptions<MyWorkRecord>({
    queryKey: MY_WORK_KEY.mine(identity),
    queryFn: ({ signal }) =>
      client === null ? Promise.reject(new Error('The work is read only while signed in.')) : read(client, signal),
    staleTime: 0,
    retry: false,
    refetchOnMount: false,
  });
}

export type MyWorkStatus = 'idle' | 'loading' | 'ready' | 'error';

export type MyWorkState = {
  /** The my-work identity the work belongs to. */
  readonly identity: string | null;
  readonly status: MyWorkStatus;
  readonly data: MyWorkRecord | null;
  /** The failure of the last read, as the read raised it; the record read before stays beside it. */
  readonly error: unknown;
};

/** Nobody signed in with the orders area: nothing is read. */
export const EMPTY_MY_WORK_STATE: MyWorkState = Object.freeze({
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

/**
 * The query of the person's work, read while the identity and a ready client are there, in the
 * app's cache (the watch and the incoming-order host run above the screens' provider). A caller
 * that only keeps the query read (`quiet`) is not drawn again by its reads.
 */
export function useMyWorkQuery(read: MyWorkRead = readMyWorkOf, { quiet = false } = {}) {
  const identity = useMyWorkIdentity();
  const context = useSession().getReadContext();
  const cache = useAppQueryClient();
  const live = identity !== null && context.ready;
  const query = useQuery(
    {
      ...myWorkQuery(context.client, identity ?? '', read),
      enabled: live,
      ...(quiet ? { notifyOnChangeProps: [] } : {}),
    },
    cache,
  );
  return { identity: live ? identity : null, query };
}

/** The person's work as screens draw it: loading until the first answer, the last record beside a failure. */
export function useMyWork(read: MyWorkRead = readMyWorkOf): MyWorkState {
  const { identity, query } = useMyWorkQuery(read);
  const { status, data, error } = query;
  return useMemo(
    () => (identity === null ? EMPTY_MY_WORK_STATE : { identity, ...readState({ status, data, error }) }),
    [identity, status, data, error],
  );
}

const myWorkQueries = (cache: QueryClient) =>
  cache.getQueryCache().findAll({ queryKey: [MY_WORK_KEY.root], type: 'active' });

// The reads under way that a further read was asked for during; each gets one.
const furtherAsked = new WeakSet<Query>();

/**
 * Reads the person's work again. One read runs at a time: asked during one, it reads once more
 * after it, however often it was asked meanwhile.
 */
export function refreshMyWork(cache: QueryClient): void {
  for (const query of myWorkQueries(cache)) {
    const again = () => void cache.refetchQueries({ queryKey: query.queryKey, exact: true, type: 'active' });
    const running = query.state.fetchStatus === 'fetching' ? query.promise : undefined;
    if (running === undefined) {
      again();
    } else if (!furtherAsked.has(query)) {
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
export function useMyWorkRefresh(): () => void {
  const cache = useAppQueryClient();
  return useCallback(() => refreshMyWork(cache), [cache]);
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
