// What the arrival reads: from the sign-in press to 30 s of rest, as each of the demo shop's
// people, every source is asked once (the work watch's 15 s safety poll aside); the shell's open
// count too, which the live orders' first snapshot would read again. A live order change after
// the arrival reads the count once more.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { placePlatformOrder } from '../demo.mjs';
import { until } from '../faults.mjs';
import {
  ENTRY_TEXT,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  pictured,
  shot,
  signIn,
  signInScreen,
  startShown,
  STAFF_OF_ONE_SHOP,
  watchRequests,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const COOK = 'selin@demo.kavlor.test';
const OPEN_COUNT_QUERY = '?source=all&limit=1';
const OPEN_COUNT = `GET /orders/live${OPEN_COUNT_QUERY}`;
// The work watch reads the person's work every 15 s whatever the channel tells.
const SAFETY_POLL = 'GET /orders/my-work';
const REST_MS = 30_000;

const world = demoWorld(307);

/** The reads asked more than once, with how often. */
function repeatedReads(asked) {
  const times = new Map();
  for (const what of asked) if (what.startsWith('GET ')) times.set(what, (times.get(what) ?? 0) + 1);
  return Object.fromEntries([...times].filter(([what, count]) => count > 1 && what !== SAFETY_POLL));
}

const count = (asked, what) => asked.filter((given) => given === what).length;

/** The open counts the server answered the page, in order. */
function watchOpenCounts(page) {
  const counts = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('/orders/live') && url.search === OPEN_COUNT_QUERY) {
      counts.push((await response.json()).meta.open_count);
    }
  });
  return counts;
}

async function arrive(email, shop) {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  const asked = watchRequests(page);
  const counts = watchOpenCounts(page);
  await signIn(page, email, PASSWORD);
  if (shop !== null) {
    await page.getByText(ENTRY_TEXT.chooseShop).waitFor({ timeout: 15000 });
    await page.getByText(shop).click();
  }
  await startShown(page);
  await page.waitForTimeout(REST_MS);
  return { page, errors, consoleErrors, asked, counts };
}

for (const [who, email, shop] of [
  ['the owner of two shops', OWNER_OF_TWO_SHOPS, 'Merkez'],
  ['the manager', MANAGER, null],
  ['service staff', STAFF_OF_ONE_SHOP, null],
  ['the cook', COOK, null],
]) {
  test(`${who} reads every source of the arrival once, the open count too`, async () => {
    const { page, errors, consoleErrors, asked } = await arrive(email, shop);
    await pictured(page, `arrival-reads-${email.split('@')[0]}`, async () => {
      assert.equal(count(asked, OPEN_COUNT), 1, `the open count was read ${count(asked, OPEN_COUNT)} times`);
      assert.deepEqual(repeatedReads(asked), {});
      assert.ok(count(asked, 'POST /realtime/session') >= 1, 'the live channel was leased');
      assert.deepEqual(errors.map(String), []);
      assert.deepEqual(consoleErrors, []);
    });
    await page.close();
  });
}

test('a platform order after the arrival reads the open count once more, which counts it', async () => {
  const { page, errors, consoleErrors, asked, counts } = await arrive(OWNER_OF_TWO_SHOPS, 'Merkez');
  await pictured(page, 'arrival-reads-live-change', async () => {
    assert.equal(counts.length, 1);
    await placePlatformOrder(world.demo, { platform: 'trendyol_go' });
    await until(page, () => counts.length > 1, 'the live change to read the open count again', 15000);
    // The shop change and the live list's invalidation of the same order join in one read.
    await page.waitForTimeout(2000);
    assert.equal(count(asked, OPEN_COUNT), 2);
    assert.deepEqual(counts, [counts[0], counts[0] + 1]);
    await shot(page, 'arrival-reads-live-change');
    assert.deepEqual(errors.map(String), []);
    assert.deepEqual(consoleErrors, []);
  });
  await page.close();
});
