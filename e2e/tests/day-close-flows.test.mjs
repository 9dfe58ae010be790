// The day close sheet and the past data page against the demo shop server: the manager closes
// today's till with a difference and a note, and the closed sheet offers only "Tamam"; a close whose answer is cut is settled by the day's
// read, told closed and sent once; a close made offline is said not sent and goes by itself once the
// connection is back; the owner marks a day without expense and a second window follows; the
// owner uploads twelve old papers, the upload is cut after the first request and resumes without
// sending a file twice, then the bulk is read and saved; the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo, MERKEZ, planFault } from '../demo.mjs';
import { loadAddress, MANAGER, OWNER_OF_TWO_SHOPS, pictured, shot, signInToStart } from '../flows.mjs';
import { demoWorld, ownerInEnglish } from '../world.mjs';

const FAILED_LOAD = /^Failed to load resource|ERR_/;
const MANAGER_MEMBERSHIP = 104;

const world = demoWorld(707);

const control = (method, path) => controlDemo(world.demo, method, path);

/** The till made afresh in a scene, as GET /day-close answers it. */
async function tillIn(scene, extra = '') {
  return (await control('POST', `day-close?shop=${MERKEZ}&scene=${scene}${extra}`)).day;
}

const cents = (amount) => Math.round(Number(amount) * 100);

