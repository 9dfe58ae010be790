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
import {
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldHookFeature,
  heldOverQueryParameters,
  heldQueryController,
  heldStoreModule,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldCoreState,
  type HeldQueryController,
  type HeldStatus,
} from '@/lib/held';

const PARAMETERS = heldOverQueryParameters(HELD_FEATURES.teamWork);

export type TeamWorkConfirmed = TeamWorkSaved & { readonly kind: TeamWorkCommandKind };

const CODEC: HeldCodec<TeamWorkCommand> = {
  snapshot: snapshotTeamWorkCommand,
  readSaved: readTeamWorkSaved,
  kinds: TEAM_WORK_COMMAND_KINDS,
};

const storeModule = heldStoreModule<TeamWorkCommand, TeamWorkConfirmed>(PARAMETERS, CODEC);

export const createTeamWorkStore = storeModule.createStore;
export const emptyTeamWork = storeModule.empty;
export const withinTeamWorkRetryWindow = storeModule.withinWindow;
export const TEAM_WORK_RETRY_WINDOW_MS = storeModule.windowMs;

export type TeamWorkState = {
  readonly status: HeldStatus;
  /** The items of `department`, or null (none selected, loading, unavailable, failed). */
  readonly items: readonly TeamChecklistItem[] | null;
  readonly department: string | null;
  readonly refreshing: boolean;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly held: TeamWorkCommand | null;
  readonly confirmed: TeamWorkConfirmed | null;
  readonly canRetry: boolean;
  readonly canChange: boolean;
  readonly error: unknown;
  /** The server's refusal of the last change, kept across the reload after it until the next change. */
  readonly refusal: unknown;
  /** The held change can no longer be sent from this phone. */
  readonly stuck: boolean;
  /** Stuck, and the team was read since: the person may discard it. */
  readonly canDiscard: boolean;
  /** A stored record did not validate and was set aside. */
  readonly setAside: boolean;
};

function present(core: HeldCoreState<never, TeamWorkCommand, TeamWorkConfirmed>): TeamWorkState {
  return Object.freeze({
    status: core.status,
    items: null,
    department: null,
    refreshing: core.refreshing,
    pending: core.pending,
    storageFailed: core.storageFailed,
    uncertain: core.uncertain,
    held: core.held,
    confirmed: core.confirmed,
    canRetry: core.canRetry,
    canChange: core.canChange,
    error: core.error,
    refusal: core.refusal,
    stuck: core.stuck,
    canDiscard: core.canDiscard,
    setAside: core.notice === 'setAside',
  });
}

const FEATURE = defineHeldFeature<never, TeamWorkCommand, TeamWorkConfirmed, TeamWorkState, null>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: (api) => {
    const work = createTeamWorkClient(api);
    return { prepare: (command, key) => work.prepare(command, key) };
  },
  present,
});

export const EMPTY_TEAM_WORK: TeamWorkState = FEATURE.initial;

/** What a command is checked against: the settled team, the selected department and its loaded items. */
export type TeamWorkGround = {
  readonly team: Pick<TeamRead, 'people' | 'departments'> | null;
  readonly department: string | null;
  readonly items: readonly TeamChecklistItem[] | null;
};

const NO_GROUND: TeamWorkGround = Object.freeze({ team: null, department: null, items: null });

/** Whether a normalised command names what the ground holds: its person, its department or its item. */
export function admitsWork(command: TeamWorkCommand, ground: TeamWorkGround): boolean {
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
  const inner = heldQueryController(createHeldChangeEngine(FEATURE, options));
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

export const TEAM_WORK_HOOK_FEATURE = heldHookFeature(FEATURE, createTeamWorkController);
