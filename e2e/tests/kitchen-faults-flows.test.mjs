// The cook's steps under faults, each with the server's state read after it: "Kabul et" pressed
// offline is said not sent and goes once after reconnect; "Kabul et" whose answer is cut is
// recorded once and the card settles by the read after it, with no notice beside it; "Hazır
// işaretle ✓" pressed offline is said not sent and goes once after reconnect; "Kabul et" on two
// orders, the first refused 503, is told on the first order's card with its retry while the second
// goes, and the retry sends the first under its key.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { loadAddress, reveal, shot, signInToStart, STAFF_OF_ONE_SHOP, waitForPath } from '../flows.mjs';
import { otherDevice, planFault } from '../demo.mjs';
import { told, until } from '../faults.mjs';
import { demoWorld } from '../world.mjs';

const COOK = 'selin@demo.kavlor.test';
const ACCEPT = 'Kabul et';
const READY = 'Hazır işaretle ✓';
const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';
const UNKNOWN = /doğrulanamadı|Gidip gitmediği belli değil/;
const SERVER_ERROR = 'Sunucuda bir hata oldu.';
const RETRY = 'Tekrar dene';
const RELOAD_SOCKET = /^WebSocket connection to '[^']*\/(hot|message)' failed/;

/**
 * One world serves the three tests, so orders of an earlier test may still stand in the cook's
 * work. That is why freshOrder compares with what was there before.
 */
const world = demoWorld(733);

/** The cook's window on her work, with the flow steps it sends noted by path and key. */
async function cookWindow() {
  const { page, errors } = await openPage(world.browser, world.site.url);
  const steps = [];
  // Noted when the page sends a request, not when an answer comes, so a start that is cut or
  // refused counts as well. Attached before the sign-in, so that no step of this window is missed.
  page.on('request', (request) => {
    // Only the last part of the path is kept: a path ending in `/orders/flow/start` is noted as
    // `start`. The order's id is turned into a number so that it can be compared with `order.id`.
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && path.includes('/orders/flow/'))
      steps.push({
        path: path.slice(path.lastIndexOf('/') + 1),
        key: request.headers()['idempotency-key'],
        order: Number(request.postDataJSON()?.order),
      });
  });
  await signInToStart(page, COOK);
  await loadAddress(page, `${world.site.url}/live-orders`);
  await waitForPath(page, '/live-orders');
  await page.getByTestId('my-work').waitFor({ timeout: 20000 });
  return { page, errors, steps };
}

/** A fresh counter order waiting for the cook, as her work gives it. */
async function freshOrder(cook) {
  // Orders already waiting are remembered by kind and id together, so an order counts as known
  // only when both agree.
  const before = new Set((await cook.myWork()).to_prepare.map((order) => `${order.kind}:${order.id}`));
  const receipt = await (await otherDevice(world.demo, STAFF_OF_ONE_SHOP)).sendCounterOrder();
  let order;
  // Up to 40 reads, 250 ms apart, give the order about ten seconds to reach the cook's work. An
  // order that never comes leaves `order` undefined and fails the assertion below with the receipt
  // in its message.
  for (let attempt = 0; attempt < 40 && order === undefined; attempt += 1) {
    order = (await cook.myWork()).to_prepare.find(
      (entry) => !before.has(`${entry.kind}:${entry.id}`) && entry.started_at === null,
    );
    if (order === undefined) await new Promise((resolve) => setTimeout(resolve, 250));
  }
  assert.ok(order !== undefined, `the counter order ${JSON.stringify(receipt)} waits for the cook`);
  return order;
}

/**
 * Reads the order's state afresh from the server. Three answers are told apart: `started_at` null
 * means not accepted yet, a value means accepted, and undefined means the order has left the
 * prepare list, which the tests take as marked ready.
 */
const standing = async (cook, order) =>
  (await cook.myWork()).to_prepare.find((entry) => entry.kind === order.kind && entry.id === order.id);

