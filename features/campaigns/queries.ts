// The campaign board's reads in the query cache, one entry per query scope: the board, the ad
// budget, the campaign types and the promotion summary of the month.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { hasArea, type ApiClient } from '@/api';
import { createCampaignsClient, type AdBudget, type CampaignBoard, type CampaignTypes } from '@/api/clients/campaigns';
import { createPromotionClient, type PromotionSummary } from '@/api/clients/promotion';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export type CampaignsResource = 'budget' | 'types' | 'promotion';

const CAMPAIGNS_KEY = queryKeys('campaigns', {
  of: (scope: QueryScope | null, resource: CampaignsResource) => [scope, resource],
});

/** The board; the invalidation table names the root. */
const CAMPAIGN_BOARD_KEY = queryKeys('campaignBoard', { of: (scope: QueryScope | null) => [scope] });

function campaignBoardQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<CampaignBoard>({
    queryKey: CAMPAIGN_BOARD_KEY.of(scope),
    queryFn: ({ signal }) => createCampaignsClient(client).board({ signal }),
  });
}

export function campaignBudgetQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<AdBudget>({
    queryKey: CAMPAIGNS_KEY.of(scope, 'budget'),
    queryFn: ({ signal }) => createCampaignsClient(client).budget({ signal }),
  });
}

function campaignTypesQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<CampaignTypes>({
    queryKey: CAMPAIGNS_KEY.of(scope, 'types'),
    queryFn: ({ signal }) => createCampaignsClient(client).types({ signal }),
  });
}

function promotionQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<PromotionSummary>({
    queryKey: CAMPAIGNS_KEY.of(scope, 'promotion'),
    queryFn: ({ signal }) => createPromotionClient(client).get({ signal }),
  });
}

/** Whether the signed-in person may read the campaign board, and the read context. */
export function useCampaignsAccess() {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const admitted = session.status === 'signedIn' && hasArea(session.membership, 'campaigns');
  return { admitted, scope, context, live: admitted && context.ready && scope !== null };
}

/** The board while `enabled`; read again each time the screen opens. */
export function useCampaignBoardQuery(enabled: boolean): UseQueryResult<CampaignBoard> {
  const { scope, context, live } = useCampaignsAccess();
  return useQuery({
    ...campaignBoardQuery(scope, context.client),
    enabled: enabled && live,
    refetchOnMount: 'always',
    retry: false,
  });
}

/** The campaign types while the new-campaign sheets are open. */
export function useCampaignTypesQuery(enabled: boolean): UseQueryResult<CampaignTypes> {
  const { scope, context, live } = useCampaignsAccess();
  return useQuery({ ...campaignTypesQuery(scope, context.client), enabled: enabled && live, retry: false });
}

/**
 * The promotion summary while its tab is chosen: every opening reads it again, and the last
 * summary of the scope shows until the answer comes. A 401 or 403 drops the kept summary.
 */
export function usePromotionQuery(enabled: boolean): UseQueryResult<PromotionSummary> {
  const { scope, context, live } = useCampaignsAccess();
  return useQuery({
    ...promotionQuery(scope, context.client),
    enabled: enabled && live,
    refetchOnMount: 'always',
    // Stale at once: choosing the tab again reads it again, showing the last summary meanwhile.
    staleTime: 0,
    retry: false,
  });
}
