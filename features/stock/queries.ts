// The shop's stock in the query cache: one entry per query scope, read whole (GET
// /stock/ingredients) and read again every time a stock screen opens.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { hasArea, type ApiClient } from '@/api';
import { createStockClient, type StockData } from '@/api/clients/stock';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';

const SIGNED_OUT: readonly unknown[] = Object.freeze(['signed-out']);

/** The scope (or ["signed-out"]), then "stock". */
export function STOCK_KEY(scope: QueryScope | null): readonly unknown[] {
  return [...(scope ?? SIGNED_OUT), 'stock'];
}

export function stockQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<StockData>({
    queryKey: STOCK_KEY(scope),
    queryFn: ({ signal }) => createStockClient(client).get({ signal }),
  });
}

/** The stock while `enabled`, the person holds the area "stock" and the read context is ready. */
export function useStockQuery(enabled = true): UseQueryResult<StockData> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const admitted = session.status === 'signedIn' && hasArea(session.membership, 'stock');
  return useQuery({
    ...stockQuery(scope, context.client),
    enabled: enabled && admitted && context.ready && scope !== null,
    // A stock screen that opens shows what it kept and reads the stock again.
    refetchOnMount: 'always',
  });
}
