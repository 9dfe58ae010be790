// The kitchen's incoming-order pop-up against the demo shop: a platform order placed on the server
// pops up in the signed-in staff window with its sound started, accepting it takes the person to
// the live orders and puts the order in the prepare list; a refused accept is repeated under the
// same key.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  channelSubscribed,
  loadAddress,
  PASSWORD,
  shot,
  signIn,
  signInScreen,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { otherDevice, placePlatformOrder, planFault } from '../demo.mjs';
import { demoWorld } from '../world.mjs';

const COOK = 'selin@demo.kavlor.test';

const TR = { badge: 'YENİ SİPARİŞ', accept: 'Siparişi kabul et', dismiss: 'Kapat' };
const EN = { badge: 'NEW ORDER', accept: 'Accept order' };

const RELOAD_SOCKET = /^WebSocket connection to '[^']*\/(hot|message)' failed/;
// Rows the demo server does not answer yet (the inbox count of the bell) come back as 404.
const NOT_SERVED = /^Failed to load resource: the server responded with a status of 404/;

const world = demoWorld(105);

/**
 * A phone-sized window whose audio elements report every play, signed in, past its first read of
 * the person's work (work that is there at the first read never pops up) and on the live channel.
 */
async function staffWindow(email) {
  const page = await world.browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors = [];
  const consoleErrors = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => {
    if (message.type() === 'error' && !RELOAD_SOCKET.test(message.text()) && !NOT_SERVED.test(message.text())) {
      consoleErrors.push(message.text());
    }
  });
  await page.addInitScript(() => {
    window.__plays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function recordedPlay() {
      window.__plays.push(this.src);
      return play.call(this);
    };
  });
  const firstRead = page.waitForResponse((answer) => answer.url().endsWith('/orders/my-work') && answer.ok(), {
    timeout: 30000,
  });
  // New work pops up through the live channel, so the window is ready once it has subscribed.
  const subscribed = channelSubscribed(page);
  await loadAddress(page, world.site.url);
  await signInScreen(page);
  await signIn(page, email, PASSWORD);
  await waitForPath(page, '/');
  await Promise.all([firstRead, subscribed]);
  return { page, errors, consoleErrors };
}

/** The pop-up's title: the order's place (the work banner above may name it too). */
function placeTitle(page, text) {
  return page.getByRole('heading', { name: text, exact: true });
}

/** Waits for the pop-up's fade to end, so that a screenshot shows it as the person sees it. */
async function settled(page) {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

async function plays(page) {
  return page.evaluate(() => window.__plays);
}

test('a new platform order pops up with its sound, and accepting it moves it to the prepare list', async () => {
  const { page, errors, consoleErrors } = await staffWindow(STAFF_OF_ONE_SHOP);
  const phone = await otherDevice(world.demo, STAFF_OF_ONE_SHOP);
  assert.equal(await page.getByText(TR.badge).count(), 0, 'the seeded work does not pop up');
  assert.deepEqual(await plays(page), []);

  const placed = await placePlatformOrder(world.demo, { platform: 'yemeksepeti' });
  // The shop change reaches the window through the live channel and the watch reads at once.
  await page.getByText(TR.badge).waitFor({ timeout: 5000 });
  await placeTitle(page, `Yemeksepeti #${placed.code}`).waitFor();
  const played = await plays(page);
  assert.equal(played.length, 1, 'one ring for the new order');
  assert.match(played[0], /order_kitchen_bell/);
  await settled(page);
  await shot(page, 'kitchen-incoming-order-tr');

  await page.getByRole('button', { name: TR.accept }).click();
  await waitForPath(page, '/live-orders');
  assert.equal(await page.getByText(TR.badge).count(), 0);
  const work = await phone.myWork();
  assert.ok(!work.to_accept.some((order) => order.id === placed.id), 'the order no longer waits for acceptance');
  const prepared = work.to_prepare.find((order) => order.kind === 'platform' && order.id === placed.id);
  assert.ok(prepared !== undefined, 'the order is in the prepare list');
  assert.equal(prepared.estimated_ready_minutes > 0, true, 'it carries its preparation time');
  await shot(page, 'kitchen-after-accept-tr');
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(consoleErrors, []);
  await page.close();
});

test('a refused accept keeps the card with the server’s message, and pressing again repeats it under the same key', async () => {
  const { page, errors } = await staffWindow(STAFF_OF_ONE_SHOP);
  const placed = await placePlatformOrder(world.demo, { platform: 'trendyol_go' });
  await placeTitle(page, `Trendyol GO #${placed.code}`).waitFor({ timeout: 5000 });

  const accepts = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/orders/platform-orders/accept')) accepts.push(request.headers()['idempotency-key']);
  });
  await planFault(world.demo, { kind: 'error', status: 503, row: 'acceptPlatformOrder' });
  await page.getByRole('button', { name: TR.accept }).click();
  await page.getByText('Sunucuda bir hata oldu.').waitFor({ timeout: 10000 });
  await settled(page);
  await shot(page, 'kitchen-accept-refused-tr');
  assert.equal(await page.getByText(TR.badge).count(), 1, 'the card stays open');
  const order = () => world.demo.world.shops.get(11).platformOrders.find((entry) => entry.id === placed.id);
  assert.equal(order().state, 'new', 'the refused accept changed nothing');

  await page.getByRole('button', { name: TR.accept }).click();
  await waitForPath(page, '/live-orders');
  assert.equal(accepts.length, 2);
  assert.equal(accepts[1], accepts[0], 'the repeat carries the first key');
  assert.equal(order().state, 'preparing');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('the pop-up in English, and a dismissed card does not come back', async () => {
  const cook = await otherDevice(world.demo, COOK);
  await cook.setLocale('en');
  const { page, errors } = await staffWindow(COOK);
  const placed = await placePlatformOrder(world.demo, { platform: 'yemeksepeti' });
  await page.getByText(EN.badge).waitFor({ timeout: 5000 });
  await placeTitle(page, `Yemeksepeti #${placed.code}`).waitFor();
  await page.getByRole('button', { name: EN.accept }).waitFor();
  await settled(page);
  await shot(page, 'kitchen-incoming-order-en');
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await page.getByText(EN.badge).waitFor({ state: 'detached', timeout: 5000 });
  await placePlatformOrder(world.demo, { platform: 'trendyol_go' });
  await page.getByText(EN.badge).waitFor({ timeout: 5000 });
  assert.equal(await placeTitle(page, `Yemeksepeti #${placed.code}`).count(), 0, 'only the newest order pops up');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});
