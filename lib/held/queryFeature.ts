// The one form of a held feature whose data its query reads: the feature states its parameters
// row, its codec, its client's prepare and its own fields; the engine's common state, the store,
// the controller and the hook feature come from here.
import type { ApiChange, ApiClient } from '@/api';
import { createHeldChangeEngine, heldHookFeature } from './controller';
import { createHeldItemsEngine } from './heldItems';
import {
  defineHeldFeature,
  type HeldControllerOptions,
  type HeldCoreState,
  type HeldEngine,
  type HeldFeature,
  type HeldFeatureSpec,
} from './feature';
import { heldOverQueryParameters, heldQueryController, type HeldQueryController } from './heldOverQuery';
import type { HeldFeatureParameters } from './parameters';
import {
  heldStoreModule,
  type HeldChangeStore,
  type HeldCodec,
  type HeldSlot,
  type HeldStoreBackend,
  type HeldStoreModule,
} from './store';
import type { HeldHookFeature } from './useHeldChangeController';

/**
 * The engine's state as a feature over a query publishes it, under the common names: the data is
 * the query's, and a record set aside shows as a flag.
 */
export type HeldQueryCore<C, R> = Omit<HeldCoreState<never, C, R>, 'data' | 'notice'> & {
  /** A stored record did not validate and was set aside. */
  readonly setAside: boolean;
};

/** The names a feature gives the common change fields in place of their own. */
export type HeldQueryNames = {
  readonly held?: string;
  readonly confirmed?: string;
  readonly canRetry?: string;
  readonly canChange?: string;
};

type Renamed<T, N> = {
  readonly [K in keyof T as K extends keyof N ? (N[K] extends string ? N[K] : K) : K]: T[K];
};

/** The published state: the common fields under the feature's names, and the feature's own fields. */
export type HeldQueryState<C, R, F extends object = object, N extends HeldQueryNames = object> = Renamed<
  HeldQueryCore<C, R>,
  N
> &
  Readonly<F>;

export type HeldQueryFeatureSpec<C, F extends object, N extends HeldQueryNames> = {
  /** The feature's row of `HELD_FEATURES`; its data is read by its query, never by the engine. */
  readonly parameters: HeldFeatureParameters;
  readonly codec: HeldCodec<C>;
  readonly prepare: (api: ApiClient) => (command: C, key: string) => ApiChange<unknown>;
  /** The feature's own fields as the engine publishes them (the hook lays the read over them). */
  readonly fields: F;
  readonly names?: N;
  /** For a feature held per item (`heldPerItem` in its row): the item a command changes. */
  readonly itemOf?: (command: C) => string;
};

/** The controller of a feature held per item, with the operations on one item's change. */
export type HeldItemsQueryController<S> = HeldQueryController<S> & {
  /** The page shows this item's change (its sheet is open); null lets it follow the last moved again. */
  focusOn(id: string | null): void;
  /** The person's retry of one item's held change, under its key. */
  retryItem(id: string): Promise<void>;
  /** The discard of one item's stuck change, after a fresh read. */
  discardItem(id: string): Promise<void>;
};

export type HeldQueryFeature<C, R, S> = {
  readonly feature: HeldFeature<never, C, R, S, null>;
  /** The state before anything is known, and while the feature is not admitted. */
  readonly initial: S;
  readonly createStore: (backend?: HeldStoreBackend, slot?: HeldSlot) => HeldChangeStore<C, R>;
  readonly windowMs: number;
  readonly createController: (options: HeldControllerOptions<C, R>) => HeldQueryController<S>;
  /** What `useHeldChangeController` needs, with this form's controller. */
  readonly hook: HeldHookFeature<S, C, R, HeldQueryController<S>>;
};

/**
 * A held feature whose data its query reads, with rules of its own: its row of `HELD_FEATURES`
 * (the engine reads nothing), its codec, the client that prepares a command, and the feature's
 * own conditions, presenter and fields.
 */
export type HeldOverQuerySpec<C, R, S, X> = Omit<HeldFeatureSpec<never, C, R, S, X>, 'client'> & {
  readonly client: (api: ApiClient) => { prepare(command: C, key: string): ApiChange<unknown> };
};

