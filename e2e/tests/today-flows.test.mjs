// The Today tab: the owner lands on the shop's day and switches busy mode while a second window
// follows; a member of staff lands on their own day and marks a product sold out.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo, otherDevice } from '../demo.mjs';
import {
  channelSubscribed,
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  STAFF_OF_ONE_SHOP,
  shot,
  shown,
  signInToStart,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

/**
 * All tests below share this world, so a test that changes the shop or a person's language has to
 * put it back for the ones after it.
 */
const world = demoWorld(661);

/**
 * The card offers one of the two busy labels at a time, so the button on show tells the shop's
 * state: `busyOn` while it is not busy, `busyOff` while it is. `soldPill` needs an exact match
 * because 'Evet, tükendi' contains it.
 */
const TEXT = {
  busyOn: 'Yoğunuz',
  busyOff: 'Yoğunluk bitti',
  soldYes: 'Evet, tükendi',
  soldPill: 'tükendi',
  unavailable: 'Bilgi şu anda alınamıyor',
};

test('the owner lands on Today, switches busy mode and a second window follows', async () => {
  const first = await openPage(world.browser, world.site.url);
  // Opened blank so that `channelSubscribed` can start listening before the app loads; on a page
  // already loading, the subscription could pass unseen.
  const second = await openPage(world.browser, 'about:blank');
  const secondLive = channelSubscribed(second.page);
  await loadAddress(second.page, world.site.url);
  await signInToStart(first.page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await signInToStart(second.page, OWNER_OF_TWO_SHOPS, 'Merkez');
  for (const { page } of [first, second]) {
    await shown(page, 'today-figures').first().waitFor({ timeout: 20000 });
    await shown(page, 'today-shop').first().waitFor({ timeout: 20000 });
  }
  await shot(first.page, 'today-owner');
  // The promise was made before the page loaded and is awaited here, before busy mode is switched.
  // A change sent before the second window had subscribed might never reach it.
  await secondLive;

  const shop = shown(first.page, 'today-shop').first();
  await shop.getByRole('button', { name: TEXT.busyOn }).click();
  // The toast tells the preparation time; the card now offers to end busy mode.
  await first.page
    .getByText(/^(Yoğun mod: hazırlık süresi \d+ dk uzadı|Hazırlık süresi \d+ dk)$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  await shop.getByRole('button', { name: TEXT.busyOff }).waitFor({ timeout: 15000 });
  await shot(first.page, 'today-owner-busy');
  // The other window reads the status again after the shop change.
  await shown(second.page, 'today-shop')
    .first()
    .getByRole('button', { name: TEXT.busyOff })
    .waitFor({ timeout: 15000 });

  // Besides testing the way back, this leaves the shop not busy, which the next test needs when it
  // looks for the `busyOn` button.
  await shop.getByRole('button', { name: TEXT.busyOff }).click();
  await shop.getByRole('button', { name: TEXT.busyOn }).waitFor({ timeout: 15000 });
  // Turned into strings so that a failing comparison prints the messages of the page errors.
  assert.deepEqual(first.errors.map(String), []);
  assert.deepEqual(second.errors.map(String), []);
});

test('the shop card is read again, not left unavailable, after the live channel drops and comes back', async () => {
  const { page, errors } = await openPage(world.browser, 'about:blank');
  const live = channelSubscribed(page);
  await loadAddress(page, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const shop = shown(page, 'today-shop').first();
  await shop.waitFor({ timeout: 20000 });
  await live;
  // A second promise, made before the sockets are closed; made afterwards, it could miss a quick
  // reconnect and wait in vain. The first one is already settled and can't tell of the new
  // subscription.
  const back = channelSubscribed(page);
  await controlDemo(world.demo, 'POST', 'socket/close');
  await back;
  // This wait also ends at once when the text was never there, so alone it proves little. The
  // pause after it gives a late failed read time to show before the count is taken.
  await shop.getByText(TEXT.unavailable).waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForTimeout(1500);
  assert.equal(await shop.getByText(TEXT.unavailable).count(), 0, 'the shop card is not told unavailable');
  // Finding the button shows that the card holds real data again and is not merely free of the
  // error text.
  assert.equal(await shop.getByRole('button', { name: TEXT.busyOn }).count(), 1, 'the card offers busy mode');
  await shot(page, 'today-owner-after-reconnect');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('a member of staff lands on their own Today and marks a product sold out', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const chip = page.getByRole('switch').filter({ visible: true }).first();
  await chip.waitFor({ timeout: 20000 });
  await shot(page, 'today-staff');
  await chip.click();
  await page.getByRole('button', { name: TEXT.soldYes }).filter({ visible: true }).click();
  await page.getByText(TEXT.soldPill, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15000 });
  // The sold-out row stands as tall as the rows with their switch.
  const heights = await chip.evaluate((held) =>
    [...held.parentElement.parentElement.children]
      .filter((row) => {
        // Starts at a switch and goes up two levels to the element whose children are the product
        // rows. Children not laid out as a flex row, and rows holding an element with an explicit
        // button role, are left out. Heights of 56, 57 and 56 differ by 1 and pass; 56 and 58
        // fail. At least two rows must remain, or there would be nothing to compare.
        const style = getComputedStyle(row);
        return (
          style.display === 'flex' && style.flexDirection === 'row' && row.querySelector('[role="button"]') === null
        );
      })
      .map((row) => Math.round(row.getBoundingClientRect().height)),
  );
  // (A row below another has its 1 px rule on top.)
  assert.ok(
    heights.length > 1 && Math.max(...heights) - Math.min(...heights) <= 1,
    `the rows' heights: ${heights.join(', ')}`,
  );
  await shot(page, 'today-staff-sold');
  assert.deepEqual(errors.map(String), []);
});

test('a member of staff receives a supplier delivery with one line short', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const card = shown(page, 'today-receiving').first();
  await card.waitFor({ timeout: 20000 });
  await card.getByRole('button', { name: 'Teslim al' }).click();
  const sheet = page.getByRole('dialog').filter({ visible: true }).last();
  // Marks a single line as short, which is where the '1' in the message awaited below comes from.
  await sheet.getByText('Eksik').first().click();
  await shot(page, 'today-receive-sheet');
  await sheet.getByRole('button', { name: 'Teslim alındı olarak işaretle' }).click();
  // The picture after this pause is taken before the message is checked, so it exists even if that
  // check fails. The message must still be on show when the pause is over.
  await page.waitForTimeout(2500);
  await shot(page, 'today-received');
  await page
    .getByText('Teslim alındı · 1 kalemde sorun var · stok güncellendi')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15000 });
  await shot(page, 'today-received');
  assert.deepEqual(errors.map(String), []);
});

test('a cook lands on their own Today, and the page reads in English', async () => {
  const cook = 'selin@demo.kavlor.test';
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, cook);
  await shown(page, 'today-shift').first().waitFor({ timeout: 20000 });
  await shot(page, 'today-cook');
  await page.close();

  const device = await otherDevice(world.demo, cook);
  await device.setLocale('en');
  // The `finally` returns the cook to Turkish even when a check inside fails, so the language
  // doesn't leak into later tests. The page is opened after the change and thus starts in English.
  try {
    const english = await openPage(world.browser, world.site.url);
    await signInToStart(english.page, cook);
    await english.page
      .getByText(/^Hello Selin/)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20000 });
    await shown(english.page, 'today-shift').first().getByText('YOUR SHIFT · TODAY').waitFor({ timeout: 20000 });
    await shot(english.page, 'today-cook-en');
    assert.deepEqual(english.errors.map(String), []);
  } finally {
    await device.setLocale('tr');
  }
  assert.deepEqual(errors.map(String), []);
});

