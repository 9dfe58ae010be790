// The inbox hook: the held change's controller for the screen's context, laid over the inbox read
// of the query cache. The inbox is read when the inbox comes into view, a page more on "more", and
// from its first page alone after every change the server answered or dropped; a return to the
// inbox shows the list read before while it is read again. A change aborts a further page under
// way and ends the failure of one.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isAccessLoss, isNotFound, isSignInOrAccessLoss } from '@/api';
import type { InboxPage } from '@/api/clients/notifications';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, useHeldOverQuery, type HeldQueryRead, type HeldQuerySource } from '@/lib/held';
import { notificationsChanged } from '@/features/shell/queries';
import { useQueryScope } from '@/lib/session/SessionProvider';
import {
  EMPTY_NOTIFICATIONS,
  notificationsHookFeature,
  type NotificationsController,
  type NotificationsState,
} from './notificationsController';
import { NOTIFICATIONS_KEY, useNotificationsQuery, type InboxPages } from './queries';

/** The controller as the screen uses it: the engine's, with the inbox's own reads. */
export type NotificationsScreenController = NotificationsController & {
  /** Reads the page after the list shown and adds its new rows after the shown ones. */
  loadMore(): Promise<void>;
};

export type NotificationsBinding = {
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: NotificationsScreenController | null;
  readonly state: NotificationsState;
};

function forbidden(error: unknown): boolean {
  return isAccessLoss(error);
}

function gone(engine: NotificationsState): boolean {
  return isNotFound(engine.error);
}

// A refused read shows no list, not even one read before.
function refuses(error: unknown): boolean {
  return isSignInOrAccessLoss(error);
}

function present(engine: NotificationsState, read: HeldQueryRead<InboxPage>): NotificationsState {
  // A failed read is shown before the failure of a change; a storage failure before both.
  const error = engine.storageFailed || read.error === null ? engine.error : read.error;
  return {
    ...engine,
    status: read.status,
    notifications: read.data,
    refreshing: read.refreshing,
    error,
    canChange: engine.canChange && read.settled,
  };
}

export function useNotifications(enabled: boolean = true): NotificationsBinding {
  const queryClient = useQueryClient();
  // A confirmed change makes every bell read its unread count again.
  const feature = useMemo(() => notificationsHookFeature(() => void notificationsChanged(queryClient)), [queryClient]);
  const binding = useHeldChangeController(feature, enabled);
  const { controller } = binding;
  const engine = binding.state;
  const foreground = useAppForeground();
  const active = enabled && foreground;
  const scope = useQueryScope();
  const key = NOTIFICATIONS_KEY.of(scope);
  const keyText = JSON.stringify(key);

  const query = useNotificationsQuery(binding.admitted && active && controller !== null);

  // A refresh reads the first page alone: the later pages are let go before it.
  const reread = useCallback(async () => {
    const queryKey = JSON.parse(keyText) as unknown[];
    queryClient.setQueryData<InboxPages>(queryKey, (data) =>
      data === undefined ? data : { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
    );
    await queryClient.refetchQueries({ queryKey, exact: true });
  }, [queryClient, keyText]);

  // A change aborts a further page under way; the failure of one read before it is no longer shown.
  const { pending, runs } = engine;
  const runsSeen = useRef(runs);
  useEffect(() => {
    const started = runs !== runsSeen.current;
    runsSeen.current = runs;
    if (pending || started) void queryClient.cancelQueries({ queryKey: JSON.parse(keyText) as unknown[], exact: true });
  }, [pending, runs, queryClient, keyText]);
  const { isFetchNextPageError, errorUpdatedAt } = query;
  const [failure, setFailure] = useState({ at: 0, runs: 0 });
  if (isFetchNextPageError && errorUpdatedAt !== failure.at) setFailure({ at: errorUpdatedAt, runs });
  const endedFailure = isFetchNextPageError && errorUpdatedAt === failure.at && runs > failure.runs;

  const read = useMemo(
    (): HeldQuerySource<InboxPage> => ({
      data: query.data,
      isError: query.isError && !endedFailure,
      error: endedFailure ? null : query.error,
      isFetching: query.isFetching,
      isSuccess: query.isSuccess,
      dataUpdatedAt: query.dataUpdatedAt,
    }),
    [query.data, query.isError, query.error, query.isFetching, query.isSuccess, query.dataUpdatedAt, endedFailure],
  );

  const over = useHeldOverQuery({
    binding,
    query: read,
    reread,
    admitted: binding.admitted && !forbidden(query.error),
    held: engine.held,
    confirmed: engine.confirmed,
    refusal: engine.refusal,
    empty: EMPTY_NOTIFICATIONS,
    present,
    hidesData: refuses,
    // A change refused as gone reads the inbox again; one refused as invalid leaves it as it is.
    rereadsAfterDrop: gone,
  });
  const { state, refresh } = over;
  const page = state.notifications;
  const reading = state.refreshing || state.status !== 'ready';

  useEffect(() => {
    controller?.syncInbox(page, reading);
  }, [controller, page, reading]);

  const { fetchNextPage, hasNextPage, isFetching } = query;
  const loadMore = useCallback(async () => {
    if (state.status !== 'ready' || isFetching || pending || hasNextPage !== true) return;
    await fetchNextPage({ cancelRefetch: false });
  }, [state.status, isFetching, pending, hasNextPage, fetchNextPage]);

  const screenController = useMemo(
    (): NotificationsScreenController | null =>
      over.controller === null ? null : { ...over.controller, refresh, loadMore },
    [over.controller, refresh, loadMore],
  );

  return { admitted: over.admitted, contextKey: over.contextKey, controller: screenController, state };
}
