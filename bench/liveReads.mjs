// What the page reads over the network in headless Chromium on a production web build against the
// demo shop server: the arrival on Today as the owner (sign-in, shop choice, Today settled) and as
// a member of staff, one press of a period tab, a trip to More and back, and a shop switch from
// the header. For each it prints the requests (GETs read more than once named), the /me reads,
// the lease requests (POST and DELETE /realtime/session) and the sockets opened; then the React
// commits and requests per live order change on Today and on the live orders page, and the GETs of
// a pull to refresh on Today.
// Then, as the owner and as service staff, two rounds of stays (the second tab, More, one page
// under More, 15 s each, then Today for 15 s): per round the leases, lease ends and /me reads, and
// per return to Today and per visit the GETs read more than once (the work's 15 s safety poll
// aside; a bell read more than once per navigation fails the case); and 20 shop switches, each
// with its lease requests, sockets and repeated GETs. BENCH_LIVE_READS_STAY_MS shortens the stays.
// Last, with the shop at 58 open bills, what "Daha fazla göster" on the live orders page reads, and
// the time to the team page's first row with the shop's own team and with 300 more people
// (BENCH_LIVE_READS_SHOTS=<folder> keeps a screenshot of each).
// Recovery (the socket closed and an order changed while it was down; until the channel is back
// and over 30 s), a reconnect with nothing missed and the first order change after it, the first
// visit of the owner's Orders tab and of the staff's second tab, and a stay on Orders across a
// reconnect print their GETs per source, and the case fails when any of them reads a source more
// than once (the work's 15 s safety poll aside).
// BENCH_LIVE_READS_KEEP=1 reuses the last build (its port is kept beside it). BENCH_LIVE_READS_TRACE=1
// prints each request and the commit times after the 4th live change; BENCH_LIVE_READS_TRACE=names
// makes an unminified build and prints, for each of those commits, the components it drew.

import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHOP_IDS } from '../demo-server/state/people.ts';
import { exportWebBuild } from './webExport.mjs';
import {
  COMMIT_HOOK,
  counts,
  freePort,
  mark,
  openBenchWorld,
  publishTicketChange,
  quiet,
  shown,
  signIn as signInAs,
  TIMEOUT_MS,
  wait,
} from './pageWatch.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const TRACE = process.env.BENCH_LIVE_READS_TRACE ?? '';
const NAMES = TRACE === 'names';
const out = join(root, 'bench', '.out', NAMES ? 'live-reads-names' : 'live-reads');
const PASSWORD = 'bench-live-reads-pass';
const OWNER = 'deniz@demo.kavlor.test';
const STAFF = 'ece@demo.kavlor.test';
const CHANGES = 10;
const CHANGE_GAP_MS = 1200;
const STAY_MS = Number(process.env.BENCH_LIVE_READS_STAY_MS ?? 15_000);
const SWITCHES = 20;
const OPEN_BILLS = 58;
// A folder for screenshots of the open bills after "more" and of the large team page.
const SHOTS = process.env.BENCH_LIVE_READS_SHOTS ?? '';
const MORE_PEOPLE = 300;

function line(text) {
  process.stdout.write(`${text}\n`);
}

const signIn = (page, url, email, shop) => signInAs(page, url, email, shop, PASSWORD, TRACE !== '');

function exportWeb(apiUrl, socketUrl) {
  exportWebBuild({ cwd: root, out, apiUrl, socketUrl, minify: !NAMES });
}

/** A build for the port, made now unless a kept one was made for the same port. */
async function buildFor() {
  const portFile = join(out, '.api-port');
  if (process.env.BENCH_LIVE_READS_KEEP === '1' && existsSync(portFile)) {
    return Number(await readFile(portFile, 'utf8'));
  }
  const port = await freePort();
  await rm(out, { recursive: true, force: true });
  exportWeb(`http://127.0.0.1:${port}/api/v1`, `ws://127.0.0.1:${port}`);
  await writeFile(portFile, String(port));
  return port;
}

/** Prints the counts of a step. */
function summary(name, log, from) {
  const step = counts(log, from);
  line(
    `${name}: ${String(step.requests)} requests, GET /me x${String(step.me)}, ` +
      `POST /realtime/session x${String(step.leases)}, DELETE /realtime/session x${String(step.ends)}, ` +
      `${String(step.sockets)} sockets opened; GETs read more than once: ` +
      `${step.repeated.length === 0 ? 'none' : step.repeated.join(', ')}`,
  );
  return step;
}

