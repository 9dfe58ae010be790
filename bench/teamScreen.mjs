// The team page with 300 people in headless Chromium on a production web build against the demo
// shop server, the team grown through the server's test control: the page's elements, its height
// and the people rows mounted once it is drawn and while it is scrolled end to end (they should
// stay at a few screens' worth; goal: under 1,000 elements), and the JS heap after scrolling.

import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBrowser, openPage } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { startDemoServer } from '../demo-server/server.ts';
import { SHOP_IDS } from '../demo-server/state/people.ts';
import { exportWebBuild } from './webExport.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out', 'team');
const PASSWORD = 'bench-team-pass';
const OWNER = 'deniz@demo.kavlor.test';
const TIMEOUT_MS = 120_000;
const PEOPLE = 300;
const GOAL_ELEMENTS = 1000;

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

const PEOPLE_ROWS = '[data-testid^="team-person-"]';

/** The page's elements, the height of its scroll area and the people rows mounted. */
function measure(page) {
  return page.evaluate((rows) => {
    const list = document.querySelector('[data-testid="team-screen"]');
    const scroller = list ?? document.scrollingElement;
    let height = scroller?.scrollHeight ?? 0;
    // Without the list's own scroll area the page scrolls in the screen's scroll view.
    if (list === null) {
      for (const element of document.querySelectorAll('div')) height = Math.max(height, element.scrollHeight);
    }
    return {
      elements: document.querySelectorAll('*').length,
      height,
      rows: document.querySelectorAll(rows).length,
    };
  }, PEOPLE_ROWS);
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

const demo = await startDemoServer({ port: 0, seed: 5, password: PASSWORD, testControl: true, log: () => undefined });
let browser;
let site;
try {
  const grown = await fetch(`${demo.origin}/__control/people?shop=${String(SHOP_IDS.merkez)}&count=${String(PEOPLE)}`, {
    method: 'POST',
  });
  if (!grown.ok) throw new Error(`the team control answered ${String(grown.status)}`);
  const { people } = (await grown.json()).data;
  await rm(out, { recursive: true, force: true });
  exportWeb(demo.baseUrl);
  site = await startStaticServer(out);
  browser = await openBrowser();
  const { page, errors } = await openPage(browser, site.url);
  try {
    await page.getByRole('textbox', { name: 'E-posta', exact: true }).waitFor({ timeout: TIMEOUT_MS });
    await page.getByRole('textbox', { name: 'E-posta', exact: true }).fill(OWNER);
    await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Giriş yap' }).click();
    await page.getByText('Merkez').first().click({ timeout: TIMEOUT_MS });
    await page.locator('[data-testid="tab-orders"]').filter({ visible: true }).waitFor({ timeout: TIMEOUT_MS });
    const started = performance.now();
    await page.goto(`${site.url}/team`);
    const title = page.getByText('Kişiler ve roller').first();
    const choose = page.getByText('Merkez').first();
    await title.or(choose).first().waitFor({ timeout: TIMEOUT_MS });
    if (!(await title.isVisible())) await choose.click();
    await page.locator(PEOPLE_ROWS).first().waitFor({ timeout: TIMEOUT_MS });
    const drawn = performance.now() - started;
    await page.waitForTimeout(500);
    const first = await measure(page);
    const mounted = [first.rows];
    let peak = first;
    for (let step = 0; step < 1000; step += 1) {
      const more = await page.evaluate(() => {
        const list = document.querySelector('[data-testid="team-screen"]');
        const scrollers = list !== null ? [list] : [...document.querySelectorAll('div')];
        const scroller = scrollers.find((element) => element.scrollHeight > element.clientHeight + 1);
        if (scroller === undefined) return false;
        const before = scroller.scrollTop;
        scroller.scrollTop = before + scroller.clientHeight;
        return scroller.scrollTop > before;
      });
      if (!more) break;
      await page.waitForTimeout(16);
      const now = await measure(page);
      mounted.push(now.rows);
      if (now.elements > peak.elements) peak = now;
    }
    const heap = await heapAfterCollecting(page);
    if (errors.length > 0) throw new Error(`the page threw: ${errors.map(String).join('; ')}`);
    line(
      `team page with ${String(people)} people: drawn in ${drawn.toFixed(0)} ms; ${String(first.elements)} page elements once drawn, at most ${String(peak.elements)} while scrolled end to end in ${String(mounted.length)} screens (goal: under ${String(GOAL_ELEMENTS)}: ${peak.elements < GOAL_ELEMENTS ? 'met' : 'missed'}); scroll height ${String(first.height)} px; people rows mounted at most ${String(Math.max(...mounted))} (first ${String(mounted[0])}, last ${String(mounted[mounted.length - 1])}); JS heap after scrolling ${mb(heap)}`,
    );
    if (peak.elements >= GOAL_ELEMENTS) {
      process.stderr.write(
        `team page: ${String(peak.elements)} elements at most, goal under ${String(GOAL_ELEMENTS)}\n`,
      );
      process.exitCode = 1;
    }
  } finally {
    await page.close();
  }
} finally {
  await browser?.close();
  site?.server.close();
  await demo.close();
}
