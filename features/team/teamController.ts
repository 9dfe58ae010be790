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
  HELD_FEATURES,
  heldHookFeature,
  heldOverQuery,
  presentHeldQuery,
  type AttemptCheck,
  type HeldControllerOptions,
  type HeldQueryController,
  type HeldQueryState,
} from '@/lib/held';

export type TeamConfirmed = { readonly kind: TeamCommand['kind'] };

/** The engine's state with the team under `team`; `setAside` tells a stored record set aside. */
export type TeamState = HeldQueryState<TeamCommand, TeamConfirmed, { team: TeamRead | null }>;

export type TeamController = HeldQueryController<TeamState>;

export type TeamControllerOptions = HeldControllerOptions<TeamCommand, TeamConfirmed>;

type BeforeAttempt = (password: unknown, signal: AbortSignal) => Promise<AttemptCheck>;

function teamHeld(owner: boolean, beforeAttempt: BeforeAttempt | null) {
  return heldOverQuery<TeamCommand, TeamConfirmed, TeamState>({
    parameters: HELD_FEATURES.team,
    codec: { snapshot: snapshotTeamCommand, readSaved: readTeamSaved, kinds: TEAM_COMMAND_KINDS },
    client: (api) => createTeamClient(api, owner),
    ...(beforeAttempt === null
      ? {}
      : { beforeAttempt: (_intent, _context, password, signal) => beforeAttempt(password, signal) }),
    present: presentHeldQuery<TeamState>({ team: null }),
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

  return teamHeld(options.owner === true, beforeAttempt).connect(options).controller;
}

const BASE = teamHeld(false, null);

export const createTeamStore = BASE.store.createStore;
export const TEAM_RETRY_WINDOW_MS = BASE.store.windowMs;

export const EMPTY_TEAM: TeamState = BASE.feature.initial;

export const TEAM_HOOK_FEATURE = heldHookFeature(BASE.feature, createTeamController);
