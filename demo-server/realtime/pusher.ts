// A Pusher Channels protocol 7 endpoint for private channels: it hands out socket ids, answers
// pings, checks each subscription's signature and lease, and carries the hub's invalidations.
import type { IncomingMessage, Server } from 'node:http';
import { randomInt } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { RealtimeHub } from './hub';

const ACTIVITY_TIMEOUT_SECONDS = 120;
const MAX_FRAME_BYTES = 16_384;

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
  options: { originAllowed(origin: string | undefined): boolean; now(): number },
): PusherEndpoint {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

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
      serve(ws);
    });
  }

  function serve(ws: WebSocket): void {
    const id = socketId();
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
    ws.send(frame('pusher:connection_established', { socket_id: id, activity_timeout: ACTIVITY_TIMEOUT_SECONDS }));

    ws.on('message', (raw) => {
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
