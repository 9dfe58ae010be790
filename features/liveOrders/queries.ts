// The live orders screen's own reads through the query cache. The live channel's invalidation
// table names the root "openBills": a change of the shop's orders makes the open bills stale.
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { hasArea, type ApiClient } from '@/api';
import type { BillSummary, OpenBills } from '@/api/clients/tables';
import { useSession } from '@/lib/session/SessionProvider';

const OPEN_BILLS_LIMIT = 50;

/** The keys of the open bills reads; the first element is the root the live channel invalidates. */
export const OPEN_BILLS_KEY = Object.freeze({
  root: 'openBills',
  live: () => ['openBills', 'live', { limit: OPEN_BILLS_LIMIT }] as const,
});

/** The key of one open bill's detail: read again when its amounts, its counts or the reload tick change. */
export const BILL_DETAIL_KEY = Object.freeze({
  root: 'billDetail',
  of: (row: BillSummary, tick: number) =>
    ['billDetail', row.id, row.to_pay, row.paid, row.line_count, row.ticket_count, tick] as const,
});

/** The first page of the shop's open bills, as the live orders screen shows them. */
export function liveOpenBillsQuery(client: Pick<ApiClient, 'openBills'>) {
  return queryOptions<OpenBills>({
    queryKey: OPEN_BILLS_KEY.live(),
    queryFn: ({ signal }) => client.openBills({ limit: OPEN_BILLS_LIMIT }, { signal }),
  });
}

export type LiveOpenBills = {
  readonly status: 'loading' | 'ready' | 'error';
  readonly data: OpenBills | null;
  readonly error: unknown;
  reload(): void;
};

/** The open bills while `enabled` and the person holds the area "orders". */
export function useLiveOpenBills(enabled: boolean): LiveOpenBills {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const queryClient = useQueryClient();
  const admitted = status === 'signedIn' && hasArea(membership, 'orders');
  const query = useQuery({ ...liveOpenBillsQuery(client), enabled: enabled && admitted && ready });
  const reload = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: OPEN_BILLS_KEY.live() });
  }, [queryClient]);
  return {
    status: query.status === 'error' ? 'error' : query.data === undefined ? 'loading' : 'ready',
    data: query.data ?? null,
    error: query.error ?? null,
    reload,
  };
}
