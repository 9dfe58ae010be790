// What a page shows after a change when what follows it gets no answer: a checklist tick the server
// took whose read again cannot reach the server shows ticked, told sent and not confirmed, never
// the list from before it; a schedule edit the server saved shows the week read before with that
// day as saved until a read answers, never blank and never the old hours under "1 gün kaydedildi."; an approval pressed while the server cannot be
// reached is still told pressed and not sent after a reload, and goes at the person's press.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import { keptChangeSteps } from '../keptChanges.mjs';
import { approveHeld, quiet, readsAs, serverUnreachable, told, until, writesTo } from '../faults.mjs';
import {
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  shot,
  shown,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { approvalId, shopRequests } from '../../demo-server/state/approvals.ts';
import { demoWorld } from '../world.mjs';

const world = demoWorld(6132);
const steps = keptChangeSteps(world);

const TEXT = {
  sentUnconfirmed: 'Gönderildi, henüz doğrulanmadı: listenin güncel hâli okunamadı.',
  unreachable: /^Sunucuya ulaşılamıyor/,
  savedDay: '1 gün kaydedildi.',
  notSent: /Gönderilmedi/,
  approve: 'Onayla',
};

/**
 * From the first answer to a write whose path holds `fragment` on, every read of the server is
 * refused as a refused connection, the browser online; the returned function ends it.
 */
async function readsUnansweredAfter(page, fragment) {
  let answered = false;
  page.on('response', (answer) => {
    const request = answer.request();
    if (request.method() !== 'GET' && new URL(request.url()).pathname.includes(fragment)) answered = true;
  });
  const pattern = `${world.demo.origin}/**`;
  const refuse = (route) =>
    answered && route.request().method() === 'GET' ? route.abort('connectionrefused') : route.fallback();
  await page.route(pattern, refuse);
  return {
    answered: () => answered,
    end: () => page.unroute(pattern, refuse),
  };
}

test('a tick the server took whose read again gets no answer shows ticked, sent and not confirmed', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const { open, ticked } = await steps.checklistLine(page, readsAs(world), STAFF_OF_ONE_SHOP);
  const box = page.getByRole('checkbox', { name: open.text, exact: true }).filter({ visible: true });
  const reads = await readsUnansweredAfter(page, '/me/checklist/');
  await box.click();
  await until(page, ticked, 'the tick on the server');
  await page.getByText(TEXT.unreachable).first().waitFor({ timeout: 15000 });
  await page.getByText(TEXT.sentUnconfirmed).first().waitFor({ timeout: 10000 }).catch(told(page, 'after-change-tick'));
  await shot(page, 'after-change-tick-unconfirmed-tr');
  assert.equal(await box.isChecked(), true, 'the line shows ticked');
  assert.equal(await box.isEnabled(), false, 'no opposite press while the list is not read');

  // Once a read answers, the list shows as the server holds it, and the line goes.
  await reads.end();
  await until(
    page,
    async () => (await page.getByText(TEXT.sentUnconfirmed).count()) === 0,
    'the line gone',
    45000,
  ).catch(told(page, 'after-change-tick-read'));
  assert.equal(await box.isChecked(), true, 'still ticked');
  await until(page, () => box.isEnabled(), 'the line free again');
  quiet(errors, consoleErrors);
  await page.close();
});

test('a schedule edit the server saved whose read again gets no answer shows the week with the day as saved, never the old hours', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  await page.getByText('Ekip', { exact: true }).last().click();
  await waitForPath(page, '/team-schedule');
  await page.getByRole('tab', { name: 'Hafta' }).click();
  const week = await readsAs(world)('/team/shifts', MANAGER);
  const ece = week.employees.find((person) => person.name === 'Ece T.');
  const row = shown(page, `team-schedule-row-${ece.id}`);
  const before = await row.innerText();
  await row.getByRole('button').click();
  shown(page, 'team-schedule-editor');
  await page.getByText('Çalışıyor', { exact: true }).first().waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Yarım saat geç' }).last().click();
  const reads = await readsUnansweredAfter(page, '/team/shifts/days');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText(TEXT.savedDay).first().waitFor({ timeout: 20000 }).catch(told(page, 'after-change-schedule'));
  await page.getByText(TEXT.unreachable).first().waitFor({ timeout: 15000 });
  await page.waitForTimeout(2000);
  await shot(page, 'after-change-schedule-unconfirmed-tr');
  // The week read before stays, with the day laid over it as saved.
  const rows = page.locator(`[data-testid="team-schedule-row-${ece.id}"]`).filter({ visible: true });
  await rows.first().waitFor({ timeout: 5000 }).catch(told(page, 'after-change-schedule-blank'));
  const laid = await rows.first().innerText();
  assert.notEqual(laid, before, `the day as saved, never the old hours "${before}"`);

  // Once a read answers, the week as the server holds it: the day as it was laid over.
  await reads.end();
  await page.getByText(TEXT.unreachable).first().waitFor({ state: 'hidden', timeout: 45000 });
  await until(page, async () => (await rows.first().innerText()) === laid, 'the week as the server holds it', 45000);
  quiet(errors, consoleErrors);
  await page.close();
});

test('an approval pressed while the server cannot be reached is still told not sent after a reload, and goes at the press', async () => {
  const PASTRY = approvalId(2);
  const record = () => shopRequests(world.demo.world, Number(MERKEZ)).approvals.find((entry) => entry.id === PASTRY);
  const block = (page) => page.locator(`[data-testid="approval-${PASTRY}"]`).filter({ visible: true });
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(page, '/approvals');
  const approve = block(page).getByRole('button', { name: TEXT.approve });
  await approve.waitFor({ timeout: 15000 });
  const sends = writesTo(page, `/approvals/${PASTRY}/approve`);
  const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
  await approve.click();
  await block(page)
    .getByText(TEXT.notSent)
    .first()
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'after-change-approval'));
  await reachable();

  await loadAddress(page, `${world.site.url}/approvals`);
  await block(page)
    .getByText(TEXT.notSent)
    .first()
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'after-change-approval-reload'));
  await shot(page, 'after-change-approval-reload-tr');
  // It waits for the person's press: nothing goes by itself.
  await page.waitForTimeout(5000);
  assert.equal(record().state, 'pending', 'not sent by itself');
  assert.equal(sends.length, 0, 'nothing left');

  await approveHeld(page, block(page), () => record().state === 'executed');
  await page
    .getByText('Onaylandı ✓')
    .first()
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'after-change-approval-done'));
  assert.equal(new Set(sends.map((send) => send.key)).size, 1, 'one key');
  quiet(errors, consoleErrors);
  await page.close();
});