// What the figures found wrong; the case fails with them at the end.
const failures = [];

// The person's work is read every 15 s as a safety net unless it was read within the last 10 s:
// a read of it that long after the one before is that poll's, not a read made twice.
const POLLED = 'GET /orders/my-work';
const POLL_FRESH_MS = 10_000;

/** The GETs since `from`, each with its count, and those read more than once (not by the work's poll). */
function perSource(log, from) {
  const sources = new Map();
  const polled = [];
  let lastPolled = null;
  for (let n = from.requests; n < log.requests.length; n += 1) {
    const request = log.requests[n];
    if (!request.startsWith('GET ')) continue;
    if (request === POLLED) {
      if (lastPolled !== null && log.times[n] - lastPolled >= POLL_FRESH_MS) {
        polled.push(log.times[n] - log.times[from.requests] || 0);
        lastPolled = log.times[n];
        continue;
      }
      lastPolled = log.times[n];
    }
    sources.set(request, (sources.get(request) ?? 0) + 1);
  }
  const twice = [...sources].filter(([, count]) => count > 1).map(([what, count]) => `${what} x${String(count)}`);
  // One record's reads by id (a bill's) are listed together: how many records, how many reads.
  const grouped = new Map();
  for (const [what, count] of sources) {
    const shape = what.slice('GET '.length).replace(/\/\d+(?=\/|\?|$)/g, '/:id');
    const group = grouped.get(shape) ?? { records: 0, reads: 0 };
    group.records += 1;
    group.reads += count;
    grouped.set(shape, group);
  }
  const all = [...grouped]
    .map(
      ([shape, { records, reads }]) => `${shape} ${String(reads)}${records > 1 ? ` (${String(records)} records)` : ''}`,
    )
    .join(', ');
  return { all, twice, polled };
}

// The bell reads the unread count once per navigation of its screen.
const BELL = 'GET /notifications?limit=1';

/** A bell read more than once per navigation since `from` fails the case. */
function checkBell(name, log, from, navigations) {
  const reads = log.requests.slice(from.requests).filter((request) => request === BELL).length;
  if (reads > navigations) {
    failures.push(`${name}: ${BELL} x${String(reads)} for ${String(navigations)} navigation(s)`);
  }
}

/** Prints a step's reads per source; a source read more than once fails the case. */
function checkOnce(name, log, from) {
  const step = counts(log, from);
  const { all, twice, polled } = perSource(log, from);
  line(
    `${name}: ${String(step.requests)} requests, GET /me x${String(step.me)}, ` +
      `POST /realtime/session x${String(step.leases)}, ${String(step.sockets)} sockets; per source: ${all}` +
      `${polled.length === 0 ? '' : `; the work's safety poll read it again at ${polled.map((at) => `${String(Math.round(at / 1000))} s`).join(', ')}`}` +
      `; read more than once: ${twice.length === 0 ? 'none' : twice.join(', ')}`,
  );
  if (twice.length > 0) failures.push(`${name}: ${twice.join(', ')}`);
}

/** Until the channel is back: the page tells it by no request for a while after the socket opened again. */
async function reconnected(log, from) {
  const started = Date.now();
  while (log.sockets === from.sockets && Date.now() - started < TIMEOUT_MS) await wait(100);
  if (log.sockets === from.sockets) throw new Error('the channel did not come back');
  await quiet(log);
}

/** The demo server closes the page's socket. */
async function closeSocket(demo) {
  const closed = await fetch(`${demo.origin}/__control/socket/close`, { method: 'POST' });
  if (!closed.ok) throw new Error(`the socket control answered ${String(closed.status)}`);
}

/** The demo server closes the page's socket and, while it is down, a kitchen ticket changes. */
async function closeSocketAndChange(demo) {
  await closeSocket(demo);
  publishTicketChange(demo);
}

