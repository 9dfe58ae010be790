// The browser build behaving like a web app: Back and Forward through the app's own history, a
// reload that keeps the person signed in, links opened signed out, the page's language, and an
// accessibility check of the entry pages and the shell at the phone's and a desktop's size.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { accessibilityViolations } from '../axe.mjs';
import { DESKTOP, openPage, PHONE } from '../browser.mjs';
import { otherDevice } from '../demo.mjs';
import {
  ENTRY_TEXT,
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  pathOf,
  reloadPage,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const TEXT = {
  today: 'Bugün',
  tasks: 'Görevler',
  shifts: 'Vardiya',
  more: 'Daha',
  // The bell is named with its unread count when there is one.
  bell: /^Bildirimler/,
  logo: 'Kavlor logosu',
  forgotPassword: 'Şifremi unuttum',
  sendCode: 'Kod gönder',
  resend: 'Kodu yeniden gönder',
  resent: 'Kod yeniden gönderildi',
  newPasswordTitle: 'Yeni şifre',
  close: 'Kapat',
};
// The page colour (linen) and the accent (copper) of the design tokens, as the browser writes them.
const LINEN = 'rgb(248, 240, 220)';
const COPPER = 'rgb(162, 85, 38)';
// The widest the entry column and the signed-in page get (the tokens' readable widths).
const ENTRY_WIDTH = 480;
const PAGE_WIDTH = 720;
const SIZES = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
];

// The manager's saved language is English, as another device of theirs set it.
const world = demoWorld(120, { ready: async ({ demo }) => (await otherDevice(demo, MANAGER)).setLocale('en') });

/** The page's uncaught errors and console errors. */
function appErrors({ errors, consoleErrors }) {
  return [...errors.map(String), ...consoleErrors];
}

/** A tab link as screen readers find it: the pages the stack keeps below are hidden from them. */
function tabLink(page, name) {
  return page.getByRole('link', { name, exact: true });
}

/** The test ids of the tab links marked as the current page, among those screen readers reach. */
async function currentTabs(page) {
  return page
    .getByRole('link')
    .and(page.locator('[aria-current="page"]'))
    .evaluateAll((links) => links.map((link) => link.getAttribute('data-testid')));
}

async function historyLength(page) {
  return page.evaluate(() => window.history.length);
}

async function shellShown(page) {
  await page.locator('[data-testid="app-shell"]').filter({ visible: true }).first().waitFor({ timeout: 15000 });
  assert.equal(await page.getByRole('textbox', { name: ENTRY_TEXT.email, exact: true }).count(), 0, 'signed in');
}

for (const [size, viewport] of SIZES) {
  test(`${size}: Back returns through the app's history to "index" and stays in the app`, async () => {
    const opened = await openPage(world.browser, world.site.url, viewport);
    const { page } = opened;
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    const atStart = await historyLength(page);
    for (const [name, path] of [
      [TEXT.tasks, '/own-tasks'],
      [TEXT.shifts, '/own-week'],
      [TEXT.more, '/more'],
    ]) {
      await tabLink(page, name).click();
      await waitForPath(page, path);
    }
    // Leaving "index" adds an entry; the other switches replace it, since Back leads every tab to "index".
    assert.equal(await historyLength(page), atStart + 1);

    // A stack page adds an entry, and Back returns to the page it was opened from.
    await page.getByRole('link', { name: TEXT.bell }).click();
    await waitForPath(page, '/notifications');
    // The inbox's code loads when it is first opened.
    await shellShown(page);
    // The inbox is one of the More tab's pages.
    assert.deepEqual(await currentTabs(page), ['tab-more'], 'the bell page marks the More tab');
    await page.goBack();
    await waitForPath(page, '/more');
    assert.deepEqual(await currentTabs(page), ['tab-more']);

    await page.goBack();
    await waitForPath(page, '/');
    assert.equal(new URL(page.url()).origin, world.site.url);
    await shellShown(page);
    assert.deepEqual(await currentTabs(page), ['tab-today']);

    // Forward comes back into the app, signed in, on the tab that was left.
    await page.goForward();
    await waitForPath(page, '/more');
    await shellShown(page);
    assert.deepEqual(await currentTabs(page), ['tab-more']);
    assert.deepEqual(appErrors(opened), []);
    await page.close();
  });

  test(`${size}: a reload on a tab keeps the person signed in on that tab`, async () => {
    const opened = await openPage(world.browser, world.site.url, viewport);
    const { page } = opened;
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    await tabLink(page, TEXT.shifts).click();
    await waitForPath(page, '/own-week');
    await reloadPage(page);
    await shellShown(page);
    assert.equal(pathOf(page), '/own-week');
    assert.deepEqual(await currentTabs(page), ['tab-shifts']);
    assert.deepEqual(appErrors(opened), []);
    await page.close();
  });

  test(`${size}: a link to a guarded page opened signed out leads there after sign-in`, async () => {
    const opened = await openPage(world.browser, `${world.site.url}/todos`, viewport);
    const { page } = opened;
    await signInScreen(page);
    assert.equal(pathOf(page), '/sign-in');
    await signIn(page, STAFF_OF_ONE_SHOP, PASSWORD);
    await waitForPath(page, '/todos');
    await shellShown(page);
    await page.locator('[data-testid="todos-screen"]').filter({ visible: true }).first().waitFor();
    // The start route lies below it: Back stays in the app.
    await page.goBack();
    await waitForPath(page, '/');
    await shellShown(page);
    assert.deepEqual(appErrors(opened), []);
    await page.close();
  });
}

