// The tasks tab against the demo shop server: a member of staff ticks three checklist items while
// a colleague of the department follows on their own phone through the live channel; the cook
// counts flour from its task and the task is marked done; a tick held over the shop's midnight is
// dropped, with the notice, and never sent for the new day; and the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { otherDevice, planFault } from '../demo.mjs';
import {
  loadAddress,
  MANAGER,
  PASSWORD,
  pictured,
  shot,
  signIn,
  signInScreen,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { readsAs, writesTo } from '../faults.mjs';
import { demoWorld } from '../world.mjs';

const COOK = 'selin@demo.kavlor.test';

const TEXT = {
  tab: 'Görevler',
  title: 'Görevler',
  retry: 'Aynı değişikliği yeniden dene',
  dayChanged: 'Dükkânın günü değişti.',
  count: 'Say',
  save: 'Kaydet',
};

const world = demoWorld(641);

const settle = (page) => page.waitForTimeout(500);
const box = (page, name) => page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });

async function ticked(page, name) {
  return (await box(page, name).getAttribute('aria-checked')) === 'true';
}

async function waitTicked(page, name, value = true, timeout = 15000) {
  await page.waitForFunction(
    ([label, wanted]) =>
      [...document.querySelectorAll('[role="checkbox"]')].some(
        (element) =>
          element.getAttribute('aria-label') === label && (element.getAttribute('aria-checked') === 'true') === wanted,
      ),
    [name, value],
    { timeout },
  );
}

/**
 * Ticks a row. The rows are off while the page reads again (after each change, and when the live
 * channel tells of one), so a press that landed in such a read is made again once the rows are back.
 */
async function tick(page, name) {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await press(page, name);
    try {
      await waitTicked(page, name, true, 5000);
      return;
    } catch {
      // The press fell into a read; the row is still unticked.
    }
  }
  await waitTicked(page, name);
}

/** Presses a row once the page takes changes again (a read after the last change has ended). */
async function press(page, name) {
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll('[role="checkbox"]')].some(
        (element) => element.getAttribute('aria-label') === label && element.getAttribute('aria-disabled') !== 'true',
      ),
    name,
    { timeout: 15000 },
  );
  await settle(page);
  await box(page, name).click();
}

/** Signs in and opens the tasks: from the tab bar when the person has it, else by its address. */
async function openTasks(page, email, { tab = true } = {}) {
  await signInScreen(page);
  await signIn(page, email, PASSWORD);
  await waitForPath(page, '/');
  if (tab) await page.getByText(TEXT.tab, { exact: true }).last().click();
  else await loadAddress(page, `${world.site.url}/own-tasks`);
  await waitForPath(page, '/own-tasks');
  await page.getByRole('checkbox').first().waitFor({ timeout: 20000 });
}

const read = readsAs(world);

test('a member of staff ticks three checklist items and a colleague’s window follows', async () => {
  const ece = await openPage(world.browser, world.site.url);
  const mert = await openPage(world.browser, world.site.url);
  await pictured(ece.page, 'own-tasks-ticks', async () => {
    await openTasks(ece.page, STAFF_OF_ONE_SHOP);
    // The manager's tabs do not hold the tasks: the page opens with a way back to "/more".
    await openTasks(mert.page, MANAGER, { tab: false });
    await mert.page.getByRole('button', { name: 'Geri' }).first().waitFor();
    await settle(ece.page);
    await shot(ece.page, 'own-tasks-tr');

    const items = ['Vitrini doldur', 'Kasa açılışını yap', 'Çöpleri çıkar'];
    for (const name of items) {
      assert.equal(await ticked(ece.page, name), false, `${name} starts unticked`);
      await tick(ece.page, name);
    }
    // The colleague of the department sees every tick without touching the page.
    for (const name of items) await waitTicked(mert.page, name);
    await settle(mert.page);
    await shot(mert.page, 'own-tasks-colleague-tr');
    const lists = await read('/me/checklist', STAFF_OF_ONE_SHOP);
    for (const name of items) {
      const line = [...lists.opening, ...lists.closing].find((entry) => entry.text === name);
      assert.equal(line.checked, true, `${name} is ticked on the server`);
    }
    // The pill of the opening list counts its ticks.
    await ece.page.getByText('4/4').first().waitFor();
    await settle(ece.page);
    await shot(ece.page, 'own-tasks-ticked-tr');
  });
  await ece.page.close();
  await mert.page.close();
});

