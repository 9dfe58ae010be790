// The bonuses hook: one controller per context (the area "team" is needed; the owner flag is part
// of the context), connected while the page is in view and the app in the foreground, laid over the
// bonus month's read of the query cache. The route sees as `confirmed` only the announcement of a
// change sent while its controller is connected. Bonus changes of another window read the view
// again (the invalidation table names its root); a failed read hides the view, and a 404 shows
// the month as unavailable.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import { isAccessLoss, isNotFound } from '@/api';
import type { BonusesView } from '@/api/clients/bonuses';
import { useAppForeground } from '@/lib/foreground/foreground';
import { rereadsAfterDrop, useHeldChangeController, useHeldOverQuery, type HeldQueryRead } from '@/lib/held';
import { useQueryScope } from '@/lib/session/SessionProvider';
import {
  BONUSES_HOOK_FEATURE,
  EMPTY_BONUSES,
  managesBonuses,
  type BonusesController,
  type BonusesState,
} from './bonusesController';
import { BONUSES_KEY, useBonusesQuery } from './queries';

export type BonusesBinding = {
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: BonusesController | null;
  readonly state: BonusesState;
  /** Reads the bonus month again. */
  refresh(): Promise<void>;
};

function present(engine: BonusesState, read: HeldQueryRead<BonusesView>): BonusesState {
  const view = read.data;
  // A read that runs while no view is shown is loading, even after a failed one.
  const loading = read.fetching && view === null;
  const unavailable = !loading && read.status === 'error' && isNotFound(read.error);
  const manages = managesBonuses(view);
  return {
    ...engine,
    status: loading ? 'loading' : unavailable ? 'unavailable' : read.status,
    bonuses: view,
    refreshing: read.refreshing,
    error: engine.error ?? (unavailable ? null : read.error),
    canChange: engine.canChange && read.settled && manages,
    canRetry: engine.canRetry && manages,
  };
}

/** Every failed read of the month hides the view read before it. */
function hidesView(): boolean {
  return true;
}

export function useBonuses(active: boolean = true): BonusesBinding {
  const binding = useHeldChangeController(BONUSES_HOOK_FEATURE, active);
  const { controller } = binding;
  const foreground = useAppForeground();
  const shown = active && foreground;
  const scope = useQueryScope();
  const query = useBonusesQuery(binding.admitted && shown);
  const queryClient = useQueryClient();

  const queryKey = BONUSES_KEY.month(scope);
  // Each read that succeeded, whoever asked for it, ends the refusal of the last change.
  const reads = query.isSuccess ? (queryClient.getQueryState(queryKey)?.dataUpdateCount ?? 0) : 0;
  const readsSeen = useRef(reads);
  useEffect(() => {
    if (reads === readsSeen.current) return;
    readsSeen.current = reads;
    if (reads > 0) controller?.readSucceeded();
  }, [controller, reads]);
  const admitted = binding.admitted && !isAccessLoss(query.error);
  const bonuses = useHeldOverQuery({
    binding,
    query,
    queryKey,
    admitted,
    held: binding.state.held,
    confirmed: binding.state.confirmed,
    refusal: binding.state.refusal,
    empty: EMPTY_BONUSES,
    present,
    blanksUntilReread: true,
    hidesData: hidesView,
    rereadsAfterDrop,
  });
  const live = bonuses.state;

  useEffect(() => {
    controller?.syncView(live.bonuses);
  }, [controller, live.bonuses]);

  // A failed read ends the announcement.
  const seenStatus = useRef(live.status);
  useEffect(() => {
    const before = seenStatus.current;
    seenStatus.current = live.status;
    const failed = (live.status === 'error' || live.status === 'unavailable') && before !== live.status;
    if (failed) controller?.endAnnouncement();
  }, [controller, live.status]);

  const state = useMemo(
    (): BonusesState =>
      live.confirmed === live.announcement ? live : Object.freeze({ ...live, confirmed: live.announcement }),
    [live],
  );
  return { admitted, contextKey: bonuses.contextKey, controller: bonuses.controller, state, refresh: bonuses.refresh };
}
