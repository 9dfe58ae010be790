// A shop day in headless Chromium on a production web build against the demo shop server, as the
// owner and as service staff: after each of 10 rounds of "Menü → Bugün tab → Daha fazla tab → Menü"
// and of a round of 20 screens, the JS heap after garbage collection less V8's compiled code (which
// grows while the screens' functions warm up, whatever the page keeps), the DOM nodes (detached ones
// too) and the event listeners; the tabs groups and the history length after 10 tab presses from
// stack pages; the React commits in 5 s idle on each tab and on the live orders page; per live order
// change (platform orders and kitchen tickets) on Today, the Orders tab and the live orders page the
// commits and the GETs by source; and the /me reads over ten minutes of the page's and the server's
// clocks (tab visits and two lease renewals). It fails when a goal is missed: a leak is a steady
// rise from round to round, so the heap's rise per round over rounds 3 to 10 (a least-squares line,
// which one noisy round moves little) at most 0.15 MB and the nodes and listeners of the last three
// rounds (their median) no more than rounds 3 to 5's and 2 % (a screen kept per round keeps hundreds
// of nodes every round; one round's jump that the others do not share is no leak); one tabs group and
// a history that does not grow; at rest at most 2 commits in 5 s (a minutes clock's tick with its
// list's layout pass) and one more a second where a seconds clock is shown; for every live change
// at most one commit per source it reads plus two and no source read twice; /me read only on arrival.
// BENCH_DAY_ROUNDS_KEEP=1 reuses the last build. BENCH_FAULT=day-rounds plants a leak (every round
// keeps a copy of the page's elements, 25,000 objects and 50 listeners), a window whose size moves
// by a pixel every half second from the first rest on, which the page draws, and every GET sent
// twice.
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportWebBuild } from './webExport.mjs';
import { LIVE_CHANGE_EXTRA_COMMITS, median, planted } from './goals.ts';
import {
  COMMIT_HOOK,
  freePort,
  mark,
  openBenchWorld,
  publishTicketChange,
  quiet,
  sendGetsTwice,
  shown,
  signIn,
  TIMEOUT_MS,
  wait,
} from './pageWatch.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out', 'day-rounds');
const PASSWORD = 'bench-day-rounds-pass';
const OWNER = 'deniz@demo.kavlor.test';
const STAFF = 'ece@demo.kavlor.test';
const ROUNDS = 10;
/** The rounds the leak is judged over: the first two warm the screens up. */
const FROM_ROUND = 3;
const SLOPE_GOAL_MB = 0.15;
const COUNTERS_GOAL = 1.02;
/** The rounds at each end of the judged ones whose median nodes and listeners are set side by side. */
const END_ROUNDS = 3;
const IDLE_MS = 5000;
const IDLE_GOAL = 2;
const FAULT = planted('day-rounds');
const CHANGE_GAP_MS = 1200;
const MINUTE_MS = 60_000;
const STEP_MS = 10_000;
// The round of 20 screens: four tabs and the first sixteen More rows the owner is offered (the day
// close aside: its bottom button stands over the tab bar).
const TABS_OF_TWENTY = ['tab:approvals', 'tab:orders', 'tab:today', 'tab:more'];
const ROWS_OF_TWENTY = 16;

const failures = [];

function line(text) {
  process.stdout.write(`${text}\n`);
}

async function buildFor() {
  const portFile = join(out, '.api-port');
  if (process.env.BENCH_DAY_ROUNDS_KEEP === '1' && existsSync(portFile))
    return Number(await readFile(portFile, 'utf8'));
  const port = await freePort();
  await rm(out, { recursive: true, force: true });
  exportWebBuild({ cwd: root, out, apiUrl: `http://127.0.0.1:${port}/api/v1`, socketUrl: `ws://127.0.0.1:${port}` });
  await writeFile(portFile, String(port));
  return port;
}

function goal(name, met) {
  if (!met) failures.push(name);
  return met ? 'met' : 'MISSED';
}

