// The More tab's reads through the query cache: the person's talking style, what a member sent for
// approval, the service status, the user guide's list and pages, and the shop's support tickets.
import type { ApprovalSummary } from '@/api/clients/approvalRecords';
import { createApprovalsClient } from '@/api/clients/approvals';
import { createChangeRequestsClient, type ChangeRequestList } from '@/api/clients/changeRequests';
import { createChatStyleClient, type ChatStyleValue } from '@/api/clients/chatStyle';
import { createHelpClient, type GuideItem, type GuidePage, type ServiceStatus } from '@/api/clients/help';
import { createShopExtrasClient, type Support } from '@/api/clients/shopExtras';
import type { PagedResult } from '@/api/clients/approvals';
import { CHAT_STYLE_KEY } from '@/features/assistantSettings/queries';
import { useShopRead, type ShopRead } from '@/lib/screenData';
import { readStatus } from './serviceStatus';
import { queryKeys } from '@/lib/query/queryKeys';

/** The keys of the More tab's own reads. */
const MORE_KEY = queryKeys('more', {
  sentApprovals: () => ['sentApprovals'],
  sentRequests: () => ['sentRequests'],
  serviceStatus: () => ['serviceStatus'],
  guide: (query: string) => ['guide', { query }],
  guidePage: (slug: string) => ['guidePage', slug],
  supportTickets: () => ['supportTickets'],
});

/** The person's talking style, for the tone line under the assistant row. */
export function useChatStyleRead(enabled: boolean): ShopRead<ChatStyleValue> {
  return useShopRead({
    area: null,
    key: CHAT_STYLE_KEY.read(),
    enabled,
    load: (client, signal) => createChatStyleClient(client).get({ signal }),
  });
}

/** The first page of approvals waiting for the person. */
export function useSentApprovalsRead(enabled: boolean): ShopRead<PagedResult<ApprovalSummary>> {
  return useShopRead({
    area: null,
    key: MORE_KEY.sentApprovals(),
    enabled,
    load: (client, signal) => createApprovalsClient(client).get(1, { signal }),
  });
}

/** The change requests the person can see, their own marked. */
export function useSentRequestsRead(enabled: boolean): ShopRead<ChangeRequestList> {
  return useShopRead({
    area: null,
    key: MORE_KEY.sentRequests(),
    enabled,
    load: (client, signal) => createChangeRequestsClient(client).get({ signal }),
  });
}

/** The state of every service, read at most once a minute per shop. */
export function useServiceStatusRead(enabled: boolean): ShopRead<ServiceStatus> {
  return useShopRead({
    area: null,
    key: MORE_KEY.serviceStatus(),
    enabled,
    load: (client, signal) => readStatus(client, signal),
  });
}

/** The guide's items matching the query. */
export function useGuideListRead(query: string, enabled: boolean): ShopRead<GuideItem[]> {
  return useShopRead<GuideItem[]>({
    area: null,
    key: MORE_KEY.guide(query),
    enabled,
    load: (client, signal) => createHelpClient(client).guide(query, { signal }),
  });
}

/** One page of the guide. */
export function useGuidePageRead(slug: string, enabled: boolean): ShopRead<GuidePage> {
  return useShopRead<GuidePage>({
    area: null,
    key: MORE_KEY.guidePage(slug),
    enabled,
    load: (client, signal) => createHelpClient(client).guidePage(slug, { signal }),
  });
}

/** The shop's support tickets, for those with the shop settings area. */
export function useSupportTicketsRead(enabled: boolean): ShopRead<Support> {
  return useShopRead({
    area: 'shop_settings',
    key: MORE_KEY.supportTickets(),
    enabled,
    load: (client, signal) => createShopExtrasClient(client).support({ signal }),
  });
}
