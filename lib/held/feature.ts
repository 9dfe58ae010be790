// What a feature that holds its changes brings to the engine, and what the engine gives back: the
// published state, the controller's operations and the feature's definition.
import type { ApiChange, ApiClient } from '@/api';
import type { HeldFeatureParameters } from './parameters';
import type { HeldIntent, HeldRecord, StoreScope } from './intent';
import {
  createHeldStore,
  type HeldChangeStore,
  type HeldCodec,
  type HeldPatch,
  type HeldSlot,
  type HeldStoreBackend,
} from './store';

export type HeldStatus = 'loading' | 'ready' | 'error' | 'unavailable';

/** "setAside": a stored record did not validate and was moved aside; the feature started empty. */
export type HeldNotice = 'setAside' | null;

/** What every held-change controller knows; a feature presents it under its own field names. */
export type HeldCoreState<D, C, R> = {
  readonly status: HeldStatus;
  readonly data: D | null;
  readonly refreshing: boolean;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly held: C | null;
  /** The idempotency key of the held change, to read its state from the outbox (`useChangeState`). */
  readonly heldKey: string | null;
  readonly confirmed: R | null;
  readonly canRetry: boolean;
  readonly canChange: boolean;
  readonly error: unknown;
  /**
   * The server's refusal of the last change (a dropping answer): shown until the person dismisses
   * it or makes a new change, whatever reads or storage do meanwhile.
   */
  readonly refusal: unknown;
  /** The held change can no longer be sent from this phone. */
  readonly stuck: boolean;
  /** Stuck, and the server's state has been read since: the person may discard it. */
  readonly canDiscard: boolean;
  readonly notice: HeldNotice;
  /** A feature held per item: the state of each item's change still held or under way, by item. */
  readonly heldItems: ReadonlyMap<string, HeldItemState>;
  /**
   * A feature held per item: the server's refusal of each item's last change that it dropped, by
   * item, told on its own item until the person changes that item again or dismisses it.
   */
  readonly refusedItems: ReadonlyMap<string, unknown>;
};

/** One item's held change, as its row shows it. */
export type HeldItemState = {
  readonly key: string | null;
  readonly held: unknown;
  readonly pending: boolean;
  readonly uncertain: boolean;
  readonly canRetry: boolean;
  readonly stuck: boolean;
  readonly canDiscard: boolean;
  readonly error: unknown;
};

export type HeldStateRecord = { readonly status: HeldStatus } & Readonly<Record<string, unknown>>;

/**
 * What a held-change controller publishes under the model's field names: the data under the
 * feature's name `K`; a feature may add fields of its own.
 */
export type HeldChangeState<K extends string, D = unknown, C = unknown, R = unknown> = Omit<
  HeldCoreState<D, C, R>,
  'data'
> & { readonly [P in K]: D | null };

/** The feature's client as the controller uses it. */
export type HeldFeatureClient<D, C> = {
  /** Absent when the feature reads no data of its own. */
  readonly get?: (options: { readonly signal: AbortSignal }) => Promise<D>;
  readonly prepare: (command: C, key: string) => ApiChange<unknown>;
};

/** What a feature's own rules see. */
export type HeldContext<D, X> = {
  readonly data: D | null;
  readonly owner: boolean;
  readonly home: boolean;
  /** A read of the data runs. */
  readonly reading: boolean;
  readonly extra: X;
};

/** A feature's check before an attempt: send, drop the intent, or stop with an error. */
export type AttemptCheck =
  | { readonly go: 'send' }
  | { readonly go: 'drop'; readonly error?: unknown }
  | { readonly go: 'stop'; readonly error: unknown };

