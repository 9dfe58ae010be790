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
  heldHookFeature,
  heldStoreModule,
  presentHeldState,
  type HeldChangeController,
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

const storeModule = heldStoreModule<OwnLeaveCommand, OwnLeaveConfirmed>(PARAMETERS, CODEC);

export const createOwnLeaveStore = storeModule.createStore;
export const withinOwnLeaveRetryWindow = storeModule.withinWindow;
export const OWN_LEAVE_RETRY_WINDOW_MS = storeModule.windowMs;

export type OwnLeaveState = {
  readonly status: HeldStatus;
  readonly ownLeave: LeaveView | null;
  readonly refreshing: boolean;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly held: OwnLeaveCommand | null;
  readonly confirmed: OwnLeaveConfirmed | null;
  /** The confirmed answer while the view read after it still agrees with it. */
  readonly announcement: OwnLeaveConfirmed | null;
  readonly canRetry: boolean;
  readonly canChange: boolean;
  readonly error: unknown;
  readonly refusal: unknown;
  readonly stuck: boolean;
  readonly canDiscard: boolean;
};

const STATUS_AFTER: Readonly<Record<OwnLeaveCommandKind, string>> = { submit: 'waiting', cancel: 'cancelled' };

/** Whether a view (null while it is read again) still agrees with a confirmed answer. */
export function agreesWith(view: LeaveView | null, status: HeldStatus, confirmed: OwnLeaveConfirmed): boolean {
  if (view === null) return status === 'loading';
  return view.requests.some((request) => request.id === confirmed.id && request.status === STATUS_AFTER[confirmed.kind]);
}

/** A cancel may be held only for a listed request that still waits and may be cancelled. */
export function mayCancel(view: LeaveView | null, requestId: string): boolean {
  return (
    view !== null &&
    view.requests.some((request) => String(request.id) === requestId && request.status === 'waiting' && request.can_cancel)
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
  client: (api) => {
    const client = createOwnLeaveClient(api);
    return { get: (options) => client.get(options), prepare: (command, key) => client.prepare(command, key) };
  },
  present,
});

export const EMPTY_OWN_LEAVE: OwnLeaveState = FEATURE.initial;

export type OwnLeaveController = HeldChangeController<OwnLeaveState>;

export type OwnLeaveControllerOptions = Omit<HeldControllerOptions<OwnLeaveCommand, OwnLeaveConfirmed>, 'owner' | 'home'>;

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
