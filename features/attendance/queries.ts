// The person's own timesheet and the team's attendance in the query cache. Each key holds the
// query scope, so another person's, shop's or sign-in's answer is never shown; the range is
// part of the key.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { hasArea, type ApiClient } from '@/api';
import {
  fetchMyAttendance,
  fetchTeamAttendance,
  type AttendanceRange,
  type MyAttendance,
  type TeamAttendance,
} from '@/api/clients/attendance';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const ATTENDANCE_KEYS = queryKeys('attendance', {
  all: (scope: QueryScope | null) => [scope],
  mine: (scope: QueryScope | null, range: AttendanceRange = {}) => [scope, 'me', rangeOf(range)],
  team: (scope: QueryScope | null, range: AttendanceRange = {}) => [scope, 'team', rangeOf(range)],
});

function rangeOf(range: AttendanceRange): { readonly from: string; readonly to: string } {
  return { from: range.from ?? '', to: range.to ?? '' };
}

function myAttendanceQuery(
  scope: QueryScope | null,
  client: ApiClient,
  range: AttendanceRange = {},
  deferMicrotask = false,
) {
  return queryOptions<MyAttendance>({
    queryKey: ATTENDANCE_KEYS.mine(scope, range),
    queryFn: async ({ signal }) => {
      // The Today screen lets its first reads go first.
      if (deferMicrotask) await Promise.resolve();
      return fetchMyAttendance(client, range, signal);
    },
    // The hooks never retry by themselves: a reload, a shop change or a new scope reads again.
    retry: false,
  });
}

function teamAttendanceQuery(scope: QueryScope | null, client: ApiClient, range: AttendanceRange = {}) {
  return queryOptions<TeamAttendance>({
    queryKey: ATTENDANCE_KEYS.team(scope, range),
    queryFn: ({ signal }) => fetchTeamAttendance(client, range, signal),
    retry: false,
  });
}

type Reading = { readonly scope: QueryScope | null; readonly client: ApiClient; readonly live: boolean };

function useReading(enabled: boolean, area: 'team' | null): Reading {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const admitted =
    session.status === 'signedIn' &&
    session.membership !== null &&
    (area === null || session.membership.isOwner || hasArea(session.membership, area));
  return { scope, client: context.client, live: enabled && admitted && context.ready && scope !== null };
}

/** A read with the scope it is keyed by and whether it may run now. */
export type AttendanceRead<T> = {
  readonly query: UseQueryResult<T>;
  readonly scope: QueryScope | null;
  readonly live: boolean;
};

export function useMyAttendanceQuery(
  enabled: boolean,
  range: AttendanceRange = {},
  deferMicrotask = false,
): AttendanceRead<MyAttendance> {
  const { scope, client, live } = useReading(enabled, null);
  const query = useQuery({
    ...myAttendanceQuery(scope, client, range, deferMicrotask),
    enabled: live,
    refetchOnMount: 'always',
  });
  return { query, scope, live };
}

export function useTeamAttendanceQuery(enabled: boolean, range: AttendanceRange = {}): AttendanceRead<TeamAttendance> {
  const { scope, client, live } = useReading(enabled, 'team');
  const query = useQuery({ ...teamAttendanceQuery(scope, client, range), enabled: live, refetchOnMount: 'always' });
  return { query, scope, live };
}
