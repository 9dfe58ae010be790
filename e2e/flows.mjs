// Steps the browser flows share: screenshots, paths and signing in as the demo shop's people.
import { mkdir } from 'node:fs/promises';
import { basename } from 'node:path';

export const ARTIFACTS = 'e2e/.artifacts';
// The demo people's password for this run (e2e/run.mjs makes one).
export const PASSWORD = process.env.E2E_DEMO_PASSWORD ?? '';
export const OWNER_OF_TWO_SHOPS = 'deniz@demo.kavlor.test';
export const STAFF_OF_ONE_SHOP = 'ece@demo.kavlor.test';
export const MANAGER = 'mert@demo.kavlor.test';

// The app starts in Turkish.
export const ENTRY_TEXT = {
  email: 'E-posta',
  password: 'Şifre',
  submit: 'Giriş yap',
  chooseShop: 'Dükkân seç',
  comingSoon: 'Çok yakında burada.',
};

export async function prepareArtifacts() {
  await mkdir(ARTIFACTS, { recursive: true });
}

export async function shot(page, name) {
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
}

/** Every page open in the browser now. */
export function openPages(browser) {
  return browser.contexts().flatMap((context) => context.pages());
}

/**
 * After a failed test, a picture of each page it opened that is still open, named for the file and
 * the test, with the page's address and last words on stderr: the output then shows where it stopped.
 */
export async function pictureFailedPages(pages, file, testName) {
  const slug = (text) =>
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 60);
  for (const [index, page] of pages.entries()) {
    const name = `${slug(basename(file, '.test.mjs'))}--${slug(testName)}--${String(index + 1)}-failed`;
    await page.screenshot({ path: `${ARTIFACTS}/${name}.png`, timeout: 10000 }).catch(() => undefined);
    const text = await page.evaluate(() => document.body.innerText, undefined).catch(() => '');
    const words = text.replace(/\s+/g, ' ').slice(-600);
    process.stderr.write(`  page ${String(index + 1)} at ${page.url()} (${ARTIFACTS}/${name}.png) ends: ${words}\n`);
  }
}

/** Runs a flow's steps; when one fails, the page's picture is kept as `<name>-failed` beside the error. */
export async function pictured(page, name, steps) {
  try {
    await steps();
  } catch (error) {
    await shot(page, `${name}-failed`).catch(() => undefined);
    throw error;
  }
}

export function pathOf(page) {
  return new URL(page.url()).pathname;
}

export async function waitForPath(page, path) {
  await page.waitForFunction((wanted) => window.location.pathname === wanted, path, { timeout: 15000 });
}

/**
 * Waits until every entry that a layer over the page (a sheet, an editor) holds in the page history
 * belongs to a layer still open. A closed layer takes its entry back a moment later with a step
 * back, and that step cancels an address being loaded meanwhile (net::ERR_ABORTED).
 */
export async function layerEntriesSettled(page) {
  const settled = page.waitForFunction(
    () => {
      const state = window.history.state;
      const depth = state !== null && typeof state === 'object' ? state.kavlorLayer : undefined;
      if (typeof depth !== 'number') return true;
      return depth <= document.querySelectorAll('[aria-modal="true"]').length;
    },
    undefined,
    { timeout: 15000 },
  );
  await settled.catch((error) => {
    throw new Error(`the page history still holds an entry of a layer that is not open: ${error.message}`);
  });
}

/** Loads `url` in a page the flow already used, once no closed layer can step back over the load. */
export async function loadAddress(page, url, options = undefined) {
  await layerEntriesSettled(page);
  return page.goto(url, options);
}

/** Loads the page's address again, once no closed layer can step back over the load. */
export async function reloadPage(page, options = undefined) {
  await layerEntriesSettled(page);
  return page.reload(options);
}

export async function signInScreen(page) {
  await page.getByRole('textbox', { name: ENTRY_TEXT.email, exact: true }).waitFor({ timeout: 30000 });
}

export async function signIn(page, email, password) {
  await page.getByRole('textbox', { name: ENTRY_TEXT.email, exact: true }).fill(email);
  await page.getByRole('textbox', { name: ENTRY_TEXT.password, exact: true }).fill(password);
  await page.getByRole('button', { name: ENTRY_TEXT.submit }).click();
}

