// Setup piles and request cards in the owner chat against the demo shop: three files chosen in
// the browser sent as a pile and followed while they are read, a value typed wrong and refused,
// then corrected, a line left out, a group approved and its records opened; a refused approval
// that leaves the pile as it was; questions sent from "Collect answers"; İskele's seeded cards, a request approved with one press, and
// the cards in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { otherDevice, planFault } from '../demo.mjs';
import { writesTo } from '../faults.mjs';
import {
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(381);

async function openChat(page, shop) {
  await loadAddress(page, `${world.site.url}/owner-chat?from=%2F`);
  const shopRow = page.getByText(new RegExp(`^${shop} · `)).first();
  await shopRow
    .or(page.getByLabel(/^(Mesaj|Message)$/))
    .first()
    .waitFor({ timeout: 20000 });
  if (await shopRow.isVisible()) await shopRow.click();
  await waitForPath(page, '/owner-chat');
  await page
    .getByText(/(Günaydın! .* için buradayım|Good morning! I am here for .*)\./)
    .first()
    .waitFor({ timeout: 20000 });
}

const FILES = [
  { name: 'menu.csv', mimeType: 'text/csv', buffer: Buffer.from('urun;fiyat\nPoğaça;40\n') },
  { name: 'fatura.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%demo\n') },
  { name: 'fis.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) },
];

const button = (page, name) => page.getByRole('button', { name, exact: true });

async function sendThreeFiles(page, shotName = null) {
  await button(page, 'Ekle').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '📄 Dosya' }).click();
  await (await chooser).setFiles(FILES);
  await page.getByText('3 belge gönder').waitFor({ timeout: 10000 });
  await page.getByText('fatura.pdf').waitFor();
  if (shotName !== null) {
    // The sheet slides in; the picture is taken once it stands.
    await page.waitForTimeout(800);
    await shot(page, shotName);
  }
  await button(page, 'Gönder').click();
}

test('three files go as a pile, are read, corrected, left out and approved by group', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await openChat(page, 'Merkez');
  await sendThreeFiles(page, 'piles-send-sheet-tr');

  // The card follows the reading on the server.
  await page.getByText(/^[0-3] \/ 3 belge okundu$/).waitFor({ timeout: 20000 });
  await shot(page, 'piles-reading-tr');
  await page.getByText('Belgeleri okudum. Panele şunları yazabilirim:').waitFor({ timeout: 20000 });
  await page.getByText('Bunları okuyamadım:').waitFor();
  await page.getByText('Süt · Son kullanma').waitFor();
  await shot(page, 'piles-review-tr');

  // A price typed with a decimal point is refused with its message; typed right it is saved.
  await page.getByRole('button', { name: /^▸ Menü/ }).click();
  await button(page, 'Düzelt').first().click();
  const price = page.getByRole('textbox', { name: 'Fiyat', exact: true });
  await price.fill('12.50');
  await button(page, 'Kaydet').click();
  await page.getByText('Bu değeri anlayamadım; yeniden yaz.').waitFor();
  await shot(page, 'piles-bad-value-tr');
  await price.fill('42,50');
  await button(page, 'Kaydet').click();
  await page.getByText('düzeltildi').waitFor({ timeout: 10000 });
  await page.getByText('42,50 ₺').first().waitFor();

  // The product the menu does not know is left out.
  await page.getByText('menüde yok').waitFor();
  await button(page, 'Çıkar').nth(2).click();
  await page.getByText('çıkarıldı').waitFor({ timeout: 10000 });

  // The menu group is approved; its records are written and linked.
  await button(page, 'Grubu onayla').first().click();
  await page.getByText('✓ 2 kayıt yazıldı').waitFor({ timeout: 10000 });
  await page.getByText('2 yazıldı', { exact: true }).waitFor();
  await button(page, 'Hepsini geri al').waitFor();
  await shot(page, 'piles-written-tr');
  await page.getByRole('link', { name: 'Menü · Kayıtlara git ›' }).click();
  await waitForPath(page, '/menu');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a refused approval leaves the pile as it was and says why', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await openChat(page, 'Merkez');
  await sendThreeFiles(page);
  await page.getByText('Belgeleri okudum. Panele şunları yazabilirim:').last().waitFor({ timeout: 20000 });
  await planFault(world.demo, { kind: 'error', status: 500, row: 'decideSetupPile' });
  const approveAll = button(page, 'Hepsini onayla (4)').last();
  await approveAll.scrollIntoViewIfNeeded();
  await approveAll.click({ timeout: 60000 });
  await page
    .getByText(/Sunucuda bir hata oldu|Olmadı/)
    .last()
    .waitFor({ timeout: 10000 });
  // Nothing was written: Approve all is offered again, and only the first pile's foot is there.
  await approveAll.waitFor();
  assert.equal(await approveAll.isEnabled(), true);
  assert.equal(await page.getByText(/kayıt yazıldı$/).count(), 1);
  await shot(page, 'piles-refused-tr');
  await page.close();
});

