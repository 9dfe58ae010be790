// The shop calendar read of the query cache: one entry per query scope, under which
// `useShopCalendar` lays the calendar's held change. It is read again after every change the
// server answered or dropped and on demand; another phone's change shows after such a read.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { hasArea, type ApiClient } from '@/api';
import { createShopCalendarClient, type ShopCalendarData } from '@/api/clients/shopCalendar';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const SHOP_CALENDAR_KEY = queryKeys('shopCalendar', {
  of: (scope: QueryScope | null) => [scope],
});

function shopCalendarQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<ShopCalendarData>({
    queryKey: SHOP_CALENDAR_KEY.of(scope),
    queryFn: ({ signal }) => createShopCalendarClient(client).get({ signal }),
  });
}

/** The calendar while `enabled`, for the owner holding the area "shop_settings". */
export function useShopCalendarQuery(enabled: boolean = true): UseQueryResult<ShopCalendarData> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const membership = session.status === 'signedIn' ? session.membership : null;
  const admitted = membership !== null && membership.isOwner && hasArea(membership, 'shop_settings');
  return useQuery({
    ...shopCalendarQuery(scope, context.client),
    enabled: enabled && admitted && context.ready && scope !== null,
  });
}
