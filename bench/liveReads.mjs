// What the page reads over the network in headless Chromium on a production web build against the
// demo shop server, each figure judged against its goal (the case fails when one is missed): the
// arrival on Today as the owner (sign-in, shop choice, Today settled) and as a member of staff, one
// press of a period tab, a trip to More and back and a shop switch from the header, each with its
// /me reads, lease requests (POST and DELETE /realtime/session), sockets opened and GETs read more
// than once (the bell once per navigation); per live order change on Today and on the live orders
// page the GETs (each source once, no other request) and the React commits (at most one per source
// and two more, the page's own clock taken off); the GETs of a pull to refresh on Today.
// Recovery (the socket closed and an order changed while it was down; until the channel is back
// and over 30 s), a reconnect with nothing missed and the first order change after it, the first
// visit of the owner's Orders tab and of the staff's second tab, and a stay on Orders across a
// reconnect: their GETs per source, each read once (the work's 15 s safety poll aside). Two rounds
// of stays as the owner and as service staff (`liveStays.mjs`), and 20 shop switches, the median
// settled within the time a page is drawn in. Last, with the shop at 58 open bills, what "Daha
// fazla göster" on the live orders page reads (one page more, the rest of the bills), and the
// team page's first row with the shop's own team and with 300 more people (medians of 5, each
// within the time a page is drawn in, the large at most 2x the small). A step is settled once every
// request it made is answered and none follows for a while. BENCH_FAULT=live-reads plants the fault
// of each; live-change-commits, shop-switch-held, team-first-row and shop-status-failed one each
// (`liveReadsFault.mjs`).
// BENCH_LIVE_READS_STAY_MS shortens the stays; BENCH_LIVE_READS_SHOTS=<folder> keeps a screenshot
// of the open bills and the large team page. BENCH_LIVE_READS_KEEP=1 reuses the last build (its
// port is kept beside it). BENCH_LIVE_READS_TRACE=1 prints each request and the commit times after
// the 4th live change; BENCH_LIVE_READS_TRACE=names makes an unminified build and prints, for each
// of those commits, the components it drew.

import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHOP_IDS } from '../demo-server/state/people.ts';
import { exportWebBuild } from './webExport.mjs';
import {
  COMMIT_HOOK,
  freePort,
  line,
  mark,
  openBenchWorld,
  publishTicketChange,
  quiet,
  shown,
  signIn as signInAs,
  TIMEOUT_MS,
  wait,
} from './pageWatch.mjs';
import { createVerdicts, FIRST_ROW_RATIO, LIVE_CHANGE_EXTRA_COMMITS, median, PAGE_DRAWN_MS } from './goals.ts';
import { acrossReconnect, judgeBell, judgeChannel, judgeTwice, perSource, recovery } from './liveSources.mjs';
import { moreRow, pressTab, secondTab, stays, switches, tab } from './liveStays.mjs';
import { FAULT_TEXT, jiggle, plantInContext } from './liveReadsFault.mjs';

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

const verdicts = createVerdicts('live reads');

/** Prints a step's channel requests and GETs read more than once, judged. */
function summary(name, log, from, { navigations = 1, ...channel } = {}) {
  line(
    `${name}: ${judgeChannel(verdicts, name, log, from, channel)}; ${judgeTwice(verdicts, name, log, from, navigations)}, ` +
      `${judgeBell(verdicts, name, log, from, navigations)}`,
  );
}

async function shopStatusNotice(page) {
  const card = shown(page, 'today-shop').first();
  await card.waitFor({ timeout: TIMEOUT_MS });
  return (await card.getByText('Bilgi şu anda alınamıyor').count()) > 0;
}

const commitCount = (page) => page.evaluate(() => window.__benchCommits);

/** Before the commits of the page's own clock, when it shows one: the commits a millisecond at rest. */
async function restRate(page, log) {
  await quiet(log);
  const before = await commitCount(page);
  const started = Date.now();
  await wait(3000);
  return ((await commitCount(page)) - before) / (Date.now() - started);
}

/** The commit times (and with names, the components drawn) after the 4th live change. */
async function traceCommits(page, n) {
  if (TRACE === '') return;
  if (n === 3) {
    await page.evaluate((names) => {
      window.__benchCommitTimes = [Math.round(performance.now())];
      if (!names) return;
      window.__benchDrawn(window.__benchRoot);
      window.__benchCommitNames = [];
    }, NAMES);
    return;
  }
  if (n !== CHANGES) return;
  const times = await page.evaluate(() => window.__benchCommitTimes);
  line(
    `  commits after the 4th change (ms): ${times
      .slice(1)
      .map((time) => time - times[0])
      .join(' ')}`,
  );
  if (!NAMES) return;
  const drawn = await page.evaluate(() => {
    const names = window.__benchCommitNames;
    window.__benchCommitNames = undefined;
    return names;
  });
  drawn.slice(0, 40).forEach((names, at) => line(`    ${String(times[at + 1] - times[0])} ms: ${names}`));
}

