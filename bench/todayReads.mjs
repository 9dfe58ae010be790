// The demo shop server's first pages with today grown to 500 and then to 10,000 orders through its
// test control: the order history's first page and the Today reads (the day's figures, today's
// revenue, the revenue target, the badges), each read alone (the median of a few), each read first
// after one more order came (the median of a few), and then under 50 clients reading them together
// (requests a second and the 99th percentile). A first page should not grow with the day: goals at
// most 3x the time at 500 orders for 20x the orders, alone and after an order came, and a 99th
// percentile under 100 ms with 50 clients at 10,000 orders. The case fails when one is missed.
import { startDemoServer } from '../demo-server/server.ts';
import { SHOP_IDS } from '../demo-server/state/people.ts';

const PASSWORD = 'bench-reads-pass';
const OWNER = 'deniz@demo.kavlor.test';
const SIZES = [500, 10_000];
const RUNS = 15;
const CLIENTS = 50;
const LOAD_MS = 3_000;
const GOAL = { ratio: 3, p99: 100 };
const READS = [
  '/orders/history?period=today&limit=50',
  '/home/day-stats',
  '/home/today-revenue',
  '/money/revenue-target',
  '/shell/badges',
];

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

/** Each client reads the Today reads and the history's first page one after another until the time is up. */
async function load(demo, headers) {
  const times = [];
  const until = performance.now() + LOAD_MS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let next = client; performance.now() < until; next += 1) {
        const path = READS[next % READS.length];
        const begun = performance.now();
        await answer(await fetch(`${demo.baseUrl}${path}`, { headers }));
        times.push(performance.now() - begun);
      }
    }),
  );
  return { perSecond: (times.length * 1000) / (performance.now() - started), p99: percentile(times, 0.99) };
}

const demo = await startDemoServer({ port: 0, seed: 5, password: PASSWORD, testControl: true, log: () => undefined });
const failures = [];
try {
  const signIn = await answer(
    await fetch(`${demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: OWNER, password: PASSWORD, device_name: 'Bench' }),
    }),
  );
  const headers = { Authorization: `Bearer ${signIn.data.token}`, 'X-Shop-Id': String(SHOP_IDS.merkez) };
  const timings = new Map();
  const firsts = new Map();
  const afterOrder = new Map();
  const loads = new Map();
  const seeded = (await answer(await fetch(`${demo.baseUrl}/home/day-stats`, { headers }))).data.order_count;
  let grown = seeded;
  const grow = async (count) => {
    const grew = await fetch(`${demo.origin}/__control/orders?shop=${String(SHOP_IDS.merkez)}&count=${String(count)}`, {
      method: 'POST',
    });
    if (!grew.ok) throw new Error(`the orders control answered ${String(grew.status)}`);
    grown += count;
  };
  for (const size of SIZES) {
    await grow(size - grown);
    for (const path of READS) {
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
    // Each read first after one more order came, which the index takes in.
    for (const path of READS) {
      const times = [];
      for (let run = 0; run < RUNS; run += 1) {
        await grow(1);
        const started = performance.now();
        await answer(await fetch(`${demo.baseUrl}${path}`, { headers }));
        times.push(performance.now() - started);
      }
      afterOrder.set(`${path}@${String(size)}`, median(times));
    }
    loads.set(size, await load(demo, headers));
  }
  for (const path of READS) {
    const [small, large] = SIZES.map((size) => timings.get(`${path}@${String(size)}`));
    const ratio = large / small;
    line(
      `demo server GET ${path}, median of ${String(RUNS)}: ${small.toFixed(2)} ms with ${String(SIZES[0])} orders today, ${large.toFixed(2)} ms with ${String(SIZES[1])}, ratio ${ratio.toFixed(2)}x (goal: at most ${GOAL.ratio.toFixed(1)}x); the first read after the day grew ${SIZES.map((size) => `${firsts.get(`${path}@${String(size)}`).toFixed(1)} ms`).join(' and ')}`,
    );
    if (ratio > GOAL.ratio)
      failures.push(`GET ${path} takes ${ratio.toFixed(2)}x as long at ${String(SIZES[1])} orders`);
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
      `  ${String(CLIENTS)} clients reading them together for ${String(LOAD_MS / 1000)} s with ${String(size)} orders today: ${perSecond.toFixed(0)} req/s, p99 ${p99.toFixed(1)} ms (goal: under ${String(GOAL.p99)} ms)`,
    );
    if (p99 >= GOAL.p99) failures.push(`the 99th percentile with ${String(size)} orders is ${p99.toFixed(1)} ms`);
  }
} finally {
  await demo.close();
}
for (const failure of failures) process.stderr.write(`Today reads: ${failure}\n`);
if (failures.length > 0) process.exitCode = 1;