test('questions to the staff are sent from "Collect answers"', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await openChat(page, 'Merkez');
  await button(page, 'Sohbet').click();
  await button(page, 'Yanıt topla').click();
  await page.getByText('Yanıt topla · Merkez').waitFor({ timeout: 15000 });
  await button(page, 'Peynirli poğaça').click();
  await button(page, 'Parti başına malzeme').click();
  await button(page, 'Ece T.').click();
  await shot(page, 'piles-collection-tr');
  await button(page, 'Soruları kontrol et').click();
  // The answer of the round is lost after the server took it: the sheet says so once, and the
  // outbox sends it again under its key by itself; the server keeps one round.
  const writes = writesTo(page, '/assistant/dispatches/collection');
  await planFault(world.demo, { kind: 'drop', row: 'assignCollection' });
  await button(page, 'Onayla').click();
  const unknown = page.getByText('Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.');
  const sent = page.getByText('Sorular gönderildi');
  await unknown.or(sent).first().waitFor({ timeout: 10000 });
  assert.equal(await page.getByText('Kayıtlar değişmiş olabilir. Kontrol etmek için yeniden yükle.').count(), 0);
  if (await unknown.count()) await shot(page, 'piles-collection-unknown-tr');
  await sent.waitFor({ timeout: 30000 });
  await button(page, 'Peynirli poğaça · Yanıtlar bekleniyor').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Peynirli poğaça · Yanıtlar bekleniyor' }).count(), 1);
  assert.equal(new Set(writes.map((write) => write.key)).size, 1, 'one round under one key');
  await shot(page, 'piles-collection-sent-once-tr');
  await page.getByRole('link', { name: 'Kapat' }).click();
  await page.getByText('Yanıt topla · Merkez').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await page.close();
});

test('İskele’s seeded cards, and a request approved with one press', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'İskele');
  await openChat(page, 'İskele');
  await page.getByText('Dükkânı kurdum.').waitFor({ timeout: 20000 });
  await page.getByText('Bazı kayıtlar geri alınamaz; onları panelde düzelt.').waitFor();
  // The proposal names the shop's own simit price now.
  const simit = world.demo.world.shops.get(12).products.find((product) => product.name === 'Simit');
  const now = `${String(simit.price / 100)} ₺`;
  await page.getByText(`Simidin satış fiyatı ${now} yerine 20 ₺ olacak.`).waitFor({ timeout: 20000 });
  await page
    .getByText(/^✓ Çay/)
    .first()
    .waitFor();
  await shot(page, 'piles-iskele-cards-tr');
  await button(page, 'Evet, yap').first().click();
  await page
    .getByText(/^✓ Simi/)
    .first()
    .waitFor({ timeout: 15000 });
  await shot(page, 'piles-request-approved-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the cards in English', async () => {
  const owner = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  await owner.setLocale('en');
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText('İskele').first().click();
  await waitForPath(page, '/');
  await openChat(page, 'İskele');
  await page.getByText('I set up the shop.').waitFor({ timeout: 20000 });
  await page.getByText('I read the documents. I can write these into the panel:').first().waitFor();
  await page
    .getByText('Would you like me to do this?')
    .or(page.getByText('Supply order'))
    .first()
    .waitFor({ timeout: 20000 });
  await shot(page, 'piles-cards-en');
  await owner.setLocale('tr');
  assert.deepEqual(errors, []);
  await page.close();
});
