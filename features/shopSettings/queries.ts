// The shop settings read of the query cache: one entry per query scope, shared by the screens that
// show the settings without changing them; `useShopSettings` writes every record it reads into it.
// Shop changes of the areas "shop_settings.*", "owner.channel", "owner.connection" and
// "owner.business_records" (the shopSettings list of SHOP_CHANGE_AREAS) make it stale.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { hasArea, type ApiClient } from '@/api';
import { createShopSettingsClient, type ShopSettings, type ShopSettingsFlags } from '@/api/clients/shopSettings';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';

const SIGNED_OUT: readonly unknown[] = Object.freeze(['signed-out']);

/** The scope (or ["signed-out"]), then "shop-settings". */
export function SHOP_SETTINGS_KEY(scope: QueryScope | null): readonly unknown[] {
  return [...(scope ?? SIGNED_OUT), 'shop-settings'];
}

/** The settings read under its key, for `useQuery` and `fetchQuery` alike. */
export function shopSettingsQuery(scope: QueryScope | null, client: ApiClient, flags: ShopSettingsFlags) {
  return queryOptions<ShopSettings>({
    queryKey: SHOP_SETTINGS_KEY(scope),
    queryFn: ({ signal }) => createShopSettingsClient(client).get(flags, { signal }),
  });
}

/** The settings while `enabled`, the person holds the area "shop_settings" and the read context is ready. */
export function useShopSettingsQuery(enabled: boolean = true): UseQueryResult<ShopSettings> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const membership = session.status === 'signedIn' ? session.membership : null;
  const admitted = membership !== null && hasArea(membership, 'shop_settings');
  const flags = { owner: membership?.isOwner === true, home: membership !== null && hasArea(membership, 'home') };
  return useQuery({
    ...shopSettingsQuery(scope, context.client, flags),
    enabled: enabled && admitted && context.ready && scope !== null,
  });
}
