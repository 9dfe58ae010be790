// The reads of the person's schedule: their own week (this one or the next), refused when the
// answer is of another shop or another week, and the shift swaps asked of them and by them.
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';
import { ApiMalformedResponseError, type ApiClient } from '@/api';
import { createOwnWeekClient, ownWeekMonday, type OwnWeek } from '@/api/clients/schedules';
import { createShiftSwapsClient, type ShiftSwapList } from '@/api/clients/shiftSwaps';
import { readState, type ReadState } from '@/lib/query/readState';
import { useSession } from '@/lib/session/SessionProvider';

export type WeekOffset = 0 | 1;

export const OWN_WEEK_KEY = {
  all: ['ownWeek'] as const,
  /** `date` is a day of the week asked for; null asks for the week of today. */
  week: (shop: string, date: string | null) => ['ownWeek', shop, date] as const,
};

const MISMATCH = 'does not match the selected shop and week';

/** 1 when the answer is the week after the one that holds its own today. */
export function offsetOfWeek(week: OwnWeek): WeekOffset {
  return week.week_start === ownWeekMonday(week.today) ? 0 : 1;
}

/** The week of `date` (or of today) in the shop; an answer of another shop or week is refused. */
export async function readOwnWeek(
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
};

export function useOwnWeekQuery({ client, shop, date, enabled }: OwnWeekQueryInput): UseQueryResult<OwnWeek> {
  return useQuery({
    queryKey: OWN_WEEK_KEY.week(shop ?? '', date),
    queryFn: ({ signal }) => readOwnWeek(client, shop ?? '', date, signal),
    enabled: enabled && shop !== null,
    // A failure shows at once with its retry button.
    retry: false,
  });
}

export const SHIFT_SWAPS_KEY = Object.freeze({
  root: 'shiftSwaps',
  list: () => ['shiftSwaps', 'list'] as const,
});

/** A read as a screen draws it: its state, whether the person may read it, and a read again. */
export type FeatureRead<T> = ReadState<T> & { readonly admitted: boolean; reload(): void };

/** The person's shift swaps (asked of them and by them, and those to decide) while `enabled`. */
export function useShiftSwapsQuery(enabled: boolean): FeatureRead<ShiftSwapList> {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const admitted = status === 'signedIn' && membership !== null;
  const query = useQuery({
    queryKey: SHIFT_SWAPS_KEY.list(),
    queryFn: ({ signal }) => createShiftSwapsClient(client).get({ signal }),
    enabled: enabled && admitted && ready,
  });
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  return { ...readState(query), admitted, reload };
}
