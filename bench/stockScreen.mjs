// The stock page with 2,000 ingredients in headless Chromium on a production web build against
// the demo shop server: the list searched open and scrolled end to end, with the item rows mounted
// at each step (they should stay at a few screens' worth), the count editor's lines mounted while
// it scrolls, and the count lines whose page elements change when one line is typed into. Goals: the
// page read and drawn within 2 s, at most 40 item rows and 40 count lines mounted at any step (a few
// screens' worth: a list that draws them all mounts 2,000) and one line changed by typing into it.
// BENCH_FAULT=stock-screen holds the stock's read back by 2 s, keeps every row and line drawn
// mounted (hidden beside the list) as the list scrolls, as a list that does not let rows go would,
// and writes every count line's element anew on each keystroke, as lines that show the whole count would.

import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBrowser, openPage } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { startBenchDemo } from './demoServer.mjs';
import { SHOP_IDS } from '../demo-server/state/people.ts';
import { createVerdicts, PAGE_DRAWN_MS, planted } from './goals.ts';
import { exportWebBuild } from './webExport.mjs';
import { keepRowsMounted, sendSignIn } from './pageWatch.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out', 'stock');
const PASSWORD = 'bench-stock-pass';
const MANAGER = 'mert@demo.kavlor.test';
const TIMEOUT_MS = 120_000;
const FAULT = planted('stock-screen');

function line(text) {
  process.stdout.write(`${text}\n`);
}

function exportWeb(apiUrl) {
  exportWebBuild({ cwd: root, out, apiUrl });
}

/** Scrolls the element of a test id end to end, counting the elements of another test id at each screen. */
async function scrollCounting(page, listId, rowId) {
  const list = page.locator(`[data-testid="${listId}"]`).filter({ visible: true });
  const mounted = [];
  for (let step = 0; step < 3000; step += 1) {
    if (FAULT) await keepRowsMounted(list, `[data-testid="${rowId}"]`);
    mounted.push(await page.locator(`[data-testid="${rowId}"]`).count());
    const more = await list.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollTop = before + element.clientHeight;
      return element.scrollTop > before;
    });
    if (!more) break;
    await page.waitForTimeout(16);
  }
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await page.waitForTimeout(200);
  return mounted;
}

async function measure(browser, url) {
  const { page, errors } = await openPage(browser, url);
  try {
    await sendSignIn(page, MANAGER, PASSWORD, TIMEOUT_MS);
    await page.waitForFunction(() => window.location.pathname === '/', null, { timeout: TIMEOUT_MS });
    if (FAULT) {
      await page.route('**/api/v1/stock**', async (route) => {
        await new Promise((done) => setTimeout(done, 2000));
        await route.continue();
      });
    }
    const started = performance.now();
    await page.goto(`${url}/stock`);
    const search = page.getByRole('textbox', { name: 'Malzeme ya da tedarikçi ara' });
    await search.waitFor({ timeout: TIMEOUT_MS });
    const loaded = performance.now() - started;
    await search.fill('malzeme');
    await page.getByText('Malzeme 0001', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
    const rows = await scrollCounting(page, 'stock-screen', 'stock-row');

    await search.fill('');
    await page.getByRole('button', { name: 'Sayım', exact: true }).click();
    const first = page.getByRole('textbox', { name: 'Malzeme 0001 (kg)', exact: true });
    await first.waitFor({ timeout: TIMEOUT_MS });
    const lines = await scrollCounting(page, 'stock-count-lines', 'count-line');
    await first.waitFor({ timeout: TIMEOUT_MS });
    // Every count line element whose subtree changes while one line is typed into.
    await page.evaluate(() => {
      const changed = new Set();
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
          const owner = node?.closest('[data-testid="count-line"]');
          if (owner) changed.add(owner);
        }
      });
      for (const element of document.querySelectorAll('[data-testid="count-line"]')) {
        observer.observe(element, { subtree: true, childList: true, attributes: true, characterData: true });
      }
      window.__changedLines = changed;
    });
    if (FAULT) {
      await page.evaluate(() => {
        let typed = 0;
        document.addEventListener('input', () => {
          typed += 1;
          for (const element of document.querySelectorAll('[data-testid="count-line"]')) {
            // The list's own lines, not the copies the fault keeps beside it.
            if (element.closest('[data-bench-kept]') === null) element.dataset.benchTyped = String(typed);
          }
        });
      });
    }
    await first.fill('12,5');
    await page.waitForTimeout(300);
    const changedLines = await page.evaluate(() => window.__changedLines.size);
    if (errors.length > 0) throw new Error(`the page threw: ${errors.map(String).join('; ')}`);
    return { loaded, rows, lines, changedLines };
  } finally {
    await page.close();
  }
}

// The control endpoint fills the stock: the server's state is its own module's.
const demo = await startBenchDemo({ port: 0, seed: 7, password: PASSWORD, testControl: true, log: () => undefined });
let browser;
let site;
try {
  const seeded = await fetch(`${demo.origin}/__control/stock?shop=${String(SHOP_IDS.merkez)}&size=many`, {
    method: 'POST',
  });
  if (!seeded.ok) throw new Error(`the stock could not be seeded (${String(seeded.status)})`);
  await rm(out, { recursive: true, force: true });
  exportWeb(demo.baseUrl);
  site = await startStaticServer(out);
  browser = await openBrowser();
  const { loaded, rows, lines, changedLines } = await measure(browser, site.url);
  const peak = (list) => Math.max(...list);
  const verdicts = createVerdicts('stock page');
  line(
    `stock page, 2,000 ingredients: read whole and drawn in ${verdicts.judge('read and drawn', loaded, { most: PAGE_DRAWN_MS }, ' ms', 0)}; searched open and scrolled end to end in ${String(rows.length)} screens, item rows mounted at most ${verdicts.judge('item rows mounted', peak(rows), { most: 40 }, '', 0)}`,
  );
  line(
    `count editor, 2,000 lines: scrolled end to end in ${String(lines.length)} screens, lines mounted at most ${verdicts.judge('count lines mounted', peak(lines), { most: 40 }, '', 0)}; typing into one line changed ${verdicts.judge('lines changed by typing', changedLines, { most: 1 }, ' line element(s)', 0)}`,
  );
  if (!verdicts.report()) process.exitCode = 1;
} finally {
  await browser?.close();
  site?.server.close();
  await demo.close();
}
