// The shop's tables with their sections on the table board: the paged read of the tables queries,
// read from the start again when a later page no longer fits the earlier ones, and a cooldown
// after a "Retry-After" answer during which nothing is sent. A read that gets no answer leaves the
// tables read before as they are; with none read, it says the tables cannot be reached.
import { useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { gotNoAnswer, hasArea, isAccessLoss, isApiError, isSignInOrAccessLoss, isValidationRefusal } from '@/api';
import type { ShopTable, ShopTables } from '@/api/clients/tables';
import { useServerReach } from '@/lib/network/serverReach';
import { showsLastView } from '@/lib/query/readState';
import { useSession } from '@/lib/session/SessionProvider';
import { SHOP_TABLES_KEY, tablePagesQuery, tablePagesView, type TablesMetadata } from './queries';

export type TableReadsStatus = 'loading' | 'ready' | 'error';

/** Why no table is known: the phone is offline, or the server did not answer; null otherwise. */
export type TablesUnreached = 'offline' | 'server' | null;

export type TableReadsState = {
  readonly tables: readonly ShopTable[];
  readonly metadata: TablesMetadata | null;
  readonly nextCursor: string | null;
  readonly status: TableReadsStatus;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly error: unknown;
  /** Milliseconds since the epoch before which nothing is sent; 0 for none. */
  readonly retryAt: number;
  /** Set while nothing was read and the read got no answer; the status is then "error". */
  readonly unreached: TablesUnreached;
};

const EMPTY_TABLE_READS: TableReadsState = Object.freeze({
  tables: Object.freeze([]) as readonly ShopTable[],
  metadata: null,
  nextCursor: null,
  status: 'loading',
  refreshing: false,
  loadingMore: false,
  error: null,
  retryAt: 0,
  unreached: null,
});

export type TableReadsActions = {
  /** Reads the first page again and drops the pages after it. */
  refresh(silent?: boolean): Promise<void>;
  loadMore(): Promise<void>;
};

export type TableBillReads = {
  readonly controller: TableReadsActions | null;
  readonly refresh: (silent?: boolean) => void;
  readonly state: TableReadsState;
  readonly ready: boolean;
};

const LONGEST_WAIT_MS = 60_000;
const FORBIDDEN_READS: TableReadsState = Object.freeze({ ...EMPTY_TABLE_READS, status: 'error' });

const clearsTables = (error: unknown) => isSignInOrAccessLoss(error);

function retryAfterMs(error: unknown): number | null {
  if (!isApiError(error)) return null;
  const seconds = (error as { retryAfterSeconds?: unknown }).retryAfterSeconds;
  return typeof seconds === 'number' && seconds > 0 ? seconds * 1000 : null;
}

/** Counts down to `retryAt` in steps of at most a minute; 0 once it has passed. */
function useCooldown(): { readonly retryAt: number; start(ms: number): void } {
  const [retryAt, setRetryAt] = useState(0);
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (retryAt === 0) return undefined;
    const left = retryAt - Date.now();
    const timer = setTimeout(
      () => {
        if (Date.now() >= retryAt) setRetryAt(0);
        else setTick((count) => count + 1);
      },
      Math.max(0, Math.min(left, LONGEST_WAIT_MS)),
    );
    return () => clearTimeout(timer);
  }, [retryAt, tick]);
  const start = useCallback((ms: number) => setRetryAt(Date.now() + ms), []);
  return { retryAt, start };
}

