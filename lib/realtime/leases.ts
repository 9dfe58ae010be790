// The channel's lease: its request body, the checks an answer must pass before it is held,
// the renewal and expiry timers, and its release.
import {
  ApiMalformedResponseError,
  type ApiClient,
  type Checkpoint,
  type LeaseRequest,
  type RealtimeLease,
  type RealtimeTransport,
} from '@/api';
import { compareSequence, transportUrl } from '@/api/clients/realtimeWire';
import { clearTimer, current, MAX_TIMER_MS, type ControllerHooks, type ControllerState } from './controllerState';

export type Leases = {
  /** The lease request for the configured resources, naming the held lease when there is one. */
  body(held: RealtimeLease | null): LeaseRequest;
  /** Holds a granted lease, or throws when it does not fit the request or the held lease. */
  acceptLease(granted: RealtimeLease, renewal: boolean): void;
  /** Releases the held lease when it has expired, forgetting it and the client id. */
  dropExpired(): void;
  /** Releases a lease, best effort. */
  release(leaseId: string, epoch: number): void;
  /** Renews the held lease now: its checkpoints tell what moved before the subscription. */
  renew(owner: number): Promise<void>;
  /**
   * Holds the held lease again for the next socket, with no request, while its renewal is not due;
   * false when there is none or it is due.
   */
  reuse(): boolean;
};

function refuseLease(): never {
  throw new ApiMalformedResponseError('lease', 'does not match the active operation');
}

function ignore(): void {}

/**
 * Where the context's reads of the checkpoint's resource are known to stand, or null when they may
 * have missed a change. A resource first leased in the context is taken as read at its checkpoint:
 * the renewal at the subscription tells whether it moved before the socket could tell.
 */
function keptPosition(state: ControllerState, checkpoint: Checkpoint): string | null {
  const { resource } = checkpoint;
  if (state.keptContext !== state.contextKey) {
    state.kept.clear();
    state.leasedInContext.clear();
    state.keptContext = state.contextKey;
  }
  if (!state.leasedInContext.has(resource)) {
    state.leasedInContext.add(resource);
    state.kept.set(resource, checkpoint);
  }
  const kept = state.kept.get(resource);
  return kept !== undefined && kept.stream === checkpoint.stream ? kept.sequence : null;
}

export function createLeases(
  state: ControllerState,
  client: ApiClient,
  transport: RealtimeTransport,
  hooks: ControllerHooks,
): Leases {
  function body(held: RealtimeLease | null): LeaseRequest {
    const list = [...state.resources];
    return held === null
      ? { client_id: state.clientId, resources: list }
      : { client_id: state.clientId, resources: list, lease_id: held.lease_id };
  }

  function release(leaseId: string, epoch: number): void {
    try {
      void client.realtimeRevoke(leaseId, epoch).catch(ignore);
    } catch {
      // A release is best effort.
    }
  }

  /** The held lease ran out: let it go and take a new one after the back-off. */
  function expire(): void {
    hooks.clearWork(true);
    hooks.emitState('recovering');
    hooks.reconnectLater(hooks.delay());
  }

  async function renewLease(owner: number): Promise<void> {
    const held = state.lease;
    if (held === null || !current(state, owner)) return;
    // A renewal due while the app slept past the lease's life names a lease the server has let go.
    if (!(Date.parse(held.expires_at) > Date.now())) {
      expire();
      return;
    }
    try {
      state.recordedEpoch = client.getAuthEpoch();
      const granted = await client.realtimeSession(body(held), { signal: state.abort.signal });
      if (!current(state, owner)) return;
      acceptLease(granted, true);
    } catch (error) {
      if (current(state, owner)) hooks.fail(error);
    }
  }

  function acceptLease(granted: RealtimeLease, renewal: boolean, renewDueAt: number | null = null): void {
    const remaining = Date.parse(granted.expires_at) - Date.now();
    const held = state.lease;
    const { resources } = state;
    if (
      granted.client_id !== state.clientId ||
      granted.checkpoints.length !== resources.length ||
      resources.some((resource) => !granted.checkpoints.some((checkpoint) => checkpoint.resource === resource)) ||
      !(remaining > 0) ||
      (renewal &&
        held !== null &&
        (granted.lease_id !== held.lease_id ||
          granted.channel !== held.channel ||
          JSON.stringify(granted.transport) !== JSON.stringify(held.transport)))
    ) {
      refuseLease();
    }
    transportUrl(granted, transport);
    for (const checkpoint of granted.checkpoints) {
      const resource = checkpoint.resource;
      const entry = state.entries.get(resource);
      if (entry === undefined) {
        const kept = keptPosition(state, checkpoint);
        const unmoved = kept === checkpoint.sequence;
        state.entries.set(resource, {
          checkpoint,
          received: checkpoint.sequence,
          covered: unmoved ? checkpoint.sequence : null,
          leased: checkpoint.sequence,
          pending: !unmoved,
          reading: false,
          timer: null,
        });
        continue;
      }
      const step = compareSequence(checkpoint.sequence, entry.checkpoint.sequence);
      if (checkpoint.stream !== entry.checkpoint.stream || step < 0) {
        throw new ApiMalformedResponseError('checkpoint', 'changed stream or regressed');
      }
      entry.checkpoint = checkpoint;
      // A renewal whose checkpoint the channel has delivered and read reads nothing again.
      const behind = entry.covered === null || compareSequence(checkpoint.sequence, entry.covered) > 0;
      if (!entry.reading && behind) hooks.queue(resource, true);
    }
    state.lease = granted;
    const owner = state.generation;
    // Armed first, so that when both come due together the expiry wins.
    state.expiryTimer = clearTimer(state.expiryTimer);
    state.expiryTimer = setTimeout(
      () => {
        state.expiryTimer = null;
        if (current(state, owner)) expire();
      },
      Math.min(MAX_TIMER_MS, remaining),
    );
    // A lease held again keeps the renewal time it was granted with.
    const renewIn =
      renewDueAt === null ? Math.min(granted.renew_after_seconds * 1000, remaining) : renewDueAt - Date.now();
    state.renewDueAt = Date.now() + renewIn;
    state.renewalTimer = clearTimer(state.renewalTimer);
    state.renewalTimer = setTimeout(
      () => {
        state.renewalTimer = null;
        if (current(state, owner)) void renewLease(owner);
      },
      Math.min(renewIn, MAX_TIMER_MS),
    );
  }

  return {
    body,
    acceptLease,
    dropExpired() {
      const held = state.lease;
      if (held !== null && !(Date.parse(held.expires_at) > Date.now())) {
        release(held.lease_id, state.recordedEpoch);
        state.lease = null;
        state.clientId = '';
      }
    },
    release,
    renew: renewLease,
    reuse() {
      const held = state.lease;
      if (held === null || !(Date.now() < state.renewDueAt)) return false;
      acceptLease(held, true, state.renewDueAt);
      return true;
    },
  };
}
