// The bonuses page against the demo shop server: the owner adds a rule, which the manager's
// window follows through the live channel, gives a special bonus and closes the month; an amount
// typed as "12.345" gives no command, a rule name the server refuses keeps what was typed, and a
// rule whose answer was lost is sent again under its key and made once; the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, otherDevice, planFault } from '../demo.mjs';
import {
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  pictured,
  reloadPage,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

/**
 * Most of these texts are matched with exact: true, so they must equal the page's Turkish wording
 * letter for letter. The entries unknown and retry are only counted to be zero, so a change of
 * their wording on the page has to be carried over here by hand for those checks to keep their
 * meaning.
 */
const TEXT = {
  title: 'Primler',
  rulesTab: 'Kurallar',
  specialTab: 'Özel primler',
  termsTab: 'Koşullar',
  addRule: '＋ Kural',
  name: 'Kural adı',
  amount: 'Tutar',
  save: 'Kaydet',
  saved: 'Değişiklik kaydedildi. Güncel kayıtlar yenileniyor.',
  give: 'Ver',
  unknown: 'Sonuç doğrulanamadı. Aynı değişikliği yeniden dene.',
  lost: 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.',
  retry: 'Aynı değişikliği yeniden dene',
  taken: 'Bu adla bir prim kuralı zaten var.',
  closeConfirm: 'Kapat',
};

const world = demoWorld(823);

/**
 * A fixed pause of 600 ms, mainly ahead of a picture. What an assertion depends on is waited for
 * by its own locator.
 */
const settle = (page) => page.waitForTimeout(600);
/**
 * A locator is resolved again at each use, so a constant holding it stays usable after the sheet
 * is redrawn. The visible filter passes over an editor that is in the document but hidden.
 */
const editor = (page) => page.locator('[data-testid="bonus-editor"]').filter({ visible: true });

/**
 * Signing in has to come first, because the address is then loaded with that session. An account
 * that is given no shop name passes null on to the sign-in.
 */
async function openBonuses(page, email, shopName = null) {
  await signInToStart(page, email, shopName);
  await loadAddress(page, `${world.site.url}/bonuses`);
  await page.locator('[data-testid="bonuses-screen"]').filter({ visible: true }).waitFor({ timeout: 30000 });
}

/** The bonus month as the server holds it, read by the owner's other phone. */
async function serverView() {
  // Each call signs in anew over HTTP, apart from the browser's own session, so the answer shows
  // what the server holds and not what a page has kept.
  const token = await tokenOf(OWNER_OF_TWO_SHOPS);
  // The shop is fixed to Merkez by the header, whichever shop a page has open.
  const answer = await fetch(`${world.demo.baseUrl}/bonuses`, {
    headers: { Accept: 'application/json', 'X-Shop-Id': MERKEZ, Authorization: `Bearer ${token}` },
  });
  return (await answer.json()).data;
}

async function tokenOf(email) {
  const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, device_name: 'Test' }),
  });
  return (await answer.json()).data.token;
}

/**
 * Collects the idempotency key of every request to the path that is not a GET. Call it before the
 * action: earlier requests are not seen, and the returned array goes on filling afterwards. Its
 * length tells how many sends there were, and equal entries tell that a send was repeated under
 * one key.
 */
function writes(page, path) {
  const seen = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET' && new URL(request.url()).pathname.endsWith(path))
      seen.push(request.headers()['idempotency-key']);
  });
  return seen;
}

/**
 * Fills in a new rule but does not save it. The sheet is returned so that the caller can look at
 * the Save button first, or correct a value and go on in the same sheet.
 */
async function newRule(page, name, amount) {
  await page.getByRole('tab', { name: TEXT.rulesTab, exact: true }).click();
  await page.getByRole('button', { name: TEXT.addRule, exact: true }).click();
  const sheet = editor(page);
  await sheet.waitFor();
  await sheet.getByLabel(TEXT.name, { exact: true }).fill(name);
  // A click turns a switch over and does not set it, so the result depends on the state in which
  // the new sheet opens.
  await sheet.getByRole('switch', { name: 'Ece T.', exact: true }).click();
  await sheet.getByRole('switch', { name: 'Ayşe D.', exact: true }).click();
  await sheet.getByLabel(TEXT.amount, { exact: true }).fill(amount);
  return sheet;
}

