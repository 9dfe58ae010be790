// The controller of a feature that holds its changes: it reads the feature's data and its stored
// record, makes, sends and retries the one held change, and publishes what the screen may do.
// One machine for every such feature; a feature brings its parameters, codec and client. This
// module runs the operations one at a time and connects and retires the engine; the read, the
// attempt and the store's side live in their own modules.
import { ApiConfigurationError } from '@/api';
import { attempt, confirmAnswered, learnEnded, readDoneAnswer, recordMeta } from './attempt';
import {
  clearedConfirmed,
  createEngineState,
  contextOf,
  heldIntent,
  isCurrent,
  isValid,
  notify,
  publish,
  stuckNow,
  type EngineState,
} from './engineState';
import {
  INITIAL_HELD_CORE,
  type HeldChangeController,
  type HeldControllerOptions,
  type HeldEngine,
  type HeldFeature,
} from './feature';
import type { HeldFeatureParameters } from './parameters';
import { preparedIntent } from './intent';
import { hydrate, persist, storeWhatIsOwed, writeDrop } from './persistence';
import { heldSenderSends, registerConnectedEngine, registerHeldReader } from './notSent';
import { outbox } from '@/lib/outbox';
import { registerHeldSender } from './heldSenders';
import { refresh, refreshAfterChange } from './readLoop';

/** Runs one operation at a time: a second one asked for meanwhile gets the running one. */
function run<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  operation: (generation: number) => Promise<void>,
): Promise<void> {
  if (!isCurrent(state)) return Promise.resolve();
  if (state.operationInFlight !== null) return state.operationInFlight;
  const generation = state.connectionGeneration;
  state.requestInFlight?.abort();
  state.requestInFlight = null;
  state.readGeneration += 1;
  state.readInFlight = null;
  publish(state, { pending: true, refreshing: false });
  const running: Promise<void> = Promise.resolve()
    .then(() => operation(generation))
    .catch((error: unknown) => {
      if (isValid(state, generation)) {
        state.lastError = error;
        publish(state, {});
      }
    })
    .finally(() => {
      if (state.operationInFlight === running) state.operationInFlight = null;
      if (!isValid(state, generation)) return;
      publish(state, { pending: false });
      if (state.reloadAfterRun) {
        state.reloadAfterRun = false;
        void refresh(state);
      }
    });
  state.operationInFlight = running;
  return running;
}

/**
 * What the change's one record says of the held intent, read by its key whenever it changes and
 * once the stored record is read: done (whoever sent it, in this run or an earlier one) confirms it
 * by the answer the record kept, or, without one, by one more send under its key that reads the
 * server's answer again while its repeats may still go (past them the intent goes, the data read
 * again); refused is told as the refusal it was, and goes again at the person's retry.
 */
function readRecord<D, C, R, S, X>(state: EngineState<D, C, R, S, X>): void {
  const intent = heldIntent(state);
  if (!isCurrent(state) || intent === null) return;
  const record = outbox.record(intent.key);
  if (record === null) return;
  const running = state.operationInFlight;
  if (running !== null) {
    void running.then(() => readRecord(state));
    return;
  }
  if (record.phase === 'refused') {
    if (state.lastError === null && state.refusal === null) {
      state.lastError = refusedErrorOf(intent.key);
      publish(state, {});
    }
    return;
  }
  if (record.phase !== 'done') return;
  const { key } = intent;
  if (record.answer !== undefined) {
    const answered = { key, answer: record.answer, request: record.request };
    void run(state, (generation) => confirmAnswered(state, generation, answered));
    return;
  }
  void run(state, (generation) => readDoneAnswer(state, generation, intent));
}

function refusedErrorOf(key: string): unknown {
  const status = outbox.status(key);
  return status !== null && status.state === 'refused' ? status.error : null;
}

/**
 * Reads the stored record again once no other operation runs: what was dropped from the store is
 * held no more, and neither is what its sends met; the page's data is read again after it, as
 * after a discard.
 */
async function rehydrate<D, C, R, S, X>(state: EngineState<D, C, R, S, X>): Promise<void> {
  while (state.operationInFlight !== null) await state.operationInFlight;
  const before = heldIntent(state)?.key ?? null;
  await run(state, async (generation) => {
    if (!(await hydrate(state, generation))) return;
    if (before !== null && heldIntent(state)?.key !== before) {
      state.lastError = null;
      state.refusal = null;
    }
    state.reloadAfterRun = true;
  });
}

