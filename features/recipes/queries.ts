// The recipe book read of the query cache: one entry per query scope, read by the recipes page and
// read again after each confirmed recipe save or tip sent to the cook.
import { queryOptions, useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';
import { hasArea, isAccessLoss, type ApiClient } from '@/api';
import { createRecipesClient, type RecipesData } from '@/api/clients/recipes';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

const RECIPES_KEY = queryKeys('recipes', {
  of: (scope: QueryScope | null) => [scope],
});

/** GET /recipes under its key. */
function recipesQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<RecipesData>({
    queryKey: RECIPES_KEY.of(scope),
    queryFn: ({ signal }) => createRecipesClient(client).get({ signal }),
  });
}

/** Whether the person may read the shop's recipes: signed in with the area "stock". */
export function useRecipesAdmitted(): boolean {
  const session = useSession();
  return session.status === 'signedIn' && hasArea(session.membership, 'stock');
}

/** The recipe book while `enabled`, admitted and the read context is ready. */
export function useRecipesQuery(enabled: boolean = true): UseQueryResult<RecipesData> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const admitted = useRecipesAdmitted();
  return useQuery({
    ...recipesQuery(scope, context.client),
    enabled: enabled && admitted && context.ready && scope !== null,
  });
}

/**
 * Whether the recipe book's last read in this context was refused: the shop keeps its recipes from
 * the person though the area allows them. Reads nothing itself; it watches the cached read.
 */
export function useRecipesRefused(): boolean {
  const scope = useQueryScope();
  const context = useSession().getReadContext();
  const read = useQuery({ ...recipesQuery(scope, context.client), enabled: false });
  return isAccessLoss(read.error);
}

/** Marks the recipe book stale after a confirmed write, so it is read again. */
export function useInvalidateRecipes(): () => Promise<void> {
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  return useCallback(
    () => queryClient.invalidateQueries({ queryKey: RECIPES_KEY.of(scope), exact: true }),
    [queryClient, scope],
  );
}
