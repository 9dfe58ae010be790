// The person's reminders in the query cache: one entry per query scope and list filter
// (GET /me/reminders?status=…).
import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import { createRemindersClient, type PersonalReminder, type RemindersView } from '@/api/clients/reminders';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { isActiveReminder } from './activeReminders';
import { queryKeys } from '@/lib/query/queryKeys';

export type RemindersFilter = 'active' | 'done';

export const REMINDERS_KEY = queryKeys('reminders', {
  all: (scope: QueryScope | null) => [scope],
  of: (scope: QueryScope | null, filter: RemindersFilter) => [scope, filter],
});

/** Drops every reminders read of every scope from the cache. */
export function removeReminderReads(cache: QueryClient): void {
  cache.removeQueries({ queryKey: [REMINDERS_KEY.root] });
}

function remindersQuery(scope: QueryScope | null, client: ApiClient, filter: RemindersFilter, deferMicrotask = false) {
  return queryOptions<RemindersView>({
    queryKey: REMINDERS_KEY.of(scope, filter),
    queryFn: async ({ signal }) => {
      // The Today screen lets its first reads go first.
      if (deferMicrotask) await Promise.resolve();
      return createRemindersClient(client).fetchReminders(filter, { signal });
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
    // Stale at once: a switch back to a filter read before reads it again.
    staleTime: 0,
  });
}

const NONE: readonly PersonalReminder[] = Object.freeze([]);

function activeOf(view: RemindersView): readonly PersonalReminder[] {
  return view.reminders.filter(isActiveReminder);
}

/** The active reminders in a cached active list of the scope; none when nobody read it. */
export function cachedActiveReminders(cache: QueryClient, scope: QueryScope | null): readonly PersonalReminder[] {
  const view = cache.getQueryData<RemindersView>(REMINDERS_KEY.of(scope, 'active'));
  return view === undefined ? NONE : activeOf(view);
}

/** Puts a change's answer into the cached active list of the scope, when there is one. */
export function editCachedActiveReminders(
  cache: QueryClient,
  scope: QueryScope | null,
  change: (reminders: readonly PersonalReminder[]) => readonly PersonalReminder[],
): void {
  cache.setQueryData<RemindersView>(REMINDERS_KEY.of(scope, 'active'), (view) =>
    view === undefined ? undefined : { ...view, reminders: [...change(view.reminders)] },
  );
}

/**
 * The active reminders of the current scope as the reminders hooks last read them, kept current
 * by their reads and changes; this observer never reads by itself.
 */
export function useCachedActiveReminders(): readonly PersonalReminder[] {
  const session = useSession();
  const scope = useQueryScope();
  const query = useQuery(
    {
      // The reads' own function, so that a refresh of the entry never finds it missing.
      ...remindersQuery(scope, session.getReadContext().client, 'active'),
      enabled: false,
      select: activeOf,
    },
    useAppQueryClient(),
  );
  return query.data ?? NONE;
}
