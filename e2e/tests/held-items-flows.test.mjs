// A held change holds only its own item: a checklist tick held while its line cannot reach the
// server leaves every other line free, another tick goes meanwhile, the held one's row tells that
// its outcome is not known yet, and it goes once by itself when the server answers; an approval the server
// answered with a 503 waits for the person on its own card while another proposal is approved; an
// approval whose request could not reach the server goes when the person asks at sign-out ("Gönder,
// sonra çık"), and the sign-out goes through; an approval pressed offline is held by nothing: its
// card tells it not sent, every proposal stays usable, and it goes only when pressed again; a second
// decision pressed offline on another card is told there too, the first still told on its own. No
// console error.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, planFault } from '../demo.mjs';
import { quiet, readsAs, serverUnreachable, told, until, writesTo } from '../faults.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, shot, signInToStart, STAFF_OF_ONE_SHOP, waitForPath } from '../flows.mjs';
import { approvalId, shopRequests } from '../../demo-server/state/approvals.ts';
import { openSignOut } from '../keptChanges.mjs';
import { demoWorld } from '../world.mjs';

// A tick whose request could not reach the server may have left: its outcome is not known yet.
const UNKNOWN = /Gidip gitmediği belli değil|Bir değişikliğin sonucu bekleniyor|doğrulanamadı/;
const SERVER_ERROR = 'Sunucuda bir hata oldu.';
const APPROVE = 'Onayla';

const world = demoWorld(7741);
const read = readsAs(world);
const lines = (checklist) => [...checklist.opening, ...checklist.closing];
const box = (page, name) => page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });
const ticked = async (id) =>
  lines(await read('/me/checklist', STAFF_OF_ONE_SHOP)).some((item) => item.id === id && item.checked);

/** The POSTs that reached the server under the path, by key. */
function reachedKeys(page, fragment) {
  const keys = [];
  page.on('response', (answer) => {
    const request = answer.request();
    if (request.method() !== 'GET' && new URL(request.url()).pathname.includes(fragment))
      keys.push(request.headers()['idempotency-key']);
  });
  return keys;
}

test('a tick held with the server unreachable leaves the other lines free: another goes meanwhile', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/own-tasks`);
  await waitForPath(page, '/own-tasks');
  await page.getByRole('checkbox').filter({ visible: true }).first().waitFor({ timeout: 20000 });
  const open = lines(await read('/me/checklist', STAFF_OF_ONE_SHOP)).filter((item) => !item.checked);
  assert.ok(open.length >= 2, 'the seed has two unticked lines');
  const [held, other] = open;
  const reached = reachedKeys(page, '/me/checklist/');
  // Only the held line's tick cannot reach the server; the browser stays online.
  const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/me/checklist/${held.id}/tick`);
  await box(page, held.text).click();
  await page.getByText(UNKNOWN).first().waitFor({ timeout: 10000 }).catch(told(page, 'held-items-tick-held'));

  // The held line waits for its own change; the other line is pressed and goes.
  await until(page, () => box(page, other.text).isEnabled(), 'the other line free', 15000).catch(
    told(page, 'held-items-tick-other-free'),
  );
  assert.equal(await box(page, held.text).isEnabled(), false, 'the held line waits for its change');
  await box(page, other.text).click();
  await until(page, () => ticked(other.id), 'the other tick on the server').catch(told(page, 'held-items-tick-other'));
  assert.equal(await ticked(held.id), false, 'the held tick has not gone');
  // The held line's row still tells what became of its change.
  await page.getByText(UNKNOWN).first().waitFor({ timeout: 10000 }).catch(told(page, 'held-items-tick-row'));
  await shot(page, 'held-items-tick-tr');

  await reachable();
  await until(page, () => ticked(held.id), 'the held tick by itself', 45000).catch(
    told(page, 'held-items-tick-by-itself'),
  );
  await page.waitForTimeout(3000);
  assert.equal(reached.length, 2, `each tick reached the server once: ${reached.join(', ')}`);
  assert.equal(new Set(reached).size, 2, 'each under its own key');
  quiet(errors, consoleErrors);
  await page.close();
});

const SIMIT = approvalId(0);
const PASTRY = approvalId(2);
const SHIFT = approvalId(3);
// The flour order asks for the password to approve; its decline goes through its sheet.
const FLOUR = approvalId(1);
const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince yeniden dene.';
// Back online with the server answering, a decision that never left is only told not sent.
const NOT_SENT_ONLINE = 'Gönderilmedi. Yeniden dene.';
const state = (id) => shopRequests(world.demo.world, Number(MERKEZ)).approvals.find((entry) => entry.id === id).state;
const card = (page, id) => page.locator(`[data-testid="approval-${id}"]`).filter({ visible: true });