test('the owner adds a rule the manager sees at once, gives a special bonus and closes the month', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  const manager = await openPage(world.browser, world.site.url);
  await pictured(page, 'bonuses-main', async () => {
    await openBonuses(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await page.getByText('Ayran eksikti.', { exact: false }).first().waitFor();
    await settle(page);
    await shot(page, 'bonuses-ranking-tr');

    await openBonuses(manager.page, MANAGER);
    await manager.page.getByRole('tab', { name: TEXT.rulesTab, exact: true }).click();
    // The manager's list must have loaded before the owner saves. Otherwise the new rule could
    // reach this window with its first read, and the later wait would say nothing about the live
    // change.
    await manager.page.getByText('Temiz paket primi').first().waitFor();

    const sent = writes(page, '/bonuses/rule');
    const sheet = await newRule(page, 'Hızlı teslim', '2,5');
    await settle(page);
    await shot(page, 'bonuses-rule-editor-tr');
    await sheet.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.saved).first().waitFor({ timeout: 15000 });
    // The month is read again and the page starts over on its first tab.
    await page.getByRole('tab', { name: TEXT.rulesTab, exact: true }).click();
    await page.getByText('Hızlı teslim').first().waitFor({ timeout: 15000 });
    // One press of Save made one request; a second send, even under the same key, would fail here.
    assert.equal(sent.length, 1);
    const rule = (await serverView()).rules.find((entry) => entry.name === 'Hızlı teslim');
    // "2,5" is typed with the Turkish decimal comma, and the server holds it as the text "2.50",
    // with two decimals.
    assert.equal(rule?.amount, '2.50');
    // The manager's window reads the month again after the live change, and offers no switch.
    await manager.page.getByText('Hızlı teslim').first().waitFor({ timeout: 15000 });
    const managerScreen = manager.page.locator('[data-testid="bonuses-screen"]').filter({ visible: true });
    // count() does not wait. It is taken only after the new rule shows in this window, because a
    // list that is not yet drawn would also give zero switches.
    assert.equal(await managerScreen.getByRole('switch').count(), 0);
    await settle(manager.page);
    await shot(manager.page, 'bonuses-rules-manager-tr');

    await settle(page);
    await shot(page, 'bonuses-rules-tr');

    // A special bonus for Ece under the child support rule.
    await page.getByRole('tab', { name: TEXT.specialTab, exact: true }).click();
    // The card is found by the rule's name, so that the button pressed next belongs to this rule
    // and not to another card.
    const special = page.locator('[data-testid^="bonuses-rule-"]').filter({ visible: true, hasText: 'Çocuk desteği' });
    await special.getByRole('button', { name: TEXT.give, exact: true }).click();
    const award = editor(page);
    await award.waitFor();
    // Looked up inside the sheet, because the card behind it has a button of the same name.
    const give = award.getByRole('button', { name: TEXT.give, exact: true });
    // Checked before anything is chosen. The later click waits for the button to become enabled,
    // so it also proves that a document and a person are enough.
    assert.equal(await give.isDisabled(), true, 'no person chosen yet');
    await award.getByRole('button', { name: /^Teşekkür belgesi · / }).click();
    await award.getByRole('button', { name: 'Ece T.', exact: true }).click();
    await settle(page);
    await shot(page, 'bonuses-award-editor-tr');
    await give.click();
    await page.getByText(TEXT.saved).first().waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: TEXT.specialTab, exact: true }).click();
    await page.getByText('Ece T. · Teşekkür belgesi').first().waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'bonuses-special-tr');

    await page.getByRole('tab', { name: TEXT.termsTab, exact: true }).click();
    await settle(page);
    await shot(page, 'bonuses-terms-tr');

    // The month is closed from the header.
    await page.getByRole('button', { name: /primini kapat$/ }).click();
    const close = editor(page);
    await close.waitFor();
    await settle(page);
    await shot(page, 'bonuses-close-tr');
    await close.getByRole('button', { name: TEXT.closeConfirm, exact: true }).first().click();
    await page.getByText(TEXT.saved).first().waitFor({ timeout: 15000 });
    // The line starting with "kapandı" shows that the page has drawn the closed month. The count
    // of close buttons below does not wait, so it has to come after this.
    await page
      .getByText(/^kapandı · /)
      .first()
      .waitFor({ timeout: 15000 });
    assert.equal((await serverView()).period.closed, true);
    // The name is matched by its ending, so the check does not depend on what the button says
    // before it.
    assert.equal(await page.getByRole('button', { name: /primini kapat$/ }).count(), 0);
    await settle(page);
    await shot(page, 'bonuses-closed-tr');
  });
  assert.deepEqual(errors, []);
  await page.close();
  await manager.page.close();
});

