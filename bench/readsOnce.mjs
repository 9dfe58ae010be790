// What the page reads once and commits once, in headless Chromium on a production web build against
// the demo shop server: the reload of a signed-in tab (its token and shop kept) with its /me reads
// and the shop each names, and no GET twice; the manager's arrival on Today and the loads of Today,
// /orders and /live-orders, no GET twice; the owner's arrival from the shop choice to a settled Today,
// the React commits from its first answer to a frame after the last, at most 0.75 an answer (one an
// answer is the fault: answers that land together commit together); and a socket that cannot connect
// for 60 s, with the lease requests (POST /realtime/session), /me reads and socket attempts it makes
// meanwhile, then the channel back; and the server cut for 5 minutes under the owner's and the
// manager's Today at once, a change of the shop missed meanwhile, back just before the person's
// poll is due: the /me reads and the GETs read twice from its return until the page settles. The manager's Today reads each tab of the supplier board it shows once. Each
// figure is judged against its goal, and the case fails when one is missed.
// BENCH_READS_ONCE_BESIDE=<folder of another checkout of the app> builds that checkout as well and
// runs every step on both builds, one after the other, so that their figures stand side by side in
// one run (the checkout before a change beside the one after it). BENCH_READS_ONCE_KEEP=1 reuses the
// last builds (their port is kept beside them); BENCH_READS_ONCE_STEPS=<steps apart by commas> runs only
// those of reload, loads, arrival, refused and cut. BENCH_READS_ONCE_TRACE=1 prints the cut's requests
// from the server's return, each with its time since then.
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBrowser } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { startBenchDemo } from './demoServer.mjs';
import { DEMO_EMAILS } from '../demo-server/state/people.ts';
import { createVerdicts } from './goals.ts';
import { exportWebBuild } from './webExport.mjs';
import {
  COMMIT_HOOK,
  counts,
  freePort,
  line,
  mark,
  publishTicketChange,
  quiet,
  shown,
  signIn,
  TIMEOUT_MS,
  wait,
  watch,
} from './pageWatch.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out', 'reads-once');
const PASSWORD = 'bench-reads-once-pass';
const BESIDE = process.env.BENCH_READS_ONCE_BESIDE ?? '';
const REFUSED_MS = 60_000;
// Longer than every wait of the page's own: the person's poll (45 s), the channel's backoff (15 s).
const CUT_MS = 5 * 60_000;
// The person's poll while the channel is away (PERMISSION_POLL_MS).
const POLL_MS = 45_000;
// Back within two of the longest waits between attempts (15 s).
const BACK_MS = 35_000;
const FRAME_MS = 1000 / 60;
// A commit for each answer is the fault; answers that land together commit together.
const ANSWER_COMMITS = 0.75;
// BENCH_READS_ONCE_STEPS=reload,loads,arrival,refused,cut runs only those steps.
const STEPS = (process.env.BENCH_READS_ONCE_STEPS ?? '').split(',').filter((step) => step !== '');
const TRACE = process.env.BENCH_READS_ONCE_TRACE === '1';

const verdicts = createVerdicts('reads once');

/** The builds to run: this checkout's, and the other one's beside it when one is named. */
function targets() {
  const own = { name: BESIDE === '' ? 'app' : 'this checkout', cwd: root, out: join(out, 'app') };
  if (BESIDE === '') return [own];
  return [{ name: 'beside', cwd: BESIDE, out: join(out, 'beside') }, own];
}

async function buildAll(builds) {
  const portFile = join(out, '.api-port');
  if (process.env.BENCH_READS_ONCE_KEEP === '1' && existsSync(portFile)) {
    const port = Number(await readFile(portFile, 'utf8'));
    if (builds.every((build) => existsSync(build.out))) return port;
  }
  const port = await freePort();
  await rm(out, { recursive: true, force: true });
  for (const build of builds) {
    exportWebBuild({
      cwd: build.cwd,
      out: build.out,
      apiUrl: `http://127.0.0.1:${port}/api/v1`,
      socketUrl: `ws://127.0.0.1:${port}`,
      name: `${build.name} web`,
    });
  }
  await writeFile(portFile, String(port));
  return port;
}

/**
 * For an init script: every socket the page opens is kept in `__benchSockets`; while
 * `__refuseSockets` is set, a new one goes to a closed port instead, so that it cannot connect.
 */
const SOCKET_HOOK = () => {
  const Native = window.WebSocket;
  window.__benchSockets = [];
  window.__refuseSockets = false;
  window.__socketAttempts = 0;
  class Watched extends Native {
    constructor(address, protocols) {
      super(window.__refuseSockets ? 'ws://127.0.0.1:9/refused' : address, protocols);
      window.__socketAttempts += 1;
      window.__benchSockets.push(this);
    }
  }
  window.WebSocket = Watched;
};

