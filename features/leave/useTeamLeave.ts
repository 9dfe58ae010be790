// The team leave hook: the held leave change's controller for the screen's context (the area
// "team" is needed; the owner flag is part of the context), laid over the read of the team's
// leave in the query cache. The view is read when the screen comes into view, again after every
// change the server answered or dropped with a 404, and when someone's leave changes.
import { useEffect, useMemo } from 'react';
import type { TeamLeaveView } from '@/api/clients/teamLeave';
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
import { TEAM_LEAVE_KEY, useTeamLeaveQuery } from './queries';
import {
  EMPTY_TEAM_LEAVE,
  TEAM_LEAVE_HOOK_FEATURE,
  type TeamLeaveController,
  type TeamLeaveState,
} from './teamLeaveController';

/** The controller's `refresh` reads the view again. */
export type TeamLeaveBinding = Omit<
  HeldOverQueryBinding<TeamLeaveState, TeamLeaveState, TeamLeaveController>,
  'refresh'
>;

function present(engine: TeamLeaveState, read: HeldQueryRead<TeamLeaveView>): TeamLeaveState {
  return presentLeave('teamLeave', engine, read);
}

const LEAVE_CHANGES = SHOP_CHANGE_AREAS[HELD_FEATURES.teamLeave.shopChangeAreas ?? 'leave'];

export function useTeamLeave(enabled: boolean = true): TeamLeaveBinding {
  const binding = useHeldChangeController(TEAM_LEAVE_HOOK_FEATURE, enabled);
  const { controller } = binding;
  const engine = binding.state;
  const foreground = useAppForeground();
  const active = enabled && foreground;
  const scope = useQueryScope();
  const query = useTeamLeaveQuery(binding.admitted && active && controller !== null);
  const over = useHeldOverQuery({
    binding,
    query,
    queryKey: TEAM_LEAVE_KEY(scope),
    admitted: binding.admitted && statusOf(query.error) !== 403,
    held: engine.held,
    confirmed: engine.confirmed,
    refusal: engine.refusal,
    rereadsAfterDrop,
    empty: EMPTY_TEAM_LEAVE,
    present,
    hidesData: hidesLeave,
  });
  const { admitted, refresh, state } = over;

  const view = state.teamLeave;
  useEffect(() => {
    controller?.syncView(view);
  }, [controller, view]);

  useShopChangeRefresh(LEAVE_CHANGES, admitted && active && controller !== null, refresh);

  // Pages that refresh through the controller read the view again.
  const shownController = over.controller;
  const withRefresh = useMemo(
    (): TeamLeaveController | null => (shownController === null ? null : { ...shownController, refresh }),
    [shownController, refresh],
  );
  return { admitted, contextKey: over.contextKey, controller: withRefresh, state };
}
