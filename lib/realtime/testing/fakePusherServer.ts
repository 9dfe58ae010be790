// A small Pusher Channels (protocol 7) server for tests. It greets each socket, checks the app key
// of its address and the signature of its private channel subscription as Pusher does, answers
// pings, and lets a test push invalidations, errors, odd frames and drops. Sockets come either
// in-process (`factory`, `platform`: deliveries are promise turns, so fake timers stay in
// control) or over a real WebSocket server on 127.0.0.1 (`listen`).
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { WebSocketHandle, WebSocketPlatform } from '@/base/platform/webSocket';
import type { SocketFactory } from '../socket';

export type AppFrame = { readonly event: string; readonly data: unknown; readonly channel?: unknown };

export type FakePusherConnection = {
  readonly address: string;
  readonly origin: string | null;
  readonly socketId: string;
  /** The frames the app sent, parsed, in order. */
  readonly received: AppFrame[];
  /** The channel named by the app's subscribe frame, once it came. */
  subscribedChannel(): string | null;
  /** The auth text of the app's subscribe frame, once it came. */
  subscribedAuth(): string | null;
  /** Sends a frame: an object goes as JSON, a text as it is. */
  send(frame: unknown): void;
  establish(socketId?: string, activityTimeout?: number): void;
  acknowledge(channel?: string): void;
  /** An invalidation event; its data goes as a JSON text, as Pusher sends it. */
  invalidate(data: unknown, channel?: string): void;
  ping(): void;
  error(code: unknown, message?: string): void;
  /** Closes from the server's side with the code (1006: the connection is lost without a close frame). */
  drop(code?: number): void;
  closed(): boolean;
  /** True when the app closed the socket. */
  closedByApp(): boolean;
};

export type FakePusherOptions = {
  /** The app key that socket addresses must name (default "app-key"). */
  readonly key?: string;
  /** The secret that signs channel subscriptions (default a fixed test secret). */
  readonly secret?: string;
  readonly activityTimeout?: number;
  /** Greet each new socket with "pusher:connection_established" (default true). */
  readonly establish?: boolean;
  /** Acknowledge each correctly signed subscribe frame (default true). */
  readonly acknowledge?: boolean;
  /** Answer each ping with a pong (default true). */
  readonly pong?: boolean;
  /** While true, each new socket is lost at once, before any greeting: it cannot connect. */
  readonly refuse?: () => boolean;
};

export type ListeningServer = {
  /** "ws://127.0.0.1:" and the port. */
  readonly origin: string;
  close(): Promise<void>;
};

export type FakePusherServer = {
  readonly key: string;
  readonly connections: FakePusherConnection[];
  /**
   * The auth text of a private channel subscription, as the app's API signs it:
   * the key, ":" and the hex HMAC-SHA256 of "socket_id:channel_name" under the secret.
   */
  sign(socketId: string, channel: string): string;
  /** In-process sockets, as the driver takes them. */
  readonly factory: SocketFactory;
  /** In-process sockets behind the platform adapter, so the origin header is recorded. */
  readonly platform: WebSocketPlatform;
  latest(): FakePusherConnection | undefined;
  /** Resolves with the next socket that opens. */
  nextConnection(): Promise<FakePusherConnection>;
  /** Serves real WebSockets on 127.0.0.1 at a free port. */
  listen(): Promise<ListeningServer>;
};

/** How a connection reaches its socket, whichever kind it is. */
type Peer = {
  deliver(text: string): void;
  close(code: number): void;
};

const LOST_CONNECTION = 1006;
/** Pusher's close and error code for an address whose app key is not the server's. */
const UNKNOWN_APP = 4001;
export const FAKE_PUSHER_KEY = 'app-key';
export const FAKE_PUSHER_SECRET = 'fake-pusher-secret';

