// Both leave pages: the held leave change's controller for the screen's context, laid over the
// read of its view in the query cache. The view is read when the screen comes into view, again
// after every change the server answered or dropped (but a 422), and when someone's leave changes
// (the invalidation table names its root).
import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import { isAccessLoss } from '@/api';
import { useAppForeground } from '@/lib/foreground/foreground';
import {
  rereadsAfterDrop,
  useHeldChangeController,
  useHeldOverQuery,
  type HeldHookFeature,
  type HeldOverQueryBinding,
  type HeldQueryController,
  type HeldQueryRead,
} from '@/lib/held';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { hidesLeave } from './leaveRead';

/** The controller's `refresh` reads the view again. */
export type LeaveBinding<S, K> = Omit<HeldOverQueryBinding<S, S, K & HeldQueryController<S>>, 'refresh'>;

type LeaveEngineState = {
  readonly pending: boolean;
  readonly uncertain: boolean;
  readonly stuck: boolean;
  readonly canDiscard: boolean;
  readonly held: unknown;
  readonly confirmed: unknown;
  readonly refusal: unknown;
};

export type LeaveOverQuery<S, V, C, R, K> = {
  readonly feature: HeldHookFeature<S, C, R, K & HeldQueryController<S>>;
  readonly enabled: boolean;
  readonly useRead: (enabled: boolean) => UseQueryResult<V>;
  readonly queryKey: (scope: QueryScope | null) => readonly unknown[];
  readonly present: (engine: S, read: HeldQueryRead<V>) => S;
  readonly empty: S;
  /** The view the page shows, which the controller checks commands against. */
  readonly viewOf: (state: S) => V | null;
  /** Whether the view shows a held command in effect; `before` is the last view shown before it was held. */
  readonly shownInEffect: (held: C, view: V, before: V | null) => boolean;
};

export function useLeaveOverQuery<
  S extends LeaveEngineState,
  V,
  C,
  R,
  K extends HeldQueryController<S> & { syncView(view: V | null): void },
>({
  feature,
  enabled,
  useRead,
  queryKey,
  present,
  empty,
  viewOf,
  shownInEffect,
}: LeaveOverQuery<S, V, C, R, K>): LeaveBinding<S, K> {
  const binding = useHeldChangeController(feature, enabled);
  const { controller } = binding;
  const engine = binding.state;
  const foreground = useAppForeground();
  const active = enabled && foreground;
  const scope = useQueryScope();
  const query = useRead(binding.admitted && active && controller !== null);
  const over = useHeldOverQuery({
    binding,
    query,
    queryKey: queryKey(scope),
    admitted: binding.admitted && !isAccessLoss(query.error),
    held: engine.held,
    confirmed: engine.confirmed,
    refusal: engine.refusal,
    rereadsAfterDrop,
    empty,
    present,
    hidesData: hidesLeave,
  });
  const { admitted, refresh, state } = over;

  const view = viewOf(state);
  useEffect(() => {
    controller?.syncView(view);
  }, [controller, view]);

  // A read that shows the held change of unknown outcome in effect settles it: the answer was lost, not the change.
  const { held, pending, uncertain } = state;
  const before = useRef<V | null>(null);
  useEffect(() => {
    if (held === null) {
      before.current = view;
      return;
    }
    if (controller === null || view === null || pending || !uncertain) return;
    const was = before.current;
    if (shownInEffect(held as C, view, was)) {
      void controller.settleShown?.((kept) => shownInEffect(kept as C, view, was));
    }
  }, [controller, view, held, pending, uncertain, shownInEffect]);

  // A change whose answer was lost makes the view read once more: the read tells whether it was made
  // (a read that ran while the change was in flight cannot).
  const askedFor = useRef<unknown>(null);
  useEffect(() => {
    if (held === null || !uncertain || pending) return;
    if (askedFor.current === held) return;
    askedFor.current = held;
    void refresh();
  }, [held, uncertain, pending, refresh]);

  // Pages that refresh through the controller read the view again.
  const shownController = over.controller;
  const withRefresh = useMemo(
    (): K | null => (shownController === null ? null : { ...shownController, refresh }),
    [shownController, refresh],
  );
  return { admitted, contextKey: over.contextKey, controller: withRefresh, state };
}
