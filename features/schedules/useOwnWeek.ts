// The own week hook: the week's read while the screen is in view and the app in the foreground,
// this week or the next as chosen; a return shows this week again, the last one read while it is
// read again. A 403 closes the page for its context key.
import { useCallback, useMemo, useState } from 'react';
import { isNotFound } from '@/api';
import { addScheduleDays, ownWeekMonday, type OwnWeek } from '@/api/clients/schedules';
import { useShellForeground } from '@/features/shell/shellEnvironment';
import { useContextGuard } from '@/lib/session/contextGuard';
import { useSession } from '@/lib/session/SessionProvider';
import { offsetOfWeek, useOwnWeekQuery, type WeekOffset } from './queries';

export type { WeekOffset } from './queries';

export type OwnWeekStatus = 'loading' | 'ready' | 'unavailable' | 'error';

export type OwnWeekState = {
  readonly status: OwnWeekStatus;
  readonly week: OwnWeek | null;
  readonly weekOffset: WeekOffset;
  readonly refreshing: boolean;
  readonly error: unknown;
};

const EMPTY_OWN_WEEK: OwnWeekState = Object.freeze({
  status: 'loading',
  week: null,
  weekOffset: 0,
  refreshing: false,
  error: null,
});

export type OwnWeekActions = {
  refresh(): Promise<void>;
  selectWeek(weekOffset: number): Promise<void>;
};

export type OwnWeekBinding = {
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: OwnWeekActions | null;
  readonly state: OwnWeekState;
};

export function useOwnWeek(enabled: boolean = true): OwnWeekBinding {
  const { status, membership, me, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const foreground = useShellForeground();
  const visible = enabled && foreground;
  const signedIn = status === 'signedIn' && membership !== null && me !== null && me.user.id !== '';
  const shop = membership === null ? null : membership.shop.id;
  // The day of next week asked for, or null for this week. The choice lasts one stay on the page:
  // leaving it (another tab, the app in the background) forgets it, so a return shows this week.
  const [nextWeekDate, setNextWeekDate] = useState<string | null>(null);
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setNextWeekDate(null);
  }
  const personId = me === null || me.user.id === '' ? null : me.user.id;
  const guard = useContextGuard({ personId, membership, withOwner: true, getReadContext });
  const { contextKey, refused: forbidden } = guard;

  const query = useOwnWeekQuery({
    client,
    shop,
    date: nextWeekDate,
    enabled: signedIn && ready && visible && !forbidden,
    onForbidden: guard.onForbidden,
  });

  const { data, error, isFetching, refetch } = query;
  const chosen: WeekOffset = nextWeekDate === null ? 0 : 1;
  const state = useMemo<OwnWeekState>(() => {
    if (data !== undefined && error === null) {
      return { status: 'ready', week: data, weekOffset: offsetOfWeek(data), refreshing: isFetching, error: null };
    }
    if (error !== null) {
      const missing = isNotFound(error);
      return {
        status: missing ? 'unavailable' : 'error',
        week: null,
        weekOffset: chosen,
        refreshing: isFetching,
        error: missing ? null : error,
      };
    }
    return { ...EMPTY_OWN_WEEK, weekOffset: chosen, refreshing: isFetching };
  }, [data, error, isFetching, chosen]);

  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);
  const week = state.week;
  const selectWeek = useCallback(
    async (weekOffset: number) => {
      if (week === null || isFetching) return;
      if ((weekOffset !== 0 && weekOffset !== 1) || weekOffset === state.weekOffset) return;
      setNextWeekDate(weekOffset === 0 ? null : addScheduleDays(ownWeekMonday(week.today), 7));
    },
    [week, isFetching, state.weekOffset],
  );
  const controller = useMemo(
    () => (signedIn && !forbidden ? { refresh, selectWeek } : null),
    [signedIn, forbidden, refresh, selectWeek],
  );

  const admitted = signedIn && !forbidden;
  const on = admitted && ready && visible;
  return { admitted, contextKey, controller, state: on ? state : EMPTY_OWN_WEEK };
}