/**
 * For an init script: the page's repeating timers of the person's poll period, each kept with the
 * moment it was set, so that `__nextPollTick()` tells in how many ms the next tick comes (null
 * while none runs).
 */
const POLL_HOOK = (period) => {
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  const polls = new Map();
  window.setInterval = (callback, ms, ...rest) => {
    const id = set(callback, ms, ...rest);
    if (ms === period) polls.set(id, Date.now());
    return id;
  };
  window.clearInterval = (id) => {
    polls.delete(id);
    clear(id);
  };
  window.__nextPollTick = () => {
    const now = Date.now();
    const next = [...polls.values()].map((from) => period - ((now - from) % period));
    return next.length === 0 ? null : Math.min(...next);
  };
};

/** The shop each GET /me names ("-" for none), in order, from now on. */
function meShops(page) {
  const shops = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith('/api/v1/me'))
      shops.push(request.headers()['x-shop-id'] ?? '-');
  });
  return shops;
}

async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(COMMIT_HOOK);
  await context.addInitScript(SOCKET_HOOK);
  await context.addInitScript(POLL_HOOK, POLL_MS);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  return { page, errors, close: () => context.close() };
}

/**
 * The supplier board's reads since `from` by address, judged: each at most once. Today reads two
 * of its tabs, receiving and orders, each its own read.
 */
function boardReads(name, log, from) {
  const reads = new Map();
  for (const request of log.requests.slice(from.requests)) {
    if (request.startsWith('GET /suppliers/board')) reads.set(request, (reads.get(request) ?? 0) + 1);
  }
  const most = Math.max(0, ...reads.values());
  const judged = verdicts.judge(`${name}: /suppliers/board reads of one address`, most, { most: 1 }, '', 0);
  const each = [...reads].map(
    ([request, count]) => `${request.slice('GET /suppliers/board'.length)} x${String(count)}`,
  );
  return `GET /suppliers/board (${each.length === 0 ? 'none' : each.join(', ')}): of one address ${judged}`;
}

const twice = (name, seen) =>
  seen.repeated.length === 0
    ? 'no GET twice (goal: none, met)'
    : (verdicts.miss(`${name}: GETs read twice: ${seen.repeated.join(', ')}`),
      `GETs read twice: ${seen.repeated.join(', ')} (goal: none, MISSED)`);

/** Signed in as the owner in Merkez: a reload, its /me reads and the shops they name. */
async function reload(target, url, browser) {
  const { page, errors, close } = await newPage(browser);
  try {
    await signIn(page, url, DEMO_EMAILS.owner, 'Merkez', PASSWORD);
    const log = watch(page);
    const shops = meShops(page);
    await page.reload();
    await shown(page, 'today-heading').first().waitFor({ timeout: TIMEOUT_MS });
    await quiet(log);
    const name = `${target.name}: reload with a kept token`;
    const seen = counts(log, { requests: 0, sockets: 0 });
    line(
      `  ${name}: ${String(seen.requests)} requests, GET /me ${verdicts.judge(`${name}: /me reads`, seen.me, { most: 1 }, '', 0)} ` +
        `(shops named: ${shops.join(', ')}), ${twice(name, seen)}`,
    );
    if (errors.length > 0) throw new Error(`${name}: the page threw: ${errors.map(String).join('; ')}`);
  } finally {
    await close();
  }
}

/** The manager's arrival on Today, then loads of Today, /orders and /live-orders: no GET read twice in any. */
async function loads(target, url, browser) {
  const { page, errors, close } = await newPage(browser);
  try {
    const { log } = await signIn(page, url, DEMO_EMAILS.manager, null, PASSWORD);
    const arrival = `${target.name}: the manager's arrival on Today`;
    const start = { requests: 0, sockets: 0 };
    line(`  ${arrival}: ${boardReads(arrival, log, start)}, ${twice(arrival, counts(log, start))}`);
    for (const [path, drawn] of [
      ['/', () => shown(page, 'today-heading').first()],
      ['/orders', null],
      ['/live-orders', () => page.getByRole('heading', { name: 'Canlı siparişler' })],
    ]) {
      const pageLog = watch(page);
      await page.goto(`${url}${path}`);
      if (drawn !== null) await drawn().waitFor({ timeout: TIMEOUT_MS });
      await quiet(pageLog);
      const name = `${target.name}: a load of ${path}`;
      const start = { requests: 0, sockets: 0 };
      const board = path === '/' ? `${boardReads(name, pageLog, start)}, ` : '';
      line(`  ${name}: ${board}${twice(name, counts(pageLog, start))}`);
    }
    if (errors.length > 0) throw new Error(`${target.name}: the page threw: ${errors.map(String).join('; ')}`);
  } finally {
    await close();
  }
}

