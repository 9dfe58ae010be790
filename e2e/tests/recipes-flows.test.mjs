// The recipes page against the demo shop server: the owner opens a product's recipe (its stored
// lines shown), adds a line in another unit, sees the cost and margin change exactly and saves
// the whole recipe; a value that does not read is refused with the field's error; a save the
// server refuses keeps the typed values; a tip goes to the cook; the recipe written in the form's
// write box, a research question and a photo of a recipe go to the assistant; the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo, MERKEZ, otherDevice } from '../demo.mjs';
import {
  loadAddress,
  nameHolding,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  pathOf,
  pictured,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

/**
 * Button, tab and text-box names here are matched with exact: true, so the full-width plus sign
 * and the emoji count as part of the name. The title and the sent and writeFirst messages are
 * matched as a part of the shown text.
 */
const TEXT = {
  title: 'Tarifler ve maliyetler',
  addLine: '＋ Malzeme satırı',
  save: 'Kaydet',
  best: 'En iyi tarifler',
  send: 'Aşçıya gönder',
  sent: 'Aşçıya gönderildi ✓',
  write: 'Tarifi yaz ya da fotoğrafını çek, Selvander satırlara ayırsın',
  split: 'Satırlara ayır',
  photo: '📷 Fotoğraf çek',
  research: '🔎 Selvander araştırsın',
  writeFirst: 'Önce tarifi yaz',
  message: 'Mesaj',
};
/**
 * Drops browser lines about failed requests in the tests that expect them. The first alternative
 * must start the line, while ERR_ may stand anywhere in it.
 */
const FAILED_LOAD = /^Failed to load resource|ERR_/;

/**
 * One shop server serves the tests of this file in turn, so what one test stores is there for the
 * next. The first leaves Açma at 171.00, and the English part of the third expects 167.50, which
 * holds because the second seeds the book again.
 */
const world = demoWorld(673);

const control = (method, path) => controlDemo(world.demo, method, path);

/**
 * Reads the recipe book from the server with a token of its own, past the page, so an assertion on
 * it proves what was stored and not what the screen shows.
 */
async function book() {
  const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: OWNER_OF_TWO_SHOPS, password: PASSWORD, device_name: 'Mutfak telefonu' }),
  });
  const token = JSON.parse(await answer.text()).data.token;
  // The owner has two shops, so the request must name the one whose recipes are wanted.
  const headers = {
    Accept: 'application/json',
    'Accept-Language': 'tr',
    'X-Shop-Id': MERKEZ,
    Authorization: `Bearer ${token}`,
  };
  return JSON.parse(await (await fetch(`${world.demo.baseUrl}/recipes`, { headers })).text()).data;
}

/**
 * Leaves the page on the recipe list of Merkez with the Açma row shown. The book must hold Açma at
 * that moment, or the last wait runs out.
 */
