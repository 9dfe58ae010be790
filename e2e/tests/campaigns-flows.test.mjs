// The campaigns page against the demo shop server: the owner records a 20 % campaign from
// tomorrow, changes the ad budget and stops a running ad, which a second window follows through
// the live channel; a budget that does not read sends nothing; a stop the server refuses shows
// its message; a member of staff's join goes to the owner; the promotion tab; the empty and
// unavailable boards; the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { openPage } from '../browser.mjs';
import { controlDemo, MERKEZ } from '../demo.mjs';
import { loadAddress, MANAGER, OWNER_OF_TWO_SHOPS, PASSWORD, pictured, shot, signInToStart } from '../flows.mjs';
import { demoWorld, ownerInEnglish } from '../world.mjs';

const world = demoWorld(771);
/**
 * The first part must stand at the start of the line, while ERR_ may stand anywhere in it. Only
 * the test of the refused stop uses this; the others accept no logged error.
 */
const FAILED_LOAD = /^Failed to load resource|ERR_/;

const control = (method, path) => controlDemo(world.demo, method, path);

/** A request of the owner's other phone. */
async function asOwner(method, path, body) {
  // Every call signs in again, so a call needs nothing from an earlier one or from a browser
  // window.
  const sign = await fetch(`${world.demo.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: OWNER_OF_TWO_SHOPS, password: PASSWORD, device_name: 'Kasa telefonu' }),
  });
  const token = JSON.parse(await sign.text()).data.token;
  const headers = { Accept: 'application/json', 'X-Shop-Id': MERKEZ, Authorization: `Bearer ${token}` };
  // A write gets a new key each time, so two calls with the same path and body count as two
  // separate requests and not as a repeat.
  if (method !== 'GET') Object.assign(headers, { 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID() });
  const answer = await fetch(`${world.demo.baseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status is not looked at here; a caller that depends on the outcome checks the data itself.
  return JSON.parse(await answer.text());
}

const settle = (page) => page.waitForTimeout(500);
/**
 * Exact names matter because a plain name also matches parts of longer ones: "Aç" would be found
 * inside other button names.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * Adds three hours for the shop's clock and 24 for the next day, then takes the date part of the
 * UTC text. At 22:30 UTC on 9 March it is already 01:30 on the 10th in the shop, and the sum gives
 * 01:30 on the 11th, so the result is the 11th. Without the three hours it would be the 10th.
 */
function tomorrowOnShopClock() {
  return new Date(Date.now() + 3 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
}

/**
 * The defaults apply only when an argument is left out. For an account that gets no shop name,
 * null has to be passed, or "Merkez" would be used.
 */
async function openCampaigns(page, email = OWNER_OF_TWO_SHOPS, shop = 'Merkez') {
  await signInToStart(page, email, shop);
  await loadAddress(page, `${world.site.url}/campaigns`);
  await page.getByText('Kampanyalar ve reklam').first().waitFor({ timeout: 20000 });
}

test('the owner records a campaign, changes the budget and stops an ad; a second window follows', async () => {
  // Sets the board before any window opens, so the test does not depend on what an earlier one
  // left behind.
  await control('POST', `campaigns?shop=${MERKEZ}&size=few`);
  // The second window is opened and has its list before anything changes. What it shows later must
  // therefore have reached it while it stood open.
  const second = await openPage(world.browser, world.site.url);
  await pictured(second.page, 'campaigns-second', async () => {
    await openCampaigns(second.page);
    await second.page.getByText('Yemeksepeti öne çıkarma').first().waitFor({ timeout: 20000 });
  });
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'campaigns-main', async () => {
    await openCampaigns(page);
    await page.getByText('Yemeksepeti öne çıkarma').first().waitFor({ timeout: 20000 });
    await button(page, 'Reklam bütçesi').waitFor({ timeout: 20000 });
    await settle(page);
    await shot(page, 'campaigns-screen-tr');

    // A new campaign: 20 % from tomorrow, as the sheet opens.
    const posts = [];
    // Only paths that end in /campaigns are kept, so the budget and the stop, which go to longer
    // paths, stay out of the list. The bodies are kept to compare them whole.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/campaigns'))
        posts.push(request.postDataJSON());
    });
    await button(page, '＋ Kampanya').click();
    await page.getByText('Ne açalım').waitFor({ timeout: 10000 });
    await page.getByRole('checkbox', { name: 'Flaş indirim' }).waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'campaigns-type-sheet-tr');
    await page.getByRole('checkbox', { name: 'Flaş indirim' }).click();
    await button(page, 'Aç').waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'campaigns-draft-sheet-tr');
    await button(page, 'Aç').click();
    await page.getByText('Kampanya kaydedildi ✓').waitFor({ timeout: 15000 });
    // Comparing the whole list proves both that there was one request and that it had no further
    // fields. The test typed no value, so the 20 percent and tomorrow's date are what the sheet
    // offers by itself.
    assert.deepEqual(posts, [
      { type: 'flash_discount', discount_kind: 'percent', discount_value: '20.00', starts_on: tomorrowOnShopClock() },
    ]);

    // The budget: a value that does not read sends nothing, then a good one is saved.
    await button(page, 'Reklam bütçesi').click();
    const field = page.getByRole('textbox', { name: 'Yemeksepeti (₺)', exact: true });
    await field.waitFor({ timeout: 10000 });
    assert.equal(await field.inputValue(), '4500');
    // The dot groups thousands here, and "12.50" has only two digits after it, so it does not read
    // as an amount. "5.250" below does: it is shown as 5.250 ₺ and held by the server as
    // "5250.00".
    await field.fill('12.50');
    await button(page, 'Kaydet').click();
    await page.getByText('Bir tutar yaz, örn. 1.000').waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'campaigns-budget-invalid-tr');
    assert.equal(await field.inputValue(), '12.50', 'the typed value stays');
    await field.fill('5.250');
    await button(page, 'Kaydet').click();
    await page.getByText('Bütçe platformlara gönderildi ✓').waitFor({ timeout: 15000 });
    await page.getByText(/5\.250 ₺ · aylık/).waitFor({ timeout: 15000 });
    const budget = await asOwner('GET', '/campaigns/budget');
    assert.equal(budget.data.items.find((item) => item.platform === 'yemeksepeti').amount, '5250.00');

    // Stopping an ad: the owner confirms, the row turns stopped here and in the second window.
    await button(page, 'Durdur').first().click();
    await page.getByText('Günlük 150 ₺ · öğle saatleri').last().waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'campaigns-confirm-sheet-tr');
    // Looked up inside the confirmation, because the buttons on the board have the same name.
    await page.getByTestId('campaign-confirm').getByRole('button', { name: 'Durdur', exact: true }).click();
    await page.getByText('Platforma yazıldı ✓').waitFor({ timeout: 15000 });
    await page.getByText('durduruldu').first().waitFor({ timeout: 15000 });
    // Nothing is pressed or reloaded in the second window, so the stopped state can only have come
    // to it by itself.
    await second.page.getByText('durduruldu').first().waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'campaigns-after-stop-tr');

    // The campaign recorded stands on the board after a reload, counted among the running ones.
    await loadAddress(page, `${world.site.url}/campaigns`);
    // The day and the month are left open because tomorrow's date changes with the day of the run,
    // as in "%20 indirim · 11 Mart başlar". The Turkish letters are listed because A-Z and a-z do
    // not cover them.
    await page.getByText(/^%20 indirim · [0-9]+ [A-Za-zÇŞĞÜÖİçşğüöı]+ başlar$/).waitFor({ timeout: 20000 });
    const board = await asOwner('GET', '/campaigns/board');
    // The list under open can hold items in other states too, so only those whose state is "open"
    // are counted. The figure is a text, hence String(): a count of 4 is compared with "4".
    const running = board.data.open.filter((item) => item.state === 'open').length;
    assert.equal(board.data.figures[0].value, String(running));
    await settle(page);
    await shot(page, 'campaigns-recorded-tr');
    assert.deepEqual(errors, []);
  });
  await page.close();
  await second.page.close();
});

