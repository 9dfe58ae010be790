// The work list against the demo shop: the cook prepares two orders and marks them ready, the
// server carries them, a platform order is rejected with a reason, and a delivery package is
// checked with a photo picked from a file, whose first upload fails and is sent again under the
// same key. The list is the person's work on the live orders page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  loadAddress,
  PASSWORD,
  reveal,
  shot,
  signIn,
  signInScreen,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { MERKEZ, otherDevice, placePlatformOrder, planFault } from '../demo.mjs';
import { demoWorld } from '../world.mjs';

/**
 * The cook signs in to the browser window and, in the tests that need the server's view, also as
 * another device that reads it directly.
 */
const COOK = 'selin@demo.kavlor.test';

/**
 * Buttons are found by these words as their accessible names, in several places with `exact:
 * true`, so a tick, an arrow or an emoji is part of the match. When the app's wording changes, the
 * text here has to change with it or the lookups time out.
 */
const TR = {
  accept: 'Kabul et',
  ready: 'Hazır işaretle ✓',
  deliver: 'Teslim et',
  toCourier: 'Kuryeye ver',
  reject: 'Reddet',
  pickReason: 'Bir neden seç',
  busyReason: 'Mutfak çok yoğun',
  rejected: 'Sipariş reddedildi',
  dismiss: 'Kapat',
  photo: '📷 Fotoğraf',
  photoAdded: 'Fotoğraf eklendi',
  retry: 'Tekrar dene',
  handOver: 'Hepsi kontrol edildi, kuryeye ver ✓',
};

/**
 * The quotes and `[^']*` hold the match to one address, which must end in `/hot` or `/message`. A
 * socket that fails at another path still counts as a console error.
 */
const RELOAD_SOCKET = /^WebSocket connection to '[^']*\/(hot|message)' failed/;
const NOT_SERVED = /^Failed to load resource: the server responded with a status of (404|503)/;

// The own and the platform order the cook made ready, which the server then carries.
let readyIds = null;

/**
 * All tests of this file share this one world and what they change in it stays. `node:test` runs
 * them in the order they stand, which the two carry tests need: they take up the orders that the
 * first test leaves ready.
 */
const world = demoWorld(131);

/**
 * Looks the shop up anew at each call, straight in the demo server's memory, so an assertion sees
 * the state of that moment without a request. `MERKEZ` goes through `Number` because a Map does
 * not match a text key with a numeric one.
 */
const shop = () => world.demo.world.shops.get(Number(MERKEZ));

/**
 * A phone-sized window signed in as the person, on their work: the live orders of a member of staff
 * who sees only their own work, without a filter track. Every filter tab the page draws, even for a
 * moment while the person's work record loads, is noted in `filterTabs`.
 */
