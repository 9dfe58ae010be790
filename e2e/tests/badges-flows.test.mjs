// Badges against the demo shop server: a member of staff opens the badges page and sees a new
// award celebrated; a confirmation the server refused celebrates it again on the next visit, and
// once confirmed it is not shown again after going back to Today; the owner and the second shop
// see that the programme is not open; the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  shot,
  shown,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { planFault } from '../demo.mjs';
import { personByEmail } from '../../demo-server/state/world.ts';
import { demoWorld } from '../world.mjs';

const TEXT = {
  title: 'Rozetlerim',
  newBadge: 'YENİ ROZET',
  award: 'Güler yüz',
  dismiss: 'Harika!',
  back: 'Bugün ekranına dön',
  notOpen: 'Rozet programı bu dükkânda henüz açılmadı.',
  races: 'BUGÜNÜN YARIŞI',
  away: 'Bugün izinlisin. Yarış yarın seni bekliyor.',
};

const world = demoWorld(613);

function celebrations(page) {
  const sent = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/bonuses\/badges\/[^/]+\/celebrate$/.test(new URL(request.url()).pathname))
      sent.push(request.url());
  });
  return sent;
}

async function openBadges(page, title = TEXT.title) {
  await loadAddress(page, `${world.site.url}/badges`);
  await shown(page, 'badges-screen').waitFor({ timeout: 20000 });
  await page.getByText(title).first().waitFor({ timeout: 15000 });
}

async function settle(page) {
  await page.waitForTimeout(700);
}

test('staff sees a new badge celebrated once per visit; confirmed, it is gone after Back', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  const sent = celebrations(page);
  await signInToStart(page, STAFF_OF_ONE_SHOP);

  // First visit: the server refuses the confirmation, so the award stays uncelebrated.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'celebrateBadge' });
  await openBadges(page);
  await shown(page, 'badges-celebration').waitFor({ timeout: 15000 });
  await page.getByText(TEXT.newBadge).first().waitFor();
  await shown(page, 'badges-races').waitFor();
  await settle(page);
  await shot(page, 'badges-celebration');
  assert.equal(sent.length, 1, 'the award was confirmed once as it showed');
  await shown(page, 'badges-celebrate-dismiss').click();
  await shown(page, 'badges-celebration')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  assert.equal(await shown(page, 'badges-celebration').count(), 0, 'dismissed, the card is gone');
  assert.equal(sent.length, 1, 'dismissing sends nothing more');
  await shown(page, 'badges-collection').scrollIntoViewIfNeeded();
  await settle(page);
  await shot(page, 'badges-collection');
  await shown(page, 'badges-team').scrollIntoViewIfNeeded();
  await settle(page);
  await shot(page, 'badges-team');

  // Back leads to Today; the next visit celebrates the award again and confirms it.
  await page.getByRole('button', { name: TEXT.back, exact: true }).filter({ visible: true }).click();
  await waitForPath(page, '/');
  await openBadges(page);
  await shown(page, 'badges-celebration').waitFor({ timeout: 15000 });
  for (let i = 0; i < 20 && sent.length < 2; i += 1) await page.waitForTimeout(200);
  assert.equal(sent.length, 2, 'the new visit confirmed the award again');

  // Confirmed now: after Back and a third visit the award is not celebrated again.
  await page.getByRole('button', { name: TEXT.back, exact: true }).filter({ visible: true }).click();
  await waitForPath(page, '/');
  await openBadges(page);
  await shown(page, 'badges-month').waitFor({ timeout: 15000 });
  await settle(page);
  assert.equal(await shown(page, 'badges-celebration').count(), 0, 'no celebration after it was confirmed');
  assert.equal(sent.length, 2);
  await shot(page, 'badges-after');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the manager is off today: the away card and no race', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  await openBadges(page);
  await page.getByText(TEXT.away).waitFor({ timeout: 15000 });
  assert.equal(await shown(page, 'badges-races').count(), 0);
  await settle(page);
  await shot(page, 'badges-away');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the owner sees that the programme is not open, in either shop', async () => {
  for (const shop of ['Merkez', 'İskele']) {
    const { page, errors } = await openPage(world.browser, world.site.url);
    await signInToStart(page, OWNER_OF_TWO_SHOPS, shop);
    // The chosen shop is kept for the tab: the page opened by its address stays in it.
    await loadAddress(page, `${world.site.url}/badges`);
    await waitForPath(page, '/badges');
    await shown(page, 'badges-not-open').waitFor({ timeout: 15000 });
    await page.getByText(TEXT.notOpen).first().waitFor();
    await settle(page);
    if (shop === 'İskele') await shot(page, 'badges-not-open');
    assert.deepEqual(errors, []);
    await page.close();
  }
});

test('the badges page in English', async () => {
  const COOK = 'selin@demo.kavlor.test';
  personByEmail(world.demo.world, COOK).locale = 'en';
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, COOK, PASSWORD);
  await waitForPath(page, '/');
  // The start route greets the person in English.
  await page
    .getByText(/^Hello /)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30000 });
  await openBadges(page, 'My badges');
  await page.getByText('0 badges').first().waitFor({ timeout: 15000 });
  await page.getByText('Paid together with your bonus when the month closes.').waitFor();
  await settle(page);
  await shot(page, 'badges-en');
  assert.deepEqual(errors, []);
  await page.close();
});
