// The person's to-dos of the day in the query cache, one entry per query scope.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import { createTodosClient, type TodoList } from '@/api/clients/todos';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

const TODOS_KEY = queryKeys('todos', {
  of: (scope: QueryScope | null) => [scope],
});

function todosQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<TodoList>({
    queryKey: TODOS_KEY.of(scope),
    queryFn: ({ signal }) => createTodosClient(client).get({ signal }),
    // Read when a host becomes active, on pull-to-refresh and after the person's own changes.
    retry: false,
  });
}

/** The list while `enabled` and the read context ready. */
export function useTodosQuery(enabled: boolean): UseQueryResult<TodoList> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  return useQuery({
    ...todosQuery(scope, context.client),
    enabled: enabled && context.ready && scope !== null,
    refetchOnMount: 'always',
  });
}
