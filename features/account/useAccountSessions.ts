// The security page's sessions: the list from the query cache, read when the page opens, and the
// close-others sheet's controller, bound to the person, account, scope revision, auth epoch and
// language shown. A context change of the client that ends the binding's context retires the
// controller at once.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { isApiError } from '@/api';
import type { AccountSession } from '@/api/clients/accountSessions';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { createAccountBinding, type AccountBinding, type BoundController } from './accountBinding';
import { ACCOUNT_SESSIONS_KEY, sessionsListOf, useAccountSessionsQuery, type SessionsPages } from './queries';
import { createSessionsController, type SessionsCloseState, type SessionsController } from './sessionsController';

/** The list's read beside the close-others sheet. */
export type SessionsState = SessionsCloseState & {
  readonly rows: readonly AccountSession[];
  readonly status: 'loading' | 'ready' | 'error';
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly nextCursor: string | null;
};

export type AccountSessions = {
  readonly contextKey: string | null;
  readonly controller: SessionsController | null;
  readonly state: SessionsState | null;
  readonly ready: boolean;
  /** Reads the first page again. */
  refresh(): void;
  /** Reads the page after the last, while none is read. */
  loadMore(): void;
};

const NO_BINDING: BoundController<SessionsController, SessionsCloseState> = Object.freeze({
  controller: null,
  state: null,
});
const noSubscription = () => () => undefined;
const subscribeLanguage = (listener: () => void) => onLanguageChange(() => listener());
const NO_ROWS: readonly AccountSession[] = Object.freeze([]);

function refusesList(error: unknown): boolean {
  return isApiError(error) && (error.status === 401 || error.status === 403);
}

export function useAccountSessions(): AccountSessions {
  const session = useSession();
  const { getReadContext } = session;
  const { client, scopeRevision, ready } = getReadContext();
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  const epoch = client.getAuthEpoch();
  const userId = session.me === null || session.me.user.id === '' ? null : session.me.user.id;
  const accountId = session.membership === null ? null : session.membership.accountId;
  const makes = session.status === 'signedIn' && userId !== null;
  const contextKey = makes ? JSON.stringify([userId, accountId, scopeRevision, epoch, language]) : null;

  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const query = useAccountSessionsQuery(makes);
  // The scope keeps its identity while its parts stay the same.
  const queryKey = useMemo(() => ACCOUNT_SESSIONS_KEY(scope), [scope]);

  // A refresh reads the first page alone: the later pages are let go before it.
  const refreshList = useCallback(() => {
    queryClient.setQueryData<SessionsPages>(queryKey, (data) =>
      data === undefined ? data : { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
    );
    void queryClient.refetchQueries({ queryKey, exact: true });
  }, [queryClient, queryKey]);
  const stopListRead = useCallback(() => {
    void queryClient.cancelQueries({ queryKey, exact: true });
  }, [queryClient, queryKey]);

  const binding = useMemo<AccountBinding<SessionsController, SessionsCloseState> | null>(() => {
    if (contextKey === null) return null;
    const current = () => {
      const now = getReadContext();
      return (
        now.client === client &&
        now.scopeRevision === scopeRevision &&
        client.getAuthEpoch() === epoch &&
        currentLanguage() === language
      );
    };
    return createAccountBinding({
      client,
      make: () =>
        createSessionsController({
          client,
          current,
          ready: () => getReadContext().ready,
          stopListRead,
          readListAgain: refreshList,
        }),
      replaceOnContextChange: () => !current(),
    });
  }, [contextKey, client, scopeRevision, epoch, language, getReadContext, stopListRead, refreshList]);

  useEffect(() => (binding === null ? undefined : binding.connect()), [binding]);
  const bound = useSyncExternalStore(
    binding === null ? noSubscription : binding.subscribe,
    binding === null ? () => NO_BINDING : binding.getSnapshot,
  );
  const closing = bound.state;
  const pending = closing !== null && closing.pending;

  const state = useMemo((): SessionsState | null => {
    if (closing === null) return null;
    const refused = query.isError && refusesList(query.error);
    const list = refused ? { rows: NO_ROWS, nextCursor: null } : sessionsListOf(query.data);
    return {
      ...closing,
      rows: list.rows,
      nextCursor: list.nextCursor,
      status: query.isError ? 'error' : query.data === undefined ? 'loading' : 'ready',
      refreshing: query.isFetching && !query.isFetchingNextPage,
      loadingMore: query.isFetchingNextPage,
    };
  }, [closing, query.data, query.isError, query.error, query.isFetching, query.isFetchingNextPage]);

  const reading = query.isFetching;
  const hasMore = state !== null && state.nextCursor !== null;
  const { fetchNextPage } = query;
  const refresh = useCallback(() => {
    if (ready && !pending) refreshList();
  }, [ready, pending, refreshList]);
  const loadMore = useCallback(() => {
    if (ready && !pending && !reading && hasMore) void fetchNextPage();
  }, [ready, pending, reading, hasMore, fetchNextPage]);

  return {
    contextKey: binding === null ? null : contextKey,
    controller: bound.controller,
    state,
    ready,
    refresh,
    loadMore,
  };
}
