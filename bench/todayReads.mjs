// The demo shop server's Today reads (the day's figures, today's revenue, the revenue target, the
// badges) with today grown to 2,500 and then to 10,000 orders through its test control: the
// median time of each read at both sizes and their ratio. The reads should cost about what the
// day's orders cost, whatever history the shop holds (goal: at most 4.5x for 4x the orders).
import { startDemoServer } from '../demo-server/server.ts';
import { SHOP_IDS } from '../demo-server/state/people.ts';

const PASSWORD = 'bench-reads-pass';
const OWNER = 'deniz@demo.kavlor.test';
const SIZES = [2500, 10_000];
const RUNS = 9;
const GOAL = 4.5;
const READS = ['/home/day-stats', '/home/today-revenue', '/money/revenue-target', '/shell/badges'];

function line(text) {
  process.stdout.write(`${text}\n`);
}

async function answer(response) {
  if (!response.ok) throw new Error(`${response.url} answered ${String(response.status)}: ${await response.text()}`);
  return response.json();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const demo = await startDemoServer({ port: 0, seed: 5, password: PASSWORD, testControl: true, log: () => undefined });
try {
  const signIn = await answer(
    await fetch(`${demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: OWNER, password: PASSWORD, device_name: 'Bench' }),
    }),
  );
  const headers = { Authorization: `Bearer ${signIn.data.token}`, 'X-Shop-Id': String(SHOP_IDS.merkez) };
  const grow = async (count) =>
    answer(
      await fetch(`${demo.origin}/__control/orders?shop=${String(SHOP_IDS.merkez)}&count=${String(count)}`, {
        method: 'POST',
      }),
    );
  const timings = new Map();
  let grown = 0;
  for (const size of SIZES) {
    await grow(size - grown);
    grown = size;
    for (const path of READS) {
      // One read first, so that what is built once for the grown lists is not timed.
      await answer(await fetch(`${demo.baseUrl}${path}`, { headers }));
      const times = [];
      for (let run = 0; run < RUNS; run += 1) {
        const started = performance.now();
        await answer(await fetch(`${demo.baseUrl}${path}`, { headers }));
        times.push(performance.now() - started);
      }
      timings.set(`${path}@${String(size)}`, median(times));
    }
  }
  let worst = 0;
  for (const path of READS) {
    const [small, large] = SIZES.map((size) => timings.get(`${path}@${String(size)}`));
    const ratio = large / small;
    worst = Math.max(worst, ratio);
    line(
      `demo server GET ${path}, median of ${String(RUNS)}: ${small.toFixed(1)} ms with ${String(SIZES[0])} orders today, ${large.toFixed(1)} ms with ${String(SIZES[1])}, ratio ${ratio.toFixed(2)}x (goal: at most ${GOAL.toFixed(1)}x)`,
    );
  }
  line(`  the slowest-growing Today read: ${worst.toFixed(2)}x for ${String(SIZES[1] / SIZES[0])}x the orders`);
} finally {
  await demo.close();
}
