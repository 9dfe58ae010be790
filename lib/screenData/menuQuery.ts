// The shop's menu in the query cache: one entry per query scope, shared by every screen that
// shows the menu and by the shell's product count.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { hasArea, type ApiClient } from '@/api';
import { createMenuClient } from '@/api/clients/menu';
import { type MenuData } from '@/api/clients/menuRecords';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const MENU_KEY = queryKeys('menu', {
  of: (scope: QueryScope | null) => [scope],
});

/** The menu read (GET /menu) under its key, for `useQuery` and for `fetchQuery` alike. */
export function menuQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<MenuData>({
    queryKey: MENU_KEY.of(scope),
    queryFn: ({ signal }) => createMenuClient(client).get({ signal }),
  });
}

/** The menu while `enabled`, the person holds the area "menu" and the read context is ready. */
export function useMenuQuery(enabled = true): UseQueryResult<MenuData> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const admitted = session.status === 'signedIn' && hasArea(session.membership, 'menu');
  return useQuery({
    ...menuQuery(scope, context.client),
    enabled: enabled && admitted && context.ready && scope !== null,
  });
}
