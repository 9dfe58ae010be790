// Team work on the held-change engine: a task for one person and the changes of a department's
// checklists, each stored in the secure store before it is sent and sent again only under its own
// key. The items themselves are read through the query cache (`queries.ts`); the controller is told
// the settled team and the loaded items, and takes a command only against them.
import type { TeamRead } from '@/api/clients/team';
import {
  createTeamWorkClient,
  readTeamWorkSaved,
  snapshotTeamWorkCommand,
  TEAM_WORK_COMMAND_KINDS,
  type TeamChecklistItem,
  type TeamWorkCommand,
  type TeamWorkCommandKind,
  type TeamWorkSaved,
} from '@/api/clients/teamWork';
import { HELD_FEATURES, heldQueryFeature, type HeldControllerOptions, type HeldQueryController } from '@/lib/held';

export type TeamWorkConfirmed = TeamWorkSaved & { readonly kind: TeamWorkCommandKind };

type TeamWorkFields = {
  /** The items of `department`, or null (none selected, loading, unavailable, failed). */
  readonly items: readonly TeamChecklistItem[] | null;
  readonly department: string | null;
};

export const TEAM_WORK_HELD = heldQueryFeature<TeamWorkCommand, TeamWorkConfirmed, TeamWorkFields>({
  parameters: HELD_FEATURES.teamWork,
  codec: { snapshot: snapshotTeamWorkCommand, readSaved: readTeamWorkSaved, kinds: TEAM_WORK_COMMAND_KINDS },
  prepare: (api) => createTeamWorkClient(api).prepare,
  fields: { items: null, department: null },
});

export type TeamWorkState = typeof TEAM_WORK_HELD.initial;

export const EMPTY_TEAM_WORK: TeamWorkState = TEAM_WORK_HELD.initial;

/** What a command is checked against: the settled team, the selected department and its loaded items. */
export type TeamWorkGround = {
  readonly team: Pick<TeamRead, 'people' | 'departments'> | null;
  readonly department: string | null;
  readonly items: readonly TeamChecklistItem[] | null;
};

const NO_GROUND: TeamWorkGround = Object.freeze({ team: null, department: null, items: null });

/** Whether a normalised command names what the ground holds: its person, its department or its item. */
function admitsWork(command: TeamWorkCommand, ground: TeamWorkGround): boolean {
  const { team, department, items } = ground;
  switch (command.kind) {
    case 'task':
      return team !== null && team.people.some((person) => person.id === command.body.employee_id);
    case 'item-add':
      return (
        command.body.department_id === department &&
        team !== null &&
        team.departments.some((entry) => entry.id === department)
      );
    case 'item-edit':
    case 'item-archive':
      return items !== null && items.some((item) => item.id === command.id);
  }
}

export type TeamWorkController = HeldQueryController<TeamWorkState> & {
  /** The team, department and items a new command is checked against. */
  syncGround(ground: TeamWorkGround): void;
};

export type TeamWorkControllerOptions = HeldControllerOptions<TeamWorkCommand, TeamWorkConfirmed>;

export function createTeamWorkController(options: TeamWorkControllerOptions): TeamWorkController {
  const inner = TEAM_WORK_HELD.createController(options);
  let ground = NO_GROUND;
  return {
    ...inner,
    change(input, argument) {
      let command: TeamWorkCommand;
      try {
        command = snapshotTeamWorkCommand(input);
      } catch {
        // The engine publishes the refusal as the error and holds nothing.
        return inner.change(input, argument);
      }
      // A command for a person, department or item this page does not hold is ignored.
      if (!admitsWork(command, ground)) return Promise.resolve();
      return inner.change(command, argument);
    },
    syncGround(next) {
      ground = next;
    },
  };
}

export const TEAM_WORK_HOOK_FEATURE = Object.freeze({
  ...TEAM_WORK_HELD.hook,
  createController: createTeamWorkController,
});
