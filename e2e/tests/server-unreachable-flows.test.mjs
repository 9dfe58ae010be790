// A server that cannot be reached while the browser stays online: a page seen a moment ago keeps
// its last view under the strip that says so, as it does offline, and a checklist item ticked on
// it is sent once by itself when the server answers again. A server that takes the reads but never
// answers them in time is told the same way: the page seen before stays, under the same strip.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo, planFault } from '../demo.mjs';
import { PASSWORD, shot, shown, signIn, signInScreen, STAFF_OF_ONE_SHOP, waitForPath } from '../flows.mjs';
import { quiet, readsAs, serverUnreachable, told, until, writesTo } from '../faults.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(7311);
const read = readsAs(world);

const TEXT = {
  tasks: 'Görevler',
  today: 'Bugün',
  pageFailed: 'Bu sayfa açılamadı',
  unreachable: 'Sunucuya ulaşılamıyor',
  seen: /Gördüklerin \d\d:\d\d'[dt][ae]ki hâli/,
};

const box = (page, name) => page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });

/** Signs the member of staff in on a new page and opens her tasks, where the item shows. */
async function tasksSeen(item) {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  await signInScreen(page);
  await signIn(page, STAFF_OF_ONE_SHOP, PASSWORD);
  await waitForPath(page, '/');
  await page.getByText(TEXT.tasks, { exact: true }).last().click();
  await waitForPath(page, '/own-tasks');
  await box(page, item).waitFor({ timeout: 20000 });
  return opened;
}

/** Back on the tasks tab: the strip says the server cannot be reached, since when it is not renewed. */
async function backToTasks(page, name, timeout) {
  await page.getByText(TEXT.tasks, { exact: true }).last().click();
  await waitForPath(page, '/own-tasks');
  const strip = shown(page, 'offline-strip');
  await strip.filter({ hasText: TEXT.unreachable }).first().waitFor({ timeout }).catch(told(page, name));
  assert.match(await strip.first().innerText(), TEXT.seen);
  return strip;
}

test('with the server unreachable a tab seen a moment ago keeps its last view, and its tick goes once when it answers', async () => {
  const item = 'Çöpleri çıkar';
  const { page, errors, consoleErrors } = await tasksSeen(item);
  assert.equal(await box(page, item).getAttribute('aria-checked'), 'false');

  // Away to Today and back while the server cannot be reached: the tab reads again and fails.
  await page.getByText(TEXT.today, { exact: true }).last().click();
  await waitForPath(page, '/');
  const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
  const ticks = writesTo(page, '/me/checklist/');
  const strip = await backToTasks(page, 'unreachable-view-strip', 15000);
  assert.equal(await page.getByText(TEXT.pageFailed).count(), 0, 'the page is not told as failed');
  await box(page, item).waitFor({ timeout: 5000 });
  await shot(page, 'unreachable-view-kept-tr');

  // The item seen a moment ago is ticked: kept, and nothing reaches the server yet.
  await until(page, async () => (await box(page, item).getAttribute('aria-disabled')) !== 'true', 'the row enabled');
  await box(page, item).click();
  // The page's notice names the line it is about in one sentence.
  await page
    .getByText(`“${item}” gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince kendiliğinden gönderilir.`, {
      exact: true,
    })
    .first()
    .waitFor({ timeout: 15000 })
    .catch(told(page, 'unreachable-view-tick'));
  await shot(page, 'unreachable-view-tick-kept-tr');
  const before = await read('/me/checklist', STAFF_OF_ONE_SHOP);
  const line = (lists) => [...lists.opening, ...lists.closing].find((entry) => entry.text === item);
  assert.equal(line(before).checked, false, 'nothing reached the server');

  // The server answers again: the tick goes by itself, once, and the strip goes.
  await reachable();
  await until(
    page,
    async () => line(await read('/me/checklist', STAFF_OF_ONE_SHOP)).checked,
    'the tick on the server',
    90000,
  );
  await until(page, async () => (await strip.count()) === 0, 'the strip gone', 30000).catch(
    told(page, 'unreachable-view-strip-gone'),
  );
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll('[role="checkbox"]')].some(
        (element) => element.getAttribute('aria-label') === label && element.getAttribute('aria-checked') === 'true',
      ),
    item,
    { timeout: 20000 },
  );
  const keys = new Set(ticks.map((write) => write.key));
  assert.equal(keys.size, 1, 'one key for the tick');
  assert.equal(ticks.filter((write) => write.key !== undefined).length >= 1, true);
  await shot(page, 'unreachable-view-sent-tr');
  quiet(errors, consoleErrors);
  await page.close();
});

test('with the server answering no read in time a tab seen before keeps its last view under the strip', async () => {
  const item = 'Kasa açılışını yap';
  const { page, errors, consoleErrors } = await tasksSeen(item);

  // Away to Today and back while the server holds every request past the app's wait for its
  // answer (the tab's read, its two tries after it and every other read meanwhile).
  await page.getByText(TEXT.today, { exact: true }).last().click();
  await waitForPath(page, '/');
  for (let i = 0; i < 200; i += 1) await planFault(world.demo, { kind: 'stall', ms: 16000 });
  const stalledAt = Date.now();
  const strip = await backToTasks(page, 'stalled-view-strip', 30000);

  // Past the last try's wait the read has failed for good: still the last view, not a failed page.
  await page.waitForTimeout(Math.max(0, stalledAt + 56000 - Date.now()));
  assert.equal(await page.getByText(TEXT.pageFailed).count(), 0, 'the page is not told as failed');
  await box(page, item).waitFor({ timeout: 1000 }).catch(told(page, 'stalled-view-kept'));
  assert.ok((await strip.filter({ hasText: TEXT.unreachable }).count()) > 0, 'the strip still says it');
  await shot(page, 'stalled-view-kept-tr');

  // The server answers again: the view is read anew by itself and the strip goes.
  await controlDemo(world.demo, 'DELETE', 'faults');
  await until(page, async () => (await strip.count()) === 0, 'the strip gone', 40000).catch(
    told(page, 'stalled-view-strip-gone'),
  );
  await box(page, item).waitFor({ timeout: 5000 });
  quiet(errors, consoleErrors);
  await page.close();
});
