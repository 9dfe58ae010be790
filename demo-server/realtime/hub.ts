// The live channel's server side: leases of private channels, the per-shop event streams with
// their sequences, channel authorisation signed as the Pusher protocol does it (HMAC-SHA256 of
// "socket_id:channel_name"), and the invalidations sent to subscribed sockets after each write.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { ulid } from './ulid';

export const REALTIME_RESOURCES = [
  'home.shop_status',
  'home.today_revenue',
  'orders.live.list',
  'shop.changes',
  'assistant.conversation',
] as const;
export type RealtimeResource = (typeof REALTIME_RESOURCES)[number];

const APP_KEY = 'kavlor-demo';
const INVALIDATION_EVENT = 'realtime.invalidate.v1';

const LEASE_MS = 10 * 60_000;
/** The live leases one sign-in holds at most; a new one ends the oldest. */
export const LEASES_PER_SESSION = 4;
/** How often expired leases are swept out. */
const SWEEP_MS = 60_000;
/** How long after a lease is granted the app should renew it. */
export const RENEW_AFTER_SECONDS = 240;

export type Lease = {
  readonly id: string;
  readonly clientId: string;
  readonly personId: number;
  /** The digest of the sign-in that took the lease; its end revokes the lease. */
  readonly sessionDigest: string | null;
  readonly shopId: number;
  readonly channel: string;
  resources: RealtimeResource[];
  expiresAt: number;
};

export type ShopChangeWire = {
  readonly id: string;
  readonly action: string;
  readonly areas: readonly string[];
  readonly kinds: readonly string[];
  readonly record: { readonly kind: string; readonly id: string } | null;
  readonly undo: false;
  readonly entry: null;
  readonly by: 'person';
  readonly shop_id: string;
};

/** What the socket side needs of one open socket. */
export type ChannelSocket = {
  readonly socketId: string;
  channel: string | null;
  /** Events still to send before the socket is cut on purpose; null: no cut planned. */
  eventsLeft: number | null;
  send(frame: string): void;
  close(code: number, reason: string): void;
};

type Stream = { readonly id: string; sequence: bigint };

export type Checkpoint = { readonly stream: string; readonly resource: RealtimeResource; readonly sequence: string };

export type RealtimeHub = {
  readonly appKey: string;
  lease(
    input: {
      clientId: string;
      personId: number;
      sessionDigest: string | null;
      shopId: number;
      resources: RealtimeResource[];
    },
    now: number,
  ): Lease;
  renew(lease: Lease, resources: RealtimeResource[], now: number): Lease;
  find(leaseId: string, now: number): Lease | null;
  revoke(leaseId: string): boolean;
  /** Revokes every lease a sign-in took and closes their sockets; gives how many leases. */
  revokeSession(sessionDigest: string): number;
  /** Revokes every lease a person took in a shop and closes their sockets; gives how many leases. */
  revokePerson(personId: number, shopId: number): number;
  checkpoints(lease: Lease): Checkpoint[];
  sign(socketId: string, channel: string): string;
  /** Whether `auth` is this server's signature of the socket and channel. */
  verify(socketId: string, channel: string, auth: string): boolean;
  hasSocket(socketId: string): boolean;
  addSocket(socket: ChannelSocket): void;
  removeSocket(socketId: string): void;
  /** Tells every socket of the shop that subscribed to a live lease covering the resources. */
  publish(
    shopId: number,
    resources: readonly RealtimeResource[],
    change: Omit<ShopChangeWire, 'id' | 'shop_id' | 'undo' | 'entry' | 'by'> | null,
    now: number,
  ): void;
  /** Closes every open socket now. */
  closeSockets(code: number): number;
  /** Closes each open socket after it has been sent `events` more invalidations. */
  cutAfter(events: number): number;
  socketCount(): number;
  /** Drops every expired lease; gives how many. */
  sweep(now: number): number;
  leaseCount(): number;
  /** Stops the sweep timer. */
  stop(): void;
};

