// The approvals tab against the demo shop server: the owner approves a proposal with one press,
// declines one with a reason, approves a change request, approves a batch of documents with one
// press after a refusal for a changed batch, decides leave from its cards, approves a shift swap
// and keeps a review reply draft, and gets a refused decision through by sending it again under
// its key; a member of staff sees what they sent; and the tab in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { MERKEZ, planFault } from '../demo.mjs';
import { approvalId, shopRequests } from '../../demo-server/state/approvals.ts';
import { demoWorld } from '../world.mjs';

/**
 * Playwright matches these strings as case-insensitive substrings unless a call sets exact, so one
 * wording contained in another can make a locator match more than was meant.
 */
const TEXT = {
  title: 'Onaylar',
  approve: 'Onayla',
  decline: 'Reddet',
  approved: 'Onaylandı ✓',
  declined: 'Reddedildi',
  reason: 'Ret gerekçesi (isteğe bağlı)',
  requestApproved: 'Onaylandı, platforma yazıldı ✓',
  held: 'Bir değişikliğin sonucu bekleniyor. Başka bir yerden tekrarlama.',
  resume: 'Bekleyen işleme bak',
  retry: 'Aynı değişikliği yeniden dene',
  waiting: (count) => `${count} bekliyor · Merkez`,
  batchTitle: 'Mert 3 belge gönderdi',
  // The total comes in already formatted: approveAll(3, '1.336,50 ₺') gives 'Hepsini onayla (3 ·
  // 1.336,50 ₺)', which must equal the button's wording down to the spaces.
  approveAll: (count, total) => `Hepsini onayla (${count} · ${total})`,
  batchChanged: 'Bu belge grubu değişti; güncel belgelere bakıp yeniden onayla.',
  fresh: 'yeni',
  batchApproved: 'Belgeler onaylandı',
  allWritten: 'Hepsi yazıldı',
  leaveApproved: 'İzin onaylandı ve vardiyalara yazıldı ✓',
  leaveRejected: 'İstek reddedildi',
  swapApproved: 'Takas onaylandı, vardiyaya yazıldı ✓',
  draftSaved: 'Taslak kaydedildi',
  // The demo server's own message of a planned server failure.
  serverFailed: 'Sunucuda bir hata oldu.',
};
// A dropped answer shows in the browser's console as a failed load.
const FAILED_LOAD = /^Failed to load resource|ERR_/;

/**
 * No test here decides a proposal that another one decides: the first test uses up SIMIT and
 * FLOUR, the held send uses PASTRY. Keep it so, because a decided proposal has no approve button
 * to press.
 */
const SIMIT = approvalId(0);
const FLOUR = approvalId(1);
const PASTRY = approvalId(2);

const world = demoWorld(451);

/**
 * Looks the shop's requests up anew on each call, straight from the demo server's state in this
 * process. Assertions on it check what the server recorded, not what the page claims.
 */
function merkez() {
  return shopRequests(world.demo.world, Number(MERKEZ));
}

/**
 * Call it again after a decision rather than keeping its result. An unknown id gives undefined, so
 * reading .state from it throws.
 */
function record(id) {
  return merkez().approvals.find((entry) => entry.id === id);
}

/**
 * A locator is resolved at each action, so it also finds a redrawn card. The filter skips hidden
 * copies; two visible ones would make a click fail.
 */
function block(page, id) {
  return page.locator(`[data-testid="approval-${id}"]`).filter({ visible: true });
}

/**
 * Goes through the tab instead of the address, so the signed-in page is not reloaded. The title
 * does not prove that the cards have loaded, which is why each test then waits for something of
 * its own.
 */
async function openApprovals(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(page, '/approvals');
  await page.getByText(TEXT.title).first().waitFor({ timeout: 15000 });
}

/** Lets a sheet finish sliding in before a screenshot. */
async function settle(page) {
  await page.waitForTimeout(500);
}

