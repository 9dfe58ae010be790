// The security page's sessions: the list from the query cache, read when the page opens, and the
// close-others sheet, whose password confirmation and close go out as one-shot changes. The close
// keeps its Idempotency-Key until the server confirms a close; leaving the page aborts a change
// under way and drops its outcome, and a new shop, token, scope or language draws the page afresh.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type ApiClient, isSignInOrAccessLoss } from '@/api';
import { createAccountSessionsClient, type AccountSession } from '@/api/clients/accountSessions';
import { useOnceChange } from '@/lib/changes';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import {
  CLOSED_SESSIONS_SHEET,
  closedSheet,
  confirmedSheet,
  COOLDOWN_STEP_MS,
  editedSheet,
  failedSheet,
  openedSheet,
  pendingSheet,
  SYSTEM_TIMERS,
  type CloseStage,
  type SessionsCloseState,
  type SessionsTimers,
} from './closeSessionsSheet';
import { ACCOUNT_SESSIONS_KEY, sessionsListOf, useAccountSessionsQuery, type SessionsPages } from './queries';
import { sentValue, useScreenLife, withSignal } from './screenLife';

/** The list's read beside the close-others sheet. */
export type SessionsState = SessionsCloseState & {
  readonly rows: readonly AccountSession[];
  readonly status: 'loading' | 'ready' | 'error';
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly nextCursor: string | null;
};

export type SessionsController = {
  open(): void;
  /** False when refused: a change is on its way. */
  close(): boolean;
  edit(text: string): void;
  clearSuccess(): void;
  /** Never fails towards its caller. */
  submit(): Promise<void>;
};

export type AccountSessions = {
  readonly controller: SessionsController | null;
  readonly state: SessionsState | null;
  readonly ready: boolean;
  /** Reads the first page again. */
  refresh(): void;
  /** Reads the page after the last, while none is read. */
  loadMore(): void;
};

/** The clock of the cooldown; tests give their own. */
export type SessionsClock = { readonly now?: () => number; readonly timers?: SessionsTimers };

/** Each confirmation is an attempt of its own; the close is one change until it is confirmed. */
type ConfirmAttempt = { readonly attempt: number; readonly password: string };

const ONCE = { afterSuccess: 'forget', joinSameInput: false } as const;
// The close is sent again unchanged (with its key) after any failure, until a close is confirmed.
const CLOSE_ONCE = { ...ONCE, endsChange: () => false } as const;
const CLOSE_OTHERS = 'close-others';
const NO_ROWS: readonly AccountSession[] = Object.freeze([]);

function refusesList(error: unknown): boolean {
  return isSignInOrAccessLoss(error);
}

type Cooldown = { readonly handle: unknown; readonly timers: SessionsTimers };

function stopCooldownTimer(cooldown: { current: Cooldown | null }): void {
  if (cooldown.current !== null) cooldown.current.timers.clearTimeout(cooldown.current.handle);
  cooldown.current = null;
}

