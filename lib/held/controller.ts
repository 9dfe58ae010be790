// The controller of a feature that holds its changes: it reads the feature's data and its stored
// record, makes, sends and retries the one held change, and publishes what the screen may do.
// One machine for every such feature; a feature brings its parameters, codec and client.
import {
  ApiConfigurationError,
  ApiMalformedResponseError,
  IDEMPOTENCY_KEY_REUSED_CODE,
  isApiError,
  type RequestDescription,
} from '@/api/errors';
import { createIdempotencyKey } from '@/api/idempotency';
import type { ApiChange, ApiClient } from '@/api/transport';
import { systemClock } from '@/lib/platform/clock';
import { dropRuleFor, type DropRule, type HeldFeatureParameters } from './configurations';
import {
  attemptedIntent,
  clockUnsafeIntent,
  emptyHeldRecord,
  HELD_RETRY_WINDOW_MS,
  preparedIntent,
  withinRetryWindow,
  type HeldIntent,
  type HeldRecord,
  type StoreScope,
} from './intent';
import {
  createHeldStore,
  type HeldChangeStore,
  type HeldCodec,
  type HeldPatch,
  type HeldStoreBackend,
} from './store';

/** How far the wall clock may fall behind the monotonic clock before it counts as gone back. */
export const CLOCK_TOLERANCE_MS = 1_000;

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
  readonly createStore: (backend?: HeldStoreBackend) => HeldChangeStore<C, R>;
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
};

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
  /** Makes a held change of a command the feature built itself. */
  prepare(command: C, argument?: unknown): Promise<void>;
  /** The feature's own drop rules: removes the held intent. */
  dropHeld(generation: number): Promise<boolean>;
  /** The server's state was read by other means (a feature without a read of its own). */
  noteFreshRead(): void;
};

const INITIAL_CORE: HeldCoreState<never, never, never> = Object.freeze({
  status: 'loading',
  data: null,
  refreshing: false,
  pending: false,
  storageFailed: false,
  uncertain: false,
  held: null,
  confirmed: null,
  canRetry: false,
  canChange: false,
  error: null,
  refusal: null,
  stuck: false,
  canDiscard: false,
  notice: null,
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
    initial: present(INITIAL_CORE, extra),
    createStore: (backend?: HeldStoreBackend) => createHeldStore<C, R>(spec.parameters, spec.codec, backend),
  });
}


function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

function codeOf(error: unknown): string | null {
  return isApiError(error) ? error.code : null;
}

type Failure = { readonly error: unknown };
type Anchor = { readonly key: string; readonly at: number };
type Pending<R> = { readonly key: string; readonly value: R };