/** From the sign-in screen to the start route "/", choosing a shop when the person has several. */
export async function signInToStart(page, email, shopName = null) {
  await signInScreen(page);
  await signIn(page, email, PASSWORD);
  if (shopName !== null) {
    await page.getByText(ENTRY_TEXT.chooseShop).waitFor({ timeout: 15000 });
    await page.getByText(shopName).click();
  }
  await waitForPath(page, '/');
  await startShown(page);
}

/**
 * Follows the page's live channel: `listening(resource)` waits until its socket listens on a lease
 * holding the resource (the renewal at the subscription names the lease; a new lease request does
 * not). A change made while a page's channel is still being set up after its sign-in is not one its
 * first connection tells of, so a flow of two windows waits for this before the other window acts.
 */
export function followChannel(page) {
  let resources = null;
  page.on('response', (response) => {
    const request = response.request();
    if (!request.url().endsWith('/realtime/session') || !response.ok()) return;
    let body = {};
    try {
      body = JSON.parse(request.postData() ?? '{}');
    } catch {
      return;
    }
    resources = 'lease_id' in body && Array.isArray(body.resources) ? body.resources : null;
  });
  return {
    async listening(resource = 'shop.changes', timeout = 20000) {
      const end = Date.now() + timeout;
      while (!(resources ?? []).includes(resource)) {
        if (Date.now() > end) throw new Error(`the live channel does not listen on ${resource}`);
        await page.waitForTimeout(50);
      }
    },
  };
}

/** The start route's Today screen has drawn its greeting. */
export async function startShown(page) {
  await shown(page, 'today-heading').first().waitFor({ timeout: 20000 });
}

/**
 * Opens a page through a row of the More page (a reload would ask the owner of two shops for the shop
 * again); `row` is the row's accessible name or a pattern of it.
 */
export async function openFromMore(page, row, more = 'Daha') {
  await page.getByRole('link', { name: more, exact: true }).click();
  await waitForPath(page, '/more');
  await shown(page, 'more-screen').getByRole('button', { name: row }).first().click();
}

/**
 * Goes to a thread's latest rows with its arrow, as the person does, until `target` shows. The
 * rows a send adds can leave the list short of its end a moment after the send, so the arrow is
 * looked for again until then, not once.
 */
export async function toLatestMessage(page, target, timeout = 20000) {
  const latest = page.getByRole('button', { name: 'Son mesaja git' });
  const end = Date.now() + timeout;
  while (!(await target.isVisible())) {
    if (Date.now() > end)
      throw new Error(`${String(target)} did not show at the thread's end in ${String(timeout)} ms`);
    if ((await latest.count()) > 0)
      await latest
        .first()
        .click({ timeout: 2000 })
        .catch(() => undefined);
    await page.waitForTimeout(300);
  }
}

/** The visible element(s) of a test id; a stack keeps hidden pages below with the same ids. */
export function shown(page, testId) {
  return page.locator(`[data-testid="${testId}"]`).filter({ visible: true });
}

/** An API request as "METHOD /path?query"; null for a preflight or another address. */
function apiRequest(request) {
  const url = new URL(request.url());
  if (request.method() === 'OPTIONS' || !url.pathname.startsWith('/api/v1/')) return null;
  return `${request.method()} ${url.pathname.slice('/api/v1'.length)}${url.search}`;
}

/** Every API answer the page receives from now on, as "METHOD /path?query" and status, preflights left out. */
export function watchAnswers(page) {
  const answers = [];
  page.on('response', (response) => {
    const what = apiRequest(response.request());
    if (what !== null) answers.push({ what, status: response.status() });
  });
  return answers;
}

/** Every API request the page makes from now on, as "METHOD /path?query", preflights left out. */
export function watchRequests(page) {
  const asked = [];
  page.on('request', (request) => {
    const what = apiRequest(request);
    if (what !== null) asked.push(what);
  });
  return asked;
}

/**
 * The accessible name of a row that is named by everything it shows: it holds `title` as whole
 * words, with the row's other texts around it.
 */
export function nameHolding(title) {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|\\s)${escaped}(\\s|$)`);
}

/** The accessible name of a row named by everything it shows, its `title` first. */
export function nameStarting(title) {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped}(\\s|$)`);
}

