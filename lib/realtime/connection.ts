// Connecting the channel: lease, socket and subscription; what a failure does (latch off, or
// back off and reconnect on the same lease); and asking the session for a fresh context.
import { createIdempotencyKey, type ApiClient, type RealtimeLease } from '@/api';
import { transportUrl } from '@/api/clients/realtimeWire';
import { isLeaseUnknown, isTerminalRealtimeError } from './backoff';
import { clearTimer, current, eligible, type ControllerHooks, type ControllerState } from './controllerState';
import type { RealtimeControllerOptions } from './controllerTypes';
import type { Leases } from './leases';
import type { Snapshots } from './snapshots';
import { createNativeSocket, openPrivateSocket } from './socket';

export type Connection = {
  connect(reconnect: boolean): Promise<void>;
  fail(error: unknown, terminal?: boolean): void;
  reconnectLater(ms: number): void;
  /** Arms the reconnect timer to ask the session for a fresh context. */
  freshContextLater(ms: number): void;
  resolveFreshContext(owner: number): Promise<void>;
  latchAndStop(): void;
};

function ignore(): void {}

/** The socket listens: snapshot what may have missed a change; the renewal tells what moved before. */
function acknowledge(state: ControllerState, owner: number, snapshots: Snapshots, leases: Leases): void {
  state.connecting = false;
  state.subscribed = true;
  state.subscribedAt = Date.now();
  // Shop changes first: the wave of missed changes they start takes the other snapshots'
  // reads along, so that each read is made once. What missed nothing is not read.
  const first = state.resources.filter((resource) => resource === 'shop.changes');
  const rest = state.resources.filter((resource) => resource !== 'shop.changes');
  for (const resource of [...first, ...rest]) {
    if (state.entries.get(resource)?.pending === true) snapshots.queue(resource, true);
  }
  if (first.length > 0) state.shopChangesContext = state.contextKey;
  // A stream taken as read at the lease may have moved before the socket listened: the renewal's
  // checkpoints tell, and a moved one is snapshot.
  if (![...state.entries.values()].some((entry) => entry.covered !== null)) {
    snapshots.settleIfCovered();
    return;
  }
  void leases.renew(owner).then(() => {
    if (current(state, owner)) snapshots.settleIfCovered();
  });
}

/** A lease the server no longer knows is let go (there is nothing to release): the next attempt takes a new one. */
function forgetLostLease(state: ControllerState, error: unknown): void {
  if (!isLeaseUnknown(error)) return;
  state.lease = null;
  state.clientId = '';
}

export function createConnection(
  state: ControllerState,
  client: ApiClient,
  options: RealtimeControllerOptions,
  parts: { readonly hooks: ControllerHooks; readonly snapshots: Snapshots; readonly leases: Leases },
): Connection {
  const { hooks, snapshots, leases } = parts;
  const makeClientId = options.makeClientId ?? (() => createIdempotencyKey());

  function latchAndStop(): void {
    state.latched = true;
    hooks.clearWork(true);
    state.contextKey = null;
    hooks.emitState('stopped');
  }

  function armReconnect(ms: number, run: (owner: number) => void): void {
    const owner = state.generation;
    state.reconnectTimer = clearTimer(state.reconnectTimer);
    state.reconnectTimer = setTimeout(() => {
      state.reconnectTimer = null;
      run(owner);
    }, ms);
  }

  function reconnectLater(ms: number): void {
    armReconnect(ms, (owner) => {
      if (current(state, owner)) void connect(true);
    });
  }

  function freshContextLater(ms: number): void {
    armReconnect(ms, (owner) => void resolveFreshContext(owner));
  }

  function fail(error: unknown, terminal = false): void {
    if (!eligible(state)) return;
    if (terminal || isTerminalRealtimeError(error)) {
      latchAndStop();
      // The session may react to what the server said, for example sign out after a 401.
      try {
        void options.revalidate().catch(ignore);
      } catch {
        // Its answer does not matter here.
      }
      return;
    }
    forgetLostLease(state, error);
    hooks.clearWork(false);
    hooks.emitState('recovering');
    reconnectLater(hooks.delay(error));
  }

  async function resolveFreshContext(owner: number): Promise<void> {
    const stale = () => owner !== state.generation || state.disposed || state.latched || !state.foreground;
    if (stale() || state.resources.length === 0) return;
    let settled = false;
    let failed = false;
    let failure: unknown;
    try {
      settled = await options.revalidate();
    } catch (error) {
      failed = true;
      failure = error;
    }
    if (stale()) return;
    if (failed && isTerminalRealtimeError(failure)) {
      latchAndStop();
      return;
    }
    if (!settled) {
      freshContextLater(hooks.delay(failure));
      return;
    }
    // The re-read has handed over its context through setContext. When that was the context the
    // controller already held (given while the app was in the background), setContext did not
    // connect: connect now.
    if (eligible(state) && !state.connecting && state.stopSocket === null) void connect(false);
  }

  async function connect(reconnect: boolean): Promise<void> {
    if (!eligible(state) || state.connecting) return;
    state.connecting = true;
    const owner = state.generation;
    hooks.emitState('connecting');
    try {
      // The catch-up of "shop.changes" in the same context tells of what was missed, and the person
      // is read again upon it: the reconnect reads nothing of its own before.
      const caughtUp = state.resources.includes('shop.changes') && state.shopChangesContext === state.contextKey;
      if (reconnect && !caughtUp) {
        const settled = await options.revalidate();
        if (!settled) {
          if (current(state, owner)) fail(undefined);
          return;
        }
      }
      if (!current(state, owner)) return;
      // The new channel's snapshots read every resource once it is subscribed; nothing is read before.
      leases.dropExpired();
      if (state.clientId === '') state.clientId = makeClientId();
      state.recordedEpoch = client.getAuthEpoch();
      const epoch = state.recordedEpoch;
      const before = state.lease;
      // A socket that never reached the server proved nothing wrong with the lease: the next one
      // goes on it without a request until its renewal is due.
      const reused = !state.socketReached && leases.reuse();
      state.socketReached = false;
      let granted: RealtimeLease;
      if (reused && before !== null) {
        granted = before;
      } else {
        granted = await client.realtimeSession(leases.body(before), { signal: state.abort.signal });
        if (!current(state, owner)) {
          leases.release(granted.lease_id, epoch);
          return;
        }
        leases.acceptLease(granted, before !== null);
      }
      const address = transportUrl(granted, options.transport);
      const factory = options.socket ?? createNativeSocket(client.baseUrl);
      state.stopSocket = openPrivateSocket(
        address,
        granted.channel,
        {
          authorize: (socketId) => {
            if (current(state, owner)) state.socketReached = true;
            return client.realtimeAuth(
              { lease_id: granted.lease_id, socket_id: socketId, channel_name: granted.channel },
              { signal: state.abort.signal },
            );
          },
          acknowledged: () => {
            if (!current(state, owner)) return;
            acknowledge(state, owner, snapshots, leases);
          },
          // The socket hands invalidations straight to the snapshots, which check the owner themselves.
          invalidate: snapshots.invalidationHandler(owner),
          failed: (error, terminal) => {
            if (current(state, owner)) fail(error, terminal);
          },
        },
        factory,
      );
    } catch (error) {
      if (current(state, owner)) fail(error);
    }
  }

  return { connect, fail, reconnectLater, freshContextLater, resolveFreshContext, latchAndStop };
}