test('the cook counts the eggs from its task; the count is applied once and the task is done', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'own-tasks-count', async () => {
    await openTasks(page, COOK);
    const row = page
      .getByTestId(/^own-tasks-task-/)
      .filter({ hasText: 'Yumurta sayımı yap' })
      .first();
    await row.getByRole('button', { name: TEXT.count }).click();
    const sheet = page.getByText('Yarına yetmeyenler').first();
    await sheet.waitFor({ timeout: 20000 });
    const input = page
      .getByRole('textbox', { name: /^Yumurta/ })
      .filter({ visible: true })
      .first();
    await input.waitFor();
    await settle(page);
    await shot(page, 'own-tasks-count-sheet-tr');

    // A point is not a decimal mark in Turkish: the line is refused and nothing is sent.
    const sent = writesTo(page, '/stock/counts');
    await input.fill('12.5');
    await page.getByRole('button', { name: TEXT.save }).filter({ visible: true }).click();
    await page
      .getByText(/0 ile 999999999,999/)
      .first()
      .waitFor();
    assert.equal(sent.length, 0);
    await settle(page);
    await shot(page, 'own-tasks-count-refused-tr');

    await input.fill('12,5');
    await page.getByRole('button', { name: TEXT.save }).filter({ visible: true }).click();
    await waitTicked(page, 'Yumurta sayımı yap');
    assert.equal(sent.length, 1);
    assert.deepEqual(JSON.parse(sent[0].body).lines[0].counted, '12.5');
    const stock = await read('/stock/ingredients', COOK);
    const eggs = (stock.items ?? stock).find((item) => item.name === 'Yumurta');
    assert.equal(Number(eggs.on_hand), 12.5);
    await settle(page);
    await shot(page, 'own-tasks-counted-tr');
  });
  await page.close();
});

test('a tick held over the shop’s midnight is dropped with the notice, never sent for the new day', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  const clock = world.demo.world.clock;
  const realNow = clock.now;
  await pictured(page, 'own-tasks-midnight', async () => {
    await openTasks(page, STAFF_OF_ONE_SHOP);
    const sent = writesTo(page, '/me/checklist/');
    const before = await read('/me/checklist', STAFF_OF_ONE_SHOP);
    // The tick gets no answer it can use: it stays held, its outcome unknown.
    await planFault(world.demo, { kind: 'error', status: 503, row: 'setOwnChecklistChecked' });
    await press(page, 'Bahçe sandalyelerini topla');
    await page.getByRole('button', { name: TEXT.retry }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: TEXT.retry }).scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'own-tasks-held-tr');

    // The shop's clock passes midnight (21:00 UTC) before the person retries.
    const moment = realNow.call(clock);
    const wall = new Date(moment.getTime() + 3 * 3_600_000);
    const midnight = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() + 1) - 3 * 3_600_000;
    const shift = midnight - moment.getTime() + 60_000;
    clock.now = () => new Date(realNow.call(clock).getTime() + shift);
    await page.getByRole('button', { name: TEXT.retry }).click();
    await page.getByText(TEXT.dayChanged).first().waitFor({ timeout: 20000 });
    const after = await read('/me/checklist', STAFF_OF_ONE_SHOP);
    assert.notEqual(after.business_date, before.business_date);
    const line = after.closing.find((entry) => entry.text === 'Bahçe sandalyelerini topla');
    assert.equal(line.checked, false, 'the old day’s tick is not applied to the new day');
    assert.equal(sent.length, 1, 'only the first attempt was sent');
    await waitTicked(page, 'Bahçe sandalyelerini topla', false);
    await page.getByText(TEXT.dayChanged).first().scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'own-tasks-day-changed-tr');
  });
  clock.now = realNow;
  await page.close();
});

test('the tasks in English', async () => {
  const ece = await otherDevice(world.demo, STAFF_OF_ONE_SHOP);
  await ece.setLocale('en');
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'own-tasks-en', async () => {
    await signInScreen(page);
    await signIn(page, STAFF_OF_ONE_SHOP, PASSWORD);
    await waitForPath(page, '/');
    await page.getByText('Tasks', { exact: true }).last().click();
    await waitForPath(page, '/own-tasks');
    await page.getByRole('checkbox').first().waitFor({ timeout: 20000 });
    await page
      .getByText(/opening checklist · /i)
      .first()
      .waitFor();
    await settle(page);
    await shot(page, 'own-tasks-en');
  });
  await ece.setLocale('tr');
  await page.close();
});
