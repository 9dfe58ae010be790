// The team hook: the held invitation's controller for the screen's context, laid over the team
// read of the query cache. The read refreshes on team shop changes and after every invitation
// the server answered; a 403 of the read (other than a password confirmation) hides the feature
// until the context changes.
import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { isAccessLoss, isSignInOrAccessLoss, needsPasswordConfirm } from '@/api';
import type { TeamRead } from '@/api/clients/team';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, useHeldOverQuery, type HeldOverQueryBinding, type HeldQueryRead } from '@/lib/held';
import { SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { useShopChangeRefresh } from '@/lib/session/shopChangeHooks';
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
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const query = useTeamQuery(binding.admitted && active, owner);
  const admitted = binding.admitted && !forbidsTeam(query.error);
  const team = useHeldOverQuery({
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

  // A team change elsewhere makes every team read of the scope (highlights included) read again.
  const refreshAll = useMemo(() => {
    const key = TEAM_KEYS.all(scope);
    return () => queryClient.invalidateQueries({ queryKey: key });
  }, [queryClient, scope]);
  useShopChangeRefresh(SHOP_CHANGE_AREAS.team, admitted && active, refreshAll);

  return team;
}
