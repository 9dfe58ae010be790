// Faults seen on walks through the app, each looked at in the browser: the roles named in English
// after a reload, the break-even tile after a fixed cost is saved, the payment types' shares, a new
// unit made for a new ingredient, the WhatsApp order's quantities, the badge race in English and
// the tasks page's words for a read that got no answer.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { planFault } from '../demo.mjs';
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
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

/**
 * Each test signs in on a page of its own, but they share one demo world, so changes such as the
 * added fixed cost or a person's language outlast the page that made them. Turkish tests go
 * through signInToStart, while English ones go through inEnglish, which switches the person's
 * language for the length of its steps and then puts it back. Checks that a wrong wording is
 * absent come after a wait for the right one, because a count of zero on a page still being drawn
 * would pass for nothing. Screenshots are taken along the way, and page errors are compared at the
 * end.
 */
const world = demoWorld(1187);

/**
 * Returns the world's own entry and not a copy, so setting a field on it changes the person for
 * the whole world. An unknown email gives undefined, and setting locale on that throws.
 */
function person(email) {
  return world.demo.world.people.find((entry) => entry.email === email);
}

/**
 * A fixed pause used just before a screenshot; the assertions depend on waits for particular text
 * or elements instead.
 */
async function settle(page) {
  await page.waitForTimeout(600);
}

/** Opens an address of the owner's Merkez, choosing the shop again when the page asks. */
async function openAt(page, path) {
  await loadAddress(page, `${world.site.url}${path}`);
  const chooser = page.getByText('Merkez').first();
  const shown = page.locator('[role="heading"], h1').first();
  // The name Merkez may also stand on a page that is already open, so seeing it does not prove a
  // choice is asked for. This wait only makes sure something is drawn; the prompt's own words
  // decide the click.
  await chooser.or(shown).first().waitFor({ timeout: 20000 });
  if (await page.getByText(/^(Dükkân seç|Choose a shop)$/).count()) await chooser.click();
}

/**
 * Runs steps on a fresh page signed in as this person in English. With shopName null no shop is
 * picked and the start page has to open directly, as for the manager; the owner of two shops
 * passes 'Merkez' to get past the choice.
 */
async function inEnglish(email, steps, shopName = null) {
  // Set before the page signs in, so that the session starts with the English locale.
  person(email).locale = 'en';
  try {
    const { page, errors } = await openPage(world.browser, world.site.url);
    await signInScreen(page);
    await signIn(page, email, PASSWORD);
    if (shopName !== null) await page.getByText(shopName).first().click({ timeout: 20000 });
    await waitForPath(page, '/');
    await steps(page);
    assert.deepEqual(errors, []);
    await page.close();
  } finally {
    // Runs even when a step throws; otherwise later tests that sign in the same owner and look for
    // Turkish labels would fail as well.
    person(email).locale = 'tr';
  }
}

test('in English the manager’s role stays English after a reload, in the header and on More', async () => {
  await inEnglish(MANAGER, async (page) => {
    await pictured(page, 'walk-role', async () => {
      await page
        .getByText(/^Hello /)
        .first()
        .waitFor({ timeout: 30000 });
      await reloadPage(page);
      await page
        .getByText(/^Hello /)
        .first()
        .waitFor({ timeout: 30000 });
      // The role is waited for after the second greeting, so it is read from the reloaded page.
      // Only then does a zero count of the Turkish word mean something.
      await page
        .getByText(/Manager/)
        .first()
        .waitFor({ timeout: 20000 });
      assert.equal(await page.getByText(/Müdür/).count(), 0);
      await shot(page, 'walk-role-today-en');
      await loadAddress(page, `${world.site.url}/more`);
      await page
        .getByText(/Manager/)
        .first()
        .waitFor({ timeout: 20000 });
      assert.equal(await page.getByText(/Müdür/).count(), 0);
      await settle(page);
      await shot(page, 'walk-role-more-en');
    });
  });
});

