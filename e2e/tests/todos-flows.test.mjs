// To-dos against the demo shop server: a member of staff confirms a to-do and sees it done, asks
// the owner about one through a lost answer that is sent again under its key and recorded once,
// and hides one for today; the owner opens the pay list of a payroll to-do; the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  loadAddress,
  nameStarting,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  shot,
  shown,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { planFault } from '../demo.mjs';
import { shopRequests } from '../../demo-server/state/approvals.ts';
import { personByEmail } from '../../demo-server/state/world.ts';
import { demoWorld } from '../world.mjs';

const TEXT = {
  title: 'Yapılacaklar',
  wipe: 'Masaları sil',
  window: 'Vitrini temizle',
  tasks: 'Görevlerine bak',
  doneIt: 'Yaptım',
  confirmed: 'Yapıldı ✓',
  sendToBoss: 'işletmeciye gönder',
  sent: 'İşletmeciye gönderildi ✓',
  pending: 'işletmecinin onayında',
  hideToday: 'Bugünlük gizle',
  hidden: 'Gizlendi',
  payroll: 'Maaş listesi hazır',
};

const world = demoWorld(877);

async function openTodos(page, title = TEXT.title) {
  await loadAddress(page, `${world.site.url}/todos`);
  await waitForPath(page, '/todos');
  await shown(page, 'todos-screen').waitFor({ timeout: 20000 });
  await page.getByText(title).first().waitFor({ timeout: 15000 });
}

async function settle(page) {
  await page.waitForTimeout(700);
}

function writes(page, path) {
  const sent = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(path))
      sent.push(request.headers()['idempotency-key']);
  });
  return sent;
}

test('staff confirm a to-do, ask the owner through a lost answer, and hide one for today', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  const asks = writes(page, '/change-requests');
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  // Today's to-do card names each row by its title first.
  const todayCard = shown(page, 'today-todos').first();
  await todayCard.getByRole('button', { name: nameStarting(TEXT.wipe) }).waitFor({ timeout: 20000 });
  await todayCard.getByRole('button', { name: nameStarting(TEXT.window) }).waitFor();
  await todayCard.scrollIntoViewIfNeeded();
  await settle(page);
  await shot(page, 'todos-today-card');
  await openTodos(page);
  await page.getByText('3 iş · Merkez').waitFor({ timeout: 15000 });
  await page.getByText('✓ Önlükler yıkamada').waitFor();
  await settle(page);
  await shot(page, 'todos-list');

  // Confirmed, it leaves the list and is listed as done.
  await page.getByRole('button', { name: nameStarting(TEXT.wipe) }).click();
  await shown(page, 'todo-sheet').waitFor({ timeout: 10000 });
  await settle(page);
  await shot(page, 'todos-sheet');
  await page.getByRole('button', { name: TEXT.doneIt, exact: true }).click();
  await page.getByText(TEXT.confirmed).first().waitFor({ timeout: 10000 });
  await page.getByText(`✓ ${TEXT.wipe}`).waitFor({ timeout: 10000 });
  await page.getByText('2 iş · Merkez').waitFor();

  // The request to the owner loses its answer: the sheet stays and says so, its button waits (a
  // second press adds nothing), and it goes again by itself under the same key, once.
  await planFault(world.demo, { kind: 'drop', row: 'createChangeRequest' });
  await page.getByRole('button', { name: nameStarting(TEXT.window) }).click();
  await shown(page, 'todo-sheet').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: TEXT.sendToBoss, exact: true }).click();
  for (let i = 0; i < 50 && asks.length < 1; i += 1) await page.waitForTimeout(100);
  await page.waitForTimeout(1500);
  assert.equal(await shown(page, 'todo-sheet').count(), 1, 'the sheet stays open after a lost answer');
  assert.ok(
    await page.getByRole('button', { name: TEXT.sendToBoss, exact: true }).isDisabled(),
    'its button waits while the outcome is unknown',
  );
  await page.getByText(TEXT.sent).first().waitFor({ timeout: 30000 });
  await shown(page, 'todo-sheet').waitFor({ state: 'detached', timeout: 10000 });
  assert.equal(asks.length, 2);
  assert.equal(asks[1], asks[0], 'the retry went under the first key');
  const ece = personByEmail(world.demo.world, STAFF_OF_ONE_SHOP);
  const made = shopRequests(world.demo.world, 11).changeRequests.filter(
    (request) => request.personId === ece.id && request.kind === 'todo',
  );
  assert.equal(made.length, 1, 'one request reached the owner');
  await page.getByText(TEXT.pending).first().waitFor({ timeout: 10000 });
  await settle(page);
  await shot(page, 'todos-after-ask');

  // Hidden for today, it leaves the list.
  const row = shown(page, 'todo-tasks:open');
  await row.getByRole('button', { name: 'Gizle', exact: true }).click();
  await shown(page, 'todo-hide-sheet').waitFor({ timeout: 10000 });
  await settle(page);
  await shot(page, 'todos-hide-sheet');
  await page.getByRole('button', { name: TEXT.hideToday, exact: true }).click();
  await page.getByText(TEXT.hidden).first().waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: nameStarting(TEXT.tasks) }).waitFor({ state: 'detached', timeout: 10000 });
  await page.getByText('1 iş · Merkez').waitFor();

  // Hidden from the Today card, the word comes in the Today screen's own toast, in view.
  await loadAddress(page, world.site.url);
  await waitForPath(page, '/');
  const card = shown(page, 'today-todos').first();
  await card.waitFor({ timeout: 20000 });
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'Gizle', exact: true }).first().click();
  await shown(page, 'todo-hide-sheet').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: TEXT.hideToday, exact: true }).click();
  const word = page.getByText(TEXT.hidden, { exact: true }).filter({ visible: true }).first();
  await word.waitFor({ timeout: 10000 });
  const box = await word.boundingBox();
  assert.ok(box !== null && box.y >= 0 && box.y + box.height <= 844, `the toast at ${JSON.stringify(box)}`);
  assert.deepEqual(errors, []);
  await page.close();
});

test('the owner opens the pay list of the payroll to-do', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await openTodos(page);
  await page.getByRole('button', { name: nameStarting(TEXT.payroll) }).click();
  await page.getByText('Listeyi onayla').first().waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'todos-payroll');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the todos page in English', async () => {
  const MANAGER = 'mert@demo.kavlor.test';
  personByEmail(world.demo.world, MANAGER).locale = 'en';
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, MANAGER, PASSWORD);
  await waitForPath(page, '/');
  // The start route greets the person in English.
  await page
    .getByText(/^Hello /)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30000 });
  await openTodos(page, 'To-dos');
  await page.getByText('8 tasks · Merkez').waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'todos-en');
  assert.deepEqual(errors, []);
  await page.close();
});
