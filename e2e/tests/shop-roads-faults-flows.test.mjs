// The owner's shop writes under faults, each with the server's state read after it: busy mode on
// Today refused with a 503 says so and records nothing, and goes once when pressed again; a
// campaign's Stop pressed offline is said not sent and goes once after reconnect.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, planFault } from '../demo.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, shot, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { ownerReads, told, until, writesTo } from '../faults.mjs';
import { shopRequests } from '../../demo-server/state/approvals.ts';
import { demoWorld } from '../world.mjs';

/**
 * The tests of this file share one demo world and run in turn, so what one leaves behind meets the
 * next: the first ends with the shop busy, and the second therefore starts from whatever state it
 * finds.
 */
const world = demoWorld(827);
const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';
/**
 * The wordings for a send whose outcome is not known. The tests look for a count of zero, which
 * says something only while these patterns match the app's own texts.
 */
const UNKNOWN = /doğrulanamadı|Gidip gitmediği belli değil|not clear/;
const REFUSED = 'Sunucuda bir hata oldu.';
/**
 * The anchor belongs to the first alternative only; ERR_ matches anywhere in a line.
 */
const FAILED_LOAD = /^Failed to load resource|ERR_/;

const read = ownerReads(world, OWNER_OF_TWO_SHOPS);
/**
 * Looked up anew at each call, so a check after a fault reads the server's state of that moment.
 */
const shop = () => world.demo.world.shops.get(Number(MERKEZ));
const shown = (page, id) => page.locator(`[data-testid="${id}"]`).filter({ visible: true });