test('a link to a page the person may not open leads to the start route after sign-in', async () => {
  const opened = await openPage(world.browser, `${world.site.url}/money-summary`);
  const { page } = opened;
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  assert.equal(pathOf(page), '/');
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

test('a link opened signed out waits through the shop choice', async () => {
  const opened = await openPage(world.browser, `${world.site.url}/money-summary`);
  const { page } = opened;
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText(ENTRY_TEXT.chooseShop).waitFor({ timeout: 15000 });
  await page.getByText('Merkez').click();
  await waitForPath(page, '/money-summary');
  await shellShown(page);
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

test('a page with a query, loaded or reloaded, keeps its query and the shop chosen in the tab', async () => {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const link = '/guide?slug=first-order';
  for (const load of [() => loadAddress(page, `${world.site.url}${link}`), () => reloadPage(page)]) {
    await load();
    await waitForPath(page, '/guide');
    await shellShown(page);
    assert.equal(await page.getByText(ENTRY_TEXT.chooseShop).count(), 0, 'the shop is not asked for again');
    const { pathname, search } = new URL(page.url());
    assert.equal(pathname + search, link);
  }
  await shot(page, 'reload-keeps-query');
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

for (const [size, viewport] of SIZES) {
  test(`${size}: the entry pages and the shell pass the WCAG 2.1 AA checks`, async () => {
    const opened = await openPage(world.browser, 'about:blank', viewport);
    const { page } = opened;
    const pageOriginHeads = [];
    page.on('request', (request) => {
      if (request.method() === 'HEAD' && request.url().startsWith(world.site.url)) pageOriginHeads.push(request.url());
    });
    await loadAddress(page, world.site.url);
    await signInScreen(page);

    // The document: its language, the page colour behind the first paint, and the title.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'tr');
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), LINEN);
    assert.notEqual(await page.title(), '');
    assert.deepEqual(await accessibilityViolations(page), []);
    assert.equal(await page.getByRole('img', { name: TEXT.logo }).count(), 1, 'the logo is read once');
    // The fields stand in a form, so the browser offers to save the password.
    assert.equal(await page.locator('form input[autocomplete="username"]').count(), 1);
    assert.equal(await page.locator('form input[type="password"][autocomplete="current-password"]').count(), 1);
    // The entry column keeps a readable width.
    const column = await page.getByRole('heading', { name: ENTRY_TEXT.submit }).boundingBox();
    assert.ok(column.x >= (viewport.width - ENTRY_WIDTH) / 2 - 1, `the entry column starts at ${column.x}`);
    // The focus ring is the accent colour's, not the browser's.
    await page.getByRole('textbox', { name: ENTRY_TEXT.email, exact: true }).focus();
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    });
    assert.equal(ring, `solid 2px ${COPPER}`);
    await page.locator('body').click({ position: { x: 2, y: viewport.height - 2 } });
    await shot(page, `web-sign-in-${size}`);

    await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
    await page.getByText(ENTRY_TEXT.chooseShop).waitFor({ timeout: 15000 });
    assert.deepEqual(await accessibilityViolations(page), []);
    await page.getByText('Merkez').click();
    await waitForPath(page, '/');
    await shellShown(page);
    // Let the badges arrive and the centre button's first sheen pass before the checks and the picture.
    await page
      .locator('[data-testid="tab-approvals-badge"]')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15000 });
    await page.waitForTimeout(800);
    assert.deepEqual(await accessibilityViolations(page), []);
    assert.ok((await page.getByRole('heading').count()) > 0, 'the signed-in page has a heading');
    assert.deepEqual(await currentTabs(page), ['tab-today']);

    // The centre button comes between the two groups in the focus order; its label is no stop.
    await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).first().focus();
    const order = [];
    for (let step = 0; step < 2; step += 1) {
      await page.keyboard.press('Tab');
      order.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')));
    }
    assert.deepEqual(order, ['center-fab-mode-assistant', 'tab-orders']);
    const label = page.locator('[data-testid="center-fab-label"]').filter({ visible: true }).first();
    assert.equal(await label.getAttribute('aria-hidden'), 'true');

    // On a wide screen the page and the tab bar's buttons keep together in the middle.
    const left = await page
      .locator('[data-testid="tab-bar-left-group"]')
      .filter({ visible: true })
      .first()
      .boundingBox();
    const right = await page
      .locator('[data-testid="tab-bar-right-group"]')
      .filter({ visible: true })
      .first()
      .boundingBox();
    const margin = Math.max(0, (viewport.width - PAGE_WIDTH) / 2);
    assert.ok(
      left.x >= margin - 1 && right.x + right.width <= viewport.width - margin + 1,
      'the tab bar keeps its groups together',
    );
    await page.locator('body').click({ position: { x: 2, y: 80 } });
    await shot(page, `web-shell-${size}`);

    assert.deepEqual(pageOriginHeads, [], 'no reachability check against the page origin');
    assert.deepEqual(appErrors(opened), []);
    await page.close();
  });
}

