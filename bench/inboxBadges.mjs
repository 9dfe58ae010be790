// The inbox's first row and the badges beside Today's other reads of the demo shop server: 20 clients
// in processes of their own read one path for a second, the paths taking turns over five rounds, with
// the shop quiet and then with an order arriving every 100 ms. The requests a second of each path are
// the medians of its rounds. Goal: the inbox page and the badges each at least half the requests a
// second of the median of the other reads, quiet and with orders arriving; the case fails when one
// is missed. BENCH_FAULT=inbox-badges plants reads that work out what they count afresh: the server
// spends 1 ms on each request of the inbox page and of the badges before answering it.
import { startDemoServer } from '../demo-server/server.ts';
import { SHOP_IDS } from '../demo-server/state/people.ts';
import { readyClients } from './readClientProcesses.mjs';
import { answer, signedInHeaders } from './demoAnswers.mjs';
import { createVerdicts, median, planted } from './goals.ts';
import { slowRequests } from './serverFault.mjs';

const PASSWORD = 'bench-inbox-pass';
const OWNER = 'deniz@demo.kavlor.test';
const CLIENTS = 20;
const PROCESSES = 4;
const LOAD_MS = 1_000;
const ROUNDS = 5;
const ARRIVAL_MS = 100;
const GOAL = 0.5;
const JUDGED = ['/notifications?limit=1', '/shell/badges'];
const FAULT_MS = 1;
const OTHERS = [
  '/home/day-stats',
  '/home/today-revenue',
  '/money/revenue-target',
  '/orders/my-work',
  '/orders/history?period=today&limit=50',
];

const line = (text) => process.stdout.write(`${text}\n`);

/** The clients read one path until the time is up; its requests a second. */
async function load(demo, headers, path) {
  const clients = await readyClients(
    { baseUrl: demo.baseUrl, headers, paths: [path], clients: CLIENTS / PROCESSES, ms: LOAD_MS },
    PROCESSES,
  );
  const answers = await clients.go();
  const count = answers.reduce((sum, entry) => sum + (entry.times[path]?.length ?? 0), 0);
  return (count * 1000) / Math.max(...answers.map((entry) => entry.took));
}

const demo = await startDemoServer({ port: 0, seed: 5, password: PASSWORD, testControl: true, log: () => undefined });
const verdicts = createVerdicts('inbox and badges');
if (planted('inbox-badges')) {
  slowRequests((_port, url) => (JUDGED.some((path) => url.endsWith(path)) ? FAULT_MS : 0));
}
try {
  const headers = await signedInHeaders(demo, OWNER, PASSWORD);
  const arrive = () =>
    fetch(`${demo.origin}/__control/orders?shop=${String(SHOP_IDS.merkez)}&count=1`, { method: 'POST' }).then(answer);
  const paths = [...JUDGED, ...OTHERS];
  // A first turn, not counted, so that no path is read by code the runtime has not yet compiled.
  for (const path of paths) await load(demo, headers, path);
  for (const scene of ['quiet', 'an order every 100 ms']) {
    let arrivals = null;
    if (scene !== 'quiet') arrivals = setInterval(() => void arrive(), ARRIVAL_MS);
    const rates = new Map(paths.map((path) => [path, []]));
    for (let round = 0; round < ROUNDS; round += 1) {
      // The order of the paths turns each round, so that none always follows the same one.
      const turn = [...paths.slice(round % paths.length), ...paths.slice(0, round % paths.length)];
      for (const path of turn) rates.get(path).push(await load(demo, headers, path));
    }
    if (arrivals !== null) clearInterval(arrivals);
    const others = median(OTHERS.map((path) => median(rates.get(path))));
    line(`inbox and badges beside Today's other reads, ${scene} (${String(CLIENTS)} clients, requests a second):`);
    for (const path of OTHERS) line(`  ${path}: ${median(rates.get(path)).toFixed(0)}`);
    line(`  median of the others: ${others.toFixed(0)}`);
    for (const path of JUDGED) {
      const rate = median(rates.get(path));
      line(
        `  ${path}: ${rate.toFixed(0)} = ${verdicts.judge(`${path} ${scene}, over the others`, rate / others, { least: GOAL }, 'x')} the others`,
      );
    }
  }
} finally {
  await demo.close();
}
if (!verdicts.report()) process.exit(1);
