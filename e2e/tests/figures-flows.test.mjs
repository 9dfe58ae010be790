// The figures around every signed-in page, read from the demo shop server: the bell's unread
// count, the tab badges, and the slow figures the shell reads from the back-office and team reads.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  shot,
  shown,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
  watchAnswers,
} from '../flows.mjs';
import { otherDevice } from '../demo.mjs';
import { demoWorld } from '../world.mjs';

const COOK = 'selin@demo.kavlor.test';
const TEXT = {
  today: 'Bugün',
  more: 'Daha',
  bell: 'Bildirimler',
  bellCount: (count) => `Bildirimler · ${count} okunmadı`,
};
// The browser logs a failed answer as a console error; the failure road plans one on purpose.
const FAILED_LOAD = /^Failed to load resource: the server responded with a status of 503/;

const world = demoWorld(211);

async function answered(answers, what) {
  const until = Date.now() + 15000;
  while (Date.now() < until) {
    const found = answers.find((answer) => answer.what === what);
    if (found !== undefined) return found.status;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`The app did not ask ${what}; it asked ${answers.map((answer) => answer.what).join(', ')}`);
}

test("the owner's bell counts the shop's unread notices, and reads again after they were marked read elsewhere", async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  const answers = watchAnswers(page);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const phone = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  const unread = (await phone.inbox()).meta.unread_count;
  assert.ok(unread > 0, 'the seeded inbox has unread notices');
  const bell = shown(page, 'notification-bell');
  await shown(page, 'notification-bell-badge').getByText(String(unread), { exact: true }).waitFor({ timeout: 15000 });
  assert.equal(await bell.getAttribute('aria-label'), TEXT.bellCount(unread));
  // The badge figures and the slow figures of the owner's rows, all answered by the server.
  const badges = await phone.badges();
  await shown(page, 'tab-approvals-badge')
    .getByText(String(badges.approvals.count), { exact: true })
    .waitFor({ timeout: 15000 });
  for (const what of [
    'GET /shell/badges',
    'GET /menu',
    'GET /fixtures',
    'GET /reviews?page=1',
    'POST /actions/bookkeeping.fixed_cost.list',
    'GET /team/people?limit=50',
    'GET /team/departments?limit=50',
    'GET /team/leave',
  ]) {
    assert.equal(await answered(answers, what), 200, what);
  }
  await page.waitForTimeout(800);
  await shot(page, 'figures-owner-bell');

  // Read on another phone: the next page the person opens shows no count any more.
  await phone.markAllRead();
  await page.getByRole('link', { name: TEXT.more, exact: true }).click();
  await waitForPath(page, '/more');
  await shown(page, 'notification-bell')
    .and(page.getByLabel(TEXT.bellCount(0), { exact: true }))
    .waitFor({ timeout: 15000 });
  assert.equal(await shown(page, 'notification-bell-badge').count(), 0);
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(consoleErrors, []);
  await page.close();
});

test("a member of staff's shell reads their own tasks and leave, and the bell their own notices", async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  const answers = watchAnswers(page);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const unread = (await (await otherDevice(world.demo, STAFF_OF_ONE_SHOP)).inbox()).meta.unread_count;
  assert.ok(unread > 0);
  await shown(page, 'notification-bell-badge').getByText(String(unread), { exact: true }).waitFor({ timeout: 15000 });
  for (const what of ['GET /me/checklist', 'GET /me/tasks?offset=0', 'GET /me/leave']) {
    assert.equal(await answered(answers, what), 200, what);
  }
  // No team reads for someone without the team's area.
  assert.equal(
    answers.some((answer) => answer.what.startsWith('GET /team/')),
    false,
  );
  await page.waitForTimeout(800);
  await shot(page, 'figures-staff-bell');
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(consoleErrors, []);
  await page.close();
});

test('an empty inbox shows the bell without a badge', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, COOK);
  await page.getByLabel(TEXT.bellCount(0), { exact: true }).filter({ visible: true }).waitFor({ timeout: 15000 });
  assert.equal(await shown(page, 'notification-bell-badge').count(), 0);
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(consoleErrors, []);
  await page.close();
});

test('a failed unread read shows the plain bell, and the next page reads the count again', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  const unread = (await (await otherDevice(world.demo, MANAGER)).inbox()).meta.unread_count;
  assert.ok(unread > 0);
  await shown(page, 'notification-bell-badge').getByText(String(unread), { exact: true }).waitFor({ timeout: 15000 });
  const fault = await fetch(`${world.demo.origin}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ kind: 'error', status: 503, row: 'notifications' }),
  });
  assert.equal(fault.status, 200);
  // The More page's bell reads the count and meets the planned failure.
  const failedRead = page.waitForResponse(
    (response) => new URL(response.url()).pathname.endsWith('/notifications') && response.status() === 503,
    { timeout: 15000 },
  );
  await page.getByRole('link', { name: TEXT.more, exact: true }).click();
  await waitForPath(page, '/more');
  await failedRead;
  await page
    .locator(`[data-testid="notification-bell"][aria-label="${TEXT.bell}"]`)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15000 });
  assert.equal(await shown(page, 'notification-bell-badge').count(), 0);
  await shot(page, 'figures-bell-failed');
  await page.getByRole('link', { name: TEXT.today, exact: true }).click();
  await waitForPath(page, '/');
  await shown(page, 'notification-bell-badge').getByText(String(unread), { exact: true }).waitFor({ timeout: 15000 });
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(
    consoleErrors.filter((line) => !FAILED_LOAD.test(line)),
    [],
  );
  await page.close();
});
