// One label, one figure: More's "Gelir ve gider" row leaves what the money page's left tile of the
// month leaves; Today's left of the day is the reports' left of the day's sales under the same name;
// where the money page counts more than the sales, its labels say so, and the target's way to
// profit is not called left.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { OWNER_OF_TWO_SHOPS, openFromMore, shot, shown, signInToStart, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const TEXT = {
  incomeRow: /^Gelir ve gider/,
  rowLeft: /^(.+ ₺) kaldı · (\S+)$/,
  moneyLeft: /^GELİRDEN KALAN · /,
  moneyIncome: /^GELİR · /,
  otherIncome: /satış dışı gelir dahil$/,
  todayLeft: 'SATIŞTAN KALAN · BUGÜN',
  leftWords: /kaldı|KALAN/,
  reportsLeft: 'SATIŞTAN KALAN · BUGÜN',
};

const world = demoWorld(1322);

/** The lines of the figure tile whose label matches: label, figure, note. */
async function tileLines(page, label) {
  const tile = page
    .getByText(label, { exact: typeof label === 'string' })
    .filter({ visible: true })
    .first()
    .locator('..');
  await tile.waitFor({ timeout: 20000 });
  // Figures keep their sign and amount together with no-break spaces and joiners: read them as plain text.
  return (await tile.innerText())
    .replace(/[\u2060\u200d]/g, '')
    .replace(/[^\S\n]+/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

test("More's money row and the money page's left of the month are one figure; Today's and the reports' left of the day too", async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');

  // Today's left of the day, before anything else is read.
  const today = shown(page, 'today-figures').first();
  await today.waitFor({ timeout: 20000 });
  const todayLeft = await tileLines(page, TEXT.todayLeft);
  // The target's way to profit is sales still to make, not money left: it is not called left.
  const goal = shown(page, 'today-goal').first();
  await goal.waitFor({ timeout: 20000 });
  assert.doesNotMatch(await goal.innerText(), TEXT.leftWords);
  await shot(page, 'one-figure-today-tr');

  await page.getByRole('link', { name: 'Daha', exact: true }).click();
  await waitForPath(page, '/more');
  const row = shown(page, 'more-row-income');
  await row.getByText(TEXT.rowLeft).waitFor({ timeout: 20000 });
  const [, rowAmount, rowMonth] = TEXT.rowLeft.exec(await row.getByText(TEXT.rowLeft).innerText());
  await shot(page, 'one-figure-more-row-tr');

  await row.click();
  await waitForPath(page, '/money-summary');
  const left = await tileLines(page, TEXT.moneyLeft);
  const income = await tileLines(page, TEXT.moneyIncome);
  await shot(page, 'one-figure-money-tr');
  // The row's month is the tile's, and its amount the tile's figure.
  assert.equal(left[0], `GELİRDEN KALAN · ${rowMonth.toLocaleUpperCase('tr-TR')}`, left.join(' | '));
  assert.equal(left[1], rowAmount, `${left.join(' | ')} against the row's ${rowAmount}`);
  // The demo's money book holds income entries beside the sales: the income tile names them.
  assert.match(income[2] ?? '', TEXT.otherIncome, income.join(' | '));

  // The reports' left of the day's sales is Today's left of the day.
  await openFromMore(page, /^Raporlar/);
  await waitForPath(page, '/reports');
  await page.getByRole('button', { name: 'Bugün', exact: true }).first().click();
  const reportsLeft = await tileLines(page, TEXT.reportsLeft);
  await shot(page, 'one-figure-reports-today-tr');
  assert.equal(reportsLeft[1], todayLeft[1], `${reportsLeft.join(' | ')} against Today's ${todayLeft.join(' | ')}`);
  assert.equal(reportsLeft[0], todayLeft[0], 'one figure, one label');

  assert.deepEqual(errors, []);
  assert.deepEqual(consoleErrors, []);
  await page.close();
});
