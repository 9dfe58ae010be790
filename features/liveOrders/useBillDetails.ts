// The details of the open bills the queue shows: each bill is read again only when its amounts,
// its line or ticket count or the reload tick changed; a failed read is left out.
import { useQueries } from '@tanstack/react-query';
import { useMemo } from 'react';
import { hasArea } from '@/api';
import { createTableBillClient, type BillDetail, type BillSummary } from '@/api/clients/tables';
import { SHOP_READ_KEY } from '@/lib/screenData';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';

export function useBillDetails(rows: readonly BillSummary[], enabled: boolean, tick: number): ReadonlyMap<number, BillDetail> {
  const session = useSession();
  const scope = useQueryScope();
  const { membership } = session;
  const context = session.getReadContext();
  const live = enabled && session.status === 'signedIn' && membership !== null && hasArea(membership, 'orders') && context.ready && scope !== null;
  const client = context.client;
  const details = useQueries({
    queries: rows.map((row) => ({
      queryKey: SHOP_READ_KEY(scope, membership?.areas ?? null, 'orders', [
        'live-bill-detail',
        row.id,
        row.to_pay,
        row.paid,
        row.line_count,
        row.ticket_count,
        tick,
      ]),
      queryFn: ({ signal }: { readonly signal: AbortSignal }) => createTableBillClient(client).bill(String(row.id), { signal }),
      enabled: live,
      retry: false,
    })),
    combine: (results) => results.map((result) => result.data),
  });
  return useMemo(() => {
    const map = new Map<number, BillDetail>();
    for (const detail of details) if (detail !== undefined) map.set(detail.id, detail);
    return map;
  }, [details]);
}
