// The session's side of the live channel: which resources the shown screens registered, and the
// one realtime controller kept pointed at the right person, shop and areas.
import { checkRealtimeResources as checkResources } from '@/api/clients/realtimeWire';
import {
  currentMembership,
  hasAnyArea,
  hasArea,
  orderAreas,
  type ApiClient,
  type Membership,
  type MeRecord,
  type RealtimeResource,
  type RealtimeTransport,
} from '@/api';
import { idleConnection, remembersConnection } from './connectionState';
import type { ConnectionState, RealtimeController, RealtimeControllerOptions, RealtimeListener } from './controller';

export type {
  ConnectionState,
  RealtimeController,
  RealtimeControllerOptions,
  RealtimeEvent,
  RealtimeListener,
} from './controller';
export type CreateRealtimeController = (client: ApiClient, options: RealtimeControllerOptions) => RealtimeController;

/** Whether the membership admits every resource of the list. */
function resourcesAllowed(resources: readonly RealtimeResource[], membership: Membership | null): boolean {
  return resources.every((resource) => {
    switch (resource) {
      case 'home.shop_status':
        return hasArea(membership, 'home');
      case 'orders.live.list':
        return hasArea(membership, 'orders');
      case 'shop.changes':
      case 'assistant.conversation':
        return true;
      default:
        return hasAnyArea(membership, ['bookkeeping', 'reports']);
    }
  });
}

/** Who, where, with which areas and language: a change of any of them may narrow the union. */
function scopeKey(me: MeRecord | null, authEpoch: number, language: string): string | null {
  const membership = me === null ? null : currentMembership(me);
  if (me === null || membership === null) return null;
  const areas = orderAreas(membership.areas);
  return JSON.stringify([authEpoch, me.user.id, membership.accountId, membership.shop.id, areas, language]);
}

export type RealtimeKeys = { readonly contextKey: string | null; readonly identityKey: string | null };

/** The keys the controller compares: who, where and with which areas and language. */
export function realtimeKeys(
  resources: readonly RealtimeResource[],
  signedIn: boolean,
  me: MeRecord | null,
  authEpoch: number,
  language: string,
): RealtimeKeys {
  const membership = me === null ? null : currentMembership(me);
  if (!signedIn || me === null || membership === null) return { contextKey: null, identityKey: null };
  const { accountId } = membership;
  const shopId = membership.shop.id;
  const contextKey = resourcesAllowed(resources, membership)
    ? [String(authEpoch), me.user.id, accountId, shopId, ...orderAreas(membership.areas)].join(':')
    : null;
  const identityKey = JSON.stringify([authEpoch, me.user.id, accountId, shopId, language]);
  return { contextKey, identityKey };
}

/** What the registry reads of the session and asks of it. */
export type RegistrySession = {
  readonly client: ApiClient;
  readonly transport: RealtimeTransport;
  readonly createController: CreateRealtimeController | null;
  isAppForeground(): boolean;
  /** `refreshSession`, raising its failure when asked to. */
  refreshSession(raise: boolean): Promise<void>;
  /** Gives the controller the context of the person already read; false when none is held. */
  applyHeldContext(): boolean;
  /** Points the client at the held person's current shop; false when no person is held. */
  adoptHeldShop(): boolean;
  reloadWithServerShop(): Promise<void>;
  settledCount(): number;
  signedIn(): boolean;
  currentShopId(): string | null;
};

export type RealtimeRegistryContext = {
  readonly signedIn: boolean;
  readonly me: MeRecord | null;
  readonly language: string;
};

export type RealtimeRegistry = {
  register(resources: readonly RealtimeResource[]): () => void;
  setResources(resources: readonly RealtimeResource[]): void;
  refreshResource(resource: RealtimeResource, force?: boolean): void;
  subscribe(listener: RealtimeListener): () => void;
  connection(): ConnectionState;
  /** The current union given to the controller. */
  resources(): readonly RealtimeResource[];
  /** Stops the channel without remembering the stop. */
  stopRealtime(): void;
  /** Forgets every consumer and the remembered state; no resources. */
  clear(): void;
  setForeground(foreground: boolean): void;
  applyContext(context: RealtimeRegistryContext): void;
  dispose(): void;
};

type Consumer = { readonly resources: readonly RealtimeResource[] };

const FIXED_TOKEN = Symbol('setRealtimeResources');

/** Registry changes this close together are applied once, as their union. */
export const REGISTRY_BURST_MS = 600;
/** A burst is applied at the latest this long after its first change. */
export const REGISTRY_BURST_MAX_MS = 2_500;

/** A copy of the list, refused when it names anything but published resources. */
function checkedList(list: readonly RealtimeResource[]): readonly RealtimeResource[] {
  if (list.length === 0) return [];
  // Repeats within one registration are harmless; the union holds each resource once.
  return checkResources(Array.from(new Set(list)));
}

function sameSet(a: readonly RealtimeResource[], b: readonly RealtimeResource[]): boolean {
  return a.length === b.length && b.every((resource) => a.includes(resource));
}

/** `kept` and then every registered resource, each once. */
function unionWith(kept: readonly RealtimeResource[], consumers: ReadonlyMap<symbol, Consumer>): RealtimeResource[] {
  const union = [...kept];
  for (const consumer of consumers.values()) {
    for (const resource of consumer.resources) if (!union.includes(resource)) union.push(resource);
  }
  return union;
}

