// The app's one live channel: leases a channel for the registered resources, keeps a private
// socket to it, turns invalidations into fresh snapshots or shop changes, renews the lease,
// recovers from passing failures with jittered back-off and latches off after lasting ones.
import type { OwnLiveOrders } from '@/api/clients/ownLiveOrders';
import {
  createOwnerHomeClient,
  type HomeShopStatus,
  type HomeTodayRevenue,
} from '@/api/clients/ownerHome';
import { ApiMalformedResponseError, ApiRateLimitError, isApiError, type ApiErrorKind } from '@/api/errors';
import { createIdempotencyKey } from '@/api/idempotency';
import type { ApiClient } from '@/api/transport';
import { createNativeSocket, openPrivateSocket, type SocketFactory } from './socket';
import {
  compareSequence,
  nextSequence,
  checkRealtimeResources as checkResources,
  transportUrl,
  type Checkpoint,
  type ConversationNotice,
  type Invalidation,
  type LeaseRequest,
  type RealtimeLease,
  type RealtimeResource,
  type RealtimeTransport,
  type ShopChange,
} from '@/api';

export type ConnectionState = 'disabled' | 'connecting' | 'connected' | 'recovering' | 'stopped';

export type RealtimeResourceEvent =
  | { readonly kind: 'resource'; readonly resource: 'home.shop_status'; readonly data: HomeShopStatus }
  | { readonly kind: 'resource'; readonly resource: 'home.today_revenue'; readonly data: HomeTodayRevenue }
  | { readonly kind: 'resource'; readonly resource: 'orders.live.list'; readonly data: OwnLiveOrders }
  | { readonly kind: 'resource'; readonly resource: 'shop.changes'; readonly data: ShopChange | null }
  | {
      readonly kind: 'resource';
      readonly resource: 'assistant.conversation';
      readonly data: ConversationNotice | null;
    };

export type RealtimeEvent = { readonly kind: 'connection'; readonly state: ConnectionState } | RealtimeResourceEvent;

export type RealtimeListener = (event: RealtimeEvent) => void;

/** The live orders read of the screen that serves it. */
export type OrdersReader = (signal: AbortSignal) => Promise<OwnLiveOrders>;

export type RealtimeControllerOptions = {
  readonly transport: RealtimeTransport;
  /** Re-reads the person; true when that settled the session as signed in. */
  readonly revalidate: () => Promise<boolean>;
  readonly captureOrdersReader?: () => OrdersReader | undefined;
  readonly makeClientId?: () => string;
  readonly socket?: SocketFactory;
  /** A number in [0, 1) for the back-off jitter. */
  readonly random?: () => number;
};

export type RealtimeController = {
  requestSnapshot(resource: RealtimeResource, force?: boolean): void;
  configure(resources: readonly RealtimeResource[]): void;
  setContext(contextKey: string | null, identityKey?: string | null): void;
  invalidate(): void;
  setForeground(foreground: boolean): void;
  subscribe(listener: RealtimeListener): () => void;
  connection(): ConnectionState;
  latched(): boolean;
  dispose(): void;
};

export const FRESH_CONTEXT_DELAY_MS = 1_000;
export const SNAPSHOT_BATCH_MS = 250;
export const MAX_BATCHED_EVENTS = 64;
export const MAX_BATCHED_BYTES = 65_536;
export const BACKOFF_FIRST_MS = 1_000;
export const BACKOFF_CAP_MS = 30_000;
export const LIVE_ORDERS_SNAPSHOT_QUERY = Object.freeze({ source: 'all', limit: 50 } as const);
const MAX_TIMER_MS = 2_147_483_647;
const BACKOFF_DOUBLINGS = 5;

const TERMINAL_KINDS: readonly ApiErrorKind[] = [
  'bad_request',
  'unauthorized',
  'forbidden',
  'conflict',
  'not_found',
  'validation',
  'configuration',
  'malformed',
  'redirected',
];
const SESSION_EXPIRED_STATUS = 419;
const NOT_CONFIGURED_CODE = 'realtime.not_configured';

type Timer = ReturnType<typeof setTimeout>;

type ResourceEntry = {
  checkpoint: Checkpoint;
  received: string;
  covered: string | null;
  pending: boolean;
  reading: boolean;
  timer: Timer | null;
};

