// The orders tab over a day of 500 and then 10,000 orders, in headless Chromium on a production web
// build against the demo shop server, the day grown through the server's test control: the time
// from choosing the day to its first order row, at both sizes and as a ratio (the period is paged,
// so the first row should not wait for the rest: goal at most 2x), then the time until the whole day
// is read, the day's card opened whole and scrolled end to end, with the order rows mounted at each
// step (they should stay at a few screens' worth) and the JS heap after scrolling.

import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBrowser, openPage } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { startDemoServer } from '../demo-server/server.ts';
import { SHOP_IDS } from '../demo-server/state/people.ts';
import { exportWebBuild } from './webExport.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out', 'orders');
const PASSWORD = 'bench-orders-pass';
const OWNER = 'deniz@demo.kavlor.test';
const TIMEOUT_MS = 180_000;
const SIZES = [500, 10_000];
const RUNS = 3;
const GOAL = 2;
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

/** Signs in to the shop, opens yesterday's orders and times its first row; when asked, reads and scrolls it all. */
async function openYesterday(browser, url, shopName, whole) {
  const { page, errors } = await openPage(browser, url);
  try {
    await page.getByRole('textbox', { name: 'E-posta', exact: true }).waitFor({ timeout: TIMEOUT_MS });
    await page.getByRole('textbox', { name: 'E-posta', exact: true }).fill(OWNER);
    await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Giriş yap' }).click();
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
    if (!whole) return { firstRow, read: null, shown: null, mounted: null, heap: null };
    // The rest of the day comes in the background; its row goes once all is read.
    await page.waitForFunction(() => document.querySelector('[data-testid="order-list-more"]') === null, null, {
      polling: 'raf',
      timeout: TIMEOUT_MS,
    });
    const read = performance.now() - started;
    const showAll = page.getByRole('button', { name: SHOW_ALL }).first();
    const shown = await showAll.innerText();
    await showAll.click();
    const list = page.locator('[data-testid="order-list"]');
    const mounted = [];
    for (let step = 0; step < 3000; step += 1) {
      mounted.push(await page.locator('[data-testid="order-row"]').count());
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

const demo = await startDemoServer({ port: 0, seed: 5, password: PASSWORD, testControl: true, log: () => undefined });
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
    // The fastest of a few reads, so that one noisy moment does not decide the figure; the last
    // read takes in the whole day and scrolls it.
    const runs = [];
    for (let run = 0; run < RUNS; run += 1)
      runs.push(await openYesterday(browser, site.url, 'Merkez', run === RUNS - 1));
    results.push({ count, ...runs[RUNS - 1], firstRow: Math.min(...runs.map((run) => run.firstRow)) });
  }
  for (const { count, firstRow, read, shown, mounted, heap } of results) {
    line(
      `orders tab, yesterday with ${String(count)} more orders: first row drawn in ${firstRow.toFixed(0)} ms; the whole day read in ${read.toFixed(0)} ms, its button reads "${shown}"; scrolled end to end in ${String(mounted.length)} screens, order rows mounted at most ${String(Math.max(...mounted))} (first ${String(mounted[0])}, last ${String(mounted[mounted.length - 1])}); JS heap after scrolling ${mb(heap)}`,
    );
  }
  const [small, large] = results;
  line(
    `  first row at ${String(large.count)} orders over ${String(small.count)}: ${(large.firstRow / small.firstRow).toFixed(2)}x (goal: at most ${GOAL.toFixed(1)}x); whole day read ${(large.read / small.read).toFixed(2)}x, heap ${(large.heap / small.heap).toFixed(2)}x`,
  );
  if (large.firstRow > GOAL * small.firstRow) {
    process.stderr.write(`orders tab: the first row at ${String(large.count)} orders missed its goal\n`);
    process.exitCode = 1;
  }
} finally {
  await browser?.close();
  site?.server.close();
  await demo.close();
}
