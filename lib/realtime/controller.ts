// The app's one live channel: leases a channel for the registered resources, keeps a private
// socket to it, turns invalidations into fresh snapshots or shop changes, renews the lease,
// recovers from passing failures with jittered back-off and latches off after lasting ones.
// This module keeps the controller's state and operations; its parts do the work: `connection`
// (connect, failures, fresh context), `leases`, `snapshots` and `backoff`.
import type { ApiClient, RealtimeResource } from '@/api';
import { checkRealtimeResources as checkResources, compareSequence } from '@/api/clients/realtimeWire';
import { backoffDelay } from './backoff';
import { createConnection, type Connection } from './connection';
import {
  clearTimer,
  createControllerState,
  current,
  eligible,
  type ControllerHooks,
  type ControllerState,
} from './controllerState';
import type {
  ConnectionState,
  RealtimeController,
  RealtimeControllerOptions,
  RealtimeEvent,
  RealtimeListener,
} from './controllerTypes';
import { createLeases, type Leases } from './leases';
import { createSnapshots, type Snapshots } from './snapshots';

export type {
  ConnectionState,
  RealtimeController,
  RealtimeControllerOptions,
  RealtimeEvent,
  RealtimeListener,
} from './controllerTypes';
const FRESH_CONTEXT_DELAY_MS = 1_000;

function sameSet(a: readonly RealtimeResource[], b: readonly RealtimeResource[]): boolean {
  return a.length === b.length && b.every((resource) => a.includes(resource));
}

type Listeners = Set<{ readonly listener: RealtimeListener }>;

/** What the controller's operations reach: its state, client and parts. */
type Parts = {
  readonly state: ControllerState;
  readonly client: ApiClient;
  readonly hooks: ControllerHooks;
  readonly emitState: (next: ConnectionState, deliberate?: boolean) => void;
  readonly snapshots: Snapshots;
  readonly connection: Connection;
};

function emit(listeners: Listeners, event: RealtimeEvent): void {
  for (const entry of [...listeners]) {
    try {
      entry.listener(event);
    } catch {
      // One listener's fault must not keep the others from hearing.
    }
  }
}

// What the channel had covered when its work ends; a channel that never subscribed keeps what
// the one before it kept.
function keepCovered(state: ControllerState): void {
  if (!state.subscribed) return;
  state.kept.clear();
  state.keptContext = state.contextKey;
  for (const [resource, entry] of state.entries) {
    const fresh = !entry.pending && !entry.reading && entry.covered !== null;
    if (fresh && compareSequence(entry.received, entry.covered ?? '0') <= 0) {
      state.kept.set(resource, { ...entry.checkpoint, sequence: entry.covered ?? '0' });
    }
  }
}

function clearWork(state: ControllerState, leases: Leases, withRelease: boolean): void {
  state.generation += 1;
  state.abort.abort();
  state.abort = new AbortController();
  const stopSocket = state.stopSocket;
  state.stopSocket = null;
  stopSocket?.();
  state.reconnectTimer = clearTimer(state.reconnectTimer);
  state.renewalTimer = clearTimer(state.renewalTimer);
  state.expiryTimer = clearTimer(state.expiryTimer);
  keepCovered(state);
  for (const entry of state.entries.values()) entry.timer = clearTimer(entry.timer);
  state.entries.clear();
  state.connecting = false;
  state.subscribed = false;
  state.subscribedAt = null;
  state.eventCount = 0;
  state.byteCount = 0;
  if (withRelease) {
    if (state.lease !== null) leases.release(state.lease.lease_id, state.recordedEpoch);
    state.lease = null;
    state.clientId = '';
  }
}

function stop({ state, hooks, emitState }: Parts): void {
  hooks.clearWork(true);
  state.contextKey = null;
  emitState(state.resources.length > 0 ? 'stopped' : 'disabled', true);
}

function requestSnapshot(parts: Parts, resource: RealtimeResource, force: boolean): void {
  const { state } = parts;
  if (state.latched) {
    if (!force || state.disposed || !state.foreground) return;
    parts.hooks.clearWork(true);
    state.contextKey = null;
    state.latched = false;
    state.attempt = 0;
    void parts.connection.resolveFreshContext(state.generation);
    return;
  }
  if (!eligible(state) || !state.resources.includes(resource)) return;
  parts.snapshots.request(resource);
}

