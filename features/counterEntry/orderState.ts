// The held state change of the shop's own orders (kitchen to ready, ready to delivered) on the one
// held-change engine. It has no data of its own: the own live orders list is its data, handed in as
// a reader and a way to ask the list for a fresh first page.
import { type ApiClient } from '@/api';
import {
  createCounterOrderStateClient,
  readSavedCounterOrderState,
  snapshotOrderTransition,
  type CounterOrderState,
  type OrderTransition,
  type OrderTransitionTarget,
} from '@/api/clients/counterOrderState';
import { type LiveTicket } from '@/api/clients/ownLiveOrders';
import {
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldStoreModule,
  type HeldChangeController,
  type HeldChangeStore,
  type HeldCodec,
  type HeldStatus,
  type StoreScope,
} from '@/lib/held';

const PARAMETERS = HELD_FEATURES.ownOrderState;

const CODEC: HeldCodec<OrderTransition> = {
  snapshot: snapshotOrderTransition,
  readSaved: readSavedCounterOrderState,
  kinds: null,
};

const storeModule = heldStoreModule<OrderTransition, CounterOrderState>(PARAMETERS, CODEC);

export const createOrderStateStore = storeModule.createStore;

/** What the controller reads of the own live orders list. */
export type OrderListView = {
  /** Changes with every first page the list has read; null when there is none. */
  readonly token: object | null;
  /** Ready and neither refreshing nor loading more. */
  readonly ready: boolean;
  readonly rows: readonly LiveTicket[];
};

export type OrderStateSnapshot = {
  /** The engine's status; "ready" once the stored record was read. */
  readonly status: HeldStatus;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly held: OrderTransition | null;
  readonly confirmed: CounterOrderState | null;
  readonly error: unknown;
  readonly canRetry: boolean;
  readonly canChange: boolean;
  readonly awaitingRefresh: boolean;
  /** The held transition can no longer be sent from this phone. */
  readonly stuck: boolean;
  /** Stuck, and the list was read since: the person may discard it. */
  readonly canDiscard: boolean;
};

type Extra = { readonly awaitingRefresh: boolean; readonly listReady: boolean };

const FEATURE = defineHeldFeature<null, OrderTransition, CounterOrderState, OrderStateSnapshot, Extra>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: (api) => {
    const states = createCounterOrderStateClient(api);
    return { prepare: (transition, key) => states.prepare(transition, key) };
  },
  extra: { awaitingRefresh: false, listReady: false },
  present: (core, extra) =>
    Object.freeze({
      status: core.status,
      pending: core.pending,
      storageFailed: core.storageFailed,
      uncertain: core.uncertain,
      held: core.held,
      confirmed: core.confirmed,
      error: core.error,
      canRetry: core.canRetry,
      canChange: core.canChange && extra.listReady && !extra.awaitingRefresh,
      awaitingRefresh: extra.awaitingRefresh,
      stuck: core.stuck,
      canDiscard: core.canDiscard,
    }),
});

export const EMPTY_ORDER_STATE: OrderStateSnapshot = FEATURE.initial;

export type OrderStateControllerOptions = {
  readonly client: ApiClient;
  readonly scope: StoreScope;
  readonly current: () => boolean;
  readonly read: () => OrderListView;
  readonly refresh: () => void;
  readonly onForbidden?: () => void;
  readonly store?: HeldChangeStore<OrderTransition, CounterOrderState>;
  readonly now?: () => number;
  readonly monotonic?: () => number;
  readonly makeKey?: () => string;
};

export type OwnOrderRow = Pick<LiveTicket, 'id' | 'channel' | 'state'>;

export type OrderStateController = HeldChangeController<OrderStateSnapshot> & {
  /** Asks for a transition of the row to the target; settles when its run ends. */
  change(row: OwnOrderRow, target: OrderTransitionTarget): Promise<void>;
  /** Called whenever the list changes, so that a fresh first page ends the wait for one. */
  observeRead(): void;
};

const MOVES: Readonly<Record<LiveTicket['state'], OrderTransitionTarget>> = { kitchen: 'ready', ready: 'delivered' };

export function createOrderStateController(options: OrderStateControllerOptions): OrderStateController {
  const engine = createHeldChangeEngine(FEATURE, {
    client: options.client,
    scope: options.scope,
    current: options.current,
    ...(options.onForbidden !== undefined ? { onForbidden: options.onForbidden } : {}),
    ...(options.store !== undefined ? { store: options.store } : {}),
    ...(options.now !== undefined ? { now: options.now } : {}),
    ...(options.monotonic !== undefined ? { monotonic: options.monotonic } : {}),
    ...(options.makeKey !== undefined ? { makeKey: options.makeKey } : {}),
  });
  const base = engine.controller;
  let noted: object | null = null;
  let lastToken: object | null = null;
  let seen = { confirmed: null as CounterOrderState | null, held: null as OrderTransition | null };
  /** The storage retry running, until it asked for a fresh list for the confirmation it stores. */
  let storageRun: Promise<void> | null = null;

  function askForFreshList(): void {
    noted = options.read().token;
    engine.publishExtra({ awaitingRefresh: true });
    options.refresh();
  }

  // A confirmed answer and every drop of the held transition make the list read its first page again.
  base.subscribe(() => {
    const state = base.getSnapshot();
    const before = seen;
    seen = { confirmed: state.confirmed, held: state.held };
    if (!state.pending || engine.generation() === null) return;
    // The storage retry stores a confirmed answer: the list is asked for afresh, as after the answer itself.
    if (storageRun !== null && engine.owedConfirmation() !== null) {
      storageRun = null;
      askForFreshList();
      return;
    }
    const answered = before.confirmed === null && state.confirmed !== null;
    const dropped = before.held !== null && state.held === null && state.confirmed === null;
    if ((answered || dropped) && !engine.extra().awaitingRefresh) askForFreshList();
  });

  return {
    ...base,
    connect() {
      lastToken = null;
      noted = null;
      storageRun = null;
      return base.connect();
    },
    retryStorage() {
      if (!base.getSnapshot().storageFailed) return Promise.resolve();
      // Marked once the run has begun, so that what it publishes after reading the store is seen.
      const running = base.retryStorage();
      storageRun = running;
      void running.finally(() => {
        if (storageRun === running) storageRun = null;
      });
      return running;
    },
    change(row: OwnOrderRow, target: OrderTransitionTarget) {
      if (!base.getSnapshot().canChange) return Promise.resolve();
      const listed = options.read().rows.find((entry) => entry.id === row.id && entry.channel === row.channel);
      if (listed === undefined || listed.state !== row.state || MOVES[row.state] !== target) return Promise.resolve();
      return engine.prepare(snapshotOrderTransition({ id: row.id, channel: row.channel, target }));
    },
    observeRead() {
      if (engine.generation() === null) return;
      const view = options.read();
      const fresh = view.ready && view.token !== null && view.token !== noted;
      if (view.token !== null && view.token !== lastToken && view.ready) {
        lastToken = view.token;
        engine.noteFreshRead();
      }
      engine.publishExtra({
        listReady: view.ready,
        awaitingRefresh: engine.extra().awaitingRefresh && !fresh,
      });
    },
  };
}
