// The reads of the person's schedule: their own week (this one or the next), refused when the
// answer is of another shop or another week.
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { ApiMalformedResponseError, type ApiClient } from '@/api';
import { createOwnWeekClient, ownWeekMonday, type OwnWeek } from '@/api/clients/schedules';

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
export async function readOwnWeek(client: ApiClient, shop: string, date: string | null, signal?: AbortSignal): Promise<OwnWeek> {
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
