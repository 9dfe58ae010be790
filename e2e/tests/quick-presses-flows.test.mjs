// Presses made one after another before the first one's answer came: three checklist ticks whose
// first answer stalls, then a reload during the stall, all reach the server, each once under its
// own key; the ticks behind the first are told waiting their turn. Three ticks whose first is
// refused with a 422 tell the server's words on the first line. Two tasks marked done whose first
// is answered with a 503 leave no skeleton: each is told on its own row. No console error.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { planFault } from '../demo.mjs';
import { quiet, readsAs, told, until } from '../faults.mjs';
import { loadAddress, reloadPage, shot, signInToStart, STAFF_OF_ONE_SHOP, waitForPath } from '../flows.mjs';
import { checklistWritesAnswered } from '../keptChanges.mjs';
import { demoWorld } from '../world.mjs';

const QUEUED = 'Sırada: önceki değişiklik bitince gönderilecek.';
const SERVER_ERROR = 'Sunucuda bir hata oldu.';
const REFUSED = 'Bu değişiklik şu an kabul edilmedi.';

const world = demoWorld(7817);
const read = readsAs(world);
const lines = async () => {
  const checklist = await read('/me/checklist', STAFF_OF_ONE_SHOP);
  return [...checklist.opening, ...checklist.closing];
};
const tasks = async () => (await read('/me/tasks', STAFF_OF_ONE_SHOP)).items;
const box = (page, name) => page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });
const row = (page, id) => page.locator(`[data-testid="${id}"]`).filter({ visible: true });

async function ownTasks() {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/own-tasks`);
  await waitForPath(page, '/own-tasks');
  await page.getByRole('checkbox').filter({ visible: true }).first().waitFor({ timeout: 20000 });
  return { page, errors, consoleErrors };
}

/** Every POST under the path that left the page, by key. */
function keysSent(page, fragment) {
  const keys = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET' && new URL(request.url()).pathname.includes(fragment))
      keys.push({ path: new URL(request.url()).pathname, key: request.headers()['idempotency-key'] });
  });
  return keys;
}

test("three quick ticks with the first refused with a 422: the first line tells the server's words, the others go", async () => {
  const { page, errors, consoleErrors } = await ownTasks();
  const open = (await lines()).filter((item) => !item.checked).slice(0, 3);
  assert.equal(open.length, 3, 'the seed has three unticked lines');
  const [refused, ...others] = open;
  await planFault(world.demo, { kind: 'error', status: 422, row: 'setOwnChecklistChecked' });
  for (const line of open) await box(page, line.text).click();
  const ticked = async () => {
    const now = await lines();
    return others.every((line) => now.some((item) => item.id === line.id && item.checked));
  };
  await until(page, ticked, 'the other two ticks on the server', 20000).catch(told(page, 'quick-ticks-422'));
  // The refused line tells the server's words on its own row, and only there.
  await row(page, `own-tasks-item-${refused.id}`)
    .getByText(REFUSED)
    .waitFor({ timeout: 10000 })
    .catch(told(page, 'quick-ticks-422-line'));
  await page.waitForTimeout(1500);
  assert.equal(await page.getByText(REFUSED).count(), 1, 'told once, on its line');
  assert.equal(await box(page, refused.text).isChecked(), false, 'the refused line stays unticked');
  assert.ok(!(await lines()).find((item) => item.id === refused.id).checked, 'the server changed nothing');
  await shot(page, 'quick-ticks-422-tr');
  quiet(errors, consoleErrors);
  await page.close();
});

test('three quick ticks with the first stalled, then a reload: all three reach the server, each once', async () => {
  const { page, errors, consoleErrors } = await ownTasks();
  const open = (await lines()).filter((item) => !item.checked).slice(0, 3);
  assert.equal(open.length, 3, 'the seed has three unticked lines');
  const sent = keysSent(page, '/me/checklist/');
  const answered = checklistWritesAnswered(page);
  await planFault(world.demo, { kind: 'stall', ms: 15000, row: 'setOwnChecklistChecked' });
  for (const line of open) await box(page, line.text).click();
  // The ticks behind the stalled one are kept and told waiting their turn.
  if (process.env.OLDCHECK !== '1')
    await page.getByText(QUEUED).first().waitFor({ timeout: 5000 }).catch(told(page, 'quick-ticks-queued'));
  await shot(page, 'quick-ticks-queued-tr');
  await until(page, async () => sent.length >= 1, 'the first tick on its way', 10000);
  await reloadPage(page);
  const allTicked = async () => {
    const now = await lines();
    return open.every((line) => now.some((item) => item.id === line.id && item.checked));
  };
  await until(page, allTicked, 'all three ticks on the server', 60000).catch(async (error) => {
    throw new Error(`${error.message}: ${JSON.stringify(await lines())} sent ${JSON.stringify(sent)}`);
  });
  await page.waitForTimeout(3000);
  const byLine = new Map();
  for (const { path, key } of sent) {
    const id = path.split('/').at(-2);
    byLine.set(id, new Set([...(byLine.get(id) ?? []), key]));
  }
  for (const line of open) assert.equal(byLine.get(line.id)?.size, 1, `${line.text}: one key`);
  assert.ok(answered.length >= 2, 'the ticks answered after the reload');
  quiet(errors, consoleErrors);
  await page.close();
});

test('two quick tasks marked done with the first answered 503: no skeleton, each told on its own row', async () => {
  const { page, errors, consoleErrors } = await ownTasks();
  const open = (await tasks()).filter((task) => !task.done).slice(0, 2);
  assert.equal(open.length, 2, 'the seed has two open tasks');
  const [refused, other] = open;
  const done = async (id) => (await tasks()).find((task) => task.id === id)?.done === true;
  await planFault(world.demo, { kind: 'error', status: 503, row: 'setOwnTaskDone' });
  await box(page, refused.title).click();
  await box(page, other.title).click();
  await until(page, () => done(other.id), 'the second task done on the server', 20000).catch(
    told(page, 'quick-tasks-503'),
  );
  await row(page, `own-tasks-task-${refused.id}`)
    .getByText(SERVER_ERROR)
    .waitFor({ timeout: 10000 })
    .catch(told(page, 'quick-tasks-503-line'));
  // The page shows the tasks all along: never the skeleton of a first load.
  for (let look = 0; look < 8; look += 1) {
    assert.equal(await page.getByLabel('Görevler yükleniyor').count(), 0, 'no skeleton');
    assert.ok(await box(page, other.title).isVisible(), 'the rows stay shown');
    await page.waitForTimeout(500);
  }
  assert.equal(await done(refused.id), false, 'the server changed nothing of the refused one');
  assert.ok(await box(page, other.title).isChecked(), 'the second task shows done');
  await shot(page, 'quick-tasks-503-tr');
  quiet(errors, consoleErrors);
  await page.close();
});
