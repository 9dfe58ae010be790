// A Pusher Channels protocol 7 endpoint for private channels: it hands out socket ids, answers
// pings, checks each subscription's signature and lease, and carries the hub's invalidations. A
// socket must subscribe soon and stay in touch. Sockets waiting to subscribe and subscribed ones
// are bounded apart, per client and in all, so that sockets nobody authorised never take the
// place of a signed-in person's.
import type { IncomingMessage, Server } from 'node:http';
import { randomInt } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { RealtimeHub } from './hub';

const MAX_FRAME_BYTES = 16_384;

/** How long sockets may wait and how many may be open; the defaults are the demo's own. */
export type SocketLimits = {
  /** A socket not subscribed this long after it opened is closed (4009). */
  readonly subscribeMs: number;
  /** After this long without a frame from the client the server pings it; announced as `activity_timeout`. */
  readonly activityMs: number;
  /** A ping not answered within this is the end of the socket (4201). */
  readonly pongMs: number;
  /** The subscribed sockets of one client address; one more is refused at its subscription (4100). */
  readonly perClient: number;
  /** The subscribed sockets in all; one more is refused at its subscription (4100). */
  readonly inAll: number;
  /** The sockets of one client address waiting to subscribe; one more closes that address's oldest (4100). */
  readonly waitingPerClient: number;
  /**
   * The sockets waiting to subscribe in all; one more closes the oldest waiting socket of the client
   * address that has the most waiting (4100).
   */
  readonly waitingInAll: number;
};

const SOCKET_LIMITS: SocketLimits = {
  subscribeMs: 10_000,
  activityMs: 120_000,
  pongMs: 30_000,
  perClient: 32,
  inAll: 500,
  waitingPerClient: 8,
  waitingInAll: 64,
};

/** How long a refused or timed-out socket has to take its close frame before it is cut. */
const CLOSE_GRACE_MS = 1_000;

export type PusherEndpoint = { close(): Promise<void> };

function frame(event: string, data: unknown, channel?: string): string {
  return JSON.stringify({ event, ...(channel === undefined ? {} : { channel }), data: JSON.stringify(data) });
}

