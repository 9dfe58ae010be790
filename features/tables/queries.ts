// The tables' reads through the query cache: the shop's open bills and the shop's tables with their
// sections, 50 a page each, and one bill's detail for the order entry. A row read again replaces its
// earlier copy in place, and a cursor that comes round again ends the paging. The live channel makes
// both stale on order changes, and they read their first page again alone.
import {
  infiniteQueryOptions,
  queryOptions,
  skipToken,
  useQuery,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import { type ApiClient, ApiMalformedResponseError, hasArea } from '@/api';
import { createTableLayoutClient, type TableLayout } from '@/api/clients/tableLayout';
import { createTableResponsibilitiesClient, type TableResponsibilities } from '@/api/clients/tableResponsibilities';
import {
  createTableBillClient,
  type BillDetail,
  type BillSummary,
  type OpenBills,
  type ShopTable,
  type ShopTables,
} from '@/api/clients/tables';
import { useSession } from '@/lib/session/SessionProvider';
import { nextOfCachedPages } from '@/lib/query/pagedReads';
import { queryKeys } from '@/lib/query/queryKeys';

const OPEN_BILLS_PAGE_SIZE = 50;

export const TABLE_OPEN_BILLS_KEY = queryKeys('openBills', {
  pages: () => ['pages', { limit: OPEN_BILLS_PAGE_SIZE }] as const,
});

const CURSOR_FIELD = 'meta.next_cursor';

export type OpenBillsView = {
  readonly rows: readonly BillSummary[];
  /** The cursor of the next page; null when there is none or the paging ended on a repeat. */
  readonly cursor: string | null;
  /** The refusal of a page whose next cursor came round again; its rows are left out. */
  readonly refused: ApiMalformedResponseError | null;
};

/** The rows of the pages in order, each id once in the place it was first read, with its latest copy. */
export function openBillsView(pages: readonly OpenBills[], pageParams: readonly (string | null)[]): OpenBillsView {
  const rows: BillSummary[] = [];
  const used = new Set<string>();
  let cursor: string | null = null;
  for (const [index, page] of pages.entries()) {
    const asked = pageParams[index] ?? null;
    if (asked !== null) used.add(asked);
    const next = page.meta.next_cursor;
    if (next !== null && used.has(next)) {
      return {
        rows,
        cursor: null,
        refused: new ApiMalformedResponseError(CURSOR_FIELD, 'repeats an open-bill cursor'),
      };
    }
    for (const row of page.data) {
      const at = rows.findIndex((entry) => entry.id === row.id);
      if (at >= 0) rows[at] = row;
      else rows.push(row);
    }
    cursor = next;
  }
  return { rows, cursor, refused: null };
}

/** Every read from the start (a refresh, the live channel) reads the first page alone. */
export function openBillsPagesQuery(client: Pick<ApiClient, 'openBills'>, cache: QueryClient) {
  const queryKey = TABLE_OPEN_BILLS_KEY.pages();
  return infiniteQueryOptions<
    OpenBills,
    Error,
    InfiniteData<OpenBills, string | null>,
    readonly unknown[],
    string | null
  >({
    queryKey,
    queryFn: ({ pageParam, signal }) =>
      client.openBills(
        { ...(pageParam !== null ? { cursor: pageParam } : {}), limit: OPEN_BILLS_PAGE_SIZE },
        { signal },
      ),
    initialPageParam: null,
    getNextPageParam: nextOfCachedPages<OpenBills, string, string | null>(
      cache,
      queryKey,
      (_last, _param, pages, params) => openBillsView(pages, params).cursor ?? undefined,
    ),
    // A failure shows at once with its retry; the rows read before stay shown through it.
    retry: false,
  });
}

const TABLES_PAGE_SIZE = 50;

export const SHOP_TABLES_KEY = queryKeys('shopTables', {
  pages: () => ['pages', { limit: TABLES_PAGE_SIZE }] as const,
});

export type TablesMetadata = Omit<ShopTables['data'], 'tables'>;

export type TablePagesView = {
  readonly tables: readonly ShopTable[];
  readonly metadata: TablesMetadata | null;
  readonly nextCursor: string | null;
  /** The refusal of a page whose next cursor came round again; its rows are left out. */
  readonly refused: ApiMalformedResponseError | null;
  /** A later page is of another reporting day or names a section the pages no longer hold: read from the start. */
  readonly restart: boolean;
};

/** The tables of the pages in order, each id once in the place it was first read, with its latest copy. */
export function tablePagesView(pages: readonly ShopTables[], pageParams: readonly (string | null)[]): TablePagesView {
  const tables: ShopTable[] = [];
  const at = new Map<number, number>();
  const used = new Set<string>();
  let metadata: TablesMetadata | null = null;
  let nextCursor: string | null = null;
  for (const [index, page] of pages.entries()) {
    const asked = pageParams[index] ?? null;
    const held = { tables: [...tables], metadata, nextCursor, refused: null };
    if (index > 0 && metadata !== null && page.data.reporting_date !== metadata.reporting_date)
      return { ...held, restart: true };
    const next = page.meta.next_cursor;
    if (next !== null && (next === asked || used.has(next))) {
      return {
        ...held,
        nextCursor: null,
        refused: new ApiMalformedResponseError(CURSOR_FIELD, 'repeats a table cursor'),
        restart: false,
      };
    }
    for (const table of page.data.tables) {
      const found = at.get(table.id);
      if (found === undefined) {
        at.set(table.id, tables.length);
        tables.push(table);
      } else tables[found] = table;
    }
    const sections = new Set(page.data.sections.map((section) => section.id));
    if (index > 0 && tables.some((table) => !sections.has(table.section_id))) return { ...held, restart: true };
    if (asked !== null) used.add(asked);
    const { tables: _tables, ...rest } = page.data;
    metadata = rest;
    nextCursor = next;
  }
  return { tables, metadata, nextCursor, refused: null, restart: false };
}

/** Every read from the start (a refresh, the live channel) reads the first page alone. */
export function tablePagesQuery(client: Pick<ApiClient, 'shopTables'>, cache: QueryClient) {
  const queryKey = SHOP_TABLES_KEY.pages();
  return infiniteQueryOptions<
    ShopTables,
    Error,
    InfiniteData<ShopTables, string | null>,
    readonly unknown[],
    string | null
  >({
    queryKey,
    queryFn: ({ pageParam, signal }) =>
      client.shopTables({ ...(pageParam !== null ? { cursor: pageParam } : {}), limit: TABLES_PAGE_SIZE }, { signal }),
    initialPageParam: null,
    getNextPageParam: nextOfCachedPages<ShopTables, string, string | null>(
      cache,
      queryKey,
      (_last, _param, pages, params) => {
        const view = tablePagesView(pages, params);
        return view.restart ? undefined : (view.nextCursor ?? undefined);
      },
    ),
    retry: false,
    // A new order taken offline picks its table from these: once read they stay for the shop.
    gcTime: Infinity,
  });
}

/** The keys of one bill's detail as the order entry shows it: the bill and the table it must belong to (null for none). */
export const ENTRY_BILL_KEY = queryKeys('entryBill', {
  of: (billId: string | null, tableId: string | null) => [billId, tableId] as const,
});

/** One bill's detail (none without a bill); with a table, a bill of another table or channel is refused. */
function entryBillQuery(client: ApiClient, billId: string | null, tableId: string | null) {
  return queryOptions<BillDetail>({
    queryKey: ENTRY_BILL_KEY.of(billId, tableId),
    queryFn:
      billId === null
        ? skipToken
        : async ({ signal }) => {
            const bill = await createTableBillClient(client).bill(billId, { signal });
            if (tableId !== null && (String(bill.table_id) !== tableId || bill.channel !== 'table')) {
              throw new ApiMalformedResponseError('table_id', 'does not match the selected table');
            }
            return bill;
          },
    // A read again keeps the bill shown until its answer is in.
    placeholderData: (previous, query) =>
      query !== undefined && query.queryKey[1] === billId && query.queryKey[2] === tableId ? previous : undefined,
  });
}

export type EntryBillRead = {
  readonly bill?: BillDetail;
  readonly error?: unknown;
  reload(): void;
};

/**
 * The bill while `billId` is given and the person holds the area "orders"; a failure is tried
 * again only with `retry`. A failed read again leaves the bill read before beside its error. A
 * new `tick` makes the bill stale, so the shown one is read again in its place in the cache.
 */
export function useEntryBill(
  billId: string | null,
  tableId: string | null,
  tick: number,
  retry: boolean = false,
): EntryBillRead {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const admitted = status === 'signedIn' && hasArea(membership, 'orders');
  const query = useQuery({
    ...entryBillQuery(client, billId, tableId),
    enabled: billId !== null && admitted && ready,
    ...(retry ? {} : { retry: false }),
  });
  const cache = useAppQueryClient();
  const ticked = useRef(tick);
  useEffect(() => {
    if (ticked.current === tick) return;
    ticked.current = tick;
    void cache.invalidateQueries({ queryKey: ENTRY_BILL_KEY.of(billId, tableId), exact: true });
  }, [cache, tick, billId, tableId]);
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  return {
    ...(billId !== null && query.data !== undefined ? { bill: query.data } : {}),
    ...(billId !== null && query.isError ? { error: query.error } : {}),
    reload,
  };
}

const MAX_TABLE_PAGES = 40;

/**
 * Finds a table's open bill by paging the shop's tables: the send road's check right before a
 * table's order goes, read afresh each time and never from the cache.
 */
export async function readTableBill(
  client: Pick<ApiClient, 'shopTables'>,
  tableId: string,
  signal: AbortSignal,
): Promise<{ readonly tableId: string; readonly openBillId: string | null }> {
  let cursor: string | null = null;
  const seen = new Set<string>();
  for (let pages = 0; pages < MAX_TABLE_PAGES; pages += 1) {
    const page = await client.shopTables(
      { ...(cursor !== null ? { cursor } : {}), limit: TABLES_PAGE_SIZE },
      { signal },
    );
    const table = page.data.tables.find((entry) => String(entry.id) === tableId);
    if (table !== undefined)
      return { tableId, openBillId: table.open_bill_id === null ? null : String(table.open_bill_id) };
    const next = page.meta.next_cursor;
    if (next === null || seen.has(next)) break;
    seen.add(next);
    cursor = next;
  }
  throw new ApiMalformedResponseError('data.tables', 'does not contain the selected table');
}

// The owner's table layout and the record of who looks after which tables, each read whole; the
// held changes of their pages are laid over these reads.
export const TABLE_LAYOUT_KEY = queryKeys('tableLayout', {
  record: () => ['record'] as const,
});

function tableLayoutQuery(client: ApiClient) {
  return queryOptions<TableLayout>({
    queryKey: TABLE_LAYOUT_KEY.record(),
    queryFn: ({ signal }) => createTableLayoutClient(client).get({ signal }),
    // Read again each time the page comes into view; a failure shows at once with its retry.
    staleTime: 0,
    retry: false,
  });
}

/** The shop's table layout while `enabled`, for an owner with the area "shop_settings". */
export function useTableLayoutQuery(enabled: boolean) {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const admitted =
    status === 'signedIn' && membership !== null && membership.isOwner && hasArea(membership, 'shop_settings');
  return useQuery({ ...tableLayoutQuery(client), enabled: enabled && admitted && ready, refetchOnMount: 'always' });
}

export const TABLE_RESPONSIBILITIES_KEY = queryKeys('tableResponsibilities', {
  record: () => ['record'] as const,
});

function tableResponsibilitiesQuery(client: ApiClient) {
  return queryOptions<TableResponsibilities>({
    queryKey: TABLE_RESPONSIBILITIES_KEY.record(),
    queryFn: ({ signal }) => createTableResponsibilitiesClient(client).get({ signal }),
    // Read again each time a screen that shows it comes into view; a failure shows at once.
    staleTime: 0,
    retry: false,
  });
}

/** Who looks after which tables while `enabled`, for a person with the area "orders". */
export function useTableResponsibilitiesQuery(enabled: boolean) {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const admitted = status === 'signedIn' && hasArea(membership, 'orders');
  return useQuery({
    ...tableResponsibilitiesQuery(client),
    enabled: enabled && admitted && ready,
    refetchOnMount: 'always',
  });
}

type HeldFailure = { readonly error: unknown; readonly refusal: unknown; readonly storageFailed: boolean };

/**
 * The held engine's state with the failure of a send or a preview shown only until a read of the
 * query ends after it (`updatedAt` is the query's `dataUpdatedAt`). A storage failure and the
 * server's refusal of a dropped change stay.
 */
export function useFailureUntilRead<S extends HeldFailure>(engine: S, updatedAt: number): S {
  const { error } = engine;
  // The read's time as the last render saw it; a failure is marked with the time before it came.
  const [seen, setSeen] = useState({ error, since: updatedAt, updatedAt });
  const since = seen.error === error ? seen.since : seen.updatedAt;
  if (seen.error !== error || seen.updatedAt !== updatedAt) setSeen({ error, since, updatedAt });
  const readSince = error !== null && updatedAt !== since;
  return useMemo(
    () =>
      readSince && !engine.storageFailed && error !== engine.refusal ? { ...engine, error: engine.refusal } : engine,
    [engine, error, readSince],
  );
}