/** The sessions list read: a refresh reads the first page alone, the later pages let go before it. */
function useSessionsList(makes: boolean) {
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const query = useAccountSessionsQuery(makes);
  // The scope keeps its identity while its parts stay the same.
  const queryKey = useMemo(() => ACCOUNT_SESSIONS_KEY.of(scope), [scope]);

  const refreshList = useCallback(() => {
    queryClient.setQueryData<SessionsPages>(queryKey, (data) =>
      data === undefined ? data : { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
    );
    void queryClient.refetchQueries({ queryKey, exact: true });
  }, [queryClient, queryKey]);
  const stopListRead = useCallback(() => {
    void queryClient.cancelQueries({ queryKey, exact: true });
  }, [queryClient, queryKey]);
  return { query, refreshList, stopListRead };
}

/** The sheet's state with the list as read; a list the server refuses to this person shows no rows. */
function useSessionsState(
  closing: SessionsCloseState,
  query: ReturnType<typeof useAccountSessionsQuery>,
): SessionsState {
  return useMemo((): SessionsState => {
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
}

export function useAccountSessions(clock: SessionsClock = {}): AccountSessions {
  const session = useSession();
  const { ready } = session.getReadContext();
  const makes = session.status === 'signedIn' && session.me !== null && session.me.user.id !== '';
  const life = useScreenLife();
  const latest = useRef({ getReadContext: session.getReadContext, clock });
  useLayoutEffect(() => {
    latest.current = { getReadContext: session.getReadContext, clock };
  });

  const { query, refreshList, stopListRead } = useSessionsList(makes);
  const lists = useRef({ refreshList, stopListRead });
  useLayoutEffect(() => {
    lists.current = { refreshList, stopListRead };
  });

  const prepareConfirm = useCallback(
    (client: ApiClient, input: ConfirmAttempt) =>
      withSignal(createAccountSessionsClient(client).confirmPassword(input.password), life.signal),
    [life],
  );
  const prepareClose = useCallback(
    (client: ApiClient) => withSignal(createAccountSessionsClient(client).closeOthers(), life.signal),
    [life],
  );
  const { attempt: confirm } = useOnceChange(prepareConfirm, ONCE);
  const { attempt: closeOthers } = useOnceChange(prepareClose, CLOSE_ONCE);

  const [closing, setClosing] = useState<SessionsCloseState>(CLOSED_SESSIONS_SHEET);
  // The sheet as last published, so a press is judged at its moment rather than at the next render.
  const shown = useRef(closing);
  const attempts = useRef(0);
  // Milliseconds since the epoch until which the password confirmation holds; 0 for none.
  const confirmedUntil = useRef(0);
  // A close ended without a definite answer and none was confirmed since.
  const unconfirmedClose = useRef(false);
  const cooldown = useRef<Cooldown | null>(null);

  const controller = useMemo((): SessionsController => {
    const now = () => (latest.current.clock.now ?? Date.now)();
    const isReady = () => latest.current.getReadContext().ready;
    const publish = (next: SessionsCloseState) => {
      if (!life.live()) return;
      shown.current = next;
      setClosing(next);
    };
    const stopCooldown = () => stopCooldownTimer(cooldown);
    const armCooldown = () => {
      stopCooldown();
      const { retryAt } = shown.current;
      const wait = retryAt - now();
      if (retryAt === 0 || wait <= 0 || !life.live()) return;
      const timers = latest.current.clock.timers ?? SYSTEM_TIMERS;
      const handle = timers.setTimeout(
        () => {
          cooldown.current = null;
          if (!life.live()) return;
          const state = shown.current;
          publish({ ...state, retryAt: now() >= state.retryAt ? 0 : state.retryAt });
          armCooldown();
        },
        Math.min(wait, COOLDOWN_STEP_MS),
      );
      cooldown.current = { handle, timers };
    };

    return {
      open() {
        if (!isReady() || shown.current.pending) return;
        publish(openedSheet(shown.current, unconfirmedClose.current));
      },
      close() {
        if (shown.current.pending) return false;
        publish(closedSheet(shown.current));
        return true;
      },
      edit(text) {
        const state = shown.current;
        if (state.open && !state.pending) publish(editedSheet(state, text, unconfirmedClose.current));
      },
      clearSuccess() {
        publish({ ...shown.current, success: false });
      },
      async submit() {
        const state = shown.current;
        if (!isReady() || !state.open || state.pending || now() < state.retryAt) return;
        const confirming = confirmedUntil.current <= now();
        if (confirming && state.password === '') {
          publish({ ...state, passwordError: { key: 'requiredCurrent' } });
          return;
        }
        const typed = state.password;
        lists.current.stopListRead();
        publish(pendingSheet(state));
        let stage: CloseStage = 'confirm';
        try {
          if (confirming) {
            attempts.current += 1;
            const answer = sentValue(await confirm({ attempt: attempts.current, password: typed }));
            if (!life.live()) return;
            confirmedUntil.current = Date.parse(answer.confirmed_until);
          }
          if (!isReady()) {
            publish({ ...shown.current, pending: false, notice: 'unavailable' });
            return;
          }
          stage = 'close';
          sentValue(await closeOthers(CLOSE_OTHERS));
          if (!life.live()) return;
          unconfirmedClose.current = false;
          confirmedUntil.current = 0;
          publish(confirmedSheet(shown.current));
          lists.current.refreshList();
        } catch (error) {
          if (!life.live()) return;
          const failure = failedSheet(shown.current, error, stage, now());
          if (failure.unconfirmedClose) unconfirmedClose.current = true;
          if (failure.clearsConfirmation) confirmedUntil.current = 0;
          publish(failure.sheet);
          armCooldown();
        }
      },
    };
  }, [life, confirm, closeOthers]);

  // Leaving the page stops the cooldown timer.
  useEffect(() => () => stopCooldownTimer(cooldown), []);

  const pending = closing.pending;
  const state = useSessionsState(closing, query);

  const reading = query.isFetching;
  const hasMore = state.nextCursor !== null;
  const { fetchNextPage } = query;
  const refresh = useCallback(() => {
    if (ready && !pending) refreshList();
  }, [ready, pending, refreshList]);
  const loadMore = useCallback(() => {
    if (ready && !pending && !reading && hasMore) void fetchNextPage();
  }, [ready, pending, reading, hasMore, fetchNextPage]);

  return makes
    ? { controller, state, ready, refresh, loadMore }
    : { controller: null, state: null, ready, refresh, loadMore };
}