/** The owner's arrival from the shop choice to a settled Today: React commits beside the answers read. */
async function arrivalCommits(target, url, browser) {
  const { page, errors, close } = await newPage(browser);
  try {
    await page.goto(url);
    const address = page.getByRole('textbox', { name: 'E-posta', exact: true });
    await address.waitFor({ timeout: TIMEOUT_MS });
    await address.fill(DEMO_EMAILS.owner);
    await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Giriş yap' }).click();
    await page.getByText('Dükkân seç').waitFor({ timeout: TIMEOUT_MS });
    await wait(1500);
    const log = watch(page);
    // The answers' ends as the page's clock reads them: timed here as each arrives and moved onto
    // the page's clock (which the flows' clock may have moved, and the browser's resource timing
    // does not follow).
    const sentAt = Date.now();
    const chosenAt = await page.evaluate(() => {
      window.__benchCommitTimes = [];
      return performance.now();
    });
    const toPage = (at) => chosenAt + (at - sentAt);
    const ended = [];
    page.on('requestfinished', (request) => {
      const { pathname } = new URL(request.url());
      if (request.resourceType() === 'fetch' && !pathname.includes('/realtime/')) ended.push(toPage(Date.now()));
    });
    await page.getByText('Merkez').click();
    await shown(page, 'today-heading').first().waitFor({ timeout: TIMEOUT_MS });
    await quiet(log);
    const commits = await page.evaluate(() => window.__benchCommitTimes);
    const answers = ended;
    // From the first answer to a frame after the last: the commits the answers make.
    const [first, last] = [Math.min(...answers), Math.max(...answers) + FRAME_MS];
    const drawn = commits.filter((time) => time >= first && time <= last).length;
    const name = `${target.name}: the owner's arrival from the shop choice`;
    line(
      `  ${name}: ${String(answers.length)} answers over ${String(Math.round(last - first))} ms, ${String(drawn)} React commits ` +
        `from the first to a frame after the last (${String(commits.length)} in all), commits an answer ` +
        `${verdicts.judge(`${name}: commits an answer`, drawn / answers.length, { most: ANSWER_COMMITS })}`,
    );
    if (errors.length > 0) throw new Error(`${name}: the page threw: ${errors.map(String).join('; ')}`);
  } finally {
    await close();
  }
}

/** The owner on Today while the socket cannot connect for 60 s, then the channel back. */
async function refusedSocket(target, url, browser) {
  const { page, errors, close } = await newPage(browser);
  try {
    const { log } = await signIn(page, url, DEMO_EMAILS.owner, 'Merkez', PASSWORD);
    const from = mark(log);
    const attemptsBefore = await page.evaluate(() => window.__socketAttempts);
    await page.evaluate(() => {
      window.__refuseSockets = true;
      for (const socket of window.__benchSockets) socket.close();
    });
    await wait(REFUSED_MS);
    const refused = counts(log, from);
    const attempts = (await page.evaluate(() => window.__socketAttempts)) - attemptsBefore;
    await page.evaluate(() => {
      window.__refuseSockets = false;
    });
    const back = await socketBack(log, mark(log));
    const name = `${target.name}: the socket refused for ${String(REFUSED_MS / 1000)} s`;
    line(
      `  ${name}: ${String(attempts)} socket attempts, lease requests ` +
        `${verdicts.judge(`${name}: lease requests`, refused.leases, { most: 1 }, '', 0)}, ` +
        `${String(refused.me)} GET /me, ${String(refused.requests)} requests; ` +
        `the channel back within ${String(BACK_MS / 1000)} s: ${back ? 'yes (goal: yes, met)' : 'no (goal: yes, MISSED)'}`,
    );
    if (!back) verdicts.miss(`${name}: the channel is not back within ${String(BACK_MS / 1000)} s`);
    if (errors.length > 0) throw new Error(`${name}: the page threw: ${errors.map(String).join('; ')}`);
  } finally {
    await close();
  }
}

/** Until the page's socket is open again since `from`, for at most BACK_MS: whether it is. */
async function socketBack(log, from) {
  const started = Date.now();
  while (Date.now() - started < BACK_MS && counts(log, from).sockets === 0) await wait(250);
  return counts(log, from).sockets > 0;
}

/**
 * The page's attempts to open the channel since `from`: its sockets, and its lease requests, with
 * which an attempt begins once the lease's renewal is due (refused, it opens no socket).
 */
async function channelAttempts(page, log, from) {
  const sockets = await page.evaluate(() => window.__socketAttempts);
  const leases = log.requests.slice(from.requests).filter((request) => request === 'POST /realtime/session');
  return sockets + leases.length;
}