test('a member of staff answers the weekly pulse from the Today card', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const card = shown(page, 'survey-today-card').first();
  await card.waitFor({ timeout: 20000 });
  await card.getByRole('button', { name: 'Yanıtla' }).click();
  const sheet = shown(page, 'survey-answer-sheet').first();
  // The radio's name joins the question and the value, so the 4 picks the answer and the question
  // tells this scale from other radios on the sheet.
  await sheet.getByRole('radio', { name: 'Bu hafta kendini nasıl hissettin? 4' }).click();
  await sheet.getByRole('radio', { name: 'Tam kıvamında' }).click();
  await sheet.getByRole('textbox', { name: 'Eklemek istediğin bir şey var mı?' }).fill('Öğlen biraz yoğundu.');
  await shot(page, 'today-survey-sheet');
  await sheet.getByRole('button', { name: 'Gönder' }).click();
  const thanks = page.getByText('Yanıtın kaydedildi, teşekkürler!').filter({ visible: true }).first();
  await thanks.waitFor({ timeout: 15000 });
  // The thanks is the screen's one toast, over the page where the person looks, not in the scroll.
  const box = await thanks.boundingBox();
  // `boundingBox` measures from the top of the viewport and gives null for an element that isn't
  // visible. A toast at y 760 with height 48 ends at 808 and passes; one at 820 with height 40
  // ends at 860 and fails, as would one scrolled above the top.
  assert.ok(box !== null && box.y >= 0 && box.y + box.height <= 844, `the thanks at ${JSON.stringify(box)}`);
  // Awaited after the toast has been measured, since the thanks may be up while the sheet is still
  // closing.
  await sheet.waitFor({ state: 'hidden', timeout: 10000 });
  assert.deepEqual(errors.map(String), []);
});
