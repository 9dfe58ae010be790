// A live socket of a sign-in, subscribed to its shop's changes as the app's socket would be, for
// tests that watch what the demo server tells or stops telling it.
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import type { DemoServer } from '../server';
import { SHOP_IDS } from '../state/people';
import { rawRequest, type RawAnswer } from './nodeHttp';

function post(server: DemoServer, token: string, path: string, body: unknown): Promise<RawAnswer> {
  return rawRequest(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'Idempotency-Key': randomUUID(),
      Authorization: `Bearer ${token}`,
      'X-Shop-Id': String(SHOP_IDS.merkez),
    },
    body: JSON.stringify(body),
  });
}

function dataOf<T>(answer: RawAnswer): T {
  if (answer.status >= 300) throw new Error(`Refused with ${String(answer.status)}: ${answer.text.slice(0, 200)}`);
  return (JSON.parse(answer.text) as { data: T }).data;
}

type Frame = { event: string; data: string };

/** A socket subscribed to the shop's changes on a lease of the given sign-in (or closed by the server's refusal). */
export async function openLiveSocket(server: DemoServer, token: string, localAddress = '127.0.0.1') {
  const lease = dataOf<{ lease_id: string; channel: string; transport: { key: string } }>(
    await post(server, token, '/realtime/session', { client_id: randomUUID(), resources: ['shop.changes'] }),
  );
  const ws = new WebSocket(
    `ws://127.0.0.1:${String(server.port)}/app/${lease.transport.key}?protocol=7&client=kavlor-mobile&version=1.0`,
    { headers: { origin: server.origin }, localAddress },
  );
  const frames: Frame[] = [];
  let closed: number | null = null;
  ws.on('message', (raw: Buffer) => frames.push(JSON.parse(raw.toString('utf8')) as Frame));
  ws.on('close', (code: number) => {
    closed = code;
  });
  await waitFor(() => frames.length > 0);
  const socketId = (JSON.parse(frames[0].data) as { socket_id: string }).socket_id;
  const { auth } = JSON.parse(
    (
      await post(server, token, '/realtime/auth', {
        lease_id: lease.lease_id,
        socket_id: socketId,
        channel_name: lease.channel,
      })
    ).text,
  ) as { auth: string };
  ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth, channel: lease.channel } }));
  const subscribed = () => frames.some((frame) => frame.event === 'pusher_internal:subscription_succeeded');
  // A subscription the server refuses closes the socket.
  await waitFor(() => subscribed() || closed !== null);
  return {
    subscribed,
    lease,
    frames,
    closed: () => closed,
    invalidations: () => frames.filter((frame) => frame.event === 'realtime.invalidate.v1').length,
    send: (message: unknown) => ws.send(JSON.stringify(message)),
    close: () => ws.close(),
  };
}

export async function waitFor(done: () => boolean, ms = 3_000): Promise<void> {
  const until = Date.now() + ms;
  while (!done()) {
    if (Date.now() > until) throw new Error('Timed out waiting.');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
