// The team leave hook: one controller per context (the area "team" is needed; the owner flag is
// part of the context), connected while its screen is in view and the app in the foreground.
import { useHeldChangeController, type HeldChangeBinding } from '@/lib/held';
import { TEAM_LEAVE_HOOK_FEATURE, type TeamLeaveController, type TeamLeaveState } from './teamLeaveController';

export type TeamLeaveBinding = Omit<HeldChangeBinding<TeamLeaveState>, 'controller'> & {
  readonly controller: TeamLeaveController | null;
};

export function useTeamLeave(enabled: boolean = true): TeamLeaveBinding {
  return useHeldChangeController(TEAM_LEAVE_HOOK_FEATURE, enabled) as TeamLeaveBinding;
}
