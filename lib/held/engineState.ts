// What one held-change engine holds between its operations, the tests every step makes of it, and
// the publish that turns it into the snapshot the screen draws.
import { createIdempotencyKey, isApiError } from '@/api';
import { systemClock } from '@/base/platform/clock';
import type { HeldFeatureParameters } from './parameters';
import {
  INITIAL_HELD_CORE,
  type HeldContext,
  type HeldControllerOptions,
  type HeldCoreState,
  type HeldFeature,
  type HeldFeatureClient,
  type HeldNotice,
} from './feature';
import { HELD_RETRY_WINDOW_MS, withinRetryWindow, type HeldIntent, type HeldRecord, type StoreScope } from './intent';
import type { HeldChangeStore } from './store';
import { outbox, type RecordPhase } from '@/lib/outbox';

/** How far the wall clock may fall behind the monotonic clock before it counts as gone back. */
const CLOCK_TOLERANCE_MS = 1_000;

export type Failure = { readonly error: unknown };
export type Anchor = { readonly key: string; readonly at: number };
export type PendingConfirmation<R> = { readonly key: string; readonly value: R };

export type EngineState<D, C, R, S, X> = {
  readonly feature: HeldFeature<D, C, R, S, X>;
  readonly parameters: HeldFeatureParameters;
  readonly options: HeldControllerOptions<C, R>;
  readonly store: HeldChangeStore<C, R>;
  readonly client: HeldFeatureClient<D, C>;
  readonly scope: StoreScope;
  readonly now: () => number;
  readonly monotonic: () => number;
  readonly makeKey: () => string;
  readonly subscribers: Set<() => void>;

  connected: boolean;
  connectionGeneration: number;
  readGeneration: number;
  record: HeldRecord<C, R> | null;
  storageError: Failure | null;
  lastError: unknown;
  /** The server's refusal of the last change, until the person dismisses it or makes a new one. */
  refusal: unknown;
  requestInFlight: AbortController | null;
  readInFlight: Promise<void> | null;
  operationInFlight: Promise<void> | null;
  reloadAfterRun: boolean;
  anchor: Anchor | null;
  pendingConfirmation: PendingConfirmation<R> | null;
  clockReference: { readonly wall: number; readonly mono: number };
  /** The key of a dropped intent whose removal still has to be written. */
  dropToStore: string | null;
  /** The key of a stuck intent for which the server's state was read since. */
  freshReadKey: string | null;
  notice: HeldNotice;
  extra: X;
  core: HeldCoreState<D, C, R>;
  snapshot: S;
};

export function createEngineState<D, C, R, S, X>(
  feature: HeldFeature<D, C, R, S, X>,
  options: HeldControllerOptions<C, R>,
): EngineState<D, C, R, S, X> {
  const now = options.now ?? systemClock.now;
  const monotonic = options.monotonic ?? systemClock.monotonic;
  return {
    feature,
    parameters: feature.parameters,
    options,
    store: options.store ?? feature.createStore(undefined, options.slot),
    client: feature.client(options.client),
    scope: options.scope,
    now,
    monotonic,
    makeKey: options.makeKey ?? (() => createIdempotencyKey()),
    subscribers: new Set(),
    connected: false,
    connectionGeneration: 0,
    readGeneration: 0,
    record: null,
    storageError: null,
    lastError: null,
    refusal: null,
    requestInFlight: null,
    readInFlight: null,
    operationInFlight: null,
    reloadAfterRun: false,
    anchor: null,
    pendingConfirmation: null,
    clockReference: { wall: now(), mono: monotonic() },
    dropToStore: null,
    freshReadKey: null,
    notice: null,
    extra: feature.extra,
    core: INITIAL_HELD_CORE,
    snapshot: feature.initial,
  };
}

/**
 * What a write that ends or replaces the intent does to the confirmed field: cleared, except in a
 * feature that keeps its own value there ("kept"), which only a success or the feature replaces.
 */
export function clearedConfirmed<D, C, R, S, X>(state: EngineState<D, C, R, S, X>): null | undefined {
  return state.parameters.confirmedField === 'kept' ? undefined : null;
}

export function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

export function codeOf(error: unknown): string | null {
  return isApiError(error) ? error.code : null;
}

export function heldIntent<D, C, R, S, X>(state: EngineState<D, C, R, S, X>): HeldIntent<C> | null {
  return state.record === null ? null : state.record.intent;
}

/** Connected, allowed, and the hook's context still holds. */
export function isCurrent<D, C, R, S, X>(state: EngineState<D, C, R, S, X>): boolean {
  return state.connected && state.options.allowed !== false && state.options.current();
}

/** Current, and still in the connection generation the step started in. */
export function isValid<D, C, R, S, X>(state: EngineState<D, C, R, S, X>, generation: number): boolean {
  return isCurrent(state) && generation === state.connectionGeneration;
}