async function openRecipes(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/recipes`);
  const title = page.getByText(TEXT.title).first();
  const choose = page.getByText('Merkez').first();
  // Either the list or the shop question can come up. The outer first() is needed because both
  // locators may match at once, and a wait on several elements is refused.
  await title.or(choose).first().waitFor({ timeout: 20000 });
  // The page opened afresh may ask a person of two shops which one again.
  if (!(await title.isVisible())) await choose.click();
  await page.getByRole('button', { name: nameHolding('Açma') }).waitFor({ timeout: 20000 });
}

/**
 * Finds a form field by its label and line number, counted from one. The exact match keeps "Miktar
 * 1" from also finding "Miktar 10".
 */
const field = (page, name) => page.getByRole('textbox', { name, exact: true }).filter({ visible: true });

/**
 * A fixed pause before a picture, so that drawing and movement can end. The checks themselves wait
 * on elements instead.
 */
async function settle(page) {
  await page.waitForTimeout(400);
}

test('the owner reopens a recipe with its stored lines, adds a line, sees the exact costs and saves the whole recipe', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'recipes-main', async () => {
    await openRecipes(page);
    await settle(page);
    await shot(page, 'recipes-screen-tr');

    await page.getByRole('button', { name: nameHolding('Açma') }).click();
    const form = page.locator('[data-testid="recipe-form"]').filter({ visible: true });
    await form.waitFor({ timeout: 10000 });
    // The stored lines, never three blank ones.
    assert.equal(await field(page, 'Malzeme 1').inputValue(), 'Un');
    assert.equal(await field(page, 'Malzeme 2').inputValue(), 'Tereyağı');
    assert.equal(await field(page, 'Miktar 2').inputValue(), '250');
    assert.equal(await field(page, 'Fire yüzdesi 2').inputValue(), '10');
    assert.equal(await field(page, 'Malzeme 4').inputValue(), 'Yumurta');
    // count() answers at once without waiting. It can be relied on here because the reads above
    // have already waited for the fourth line to be drawn.
    assert.equal(await field(page, 'Malzeme 5').count(), 0);
    const summary = page.locator('[data-testid="recipe-summary"]').filter({ visible: true });
    // The batch cost of the four stored lines, written the Turkish way with a comma. It is the
    // base for the sum checked after the new line.
    await summary.getByText(/167,50/).waitFor({ timeout: 5000 });
    await settle(page);
    await shot(page, 'recipe-form-tr');

    // Sugar is kept in kg and bought by the 50 kg sack at 1,750: 100 g is exactly 3.50.
    await page.getByRole('button', { name: TEXT.addLine, exact: true }).click();
    // The new line takes the next number, five. Its quantity is typed in grams while the
    // ingredient is priced by the kilogram: 1,750 / 50 = 35 per kg, and 0.1 kg of that is 3.50.
    await field(page, 'Malzeme 5').fill('Şeker');
    await field(page, 'Miktar 5').fill('100');
    // 167.50 + 3.50 = 171.00 for the batch, and 171.00 / 20 portions = 8.55 for one. Waiting for
    // the text gives the form time to work the sum out again after the typing.
    await summary.getByText(/171,00/).waitFor({ timeout: 5000 });
    await summary.getByText(/8,55/).waitFor();
    // What the platform leaves of 20 (62 %), less 8.55
    await summary.getByText(/\+.*3,85/).waitFor();

    // A waste over 100 is refused with the field's error and nothing is sent.
    await field(page, 'Fire yüzdesi 5').fill('150');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    // The message names the ingredient as well as the field, which tells the lines of a long
    // recipe apart.
    await page.getByText('Şeker · Fire: 0–100 %').first().waitFor({ timeout: 5000 });
    await settle(page);
    await shot(page, 'recipe-form-bad-value-tr');
    // The form shows five lines now while the server still holds four, so the refused value did
    // not reach the stored recipe.
    assert.equal((await book()).items.find((recipe) => recipe.product_name === 'Açma').lines.length, 4);

    // An empty waste field is accepted and adds nothing to the cost: the portion stays at 8.55,
    // the figure from before the 150 was typed.
    await field(page, 'Fire yüzdesi 5').fill('');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page
      .getByText(/Açma tarifi kaydedildi · porsiyon maliyeti .*8,55/)
      .first()
      .waitFor({ timeout: 10000 });
    // The form closes after a save that went through. In the refused save of the next test it
    // stays open.
    await form.waitFor({ state: 'hidden' });
    const saved = (await book()).items.find((recipe) => recipe.product_name === 'Açma');
    // The order is compared too: the stored lines keep their places and the added one comes last,
    // which shows that the save carried the whole recipe.
    assert.deepEqual(
      saved.lines.map((line) => line.name),
      ['Un', 'Tereyağı', 'Süt', 'Yumurta', 'Şeker'],
    );
    // The server's own figures, as text with a point and two decimals. They must agree with the
    // sums the form showed before the save.
    assert.equal(saved.batch_cost, '171.00');
    assert.equal(saved.unit_cost, '8.55');
    await settle(page);
    await shot(page, 'recipes-after-save-tr');
  });
  assert.deepEqual(errors, []);
  await page.close();
});

test('a save the server refuses shows its message and keeps the typed values', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'recipes-refused', async () => {
    // Seeds the book before the page signs in, so the list it loads already holds Menemen.
    await control('POST', `recipes?shop=${MERKEZ}&size=few`);
    await openRecipes(page);
    await page.getByRole('button', { name: nameHolding('Menemen') }).click();
    await page.locator('[data-testid="recipe-form"]').filter({ visible: true }).waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: TEXT.addLine, exact: true }).click();
    // The added line is expected as number four, so the seeded Menemen must have three lines. With
    // more, this would write over a stored one.
    await field(page, 'Malzeme 4').fill('Un');
    await field(page, 'Miktar 4').fill('50');
    // Meanwhile the recipe book is emptied elsewhere: the stored recipe is gone.
    await control('POST', `recipes?shop=${MERKEZ}&size=empty`);
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText('Girilen değerler kabul edilmedi.').first().waitFor({ timeout: 10000 });
    // Read after the message is shown, so a form that cleared itself on the refusal would be
    // caught.
    assert.equal(await field(page, 'Malzeme 4').inputValue(), 'Un');
    assert.equal(await field(page, 'Miktar 4').inputValue(), '50');
    await settle(page);
    await shot(page, 'recipe-form-refused-tr');
  }).finally(() => control('POST', `recipes?shop=${MERKEZ}&size=few`));
  // The refused save leaves a failed-request line in the browser, which is expected here. Any
  // other error still fails the test.
  assert.deepEqual(
    errors.filter((line) => !FAILED_LOAD.test(line)),
    [],
  );
  await page.close();
});

test('the owner sends the tip to the cook from the best recipes, and the page in English', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'recipes-tip', async () => {
    await openRecipes(page);
    await page.getByRole('tab', { name: TEXT.best, exact: true }).click();
    // A recipe's tip is either sent or ready to send. Seeing one of the two labels means the list
    // of this tab has loaded.
    await page.getByText('aşçıya gönderildi').or(page.getByText('öneri hazır')).first().waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'recipes-best-tr');
    // On this tab the Açma button opens the sheet with the tip, not the recipe form.
    await page.getByRole('button', { name: nameHolding('Açma') }).click();
    const sheet = page.locator('[data-testid="best-recipe-sheet"]').filter({ visible: true });
    await sheet.waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'recipes-best-sheet-tr');
    await page.getByRole('button', { name: TEXT.send, exact: true }).click();
    await page.getByText(TEXT.sent).first().waitFor({ timeout: 10000 });
    await sheet.waitFor({ state: 'hidden' });
    // The screen has already said it was sent. This read proves that the server keeps that state
    // on the recipe.
    assert.equal((await book()).items.find((recipe) => recipe.product_name === 'Açma').status, 'sent');
  });
  assert.deepEqual(errors, []);
  await page.close();

  const owner = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  // The language is changed from another device of the same owner, and before the new page signs
  // in, so that the page comes up in English.
  await owner.setLocale('en');
  const english = await openPage(world.browser, world.site.url);
  await pictured(english.page, 'recipes-en', async () => {
    // The steps are written out because openRecipes looks for the Turkish title, which an English
    // page does not show.
    await signInScreen(english.page);
    await signIn(english.page, OWNER_OF_TWO_SHOPS, PASSWORD);
    const choose = english.page.getByText('Merkez').first();
    await choose.waitFor({ timeout: 20000 });
    await choose.click();
    await waitForPath(english.page, '/');
    await loadAddress(english.page, `${world.site.url}/recipes`);
    const title = english.page.getByText('Recipes and costs').first();
    await title.or(english.page.getByText('Merkez').first()).first().waitFor({ timeout: 20000 });
    if (!(await title.isVisible())) await english.page.getByText('Merkez').first().click();
    await english.page.getByRole('button', { name: nameHolding('Açma') }).waitFor({ timeout: 20000 });
    await english.page.getByRole('button', { name: nameHolding('Açma') }).click();
    // The same batch cost as in the first test, now with the sign in front and a point. It is back
    // at 167.50 because the book was seeded again after sugar was added.
    await english.page
      .locator('[data-testid="recipe-summary"]')
      .filter({ visible: true })
      .getByText(/₺167\.50/)
      .waitFor({ timeout: 10000 });
    await settle(english.page);
    await shot(english.page, 'recipe-form-en');
  });
  // The language belongs to the owner's account, so it is put back: the next test signs in as the
  // same owner and looks for Turkish labels.
  await owner.setLocale('tr');
  assert.deepEqual(english.errors, []);
  await english.page.close();
});

/** A small photo of a written recipe, drawn in the page. */
async function recipePhoto(page) {
  // The drawing runs inside the browser, which can hand back plain values but not a Buffer. The
  // picture therefore crosses as base64 text, cut off after the comma of the data address, and is
  // decoded outside.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 800;
    const context = canvas.getContext('2d');
    context.fillStyle = '#f7f1e3';
    context.fillRect(0, 0, 600, 800);
    context.fillStyle = '#2b2118';
    context.font = '36px sans-serif';
    ['AÇMA', '1 kg un', '250 g tereyağı', '4 yumurta'].forEach((line, index) => {
      // Baselines fall at 120, 200, 280 and 360, well inside the height of 800.
      context.fillText(line, 60, 120 + index * 80);
    });
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

async function openForm(page) {
  await page.getByRole('button', { name: nameHolding('Açma') }).click();
  await page.locator('[data-testid="recipe-form"]').filter({ visible: true }).waitFor({ timeout: 10000 });
}

/**
 * Starts the next round from a freshly loaded list. It does not answer the shop question as
 * openRecipes does, so it relies on the shop chosen earlier in the same page.
 */
async function backToRecipes(page) {
  await loadAddress(page, `${world.site.url}/recipes`);
  await page.getByText(TEXT.title).first().waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: nameHolding('Açma') }).waitFor({ timeout: 20000 });
}

test('the owner hands a written recipe, a research question and a photo of a recipe to the assistant', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'recipes-assistant', async () => {
    await openRecipes(page);
    await openForm(page);
    const write = page.getByRole('textbox', { name: TEXT.write, exact: true }).filter({ visible: true });
    // Nothing written yet: the form asks for the recipe first and stays.
    await page.getByRole('button', { name: TEXT.split, exact: true }).click();
    await page.getByText(TEXT.writeFirst).first().waitFor({ timeout: 5000 });
    assert.equal(pathOf(page), '/recipes');
    // The spaces at both ends are there on purpose: the text expected in the chat has none, so the
    // form must trim what was written.
    await write.fill('  1 kg un, 250 g tereyağı, 4 yumurta  ');
    await settle(page);
    await shot(page, 'recipe-write-box-tr');
    await page.getByRole('button', { name: TEXT.split, exact: true }).click();
    await waitForPath(page, '/owner-chat');
    const composer = page.getByRole('textbox', { name: TEXT.message, exact: true }).filter({ visible: true });
    // The function runs in the page, so the wanted text is passed in as an argument. It compares
    // the whole value of a box, which a search for shown text would not do.
    await page.waitForFunction(
      (wanted) => [...document.querySelectorAll('textarea, input')].some((box) => box.value === wanted),
      'Bu tarifi malzeme satırlarına ayır: 1 kg un, 250 g tereyağı, 4 yumurta',
      { timeout: 20000 },
    );
    await composer.waitFor();
    await settle(page);
    await shot(page, 'recipe-ask-chat-tr');

    // Research on the product of the form.
    await backToRecipes(page);
    await openForm(page);
    await page.getByRole('button', { name: TEXT.research, exact: true }).click();
    // The chat puts an ask only into an empty draft, and the first one is still there: the question
    // is read from the chat's address.
    await waitForPath(page, '/owner-chat');
    // searchParams decodes the address, so the question can be compared as plain text. The product
    // name arrives in small letters, "Açma" as "açma".
    const asked = new URL(page.url()).searchParams;
    assert.equal(asked.get('ask'), "YouTube'daki en iyi açma tarifleri");
    assert.equal(asked.get('from'), '/recipes');

    // A photo of a written recipe goes into the document reading, then to the owner chat.
    await backToRecipes(page);
    await openForm(page);
    // The wait has to start before the click, or the chooser could open unnoticed. It is awaited
    // only afterwards, since awaiting it here would block the click that opens it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: TEXT.photo, exact: true }).click();
    await (await chooser).setFiles([{ name: 'tarif.jpg', mimeType: 'image/jpeg', buffer: await recipePhoto(page) }]);
    await waitForPath(page, '/owner-chat');
    await settle(page);
    await shot(page, 'recipe-photo-chat-tr');
  });
  assert.deepEqual(
    errors.filter((line) => !FAILED_LOAD.test(line)),
    [],
  );
  await page.close();
});