test('"Kabul et" offline is said not sent and goes once after reconnect', async () => {
  const cook = await otherDevice(world.demo, COOK);
  const order = await freshOrder(cook);
  // Opened after the order is placed, so the order is already part of the work when the window
  // first reads it.
  const { page, errors, steps } = await cookWindow();
  const item = await reveal(page, `my-prepare-${order.kind}:${order.id}`);
  await page.context().setOffline(true);
  await item.getByRole('button', { name: ACCEPT, exact: true }).click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 }).catch(told(page, 'kitchen-faults-accept-offline'));
  await shot(page, 'kitchen-faults-accept-offline-tr');
  assert.equal(await page.getByText(UNKNOWN).count(), 0, 'not told as unverified');
  // This read goes through the cook's other device, so it still reaches the server while the
  // page's own context is offline.
  assert.equal((await standing(cook, order)).started_at, null, 'nothing reached the server');
  await page.context().setOffline(false);
  // The loose `!= null` with `?.` rejects both null and undefined, so an order missing from the
  // list isn't mistaken for a started one.
  await until(page, async () => (await standing(cook, order))?.started_at != null, 'the start after reconnect');
  await page.getByText(NOT_SENT).first().waitFor({ state: 'detached', timeout: 20000 });
  await item.getByTestId(`my-prepare-started-${order.kind}:${order.id}`).waitFor({ timeout: 15000 });
  await shot(page, 'kitchen-faults-accept-online-tr');
  const starts = steps.filter((step) => step.path === 'start');
  // Keys are counted, not requests, since an attempt made offline may be noted beside the one
  // after reconnect. Size 1 means every attempt carried the same key; no start at all would give 0
  // and fail too.
  assert.equal(new Set(starts.map((step) => step.key)).size, 1, 'one key');
  assert.equal(await page.getByText(UNKNOWN).count(), 0);
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('"Kabul et" whose answer is cut is recorded once and the card settles without a notice beside it', async () => {
  const cook = await otherDevice(world.demo, COOK);
  const order = await freshOrder(cook);
  const { page, errors, steps } = await cookWindow();
  const item = await reveal(page, `my-prepare-${order.kind}:${order.id}`);
  // Planned just before the press, so that the start sent by it is the one whose answer is lost.
  // The wait after the press shows that the server recorded the start all the same.
  await planFault(world.demo, { kind: 'drop', row: 'flowStart' });
  await item.getByRole('button', { name: ACCEPT, exact: true }).click();
  await until(page, async () => (await standing(cook, order))?.started_at != null, 'the start on the server');
  // The work read again after the cut answer shows the order started: the notice goes by itself.
  await item
    .getByTestId(`my-prepare-started-${order.kind}:${order.id}`)
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'kitchen-faults-accept-cut'));
  await until(page, async () => (await page.getByText(UNKNOWN).count()) === 0, 'the notice to go').catch(
    told(page, 'kitchen-faults-accept-cut-notice'),
  );
  // The notice was already seen gone once; this pause gives a late one time to come back before
  // the count is taken again.
  await page.waitForTimeout(1500);
  await item.scrollIntoViewIfNeeded();
  await shot(page, 'kitchen-faults-accept-cut-tr');
  assert.equal(await page.getByText(UNKNOWN).count(), 0, 'no unverified notice beside the started card');
  // Requests are counted here, not keys: the card must settle by reading the work again, so even a
  // repeat under the same key would fail.
  assert.equal(steps.filter((step) => step.path === 'start').length, 1, 'sent once');
  assert.deepEqual(errors.map(String), []);

  // Then "Hazır işaretle ✓" offline: said not sent, and goes once after reconnect.
  await page.context().setOffline(true);
  // Goes on with the order started above, because the ready button is pressed on a card that has
  // been accepted.
  await item.getByRole('button', { name: READY, exact: true }).click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 }).catch(told(page, 'kitchen-faults-ready-offline'));
  await shot(page, 'kitchen-faults-ready-offline-tr');
  assert.equal(await page.getByText(UNKNOWN).count(), 0, 'not told as unverified');
  assert.ok((await standing(cook, order)) !== undefined, 'still to prepare on the server');
  await page.context().setOffline(false);
  // Marking ready takes the order off the prepare list, so success is the order's absence, unlike
  // the starts, which wait for a time to appear.
  await until(page, async () => (await standing(cook, order)) === undefined, 'the ready mark after reconnect');
  await page.getByText(NOT_SENT).first().waitFor({ state: 'detached', timeout: 20000 });
  await item.waitFor({ state: 'detached', timeout: 15000 });
  await shot(page, 'kitchen-faults-ready-online-tr');
  const prepares = steps.filter((step) => step.path === 'prepare');
  assert.equal(new Set(prepares.map((step) => step.key)).size, 1, 'one key');
  assert.deepEqual(
    errors.map(String).filter((text) => !RELOAD_SOCKET.test(text)),
    [],
  );
  await page.close();
});