test('the owner approves one proposal with one press and declines another with a reason', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openApprovals(page);
  // The header counts every card that waits: the four proposals and the team's requests beside them.
  const header = await page
    .getByText(/^\d+ bekliyor · Merkez$/)
    .first()
    .textContent({ timeout: 15000 });
  // parseInt reads the leading digits and stops at the space, so '7 bekliyor · Merkez' gives 7.
  // Anything above 4 proves that more than the proposals is counted.
  assert.ok(Number.parseInt(header, 10) > 4, header);
  await block(page, SIMIT).getByRole('button', { name: TEXT.approve }).waitFor({ timeout: 15000 });
  await shot(page, 'approvals-owner');

  await block(page, SIMIT).getByRole('button', { name: TEXT.approve }).click();
  await page.getByText(TEXT.approved).waitFor({ timeout: 15000 });
  // The state is read once, without retrying, so the wait for the message has to come first. An
  // approved proposal ends as 'executed', while an approved change request ends as 'approved'.
  assert.equal(record(SIMIT).state, 'executed');

  // This press only opens the sheet; the decision is sent by the sheet's own button of the same
  // name. The order text looked for next shows that the sheet belongs to the flour proposal.
  await block(page, FLOUR).getByRole('button', { name: TEXT.decline }).click();
  const sheet = page.locator('[data-testid="approval-decision-sheet"]');
  await sheet.getByText('Tedarikçiye 25 kg un siparişi gönderilecek.').waitFor({ timeout: 15000 });
  await sheet.getByRole('textbox', { name: TEXT.reason }).fill('Depoda yeterince un var');
  await settle(page);
  await shot(page, 'approvals-decline-sheet');
  await sheet.getByRole('button', { name: TEXT.decline, exact: true }).click();
  // Without exact, any longer text containing the word would do, such as 'İstek reddedildi'.
  await page.getByText(TEXT.declined, { exact: true }).first().waitFor({ timeout: 15000 });
  assert.equal(record(FLOUR).state, 'declined');
  assert.equal(record(FLOUR).declineReason, 'Depoda yeterince un var');
  await shot(page, 'approvals-after-decisions');
  assert.deepEqual(errors, []);
});

test('the owner approves a change request sent by the team', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openApprovals(page);
  const request = page.locator('[data-testid="request-7202"]').filter({ visible: true });
  await request.getByText('Tüm kanalları kapat').waitFor({ timeout: 15000 });
  await request.getByRole('button', { name: TEXT.approve }).click();
  await page.getByText(TEXT.requestApproved).waitFor({ timeout: 15000 });
  // Request ids are strings here, so comparing with the number 7202 would find nothing.
  assert.equal(merkez().changeRequests.find((entry) => entry.id === '7202').state, 'approved');
  // Behind the visible filter, 'detached' means that no visible card matches any more; a hidden
  // copy does not keep the wait going.
  await page
    .locator('[data-testid="request-7202"]')
    .filter({ visible: true })
    .waitFor({ state: 'detached', timeout: 15000 });
  assert.deepEqual(errors, []);
});

test('the owner approves a batch of three documents with one press, after a refusal for a changed batch', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  // The object is kept, not copied: the test adds a paper to it below and later reads the server's
  // decision from it.
  const batch = merkez().changeRequests.find((entry) => entry.id === '7204');
  await openApprovals(page);
  const card = page.locator('[data-testid="batch-request-7204"]').filter({ visible: true });
  await card.getByText(TEXT.batchTitle).waitFor({ timeout: 15000 });
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'approvals-batch');

  // A fourth paper arrives after the owner looked: the server refuses the approval of the three.
  batch.batch.papers.push({ id: '9104', kind: 'receipt', seller: 'Büfe', date: null, amount: '40.00', bundle: 0 });
  // The page still shows three papers and their total, so the press approves a batch that the
  // server no longer has in that form.
  await card.getByRole('button', { name: TEXT.approveAll(3, '1.336,50 ₺') }).click();
  await card.locator('[data-testid="batch-message"]').getByText(TEXT.batchChanged).waitFor({ timeout: 15000 });
  // The added paper of 40.00 turns 3 papers and 1.336,50 into 4 papers and 1.376,50. The card must
  // show this without a reload, or the next press would have no button to find.
  await card.getByText(TEXT.approveAll(4, '1.376,50 ₺')).waitFor({ timeout: 15000 });
  await card.locator('[data-testid="batch-paper-9104"]').getByText(TEXT.fresh).waitFor();
  // The refused press must leave the batch undecided, not approve the three papers the owner had
  // seen.
  assert.equal(batch.state, 'pending');
  await shot(page, 'approvals-batch-changed');

  await card.getByRole('button', { name: TEXT.approveAll(4, '1.376,50 ₺') }).click();
  await page.getByText(TEXT.batchApproved).waitFor({ timeout: 15000 });
  await card.locator('[data-testid="batch-outcome"]').getByText(TEXT.allWritten).waitFor({ timeout: 15000 });
  assert.equal(batch.state, 'approved');
  // The decision and the writing of the papers are recorded separately, so 'approved' alone would
  // not show that they were written.
  assert.equal(batch.batch.outcome, 'written');
  assert.deepEqual(errors, []);
});

