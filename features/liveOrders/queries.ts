// The live orders screen's own reads through the query cache. The open bills are the tables'
// paged read, whose root the live channel's invalidation table names: a change of the shop's
// orders makes them stale.
import { queryOptions } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { ApiClient } from '@/api';
import { createTableBillClient, type BillDetail, type BillSummary } from '@/api/clients/tables';
import { useOpenBills } from '@/features/tables/openBills';
import { queryKeys } from '@/lib/query/queryKeys';

/**
 * The key of one open bill's detail: read again when its amounts, its counts or the reload tick
 * change, and only then (no age, focus or reconnect makes it old: the open bills list, read
 * again on those, tells which bills changed).
 */
const BILL_DETAIL_KEY = queryKeys('billDetail', {
  of: (row: BillSummary, tick: number) =>
    [row.id, row.to_pay, row.paid, row.line_count, row.ticket_count, tick] as const,
});

export function billDetailQuery(client: ApiClient, row: BillSummary, tick: number) {
  return queryOptions<BillDetail>({
    queryKey: BILL_DETAIL_KEY.of(row, tick),
    queryFn: ({ signal }) => createTableBillClient(client).bill(String(row.id), { signal }),
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
  });
}

export type LiveOpenBills = {
  readonly status: 'loading' | 'ready' | 'error';
  /** The bills of the pages read so far. */
  readonly rows: readonly BillSummary[];
  /** The cursor of the next page, or null on the last one. */
  readonly cursor: string | null;
  readonly error: unknown;
  reload(): void;
  loadMore(): void;
};

/** The shop's open bills page by page while `enabled` and the person holds the area "orders". */
export function useLiveOpenBills(enabled: boolean): LiveOpenBills {
  const { controller, state } = useOpenBills(enabled);
  const reload = useCallback(() => {
    void controller?.refresh();
  }, [controller]);
  const loadMore = useCallback(() => {
    void controller?.loadMore();
  }, [controller]);
  return { status: state.status, rows: state.rows, cursor: state.cursor, error: state.error, reload, loadMore };
}