/** The hub's secret signs channel authorisations; `now` is the clock the sweep timer reads. */
export function createRealtimeHub(secret: Buffer = randomBytes(32), now: () => number = Date.now): RealtimeHub {
  const leases = new Map<string, Lease>();
  const streams = new Map<string, Stream>();
  const sockets = new Map<string, ChannelSocket>();

  function stream(shopId: number, resource: RealtimeResource): Stream {
    const key = `${String(shopId)}:${resource}`;
    let found = streams.get(key);
    if (found === undefined) {
      found = { id: ulid(), sequence: 0n };
      streams.set(key, found);
    }
    return found;
  }

  function sign(socketId: string, channel: string): string {
    return `${APP_KEY}:${createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex')}`;
  }

  function live(leaseId: string, now: number): Lease | null {
    const lease = leases.get(leaseId);
    if (lease === undefined) return null;
    if (lease.expiresAt <= now) {
      leases.delete(leaseId);
      return null;
    }
    return lease;
  }

  function revoke(leaseId: string): boolean {
    const lease = leases.get(leaseId);
    if (lease === undefined) return false;
    leases.delete(leaseId);
    for (const socket of [...sockets.values()]) {
      if (socket.channel === lease.channel) {
        sockets.delete(socket.socketId);
        socket.close(4200, 'Lease released');
      }
    }
    return true;
  }

  /** The sign-in's (or, without one, the person's) leases, oldest first. */
  function leasesOfHolder(sessionDigest: string | null, personId: number): Lease[] {
    return [...leases.values()].filter((lease) =>
      sessionDigest === null
        ? lease.sessionDigest === null && lease.personId === personId
        : lease.sessionDigest === sessionDigest,
    );
  }

  function sweep(at: number): number {
    let dropped = 0;
    for (const lease of [...leases.values()]) {
      if (lease.expiresAt > at) continue;
      revoke(lease.id);
      dropped += 1;
    }
    return dropped;
  }

  // The timer keeps no process alive on its own.
  const sweeper = setInterval(() => sweep(now()), SWEEP_MS) as unknown as { unref(): void };
  sweeper.unref();

  function deliver(socket: ChannelSocket, frame: string): void {
    socket.send(frame);
    if (socket.eventsLeft === null) return;
    socket.eventsLeft -= 1;
    if (socket.eventsLeft <= 0) {
      sockets.delete(socket.socketId);
      socket.close(4200, 'Cut on purpose');
    }
  }

  return {
    appKey: APP_KEY,
    lease({ clientId, personId, sessionDigest, shopId, resources }, now) {
      sweep(now);
      const held = leasesOfHolder(sessionDigest, personId);
      for (const old of held.slice(0, Math.max(0, held.length - LEASES_PER_SESSION + 1))) revoke(old.id);
      const id = ulid(now);
      const lease: Lease = {
        id,
        clientId,
        personId,
        sessionDigest,
        shopId,
        channel: `private-realtime.${id}`,
        resources,
        expiresAt: now + LEASE_MS,
      };
      leases.set(id, lease);
      return lease;
    },
    renew(lease, resources, now) {
      lease.resources = resources;
      lease.expiresAt = now + LEASE_MS;
      return lease;
    },
    find: live,
    revoke,
    revokeSession(sessionDigest) {
      const taken = [...leases.values()].filter((lease) => lease.sessionDigest === sessionDigest);
      for (const lease of taken) revoke(lease.id);
      return taken.length;
    },
    revokePerson(personId, shopId) {
      const taken = [...leases.values()].filter((lease) => lease.personId === personId && lease.shopId === shopId);
      for (const lease of taken) revoke(lease.id);
      return taken.length;
    },
    checkpoints(lease) {
      return lease.resources.map((resource) => {
        const found = stream(lease.shopId, resource);
        return { stream: found.id, resource, sequence: found.sequence.toString() };
      });
    },
    sign,
    verify(socketId, channel, auth) {
      const expected = Buffer.from(sign(socketId, channel));
      const given = Buffer.from(auth);
      return expected.length === given.length && timingSafeEqual(expected, given);
    },
    hasSocket: (socketId) => sockets.has(socketId),
    addSocket(socket) {
      sockets.set(socket.socketId, socket);
    },
    removeSocket(socketId) {
      sockets.delete(socketId);
    },
    publish(shopId, resources, change, now) {
      const occurredAt = new Date(now).toISOString();
      for (const resource of resources) {
        const found = stream(shopId, resource);
        found.sequence += 1n;
        const event: Record<string, unknown> = {
          v: 1,
          id: ulid(now),
          stream: found.id,
          sequence: found.sequence.toString(),
          resource,
          occurred_at: occurredAt,
        };
        if (resource === 'shop.changes') {
          event.change =
            change === null
              ? null
              : { id: ulid(now), ...change, undo: false, entry: null, by: 'person', shop_id: String(shopId) };
        }
        const channels = new Set(
          [...leases.values()]
            .filter((lease) => lease.shopId === shopId && lease.expiresAt > now && lease.resources.includes(resource))
            .map((lease) => lease.channel),
        );
        for (const socket of [...sockets.values()]) {
          if (socket.channel === null || !channels.has(socket.channel)) continue;
          deliver(
            socket,
            JSON.stringify({ event: INVALIDATION_EVENT, channel: socket.channel, data: JSON.stringify(event) }),
          );
        }
      }
    },
    closeSockets(code) {
      const open = [...sockets.values()];
      sockets.clear();
      for (const socket of open) socket.close(code, 'Closed on purpose');
      return open.length;
    },
    cutAfter(events) {
      for (const socket of sockets.values()) socket.eventsLeft = events;
      return sockets.size;
    },
    socketCount: () => sockets.size,
    sweep,
    leaseCount: () => leases.size,
    stop: () => clearInterval(sweeper as unknown as number),
  };
}