/**
 * The bytes of V8's compiled code in a heap snapshot (machine code, its deoptimisation data and
 * the functions' feedback): V8 adds to it while the screens' functions warm up, over many rounds,
 * whatever the page keeps.
 */
async function compiledCode(cdp) {
  const chunks = [];
  const take = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let at = 0; at < nodes.length; at += fields.length) if (nodes[at + type] === code) bytes += nodes[at + size];
  return bytes;
}

/**
 * The JS heap after a garbage collection (MB), the part of it that is not compiled code (what the
 * page keeps, which the rounds judge) and the elements of the page.
 */
async function footprint(page, cdp) {
  if (FAULT) {
    await page.evaluate(() => {
      window.__benchKept ??= [];
      window.__benchKept.push(
        document.body.cloneNode(true),
        Array.from({ length: 25_000 }, (_, n) => ({ n })),
      );
      for (let n = 0; n < 50; n += 1) document.addEventListener('bench-kept', () => undefined);
    });
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const code = await compiledCode(cdp);
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize / 1e6, kept: (usedSize - code) / 1e6, nodes, listeners: jsEventListeners };
}

/** The rise per round of a least-squares line through the values. */
function slopeOf(values) {
  const n = values.length;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((sum, value) => sum + value, 0) / n;
  let over = 0;
  let under = 0;
  for (const [x, y] of values.entries()) {
    over += (x - meanX) * (y - meanY);
    under += (x - meanX) ** 2;
  }
  return over / under;
}

const commits = (page) => page.evaluate(() => window.__benchCommits);
const pathIs = (page, path) =>
  page.waitForFunction((wanted) => window.location.pathname === wanted, path, { timeout: TIMEOUT_MS });

async function pressTab(page, key) {
  await shown(page, `tab-${key}`).first().click();
}

async function openMoreRow(page, key) {
  for (let attempt = 1; ; attempt += 1) {
    if ((await page.evaluate(() => window.location.pathname)) !== '/more') {
      await pressTab(page, 'more');
      await pathIs(page, '/more');
      await wait(300);
    }
    const row = shown(page, `more-row-${key}`).first();
    const found = await row.waitFor({ timeout: 10_000 }).then(
      () => true,
      () => false,
    );
    if (found) break;
    const where = await page.evaluate(() => window.location.pathname);
    if (attempt === 2) throw new Error(`the More row "${key}" is not shown (at ${where})`);
    // Once more from the tab: something may stand over More.
    await page.keyboard.press('Escape');
    await pressTab(page, 'more');
    await wait(500);
  }
  await shown(page, `more-row-${key}`).first().click();
  await page.waitForFunction(() => window.location.pathname !== '/more', null, { timeout: TIMEOUT_MS });
}

async function visit(page, step) {
  const [kind, key] = step.split(':');
  if (kind === 'tab') await pressTab(page, key);
  else await openMoreRow(page, key);
  await wait(400);
}

async function menuRound(page) {
  await openMoreRow(page, 'menu');
  await shown(page, 'menu-screen').first().waitFor({ timeout: TIMEOUT_MS });
  await pressTab(page, 'today');
  await pathIs(page, '/');
  await pressTab(page, 'more');
  await pathIs(page, '/more');
}

/**
 * Ten rounds: the heap the page keeps, its nodes and listeners after each; whether the heap rises
 * steadily over rounds 3 to 10, and whether the last rounds hold more nodes or listeners than the
 * first judged ones (medians of three, so that one round's jump does not decide).
 */
