// The team page with 300 people in headless Chromium on a production web build against the demo
// shop server, the team grown through the server's test control: the time from its address to its
// first people row, and the page's elements and the people rows mounted once it is drawn and while
// it is scrolled end to end. Goals: drawn within 2 s, under 1,000 elements and at most 40 people
// rows mounted at any step (a few screens' worth: a list that draws them all mounts 300).
// BENCH_FAULT=team-screen holds the team's reads back by 2 s and keeps every people row drawn
// mounted (hidden beside the list) as the list scrolls.

import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBrowser, openPage } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { startBenchDemo } from './demoServer.mjs';
import { SHOP_IDS } from '../demo-server/state/people.ts';
import { exportWebBuild } from './webExport.mjs';
import { createVerdicts, PAGE_DRAWN_MS, planted } from './goals.ts';
import { keepRowsMounted, sendSignIn } from './pageWatch.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out', 'team');
const PASSWORD = 'bench-team-pass';
const OWNER = 'deniz@demo.kavlor.test';
const TIMEOUT_MS = 120_000;
const PEOPLE = 300;
const GOALS = { drawnMs: PAGE_DRAWN_MS, elements: 999, rows: 40 };
const FAULT = planted('team-screen');

function line(text) {
  process.stdout.write(`${text}\n`);
}

function exportWeb(apiUrl) {
  exportWebBuild({ cwd: root, out, apiUrl });
}

const PEOPLE_ROWS = '[data-testid^="team-person-"]';

/** The page's elements and the people rows mounted. */
async function measure(page) {
  if (FAULT) await keepRowsMounted(page.locator('[data-testid="team-screen"]').first(), PEOPLE_ROWS);
  return page.evaluate(
    (rows) => ({ elements: document.querySelectorAll('*').length, rows: document.querySelectorAll(rows).length }),
    PEOPLE_ROWS,
  );
}

const demo = await startBenchDemo({ port: 0, seed: 5, password: PASSWORD, testControl: true, log: () => undefined });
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
    await sendSignIn(page, OWNER, PASSWORD, TIMEOUT_MS);
    await page.getByText('Merkez').first().click({ timeout: TIMEOUT_MS });
    await page.locator('[data-testid="tab-orders"]').filter({ visible: true }).waitFor({ timeout: TIMEOUT_MS });
    if (FAULT) {
      await page.route('**/api/v1/team/**', async (route) => {
        await new Promise((done) => setTimeout(done, 2000));
        await route.continue();
      });
    }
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
    if (errors.length > 0) throw new Error(`the page threw: ${errors.map(String).join('; ')}`);
    const verdicts = createVerdicts('team page');
    line(
      `team page with ${String(people)} people: first row drawn in ${verdicts.judge('drawn', drawn, { most: GOALS.drawnMs }, ' ms', 0)}; ` +
        `scrolled end to end in ${String(mounted.length)} screens, page elements at most ` +
        `${verdicts.judge('page elements', peak.elements, { most: GOALS.elements }, '', 0)}, people rows mounted at most ` +
        `${verdicts.judge('people rows mounted', Math.max(...mounted), { most: GOALS.rows }, '', 0)}`,
    );
    if (!verdicts.report()) process.exitCode = 1;
  } finally {
    await page.close();
  }
} finally {
  await browser?.close();
  site?.server.close();
  await demo.close();
}