export function useTableBillReads(enabled: boolean): TableBillReads {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const queryClient = useQueryClient();
  const admitted = enabled && status === 'signedIn' && membership !== null && hasArea(membership, 'orders');
  // A 403 closes the reads until a refresh lets them try again.
  const [forbiddenCleared, clearForbidden] = useState(0);
  const [closed, setClosed] = useState(false);
  const cooldown = useCooldown();
  const cooling = cooldown.retryAt !== 0;
  const query = useInfiniteQuery({
    ...tablePagesQuery(client, queryClient),
    enabled: admitted && ready && !closed && !cooling,
  });
  const { data, error, isFetching, isFetchingNextPage, isPaused, fetchNextPage, refetch, errorUpdatedAt } = query;
  const forbidden = isAccessLoss(error) && errorUpdatedAt > forbiddenCleared;
  if (forbidden !== closed) setClosed(forbidden);

  // A Retry-After holds every send until it has passed.
  const seenError = useRef(0);
  useEffect(() => {
    if (error === null || errorUpdatedAt === seenError.current) return;
    seenError.current = errorUpdatedAt;
    const wait = retryAfterMs(error);
    if (wait !== null) cooldown.start(wait);
  }, [error, errorUpdatedAt, cooldown]);

  const view = useMemo(() => (data === undefined ? null : tablePagesView(data.pages, data.pageParams)), [data]);
  const [silent, setSilent] = useState(false);
  const fromStart = useCallback(() => {
    queryClient.setQueryData<InfiniteData<ShopTables, string | null>>(SHOP_TABLES_KEY.pages(), (held) =>
      held === undefined ? held : { pages: held.pages.slice(0, 1), pageParams: held.pageParams.slice(0, 1) },
    );
    return refetch().then(() => setSilent(false));
  }, [queryClient, refetch]);

  // A later page that no longer fits, or a 422 to "more", reads the tables from the start.
  const restart = view?.restart === true || (isValidationRefusal(error) && (data?.pages.length ?? 0) > 1);
  useEffect(() => {
    if (restart && !isFetching) void fromStart();
  }, [restart, isFetching, fromStart]);

  // Nothing read and no answer: offline the cache holds the read back for the connection; a server
  // that did not answer is read again once it answers any read.
  const unreached: TablesUnreached =
    data !== undefined ? null : isPaused ? 'offline' : gotNoAnswer(error) ? 'server' : null;
  const { unreachable } = useServerReach();
  const wasUnreachable = useRef(unreachable);
  useEffect(() => {
    const answersAgain = wasUnreachable.current && !unreachable;
    wasUnreachable.current = unreachable;
    if (answersAgain && unreached === 'server') void refetch();
  }, [unreached, unreachable, refetch]);

  const state = useMemo<TableReadsState>(() => {
    // The tables read before stay as they are through a read that got no answer.
    const failure = (showsLastView(error, data) ? null : error) ?? view?.refused ?? null;
    const base = {
      tables: view?.tables ?? EMPTY_TABLE_READS.tables,
      metadata: view?.metadata ?? null,
      nextCursor: view?.nextCursor ?? null,
      refreshing: isFetching && !isFetchingNextPage && !silent,
      loadingMore: isFetchingNextPage,
      retryAt: cooldown.retryAt,
      unreached,
    };
    if (unreached !== null) return { ...base, status: 'error', error };
    if (failure !== null) {
      const cleared = clearsTables(failure);
      return {
        ...base,
        ...(cleared ? { tables: EMPTY_TABLE_READS.tables, metadata: null, nextCursor: null } : {}),
        status: 'error',
        error: failure,
      };
    }
    return { ...base, status: view === null ? 'loading' : 'ready', error: null };
  }, [view, data, error, unreached, isFetching, isFetchingNextPage, silent, cooldown.retryAt]);

  const running = useRef(false);
  const controller = useMemo<TableReadsActions | null>(() => {
    if (!admitted || forbidden) return null;
    return {
      refresh: async (quiet = false) => {
        if (cooling || running.current) return;
        running.current = true;
        setSilent(quiet);
        try {
          await fromStart();
        } finally {
          running.current = false;
        }
      },
      loadMore: async () => {
        if (cooling || running.current || state.refreshing || state.loadingMore || state.nextCursor === null) return;
        running.current = true;
        try {
          await fetchNextPage();
        } finally {
          running.current = false;
        }
      },
    };
  }, [admitted, forbidden, cooling, fromStart, fetchNextPage, state.refreshing, state.loadingMore, state.nextCursor]);

  const refresh = useCallback(
    (quiet?: boolean) => {
      if (forbidden) clearForbidden(errorUpdatedAt);
      else void controller?.refresh(quiet === true);
    },
    [forbidden, controller, errorUpdatedAt, clearForbidden],
  );

  const shown = forbidden ? FORBIDDEN_READS : admitted && ready ? state : EMPTY_TABLE_READS;
  return { controller, refresh, state: shown, ready: admitted && ready };
}
