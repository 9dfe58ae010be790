// The own tasks hook: the held change's controller for the screen's context, laid over the read of
// the view in the query cache. The view is read with one page when the screen comes into view,
// with one more page on "more", again after every change the server answered or dropped, and when
// the live channel says the person's tasks or checklists changed. A read that shows another shop
// day drops a held tick of the old day.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isApiError } from '@/api';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, type HeldChangeBinding } from '@/lib/held';
import { useQueryScope } from '@/lib/session/SessionProvider';
import {
  EMPTY_OWN_TASKS,
  OWN_TASKS_HOOK_FEATURE,
  tickOfAnotherDay,
  type OwnTasksController,
  type OwnTasksState,
} from './ownTasksController';
import { OWN_TASKS_KEY, useOwnTasksQuery } from './queries';

export type OwnTasksBinding = Omit<HeldChangeBinding<OwnTasksState>, 'controller'> & {
  readonly controller: OwnTasksController | null;
  /** Reads the view again with as many pages as are loaded. */
  refresh(): Promise<void>;
  /** Reads every page again and one more, when there are more and nothing runs or is held. */
  loadMore(): Promise<void>;
};

function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

export function useOwnTasks(enabled: boolean = true): OwnTasksBinding {
  const binding = useHeldChangeController(OWN_TASKS_HOOK_FEATURE, enabled) as Omit<
    HeldChangeBinding<OwnTasksState>,
    'controller'
  > & { readonly controller: OwnTasksController | null };
  const { controller, contextKey } = binding;
  const engine = binding.state;
  const foreground = useAppForeground();
  const active = enabled && foreground;
  const queryClient = useQueryClient();
  const scope = useQueryScope();

  // Each controller starts again from one page.
  const pages = useRef(1);
  useEffect(() => {
    pages.current = 1;
  }, [controller]);
  const query = useOwnTasksQuery(binding.admitted && active && controller !== null, () => pages.current);
  const admitted = binding.admitted && statusOf(query.error) !== 403;
  const view = query.isError ? null : (query.data ?? null);
  useEffect(() => {
    if (view !== null) pages.current = view.pages;
  }, [view]);

  const keyText = JSON.stringify(OWN_TASKS_KEY(scope));
  const reload = useCallback(async () => {
    await queryClient.invalidateQueries({ queryKey: JSON.parse(keyText) as unknown[], exact: true });
  }, [queryClient, keyText]);

  // A change the server answered, or one it refused and dropped, reads the view again.
  useEffect(() => controller?.onSettled(() => void reload()), [controller, reload]);

  // The announcement lasts until a read ends after it.
  const updatedAt = query.dataUpdatedAt;
  const lastUpdated = useRef(updatedAt);
  useEffect(() => {
    lastUpdated.current = updatedAt;
  }, [updatedAt]);
  const [mark, setMark] = useState<{ readonly result: unknown; readonly since: number }>({ result: null, since: 0 });
  const confirmed = engine.confirmed;
  useEffect(() => {
    setMark({ result: confirmed, since: lastUpdated.current });
  }, [confirmed]);
  const announcement = confirmed !== null && mark.result === confirmed && updatedAt === mark.since ? confirmed : null;

  useEffect(() => {
    controller?.syncView(view);
  }, [controller, view]);

  // A read of another shop day drops a tick held for the old one.
  const held = engine.held;
  const pending = engine.pending;
  useEffect(() => {
    if (controller !== null && !pending && tickOfAnotherDay(held, view)) void controller.dropOtherDay();
  }, [controller, held, view, pending]);

  // A stuck change may be discarded once the view was read after it got stuck.
  const askedAt = useRef<number | null>(null);
  const stuck = engine.stuck;
  const canDiscard = engine.canDiscard;
  const fetchingNow = query.isFetching;
  const succeeded = query.isSuccess;
  useEffect(() => {
    if (!stuck) {
      askedAt.current = null;
      return;
    }
    if (canDiscard || controller === null) return;
    if (askedAt.current === null) {
      askedAt.current = Date.now();
      void reload();
      return;
    }
    if (succeeded && !fetchingNow && updatedAt >= askedAt.current) controller.observeRead();
  }, [stuck, canDiscard, controller, succeeded, fetchingNow, updatedAt, reload]);

  const state = useMemo((): OwnTasksState => {
    if (!admitted || controller === null) return EMPTY_OWN_TASKS;
    const refreshing = query.isFetching && view !== null;
    const base = { ...engine, announcement, refreshing };
    const allow = (status: OwnTasksState['status']) => ({
      canChange: engine.canChange && view !== null && status === 'ready' && !refreshing,
      canRetry: engine.canRetry && view !== null && !refreshing,
    });
    if (engine.status === 'loading')
      return { ...base, ownTasks: null, status: 'loading', canChange: false, canRetry: false };
    if (query.isError) {
      if (statusOf(query.error) === 404)
        return { ...base, status: 'unavailable', ownTasks: null, ...allow('unavailable') };
      return { ...base, status: 'error', ownTasks: null, error: engine.error ?? query.error, ...allow('error') };
    }
    if (view === null) return { ...base, status: 'loading', ownTasks: null, ...allow('loading') };
    return { ...base, status: 'ready', ownTasks: view, ...allow('ready') };
  }, [admitted, controller, engine, announcement, query.isFetching, query.isError, query.error, view]);

  const { refreshing, ownTasks } = state;
  const loadMore = useCallback(async () => {
    if (ownTasks === null || !ownTasks.has_more || refreshing || pending || held !== null) return;
    pages.current = ownTasks.pages + 1;
    await reload();
  }, [ownTasks, refreshing, pending, held, reload]);

  return { admitted, contextKey, controller: admitted ? controller : null, state, refresh: reload, loadMore };
}
