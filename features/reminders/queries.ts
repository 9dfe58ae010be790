// The person's reminders in the query cache: one entry per query scope and list filter
// (GET /me/reminders?status=…).
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import { fetchReminders, type RemindersView } from '@/api/clients/reminders';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';

export type RemindersFilter = 'active' | 'done';

const SIGNED_OUT: readonly unknown[] = Object.freeze(['signed-out']);

/** The scope (or ["signed-out"]), then "reminders", then the filter when one is named. */
export function REMINDERS_KEY(scope: QueryScope | null, filter?: RemindersFilter): readonly unknown[] {
  const root = [...(scope ?? SIGNED_OUT), 'reminders'];
  return filter === undefined ? root : [...root, filter];
}

export function remindersQuery(
  scope: QueryScope | null,
  client: ApiClient,
  filter: RemindersFilter,
  deferMicrotask = false,
) {
  return queryOptions<RemindersView>({
    queryKey: REMINDERS_KEY(scope, filter),
    queryFn: async ({ signal }) => {
      // The Today screen lets its first reads go first.
      if (deferMicrotask) await Promise.resolve();
      return fetchReminders(client, filter, signal);
    },
  });
}

/** The list of one filter while `enabled`, signed in with a shop and the read context ready. */
export function useRemindersQuery(
  enabled: boolean,
  filter: RemindersFilter,
  deferMicrotask = false,
): UseQueryResult<RemindersView> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const admitted = session.status === 'signedIn' && session.membership !== null;
  return useQuery({
    ...remindersQuery(scope, context.client, filter, deferMicrotask),
    enabled: enabled && admitted && context.ready && scope !== null,
    refetchOnMount: 'always',
  });
}