test('"Kabul et" on two orders, the first answered 503: its card tells it with its retry, the second goes', async () => {
  const cook = await otherDevice(world.demo, COOK);
  // The two orders are made one after the other: the second call then has the first order among
  // those it ignores. Run together, both calls could pick the same order.
  const first = await freshOrder(cook);
  const second = await freshOrder(cook);
  const { page, errors, steps } = await cookWindow();
  const idOf = (order) => `${order.kind}:${order.id}`;
  // The planned 503 falls on the next start, so the first order must be pressed first. The second
  // start and the later retry are answered normally.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'flowStart' });
  const cards = [];
  for (const order of [first, second]) {
    const card = await reveal(page, `my-prepare-${idOf(order)}`);
    // The loop doesn't wait for the first answer before pressing the second card, so the refusal
    // may arrive while the other start is under way.
    await card.getByRole('button', { name: ACCEPT, exact: true }).click();
    cards.push(card);
  }
  await until(page, async () => (await standing(cook, second))?.started_at != null, 'the second start');
  await cards[0]
    .getByText(SERVER_ERROR)
    .waitFor({ timeout: 15000 })
    .catch(told(page, 'kitchen-faults-two-starts-refused'));
  await cards[1].getByTestId(`my-prepare-started-${idOf(second)}`).waitFor({ timeout: 15000 });
  await cards[0].scrollIntoViewIfNeeded();
  await shot(page, 'kitchen-faults-two-starts-refused-tr');
  assert.equal((await standing(cook, first)).started_at, null, 'the refused start changed nothing');
  // Told once, on its own card: nothing over the list, nothing on the other card.
  assert.equal(await page.getByText(SERVER_ERROR).count(), 1);
  // One message on the whole page and none on the second card, after it was found on the first,
  // places it on the first card alone.
  assert.equal(await cards[1].getByText(SERVER_ERROR).count(), 0);
  assert.equal(await cards[0].getByRole('button', { name: ACCEPT, exact: true }).count(), 1, 'still to accept');

  await cards[0].getByRole('button', { name: RETRY, exact: true }).click();
  await until(page, async () => (await standing(cook, first))?.started_at != null, 'the first start on its retry');
  await cards[0].getByTestId(`my-prepare-started-${idOf(first)}`).waitFor({ timeout: 15000 });
  await page.getByText(SERVER_ERROR).waitFor({ state: 'detached', timeout: 15000 });
  await shot(page, 'kitchen-faults-two-starts-retried-tr');
  // Starts are split by order id, because this window sends them for two orders and a count over
  // all would mix them.
  const startsOf = (order) => steps.filter((step) => step.path === 'start' && step.order === order.id);
  assert.equal(startsOf(first).length, 2, 'the refused start and its retry');
  // Two requests with one key: the retry repeats the refused start instead of making a new one,
  // which would have given a set of 2.
  assert.equal(new Set(startsOf(first).map((step) => step.key)).size, 1, 'the retry under its key');
  assert.equal(startsOf(second).length, 1);
  assert.deepEqual(errors.map(String), []);
  await page.close();
});