const QUEUED = { state: 'queued' } as const;

/** The held intent of this key goes, once no other operation of the engine runs. */
async function attemptHeld<D, C, R, S, X>(state: EngineState<D, C, R, S, X>, key: string, argument: unknown) {
  while (state.operationInFlight !== null) await state.operationInFlight;
  if (heldIntent(state)?.key !== key) return;
  await run(state, (generation) => attempt(state, generation, argument));
}

/**
 * Stores a new intent for the command and attempts it; a new change ends the refusal shown. An
 * item's engine among others keeps the press at once (its intent stored, its record begun) and
 * sends it in its turn, told waiting its turn while another item's send is ahead.
 */
function prepare<D, C, R, S, X>(state: EngineState<D, C, R, S, X>, command: C, argument?: unknown): Promise<void> {
  let key: string;
  try {
    if (!state.feature.commandAllowed(command, contextOf(state))) {
      throw new ApiConfigurationError(`${state.parameters.feature} does not allow this change now.`);
    }
    key = state.makeKey();
  } catch (error) {
    state.lastError = error;
    publish(state, {});
    return Promise.resolve();
  }
  const intent = preparedIntent(key, command);
  const { inTurn } = state.options;
  let kept = false;
  const pressed = run(state, async (generation) => {
    state.lastError = null;
    state.refusal = null;
    publish(state, { confirmed: null });
    if (!(await persist(state, { intent, confirmed: clearedConfirmed(state) }, generation))) return;
    if (inTurn === undefined) {
      await attempt(state, generation, argument);
      return;
    }
    kept = true;
    outbox.begin(state.client.prepare(intent.command, key), recordMeta(state.parameters));
  });
  if (inTurn === undefined) return pressed;
  return pressed.then(() =>
    kept
      ? inTurn(
          () => attemptHeld(state, key, argument),
          () => outbox.tell(key, QUEUED),
        )
      : undefined,
  );
}

/** Back to the initial snapshot: nothing of this connection is kept. */
function retire<D, C, R, S, X>(state: EngineState<D, C, R, S, X>): void {
  state.connected = false;
  state.connectionGeneration += 1;
  state.readGeneration += 1;
  state.requestInFlight?.abort();
  state.requestInFlight = null;
  state.operationInFlight = null;
  state.readInFlight = null;
  state.reloadAfterRun = false;
  state.record = null;
  state.anchor = null;
  state.pendingConfirmation = null;
  state.lastError = null;
  state.refusal = null;
  state.storageError = null;
  state.dropToStore = null;
  state.freshReadKey = null;
  state.notice = null;
  state.extra = state.feature.extra;
  state.core = INITIAL_HELD_CORE;
  state.snapshot = state.feature.initial;
  notify(state);
}

function connect<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  hydrating: (done: Promise<void>) => void,
): () => void {
  state.connected = true;
  state.connectionGeneration += 1;
  const generation = state.connectionGeneration;
  state.clockReference = { wall: state.now(), mono: state.monotonic() };
  const stopContext = state.options.client.subscribeContext(() => {
    if (state.connected && state.connectionGeneration === generation) retire(state);
  });
  const hydrated = hydrate(state, generation).then(() => {
    if (isValid(state, generation)) void refresh(state);
  });
  hydrating(hydrated.catch(() => undefined));
  let disconnected = false;
  return () => {
    if (disconnected) return;
    disconnected = true;
    stopContext();
    if (state.connectionGeneration === generation) retire(state);
  };
}

