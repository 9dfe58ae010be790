// The credit views against the demo shop server, in a web build of their own made with the credit
// views switched on (EXPO_PUBLIC_CREDITS_SHOWN=1; the shipped build leaves them off): the owner
// buys a pack through the purchase sheet and sets the automatic top-up; a purchase whose answer is
// lost is sent again under the same key and charged once; a declined card adds nothing; a shop
// without top-ups and one with many; the credit page in English.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { openBrowser, openPage } from '../browser.mjs';
import {
  ENTRY_TEXT,
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  prepareArtifacts,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  waitForPath,
} from '../flows.mjs';
import { serveBuild } from '../world.mjs';
import { MERKEZ, startDemo } from '../demo.mjs';
import { personByEmail } from '../../demo-server/state/world.ts';

// Inside dist/, which every tool already leaves alone.
const BUILD = 'dist/credits-on';
const TEXT = {
  title: 'Asistan ayarları',
  section: 'Kredi',
  buy: '2.000 kredi al · 900 ₺',
  confirm: 'Evet, al',
  bought: '2.000 kredi eklendi ✓',
  setUp: 'Ayarla',
  save: 'Kaydet',
  autoOn: 'Otomatik yükleme açık',
  noAnswer: 'Gidip gitmediği belli değil',
  declined: 'Kart bankadan onay almadı; kredi eklenmedi.',
  planChange: 'Planı değiştir',
  cancel: 'Vazgeç',
  see: 'Gör',
  change: 'Değiştir',
  changeCard: 'Kartı değiştir',
  cardBody: 'Kart bilgileri ödeme sağlayıcısının kendi sayfasında girilir; Kavlor kart numarasını hiç görmez.',
};
// Refusals planned on purpose show in the browser's console as failed loads.
const FAILED_LOAD = /^Failed to load resource/;

let browser;
let site;
let demo;

before(async () => {
  assert.notEqual(PASSWORD, '', 'run through e2e/run.mjs, which sets the demo password');
  // The same development build as the other flows, with the credit views on.
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--dev', '--clear', '--output-dir', BUILD], {
    env: { ...process.env, EXPO_PUBLIC_CREDITS_SHOWN: '1' },
    stdio: 'inherit',
  });
  assert.equal(build.status, 0, 'the web build with the credit views on was made');
  await prepareArtifacts();
  demo = await startDemo(443);
  site = await serveBuild(BUILD, demo);
  browser = await openBrowser();
});

after(async () => {
  await browser?.close();
  site?.server.close();
  await demo?.close();
});

/** Opens the credit section; the owner of two shops chooses the shop again after the reload. */
async function openCredit(page, chooseShop = ENTRY_TEXT.chooseShop, section = TEXT.section) {
  await loadAddress(page, `${site.url}/credits?tab=credit`);
  const chooser = page.getByText(chooseShop);
  const tile = page.getByRole('tab', { name: section, exact: true });
  await chooser.or(tile).first().waitFor({ timeout: 20000 });
  if (await chooser.isVisible()) await page.getByText('Merkez').click();
  await waitForPath(page, '/credits');
  // The shop chooser's way back to the page drops the section, so the tab is chosen here.
  await tile.click();
}