test('the break-even tile shows the figure of the fixed costs just saved', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'walk-fixed-costs', async () => {
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await openAt(page, '/fixed-costs');
    await page.getByRole('button', { name: '+ Sabit gider', exact: true }).waitFor({ timeout: 20000 });
    // Matches a whole text in Turkish number form: '≈ 12.345,67 ₺' fits, '≈ 12345 ₺' does not, as
    // it lacks the comma and two decimals.
    const tile = page.getByText(/^≈ [0-9.]+,[0-9]{2} ₺$/).first();
    await tile.waitFor({ timeout: 20000 });
    // Read before the cost is added, as the later wait needs the old text to tell a new figure
    // from it.
    const before = await tile.innerText();
    await page.getByRole('button', { name: '+ Sabit gider', exact: true }).click();
    await page.getByRole('textbox', { name: 'Ad', exact: true }).fill('Güvenlik');
    await page.getByRole('textbox', { name: 'Tutar (₺)', exact: true }).fill('2800');
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await page.getByText('Sabit gider eklendi.').waitFor({ timeout: 15000 });
    // The saved message may appear before the tile is worked out again, so this polls for a
    // changed figure. The function runs in the browser and cannot see before, which is why it is
    // handed over as old. With '≈ 1.000,00 ₺' before, it goes on waiting until a div reads, say,
    // '≈ 1.100,00 ₺'.
    await page.waitForFunction(
      (old) =>
        [...document.querySelectorAll('div')].some(
          (node) => /^≈ [0-9.]+,[0-9]{2} ₺$/.test(node.innerText ?? '') && node.innerText !== old,
        ),
      before,
      { timeout: 15000 },
    );
    await settle(page);
    await shot(page, 'walk-fixed-costs-saved-tr');
  });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the payment types write their shares with the sign first, in Turkish and in English', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'walk-payment-types', async () => {
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await openAt(page, '/money-summary');
    await page.getByRole('tab', { name: 'Platform', exact: true }).click();
    const share = page.getByText(/^%\d+$/).first();
    await share.waitFor({ timeout: 20000 });
    await share.scrollIntoViewIfNeeded();
    // The wait above took '%45' as the right form; this one refuses '45%'. Both patterns are
    // anchored, so a percentage inside a longer sentence counts for neither.
    assert.equal(await page.getByText(/^\d+%$/).count(), 0);
    await settle(page);
    await shot(page, 'walk-payment-types-tr');
  });
  assert.deepEqual(errors, []);
  await page.close();
  await inEnglish(
    OWNER_OF_TWO_SHOPS,
    async (english) => {
      await openAt(english, '/money-summary');
      await english.getByRole('tab', { name: 'Platform', exact: true }).click();
      // This label shows that the list is drawn and in English before its shares are read; the
      // sign is expected first in this language too.
      await english.getByText('Card (online)', { exact: true }).waitFor({ timeout: 20000 });
      const share = english.getByText(/^%\d+$/).first();
      await share.scrollIntoViewIfNeeded();
      assert.equal(await english.getByText(/^\d+%$/).count(), 0);
      await settle(english);
      await shot(english, 'walk-payment-types-en');
    },
    'Merkez',
  );
});

test('a new ingredient’s use unit is made in the new-unit box its select opens', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'walk-recipe-unit', async () => {
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await openAt(page, '/recipes');
    await page.getByRole('button', { name: /^Açma/ }).first().click({ timeout: 20000 });
    const form = page.locator('[data-testid="recipe-form"]').filter({ visible: true });
    await form.waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: '＋ Malzeme satırı', exact: true }).click();
    const names = page.getByRole('textbox', { name: /^Malzeme \d+$/ }).filter({ visible: true });
    // Counted after the new line is added, so the count is also the number of the last line: with
    // three ingredients already there, n is 4 and 'Malzeme 4' is filled. This relies on the lines
    // being numbered from 1 without gaps.
    const n = await names.count();
    await page.getByRole('textbox', { name: `Malzeme ${String(n)}`, exact: true }).fill('Lor peyniri');
    // The button's label carries the typed name, so it can be found only once the name has been
    // filled in.
    await page.getByRole('button', { name: '＋ “Lor peyniri” yeni malzeme', exact: true }).click();
    await page.getByRole('combobox', { name: 'Kullanım birimi', exact: true }).click();
    await page.getByRole('button', { name: '＋ Yeni birim', exact: true }).click();
    const unitName = page.getByRole('textbox', { name: 'Yeni birim · Adet türünde', exact: true });
    await unitName.fill('kase');
    await page.getByRole('button', { name: 'Ekle', exact: true }).click();
    // The box going away marks the unit as made; reading the selects earlier could still find the
    // old unit.
    await unitName.waitFor({ state: 'detached', timeout: 15000 });
    const use = page.getByRole('combobox', { name: 'Kullanım birimi', exact: true });
    await use.scrollIntoViewIfNeeded();
    assert.match(await use.innerText(), /kase/);
    // The purchase unit was not touched in this test, yet it has to show the new unit as well.
    assert.match(await page.getByRole('combobox', { name: 'Alış birimi', exact: true }).innerText(), /kase/);
    await settle(page);
    await shot(page, 'walk-recipe-new-unit-tr');
  });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the WhatsApp order writes its quantities with a point in Turkish too', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'walk-whatsapp', async () => {
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await openAt(page, '/suppliers');
    await page.getByRole('button', { name: '＋ Sipariş', exact: true }).click({ timeout: 20000 });
    const order = page.getByTestId('supplier-order-sheet');
    await order.getByRole('button', { name: 'Köy Yumurtası', exact: true }).click();
    await order.getByRole('button', { name: 'Ekle', exact: true }).click();
    await order.getByRole('textbox').first().fill('1,5');
    const message = page.getByTestId('supplier-order-message');
    await message.waitFor({ timeout: 15000 });
    // The quantity was typed as '1,5'. The escaped point matches only a real point, so a message
    // that kept the comma fails.
    assert.match(await message.innerText(), /: 1\.5 /);
    await message.scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'walk-whatsapp-message-tr');
  });
  assert.deepEqual(errors, []);
  await page.close();
});