/** Two rounds of stays on the tabs and pages, then Today; the counts per round and per return. */
async function stays(page, log, name, steps) {
  for (let round = 1; round <= 2; round += 1) {
    const from = mark(log);
    const visits = [];
    for (const step of steps) {
      const at = mark(log);
      const started = Date.now();
      const navigations = (await step.go()) ?? 1;
      if (round === 1 && step.first !== undefined) {
        await quiet(log);
        checkOnce(`${name}, ${step.first}`, log, at);
      }
      await wait(Math.max(0, STAY_MS - (Date.now() - started)));
      const { twice } = perSource(log, at);
      if (twice.length > 0) visits.push(`${step.name}: ${twice.join(', ')}`);
      checkBell(`${name}, round ${String(round)}, ${step.name}`, log, at, navigations);
    }
    const back = mark(log);
    const backNavigations = await pressTab(page, 'today');
    await shown(page, 'today-heading').first().waitFor({ timeout: TIMEOUT_MS });
    await wait(STAY_MS);
    checkBell(`${name}, round ${String(round)}, the return to Today`, log, back, backNavigations);
    const today = counts(log, back);
    const all = counts(log, from);
    line(
      `${name}, round ${String(round)} (${steps.map((step) => step.name).join(', ')}, Today; ` +
        `${String(STAY_MS / 1000)} s each): ${String(all.requests)} requests, ` +
        `POST /realtime/session x${String(all.leases)}, DELETE /realtime/session x${String(all.ends)}, ` +
        `GET /me x${String(all.me)}, ${String(all.sockets)} sockets; the return to Today: ` +
        `${String(today.requests)} requests, GETs read more than once: ` +
        `${today.repeated.length === 0 ? 'none' : today.repeated.join(', ')}; visits reading a GET twice: ` +
        `${visits.length === 0 ? 'none' : visits.join('; ')}`,
    );
  }
}

/**
 * Clicks the tab; a full-screen page without the tab bar (live orders) is closed first. Gives the
 * number of navigations made.
 */
async function pressTab(page, name) {
  const target = page.locator(`[data-testid="tab-${name}"]`).filter({ visible: true });
  const close = page.locator('[data-testid="live-close"]').filter({ visible: true });
  await target.or(close).first().waitFor({ timeout: TIMEOUT_MS });
  const closed = (await target.count()) === 0;
  if (closed) await close.first().click();
  await target.first().click();
  return closed ? 2 : 1;
}

const tab = (page, name) => ({ name, go: () => pressTab(page, name) });

/** The person's second tab: the first shown besides Today and More. */
const secondTab = (page) => ({
  name: 'second tab',
  go: async () => {
    // The tabs themselves, not the bar and its groups, whose ids start alike.
    const tabs = page.getByRole('link').and(page.locator('[data-testid^="tab-"]')).filter({ visible: true });
    for (const id of await tabs.evaluateAll((found) => found.map((tab) => tab.dataset.testid))) {
      if (id === 'tab-today' || id === 'tab-more') continue;
      await tabs
        .and(page.locator(`[data-testid="${id}"]`))
        .first()
        .click();
      return;
    }
    throw new Error('no second tab is shown');
  },
});

/** A page under More: the row `key`, else the first row shown. */
const moreRow = (page, key) => ({
  name: `More > ${key}`,
  go: async () => {
    const row = shown(page, `more-row-${key}`);
    const any = page.locator('[data-testid^="more-row-"]').filter({ visible: true });
    await ((await row.count()) > 0 ? row : any).first().click();
  },
});

/** Shop switches from Today's header between two shops; the worst switch's counts. */
async function switches(page, log, shops) {
  const shell = page.locator('[data-testid="app-shell"]').filter({ has: shown(page, 'today-screen') });
  let worst = null;
  let doubled = 0;
  const times = [];
  for (let n = 0; n < SWITCHES; n += 1) {
    await quiet(log);
    const from = mark(log);
    const started = Date.now();
    await shell.getByTestId('shop-switcher-open').first().click();
    await shown(page, `shop-row-${shops[n % shops.length]}`).click();
    await shown(page, 'today-heading').first().waitFor({ timeout: TIMEOUT_MS });
    await quiet(log);
    times.push(log.last - started);
    const step = counts(log, from);
    if (step.leases > 1 || step.ends > 1 || step.sockets > 1 || step.repeated.length > 0) doubled += 1;
    if (worst === null || step.requests > worst.requests) worst = step;
  }
  line(
    `${String(SWITCHES)} shop switches: ${String(doubled)} with more than one lease change or a source read twice; ` +
      `settled in ${String(Math.min(...times))}-${String(Math.max(...times))} ms; the largest: ` +
      `${String(worst.requests)} requests, POST /realtime/session x${String(worst.leases)}, ` +
      `DELETE /realtime/session x${String(worst.ends)}, ${String(worst.sockets)} sockets, GETs read more than once: ` +
      `${worst.repeated.length === 0 ? 'none' : worst.repeated.join(', ')}`,
  );
}

