// The owner's invitation on the held-change engine: stored on the phone before anything is sent,
// the owner's password confirmed just before each send (and never kept), sent again only under
// its own key. The team itself is read through the query cache (`queries.ts`).
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import {
  createTeamClient,
  readTeamSaved,
  snapshotTeamCommand,
  TEAM_COMMAND_KINDS,
  type TeamCommand,
  type TeamRead,
} from '@/api/clients/team';
import {
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldHookFeature,
  heldOverQueryParameters,
  heldQueryController,
  heldStoreModule,
  type AttemptCheck,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldCoreState,
  type HeldQueryController,
  type HeldStatus,
} from '@/lib/held';

const PARAMETERS = heldOverQueryParameters(HELD_FEATURES.team);

export type TeamConfirmed = { readonly kind: TeamCommand['kind'] };

const CODEC: HeldCodec<TeamCommand> = {
  snapshot: snapshotTeamCommand,
  readSaved: readTeamSaved,
  kinds: TEAM_COMMAND_KINDS,
};

const storeModule = heldStoreModule<TeamCommand, TeamConfirmed>(PARAMETERS, CODEC);

export const createTeamStore = storeModule.createStore;
export const TEAM_RETRY_WINDOW_MS = storeModule.windowMs;

export type TeamState = {
  readonly status: HeldStatus;
  readonly team: TeamRead | null;
  readonly refreshing: boolean;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly held: TeamCommand | null;
  /** The held change's key, to read its state from the outbox. */
  readonly heldKey: string | null;
  readonly confirmed: TeamConfirmed | null;
  readonly canRetry: boolean;
  readonly canChange: boolean;
  readonly error: unknown;
  /** The held invitation can no longer be sent from this phone. */
  readonly stuck: boolean;
  /** Stuck, and the team was read since: the owner may discard it. */
  readonly canDiscard: boolean;
  /** A stored record did not validate and was set aside. */
  readonly setAside: boolean;
};

function present(core: HeldCoreState<never, TeamCommand, TeamConfirmed>): TeamState {
  return Object.freeze({
    status: core.status,
    team: null,
    refreshing: core.refreshing,
    pending: core.pending,
    storageFailed: core.storageFailed,
    uncertain: core.uncertain,
    held: core.held,
    heldKey: core.heldKey,
    confirmed: core.confirmed,
    canRetry: core.canRetry,
    canChange: core.canChange,
    error: core.error,
    stuck: core.stuck,
    canDiscard: core.canDiscard,
    setAside: core.notice === 'setAside',
  });
}

export type TeamController = HeldQueryController<TeamState>;

export type TeamControllerOptions = HeldControllerOptions<TeamCommand, TeamConfirmed>;

type BeforeAttempt = (password: unknown, signal: AbortSignal) => Promise<AttemptCheck>;

function teamFeature(owner: boolean, beforeAttempt: BeforeAttempt | null) {
  return defineHeldFeature<never, TeamCommand, TeamConfirmed, TeamState, null>({
    parameters: PARAMETERS,
    codec: CODEC,
    client: (api) => {
      const team = createTeamClient(api, owner);
      return { prepare: (command, key) => team.prepare(command, key) };
    },
    ...(beforeAttempt === null
      ? {}
      : { beforeAttempt: (_intent, _context, password, signal) => beforeAttempt(password, signal) }),
    present,
  });
}

export function createTeamController(options: TeamControllerOptions): TeamController {
  const account = createAccountSessionsClient(options.client);

  // The password goes to the confirmation and nowhere else; a failed confirmation leaves the
  // intent as it was stored ("prepared" stays "prepared") and sends nothing.
  async function beforeAttempt(password: unknown, signal: AbortSignal): Promise<AttemptCheck> {
    try {
      await account.confirmPassword(typeof password === 'string' ? password : '').send({ signal });
    } catch (error) {
      return { go: 'stop', error };
    }
    return { go: 'send' };
  }

  return heldQueryController(createHeldChangeEngine(teamFeature(options.owner === true, beforeAttempt), options));
}

const BASE = teamFeature(false, null);

export const EMPTY_TEAM: TeamState = BASE.initial;

export const TEAM_HOOK_FEATURE = heldHookFeature(BASE, createTeamController);
