// The person's own leave on the held-change engine: a new request and the cancel of a waiting
// one, held on the phone under their idempotency key until the server confirms them. The view is
// read through the query cache (`queries.ts`); the controller is told it and checks a cancel
// against it.
import {
  createOwnLeaveClient,
  OWN_LEAVE_COMMAND_KINDS,
  readOwnLeaveSaved,
  snapshotOwnLeaveCommand,
  type LeaveSaved,
  type LeaveView,
  type OwnLeaveCommand,
  type OwnLeaveCommandKind,
} from '@/api/clients/ownLeave';
import {
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldHookFeature,
  heldOverQueryParameters,
  heldQueryController,
  heldStoreModule,
  presentHeldState,
  type HeldChangeState,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldQueryController,
  type HeldStatus,
} from '@/lib/held';

const PARAMETERS = heldOverQueryParameters(HELD_FEATURES.ownLeave);

/** A confirmed answer: the request's id, no delivery, and the kind of the command it answered. */
export type OwnLeaveConfirmed = LeaveSaved & { readonly kind: OwnLeaveCommandKind };

const CODEC: HeldCodec<OwnLeaveCommand> = {
  snapshot: snapshotOwnLeaveCommand,
  readSaved: readOwnLeaveSaved,
  kinds: OWN_LEAVE_COMMAND_KINDS,
};

export const { createStore: createOwnLeaveStore, windowMs: OWN_LEAVE_RETRY_WINDOW_MS } = heldStoreModule<
  OwnLeaveCommand,
  OwnLeaveConfirmed
>(PARAMETERS, CODEC);

export type OwnLeaveState = HeldChangeState<'ownLeave', LeaveView, OwnLeaveCommand, OwnLeaveConfirmed> & {
  /** The confirmed answer while the view read after it still agrees with it. */
  readonly announcement: OwnLeaveConfirmed | null;
};

const STATUS_AFTER: Readonly<Record<OwnLeaveCommandKind, string>> = { submit: 'waiting', cancel: 'cancelled' };

/** Whether a view (null while it is read again) still agrees with a confirmed answer. */
export function agreesWith(view: LeaveView | null, status: HeldStatus, confirmed: OwnLeaveConfirmed): boolean {
  if (view === null) return status === 'loading';
  return view.requests.some(
    (request) => request.id === confirmed.id && request.status === STATUS_AFTER[confirmed.kind],
  );
}

/** A cancel may be held only for a listed request that still waits and may be cancelled. */
function mayCancel(view: LeaveView | null, requestId: string): boolean {
  return (
    view !== null &&
    view.requests.some(
      (request) => String(request.id) === requestId && request.status === 'waiting' && request.can_cancel,
    )
  );
}

const presentCore = presentHeldState<Omit<OwnLeaveState, 'announcement'>>(PARAMETERS);

/** Whether the view shows an own request as sent (a new one, not in `before`) or cancelled. */
export function ownLeaveShown(command: OwnLeaveCommand, view: LeaveView, before: LeaveView | null): boolean {
  if (command.kind === 'cancel') {
    return view.requests.some((entry) => String(entry.id) === command.body.request_id && entry.status === 'cancelled');
  }
  const { body } = command;
  if (before === null) return false;
  const known = new Set(before.requests.map((entry) => entry.id));
  return view.requests.some(
    (entry) =>
      !known.has(entry.id) &&
      entry.status === 'waiting' &&
      entry.kind === body.kind &&
      entry.starts_on === body.starts_on &&
      entry.ends_on === body.ends_on &&
      entry.partial === body.partial,
  );
}

const FEATURE = defineHeldFeature<never, OwnLeaveCommand, OwnLeaveConfirmed, OwnLeaveState>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: (api) => {
    const leave = createOwnLeaveClient(api);
    return { prepare: (command, key) => leave.prepare(command, key) };
  },
  // The announcement is made where the view is known: in the hook.
  present: (core) => Object.freeze({ ...presentCore(core), announcement: null }),
});

export const EMPTY_OWN_LEAVE: OwnLeaveState = FEATURE.initial;

export type OwnLeaveController = HeldQueryController<OwnLeaveState> & {
  /** The view a cancel is checked against (null while none is shown). */
  syncView(view: LeaveView | null): void;
};

export type OwnLeaveControllerOptions = Omit<
  HeldControllerOptions<OwnLeaveCommand, OwnLeaveConfirmed>,
  'owner' | 'home'
>;

export function createOwnLeaveController(options: OwnLeaveControllerOptions): OwnLeaveController {
  const engine = createHeldChangeEngine(FEATURE, options);
  const base = heldQueryController(engine);
  let view: LeaveView | null = null;

  function change(input: unknown): Promise<void> {
    if (!base.getSnapshot().canChange) return Promise.resolve();
    let command: OwnLeaveCommand;
    try {
      command = snapshotOwnLeaveCommand(input);
    } catch {
      // The engine refuses it the same way and publishes the contract's error.
      return base.change(input);
    }
    if (command.kind === 'cancel' && !mayCancel(view, command.body.request_id)) return Promise.resolve();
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

export const OWN_LEAVE_HOOK_FEATURE = heldHookFeature(FEATURE, (options) => createOwnLeaveController(options));