/** The hex HMAC-SHA256 signature Pusher expects for a private channel. */
export function pusherSignature(secret: string, socketId: string, channel: string): string {
  return createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The socket id a connection frame tells, however its data is written; null for other frames. */
function announcedSocketId(frame: unknown): string | null {
  try {
    const parsed: unknown = typeof frame === 'string' ? JSON.parse(frame) : frame;
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { event, data } = parsed as { event?: unknown; data?: unknown };
    if (event !== 'pusher:connection_established') return null;
    const fields: unknown = typeof data === 'string' ? JSON.parse(data) : data;
    const id = typeof fields === 'object' && fields !== null ? (fields as { socket_id?: unknown }).socket_id : null;
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}

/** The app key an address names after "/app/", or null. */
function keyOf(address: string): string | null {
  const match = /\/app\/([^/?#]+)/.exec(address);
  return match === null ? null : decodeURIComponent(match[1]);
}

// The parts of the ws package this file uses.
type WsSocket = {
  on(event: 'message', listener: (data: { toString(): string }) => void): void;
  on(event: 'close', listener: () => void): void;
  send(text: string): void;
  close(code?: number): void;
  terminate(): void;
};
type WsServer = {
  on(event: 'connection', listener: (socket: WsSocket, request: WsRequest) => void): void;
  on(event: 'listening', listener: () => void): void;
  address(): { port: number };
  close(callback: () => void): void;
  clients: Set<WsSocket>;
};
type WsRequest = { readonly url?: string; readonly headers: Record<string, string | string[] | undefined> };
type WsModule = { WebSocketServer: new (options: { host: string; port: number }) => WsServer };

export function createFakePusherServer(options: FakePusherOptions = {}): FakePusherServer {
  const key = options.key ?? FAKE_PUSHER_KEY;
  const secret = options.secret ?? FAKE_PUSHER_SECRET;
  const sign = (socketId: string, channel: string) => `${key}:${pusherSignature(secret, socketId, channel)}`;
  const activityTimeout = options.activityTimeout ?? 120;
  const connections: FakePusherConnection[] = [];
  let waiting: ((connection: FakePusherConnection) => void)[] = [];
  let count = 0;

  function open(address: string, origin: string | null, peer: Peer) {
    count += 1;
    let closed = false;
    let closedByApp = false;
    let channel: string | null = null;
    let auth: string | null = null;
    const socketId = `${count}.${1000 + count}`;
    // The socket id told to the app, which its subscription must be signed for.
    let announced = socketId;
    const received: AppFrame[] = [];

    const connection: FakePusherConnection = {
      address,
      origin,
      socketId,
      received,
      subscribedChannel: () => channel,
      subscribedAuth: () => auth,
      send(frame) {
        if (closed) return;
        const told = announcedSocketId(frame);
        if (told !== null) announced = told;
        peer.deliver(typeof frame === 'string' ? frame : JSON.stringify(frame));
      },
      establish(id = socketId, timeout = activityTimeout) {
        connection.send({
          event: 'pusher:connection_established',
          data: JSON.stringify({ socket_id: id, activity_timeout: timeout }),
        });
      },
      acknowledge(name) {
        connection.send({
          event: 'pusher_internal:subscription_succeeded',
          channel: name ?? channel,
          data: '{}',
        });
      },
      invalidate(data, name) {
        connection.send({ event: 'realtime.invalidate.v1', channel: name ?? channel, data: JSON.stringify(data) });
      },
      ping() {
        connection.send({ event: 'pusher:ping', data: '{}' });
      },
      error(code, message = 'refused') {
        connection.send({ event: 'pusher:error', data: { code, message } });
      },
      drop(code = LOST_CONNECTION) {
        if (closed) return;
        closed = true;
        peer.close(code);
      },
      closed: () => closed,
      closedByApp: () => closedByApp,
    };

    const fromApp = (text: string) => {
      if (closed) return;
      const frame = JSON.parse(text) as AppFrame;
      received.push(frame);
      const data = (typeof frame.data === 'object' && frame.data !== null ? frame.data : {}) as Record<string, unknown>;
      if (frame.event === 'pusher:subscribe') {
        channel = typeof data.channel === 'string' ? data.channel : null;
        auth = typeof data.auth === 'string' ? data.auth : null;
        if (channel === null || !channel.startsWith('private-')) {
          connection.error(null, 'Only private channels are served here.');
        } else if (auth === null || !sameText(auth, sign(announced, channel))) {
          connection.error(
            null,
            `Invalid signature: Expected HMAC SHA256 hex digest of ${announced}:${channel}, but got ${String(auth)}`,
          );
        } else if (options.acknowledge !== false) {
          connection.acknowledge();
        }
      } else if (frame.event === 'pusher:ping' && options.pong !== false) {
        connection.send({ event: 'pusher:pong', data: '{}' });
      }
    };
    const appClosed = () => {
      if (closed) return;
      closed = true;
      closedByApp = true;
    };

    connections.push(connection);
    const resolvers = waiting;
    waiting = [];
    for (const resolve of resolvers) resolve(connection);
    if (options.refuse?.() === true) {
      connection.drop(LOST_CONNECTION);
    } else if (keyOf(address) !== key) {
      connection.error(UNKNOWN_APP, `App key ${String(keyOf(address))} not in this cluster`);
      connection.drop(UNKNOWN_APP);
    } else if (options.establish !== false) {
      connection.establish();
    }
    return { connection, fromApp, appClosed };
  }

  function inProcess(address: string, origin: string | null): WebSocketHandle {
    let gone = false;
    const handle: WebSocketHandle = {
      onmessage: null,
      onerror: null,
      onclose: null,
      send(text) {
        if (gone) throw new Error('The socket is closed.');
        void Promise.resolve().then(() => server.fromApp(text));
      },
      close() {
        handle.onmessage = null;
        handle.onerror = null;
        handle.onclose = null;
        gone = true;
        server.appClosed();
      },
    };
    const server = open(address, origin, {
      deliver(text) {
        void Promise.resolve().then(() => {
          if (!gone) handle.onmessage?.({ data: text });
        });
      },
      close(code) {
        void Promise.resolve().then(() => {
          if (gone) return;
          gone = true;
          handle.onclose?.({ code });
        });
      },
    });
    return handle;
  }

  return {
    key,
    connections,
    sign,
    factory: (address) => inProcess(address, null),
    platform: { open: (address, headers) => inProcess(address, headers.origin) },
    latest: () => connections[connections.length - 1],
    nextConnection: () => new Promise((resolve) => waiting.push(resolve)),
    async listen() {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const ws = require('ws') as WsModule;
      const wss = new ws.WebSocketServer({ host: '127.0.0.1', port: 0 });
      await new Promise<void>((resolve) => wss.on('listening', resolve));
      wss.on('connection', (socket, request) => {
        const origin = request.headers.origin;
        const { fromApp, appClosed } = open(request.url ?? '', typeof origin === 'string' ? origin : null, {
          deliver: (text) => socket.send(text),
          close: (code) => (code === LOST_CONNECTION ? socket.terminate() : socket.close(code)),
        });
        socket.on('message', (data) => fromApp(data.toString()));
        socket.on('close', appClosed);
      });
      return {
        origin: `ws://127.0.0.1:${wss.address().port}`,
        close: () =>
          new Promise<void>((resolve) => {
            for (const client of wss.clients) client.terminate();
            wss.close(() => resolve());
          }),
      };
    },
  };
}