async function shopStatusNotice(page) {
  const card = shown(page, 'today-shop').first();
  await card.waitFor({ timeout: TIMEOUT_MS });
  return (await card.getByText('Bilgi şu anda alınamıyor').count()) > 0;
}

/** A kitchen ticket of the shop changes state and the channel tells the page; per change, the commits and requests. */
async function liveChanges(demo, page, log, name) {
  await quiet(log);
  const from = mark(log);
  const before = await page.evaluate(() => window.__benchCommits);
  let twice = 0;
  for (let n = 0; n < CHANGES; n += 1) {
    if (TRACE !== '' && n === 3) {
      await page.evaluate((names) => {
        window.__benchCommitTimes = [Math.round(performance.now())];
        if (!names) return;
        window.__benchDrawn(window.__benchRoot);
        window.__benchCommitNames = [];
      }, NAMES);
    }
    const one = mark(log);
    publishTicketChange(demo, n);
    await wait(CHANGE_GAP_MS);
    await quiet(log);
    if (counts(log, one).repeated.length > 0) twice += 1;
  }
  await quiet(log);
  if (TRACE !== '') {
    const times = await page.evaluate(() => window.__benchCommitTimes);
    line(
      `  commits after the 4th change (ms): ${times
        .slice(1)
        .map((time) => time - times[0])
        .join(' ')}`,
    );
    if (NAMES) {
      const drawn = await page.evaluate(() => {
        const names = window.__benchCommitNames;
        window.__benchCommitNames = undefined;
        return names;
      });
      drawn.slice(0, 40).forEach((names, n) => line(`    ${String(times[n + 1] - times[0])} ms: ${names}`));
    }
  }
  const commits = (await page.evaluate(() => window.__benchCommits)) - before;
  const requests = log.requests.length - from.requests;
  line(
    `${name}: ${String(CHANGES)} live order changes: ${(commits / CHANGES).toFixed(1)} React commits and ` +
      `${(requests / CHANGES).toFixed(1)} requests per change; changes with a GET read twice: ${String(twice)}`,
  );
}

/** Today pulled down to refresh (its scroll view's refresh handler, as a pull calls it): the GETs it makes. */
async function pullToRefresh(page, log) {
  await quiet(log);
  const from = mark(log);
  const pulled = await page.evaluate(() => {
    const stack = [window.__benchRoot.current];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const props = fiber.memoizedProps;
      if (props?.testID === 'today-screen' && typeof props.refreshControl?.props?.onRefresh === 'function') {
        props.refreshControl.props.onRefresh();
        return true;
      }
      if (fiber.sibling !== null) stack.push(fiber.sibling);
      if (fiber.child !== null) stack.push(fiber.child);
    }
    return false;
  });
  if (!pulled) throw new Error("Today's refresh handler was not found");
  await wait(300);
  await quiet(log);
  const step = counts(log, from);
  line(
    `Today pulled to refresh: ${String(step.requests)} requests; GETs read more than once: ` +
      `${step.repeated.length === 0 ? 'none' : step.repeated.join(', ')}`,
  );
}

/**
 * The demo server closes the page's socket and one order of the shop changes while it is down: the
 * reads until the channel is back, and of the whole 30 s.
 */
async function recovery(demo, page, log) {
  await quiet(log);
  const from = mark(log);
  const started = Date.now();
  await closeSocketAndChange(demo);
  await reconnected(log, from);
  checkOnce(
    `recovery (socket closed, one order changed meanwhile, back in ${String(log.last - started)} ms)`,
    log,
    from,
  );
  await wait(Math.max(0, 30_000 - (Date.now() - started)));
  checkOnce('recovery, the whole 30 s', log, from);
  // Closed again with nothing missed meanwhile, then the first change after the reconnect: it reads
  // what it touches, as any live change does, not everything again.
  await quiet(log);
  const again = mark(log);
  await closeSocket(demo);
  await reconnected(log, again);
  checkOnce('a reconnect with nothing missed', log, again);
  const change = mark(log);
  publishTicketChange(demo);
  await wait(CHANGE_GAP_MS);
  await quiet(log);
  checkOnce('the first order change after that reconnect', log, change);
}

