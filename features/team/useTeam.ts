// The team hook: the held invitation's controller for the screen's context, laid over the team
// read of the query cache. The read refreshes after every invitation the server answered, and a
// team shop change reads every team read of the scope again (the invalidation table); a 403 of
// the read (other than a password confirmation) hides the feature until the context changes.
import { isAccessLoss, isSignInOrAccessLoss, needsPasswordConfirm } from '@/api';
import type { TeamRead } from '@/api/clients/team';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, useHeldOverQuery, type HeldOverQueryBinding, type HeldQueryRead } from '@/lib/held';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { TEAM_KEYS, useTeamQuery } from './queries';
import { EMPTY_TEAM, TEAM_HOOK_FEATURE, type TeamState } from './teamController';

export type TeamBinding = HeldOverQueryBinding<TeamState, TeamState>;

/** A refusal that ends the team for the context; a missing password confirmation does not. */
function forbidsTeam(error: unknown): boolean {
  return isAccessLoss(error) && !needsPasswordConfirm(error);
}

function dropsTeam(error: unknown): boolean {
  return isSignInOrAccessLoss(error);
}

function present(engine: TeamState, read: HeldQueryRead<TeamRead>): TeamState {
  return {
    ...engine,
    status: read.status,
    team: read.data,
    refreshing: read.refreshing,
    error: engine.error ?? read.error,
    canChange: engine.canChange && read.settled,
    canRetry: engine.canRetry && read.data !== null,
  };
}

export function useTeam(shown: boolean = true): TeamBinding {
  const binding = useHeldChangeController(TEAM_HOOK_FEATURE, shown);
  const session = useSession();
  const owner = session.membership?.isOwner === true;
  const foreground = useAppForeground();
  const active = shown && foreground;
  const scope = useQueryScope();
  const query = useTeamQuery(binding.admitted && active, owner);
  const admitted = binding.admitted && !forbidsTeam(query.error);
  return useHeldOverQuery({
    binding,
    query,
    queryKey: TEAM_KEYS.view(scope, owner),
    admitted,
    held: binding.state.held,
    confirmed: binding.state.confirmed,
    empty: EMPTY_TEAM,
    present,
    readWithoutController: true,
    hidesData: dropsTeam,
  });
}
