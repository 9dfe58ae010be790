// The answer to a swap asked of the person, under faults: one the server refuses with a 503 keeps
// the server's words on its card with the answers offered again, and nothing goes by itself; one
// that cannot reach the server is told on its own card, whose answers wait meanwhile, until it goes
// by itself once the server answers again, under its one key. No console error.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { quiet, readsAs, serverUnreachable, told, writesTo } from '../faults.mjs';
import { shot, signInToStart, STAFF_OF_ONE_SHOP, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(7341);
const UNKNOWN = 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.';

/** Opens the person's week and gives the first swap asked of her, with its id. */
async function swapAsked(page) {
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await page.getByText('Vardiya', { exact: true }).last().click();
  await waitForPath(page, '/own-week');
  const card = page.locator('[data-testid^="swap-ask-"]').filter({ visible: true }).first();
  await card.waitFor({ timeout: 20000 });
  const id = (await card.getAttribute('data-testid')).slice('swap-ask-'.length);
  return { card: page.getByTestId(`swap-ask-${id}`).filter({ visible: true }), id };
}

const stateOf = async (id) =>
  (await readsAs(world)('/shift-swaps', STAFF_OF_ONE_SHOP)).mine.find((swap) => swap.id === id)?.state;

test('a swap answer refused with a 503, then pressed again while the server cannot be reached: told on its card each time, and it goes once by itself', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  const { card, id } = await swapAsked(page);
  const answers = writesTo(page, `/shift-swaps/${id}/answer`);
  const pattern = `${world.demo.baseUrl}/shift-swaps/*/answer`;
  const refuse = (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'unavailable', message: 'Bakımdayız.' } }),
    });
  await page.route(pattern, refuse);
  await card.getByRole('button', { name: 'Kabul et', exact: true }).click();
  await card.getByText('Bakımdayız.').waitFor({ timeout: 15000 }).catch(told(page, 'swap-answer-503'));
  await page.unroute(pattern, refuse);
  // Long after a toast would have gone, the card still says it and offers the answers again.
  await page.waitForTimeout(6000);
  assert.equal(await card.getByText('Bakımdayız.').count(), 1, 'the refusal still told on its card');
  assert.equal(answers.length, 1, 'nothing went by itself');
  assert.equal(await stateOf(id), 'asked');
  await shot(page, 'swap-answer-503-tr');

  const reachable = await serverUnreachable(page, pattern);
  await card.getByRole('button', { name: 'Kabul et', exact: true }).click();
  await card.getByText(UNKNOWN).waitFor({ timeout: 15000 }).catch(told(page, 'swap-answer-unreachable'));
  await page.waitForTimeout(6000);
  assert.equal(await card.getByText(UNKNOWN).count(), 1, 'the unknown outcome still told on its card');
  assert.equal(await card.getByRole('button', { name: 'Hayır', exact: true }).isEnabled(), false, 'no other answer');
  await shot(page, 'swap-answer-unreachable-tr');
  await reachable();
  await page
    .getByText(/^Kabul ettin; /)
    .waitFor({ timeout: 45000 })
    .catch(told(page, 'swap-answer-by-itself'));
  assert.equal(await stateOf(id), 'accepted');
  assert.equal(new Set(answers.slice(1).map((answer) => answer.key)).size, 1, 'the second press under one key');
  assert.equal(await card.count(), 0, 'the card is gone once answered');
  quiet(errors, consoleErrors);
  await page.close();
});
