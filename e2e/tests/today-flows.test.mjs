// The Today tab: the owner lands on the shop's day and switches busy mode while a second window
// follows; a member of staff lands on their own day and marks a product sold out.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { OWNER_OF_TWO_SHOPS, STAFF_OF_ONE_SHOP, shot, shown, signInToStart } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(661);

const TEXT = {
  busyOn: 'Yoğunuz',
  busyOff: 'Yoğunluk bitti',
  soldYes: 'Evet, tükendi',
  soldPill: 'tükendi',
};

test('the owner lands on Today, switches busy mode and a second window follows', async () => {
  const first = await openPage(world.browser, world.site.url);
  const second = await openPage(world.browser, world.site.url);
  await signInToStart(first.page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await signInToStart(second.page, OWNER_OF_TWO_SHOPS, 'Merkez');
  for (const { page } of [first, second]) {
    await shown(page, 'today-figures').first().waitFor({ timeout: 20000 });
    await shown(page, 'today-shop').first().waitFor({ timeout: 20000 });
  }
  await shot(first.page, 'today-owner');

  const shop = shown(first.page, 'today-shop').first();
  await shop.getByRole('button', { name: TEXT.busyOn }).click();
  // The toast tells the preparation time; the card now offers to end busy mode.
  await first.page
    .getByText(/^(Yoğun mod: hazırlık süresi \d+ dk uzadı|Hazırlık süresi \d+ dk)$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  await shop.getByRole('button', { name: TEXT.busyOff }).waitFor({ timeout: 15000 });
  await shot(first.page, 'today-owner-busy');
  // The other window reads the status again after the shop change.
  await shown(second.page, 'today-shop')
    .first()
    .getByRole('button', { name: TEXT.busyOff })
    .waitFor({ timeout: 15000 });

  await shop.getByRole('button', { name: TEXT.busyOff }).click();
  await shop.getByRole('button', { name: TEXT.busyOn }).waitFor({ timeout: 15000 });
  assert.deepEqual(first.errors.map(String), []);
  assert.deepEqual(second.errors.map(String), []);
});

test('a member of staff lands on their own Today and marks a product sold out', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const chip = page.getByRole('switch').filter({ visible: true }).first();
  await chip.waitFor({ timeout: 20000 });
  await shot(page, 'today-staff');
  await chip.click();
  await page.getByRole('button', { name: TEXT.soldYes }).filter({ visible: true }).click();
  await page.getByText(TEXT.soldPill, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15000 });
  await shot(page, 'today-staff-sold');
  assert.deepEqual(errors.map(String), []);
});
