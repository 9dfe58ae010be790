// The demo shop server's first pages with today grown to 500 and then to 10,000 orders through its
// test control: the order history's first page and the Today reads (the day's figures, today's
// revenue, the revenue target, the badges, the work list), each read alone (the median of a few),
// each read first after one more order came (the median of a few), and then under 50 clients
// reading them together from processes of their own (requests a second and the 99th percentile,
// the medians of three turns taken by the two sizes in turn, each on a server of its own).
// A first page should not grow with the day: goals at most 3x the time at 500 orders for 20x the
// orders, alone and after an order came (the badges at most 1.2x), a 99th percentile under 100 ms
// with 50 clients, and at 10,000 orders at least 0.9x the requests a second and at most 1.3x the
// 99th percentile of 500. The case fails when one is missed.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startDemoServer } from '../demo-server/server.ts';
import { SHOP_IDS } from '../demo-server/state/people.ts';

const PASSWORD = 'bench-reads-pass';
const OWNER = 'deniz@demo.kavlor.test';
const SIZES = [500, 10_000];
const RUNS = 15;
const CLIENTS = 50;
/** The client processes the 50 clients are spread over, none of them the server's. */
const PROCESSES = 5;
const LOAD_MS = 2_000;
/** Each size's loads, taken in turn with the other's; their medians are judged. */
const LOAD_ROUNDS = 3;
/** A first load, not counted, so that the first size is not read by code the runtime has not yet compiled. */
const WARM_MS = 2_000;
const GOAL = { ratio: 3, p99: 100, perSecond: 0.9, p99Ratio: 1.3 };
/** Reads whose own goal is tighter than the others'. */
const OWN_RATIO = new Map([['/shell/badges', 1.2]]);
const READS = [
  '/orders/history?period=today&limit=50',
  '/home/day-stats',
  '/home/today-revenue',
  '/money/revenue-target',
  '/shell/badges',
  '/orders/my-work',
];
const CLIENT_SCRIPT = fileURLToPath(new URL('./readClients.mjs', import.meta.url));

function line(text) {
  process.stdout.write(`${text}\n`);
}

async function answer(response) {
  if (!response.ok) throw new Error(`${response.url} answered ${String(response.status)}: ${await response.text()}`);
  return response.json();
}

const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
const percentile = (values, share) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * share))];

/** The clients, in processes of their own, read the Today reads and the history's first page one after another until the time is up. */
async function load(demo, headers, ms = LOAD_MS) {
  const config = JSON.stringify({
    baseUrl: demo.baseUrl,
    headers,
    paths: READS,
    clients: CLIENTS / PROCESSES,
    ms,
  });
  const children = Array.from({ length: PROCESSES }, () => fork(CLIENT_SCRIPT, [config], { execArgv: [] }));
  const told = (child, pick) =>
    new Promise((resolve, reject) => {
      const heard = (message) => {
        if (message.error !== undefined) reject(new Error(message.error));
        else if (pick(message)) {
          child.off('message', heard);
          resolve(message);
        }
      };
      child.on('message', heard);
      child.once('exit', (code) =>
        code === 0 ? undefined : reject(new Error(`a client process ended with ${String(code)}`)),
      );
    });
  await Promise.all(children.map((child) => told(child, (message) => message.ready === true)));
  const results = children.map((child) => told(child, (message) => message.times !== undefined));
  for (const child of children) child.send('go');
  const answers = await Promise.all(results);
  const times = answers.flatMap((answer) => answer.times);
  const took = Math.max(...answers.map((answer) => answer.took));
  return { perSecond: (times.length * 1000) / took, p99: percentile(times, 0.99) };
}

