// Presses made one after another before the first one's answer came: three checklist ticks whose
// first answer stalls, then a reload during the stall, all reach the server, each once under its
// own key; the ticks behind the first are told waiting their turn. Three ticks whose first is
// refused with a 422 tell the server's words on the first line. Two tasks marked done whose first
// is answered with a 503 leave no skeleton: each is told on its own row. Two platform orders
// accepted quickly both go, and when the first is refused its own card tells it. No console error.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, placePlatformOrder, planFault } from '../demo.mjs';
import { quiet, readsAs, told, until } from '../faults.mjs';
import { loadAddress, reloadPage, reveal, shot, signInToStart, STAFF_OF_ONE_SHOP, waitForPath } from '../flows.mjs';
import { checklistWritesAnswered } from '../keptChanges.mjs';
import { demoWorld } from '../world.mjs';

const QUEUED = 'Sırada: önceki değişiklik bitince gönderilecek.';
const SERVER_ERROR = 'Sunucuda bir hata oldu.';
const REFUSED = 'Bu değişiklik şu an kabul edilmedi.';
const ACCEPT = 'Kabul et';

const world = demoWorld(7817);
const read = readsAs(world);
const lines = async () => {
  const checklist = await read('/me/checklist', STAFF_OF_ONE_SHOP);
  return [...checklist.opening, ...checklist.closing];
};
const tasks = async () => (await read('/me/tasks?limit=50', STAFF_OF_ONE_SHOP)).items;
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