test('the owner decides leave from its cards: one approved at once, one refused with a reason', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  const leave = world.demo.world.team.get(Number(MERKEZ)).leave;
  await openApprovals(page);
  // The cards are found by the start of their test id and then by the person's name, so the test
  // needs no leave ids.
  const cards = page.locator('[data-testid^="leave-approval-"]').filter({ visible: true });
  const burak = cards.filter({ hasText: 'Burak Ö.' });
  await burak.getByRole('button', { name: TEXT.approve }).waitFor({ timeout: 15000 });
  await burak.scrollIntoViewIfNeeded();
  await shot(page, 'approvals-leave');
  await burak.getByRole('button', { name: TEXT.approve }).click();
  await page.getByText(TEXT.leaveApproved).waitFor({ timeout: 15000 });
  // Any decided excuse entry is accepted by the search, so a wrong decision fails with its status
  // in the message. If none was decided, the optional chaining gives undefined and the assertion
  // fails instead of a TypeError.
  assert.equal(leave.find((entry) => entry.kind === 'excuse' && entry.status !== 'waiting')?.status, 'approved');

  const ayse = cards.filter({ hasText: 'Ayşe D.' });
  await ayse.getByRole('button', { name: TEXT.decline }).click();
  // Refusing leave opens the team's leave editor, not the decision sheet that proposals use.
  const editor = page.locator('[data-testid="team-leave-editor"]');
  await editor.getByRole('textbox').fill('O hafta fırın bakımda');
  await settle(page);
  await shot(page, 'approvals-leave-reject');
  await editor.getByRole('button', { name: TEXT.decline, exact: true }).click();
  await page.getByText(TEXT.leaveRejected).waitFor({ timeout: 15000 });
  // Searching by the typed reason checks two things at once: the reason was stored, and it was
  // stored on the entry that got refused.
  const rejected = leave.find((entry) => entry.reason === 'O hafta fırın bakımda');
  assert.equal(rejected?.status, 'rejected');
  await cards.filter({ hasText: 'Ayşe D.' }).waitFor({ state: 'detached', timeout: 15000 });
  assert.deepEqual(errors, []);
});

test('the owner approves a shift swap and keeps the reply draft to a low review', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openApprovals(page);
  // The schedule lives in the server's own module; its answer after the decision tells the state.
  const card = page.locator('[data-testid^="swap-"]').filter({ visible: true, hasText: 'Düğüne gideceğim' });
  await card.getByRole('button', { name: TEXT.approve }).waitFor({ timeout: 15000 });
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'approvals-swap');
  // The wait is set up before the press and not awaited yet. Set up afterwards, it could miss a
  // quick answer; awaited here, it would block the press it waits for.
  const decided = page.waitForResponse((response) => /\/shift-swaps\/\d+\/decide$/.test(response.url()));
  await card.getByRole('button', { name: TEXT.approve }).click();
  assert.equal((await (await decided).json()).data.state, 'approved');
  await page.getByText(TEXT.swapApproved).waitFor({ timeout: 15000 });
  await card.waitFor({ state: 'detached', timeout: 15000 });

  const draft = page.locator('[data-testid^="draft-review-"]').filter({ visible: true });
  await draft.scrollIntoViewIfNeeded();
  await shot(page, 'approvals-draft');
  // The id is cut from the test id, so 'draft-review-12' gives 12. It has to be a number for the
  // strict comparison with the review ids.
  const id = Number((await draft.getAttribute('data-testid')).slice('draft-review-'.length));
  const review = world.demo.world.office.get(Number(MERKEZ)).reviews.find((entry) => entry.id === id);
  // The text is taken before the press, because the review object itself may change when the draft
  // is saved.
  const text = review.draft;
  await draft.getByRole('button', { name: TEXT.approve }).click();
  await page.getByText(TEXT.draftSaved).waitFor({ timeout: 15000 });
  // The wait names this one review, since the prefix locator above would also match the card of
  // another draft.
  await page
    .locator(`[data-testid="draft-review-${String(id)}"]`)
    .filter({ visible: true })
    .waitFor({ state: 'detached', timeout: 15000 });
  assert.equal(review.draft, text.trim());
  assert.deepEqual(errors, []);
});

