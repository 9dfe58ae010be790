// The fixtures page against the demo shop server: the manager adds an oven with its value, edits
// it and sends a receipt photo picked from a file; a picture over the size limit says why; a
// value typed with a thousands mark sends nothing; a save the server refuses keeps what was typed;
// a save whose answer is lost is sent again under its key and applied once; the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, otherDevice, planFault } from '../demo.mjs';
import {
  loadAddress,
  MANAGER,
  nameHolding,
  PASSWORD,
  pictured,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

/**
 * Most lookups use these labels with exact: true, so they must match the screen character for
 * character. The pattern under kept accepts either of two messages, since a save can be told as
 * unknown or as not sent.
 */
const TEXT = {
  add: '＋ Demirbaş',
  name: 'Ad',
  category: 'Kategori',
  unitCount: 'Adet',
  increase: 'Adedi artır',
  value: 'Birim değeri (₺)',
  note: 'Not (istersen)',
  save: 'Kaydet',
  saved: 'Kaydedildi ✓',
  invalid: 'Ad ve kategori gerekli.',
  valueInvalid: 'Birim değeri 3.450,50 gibi yaz: işaretsiz, en çok iki ondalık.',
  photo: '📷 Fotoğraf çek',
  receipt: 'Fiş',
  fileSent: 'Fotoğraftan demirbaş okuma burada kullanılamıyor.',
  tooLarge: 'Dosya en fazla 10 MB olabilir.',
  twin: 'Bu kategoride aynı adla bir demirbaş var.',
  retry: 'Yeniden dene',
  kept: /Gidip gitmediği belli değil\. Yeniden denersen iki kez yapılmaz\.|Gönderilmedi: bağlantı yok\./,
};

// A 1x1 PNG; padded past 10 MB it is a picture too large to send that needs no shrinking.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The zeros add 11 × 1024 × 1024 = 11,534,336 bytes, which is over the limit whether 10 MB is
 * counted in thousands or in 1024s. They come after the PNG, so the file still begins as a
 * picture.
 */
const BIG_PNG = Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]);

const world = demoWorld(727);

/**
 * Filled by the first fixtures() call and reused by later ones, so the helper signs in once for
 * the whole run. Nothing here clears or renews it.
 */
let token = null;

/**
 * Reads the list straight from the server with a token of its own, apart from the page's session.
 * The asserts built on it therefore check what was stored, not what the page shows.
 */
async function fixtures() {
  if (token === null) {
    const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: MANAGER, password: PASSWORD, device_name: 'Depo telefonu' }),
    });
    token = JSON.parse(await answer.text()).data.token;
  }
  const headers = {
    Accept: 'application/json',
    'Accept-Language': 'tr',
    'X-Shop-Id': MERKEZ,
    Authorization: `Bearer ${token}`,
  };
  return JSON.parse(await (await fetch(`${world.demo.baseUrl}/fixtures`, { headers })).text()).data.items;
}

/**
 * Gives undefined when no fixture has the name, so an assert that reads a field of it throws. With
 * duplicates it gives the first one, which is why the tests that check for a second copy count
 * over fixtures() instead.
 */
async function fixture(name) {
  return (await fixtures()).find((item) => item.name === name);
}

/**
 * The add button is the sign that the screen is ready. The person passed in must therefore be
 * allowed to add fixtures, or the wait runs out.
 */
async function openFixtures(page, email = MANAGER) {
  await signInToStart(page, email);
  await loadAddress(page, `${world.site.url}/fixtures`);
  await page.getByRole('button', { name: TEXT.add, exact: true }).waitFor({ timeout: 20000 });
}

/**
 * A fixed pause before each screenshot, so that late drawing is over. No assert leans on it; those
 * wait for a text or a state of their own.
 */
async function settle(page) {
  await page.waitForTimeout(500);
}

/** The method and Idempotency-Key of every fixture change the page sends. */
function changes(page) {
  // The caller gets this same array and the listener goes on filling it, so one call before the
  // first save lets later asserts see the whole run in order.
  const seen = [];
  page.on('request', (request) => {
    // The path is compared without its query, and reads of the list are left out. An edit is
    // counted as well, because its PATCH goes to a path with the same ending as the POST.
    if (request.method() !== 'GET' && new URL(request.url()).pathname.endsWith('/fixtures'))
      seen.push(request.method());
  });
  return seen;
}

async function pickPicture(page, file) {
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: TEXT.receipt, exact: true }).click();
  // The file is given from memory as a name, a type and a buffer, so nothing is needed on disk.
  await (await chooser).setFiles(file);
}

