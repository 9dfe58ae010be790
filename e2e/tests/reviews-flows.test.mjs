// The reviews page against the demo shop server: the owner replies to a low review whose answer
// is cut after the server stored it, and the read after it closes the sheet as saved, stored once,
// while a second window follows through the live channel; a refused objection shows the server's message; the owner objects to
// a review; a member of staff's reply goes to the owner; the empty and long pages; English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo, MERKEZ, planFault } from '../demo.mjs';
import { loadAddress, MANAGER, OWNER_OF_TWO_SHOPS, pictured, shot, signInToStart } from '../flows.mjs';
import { ownerReads } from '../faults.mjs';
import { demoWorld, ownerInEnglish } from '../world.mjs';

/**
 * Shared by the tests below; each plants the shop's reviews anew, in the size it needs, before
 * opening a page.
 */
const world = demoWorld(772);
/**
 * Lines the browser may log by itself when a request is cut. The anchor belongs to the first
 * alternative alone, so ERR_ matches anywhere in a line.
 */
const FAILED_LOAD = /^Failed to load resource|ERR_/;
/**
 * The comment as the server holds it. The page puts it in curly quotes, so the lookups there add
 * them and the checks of the server's answer do not.
 */
const LOW = 'Simit bayattı, çay soğuktu. (1)';

const control = (method, path) => controlDemo(world.demo, method, path);

/**
 * The tests read items, answered, waiting_count and objections_left from this answer, to check
 * what was stored apart from what the page shows.
 */
const ownerRead = ownerReads(world, OWNER_OF_TWO_SHOPS);
/** The reviews page as the owner's other phone reads it. */
const reviewsNow = () => ownerRead('/reviews?page=1');

/**
 * A fixed pause for pictures; it proves nothing about the page's content.
 */
const settle = (page) => page.waitForTimeout(500);
/**
 * Where several reviews carry the same button, the caller adds first(), because Playwright refuses
 * to click a locator that matches more than one element.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * Pass null for an account that has no shop to choose: with undefined the default would step in
 * and ask for Merkez.
 */
async function openReviews(page, email = OWNER_OF_TWO_SHOPS, shop = 'Merkez') {
  await signInToStart(page, email, shop);
  await loadAddress(page, `${world.site.url}/reviews`);
  await page.getByText('Yorumlar ve puanlar').first().waitFor({ timeout: 20000 });
}

/**
 * Must be called before the reply is sent. The returned array grows with each POST, so its length
 * is the number of sends, repeats included.
 */
function replyKeys(page) {
  const keys = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/reply'))
      keys.push(request.headers()['idempotency-key']);
  });
  return keys;
}

test('the owner replies to a low review; an answer cut after the server stored it closes the sheet as saved, stored once', async () => {
  await control('POST', `reviews?shop=${MERKEZ}&size=few`);
  // The second window is opened first and must already show the review, so that the reply seen
  // there later can only have come with an update.
  const second = await openPage(world.browser, world.site.url);
  await pictured(second.page, 'reviews-second', async () => {
    await openReviews(second.page);
    await second.page.getByText(`“${LOW}”`).waitFor({ timeout: 20000 });
  });
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'reviews-main', async () => {
    await openReviews(page);
    await page.getByText(`“${LOW}”`).waitFor({ timeout: 20000 });
    await settle(page);
    await shot(page, 'reviews-screen-tr');
    // Each score bar tells a screen reader its score out of five, as the line above it writes it.
    const bars = page.getByRole('progressbar');
    // The bars are counted before they are looked up by name, so a fourth, unnamed one would also
    // fail the test.
    assert.equal(await bars.count(), 3);
    for (const name of ['Lezzet', 'Servis', 'Teslimat']) {
      const bar = page.getByRole('progressbar', { name, exact: true });
      // The attributes come back as strings, or as null when missing. Number(null) is 0, so a
      // missing score fails the check that it is above zero.
      const [now, max, text] = await Promise.all(
        ['aria-valuenow', 'aria-valuemax', 'aria-valuetext'].map((attribute) => bar.getAttribute(attribute)),
      );
      assert.equal(max, '5', name);
      assert.ok(Number(now) > 0 && Number(now) <= 5, `${name}: ${String(now)}`);
      // The spoken text is the score with a decimal comma: a value of 4.2 must read 4,2.
      assert.equal(text, now.replace('.', ','), name);
    }
    const keys = replyKeys(page);
    // Relies on the low review standing first in the list; the checks on LOW further down fail if
    // another one was answered.
    await button(page, 'Düzenle').first().click();
    const field = page.getByRole('textbox', { name: 'Yanıt', exact: true });
    await field.waitFor({ timeout: 10000 });
    // fill replaces whatever the field held. The same sentence is looked for in the second window,
    // so change both together.
    await field.fill('Çok üzgünüz; bir dahaki siparişinizde taze simit ve sıcak çay bizden.');
    await settle(page);
    await shot(page, 'reviews-reply-sheet-tr');
    // Stored by the server, then its answer is cut: the read after it shows the reply stored.
    await planFault(world.demo, { kind: 'drop', row: 'replyToReview' });
    // The sheet's own button is pressed; the fault planned just before applies to this send.
    await page.getByTestId('review-reply').getByRole('button', { name: 'Gönder', exact: true }).click();
    await page.getByText('Yanıt kaydedildi · Trendyol GO ✓').waitFor({ timeout: 20000 });
    await page.getByTestId('review-reply').waitFor({ state: 'detached', timeout: 15000 });
    await settle(page);
    await shot(page, 'reviews-reply-cut-tr');
    // count() does not wait, so this comes after the saved message and the closing of the sheet,
    // when an unclear notice would have had its chance to show.
    assert.equal(
      await page.getByText(/Gidip gitmediği belli değil|İnternet çok yavaş/).count(),
      0,
      'no unclear notice',
    );
    // The page settled the lost answer by reading again, not by sending again, so one POST is
    // expected.
    assert.equal(keys.length, 1, 'sent once');
    const after = await reviewsNow();
    // The review must have left the waiting list and stand exactly once among the answered; either
    // check alone would miss a copy in the other list.
    assert.equal(
      after.items.some((item) => item.comment === LOW),
      false,
    );
    assert.equal(after.answered.filter((item) => item.comment === LOW).length, 1, 'stored once');
    await page.getByText(`“${LOW}”`).first().waitFor({ timeout: 15000 });
    // The second window read the page again on the shop change: the reply stands under the answered.
    await second.page
      .getByText('Çok üzgünüz; bir dahaki siparişinizde taze simit ve sıcak çay bizden.')
      .waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'reviews-after-reply-tr');
    // The cut request may leave the browser's own log lines, which are expected; any other line
    // fails the test.
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
  await second.page.close();
});

