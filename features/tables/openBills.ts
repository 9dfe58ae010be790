// The shop's open bills on the open bills page: the paged read of the tables queries, what it
// shows (the rows, the next cursor, a failure) and the refresh and "more" of the page.
import { useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';
import { hasArea, isAccessLoss, isSignInOrAccessLoss } from '@/api';
import type { BillSummary, OpenBills } from '@/api/clients/tables';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useSession } from '@/lib/session/SessionProvider';
import { openBillsPagesQuery, openBillsView, TABLE_OPEN_BILLS_KEY } from './queries';

/**
 * With status "error" the rows can still hold what was read before; "error" is null in the other
 * two states.
 */
export type OpenBillsState = {
  readonly status: 'loading' | 'ready' | 'error';
  readonly rows: readonly BillSummary[];
  readonly cursor: string | null;
  readonly refreshing: boolean;
  readonly error: unknown;
};

/**
 * Also the state shown while the read is off, so an idle or unadmitted page reads as "loading".
 * Its one frozen row list is reused, which keeps the reference stable between renders.
 */
const EMPTY_OPEN_BILLS: OpenBillsState = Object.freeze({
  status: 'loading',
  rows: Object.freeze([]) as readonly BillSummary[],
  cursor: null,
  refreshing: false,
  error: null,
});

export type OpenBillsActions = {
  /** Reads the first page again and drops the pages after it; joins a read under way. */
  refresh(): Promise<void>;
  /**
   * Resolves at once when there is no next cursor. During a refresh it joins that read and fetches
   * no further page.
   */
  loadMore(): Promise<void>;
};

/**
 * The controller is null exactly when "admitted" is false. An admitted page can still have the
 * empty state, for example in the background.
 */
export type OpenBillsBinding = {
  readonly admitted: boolean;
  readonly controller: OpenBillsActions | null;
  readonly state: OpenBillsState;
};

const clearsRows = (error: unknown) => isSignInOrAccessLoss(error);

export function useOpenBills(enabled: boolean = true): OpenBillsBinding {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const queryClient = useQueryClient();
  const foreground = useAppForeground();
  const active = enabled && foreground;
  const allowed = status === 'signedIn' && membership !== null && hasArea(membership, 'orders');
  // Nothing here sets this back, so after an access loss the read stays off until the hook mounts
  // anew.
  const [forbidden, setForbidden] = useState(false);
  const on = allowed && !forbidden && ready && active;
  const query = useInfiniteQuery({ ...openBillsPagesQuery(client, queryClient), enabled: on });
  // Set during render, so React renders again at once; the check of "forbidden" keeps this from
  // looping while the query still holds its error.
  if (!forbidden && isAccessLoss(query.error)) setForbidden(true);

  const { data, error, isFetching, fetchNextPage, refetch } = query;
  const view = useMemo(() => (data === undefined ? null : openBillsView(data.pages, data.pageParams)), [data]);
  const state = useMemo<OpenBillsState>(() => {
    const rows = view?.rows ?? EMPTY_OPEN_BILLS.rows;
    // A failed request comes before a refused page. After a refusal the view's cursor is null, so
    // "more" does nothing; after a failed request the cursor of the held pages stays and "more"
    // can try again.
    const failure = error ?? view?.refused ?? null;
    if (failure !== null) {
      return {
        status: 'error',
        rows: clearsRows(failure) ? EMPTY_OPEN_BILLS.rows : rows,
        cursor: view?.cursor ?? null,
        refreshing: isFetching,
        error: failure,
      };
    }
    if (view === null) return { ...EMPTY_OPEN_BILLS, refreshing: isFetching };
    return { status: 'ready', rows, cursor: view.cursor, refreshing: isFetching, error: null };
  }, [view, error, isFetching]);

  // Kept in a ref so that it outlives a new controller, which is made whenever the cursor changes.
  const running = useRef<Promise<void> | null>(null);
  const run = useCallback((read: () => Promise<unknown>) => {
    if (running.current !== null) return running.current;
    const settled = read()
      .then(() => undefined)
      .finally(() => {
        if (running.current === settled) running.current = null;
      });
    running.current = settled;
    return settled;
  }, []);
  const cursor = state.cursor;
  const controller = useMemo<OpenBillsActions | null>(() => {
    if (!allowed || forbidden) return null;
    return {
      // The pages are cut inside "run", so a refresh that joins a running read leaves them alone.
      // Without the cut, refetching an infinite query reads each held page in turn: three pages
      // held would mean three requests.
      refresh: () =>
        run(() => {
          // Only the first page is read again; the later ones come back with "more".
          queryClient.setQueryData<InfiniteData<OpenBills, string | null>>(TABLE_OPEN_BILLS_KEY.pages(), (held) =>
            held === undefined ? held : { pages: held.pages.slice(0, 1), pageParams: held.pageParams.slice(0, 1) },
          );
          return refetch();
        }),
      loadMore: () => (cursor === null ? Promise.resolve() : run(() => fetchNextPage())),
    };
  }, [allowed, forbidden, run, queryClient, refetch, fetchNextPage, cursor]);

  const admitted = allowed && !forbidden;
  return { admitted, controller, state: on ? state : EMPTY_OPEN_BILLS };
}