test('an approval answered with a 503 waits on its own card while another proposal is approved', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(page, '/approvals');
  await card(page, SIMIT).getByRole('button', { name: APPROVE }).waitFor({ timeout: 15000 });
  const sends = writesTo(page, '/approve');
  await planFault(world.demo, { kind: 'error', status: 503, row: 'approveApproval' });
  await card(page, SIMIT).getByRole('button', { name: APPROVE }).click();
  await page.getByText(SERVER_ERROR).first().waitFor({ timeout: 15000 }).catch(told(page, 'held-items-approval-503'));
  assert.equal(state(SIMIT), 'pending', 'the server changed nothing');
  await card(page, SIMIT).scrollIntoViewIfNeeded();
  await shot(page, 'held-items-approval-503-tr');

  // Another proposal is approved meanwhile.
  const other = card(page, PASTRY).getByRole('button', { name: APPROVE });
  await until(page, () => other.isEnabled(), 'the other proposal free', 15000).catch(
    told(page, 'held-items-approval-other-free'),
  );
  await other.click();
  await until(page, async () => state(PASTRY) === 'executed', 'the other approval on the server').catch(
    told(page, 'held-items-approval-other'),
  );
  await shot(page, 'held-items-approval-tr');
  // The refused one waits for the person: nothing sends it by itself.
  await page.waitForTimeout(5000);
  assert.equal(state(SIMIT), 'pending', 'the refused approval waits for the person');
  const simitKeys = new Set(sends.filter((send) => send.path.includes(SIMIT)).map((send) => send.key));
  assert.equal(simitKeys.size, 1, 'one key for the refused approval');
  assert.equal(sends.filter((send) => send.path.includes(PASTRY)).length, 1, 'the other approval sent once');
  quiet(errors, consoleErrors);
  await page.close();
});

test('an approval whose request could not reach the server is sent first at sign-out, once, and the sign-out goes', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(page, '/approvals');
  await card(page, SIMIT).getByRole('button', { name: APPROVE }).waitFor({ timeout: 15000 });
  const sends = writesTo(page, `/approvals/${SIMIT}/approve`);
  const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/approvals/*/approve`);
  await card(page, SIMIT).getByRole('button', { name: APPROVE }).click();
  await page.getByText(UNKNOWN).first().waitFor({ timeout: 15000 }).catch(told(page, 'held-items-approval-unknown'));
  const sheet = await openSignOut(page);
  await sheet.getByText('Bir değişiklik henüz gönderilmedi. Önce gönder ya da çıkış yapıp bırak.').waitFor();
  await reachable();
  await sheet.getByRole('button', { name: 'Gönder, sonra çık', exact: true }).click();
  await page
    .getByRole('textbox', { name: 'E-posta', exact: true })
    .waitFor({ timeout: 40000 })
    .catch(told(page, 'held-items-approval-sign-out'));
  assert.equal(state(SIMIT), 'executed', 'the approval arrived');
  assert.equal(new Set(sends.map((send) => send.key)).size, 1, 'under one key');
  quiet(errors, consoleErrors);
  await page.close();
});

test('approvals pressed offline are told not sent each on its own card and go only when pressed again', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(page, '/approvals');
  await card(page, SHIFT).getByRole('button', { name: APPROVE }).waitFor({ timeout: 15000 });
  const sends = writesTo(page, `/approvals/${SHIFT}/approve`);
  await page.context().setOffline(true);
  await card(page, SHIFT).getByRole('button', { name: APPROVE }).click();
  await card(page, SHIFT).getByText(NOT_SENT).waitFor({ timeout: 15000 }).catch(told(page, 'held-items-offline'));
  assert.equal(await page.getByText(NOT_SENT).count(), 1, 'told once, on its card');
  await until(
    page,
    () => card(page, SHIFT).getByRole('button', { name: APPROVE }).isEnabled(),
    'pressable again',
  ).catch(told(page, 'held-items-offline-again'));
  await card(page, SHIFT).scrollIntoViewIfNeeded();
  await shot(page, 'held-items-approval-offline-tr');

  // A second decision, on the flour order's card: each card tells its own.
  await card(page, FLOUR).getByRole('button', { name: 'Reddet' }).click();
  const sheet = page.getByTestId('approval-decision-sheet');
  await sheet.waitFor({ timeout: 10000 });
  await sheet.getByRole('button', { name: 'Reddet' }).last().click();
  await card(page, FLOUR).getByText(NOT_SENT).waitFor({ timeout: 15000 }).catch(told(page, 'held-items-offline-2'));
  assert.equal(await card(page, SHIFT).getByText(NOT_SENT).count(), 1, 'the first still told on its card');
  assert.equal(await page.getByText(NOT_SENT).count(), 2, 'each told once');

  // Back online they wait for the press; the one pressed goes once, the other stays told.
  await page.context().setOffline(false);
  await page.waitForTimeout(6000);
  assert.equal(state(SHIFT), 'pending', 'nothing sent by itself');
  assert.equal(state(FLOUR), 'pending', 'nothing sent by itself');
  assert.equal(sends.length, 0);
  await card(page, SHIFT).getByRole('button', { name: APPROVE }).click();
  await until(page, async () => state(SHIFT) === 'executed', 'the approval on the server').catch(
    told(page, 'held-items-offline-pressed'),
  );
  await until(
    page,
    async () =>
      (await card(page, SHIFT)
        .getByText(/^Gönderilmedi/)
        .count()) === 0,
    'the line gone',
  ).catch(told(page, 'held-items-offline-line'));
  assert.equal(await card(page, FLOUR).getByText(NOT_SENT_ONLINE, { exact: true }).count(), 1, 'the other still told');
  assert.equal(sends.length, 1, 'sent once');
  quiet(errors, consoleErrors);
  await page.close();
});
