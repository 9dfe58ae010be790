// The leave views in the query cache: the person's own leave and the team's, one entry each per
// query scope, read again each time their page opens.
import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import { createOwnLeaveClient, type LeaveView } from '@/api/clients/ownLeave';
import { createTeamLeaveClient, type TeamLeaveView } from '@/api/clients/teamLeave';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const LEAVE_KEYS = queryKeys('leave', {
  /** The prefix of both leave views. */
  all: (scope: QueryScope | null) => [scope],
  own: (scope: QueryScope | null) => [scope, 'own'],
  team: (scope: QueryScope | null) => [scope, 'team'],
});

function ownLeaveQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<LeaveView>({
    queryKey: LEAVE_KEYS.own(scope),
    queryFn: ({ signal }) => createOwnLeaveClient(client).get({ signal }),
  });
}

function teamLeaveQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<TeamLeaveView>({
    queryKey: LEAVE_KEYS.team(scope),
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
