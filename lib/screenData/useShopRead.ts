// One read of the shop's data through the query cache, under a key that belongs to the signed-in
// person, the shop and the membership's areas, reloaded when a matching shop change arrives.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';
import type { ApiClient } from '@/api/transport';
import { useShopChangeRefresh } from '@/lib/realtime/shopChanges';
import { hasArea, type PermissionArea } from '@/api';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';

export type ShopReadStatus = 'loading' | 'ready' | 'error';

export type ShopRead<T> = {
  readonly admitted: boolean;
  readonly status: ShopReadStatus;
  readonly data: T | null;
  readonly error: unknown;
  reload(): void;
};

export type ShopReadLoad<T> = (client: ApiClient, signal: AbortSignal) => Promise<T | null | undefined>;

const NO_PATTERNS: readonly string[] = Object.freeze([]);
const SIGNED_OUT: readonly unknown[] = Object.freeze(['signed-out']);

/** The scope (or ["signed-out"]), "shop-read", the membership's areas, the area and the name. */
export function shopReadKey(
  scope: QueryScope | null,
  areas: readonly PermissionArea[] | null,
  area: PermissionArea | null,
  name: string,
): readonly unknown[] {
  return [...(scope ?? SIGNED_OUT), 'shop-read', areas, area, name];
}

export function useShopRead<T>(
  area: PermissionArea | null,
  name: string,
  enabled: boolean,
  load: ShopReadLoad<T>,
  patterns: readonly string[] = NO_PATTERNS,
): ShopRead<T> {
  const session = useSession();
  const scope = useQueryScope();
  const queryClient = useQueryClient();
  const { status: sessionStatus, membership } = session;
  const context = session.getReadContext();
  const admitted = sessionStatus === 'signedIn' && membership !== null && (area === null || hasArea(membership, area));

  // Every fetch calls the latest load with the latest client, so a new function starts nothing.
  const latest = useRef({ load, client: context.client });
  latest.current = { load, client: context.client };

  const areas = membership === null ? null : membership.areas;
  const areasText = JSON.stringify(areas);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const queryKey = useMemo(() => shopReadKey(scope, areas, area, name), [scope, areasText, area, name]);
  const live = admitted && context.ready && enabled && scope !== null;

  const query = useQuery<T | null>({
    queryKey,
    queryFn: async ({ signal }) => {
      const { load: current, client } = latest.current;
      const result = await current(client, signal);
      return result ?? null;
    },
    enabled: live,
  });

  const reload = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey, exact: true });
  }, [queryClient, queryKey]);

  useShopChangeRefresh(patterns, patterns.length > 0 && admitted && context.ready && enabled, reload);

  const status: ShopReadStatus = query.status === 'error' ? 'error' : query.data === undefined ? 'loading' : 'ready';
  return {
    admitted,
    status,
    data: query.data ?? null,
    error: query.error ?? null,
    reload,
  };
}