test('a refused send stays held until the person sends it again, under the same key, and is told done', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  // One entry is added per approve request, so the length counts the sends and the entries show
  // which key each one carried.
  const keys = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/approvals/${PASTRY}/approve`)) {
      keys.push(request.headers()['idempotency-key']);
    }
  });
  await openApprovals(page);
  await block(page, PASTRY).getByRole('button', { name: TEXT.approve }).waitFor({ timeout: 15000 });
  // The fault is planned only once the button is shown, right before the press. The test counts on
  // the first send using it up: nothing removes it, and the second send must succeed.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'approveApproval' });
  await block(page, PASTRY).getByRole('button', { name: TEXT.approve }).click();
  await page.getByText(TEXT.held).waitFor({ timeout: 20000 });
  await page.getByText(TEXT.serverFailed).first().waitFor();
  await shot(page, 'approvals-held');
  // A decision goes only over the detail the person looks at again: nothing sends it meanwhile,
  // not the backoff (its first round is at 2 s) and not the connection coming back.
  await page.context().setOffline(true);
  // Going offline and straight back makes the browser report a returning connection. The 3 s pause
  // that follows is longer than the 2 s of the first backoff round, so an unwanted send by either
  // route would be in keys by then.
  await page.context().setOffline(false);
  await page.waitForTimeout(3000);
  assert.equal(keys.length, 1, 'held until the person sends it again');
  assert.equal(record(PASTRY).state, 'pending');

  // This only opens the detail again; the second send leaves with the retry press in the sheet.
  await page.getByRole('button', { name: TEXT.resume }).click();
  const sheet = page.locator('[data-testid="approval-decision-sheet"]');
  await sheet.getByRole('button', { name: TEXT.retry }).click({ timeout: 15000 });
  await page.getByText(TEXT.approved).waitFor({ timeout: 20000 });
  await page.getByText(TEXT.held).waitFor({ state: 'detached' });
  assert.equal(record(PASTRY).state, 'executed');
  assert.equal(keys.length, 2);
  // With the same idempotency key the server can tell a repeat from a new decision, even if the
  // first send had got through.
  assert.equal(keys[1], keys[0], 'the second send carries the key of the first');
  assert.deepEqual(errors, []);
  assert.ok(
    consoleErrors.every((line) => FAILED_LOAD.test(line)),
    consoleErrors.join('\n'),
  );
});

test('a member of staff sees what they sent and how it was answered', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  // The page is opened by its address here, so this also covers arriving at the list by a full
  // load.
  await loadAddress(page, `${world.site.url}/approvals`);
  await page.locator('[data-testid="sent-request-7201"]').getByText('onaylandı').waitFor({ timeout: 15000 });
  await page.locator('[data-testid="sent-request-7203"]').getByText('işletmecinin onayında').waitFor();
  await shot(page, 'approvals-staff');
  assert.deepEqual(errors, []);
});

test('the approvals tab in English', async () => {
  // The locale is set on the server's person before signing in and is not put back. Tests that
  // look for the Turkish words should therefore stay above this one.
  world.demo.world.people.find((person) => person.email === OWNER_OF_TWO_SHOPS).locale = 'en';
  const { page, errors } = await openPage(world.browser, world.site.url);
  // The steps are written out because openApprovals waits for the Turkish title.
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText('Merkez').first().click({ timeout: 15000 });
  await waitForPath(page, '/');
  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(page, '/approvals');
  await page.getByText(/ waiting · Merkez$/).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Approve' }).first().waitFor();
  await shot(page, 'approvals-en');
  assert.deepEqual(errors, []);
});
