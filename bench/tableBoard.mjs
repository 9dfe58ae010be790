// The table board of 120 tables in headless Chromium on a production web build against the demo
// shop server: the time from a press on "My tables"/"All tables" until the grid of 120 tiles (or
// the person's own few) has been drawn and painted, measured in the page over two animation frames;
// the medians of 9 presses each. Goals: the grid drawn within one 60 Hz frame and painted by the next
// frame after it (a board that draws its tiles again one by one, or all of them for a few, misses
// them). BENCH_FAULT=table-board slows every drawing of the grid by two frames.

import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBrowser, openPage } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { startBenchDemo } from './demoServer.mjs';
import { SHOP_IDS } from '../demo-server/state/people.ts';
import { createVerdicts, median, planted } from './goals.ts';
import { exportWebBuild } from './webExport.mjs';
import { sendSignIn } from './pageWatch.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out', 'tables');
const PASSWORD = 'bench-tables-pass';
const STAFF = 'ece@demo.kavlor.test';
const TABLES = 120;
const ROUNDS = 9;
const FRAME_MS = 1000 / 60;
const SLOW_DRAW_MS = 2 * FRAME_MS;
const TIMEOUT_MS = 120_000;
const LOAD_MORE = 'Daha fazla yükle';

function line(text) {
  process.stdout.write(`${text}\n`);
}

/** Fills the first section of the shop up to `count` tables; every tenth one is the person's. */
function fillSection(world, shopId, count) {
  const shop = world.shops.get(shopId);
  const section = shop.sections[0];
  const others = shop.tables.filter((table) => table.sectionId !== section.id);
  const own = shop.tables.filter((table) => table.sectionId === section.id);
  let next = Math.max(...shop.tables.map((table) => table.id)) + 1;
  for (let n = own.length + 1; n <= count; n += 1) {
    own.push({
      id: next,
      sectionId: section.id,
      name: `S${String(n)}`,
      capacity: 4,
      responsibleMembershipIds: n % 10 === 0 ? [103] : [],
    });
    next += 1;
  }
  shop.tables.splice(0, shop.tables.length, ...own, ...others);
}

function exportWeb(apiUrl) {
  exportWebBuild({ cwd: root, out, apiUrl });
}

/** Presses the switch by its label; answers the milliseconds until the grid holds `tiles` tiles, and until the next frame. */
async function timedSwitch(page, label, tiles) {
  return page.evaluate(
    ([name, wanted]) =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll('[role="button"]')].find(
          (node) => node.getAttribute('aria-label') === name,
        );
        if (button === undefined) {
          reject(new Error(`no button ${name}`));
          return;
        }
        const count = () =>
          [...document.querySelectorAll('[role="button"]')].filter((node) =>
            /^S\d+ · /.test(node.getAttribute('aria-label') ?? ''),
          ).length;
        let drawn = null;
        // Notes the moment the grid holds the wanted tiles, as soon as React has written them.
        const observer = new MutationObserver(() => {
          if (drawn === null && count() === wanted) drawn = performance.now() - started;
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const started = performance.now();
        button.click();
        if (count() === wanted) drawn = performance.now() - started;
        const wait = () => {
          if (drawn === null) {
            requestAnimationFrame(wait);
            return;
          }
          observer.disconnect();
          resolve({ drawn, painted: performance.now() - started });
        };
        requestAnimationFrame(wait);
        setTimeout(() => reject(new Error(`the grid did not reach ${String(wanted)} tiles`)), 10_000);
      }),
    [label, tiles],
  );
}

const demo = await startBenchDemo({ port: 0, seed: 9, password: PASSWORD, log: () => undefined });
let browser;
let site;
try {
  fillSection(demo.world, SHOP_IDS.merkez, TABLES);
  await rm(out, { recursive: true, force: true });
  exportWeb(demo.baseUrl);
  site = await startStaticServer(out);
  browser = await openBrowser();
  const { page, errors } = await openPage(browser, site.url);
  await sendSignIn(page, STAFF, PASSWORD, TIMEOUT_MS);
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT_MS });
  await page.goto(`${site.url}/bills`);
  // The tables come 50 a page.
  await page.getByRole('button', { name: /^S50 · / }).waitFor({ timeout: TIMEOUT_MS });
  const more = page.getByRole('button', { name: LOAD_MORE });
  for (
    let pageNo = 0;
    pageNo < 4 && (await page.getByRole('button', { name: /^S120 · / }).count()) === 0;
    pageNo += 1
  ) {
    await more.first().click();
    await page.waitForTimeout(1000);
  }
  await page
    .getByRole('button', { name: /^S120 · / })
    .waitFor({ timeout: TIMEOUT_MS })
    .catch(async (error) => {
      await page.screenshot({ path: join(out, 'table-board-failed.png') });
      throw error;
    });
  const merkez = demo.world.shops.get(SHOP_IDS.merkez);
  const mine = merkez.tables.filter(
    (table) => table.sectionId === merkez.sections[0].id && table.responsibleMembershipIds.includes(103),
  ).length;
  if (planted('table-board')) {
    // Ahead of the bench's own watch: every change of the page's elements costs two frames more.
    await page.evaluate((ms) => {
      new MutationObserver(() => {
        const until = performance.now() + ms;
        while (performance.now() < until) {
          // Spins on purpose.
        }
      }).observe(document.body, { childList: true, subtree: true });
    }, SLOW_DRAW_MS);
  }
  const all = [];
  const own = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    own.push(await timedSwitch(page, 'Masalarım', mine));
    all.push(await timedSwitch(page, 'Tüm masalar', TABLES));
  }
  if (errors.length > 0) throw new Error(`the page threw: ${errors.map(String).join('; ')}`);
  const verdicts = createVerdicts('table board');
  const frame = { most: Number(FRAME_MS.toFixed(1)) };
  const twoFrames = { most: Number((2 * FRAME_MS).toFixed(1)) };
  const of = (list, key) => median(list.map((entry) => entry[key]));
  line(
    `table board in Chromium, medians of ${String(ROUNDS)}: ${String(TABLES)} tiles drawn in ${verdicts.judge('all tiles drawn', of(all, 'drawn'), frame, ' ms', 1)}, ` +
      `painted after ${verdicts.judge('all tiles painted', of(all, 'painted'), twoFrames, ' ms', 1)}; ` +
      `the ${String(mine)} own tiles drawn in ${verdicts.judge('own tiles drawn', of(own, 'drawn'), frame, ' ms', 1)}, ` +
      `painted after ${verdicts.judge('own tiles painted', of(own, 'painted'), twoFrames, ' ms', 1)}`,
  );
  await page.close();
  if (!verdicts.report()) process.exitCode = 1;
} finally {
  await browser?.close();
  site?.server.close();
  await demo.close();
}
