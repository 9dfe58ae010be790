// The team work hook: the held work change's controller for the screen's context, laid over the
// read of one selected department's checklist items. It is given the team only while that is
// settled, keeps nothing between visits, and does not follow shop changes: the items are read when
// a department is selected and again after every change the server answered or dropped.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isApiError } from '@/api';
import type { TeamRead } from '@/api/clients/team';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, type HeldChangeBinding } from '@/lib/held';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { TEAM_WORK_ITEMS_KEY, useTeamChecklistItemsQuery } from './queries';
import {
  EMPTY_TEAM_WORK,
  TEAM_WORK_HOOK_FEATURE,
  type TeamWorkController,
  type TeamWorkState,
} from './teamWorkController';

export type TeamWorkBinding = Omit<HeldChangeBinding<TeamWorkState>, 'controller'> & {
  readonly controller: TeamWorkController | null;
  /** Shows the items of a department of the team (read afresh), or of none. */
  selectDepartment(id: string | null): void;
};

function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

type Selection = { readonly owner: TeamWorkController | null; readonly id: string | null };

export function useTeamWork(team: TeamRead | null, shown: boolean = true): TeamWorkBinding {
  const binding = useHeldChangeController(TEAM_WORK_HOOK_FEATURE, shown) as Omit<
    HeldChangeBinding<TeamWorkState>,
    'controller'
  > & { readonly controller: TeamWorkController | null };
  const { controller, contextKey } = binding;
  const engine = binding.state;
  const foreground = useAppForeground();
  const active = shown && foreground;
  const queryClient = useQueryClient();
  const scope = useQueryScope();

  // The selection belongs to its controller: a new context starts with none.
  const [selection, setSelection] = useState<Selection>({ owner: null, id: null });
  const department = selection.owner === controller ? selection.id : null;
  const known = department !== null && team !== null && team.departments.some((entry) => entry.id === department);
  const query = useTeamChecklistItemsQuery(department, binding.admitted && active && known);
  const admitted = binding.admitted && statusOf(query.error) !== 403;

  const keyText = department === null ? null : JSON.stringify(TEAM_WORK_ITEMS_KEY(scope, department));
  const reload = useCallback(async () => {
    if (keyText !== null)
      await queryClient.invalidateQueries({ queryKey: JSON.parse(keyText) as unknown[], exact: true });
  }, [queryClient, keyText]);

  // A change the server answered, or one it refused and dropped, reads the items again.
  const seen = useRef<{ confirmed: unknown; held: unknown }>({ confirmed: null, held: null });
  useEffect(() => {
    const before = seen.current;
    seen.current = { confirmed: engine.confirmed, held: engine.held };
    const answered =
      engine.confirmed !== null &&
      engine.held === null &&
      (engine.confirmed !== before.confirmed || before.held !== null);
    const dropped = before.held !== null && engine.held === null && engine.confirmed === null;
    if (answered || dropped) void reload();
  }, [engine.confirmed, engine.held, reload]);

  // A stuck change may be discarded once the team has been read since the page opened.
  useEffect(() => {
    if (engine.stuck && !engine.canDiscard && controller !== null && team !== null) controller.observeRead();
  }, [engine.stuck, engine.canDiscard, controller, team]);

  const state = useMemo((): TeamWorkState => {
    if (!admitted || controller === null) return EMPTY_TEAM_WORK;
    const base = { ...engine, department };
    const settled = team !== null;
    const allow = (status: TeamWorkState['status'], refreshing: boolean) => ({
      canChange: engine.canChange && settled && status === 'ready' && !refreshing,
      canRetry: engine.canRetry && settled && !refreshing,
    });
    if (engine.status === 'loading') return { ...base, items: null };
    if (department === null) return { ...base, status: 'ready', items: null, ...allow('ready', false) };
    if (!known) return { ...base, status: 'unavailable', items: null, ...allow('unavailable', false) };
    if (query.isFetching || query.isPending)
      return { ...base, status: 'loading', items: null, refreshing: query.isFetching, ...allow('loading', true) };
    if (query.isError) {
      if (statusOf(query.error) === 404)
        return { ...base, status: 'unavailable', items: null, ...allow('unavailable', false) };
      return { ...base, status: 'error', items: null, error: engine.error ?? query.error, ...allow('error', false) };
    }
    return { ...base, status: 'ready', items: query.data.items, ...allow('ready', false) };
  }, [
    admitted,
    controller,
    engine,
    department,
    team,
    known,
    query.isFetching,
    query.isPending,
    query.isError,
    query.error,
    query.data,
  ]);

  useEffect(() => {
    controller?.syncGround({ team, department, items: state.items });
  }, [controller, team, department, state.items]);

  const { pending } = state;
  const selectDepartment = useCallback(
    (id: string | null) => {
      if (pending) return;
      if (id !== null && (team === null || !team.departments.some((entry) => entry.id === id))) return;
      setSelection({ owner: controller, id });
    },
    [pending, team, controller],
  );

  return { admitted, contextKey, controller: admitted ? controller : null, state, selectDepartment };
}