async function rounds(page, cdp, name, round) {
  const after = [];
  for (let n = 1; n <= ROUNDS; n += 1) {
    await round();
    after.push(await footprint(page, cdp));
  }
  const judged = after.slice(FROM_ROUND - 1);
  const [from, last] = [judged[0], judged.at(-1)];
  const slope = slopeOf(judged.map((each) => each.kept));
  const endsRatio = (key) =>
    median(judged.slice(-END_ROUNDS).map((each) => each[key])) /
    median(judged.slice(0, END_ROUNDS).map((each) => each[key]));
  const nodes = endsRatio('nodes');
  const listeners = endsRatio('listeners');
  const held = (each) =>
    `${each.kept.toFixed(1)} MB (${each.heap.toFixed(1)} MB with code), ${String(each.nodes)} nodes, ${String(each.listeners)} listeners`;
  line(
    `| ${name} | ${held(from)} | ${held(last)} | ${slope.toFixed(3)} MB a round, nodes ${nodes.toFixed(3)}x, listeners ${listeners.toFixed(3)}x | ` +
      `${goal(`${name}: heap rise at most ${String(SLOPE_GOAL_MB)} MB a round over rounds ${String(FROM_ROUND)} to ${String(ROUNDS)}`, slope <= SLOPE_GOAL_MB)}, ` +
      `${goal(`${name}: median nodes and listeners of rounds ${String(ROUNDS - END_ROUNDS + 1)} to ${String(ROUNDS)} within ${String(COUNTERS_GOAL)}x of rounds ${String(FROM_ROUND)} to ${String(FROM_ROUND + END_ROUNDS - 1)}'s`, nodes <= COUNTERS_GOAL && listeners <= COUNTERS_GOAL)} |`,
  );
  line(
    `|  rounds | ${after.map((each) => each.kept.toFixed(2)).join(', ')} MB kept | ${after.map((each) => each.heap.toFixed(2)).join(', ')} MB with code | ${after.map((each) => String(each.nodes)).join(', ')} nodes | |`,
  );
}

/** 10 tab presses from stack pages: the tab bars drawn (one per tabs group and stack page) and the history. */
async function tabPresses(page) {
  const keys = ['today', 'orders', 'approvals', 'more', 'today', 'orders', 'approvals', 'more', 'today', 'more'];
  const lengths = [];
  for (const key of keys) {
    await openMoreRow(page, 'menu');
    await shown(page, 'menu-screen').first().waitFor({ timeout: TIMEOUT_MS });
    await pressTab(page, key);
    await wait(500);
    lengths.push(await page.evaluate(() => window.history.length));
  }
  const bars = await page.locator('[data-testid="tab-today"]').count();
  const growing = lengths.at(-1) > lengths[1];
  line(
    `| 10 tab presses from stack pages | tab bars drawn ${String(bars)}; history ${lengths.join(', ')} | ` +
      `${goal('one tabs group, history not growing', bars === 1 && !growing)} |`,
  );
}

/** Whether the page shows a clock in seconds: a label like "3:07" in an order card. */
const secondsClockShown = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="order-card-"] *')].some(
      (node) => node.childElementCount === 0 && /^\d+:\d\d$/.test(node.textContent ?? ''),
    ),
  );

const resizing = new WeakSet();

/**
 * The planted fault of a page that draws at rest: from now on the window is a pixel taller or shorter
 * every half second, and whatever follows its size draws.
 */
function resizeOnAndOn(page) {
  if (resizing.has(page)) return;
  resizing.add(page);
  let taller = false;
  const ticker = setInterval(() => {
    taller = !taller;
    page.setViewportSize({ width: 390, height: taller ? 845 : 844 }).catch(() => clearInterval(ticker));
  }, 500);
  page.once('close', () => clearInterval(ticker));
}

async function idleOn(page, log, name, go) {
  await go();
  await quiet(log);
  if (FAULT) resizeOnAndOn(page);
  const seconds = await secondsClockShown(page);
  const allowed = IDLE_GOAL + (seconds ? IDLE_MS / 1000 : 0);
  const before = await commits(page);
  await wait(IDLE_MS);
  const idle = (await commits(page)) - before;
  line(
    `| idle ${String(IDLE_MS / 1000)} s: ${name}${seconds ? ' (a seconds clock shown)' : ''} | ${String(idle)} commits | ` +
      `${goal(`idle on ${name}: at most ${String(allowed)} commits`, idle <= allowed)} |`,
  );
}