function socketId(): string {
  return `${String(randomInt(1, 2 ** 31))}.${String(randomInt(1, 2 ** 31))}`;
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

function dataOf(value: unknown): Record<string, unknown> | null {
  let data = value;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
  }
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

/**
 * Serves sockets on "/app/<key>" of the HTTP server. `originAllowed` decides on the Origin
 * header of the upgrade (a browser always sends its page's origin).
 */
export function attachPusher(
  server: Server,
  hub: RealtimeHub,
  options: { originAllowed(origin: string | undefined): boolean; now(): number; limits?: Partial<SocketLimits> },
): PusherEndpoint {
  const limits: SocketLimits = { ...SOCKET_LIMITS, ...options.limits };
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  /** Subscribed sockets per client address, and in all. */
  const subscribedOf = new Map<string, number>();
  let subscribed = 0;
  /** Sockets waiting to subscribe per client address, oldest first. */
  const waitingOf = new Map<string, WebSocket[]>();
  let waiting = 0;

  /** Sends the protocol's error and closes with its code; a client that does not close in time is cut. */
  function refuse(ws: WebSocket, code: number, message: string): void {
    if (ws.readyState === ws.OPEN) ws.send(frame('pusher:error', { code, message }));
    ws.close(code, message);
    const timer = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
    ws.once('close', () => clearTimeout(timer));
  }

  function stopWaiting(ws: WebSocket, address: string): boolean {
    const mine = waitingOf.get(address);
    const at = mine?.indexOf(ws) ?? -1;
    if (mine === undefined || at === -1) return false;
    mine.splice(at, 1);
    if (mine.length === 0) waitingOf.delete(address);
    waiting -= 1;
    return true;
  }

  /** The address whose waiting sockets are the most (of those, the one waiting longest). */
  function mostWaiting(): string | null {
    let found: string | null = null;
    let most = 0;
    for (const [address, mine] of waitingOf) {
      if (mine.length > most) {
        most = mine.length;
        found = address;
      }
    }
    return found;
  }

  /**
   * Counts a new socket in as waiting to subscribe. Past a bound, a socket that is already waiting
   * goes instead, never a subscribed one: the client's own oldest, or the oldest of the client with
   * the most waiting.
   */
  function admitWaiting(ws: WebSocket, address: string): void {
    const crowded =
      (waitingOf.get(address)?.length ?? 0) >= limits.waitingPerClient
        ? address
        : waiting >= limits.waitingInAll
          ? mostWaiting()
          : null;
    const oldest = crowded === null ? undefined : waitingOf.get(crowded)?.[0];
    if (crowded !== null && oldest !== undefined) {
      stopWaiting(oldest, crowded);
      refuse(oldest, 4100, 'Over capacity');
    }
    const mine = waitingOf.get(address) ?? [];
    mine.push(ws);
    waitingOf.set(address, mine);
    waiting += 1;
    ws.once('close', () => stopWaiting(ws, address));
  }

  /** Moves a socket from waiting to subscribed; false when the subscribed sockets are at a cap. */
  function admitSubscribed(ws: WebSocket, address: string): boolean {
    const mine = subscribedOf.get(address) ?? 0;
    if (subscribed >= limits.inAll || mine >= limits.perClient) return false;
    stopWaiting(ws, address);
    subscribed += 1;
    subscribedOf.set(address, mine + 1);
    ws.once('close', () => {
      subscribed -= 1;
      const left = (subscribedOf.get(address) ?? 1) - 1;
      if (left <= 0) subscribedOf.delete(address);
      else subscribedOf.set(address, left);
    });
    return true;
  }

  function onUpgrade(request: IncomingMessage, stream: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const match = /^\/app\/([A-Za-z0-9_-]+)$/.exec(url.pathname);
    if (match === null || !options.originAllowed(request.headers.origin)) {
      stream.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      stream.destroy();
      return;
    }
    sockets.handleUpgrade(request, stream, head, (ws) => {
      if (match[1] !== hub.appKey) {
        ws.close(4001, 'Application does not exist');
        return;
      }
      if (url.searchParams.get('protocol') !== '7') {
        ws.close(4007, 'Unsupported protocol version');
        return;
      }
      const address = request.socket.remoteAddress ?? '';
      admitWaiting(ws, address);
      serve(ws, address);
    });
  }

  function serve(ws: WebSocket, address: string): void {
    const id = socketId();
    // Not subscribed in time: the channel was never authorised.
    const unsubscribed = setTimeout(() => {
      hub.removeSocket(id);
      refuse(ws, 4009, 'Connection not authorized within timeout');
    }, limits.subscribeMs);
    // Quiet for the activity timeout: pinged, and closed when no answer follows.
    let quiet: ReturnType<typeof setTimeout> | null = null;
    const heard = () => {
      if (quiet !== null) clearTimeout(quiet);
      quiet = setTimeout(() => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
        quiet = setTimeout(() => {
          hub.removeSocket(id);
          refuse(ws, 4201, 'Pong reply not received');
        }, limits.pongMs);
      }, limits.activityMs);
    };
    heard();
    ws.once('close', () => {
      clearTimeout(unsubscribed);
      if (quiet !== null) clearTimeout(quiet);
    });
    const socket = {
      socketId: id,
      channel: null as string | null,
      eventsLeft: null as number | null,
      send: (text: string) => {
        if (ws.readyState === ws.OPEN) ws.send(text);
      },
      close: (code: number, reason: string) => ws.close(code, reason),
    };
    hub.addSocket(socket);
    ws.on('close', () => hub.removeSocket(id));
    ws.on('error', () => hub.removeSocket(id));
    ws.send(
      frame('pusher:connection_established', {
        socket_id: id,
        activity_timeout: Math.max(1, Math.ceil(limits.activityMs / 1000)),
      }),
    );

    ws.on('message', (raw) => {
      heard();
      let message: unknown;
      try {
        message = JSON.parse(textOf(raw));
      } catch {
        ws.send(frame('pusher:error', { code: 4200, message: 'Frames must be JSON.' }));
        return;
      }
      const envelope = dataOf(message);
      const event = envelope?.event;
      if (event === 'pusher:ping') {
        ws.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
        return;
      }
      if (event === 'pusher:pong') return;
      if (event !== 'pusher:subscribe') {
        ws.send(frame('pusher:error', { code: 4200, message: 'Only subscribe, ping and pong are accepted.' }));
        return;
      }
      const data = dataOf(envelope?.data);
      const channel = data?.channel;
      const auth = data?.auth;
      const lease = typeof channel === 'string' ? findLeaseOfChannel(channel) : null;
      if (
        socket.channel !== null ||
        typeof channel !== 'string' ||
        typeof auth !== 'string' ||
        lease === null ||
        !hub.verify(id, channel, auth)
      ) {
        ws.send(frame('pusher:error', { code: 4009, message: 'The subscription is not authorised.' }));
        hub.removeSocket(id);
        ws.close(4009, 'Unauthorised');
        return;
      }
      if (!admitSubscribed(ws, address)) {
        hub.removeSocket(id);
        refuse(ws, 4100, 'Over capacity');
        return;
      }
      socket.channel = channel;
      clearTimeout(unsubscribed);
      ws.send(frame('pusher_internal:subscription_succeeded', {}, channel));
    });
  }

  function findLeaseOfChannel(channel: string) {
    const leaseId = channel.startsWith('private-realtime.') ? channel.slice('private-realtime.'.length) : '';
    return hub.find(leaseId, options.now());
  }

  server.on('upgrade', onUpgrade);
  return {
    close: () =>
      new Promise((done) => {
        server.off('upgrade', onUpgrade);
        for (const client of sockets.clients) client.terminate();
        sockets.close(() => done());
      }),
  };
}
