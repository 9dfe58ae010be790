// One read of the shop's data through the query cache, under a key that belongs to the signed-in
// person, the shop and the membership's areas. A live change reads it again through the
// invalidation table, which names the key's root.
import { hashKey, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { hasArea, type ApiClient, type PermissionArea } from '@/api';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { readState, type ReadStatus } from '@/lib/query/readState';

export type ShopReadStatus = ReadStatus;

export type ShopRead<T> = {
  readonly admitted: boolean;
  readonly status: ShopReadStatus;
  readonly data: T | null;
  readonly error: unknown;
  reload(): void;
};

export type ShopReadLoad<T> = (client: ApiClient, signal: AbortSignal) => Promise<T | null | undefined>;

/** What a resource's key factory gives: the key's root, then the read's parameters. */
export type ShopReadKey = readonly [root: string, ...parts: readonly unknown[]];

/** What a shop read's key holds after the scope: the membership's areas and the read's area. */
export type ShopReadContext = {
  readonly readAreas: readonly PermissionArea[] | null;
  readonly readArea: PermissionArea | null;
};

export type ShopReadOptions<T> = {
  /** The permission area the read needs, or null when it needs none. */
  readonly area: PermissionArea | null;
  readonly key: ShopReadKey;
  /** Whether the read may run now; true when absent. */
  readonly enabled?: boolean;
  readonly load: ShopReadLoad<T>;
};

/** The read key's root, the scope, the membership's areas with the read's area, then the key's parameters. */
export function shopReadKey(
  scope: QueryScope | null,
  areas: readonly PermissionArea[] | null,
  area: PermissionArea | null,
  key: ShopReadKey,
): readonly unknown[] {
  const [root, ...parts] = key;
  const context: ShopReadContext = { readAreas: areas, readArea: area };
  return [root, scope, context, ...parts];
}

/** The area of the shop read a cached key belongs to; undefined for a key of another read. */
export function shopReadArea(key: readonly unknown[]): PermissionArea | null | undefined {
  const context = key[2];
  if (typeof context !== 'object' || context === null || !('readArea' in context)) return undefined;
  return (context as ShopReadContext).readArea;
}

/** A shop read under its whole key (`shopReadKey`); what the load gives back empty is kept as null. */
function shopReadQuery<T>(queryKey: readonly unknown[], client: ApiClient, load: ShopReadLoad<T>) {
  return queryOptions<T | null>({
    queryKey,
    queryFn: async ({ signal }) => (await load(client, signal)) ?? null,
  });
}

export function useShopRead<T>({ area, key, enabled = true, load }: ShopReadOptions<T>): ShopRead<T> {
  const session = useSession();
  const scope = useQueryScope();
  const queryClient = useQueryClient();
  const { status: sessionStatus, membership } = session;
  const context = session.getReadContext();
  const admitted = sessionStatus === 'signedIn' && membership !== null && (area === null || hasArea(membership, area));

  const queryKey = shopReadKey(scope, membership === null ? null : membership.areas, area, key);
  const queryHash = hashKey(queryKey);
  const live = admitted && context.ready && enabled && scope !== null;

  // The query takes the options of each render, so a new load starts nothing and the next fetch
  // calls the latest load with the latest client.
  const query = useQuery({ ...shopReadQuery(queryKey, context.client, load), enabled: live });

  const reload = useCallback(() => {
    void queryClient.invalidateQueries({ predicate: (entry) => entry.queryHash === queryHash });
  }, [queryClient, queryHash]);

  const { status, data, error } = readState<T | null>(query);
  return { admitted, status, data, error, reload };
}
