// A Pusher Channels protocol 7 endpoint for private channels: it hands out socket ids, answers
// pings, checks each subscription's signature and lease, and carries the hub's invalidations. A
// socket must subscribe soon and stay in touch, and the sockets of one client and in all are capped.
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
  /** The open sockets of one client address; one more is refused (4100). */
  readonly perClient: number;
  /** The open sockets in all; one more is refused (4100). */
  readonly inAll: number;
};

const SOCKET_LIMITS: SocketLimits = {
  subscribeMs: 30_000,
  activityMs: 120_000,
  pongMs: 30_000,
  perClient: 32,
  inAll: 500,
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
  /** Open sockets per client address. */
  const perClient = new Map<string, number>();
  let open = 0;

  /** Sends the protocol's error and closes with its code; a client that does not close in time is cut. */
  function refuse(ws: WebSocket, code: number, message: string): void {
    if (ws.readyState === ws.OPEN) ws.send(frame('pusher:error', { code, message }));
    ws.close(code, message);
    const timer = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
    ws.once('close', () => clearTimeout(timer));
  }

  /** Counts a socket in while it is open; false when a cap is reached. */
  function admit(ws: WebSocket, address: string): boolean {
    const mine = perClient.get(address) ?? 0;
    if (open >= limits.inAll || mine >= limits.perClient) return false;
    open += 1;
    perClient.set(address, mine + 1);
    ws.once('close', () => {
      open -= 1;
      const left = (perClient.get(address) ?? 1) - 1;
      if (left <= 0) perClient.delete(address);
      else perClient.set(address, left);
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
      if (!admit(ws, request.socket.remoteAddress ?? '')) {
        refuse(ws, 4100, 'Over capacity');
        return;
      }
      serve(ws);
    });
  }

  function serve(ws: WebSocket): void {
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