test('busy mode refused with a 503 says so, records nothing, and goes once when pressed again', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const card = shown(page, 'today-shop').first();
  await card.waitFor({ timeout: 20000 });
  // Comparing with true lets a shop that has no busy flag yet count as not busy.
  const before = shop().busy === true;
  assert.equal(before, false, 'the shop is not busy');
  // Listening starts before the first press, so the refused write is counted along with the
  // accepted one.
  const keys = writesTo(page, '/shop/settings/busy');
  // Planned just before the press it is meant for. The second press gets through with no further
  // call, so the test relies on the fault hitting one request only.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'shopBusy' });
  await card.getByRole('button', { name: 'Yoğunuz' }).click();
  await page.getByText(REFUSED).first().waitFor({ timeout: 20000 }).catch(told(page, 'shop-roads-faults-busy-503'));
  await shot(page, 'shop-roads-faults-busy-503-tr');
  // Checked after the refusal has appeared; earlier, a page still waiting for its answer would
  // pass these zero counts too.
  assert.equal(await page.getByText(UNKNOWN).count(), 0, 'a refusal, not told as unverified');
  assert.equal(await page.getByText(NOT_SENT).count(), 0, 'a refusal, not told as not sent');
  assert.equal(shop().busy === true, false, 'the 503 recorded nothing');
  await card.getByRole('button', { name: 'Yoğunuz' }).click();
  await card.getByRole('button', { name: 'Yoğunluk bitti' }).waitFor({ timeout: 15000 });
  assert.equal(shop().busy, true, 'busy once');
  // One refused and one accepted write. A retry sent by the app itself would make it three.
  assert.equal(keys.length, 2);
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test("a member of staff's busy request refused with a 503 says so in its sheet and records nothing", async () => {
  const ece = world.demo.world.people.find((person) => person.email === STAFF_OF_ONE_SHOP);
  const membership = ece.memberships.find((entry) => entry.shopId === Number(MERKEZ));
  // The area goes into the shared world's own membership, before she signs in, and the finally
  // block takes it out again.
  membership.areas.push('shop_settings');
  // Her waiting request of the seed is decided, so that the card offers a new one.
  for (const request of shopRequests(world.demo.world, Number(MERKEZ)).changeRequests)
    if (request.personId === ece.id && request.state === 'pending') request.state = 'declined';
  // Read as the owner, although the page belongs to the member of staff.
  const requests = ownerReads(world, OWNER_OF_TWO_SHOPS);
  const pending = async () => (await requests('/change-requests')).pending_count;
  try {
    const { page, errors } = await openPage(world.browser, world.site.url);
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    const card = shown(page, 'today-shop').first();
    await card.waitFor({ timeout: 20000 });
    const before = await pending();
    const busyBefore = shop().busy === true;
    // Either label will do, because the shop may still be busy from the test before.
    await card
      .getByRole('button', { name: /^(Yoğunuz|Yoğunluk bitti)$/ })
      .click({ timeout: 10000 })
      .catch(told(page, 'shop-roads-faults-ask-card'));
    const send = page.getByRole('button', { name: /onayına gönder|işletmeciye gönder/i }).filter({ visible: true });
    await send.first().waitFor({ timeout: 10000 });
    await planFault(world.demo, { kind: 'error', status: 503, row: 'createChangeRequest' });
    await send.first().click();
    await page.getByText(REFUSED).first().waitFor({ timeout: 20000 }).catch(told(page, 'shop-roads-faults-ask-503'));
    await shot(page, 'shop-roads-faults-ask-503-tr');
    assert.equal(await page.getByText(UNKNOWN).count(), 0, 'a refusal, not told as unverified');
    // Compared with the count read earlier and not with zero, since requests of other people may
    // be waiting.
    assert.equal(await pending(), before, 'the 503 recorded nothing');
    assert.equal(shop().busy === true, busyBefore, 'busy mode as it was');
    assert.deepEqual(errors.map(String), []);
    await page.close();
  } finally {
    // Runs after a failed assertion too, so the next test gets her old areas. The push stands
    // before the try, so indexOf finds the entry; on -1 the splice would take away the last area
    // instead.
    membership.areas.splice(membership.areas.indexOf('shop_settings'), 1);
  }
});

test("a campaign's Stop pressed offline is said not sent and goes once after reconnect", async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/campaigns`);
  await page.getByText('Kampanyalar ve reklam').first().waitFor({ timeout: 20000 });
  const board = await read('/campaigns/board');
  const ad = board.open.find((item) => item.state === 'open' && item.action === 'stop');
  assert.ok(ad !== undefined, 'the seed has a running ad');
  // Tied to this ad's id, while the press below takes the first Durdur button on the page, so the
  // ad found here has to be the one shown first.
  const stops = writesTo(page, `/campaigns/board/${ad.id}/stop`);
  // These reads do not go through the page, so they still answer while its browser is offline. An
  // ad gone from the open list gives undefined, which equals neither state tested below.
  const stateOf = async () => (await read('/campaigns/board')).open.find((item) => item.id === ad.id)?.state;
  await page.getByRole('button', { name: 'Durdur', exact: true }).first().click();
  // Cut only once the confirmation has been asked for, so that the stop itself is what meets the
  // lost connection.
  await page.context().setOffline(true);
  await page.getByTestId('campaign-confirm').getByRole('button', { name: 'Durdur', exact: true }).click();
  await page
    .getByText(NOT_SENT)
    .first()
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'shop-roads-faults-stop-offline'));
  await shot(page, 'shop-roads-faults-stop-offline-tr');
  assert.equal(await page.getByText(UNKNOWN).count(), 0, 'not told as unverified');
  assert.equal(await stateOf(), 'open', 'nothing reached the server');
  await page.context().setOffline(false);
  // Nothing is pressed after the reconnect: the held stop has to go by itself.
  await until(page, async () => (await stateOf()) === 'stopped', 'the stop after reconnect').catch(
    told(page, 'shop-roads-faults-stop-online'),
  );
  await page.getByText('Platforma yazıldı ✓').first().waitFor({ timeout: 15000 });
  await page.getByText('durduruldu').first().waitFor({ timeout: 15000 });
  await shot(page, 'shop-roads-faults-stop-online-tr');
  assert.equal(await page.getByText(NOT_SENT).count(), 0);
  // The number of tries is left open; the stopped state above shows that it took effect.
  assert.equal(stops.length >= 1, true);
  assert.equal(await page.getByText(UNKNOWN).count(), 0);
  // Being offline makes the browser log failed loads, so those lines are dropped and every other
  // error still fails the test.
  assert.deepEqual(
    errors.map(String).filter((line) => !FAILED_LOAD.test(line)),
    [],
  );
  await page.close();
});
