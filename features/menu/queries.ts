// The menu read of the query cache: one entry per query scope, shared by the screens that show the
// menu without changing it; `useMenu` writes every menu it reads into it.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { hasArea, type ApiClient } from '@/api';
import { createMenuClient, type MenuData } from '@/api/clients/menu';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';

const SIGNED_OUT: readonly unknown[] = Object.freeze(['signed-out']);

/** The scope (or ["signed-out"]), then "menu". */
export function MENU_KEY(scope: QueryScope | null): readonly unknown[] {
  return [...(scope ?? SIGNED_OUT), 'menu'];
}

/** GET /menu under its key, for `useQuery` and `fetchQuery` alike. */
export function menuQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<MenuData>({
    queryKey: MENU_KEY(scope),
    queryFn: ({ signal }) => createMenuClient(client).get({ signal }),
  });
}

/** The menu while `enabled`, the person holds the area "menu" and the read context is ready. */
export function useMenuQuery(enabled: boolean = true): UseQueryResult<MenuData> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const admitted = session.status === 'signedIn' && hasArea(session.membership, 'menu');
  return useQuery({
    ...menuQuery(scope, context.client),
    enabled: enabled && admitted && context.ready && scope !== null,
  });
}
