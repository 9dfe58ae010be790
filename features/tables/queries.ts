// The tables' reads through the query cache: the shop's open bills, 50 a page. A row read again
// replaces its earlier copy in place, and a cursor that comes round again ends the paging. The
// root "openBills" is the one the live channel makes stale on order changes.
import { infiniteQueryOptions, type InfiniteData } from '@tanstack/react-query';
import { ApiMalformedResponseError, type ApiClient } from '@/api';
import type { BillSummary, OpenBills } from '@/api/clients/tables';

export const OPEN_BILLS_PAGE_SIZE = 50;

export const TABLE_OPEN_BILLS_KEY = Object.freeze({
  root: 'openBills',
  pages: () => ['openBills', 'pages', { limit: OPEN_BILLS_PAGE_SIZE }] as const,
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
      return { rows, cursor: null, refused: new ApiMalformedResponseError(CURSOR_FIELD, 'repeats an open-bill cursor') };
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

export function openBillsPagesQuery(client: Pick<ApiClient, 'openBills'>) {
  return infiniteQueryOptions<OpenBills, Error, InfiniteData<OpenBills, string | null>, readonly unknown[], string | null>({
    queryKey: TABLE_OPEN_BILLS_KEY.pages(),
    queryFn: ({ pageParam, signal }) =>
      client.openBills({ ...(pageParam !== null ? { cursor: pageParam } : {}), limit: OPEN_BILLS_PAGE_SIZE }, { signal }),
    initialPageParam: null,
    getNextPageParam: (_last, pages, _param, params) => openBillsView(pages, params).cursor ?? undefined,
    // A failure shows at once with its retry; the rows read before stay shown through it.
    retry: false,
  });
}
