// The More tab and what hangs off it: the rows of each person, the language, the service status,
// feedback with its failures, the guide, and signing out.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  ENTRY_TEXT,
  nameHolding,
  nameStarting,
  OWNER_OF_TWO_SHOPS,
  pathOf,
  shot,
  shown,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { planFault } from '../demo.mjs';
import { demoWorld } from '../world.mjs';
import { createRequire } from 'node:module';

// The demo server's own instance of its help area, where the feedback it took is kept.
const { sentFeedback } = createRequire(import.meta.url)('../../demo-server/areas/help.ts');

const TR = {
  more: 'Daha',
  kitchen: 'MUTFAK',
  bookkeeping: 'MUHASEBE',
  team: 'EKİP',
  sales: 'SATIŞ',
  settings: 'AYARLAR',
  tables: 'MASALAR',
  account: 'HESAP',
  help: 'YARDIM',
  menu: 'Menü',
  recipe: 'Tarif ve maliyet',
  people: 'Kişiler ve roller',
  shop: 'Dükkân',
  security: 'Güvenlik',
  signOut: 'Çıkış yap',
  language: 'Dil',
  guide: 'Kullanım kılavuzu',
  feedback: 'Geri bildirim',
  languageSaved: 'Dil kaydedildi',
  approvals: 'Onaylar',
  shifts: 'Vardiya',
  tasks: 'Görevler',
  orders: 'Siparişler',
};

const EN = {
  more: 'More',
  kitchen: 'KITCHEN',
  bookkeeping: 'BOOKKEEPING',
  team: 'TEAM',
  sales: 'SALES',
  settings: 'SETTINGS',
  tables: 'TABLES',
  account: 'ACCOUNT',
  help: 'HELP',
  menu: 'Menu',
  recipe: 'Recipe and cost',
  people: 'People and roles',
  shop: 'Shop',
  security: 'Security',
  signOut: 'Sign out',
  language: 'Language',
  guide: 'User guide',
  feedback: 'Feedback',
};

const world = demoWorld(134);

/** A page that also notes every failed answer of the API. */
async function open() {
  const opened = await openPage(world.browser, world.site.url);
  const failures = [];
  opened.page.on('response', (answer) => {
    // The client's HEAD after a cut answer only asks whether the server is there; its answer is read by no one.
    if (answer.status() >= 400 && answer.request().method() !== 'HEAD')
      failures.push(`${answer.status()} ${answer.url()}`);
  });
  const consoleErrors = {
    get list() {
      return opened.consoleErrors.filter((line) => !line.startsWith('Failed to load resource'));
    },
  };
  return { page: opened.page, errors: opened.errors, consoleErrors, failures };
}

/** The page's requests to `pathname` (any query) that have not ended yet; `settled()` waits for none. */
function readsUnderWay(page, pathname) {
  const open = new Set();
  const ours = (request) => new URL(request.url()).pathname === pathname && request.method() !== 'OPTIONS';
  page.on('request', (request) => {
    if (ours(request)) open.add(request);
  });
  for (const ended of ['requestfinished', 'requestfailed'])
    page.on(ended, (request) => {
      open.delete(request);
    });
  return {
    async settled() {
      const until = Date.now() + 15000;
      while (open.size > 0) {
        assert.ok(Date.now() < until, `reads of ${pathname} still under way: ${[...open].map((r) => r.url())}`);
        await page.waitForTimeout(50);
      }
    },
  };
}

async function openMore(page) {
  await page.getByRole('link', { name: TR.more, exact: true }).click();
  await waitForPath(page, '/more');
  await shown(page, 'more-screen').waitFor();
}

/** Scrolls the page under the finger by `dy` pixels and lets it settle. */
async function scrollPage(page, dy) {
  await page.mouse.move(195, 420);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(400);
}

