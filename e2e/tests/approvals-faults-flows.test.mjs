// Approvals under faults: a one-press approval whose answer is cut after the server executed it is
// settled by reading the approval again (told done, no notice left) and never holds back the other
// proposals; an approval pressed while the server cannot be reached is told as not sent, and the
// other proposals stay usable meanwhile; an approval a 503 answered is told once, as the refusal it
// is, with the way back to it, never as awaited.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, shot, signInToStart, waitForPath } from '../flows.mjs';
import { MERKEZ, planFault } from '../demo.mjs';
import { told, until, writesTo } from '../faults.mjs';
import { approvalId, shopRequests } from '../../demo-server/state/approvals.ts';
import { demoWorld } from '../world.mjs';

const world = demoWorld(4523);
const SIMIT = approvalId(0);
const FLOUR = approvalId(1);
const PASTRY = approvalId(2);
const SHIFT = approvalId(3);
const APPROVE = 'Onayla';
const APPROVED = 'Onaylandı ✓';
const UNKNOWN = /doğrulanamadı|Gidip gitmediği belli değil/;
const NOT_SENT = /Gönderilmedi/;
// A dropped or refused request shows in the browser's console as a failed load.
const FAILED_LOAD = /^Failed to load resource|ERR_|Failed to fetch/;

const record = (id) => shopRequests(world.demo.world, Number(MERKEZ)).approvals.find((entry) => entry.id === id);
const block = (page, id) => page.locator(`[data-testid="approval-${id}"]`).filter({ visible: true });

async function openApprovals(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(page, '/approvals');
  await block(page, SIMIT).getByRole('button', { name: APPROVE }).waitFor({ timeout: 15000 });
}

/** Whether the proposal's approve button can be pressed. */
const usable = (page, id) => block(page, id).getByRole('button', { name: APPROVE }).isEnabled();

test('an approval whose answer is cut is settled by a read and never holds back the other proposals', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await openApprovals(page);
  const sends = writesTo(page, `/approvals/${SIMIT}/approve`);
  await planFault(world.demo, { kind: 'drop', row: 'approveApproval' });
  await block(page, SIMIT).getByRole('button', { name: APPROVE }).click();
  await until(page, async () => record(SIMIT).state === 'executed', 'the approval on the server');
  await page.getByText(APPROVED).first().waitFor({ timeout: 20000 }).catch(told(page, 'approvals-faults-cut'));
  await until(page, async () => (await page.getByText(UNKNOWN).count()) === 0, 'no notice left').catch(
    told(page, 'approvals-faults-cut-notice'),
  );
  await until(page, () => usable(page, PASTRY), 'the other proposal usable').catch(
    told(page, 'approvals-faults-cut-others'),
  );
  await shot(page, 'approvals-faults-cut-tr');
  assert.equal(new Set(sends.map((send) => send.key)).size, 1, 'one key');
  assert.equal(record(SIMIT).state, 'executed');
  assert.deepEqual(errors.map(String), []);
  assert.ok(
    consoleErrors.every((line) => FAILED_LOAD.test(line)),
    consoleErrors.join('\n'),
  );
  await page.close();
});

test('an approval pressed while the server cannot be reached is told not sent, the others stay usable', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(page, '/approvals');
  await block(page, PASTRY).getByRole('button', { name: APPROVE }).waitFor({ timeout: 15000 });
  const sends = writesTo(page, `/approvals/${PASTRY}/approve`);
  const refuse = (route) => route.abort('connectionrefused');
  const pattern = `${world.demo.origin}/**`;
  await page.route(pattern, refuse);
  await block(page, PASTRY).getByRole('button', { name: APPROVE }).click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 }).catch(told(page, 'approvals-faults-unreachable'));
  await shot(page, 'approvals-faults-unreachable-tr');
  assert.ok(await usable(page, FLOUR), 'the other proposal stays usable');
  assert.equal(record(PASTRY).state, 'pending');
  await page.unroute(pattern, refuse);
  // Sent by itself once the server answers, or waiting plainly for the person's press.
  await until(
    page,
    async () => record(PASTRY).state === 'executed' || (await page.getByText(NOT_SENT).count()) > 0,
    'sent or still told',
    30000,
  );
  await loadAddress(page, `${world.site.url}/approvals`);
  await until(page, () => usable(page, FLOUR), 'the other proposal usable after a reload').catch(
    told(page, 'approvals-faults-unreachable-reload'),
  );
  assert.ok(new Set(sends.map((send) => send.key).filter(Boolean)).size <= 1, 'one key');
  assert.deepEqual(errors.map(String), []);
  assert.ok(
    consoleErrors.every((line) => FAILED_LOAD.test(line)),
    consoleErrors.join('\n'),
  );
  await page.close();
});

test("an approval a 503 answered is told once by the server's message with its way back, never as awaited", async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(page, '/approvals');
  await block(page, SHIFT).getByRole('button', { name: APPROVE }).waitFor({ timeout: 15000 });
  const sends = writesTo(page, `/approvals/${SHIFT}/approve`);
  let once = false;
  const pattern = `${world.demo.origin}/**`;
  const refuse = (route) => {
    const request = route.request();
    if (once || request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith('/approve')) {
      return route.fallback();
    }
    once = true;
    return route.fulfill({
      status: 503,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ error: { code: 'unavailable', message: 'Bakımdayız.', fields: {} } }),
    });
  };
  await page.route(pattern, refuse);
  await block(page, SHIFT).getByRole('button', { name: APPROVE }).click();
  await page.getByText('Bakımdayız.').first().waitFor({ timeout: 15000 }).catch(told(page, 'approvals-faults-503'));
  // The server changed nothing: told once, as refused, and nothing goes by itself.
  for (const wait of [5000, 5000]) {
    await page.waitForTimeout(wait);
    assert.equal(await page.getByText('Bakımdayız.').count(), 1, 'the refusal told once');
    assert.equal(await page.getByText(/sonucu bekleniyor/).count(), 0, 'no outcome awaited');
  }
  await shot(page, 'approvals-faults-503-tr');
  assert.ok(await page.getByRole('button', { name: 'Bekleyen işleme bak' }).isVisible(), 'the way back to it');
  assert.ok(await usable(page, PASTRY), 'the other proposal stays usable');
  assert.equal(record(SHIFT).state, 'pending');
  assert.equal(sends.length, 1, 'sent once');
  await page.unroute(pattern, refuse);
  assert.deepEqual(errors.map(String), []);
  assert.ok(
    consoleErrors.every((line) => FAILED_LOAD.test(line)),
    consoleErrors.join('\n'),
  );
  await page.close();
});
