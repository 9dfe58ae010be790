// The orders tab over a day of 500 and then 10,000 orders, in headless Chromium on a production web
// build against the demo shop server, the day grown through the server's test control: the time
// from choosing the day to its first order row and until the whole day is read (the medians of
// three loads), the day's card opened whole and scrolled end to end with the order rows mounted at
// each step, and the JS heap after scrolling. Goals: the first row at 10,000 orders at most 2x the
// time at 500 (the period is paged: the first row does not wait for the rest); the whole day read at
// most in proportion to the orders (a read that works each page out over all before it grows with
// their square); at most 60 order rows mounted at any step, a few screens' worth; and the heap at
// most 3 KB larger for each order more (a list that keeps the rows it drew keeps their elements).
// BENCH_FAULT=order-list holds each page of the day back 2 ms for every page read before it and its
// first page 0.1 ms for every order of the day (a server that goes through the whole day first),
// and keeps the rows drawn at every step of the scroll, letter by letter and mounted (hidden).

import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBrowser, openPage } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { startBenchDemo } from './demoServer.mjs';
import { SHOP_IDS } from '../demo-server/state/people.ts';
import { createVerdicts, FIRST_ROW_RATIO, median, planted } from './goals.ts';
import { exportWebBuild } from './webExport.mjs';
import { keepRowsMounted, sendSignIn } from './pageWatch.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out', 'orders');
const PASSWORD = 'bench-orders-pass';
const OWNER = 'deniz@demo.kavlor.test';
const TIMEOUT_MS = 180_000;
const SIZES = [500, 10_000];
const RUNS = 3;
const GOAL = { firstRow: FIRST_ROW_RATIO, mounted: 60, bytesPerOrder: 3 * 1024 };
const FAULT = planted('order-list');
const SHOW_ALL = /^Hepsini göster \((\d+)\)$/;
const YESTERDAY = /DÜN · /;

function line(text) {
  process.stdout.write(`${text}\n`);
}

function exportWeb(apiUrl) {
  exportWebBuild({ cwd: root, out, apiUrl });
}

