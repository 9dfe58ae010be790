// A signed-in read of the demo shop server beside a crowd of wrong sign-ins: 50 client addresses
// each send 20 wrong passwords (each within its own limit, each to an address nobody has) over
// 10 s from a process of their own, while this process reads GET /me every 5 ms (each timed from
// when it was due). The read's median time under the crowd is judged against its median in the
// quiet before.
// Goal: at most 2x the quiet time; the case fails when it is missed.
// BENCH_FAULT=sign-in-hash plants the hash worked out on the event loop: every scrypt of the
// server runs synchronously, as `scryptSync` did.
import { fork } from 'node:child_process';
import crypto from 'node:crypto';
import { Agent, request } from 'node:http';
import { syncBuiltinESMExports } from 'node:module';
import { fileURLToPath } from 'node:url';
import { SIGNED_IN_READ_UNDER_CROWD, createVerdicts, median, planted } from './goals.ts';

const ADDRESSES = 50;
const PER_ADDRESS = 20;
const CROWD_MS = 10_000;
const QUIET_MS = 3_000;
const PASSWORD = 'bench-crowd-pass';
const OWNER = 'deniz@demo.kavlor.test';
const READ_EVERY_MS = 5;

const line = (text) => process.stdout.write(`${text}\n`);

/** One request; its status and body. */
function send(url, { method = 'GET', headers = {}, body = null, agent = undefined, localAddress = undefined } = {}) {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method,
        agent,
        localAddress,
        headers: body === null ? headers : { ...headers, 'Content-Length': String(Buffer.byteLength(body)) },
      },
      (incoming) => {
        const chunks = [];
        incoming.on('data', (chunk) => chunks.push(chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body ?? undefined);
  });
}

/** The crowd's process: every address sends its wrong sign-ins spread over the time; tells the statuses. */
async function crowd(baseUrl) {
  const statuses = {};
  const step = CROWD_MS / PER_ADDRESS;
  const sent = [];
  for (let address = 0; address < ADDRESSES; address += 1) {
    for (let attempt = 0; attempt < PER_ADDRESS; attempt += 1) {
      sent.push(
        new Promise((resolve) => setTimeout(resolve, attempt * step + (address * step) / ADDRESSES)).then(() =>
          send(`${baseUrl}/auth/token`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              email: `crowd-${String(address)}-${String(attempt)}@example.com`,
              password: 'not-the-password',
              device_name: 'Crowd',
            }),
            localAddress: `127.0.${String(1 + Math.floor(address / 200))}.${String(10 + (address % 200))}`,
          }).then(
            (answer) => {
              const code = answer.status === 429 ? JSON.parse(answer.text).error.code : String(answer.status);
              statuses[code] = (statuses[code] ?? 0) + 1;
            },
            () => {
              statuses.failed = (statuses.failed ?? 0) + 1;
            },
          ),
        ),
      );
    }
  }
  await Promise.all(sent);
  process.send({ statuses });
}

/**
 * GET /me every few milliseconds until `until()` says stop, whether or not the one before was
 * answered; each read's time from when it was due to its answer, in ms, so that a server held up
 * holds up every read due meanwhile.
 */
async function reads(baseUrl, headers, until) {
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  const times = [];
  const pending = [];
  const started = performance.now();
  for (let turn = 0; !until(); turn += 1) {
    const due = started + turn * READ_EVERY_MS;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    pending.push(
      send(`${baseUrl}/me`, { headers, agent }).then((answer) => {
        if (answer.status !== 200) throw new Error(`GET /me answered ${String(answer.status)}`);
        times.push(performance.now() - due);
      }),
    );
  }
  await Promise.all(pending);
  agent.destroy();
  return times;
}

async function main() {
  if (planted('sign-in-hash')) {
    crypto.scrypt = (password, salt, length, options, done) => {
      try {
        done(null, crypto.scryptSync(password, salt, length, options));
      } catch (error) {
        done(error);
      }
    };
    syncBuiltinESMExports();
  }
  const { startDemoServer } = await import('../demo-server/server.ts');
  const demo = await startDemoServer({ port: 0, seed: 5, password: PASSWORD, log: () => undefined });
  const verdicts = createVerdicts('signed-in read beside a crowd of wrong sign-ins');
  try {
    const signIn = await send(`${demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: OWNER, password: PASSWORD, device_name: 'Bench' }),
    });
    const headers = { Authorization: `Bearer ${JSON.parse(signIn.text).data.token}` };
    // A first turn, not counted, so that the read runs compiled code.
    const warm = Date.now();
    await reads(demo.baseUrl, headers, () => Date.now() - warm > 1_000);
    const quietStart = Date.now();
    const quiet = await reads(demo.baseUrl, headers, () => Date.now() - quietStart > QUIET_MS);

    const child = fork(fileURLToPath(import.meta.url), ['crowd', demo.baseUrl], { execArgv: ['--import', 'tsx'] });
    let told = null;
    const over = new Promise((resolve) => child.once('message', (message) => resolve((told = message))));
    const loaded = await reads(demo.baseUrl, headers, () => told !== null);
    await over;
    const quietMedian = median(quiet);
    const loadedMedian = median(loaded);
    line(
      `signed-in GET /me beside ${String(ADDRESSES)} addresses x ${String(PER_ADDRESS)} wrong sign-ins over ${String(CROWD_MS / 1000)} s:`,
    );
    line(`  quiet: median ${quietMedian.toFixed(2)} ms over ${String(quiet.length)} reads`);
    line(
      `  under the crowd: median ${loadedMedian.toFixed(2)} ms over ${String(loaded.length)} reads, slowest ${Math.max(...loaded).toFixed(0)} ms`,
    );
    line(`  the crowd's answers: ${JSON.stringify(told.statuses)}`);
    line(
      `  under the crowd over quiet: ${verdicts.judge('GET /me under the crowd over quiet', loadedMedian / quietMedian, { most: SIGNED_IN_READ_UNDER_CROWD }, 'x')}`,
    );
  } finally {
    await demo.close();
  }
  if (!verdicts.report()) process.exit(1);
}

if (process.argv[2] === 'crowd') await crowd(process.argv[3]);
else await main();