/** Re-reads the person; true when that settled the session as signed in. */
async function revalidateSession(session: RegistrySession): Promise<boolean> {
  const before = session.settledCount();
  await session.refreshSession(true);
  return session.settledCount() > before && session.signedIn();
}

// The controller asks for a lease only once the client names a shop. The person read at the
// sign-in or shop choice gives the shop and the context; the person is read again only when
// none is held.
function pointAtShop(session: RegistrySession): void {
  if (session.client.getShopId() === null && session.currentShopId() !== null && !session.adoptHeldShop()) {
    void session.reloadWithServerShop().catch(() => undefined);
  } else if (!session.applyHeldContext()) {
    void session.refreshSession(false).catch(() => undefined);
  }
}

export function createRealtimeRegistry(session: RegistrySession): RealtimeRegistry {
  const realtimeConsumers = new Map<symbol, Consumer>();
  let current: readonly RealtimeResource[] = [];
  let rememberedConnection: ConnectionState | null = null;
  let invalidating = false;
  let controller: RealtimeController | null = null;
  let disposed = false;
  let burstTimer: ReturnType<typeof setTimeout> | null = null;
  let burstStarted = 0;
  // The person, shop, areas and language the union was grown for.
  let scope: string | null = null;

  function ensureController(): RealtimeController | null {
    if (controller !== null || disposed || session.createController === null) return controller;
    const made = session.createController(session.client, {
      transport: session.transport,
      revalidate: () => revalidateSession(session),
    });
    controller = made;
    made.subscribe((event) => {
      if (event.kind === 'connection' && remembersConnection(event.state, invalidating, made.latched())) {
        rememberedConnection = event.state;
      }
    });
    return made;
  }

  function stopController(target: RealtimeController): void {
    invalidating = true;
    try {
      target.invalidate();
    } finally {
      invalidating = false;
    }
  }

  /** Applies the registry once the burst of changes it belongs to is over. */
  function applySoon(): void {
    const now = Date.now();
    if (burstTimer === null) burstStarted = now;
    else clearTimeout(burstTimer);
    const wait = Math.max(0, Math.min(REGISTRY_BURST_MS, burstStarted + REGISTRY_BURST_MAX_MS - now));
    burstTimer = setTimeout(() => {
      burstTimer = null;
      apply();
    }, wait);
  }

  function cancelPending(): void {
    if (burstTimer !== null) clearTimeout(burstTimer);
    burstTimer = null;
  }

  /** Gives the controller a new union; false when it is the current one. */
  function configure(union: readonly RealtimeResource[]): boolean {
    if (sameSet(current, union)) return false;
    const target = ensureController();
    if (target !== null) stopController(target);
    current = union;
    if (target !== null) {
      target.setForeground(session.isAppForeground());
      target.configure(union);
    }
    return true;
  }

  // Within one person, shop, areas and language the union only grows: a screen left for another
  // tab keeps its resources, so no stay of any length ends the lease or reads the person again.
  function apply(): void {
    if (disposed) return;
    if (configure(unionWith(current, realtimeConsumers))) pointAtShop(session);
  }

  return {
    register(resources) {
      const token = Symbol('realtimeConsumer');
      const entry: Consumer = { resources: checkedList(resources) };
      realtimeConsumers.set(token, entry);
      applySoon();
      return () => {
        // Its resources stay in the union until the person, shop, areas or language change.
        if (realtimeConsumers.get(token) === entry) realtimeConsumers.delete(token);
      };
    },
    setResources(resources) {
      if (resources.length === 0) realtimeConsumers.delete(FIXED_TOKEN);
      else {
        realtimeConsumers.set(FIXED_TOKEN, { resources: checkedList(resources) });
        applySoon();
      }
    },
    refreshResource(resource, force = false) {
      controller?.requestSnapshot(resource, force);
    },
    subscribe(listener) {
      const target = ensureController();
      if (target === null) return () => undefined;
      return target.subscribe(listener);
    },
    connection() {
      if (controller === null) return idleConnection('disabled', rememberedConnection, false);
      return idleConnection(controller.connection(), rememberedConnection, controller.latched());
    },
    resources: () => current,
    stopRealtime() {
      if (controller !== null) stopController(controller);
    },
    clear() {
      cancelPending();
      realtimeConsumers.clear();
      rememberedConnection = null;
      current = [];
      scope = null;
      controller?.configure([]);
    },
    setForeground(foreground) {
      controller?.setForeground(foreground);
    },
    applyContext({ signedIn, me, language }) {
      const nextScope = scopeKey(me, session.client.getAuthEpoch(), language);
      // Without a membership there is nothing to narrow to; a sign-out empties the registry.
      if (nextScope !== null && nextScope !== scope) {
        // A real change: what was kept for screens no longer shown stays only where the new
        // membership admits it, given before the new context so the switch is one lease change.
        const membership = me === null ? null : currentMembership(me);
        const kept = current.filter((resource) => resourcesAllowed([resource], membership));
        if (scope !== null && kept.length < current.length) configure(unionWith(kept, realtimeConsumers));
        scope = nextScope;
      }
      if (controller === null) return;
      const keys = realtimeKeys(current, signedIn, me, session.client.getAuthEpoch(), language);
      controller.setContext(keys.contextKey, keys.identityKey);
    },
    dispose() {
      disposed = true;
      cancelPending();
      const target = controller;
      controller = null;
      target?.dispose();
    },
  };
}