test('a bad amount, a refused name and a lost answer: typed values kept, the rule made once', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'bonuses-failures', async () => {
    await openBonuses(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    const sheet = await newRule(page, 'İyi yorum primi', '12.345');
    const save = sheet.getByRole('button', { name: TEXT.save, exact: true });
    // In "12.345" the dot is not taken as a decimal sign and the value is not guessed at: Save
    // stays disabled, so nothing can be sent. "12,5" in the same field enables it.
    assert.equal(await save.isDisabled(), true, '"12.345" builds no command');
    await sheet.getByLabel(TEXT.amount, { exact: true }).fill('12,5');
    assert.equal(await save.isDisabled(), false);
    // The name is taken: the sheet stays open with the server's message and the typed values.
    await save.click();
    await sheet.getByText(TEXT.taken).first().waitFor({ timeout: 15000 });
    // The refusal must not clear the form. The test goes on in this same sheet and changes only
    // the name, so the people and the amount chosen before are used again.
    assert.equal(await sheet.getByLabel(TEXT.name, { exact: true }).inputValue(), 'İyi yorum primi');
    assert.equal(await sheet.getByLabel(TEXT.amount, { exact: true }).inputValue(), '12,5');
    await settle(page);
    await shot(page, 'bonuses-refused-tr');

    // The answer of a new name is lost after the rule was made; the same change goes again by itself.
    const sent = writes(page, '/bonuses/rule');
    await sheet.getByLabel(TEXT.name, { exact: true }).fill('Gece paketi');
    // Planned after the refused save and before the next press, so that it meets the save of the
    // new name. The keys are collected from the same point, which leaves the refused request out
    // of the count.
    await planFault(world.demo, { kind: 'drop', row: 'saveBonusRule' });
    await save.click();
    const lost = page.getByText(TEXT.lost).first();
    const saved = page.getByText(TEXT.saved).first();
    // Either notice may be the first one seen: the page can say that the answer was lost, or the
    // repeat can finish before that notice is caught. Waiting for only the first would make the
    // test depend on timing.
    await lost.or(saved).first().waitFor({ timeout: 30000 });
    // isVisible() answers at once, so these checks run only if the notice is still up. They show
    // that the person is not asked to send the change again.
    if (await lost.isVisible()) {
      assert.equal(await page.getByText(TEXT.unknown).count(), 0, 'no retry asked for');
      assert.equal(await page.getByRole('button', { name: TEXT.retry, exact: true }).count(), 0, 'no resend offered');
    }
    await saved.waitFor({ timeout: 30000 });
    // The two sends are the one whose answer was dropped and its repeat. Both carry one key, and
    // the server's list below holds one rule of that name.
    assert.equal(sent.length, 2);
    assert.equal(sent[0], sent[1], 'sent again under the same key');
    const made = (await serverView()).rules.filter((rule) => rule.name === 'Gece paketi');
    assert.equal(made.length, 1);
  });
  await page.close();
});

test('the bonuses page in English', async () => {
  // The language is set from another device before the page signs in, so the page opens in
  // English.
  const mert = await otherDevice(world.demo, MANAGER);
  await mert.setLocale('en');
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'bonuses-en', async () => {
    await signInScreen(page);
    await signIn(page, MANAGER, PASSWORD);
    await waitForPath(page, '/');
    await loadAddress(page, `${world.site.url}/bonuses`);
    await page.getByText('Who earned what, under which rule').first().waitFor({ timeout: 30000 });
    await page.getByText('Who gets this review').first().waitFor({ timeout: 20000 });
    await settle(page);
    await shot(page, 'bonuses-ranking-en');
  });
  // The language belongs to the manager's account, which the tests of this file share, so it is
  // put back to Turkish for whoever signs in next.
  await mert.setLocale('tr');
  await page.close();
});

/**
 * These addresses hang on the server's origin and not on the base address of the shop calls. The
 * status is checked here so that a wrong path fails at once and not later as a text that never
 * appears.
 */
async function control(path) {
  const answer = await fetch(`${world.demo.origin}/__control/${path}`, { method: 'POST' });
  assert.equal(answer.status, 200);
  return (await answer.json()).data;
}

test('the second shop starts with no rules, and a month of many rules and reviews', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'bonuses-states', async () => {
    await openBonuses(page, OWNER_OF_TWO_SHOPS, 'İskele');
    await page.getByText('Bekleyen yorum yok.').first().waitFor({ timeout: 20000 });
    await page.getByRole('tab', { name: TEXT.rulesTab, exact: true }).click();
    await page.getByText('Henüz kural yok.').first().waitFor();
    await settle(page);
    await shot(page, 'bonuses-empty-tr');

    // The shop number must be that of the shop the page has open, İskele, because the new records
    // are awaited there after the reload.
    await control('bonuses?shop=12&size=many');
    await reloadPage(page);
    await page.locator('[data-testid="bonuses-screen"]').filter({ visible: true }).waitFor({ timeout: 30000 });
    await page.getByText('Yorum 24').first().waitFor({ timeout: 20000 });
    // A reason without a text of its own is shown as its code; six stars stay six.
    await page
      .getByText(/unknown_reason → /)
      .first()
      .waitFor();
    // The reload put the page back on its first tab, so the rules tab has to be chosen again.
    await page.getByRole('tab', { name: TEXT.rulesTab, exact: true }).click();
    await page.getByText('Kural 23').first().waitFor();
    await settle(page);
    await shot(page, 'bonuses-many-tr');
  });
  assert.deepEqual(errors, []);
  await page.close();
});
