// The shop's stock in the query cache: one entry per query scope, read whole (GET
// /stock/ingredients) and read again every time a stock screen opens.
import { queryOptions, useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useEffect } from 'react';
import { hasArea, type ApiClient } from '@/api';
import { createStockClient, type StockData } from '@/api/clients/stock';
import { createSuppliersClient } from '@/api/clients/suppliers';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const STOCK_KEY = queryKeys('stock', {
  of: (scope: QueryScope | null) => [scope],
});

function stockQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<StockData>({
    queryKey: STOCK_KEY.of(scope),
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

const SUPPLIER_NAMES_KEY = queryKeys('stockSupplierNames', {
  of: (scope: QueryScope | null) => [scope],
});

export type SupplierName = { readonly id: string; readonly name: string };

const NO_SUPPLIERS: readonly SupplierName[] = Object.freeze([]);

/** The names of the first page of live suppliers, read afresh each time. */
function supplierNamesQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions({
    queryKey: SUPPLIER_NAMES_KEY.of(scope),
    queryFn: async ({ signal }) => {
      const page = await createSuppliersClient(client).page(false, 1, { signal });
      return page.items.map((supplier): SupplierName => ({ id: supplier.id, name: supplier.name }));
    },
    staleTime: 0,
    retry: false,
  });
}

/**
 * The first page of live suppliers while the ingredient form is open, read again each time it
 * opens; a failed read leaves the list as it was (empty at first). Closing the form, or another
 * client, aborts a read under way.
 */
export function useSupplierNames(open: boolean): readonly SupplierName[] {
  const session = useSession();
  const scope = useQueryScope();
  const queryClient = useQueryClient();
  const context = session.getReadContext();
  const live = open && context.ready && scope !== null;
  const keyText = JSON.stringify(SUPPLIER_NAMES_KEY.of(scope));
  useEffect(() => {
    if (!live) return undefined;
    return () => {
      void queryClient.cancelQueries({ queryKey: JSON.parse(keyText) as unknown[], exact: true });
    };
  }, [live, keyText, queryClient, context.client]);
  const query = useQuery({ ...supplierNamesQuery(scope, context.client), enabled: live });
  return query.data ?? NO_SUPPLIERS;
}
