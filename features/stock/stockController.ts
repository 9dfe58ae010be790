// The stock count on the held-change engine: one count at a time, stored on the phone before it is
// sent and sent again only under its own key. The stock itself is read through the query cache
// (`queries.ts`); the hook lays that read over the engine's state, and tells the controller when
// a fresh read arrived so that a count that can no longer be sent may be discarded.
import {
  readStockSaved,
  snapshotStockCommand,
  STOCK_COMMAND_KINDS,
  createStockClient,
  type StockCountCommand,
  type StockData,
  type StockSaved,
} from '@/api/clients/stock';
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

// The stock is read by its query, not by the engine, so the engine neither reads nor keeps a
// state of its own; the hook refreshes the query on shop changes.
const PARAMETERS = heldOverQueryParameters(HELD_FEATURES.stock);

export type StockConfirmed = StockSaved & { readonly kind: 'count' };

const CODEC: HeldCodec<StockCountCommand> = {
  snapshot: snapshotStockCommand,
  readSaved: readStockSaved,
  kinds: STOCK_COMMAND_KINDS,
};

const storeModule = heldStoreModule<StockCountCommand, StockConfirmed>(PARAMETERS, CODEC);

export const createStockStore = storeModule.createStore;
export const emptyStock = storeModule.empty;
export const withinStockRetryWindow = storeModule.withinWindow;
export const STOCK_RETRY_WINDOW_MS = storeModule.windowMs;

export type StockState = {
  readonly status: HeldStatus;
  readonly stock: StockData | null;
  readonly refreshing: boolean;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly held: StockCountCommand | null;
  readonly confirmed: StockConfirmed | null;
  readonly canRetry: boolean;
  readonly canChange: boolean;
  readonly error: unknown;
  /** The server's refusal of the last count, until the next count starts. */
  readonly refusal: unknown;
  /** The held count can no longer be sent from this phone. */
  readonly stuck: boolean;
  /** Stuck, and the stock was read since: the person may discard it. */
  readonly canDiscard: boolean;
  /** A stored record did not validate and was set aside. */
  readonly setAside: boolean;
};

function present(core: HeldCoreState<never, StockCountCommand, StockConfirmed>): StockState {
  return Object.freeze({
    status: core.status,
    stock: null,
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

const FEATURE = defineHeldFeature<never, StockCountCommand, StockConfirmed, StockState, null>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: (api) => {
    const stock = createStockClient(api);
    return { prepare: (command, key) => stock.prepare(command, key) };
  },
  present,
});

export const EMPTY_STOCK: StockState = FEATURE.initial;

export type StockController = HeldQueryController<StockState>;

export type StockControllerOptions = HeldControllerOptions<StockCountCommand, StockConfirmed>;

export function createStockController(options: StockControllerOptions): StockController {
  return heldQueryController(createHeldChangeEngine(FEATURE, options));
}

export const STOCK_HOOK_FEATURE = heldHookFeature(FEATURE, createStockController);
