// The shop's staff announcements in the query cache: one entry per query scope, read from the
// first page with as many pages as asked for, and refused whole when it names another shop.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { ApiConfigurationError, type ApiClient } from '@/api';
import { createStaffAnnouncementsClient, type StaffAnnouncementsView } from '@/api/clients/staffAnnouncements';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const STAFF_ANNOUNCEMENTS_KEY = queryKeys('staffAnnouncements', {
  of: (scope: QueryScope | null) => [scope],
});

const OTHER_SHOP_MESSAGE = 'Announcement shop does not match the selected scope.';

function staffAnnouncementsQuery(
  scope: QueryScope | null,
  client: ApiClient,
  shopId: string | null,
  pages: () => number,
) {
  return queryOptions<StaffAnnouncementsView>({
    queryKey: STAFF_ANNOUNCEMENTS_KEY.of(scope),
    queryFn: async ({ signal }) => {
      const list = await createStaffAnnouncementsClient(client).get(pages(), { signal });
      if (list.shop.id !== shopId) throw new ApiConfigurationError(OTHER_SHOP_MESSAGE);
      return list;
    },
  });
}

/** The list while `enabled` and the read context is ready; read again each time it is enabled. */
export function useStaffAnnouncementsQuery(enabled: boolean, pages: () => number) {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const shopId = session.status === 'signedIn' ? (session.membership?.shop.id ?? null) : null;
  return useQuery({
    ...staffAnnouncementsQuery(scope, context.client, shopId, pages),
    enabled: enabled && context.ready && scope !== null && shopId !== null,
    refetchOnMount: 'always',
    // Stale at once: each return to the screen reads again.
    staleTime: 0,
    retry: false,
  });
}
