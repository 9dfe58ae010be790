// The own tasks hook: the held change's controller for the screen's context, laid over the read of
// the view in the query cache. The view is read with one page when the screen comes into view,
// with one more page on "more", again after every change the server answered or dropped, and when
// the live channel says the person's tasks or checklists changed. A read that shows another shop
// day drops a held tick of the old day.
import { useEffect, useMemo } from 'react';
import { isNotFound } from '@/api';
import type { OwnTasksCommand, OwnTasksView } from '@/api/clients/ownTasks';
import { usePagedHeldRead, type PagedHeldBinding, type HeldQueryRead } from '@/lib/held';
import {
  EMPTY_OWN_TASKS,
  OWN_TASKS_HOOK_FEATURE,
  shownInEffect,
  tickOfAnotherDay,
  withSaved,
  type OwnTasksController,
  type OwnTasksState,
} from './ownTasksController';
import { OWN_TASKS_KEY, useOwnTasksQuery } from './queries';

export type OwnTasksBinding = PagedHeldBinding<OwnTasksController, OwnTasksState>;

function present(engine: OwnTasksState, read: HeldQueryRead<OwnTasksView>): OwnTasksState {
  const view = read.data;
  const { refreshing } = read;
  const base = { ...engine, refreshing, unconfirmed: read.unconfirmed };
  const allow = (status: OwnTasksState['status']) => ({
    canChange: engine.canChange && view !== null && status === 'ready' && !refreshing && !read.unconfirmed,
    canRetry: engine.canRetry && view !== null && !refreshing,
  });
  if (engine.status === 'loading')
    return { ...base, ownTasks: null, status: 'loading', canChange: false, canRetry: false };
  if (read.status === 'error') {
    // A road the server lacks has no tasks here; a 404 that names its record is a person the
    // shop keeps no employee record of yet.
    if (isNotFound(read.error)) {
      const noEmployment = !read.error.unsupported;
      return { ...base, status: 'unavailable', noEmployment, ownTasks: null, ...allow('unavailable') };
    }
    return { ...base, status: 'error', ownTasks: null, error: engine.error ?? read.error, ...allow('error') };
  }
  if (view === null) return { ...base, status: 'loading', ownTasks: null, ...allow('loading') };
  return { ...base, status: 'ready', ownTasks: view, ...allow('ready') };
}

// A failed read shows no view, not even one read before.
const hidesData = () => true;

// A tick dropped for another day reads the view again as a refusal does.
function useDropNote({ refusal, dayChanged }: OwnTasksState): unknown {
  return useMemo(() => refusal ?? (dayChanged ? { dayChanged } : null), [refusal, dayChanged]);
}

const READ = {
  feature: OWN_TASKS_HOOK_FEATURE,
  useRead: useOwnTasksQuery,
  queryKey: OWN_TASKS_KEY.of,
  useRefusal: useDropNote,
  empty: EMPTY_OWN_TASKS,
  present,
  hidesData,
  withAnswered: withSaved,
  loaded: (state: OwnTasksState) => state.ownTasks,
  hasMore: (view: OwnTasksView) => view.has_more,
};

export function useOwnTasks(enabled: boolean = true): OwnTasksBinding {
  const { binding, controller, engine, loaded: view } = usePagedHeldRead(READ, enabled);
  useEffect(() => {
    controller?.syncView(view);
  }, [controller, view]);

  // A read of another shop day drops the ticks held for the old one.
  const held = useMemo(() => [...engine.heldItems.values()].filter((item) => !item.pending), [engine.heldItems]);
  const heldOf = (test: (command: OwnTasksCommand, view: OwnTasksView | null) => boolean) =>
    held.some((item) => test(item.held as OwnTasksCommand, view));
  const otherDay = heldOf(tickOfAnotherDay);
  useEffect(() => {
    if (controller !== null && otherDay) void controller.dropOtherDay();
  }, [controller, otherDay, view]);

  // A read that shows a held change in effect settles it: the answer was lost, not the change.
  const inEffect = heldOf(shownInEffect);
  useEffect(() => {
    if (controller !== null && inEffect) void controller.settleShown();
  }, [controller, inEffect, view]);

  // A change that never left for want of a connection, or one kept from before a reload, is sent
  // under its key by the session's one sender of held intents, with or without this screen.
  return binding;
}
