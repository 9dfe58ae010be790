// The Today tab: the owner lands on their shop's day, a member of staff on their own.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { OWNER_OF_TWO_SHOPS, STAFF_OF_ONE_SHOP, shot, signInToStart } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(661);

test('the owner lands on Today with the shop card, the figures and the reminders', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.getByTestId('today-figures').filter({ visible: true }).first().waitFor({ timeout: 20000 });
  await page
    .getByText(/^Merhaba /)
    .filter({ visible: true })
    .first()
    .waitFor();
  await shot(page, 'today-owner');
  assert.deepEqual(errors.map(String), []);
});

test('a member of staff lands on their own Today', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await page
    .getByText(/^Merhaba /)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20000 });
  await page.waitForTimeout(1500);
  await shot(page, 'today-staff');
  assert.deepEqual(errors.map(String), []);
});