test('a stop the server refuses shows its message; the suggestions and promotion tabs', async () => {
  await control('POST', `campaigns?shop=${MERKEZ}&size=few`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'campaigns-refused', async () => {
    await openCampaigns(page);
    await button(page, 'Durdur').first().waitFor({ timeout: 20000 });
    await button(page, 'Durdur').first().click();
    // Someone else stops it first.
    await asOwner('POST', '/campaigns/board/ys-ad-1/stop');
    // The sheet was opened before the other phone stopped ys-ad-1, so this press asks for
    // something already done. It works only while ys-ad-1 is the first ad on the board with a stop
    // button.
    await page.getByTestId('campaign-confirm').getByRole('button', { name: 'Durdur', exact: true }).click();
    await page.getByText('Bu kampanya artık açık değil; listeyi yenile.').waitFor({ timeout: 15000 });
    // The confirmation stays open after the refusal, and it has to be closed before the tabs on
    // the page behind it can be used.
    await page.getByTestId('campaign-confirm').waitFor({ timeout: 5000 });
    await settle(page);
    await shot(page, 'campaigns-stop-refused-tr');
    await page.getByTestId('campaign-confirm').getByRole('button', { name: 'Vazgeç', exact: true }).click();

    await page.getByRole('tab', { name: /^Öneriler/ }).click();
    await page.getByText('💡 Kahvaltıya %15 indirim').waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'campaigns-suggestions-tr');
    await page.getByRole('tab', { name: 'Katılabileceklerin' }).click();
    // The number in this button comes from the "few" board set at the start, so a change to that
    // board has to be followed here.
    await button(page, 'Hepsini göster (7)').waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'campaigns-invitations-tr');
    await page.getByRole('tab', { name: 'Tanıtım' }).click();
    await page.getByText('Google aramasından geldi').waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'campaigns-promotion-tr');
    // The browser logs the refused stop as a failed load, which is expected here. Any other logged
    // line still fails the test.
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test("a member of staff's join goes to the owner and waits for approval", async () => {
  await control('POST', `campaigns?shop=${MERKEZ}&size=few&staff=manager`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'campaigns-staff', async () => {
    await openCampaigns(page, MANAGER, null);
    await page.getByRole('tab', { name: 'Katılabileceklerin' }).click();
    await button(page, 'Katıl').first().click();
    await page.getByText('İşletmeci onaylayınca platformlara yazılır.').waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'campaigns-staff-join-sheet-tr');
    await button(page, 'İşletmeciye gönder').click();
    await page.getByText('İşletmeciye gönderildi ✓').waitFor({ timeout: 15000 });
    await page.getByText('İşletmecinin onayında').first().waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'campaigns-staff-pending-tr');
    // Read from the server as the owner, since the page's own words would not prove that nothing
    // was joined. The first invitation is the one whose button was pressed above.
    const board = await asOwner('GET', '/campaigns/board');
    assert.equal(board.data.invitations[0].state, 'open', 'not joined until the owner approves');
    assert.deepEqual(errors, []);
  });
  await page.close();
});

