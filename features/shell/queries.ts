// The shell's own reads through the query cache: the person's unread notifications for the bell.
import { useQuery } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import type { UnreadCountReader } from './shellSources';

export const NOTIFICATIONS_KEY = Object.freeze({
  root: 'notifications',
  /** Read again on every route and every confirmed change of the inbox, each its own entry. */
  unread: (pathname: string, revision: number) => ['notifications', 'unread', { pathname, revision }] as const,
});

export type UnreadQueryInput = {
  readonly client: ApiClient | null;
  readonly reader: UnreadCountReader | null;
  readonly pathname: string;
  readonly revision: number;
  readonly enabled: boolean;
};

/** The unread count, or null while it is read, after a failed read and without a reader. */
export function useUnreadNotifications({
  client,
  reader,
  pathname,
  revision,
  enabled,
}: UnreadQueryInput): number | null {
  const query = useQuery(
    {
      queryKey: NOTIFICATIONS_KEY.unread(pathname, revision),
      queryFn: ({ signal }) => reader!(client!, signal),
      enabled: enabled && client !== null && reader !== null,
      staleTime: 0,
      retry: false,
    },
    useAppQueryClient(),
  );
  if (!enabled || reader === null || query.isError) return null;
  return query.data ?? null;
}