/** A delivery-platform order arriving in the demo shop now, as its platform would send it. */
async function placePlatformOrder(demo) {
  const answer = await fetch(`${demo.origin}/__control/platform-orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!answer.ok) throw new Error(`placing a platform order answered ${String(answer.status)}`);
}

// The live changes of a place, in order: a platform order first (the first one a page sees), then
// kitchen tickets moving and platform orders in turn.
const LIVE_CHANGES = ['platform order', 'ticket', 'platform order', 'ticket', 'platform order', 'ticket'];

/**
 * Live order changes where the page stands: per change the commits and the GETs by source, each
 * change held to the goal. The page's own clock (a ticking countdown) is measured idle first and
 * taken off each change's commits.
 */
async function liveChanges(demo, page, log, name) {
  await quiet(log);
  const idleFrom = await commits(page);
  await wait(IDLE_MS);
  const rate = ((await commits(page)) - idleFrom) / IDLE_MS;
  let tickets = 0;
  for (const [n, kind] of LIVE_CHANGES.entries()) {
    const from = mark(log);
    const before = await commits(page);
    const started = Date.now();
    if (kind === 'ticket') publishTicketChange(demo, tickets++);
    else await placePlatformOrder(demo);
    await wait(CHANGE_GAP_MS);
    await quiet(log);
    const raw = (await commits(page)) - before;
    const drawn = Math.max(0, Math.round(raw - rate * (Date.now() - started)));
    const sources = new Map();
    for (const request of log.requests.slice(from.requests)) {
      if (request.startsWith('GET ')) sources.set(request, (sources.get(request) ?? 0) + 1);
    }
    const reads = [...sources.values()].reduce((sum, count) => sum + count, 0);
    const read = [...sources].map(([what, count]) => `${what.slice(4)}${count > 1 ? ` x${String(count)}` : ''}`);
    const ticks = rate > 0 ? ` (${String(raw)} with the page's clock ticking)` : '';
    line(
      `| live change ${String(n + 1)} (${kind}): ${name} | ${String(drawn)} commits${ticks}, ` +
        `${String(reads)} reads of ${String(sources.size)} sources (${read.join(', ') || 'none'}) | ${goal(
          `live change ${String(n + 1)} (${kind}) on ${name}: each source once, commits ≤ sources + 2`,
          reads === sources.size && drawn <= sources.size + LIVE_CHANGE_EXTRA_COMMITS,
        )} |`,
    );
    // The pop-up of a new platform order is closed before the next change.
    const popUp = shown(page, 'incoming-order');
    if ((await popUp.count()) > 0) {
      await popUp.getByRole('button', { name: 'Kapat' }).click();
      await quiet(log);
    }
  }
}

/** Ten minutes of both clocks in steps of one, a tab visited in each: the /me reads. */
async function meOverTime(demo, page, log, tabs) {
  const from = mark(log);
  const leases = () => log.requests.slice(from.requests).filter((r) => r === 'POST /realtime/session').length;
  for (let minute = 0; minute < 10; minute += 1) {
    // In steps of ten seconds, so that the socket's own keep-alive timers run as they would.
    for (let step = 0; step < MINUTE_MS / STEP_MS; step += 1) {
      demo.world.clock.moveBy(STEP_MS);
      await page.clock.fastForward(STEP_MS);
      await wait(150);
    }
    await pressTab(page, tabs[minute % tabs.length]);
    await wait(700);
  }
  await quiet(log);
  const me = log.requests.slice(from.requests).filter((request) => request === 'GET /me').length;
  return { me, leases: leases() };
}

async function person(browser, site, demo, who) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(COMMIT_HOOK);
  if (FAULT) await context.addInitScript(sendGetsTwice);
  await context.clock.install();
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const cdp = await context.newCDPSession(page);
  const { log } = await signIn(page, site.url, who.email, who.shop, PASSWORD);
  const arrivalMe = log.requests.filter((request) => request === 'GET /me').length;
  line(`\n${who.name}: /me reads at arrival ${String(arrivalMe)}`);
  line('| step | figures | goal |');
  line('|---|---|---|');
  if (arrivalMe > 1) failures.push(`${who.name}: /me read ${String(arrivalMe)} times at arrival`);
  return { context, page, log, cdp, errors };
}