export type HeldFeatureSpec<D, C, R, S, X> = {
  readonly parameters: HeldFeatureParameters;
  readonly codec: HeldCodec<C>;
  readonly client: (api: ApiClient) => HeldFeatureClient<D, C>;
  /** Turns a screen's input into a command; by default the codec's snapshot. */
  readonly commandOf?: (input: unknown, context: HeldContext<D, X>) => C;
  /** The feature's own conditions for any change or retry now (a passing state). */
  readonly mayChange?: (context: HeldContext<D, X>) => boolean;
  /** False when a command may no longer be sent at all; a held one then shows as stuck. */
  readonly commandAllowed?: (command: C, context: HeldContext<D, X>) => boolean;
  /** False when this person holds no changes: no store is read and nothing is offered (by default: the owner rule). */
  readonly holdsChanges?: (context: HeldContext<D, X>) => boolean;
  readonly beforeAttempt?: (
    intent: HeldIntent<C>,
    context: HeldContext<D, X>,
    argument: unknown,
    signal: AbortSignal,
  ) => Promise<AttemptCheck>;
  readonly present?: (core: HeldCoreState<D, C, R>, extra: X) => S;
  /** The feature's own state fields at start and after every retire. */
  readonly extra?: X;
};

export type HeldFeature<D, C, R, S, X> = {
  readonly parameters: HeldFeatureParameters;
  readonly codec: HeldCodec<C>;
  readonly client: (api: ApiClient) => HeldFeatureClient<D, C>;
  readonly commandOf: (input: unknown, context: HeldContext<D, X>) => C;
  readonly mayChange: (context: HeldContext<D, X>) => boolean;
  readonly commandAllowed: (command: C, context: HeldContext<D, X>) => boolean;
  readonly holdsChanges: (context: HeldContext<D, X>) => boolean;
  readonly beforeAttempt: HeldFeatureSpec<D, C, R, S, X>['beforeAttempt'] | null;
  readonly present: (core: HeldCoreState<D, C, R>, extra: X) => S;
  readonly extra: X;
  /** The initial snapshot: one object for the feature, the same after every retire. */
  readonly initial: S;
  readonly createStore: (backend?: HeldStoreBackend, slot?: HeldSlot) => HeldChangeStore<C, R>;
};

export type HeldControllerOptions<C, R> = {
  readonly client: ApiClient;
  readonly scope: StoreScope;
  /** Whether the hook's context still holds. */
  readonly current: () => boolean;
  readonly onForbidden?: () => void;
  /** When false the controller does nothing. */
  readonly allowed?: boolean;
  readonly owner?: boolean;
  readonly home?: boolean;
  readonly store?: HeldChangeStore<C, R>;
  readonly now?: () => number;
  readonly monotonic?: () => number;
  readonly makeKey?: () => string;
  /** The engine of one item's record (a slot of the scope); the store's slot unless `store` is given. */
  readonly slot?: HeldSlot;
  /** For a feature held per item: the store of each item's record (by default the feature's, slotted). */
  readonly itemStore?: (item: string) => HeldChangeStore<C, R>;
  /**
   * An item's engine among others of its scope: each send of its change waits its turn behind the
   * sends of the other items (`waits` is told at once when one is ahead), while the press itself
   * keeps the change and begins its record at once.
   */
  readonly inTurn?: HeldTurn;
};

/** Runs a send once the sends asked for before it have ended; tells `waits` at once when any is ahead. */
export type HeldTurn = (send: () => Promise<void>, waits: () => void) => Promise<void>;

export type HeldChangeController<S> = {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
  refresh(): Promise<void>;
  change(input: unknown, argument?: unknown): Promise<void>;
  retry(argument?: unknown): Promise<void>;
  retryStorage(): Promise<void>;
  /** Removes a stuck held change, once the server's state has been read since it got stuck. */
  discard(): Promise<void>;
  dismissNotice(): void;
  dismissRefusal(): void;
  connect(): () => void;
};

