// The demo shop server's reads of the owner's Today (every GET the page makes on its arrival, as
// `bench/liveReads.mjs` prints them) and the Orders tab's first page, with today grown to 500 and
// then to 10,000 orders through its test control, each read judged on its own: read alone (the
// median of 15), read first after one more order came (the median of 15), and under 50 clients
// reading it together from processes of their own (the servers' CPU time per request, which a busy
// machine's waiting for a core does not add to, and the 99th percentile): seven turns of the two
// sizes one after the other, each on a server of its own, judged by the medians of the turns' ratios
// (one turn's p99 ratio spreads from 0.4x to 2.2x on a loaded machine, for reads that touch no order
// too; a median of five crossed 1.5x once in a run at load 60).
// A read should not grow with the day: goals at most 3x the time at 500 orders for 20x the orders,
// alone and after an order came (the badges and the notifications, which count what stays few, at
// most 1.2x); under load at 10,000 orders at most 1.5x the CPU time per request and the 99th
// percentile of 500 (two loads side by side differ by up to a third on a busy machine; a read that
// grows with the day falls far outside). The case fails when one is missed.
// BENCH_FAULT=today-reads plants reads that scan the day: the server spends 1 ms per 1,000 orders
// on each read of the notifications (a goal of 1.2x) and of the shop's status (3x) before answering it.
import { startDemoServer } from '../demo-server/server.ts';
import { SHOP_IDS } from '../demo-server/state/people.ts';
import { createVerdicts, median, planted } from './goals.ts';
import { slowRequests } from './serverFault.mjs';
import { readyClients } from './readClientProcesses.mjs';
import { answer, signedInHeaders } from './demoAnswers.mjs';

const PASSWORD = 'bench-reads-pass';
const OWNER = 'deniz@demo.kavlor.test';
const SIZES = [500, 10_000];
const RUNS = 15;
const CLIENTS = 50;
/** The client processes the 50 clients are spread over, none of them the server's. */
const PROCESSES = 5;
const LOAD_MS = 600;
/** Each size's loads of a read, taken in turn with the other's; their medians are judged. */
const LOAD_ROUNDS = 7;
/** A first load, not counted, so that the first size is not read by code the runtime has not yet compiled. */
const WARM_MS = 2_000;
const GOAL = { ratio: 3, cpuRatio: 1.5, p99Ratio: 1.5 };
/** Reads whose own goal is tighter than the others': they count what stays few whatever the day. */
const OWN_RATIO = new Map([
  ['/shell/badges', 1.2],
  ['/notifications?limit=1', 1.2],
]);
// Today's reads on the owner's arrival, in the page's order, /me first; then the Orders tab's first
// page and today's revenue, which the live channel reads again on a change.
const READS = [
  '/me',
  '/orders/my-work',
  '/app/version',
  '/notifications?limit=1',
  '/home/day-stats?period=today',
  '/home/shop-status',
  '/home/assistant-note',
  '/money/revenue-target?period=today',
  '/menu',
  '/fixtures',
  '/team/departments?limit=50',
  '/team/people?limit=50',
  '/team/leave',
  '/reviews?page=1',
  '/shell/badges',
  '/todos',
  '/me/reminders?status=active',
  '/orders/live?source=all&limit=1',
  '/orders/history?period=today&limit=50',
  '/home/today-revenue',
];
const FAULT_PATHS = ['/notifications', '/home/shop-status'];

function line(text) {
  process.stdout.write(`${text}\n`);
}

const percentile = (values, share) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

/** The clients, in processes of their own, read the paths one after another until the time is up. */
async function load(demo, headers, paths, ms = LOAD_MS) {
  const clients = await readyClients(
    { baseUrl: demo.baseUrl, headers, paths, clients: CLIENTS / PROCESSES, ms },
    PROCESSES,
  );
  const cpu = process.cpuUsage();
  const answers = await clients.go();
  const { user, system } = process.cpuUsage(cpu);
  const times = answers.flatMap((each) => paths.flatMap((path) => each.times[path]));
  return {
    cpuPerRequest: (user + system) / 1000 / times.length,
    p99: percentile(times, 0.99),
  };
}