test('the manager adds an oven with its value, edits it and sends its receipt; a too-large picture says why', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'fixtures-main', async () => {
    await openFixtures(page);
    await page.getByText('Konveksiyonlu fırın').first().waitFor();
    await settle(page);
    await shot(page, 'fixtures-screen-tr');
    const sent = changes(page);

    await page.getByRole('button', { name: TEXT.add, exact: true }).click();
    await page.getByRole('textbox', { name: TEXT.name, exact: true }).fill('Pizza fırını');
    await page.getByRole('button', { name: TEXT.increase, exact: true }).click();
    // One press gives 2, so a new fixture starts at a count of 1.
    assert.equal(await page.getByRole('textbox', { name: TEXT.unitCount, exact: true }).inputValue(), '2');
    await page.getByRole('textbox', { name: TEXT.value, exact: true }).fill('9500');
    await page.getByRole('textbox', { name: TEXT.note, exact: true }).fill('Taş tabanlı');
    await settle(page);
    await shot(page, 'fixtures-editor-new-tr');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.saved).waitFor({ timeout: 15000 });
    // The list is read again after the save; the machines show the new oven.
    await page.getByText('9', { exact: true }).first().waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: 'Makine', exact: true }).click();
    await page.getByRole('button', { name: nameHolding('Pizza fırını') }).waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'fixtures-after-add-tr');
    assert.deepEqual(sent, ['POST']);
    const made = await fixture('Pizza fırını');
    // The value typed as 9500 comes back from the server as a string with two decimals and a
    // point.
    assert.equal(made.unit_value, '9500.00');
    assert.equal(made.quantity, 2);
    // The form was saved without choosing a category, so this is the one the editor starts with.
    assert.equal(made.category, 'Makine');

    // Editing shows the stored value with the Turkish mark and sends it back changed.
    await page.getByRole('button', { name: nameHolding('Pizza fırını') }).click();
    const value = page.getByRole('textbox', { name: TEXT.value, exact: true });
    assert.equal(await value.inputValue(), '9500,00');
    // One decimal after the comma is enough: 12500,5 is stored as 12500.50.
    await value.fill('12500,5');
    await settle(page);
    await shot(page, 'fixtures-editor-edit-tr');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.saved).waitFor({ timeout: 15000 });
    // The saved text reads the same for the first and the second save, so it cannot tell them
    // apart. The field leaving the page shows that this editor has closed.
    await page.getByRole('textbox', { name: TEXT.value, exact: true }).waitFor({ state: 'detached', timeout: 15000 });
    assert.deepEqual(sent, ['POST', 'PATCH']);
    assert.equal((await fixture('Pizza fırını')).unit_value, '12500.50');

    // A receipt photo picked from a file goes up; a picture over 10 MB is refused with its reason.
    const uploads = [];
    page.on('request', (request) => {
      // The key is pushed even if the header is absent, so the length of uploads counts every POST
      // to the path.
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/files'))
        uploads.push(request.headers()['idempotency-key']);
    });
    await page.getByRole('button', { name: TEXT.photo, exact: true }).click();
    await page.getByRole('button', { name: TEXT.receipt, exact: true }).waitFor();
    await settle(page);
    await shot(page, 'fixtures-file-sheet-tr');
    await pickPicture(page, { name: 'buyuk.png', mimeType: 'image/png', buffer: BIG_PNG });
    await page.getByText(TEXT.tooLarge).waitFor({ timeout: 15000 });
    // Counted after the message is up, when the page has already decided about the picture.
    assert.equal(uploads.length, 0, 'nothing was sent');
    await settle(page);
    await shot(page, 'fixtures-file-too-large-tr');
    // The sheet stays open after the refusal, so the next picture is picked with the same button.
    await pickPicture(page, { name: 'fis.png', mimeType: 'image/png', buffer: PNG });
    await page.getByText(TEXT.fileSent).waitFor({ timeout: 15000 });
    assert.equal(uploads.length, 1);
    await settle(page);
    await shot(page, 'fixtures-file-sent-tr');
    assert.deepEqual(errors, []);
  });
  await page.close();
});

test('a value with a point that is no thousands mark sends nothing and says so; a save the server refuses keeps what was typed', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'fixtures-refused', async () => {
    await openFixtures(page);
    const sent = changes(page);
    await page.getByRole('button', { name: TEXT.add, exact: true }).click();
    await page.getByRole('textbox', { name: TEXT.name, exact: true }).fill('Sandalye');
    // The category is chosen here because names clash only within one, and the chair already on
    // the server is in this one.
    await page.getByRole('button', { name: TEXT.category, exact: true }).click();
    await page.getByRole('button', { name: 'Mobilya', exact: true }).click();
    // A thousands mark is followed by three digits, so the point in 12.50 cannot be one. The page
    // refuses it rather than reading it as 12,50 or 1250.
    await page.getByRole('textbox', { name: TEXT.value, exact: true }).fill('12.50');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.valueInvalid).waitFor({ timeout: 10000 });
    assert.deepEqual(sent, [], 'nothing was sent');
    await settle(page);
    await shot(page, 'fixtures-editor-invalid-tr');

    // Typing clears the line; a value with its thousands mark is taken, and the server refuses a
    // second chair in the same category.
    await page.getByRole('textbox', { name: TEXT.value, exact: true }).fill('1.250');
    // count() does not wait, so the message must be gone as soon as the new value is filled in.
    assert.equal(await page.getByText(TEXT.valueInvalid).count(), 0);
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.twin).first().waitFor({ timeout: 15000 });
    assert.deepEqual(sent, ['POST']);
    assert.equal(await page.getByRole('textbox', { name: TEXT.name, exact: true }).inputValue(), 'Sandalye');
    assert.equal(await page.getByRole('textbox', { name: TEXT.value, exact: true }).inputValue(), '1.250');
    // The one chair counted is the one that was there before the refused save.
    assert.equal((await fixtures()).filter((item) => item.name === 'Sandalye').length, 1, 'nothing was added');
    await settle(page);
    await shot(page, 'fixtures-editor-refused-tr');

    // A new name saves with a new key.
    await page.getByRole('textbox', { name: TEXT.name, exact: true }).fill('Bar taburesi');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.saved).waitFor({ timeout: 15000 });
    // The typed 1.250 is read as one thousand two hundred and fifty, not as one and a quarter.
    assert.equal((await fixture('Bar taburesi')).unit_value, '1250.00');
    // The browser logs a failed resource for the refused save, so those lines are dropped. Any
    // other error still fails the test.
    assert.deepEqual(
      errors.filter((line) => !/^Failed to load resource/.test(line)),
      [],
    );
  });
  await page.close();
});

