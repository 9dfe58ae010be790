// The campaigns page tells the outcome of a stop as long as it tells an applied suggestion: the
// toast stays its full time after the confirmation sheet closes, in both languages, with the live
// channel telling the page of the server's change meanwhile. The page watches the toast itself, so
// a toast that goes between two looks is seen too.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, otherDevice } from '../demo.mjs';
import {
  openFromMore,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  signIn,
  signInScreen,
  startShown,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(772);
// The toast's time (TOAST_MS of ui/toast.tsx).
const TOAST_MS = 2600;

const TEXTS = {
  tr: {
    more: 'Daha',
    row: /^Kampanyalar/,
    stop: 'Durdur',
    suggestions: /^Öneriler/,
    apply: 'Uygula',
    confirmApply: 'Onayla, yaz',
    written: 'Platforma yazıldı ✓',
  },
  en: {
    more: 'More',
    row: /^Campaigns/,
    stop: 'Stop',
    suggestions: /^Suggestions/,
    apply: 'Apply',
    confirmApply: 'Confirm, write',
    written: 'Written to the platform ✓',
  },
};

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** From now on the page notes when the text first shows and when it first goes after that. */
async function watchText(page, text) {
  await page.evaluate((wanted) => {
    const seen = { shown: null, gone: null };
    window.toastSeen = seen;
    const observer = new MutationObserver(() => {
      const there = document.body.innerText.includes(wanted);
      if (seen.shown === null && there) seen.shown = performance.now();
      else if (seen.shown !== null && !there) {
        seen.gone = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
}

/** How long the watched text stayed, in ms. */
async function shownFor(page) {
  await page.waitForFunction(() => window.toastSeen.gone !== null, undefined, { timeout: 15000 });
  return page.evaluate(() => window.toastSeen.gone - window.toastSeen.shown);
}

for (const language of ['tr', 'en']) {
  test(`in ${language}, the toast after a stop stays as long as the one after an apply`, async () => {
    const texts = TEXTS[language];
    await fetch(`${world.demo.origin}/__control/campaigns?shop=${MERKEZ}&size=few`, { method: 'POST' });
    await (await otherDevice(world.demo, OWNER_OF_TWO_SHOPS)).setLocale(language);
    const { page, errors } = await openPage(world.browser, world.site.url);
    const changes = [];
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('realtime.invalidate')) changes.push(payload);
      }),
    );
    await signInScreen(page);
    await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
    await page.getByText('Merkez').first().click({ timeout: 20000 });
    await waitForPath(page, '/');
    await startShown(page);
    await openFromMore(page, texts.row, texts.more);
    await button(page, texts.stop).first().waitFor({ timeout: 20000 });

    // The running ad first in the list.
    await button(page, texts.stop).first().click();
    await watchText(page, texts.written);
    await page.getByTestId('campaign-confirm').getByRole('button', { name: texts.stop, exact: true }).click();
    const afterStop = await shownFor(page);
    assert.ok(changes.length > 0, 'the live channel told the page of the stop');

    await page.getByRole('tab', { name: texts.suggestions }).click();
    await button(page, texts.apply).first().click();
    await watchText(page, texts.written);
    await page.getByTestId('campaign-confirm').getByRole('button', { name: texts.confirmApply, exact: true }).click();
    const afterApply = await shownFor(page);

    assert.ok(afterStop >= TOAST_MS - 200, `the stop's toast stayed ${Math.round(afterStop)} ms`);
    assert.ok(afterApply >= TOAST_MS - 200, `the apply's toast stayed ${Math.round(afterApply)} ms`);
    assert.ok(
      Math.abs(afterStop - afterApply) < 600,
      `${Math.round(afterStop)} ms against ${Math.round(afterApply)} ms`,
    );
    assert.deepEqual(errors, []);
    await page.close();
  });
}
