// The menu against the demo shop: the owner adds a product with a counter price and an option
// group of two options, marks it sold out while a colleague's entry grid follows through the live
// channel, and adds a part to a meal; a save the server refuses keeps what was typed, a price typed
// the English way is refused before anything is sent, a lost answer is sent again under its key and
// applied once; the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  loadAddress,
  nameStarting,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
  watchAnswers,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

/**
 * Key of this shop in the demo server's map of shops; shop() looks it up there, and menuOfSize
 * sends the same number in its query.
 */
const MERKEZ_ID = 11;
const ISKELE_ID = 12;
/**
 * One demo world serves all four tests, which node:test runs in order, so products, groups and
 * stations made by one test are still there for the next. The tests that swap in a whole menu or
 * change a person's language therefore stand at the end.
 */
const world = demoWorld(311);
const SOLD_OUT_PILL = 'tükendi · platformlarda kapalı';

/**
 * Looks into the demo server's own state, held in this process, so an assertion sees what was
 * stored and not what a page shows. It is called anew after each save, so that nothing rests on a
 * list read earlier.
 */
function shop() {
  return world.demo.world.shops.get(MERKEZ_ID);
}

/**
 * Tells the demo server to spoil a coming call. It has to be awaited before the click that sends
 * that call, or the call may get through unharmed.
 */