test('Today names the badge race in English', async () => {
  await inEnglish(MANAGER, async (page) => {
    await pictured(page, 'walk-badges', async () => {
      // Waiting for the English name first makes the zero count of the Turkish one below a finding
      // about a drawn list.
      const race = page.getByText(/Fast service/).first();
      await race.waitFor({ timeout: 30000 });
      assert.equal(await page.getByText(/Hızlı servis/).count(), 0);
      await race.scrollIntoViewIfNeeded();
      await settle(page);
      await shot(page, 'walk-badges-today-en');
    });
  });
});

test('the pages drawn afresh per context and the entry’s destination tab, as they look', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'walk-pages', async () => {
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await openAt(page, '/team-schedule');
    await page.getByRole('tab', { name: 'Hafta', exact: true }).click({ timeout: 20000 });
    await settle(page);
    await shot(page, 'walk-team-schedule-week-tr');
    // The query goes along with the path, as openAt joins its argument to the site's address
    // unchanged; it opens the entry pane directly.
    await openAt(page, '/live-orders?pane=entry');
    await page.getByRole('textbox', { name: 'Ürün ara' }).waitFor({ timeout: 20000 });
    const pickup = page.getByRole('tab', { name: 'Gel-al' });
    await pickup.click();
    // A click alone would pass on a tab that ignores it, so the selected state is read back from
    // the attribute.
    assert.equal(await pickup.getAttribute('aria-selected'), 'true');
    await settle(page);
    await shot(page, 'walk-entry-destination-tr');
  });
  assert.deepEqual(errors, []);
  await page.close();
});

test('a tasks read whose answer is cut says it cannot be read now, not that the shop has no tasks', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'walk-own-tasks', async () => {
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    // All four faults are planned before the address is loaded, since one planned afterwards could
    // miss the page's first read of its tasks.
    for (let n = 0; n < 4; n += 1) await planFault(world.demo, { kind: 'drop', row: 'ownTasks' });
    await loadAddress(page, `${world.site.url}/own-tasks`);
    // A first read without answer says why the page is empty.
    await page
      .getByText('Sunucuya ulaşılamıyor: bu sayfa oturum açtığından beri henüz okunmadı. Sunucu yanıt verince okunur.')
      .first()
      .waitFor({ timeout: 30000 });
    // This is the wording for a shop without the tasks feature; showing it here would pass off a
    // lost answer as a fact about the shop.
    assert.equal(await page.getByText('Görevler ve listeler bu dükkânda kullanılamıyor.').count(), 0);
    await settle(page);
    await shot(page, 'walk-own-tasks-no-answer-tr');
  });
  // The dropped answers may leave load errors of their own, and those are set aside. In the
  // pattern the caret binds only the first phrase, so ERR_ is accepted anywhere in a line;
  // whatever is left still fails the test.
  assert.deepEqual(
    errors.filter((line) => !/^Failed to load resource|ERR_/.test(line)),
    [],
  );
  await page.close();
});