export function contextOf<D, C, R, S, X>(state: EngineState<D, C, R, S, X>): HeldContext<D, X> {
  return {
    data: state.core.data,
    owner: state.options.owner === true,
    home: state.options.home === true,
    reading: state.readInFlight !== null,
    extra: state.extra,
  };
}

/** False once the wall clock went back by more than the tolerance against the monotonic clock. */
export function clockSound<D, C, R, S, X>(state: EngineState<D, C, R, S, X>): boolean {
  const { wall, mono } = state.clockReference;
  return state.now() >= wall + Math.max(0, state.monotonic() - mono) - CLOCK_TOLERANCE_MS;
}

export function anchorHolds<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  intent: HeldIntent<C>,
  at: number,
): boolean {
  const anchor = state.anchor;
  if (anchor === null || anchor.key !== intent.key) return false;
  const elapsed = state.monotonic() - anchor.at;
  return elapsed >= 0 && elapsed < HELD_RETRY_WINDOW_MS && withinRetryWindow(intent, at);
}

/**
 * A change that goes by itself only in the run that sent it (a payment), found by another run or
 * connection with its outcome unknown: the person may send it again under its key while its
 * window holds. Its record says it is kept, so no sender takes it by itself.
 */
function personMayResend<D, C, R, S, X>(state: EngineState<D, C, R, S, X>, intent: HeldIntent<C>, at: number): boolean {
  if (!state.parameters.waitsAfterRestart || intent.phase !== 'attempted') return false;
  const record = outbox.record(intent.key);
  return record !== null && record.phase !== 'done' && withinRetryWindow(intent, at);
}

/** Whether an attempted change may go again now: from this connection's first send, or at the person's retry. */
export function mayResend<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  intent: HeldIntent<C>,
  at: number,
): boolean {
  return anchorHolds(state, intent, at) || personMayResend(state, intent, at);
}

export function retryAllowed<D, C, R, S, X>(state: EngineState<D, C, R, S, X>): boolean {
  const intent = heldIntent(state);
  if (intent === null || intent.clockUnsafe || !clockSound(state)) return false;
  return intent.phase === 'prepared' || mayResend(state, intent, state.now());
}

/**
 * The held change's phase, read from its one record by its key; the intent's own (which only times
 * its repeats) only where no record is kept (no scope open, a change that cannot be kept).
 */
export function changePhaseOf(intent: HeldIntent<unknown>): RecordPhase {
  const record = outbox.record(intent.key);
  if (record !== null) return record.phase;
  return intent.phase === 'attempted' ? 'sent' : 'waiting';
}

/** The held change can no longer be sent from this phone (and nothing else explains why). */
export function stuckNow<D, C, R, S, X>(state: EngineState<D, C, R, S, X>): boolean {
  const intent = heldIntent(state);
  const core = state.core;
  if (!isCurrent(state) || intent === null || core.pending || state.storageError !== null || core.confirmed !== null) {
    return false;
  }
  return !retryAllowed(state) || !state.feature.commandAllowed(intent.command, contextOf(state));
}

export function notify<D, C, R, S, X>(state: EngineState<D, C, R, S, X>): void {
  for (const listener of [...state.subscribers]) listener();
}

/** Lays the patch over the state, works out what the person may do now and tells the screen. */
export function publish<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  patch: Partial<HeldCoreState<D, C, R>>,
): void {
  const { feature, parameters } = state;
  let core: HeldCoreState<D, C, R> = { ...state.core, ...patch };
  state.core = core;
  const intent = heldIntent(state);
  const context = contextOf(state);
  const base =
    isCurrent(state) &&
    state.record !== null &&
    !core.pending &&
    state.storageError === null &&
    feature.holdsChanges(context) &&
    (!parameters.noChangeWhileReading || state.readInFlight === null) &&
    feature.mayChange(context);
  const stuck = stuckNow(state);
  const { storageError, lastError, refusal } = state;
  core = {
    ...core,
    storageFailed: storageError !== null,
    error: storageError !== null ? storageError.error : lastError !== null ? lastError : refusal,
    refusal,
    held: intent === null ? null : intent.command,
    heldKey: intent === null ? null : intent.key,
    uncertain: intent !== null && changePhaseOf(intent) === 'sent' && core.confirmed === null,
    canChange: base && intent === null && core.status === 'ready',
    canRetry:
      base &&
      intent !== null &&
      core.confirmed === null &&
      retryAllowed(state) &&
      feature.commandAllowed(intent.command, context),
    stuck,
    canDiscard: stuck && intent !== null && state.freshReadKey === intent.key,
    notice: state.notice,
  };
  state.core = core;
  state.snapshot = feature.present(core, state.extra);
  notify(state);
}

/** A 403 tells the hook, unless its code is one the feature exempts. */
export function callForbidden<D, C, R, S, X>(state: EngineState<D, C, R, S, X>, error: unknown): void {
  if (statusOf(error) !== 403) return;
  const code = codeOf(error);
  if (code !== null && state.parameters.forbiddenExemptCodes.includes(code)) return;
  state.options.onForbidden?.();
}