export type HeldOverQuery<C, R, S, X> = {
  readonly feature: HeldFeature<never, C, R, S, X>;
  readonly store: HeldStoreModule<C, R>;
  /** One connection's engine and its controller with the fresh-read note. */
  readonly connect: (options: HeldControllerOptions<C, R>) => {
    readonly engine: HeldEngine<never, C, R, S, X>;
    readonly controller: HeldQueryController<S>;
  };
};

export function heldOverQuery<C, R, S, X = null>(spec: HeldOverQuerySpec<C, R, S, X>): HeldOverQuery<C, R, S, X> {
  const parameters = heldOverQueryParameters(spec.parameters);
  const feature = defineHeldFeature<never, C, R, S, X>({
    ...spec,
    parameters,
    client: (api) => {
      const client = spec.client(api);
      return { prepare: (command, key) => client.prepare(command, key) };
    },
  });
  return Object.freeze({
    feature,
    store: heldStoreModule<C, R>(parameters, spec.codec),
    connect: (options: HeldControllerOptions<C, R>) => {
      const engine = createHeldChangeEngine(feature, options);
      return { engine, controller: heldQueryController(engine) };
    },
  });
}

/** Publishes the engine's core under the feature's names, beside the feature's own fields. */
export function presentHeldQuery<S>(
  fields: object,
  names: HeldQueryNames = {},
): (core: HeldCoreState<unknown, unknown, unknown>) => S {
  const held = names.held ?? 'held';
  const confirmed = names.confirmed ?? 'confirmed';
  const canRetry = names.canRetry ?? 'canRetry';
  const canChange = names.canChange ?? 'canChange';
  return (core) =>
    Object.freeze({
      status: core.status,
      ...fields,
      refreshing: core.refreshing,
      pending: core.pending,
      storageFailed: core.storageFailed,
      uncertain: core.uncertain,
      [held]: core.held,
      [confirmed]: core.confirmed,
      [canRetry]: core.canRetry,
      [canChange]: core.canChange,
      error: core.error,
      refusal: core.refusal,
      stuck: core.stuck,
      canDiscard: core.canDiscard,
      setAside: core.notice === 'setAside',
      heldKey: core.heldKey,
      heldItems: core.heldItems,
      refusedItems: core.refusedItems,
    }) as S;
}

/** The per-item operations of a feature's controller, where it holds its changes per item. */
export function heldItemsControls<S>(controller: HeldQueryController<S> | null): HeldItemsQueryController<S> | null {
  return controller !== null && 'focusOn' in controller ? (controller as HeldItemsQueryController<S>) : null;
}

export function heldQueryFeature<C, R, F extends object = object, N extends HeldQueryNames = object>(
  spec: HeldQueryFeatureSpec<C, F, N>,
): HeldQueryFeature<C, R, HeldQueryState<C, R, F, N>> {
  type S = HeldQueryState<C, R, F, N>;
  const held = heldOverQuery<C, R, S>({
    parameters: spec.parameters,
    codec: spec.codec,
    client: (api) => ({ prepare: spec.prepare(api) }),
    present: presentHeldQuery<S>(spec.fields, spec.names),
  });
  const { feature, store } = held;
  const itemOf = spec.itemOf;
  const createController = (options: HeldControllerOptions<C, R>): HeldQueryController<S> => {
    if (!feature.parameters.heldPerItem || itemOf === undefined) return held.connect(options).controller;
    const engine = createHeldItemsEngine(feature, options, itemOf);
    // The engine of an item that holds a change now, found by its key: none is made for an item.
    const heldEngine = (id: string) => {
      const key = engine.core().heldItems.get(id)?.key ?? null;
      return key === null ? undefined : engine.held().find((item) => item.core().heldKey === key);
    };
    const controller: HeldItemsQueryController<S> = {
      ...heldQueryController(engine),
      focusOn: (id) => engine.focusOn(id),
      retryItem: (id) => heldEngine(id)?.controller.retry() ?? Promise.resolve(),
      discardItem: (id) => heldEngine(id)?.controller.discard() ?? Promise.resolve(),
    };
    return controller;
  };
  return Object.freeze({
    feature,
    initial: feature.initial,
    createStore: store.createStore,
    windowMs: store.windowMs,
    createController,
    hook: heldHookFeature(feature, createController),
  });
}
