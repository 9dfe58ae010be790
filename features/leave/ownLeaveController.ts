// The person's own leave on the held-change engine: the view, a new request and the cancel of a
// waiting one, held on the phone under their idempotency key until the server confirms them.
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
  heldClientOf,
  heldHookFeature,
  heldStoreModule,
  presentHeldState,
  type HeldChangeController,
  type HeldChangeState,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldCoreState,
  type HeldStatus,
} from '@/lib/held';

const PARAMETERS = HELD_FEATURES.ownLeave;

/** A confirmed answer: the request's id, no delivery, and the kind of the command it answered. */
export type OwnLeaveConfirmed = LeaveSaved & { readonly kind: OwnLeaveCommandKind };

const CODEC: HeldCodec<OwnLeaveCommand> = {
  snapshot: snapshotOwnLeaveCommand,
  readSaved: readOwnLeaveSaved,
  kinds: OWN_LEAVE_COMMAND_KINDS,
};

export const {
  createStore: createOwnLeaveStore,
  withinWindow: withinOwnLeaveRetryWindow,
  windowMs: OWN_LEAVE_RETRY_WINDOW_MS,
} = heldStoreModule<OwnLeaveCommand, OwnLeaveConfirmed>(PARAMETERS, CODEC);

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
export function mayCancel(view: LeaveView | null, requestId: string): boolean {
  return (
    view !== null &&
    view.requests.some(
      (request) => String(request.id) === requestId && request.status === 'waiting' && request.can_cancel,
    )
  );
}

const presentCore = presentHeldState<Omit<OwnLeaveState, 'announcement'>>(PARAMETERS);

function present(core: HeldCoreState<LeaveView, OwnLeaveCommand, OwnLeaveConfirmed>): OwnLeaveState {
  const confirmed = core.confirmed;
  const announcement = confirmed !== null && agreesWith(core.data, core.status, confirmed) ? confirmed : null;
  return Object.freeze({ ...presentCore(core), announcement });
}

const FEATURE = defineHeldFeature<LeaveView, OwnLeaveCommand, OwnLeaveConfirmed, OwnLeaveState>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: heldClientOf(createOwnLeaveClient),
  present,
});

export const EMPTY_OWN_LEAVE: OwnLeaveState = FEATURE.initial;

export type OwnLeaveController = HeldChangeController<OwnLeaveState>;

export type OwnLeaveControllerOptions = Omit<
  HeldControllerOptions<OwnLeaveCommand, OwnLeaveConfirmed>,
  'owner' | 'home'
>;

export function createOwnLeaveController(options: OwnLeaveControllerOptions): OwnLeaveController {
  const engine = createHeldChangeEngine(FEATURE, options);
  const base = engine.controller;

  function change(input: unknown): Promise<void> {
    if (!base.getSnapshot().canChange) return Promise.resolve();
    let command: OwnLeaveCommand;
    try {
      command = snapshotOwnLeaveCommand(input);
    } catch {
      // The engine refuses it the same way and publishes the contract's error.
      return base.change(input);
    }
    if (command.kind === 'cancel' && !mayCancel(engine.core().data, command.body.request_id)) return Promise.resolve();
    return engine.prepare(command);
  }

  return { ...base, change };
}

export const OWN_LEAVE_HOOK_FEATURE = heldHookFeature(FEATURE, (options) => createOwnLeaveController(options));
