// The app frame around the signed-in pages: the tab bar, the search layer and the offline strip.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { OWNER_OF_TWO_SHOPS, shot, shown, signInToStart, STAFF_OF_ONE_SHOP, waitForPath } from '../flows.mjs';
import { otherDevice } from '../demo.mjs';
import { demoWorld } from '../world.mjs';

/**
 * The ending after the time follows how the number is spoken in Turkish, as in 14:30'daki but
 * 14:05'teki, so the pattern takes each of the four forms.
 */
const TEXT = {
  today: 'Bugün',
  approvals: 'Onaylar',
  orders: 'Siparişler',
  more: 'Daha',
  tasks: 'Görevler',
  shifts: 'Vardiya',
  search: 'Ara',
  searchPlaceholder: 'Ara: ürün, sipariş, çalışan, sayfa',
  recentEmpty: 'Henüz arama yok.',
  notifications: 'Bildirimler',
  notificationSettings: 'Bildirim ayarları',
  ask: "Selvander'a sor",
  offline: 'İnternet yok',
  offlineSince: /Gördüklerin \d\d:\d\d'(da|de|ta|te)ki hâli/,
};

const world = demoWorld(103);

/** The test ids of the tab buttons in one group of the bar, left to right. */
async function tabsIn(page, group) {
  // The links come in document order, so comparing the lists checks the order of the tabs and not
  // just their presence.
  return page
    .locator(`[data-testid="${group}"]`)
    .getByRole('link')
    .evaluateAll((links) => links.map((link) => link.getAttribute('data-testid')));
}

/** The tab links marked as the current page in the bars that can be seen (the stack keeps pages below hidden). */
async function selectedTab(page) {
  // Gives a list instead of one id, so that two marked tabs, or none, would show up in the
  // comparison.
  return page
    .locator('[data-testid="tab-bar"] [aria-current="page"]')
    .filter({ visible: true })
    .evaluateAll((links) => links.map((link) => link.getAttribute('data-testid')));
}

test("the owner's start screen stands in the app frame with the owner's tabs in order", async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'İskele');
  const shell = page.locator('[data-testid="app-shell"]');
  await shell.locator('[data-testid="today-heading"]').first().waitFor();
  await shell.locator('[data-testid="shop-switcher-open"]').waitFor();
  await shell.getByRole('button', { name: TEXT.search, exact: true }).waitFor();
  // Counts hidden bars too: with the start screen alone there must be just one in the document.
  assert.equal(await page.locator('[data-testid="tab-bar"]').count(), 1);
  assert.deepEqual(await tabsIn(page, 'tab-bar-left-group'), ['tab-today', 'tab-approvals']);
  assert.deepEqual(await tabsIn(page, 'tab-bar-right-group'), ['tab-orders', 'tab-more']);
  for (const label of [TEXT.today, TEXT.approvals, TEXT.orders, TEXT.more]) {
    await page.getByRole('link', { name: label, exact: true }).waitFor();
  }
  await page.locator('[data-testid="tab-bar-center-slot"]').waitFor();
  assert.deepEqual(await selectedTab(page), ['tab-today']);
  // The badges are the shop's figures as the server counts them.
  const badges = await (await otherDevice(world.demo, OWNER_OF_TWO_SHOPS, '12')).badges();
  // Makes sure there is something to compare, as the checks below look for badges with a figure
  // above zero.
  assert.ok(badges.approvals.count > 0 && badges.orders.new > 0, 'the seeded shop has approvals and new orders');
  // The exact match keeps a count of 3 from being found in a badge that says 13.
  await shown(page, 'tab-approvals-badge')
    .getByText(String(badges.approvals.count), { exact: true })
    .waitFor({ timeout: 15000 });
  await shown(page, 'tab-orders-badge')
    .getByText(String(badges.orders.new), { exact: true })
    .waitFor({ timeout: 15000 });
  // Let the centre button's first sheen pass before the picture is taken.
  await page.waitForTimeout(800);
  await shot(page, 'shell-start-owner');

  await page.getByRole('link', { name: TEXT.more, exact: true }).click();
  await waitForPath(page, '/more');
  assert.deepEqual(await selectedTab(page), ['tab-more']);
  // Counts only bars that can be seen, unlike the check on the start screen, because the page left
  // behind may still be in the document with its own.
  assert.equal(await shown(page, 'tab-bar').count(), 1);
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(consoleErrors, []);
  await page.close();
});

