// The private state one realtime controller's parts share, and the tests every continuation
// makes before it acts.
import type { Checkpoint, RealtimeLease, RealtimeResource } from '@/api';
import type { ConnectionState, RealtimeResourceEvent } from './controllerTypes';

export type Timer = ReturnType<typeof setTimeout>;

export const MAX_TIMER_MS = 2_147_483_647;

/** One resource of the current lease; dropped whenever the work is cleared. */
export type ResourceEntry = {
  checkpoint: Checkpoint;
  /** The highest event sequence taken from the socket. */
  received: string;
  /** The sequence up to which the app's data is known fresh; null before the first snapshot. */
  covered: string | null;
  /** The checkpoint's sequence at the lease: while no event came past it, what moved moved before the socket listened. */
  leased: string;
  pending: boolean;
  reading: boolean;
  timer: Timer | null;
};

export type ControllerState = {
  resources: readonly RealtimeResource[];
  contextKey: string | null;
  identityKey: string | null;
  foreground: boolean;
  disposed: boolean;
  latched: boolean;
  /** Raised by every clearing of work; timers, requests and socket callbacks carry theirs. */
  generation: number;
  abort: AbortController;
  stopSocket: (() => void) | null;
  /** Shared by reconnects and fresh-context retries. */
  reconnectTimer: Timer | null;
  renewalTimer: Timer | null;
  expiryTimer: Timer | null;
  lease: RealtimeLease | null;
  /** When the held lease is due for renewal (milliseconds). */
  renewDueAt: number;
  /** The last socket opened reached the server (its connection was established). */
  socketReached: boolean;
  clientId: string;
  /** The auth epoch at the last lease request. */
  recordedEpoch: number;
  /** A connect runs and its subscription is not yet acknowledged. */
  connecting: boolean;
  subscribed: boolean;
  /** When the subscription was acknowledged (milliseconds), or null while not subscribed. */
  subscribedAt: number | null;
  eventCount: number;
  byteCount: number;
  attempt: number;
  /** The context key of the last subscription that covered "shop.changes". */
  shopChangesContext: string | null;
  /**
   * Where each resource's stream stood as far as the context's reads show it, and that context: the
   * first lease's checkpoint of a resource in a context (the reads made before it are taken as of
   * it), then where a channel's work was cleared with its data fresh. A new channel in that context
   * whose checkpoint stands there too has missed nothing of it.
   */
  readonly kept: Map<RealtimeResource, Checkpoint>;
  keptContext: string | null;
  /** The resources leased in the kept context; one of them without a kept position may have moved unseen. */
  readonly leasedInContext: Set<RealtimeResource>;
  lastState: ConnectionState;
  readonly entries: Map<RealtimeResource, ResourceEntry>;
};

/** What the controller's parts call on one another. */
export type ControllerHooks = {
  emitState(state: ConnectionState): void;
  /** Tells listeners the event while `owner` is still the current generation. */
  publish(owner: number, event: RealtimeResourceEvent): void;
  fail(error: unknown, terminal?: boolean): void;
  queue(resource: RealtimeResource, urgent: boolean): void;
  clearWork(withRelease: boolean): void;
  /** Arms the reconnect timer to connect again when it fires while current. */
  reconnectLater(ms: number): void;
  /** The back-off delay of the next attempt. */
  delay(error?: unknown): number;
};

export function createControllerState(authEpoch: number): ControllerState {
  return {
    resources: [],
    contextKey: null,
    identityKey: null,
    foreground: true,
    disposed: false,
    latched: false,
    generation: 0,
    abort: new AbortController(),
    stopSocket: null,
    reconnectTimer: null,
    renewalTimer: null,
    expiryTimer: null,
    lease: null,
    renewDueAt: 0,
    socketReached: false,
    clientId: '',
    recordedEpoch: authEpoch,
    connecting: false,
    subscribed: false,
    subscribedAt: null,
    eventCount: 0,
    byteCount: 0,
    attempt: 0,
    shopChangesContext: null,
    kept: new Map(),
    keptContext: null,
    leasedInContext: new Set(),
    lastState: 'disabled',
    entries: new Map(),
  };
}

export function eligible(state: ControllerState): boolean {
  return (
    !state.disposed && !state.latched && state.foreground && state.contextKey !== null && state.resources.length > 0
  );
}

/** True while work of the generation `owner` may still act. */
export function current(state: ControllerState, owner: number): boolean {
  return owner === state.generation && eligible(state);
}

export function clearTimer(timer: Timer | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}
