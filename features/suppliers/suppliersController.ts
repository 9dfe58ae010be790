// Supplier directory changes on the held-change engine: one create, update, e-mail change,
// archive or restore at a time, stored on the phone before it is sent and re-armed at every
// connect within its retry window, so that Try again sends it once more under its own key. The
// directory itself is read through the query cache, page by page.
import {
  createSuppliersClient,
  readSuppliersSaved,
  snapshotSuppliersCommand,
  SUPPLIERS_COMMAND_KINDS,
  type SuppliersCommand,
  type SuppliersCommandKind,
  type SuppliersData,
  type SuppliersSaved,
} from '@/api/clients/suppliers';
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

// The pages are read by their queries, not by the engine; the route refreshes them on shop changes.
const PARAMETERS = heldOverQueryParameters(HELD_FEATURES.suppliers);

export type SuppliersConfirmed = SuppliersSaved & { readonly kind: SuppliersCommandKind };

const CODEC: HeldCodec<SuppliersCommand> = {
  snapshot: snapshotSuppliersCommand,
  readSaved: readSuppliersSaved,
  kinds: SUPPLIERS_COMMAND_KINDS,
};

const storeModule = heldStoreModule<SuppliersCommand, SuppliersConfirmed>(PARAMETERS, CODEC);

export const createSuppliersStore = storeModule.createStore;
export const emptySuppliers = storeModule.empty;
export const withinSuppliersRetryWindow = storeModule.withinWindow;
export const SUPPLIERS_RETRY_WINDOW_MS = storeModule.windowMs;

export type SuppliersState = {
  readonly status: HeldStatus;
  readonly suppliers: SuppliersData | null;
  readonly refreshing: boolean;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly held: SuppliersCommand | null;
  readonly confirmed: SuppliersConfirmed | null;
  readonly canRetry: boolean;
  readonly canChange: boolean;
  readonly error: unknown;
  /** The server's refusal of the last change, until the next one starts. */
  readonly refusal: unknown;
  /** The held change can no longer be sent from this phone. */
  readonly stuck: boolean;
  /** Stuck, and the directory was read since: the person may discard it. */
  readonly canDiscard: boolean;
  /** A stored record did not validate and was set aside. */
  readonly setAside: boolean;
};

function present(core: HeldCoreState<never, SuppliersCommand, SuppliersConfirmed>): SuppliersState {
  return Object.freeze({
    status: core.status,
    suppliers: null,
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

const FEATURE = defineHeldFeature<never, SuppliersCommand, SuppliersConfirmed, SuppliersState, null>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: (api) => {
    const suppliers = createSuppliersClient(api);
    return { prepare: (command, key) => suppliers.prepare(command, key) };
  },
  present,
});

export const EMPTY_SUPPLIERS: SuppliersState = FEATURE.initial;

export type SuppliersController = HeldQueryController<SuppliersState>;

export type SuppliersControllerOptions = HeldControllerOptions<SuppliersCommand, SuppliersConfirmed>;

export function createSuppliersController(options: SuppliersControllerOptions): SuppliersController {
  return heldQueryController(createHeldChangeEngine(FEATURE, options));
}

export const SUPPLIERS_HOOK_FEATURE = heldHookFeature(FEATURE, createSuppliersController);