/** Two servers of the same seed, one grown to each size, so that their loads can take turns. */
const demos = await Promise.all(
  SIZES.map(() => startDemoServer({ port: 0, seed: 5, password: PASSWORD, testControl: true, log: () => undefined })),
);
const failures = [];
try {
  const timings = new Map();
  const firsts = new Map();
  const afterOrder = new Map();
  const rounds = new Map(SIZES.map((size) => [size, []]));
  const sides = await Promise.all(
    demos.map(async (demo, at) => {
      const signIn = await answer(
        await fetch(`${demo.baseUrl}/auth/token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: OWNER, password: PASSWORD, device_name: 'Bench' }),
        }),
      );
      const headers = { Authorization: `Bearer ${signIn.data.token}`, 'X-Shop-Id': String(SHOP_IDS.merkez) };
      const grow = async (count) => {
        const grew = await fetch(
          `${demo.origin}/__control/orders?shop=${String(SHOP_IDS.merkez)}&count=${String(count)}`,
          { method: 'POST' },
        );
        if (!grew.ok) throw new Error(`the orders control answered ${String(grew.status)}`);
      };
      const seeded = (await answer(await fetch(`${demo.baseUrl}/home/day-stats`, { headers }))).data.order_count;
      await grow(SIZES[at] - seeded);
      return { demo, headers, grow, size: SIZES[at] };
    }),
  );
  for (const { demo, headers } of sides) await load(demo, headers, WARM_MS);
  for (const path of READS) {
    for (const { demo, headers, size } of sides) {
      // One read first, which works the grown day out once; it is shown, not timed with the rest.
      const first = performance.now();
      await answer(await fetch(`${demo.baseUrl}${path}`, { headers }));
      firsts.set(`${path}@${String(size)}`, performance.now() - first);
      const times = [];
      for (let run = 0; run < RUNS; run += 1) {
        const started = performance.now();
        await answer(await fetch(`${demo.baseUrl}${path}`, { headers }));
        times.push(performance.now() - started);
      }
      timings.set(`${path}@${String(size)}`, median(times));
    }
  }
  // Each read first after one more order came, which the index takes in.
  for (const path of READS) {
    for (const { demo, headers, grow, size } of sides) {
      const times = [];
      for (let run = 0; run < RUNS; run += 1) {
        await grow(1);
        const started = performance.now();
        await answer(await fetch(`${demo.baseUrl}${path}`, { headers }));
        times.push(performance.now() - started);
      }
      afterOrder.set(`${path}@${String(size)}`, median(times));
    }
  }
  // The loads take turns, so that a busy moment of the machine falls on both sizes alike.
  for (let round = 0; round < LOAD_ROUNDS; round += 1) {
    for (const { demo, headers, size } of sides) rounds.get(size).push(await load(demo, headers));
  }
  const loads = new Map(
    SIZES.map((size) => [
      size,
      {
        perSecond: median(rounds.get(size).map((entry) => entry.perSecond)),
        p99: median(rounds.get(size).map((entry) => entry.p99)),
      },
    ]),
  );
  for (const path of READS) {
    const [small, large] = SIZES.map((size) => timings.get(`${path}@${String(size)}`));
    const ratio = large / small;
    const goal = OWN_RATIO.get(path) ?? GOAL.ratio;
    line(
      `demo server GET ${path}, median of ${String(RUNS)}: ${small.toFixed(2)} ms with ${String(SIZES[0])} orders today, ${large.toFixed(2)} ms with ${String(SIZES[1])}, ratio ${ratio.toFixed(2)}x (goal: at most ${goal.toFixed(1)}x); the first read after the day grew ${SIZES.map((size) => `${firsts.get(`${path}@${String(size)}`).toFixed(1)} ms`).join(' and ')}`,
    );
    if (ratio > goal) failures.push(`GET ${path} takes ${ratio.toFixed(2)}x as long at ${String(SIZES[1])} orders`);
    const [smallAfter, largeAfter] = SIZES.map((size) => afterOrder.get(`${path}@${String(size)}`));
    const ratioAfter = largeAfter / smallAfter;
    line(
      `  the first read after one more order came, median of ${String(RUNS)}: ${smallAfter.toFixed(2)} ms and ${largeAfter.toFixed(2)} ms, ratio ${ratioAfter.toFixed(2)}x (goal: at most ${GOAL.ratio.toFixed(1)}x)`,
    );
    if (ratioAfter > GOAL.ratio)
      failures.push(
        `GET ${path} after an order came takes ${ratioAfter.toFixed(2)}x as long at ${String(SIZES[1])} orders`,
      );
  }
  for (const size of SIZES) {
    const { perSecond, p99 } = loads.get(size);
    line(
      `  ${String(CLIENTS)} clients reading them together for ${String(LOAD_MS / 1000)} s with ${String(size)} orders today, median of ${String(LOAD_ROUNDS)} turns: ${perSecond.toFixed(0)} req/s, p99 ${p99.toFixed(1)} ms (goal: under ${String(GOAL.p99)} ms)`,
    );
    if (p99 >= GOAL.p99) failures.push(`the 99th percentile with ${String(size)} orders is ${p99.toFixed(1)} ms`);
  }
  const [small, large] = SIZES.map((size) => loads.get(size));
  const perSecondRatio = large.perSecond / small.perSecond;
  const p99Ratio = large.p99 / small.p99;
  line(
    `  ${String(CLIENTS)} clients in ${String(PROCESSES)} processes of their own, ${String(SIZES[1])} orders against ${String(SIZES[0])}: ${perSecondRatio.toFixed(2)}x the requests a second (goal: at least ${GOAL.perSecond.toFixed(1)}x), ${p99Ratio.toFixed(2)}x the 99th percentile (goal: at most ${GOAL.p99Ratio.toFixed(1)}x)`,
  );
  if (perSecondRatio < GOAL.perSecond)
    failures.push(
      `${String(SIZES[1])} orders get ${perSecondRatio.toFixed(2)}x the requests a second of ${String(SIZES[0])}`,
    );
  if (p99Ratio > GOAL.p99Ratio)
    failures.push(`${String(SIZES[1])} orders get ${p99Ratio.toFixed(2)}x the 99th percentile of ${String(SIZES[0])}`);
} finally {
  await Promise.all(demos.map((demo) => demo.close()));
}
for (const failure of failures) process.stderr.write(`Today reads: ${failure}\n`);
if (failures.length > 0) process.exitCode = 1;
