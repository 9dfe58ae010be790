// Counts and lists that follow the writes of others without a reload: a staff leave request shows on
// the manager's open leave page and the manager's decision on the staff member's open page; the
// manager's card tells the same remaining days as the staff member's own page; the approvals
// header and the tab's badge count what the page lists and follow the owner's own decisions and a manager's.
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  shot,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { MERKEZ } from '../demo.mjs';
import { demoWorld } from '../world.mjs';

const TEXT = {
  request: 'İzin iste',
  startDate: 'Başlangıç tarihi',
  endDate: 'Bitiş tarihi',
  ok: 'Tamam',
  submit: 'Gönder',
  sent: 'İsteğin gönderildi ✓',
  approved: 'onaylandı',
  teamTitle: 'İzinler',
  approve: 'Onayla',
  approveAnyway: 'Yine de onayla',
  approvedToast: 'İzin onaylandı ve vardiyalara yazıldı ✓',
  remaining: 'KALAN',
  balance: (from, to) => `kalan ${from} → ${to} gün`,
  approvalsTitle: 'Onaylar',
  proposalApproved: 'Onaylandı ✓',
  waiting: /^(\d+) bekliyor · Merkez$/,
};

// The live channel must bring the change well inside this; a reload is never made.
const LIVE_MS = 8000;

const world = demoWorld(573);

