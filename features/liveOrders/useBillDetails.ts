// The details of the open bills the queue shows: each bill is read again only when its amounts,
// its line or ticket count or the reload tick changed; a failed read is left out.
import { useQueries } from '@tanstack/react-query';
import { useMemo } from 'react';
import { hasArea } from '@/api';
import type { BillDetail, BillSummary } from '@/api/clients/tables';
import { useSession } from '@/lib/session/SessionProvider';
import { billDetailQuery } from './queries';

export function useBillDetails(
  rows: readonly BillSummary[],
  enabled: boolean,
  tick: number,
): ReadonlyMap<number, BillDetail> {
  const session = useSession();
  const { membership } = session;
  const context = session.getReadContext();
  const live =
    enabled && session.status === 'signedIn' && membership !== null && hasArea(membership, 'orders') && context.ready;
  const client = context.client;
  const details = useQueries({
    queries: rows.map((row) => ({ ...billDetailQuery(client, row, tick), enabled: live })),
    combine: (results) => results.map((result) => result.data),
  });
  return useMemo(() => {
    const map = new Map<number, BillDetail>();
    for (const detail of details) if (detail !== undefined) map.set(detail.id, detail);
    return map;
  }, [details]);
}