async function heapAfterCollecting(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/**
 * Signs in to the shop, opens yesterday's orders (`orders` more in the day) and times its first row;
 * when asked, reads and scrolls it all.
 */
async function openYesterday(browser, url, shopName, orders, scrolled) {
  const { page, errors } = await openPage(browser, url);
  try {
    if (FAULT) await plantFault(page, orders);
    await sendSignIn(page, OWNER, PASSWORD, TIMEOUT_MS);
    await page.getByText(shopName).first().click({ timeout: TIMEOUT_MS });
    await page.locator('[data-testid="tab-orders"]').filter({ visible: true }).click({ timeout: TIMEOUT_MS });
    await page
      .getByText(/^BUGÜN · /)
      .first()
      .waitFor({ timeout: TIMEOUT_MS });
    const started = performance.now();
    await page.getByRole('button', { name: 'Dün', exact: true }).click();
    // Looked for at every frame: a locator's wait backs off to half a second between looks.
    await page.waitForFunction(
      (pattern) => {
        const list = document.querySelector('[data-testid="order-list"]');
        return (
          list !== null &&
          list.querySelector('[data-testid="order-row"]') !== null &&
          new RegExp(pattern).test(list.textContent ?? '')
        );
      },
      YESTERDAY.source,
      { polling: 'raf', timeout: TIMEOUT_MS },
    );
    const firstRow = performance.now() - started;
    // The rest of the day comes in the background; its row goes once all is read.
    await page.waitForFunction(() => document.querySelector('[data-testid="order-list-more"]') === null, null, {
      polling: 'raf',
      timeout: TIMEOUT_MS,
    });
    const read = performance.now() - started;
    const showAll = page.getByRole('button', { name: SHOW_ALL }).first();
    const shown = Number(SHOW_ALL.exec(await showAll.innerText())?.[1]);
    if (!scrolled) return { firstRow, read, shown, mounted: null, heap: null };
    await showAll.click();
    const list = page.locator('[data-testid="order-list"]');
    const mounted = [];
    for (let step = 0; step < 3000; step += 1) {
      mounted.push(await page.locator('[data-testid="order-row"]').count());
      // The planted fault's kept objects: the rows drawn at every step, letter by letter and mounted.
      if (FAULT) {
        await keepRowsMounted(list, '[data-testid="order-row"]');
        await list.evaluate((element) =>
          (window.__benchKept ??= []).push(
            Array.from(element.querySelectorAll('[data-testid="order-row"]'), (row) => [...(row.textContent ?? '')]),
          ),
        );
      }
      const more = await list.evaluate((element) => {
        const before = element.scrollTop;
        element.scrollTop = before + element.clientHeight;
        return element.scrollTop > before;
      });
      if (!more) break;
      await page.waitForTimeout(16);
    }
    const heap = await heapAfterCollecting(page);
    if (errors.length > 0) throw new Error(`the page threw: ${errors.map(String).join('; ')}`);
    return { firstRow, read, shown, mounted, heap };
  } finally {
    await page.close();
  }
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/**
 * The planted fault's slowed read: each page of the day waits 2 ms per page read before it, and the
 * first 0.1 ms per order of the day.
 */
async function plantFault(page, orders) {
  let pages = 0;
  await page.route('**/api/v1/orders/history**', async (route) => {
    if (route.request().method() === 'GET') {
      pages += 1;
      const first = !new URL(route.request().url()).searchParams.has('cursor');
      await new Promise((done) => setTimeout(done, 2 * pages + (first ? 0.1 * orders : 0)));
    }
    await route.continue();
  });
}

const demo = await startBenchDemo({ port: 0, seed: 5, password: PASSWORD, testControl: true, log: () => undefined });
let browser;
let site;
try {
  await rm(out, { recursive: true, force: true });
  exportWeb(demo.baseUrl);
  site = await startStaticServer(out);
  browser = await openBrowser();
  const results = [];
  let grown = 0;
  for (const count of SIZES) {
    const answer = await fetch(
      `${demo.origin}/__control/orders?shop=${String(SHOP_IDS.merkez)}&count=${String(count - grown)}&days_ago=1`,
      { method: 'POST' },
    );
    if (!answer.ok) throw new Error(`the orders control answered ${String(answer.status)}`);
    grown = count;
    // The medians of a few loads, so that one noisy moment does not decide a figure; the last
    // load scrolls the whole day.
    const runs = [];
    for (let run = 0; run < RUNS; run += 1)
      runs.push(await openYesterday(browser, site.url, 'Merkez', count, run === RUNS - 1));
    const last = runs[RUNS - 1];
    results.push({
      count,
      ...last,
      firstRow: median(runs.map((each) => each.firstRow)),
      read: median(runs.map((each) => each.read)),
    });
  }
  const verdicts = createVerdicts('orders tab');
  for (const { count, firstRow, read, shown, mounted, heap } of results) {
    line(
      `orders tab, yesterday with ${String(count)} more orders (${String(shown)} in all), medians of ${String(RUNS)}: first row drawn in ${firstRow.toFixed(0)} ms, the whole day read in ${read.toFixed(0)} ms; scrolled end to end in ${String(mounted.length)} screens, order rows mounted at most ${verdicts.judge(`rows mounted at ${String(count)}`, Math.max(...mounted), { most: GOAL.mounted }, '', 0)}; JS heap after scrolling ${mb(heap)}`,
    );
  }
  const [small, large] = results;
  const orders = large.shown / small.shown;
  line(
    `  ${String(large.shown)} orders over ${String(small.shown)} (${orders.toFixed(2)}x): first row ${verdicts.judge('first row, 10,000 over 500', large.firstRow / small.firstRow, { most: GOAL.firstRow }, 'x')}; ` +
      `whole day read ${verdicts.judge('whole day read, 10,000 over 500', large.read / small.read, { most: Number(orders.toFixed(2)) }, 'x')}; ` +
      `heap ${verdicts.judge('heap per order more', (large.heap - small.heap) / (large.shown - small.shown), { most: GOAL.bytesPerOrder }, ' bytes', 0)} for each order more`,
  );
  if (!verdicts.report()) process.exitCode = 1;
} finally {
  await browser?.close();
  site?.server.close();
  await demo.close();
}