async function api(method, path, { token = null, body, key = null } = {}) {
  const headers = { Accept: 'application/json', 'Accept-Language': 'tr', 'X-Shop-Id': MERKEZ };
  if (key !== null) headers['Idempotency-Key'] = key;
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const answer = await fetch(`${world.demo.baseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return JSON.parse(await answer.text());
}

async function tokenOf(email) {
  const answer = await api('POST', '/auth/token', { body: { email, password: PASSWORD, device_name: 'Test' } });
  return answer.data.token;
}

function addDays(day, days) {
  const moment = new Date(`${day}T12:00:00Z`);
  moment.setUTCDate(moment.getUTCDate() + days);
  return moment.toISOString().slice(0, 10);
}

/** Two working days of the person after the notice, free of leave and holidays. */
function twoWorkingDays(view, after = null) {
  const person = view.people[0];
  const busy = (day) =>
    person.rest_days.includes(((new Date(`${day}T12:00:00Z`).getUTCDay() + 6) % 7) + 1) ||
    view.ranges.some((range) => range.starts_on <= day && day <= range.ends_on) ||
    view.requests.some(
      (request) => request.status !== 'cancelled' && request.starts_on <= day && day <= request.ends_on,
    );
  let day = after ?? addDays(view.today, view.notice_days);
  while (busy(day) || busy(addDays(day, 1))) day = addDays(day, 1);
  return [day, addDays(day, 1)];
}

async function pickDay(page, label, day) {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.locator(`input[type="date"][aria-label="${label}"]`).fill(day);
  await page.getByRole('button', { name: TEXT.ok, exact: true }).click();
}

function remainingTile(page) {
  return page.getByText(TEXT.remaining, { exact: true }).locator('xpath=following-sibling::*[1]');
}

async function openOwnLeave(email) {
  const window = await openPage(world.browser, world.site.url);
  await signInToStart(window.page, email);
  await loadAddress(window.page, `${world.site.url}/own-leave`);
  await window.page.getByRole('button', { name: TEXT.request, exact: true }).waitFor({ timeout: 20000 });
  return window;
}

async function openTeamLeave() {
  const window = await openPage(world.browser, world.site.url);
  await signInToStart(window.page, MANAGER);
  await loadAddress(window.page, `${world.site.url}/team-leave`);
  await window.page.getByText(TEXT.teamTitle).first().waitFor({ timeout: 20000 });
  return window;
}

async function askForLeave(page, [first, second]) {
  await page.getByRole('button', { name: TEXT.request, exact: true }).click();
  await pickDay(page, TEXT.startDate, first);
  await pickDay(page, TEXT.endDate, second);
  await page.getByText(/Bu istekle 2 gün düşülür/).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: TEXT.submit, exact: true }).click();
  await page.getByText(TEXT.sent).waitFor({ timeout: 15000 });
}

test('a staff leave request reaches the open manager page, and the decision the open staff page, without a reload', async () => {
  const token = await tokenOf(STAFF_OF_ONE_SHOP);
  const before = (await api('GET', '/me/leave', { token })).data;
  const days = twoWorkingDays(before);
  const balance = before.people[0].balance;

  const staff = await openOwnLeave(STAFF_OF_ONE_SHOP);
  const manager = await openTeamLeave();
  // The manager's page is open before the request is made and is never reloaded.
  await manager.page
    .locator('[data-testid^="team-leave-request-"]')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15000 });

  await askForLeave(staff.page, days);
  const mine = (await api('GET', '/me/leave', { token })).data.requests.find(
    (request) => request.starts_on === days[0],
  );
  assert.equal(mine?.status, 'waiting');

  const block = manager.page.locator(`[data-testid="team-leave-request-${mine.id}"]`).filter({ visible: true });
  await block.waitFor({ timeout: LIVE_MS });
  await shot(manager.page, 'stale-leave-manager-sees-request');

  await block.getByRole('button', { name: TEXT.approve, exact: true }).click();
  const anyway = manager.page.getByRole('button', { name: TEXT.approveAnyway, exact: true });
  if (await anyway.isVisible().catch(() => false)) await anyway.click();
  await manager.page.getByText(TEXT.approvedToast).waitFor({ timeout: 15000 });

  // The staff page, open all along, shows the decision and the days taken.
  await staff.page
    .locator(`[data-testid="own-leave-request-${mine.id}"]`)
    .locator('xpath=..')
    .getByText(TEXT.approved)
    .waitFor({ timeout: LIVE_MS });
  assert.equal(await remainingTile(staff.page).textContent(), String(balance - 2));
  await shot(staff.page, 'stale-leave-staff-sees-decision');
  assert.deepEqual(staff.errors, []);
  assert.deepEqual(manager.errors, []);
  await staff.page.close();
  await manager.page.close();
});

test("the manager's card of a waiting request tells the remaining days the staff member's own page shows", async () => {
  const token = await tokenOf(STAFF_OF_ONE_SHOP);
  const staff = await openOwnLeave(STAFF_OF_ONE_SHOP);
  const view = (await api('GET', '/me/leave', { token })).data;
  const days = twoWorkingDays(view, addDays(view.today, 40));
  await askForLeave(staff.page, days);
  const own = (await api('GET', '/me/leave', { token })).data;
  const mine = own.requests.find((request) => request.starts_on === days[0]);
  assert.equal(mine?.counted, 2);
  const shownOwn = Number(await remainingTile(staff.page).textContent());
  assert.equal(shownOwn, own.people[0].balance);
  await shot(staff.page, 'stale-balance-staff');

  const manager = await openTeamLeave();
  const block = manager.page.locator(`[data-testid="team-leave-request-${mine.id}"]`).filter({ visible: true });
  await block.waitFor({ timeout: 15000 });
  await block.getByText(TEXT.balance(shownOwn, shownOwn - 2), { exact: true }).waitFor({ timeout: 5000 });
  await shot(manager.page, 'stale-balance-manager');
  assert.deepEqual(staff.errors, []);
  assert.deepEqual(manager.errors, []);
  await staff.page.close();
  await manager.page.close();
});

/** The header's figure. */
async function headerCount(page) {
  const text = await page.getByText(TEXT.waiting).first().textContent();
  return Number(TEXT.waiting.exec(text)[1]);
}

/** The cards on the page that wait for a word: each holds a button to decide it. */
async function waitingCards(page) {
  return page.evaluate(() => {
    const card = /^(approval-01J\d+|request-\d+|batch-request-\d+|leave-approval-\d+|swap-\d+|draft-review-.+)$/;
    const visible = (element) => element.getClientRects().length > 0;
    return [...document.querySelectorAll('[data-testid]')].filter(
      (element) =>
        card.test(element.getAttribute('data-testid')) &&
        visible(element) &&
        [...element.querySelectorAll('[role="button"], button')].some(
          (button) => visible(button) && button.getAttribute('aria-disabled') !== 'true',
        ),
    ).length;
  });
}

/** The approvals tab's badge in the tab bar; 0 when none is shown. */
async function tabBadge(page) {
  const badge = page.locator('[data-testid="tab-approvals-badge"]').filter({ visible: true });
  if ((await badge.count()) === 0) return 0;
  return Number(await badge.first().textContent());
}

async function countsAgree(page, expected = null) {
  const deadline = Date.now() + LIVE_MS;
  for (;;) {
    const header = await headerCount(page);
    const cards = await waitingCards(page);
    const badge = await tabBadge(page);
    if (header === cards && badge === header && (expected === null || header === expected)) return header;
    if (Date.now() > deadline) {
      assert.fail(
        `header ${String(header)}, cards ${String(cards)}, tab badge ${String(badge)}, expected ${String(expected)}`,
      );
    }
    await page.waitForTimeout(250);
  }
}

test('the approvals header and tab badge count what the page lists and follow own decisions and a manager’s', async () => {
  const owner = await openPage(world.browser, world.site.url);
  await signInToStart(owner.page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await owner.page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(owner.page, '/approvals');
  await owner.page.getByText(TEXT.approvalsTitle).first().waitFor({ timeout: 15000 });
  await owner.page
    .locator('[data-testid^="leave-approval-"]')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15000 });
  await owner.page.waitForTimeout(1500);
  const first = await countsAgree(owner.page);
  assert.ok(first > 4, `more than the assistant's proposals wait (${String(first)})`);
  await shot(owner.page, 'stale-approvals-header');

  // The owner's own decision: one fewer at once.
  const proposal = owner.page
    .locator('[data-testid^="approval-01J"]')
    .filter({ visible: true })
    .filter({ has: owner.page.getByRole('button', { name: TEXT.approve, exact: true }) })
    .first();
  await proposal.getByRole('button', { name: TEXT.approve, exact: true }).click();
  const sheet = owner.page.locator('[data-testid="approval-decision-sheet"]');
  if (await sheet.isVisible().catch(() => false)) {
    await sheet.locator('[data-testid="approval-password"]').fill(PASSWORD);
    await sheet.getByRole('button', { name: TEXT.approve, exact: true }).click();
  }
  await owner.page.getByText(TEXT.proposalApproved).first().waitFor({ timeout: 15000 });
  await countsAgree(owner.page, first - 1);

  // A manager decides a leave request elsewhere: the owner's open page follows.
  const managerToken = await tokenOf(MANAGER);
  const team = (await api('GET', '/team/leave', { token: managerToken })).data;
  const waiting = team.requests.find((request) => request.status === 'waiting' && request.can_decide);
  assert.ok(waiting !== undefined, 'a leave request waits');
  const decided = await api('POST', '/team/leave/decisions', {
    token: managerToken,
    key: randomUUID(),
    body: { request_id: String(waiting.id), decision: 'reject', reason: 'Bu hafta ekip eksik' },
  });
  assert.ok(decided.data !== undefined, JSON.stringify(decided));
  await owner.page
    .locator(`[data-testid="leave-approval-${waiting.id}"]`)
    .filter({ visible: true })
    .waitFor({ state: 'detached', timeout: LIVE_MS });
  await countsAgree(owner.page, first - 2);
  await shot(owner.page, 'stale-approvals-after');
  assert.deepEqual(owner.errors, []);
  await owner.page.close();
});