/** An amount in cents as the sheet writes it in Turkish, e.g. "2.000,50 ₺" or "−20,00 ₺". */
function lira(value) {
  const whole = String(Math.floor(Math.abs(value) / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${value < 0 ? '−' : ''}${whole},${String(Math.abs(value) % 100).padStart(2, '0')} ₺`;
}

/** The amount in cents typed as a person types it in Turkish, e.g. "1.980,50". */
const typed = (value) => lira(value).replace(' ₺', '');

const settle = (page, ms = 600) => page.waitForTimeout(ms);
const button = (page, name) => page.getByRole('button', { name, exact: true });

function keysOf(page, test) {
  const keys = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && test(new URL(request.url()).pathname))
      keys.push(request.headers()['idempotency-key']);
  });
  return keys;
}

async function openDayClose(page, email, shop = null) {
  await signInToStart(page, email, shop);
  await loadAddress(page, `${world.site.url}/day-close`);
  await page.getByTestId('day-close-counted').waitFor({ timeout: 20000 });
}

test('the manager closes the till with a difference and a note', async () => {
  const day = await tillIn('open', `&bookkeeper=${MANAGER_MEMBERSHIP}`);
  const expected = cents(day.expected);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'day-close-main', async () => {
    await openDayClose(page, MANAGER);
    await page.getByText('Kasada olması gereken').waitFor();
    await page.getByText(lira(expected), { exact: true }).first().waitFor();
    await page
      .getByText(lira(cents(day.cash_sales)), { exact: true })
      .first()
      .waitFor();
    // Tapping Close without an amount only shows the hint.
    await button(page, 'Kasayı kapat').click();
    await page.getByText('Sayılan tutarı yaz, örn. 1.800,50').waitFor({ timeout: 5000 });
    await page.getByTestId('day-close-counted').fill(typed(expected - 2000));
    await page.getByText('Fark: −20,00 ₺ · eksik').waitFor({ timeout: 5000 });
    await page.getByTestId('day-close-note').fill('  Bozuk para eksik  ');
    await settle(page);
    await shot(page, 'day-close-sheet-tr');
    await button(page, 'Kasayı kapat').click();
    await page.getByText('Kasa kapandı · Muhasebeye yazıldı ✓').waitFor({ timeout: 15000 });
    await settle(page, 300);
    await shot(page, 'day-close-closed-tr');
    assert.equal(await page.getByTestId('day-close-counted').inputValue(), lira(expected - 2000));
    assert.equal(await page.getByTestId('day-close-note').inputValue(), 'Bozuk para eksik');
    assert.deepEqual(await control('GET', `day-close?shop=${MERKEZ}`), { closes: 1, status: 'closed' });
    // The closed sheet offers only its way out: no "Vazgeç" that reads as undoing the close.
    const sheet = page.getByTestId('day-close-sheet');
    assert.equal(await sheet.getByRole('button', { name: 'Vazgeç', exact: true }).count(), 0);
    assert.equal(await sheet.getByRole('button', { name: 'Kasayı kapat', exact: true }).count(), 0);
    await sheet.getByRole('button', { name: 'Tamam', exact: true }).click();
    await page.getByTestId('day-close-counted').waitFor({ state: 'detached', timeout: 10000 });
    assert.deepEqual(errors, []);
  });
  await page.close();
});

test('a close whose answer is cut is settled by the read of the day, told closed, sent once; a closed day refuses', async () => {
  const day = await tillIn('open');
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'day-close-lost', async () => {
    await openDayClose(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    const keys = keysOf(page, (path) => path.endsWith('/day-close'));
    await page.getByTestId('day-close-counted').fill(typed(cents(day.expected)));
    await page.getByText('Fark yok ✓').waitFor({ timeout: 5000 });
    await planFault(world.demo, { kind: 'drop', row: 'closeDay' });
    await button(page, 'Kasayı kapat').click();
    // No press: the read of the day shows the close, so the sheet says closed and the notice goes.
    await page.getByText('Kasa kapandı · Muhasebeye yazıldı ✓').waitFor({ timeout: 30000 });
    await page.getByTestId('day-close-closed-line').waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'day-close-settled-tr');
    assert.equal(await page.getByText('Gidip gitmediği belli değil').count(), 0, 'no unknown notice beside it');
    assert.equal(await button(page, 'Kasayı kapat').count(), 0, 'no close offered again');
    await button(page, 'Tamam').waitFor();
    assert.equal(keys.length, 1, 'settled by the read, not sent again');
    assert.equal((await control('GET', `day-close?shop=${MERKEZ}`)).closes, 1, 'applied once');
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();

  // Another phone closed the day meanwhile: the 409 shows its message and the day is read again.
  await control('POST', `day-close?shop=${MERKEZ}&scene=open`);
  const second = await openPage(world.browser, world.site.url);
  await pictured(second.page, 'day-close-conflict', async () => {
    await openDayClose(second.page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await second.page.getByTestId('day-close-counted').fill('1900');
    const closed = await tillIn('closed');
    // The live channel may bring the closed day first; a close sent before it meets the 409.
    const refused = second.page.getByText('Bu günün kasası zaten kapatıldı.');
    const closedLine = second.page.getByTestId('day-close-closed-line');
    if ((await button(second.page, 'Kasayı kapat').count()) > 0) {
      await button(second.page, 'Kasayı kapat')
        .click({ timeout: 2000 })
        .catch(() => undefined);
    }
    await refused.or(closedLine).first().waitFor({ timeout: 15000 });
    // The re-read shows the day as the server holds it: closed, with its count.
    await second.page.waitForFunction(
      (counted) => document.querySelector('[data-testid="day-close-counted"]')?.value === counted,
      lira(cents(closed.counted)),
      { timeout: 15000 },
    );
    assert.equal(await button(second.page, 'Kasayı kapat').count(), 0);
    await button(second.page, 'Tamam').waitFor();
    await settle(second.page);
    await shot(second.page, 'day-close-conflict-tr');
  });
  await second.page.close();
});

async function openPastData(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/past-data`);
  await page
    .getByText('Veriler nereden geliyor')
    .first()
    .waitFor({ timeout: 20000 })
    .catch(async () => {
      await page.getByText('Geçmiş veriler').first().waitFor({ timeout: 20000 });
    });
  await page.getByTestId('past-data-expenses-missing').first().waitFor({ timeout: 20000 });
}

const expensesMissing = async (page) => page.getByTestId('past-data-expenses-missing').first().innerText();

test('a close made offline is said not sent, goes by itself once the connection is back, and is applied once', async () => {
  const day = await tillIn('open');
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'day-close-offline', async () => {
    await openDayClose(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    const keys = keysOf(page, (path) => path.endsWith('/day-close'));
    await page.getByTestId('day-close-counted').fill(typed(cents(day.expected)));
    await page.getByText('Fark yok ✓').waitFor({ timeout: 5000 });
    await page.context().setOffline(true);
    await button(page, 'Kasayı kapat').click();
    await page
      .getByText('Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.')
      .waitFor({ timeout: 20000 });
    assert.equal(await page.getByText('Gidip gitmediği belli değil').count(), 0, 'nothing left the phone');
    assert.equal((await control('GET', `day-close?shop=${MERKEZ}`)).closes, 0);
    await settle(page);
    await shot(page, 'day-close-not-sent-tr');
    await page.context().setOffline(false);
    await page.getByText('Kasa kapandı · Muhasebeye yazıldı ✓').waitFor({ timeout: 20000 });
    assert.equal((await control('GET', `day-close?shop=${MERKEZ}`)).closes, 1, 'applied once');
    assert.equal(new Set(keys).size, 1, 'every send carried the same key');
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test('the owner marks a day without expense; a second window follows', async () => {
  await control('POST', `past-data?shop=${MERKEZ}&scene=few`);
  const second = await openPage(world.browser, world.site.url);
  await pictured(second.page, 'past-data-second', () => openPastData(second.page));
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'past-data-main', async () => {
    await openPastData(page);
    await settle(page);
    await shot(page, 'past-data-screen-tr');
    const before = await expensesMissing(page);
    await page.getByTestId('past-data-missing-expenses').getByRole('button').first().click();
    await button(page, 'Bu gün gider yok').click();
    await page.getByText('Gidersiz gün olarak işaretlendi.').waitFor({ timeout: 15000 });
    await page.getByText('gider yok dedin').waitFor({ timeout: 5000 });
    await settle(page);
    await shot(page, 'past-data-day-marked-tr');
    const count = (text) => Number(/\d+/.exec(text)[0]);
    await page.waitForFunction(
      ([expected]) =>
        document.querySelector('[data-testid="past-data-expenses-missing"]')?.textContent?.includes(`${expected} gün`),
      [count(before) - 1],
      { timeout: 15000 },
    );
    await second.page.waitForFunction(
      ([expected]) =>
        document.querySelector('[data-testid="past-data-expenses-missing"]')?.textContent?.includes(`${expected} gün`),
      [count(before) - 1],
      { timeout: 15000 },
    );
    assert.deepEqual(errors, []);
  });
  await page.close();
  await second.page.close();
});

const PAPERS = Array.from({ length: 12 }, (_, index) =>
  index % 3 === 0
    ? { name: `fatura-${index + 1}.pdf`, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%demo\n') }
    : { name: `fis-${index + 1}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) },
);

test('twelve old papers: the upload is cut after the first request and resumes without sending a file twice', async () => {
  await control('POST', `past-data?shop=${MERKEZ}&scene=few`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'past-data-bulk', async () => {
    await openPastData(page);
    const keys = [];
    let adds = 0;
    await page.route('**/documents/bulks', async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.continue();
      keys.push(request.headers()['idempotency-key']);
      adds += 1;
      if (adds !== 2) return route.continue();
      // The second request reaches the server, and its answer is lost on the way back.
      await route.fetch();
      return route.abort('connectionreset');
    });
    await button(page, 'Fotoğraf seç').click();
    await button(page, 'Dosyalardan (fotoğraf ya da PDF)').waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'past-data-pick-sheet-tr');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Dosyalardan (fotoğraf ya da PDF)').click();
    await (await chooser).setFiles(PAPERS);
    // The cut answer may have reached the server: told of unknown outcome, never as a plain failure.
    await page.getByText('Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.').waitFor({ timeout: 30000 });
    assert.equal(await page.getByText('Bazı dosyalar yüklenemedi.').count(), 0);
    await page.getByText('Yükleniyor: 10 / 12').waitFor();
    assert.equal((await control('GET', `past-data?shop=${MERKEZ}`)).files, 12, 'the server took both requests');
    await settle(page);
    await shot(page, 'past-data-upload-cut-tr');
    await button(page, 'Yeniden dene').click();
    await page.getByText('12 belge alındı').waitFor({ timeout: 30000 });
    assert.equal(keys.length, 3);
    assert.equal(keys[1], keys[2], 'the cut request was sent again under its key');
    assert.notEqual(keys[0], keys[1]);
    assert.deepEqual(await control('GET', `past-data?shop=${MERKEZ}`), { files: 12, bulks: 1 }, 'no file went twice');
    await settle(page);
    await shot(page, 'past-data-received-tr');
    await button(page, 'Okumaya başla').click();
    await page.getByText(/^Hepsini kaydet \(\d+\)$/).waitFor({ timeout: 30000 });
    await settle(page);
    await shot(page, 'past-data-review-tr');
    await page.getByText(/^Hepsini kaydet \(\d+\)$/).click();
    await page.getByText("Yazılanları Dosyalar'dan geri alabilirsin.", { exact: false }).waitFor({ timeout: 30000 });
    await settle(page);
    await shot(page, 'past-data-saved-tr');
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test('the past data page in English', async () => {
  await control('POST', `past-data?shop=${MERKEZ}&scene=many`);
  const english = await ownerInEnglish(world, 'past-data-english', '/past-data', async (en) => {
    await en.getByText('Where the data comes from').first().waitFor({ timeout: 20000 });
    await settle(en);
    await shot(en, 'past-data-screen-en');
  });
  await english.page.close();
});
