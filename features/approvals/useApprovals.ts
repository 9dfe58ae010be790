// The approvals hook: the held decision's controller for the screen's context, laid over the reads
// of the list and of the opened approval's detail in the query cache. They are read while the screen
// is shown and the app in the foreground, again on approval changes of the shop and after every
// decision the server answered or dropped; the list read before is shown meanwhile. The page and
// the conversation drive it through one controller whose snapshot reads the cache as it is now.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { isAccessLoss, isSignInOrAccessLoss, needsPasswordConfirm } from '@/api';
import type { ApprovalDetail } from '@/api/clients/approvals';
import { neverLeftPhone } from '@/lib/changes/changeOutcome';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, useHeldOverQuery, type HeldQueryRead, type HeldQuerySource } from '@/lib/held';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { keepBundle } from './approvalLists';
import {
  APPROVALS_HOOK_FEATURE,
  EMPTY_APPROVALS,
  mayRetryApproval,
  readNotDone,
  type ApprovalsController,
  type ApprovalsHeldState,
  type ApprovalsState,
  type DetailStatus,
} from './approvalsController';
import {
  APPROVAL_DETAIL_KEY,
  APPROVALS_KEY,
  approvalDetailQuery,
  useApprovalDetailQuery,
  useApprovalsListQuery,
  type ApprovalDetailRead,
  type ApprovalsList,
} from './queries';

export type ApprovalsBinding = {
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: ApprovalsController | null;
  readonly state: ApprovalsState;
};

/** The list with the opened approval's detail, as one read. */
type Shown = {
  readonly list: ApprovalsList;
  readonly detail: ApprovalDetail | null;
  readonly detailStatus: DetailStatus;
};

type Part<T> = HeldQuerySource<T>;

/** A refusal of access; a demand for the password is not one. */
function forbidden(error: unknown): boolean {
  return isAccessLoss(error) && !needsPasswordConfirm(error);
}

// A refused read shows no list, not even one read before.
function refuses(error: unknown): boolean {
  return isSignInOrAccessLoss(error);
}

/** The list with the opened approval's item replaced by its detail's summary. */
function withDetail(list: ApprovalsList, detail: ApprovalDetail | null): ApprovalsList {
  if (detail === null) return list;
  const id = detail.summary.request_id;
  return {
    ...list,
    items: list.items.map((item) => (item.request_id === id ? keepBundle(item, detail.summary) : item)),
  };
}

/** The list and, while one is opened, the detail as one read: ready once both are. */
function combined(list: Part<ApprovalsList>, detail: Part<ApprovalDetailRead> | null): Part<Shown> {
  const fetching = list.isFetching || (detail?.isFetching ?? false);
  const isError = list.isError || (detail?.isError ?? false);
  const error = list.isError ? list.error : detail?.isError === true ? detail.error : null;
  const read = detail?.data;
  let data: Shown | undefined;
  if (list.data !== undefined) {
    if (detail === null) data = { list: list.data, detail: null, detailStatus: 'idle' };
    else {
      const shown = fetching || read === undefined ? null : read.detail;
      const detailStatus = fetching || read === undefined ? 'loading' : read.status;
      data = { list: withDetail(list.data, read?.detail ?? null), detail: shown, detailStatus };
    }
  }
  return {
    data,
    isError,
    error,
    isFetching: fetching,
    isSuccess: list.isSuccess && (detail === null || detail.isSuccess),
    dataUpdatedAt: Math.min(list.dataUpdatedAt, detail?.dataUpdatedAt ?? list.dataUpdatedAt),
  };
}

/** The read as the shared hook shows it. */
function readOf(source: Part<Shown>): HeldQueryRead<Shown> {
  const hidden = source.isError && refuses(source.error);
  const data = hidden ? null : (source.data ?? null);
  const status = source.isError ? 'error' : data === null ? 'loading' : 'ready';
  const refreshing = source.isFetching && data !== null;
  return {
    status,
    data,
    refreshing,
    error: source.isError ? source.error : null,
    settled: status === 'ready' && !refreshing,
    fetching: source.isFetching,
    unconfirmed: false,
  };
}

/**
 * Whether a decision may start over the detail shown: once read, or read before while the server
 * cannot be reached now (the attempt reads it again first, so one that does not leave is told not sent).
 */