test('the empty and unavailable boards, and the page in English', async () => {
  await control('POST', `campaigns?shop=${MERKEZ}&size=unavailable`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'campaigns-unavailable', async () => {
    await openCampaigns(page);
    await page.getByText('Bu dükkânda kayıt yok.').waitFor({ timeout: 20000 });
    await settle(page);
    await shot(page, 'campaigns-unavailable-tr');
  });
  await page.close();

  // The board is changed only after the first window is closed, so the English window is the one
  // that reads the full board.
  await control('POST', `campaigns?shop=${MERKEZ}&size=many`);
  const english = await ownerInEnglish(world, 'campaigns-english', '/campaigns', async (en) => {
    await en.getByText('Campaigns and advertising').first().waitFor({ timeout: 20000 });
    await en.getByText('Yemeksepeti boost').first().waitFor({ timeout: 20000 });
    await settle(en);
    await shot(en, 'campaigns-screen-en');
    await en.getByRole('tab', { name: 'Promotion' }).click();
    await en.getByText('Came from a Google search').waitFor({ timeout: 15000 });
    await settle(en);
    await shot(en, 'campaigns-promotion-en');
  });
  // The errors of both windows are checked together. The English page comes back still open from
  // its helper, so it is closed here.
  assert.deepEqual([...errors, ...english.errors], []);
  await english.page.close();
});
