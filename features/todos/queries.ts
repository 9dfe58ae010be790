// The person's to-dos of the day in the query cache, one entry per query scope.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import { createTodosClient, type TodoList } from '@/api/clients/todos';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';

const SIGNED_OUT: readonly unknown[] = Object.freeze(['signed-out']);

/** The scope (or ["signed-out"]), then "todos". */
export function TODOS_KEY(scope: QueryScope | null): readonly unknown[] {
  return [...(scope ?? SIGNED_OUT), 'todos'];
}

export function todosQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<TodoList>({
    queryKey: TODOS_KEY(scope),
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
