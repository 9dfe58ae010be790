// The shell's own reads through the query cache: the person's unread notifications for the bell,
// and the latest release the API names for the update check.
import { queryOptions, skipToken, useQuery, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import { createAppVersionClient, type AppRelease } from '@/api/clients/appVersion';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import type { UnreadCountReader } from './shellSources';
import { queryKeys } from '@/lib/query/queryKeys';

const NOTIFICATIONS_KEY = queryKeys('notifications', {
  /** Read again on every route, each its own entry; a confirmed change of the inbox clears them. */
  unread: (pathname: string) => ['unread', { pathname }] as const,
  allUnread: () => ['unread'] as const,
});

/**
 * After the server confirmed a change of read marks or of the inbox scope: every bell forgets its
 * count, which no longer holds, and reads again (a hidden one when its page is shown again).
 */
export function notificationsChanged(cache: Pick<QueryClient, 'resetQueries'>): Promise<void> {
  return cache.resetQueries({ queryKey: NOTIFICATIONS_KEY.allUnread() });
}

export type UnreadQueryInput = {
  readonly client: ApiClient | null;
  readonly reader: UnreadCountReader | null;
  readonly pathname: string;
  readonly enabled: boolean;
};

/** The unread count on the route `pathname`; nothing is read without a client and a reader. */
function unreadNotificationsQuery(client: ApiClient | null, reader: UnreadCountReader | null, pathname: string) {
  return queryOptions({
    queryKey: NOTIFICATIONS_KEY.unread(pathname),
    queryFn: client === null || reader === null ? skipToken : ({ signal }) => reader(client, signal),
    staleTime: 0,
    retry: false,
  });
}

/** The unread count, or null while it is read, after a failed read and without a reader. */
export function useUnreadNotifications({ client, reader, pathname, enabled }: UnreadQueryInput): number | null {
  const query = useQuery(
    { ...unreadNotificationsQuery(client, reader, pathname), enabled: enabled && client !== null && reader !== null },
    useAppQueryClient(),
  );
  if (!enabled || reader === null || query.isError) return null;
  return query.data ?? null;
}

/** What the release read needs of the API client. */
export type VersionSource = Pick<ApiClient, 'call' | 'baseUrl'>;

/** The cache entry of the latest release an API names. */
export const APP_VERSION_KEY = queryKeys('appVersion', {
  of: (baseUrl: string) => [baseUrl],
});

/**
 * Asks the server for its latest release through the query cache. The update check's own window
 * decides when to ask, so the cache never answers from what it holds; a forced read asks anew even
 * while another waits for its answer.
 */
export async function fetchLatestRelease(
  cache: QueryClient,
  source: VersionSource,
  forced: boolean,
): Promise<AppRelease | null> {
  const queryKey = APP_VERSION_KEY.of(source.baseUrl);
  if (forced) await cache.cancelQueries({ queryKey, exact: true });
  return cache.fetchQuery({
    queryKey,
    queryFn: ({ signal }) => createAppVersionClient(source).latest({ signal }),
    staleTime: 0,
    retry: false,
  });
}