/** Sets Merkez's credit to no top-ups, a few, many, or a card the bank declines. */
async function seedCredits(scene) {
  const answer = await fetch(`${demo.origin}/__control/credits?scene=${scene}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  assert.equal(answer.status, 200, await answer.text());
}

/** Merkez's credit overview as the owner's other phone reads it. */
async function creditNow() {
  const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const signIn = await fetch(`${demo.baseUrl}/auth/token`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: OWNER_OF_TWO_SHOPS, password: PASSWORD, device_name: 'Kasa telefonu' }),
  });
  const token = (await signIn.json()).data.token;
  const answer = await fetch(`${demo.baseUrl}/credits/overview`, {
    headers: { ...json, Authorization: `Bearer ${token}`, 'X-Shop-Id': MERKEZ },
  });
  return (await answer.json()).data;
}

const settle = (page) => page.waitForTimeout(500);
const scrollTo = (page, text) => page.getByText(text, { exact: true }).first().scrollIntoViewIfNeeded();

/** The idempotency keys of the purchases the page sends. */
function purchaseKeys(page) {
  const keys = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/credits/purchases'))
      keys.push(request.headers()['idempotency-key']);
  });
  return keys;
}

test('the owner buys a pack through the purchase sheet and sets the automatic top-up', async () => {
  await seedCredits('few');
  const { page, errors, consoleErrors } = await openPage(browser, site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await openCredit(page);
  await page.getByText('1.240', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: TEXT.buy }).waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'credits-overview');

  await page.getByRole('button', { name: TEXT.buy }).click();
  await page.getByText('•••• 4242 kartından çekilir. Kredi hemen eklenir.').waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'credits-purchase-sheet');
  await page.getByRole('button', { name: TEXT.confirm }).click();
  await page.getByText(TEXT.bought).waitFor({ timeout: 15000 });
  await page.getByText('3.240', { exact: true }).waitFor({ timeout: 15000 });
  assert.equal((await creditNow()).balance, 3240);
  assert.equal((await creditNow()).purchases.length, 3);

  await page.getByRole('button', { name: TEXT.setUp }).click();
  await page.getByText('Ne zaman, ne kadar').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: '500', exact: true }).click();
  await page.getByRole('button', { name: '5.000 · 2.000 ₺', exact: true }).click();
  await settle(page);
  await shot(page, 'credits-top-up-sheet');
  await page.getByRole('button', { name: TEXT.save, exact: true }).click();
  await page.getByText(TEXT.autoOn).waitFor({ timeout: 15000 });
  assert.deepEqual((await creditNow()).auto, { mode: 'low', low_threshold: 500, pack: 'pack_5000', monthly_cap: null });
  await page.getByText("kredi 500'ün altına düşünce 5.000 kredi · 2.000 ₺").waitFor({ timeout: 15000 });
  assert.equal(await page.getByRole('switch', { name: 'Otomatik yükleme' }).getAttribute('aria-checked'), 'true');
  await scrollTo(page, 'Fiş ve fatura okuma');
  await settle(page);
  await shot(page, 'credits-usage');
  await scrollTo(page, TEXT.planChange);
  await page.getByRole('button', { name: TEXT.planChange }).click();
  await page.getByText('sınırsız dükkân ve kullanıcı').waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'credits-plan-sheet');
  await page.getByRole('button', { name: TEXT.cancel, exact: true }).last().click();
  await page.getByText('sınırsız dükkân ve kullanıcı').waitFor({ state: 'detached', timeout: 15000 });
  // Invoices and the card are kept on the payment provider's page: both buttons stay disabled.
  assert.equal(await page.getByRole('button', { name: TEXT.see, exact: true }).isDisabled(), true);
  await scrollTo(page, 'Ödeme');
  await page.getByRole('button', { name: TEXT.change, exact: true }).first().click();
  await page.getByText(TEXT.cardBody).waitFor({ timeout: 15000 });
  assert.equal(await page.getByRole('button', { name: TEXT.changeCard, exact: true }).isDisabled(), true);
  await settle(page);
  await shot(page, 'credits-card-sheet');
  await page.getByRole('button', { name: TEXT.cancel, exact: true }).last().click();
  assert.deepEqual(errors, []);
  assert.deepEqual(
    consoleErrors.filter((text) => !FAILED_LOAD.test(text)),
    [],
  );
  await page.close();
});

test('a purchase whose answer is lost is sent again by itself under its key and charged once; a declined card adds nothing', async () => {
  await seedCredits('few');
  const { page, errors } = await openPage(browser, site.url);
  const keys = purchaseKeys(page);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await openCredit(page);
  await page.getByRole('button', { name: TEXT.buy }).click();
  // The first purchase reaches the server, and its answer is lost on the way back.
  let lose = 1;
  await page.route('**/credits/purchases', async (route) => {
    if (route.request().method() !== 'POST' || lose === 0) return route.continue();
    lose -= 1;
    await route.fetch();
    return route.abort('connectionreset');
  });
  await page.getByRole('button', { name: TEXT.confirm }).click();
  await page.getByText(TEXT.noAnswer).first().waitFor({ timeout: 30000 });
  // The purchase was made, its answer lost: the sheet stays open and says nothing was added.
  assert.equal((await creditNow()).balance, 3240);
  assert.equal(await page.getByText(TEXT.bought).count(), 0);
  await settle(page);
  await shot(page, 'credits-purchase-lost');
  // It goes again by itself under its key, and the server's answer for that key ends it.
  await page.getByText(TEXT.bought).waitFor({ timeout: 30000 });
  assert.equal(keys.length, 2);
  assert.equal(keys[1], keys[0], 'the repeat carries the first key');
  const after = await creditNow();
  assert.equal(after.balance, 3240, 'charged once');
  assert.equal(after.purchases.length, 3);

  await seedCredits('declined');
  await openCredit(page);
  await page.getByRole('button', { name: TEXT.buy }).click();
  await page.getByRole('button', { name: TEXT.confirm }).click();
  await page.getByText(TEXT.declined).first().waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: TEXT.confirm }).waitFor();
  await settle(page);
  await shot(page, 'credits-declined');
  assert.equal((await creditNow()).balance, 1240);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a shop without top-ups and one with many', async () => {
  const { page, errors } = await openPage(browser, site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await seedCredits('empty');
  await openCredit(page);
  await page.getByRole('button', { name: TEXT.planChange }).waitFor({ timeout: 15000 });
  assert.equal(await page.getByText(/kredi eklendi/).count(), 0);
  assert.equal(await page.getByText('Kayıtlı kart yok').count(), 1);
  await settle(page);
  await shot(page, 'credits-empty');

  await seedCredits('many');
  await openCredit(page);
  await page.getByText('18.450', { exact: true }).waitFor({ timeout: 15000 });
  await scrollTo(page, 'Raporlar');
  await settle(page);
  await shot(page, 'credits-many');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the credit page in English', async () => {
  await seedCredits('few');
  personByEmail(demo.world, OWNER_OF_TWO_SHOPS).locale = 'en';
  const { page, errors } = await openPage(browser, site.url);
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText('Choose a shop').waitFor({ timeout: 15000 });
  await page.getByText('Merkez').click();
  await waitForPath(page, '/');
  await openCredit(page, 'Choose a shop', 'Credit');
  await page.getByRole('button', { name: 'Buy 2,000 credits · ₺900' }).waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'credits-en');
  assert.deepEqual(errors, []);
  await page.close();
});
