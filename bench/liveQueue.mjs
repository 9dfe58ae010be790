// The live orders queue of 400 open orders in headless Chromium on a production web build against
// the demo shop server: for 20 s one order changes state every 200 ms and the live channel tells
// the page; the page's frames are timed all along. Judges the frames that overran their budget (an
// interval over 1.5 frames of 16.7 ms, at most 5 %: a change that the page draws in over a frame
// overruns one on every change; a stall of the machine counts once), the 95th percentile frame (at
// most two frames) and the queue reads
// (at most one read of /orders/live per change: the list's page gives the shell's open count too).
// BENCH_FAULT=live-queue-page makes every frame of the page 30 ms slower and sends every GET of the
// page twice.

import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBrowser, openPage } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { startBenchDemo } from './demoServer.mjs';
import { SHOP_IDS } from '../demo-server/state/people.ts';
import { toggleTicket } from './ticketChange.mjs';
import { createVerdicts, planted } from './goals.ts';
import { exportWebBuild } from './webExport.mjs';
import { sendGetsTwice, sendSignIn } from './pageWatch.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out', 'live-queue');
const PASSWORD = 'bench-live-pass';
const MANAGER = 'mert@demo.kavlor.test';
const ORDERS = 400;
const CHANGE_MS = 200;
const RUN_MS = 20_000;
const FRAME_MS = 1000 / 60;
const TIMEOUT_MS = 120_000;
const FAULT = planted('live-queue-page');

function line(text) {
  process.stdout.write(`${text}\n`);
}

/** Counter orders at work in the kitchen, each on its own open bill, sent over the last hours. */
function addLiveOrders(world, shopId, count) {
  const shop = world.shops.get(shopId);
  const product = shop.products.find((entry) => !entry.soldOut);
  const now = world.clock.now().getTime();
  const tickets = [];
  for (let n = 0; n < count; n += 1) {
    const sentAt = new Date(now - (count - n) * 20_000);
    const billId = world.id('bill');
    const ticket = {
      id: world.id('ticket'),
      billId,
      channel: 'kavlor',
      state: 'kitchen',
      sentAt,
      readyAt: null,
      deliveredAt: null,
      stateStartedAt: sentAt,
      lines: [
        {
          id: world.id('line'),
          productId: product.id,
          quantity: 1 + (n % 3),
          note: null,
          unitPrice: product.price,
          options: [],
          isPackage: false,
          cancelled: false,
        },
      ],
      label: null,
      sentByPersonId: null,
    };
    shop.tickets.push(ticket);
    shop.bills.push({
      id: billId,
      channel: 'kavlor',
      tableId: null,
      label: null,
      openedAt: sentAt,
      closedAt: null,
      cancelled: false,
      ticketIds: [ticket.id],
      payments: [],
      staffNames: [shop.staff[1].name],
    });
    tickets.push(ticket);
  }
  return tickets;
}

function exportWeb(apiUrl, socketUrl) {
  exportWebBuild({ cwd: root, out, apiUrl, socketUrl });
}

const demo = await startBenchDemo({ port: 0, seed: 9, password: PASSWORD, log: () => undefined });
let browser;
let site;
try {
  const tickets = addLiveOrders(demo.world, SHOP_IDS.merkez, ORDERS);
  const origin = new URL(demo.baseUrl);
  await rm(out, { recursive: true, force: true });
  exportWeb(demo.baseUrl, `ws://${origin.host}`);
  site = await startStaticServer(out);
  browser = await openBrowser();
  const { page, errors } = await openPage(browser, site.url);
  await sendSignIn(page, MANAGER, PASSWORD, TIMEOUT_MS);
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT_MS });
  if (FAULT) await page.addInitScript(sendGetsTwice);
  await page.goto(`${site.url}/live-orders`);
  await page.getByRole('heading', { name: 'Canlı siparişler' }).waitFor({ timeout: TIMEOUT_MS });
  await page.getByRole('tab', { name: /^Dükkân/ }).click();
  await page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: TIMEOUT_MS });
  await page.waitForTimeout(2000);

  if (FAULT) {
    await page.evaluate(() => {
      const slowed = () => {
        const until = performance.now() + 30;
        while (performance.now() < until) {
          // Spins on purpose.
        }
        requestAnimationFrame(slowed);
      };
      requestAnimationFrame(slowed);
    });
  }
  let reads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/orders/live')) reads += 1;
  });
  // The page times every frame until told to stop.
  await page.evaluate(() => {
    const frames = [];
    let last = performance.now();
    let running = true;
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__liveQueueFrames = { frames, stop: () => void (running = false) };
  });
  let changes = 0;
  const started = Date.now();
  while (Date.now() - started < RUN_MS) {
    toggleTicket(demo, tickets[changes % tickets.length]);
    changes += 1;
    await new Promise((resolve) => setTimeout(resolve, CHANGE_MS));
  }
  const frames = await page.evaluate(() => {
    window.__liveQueueFrames.stop();
    return window.__liveQueueFrames.frames.slice(1);
  });
  if (errors.length > 0) throw new Error(`the page threw: ${errors.map(String).join('; ')}`);
  const overran = frames.filter((interval) => interval > 1.5 * FRAME_MS).length;
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  const verdicts = createVerdicts('live queue page');
  line(
    `live queue in Chromium: ${String(ORDERS)} open orders, ${String(changes)} changes over ${String(RUN_MS / 1000)} s, ${String(frames.length)} frames: ` +
      `overran ${verdicts.judge('frames overran', (overran / frames.length) * 100, { most: 5 }, ' %', 1)}, ` +
      `95th percentile frame ${verdicts.judge('95th percentile frame', p95, { most: Number(((2 * 1000) / 60).toFixed(1)) }, ' ms', 1)}; ` +
      `queue reads per change ${verdicts.judge('queue reads per change', reads / changes, { most: 1 })}`,
  );
  await page.close();
  if (!verdicts.report()) process.exitCode = 1;
} finally {
  await browser?.close();
  site?.server.close();
  await demo.close();
}