const port = await buildFor();
const { demo, site, browser, close } = await openBenchWorld({ port, password: PASSWORD, out });
try {
  const owner = await person(browser, site, demo, { name: 'owner', email: OWNER, shop: 'Merkez' });
  const { page, log, cdp } = owner;
  await pressTab(page, 'more');
  await pathIs(page, '/more');
  line(`| round | after round ${String(FROM_ROUND)} | after round ${String(ROUNDS)} | rise | goal |`);
  line('|---|---|---|---|---|');
  await rounds(page, cdp, 'Menü → Bugün → Daha fazla → Menü', () => menuRound(page));
  const rows = await page
    .locator('[data-testid^="more-row-"]')
    .filter({ visible: true })
    .evaluateAll((found) => found.map((row) => row.dataset.testid.slice('more-row-'.length)));
  const twenty = [
    ...TABS_OF_TWENTY.slice(0, 3),
    ...rows
      .filter((key) => key !== 'till')
      .slice(0, ROWS_OF_TWENTY)
      .map((key) => `row:${key}`),
    TABS_OF_TWENTY[3],
  ];
  await rounds(page, cdp, `${String(twenty.length)} screens`, async () => {
    for (const step of twenty) await visit(page, step);
  });
  await tabPresses(page);
  for (const key of ['today', 'approvals', 'orders', 'more']) {
    await idleOn(page, log, key, () => pressTab(page, key));
  }
  await pressTab(page, 'today');
  await pathIs(page, '/');
  await liveChanges(demo, page, log, 'Today (owner)');
  await pressTab(page, 'orders');
  await pathIs(page, '/orders');
  await liveChanges(demo, page, log, 'Orders tab');
  await idleOn(page, log, 'live orders page', async () => {
    await page.goto(`${site.url}/live-orders`);
    await page.getByRole('heading', { name: 'Canlı siparişler' }).waitFor({ timeout: TIMEOUT_MS });
  });
  await liveChanges(demo, page, log, 'live orders page');
  await page.goto(site.url);
  await shown(page, 'today-heading').first().waitFor({ timeout: TIMEOUT_MS });
  await quiet(log);
  const ownerMe = await meOverTime(demo, page, log, ['today', 'approvals', 'orders', 'more']);
  line(
    `| ten minutes of tabs | GET /me x${String(ownerMe.me)}, lease requests ${String(ownerMe.leases)} | ` +
      `${goal('owner: no /me over ten minutes', ownerMe.me === 0)} |`,
  );
  await owner.context.close();

  const staff = await person(browser, site, demo, { name: 'service staff', email: STAFF, shop: null });
  for (const key of ['today', 'tasks', 'shifts', 'more']) {
    await idleOn(staff.page, staff.log, key, () => pressTab(staff.page, key));
  }
  await pressTab(staff.page, 'today');
  await pathIs(staff.page, '/');
  await liveChanges(demo, staff.page, staff.log, 'Today (staff)');
  const staffMe = await meOverTime(demo, staff.page, staff.log, ['today', 'tasks', 'shifts', 'more']);
  line(
    `| ten minutes of tabs | GET /me x${String(staffMe.me)}, lease requests ${String(staffMe.leases)} | ` +
      `${goal('staff: no /me over ten minutes', staffMe.me === 0)} |`,
  );
  await staff.context.close();
  const errors = [...owner.errors, ...staff.errors];
  if (errors.length > 0) throw new Error(`the page threw: ${errors.map(String).join('; ')}`);
  if (failures.length > 0) throw new Error(`goals missed: ${failures.join('; ')}`);
} finally {
  await close();
}