async function planFault(fault) {
  const answer = await fetch(`${world.demo.origin}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  // A fault that was not accepted would let the test pass without ever meeting the lost answer, so
  // a failed plan stops the test here.
  assert.equal(answer.status, 200);
}

/**
 * The shop name is needed only for someone with several shops, who has to choose one; staff of one
 * shop leave it null. The result carries the page and the list of errors that tests compare with
 * an empty list at the end.
 */
async function signedIn(email, shopName = null) {
  const opened = await openPage(world.browser, world.site.url);
  await signInToStart(opened.page, email, shopName);
  return opened;
}

/** Through the More page: a reload would ask the owner of two shops for the shop again. */
async function openMenu(page, more = 'Daha', row = 'Menü') {
  // The defaults are the Turkish labels; the English test passes its own two words. The exact
  // match keeps other links that merely contain the word out.
  await page.getByRole('link', { name: more, exact: true }).click();
  await waitForPath(page, '/more');
  // The pattern accepts the row's name alone or followed by a space and more text, so "Menü" and
  // "Menü ..." match while a longer word that begins the same way does not. Hidden copies of the
  // screen are filtered out before the row is looked for.
  await page
    .locator('[data-testid="more-screen"]')
    .filter({ visible: true })
    .getByRole('button', { name: new RegExp(`^${row}( |$)`) })
    .first()
    .click();
  await page
    .getByTestId('menu-screen')
    .waitFor({ timeout: 20000 })
    .catch(async (error) => {
      // The picture is taken while the page still shows what went wrong, and the error is then
      // thrown on, so the test fails all the same.
      await shot(page, 'menu-failed');
      throw error;
    });
}

/** The editor sheet, which stands over the page. */
function editor(page) {
  // A locator is resolved again at each use, so one constant taken at the top of a test serves
  // each later opening of the sheet.
  return page.getByTestId('menu-editor');
}

/**
 * Waits for two things: the notice that the change was saved, and then the sheet leaving the page.
 * Without the second wait the next click could land on a sheet that is still closing.
 */
async function saved(page) {
  await page.getByText('Değişiklik kaydedildi.').waitFor({ timeout: 15000 });
  await editor(page).waitFor({ state: 'detached', timeout: 15000 });
}

/**
 * The box is found by the caller, inside the sheet, but the choices are looked up from the whole
 * page, so it makes no difference where the opened list is placed.
 */
async function pick(page, combobox, option) {
  await combobox.click();
  await page.getByRole('radio', { name: option }).click();
}

test('the owner adds a product with a counter price and two options, marks it sold out for the colleague at the counter, and adds a part to a meal', async () => {
  // A colleague keeps the menu's desserts open on another phone.
  const counter = await signedIn(STAFF_OF_ONE_SHOP);
  // The colleague's list is opened before the product exists. When the product turns up there
  // later, it can only have come by an update, since this page is not loaded again in between.
  await openMenu(counter.page);
  await counter.page.getByRole('button', { name: 'Tatlılar', exact: true }).click();

  const { page, errors } = await signedIn(OWNER_OF_TWO_SHOPS, 'Merkez');
  await openMenu(page);
  await shot(page, 'menu-products-tr');

  // A new product with its counter price typed the Turkish way.
  await page.getByRole('button', { name: '＋ Ürün' }).click();
  // Taken once here and used for the product, the option group and the meal below.
  const sheet = editor(page);
  await sheet.getByRole('textbox', { name: 'Ürün adı' }).fill('Fıstıklı baklava');
  await sheet.getByRole('textbox', { name: 'Açıklama ve gramaj' }).fill('Dört dilim, 200 g');
  await pick(page, sheet.getByRole('combobox', { name: 'Kategori' }), 'Tatlılar');
  // The comma is the decimal mark: 142,5 lira is stored as 14250, in hundredths of a lira, which
  // the check of the counter channel below expects.
  await sheet.getByRole('textbox', { name: 'Kasa fiyatı (₺)' }).fill('142,5');
  // The half second before a picture lets the sheet come to rest; no assertion depends on it.
  await page.waitForTimeout(500);
  await shot(page, 'menu-new-product-tr');
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  await saved(page);
  const baklava = shop().products.find((product) => product.name === 'Fıstıklı baklava');
  assert.ok(baklava, 'the server holds the new product');
  // The whole channel entry is compared, so an extra field or another state would fail too. Only
  // the counter got a price, and the next check shows that the other channel waits instead of
  // being switched on along with it.
  assert.deepEqual(baklava.channels.kasa, { state: 'on', price: 14250 });
  assert.equal(baklava.channels.yemeksepeti.state, 'wait');
  // No step on the colleague's page comes before this wait, so the new row has to arrive by
  // itself.
  await counter.page.getByRole('button', { name: 'Fıstıklı baklava' }).waitFor({ timeout: 15000 });

  // An option group of two options for it.
  await page.getByRole('button', { name: /^Seçenekler \(/ }).click();
  await shot(page, 'menu-options-tr');
  await page.getByRole('button', { name: '＋ Seçenek grubu' }).click();
  // Names are matched by part and without regard to case unless exact is set; a plain "Ad" would
  // also hit "1. seçeneğin adı", and the locator would be ambiguous.
  await sheet.getByRole('textbox', { name: 'Ad', exact: true }).fill('Yanında');
  await sheet.getByRole('textbox', { name: '1. seçeneğin adı' }).fill('Dondurma');
  await sheet.getByRole('textbox', { name: '1. seçeneğin ek fiyatı (₺)' }).fill('25');
  // The sheet opens with fields for one option already there; this press adds the second row,
  // which the next two lines fill.
  await sheet.getByRole('button', { name: '＋ Seçenek' }).click();
  await sheet.getByRole('textbox', { name: '2. seçeneğin adı' }).fill('Kaymak');
  await sheet.getByRole('textbox', { name: '2. seçeneğin ek fiyatı (₺)' }).fill('12,5');
  // Pressing the product's name inside the sheet attaches the group to it, which the check of
  // productIds confirms.
  await sheet.getByRole('button', { name: 'Fıstıklı baklava' }).click();
  await page.waitForTimeout(500);
  await shot(page, 'menu-group-editor-tr');
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  await saved(page);
  // The order of the options counts as well as their values: 25 becomes 2500 and 12,5 becomes
  // 1250, both in hundredths of a lira.
  const group = shop().groups.find((entry) => entry.name === 'Yanında');
  assert.deepEqual(
    group.options.map((option) => [option.name, option.priceDelta]),
    [
      ['Dondurma', 2500],
      ['Kaymak', 1250],
    ],
  );
  // A list of exactly one id shows that the group was attached to this product and to no other.
  assert.deepEqual(group.productIds, [baklava.id]);

  // Sold out: the colleague's entry grid shows it closed without a reload.
  await page.getByRole('button', { name: /^Ürünler \(/ }).click();
  await page.getByRole('button', { name: 'Tatlılar', exact: true }).click();
  await page.getByRole('button', { name: 'Fıstıklı baklava' }).click();
  await sheet.waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'menu-product-editor-tr');
  // The switch alone does not finish the change: a question follows, and its button is looked up
  // on the page, not in the sheet.
  await sheet.getByRole('switch', { name: 'Tükendi mi?' }).click();
  await page.getByRole('button', { name: 'Evet, tükendi' }).click();
  await saved(page);
  // The product is searched again by its id, so the check reads the state after the save and not
  // the object found when it was created.
  assert.equal(shop().products.find((product) => product.id === baklava.id).soldOut, true);
  // The colleague's menu follows through the live channel; the entry grid then offers it no more.
  await counter.page
    .getByRole('button', { name: 'Fıstıklı baklava' })
    .getByText(SOLD_OUT_PILL)
    .waitFor({ timeout: 15000 });
  await shot(counter.page, 'menu-sold-out-elsewhere-tr');
  // Up to here the colleague stayed on the menu, which proved the live update; now the same
  // browser goes on to the order entry grid.
  await loadAddress(counter.page, `${world.site.url}/live-orders?pane=entry`);
  await counter.page.getByRole('textbox', { name: 'Ürün ara' }).fill('baklava');
  // The pattern ends in a space, so it matches a button whose name goes on after the product's
  // name.
  await counter.page
    .getByRole('button', { name: /^Fıstıklı baklava / })
    .first()
    .waitFor({ timeout: 20000 });
  // The product stays in the grid and can still be found by search; it is marked closed through
  // aria-disabled. The attribute is text, hence the comparison with the string 'true'.
  assert.equal(
    await counter.page
      .getByRole('button', { name: /^Fıstıklı baklava / })
      .first()
      .getAttribute('aria-disabled'),
    'true',
  );
  await counter.page
    .getByRole('button', { name: /^Fıstıklı baklava / })
    .first()
    .scrollIntoViewIfNeeded();
  await shot(counter.page, 'menu-sold-out-at-counter-tr');

  // A meal gets a third part, typed by hand and made in the kitchen.
  await page.getByRole('button', { name: 'Kahvaltı', exact: true }).click();
  await page.getByRole('button', { name: 'Kahvaltı tabağı' }).click();
  await sheet.getByText('Menünün parçaları').waitFor();
  await sheet.getByRole('button', { name: 'Parça ekle' }).click();
  await sheet.getByRole('textbox', { name: 'Parça adı' }).fill('Reçel');
  // The sheet can hold several station boxes with the same name; the part just added has the last
  // one.
  await pick(page, sheet.getByRole('combobox', { name: 'Hazırlık istasyonu' }).last(), 'Mutfak');
  await page.waitForTimeout(500);
  await shot(page, 'menu-meal-editor-tr');
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  await saved(page);
  const meal = shop().products.find((product) => product.name === 'Kahvaltı tabağı');
  // Comparing the labels in order shows that the new part was put at the end and that the two
  // earlier ones were left as they were.
  assert.deepEqual(
    meal.components.map((part) => part.label),
    ['Sucuklu yumurta', 'Çay', 'Reçel'],
  );
  // The part stores the station's id, not the word that was picked, so the expected id is looked
  // up by name.
  assert.equal(meal.components[2].stationId, shop().stations.find((station) => station.name === 'Mutfak').id);

  assert.deepEqual(errors, []);
  await counter.page.close();
  await page.close();
});

test('a refused save keeps what was typed, a price with a point is refused before sending, and a lost answer is sent again under its key once', async () => {
  const { page } = await signedIn(OWNER_OF_TWO_SHOPS, 'Merkez');
  // Listening starts before the menu is opened, because answers that came earlier would be missing
  // from the list.
  const answers = watchAnswers(page);
  await openMenu(page);
  const sheet = editor(page);
  await page.getByRole('button', { name: '＋ Ürün' }).click();
  await sheet.getByRole('textbox', { name: 'Ürün adı' }).fill('Simit');
  // The same amount as the accepted 17,5 further down, so the decimal mark is the only thing that
  // makes it fail.
  await sheet.getByRole('textbox', { name: 'Kasa fiyatı (₺)' }).fill('17.5');
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  await sheet.getByText(/Ondalık için virgül kullan/).waitFor();
  assert.equal(
    answers.filter((answer) => answer.what.startsWith('POST /menu/products')).length,
    0,
    'nothing is sent for a refused price',
  );

  // The server refuses a second "Simit" in the bakery: its message shows, the typed values stay.
  await sheet.getByRole('textbox', { name: 'Kasa fiyatı (₺)' }).fill('17,5');
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  await sheet.getByText('Bu kategoride bu adla bir ürün zaten var.').first().waitFor({ timeout: 15000 });
  // Both fields are read back: a refusal must leave the sheet open with the name and the price as
  // they were typed.
  assert.equal(await sheet.getByRole('textbox', { name: 'Ürün adı' }).inputValue(), 'Simit');
  assert.equal(await sheet.getByRole('textbox', { name: 'Kasa fiyatı (₺)' }).inputValue(), '17,5');
  await shot(page, 'menu-refused-tr');

  // The answer to a rename is lost after the server applied it: it goes again under the same key.
  await sheet.getByRole('textbox', { name: 'Ürün adı' }).fill('Susamlı simit halkası');
  // Counted after the refusal and just before the new attempt, so the only product that can raise
  // the number is the one about to be saved.
  const before = shop().products.length;
  await planFault({ kind: 'drop', row: 'createMenuProduct' });
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  // The outbox sends it again under its key by itself: the sheet says so and offers no resend.
  const unconfirmed = sheet.getByText('Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.').first();
  // Either text may come first: a quick second attempt can succeed before the notice is seen. The
  // wait that loses may time out later without harm, because Promise.race has already taken charge
  // of its rejection.
  await Promise.race([
    unconfirmed.waitFor({ timeout: 30000 }),
    page.getByText('Değişiklik kaydedildi.').waitFor({ timeout: 30000 }),
  ]);
  // isVisible answers at once without waiting, so when the save has already gone through, the
  // picture and the check for the resend button are skipped.
  if (await unconfirmed.isVisible()) {
    await shot(page, 'menu-unconfirmed-tr');
    assert.equal(await sheet.getByRole('button', { name: 'Aynı değişikliği yeniden dene' }).count(), 0);
  }
  await saved(page);
  const creates = answers.filter((answer) => answer.what === 'POST /menu/products');
  // The number of answers seen depends on how the lost one is counted and how often the page tries
  // again, so only a lower bound holds here. That the product was made once is proved on the
  // server's list below.
  assert.ok(creates.length >= 1);
  assert.equal(shop().products.length, before + 1, 'the product was made once');
  assert.equal(shop().products.filter((product) => product.name === 'Susamlı simit halkası').length, 1);
  await page.close();
});

test('the weekly plan, stations, requests and a swap group searched the Turkish way', async () => {
  const { page, errors } = await signedIn(OWNER_OF_TWO_SHOPS, 'Merkez');
  await openMenu(page);
  // The breakfast filter: its rows are named starting with their products, and it outlasts a visit to the plan.
  const breakfast = shop().categories.find((category) => category.name === 'Kahvaltı');
  // The expected rows are taken from the server's state, so a breakfast product added by an
  // earlier test would not break the check.
  const breakfastProducts = shop().products.filter((product) => product.categoryId === breakfast.id);
  // The heading carries the number of rows: with three breakfast products it would read "KAHVALTI
  // · 3".
  const listLabel = `KAHVALTI · ${String(breakfastProducts.length)}`;
  await page.getByRole('button', { name: 'Kahvaltı', exact: true }).click();
  await page.getByText(listLabel, { exact: true }).waitFor();
  for (const product of breakfastProducts)
    await page.getByRole('button', { name: nameStarting(product.name) }).waitFor({ timeout: 5000 });
  await shot(page, 'menu-breakfast-tr');
  await page.getByRole('button', { name: /^Haftalık plan/ }).click();
  await page.getByText('GÜNÜN YEMEĞİ · HAFTALIK PLAN').waitFor();
  await page.getByRole('button', { name: /^Ürünler \(/ }).click();
  // The category is not pressed again after coming back from the plan; seeing the same heading is
  // what shows that the filter was kept.
  await page.getByText(listLabel, { exact: true }).waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: /^Haftalık plan/ }).click();
  await page.getByText('GÜNÜN YEMEĞİ · HAFTALIK PLAN').waitFor();
  await shot(page, 'menu-weekly-tr');
  await page.getByRole('button', { name: /^İstasyonlar \(/ }).click();
  await shot(page, 'menu-stations-tr');
  // Relies on the shop having no requests: with one waiting, the label would carry another number
  // and this would not match.
  await page.getByRole('button', { name: /^İstekler \(0\)/ }).click();
  await shot(page, 'menu-requests-tr');

  // The swap group of the breakfast plate's tea: "TÜRK" finds "Türk kahvesi" in every category.
  await page.getByRole('button', { name: /^Seçenekler \(/ }).click();
  // A swap group is told from an ordinary option group by having replacesProductId set.
  const swap = shop().groups.find((group) => group.replacesProductId !== undefined);
  await page.getByText(swap.name, { exact: true }).waitFor();
  // The edit buttons all have the same name, so the right one is found by position. This needs the
  // page to list the groups in the order of the server's array: a group at index 1 is opened by
  // the second button.
  const blocks = page.getByRole('button', { name: 'Düzenle', exact: true });
  await blocks.nth(shop().groups.indexOf(swap)).click();
  const sheet = editor(page);
  await sheet.getByText('Hangi menüler?').waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'menu-choice-editor-tr');
  // Typed in capitals and with a plain U, so the hit on "Türk kahvesi" shows that neither case nor
  // the dots matter to the search.
  await sheet.getByRole('textbox', { name: 'Ürün ara' }).fill('TURK');
  await sheet.getByRole('button', { name: /^Türk kahvesi · / }).waitFor();
  // count does not wait, so it is read only after the hit has appeared; zero then shows that the
  // list was really narrowed.
  assert.equal(await sheet.getByRole('button', { name: /^Latte · / }).count(), 0);
  await shot(page, 'menu-choice-search-tr');
  // Leaves without saving, so the swap group is unchanged; the sheet must be gone before the tab
  // behind it is pressed.
  await sheet.getByRole('button', { name: 'Vazgeç' }).click();
  await editor(page).waitFor({ state: 'detached' });

  // A new station, whose button reads "Ekle".
  await page.getByRole('button', { name: /^İstasyonlar \(/ }).click();
  await page.getByRole('button', { name: '＋ İstasyon' }).click();
  await sheet.getByRole('textbox', { name: 'Ad', exact: true }).fill('Izgara');
  await page.waitForTimeout(500);
  await shot(page, 'menu-station-editor-tr');
  await sheet.getByRole('button', { name: 'Ekle', exact: true }).click();
  await saved(page);
  assert.ok(shop().stations.some((station) => station.name === 'Izgara'));
  assert.deepEqual(errors, []);
  await page.close();
});

/**
 * Has the demo server give one shop a menu of the named size. It is called before signing in, so
 * the page's first read already shows it.
 */
async function menuOfSize(shopId, size) {
  const answer = await fetch(`${world.demo.origin}/__control/menu?shop=${String(shopId)}&size=${size}`, {
    method: 'POST',
  });
  assert.equal(answer.status, 200);
}

test('an empty menu asks for a category first', async () => {
  // The other shop is emptied here, which leaves the menu of the shop used by the remaining tests
  // alone.
  await menuOfSize(ISKELE_ID, 'empty');
  const { page, errors } = await signedIn(OWNER_OF_TWO_SHOPS, 'İskele');
  await openMenu(page);
  await page.getByText('İlk ürünü eklemeden önce bir kategori oluştur.').waitFor();
  // With no category the button is still shown but marked as disabled, so it is found and its
  // attribute read instead of expecting it to be missing.
  assert.equal(await page.getByRole('button', { name: '＋ Ürün' }).getAttribute('aria-disabled'), 'true');
  await shot(page, 'menu-empty-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the menu page in English, with many products', async () => {
  await menuOfSize(MERKEZ_ID, 'many');
  // The language is changed on the server's record of the person before signing in, and it stays
  // changed. The first test signs in the same person and looks for Turkish labels, so it has to
  // run before this one.
  world.demo.world.people.find((person) => person.email === STAFF_OF_ONE_SHOP).locale = 'en';
  const { page } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, STAFF_OF_ONE_SHOP, PASSWORD);
  // The address is the sign that signing in worked, as it does not depend on the language.
  await waitForPath(page, '/');
  await openMenu(page, 'More', 'Menu');
  await page.getByText('Products, prices, channels, preparation stations').waitFor();
  // The number comes from the server's list, so the button has to count all products and not just
  // the rows on show.
  const showAll = `Show all (${String(shop().products.length)})`;
  await page.getByRole('button', { name: showAll }).click();
  await page.getByRole('button', { name: 'Show less' }).waitFor();
  await page.getByRole('button', { name: /^Options \(/ }).click();
  await page.getByRole('button', { name: /^Products \(/ }).click();
  // Going to the options and back must keep the list opened out; a list folded again would offer
  // "Show all" here.
  await page.getByRole('button', { name: 'Show less' }).waitFor({ timeout: 5000 });
  await shot(page, 'menu-products-en');
  await page.getByRole('button', { name: /^Weekly plan/ }).click();
  await shot(page, 'menu-weekly-en');
  await page.close();
});
