// An approval pressed while the browser is online and the server does not answer is told why it
// was not sent: the server cannot be reached, never "no connection", also when a list read that
// left before is answered late; after a reload with the server answering again it is told not sent,
// without a word of the connection, and the press sends it once under its key.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import { approveHeld, quiet, serverUnreachable, told, writesTo } from '../faults.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, shot, signInToStart, waitForPath } from '../flows.mjs';
import { approvalId, shopRequests } from '../../demo-server/state/approvals.ts';
import { demoWorld } from '../world.mjs';

const world = demoWorld(4531);
const SIMIT = approvalId(0);
const PASTRY = approvalId(2);
const UNREACHABLE = 'Gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince yeniden dene.';
const NOT_SENT = 'Gönderilmedi. Yeniden dene.';
const ANY_NOT_SENT = /Gönderilmedi/;

const record = (id = PASTRY) =>
  shopRequests(world.demo.world, Number(MERKEZ)).approvals.find((entry) => entry.id === id);
const block = (page, id = PASTRY) => page.locator(`[data-testid="approval-${id}"]`).filter({ visible: true });

/** Every line the card tells of its decision, read every 250 ms for `ms`. */
async function linesOver(page, ms, id = PASTRY) {
  const seen = new Set();
  const end = Date.now() + ms;
  while (Date.now() < end) {
    for (const text of await block(page, id).getByText(ANY_NOT_SENT).allTextContents()) seen.add(text);
    await page.waitForTimeout(250);
  }
  return [...seen];
}

/** Deniz on the approvals tab, the proposal's approve button shown. */
async function openApprovals(page, id = PASTRY) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(page, '/approvals');
  const approve = block(page, id).getByRole('button', { name: 'Onayla' });
  await approve.waitFor({ timeout: 15000 });
  return approve;
}

/**
 * Every request to the server is refused as a refused connection, the browser online, but the
 * first read of the approvals list, which the server answers 1.5 s late.
 */
async function unreachableButOneLateList(page) {
  let late = false;
  await page.route(`${world.demo.origin}/**`, async (route) => {
    const request = route.request();
    const list = /\/approvals$/.test(new URL(request.url()).pathname);
    // Its preflight goes through at once.
    if (!late && list && request.method() === 'OPTIONS') return route.continue();
    if (!late && list && request.method() === 'GET') {
      late = true;
      await new Promise((done) => setTimeout(done, 1500));
      return route.continue();
    }
    return route.abort('connectionrefused');
  });
}

test('an approval pressed with the browser online and the server unreachable is told the server cannot be reached', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  const approve = await openApprovals(page);
  const sends = writesTo(page, `/approvals/${PASTRY}/approve`);
  const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
  await approve.click();
  await block(page)
    .getByText(ANY_NOT_SENT)
    .first()
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'approvals-unreachable'));
  assert.deepEqual(await linesOver(page, 4000), [UNREACHABLE], 'told the server cannot be reached, and only that');
  await shot(page, 'approvals-unreachable-tr');
  await reachable();

  // Kept across the reload; online with the server answering, no connection is not said.
  await loadAddress(page, `${world.site.url}/approvals`);
  await block(page)
    .getByText(ANY_NOT_SENT)
    .first()
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'approvals-unreachable-reload'));
  assert.deepEqual(await linesOver(page, 3000), [NOT_SENT], 'told not sent after the reload');
  assert.equal(record().state, 'pending', 'nothing went by itself');
  assert.equal(sends.length, 0, 'nothing left');

  await approveHeld(page, block(page), () => record().state === 'executed');
  assert.equal(new Set(sends.map((send) => send.key)).size, 1, 'one key');
  quiet(errors, consoleErrors);
  await page.close();
});

test('an approval pressed as the server stops answering, a list read answered late, is told the server cannot be reached', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  const approve = await openApprovals(page, SIMIT);
  const sends = writesTo(page, `/approvals/${SIMIT}/approve`);
  await unreachableButOneLateList(page);
  await approve.click();
  await block(page, SIMIT)
    .getByText(ANY_NOT_SENT)
    .first()
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'approvals-unreachable-late'));
  assert.deepEqual(
    await linesOver(page, 4000, SIMIT),
    [UNREACHABLE],
    'told the server cannot be reached, and only that',
  );
  assert.equal(record(SIMIT).state, 'pending');
  assert.equal(sends.length, 0, 'nothing left');
  quiet(errors, consoleErrors);
  await page.close();
});
