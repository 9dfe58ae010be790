// The person's tasks and checklists in the query cache: one entry per query scope, the checklist
// and the task pages read together from the first page, as many pages as asked for.
import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import { createOwnTasksClient, type OwnTasksView } from '@/api/clients/ownTasks';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const OWN_TASKS_KEY = queryKeys('ownTasks', {
  of: (scope: QueryScope | null) => [scope],
});

/** The view read with `pages()` task pages from offset 0: the count is asked at each read. */
function ownTasksQuery(scope: QueryScope | null, client: ApiClient, pages: () => number) {
  return queryOptions<OwnTasksView>({
    queryKey: OWN_TASKS_KEY.of(scope),
    queryFn: ({ signal }) => createOwnTasksClient(client).get(pages(), { signal }),
  });
}

/** The view while `enabled` and the read context is ready; read again each time it is enabled. */
export function useOwnTasksQuery(enabled: boolean, pages: () => number) {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  return useQuery({
    ...ownTasksQuery(scope, context.client, pages),
    enabled: enabled && context.ready && scope !== null,
    refetchOnMount: 'always',
    // Stale at once: each return to the screen reads again.
    staleTime: 0,
    retry: false,
  });
}
