// The suppliers page's reads in the query cache: the directory as two paged lists (live and
// archived suppliers, each read again from page 1 alone), the supplier board, one
// entry per tab and parameters, whose last good answer stays shown while the next loads,
// and the server's previews of an order's and a quote request's message.
import {
  infiniteQueryOptions,
  keepPreviousData,
  queryOptions,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
  type UseInfiniteQueryResult,
} from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { hasArea, type ApiClient } from '@/api';
import {
  createSupplierBoardClient,
  createSupplierMessagePreview,
  createSupplierQuotePreview,
  type SupplierBoard,
  type SupplierBoardExtra,
  type SupplierBoardTab,
  type SupplierMessagePreview,
  type SupplierMessagePreviewBody,
  type SupplierQuotePreviewBody,
} from '@/api/clients/supplierBoard';
import { createSuppliersClient, type SuppliersPage } from '@/api/clients/suppliers';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { nextOfCachedPages } from '@/lib/query/pagedReads';
import { pageAfter } from './supplierDirectory';
import { queryKeys } from '@/lib/query/queryKeys';

/** The live or the archived list of the directory. */
export const SUPPLIERS_KEY = queryKeys('suppliers', {
  list: (scope: QueryScope | null, archived: boolean) => [scope, { archived }],
});

/** One tab of the board with its parameters. */
const SUPPLIER_BOARD_KEY = queryKeys('supplierBoard', {
  all: (scope: QueryScope | null) => [scope],
  of: (scope: QueryScope | null, tab: SupplierBoardTab, options: SupplierBoardOptions) => [scope, tab, options],
});

/** The server's message of an order or a quote request for the body given. */
const SUPPLIER_PREVIEW_KEY = queryKeys('supplierPreview', {
  of: (
    scope: QueryScope | null,
    kind: 'order' | 'quote',
    body: SupplierMessagePreviewBody | SupplierQuotePreviewBody,
  ) => [scope, kind, body],
});

export type SupplierListQuery = UseInfiniteQueryResult<InfiniteData<SuppliersPage, number>>;

/** The live or the archived list, page by page; every read from the start reads page 1 alone. */
function supplierListQuery(scope: QueryScope | null, client: ApiClient, archived: boolean, cache: QueryClient) {
  const queryKey = SUPPLIERS_KEY.list(scope, archived);
  return infiniteQueryOptions({
    queryKey,
    queryFn: ({ pageParam, signal }) => createSuppliersClient(client).page(archived, pageParam, { signal }),
    initialPageParam: 1,
    getNextPageParam: nextOfCachedPages(cache, queryKey, pageAfter),
  });
}

/** One of the two lists while `enabled`, the person holds the area "stock" and the read context is ready. */
export function useSupplierListQuery(archived: boolean, enabled: boolean): SupplierListQuery {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const cache = useQueryClient();
  const admitted = session.status === 'signedIn' && hasArea(session.membership, 'stock');
  return useInfiniteQuery({
    ...supplierListQuery(scope, context.client, archived, cache),
    enabled: enabled && admitted && context.ready && scope !== null,
    // The page opens on what it kept and reads the directory again.
    refetchOnMount: 'always',
    retry: false,
  });
}

export type SupplierBoardOptions = {
  readonly period?: string;
  readonly score?: string;
  readonly item?: string | null;
  readonly months?: number;
  readonly quoteId?: string | null;
};

export type SupplierBoardState = {
  readonly status: 'loading' | 'ready' | 'error';
  /** The last board read successfully, whatever tab or parameters it was read for. */
  readonly board: SupplierBoard | null;
};

function extraOf(options: SupplierBoardOptions): SupplierBoardExtra {
  return {
    period: options.period ?? null,
    score: options.score ?? null,
    item: options.item ?? null,
    months: options.months ?? null,
    quoteId: options.quoteId ?? null,
  };
}

