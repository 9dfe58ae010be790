// Signed-in people's live sockets beside a crowd of sockets nobody authorises: 512 bare sockets
// from 16 client addresses, each opened again as soon as it is closed, hold the demo server's
// socket endpoint while 10 signed-in people each lease a channel and subscribe a socket to it, one
// after another. Figures: how many of the people's sockets subscribed, the median time from
// opening to subscribed, and the longest any bare socket stayed open.
// Goals: every person's socket subscribed, the median within 1 s, no bare socket open past the
// time to subscribe and a second more; the case fails when one is missed.
// BENCH_FAULT=live-sockets plants one cap for every socket, counted before it is authorised: the
// sockets waiting to subscribe are held to the bounds of the subscribed ones (32 a client, 500 in
// all), and in front of the server an upgrade past 500 open sockets in all is refused.
import { randomUUID } from 'node:crypto';
import { Server } from 'node:http';
import WebSocket from 'ws';
import { startDemoServer } from '../demo-server/server.ts';
import { SHOP_IDS } from '../demo-server/state/people.ts';
import { answer } from './demoAnswers.mjs';
import { createVerdicts, LIVE_SOCKETS, median, planted } from './goals.ts';

const PASSWORD = 'bench-sockets-pass';
const OWNER = 'deniz@demo.kavlor.test';
const BARE = 512;
const ADDRESSES = 16;
const PEOPLE = 10;
const SUBSCRIBE_MS = 10_000;
const FAULT_CAP = 500;

const line = (text) => process.stdout.write(`${text}\n`);

/** The fault: every upgraded socket counted from its upgrade, one past the cap refused at once. */
function capBeforeAuthorisation() {
  const emit = Server.prototype.emit;
  let open = 0;
  Server.prototype.emit = function emitCapped(event, request, stream, ...rest) {
    if (event !== 'upgrade') return emit.call(this, event, request, stream, ...rest);
    if (open >= FAULT_CAP) {
      stream.write('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      stream.destroy();
      return true;
    }
    open += 1;
    stream.once('close', () => {
      open -= 1;
    });
    return emit.call(this, event, request, stream, ...rest);
  };
}

const fault = planted('live-sockets');
const demo = await startDemoServer({
  port: 0,
  seed: 5,
  password: PASSWORD,
  log: () => undefined,
  ...(fault ? { socketLimits: { waitingPerClient: 32, waitingInAll: FAULT_CAP } } : {}),
});
const socketAddress = `ws://127.0.0.1:${String(demo.port)}/app/kavlor-demo?protocol=7&client=bench&version=1.0`;
const verdicts = createVerdicts('live sockets beside bare ones');
if (fault) capBeforeAuthorisation();

/** A bare socket that never subscribes, opened again whenever it closes, until `stop`. */
function bare(localAddress, state) {
  if (state.stopped) return;
  const openedAt = Date.now();
  const ws = new WebSocket(socketAddress, { localAddress, headers: { origin: demo.origin } });
  ws.on('error', () => undefined);
  ws.on('close', () => {
    state.longest = Math.max(state.longest, Date.now() - openedAt);
    state.closed += 1;
    setTimeout(() => bare(localAddress, state), 10);
  });
  state.sockets.add(ws);
  ws.once('close', () => state.sockets.delete(ws));
}

/** A signed-in person's socket on a lease of their own; the ms from opening to subscribed, or null. */
async function personSocket() {
  const signIn = await answer(
    await fetch(`${demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: OWNER, password: PASSWORD, device_name: 'Bench' }),
    }),
  );
  const headers = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${signIn.data.token}`,
    'X-Shop-Id': String(SHOP_IDS.merkez),
  };
  const post = async (path, body) =>
    fetch(`${demo.baseUrl}${path}`, {
      method: 'POST',
      headers: { ...headers, 'Idempotency-Key': randomUUID() },
      body: JSON.stringify(body),
    });
  const lease = (
    await answer(await post('/realtime/session', { client_id: randomUUID(), resources: ['shop.changes'] }))
  ).data;
  const openedAt = Date.now();
  return new Promise((resolve) => {
    const ws = new WebSocket(socketAddress, { headers: { origin: demo.origin } });
    const done = (value) => {
      clearTimeout(timer);
      resolve({ ms: value, ws });
    };
    const timer = setTimeout(() => done(null), 5_000);
    ws.on('error', () => done(null));
    ws.on('close', () => done(null));
    ws.on('message', async (raw) => {
      const frame = JSON.parse(String(raw));
      if (frame.event === 'pusher:connection_established') {
        const socketId = JSON.parse(frame.data).socket_id;
        const auth = await post('/realtime/auth', {
          lease_id: lease.lease_id,
          socket_id: socketId,
          channel_name: lease.channel,
        });
        if (!auth.ok) return done(null);
        ws.send(
          JSON.stringify({
            event: 'pusher:subscribe',
            data: { auth: (await auth.json()).auth, channel: lease.channel },
          }),
        );
      }
      if (frame.event === 'pusher_internal:subscription_succeeded') done(Date.now() - openedAt);
    });
  });
}

const state = { stopped: false, longest: 0, closed: 0, sockets: new Set() };
try {
  for (let index = 0; index < BARE; index += 1) bare(`127.0.3.${String(10 + (index % ADDRESSES))}`, state);
  // The crowd is in before the people come.
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const people = [];
  for (let index = 0; index < PEOPLE; index += 1) {
    people.push(await personSocket());
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  // The bare sockets are kept at it past the time to subscribe.
  await new Promise((resolve) => setTimeout(resolve, SUBSCRIBE_MS + 2_000));
  const times = people.flatMap((person) => (person.ms === null ? [] : [person.ms]));
  line(
    `live sockets of ${String(PEOPLE)} signed-in people beside ${String(BARE)} bare ones from ${String(ADDRESSES)} addresses:`,
  );
  line(
    `  subscribed: ${verdicts.judge('people’s sockets subscribed', times.length, { least: PEOPLE }, '', 0)} of ${String(PEOPLE)}`,
  );
  if (times.length > 0) {
    line(
      `  opening to subscribed: median ${verdicts.judge('opening to subscribed', median(times), { most: LIVE_SOCKETS.subscribedMs }, ' ms', 0)}`,
    );
  }
  line(
    `  longest a bare socket stayed open: ${verdicts.judge('longest a bare socket stayed open', state.longest, { most: SUBSCRIBE_MS + LIVE_SOCKETS.closeGraceMs }, ' ms', 0)} (${String(state.closed)} closed)`,
  );
  for (const person of people) person.ws.terminate();
} finally {
  state.stopped = true;
  for (const ws of state.sockets) ws.terminate();
  await demo.close();
}
if (!verdicts.report()) process.exit(1);