/**
 * A kitchen ticket of the shop changes state and the channel tells the page; per change the GETs by
 * source, any other request and the commits less the page's clock's, each change judged.
 */
async function liveChanges(demo, page, log, name) {
  const rate = await restRate(page, log);
  const changes = [];
  for (let n = 0; n < CHANGES; n += 1) {
    await traceCommits(page, n);
    const from = mark(log);
    const before = await commitCount(page);
    const started = Date.now();
    publishTicketChange(demo, n);
    await jiggle(page);
    await wait(CHANGE_GAP_MS);
    await quiet(log);
    const raw = (await commitCount(page)) - before;
    const commits = Math.max(0, Math.round(raw - rate * (Date.now() - started)));
    const { sources, reads } = perSource(log, from);
    const requests = log.requests.slice(from.requests);
    const others = requests.filter((request) => !request.startsWith('GET ')).length;
    changes.push({ commits, sources, reads, others, requests: requests.length });
  }
  await quiet(log);
  await traceCommits(page, CHANGES);
  const worst = (figure) => Math.max(...changes.map(figure));
  const of = (figure) => median(changes.map(figure));
  line(
    `${name}: ${String(CHANGES)} live order changes, on the median ${String(of((change) => change.commits))} React commits, ` +
      `${String(of((change) => change.requests))} requests and ${String(of((change) => change.sources))} sources a change` +
      `${rate > 0 ? ` (the page's clock's ${(rate * 1000).toFixed(1)} commits a second taken off)` : ''}; the worst change: ` +
      `reads over its sources ${verdicts.judge(
        `${name}: reads over sources in a change`,
        worst((change) => change.reads - change.sources),
        { most: 0 },
        '',
        0,
      )}, ` +
      `other requests ${verdicts.judge(
        `${name}: requests besides the reads in a change`,
        worst((change) => change.others),
        { most: 0 },
        '',
        0,
      )}, ` +
      `commits less its sources ${verdicts.judge(
        `${name}: commits less the sources in a change`,
        worst((change) => change.commits - change.sources),
        { most: LIVE_CHANGE_EXTRA_COMMITS },
        '',
        0,
      )}`,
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
  const { all } = perSource(log, from);
  line(`Today pulled to refresh: per source: ${all}; ${judgeTwice(verdicts, 'Today pulled to refresh', log, from)}`);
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
  if (!pressed) verdicts.miss('"Daha fazla göster" was not found on the live orders page');
  if (rows.first + rows.more !== OPEN_BILLS) {
    verdicts.miss(`the live orders page read ${String(rows.first + rows.more)} of ${String(OPEN_BILLS)} open bills`);
  }
  if (still) verdicts.miss('"Daha fazla göster" still shown with every open bill read');
  line(
    `${String(OPEN_BILLS)} open bills, "Daha fazla göster" ${pressed ? 'pressed' : 'not found'}: first page ${String(rows.first)} bills; ` +
      `paged reads of the bills (cursor) ${verdicts.judge('paged reads of the bills for one press', paged, { most: 1 }, '', 0)} ` +
      `with ${String(rows.more)} more bills (goal: all ${String(OPEN_BILLS)} read); ` +
      `the button ${still ? 'still shown' : 'gone'} after (goal: gone)`,
  );
}

/** From the team page's address to its first people row. */
async function teamFirstRow(page) {
  const started = Date.now();
  await page.goto(`${site.url}/team`);
  await page.locator('[data-testid^="team-person-"]').first().waitFor({ timeout: TIMEOUT_MS });
  return Date.now() - started;
}

const TEAM_ROUNDS = 5;

/** The median of the team page's first row over its rounds, after one visit that loads its code. */
async function teamFirstRowMedian(page) {
  await teamFirstRow(page);
  const times = [];
  for (let round = 0; round < TEAM_ROUNDS; round += 1) times.push(await teamFirstRow(page));
  return median(times);
}

async function teamTimes(demo, page) {
  const few = demo.world.shops.get(SHOP_IDS.merkez);
  const small = await teamFirstRowMedian(page);
  const grown = await fetch(`${demo.origin}/__control/people?shop=${String(few.id)}&count=${String(MORE_PEOPLE)}`, {
    method: 'POST',
  });
  if (!grown.ok) throw new Error(`the team control answered ${String(grown.status)}`);
  const { people } = (await grown.json()).data;
  const large = await teamFirstRowMedian(page);
  if (SHOTS !== '') await page.screenshot({ path: join(SHOTS, 'team-306.png') });
  const drawn = (figure) =>
    verdicts.judge(
      `team page's first row, ${figure}`,
      figure === 'small' ? small : large,
      { most: PAGE_DRAWN_MS },
      ' ms',
      0,
    );
  line(
    `team page, first people row, medians of ${String(TEAM_ROUNDS)}: ${drawn('small')} with the shop's own team, ` +
      `${drawn('large')} at ${String(people)} people, ` +
      `${verdicts.judge(`team page's first row, ${String(people)} people over the shop's own`, large / small, { most: FIRST_ROW_RATIO }, 'x')}`,
  );
}

/** The notice of the shop status card, which a shop whose status reads is drawn without. */
async function judgeShopStatus(page, when) {
  const notice = await shopStatusNotice(page);
  if (notice) verdicts.miss(`the shop status card shows its notice ${when}`);
  line(`  shop status card notice ${when}: ${notice ? 'shown' : 'not shown'} (goal: not shown)`);
}

const drawnIn = (name, ms) => `drawn in ${verdicts.judge(`${name} drawn`, ms, { most: PAGE_DRAWN_MS }, ' ms', 0)}`;

const port = await buildFor();
const { demo, site, browser, close } = await openBenchWorld({ port, password: PASSWORD, out });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(COMMIT_HOOK);
  const fault = await plantInContext(context, demo);
  const errors = [];
  if (FAULT_TEXT !== '') line(`BENCH_FAULT=${process.env.BENCH_FAULT ?? ''}: ${FAULT_TEXT}`);

  // The owner: arrival, a period tab, More and back, a shop switch, live changes.
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error));
  const { log, drawn } = await signIn(page, site.url, OWNER, 'Merkez');
  const start = { requests: 0, sockets: 0 };
  summary(`owner arrival (sign-in to Today ${drawnIn('owner arrival', drawn)})`, log, start, { me: 1 });
  await judgeShopStatus(page, 'after arrival');

  let from = mark(log);
  await page.getByRole('tab', { name: 'Dün' }).filter({ visible: true }).first().click();
  await quiet(log);
  summary('period tab "Dün" pressed', log, from, { sockets: 0 });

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
  summary(`to More (${drawnIn('More', moreDrawn)}) and back to Today`, log, from, { navigations: 2, sockets: 0 });

  from = mark(log);
  const shell = page.locator('[data-testid="app-shell"]').filter({ has: shown(page, 'today-screen') });
  await shell.getByTestId('shop-switcher-open').first().click();
  await shown(page, `shop-row-${SHOP_IDS.iskele}`).click();
  await shown(page, 'today-heading').first().waitFor({ timeout: TIMEOUT_MS });
  await quiet(log);
  summary('shop switch to İskele from the header', log, from, { me: 1 });
  await judgeShopStatus(page, 'after the switch');

  // Back to Merkez, whose tickets change.
  await shell.getByTestId('shop-switcher-open').first().click();
  await shown(page, `shop-row-${SHOP_IDS.merkez}`).click();
  await shown(page, 'today-heading').first().waitFor({ timeout: TIMEOUT_MS });
  await liveChanges(demo, page, log, 'owner on Today');
  await pullToRefresh(page, log);
  await recovery(verdicts, demo, log);
  await stays(
    verdicts,
    page,
    log,
    'owner',
    [
      { ...tab(page, 'orders'), first: 'the first Orders visit, until settled' },
      tab(page, 'approvals'),
      tab(page, 'more'),
      moreRow(page, 'people'),
    ],
    STAY_MS,
  );
  await pressTab(page, 'orders');
  await acrossReconnect(verdicts, demo, log, 'a stay on Orders across a reconnect (one order changed meanwhile)');
  await pressTab(page, 'today');
  await shown(page, 'today-heading').first().waitFor({ timeout: TIMEOUT_MS });
  fault.holdSwitch(true);
  await switches(verdicts, page, log, [SHOP_IDS.iskele, SHOP_IDS.merkez], SWITCHES);
  fault.holdSwitch(false);
  await page.goto(`${site.url}/live-orders`);
  await page.getByRole('heading', { name: 'Canlı siparişler' }).waitFor({ timeout: TIMEOUT_MS });
  await liveChanges(demo, page, log, 'owner on the live orders page');
  await moreBills(demo, page, log);
  await teamTimes(demo, page);
  await page.close();

  // A member of staff of one shop.
  const staffContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await staffContext.addInitScript(COMMIT_HOOK);
  await plantInContext(staffContext, demo);
  const staffPage = await staffContext.newPage();
  staffPage.on('pageerror', (error) => errors.push(error));
  const staff = await signIn(staffPage, site.url, STAFF, null);
  summary(
    `service staff arrival (sign-in to Today ${drawnIn('service staff arrival', staff.drawn)})`,
    staff.log,
    start,
    {
      me: 1,
    },
  );
  await stays(
    verdicts,
    staffPage,
    staff.log,
    'service staff',
    [
      { ...secondTab(staffPage), first: 'the first visit of the second tab, until settled' },
      tab(staffPage, 'more'),
      moreRow(staffPage, 'shifts'),
    ],
    STAY_MS,
  );
  await staffPage.close();
  if (errors.length > 0) throw new Error(`the page threw: ${errors.map(String).join('; ')}`);
} finally {
  await close();
}
if (!verdicts.report()) process.exit(1);