/** One tab's board with its parameters; read afresh each time it is asked for. */
function supplierBoardQuery(
  scope: QueryScope | null,
  client: ApiClient,
  tab: SupplierBoardTab,
  options: SupplierBoardOptions,
) {
  return queryOptions({
    queryKey: SUPPLIER_BOARD_KEY.of(scope, tab, options),
    queryFn: () => createSupplierBoardClient(client).get(tab, {}, extraOf(options)),
    retry: false,
    staleTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

export type SupplierBoardRead = SupplierBoardState & {
  /** Reads the board afresh, as if each tab and parameters were asked for the first time. */
  reload(): void;
};

/**
 * The board of one tab. Each tab and parameters is a read of its own, made again whenever it is
 * chosen again; a failed read keeps the last good board and says "error"; a read that is not the
 * current one never shows. Only a new tab, option, a reload or a shop change that makes it stale
 * reads it.
 */
export function useSupplierBoard(
  tab: SupplierBoardTab,
  enabled: boolean,
  options: SupplierBoardOptions = {},
): SupplierBoardRead {
  const session = useSession();
  const scope = useQueryScope();
  const queryClient = useQueryClient();
  const context = session.getReadContext();
  // Emptied rather than marked stale: a board read again after a failure says "loading", not "error".
  const reload = useCallback(
    () => void queryClient.resetQueries({ queryKey: SUPPLIER_BOARD_KEY.all(scope) }),
    [queryClient, scope],
  );
  const query = useQuery({
    ...supplierBoardQuery(scope, context.client, tab, options),
    enabled: enabled && context.ready && scope !== null,
    placeholderData: keepPreviousData,
  });
  const [last, setLast] = useState<SupplierBoard | null>(null);
  const fresh = query.isSuccess && !query.isPlaceholderData ? query.data : null;
  // The last good board outlives the reads that failed after it.
  if (fresh !== null && fresh !== last) setLast(fresh);
  // A tab chosen again, or made stale by a shop change, shows its last board while it is read
  // afresh, still "loading", also after a failed read.
  const status =
    query.isError && !query.isFetching ? 'error' : fresh !== null && !query.isFetching ? 'ready' : 'loading';
  return { status, board: fresh ?? last, reload };
}

export type SupplierPreviewRead = {
  readonly status: 'loading' | 'ready' | 'error';
  readonly data: SupplierMessagePreview | null;
};

function supplierPreviewQuery(
  scope: QueryScope | null,
  client: ApiClient,
  kind: 'order' | 'quote',
  body: SupplierMessagePreviewBody | SupplierQuotePreviewBody,
  load: (client: ApiClient, signal: AbortSignal) => Promise<SupplierMessagePreview>,
) {
  return queryOptions({
    queryKey: SUPPLIER_PREVIEW_KEY.of(scope, kind, body),
    queryFn: ({ signal }) => load(client, signal),
  });
}

function usePreviewQuery(
  kind: 'order' | 'quote',
  body: SupplierMessagePreviewBody | SupplierQuotePreviewBody,
  enabled: boolean,
  load: (client: ApiClient, signal: AbortSignal) => Promise<SupplierMessagePreview>,
): SupplierPreviewRead {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const admitted = session.status === 'signedIn' && hasArea(session.membership, 'stock');
  const query = useQuery({
    ...supplierPreviewQuery(scope, context.client, kind, body, load),
    enabled: enabled && admitted && context.ready && scope !== null,
  });
  const status = query.isError ? 'error' : query.data === undefined ? 'loading' : 'ready';
  return { status, data: query.data ?? null };
}

/** The server's message of an order to a supplier, for the lines and the expected day given. */
export function useSupplierOrderPreview(body: SupplierMessagePreviewBody): SupplierPreviewRead {
  return usePreviewQuery('order', body, true, (client, signal) =>
    createSupplierMessagePreview(client, body, { signal }),
  );
}

/** The server's message of a quote request to one supplier while `enabled`. */
export function useSupplierQuotePreview(body: SupplierQuotePreviewBody, enabled: boolean): SupplierPreviewRead {
  return usePreviewQuery('quote', body, enabled, (client, signal) =>
    createSupplierQuotePreview(client, body, { signal }),
  );
}