/** Every text the More page shows, as the person sees it. */
async function visibleTexts(page) {
  return (await shown(page, 'more-screen').innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

test("the owner's More page: the owner's cards and rows, English and back, and the service status", async () => {
  const { page, errors, consoleErrors, failures } = await open();
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await openMore(page);
  const more = shown(page, 'more-screen');
  await more.getByRole('heading', { name: TR.more }).waitFor();
  for (const label of [TR.kitchen, TR.bookkeeping, TR.team, TR.sales, TR.settings, TR.tables, TR.account, TR.help]) {
    await more.getByText(label, { exact: true }).waitFor();
  }
  for (const title of [TR.menu, TR.recipe, TR.people, TR.shop, TR.security, TR.guide, TR.feedback]) {
    await more.getByRole('button', { name: nameStarting(title) }).waitFor();
  }
  // Orders and approvals are the owner's tabs; shifts and tasks are staff rows.
  for (const title of [TR.orders, TR.approvals, TR.shifts, TR.tasks]) {
    assert.equal(await more.getByRole('button', { name: nameStarting(title) }).count(), 0, title);
  }
  // The figures of the shell's badges stand beside their rows.
  await shown(page, 'more-row-income')
    .getByText(/kaldı · /)
    .waitFor({ timeout: 15000 });
  await shown(page, 'more-row-campaigns')
    .getByText(/kampanya açık/)
    .waitFor();
  await shown(page, 'status-gear').waitFor({ timeout: 15000 });
  // The battery tip is Android's battery saver: the browser build has none to lift.
  assert.equal(await page.getByTestId('battery-tip').count(), 0);
  await page.waitForTimeout(300);
  await shot(page, 'more-owner-tr');
  await scrollPage(page, 4000);
  await shown(page, 'status-line').waitFor();
  await shot(page, 'more-owner-tr-foot');
  await scrollPage(page, -4000);
  const turkish = await visibleTexts(page);

  // English: every text of the page changes, names and figures aside.
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByText('Language saved · screens will open in English').waitFor({ timeout: 15000 });
  await more.getByRole('heading', { name: EN.more }).waitFor();
  for (const label of [EN.kitchen, EN.bookkeeping, EN.team, EN.sales, EN.settings, EN.tables, EN.account, EN.help]) {
    await more.getByText(label, { exact: true }).waitFor();
  }
  for (const title of [EN.menu, EN.recipe, EN.people, EN.shop, EN.security, EN.guide, EN.feedback, EN.signOut]) {
    await more.getByRole('button', { name: nameStarting(title) }).waitFor();
  }
  await page.getByRole('link', { name: EN.more, exact: true }).waitFor();
  const english = await visibleTexts(page);
  const unchanged = turkish.filter((line) => english.includes(line));
  // What stays: the person, the shop, the icons and the two language names.
  for (const line of unchanged) {
    assert.match(
      line,
      /^(Deniz K\.|DK|.*Merkez.*|Türkçe|English|[^A-Za-zÇĞİÖŞÜçğıöşü]*)$/u,
      `"${line}" did not change`,
    );
  }
  for (const text of Object.values(TR)) {
    if (text === 'Türkçe') continue;
    assert.ok(!english.includes(text), `"${text}" is still shown in English`);
  }
  await page.waitForTimeout(2800);
  await shot(page, 'more-owner-en');
  await scrollPage(page, 4000);
  await shot(page, 'more-owner-en-foot');
  await scrollPage(page, -4000);

  await page.getByRole('radio', { name: 'Türkçe' }).click();
  await page.getByText(TR.languageSaved, { exact: true }).waitFor({ timeout: 15000 });
  await more.getByRole('heading', { name: TR.more }).waitFor();

  // The service status: the shop's connections and the product's services with their states.
  // The live channel joins again in the language saved, so its row may still say it is connecting.
  const gear = shown(page, 'status-gear');
  for (let tries = 0; (await gear.getAttribute('aria-label')) !== 'Hizmet durumu 4/7'; tries += 1) {
    assert.ok(tries < 60, `the gear still says "${await gear.getAttribute('aria-label')}"`);
    await page.waitForTimeout(250);
  }
  await gear.click();
  const sheet = shown(page, 'status-sheet');
  await sheet.getByText('DÜKKÂNIN BAĞLANTILARI').waitFor();
  await sheet.getByText('Girişin yenilenmesi gerekiyor', { exact: false }).waitFor();
  await sheet.getByText('Girişi panelden yenile').waitFor();
  await sheet.getByText('Köprüden ses yok', { exact: false }).waitFor();
  await sheet
    .getByText(/^Çalışıyor · son kontrol \d+ (sn|dk) önce$/)
    .first()
    .waitFor();
  await sheet.getByText('Bağlı', { exact: true }).waitFor();
  await sheet.getByText('Bu kişi için kayıtlı telefon yok').waitFor();
  await shot(page, 'more-status-sheet-tr');
  await sheet.getByRole('button', { name: 'Kapat' }).click();
  await sheet.waitFor({ state: 'detached' });

  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(consoleErrors.list, []);
  assert.deepEqual(failures, []);
  await page.close();
});

test('a member of staff sees their own rows: the approvals row for what they sent, no tables card', async () => {
  const { page, errors, consoleErrors, failures } = await open();
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await openMore(page);
  const more = shown(page, 'more-screen');
  for (const title of [TR.orders, TR.menu, 'Stok ve sayım', TR.security, TR.guide]) {
    await more.getByRole('button', { name: nameStarting(title) }).waitFor();
  }
  // A change request of their own opens the approvals row, with nothing waiting for them.
  await shown(page, 'more-row-approvals').getByText('0 bekliyor').waitFor({ timeout: 15000 });
  for (const title of [TR.people, TR.shop, 'Gelir ve gider', TR.shifts, TR.tasks]) {
    assert.equal(await more.getByRole('button', { name: nameStarting(title) }).count(), 0, title);
  }
  assert.equal(await shown(page, 'more-group-tables').count(), 0);
  assert.equal(await more.getByText(TR.bookkeeping, { exact: true }).count(), 0);
  await page.waitForTimeout(300);
  await shot(page, 'more-staff-tr');
  await shown(page, 'more-row-approvals').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await shot(page, 'more-staff-tr-rows');
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(consoleErrors.list, []);
  assert.deepEqual(failures, []);
  await page.close();
});

test('feedback: an empty text and a refused send keep the text; a lost answer goes again by itself and is taken once', async () => {
  const { page, errors, consoleErrors, failures } = await open();
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await openMore(page);
  await shown(page, 'more-screen')
    .getByRole('button', { name: nameStarting(TR.feedback) })
    .click();
  await waitForPath(page, '/feedback');
  const screen = shown(page, 'feedback-screen');
  await screen.getByRole('heading', { name: 'Geri bildirim' }).waitFor();
  // The shop's support tickets, each with its state.
  const requests = shown(page, 'feedback-requests');
  await requests.getByText('GÖNDERİLEN TALEPLER').waitFor({ timeout: 15000 });
  for (const state of ['Alındı', 'İnceleniyor', 'Tamamlandı', 'Kapandı'])
    await requests.getByText(state, { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'feedback-tr');

  const send = screen.getByRole('button', { name: 'Gönder', exact: true });
  const field = screen.getByRole('textbox', { name: 'NE OLDU, YA DA NE İSTERSİN?' });
  await field.fill('   ');
  await send.click();
  await page.getByText('Ne olduğunu ya da ne istediğini yaz.').waitFor();

  const text = 'Gün sonu raporunu\ne-postayla da almak isterim.';
  const before = sentFeedback(world.demo.world).length;
  await field.fill(text);
  await planFault(world.demo, { kind: 'error', status: 503, row: 'sendFeedback' });
  await send.click();
  await page.getByText('Sunucuda bir hata oldu.').waitFor({ timeout: 15000 });
  assert.equal(await field.inputValue(), text);
  assert.equal(sentFeedback(world.demo.world).length, before);

  // The answer is lost after the server took the feedback: the retry carries the same key.
  await page.route(
    '**/api/v1/feedback',
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  // Send again is the person's retry under its key; its answer is lost, so the outbox sends it
  // once more by itself under that key, and the server keeps one feedback.
  await send.click();
  await page.getByText('Geri bildirimin gönderildi ✓').waitFor({ timeout: 30000 });
  assert.equal(await field.inputValue(), '');
  assert.deepEqual(
    sentFeedback(world.demo.world)
      .slice(before)
      .map((entry) => entry.body),
    ['Gün sonu raporunu\ne-postayla da almak isterim.'],
  );
  // The sent feedback tops the list, dated today, received.
  const first = requests.locator('[data-testid^="feedback-row-local-"]');
  await first.getByText('Gün sonu raporunu', { exact: true }).waitFor();
  await first.getByText('bugün', { exact: true }).waitFor();
  await first.getByText('Alındı', { exact: true }).waitFor();
  await shot(page, 'feedback-sent-tr');

  await screen.getByRole('button', { name: 'Geri', exact: true }).click();
  await waitForPath(page, '/more');
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(consoleErrors.list, []);
  assert.deepEqual(failures, [`503 ${world.demo.baseUrl}/feedback`]);
  await page.close();
});

test('the guide: the list, a search, a page with its links, the list again, a failed read and its retry', async () => {
  const { page, errors, consoleErrors, failures } = await open();
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await openMore(page);
  await shown(page, 'more-screen')
    .getByRole('button', { name: nameStarting(TR.guide) })
    .click();
  await waitForPath(page, '/guide');
  const screen = shown(page, 'guide-screen');
  const list = shown(page, 'guide-list');
  const listReads = readsUnderWay(page, '/api/v1/guide');
  await list.getByText('1. Kavlor’a hoş geldin').waitFor({ timeout: 15000 });
  // Pages for other areas stay out of a staff member's list.
  for (const title of ['Dükkânlar', 'Kişiler ve roller', 'Prim']) {
    assert.equal(await list.getByRole('button', { name: nameHolding(title) }).count(), 0, title);
  }
  await shot(page, 'guide-list-tr');

  const search = screen.getByRole('textbox', { name: 'Kılavuzda ara' });
  await search.fill('yazıcı');
  // The search has answered once the pages it does not match have left the list; until then
  // the whole list is still shown, and the search's own read is still to come.
  const welcome = list.getByText('1. Kavlor’a hoş geldin');
  await welcome.waitFor({ state: 'detached', timeout: 15000 });
  await list.getByRole('button', { name: nameHolding('Yazıcılar') }).waitFor({ timeout: 15000 });
  await list.getByRole('button', { name: nameHolding('Bir sipariş görünmüyor') }).click();
  const pageView = shown(page, 'guide-page');
  await screen.getByRole('heading', { name: 'Bir sipariş görünmüyor' }).waitFor({ timeout: 15000 });
  await pageView.getByText('Önce üstteki çubukta internet uyarısı var mı bak.').waitFor();
  await pageView.getByRole('button', { name: 'Sonraki ›' }).waitFor();
  await shot(page, 'guide-page-tr');
  // A link in the page opens that page.
  await pageView.getByRole('link', { name: 'yazıcılar' }).click();
  await screen.getByRole('heading', { name: 'Yazıcılar' }).waitFor({ timeout: 15000 });
  await pageView.getByRole('button', { name: 'Tüm sayfalar' }).click();
  await list.getByRole('button', { name: nameHolding('Yazıcılar') }).waitFor();
  assert.equal(await search.inputValue(), 'yazıcı');
  assert.equal(await welcome.count(), 0);
  // No list read is under way that could take the faults planned for the next search.
  await listReads.settled();

  // A search the server cannot answer: the read is tried three times, then the failure shows.
  for (let attempt = 0; attempt < 3; attempt += 1)
    await planFault(world.demo, { kind: 'error', status: 500, row: 'guidePages' });
  await search.fill('kasa');
  await screen.getByText('Kılavuz şu anda açılamıyor.').waitFor({ timeout: 20000 });
  await shot(page, 'guide-failed-tr');
  await screen.getByRole('button', { name: 'Yeniden dene' }).first().click();
  await list.getByRole('button', { name: nameHolding('İlk siparişi almak') }).waitFor({ timeout: 15000 });

  await search.fill('zzzz');
  await shown(page, 'guide-not-found').getByText('“zzzz” için sayfa bulunamadı.').waitFor({ timeout: 15000 });
  await shown(page, 'guide-not-found').getByRole('button', { name: 'Geri bildirim gönder' }).waitFor();

  await screen.getByRole('button', { name: 'Geri', exact: true }).click();
  await waitForPath(page, '/more');
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(consoleErrors.list, []);
  assert.deepEqual(failures, Array(3).fill(`500 ${world.demo.baseUrl}/guide?q=kasa`));
  await page.close();
});

test('signing out from More leaves the signed-in pages, and Back does not bring them back', async () => {
  const { page, errors, consoleErrors, failures } = await open();
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await openMore(page);
  await shown(page, 'more-sign-out').click();
  const sheet = shown(page, 'sign-out-sheet');
  await sheet.getByRole('heading', { name: 'Çıkış yapılsın mı?' }).waitFor();
  await sheet.getByText('Bildirimler bu telefona gelmez.').waitFor();
  await shot(page, 'more-sign-out-tr');
  await sheet.getByRole('button', { name: 'Vazgeç' }).click();
  await sheet.waitFor({ state: 'detached' });

  await shown(page, 'more-sign-out').click();
  await shown(page, 'sign-out-sheet').getByRole('button', { name: TR.signOut, exact: true }).click();
  await signInScreen(page);
  assert.equal(await page.locator('[data-testid="app-shell"]').count(), 0);
  // Back either leaves the app or lands on a page the guard turns into the sign-in screen.
  await page.goBack();
  await page.waitForTimeout(1500);
  if (page.url().startsWith(world.site.url)) {
    await signInScreen(page);
    assert.notEqual(pathOf(page), '/more');
  }
  assert.equal(await page.locator('[data-testid="app-shell"]').filter({ visible: true }).count(), 0);
  assert.equal(await page.getByText(TR.more, { exact: true }).filter({ visible: true }).count(), 0);
  await page.goForward();
  await signInScreen(page);
  await page.getByRole('button', { name: ENTRY_TEXT.submit }).waitFor();
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(consoleErrors.list, []);
  // The live channel's lease may be given back after the token was already ended; the server then
  // answers 401, which changes nothing. Every other request of the sign-out is answered.
  assert.deepEqual(
    failures.filter((failure) => !/^401 .*\/realtime\/session\/[0-9A-Z]+$/.test(failure)),
    [],
  );
  await page.close();
});