/** On the Orders tab, the socket closed and an order changed meanwhile: the reads until the channel is back. */
async function ordersReconnect(demo, page, log) {
  await pressTab(page, 'orders');
  await quiet(log);
  const from = mark(log);
  await closeSocketAndChange(demo);
  await reconnected(log, from);
  checkOnce('a stay on Orders across a reconnect (one order changed meanwhile)', log, from);
}

/** The shop's open bills grown to `OPEN_BILLS`; on the live orders page, the bills read before and after "more". */
async function moreBills(demo, page, log) {
  const merkez = demo.world.shops.get(SHOP_IDS.merkez);
  const open = () => merkez.bills.filter((bill) => bill.closedAt === null && !bill.cancelled).length;
  const now = demo.world.clock.now();
  while (open() < OPEN_BILLS) {
    merkez.bills.push({
      id: demo.world.id('bill'),
      channel: 'kavlor',
      tableId: null,
      label: null,
      openedAt: now,
      closedAt: null,
      cancelled: false,
      ticketIds: [],
      payments: [],
      staffNames: [],
    });
  }
  const rows = { first: 0, more: 0 };
  const onResponse = async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/v1/bills' || response.request().method() !== 'GET') return;
    const body = await response.json().catch(() => null);
    const count = Array.isArray(body?.data) ? body.data.length : 0;
    if (url.searchParams.has('cursor')) rows.more += count;
    else rows.first = Math.max(rows.first, count);
  };
  page.on('response', onResponse);
  await page.goto(`${site.url}/live-orders`);
  await page.getByRole('heading', { name: 'Canlı siparişler' }).waitFor({ timeout: TIMEOUT_MS });
  await quiet(log);
  const from = mark(log);
  const button = page.getByText('Daha fazla göster').filter({ visible: true });
  let pressed = false;
  for (let step = 0; step < 80 && !pressed; step += 1) {
    if ((await button.count()) > 0) {
      await button.first().click();
      pressed = true;
    } else await page.mouse.wheel(0, 2000);
    await wait(100);
  }
  await quiet(log);
  const paged = log.requests.slice(from.requests).filter((request) => request.startsWith('GET /bills?cursor')).length;
  for (let step = 0; step < 80; step += 1) await page.mouse.wheel(0, 2000);
  await wait(300);
  const still = (await button.count()) > 0;
  if (SHOTS !== '') await page.screenshot({ path: join(SHOTS, 'open-bills-more.png') });
  page.off('response', onResponse);
  line(
    `${String(OPEN_BILLS)} open bills, "Daha fazla göster" ${pressed ? 'pressed' : 'not found'}: first page ${String(rows.first)} bills; ` +
      `${String(paged)} paged reads of the bills (cursor) with ${String(rows.more)} more bills; ` +
      `the button ${still ? 'still shown' : 'gone'} after`,
  );
}

/** From the team page's address to its first people row. */
async function teamFirstRow(page) {
  const started = Date.now();
  await page.goto(`${site.url}/team`);
  await page.locator('[data-testid^="team-person-"]').first().waitFor({ timeout: TIMEOUT_MS });
  return Date.now() - started;
}

async function teamTimes(demo, page) {
  const few = demo.world.shops.get(SHOP_IDS.merkez);
  // Warm: the first visit also loads the page's code.
  await teamFirstRow(page);
  const small = await teamFirstRow(page);
  const grown = await fetch(`${demo.origin}/__control/people?shop=${String(few.id)}&count=${String(MORE_PEOPLE)}`, {
    method: 'POST',
  });
  if (!grown.ok) throw new Error(`the team control answered ${String(grown.status)}`);
  const { people } = (await grown.json()).data;
  await teamFirstRow(page);
  const large = await teamFirstRow(page);
  if (SHOTS !== '') await page.screenshot({ path: join(SHOTS, 'team-306.png') });
  line(
    `team page, first people row: ${String(small)} ms with the shop's own team, ${String(large)} ms at ` +
      `${String(people)} people (${(large / small).toFixed(2)}x)`,
  );
}

