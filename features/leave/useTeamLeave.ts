// The team leave hook: the held leave change's controller for the screen's context (the area
// "team" is needed; the owner flag is part of the context), laid over the read of the team's
// leave in the query cache. The view is read when the screen comes into view, again after every
// change the server answered or dropped with a 404, and when someone's leave changes.
import type { TeamLeaveView } from '@/api/clients/teamLeave';
import type { HeldQueryRead } from '@/lib/held';
import { presentLeave } from './leaveRead';
import { LEAVE_KEYS, useTeamLeaveQuery } from './queries';
import {
  EMPTY_TEAM_LEAVE,
  TEAM_LEAVE_HOOK_FEATURE,
  teamLeaveShown,
  type TeamLeaveController,
  type TeamLeaveState,
} from './teamLeaveController';
import { useLeaveOverQuery, type LeaveBinding } from './useLeaveOverQuery';

/** The controller's `refresh` reads the view again. */
export type TeamLeaveBinding = LeaveBinding<TeamLeaveState, TeamLeaveController>;

function present(engine: TeamLeaveState, read: HeldQueryRead<TeamLeaveView>): TeamLeaveState {
  return presentLeave('teamLeave', engine, read);
}

export function useTeamLeave(enabled: boolean = true): TeamLeaveBinding {
  return useLeaveOverQuery({
    feature: TEAM_LEAVE_HOOK_FEATURE,
    enabled,
    useRead: useTeamLeaveQuery,
    queryKey: LEAVE_KEYS.team,
    present,
    empty: EMPTY_TEAM_LEAVE,
    shownInEffect: teamLeaveShown,
    viewOf: (state) => state.teamLeave,
  });
}
