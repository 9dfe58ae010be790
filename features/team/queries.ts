// The team's server data in the query cache: the team (people and departments, and for the owner
// also roles and sign-in rows), this month's highlights and the owner's role definitions.
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { ApiClient } from '@/api';
import { createTeamClient, type TeamRead } from '@/api/clients/team';
import { createTeamManageClient, type RoleDefinition } from '@/api/clients/teamManage';
import { createTeamExtraClient, type TeamAdvance, type TeamBest, type TeamHighlights } from '@/api/clients/teamExtras';
import { createTeamWorkClient, type TeamChecklist } from '@/api/clients/teamWork';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const TEAM_KEYS = queryKeys('team', {
  /** Everything of the team under the scope: the prefix of the keys below. */
  all: (scope: QueryScope | null) => [scope],
  /** The team as the owner (true) or a manager (false) reads it. */
  view: (scope: QueryScope | null, owner: boolean) => [scope, 'view', { owner }],
  highlights: (scope: QueryScope | null) => [scope, 'highlights'],
  roleDefinitions: (scope: QueryScope | null) => [scope, 'roleDefinitions'],
});

function teamQuery(scope: QueryScope | null, client: ApiClient, owner: boolean) {
  return queryOptions<TeamRead>({
    queryKey: TEAM_KEYS.view(scope, owner),
    // A first read draws the first page of people as soon as it answers; the rest follows.
    queryFn: ({ signal, queryKey, client: cache }) =>
      createTeamClient(client, owner).get({
        signal,
        onFirstPage: (team) => {
          if (!signal.aborted && cache.getQueryData(queryKey) === undefined) cache.setQueryData(queryKey, team);
        },
      }),
  });
}

/** The team while `enabled` and the read context is ready; read again each time the page opens. */
export function useTeamQuery(enabled: boolean, owner: boolean) {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  return useQuery({
    ...teamQuery(scope, context.client, owner),
    enabled: enabled && context.ready && scope !== null,
    refetchOnMount: 'always',
    retry: false,
  });
}

/** Makes every team read of the scope read again (after a confirmed write). */
export function useTeamInvalidation(): () => Promise<void> {
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  return useCallback(() => queryClient.invalidateQueries({ queryKey: TEAM_KEYS.all(scope) }), [queryClient, scope]);
}

export type TeamAdvances = {
  /** None until the first read settles; an empty list after a failed one. */
  readonly advances: readonly TeamAdvance[] | null;
  readonly best: TeamBest | null;
  readonly refresh: () => void;
};

const FAILED_HIGHLIGHTS: TeamHighlights = Object.freeze({ advances: [], best: null });

/** This month's highlights, read again each time they are shown; a failed read gives none. */
function teamHighlightsQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions({
    queryKey: TEAM_KEYS.highlights(scope),
    queryFn: async ({ signal }): Promise<TeamHighlights> => {
      try {
        return await createTeamExtraClient(client).highlights({ signal });
      } catch (error) {
        if (signal.aborted) throw error;
        return FAILED_HIGHLIGHTS;
      }
    },
    refetchOnMount: 'always',
    retry: false,
  });
}

/** This month's advances and the best of the month; a failed read gives none of either. */
export function useTeamAdvances(enabled: boolean, admitted: boolean): TeamAdvances {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const queryClient = useQueryClient();
  const read = teamHighlightsQuery(scope, context.client);
  const query = useQuery({ ...read, enabled: enabled && admitted && context.ready && scope !== null });
  const keyText = JSON.stringify(read.queryKey);
  const refresh = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: JSON.parse(keyText) as unknown[], exact: true });
  }, [queryClient, keyText]);
  return useMemo(
    () => ({ advances: query.data?.advances ?? null, best: query.data?.best ?? null, refresh }),
    [query.data, refresh],
  );
}

export type TeamRoleDefinitions = { readonly roles: readonly RoleDefinition[] | null; readonly refresh: () => void };

/** The owner's role definitions, read again each time they are shown; null after a failed read. */
function teamRoleDefinitionsQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions({
    queryKey: TEAM_KEYS.roleDefinitions(scope),
    queryFn: async ({ signal }): Promise<readonly RoleDefinition[] | null> => {
      try {
        return await createTeamManageClient(client).roleDefinitions({ signal });
      } catch (error) {
        if (signal.aborted) throw error;
        return null;
      }
    },
    refetchOnMount: 'always',
    retry: false,
  });
}

/** The owner's role definitions; none while off or after a failed read. */
export function useTeamRoleDefinitions(enabled: boolean): TeamRoleDefinitions {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const queryClient = useQueryClient();
  const read = teamRoleDefinitionsQuery(scope, context.client);
  const query = useQuery({ ...read, enabled: enabled && context.ready && scope !== null });
  const keyText = JSON.stringify(read.queryKey);
  const refresh = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: JSON.parse(keyText) as unknown[], exact: true });
  }, [queryClient, keyText]);
  return useMemo(() => ({ roles: query.data ?? null, refresh }), [query.data, refresh]);
}

/** Team work's reads: kept apart from the team's prefix, so team shop changes do not read them again. */
export const TEAM_WORK_KEYS = queryKeys('teamWork', {
  all: (scope: QueryScope | null) => [scope],
  /** One department's opening and closing items. */
  items: (scope: QueryScope | null, departmentId: string) => [scope, 'items', departmentId],
});

function teamChecklistItemsQuery(scope: QueryScope | null, client: ApiClient, departmentId: string) {
  return queryOptions<TeamChecklist>({
    queryKey: TEAM_WORK_KEYS.items(scope, departmentId),
    queryFn: ({ signal }) => createTeamWorkClient(client).items(departmentId, { signal }),
  });
}

/**
 * The items of the selected department while `enabled`: read afresh at every opening and kept
 * nowhere after it (each visit starts empty), never retried by itself.
 */
export function useTeamChecklistItemsQuery(departmentId: string | null, enabled: boolean) {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  return useQuery({
    ...teamChecklistItemsQuery(scope, context.client, departmentId ?? '0'),
    enabled: enabled && departmentId !== null && context.ready && scope !== null,
    refetchOnMount: 'always',
    gcTime: 0,
    retry: false,
  });
}
