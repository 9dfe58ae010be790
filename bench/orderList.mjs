// The orders tab over a period of 2,500, 5,000 and 10,000 orders, in headless Chromium on a
// production web build against the demo shop server: the period read whole and drawn, its time per
// order beside the smallest period's, then the day's card opened whole and scrolled end to end, with
// the order rows mounted at each step (they should stay at a few screens' worth) and the JS heap
// after scrolling. Merkez's yesterday gets the orders, taken away again after each size.
import { spawnSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBrowser, openPage } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { startDemoServer } from '../demo-server/server.ts';
import { atShopTime } from '../demo-server/state/clock.ts';
import { SHOP_IDS } from '../demo-server/state/people.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out', 'orders');
const PASSWORD = 'bench-orders-pass';
const OWNER = 'deniz@demo.kavlor.test';
const TIMEOUT_MS = 120_000;
const SIZES = [2500, 5000, 10_000];
const RUNS = 3;
const SHOW_ALL = /^Hepsini göster \(\d+\)$/;

function line(text) {
  process.stdout.write(`${text}\n`);
}

/** Paid counter orders of yesterday, one ticket of one line each. */
function addOrders(world, shopId, count) {
  const shop = world.shops.get(shopId);
  const product = shop.products[0];
  const now = world.clock.now();
  for (let n = 0; n < count; n += 1) {
    const sentAt = atShopTime(now, 1, 7 + Math.floor((n * 14) / count), (n * 7) % 60);
    const billId = world.id('bill');
    const ticketId = world.id('ticket');
    const quantity = 1 + (n % 3);
    shop.tickets.push({
      id: ticketId,
      billId,
      channel: 'kavlor',
      state: 'delivered',
      sentAt,
      readyAt: sentAt,
      deliveredAt: sentAt,
      stateStartedAt: sentAt,
      lines: [
        {
          id: world.id('line'),
          productId: product.id,
          quantity,
          note: null,
          unitPrice: product.price,
          options: [],
          isPackage: false,
          cancelled: false,
        },
      ],
      label: null,
      sentByPersonId: null,
    });
    shop.bills.push({
      id: billId,
      channel: 'kavlor',
      tableId: null,
      label: null,
      openedAt: sentAt,
      closedAt: sentAt,
      cancelled: false,
      ticketIds: [ticketId],
      payments: [
        {
          id: world.id('payment'),
          billId,
          paidBy: 1,
          method: n % 2 === 0 ? 'card' : 'cash',
          amount: product.price * quantity,
          paidAt: sentAt,
        },
      ],
      staffNames: [shop.staff[1].name],
    });
  }
}

function exportWeb(apiUrl) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_URL: apiUrl };
  for (const key of [
    'EXPO_PUBLIC_FAKE_API',
    'EXPO_PUBLIC_FAKE_DEMO_PASSWORD',
    'EXPO_PUBLIC_FAKE_TOKEN_PREFIX',
    'EXPO_PUBLIC_APP_ENV',
    'EXPO_PUBLIC_REALTIME_URL',
  ]) {
    delete env[key];
  }
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: root,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (build.status !== 0) {
    process.stderr.write(build.stdout ?? '');
    process.stderr.write(build.stderr ?? '');
    throw new Error(`the web build failed (exit ${build.status})`);
  }
}

async function heapAfterCollecting(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/** Signs in to the shop, opens yesterday's orders whole and, when asked, scrolls them end to end. */
async function scrollYesterday(browser, url, shopName, count, scroll) {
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
      (pattern) =>
        [...document.querySelectorAll('[role="button"]')].some((element) =>
          new RegExp(pattern).test((element.textContent ?? '').trim()),
        ),
      SHOW_ALL.source,
      { polling: 'raf', timeout: TIMEOUT_MS },
    );
    const loaded = performance.now() - started;
    const showAll = page.getByRole('button', { name: SHOW_ALL }).first();
    const shown = await showAll.innerText();
    if (!scroll) return { loaded, shown, mounted: null, heap: null, last: null };
    await showAll.click();
    const list = page.locator('[data-testid="order-list"]');
    const mounted = [];
    for (let step = 0; step < 2000; step += 1) {
      mounted.push(await page.locator('[data-testid="order-row"]').count());
      const more = await list.evaluate((element) => {
        const before = element.scrollTop;
        element.scrollTop = before + element.clientHeight;
        return element.scrollTop > before;
      });
      if (!more) break;
      await page.waitForTimeout(16);
    }
    const last = await page.locator('[data-testid="order-row"]').last().innerText();
    const heap = await heapAfterCollecting(page);
    if (errors.length > 0) throw new Error(`the page threw: ${errors.map(String).join('; ')}`);
    return { loaded, shown, mounted, heap, last };
  } finally {
    await page.close();
  }
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

const demo = await startDemoServer({ port: 0, seed: 5, password: PASSWORD, log: () => undefined });
let browser;
let site;
try {
  await rm(out, { recursive: true, force: true });
  exportWeb(demo.baseUrl);
  site = await startStaticServer(out);
  browser = await openBrowser();
  const results = [];
  const shop = demo.world.shops.get(SHOP_IDS.merkez);
  for (const count of SIZES) {
    const [tickets, bills] = [shop.tickets.length, shop.bills.length];
    addOrders(demo.world, SHOP_IDS.merkez, count);
    try {
      // The fastest of a few reads, so that one noisy moment does not decide the figure; the last
      // read scrolls the list.
      const runs = [];
      for (let run = 0; run < RUNS; run += 1)
        runs.push(await scrollYesterday(browser, site.url, 'Merkez', count, run === RUNS - 1));
      const best = { ...runs[RUNS - 1], loaded: Math.min(...runs.map((run) => run.loaded)) };
      results.push({ count, ...best });
    } finally {
      shop.tickets.length = tickets;
      shop.bills.length = bills;
    }
  }
  const perOrder = (result) => result.loaded / result.count;
  const smallest = results[0];
  for (const result of results) {
    const { count, loaded, mounted, heap, shown } = result;
    const peak = Math.max(...mounted);
    line(
      `orders tab, yesterday with ${String(count)} more orders: read whole and drawn in ${loaded.toFixed(0)} ms, ${(perOrder(result) * 1000).toFixed(1)} µs per order, ${(perOrder(result) / perOrder(smallest)).toFixed(2)}x the time per order at ${String(smallest.count)} (goal: at most 1.50x); the day's button reads "${shown}"; scrolled end to end in ${String(mounted.length)} screens, order rows mounted at most ${String(peak)} (first ${String(mounted[0])}, last ${String(mounted[mounted.length - 1])}); JS heap after scrolling ${mb(heap)}`,
    );
  }
  for (let n = 1; n < results.length; n += 1) {
    line(
      `  ${String(results[n].count)} orders over ${String(results[n - 1].count)}: time ${(results[n].loaded / results[n - 1].loaded).toFixed(2)}x, heap ${(results[n].heap / results[n - 1].heap).toFixed(2)}x`,
    );
  }
} finally {
  await browser?.close();
  site?.server.close();
  await demo.close();
}
