// The reads of the schedules: the person's own week (this one or the next), refused when the
// answer is of another shop or another week, the shift swaps asked of them and by them, and the
// team's week that the team schedule lays its held day edits over.
import { keepPreviousData, queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';
import { type ApiClient, ApiMalformedResponseError, isAccessLoss } from '@/api';
import {
  addScheduleDays,
  createOwnWeekClient,
  createTeamScheduleClient,
  ownWeekMonday,
  type OwnWeek,
  type TeamSchedule,
} from '@/api/clients/schedules';
import { createShiftSwapsClient, type ShiftSwapList } from '@/api/clients/shiftSwaps';
import { readState, type ReadState } from '@/lib/query/readState';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export type WeekOffset = 0 | 1;

export const OWN_WEEK_KEY = queryKeys('ownWeek', {
  /** `date` is a day of the week asked for; null asks for the week of today. */
  week: (shop: string, date: string | null) => [shop, date],
});

const MISMATCH = 'does not match the selected shop and week';

/** 1 when the answer is the week after the one that holds its own today. */
export function offsetOfWeek(week: OwnWeek): WeekOffset {
  return week.week_start === ownWeekMonday(week.today) ? 0 : 1;
}

/** The week of `date` (or of today) in the shop; an answer of another shop or week is refused. */
export async function fetchOwnWeek(
  client: ApiClient,
  shop: string,
  date: string | null,
  signal?: AbortSignal,
): Promise<OwnWeek> {
  const week = await createOwnWeekClient(client).get(date, { signal });
  if (week.shop.id !== shop || (date !== null && !week.days.some((day) => day.date === date))) {
    throw new ApiMalformedResponseError('data', MISMATCH);
  }
  return week;
}

export type OwnWeekQueryInput = {
  readonly client: ApiClient;
  readonly shop: string | null;
  readonly date: string | null;
  readonly enabled: boolean;
  /** Told of a 403 from the server. */
  readonly onForbidden?: () => void;
};

/**
 * The person's week in the shop; a failure shows at once with its retry button. Each showing of
 * the page reads it again (the answer is stale at once), keeping the last one on screen meanwhile.
 */
function ownWeekQuery(client: ApiClient, shop: string | null, date: string | null, onForbidden?: () => void) {
  return queryOptions({
    queryKey: OWN_WEEK_KEY.week(shop ?? '', date),
    queryFn: async ({ signal }) => {
      try {
        return await fetchOwnWeek(client, shop ?? '', date, signal);
      } catch (error) {
        if (isAccessLoss(error)) onForbidden?.();
        throw error;
      }
    },
    staleTime: 0,
    retry: false,
  });
}

export function useOwnWeekQuery({
  client,
  shop,
  date,
  enabled,
  onForbidden,
}: OwnWeekQueryInput): UseQueryResult<OwnWeek> {
  return useQuery({ ...ownWeekQuery(client, shop, date, onForbidden), enabled: enabled && shop !== null });
}

export const SHIFT_SWAPS_KEY = queryKeys('shiftSwaps', {
  list: () => ['list'] as const,
});

/** A read as a screen draws it: its state, whether the person may read it, and a read again. */
export type FeatureRead<T> = ReadState<T> & { readonly admitted: boolean; reload(): void };

/** The person's shift swaps: asked of them and by them, and those to decide. */
function shiftSwapsQuery(client: ApiClient) {
  return queryOptions<ShiftSwapList>({
    queryKey: SHIFT_SWAPS_KEY.list(),
    queryFn: ({ signal }) => createShiftSwapsClient(client).get({ signal }),
  });
}

/** The person's shift swaps while `enabled`. */
export function useShiftSwapsQuery(enabled: boolean): FeatureRead<ShiftSwapList> {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const admitted = status === 'signedIn' && membership !== null;
  const query = useQuery({ ...shiftSwapsQuery(client), enabled: enabled && admitted && ready });
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  return { ...readState(query), admitted, reload };
}

/** The day asked for (null: this week). */
export const TEAM_SCHEDULE_KEY = queryKeys('teamSchedule', {
  of: (scope: QueryScope | null, date: string | null) => [scope, date],
});

/** The week shown and, on the Sunday that closes this week, the week that holds tomorrow. */
export type TeamWeekRead = { readonly week: TeamSchedule; readonly tomorrow: TeamSchedule | null };

/** The team's week of `date` (null: this week, with the week of tomorrow when that is another one). */
async function readTeamWeek(client: ApiClient, date: string | null, signal?: AbortSignal): Promise<TeamWeekRead> {
  const schedule = createTeamScheduleClient(client);
  const week = await schedule.get(date, { signal });
  if (date !== null) return { week, tomorrow: null };
  const tomorrow = addScheduleDays(week.today, 1);
  if (week.dates.includes(tomorrow)) return { week, tomorrow: null };
  return { week, tomorrow: await schedule.get(tomorrow, { signal }) };
}

/**
 * The team's week: read each time the page is shown again, a failure shown as it is, and the week
 * shown kept while another week is read.
 */
function teamWeekQuery(scope: QueryScope | null, client: ApiClient, date: string | null) {
  return queryOptions({
    queryKey: TEAM_SCHEDULE_KEY.of(scope, date),
    queryFn: ({ signal }) => readTeamWeek(client, date, signal),
    placeholderData: keepPreviousData,
    staleTime: 0,
    retry: false,
  });
}

/** The team's week while `enabled`. */
export function useTeamWeekQuery(date: string | null, enabled: boolean): UseQueryResult<TeamWeekRead> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  return useQuery({
    ...teamWeekQuery(scope, context.client, date),
    enabled: enabled && context.ready && scope !== null,
  });
}