/** From now on, every animation frame in which the start-up deciding page can be seen, with its path. */
async function watchDeciding(page) {
  // The list and the loop live in the loaded document, so this is called once the app has started;
  // moves inside the app keep them.
  await page.evaluate(() => {
    window.__decidingSeen = [];
    const look = () => {
      const mark = document.querySelector('[data-testid="deciding"]');
      // The page may be in the document without being drawn, so only a mark with some width
      // counts.
      if (mark !== null && mark.getBoundingClientRect().width > 0) window.__decidingSeen.push(location.pathname);
      // Asks for the next frame each time, so the watch lasts until the page closes and catches
      // even a single frame between two steps.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // Gives a function that reads the list later. The set folds the frames together: sixty frames on
  // '/more' become one entry.
  return () => page.evaluate(() => [...new Set(window.__decidingSeen)]);
}

test('a signed-in page never gives way to the deciding page: the first More, every tab and a shop switch from More', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await shown(page, 'today-heading').first().waitFor({ timeout: 15000 });
  // Starts after the Today heading is up, so that the deciding page shown during the start itself
  // is not counted.
  const seen = await watchDeciding(page);
  // More at once after the arrival, then every tab and More again.
  for (const [tab, path] of [
    ['tab-more', '/more'],
    ['tab-today', '/'],
    ['tab-approvals', '/approvals'],
    ['tab-orders', '/orders'],
    ['tab-more', '/more'],
  ]) {
    await shown(page, tab).click();
    await waitForPath(page, path);
    // Lets some frames pass on each tab, so that the watch sees what is drawn after the path has
    // changed.
    await page.waitForTimeout(300);
  }
  await shown(page, 'more-screen').first().waitFor();
  // Several pages may each have a frame in the document; this picks the one around the More page,
  // whose switcher is the one to press.
  const shell = page.locator('[data-testid="app-shell"]').filter({ has: shown(page, 'more-screen') });
  await shell.getByTestId('shop-switcher-open').click();
  await shown(page, 'shop-row-12').click();
  await page
    .getByText(/· İskele$/)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15000 });
  await shown(page, 'today-heading').first().waitFor({ timeout: 15000 });
  // A further second under watch, in case the shop switch brings the deciding page up late.
  await page.waitForTimeout(1000);
  assert.deepEqual(await seen(), []);
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test("a staff member's tabs split two and two around the live orders slot", async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  assert.deepEqual(await tabsIn(page, 'tab-bar-left-group'), ['tab-today', 'tab-tasks']);
  assert.deepEqual(await tabsIn(page, 'tab-bar-right-group'), ['tab-shifts', 'tab-more']);
  for (const label of [TEXT.today, TEXT.tasks, TEXT.shifts, TEXT.more]) {
    await page.getByRole('link', { name: label, exact: true }).waitFor();
  }
  // The middle slot is not a link in either group, so it is waited for by its label.
  await page.locator('[data-testid="center-fab-label"]').waitFor();
  // The staff member has one shop: no switcher.
  assert.equal(await page.locator('[data-testid="shop-switcher-open"]').count(), 0);
  await page.waitForTimeout(800);
  await shot(page, 'shell-start-staff');
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(consoleErrors, []);
  await page.close();
});

test('the search layer needs two characters, then lists the pages and opens one', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="shell-search"]').click();
  const field = page.locator('[data-testid="search-field"]');
  await field.waitFor();
  await page.getByPlaceholder(TEXT.searchPlaceholder).waitFor();
  // Checked before typing, because pressSequentially focuses the field itself and would hide a
  // missing focus.
  assert.equal(await field.evaluate((element) => element === document.activeElement), true);
  await page.getByText(TEXT.recentEmpty).waitFor();

  // One character is below the limit: the layer still shows its empty recent list and no page.
  await field.pressSequentially('b');
  await page.getByText(TEXT.recentEmpty).waitFor();
  assert.equal(await page.getByText(TEXT.notificationSettings, { exact: true }).count(), 0);

  // Adds to the "b" already there, which makes "bildirim"; fill would have replaced it.
  await field.pressSequentially('ildirim');
  await page.getByText(TEXT.notifications, { exact: true }).waitFor();
  await page.getByText(TEXT.notificationSettings, { exact: true }).waitFor();
  await page.getByText(TEXT.ask).waitFor();
  assert.equal(await page.getByText(TEXT.recentEmpty).count(), 0);
  await shot(page, 'shell-search');

  await page.getByText(TEXT.notificationSettings, { exact: true }).click();
  await waitForPath(page, '/notification-settings');
  await shown(page, 'notification-settings-screen').waitFor();
  // The layer must be out of the document, not just covered by the page it opened.
  assert.equal(await page.locator('[data-testid="search-field"]').count(), 0);
  // A stack page: the shell draws the bar itself and marks More.
  assert.equal(await shown(page, 'tab-bar').count(), 1);
  assert.deepEqual(await selectedTab(page), ['tab-more']);

  await shown(page, 'shell-search').click();
  // The word typed before is now listed as a recent search. The exact match is case-sensitive and
  // takes the whole text, so "Bildirimler" does not count.
  await page.getByText('bildirim', { exact: true }).waitFor();
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(consoleErrors, []);
  await page.close();
});

test('going offline shows the offline strip under the header, and coming back hides it', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  assert.equal(await page.locator('[data-testid="offline-strip"]').count(), 0);
  // Cuts off the whole browser context, while the demo server itself keeps running.
  await page.context().setOffline(true);
  const strip = page.locator('[data-testid="offline-strip"]');
  await strip.waitFor({ timeout: 15000 });
  await strip.getByText(TEXT.offline).waitFor();
  assert.match(await strip.innerText(), TEXT.offlineSince);
  await shot(page, 'shell-offline');
  await page.context().setOffline(false);
  // Detached and not just hidden, which is the state checked before going offline.
  await strip.waitFor({ state: 'detached', timeout: 15000 });
  assert.deepEqual(errors.map(String), []);
  // Reads the start screen tried while the phone was offline fail as such; nothing else is logged.
  assert.deepEqual(
    consoleErrors.filter((line) => !line.includes('net::ERR_INTERNET_DISCONNECTED')),
    [],
  );
  await page.close();
});
