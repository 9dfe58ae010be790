// The shop's fixed costs in the query cache: one entry per query scope, read whole (the server
// action "bookkeeping.fixed_cost.list") and read again every time the page opens.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { hasArea, type ApiClient } from '@/api';
import { createFixedCostsClient, type FixedCosts } from '@/api/clients/fixedCosts';
import { createMoneyOverviewClient, type MoneyOverview } from '@/api/clients/moneyOverview';
import { useShopRead, type ShopRead } from '@/lib/screenData';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const FIXED_COSTS_KEY = queryKeys('fixedCosts', {
  of: (scope: QueryScope | null) => [scope],
});

const FIXED_COSTS_OVERVIEW_KEY = queryKeys('fixedCostsOverview', { read: () => [] });

function fixedCostsQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<FixedCosts>({
    queryKey: FIXED_COSTS_KEY.of(scope),
    queryFn: ({ signal }) => createFixedCostsClient(client).list({ signal }),
  });
}

/** The fixed costs while `enabled`, for an owner with the area "bookkeeping" once the read context is ready. */
export function useFixedCostsQuery(enabled = true): UseQueryResult<FixedCosts> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const membership = session.membership;
  const admitted =
    session.status === 'signedIn' && membership !== null && membership.isOwner && hasArea(membership, 'bookkeeping');
  return useQuery({
    ...fixedCostsQuery(scope, context.client),
    enabled: enabled && admitted && context.ready && scope !== null,
    refetchOnMount: 'always',
  });
}

const THIS_MONTH = Object.freeze({ period: 'this_month' as const });

/** This month's money overview for the tiles of the fixed-costs page; it follows no shop changes. */
export function useFixedCostsOverview(enabled: boolean): ShopRead<MoneyOverview> {
  return useShopRead({
    area: 'bookkeeping',
    key: FIXED_COSTS_OVERVIEW_KEY.read(),
    enabled,
    load: (client, signal) => createMoneyOverviewClient(client).overview(THIS_MONTH, { signal }),
  });
}