test('a save whose answer is lost is sent again under its key and applied once', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'fixtures-lost', async () => {
    await openFixtures(page);
    const keys = [];
    // This fires when a request is sent, so sends whose answers are lost are counted too.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/fixtures'))
        keys.push(request.headers()['idempotency-key']);
    });
    await page.getByRole('button', { name: TEXT.add, exact: true }).click();
    await page.getByRole('textbox', { name: TEXT.name, exact: true }).fill('Hamur makinesi');
    await page.getByRole('textbox', { name: TEXT.value, exact: true }).fill('32000');
    // The faults are planned before the save and in number, so that the repeats lose their answers
    // as well as the first send.
    for (let i = 0; i < 20; i += 1) await planFault(world.demo, { kind: 'drop', row: 'createFixture' });
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    // The outbox sends it again by itself under its key: the sheet offers no retry meanwhile.
    const saved = page.getByText(TEXT.saved);
    // Looked for inside the editor only, so the same words elsewhere on the page do not count.
    const kept = page.getByTestId('fixture-editor').getByText(TEXT.kept);
    // Either outcome may come first, and the steps below follow the one that did. first() is
    // needed because both locators together can match more than one element.
    await kept.or(saved).first().waitFor({ timeout: 30000 });
    const keptShown = (await kept.count()) > 0;
    if (keptShown) {
      assert.equal(
        (await fixtures()).filter((item) => item.name === 'Hamur makinesi').length,
        1,
        'the server applied it once already',
      );
      assert.equal(
        await page.getByRole('textbox', { name: TEXT.name, exact: true }).inputValue(),
        'Hamur makinesi',
        'the typed values stay',
      );
      await settle(page);
      await shot(page, 'fixtures-unknown-tr');
      assert.equal(
        await page.getByTestId('fixture-editor').getByRole('button', { name: TEXT.retry, exact: true }).count(),
        0,
        'no resend is offered beside a change that goes by itself',
      );
    }
    // Cleared either way; a kept save then goes on the next repeat of the backoff.
    await fetch(`${world.demo.origin}/__control/faults`, { method: 'DELETE' });
    // The wait is long because the next repeat comes at a time set by the backoff, not at the
    // moment the faults are cleared.
    if (keptShown) await saved.waitFor({ timeout: 90000 });
    await page.getByTestId('fixture-editor').waitFor({ state: 'detached', timeout: 15000 });
    // At least two sends prove that a repeat took place; without this, one send alone would also
    // pass the check for a single key.
    assert.ok(keys.length >= 2);
    assert.equal(new Set(keys).size, 1, 'every send carried the same key');
    assert.equal((await fixtures()).filter((item) => item.name === 'Hamur makinesi').length, 1, 'applied once');
    // Dropped connections also log lines holding ERR_, so these are left out too. The ^ binds only
    // the first alternative, and ERR_ matches anywhere in a line.
    assert.deepEqual(
      errors.filter((line) => !/^Failed to load resource|ERR_/.test(line)),
      [],
    );
  });
  await page.close();
});

test('the page in English', async () => {
  const ece = await otherDevice(world.demo, STAFF_OF_ONE_SHOP);
  // The language is set from another device before the page opens, so the page has to take it from
  // the person's account.
  await ece.setLocale('en');
  const english = await openPage(world.browser, world.site.url);
  await pictured(english.page, 'fixtures-english', async () => {
    await signInScreen(english.page);
    await signIn(english.page, STAFF_OF_ONE_SHOP, PASSWORD);
    await waitForPath(english.page, '/');
    await loadAddress(english.page, `${world.site.url}/fixtures`);
    await english.page.getByRole('button', { name: '＋ Fixture', exact: true }).waitFor({ timeout: 20000 });
    // There is no first() here, so the wait needs exactly one match. A second fixture shown
    // without a value would make it fail.
    await english.page.getByText('Value not entered').waitFor();
    await settle(english.page);
    await shot(english.page, 'fixtures-screen-en');
  });
  // Turkish is put back before the errors are checked, so a failing check does not leave the
  // person in English.
  await ece.setLocale('tr');
  assert.deepEqual(english.errors, []);
  await english.page.close();
});
