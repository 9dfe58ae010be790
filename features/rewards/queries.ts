// The reads of the person's rewards through the query cache: their badges, their own loans, the
// shop's loans, and one payroll's pay list. Each key holds the query scope, so an answer
// for another person, shop or sign-in is never shown.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { hasArea, type ApiClient } from '@/api';
import { createMyBadgesClient, type MyBadges } from '@/api/clients/badges';
import { createBonusesClient, type BonusesView } from '@/api/clients/bonuses';
import { createEmployeeLoansClient, type MyLoans, type TeamLoans } from '@/api/clients/employeeLoans';
import { createPayrollSheetClient, type PayrollSheetData } from '@/api/clients/payrollSheet';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

/** The pay lists. */
const REWARDS_KEYS = queryKeys('rewards', {
  payroll: (scope: QueryScope | null, id: string) => [scope, 'payroll', id],
});

/** The shop's bonus month; the invalidation table names the root. */
export const BONUSES_KEY = queryKeys('bonuses', { month: (scope: QueryScope | null) => [scope] });

/** The person's badges; the invalidation table names the root. */
export const BADGES_KEY = queryKeys('badges', { me: (scope: QueryScope | null) => [scope, 'me'] });

/** The person's loans; the invalidation table names the root. */
export const LOANS_KEY = queryKeys('loans', { me: (scope: QueryScope | null) => [scope, 'me'] });

/** The shop's loans, which follow the team's changes; the invalidation table names the root. */
export const TEAM_LOANS_KEY = queryKeys('teamLoans', { of: (scope: QueryScope | null) => [scope] });

/** The shop's bonus month, which the bonuses page lays its held changes over. */
function bonusesQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<BonusesView>({
    queryKey: BONUSES_KEY.month(scope),
    queryFn: ({ signal }) => createBonusesClient(client).get({ signal }),
  });
}

function myBadgesQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<MyBadges>({
    queryKey: BADGES_KEY.me(scope),
    queryFn: ({ signal }) => createMyBadgesClient(client).get({ signal }),
    // Each time the page is focused again it reads again, showing the former data meanwhile.
    staleTime: 0,
  });
}

function myLoansQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<MyLoans>({
    queryKey: LOANS_KEY.me(scope),
    queryFn: ({ signal }) => createEmployeeLoansClient(client).fetchMyLoans({ signal }),
  });
}

function teamLoansQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<TeamLoans>({
    queryKey: TEAM_LOANS_KEY.of(scope),
    queryFn: ({ signal }) => createEmployeeLoansClient(client).fetchTeamLoans({}, { signal }),
  });
}

function payrollQuery(scope: QueryScope | null, client: ApiClient, id: string) {
  return queryOptions<PayrollSheetData>({
    queryKey: REWARDS_KEYS.payroll(scope, id),
    queryFn: ({ signal }) => createPayrollSheetClient(client).get(id, { signal }),
    // The sheet never refreshes by itself; a failed read is shown as it is.
    retry: false,
    staleTime: Infinity,
  });
}

type Reading = { readonly scope: QueryScope | null; readonly client: ApiClient; readonly live: boolean };

/** The scope, the client and whether a read may run: signed in, a shop chosen, the context ready. */
function useReading(enabled: boolean, area: 'team' | null = null): Reading {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const admitted =
    session.status === 'signedIn' &&
    session.membership !== null &&
    (area === null || hasArea(session.membership, area));
  return { scope, client: context.client, live: enabled && admitted && context.ready && scope !== null };
}

export function useMyBadgesQuery(enabled: boolean): UseQueryResult<MyBadges> {
  const { scope, client, live } = useReading(enabled);
  return useQuery({ ...myBadgesQuery(scope, client), enabled: live });
}

export function useMyLoansQuery(enabled: boolean): UseQueryResult<MyLoans> {
  const { scope, client, live } = useReading(enabled);
  return useQuery({ ...myLoansQuery(scope, client), enabled: live });
}

export function useTeamLoansQuery(enabled: boolean): UseQueryResult<TeamLoans> {
  const { scope, client, live } = useReading(enabled, 'team');
  return useQuery({ ...teamLoansQuery(scope, client), enabled: live });
}

/** One payroll's pay list; no area is asked for, the server decides who sees it. */
export function usePayrollQuery(id: string): UseQueryResult<PayrollSheetData> {
  const { scope, client, live } = useReading(true);
  return useQuery({ ...payrollQuery(scope, client, id), enabled: live });
}

/**
 * The bonus month for a person with the area "team": read once each time the page is shown again,
 * a failed read shown as it is.
 */
export function useBonusesQuery(enabled: boolean): UseQueryResult<BonusesView> {
  const { scope, client, live } = useReading(enabled, 'team');
  return useQuery({ ...bonusesQuery(scope, client), enabled: live, staleTime: 0, retry: false });
}