async function workWindow(email) {
  // The listeners and the init script are attached before the first address is loaded, so errors
  // from the page's very first scripts are collected too.
  const page = await world.browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors = [];
  const consoleErrors = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => {
    if (message.type() === 'error' && !RELOAD_SOCKET.test(message.text()) && !NOT_SERVED.test(message.text()))
      consoleErrors.push(message.text());
  });
  // An init script runs in every new document before the page's own scripts. Each full load
  // therefore starts with an empty list, and `filterTabs` tells about the document loaded last.
  await page.addInitScript(() => {
    const seen = [];
    window.__filterTabs = seen;
    // The observer watches `document` itself, because the body does not exist yet at this point.
    // Each change to nodes or text scans all tabs again and keeps each label once, so a tab that
    // is removed later stays in the list.
    new MutationObserver(() => {
      for (const tab of document.querySelectorAll('[role="tab"]'))
        if (!seen.includes(tab.textContent)) seen.push(tab.textContent);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await loadAddress(page, world.site.url);
  await signInScreen(page);
  await signIn(page, email, PASSWORD);
  await waitForPath(page, '/');
  // The live orders are opened only after the start page is reached, so that the sign-in is
  // complete before the address changes.
  await loadAddress(page, `${world.site.url}/live-orders`);
  await waitForPath(page, '/live-orders');
  await page.getByTestId('presence-bar').waitFor({ timeout: 15000 });
  // A function and not a value: each call reads the list as it is at that moment, so it has to be
  // called while the page is open.
  const filterTabs = () => page.evaluate(() => window.__filterTabs);
  return { page, errors, consoleErrors, filterTabs };
}

function card(page, id) {
  return page.getByTestId(id);
}

test('the cook accepts a waiting order and marks it and a started one ready', async () => {
  const cook = await otherDevice(world.demo, COOK);
  const work = await cook.myWork();
  // `find` gives undefined where the seed has no such order, which the assertion below turns into
  // a clear message. The two differ in kind because the test ids carry the kind as well as the id.
  const started = work.to_prepare.find((order) => order.kind === 'own' && order.started_by_me === true);
  const waiting = work.to_prepare.find((order) => order.kind === 'platform' && order.started_at === null);
  assert.ok(started !== undefined && waiting !== undefined, 'the seed gives the cook a started and a waiting order');

  const { page, errors, consoleErrors, filterTabs } = await workWindow(COOK);
  await card(page, 'my-work').waitFor({ timeout: 15000 });
  // Asked only once the work list is drawn, so the time during which the work record loaded is
  // covered as well.
  assert.deepEqual(await filterTabs(), [], "the cook's page never draws the filter track");
  const waitingCard = await reveal(page, `my-prepare-platform:${waiting.id}`);
  await shot(page, 'kitchen-views-cook-list-tr');

  // Accepting and marking ready are two steps on the same card. The wait for the started mark
  // between them makes sure the second press meets an order that is already started.
  await waitingCard.getByRole('button', { name: TR.accept, exact: true }).click();
  await waitingCard.getByTestId(`my-prepare-started-platform:${waiting.id}`).waitFor({ timeout: 10000 });
  await waitingCard.getByRole('button', { name: TR.ready, exact: true }).click();
  await waitingCard.waitFor({ state: 'detached', timeout: 10000 });

  const startedCard = await reveal(page, `my-prepare-own:${started.id}`);
  await startedCard.getByRole('button', { name: TR.ready, exact: true }).click();
  await startedCard.waitFor({ state: 'detached', timeout: 10000 });

  // These reads do not poll. They come after both cards have left the page, and they look at the
  // server's own records and not at what the page claims.
  assert.equal(shop().platformOrders.find((entry) => entry.id === waiting.id).state, 'ready');
  assert.equal(shop().tickets.find((entry) => entry.id === started.id).state, 'ready');
  const after = await cook.myWork();
  assert.ok(!after.to_prepare.some((order) => order.id === waiting.id || order.id === started.id));
  await shot(page, 'kitchen-views-cook-after-ready-tr');
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(consoleErrors, []);
  await page.close();
  // Set as the last step, so a failed check above leaves it null and the tests that carry these
  // orders stop at their first assertion about it.
  readyIds = { own: started.id, platform: waiting.id };
});

test('the server hands the own order the cook made ready to its guest', async () => {
  assert.ok(readyIds !== null, 'the cook made it ready first');
  const { page, errors } = await workWindow(STAFF_OF_ONE_SHOP);
  await card(page, 'my-work').waitFor({ timeout: 15000 });
  // The order that was `my-prepare-own` for the cook is found here under `my-carry-own` with the
  // same id.
  const carry = await reveal(page, `my-carry-own:${readyIds.own}`);
  await shot(page, 'kitchen-views-carry-ready-tr');
  // An own order is closed with this single press and ends as `delivered`. The platform order
  // further down opens a package check first and ends as `picked_up`.
  await carry.getByTestId(`close-order-own:${readyIds.own}`).click();
  await carry.waitFor({ state: 'detached', timeout: 10000 });
  assert.equal(shop().tickets.find((entry) => entry.id === readyIds.own).state, 'delivered');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('a platform order is rejected with a reason, after Reject without one asked for it', async () => {
  const { page, errors } = await workWindow(STAFF_OF_ONE_SHOP);
  // The order is placed while the window is already open, so it has to reach a page that has
  // finished loading.
  const placed = await placePlatformOrder(world.demo, { platform: 'trendyol_go' });
  // The incoming-order pop-up comes first where the page shows one; the list holds the order too.
  await page
    .getByRole('button', { name: TR.dismiss, exact: true })
    .click({ timeout: 5000 })
    .catch(() => undefined);
  // Waits for `attached` and not for visible, since the card may lie outside the part of the list
  // on screen until `reveal` brings it in.
  await card(page, `my-accept-platform:${placed.id}`).waitFor({ state: 'attached', timeout: 10000 });
  const accept = await reveal(page, `my-accept-platform:${placed.id}`);
  await page.getByTestId(`open-order-platform:${placed.id}`).click();
  const sheet = page.getByTestId('platform-order-sheet');
  await sheet.getByRole('button', { name: TR.reject, exact: true }).waitFor({ timeout: 10000 });
  // The sheet has slid in before its picture is taken.
  await page.waitForTimeout(600);
  await shot(page, 'kitchen-views-platform-sheet-tr');
  // Both sheets have a button with this name, so each lookup starts from its own sheet.
  await sheet.getByRole('button', { name: TR.reject, exact: true }).click();
  const reject = page.getByTestId('platform-reject-sheet');
  await reject.getByRole('combobox', { name: TR.pickReason }).waitFor({ timeout: 10000 });
  await reject.getByRole('button', { name: TR.reject, exact: true }).click();
  await reject.getByRole('alert').getByText(TR.pickReason).waitFor();
  // Read after the alert is shown, so the refused press has been handled by then and the order
  // must still be untouched.
  assert.equal(
    shop().platformOrders.find((order) => order.id === placed.id).state,
    'new',
    'nothing is sent without a reason',
  );
  await reject.getByRole('combobox', { name: TR.pickReason }).click();
  await reject.getByText(TR.busyReason).click();
  await shot(page, 'kitchen-views-reject-sheet-tr');
  await reject.getByRole('button', { name: TR.reject, exact: true }).click();
  await page.getByText(TR.rejected).waitFor({ timeout: 10000 });
  await accept.waitFor({ state: 'detached', timeout: 10000 });
  assert.equal(shop().platformOrders.find((order) => order.id === placed.id).state, 'rejected');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('the server checks the platform order’s package with a photo from a file; a failed upload keeps it and is sent again under its key', async () => {
  const { page, errors } = await workWindow(STAFF_OF_ONE_SHOP);
  assert.ok(readyIds !== null, 'the cook made it ready first');
  // Only the id of this record is used later. The states below are looked up again through
  // `shop()`.
  const ready = shop().platformOrders.find((order) => order.id === readyIds.platform);
  await card(page, 'my-work').waitFor({ timeout: 15000 });
  const carry = await reveal(page, `my-carry-platform:${ready.id}`);
  await carry.getByTestId(`close-order-platform:${ready.id}`).click();
  const sheet = page.getByTestId('package-check-sheet');
  await sheet.getByRole('button', { name: TR.photo }).waitFor({ timeout: 10000 });

  // A large photo, drawn in the page, stands for the phone's camera.
  const photo = await page.evaluate(async () => {
    // A blob cannot be handed back from the page, so its bytes travel as a plain array of numbers
    // and become a Buffer when the file is chosen.
    const canvas = new OffscreenCanvas(3000, 2000);
    const context = canvas.getContext('2d');
    context.fillStyle = '#a25526';
    context.fillRect(0, 0, 3000, 2000);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  const sends = [];
  // Listens before the first upload so that both sends are counted. Playwright gives header names
  // in lower case, hence the spelling of the keys.
  page.on('request', (request) => {
    if (request.url().endsWith('/orders/packages/photo'))
      sends.push({ key: request.headers()['idempotency-key'], type: request.headers()['content-type'] });
  });
  // Planned before the file is chosen, because the upload starts from that choice. The fault meets
  // the first upload and the retry gets through.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'addPackagePhoto' });
  // The wait for the chooser starts before the press and is awaited after it; begun later, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: TR.photo }).click();
  await (await chooser).setFiles({ name: 'paket.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });
  await sheet.getByRole('button', { name: TR.retry }).waitFor({ timeout: 15000 });
  await shot(page, 'kitchen-views-photo-failed-tr');
  // A failed photo must not move the order on: it is still `ready`, and the sheet stays open for
  // the retry.
  assert.equal(shop().platformOrders.find((order) => order.id === ready.id).state, 'ready');

  await sheet.getByRole('button', { name: TR.retry }).click();
  await sheet.getByText(TR.photoAdded, { exact: true }).waitFor({ timeout: 15000 });
  assert.equal(sends.length, 2);
  // The same idempotency key marks both requests as one action, so a repeated send can be told
  // from a second photo.
  assert.equal(sends[1].key, sends[0].key, 'the retry carries the first key');
  assert.match(sends[1].type, /^multipart\/form-data/);
  await shot(page, 'kitchen-views-package-check-tr');

  await sheet.getByRole('button', { name: TR.handOver }).click();
  // The month's count depends on the seed and on earlier tests, so any number is accepted.
  await page.getByText(/Kuryeye verildi ✓ · bu ay \d+ kusursuz paket/).waitFor({ timeout: 10000 });
  await sheet.waitFor({ state: 'detached', timeout: 10000 });
  assert.equal(shop().platformOrders.find((order) => order.id === ready.id).state, 'picked_up');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('the work list in English, with a break taken from the presence bar', async () => {
  const cook = await otherDevice(world.demo, COOK);
  // Saved before the window signs in, so the page comes up in English. The setting stays in the
  // shared world, so a test added after this one would find the cook's page in English.
  await cook.setLocale('en');
  const { page, errors, filterTabs } = await workWindow(COOK);
  await page.getByTestId('presence-break-toggle').click();
  await page.getByTestId('presence-break-sheet').getByTestId('presence-break-duration-30').click();
  await page.getByTestId('presence-break-confirm').click();
  // The end time follows from the clock at the moment of the run, so only its form is checked.
  await page.getByText(/On break until \d\d:\d\d — no new jobs will arrive/).waitFor({ timeout: 10000 });
  assert.equal((await cook.myWork()).presence.on_break, true);
  await shot(page, 'kitchen-views-list-en');
  await page.getByTestId('presence-break-end').click();
  await page.getByTestId('presence-break-banner').waitFor({ state: 'detached', timeout: 10000 });
  // The other device asks the server again, which shows that the break ended there and not just in
  // the banner.
  assert.equal((await cook.myWork()).presence.on_break, false);
  assert.deepEqual(await filterTabs(), []);
  assert.deepEqual(errors.map(String), []);
  await page.close();
});