export function createHeldChangeEngine<D, C, R, S, X>(
  feature: HeldFeature<D, C, R, S, X>,
  options: HeldControllerOptions<C, R>,
): HeldEngine<D, C, R, S, X> {
  const state = createEngineState(feature, options);
  let hydrating: Promise<void> = Promise.resolve();

  const controller: HeldChangeController<S> = {
    getSnapshot: () => state.snapshot,
    subscribe(listener) {
      state.subscribers.add(listener);
      return () => {
        state.subscribers.delete(listener);
      };
    },
    refresh: () => refresh(state),
    change(input, argument) {
      if (!state.core.canChange) return Promise.resolve();
      let command: C;
      try {
        command = feature.commandOf(input, contextOf(state));
      } catch (error) {
        state.lastError = error;
        publish(state, {});
        return Promise.resolve();
      }
      return prepare(state, command, argument);
    },
    retry(argument) {
      if (!state.core.canRetry) return Promise.resolve();
      const send = () => run(state, (generation) => attempt(state, generation, argument));
      const { inTurn } = state.options;
      // In its turn it is still asked for only while it may be sent again.
      return inTurn === undefined
        ? send()
        : inTurn(
            () => (state.core.canRetry ? send() : Promise.resolve()),
            () => undefined,
          );
    },
    retryStorage() {
      if (!state.core.storageFailed) return Promise.resolve();
      return run(state, (generation) => storeWhatIsOwed(state, generation));
    },
    discard() {
      if (!state.core.canDiscard) return Promise.resolve();
      return run(state, async (generation) => {
        state.lastError = null;
        state.reloadAfterRun = true;
        if (await persist(state, { intent: null, confirmed: clearedConfirmed(state) }, generation))
          state.freshReadKey = null;
      });
    },
    dismissNotice() {
      try {
        state.store.dismissSetAside(state.scope);
      } catch {
        // A scope the store refuses has no notice to dismiss.
      }
      state.notice = null;
      if (isCurrent(state)) publish(state, {});
    },
    dismissRefusal() {
      if (state.lastError === state.refusal) state.lastError = null;
      state.refusal = null;
      if (isCurrent(state)) publish(state, {});
    },
    connect() {
      const disconnect = connect(state, (done) => {
        hydrating = done;
      });
      const ownSender = !state.parameters.roadSends && !state.parameters.waitsForPerson;
      const unregister = ownSender
        ? registerConnectedEngine(
            state.scope,
            (asked) => (heldSenderSends(heldIntent(state)?.key ?? '', asked) ? controller.retry() : Promise.resolve()),
            state.parameters.feature,
          )
        : () => undefined;
      // The change's state is its record's: told again whenever it changes. A road's own sender reads its end itself.
      const readsRecord = !state.parameters.roadSends;
      const stopRecord = outbox.onStatus((key) => {
        if (heldIntent(state)?.key !== key || !isCurrent(state)) return;
        publish(state, {});
        if (readsRecord) readRecord(state);
      });
      if (readsRecord) void hydrating.then(() => readRecord(state));
      const stopReader = registerHeldReader(state.scope, () => rehydrate(state));
      return () => {
        stopReader();
        stopRecord();
        unregister();
        disconnect();
      };
    },
  };

  return {
    controller,
    client: state.client,
    store: state.store,
    core: () => state.core,
    extra: () => state.extra,
    record: () => state.record,
    publishExtra(patch) {
      state.extra = { ...state.extra, ...patch };
      publish(state, {});
    },
    setData(data) {
      publish(state, { data });
    },
    generation: () => (isCurrent(state) ? state.connectionGeneration : null),
    isValid: (generation) => isValid(state, generation),
    run: (operation) => run(state, operation),
    readAfterChange: () => refreshAfterChange(state),
    prepare(command, argument) {
      if (!state.core.canChange) return Promise.resolve();
      return prepare(state, command, argument);
    },
    dropHeld: (generation) => writeDrop(state, generation),
    settleHeld(generation) {
      state.lastError = null;
      return writeDrop(state, generation);
    },
    persist: (patch, generation) => persist(state, patch, generation),
    owedConfirmation: () => state.pendingConfirmation?.value ?? null,
    hydrated: () => hydrating,
    async learnEnded(ended) {
      let learnt: R | null = null;
      await run(state, async (generation) => {
        learnt = await learnEnded(state, generation, ended);
      });
      return learnt;
    },
    noteFreshRead() {
      const intent = heldIntent(state);
      if (intent !== null && stuckNow(state)) {
        state.freshReadKey = intent.key;
        publish(state, {});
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
export function heldHookFeature<D, C, R, S, X, K extends HeldChangeController<S> = HeldChangeController<S>>(
  feature: HeldFeature<D, C, R, S, X>,
  createController?: (options: HeldControllerOptions<C, R>) => K,
): {
  readonly parameters: HeldFeatureParameters;
  readonly initial: S;
  readonly createController: (options: HeldControllerOptions<C, R>) => K;
} {
  const make =
    createController ?? ((options: HeldControllerOptions<C, R>) => createHeldChangeController(feature, options) as K);
  registerHeldSender<C, R>(feature.parameters, (options) => createHeldChangeEngine(feature, options) as never);
  return Object.freeze({ parameters: feature.parameters, initial: feature.initial, createController: make });
}