/** The controller and the inner operations a feature's own operations build on. */
export type HeldEngine<D, C, R, S, X> = {
  readonly controller: HeldChangeController<S>;
  readonly client: HeldFeatureClient<D, C>;
  readonly store: HeldChangeStore<C, R>;
  core(): HeldCoreState<D, C, R>;
  extra(): X;
  record(): HeldRecord<C, R> | null;
  publishExtra(patch: Partial<X>): void;
  setData(data: D | null): void;
  /** The connection generation while current, else null. */
  generation(): number | null;
  isValid(generation: number): boolean;
  run(operation: (generation: number) => Promise<void>): Promise<void>;
  /** Reads the data after the feature changed what its read asks for; a running read is let finish first. */
  readAfterChange(): Promise<void>;
  /** Makes a held change of a command the feature built itself. */
  prepare(command: C, argument?: unknown): Promise<void>;
  /** The feature's own drop rules: removes the held intent. */
  dropHeld(generation: number): Promise<boolean>;
  /** A read showed the held change in effect: the intent and its failure go, with no refusal. */
  settleHeld(generation: number): Promise<boolean>;
  /** Writes the held record changed by the patch, inside an operation; false when nothing was written. */
  persist(patch: HeldPatch<C, R>, generation: number): Promise<boolean>;
  /** The server's state was read by other means (a feature without a read of its own). */
  noteFreshRead(): void;
  /** A confirmed answer known in memory and not yet stored, else null. */
  owedConfirmation(): R | null;
  /** Resolves once the connection's stored record was read (at once while not connected). */
  hydrated(): Promise<void>;
  /**
   * The attempted intent this window sent was ended by another window (the stored record holds no
   * intent now): its change goes once more under its key to read the answer the server kept.
   * Gives the confirmed answer, or null.
   */
  learnEnded(ended: HeldIntent<C>): Promise<R | null>;
};

/** The core of every initial snapshot. */
export const INITIAL_HELD_CORE: HeldCoreState<never, never, never> = Object.freeze({
  status: 'loading',
  data: null,
  refreshing: false,
  pending: false,
  storageFailed: false,
  uncertain: false,
  held: null,
  heldKey: null,
  confirmed: null,
  canRetry: false,
  canChange: false,
  error: null,
  refusal: null,
  stuck: false,
  canDiscard: false,
  notice: null,
  heldItems: new Map(),
  refusedItems: new Map(),
});

/** The published state under the feature's field names, in the model's order. */
export function presentHeldState<S>(
  parameters: HeldFeatureParameters,
): (core: HeldCoreState<unknown, unknown, unknown>) => S {
  const names = parameters.fieldNames;
  return (core) => {
    const state: Record<string, unknown> = {
      status: core.status,
      [parameters.dataName]: core.data,
      refreshing: core.refreshing,
      pending: core.pending,
      storageFailed: core.storageFailed,
      uncertain: core.uncertain,
      [names.held]: core.held,
      [parameters.confirmedField]: core.confirmed,
      [names.canRetry]: core.canRetry,
    };
    for (const name of names.canChange) state[name] = core.canChange;
    state.error = core.error;
    state.refusal = core.refusal;
    state.stuck = core.stuck;
    state.canDiscard = core.canDiscard;
    state.notice = core.notice;
    state.heldKey = core.heldKey;
    return Object.freeze(state) as S;
  };
}

export function defineHeldFeature<D, C, R, S = HeldStateRecord, X = null>(
  spec: HeldFeatureSpec<D, C, R, S, X>,
): HeldFeature<D, C, R, S, X> {
  const present = spec.present ?? (presentHeldState<S>(spec.parameters) as (core: HeldCoreState<D, C, R>) => S);
  const extra = (spec.extra ?? null) as X;
  return Object.freeze({
    parameters: spec.parameters,
    codec: spec.codec,
    client: spec.client,
    commandOf: spec.commandOf ?? ((input: unknown) => spec.codec.snapshot(input)),
    mayChange: spec.mayChange ?? (() => true),
    commandAllowed: spec.commandAllowed ?? (() => true),
    holdsChanges:
      spec.holdsChanges ?? ((context: HeldContext<D, X>) => !spec.parameters.holdsOnlyForOwner || context.owner),
    beforeAttempt: spec.beforeAttempt ?? null,
    present,
    extra,
    initial: present(INITIAL_HELD_CORE, extra),
    createStore: (backend?: HeldStoreBackend, slot?: HeldSlot) =>
      createHeldStore<C, R>(spec.parameters, spec.codec, backend, slot),
  });
}
