// The ask of a swap while the server cannot be reached, the browser online: the sheet stays open
// and says on the spot that it was not sent and goes by itself, its "Ask" held so that a second
// press adds nothing; once the server answers it goes once, the sheet closes and the page tells
// it. In Turkish, then in English. No console error.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { otherDevice } from '../demo.mjs';
import { quiet, readsAs, serverUnreachable, told, writesTo } from '../faults.mjs';
import { shot, shown, signInToStart, STAFF_OF_ONE_SHOP, waitForPath } from '../flows.mjs';
import { rawText } from '../roads/texts.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(7342);
const THIS_WEEK = { tr: /^BU HAFTA · /, en: /^THIS WEEK · / };

const asked = async () =>
  (await readsAs(world)('/shift-swaps', STAFF_OF_ONE_SHOP)).mine.filter((swap) => swap.role === 'requester');

async function askWhileUnreachable(language) {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await page.getByText(rawText('navigation.shifts', language), { exact: true }).last().click();
  await waitForPath(page, '/own-week');
  await page.getByText(THIS_WEEK[language]).waitFor({ timeout: 20000 });
  const swap = page.getByRole('button', { name: rawText('swaps.button', language), exact: true });
  await page.waitForTimeout(1500);
  if ((await swap.filter({ visible: true }).count()) === 0)
    await page.getByRole('button', { name: rawText('ownWeek.next', language) }).click();
  await swap.filter({ visible: true }).first().click({ timeout: 15000 });
  const sheet = shown(page, 'swap-sheet');
  const ask = sheet.getByRole('button', { name: rawText('swaps.ask', language), exact: true });
  await ask.waitFor({ timeout: 15000 });
  const before = (await asked()).length;
  const sent = writesTo(page, '/shift-swaps');
  const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/**`);
  await ask.click();
  const notSent = sheet.getByText(rawText('ownTasks.notSentServer', language).slice(0, 24), { exact: false });
  await notSent.waitFor({ timeout: 15000 }).catch(told(page, `swap-ask-unreachable-${language}`));
  assert.equal(await ask.isEnabled(), false, 'the ask is held while it waits');
  await ask.click({ timeout: 1000 }).catch(() => undefined);
  await page.waitForTimeout(400);
  await shot(page, `swap-ask-unreachable-${language}`);
  await reachable();
  await sheet.waitFor({ state: 'detached', timeout: 60000 }).catch(told(page, `swap-ask-by-itself-${language}`));
  await page
    .getByText(new RegExp(`^${rawText('swaps.asking', language).split('{{')[0]}`))
    .waitFor({ timeout: 15000 })
    .catch(told(page, `swap-ask-told-${language}`));
  await shot(page, `swap-ask-sent-${language}`);
  assert.equal((await asked()).length, before + 1, 'asked once');
  assert.equal(new Set(sent.map((write) => write.key)).size, 1, 'every send under one key');
  quiet(errors, consoleErrors);
  await page.close();
}

test('an ask pressed while the server cannot be reached keeps its sheet and says so, then goes once by itself', async () => {
  await askWhileUnreachable('tr');
});

test('the same in English', async () => {
  await (await otherDevice(world.demo, STAFF_OF_ONE_SHOP)).setLocale('en');
  await askWhileUnreachable('en');
});
