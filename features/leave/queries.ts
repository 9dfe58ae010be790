// The leave views in the query cache: the person's own leave and the team's, one entry each per
// query scope, read again each time their page opens.
import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import { createOwnLeaveClient, type LeaveView } from '@/api/clients/ownLeave';
import { createTeamLeaveClient, type TeamLeaveView } from '@/api/clients/teamLeave';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';

const SIGNED_OUT: readonly unknown[] = Object.freeze(['signed-out']);

/** "leave", then the scope (or ["signed-out"]): the prefix of both leave views. */
export function LEAVE_KEYS(scope: QueryScope | null): readonly unknown[] {
  return ['leave', ...(scope ?? SIGNED_OUT)];
}

export function OWN_LEAVE_KEY(scope: QueryScope | null): readonly unknown[] {
  return [...LEAVE_KEYS(scope), 'own'];
}

export function TEAM_LEAVE_KEY(scope: QueryScope | null): readonly unknown[] {
  return [...LEAVE_KEYS(scope), 'team'];
}

export function ownLeaveQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<LeaveView>({
    queryKey: OWN_LEAVE_KEY(scope),
    queryFn: ({ signal }) => createOwnLeaveClient(client).get({ signal }),
  });
}

export function teamLeaveQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<TeamLeaveView>({
    queryKey: TEAM_LEAVE_KEY(scope),
    queryFn: ({ signal }) => createTeamLeaveClient(client).get({ signal }),
  });
}

// Stale at once and not tried again: each return to the page reads again, a failure is shown.
const READ_OPTIONS = { refetchOnMount: 'always', staleTime: 0, retry: false } as const;

/** The person's own leave while `enabled` and the read context is ready. */
export function useOwnLeaveQuery(enabled: boolean) {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  return useQuery({
    ...ownLeaveQuery(scope, context.client),
    ...READ_OPTIONS,
    enabled: enabled && context.ready && scope !== null,
  });
}

/** The team's leave while `enabled` and the read context is ready. */
export function useTeamLeaveQuery(enabled: boolean) {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  return useQuery({
    ...teamLeaveQuery(scope, context.client),
    ...READ_OPTIONS,
    enabled: enabled && context.ready && scope !== null,
  });
}
