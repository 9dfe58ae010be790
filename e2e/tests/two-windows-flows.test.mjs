// Two windows of one person in one browser: a counter draft both of them write is kept on both
// sides until the person chooses, an order sent from one window does not pop up as new work in the
// other, and a send whose answer was cut raises no work alert in the window that sent it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadAddress, shot, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { otherDevice, planFault } from '../demo.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(377);
const PHONE = { width: 390, height: 844 };
const BADGE = 'YENİ SİPARİŞ';

/** Two tabs of one browser profile (one storage), each signed in as the same person (secrets stay per tab). */
async function twoWindows() {
  const context = await world.browser.newContext({ viewport: PHONE });
  const errors = [];
  const open = async () => {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error));
    await loadAddress(page, world.site.url);
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    return page;
  };
  const first = await open();
  const second = await open();
  return { context, first, second, errors };
}

async function openEntry(page) {
  await loadAddress(page, `${world.site.url}/live-orders?pane=entry`);
  await page.getByRole('textbox', { name: 'Ürün ara' }).waitFor({ timeout: 30000 });
}

async function tapProduct(page, name) {
  await page.getByRole('textbox', { name: 'Ürün ara' }).fill(name.toLowerCase());
  await page
    .getByRole('button', { name: new RegExp(`^${name} `) })
    .first()
    .click();
}

/** A pick-up draft under the label, with one simit. */
async function pickupOfOneSimit(page, label) {
  await page.getByRole('tab', { name: 'Gel-al' }).click();
  await page.getByRole('textbox', { name: 'Ad veya numara' }).last().fill(label);
  await page.getByRole('button', { name: 'Ürünleri seç' }).click();
  await page.getByRole('heading', { name: 'Gel-al', exact: true }).waitFor({ timeout: 15000 });
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
  await tapProduct(page, 'Simit');
}

/** The next read of the person's work that holds an own order under the label. */
function workHolding(page, label) {
  return page.waitForResponse(
    async (answer) => {
      if (!answer.url().endsWith('/orders/my-work') || !answer.ok()) return false;
      const { data } = await answer.json();
      return [...data.to_accept, ...data.to_prepare].some((order) => order.label.endsWith(label));
    },
    { timeout: 30000 },
  );
}

const TITLE = 'Bu taslağı başka bir pencere değiştirdi. Hangisi kalsın?';

test('a counter draft two windows write is kept on both sides until the person keeps one', async () => {
  const { context, first, second, errors } = await twoWindows();
  await openEntry(first);
  await openEntry(second);
  await tapProduct(first, 'Simit');
  await first.getByText('1 yeni ürün').waitFor({ timeout: 15000 });

  // The second window still stands on the draft it read before the first one wrote.
  await tapProduct(second, 'Ayran');
  await second.getByText(TITLE).waitFor({ timeout: 15000 });
  await second.getByText('Diğer pencerede: 1 × Simit').waitFor();
  assert.equal(await second.getByText('Taslak kaydedilemedi. Yeniden dene.').count(), 0);
  await shot(second, 'two-windows-draft-elsewhere-tr');
  await second.getByRole('button', { name: 'Bu penceredekini tut' }).click();
  await second.getByText(TITLE).waitFor({ state: 'detached', timeout: 10000 });

  // The first window learns of it at its next edit, and its two simits stay beside the kept ayran.
  await tapProduct(first, 'Simit');
  await first.getByText(TITLE).waitFor({ timeout: 15000 });
  await first.getByText(/^Diğer pencerede: 1 × Ayran/).waitFor();
  assert.equal(await first.getByText('2 yeni ürün').count(), 1, 'the lines shown here stay');
  await first.getByRole('button', { name: 'Diğer penceredekini al' }).click();
  await first.getByText(TITLE).waitFor({ state: 'detached', timeout: 10000 });
  await first.getByText('1 yeni ürün').waitFor({ timeout: 10000 });
  assert.deepEqual(errors.map(String), []);
  await context.close();
});

test("an order sent from one window does not pop up in the other; another phone's order does", async () => {
  const { context, first, second, errors } = await twoWindows();
  // The first window stays on Today, where new work pops up; the second takes the order.
  await openEntry(second);
  await pickupOfOneSimit(second, 'Pencere 2');
  const seen = workHolding(first, 'Pencere 2');
  await second.getByRole('button', { name: 'Siparişi al' }).click();
  await second.getByText('Sipariş alındı ✓ · Gel-al').waitFor({ timeout: 15000 });
  await seen;
  await first.waitForTimeout(1000);
  assert.equal(await first.getByText(BADGE).count(), 0, 'the own order raises no pop-up');

  const phone = await otherDevice(world.demo, STAFF_OF_ONE_SHOP);
  await phone.sendCounterOrder();
  await first.getByText(BADGE).waitFor({ timeout: 15000 });
  assert.deepEqual(errors.map(String), []);
  await context.close();
});

test('a send whose answer was cut raises no work alert in the window that sent it', async () => {
  const { context, first, errors } = await twoWindows();
  // The person works in the window that sends: it is the one in front.
  await first.bringToFront();
  await openEntry(first);
  await pickupOfOneSimit(first, 'Kesik 3');
  await planFault(world.demo, { kind: 'drop', row: 'sendCounterOrder' });
  const seen = workHolding(first, 'Kesik 3');
  await first.getByRole('button', { name: 'Siparişi al' }).click();
  await first.getByText('Gönderimin sonucu doğrulanamadı').first().waitFor({ timeout: 30000 });
  await seen;
  await first.waitForTimeout(1000);
  await shot(first, 'two-windows-cut-answer-tr');
  assert.equal(await first.getByText(/^Hazırlaman gereken: Gel-al · Kesik 3/).count(), 0);

  // Sent again by itself under its key, it is taken once and the entry confirms it.
  await first.getByText('Sipariş alındı ✓ · Gel-al').waitFor({ timeout: 30000 });
  const taken = world.demo.world.shops.get(11).tickets.filter((ticket) => ticket.label === 'Kesik 3');
  assert.equal(taken.length, 1);
  assert.deepEqual(errors.map(String), []);
  await context.close();
});