function decidable(state: ApprovalsState): boolean {
  if (state.refreshing) return false;
  return state.status === 'ready' || (state.status === 'error' && readNotDone(state.error));
}

function present(engine: ApprovalsHeldState, read: HeldQueryRead<Shown>): ApprovalsState {
  const { reviewed: _reviewed, ...held } = engine;
  const shown = read.data;
  const detail = shown?.detail ?? null;
  let detailStatus: DetailStatus;
  if (shown !== null) detailStatus = shown.detailStatus;
  else if (engine.selected === null) detailStatus = 'idle';
  else detailStatus = read.status === 'error' ? 'error' : 'loading';
  return Object.freeze({
    ...held,
    status: read.status,
    approvals: shown?.list ?? null,
    refreshing: read.refreshing,
    announcement: null,
    canRetry: engine.canRetry && read.settled && mayRetryApproval(engine.held, detail),
    canChange: engine.canChange && read.settled,
    detail,
    detailStatus,
    // A failed read is shown before the failure of a decision; a storage failure before both.
    error: engine.storageFailed || read.error === null ? engine.error : read.error,
    heldError: engine.error,
  });
}

/**
 * Reads the list and an opened approval's detail again; false when the detail's read did not leave
 * (the cache holds reads back while offline and its wait ends at once), so a press goes on over the
 * detail shown and its attempt's own read tells it not sent.
 */
async function readOpened(
  queryClient: QueryClient,
  listKey: readonly unknown[],
  detail: ReturnType<typeof approvalDetailQuery>,
): Promise<boolean> {
  const [, read] = await Promise.allSettled([
    queryClient.refetchQueries({ queryKey: listKey, exact: true }),
    queryClient.fetchQuery({ ...detail, staleTime: 0 }),
  ]);
  return read.status === 'fulfilled' || !neverLeftPhone(read.reason);
}

/** What the cache holds for the key now, as a query's result would give it. */
function cachedPart<T>(queryClient: QueryClient, key: readonly unknown[]): Part<T> {
  const state = queryClient.getQueryState<T>(key);
  return {
    data: state?.data,
    isError: state?.status === 'error',
    error: state?.error ?? null,
    isFetching: state?.fetchStatus === 'fetching',
    isSuccess: state?.status === 'success',
    dataUpdatedAt: state?.dataUpdatedAt ?? 0,
  };
}

type ListRead = ReturnType<typeof useApprovalsListQuery>;
type DetailRead = ReturnType<typeof useApprovalDetailQuery>;

/** The list and the opened detail as one read, made afresh only when a part of either moves. */
function useApprovalsSource(list: ListRead, selected: string | null, detail: DetailRead) {
  return useMemo(
    () => combined(list, selected === null ? null : detail),
    // The parts of the two results the read is made of.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      list.data,
      list.isError,
      list.error,
      list.isFetching,
      list.isSuccess,
      list.dataUpdatedAt,
      selected,
      detail.data,
      detail.isError,
      detail.error,
      detail.isFetching,
      detail.isSuccess,
      detail.dataUpdatedAt,
    ],
  );
}

