// The own tasks hook: the held change's controller for the screen's context, laid over the read of
// the view in the query cache. The view is read with one page when the screen comes into view,
// with one more page on "more", again after every change the server answered or dropped, and when
// the live channel says the person's tasks or checklists changed. A read that shows another shop
// day drops a held tick of the old day.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isApiError } from '@/api';
import type { OwnTasksView } from '@/api/clients/ownTasks';
import { useSendWhenOnline } from '@/lib/changes';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, useHeldOverQuery, type HeldQueryRead } from '@/lib/held';
import { useQueryScope } from '@/lib/session/SessionProvider';
import {
  EMPTY_OWN_TASKS,
  neverLeft,
  OWN_TASKS_HOOK_FEATURE,
  shownInEffect,
  tickOfAnotherDay,
  type OwnTasksController,
  type OwnTasksState,
} from './ownTasksController';
import { OWN_TASKS_KEY, useOwnTasksQuery } from './queries';

export type OwnTasksBinding = {
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: OwnTasksController | null;
  readonly state: OwnTasksState;
  /** Reads the view again with as many pages as are loaded. */
  refresh(): Promise<void>;
  /** Reads every page again and one more, when there are more and nothing runs or is held. */
  loadMore(): Promise<void>;
};

function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

function present(engine: OwnTasksState, read: HeldQueryRead<OwnTasksView>): OwnTasksState {
  const view = read.data;
  const { refreshing } = read;
  const base = { ...engine, refreshing };
  const allow = (status: OwnTasksState['status']) => ({
    canChange: engine.canChange && view !== null && status === 'ready' && !refreshing,
    canRetry: engine.canRetry && view !== null && !refreshing,
  });
  if (engine.status === 'loading')
    return { ...base, ownTasks: null, status: 'loading', canChange: false, canRetry: false };
  if (read.status === 'error') {
    if (statusOf(read.error) === 404)
      return { ...base, status: 'unavailable', ownTasks: null, ...allow('unavailable') };
    return { ...base, status: 'error', ownTasks: null, error: engine.error ?? read.error, ...allow('error') };
  }
  if (view === null) return { ...base, status: 'loading', ownTasks: null, ...allow('loading') };
  return { ...base, status: 'ready', ownTasks: view, ...allow('ready') };
}

// A failed read shows no view, not even one read before.
const hidesData = () => true;

export function useOwnTasks(enabled: boolean = true): OwnTasksBinding {
  const binding = useHeldChangeController(OWN_TASKS_HOOK_FEATURE, enabled);
  const { controller } = binding;
  const engine = binding.state;
  const foreground = useAppForeground();
  const active = enabled && foreground;
  const scope = useQueryScope();

  // Each controller starts again from one page.
  const pages = useRef(1);
  useEffect(() => {
    pages.current = 1;
  }, [controller]);
  const query = useOwnTasksQuery(binding.admitted && active && controller !== null, () => pages.current);
  // A tick dropped for another day reads the view again as a refusal does.
  const { refusal, dayChanged } = engine;
  const dropNote = useMemo(() => refusal ?? (dayChanged ? { dayChanged } : null), [refusal, dayChanged]);
  const over = useHeldOverQuery({
    binding,
    query,
    queryKey: OWN_TASKS_KEY.of(scope),
    admitted: binding.admitted && statusOf(query.error) !== 403,
    held: engine.held,
    confirmed: engine.confirmed,
    refusal: dropNote,
    empty: EMPTY_OWN_TASKS,
    present,
    blanksUntilReread: true,
    hidesData,
  });
  const { admitted, refresh } = over;
  const view = over.state.ownTasks;
  useEffect(() => {
    if (view !== null) pages.current = view.pages;
  }, [view]);

  useEffect(() => {
    controller?.syncView(view);
  }, [controller, view]);

  // The announcement lasts until a read ends after it, either way.
  const updatedAt = Math.max(query.dataUpdatedAt, query.errorUpdatedAt);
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

  // A read of another shop day drops a tick held for the old one.
  const held = engine.held;
  const pending = engine.pending;
  useEffect(() => {
    if (controller !== null && !pending && tickOfAnotherDay(held, view)) void controller.dropOtherDay();
  }, [controller, held, view, pending]);

  // A read that shows the held change in effect settles it: the answer was lost, not the change.
  useEffect(() => {
    if (controller !== null && !pending && shownInEffect(held, view)) void controller.settleShown();
  }, [controller, held, view, pending]);

  // A change that never left for want of a connection goes, under its key, once the connection is back.
  const waitsForConnection = held !== null && !pending && neverLeft(engine.error);
  useSendWhenOnline(waitsForConnection && controller !== null, () => void controller?.retry());

  const shown = over.state;
  const state = useMemo(
    (): OwnTasksState => (shown === EMPTY_OWN_TASKS ? shown : { ...shown, announcement }),
    [shown, announcement],
  );

  const { refreshing } = state;
  const loadMore = useCallback(async () => {
    if (view === null || !view.has_more || refreshing || pending || held !== null) return;
    pages.current = view.pages + 1;
    await refresh();
  }, [view, refreshing, pending, held, refresh]);

  return {
    admitted,
    contextKey: over.contextKey,
    controller: admitted ? controller : null,
    state,
    refresh,
    loadMore,
  };
}
