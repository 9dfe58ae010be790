// The team's leave on the held-change engine: the decision on a request, and the owner's
// settings, rules and ranges, each held on the phone under its key until confirmed. The view is
// read through the query cache (`queries.ts`); the controller is told it and checks commands
// against it.
import type { LeaveSaved, LeaveStatus } from '@/api/clients/ownLeave';
import {
  createTeamLeaveClient,
  readTeamLeaveSaved,
  snapshotTeamLeaveCommand,
  TEAM_LEAVE_COMMAND_KINDS,
  type TeamLeaveCommand,
  type TeamLeaveCommandKind,
  type TeamLeaveDecision,
  type TeamLeaveView,
} from '@/api/clients/teamLeave';
import {
  HELD_FEATURES,
  heldHookFeature,
  heldOverQuery,
  type HeldChangeState,
  type HeldContext,
  type HeldControllerOptions,
  type HeldQueryController,
} from '@/lib/held';

export type TeamLeaveConfirmed = LeaveSaved & { readonly kind: TeamLeaveCommandKind };

export type TeamLeaveState = HeldChangeState<'teamLeave', TeamLeaveView, TeamLeaveCommand, TeamLeaveConfirmed>;

/** Decisions go to anyone admitted; settings, rules and ranges only to the owner. */
function kindAllowed(command: TeamLeaveCommand, context: HeldContext<never, null>): boolean {
  return command.kind === 'decision' || context.owner;
}

/** Whether a checked command fits the view shown: its request, person, departments or range are there. */
function fitsTeamView(command: TeamLeaveCommand, view: TeamLeaveView, owner: boolean): boolean {
  if (command.kind === 'decision') {
    const { body } = command;
    const request = view.requests.find((entry) => String(entry.id) === body.request_id);
    if (request === undefined) return false;
    if (body.decision === 'cancel') return request.can_cancel;
    if (!request.can_decide) return false;
    const needsConfirm = request.limit_days > 0 || request.uncovered_days > 0;
    return body.decision !== 'approve' || !needsConfirm || body.confirmed === true;
  }
  if (!owner) return false;
  if (command.kind === 'settings') return view.people.some((person) => person.id === command.body.employee_id);
  if (command.kind === 'rules') {
    const sent = command.body.departments.map((entry) => entry.id);
    return (
      sent.length === view.departments.length &&
      view.departments.every((department) => sent.includes(String(department.id)))
    );
  }
  const { body } = command;
  if (body.operation === 'delete') return view.ranges.some((range) => String(range.id) === body.range_id);
  return true;
}

const DECIDED: Record<TeamLeaveDecision, LeaveStatus> = {
  approve: 'approved',
  reject: 'rejected',
  cancel: 'cancelled',
};

/** Whether the view shows a decision as made (other changes are told by their answer alone). */
export function teamLeaveShown(command: TeamLeaveCommand, view: TeamLeaveView): boolean {
  if (command.kind !== 'decision') return false;
  const request = view.requests.find((entry) => String(entry.id) === command.body.request_id);
  return request !== undefined && request.status === DECIDED[command.body.decision];
}

const HELD = heldOverQuery<TeamLeaveCommand, TeamLeaveConfirmed, TeamLeaveState>({
  parameters: HELD_FEATURES.teamLeave,
  codec: { snapshot: snapshotTeamLeaveCommand, readSaved: readTeamLeaveSaved, kinds: TEAM_LEAVE_COMMAND_KINDS },
  client: createTeamLeaveClient,
  commandAllowed: kindAllowed,
});

export const { createStore: createTeamLeaveStore } = HELD.store;

export const EMPTY_TEAM_LEAVE: TeamLeaveState = HELD.feature.initial;

export type TeamLeaveController = HeldQueryController<TeamLeaveState> & {
  /** The view a new command is checked against (null while none is shown). */
  syncView(view: TeamLeaveView | null): void;
};

export type TeamLeaveControllerOptions = Omit<HeldControllerOptions<TeamLeaveCommand, TeamLeaveConfirmed>, 'home'>;

export function createTeamLeaveController(options: TeamLeaveControllerOptions): TeamLeaveController {
  const { engine, controller: base } = HELD.connect(options);
  const owner = options.owner === true;
  let view: TeamLeaveView | null = null;

  function change(input: unknown): Promise<void> {
    if (!base.getSnapshot().canChange || view === null) return Promise.resolve();
    let command: TeamLeaveCommand;
    try {
      command = snapshotTeamLeaveCommand(input);
    } catch {
      return base.change(input);
    }
    if (!fitsTeamView(command, view, owner)) return Promise.resolve();
    return engine.prepare(command);
  }

  return {
    ...base,
    change,
    syncView(next) {
      view = next;
    },
  };
}

export const TEAM_LEAVE_HOOK_FEATURE = heldHookFeature(HELD.feature, (options) => createTeamLeaveController(options));