/** Scrolls the list (its rows are drawn as they come into view) until the element is fully on screen. */
export async function reveal(page, id) {
  const target = page.getByTestId(id);
  await page.mouse.move(195, 520);
  for (let step = 0; step < 60; step += 1) {
    const box = (await target.count()) > 0 ? await target.first().boundingBox() : null;
    if (box !== null && box.y >= 60 && box.y + box.height <= 844) return target;
    await page.mouse.wheel(0, box !== null && box.y < 60 ? -200 : 200);
    await page.waitForTimeout(80);
  }
  throw new Error(`${id} did not come into view.`);
}

/** Presses the centre button in its live mode; a person who also has the assistant swipes to it first. */
export async function openLive(page) {
  const live = page.locator('[data-testid="center-fab-mode-live"]').filter({ visible: true }).first();
  const assistant = page.locator('[data-testid="center-fab-mode-assistant"]').filter({ visible: true }).first();
  await live.or(assistant).first().waitFor({ timeout: 15000 });
  if ((await live.count()) === 0) {
    const box = await assistant.boundingBox();
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width / 2 + step * 12, y);
    await page.mouse.up();
    await live.waitFor({ timeout: 5000 });
    // The button takes a press that comes within a quarter second of a swipe as part of it.
    await page.waitForTimeout(400);
  }
  await live.click();
  await waitForPath(page, '/live-orders');
  await page.getByRole('heading', { name: 'Canlı siparişler' }).waitFor({ timeout: 30000 });
}

/** A table of the shop with no open bill (in the section named, or in any), with its whole name; undefined when none is. */
export function freeTable(shop, sectionName = null) {
  const section = sectionName === null ? null : shop.sections.find((entry) => entry.name === sectionName);
  const table = shop.tables.find(
    (entry) =>
      (section === null || entry.sectionId === section?.id) &&
      !shop.bills.some((bill) => bill.tableId === entry.id && bill.closedAt === null && !bill.cancelled),
  );
  if (table === undefined) return undefined;
  const named = section ?? shop.sections.find((entry) => entry.id === table.sectionId);
  return { table, qualified: `${named?.name ?? ''} ${table.name}`.trim() };
}

/** How many orders went onto the table's bills in the shop as it is now. */
export function ordersAtTable(shop, table) {
  return shop.tickets.filter((ticket) =>
    shop.bills.some((bill) => bill.id === ticket.billId && bill.tableId === table.id),
  ).length;
}

/** The order requests of the page from now on: the key of each that left, the status of each answered. */
export function orderRequests(page) {
  const seen = { keys: [], answered: [] };
  const isOrder = (request) =>
    request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/counter-orders');
  page.on('request', (request) => {
    if (isOrder(request)) seen.keys.push(request.headers()['idempotency-key']);
  });
  page.on('response', (response) => {
    if (isOrder(response.request())) seen.answered.push(response.status());
  });
  return seen;
}

/**
 * On the live orders page: a new order, the table's tile, then one simit. A tile is named by its
 * short name, its state, then the table's whole name where that says more.
 */
export async function startTableOrder(page, table, qualified) {
  const search = page.getByRole('textbox', { name: 'Ürün ara' });
  await page.getByRole('button', { name: '＋ Yeni sipariş' }).click();
  await search.waitFor({ timeout: 15000 });
  const whole = qualified === table.name ? '' : ` · ${qualified}`;
  await page
    .getByRole('button', { name: new RegExp(`^${table.name} · [^·]+${whole}$`) })
    .first()
    .click();
  await search.fill('simit');
  await page
    .getByRole('button', { name: /^Simit / })
    .first()
    .click();
}

/**
 * Resolves at the page's next subscription on the live channel: start it before what opens the
 * channel (or drops it), since changes made before it are not followed. Fails after `timeout`.
 */
export function channelSubscribed(page, timeout = 30000) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the live channel did not subscribe')), timeout);
    timer.unref();
    page.on('websocket', (socket) => {
      socket.on('framereceived', (frame) => {
        if (!String(frame.payload).includes('pusher_internal:subscription_succeeded')) return;
        clearTimeout(timer);
        resolve();
      });
    });
  });
}
