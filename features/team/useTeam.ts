// The team hook: the held invitation's controller for the screen's context, laid over the team
// read of the query cache. The read refreshes on team shop changes and after every invitation
// the server answered; a 403 of the read (other than a password confirmation) hides the feature
// until the context changes.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import { isApiError } from '@/api';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, type HeldChangeBinding } from '@/lib/held';
import { SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { useShopChangeRefresh } from '@/lib/session/shopChangeHooks';
import { TEAM_KEY, TEAM_KEYS, useTeamQuery } from './queries';
import { EMPTY_TEAM, TEAM_HOOK_FEATURE, type TeamController, type TeamState } from './teamController';

export type TeamBinding = Omit<HeldChangeBinding<TeamState>, 'controller'> & {
  readonly controller: TeamController | null;
  /** Reads the team again. */
  refresh(): Promise<void>;
};

const PASSWORD_CONFIRM_REQUIRED = 'password.confirm_required';

/** A refusal that ends the team for the context; a missing password confirmation does not. */
export function forbidsTeam(error: unknown): boolean {
  return isApiError(error) && error.status === 403 && error.code !== PASSWORD_CONFIRM_REQUIRED;
}

function dropsTeam(error: unknown): boolean {
  return isApiError(error) && (error.status === 401 || error.status === 403);
}

export function useTeam(shown: boolean = true): TeamBinding {
  const binding = useHeldChangeController(TEAM_HOOK_FEATURE, shown) as Omit<
    HeldChangeBinding<TeamState>,
    'controller'
  > & {
    readonly controller: TeamController | null;
  };
  const session = useSession();
  const owner = session.membership?.isOwner === true;
  const foreground = useAppForeground();
  const active = shown && foreground;
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const query = useTeamQuery(binding.admitted && active, owner);
  const admitted = binding.admitted && !forbidsTeam(query.error);
  const { controller, contextKey } = binding;
  const engine = binding.state;

  const refresh = useMemo(() => {
    const key = TEAM_KEY(scope, owner);
    return () => queryClient.invalidateQueries({ queryKey: key, exact: true });
  }, [queryClient, scope, owner]);

  // A team change elsewhere makes every team read of the scope (highlights included) read again.
  const refreshAll = useMemo(() => {
    const key = TEAM_KEYS(scope);
    return () => queryClient.invalidateQueries({ queryKey: key });
  }, [queryClient, scope]);
  useShopChangeRefresh(SHOP_CHANGE_AREAS.team, admitted && active, refreshAll);

  // An invitation the server answered, or one it refused and dropped, makes the team read again.
  const seen = useRef<{ confirmed: unknown; held: unknown }>({ confirmed: null, held: null });
  useEffect(() => {
    const before = seen.current;
    seen.current = { confirmed: engine.confirmed, held: engine.held };
    const answered = engine.confirmed !== null && engine.confirmed !== before.confirmed && engine.held === null;
    const dropped = before.held !== null && engine.held === null && engine.confirmed === null;
    if (answered || dropped) void refresh();
  }, [engine.confirmed, engine.held, refresh]);

  // A stuck invitation may be discarded once the team was read after it got stuck.
  const askedAt = useRef<number | null>(null);
  useEffect(() => {
    if (!engine.stuck) {
      askedAt.current = null;
      return;
    }
    if (engine.canDiscard || controller === null) return;
    if (askedAt.current === null) {
      askedAt.current = Date.now();
      void refresh();
      return;
    }
    if (query.isSuccess && !query.isFetching && query.dataUpdatedAt >= askedAt.current) controller.observeRead();
  }, [engine.stuck, engine.canDiscard, controller, query.isSuccess, query.isFetching, query.dataUpdatedAt, refresh]);

  const state = useMemo((): TeamState => {
    if (!admitted) return EMPTY_TEAM;
    const shownTeam = query.isError && dropsTeam(query.error) ? null : (query.data ?? null);
    const status = query.isError ? 'error' : shownTeam === null ? 'loading' : 'ready';
    const refreshing = query.isFetching && shownTeam !== null;
    const ready = status === 'ready' && !refreshing;
    return {
      ...engine,
      status,
      team: shownTeam,
      refreshing,
      error: engine.error ?? (query.isError ? query.error : null),
      canChange: engine.canChange && ready,
      canRetry: engine.canRetry && shownTeam !== null,
    };
  }, [admitted, engine, query.data, query.isError, query.error, query.isFetching]);

  return { admitted, contextKey, controller: admitted ? controller : null, state, refresh };
}
