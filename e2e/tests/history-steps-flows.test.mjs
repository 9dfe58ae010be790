// The browser's Back and Forward are route changes like a tab press: with the server unreachable
// they move between the pages read before, each with its last view, and read no /me as a new start.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { quiet, serverUnreachable, told } from '../faults.mjs';
import { openFromMore, OWNER_OF_TWO_SHOPS, shot, signInToStart, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(8297);

const TEXT = {
  proposal: 'Simit fiyatı 20 ₺ olsun',
  group: /^› Kuru gıda/,
  retrying: 'Oturumun açık kalıyor',
  hello: 'Merhaba Deniz',
  stockRow: /^Stok ve sayım/,
};

const tab = (page, id) => page.locator(`[data-testid="tab-${id}"]`).filter({ visible: true });
const visibleText = (page, text) => page.getByText(text).filter({ visible: true });

test('Back and Forward into pages read before keep their last views with the server unreachable, and read no /me', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await tab(page, 'approvals').click();
  await waitForPath(page, '/approvals');
  await visibleText(page, TEXT.proposal).first().waitFor({ timeout: 20000 });
  await openFromMore(page, /^Stok ve sayım/);
  await waitForPath(page, '/stock');
  await visibleText(page, TEXT.group).first().waitFor({ timeout: 20000 });

  const meReads = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/me')) meReads.push(request.url());
  });
  // A mark on the document: a step that loads the page anew drops it.
  await page.evaluate(() => {
    window.historyStepMark = true;
  });
  await serverUnreachable(page, `${world.demo.origin}/**`);

  // Back over the More page to Today (a tab press takes the place of the tab before it), then
  // Forward again to the stock.
  for (const [step, path, text] of [
    ['back', '/more', TEXT.stockRow],
    ['back', '/', TEXT.hello],
    ['forward', '/more', TEXT.stockRow],
    ['forward', '/stock', TEXT.group],
  ]) {
    await (step === 'back' ? page.goBack() : page.goForward());
    await waitForPath(page, path);
    await visibleText(page, text)
      .first()
      .waitFor({ timeout: 10000 })
      .catch(told(page, `history-${step}-${path.slice(1)}`));
    assert.equal(await visibleText(page, TEXT.retrying).count(), 0, `the app is not replaced by its start at ${path}`);
  }
  await shot(page, 'history-forward-stock-tr');
  await page.waitForTimeout(1500);
  assert.deepEqual(meReads, [], 'no history step reads the person again');
  assert.equal(await visibleText(page, TEXT.retrying).count(), 0, 'the app is not replaced by its start');
  assert.equal(await page.evaluate(() => window.historyStepMark === true), true, 'no step loads the page anew');
  quiet(errors, consoleErrors);
  await page.close();
});