test("the page language follows the person's language", async () => {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  await signInScreen(page);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'tr');
  await signIn(page, MANAGER, PASSWORD);
  // The start route greets the person in English.
  await page
    .getByText(/^Hello /)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30000 });
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

test("the password reset sheet's toast stands above the sheet, clear of its head", async () => {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  await signInScreen(page);
  await page.getByRole('textbox', { name: ENTRY_TEXT.email, exact: true }).fill(STAFF_OF_ONE_SHOP);
  await page.getByRole('button', { name: TEXT.forgotPassword }).click();
  await page.getByRole('button', { name: TEXT.sendCode }).click();
  const title = page.getByRole('heading', { name: TEXT.newPasswordTitle });
  await title.waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: TEXT.resend }).click();
  const toast = page.getByText(TEXT.resent);
  await toast.waitFor({ timeout: 15000 });
  const toastBox = await toast.boundingBox();
  for (const part of [title, page.getByRole('button', { name: TEXT.close, exact: true })]) {
    const box = await part.boundingBox();
    assert.ok(
      toastBox.y + toastBox.height <= box.y,
      `the toast ends at ${toastBox.y + toastBox.height}, above ${box.y}`,
    );
  }
  await shot(page, 'web-reset-sheet-toast');
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

test('the live orders page marks no tab', async () => {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await page.locator('[data-testid="center-fab-mode-live"]').filter({ visible: true }).first().click();
  await waitForPath(page, '/live-orders');
  await page.getByRole('heading', { name: 'Canlı siparişler' }).waitFor({ timeout: 20000 });
  assert.deepEqual(await currentTabs(page), []);
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

test('a session that ends leaves no signed-in page behind Back', async () => {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await tabLink(page, TEXT.more).click();
  await waitForPath(page, '/more');
  // The sign-in ends on the server, as a sign-out on another device of the person's would end it.
  const token = await page.evaluate(() => window.sessionStorage.getItem('kavlor.api.token'));
  assert.ok(token, 'the tab keeps the sign-in token');
  const ended = await fetch(`${world.demo.baseUrl}/auth/token`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(ended.status, 204);
  await reloadPage(page);
  await signInScreen(page);
  assert.equal(await page.evaluate(() => window.sessionStorage.getItem('kavlor.api.token')), null);
  // Back to the entry of the start route: the guards keep it closed, the sign-in page stays.
  await page.goBack();
  await signInScreen(page);
  assert.equal(pathOf(page), '/sign-in');
  assert.equal(await page.locator('[data-testid="app-shell"]').count(), 0);
  // The server refuses the ended sign-in with a 401, which the browser logs as a failed load.
  const refused = /^Failed to load resource: the server responded with a status of 401/;
  assert.deepEqual(
    appErrors(opened).filter((text) => !refused.test(text)),
    [],
  );
  await page.close();
});
