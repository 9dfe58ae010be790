// The tasks tab in two windows of one person while the tasks' reads stall: each window's ticks get
// their answers, and the window whose reads after them stall (and are given up for newer ones as
// the live channel tells of the other window's ticks) keeps its rows on screen throughout, never
// its skeleton; once the reads answer again it shows both windows' ticks.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { followChannel, PASSWORD, shot, signIn, signInScreen, STAFF_OF_ONE_SHOP, waitForPath } from '../flows.mjs';
import { quiet, readsAs, told, until } from '../faults.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(1361);
const read = readsAs(world);

const SKELETON = 'Görevler yükleniyor';
const box = (page, name) => page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });

// Each window's channel listens before the ticks.
async function openTasks(page) {
  const channel = followChannel(page);
  await signInScreen(page);
  await signIn(page, STAFF_OF_ONE_SHOP, PASSWORD);
  await channel.listening();
  await waitForPath(page, '/');
  await page.getByText('Görevler', { exact: true }).last().click();
  await waitForPath(page, '/own-tasks');
  await page.getByRole('checkbox').first().waitFor({ timeout: 20000 });
}

/** Presses a row once the page takes changes again. */
async function press(page, name) {
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll('[role="checkbox"]')].some(
        (element) => element.getAttribute('aria-label') === label && element.getAttribute('aria-disabled') !== 'true',
      ),
    name,
    { timeout: 20000 },
  );
  await box(page, name).click();
}

/** The person's task reads of this window wait `ms` before they go, until the returned function is called. */
async function tasksStall(page, ms) {
  const stall = async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    await new Promise((resolve) => setTimeout(resolve, ms));
    return route.fallback().catch(() => undefined);
  };
  await page.route('**/me/tasks**', stall);
  return () => page.unroute('**/me/tasks**', stall);
}

const checkedOnServer = async (name) => {
  const lists = await read('/me/checklist', STAFF_OF_ONE_SHOP);
  return [...lists.opening, ...lists.closing].some((line) => line.text === name && line.checked);
};

test('a window whose task reads stall after its ticks keeps its rows, and shows both windows’ ticks once they answer', async () => {
  const first = await openPage(world.browser, world.site.url);
  const second = await openPage(world.browser, world.site.url);
  await openTasks(first.page);
  await openTasks(second.page);
  const page = second.page;
  const resume = await tasksStall(page, 12000);

  await press(page, 'Vitrini doldur');
  await until(page, () => checkedOnServer('Vitrini doldur'), 'the second window’s tick on the server');
  await press(first.page, 'Kasa açılışını yap');
  await until(page, () => checkedOnServer('Kasa açılışını yap'), 'the first window’s tick on the server');

  // While the reads after the ticks stall, the rows stay: never the skeleton.
  const end = Date.now() + 15000;
  while (Date.now() < end) {
    assert.equal(await page.getByLabel(SKELETON).filter({ visible: true }).count(), 0, 'no skeleton for the rows');
    assert.ok((await page.getByRole('checkbox').filter({ visible: true }).count()) > 0, 'the rows stay shown');
    await page.waitForTimeout(500);
  }
  await shot(page, 'own-tasks-stall-tr');
  await resume();
  for (const name of ['Vitrini doldur', 'Kasa açılışını yap'])
    await page
      .waitForFunction(
        (label) =>
          [...document.querySelectorAll('[role="checkbox"]')].some(
            (element) =>
              element.getAttribute('aria-label') === label && element.getAttribute('aria-checked') === 'true',
          ),
        name,
        { timeout: 30000 },
      )
      .catch(told(page, 'own-tasks-stall'));
  quiet(second.errors, second.consoleErrors);
  quiet(first.errors, first.consoleErrors);
  await first.page.close();
  await page.close();
});
