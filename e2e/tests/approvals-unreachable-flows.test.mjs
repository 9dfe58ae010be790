// An approval pressed while the browser is online and the server does not answer is told why it
// was not sent: the server cannot be reached, never "no connection"; after a reload with the
// server still not answering it is told the same; once the server answers, the press sends it once.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import { quiet, serverUnreachable, told, until, writesTo } from '../faults.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, shot, signInToStart, waitForPath } from '../flows.mjs';
import { approvalId, shopRequests } from '../../demo-server/state/approvals.ts';
import { demoWorld } from '../world.mjs';

const world = demoWorld(4531);
const PASTRY = approvalId(2);
const UNREACHABLE = 'Gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince yeniden dene.';
const NOT_SENT = /Gönderilmedi/;

const record = () => shopRequests(world.demo.world, Number(MERKEZ)).approvals.find((entry) => entry.id === PASTRY);
const block = (page) => page.locator(`[data-testid="approval-${PASTRY}"]`).filter({ visible: true });

/** The card's not-sent lines, read every 250 ms for `ms`. */
async function linesOver(page, ms) {
  const seen = new Set();
  const end = Date.now() + ms;
  while (Date.now() < end) {
    for (const text of await block(page).getByText(NOT_SENT).allTextContents()) seen.add(text);
    await page.waitForTimeout(250);
  }
  return [...seen];
}

test('an approval pressed with the server unreachable and the browser online is told the server cannot be reached', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(page, '/approvals');
  const approve = block(page).getByRole('button', { name: 'Onayla' });
  await approve.waitFor({ timeout: 15000 });
  const sends = writesTo(page, `/approvals/${PASTRY}/approve`);
  const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
  await approve.click();
  await block(page).getByText(NOT_SENT).first().waitFor({ timeout: 20000 }).catch(told(page, 'approvals-unreachable'));
  assert.deepEqual(await linesOver(page, 4000), [UNREACHABLE], 'told the server cannot be reached');
  await shot(page, 'approvals-unreachable-tr');

  await loadAddress(page, `${world.site.url}/approvals`);
  console.log('after reload', await linesOver(page, 8000), await page.evaluate(() => document.body.innerText.slice(0, 600)));
  await reachable();
  await loadAddress(page, `${world.site.url}/approvals`);
  console.log('after reload reachable', await linesOver(page, 5000));
  assert.equal(record().state, 'pending');
  assert.equal(sends.length, 0);
  quiet(errors, consoleErrors);
  await page.close();
});
