// The sweep's verdicts are honest: one road broken on purpose in each way a road can go wrong is
// given that verdict. Run with `node e2e/run.mjs e2e/roads/verdicts.test.mjs` (it needs the build).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { openBrowser } from '../browser.mjs';
import { prepareArtifacts } from '../flows.mjs';
import { walkFresh } from './fresh.mjs';
import { roads } from './money.mjs';
import { serverText } from './texts.mjs';

const expense = roads.find((road) => road.name === 'expense-add');
let browser;

before(async () => {
  await prepareArtifacts();
  browser = await openBrowser();
});
after(() => browser?.close());

/** The expense road with its press replaced by `press(ctx, item, before)` around the road's own. */
function broken(name, press) {
  return { ...expense, name, press: (ctx, item, next) => press(ctx, item, next, expense.press.bind(expense)) };
}

const expenses = (world) => `${world.demo.baseUrl}/expenses`;

test('a road whose page never tells its refusal is told nothing', async () => {
  const words = serverText('fault.server');
  const road = broken('expense-silent', async (ctx, item, next, press) => {
    // The page blanks every line that carries the server's words, as a screen that never tells them.
    await ctx.page.addInitScript((hidden) => {
      const blank = () => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
          if (node.textContent.includes(hidden)) node.textContent = '';
      };
      const watch = () =>
        new MutationObserver(blank).observe(document.body, { subtree: true, childList: true, characterData: true });
      if (document.body === null) window.addEventListener('DOMContentLoaded', watch);
      else watch();
    }, words);
    return press(ctx, item, next);
  });
  const result = await walkFresh(browser, road, 2);
  assert.equal(result.verdict, 'told nothing', result.what);
});

test('a road that sends its change twice under two keys is doubled', async () => {
  const road = broken('expense-twice', async (ctx, item, next, press) => {
    // Every expense the page posts, the page posts once more under a key of its own.
    const made = new Set();
    await ctx.page.route(expenses(ctx.world), async (route) => {
      const request = route.request();
      const key = request.headers()['idempotency-key'];
      if (request.method() === 'POST' && !made.has(key)) {
        const again = randomUUID();
        made.add(again);
        const headers = { ...request.headers(), 'idempotency-key': again };
        await ctx.page
          .evaluate(
            ({ url, headers: sent, body }) =>
              fetch(url, { method: 'POST', headers: sent, body }).catch(() => undefined),
            { url: request.url(), headers, body: request.postData() },
          )
          .catch(() => undefined);
      }
      // The cell may have closed its page meanwhile.
      return route.continue().catch(() => undefined);
    });
    return press(ctx, item, next);
  });
  const result = await walkFresh(browser, road, 4);
  assert.equal(result.verdict, 'doubled', result.what);
});

test('a road that drops its change and calls it done is lost', async () => {
  const road = broken('expense-dropped', async (ctx, item, next, press) => {
    // The expense never leaves the browser: it is answered as saved there.
    await ctx.page.route(expenses(ctx.world), (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 201,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: JSON.stringify({ data: { id: 1 } }),
          })
        : route.fallback(),
    );
    return press(ctx, item, next);
  });
  const result = await walkFresh(browser, road, 3);
  assert.equal(result.verdict, 'lost', result.what);
});