export function createHeldChangeEngine<D, C, R, S, X>(
  feature: HeldFeature<D, C, R, S, X>,
  options: HeldControllerOptions<C, R>,
): HeldEngine<D, C, R, S, X> {
  const parameters = feature.parameters;
  const now = options.now ?? systemClock.now;
  const monotonic = options.monotonic ?? systemClock.monotonic;
  const makeKey = options.makeKey ?? (() => createIdempotencyKey());
  const store = options.store ?? feature.createStore();
  const client = feature.client(options.client);
  const scope = options.scope;
  const kinds = feature.codec.kinds;
  const kindOf = feature.codec.kindOf ?? ((command: C) => String((command as { kind?: unknown }).kind));

  let connected = false;
  let connectionGeneration = 0;
  let readGeneration = 0;
  let record: HeldRecord<C, R> | null = null;
  let storageError: Failure | null = null;
  let lastError: unknown = null;
  let refusal: unknown = null;
  let requestInFlight: AbortController | null = null;
  let readInFlight: Promise<void> | null = null;
  let operationInFlight: Promise<void> | null = null;
  let reloadAfterRun = false;
  let anchor: Anchor | null = null;
  let pendingConfirmation: Pending<R> | null = null;
  let clockReference = { wall: now(), mono: monotonic() };
  /** The key of a dropped intent whose removal still has to be written. */
  let dropToStore: string | null = null;
  /** The key of a stuck intent for which the server's state was read since. */
  let freshReadKey: string | null = null;
  let notice: HeldNotice = null;
  let extra = feature.extra;
  let core: HeldCoreState<D, C, R> = INITIAL_CORE;
  let snapshot: S = feature.initial;
  const subscribers = new Set<() => void>();

  function isCurrent(): boolean {
    return connected && options.allowed !== false && options.current();
  }

  function isValid(generation: number): boolean {
    return isCurrent() && generation === connectionGeneration;
  }

  function context(): HeldContext<D, X> {
    return {
      data: core.data,
      owner: options.owner === true,
      home: options.home === true,
      reading: readInFlight !== null,
      extra,
    };
  }

  function clockSound(): boolean {
    return now() >= clockReference.wall + Math.max(0, monotonic() - clockReference.mono) - CLOCK_TOLERANCE_MS;
  }

  function anchorHolds(intent: HeldIntent<C>, at: number): boolean {
    if (anchor === null || anchor.key !== intent.key) return false;
    const elapsed = monotonic() - anchor.at;
    return elapsed >= 0 && elapsed < HELD_RETRY_WINDOW_MS && withinRetryWindow(intent, at);
  }

  function retryAllowed(): boolean {
    const intent = record === null ? null : record.intent;
    if (intent === null || intent.clockUnsafe || !clockSound()) return false;
    return intent.phase === 'prepared' || anchorHolds(intent, now());
  }

  function stuckNow(): boolean {
    const intent = record === null ? null : record.intent;
    if (!isCurrent() || intent === null || core.pending || storageError !== null || core.confirmed !== null) {
      return false;
    }
    return !retryAllowed() || !feature.commandAllowed(intent.command, context());
  }

  function publish(patch: Partial<HeldCoreState<D, C, R>>): void {
    core = { ...core, ...patch };
    const intent = record === null ? null : record.intent;
    const ctx = context();
    const base =
      isCurrent() &&
      record !== null &&
      !core.pending &&
      storageError === null &&
      feature.holdsChanges(ctx) &&
      (!parameters.noChangeWhileReading || readInFlight === null) &&
      feature.mayChange(ctx);
    const stuck = stuckNow();
    core = {
      ...core,
      storageFailed: storageError !== null,
      error: storageError !== null ? storageError.error : lastError !== null ? lastError : refusal,
      refusal,
      held: intent === null ? null : intent.command,
      uncertain: intent !== null && intent.phase === 'attempted' && core.confirmed === null,
      canChange: base && intent === null && core.status === 'ready',
      canRetry:
        base &&
        intent !== null &&
        core.confirmed === null &&
        retryAllowed() &&
        feature.commandAllowed(intent.command, ctx),
      stuck,
      canDiscard: stuck && intent !== null && freshReadKey === intent.key,
      notice,
    };
    snapshot = feature.present(core, extra);
    for (const listener of [...subscribers]) listener();
  }

  async function persist(patch: HeldPatch<C, R>, generation: number): Promise<boolean> {
    const held = record;
    if (held === null || !isValid(generation)) return false;
    try {
      const written = await store.replace(held, patch, () => isValid(generation));
      if (!isValid(generation)) return false;
      record = written;
      storageError = null;
      publish({});
      return true;
    } catch (error) {
      if (isValid(generation)) {
        storageError = { error };
        publish({});
      }
      return false;
    }
  }

  function callForbidden(error: unknown): void {
    if (statusOf(error) !== 403) return;
    const code = codeOf(error);
    if (code !== null && parameters.forbiddenExemptCodes.includes(code)) return;
    options.onForbidden?.();
  }

  function refresh(): Promise<void> {
    if (!isCurrent() || operationInFlight !== null) return Promise.resolve();
    if (readInFlight !== null) return readInFlight;
    const get = client.get;
    if (get === undefined) {
      if (core.status !== 'ready') publish({ status: 'ready' });
      return Promise.resolve();
    }
    const generation = connectionGeneration;
    readGeneration += 1;
    const ours = readGeneration;
    const abort = new AbortController();
    requestInFlight = abort;
    const stuckKey = stuckNow() && record !== null && record.intent !== null ? record.intent.key : null;
    const mine = () => isValid(generation) && readGeneration === ours;

    let finish!: () => void;
    readInFlight = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const reading = readInFlight;
    const hasData = core.data !== null;
    publish({ refreshing: hasData, status: hasData ? core.status : 'loading' });

    void (async () => {
      try {
        const data = await get({ signal: abort.signal });
        if (mine() && !abort.signal.aborted) {
          lastError = null;
          if (stuckKey !== null && record !== null && record.intent !== null && record.intent.key === stuckKey) {
            freshReadKey = stuckKey;
          }
          publish({ status: 'ready', data });
        }
      } catch (error) {
        callForbidden(error);
        if (mine()) {
          const status = statusOf(error);
          if (parameters.unavailableOn404 && status === 404) {
            lastError = null;
            publish({ status: 'unavailable', data: null });
          } else {
            lastError = error;
            const clear = parameters.unavailableOn404 || status === 401 || status === 403;
            publish({ status: 'error', data: clear ? null : core.data });
          }
        }
      } finally {
        if (mine()) {
          readInFlight = null;
          if (requestInFlight === abort) requestInFlight = null;
          publish({ refreshing: false });
        }
        finish();
      }
    })();
    return reading;
  }

  function run(operation: (generation: number) => Promise<void>): Promise<void> {
    if (!isCurrent()) return Promise.resolve();
    if (operationInFlight !== null) return operationInFlight;
    const generation = connectionGeneration;
    requestInFlight?.abort();
    requestInFlight = null;
    readGeneration += 1;
    readInFlight = null;
    publish({ pending: true, refreshing: false });
    const running: Promise<void> = Promise.resolve()
      .then(() => operation(generation))
      .catch((error: unknown) => {
        if (isValid(generation)) {
          lastError = error;
          publish({});
        }
      })
      .finally(() => {
        if (operationInFlight === running) operationInFlight = null;
        if (!isValid(generation)) return;
        publish({ pending: false });
        if (reloadAfterRun) {
          reloadAfterRun = false;
          void refresh();
        }
      });
    operationInFlight = running;
    return running;
  }

  /** The answer's fields, then the command's kind (the transport already refused `{saved: false}`). */
  function confirmedFrom(result: unknown, command: C, request: RequestDescription): R {
    const fields = feature.codec.readSaved(result, 'data');
    if (kinds === null) return fields as R;
    const kind = kindOf(command);
    if (!kinds.includes(kind)) throw new ApiMalformedResponseError('data.kind', 'is not a command kind', request);
    return { ...fields, kind } as R;
  }

  async function drop(rule: DropRule | null, error: unknown, generation: number): Promise<void> {
    const intent = record === null ? null : record.intent;
    if (error !== null) refusal = error;
    const clears = rule === null || rule.status === 404 || rule.clearsData === true;
    if (clears || parameters.dropStillToStore) {
      reloadAfterRun = true;
      publish({ data: null, status: 'loading' });
    } else {
      publish({});
    }
    const written = await persist({ intent: null, confirmed: null }, generation);
    if (!written && parameters.dropStillToStore && intent !== null && isValid(generation)) dropToStore = intent.key;
  }

  async function markClockUnsafe(generation: number): Promise<void> {
    const intent = record === null ? null : record.intent;
    if (intent === null) return;
    // The person is offered a discard only after a fresh read of the server's state.
    reloadAfterRun = true;
    await persist({ intent: clockUnsafeIntent(intent) }, generation);
  }

  async function sendFailed(error: unknown, generation: number): Promise<void> {
    if (!isValid(generation)) return;
    callForbidden(error);
    if (!isValid(generation)) return;
    const code = codeOf(error);
    const reused = code === IDEMPOTENCY_KEY_REUSED_CODE;
    const rule = dropRuleFor(parameters.drops, statusOf(error), code);
    if (reused && (parameters.keyReuseFirst || rule === null)) {
      lastError = error;
      await markClockUnsafe(generation);
      return;
    }
    if (rule !== null) {
      await drop(rule, error, generation);
      return;
    }
    lastError = error;
    publish({});
  }

  async function attempt(generation: number, argument: unknown): Promise<void> {
    const intent = record === null ? null : record.intent;
    if (intent === null || !isValid(generation)) return;
    const started = now();
    if (!clockSound() || (intent.observedAt !== null && started < intent.observedAt)) {
      await markClockUnsafe(generation);
      return;
    }
    if (intent.phase === 'attempted' && !anchorHolds(intent, started)) {
      reloadAfterRun = true;
      publish({});
      return;
    }
    if (feature.beforeAttempt !== null && feature.beforeAttempt !== undefined) {
      const abort = new AbortController();
      requestInFlight = abort;
      const check = await feature.beforeAttempt(intent, context(), argument, abort.signal);
      if (requestInFlight === abort) requestInFlight = null;
      if (!isValid(generation)) return;
      if (check.go === 'drop') {
        await drop(null, check.error ?? null, generation);
        return;
      }
      if (check.go === 'stop') {
        lastError = check.error;
        publish({});
        return;
      }
    }
    if (intent.phase === 'prepared') anchor = { key: intent.key, at: monotonic() };
    const next = attemptedIntent(intent, started);
    const stored = await persist({ intent: next, confirmed: null }, generation);
    if (!stored || !isValid(generation) || !retryAllowed()) return;

    const abort = new AbortController();
    requestInFlight = abort;
    let confirmed: R;
    try {
      const change = client.prepare(next.command, next.key);
      const result = await change.send({ signal: abort.signal });
      if (!isValid(generation)) return;
      confirmed = confirmedFrom(result, next.command, change.request);
    } catch (error) {
      if (requestInFlight === abort) requestInFlight = null;
      await sendFailed(error, generation);
      return;
    }
    if (requestInFlight === abort) requestInFlight = null;
    pendingConfirmation = { key: next.key, value: confirmed };
    lastError = null;
    try {
      store.remember(scope, next, confirmed);
    } catch {
      // The write below still stores the result; only the in-memory fallback is missing.
    }
    reloadAfterRun = true;
    publish({ confirmed, data: null, status: 'loading' });
    if (await persist({ intent: null, confirmed }, generation)) pendingConfirmation = null;
  }

  async function hydrate(generation: number): Promise<boolean> {
    let read: HeldRecord<C, R>;
    try {
      read = feature.holdsChanges(context())
        ? await store.read(scope, () => isValid(generation))
        : emptyHeldRecord<C, R>(scope);
    } catch (error) {
      if (isValid(generation)) {
        storageError = { error };
        publish({});
      }
      return false;
    }
    if (!isValid(generation)) return false;
    record = read;
    const intent = read.intent;
    // A confirmation held for an intent the record no longer has was written (or dropped) since.
    if (pendingConfirmation !== null && (intent === null || intent.key !== pendingConfirmation.key)) {
      pendingConfirmation = null;
    }
    if (pendingConfirmation === null && intent !== null) {
      const remembered = store.pendingConfirmation(read);
      if (remembered !== null) pendingConfirmation = { key: intent.key, value: remembered };
    }
    if (
      parameters.rearms &&
      intent !== null &&
      intent.startedAt !== null &&
      withinRetryWindow(intent, now()) &&
      clockSound()
    ) {
      anchor = { key: intent.key, at: monotonic() - (now() - intent.startedAt) };
    }
    storageError =
      pendingConfirmation !== null ? { error: new ApiConfigurationError(parameters.confirmationMessage) } : null;
    try {
      notice = store.setAsideNotice(scope) ? 'setAside' : null;
    } catch {
      notice = null;
    }
    publish({ confirmed: pendingConfirmation !== null ? pendingConfirmation.value : read.confirmed });
    if (
      parameters.hydrateMarksClockUnsafe &&
      intent !== null &&
      intent.phase === 'attempted' &&
      !intent.clockUnsafe &&
      (intent.observedAt === null || now() < intent.observedAt || !clockSound())
    ) {
      await persist({ intent: clockUnsafeIntent(intent) }, generation);
    }
    return true;
  }

  function prepare(command: C, argument?: unknown): Promise<void> {
    let key: string;
    try {
      if (!feature.commandAllowed(command, context())) {
        throw new ApiConfigurationError(`${parameters.feature} does not allow this change now.`);
      }
      key = makeKey();
    } catch (error) {
      lastError = error;
      publish({});
      return Promise.resolve();
    }
    const intent = preparedIntent(key, command);
    return run(async (generation) => {
      lastError = null;
      refusal = null;
      publish({ confirmed: null });
      if (await persist({ intent, confirmed: null }, generation)) await attempt(generation, argument);
    });
  }

  function change(input: unknown, argument?: unknown): Promise<void> {
    if (!core.canChange) return Promise.resolve();
    let command: C;
    try {
      command = feature.commandOf(input, context());
    } catch (error) {
      lastError = error;
      publish({});
      return Promise.resolve();
    }
    return prepare(command, argument);
  }

  function retry(argument?: unknown): Promise<void> {
    if (!core.canRetry) return Promise.resolve();
    return run((generation) => attempt(generation, argument));
  }

  function retryStorage(): Promise<void> {
    if (!core.storageFailed) return Promise.resolve();
    return run(async (generation) => {
      const pending = pendingConfirmation;
      // A failed read leaves its storage error; what is still to be written is tried all the same.
      await hydrate(generation);
      if (!isValid(generation)) return;
      const intent = record === null ? null : record.intent;
      if (parameters.dropStillToStore) reloadAfterRun = true;
      if (dropToStore !== null) {
        const key = dropToStore;
        if (intent === null || intent.key !== key) {
          dropToStore = null;
          return;
        }
        if (await persist({ intent: null, confirmed: null }, generation)) dropToStore = null;
        return;
      }
      const confirmation = pending !== null && intent !== null && intent.key === pending.key ? pending : pendingConfirmation;
      if (confirmation === null) return;
      pendingConfirmation = confirmation;
      if (core.data === null) reloadAfterRun = true;
      publish({ confirmed: confirmation.value });
      if (await persist({ intent: null, confirmed: confirmation.value }, generation)) pendingConfirmation = null;
    });
  }

  function dropHeld(generation: number): Promise<boolean> {
    const intent = record === null ? null : record.intent;
    if (intent === null) return Promise.resolve(false);
    return persist({ intent: null, confirmed: null }, generation).then((written) => {
      if (!written && parameters.dropStillToStore && isValid(generation)) dropToStore = intent.key;
      return written;
    });
  }

  function discard(): Promise<void> {
    if (!core.canDiscard) return Promise.resolve();
    return run(async (generation) => {
      lastError = null;
      reloadAfterRun = true;
      if (await persist({ intent: null, confirmed: null }, generation)) freshReadKey = null;
    });
  }

  function dismissNotice(): void {
    try {
      store.dismissSetAside(scope);
    } catch {
      // A scope the store refuses has no notice to dismiss.
    }
    notice = null;
    if (isCurrent()) publish({});
  }

  function dismissRefusal(): void {
    refusal = null;
    if (isCurrent()) publish({});
  }

  function retire(): void {
    connected = false;
    connectionGeneration += 1;
    readGeneration += 1;
    requestInFlight?.abort();
    requestInFlight = null;
    operationInFlight = null;
    readInFlight = null;
    reloadAfterRun = false;
    record = null;
    anchor = null;
    pendingConfirmation = null;
    lastError = null;
    refusal = null;
    storageError = null;
    dropToStore = null;
    freshReadKey = null;
    notice = null;
    extra = feature.extra;
    core = INITIAL_CORE;
    snapshot = feature.initial;
    for (const listener of [...subscribers]) listener();
  }

  function connect(): () => void {
    connected = true;
    connectionGeneration += 1;
    const generation = connectionGeneration;
    clockReference = { wall: now(), mono: monotonic() };
    const stopContext = options.client.subscribeContext(() => {
      if (connected && connectionGeneration === generation) retire();
    });
    void hydrate(generation).then(() => {
      if (isValid(generation)) void refresh();
    });
    let disconnected = false;
    return () => {
      if (disconnected) return;
      disconnected = true;
      stopContext();
      if (connectionGeneration === generation) retire();
    };
  }

  const controller: HeldChangeController<S> = {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      subscribers.add(listener);
      return () => {
        subscribers.delete(listener);
      };
    },
    refresh,
    change,
    retry,
    retryStorage,
    discard,
    dismissNotice,
    dismissRefusal,
    connect,
  };

  return {
    controller,
    client,
    store,
    core: () => core,
    extra: () => extra,
    record: () => record,
    publishExtra(patch) {
      extra = { ...extra, ...patch };
      publish({});
    },
    setData(data) {
      publish({ data });
    },
    generation: () => (isCurrent() ? connectionGeneration : null),
    isValid,
    run,
    prepare(command, argument) {
      if (!core.canChange) return Promise.resolve();
      return prepare(command, argument);
    },
    dropHeld,
    noteFreshRead() {
      const intent = record === null ? null : record.intent;
      if (intent !== null && stuckNow()) {
        freshReadKey = intent.key;
        publish({});
      }
    },
  };
}

export function createHeldChangeController<D, C, R, S, X>(
  feature: HeldFeature<D, C, R, S, X>,
  options: HeldControllerOptions<C, R>,
): HeldChangeController<S> {
  return createHeldChangeEngine(feature, options).controller;
}

/** The feature as its hook takes it; made once per feature so the factory keeps its identity. */
export function heldHookFeature<D, C, R, S, X>(
  feature: HeldFeature<D, C, R, S, X>,
  createController: (options: HeldControllerOptions<C, R>) => HeldChangeController<S> = (options) =>
    createHeldChangeController(feature, options),
): { readonly parameters: HeldFeatureParameters; readonly initial: S; readonly createController: typeof createController } {
  return Object.freeze({ parameters: feature.parameters, initial: feature.initial, createController });
}