function configure(parts: Parts, list: readonly RealtimeResource[]): void {
  const { state, connection } = parts;
  const next = list.length === 0 ? [] : checkResources(list);
  if (sameSet(next, state.resources)) return;
  parts.hooks.clearWork(true);
  state.resources = next;
  state.attempt = 0;
  if (eligible(state)) void connection.connect(false);
  else if (state.latched && state.resources.length > 0) parts.emitState('stopped');
  else if (state.resources.length > 0 && state.foreground && !state.disposed) {
    connection.freshContextLater(FRESH_CONTEXT_DELAY_MS);
  } else parts.emitState('disabled', true);
}

function setContext(parts: Parts, nextContext: string | null, nextIdentity: string | null): void {
  const { state } = parts;
  let identityChanged = false;
  if (nextIdentity !== null && nextIdentity !== state.identityKey) {
    state.identityKey = nextIdentity;
    state.latched = false;
    identityChanged = true;
  }
  if (nextContext === state.contextKey && !identityChanged) return;
  parts.hooks.clearWork(true);
  // A new identity belongs to the client's current token. Without this, a controller made
  // before a sign-in (and not leased since) would take the next shop or language change of
  // the same token for a new token, and latch for good.
  if (identityChanged) state.recordedEpoch = parts.client.getAuthEpoch();
  state.contextKey = nextContext;
  if (eligible(state)) void parts.connection.connect(false);
  else if (state.latched && state.resources.length > 0) parts.emitState('stopped');
}

function setForeground(parts: Parts, next: boolean): void {
  const { state } = parts;
  if (next === state.foreground) return;
  state.foreground = next;
  if (!next) {
    stop(parts);
    return;
  }
  if (state.resources.length > 0 && !state.disposed) parts.connection.freshContextLater(FRESH_CONTEXT_DELAY_MS);
}

export function createRealtimeController(client: ApiClient, options: RealtimeControllerOptions): RealtimeController {
  const random = options.random ?? Math.random;
  const state = createControllerState(client.getAuthEpoch());
  const listeners: Listeners = new Set();

  function emitState(next: ConnectionState, deliberate = false): void {
    state.lastState = next;
    emit(listeners, deliberate ? { kind: 'connection', state: next, deliberate } : { kind: 'connection', state: next });
  }

  // The parts call one another through these, so none holds another before it exists.
  const hooks: ControllerHooks = {
    emitState,
    publish: (owner, event) => {
      if (current(state, owner)) emit(listeners, event);
    },
    fail: (error, terminal) => connection.fail(error, terminal),
    queue: (resource, urgent) => snapshots.queue(resource, urgent),
    clearWork: (withRelease) => clearWork(state, leases, withRelease),
    reconnectLater: (ms) => connection.reconnectLater(ms),
    delay: (error) => backoffDelay(state, random, error),
  };
  const snapshots = createSnapshots(state, options.refreshResource ?? (async () => undefined), hooks);
  const leases = createLeases(state, client, options.transport, hooks);
  const connection = createConnection(state, client, options, { hooks, snapshots, leases });
  const parts: Parts = { state, client, hooks, emitState, snapshots, connection };

  const unsubscribeContext = client.subscribeContext(() => {
    if (state.disposed) return;
    if (client.getAuthEpoch() !== state.recordedEpoch) state.latched = true;
    stop(parts);
  });

  return {
    requestSnapshot: (resource, force = false) => requestSnapshot(parts, resource, force),
    configure: (list) => configure(parts, list),
    setContext: (nextContext, nextIdentity = nextContext) => setContext(parts, nextContext, nextIdentity),
    invalidate: () => stop(parts),
    setForeground: (next) => setForeground(parts, next),
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    connection: () => state.lastState,
    latched: () => state.latched,
    dispose() {
      if (state.disposed) return;
      state.disposed = true;
      hooks.clearWork(true);
      state.contextKey = null;
      unsubscribeContext();
      listeners.clear();
    },
  };
}
