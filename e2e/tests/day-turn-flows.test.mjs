// A change whose request names no day, kept offline across the shop's midnight, does not go by
// itself onto the new day: the page tells the person the shop's day changed, and it goes or is
// dropped at their press.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { moveableClock } from '../clock.mjs';
import { controlDemo, MERKEZ } from '../demo.mjs';
import { quiet, told } from '../faults.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, reloadPage, shot, signInToStart } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(8298);
const control = (method, path) => controlDemo(world.demo, method, path);

const SHOP_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const NOT_SENT = /^Gönderilmedi/;

/** Milliseconds from `ms` to the next midnight on the shop clock. */
const untilShopMidnight = (ms) => DAY_MS - ((ms + SHOP_OFFSET_MS) % DAY_MS);

/** An amount in cents as the person types it in Turkish, e.g. "1.980,50". */
function typed(cents) {
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${whole},${String(cents % 100).padStart(2, '0')}`;
}

/** Closes the alarms that rang while the clock was moved on. */
async function closeAlarms(page) {
  const close = page.getByRole('button', { name: 'Tamam / Kapat' }).filter({ visible: true });
  for (let rung = 0; rung < 10 && (await close.count()) > 0; rung += 1) {
    await close.first().click();
    await page.waitForTimeout(500);
  }
}

for (const [press, closes] of [
  ['Gönder', 1],
  ['Bırak', 0],
]) {
  test(`a close kept offline past the shop's midnight waits, told the day changed; "${press}" gives ${closes} close(s)`, async () => {
    const day = (await control('POST', `day-close?shop=${MERKEZ}&scene=open`)).day;
    const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
    await moveableClock(page);
    await reloadPage(page);
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await loadAddress(page, `${world.site.url}/day-close`);
    await page.getByTestId('day-close-counted').waitFor({ timeout: 20000 });
    const sends = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/day-close')) sends.push(request);
    });
    await page.getByTestId('day-close-counted').fill(typed(Math.round(Number(day.expected) * 100)));
    await page.getByText('Fark yok ✓').waitFor({ timeout: 5000 });
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Kasayı kapat', exact: true }).click();
    await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });

    // The shop's midnight passes before the connection is back.
    const now = await page.evaluate(() => Date.now());
    await page.clock.fastForward(untilShopMidnight(now) + 60 * 1000);
    await page.context().setOffline(false);
    const notice = page.getByTestId('kept-past-day-notice');
    await notice.waitFor({ timeout: 45000 }).catch(told(page, `day-turn-${closes}`));
    await closeAlarms(page);
    await page.waitForTimeout(3000);
    assert.equal(sends.length, 0, 'nothing went onto the new day by itself');
    assert.equal((await control('GET', `day-close?shop=${MERKEZ}`)).closes, 0);
    await shot(page, 'day-turn-notice-tr');

    // The notice is pressed from the page, the sheet closed.
    await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
    await notice.getByRole('button', { name: press, exact: true }).click();
    await notice.waitFor({ state: 'detached', timeout: 20000 });
    await page.waitForTimeout(3000);
    assert.equal((await control('GET', `day-close?shop=${MERKEZ}`)).closes, closes);
    assert.equal(new Set(sends.map((send) => send.headers()['idempotency-key'])).size, closes, 'under its one key');
    quiet(errors, consoleErrors);
    await page.close();
  });
}
