// The team work hook: the held work change's controller for the screen's context, laid over the
// read of one selected department's checklist items. It is given the team only while that is
// settled, keeps nothing between visits, and does not follow shop changes: the items are read when
// a department is selected and again after every change the server answered or dropped.
import { useCallback, useEffect, useState } from 'react';
import { isAccessLoss, isNotFound } from '@/api';
import type { TeamRead } from '@/api/clients/team';
import type { TeamChecklist } from '@/api/clients/teamWork';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, useHeldOverQuery, type HeldChangeBinding, type HeldQueryRead } from '@/lib/held';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { TEAM_WORK_KEYS, useTeamChecklistItemsQuery } from './queries';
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

type Selection = { readonly owner: TeamWorkController | null; readonly id: string | null };

export function useTeamWork(team: TeamRead | null, shown: boolean = true): TeamWorkBinding {
  const binding = useHeldChangeController(TEAM_WORK_HOOK_FEATURE, shown);
  const { controller } = binding;
  const foreground = useAppForeground();
  const active = shown && foreground;
  const scope = useQueryScope();

  // The selection belongs to its controller: a new context starts with none.
  const [selection, setSelection] = useState<Selection>({ owner: null, id: null });
  const department = selection.owner === controller ? selection.id : null;
  const known = department !== null && team !== null && team.departments.some((entry) => entry.id === department);
  const query = useTeamChecklistItemsQuery(department, binding.admitted && active && known);
  const admitted = binding.admitted && !isAccessLoss(query.error);

  const present = useCallback(
    (engine: TeamWorkState, read: HeldQueryRead<TeamChecklist>): TeamWorkState => {
      const base = { ...engine, department };
      const settled = team !== null;
      const allow = (status: TeamWorkState['status'], refreshing: boolean) => ({
        canChange: engine.canChange && settled && status === 'ready' && !refreshing,
        canRetry: engine.canRetry && settled && !refreshing,
      });
      if (engine.status === 'loading') return { ...base, items: null };
      if (department === null) return { ...base, status: 'ready', items: null, ...allow('ready', false) };
      if (!known) return { ...base, status: 'unavailable', items: null, ...allow('unavailable', false) };
      if (read.fetching || read.status === 'loading')
        return { ...base, status: 'loading', items: null, refreshing: read.fetching, ...allow('loading', true) };
      if (read.status === 'error' || read.data === null) {
        if (isNotFound(read.error))
          return { ...base, status: 'unavailable', items: null, ...allow('unavailable', false) };
        return { ...base, status: 'error', items: null, error: engine.error ?? read.error, ...allow('error', false) };
      }
      return { ...base, status: 'ready', items: read.data.items, ...allow('ready', false) };
    },
    [department, team, known],
  );

  const { state } = useHeldOverQuery({
    binding,
    query,
    queryKey: department === null ? null : TEAM_WORK_KEYS.items(scope, department),
    admitted,
    held: binding.state.held,
    confirmed: binding.state.confirmed,
    empty: EMPTY_TEAM_WORK,
    present,
    // A stuck change may be discarded once the team has been read since the page opened.
    readSince: team !== null,
  });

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

  return {
    admitted,
    contextKey: binding.contextKey,
    controller: admitted ? controller : null,
    state,
    selectDepartment,
  };
}
