// The kitchen's reads through the query cache: the reasons a platform order may be refused with,
// and the delivery packages with their crew. The live channel's invalidation table names the
// root "packages": a change of the shop's orders makes the packages stale.
import { hashKey, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { hasArea, type ApiClient } from '@/api';
import { createPackageCheckClient, type PackageCrewMember, type PackageRow } from '@/api/clients/packageCheck';
import { createPlatformOrdersClient, type RejectReason } from '@/api/clients/platformOrders';
import { readState, type ReadState } from '@/lib/query/readState';
import { useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

const REJECT_REASONS_KEY = queryKeys('rejectReasons', {
  of: (order: number) => [order] as const,
});

const PACKAGES_KEY = queryKeys('packages', {
  rows: () => ['rows'] as const,
  crew: () => ['crew'] as const,
});

function rejectReasonsQuery(client: ApiClient, order: number) {
  return queryOptions<readonly RejectReason[]>({
    queryKey: REJECT_REASONS_KEY.of(order),
    queryFn: ({ signal }) => createPlatformOrdersClient(client).rejectReasons(order, { signal }),
  });
}

/** The packages read afresh whenever a view of them opens. */
function packagesQuery(client: ApiClient) {
  return queryOptions<readonly PackageRow[]>({
    queryKey: PACKAGES_KEY.rows(),
    queryFn: ({ signal }) => createPackageCheckClient(client).packages({ signal }),
    staleTime: 0,
  });
}

function packageCrewQuery(client: ApiClient) {
  return queryOptions<readonly PackageCrewMember[]>({
    queryKey: PACKAGES_KEY.crew(),
    queryFn: ({ signal }) => createPackageCheckClient(client).crew({ signal }),
    staleTime: 0,
  });
}

export type KitchenRead<T> = ReadState<T> & { reload(): void };

/** A read of the area "orders" while `enabled`. */
function useOrdersRead<T>(
  options: (client: ApiClient) => ReturnType<typeof queryOptions<T>>,
  enabled: boolean,
): KitchenRead<T> {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const queryClient = useQueryClient();
  const made = options(client);
  const admitted = status === 'signedIn' && hasArea(membership, 'orders');
  const query = useQuery({ ...made, enabled: enabled && admitted && ready });
  const hash = hashKey(made.queryKey);
  const reload = useCallback(() => {
    void queryClient.invalidateQueries({ predicate: (entry) => entry.queryHash === hash });
  }, [queryClient, hash]);
  return { ...readState(query), reload };
}

/** The reasons a platform order may be refused with, while one is being refused. */
export function useRejectReasons(order: number | null, enabled = true): KitchenRead<readonly RejectReason[]> {
  // Without an order there is nothing to read: the read of no order stays off.
  return useOrdersRead((client) => rejectReasonsQuery(client, order ?? 0), enabled && order !== null);
}

export function usePackages(enabled: boolean): KitchenRead<readonly PackageRow[]> {
  return useOrdersRead((client) => packagesQuery(client), enabled);
}

export function usePackageCrew(enabled: boolean): KitchenRead<readonly PackageCrewMember[]> {
  return useOrdersRead((client) => packageCrewQuery(client), enabled);
}
