// A platform report read while its screen shows it and the app is in the foreground, kept in the
// query cache so that a return shows the last report at once while it is read again; a failure of
// that read shows no kept report, only one read since the screen showed it. Leaving aborts a read
// under way. A 403 hides the report; a 401 or 403 empties what was shown.
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { type ApiClient, hasArea, isAccessLoss, isSignInOrAccessLoss } from '@/api';
import { useShellForeground } from '@/features/shell/shellEnvironment';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export type PlatformReadStatus = 'loading' | 'ready' | 'error';

export type PlatformReadState<T> = {
  readonly status: PlatformReadStatus;
  readonly data: T | null;
  readonly refreshing: boolean;
  readonly error: unknown;
};

export type PlatformReadBinding<T> = {
  readonly admitted: boolean;
  readonly controller: { refresh(): Promise<void> } | null;
  readonly state: PlatformReadState<T>;
};

const EMPTY: PlatformReadState<never> = Object.freeze({
  status: 'loading',
  data: null,
  refreshing: false,
  error: null,
});

/** The cache key of a platform report by its name. */
export const PLATFORM_READ_KEY = queryKeys('platformReport', {
  of: (name: string) => [name],
});

function platformReadQuery<T>(
  client: ApiClient,
  name: string,
  load: (client: ApiClient, signal: AbortSignal) => Promise<T>,
) {
  return queryOptions<T>({
    queryKey: PLATFORM_READ_KEY.of(name),
    queryFn: ({ signal }) => load(client, signal),
    retry: false,
  });
}

const emptiesReport = (error: unknown) => isSignInOrAccessLoss(error);

export function usePlatformRead<T>(
  name: string,
  enabled: boolean,
  load: (client: ApiClient, signal: AbortSignal) => Promise<T>,
): PlatformReadBinding<T> {
  const session = useSession();
  const scope = useQueryScope();
  const foreground = useShellForeground();
  const { client, ready } = session.getReadContext();
  const membership = session.membership;
  const allowed = session.status === 'signedIn' && membership !== null && hasArea(membership, 'reports');
  // A refusal lasts while the screen is drawn; the signed-in tree is drawn afresh for another context.
  const [forbidden, setForbidden] = useState(false);
  const admitted = allowed && scope !== null && !forbidden;
  const active = enabled && foreground;
  const queryClient = useQueryClient();
  const query = useQuery({ ...platformReadQuery(client, name, load), enabled: admitted && ready && active });
  const { data, error, isFetching, refetch, dataUpdatedAt, errorUpdatedAt } = query;
  if (error !== null && isAccessLoss(error) && !forbidden) setForbidden(true);
  // Each time the screen shows the report, what the cache held before counts as kept, not as read.
  const [shown, setShown] = useState({ active, keptAt: dataUpdatedAt, failedAt: errorUpdatedAt });
  if (shown.active !== active) setShown({ active, keptAt: dataUpdatedAt, failedAt: errorUpdatedAt });
  const readNow = dataUpdatedAt > shown.keptAt;
  // The last read of this showing failed; the cache forgets the error while a retry runs without data.
  const failedNow = errorUpdatedAt > shown.failedAt && errorUpdatedAt >= dataUpdatedAt;

  useEffect(() => {
    if (!active) return undefined;
    return () => {
      void queryClient.cancelQueries({ queryKey: PLATFORM_READ_KEY.of(name) });
    };
  }, [active, queryClient, name]);

  const state = useMemo<PlatformReadState<T>>(() => {
    if (failedNow) {
      // A retry keeps the failure's status with its refreshing mark; the list is one read since shown.
      const list = readNow && !emptiesReport(error) ? (data ?? null) : null;
      return isFetching || error === null
        ? { status: 'error', data: list, refreshing: true, error: null }
        : { status: 'error', data: list, refreshing: false, error };
    }
    if (data !== undefined) return { status: 'ready', data, refreshing: isFetching, error: null };
    return { status: 'loading', data: null, refreshing: isFetching, error: null };
  }, [data, error, isFetching, readNow, failedNow]);

  const refresh = useCallback(async () => {
    if (isFetching) return;
    await refetch();
  }, [refetch, isFetching]);
  const controller = useMemo(() => (admitted ? { refresh } : null), [admitted, refresh]);
  return {
    admitted,
    controller,
    state: admitted && ready && active ? state : (EMPTY as PlatformReadState<T>),
  };
}