test('the owner objects to a review; with no objections left the sheet does not open', async () => {
  await control('POST', `reviews?shop=${MERKEZ}&size=many`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'reviews-objection', async () => {
    await openReviews(page);
    await page.getByText('kalan itiraz hakkı 3').waitFor({ timeout: 20000 });
    await settle(page);
    await shot(page, 'reviews-many-tr');
    // left is the number of objections before the press: the passes run with 3, 2 and 1 and expect
    // 2, 1 and 0 after them.
    for (let left = 3; left > 0; left -= 1) {
      await button(page, 'İtiraz et').first().click();
      await page.getByText('Haksız yorum').waitFor({ timeout: 10000 });
      await page.getByText('Haksız yorum').click();
      await page.getByRole('textbox', { name: 'Not (istersen)', exact: true }).fill('Bu siparişte kete yoktu');
      // One picture of the sheet is enough, so it is taken in the first pass.
      if (left === 3) {
        await settle(page);
        await shot(page, 'reviews-objection-sheet-tr');
      }
      // The button on the review and the one that sends the sheet have the same name, so this one
      // is looked up inside the sheet.
      await page.getByTestId('review-objection').getByRole('button', { name: 'İtiraz et', exact: true }).click();
      // This longer text is the message after the send. The next wait asks for the count as a
      // whole text, which the message does not match, so it checks the page's own counter.
      await page.getByText(`İtiraz gönderildi · kalan itiraz hakkı ${left - 1}`).waitFor({ timeout: 15000 });
      await page.getByText(`kalan itiraz hakkı ${left - 1}`, { exact: true }).waitFor({ timeout: 15000 });
    }
    assert.equal((await reviewsNow()).objections_left, 0);
    // The button is still there at zero. Pressing it must give the message, and the sheet is
    // counted after that message so that it had time to open.
    await button(page, 'İtiraz et').first().click();
    await page.getByText('İtiraz hakkı kalmadı').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('review-objection').count(), 0);
    await settle(page);
    await shot(page, 'reviews-objected-tr');
    assert.deepEqual(errors, []);
  });
  await page.close();
});

test("a member of staff's reply goes to the owner and waits for approval", async () => {
  await control('POST', `reviews?shop=${MERKEZ}&size=few&staff=manager`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'reviews-staff', async () => {
    // null keeps the helper from asking for a shop.
    await openReviews(page, MANAGER, null);
    await button(page, 'İşletmeciye gönder').first().click();
    await page.getByText('İşletmeciye gönderildi ✓').waitFor({ timeout: 15000 });
    await page.getByText('İşletmecinin onayında').first().waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'reviews-staff-pending-tr');
    // Read as the owner: a reply handed on by staff does not take the review off the waiting
    // count.
    assert.equal((await reviewsNow()).waiting_count, 2, 'still waiting for the owner');
    assert.deepEqual(errors, []);
  });
  await page.close();
});

test('the empty page, and the page in English', async () => {
  await control('POST', `reviews?shop=${MERKEZ}&size=empty`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'reviews-empty', async () => {
    await openReviews(page);
    await page.getByText('Yanıt bekleyen yorum yok ✓').waitFor({ timeout: 20000 });
    await settle(page);
    await shot(page, 'reviews-empty-tr');
  });
  // This page is closed before the reviews are planted again for the English part.
  await page.close();

  await control('POST', `reviews?shop=${MERKEZ}&size=many`);
  const english = await ownerInEnglish(world, 'reviews-english', '/reviews', async (en) => {
    await en.getByText('Reviews and ratings').first().waitFor({ timeout: 20000 });
    // A Next button shows that the planted reviews fill more than one page.
    await en.getByRole('button', { name: 'Next', exact: true }).first().waitFor({ timeout: 20000 });
    await settle(en);
    await shot(en, 'reviews-screen-en');
  });
  // The errors of both pages are checked together, the Turkish one's first.
  assert.deepEqual([...errors, ...english.errors], []);
  await english.page.close();
});
