// A fixed cost's create, update or delete on the held-change engine: stored on the phone before it
// is sent, sent under one key, and sent again only by the controller that first sent it. The list
// is read through the query cache (`queries.ts`); the hook lays that read over the engine's state.
import {
  createFixedCostsClient,
  FIXED_COST_COMMAND_KINDS,
  readFixedCostSaved,
  snapshotFixedCostCommand,
  type FixedCostCommand,
  type FixedCostSaved,
} from '@/api/clients/fixedCosts';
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

// The list is read by its query, not by the engine; it follows no shop changes.
const PARAMETERS = heldOverQueryParameters(HELD_FEATURES.fixedCosts);

export type FixedCostConfirmed = FixedCostSaved & { readonly kind: FixedCostCommand['kind'] };

const CODEC: HeldCodec<FixedCostCommand> = {
  snapshot: snapshotFixedCostCommand,
  readSaved: readFixedCostSaved,
  kinds: FIXED_COST_COMMAND_KINDS,
};

const storeModule = heldStoreModule<FixedCostCommand, FixedCostConfirmed>(PARAMETERS, CODEC);

export const createFixedCostStore = storeModule.createStore;
export const emptyFixedCost = storeModule.empty;
export const withinFixedRetryWindow = storeModule.withinWindow;
export const FIXED_RETRY_WINDOW_MS = storeModule.windowMs;

export type FixedCostChangeState = {
  readonly status: HeldStatus;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly heldCommand: FixedCostCommand | null;
  readonly confirmed: FixedCostConfirmed | null;
  readonly canRetryCommand: boolean;
  readonly canSubmit: boolean;
  readonly error: unknown;
  /** The server's refusal of the last change, until the next one starts. */
  readonly refusal: unknown;
  /** The held change can no longer be sent from this phone. */
  readonly stuck: boolean;
  /** Stuck, and the list was read since: the person may discard it. */
  readonly canDiscard: boolean;
  /** A stored record did not validate and was set aside. */
  readonly setAside: boolean;
};

function present(core: HeldCoreState<never, FixedCostCommand, FixedCostConfirmed>): FixedCostChangeState {
  return Object.freeze({
    status: core.status,
    pending: core.pending,
    storageFailed: core.storageFailed,
    uncertain: core.uncertain,
    heldCommand: core.held,
    confirmed: core.confirmed,
    canRetryCommand: core.canRetry,
    canSubmit: core.canChange,
    error: core.error,
    refusal: core.refusal,
    stuck: core.stuck,
    canDiscard: core.canDiscard,
    setAside: core.notice === 'setAside',
  });
}

const FEATURE = defineHeldFeature<never, FixedCostCommand, FixedCostConfirmed, FixedCostChangeState, null>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: (api) => {
    const costs = createFixedCostsClient(api);
    return { prepare: (command, key) => costs.prepare(command, key) };
  },
  present,
});

export const EMPTY_FIXED_COST_CHANGE: FixedCostChangeState = FEATURE.initial;

export type FixedCostsController = HeldQueryController<FixedCostChangeState>;

export type FixedCostsControllerOptions = HeldControllerOptions<FixedCostCommand, FixedCostConfirmed>;

export function createFixedCostsController(options: FixedCostsControllerOptions): FixedCostsController {
  return heldQueryController(createHeldChangeEngine(FEATURE, options));
}

export const FIXED_COSTS_HOOK_FEATURE = heldHookFeature(FEATURE, createFixedCostsController);