export function useApprovals(enabled: boolean = true): ApprovalsBinding {
  const binding = useHeldChangeController(APPROVALS_HOOK_FEATURE, enabled);
  const { controller } = binding;
  const engine = binding.state;
  const foreground = useAppForeground();
  const active = enabled && foreground;
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const client = useSession().getReadContext().client;

  // Each controller starts again from one page.
  const pages = useRef(1);
  useEffect(() => {
    pages.current = 1;
  }, [controller]);
  const reading = binding.admitted && active && controller !== null;
  const list = useApprovalsListQuery(reading, () => pages.current);
  const selected = engine.selected;
  const detail = useApprovalDetailQuery(reading, selected);
  const admitted = binding.admitted && !forbidden(list.error) && !forbidden(selected === null ? null : detail.error);

  const source = useApprovalsSource(list, selected, detail);

  // The keys and the context are made afresh at every render; the operations read the last ones.
  const latest = useRef({ scope, client, admitted, controller });
  useEffect(() => {
    latest.current = { scope, client, admitted, controller };
  });

  const listKey = useCallback(() => APPROVALS_KEY.of(latest.current.scope), []);
  const detailKey = useCallback((id: string) => APPROVAL_DETAIL_KEY.of(latest.current.scope, id), []);

  /** The page's state from the cache as it is now: what the conversation reads between renders. */
  const snapshot = useCallback((): ApprovalsState => {
    const { admitted: now, controller: current } = latest.current;
    if (!now || current === null) return EMPTY_APPROVALS;
    const held = current.getSnapshot();
    const id = held.selected;
    const read = combined(
      cachedPart(queryClient, listKey()),
      id === null ? null : cachedPart(queryClient, detailKey(id)),
    );
    return present(held, readOf(read));
  }, [queryClient, listKey, detailKey]);

  const reread = useCallback(async () => {
    const id = latest.current.controller?.getSnapshot().selected ?? null;
    const runs = [queryClient.refetchQueries({ queryKey: listKey(), exact: true })];
    if (id !== null) runs.push(queryClient.refetchQueries({ queryKey: detailKey(id), exact: true }));
    await Promise.all(runs);
  }, [queryClient, listKey, detailKey]);

  // The detail read again before an attempt is the one the page shows.
  const keepReviewed = useCallback(() => {
    const reviewed = latest.current.controller?.getSnapshot().reviewed ?? null;
    if (reviewed === null) return;
    const key = detailKey(reviewed.summary.request_id);
    const kept = queryClient.getQueryData<ApprovalDetailRead>(key);
    if (kept?.detail !== reviewed)
      queryClient.setQueryData<ApprovalDetailRead>(key, { status: 'ready', detail: reviewed });
  }, [queryClient, detailKey]);
  const reviewed = engine.reviewed;
  useEffect(() => {
    if (reviewed !== null) keepReviewed();
  }, [reviewed, keepReviewed]);

  const over = useHeldOverQuery({
    binding,
    query: source,
    reread,
    admitted,
    held: engine.held,
    confirmed: engine.confirmed,
    refusal: engine.refusal,
    empty: EMPTY_APPROVALS,
    present,
    hidesData: refuses,
  });
  const { state } = over;

  useEffect(() => {
    controller?.syncShown(state.detail, decidable(state));
  }, [controller, state]);

  const dropDecided = useCallback(async () => {
    const now = snapshot();
    await latest.current.controller?.dropDecided(now.detailStatus, now.detail);
  }, [snapshot]);
  const refresh = useCallback(async () => {
    await reread();
    await dropDecided();
  }, [reread, dropDecided]);

  const approvals = useMemo((): ApprovalsController | null => {
    if (over.controller === null) return null;
    const held = over.controller;
    // The controller checks a decision against the detail shown, as the cache holds it now.
    const sync = () => {
      const now = snapshot();
      held.syncShown(now.detail, decidable(now));
    };
    return {
      ...held,
      getSnapshot: snapshot,
      refresh,
      async change(input, password) {
        sync();
        await held.change(input, password);
        keepReviewed();
      },
      async retry(password) {
        sync();
        await held.retry(password);
        keepReviewed();
      },
      async loadMore() {
        const now = snapshot();
        const shown = now.approvals;
        if (shown === null || shown.nextCursor === null) return;
        if (now.refreshing || now.pending || now.held !== null) return;
        const before = pages.current;
        pages.current = shown.pages + 1;
        await refresh();
        if (snapshot().status === 'error') pages.current = before;
      },
      async select(id) {
        const listed = snapshot().approvals?.items.some((item) => item.request_id === id) ?? false;
        if (!held.open(id, listed)) return;
        const { scope: current, client: api } = latest.current;
        if (await readOpened(queryClient, listKey(), approvalDetailQuery(current, api, id))) await dropDecided();
      },
      closeDetail() {
        held.closeDetail();
      },
    };
  }, [over.controller, snapshot, refresh, dropDecided, keepReviewed, queryClient, listKey]);

  // A read that shows the held decision's approval decided or gone drops it, whoever asked for the
  // read (a shop change of the approvals makes them stale through the invalidation table).
  const { detail: shownDetail, detailStatus, status: shownStatus, refreshing: shownRefreshing } = state;
  useEffect(() => {
    if (shownStatus === 'ready' && !shownRefreshing) void dropDecided();
  }, [shownDetail, detailStatus, shownStatus, shownRefreshing, dropDecided]);

  return { admitted: over.admitted, contextKey: over.contextKey, controller: approvals, state };
}