/**
 * Waits, for at most a poll period and a half, for the moment the page's next poll tick comes
 * before its next attempt to open the channel: right after an attempt, with the tick due in 1-8 s
 * (an attempt waits at least 11 s after the one before it). True when it came.
 */
async function beforeTickAfterAttempt(page, log, cutFrom) {
  const until = Date.now() + 1.5 * POLL_MS;
  let attempts = await channelAttempts(page, log, cutFrom);
  while (Date.now() < until) {
    await wait(100);
    const now = await channelAttempts(page, log, cutFrom);
    if (now === attempts) continue;
    attempts = now;
    const due = await page.evaluate(() => window.__nextPollTick());
    if (due !== null && due >= 1000 && due <= 8000) return true;
  }
  return false;
}

/**
 * The owner's and the manager's Today, side by side, while the server cannot be reached for 5
 * minutes (every request refused, the socket too) and a kitchen ticket changes meanwhile, then
 * back at the moment the person's poll is due before the socket's next attempt: the reads from
 * the return until the page settles.
 */
async function cutServer(target, url, browser) {
  const people = [
    ['the owner', DEMO_EMAILS.owner, 'Merkez'],
    ['the manager', DEMO_EMAILS.manager, null],
  ];
  const pages = [];
  try {
    for (const [who, email, shop] of people) {
      const opened = await newPage(browser);
      pages.push(opened);
      const { log } = await signIn(opened.page, url, email, shop, PASSWORD);
      Object.assign(opened, { who, log });
    }
    const api = (address) => address.pathname.startsWith('/api/v1/');
    const refuse = (route) => route.abort('connectionrefused');
    for (const opened of pages) {
      opened.cutFrom = mark(opened.log);
      await opened.page.route(api, refuse);
      await opened.page.evaluate(() => {
        window.__refuseSockets = true;
        for (const socket of window.__benchSockets) socket.close();
      });
    }
    await wait(CUT_MS / 2);
    publishTicketChange(demo);
    await wait(CUT_MS / 2);
    await Promise.all(
      pages.map(async (opened) => {
        opened.timed = await beforeTickAfterAttempt(opened.page, opened.log, opened.cutFrom);
        opened.from = mark(opened.log);
        await opened.page.unroute(api, refuse);
        await opened.page.evaluate(() => {
          window.__refuseSockets = false;
        });
      }),
    );
    for (const { errors, who, log, from, timed } of pages) {
      const back = await socketBack(log, from);
      await quiet(log);
      const name = `${target.name}: ${who}'s Today after the server was cut for ${String(CUT_MS / 60_000)} minutes`;
      const seen = counts(log, from);
      if (TRACE) {
        const times = log.times.slice(from.requests).map((time) => time - log.times[from.requests]);
        for (const [index, request] of log.requests.slice(from.requests).entries())
          line(`    ${who} +${String(times[index])} ms ${request}`);
      }
      const board = who === 'the manager' ? `${boardReads(name, log, from)}, ` : '';
      line(
        `  ${name} (back ${timed ? 'just before a poll tick' : 'at no poll tick found'}): ` +
          `${String(seen.requests)} requests from its return, GET /me ` +
          `${verdicts.judge(`${name}: /me reads`, seen.me, { most: 1 }, '', 0)}, ${board}${twice(name, seen)}; ` +
          `the channel back within ${String(BACK_MS / 1000)} s: ${back ? 'yes (goal: yes, met)' : 'no (goal: yes, MISSED)'}`,
      );
      if (!back) verdicts.miss(`${name}: the channel is not back within ${String(BACK_MS / 1000)} s`);
      if (errors.length > 0) throw new Error(`${name}: the page threw: ${errors.map(String).join('; ')}`);
    }
  } finally {
    for (const { close } of pages) await close();
  }
}

const builds = targets();
const port = await buildAll(builds);
const demo = await startBenchDemo({ port, seed: 9, password: PASSWORD, testControl: true, log: () => undefined });
const sites = [];
let browser;
try {
  for (const build of builds) {
    const site = await startStaticServer(build.out);
    sites.push(site);
    build.url = site.url;
  }
  browser = await openBrowser();
  for (const [key, title, step] of [
    ['reload', 'a reload of a signed-in tab', reload],
    ['loads', "the manager's Today and the order pages' loads", loads],
    ['arrival', "the owner's arrival", arrivalCommits],
    ['refused', 'a socket that cannot connect', refusedSocket],
    ['cut', 'the server cut for a while', cutServer],
  ]) {
    if (STEPS.length > 0 && !STEPS.includes(key)) continue;
    line(title);
    for (const build of builds) await step(build, build.url, browser);
  }
} finally {
  await browser?.close();
  for (const site of sites) site.server.close();
  await demo.close();
}
if (!verdicts.report()) process.exit(1);