/** Failures that retrying cannot mend. */
export function isTerminalRealtimeError(error: unknown): boolean {
  if (!isApiError(error)) return false;
  return (
    TERMINAL_KINDS.includes(error.kind) ||
    error.status === SESSION_EXPIRED_STATUS ||
    (error.kind === 'unavailable' && error.code === NOT_CONFIGURED_CODE)
  );
}

function sameSet(a: readonly RealtimeResource[], b: readonly RealtimeResource[]): boolean {
  return a.length === b.length && b.every((resource) => a.includes(resource));
}

function ignore(): void {}

export function createRealtimeController(client: ApiClient, options: RealtimeControllerOptions): RealtimeController {
  const home = createOwnerHomeClient(client);
  const makeClientId = options.makeClientId ?? (() => createIdempotencyKey());
  const random = options.random ?? Math.random;

  let resources: readonly RealtimeResource[] = [];
  let contextKey: string | null = null;
  let identityKey: string | null = null;
  let foreground = true;
  let disposed = false;
  let latched = false;
  let generation = 0;
  let abort = new AbortController();
  let stopSocket: (() => void) | null = null;
  let reconnectTimer: Timer | null = null;
  let renewalTimer: Timer | null = null;
  let expiryTimer: Timer | null = null;
  let lease: RealtimeLease | null = null;
  let clientId = '';
  let recordedEpoch = client.getAuthEpoch();
  let connecting = false;
  let subscribed = false;
  let ordersReader: OrdersReader | undefined;
  let eventCount = 0;
  let byteCount = 0;
  let attempt = 0;
  let shopChangesContext: string | null = null;
  let lastState: ConnectionState = 'disabled';
  const listeners = new Set<{ readonly listener: RealtimeListener }>();
  const entries = new Map<RealtimeResource, ResourceEntry>();

  function eligible(): boolean {
    return !disposed && !latched && foreground && contextKey !== null && resources.length > 0;
  }

  function current(owner: number): boolean {
    return owner === generation && eligible();
  }

  function emit(event: RealtimeEvent): void {
    for (const entry of [...listeners]) {
      try {
        entry.listener(event);
      } catch {
        // One listener's fault must not keep the others from hearing.
      }
    }
  }

  function emitState(state: ConnectionState): void {
    lastState = state;
    emit({ kind: 'connection', state });
  }

  function publish(owner: number, event: RealtimeResourceEvent): void {
    if (current(owner)) emit(event);
  }

  function release(leaseId: string, epoch: number): void {
    try {
      void client.realtimeRevoke(leaseId, epoch).catch(ignore);
    } catch {
      // A release is best effort.
    }
  }

  function clearTimer(timer: Timer | null): null {
    if (timer !== null) clearTimeout(timer);
    return null;
  }

  function clearWork(withRelease: boolean): void {
    generation += 1;
    abort.abort();
    abort = new AbortController();
    const stop = stopSocket;
    stopSocket = null;
    stop?.();
    reconnectTimer = clearTimer(reconnectTimer);
    renewalTimer = clearTimer(renewalTimer);
    expiryTimer = clearTimer(expiryTimer);
    for (const entry of entries.values()) entry.timer = clearTimer(entry.timer);
    entries.clear();
    connecting = false;
    subscribed = false;
    ordersReader = undefined;
    eventCount = 0;
    byteCount = 0;
    if (withRelease) {
      if (lease !== null) release(lease.lease_id, recordedEpoch);
      lease = null;
      clientId = '';
    }
  }

  function stop(): void {
    clearWork(true);
    contextKey = null;
    emitState(resources.length > 0 ? 'stopped' : 'disabled');
  }

  function latchAndStop(): void {
    latched = true;
    clearWork(true);
    contextKey = null;
    emitState('stopped');
  }

  function delay(error?: unknown): number {
    const cap = Math.min(BACKOFF_CAP_MS, BACKOFF_FIRST_MS * 2 ** Math.min(attempt, BACKOFF_DOUBLINGS));
    attempt += 1;
    const base = BACKOFF_FIRST_MS + random() * (cap - BACKOFF_FIRST_MS);
    if (error instanceof ApiRateLimitError && error.retryAfterSeconds !== null) {
      return Math.max(base, Math.min(MAX_TIMER_MS, error.retryAfterSeconds * 1000));
    }
    return base;
  }

  function armReconnect(ms: number, run: (owner: number) => void): void {
    const owner = generation;
    reconnectTimer = clearTimer(reconnectTimer);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      run(owner);
    }, ms);
  }

  function reconnectLater(ms: number): void {
    armReconnect(ms, (owner) => {
      if (current(owner)) void connect(true);
    });
  }

  function freshContextLater(ms: number): void {
    armReconnect(ms, (owner) => void resolveFreshContext(owner));
  }

  function fail(error: unknown, terminal = false): void {
    if (!eligible()) return;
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
    clearWork(false);
    emitState('recovering');
    reconnectLater(delay(error));
  }

  async function resolveFreshContext(owner: number): Promise<void> {
    if (disposed || latched || !foreground || resources.length === 0 || owner !== generation) return;
    let settled = false;
    let failed = false;
    let failure: unknown;
    try {
      settled = await options.revalidate();
    } catch (error) {
      failed = true;
      failure = error;
    }
    if (owner !== generation || disposed || latched || !foreground) return;
    if (failed && isTerminalRealtimeError(failure)) {
      latchAndStop();
      return;
    }
    if (!settled) {
      freshContextLater(delay(failure));
      return;
    }
    // The re-read has handed over its context through setContext. When that was the context the
    // controller already held (given while the app was in the background), setContext did not
    // connect: connect now.
    if (eligible() && !connecting && stopSocket === null) void connect(false);
  }

  function entryIsFresh(entry: ResourceEntry): boolean {
    return !entry.pending && !entry.reading;
  }

  function allCovered(): boolean {
    for (const entry of entries.values()) if (!entryIsFresh(entry)) return false;
    return true;
  }

  function armSnapshot(resource: RealtimeResource, entry: ResourceEntry, ms: number): void {
    const owner = generation;
    entry.timer = setTimeout(() => {
      entry.timer = null;
      if (current(owner)) void snapshot(resource);
    }, ms);
  }

  function queue(resource: RealtimeResource, urgent: boolean): void {
    const entry = entries.get(resource);
    if (entry === undefined) return;
    entry.pending = true;
    if (subscribed && !entry.reading && entry.timer === null) armSnapshot(resource, entry, urgent ? 0 : SNAPSHOT_BATCH_MS);
  }

  async function readResource(resource: RealtimeResource, owner: number, first: boolean): Promise<void> {
    const signal = abort.signal;
    switch (resource) {
      case 'shop.changes': {
        const newContext = first && contextKey !== shopChangesContext;
        shopChangesContext = contextKey;
        if (!newContext) publish(owner, { kind: 'resource', resource, data: null });
        return;
      }
      case 'assistant.conversation':
        publish(owner, { kind: 'resource', resource, data: null });
        return;
      case 'home.shop_status': {
        const data = await home.shopStatus({ signal });
        publish(owner, { kind: 'resource', resource, data });
        return;
      }
      case 'home.today_revenue': {
        const data = await home.todayRevenue({ signal });
        publish(owner, { kind: 'resource', resource, data });
        return;
      }
      case 'orders.live.list': {
        const reader = ordersReader;
        const data =
          reader !== undefined
            ? await reader(signal)
            : await client.ownLiveOrders({ ...LIVE_ORDERS_SNAPSHOT_QUERY }, { signal });
        publish(owner, { kind: 'resource', resource, data });
        return;
      }
    }
  }

  async function snapshot(resource: RealtimeResource): Promise<void> {
    const entry = entries.get(resource);
    if (entry === undefined || entry.reading || !subscribed || !eligible()) return;
    const owner = generation;
    entry.reading = true;
    entry.pending = false;
    const startSequence = entry.checkpoint.sequence;
    const startReceived = entry.received;
    try {
      await readResource(resource, owner, entry.covered === null);
    } catch (error) {
      if (!current(owner)) return;
      entry.reading = false;
      entry.pending = true;
      if (isTerminalRealtimeError(error)) fail(error);
      else {
        entry.timer = clearTimer(entry.timer);
        armSnapshot(resource, entry, delay(error));
      }
      return;
    }
    if (!current(owner)) return;
    const tookReceived =
      (resource === 'shop.changes' || resource === 'assistant.conversation') &&
      compareSequence(entry.received, startSequence) > 0;
    entry.covered = tookReceived ? entry.received : startSequence;
    entry.reading = false;
    if (
      entry.pending ||
      compareSequence(entry.checkpoint.sequence, startSequence) > 0 ||
      (compareSequence(entry.received, startReceived) > 0 && !tookReceived)
    ) {
      queue(resource, true);
    } else if (allCovered()) {
      eventCount = 0;
      byteCount = 0;
      attempt = 0;
      emitState('connected');
    }
  }

  function refuseLease(): never {
    throw new ApiMalformedResponseError('lease', 'does not match the active operation');
  }

  function acceptLease(granted: RealtimeLease, renewal: boolean): void {
    const now = Date.now();
    const remaining = Date.parse(granted.expires_at) - now;
    const held = lease;
    if (
      granted.client_id !== clientId ||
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
    transportUrl(granted, options.transport);
    for (const checkpoint of granted.checkpoints) {
      const resource = checkpoint.resource;
      const entry = entries.get(resource);
      if (entry === undefined) {
        entries.set(resource, { checkpoint, received: '0', covered: null, pending: true, reading: false, timer: null });
        continue;
      }
      const step = compareSequence(checkpoint.sequence, entry.checkpoint.sequence);
      if (checkpoint.stream !== entry.checkpoint.stream || step < 0) {
        throw new ApiMalformedResponseError('checkpoint', 'changed stream or regressed');
      }
      entry.checkpoint = checkpoint;
      const behind = entry.covered === null || compareSequence(checkpoint.sequence, entry.covered) > 0;
      if (step > 0 || (!entry.reading && behind)) queue(resource, true);
    }
    lease = granted;
    const owner = generation;
    // Armed first, so that when both come due together the expiry wins.
    expiryTimer = clearTimer(expiryTimer);
    expiryTimer = setTimeout(() => {
      expiryTimer = null;
      if (!current(owner)) return;
      clearWork(true);
      emitState('recovering');
      reconnectLater(delay());
    }, Math.min(MAX_TIMER_MS, remaining));
    renewalTimer = clearTimer(renewalTimer);
    renewalTimer = setTimeout(
      () => {
        renewalTimer = null;
        if (current(owner)) void renewLease(owner);
      },
      Math.min(granted.renew_after_seconds * 1000, remaining, MAX_TIMER_MS),
    );
  }

  function leaseBody(held: RealtimeLease | null): LeaseRequest {
    const list = [...resources];
    return held === null
      ? { client_id: clientId, resources: list }
      : { client_id: clientId, resources: list, lease_id: held.lease_id };
  }

  async function renewLease(owner: number): Promise<void> {
    const held = lease;
    if (held === null || !current(owner)) return;
    try {
      recordedEpoch = client.getAuthEpoch();
      const granted = await client.realtimeSession(leaseBody(held), { signal: abort.signal });
      if (!current(owner)) return;
      acceptLease(granted, true);
    } catch (error) {
      if (current(owner)) fail(error);
    }
  }

  function onInvalidation(owner: number, invalidation: Invalidation, bytes: number): void {
    const resource = invalidation.resource;
    const entry = entries.get(resource);
    if (entry === undefined || invalidation.stream !== entry.checkpoint.stream) {
      fail(new ApiMalformedResponseError('invalidation', 'is outside the active grant'));
      return;
    }
    if (compareSequence(invalidation.sequence, entry.received) <= 0) return;
    const gap = invalidation.sequence !== nextSequence(entry.received);
    entry.received = invalidation.sequence;
    if (resource === 'shop.changes') {
      if (invalidation.change !== null) publish(owner, { kind: 'resource', resource, data: invalidation.change });
      if (!current(owner)) return;
      if (gap) queue(resource, true);
      else if (entryIsFresh(entry)) entry.covered = invalidation.sequence;
      return;
    }
    if (resource === 'assistant.conversation') {
      publish(owner, { kind: 'resource', resource, data: invalidation.conversation });
      if (current(owner) && entryIsFresh(entry)) entry.covered = invalidation.sequence;
      return;
    }
    eventCount += 1;
    byteCount += bytes;
    if (gap || eventCount > MAX_BATCHED_EVENTS || byteCount > MAX_BATCHED_BYTES) {
      eventCount = 0;
      byteCount = 0;
      for (const configured of resources) queue(configured, true);
    } else {
      queue(resource, false);
    }
  }

  async function reconnectReads(owner: number): Promise<boolean> {
    for (const resource of resources) {
      if (resource === 'orders.live.list' || resource === 'shop.changes') continue;
      try {
        await readResource(resource, owner, false);
      } catch (error) {
        if (isTerminalRealtimeError(error)) throw error;
      }
      if (!current(owner)) return false;
    }
    return true;
  }

  async function connect(reconnect: boolean): Promise<void> {
    if (!eligible() || connecting) return;
    connecting = true;
    const owner = generation;
    emitState('connecting');
    try {
      if (reconnect) {
        const settled = await options.revalidate();
        if (!settled) {
          if (current(owner)) fail(undefined);
          return;
        }
      }
      if (!current(owner)) return;
      ordersReader = options.captureOrdersReader?.();
      if (reconnect && !(await reconnectReads(owner))) return;
      const held = lease;
      if (held !== null && !(Date.parse(held.expires_at) > Date.now())) {
        release(held.lease_id, recordedEpoch);
        lease = null;
        clientId = '';
      }
      if (clientId === '') clientId = makeClientId();
      recordedEpoch = client.getAuthEpoch();
      const epoch = recordedEpoch;
      const before = lease;
      const granted = await client.realtimeSession(leaseBody(before), { signal: abort.signal });
      if (!current(owner)) {
        release(granted.lease_id, epoch);
        return;
      }
      acceptLease(granted, before !== null);
      const address = transportUrl(granted, options.transport);
      const factory = options.socket ?? createNativeSocket(client.baseUrl);
      stopSocket = openPrivateSocket(
        address,
        granted.channel,
        {
          authorize: (socketId) =>
            client.realtimeAuth(
              { lease_id: granted.lease_id, socket_id: socketId, channel_name: granted.channel },
              { signal: abort.signal },
            ),
          acknowledged: () => {
            if (!current(owner)) return;
            connecting = false;
            subscribed = true;
            for (const resource of resources) queue(resource, true);
          },
          invalidate: (invalidation, bytes) => {
            if (current(owner)) onInvalidation(owner, invalidation, bytes);
          },
          failed: (error, terminal) => {
            if (current(owner)) fail(error, terminal);
          },
        },
        factory,
      );
    } catch (error) {
      if (current(owner)) fail(error);
    }
  }

  const unsubscribeContext = client.subscribeContext(() => {
    if (disposed) return;
    if (client.getAuthEpoch() !== recordedEpoch) latched = true;
    stop();
  });

  return {
    requestSnapshot(resource, force = false) {
      if (latched) {
        if (!force || disposed || !foreground) return;
        clearWork(true);
        contextKey = null;
        latched = false;
        attempt = 0;
        void resolveFreshContext(generation);
        return;
      }
      if (!eligible() || !resources.includes(resource)) return;
      const entry = entries.get(resource);
      if (entry === undefined) return;
      entry.pending = true;
      if (subscribed && !entry.reading && entry.timer === null) armSnapshot(resource, entry, 0);
    },
    configure(list) {
      const next = list.length === 0 ? [] : checkResources(list);
      if (sameSet(next, resources)) return;
      clearWork(true);
      resources = next;
      attempt = 0;
      if (eligible()) void connect(false);
      else if (latched && resources.length > 0) emitState('stopped');
      else if (resources.length > 0 && foreground && !disposed) freshContextLater(FRESH_CONTEXT_DELAY_MS);
      else emitState('disabled');
    },
    setContext(nextContext, nextIdentity = nextContext) {
      let identityChanged = false;
      if (nextIdentity !== null && nextIdentity !== identityKey) {
        identityKey = nextIdentity;
        latched = false;
        identityChanged = true;
      }
      if (nextContext === contextKey && !identityChanged) return;
      clearWork(true);
      contextKey = nextContext;
      if (eligible()) void connect(false);
      else if (latched && resources.length > 0) emitState('stopped');
    },
    invalidate() {
      stop();
    },
    setForeground(next) {
      if (next === foreground) return;
      foreground = next;
      if (!next) {
        stop();
        return;
      }
      if (resources.length > 0 && !disposed) freshContextLater(FRESH_CONTEXT_DELAY_MS);
    },
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    connection: () => lastState,
    latched: () => latched,
    dispose() {
      if (disposed) return;
      disposed = true;
      clearWork(true);
      contextKey = null;
      unsubscribeContext();
      listeners.clear();
    },
  };
}
