// A platform report read while its screen shows it and the app is in the foreground, kept in the
// query cache so that a return shows the last report at once while it is read again. A 403 hides
// the report for that owner flag; a 401 or 403 empties what was shown.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { hasArea, isApiError, type ApiClient } from '@/api';
import { useShellForeground } from '@/features/shell/shellEnvironment';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';

export type PlatformReadStatus = 'loading' | 'ready' | 'error';

export type PlatformReadState<T> = {
  readonly status: PlatformReadStatus;
  readonly data: T | null;
  readonly refreshing: boolean;
  readonly error: unknown;
};

export type PlatformReadBinding<T> = {
  readonly admitted: boolean;
  /** What the read is kept under beyond the signed-in tree's key: the owner flag. */
  readonly contextKey: string;
  readonly controller: { refresh(): Promise<void> } | null;
  readonly state: PlatformReadState<T>;
};

const EMPTY: PlatformReadState<never> = Object.freeze({
  status: 'loading',
  data: null,
  refreshing: false,
  error: null,
});

/** The cache key of a platform report: "screen", its name, then the owner flag's key. */
export function PLATFORM_READ_KEY(name: string, contextKey: string): readonly unknown[] {
  return ['screen', name, contextKey];
}

const emptiesReport = (error: unknown) => isApiError(error) && (error.status === 401 || error.status === 403);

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
  // The signed-in tree is drawn afresh (its cache emptied) for another person, shop, areas or
  // language, but not when a session refresh moves only the owner flag: the report keeps that apart.
  const contextKey = JSON.stringify(membership?.isOwner ?? null);
  const [forbidden, setForbidden] = useState<readonly string[]>([]);
  const admitted = allowed && scope !== null && !forbidden.includes(contextKey);
  const active = enabled && foreground;
  const query = useQuery<T>({
    queryKey: PLATFORM_READ_KEY(name, contextKey),
    queryFn: ({ signal }) => load(client, signal),
    enabled: admitted && ready && active,
    retry: false,
  });
  const { data, error, isFetching, refetch } = query;
  if (error !== null && isApiError(error) && error.status === 403 && !forbidden.includes(contextKey))
    setForbidden([...forbidden, contextKey]);

  const state = useMemo<PlatformReadState<T>>(() => {
    if (error !== null && !isFetching) {
      return { status: 'error', data: emptiesReport(error) ? null : (data ?? null), refreshing: false, error };
    }
    if (data !== undefined) return { status: 'ready', data, refreshing: isFetching, error: null };
    return { status: 'loading', data: null, refreshing: isFetching, error: null };
  }, [data, error, isFetching]);

  const refresh = useCallback(async () => {
    if (isFetching) return;
    await refetch();
  }, [refetch, isFetching]);
  const controller = useMemo(() => (admitted ? { refresh } : null), [admitted, refresh]);
  return {
    admitted,
    contextKey,
    controller,
    state: admitted && ready && active ? state : (EMPTY as PlatformReadState<T>),
  };
}