/** The planted fault: the server's own thread scans the day before it answers those reads. */
function plantDayScan(sides) {
  const ordersAt = new Map(sides.map(({ demo, size }) => [demo.port, size]));
  slowRequests((port, url) => (FAULT_PATHS.some((path) => url.includes(path)) ? (ordersAt.get(port) ?? 0) / 1000 : 0));
}

/** Two servers of the same seed, one grown to each size, so that their reads can take turns. */
const demos = await Promise.all(
  SIZES.map(() => startDemoServer({ port: 0, seed: 5, password: PASSWORD, testControl: true, log: () => undefined })),
);
const verdicts = createVerdicts('Today reads');
try {
  const sides = await Promise.all(
    demos.map(async (demo, at) => {
      const headers = await signedInHeaders(demo, OWNER, PASSWORD);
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
  if (planted('today-reads')) plantDayScan(sides);
  for (const { demo, headers } of sides) await load(demo, headers, READS, WARM_MS);
  const timed = async (demo, headers, path) => {
    const started = performance.now();
    await answer(await fetch(`${demo.baseUrl}${path}`, { headers }));
    return performance.now() - started;
  };
  line(`Today's reads, ${String(SIZES[0])} and ${String(SIZES[1])} orders today:`);
  line(
    '| read | alone, median of 15 | after one more order, median of 15 | 50 clients: CPU per request | 50 clients: p99 |',
  );
  line('|---|---|---|---|---|');
  for (const path of READS) {
    const alone = new Map();
    const afterOrder = new Map();
    for (const { demo, headers, grow, size } of sides) {
      // One read first, which works the grown day out once; it is not timed with the rest.
      await timed(demo, headers, path);
      const times = [];
      for (let run = 0; run < RUNS; run += 1) times.push(await timed(demo, headers, path));
      alone.set(size, median(times));
      const after = [];
      for (let run = 0; run < RUNS; run += 1) {
        await grow(1);
        after.push(await timed(demo, headers, path));
      }
      afterOrder.set(size, median(after));
    }
    // The loads take turns, so that a busy moment of the machine falls on both sizes alike.
    const turns = new Map(SIZES.map((size) => [size, []]));
    for (let round = 0; round < LOAD_ROUNDS; round += 1) {
      for (const { demo, headers, size } of sides) turns.get(size).push(await load(demo, headers, [path]));
    }
    const cpuPerRequest = (size) => median(turns.get(size).map((turn) => turn.cpuPerRequest));
    const p99 = (size) => median(turns.get(size).map((turn) => turn.p99));
    // Paired turn by turn: each size's load against the other's next to it.
    const paired = (figure) => median(turns.get(large).map((turn, at) => figure(turn) / figure(turns.get(small)[at])));
    const [small, large] = SIZES;
    const ratioGoal = { most: OWN_RATIO.get(path) ?? GOAL.ratio };
    const both = (figures) => `${figures(small).toFixed(2)} / ${figures(large).toFixed(2)} ms`;
    line(
      `| GET ${path} | ${both((size) => alone.get(size))}, ${verdicts.judge(`GET ${path} alone, 10,000 over 500`, alone.get(large) / alone.get(small), ratioGoal, 'x')} ` +
        `| ${both((size) => afterOrder.get(size))}, ${verdicts.judge(`GET ${path} after an order, 10,000 over 500`, afterOrder.get(large) / afterOrder.get(small), ratioGoal, 'x')} ` +
        `| ${both(cpuPerRequest)}, ${verdicts.judge(
          `GET ${path} CPU per request under load, 10,000 over 500`,
          paired((turn) => turn.cpuPerRequest),
          { most: GOAL.cpuRatio },
          'x',
        )} ` +
        `| ${both(p99)}, ${verdicts.judge(
          `GET ${path} p99, 10,000 over 500`,
          paired((turn) => turn.p99),
          { most: GOAL.p99Ratio },
          'x',
        )} |`,
    );
  }
} finally {
  await Promise.all(demos.map((demo) => demo.close()));
}
if (!verdicts.report()) process.exitCode = 1;