const port = await buildFor();
const { demo, site, browser, close } = await openBenchWorld({ port, password: PASSWORD, out });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(COMMIT_HOOK);
  const errors = [];

  // The owner: arrival, a period tab, More and back, a shop switch, live changes.
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error));
  const { log, drawn } = await signIn(page, site.url, OWNER, 'Merkez');
  summary(`owner arrival (sign-in to Today drawn in ${String(drawn)} ms)`, log, { requests: 0, sockets: 0 });
  line(`  shop status card notice after arrival: ${(await shopStatusNotice(page)) ? 'shown' : 'not shown'}`);

  let from = mark(log);
  await page.getByRole('tab', { name: 'Dün' }).filter({ visible: true }).first().click();
  await quiet(log);
  summary('period tab "Dün" pressed', log, from);

  from = mark(log);
  const moreStarted = Date.now();
  await page.locator('[data-testid="tab-more"]').filter({ visible: true }).click();
  await page.waitForFunction(() => window.location.pathname === '/more', null, { timeout: TIMEOUT_MS });
  await shown(page, 'more-screen').first().waitFor({ timeout: TIMEOUT_MS });
  const moreDrawn = Date.now() - moreStarted;
  await quiet(log);
  await page.locator('[data-testid="tab-today"]').filter({ visible: true }).click();
  await shown(page, 'today-heading').first().waitFor({ timeout: TIMEOUT_MS });
  await quiet(log);
  summary(`to More (drawn in ${String(moreDrawn)} ms) and back to Today`, log, from);

  from = mark(log);
  const shell = page.locator('[data-testid="app-shell"]').filter({ has: shown(page, 'today-screen') });
  await shell.getByTestId('shop-switcher-open').first().click();
  await shown(page, `shop-row-${SHOP_IDS.iskele}`).click();
  await shown(page, 'today-heading').first().waitFor({ timeout: TIMEOUT_MS });
  await quiet(log);
  summary('shop switch to İskele from the header', log, from);
  line(`  shop status card notice after the switch: ${(await shopStatusNotice(page)) ? 'shown' : 'not shown'}`);

  // Back to Merkez, whose tickets change.
  await shell.getByTestId('shop-switcher-open').first().click();
  await shown(page, `shop-row-${SHOP_IDS.merkez}`).click();
  await shown(page, 'today-heading').first().waitFor({ timeout: TIMEOUT_MS });
  await liveChanges(demo, page, log, 'owner on Today');
  await pullToRefresh(page, log);
  await recovery(demo, page, log);
  await stays(page, log, 'owner', [
    { ...tab(page, 'orders'), first: 'the first Orders visit, until settled' },
    tab(page, 'approvals'),
    tab(page, 'more'),
    moreRow(page, 'people'),
  ]);
  await ordersReconnect(demo, page, log);
  await pressTab(page, 'today');
  await shown(page, 'today-heading').first().waitFor({ timeout: TIMEOUT_MS });
  await switches(page, log, [SHOP_IDS.iskele, SHOP_IDS.merkez]);
  await page.goto(`${site.url}/live-orders`);
  await page.getByRole('heading', { name: 'Canlı siparişler' }).waitFor({ timeout: TIMEOUT_MS });
  await liveChanges(demo, page, log, 'owner on the live orders page');
  await moreBills(demo, page, log);
  await teamTimes(demo, page);
  await page.close();

  // A member of staff of one shop.
  const staffContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await staffContext.addInitScript(COMMIT_HOOK);
  const staffPage = await staffContext.newPage();
  staffPage.on('pageerror', (error) => errors.push(error));
  const staff = await signIn(staffPage, site.url, STAFF, null);
  summary(`service staff arrival (sign-in to Today drawn in ${String(staff.drawn)} ms)`, staff.log, {
    requests: 0,
    sockets: 0,
  });
  await stays(staffPage, staff.log, 'service staff', [
    { ...secondTab(staffPage), first: 'the first visit of the second tab, until settled' },
    tab(staffPage, 'more'),
    moreRow(staffPage, 'shifts'),
  ]);
  await staffPage.close();
  if (errors.length > 0) throw new Error(`the page threw: ${errors.map(String).join('; ')}`);
  if (failures.length > 0) throw new Error(`sources read more than once: ${failures.join('; ')}`);
} finally {
  await close();
}
