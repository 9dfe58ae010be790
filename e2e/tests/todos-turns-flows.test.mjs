// A to-do confirmed while another to-do's request to the owner is still in flight (its answer
// stalled): the sheet says it waits its turn, a reload then keeps it, and it reaches the server
// once, as the request before it does. No console error.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { planFault } from '../demo.mjs';
import { quiet, readsAs, told, until, writesTo } from '../faults.mjs';
import {
  loadAddress,
  nameStarting,
  reloadPage,
  shot,
  shown,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { shopRequests } from '../../demo-server/state/approvals.ts';
import { personByEmail } from '../../demo-server/state/world.ts';
import { demoWorld } from '../world.mjs';

const TEXT = {
  wipe: 'Masaları sil',
  window: 'Vitrini temizle',
  doneIt: 'Yaptım',
  sendToBoss: 'işletmeciye gönder',
  queued: 'Sırada: önceki değişiklik bitince gönderilecek.',
};

const world = demoWorld(8779);
const read = readsAs(world);

test('a to-do confirmed behind a request still in flight is told waiting, kept through a reload, and goes once', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  const asks = writesTo(page, '/change-requests');
  const confirms = writesTo(page, '/todos/confirm');
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/todos`);
  await waitForPath(page, '/todos');
  await page.getByRole('button', { name: nameStarting(TEXT.window) }).waitFor({ timeout: 20000 });

  // The request to the owner is taken by the server, its answer held back 15 s.
  await planFault(world.demo, { kind: 'stall', ms: 15000, row: 'createChangeRequest' });
  await page.getByRole('button', { name: nameStarting(TEXT.window) }).click();
  await shown(page, 'todo-sheet').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: TEXT.sendToBoss, exact: true }).click();
  await until(page, async () => asks.length >= 1, 'the request on its way', 10000);

  // On Today, with the request still in flight, another to-do is confirmed: it waits its turn.
  // The sheet closed and the page left for Today within the app: the request goes on.
  await page.keyboard.press('Escape');
  await shown(page, 'todo-sheet').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByRole('button', { name: 'Geri', exact: true }).click();
  await waitForPath(page, '/');
  const card = shown(page, 'today-todos').first();
  await card.getByRole('button', { name: nameStarting(TEXT.wipe) }).click({ timeout: 20000 });
  const sheet = shown(page, 'todo-sheet');
  await sheet.waitFor({ timeout: 10000 });
  await sheet.getByRole('button', { name: TEXT.doneIt, exact: true }).click();
  await sheet.getByText(TEXT.queued).waitFor({ timeout: 5000 }).catch(told(page, 'todos-turn-queued'));
  await shot(page, 'todos-turn-queued-tr');
  assert.equal(confirms.length, 0, 'the confirm waits: nothing left for it yet');

  await reloadPage(page);
  const wiped = async () => {
    const todos = await read('/todos', STAFF_OF_ONE_SHOP);
    return todos.done.some((item) => item.title === TEXT.wipe);
  };
  await until(page, wiped, 'the confirm on the server after the reload', 40000).catch(told(page, 'todos-turn'));
  const ece = personByEmail(world.demo.world, STAFF_OF_ONE_SHOP);
  const requests = () =>
    shopRequests(world.demo.world, 11).changeRequests.filter(
      (request) => request.personId === ece.id && request.kind === 'todo',
    );
  assert.equal(requests().length, 1, 'one request reached the owner');
  // Later sends, had any gone, would show here.
  await page.waitForTimeout(3000);
  assert.equal(confirms.length, 1, 'the confirm left once');
  assert.equal(new Set(asks.map((ask) => ask.key)).size, 1, 'the request went under one key');
  assert.equal(requests().length, 1, 'still one request');
  quiet(errors, consoleErrors);
  await page.close();
});
