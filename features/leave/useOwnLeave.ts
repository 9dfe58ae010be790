// The own leave hook: the held leave change's controller for the screen's context, laid over the
// read of the person's leave in the query cache. The view is read when the page comes into view
// (a return shows the last view while a new one is read), again after every change the server
// answered or dropped with a 404, and when someone's leave changes.
import { useEffect, useMemo } from 'react';
import type { LeaveView } from '@/api/clients/ownLeave';
import { useAppForeground } from '@/lib/foreground/foreground';
import {
  HELD_FEATURES,
  useHeldChangeController,
  useHeldOverQuery,
  type HeldOverQueryBinding,
  type HeldQueryRead,
} from '@/lib/held';
import { SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { useShopChangeRefresh } from '@/lib/session/shopChangeHooks';
import { hidesLeave, presentLeave, rereadsAfterDrop, statusOf } from './leaveRead';
import {
  agreesWith,
  EMPTY_OWN_LEAVE,
  OWN_LEAVE_HOOK_FEATURE,
  type OwnLeaveController,
  type OwnLeaveState,
} from './ownLeaveController';
import { OWN_LEAVE_KEY, useOwnLeaveQuery } from './queries';

/** The controller's `refresh` reads the view again. */
export type OwnLeaveBinding = Omit<HeldOverQueryBinding<OwnLeaveState, OwnLeaveState, OwnLeaveController>, 'refresh'>;

function present(engine: OwnLeaveState, read: HeldQueryRead<LeaveView>): OwnLeaveState {
  const state = presentLeave('ownLeave', engine, read);
  const { confirmed } = state;
  // While the view is read again it counts as none: the announcement stands until it disagrees.
  const reading = state.status === 'loading' || state.refreshing;
  const announcement =
    confirmed !== null && agreesWith(reading ? null : state.ownLeave, reading ? 'loading' : state.status, confirmed)
      ? confirmed
      : null;
  return { ...state, announcement };
}

const LEAVE_CHANGES = SHOP_CHANGE_AREAS[HELD_FEATURES.ownLeave.shopChangeAreas ?? 'leave'];

export function useOwnLeave(enabled: boolean = true): OwnLeaveBinding {
  const binding = useHeldChangeController(OWN_LEAVE_HOOK_FEATURE, enabled);
  const { controller } = binding;
  const engine = binding.state;
  const foreground = useAppForeground();
  const active = enabled && foreground;
  const scope = useQueryScope();
  const query = useOwnLeaveQuery(binding.admitted && active && controller !== null);
  const over = useHeldOverQuery({
    binding,
    query,
    queryKey: OWN_LEAVE_KEY(scope),
    admitted: binding.admitted && statusOf(query.error) !== 403,
    held: engine.held,
    confirmed: engine.confirmed,
    refusal: engine.refusal,
    rereadsAfterDrop,
    empty: EMPTY_OWN_LEAVE,
    present,
    hidesData: hidesLeave,
  });
  const { admitted, refresh, state } = over;

  const view = state.ownLeave;
  useEffect(() => {
    controller?.syncView(view);
  }, [controller, view]);

  useShopChangeRefresh(LEAVE_CHANGES, admitted && active && controller !== null, refresh);

  // Pages that refresh through the controller read the view again.
  const shownController = over.controller;
  const withRefresh = useMemo(
    (): OwnLeaveController | null => (shownController === null ? null : { ...shownController, refresh }),
    [shownController, refresh],
  );
  return { admitted, contextKey: over.contextKey, controller: withRefresh, state };
}
