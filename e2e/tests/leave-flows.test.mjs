// Leave against the demo shop server: a member of staff asks for two days off and sees the request
// waiting, the same days again are refused with the server's message, the manager approves it in
// the team's leave, and the staff member's remaining days go down by the days taken; a cook adds
// the photo of a sick report, once after a failed upload; a request and its decision whose answers
// are cut show as done with no notice of an unverified change beside them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  loadAddress,
  MANAGER,
  PASSWORD,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { MERKEZ, planFault } from '../demo.mjs';
import { personByEmail } from '../../demo-server/state/world.ts';
import { DEMO_EMAILS } from '../../demo-server/state/people.ts';
import { demoWorld } from '../world.mjs';

/**
 * `approve` is contained in `approveAnyway` when case is ignored, as Playwright does for plain
 * names, so these buttons are looked up with `exact: true`.
 */
const TEXT = {
  request: 'İzin iste',
  startDate: 'Başlangıç tarihi',
  endDate: 'Bitiş tarihi',
  ok: 'Tamam',
  submit: 'Gönder',
  sent: 'İsteğin gönderildi ✓',
  waiting: 'bekliyor',
  approved: 'onaylandı',
  overlap: 'Bu günlerde zaten bir izin isteğin var.',
  cancel: 'Vazgeç',
  teamTitle: 'İzinler',
  approve: 'Onayla',
  approveAnyway: 'Yine de onayla',
  approvedToast: 'İzin onaylandı ve vardiyalara yazıldı ✓',
  remaining: 'KALAN',
};

/**
 * One world for all tests here, with its leave requests kept from test to test. Later tests
 * therefore work out their free days from the server's current answer and do not assume fixed
 * dates.
 */
const world = demoWorld(471);

/**
 * Asks the server directly as a person, beside the browser. It returns the parsed body whatever
 * the status, so a refused call shows as missing `data` at the place where it is used.
 */
async function api(method, path, { token = null, body } = {}) {
  const headers = { Accept: 'application/json', 'Accept-Language': 'tr', 'X-Shop-Id': MERKEZ };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  // The body stays undefined for reads, because `fetch` throws on a GET that carries one.
  const answer = await fetch(`${world.demo.baseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return JSON.parse(await answer.text());
}

/**
 * Signs in apart from the browser, so the token goes on working after the pages are closed.
 */
async function tokenOf(email) {
  const answer = await api('POST', '/auth/token', { body: { email, password: PASSWORD, device_name: 'Test' } });
  return answer.data.token;
}

function addDays(day, days) {
  // Counts from noon UTC and stays in UTC, so the machine's time zone cannot shift the date. The
  // end of a month rolls over by itself: "2024-01-31" plus 1 gives "2024-02-01".
  const moment = new Date(`${day}T12:00:00Z`);
  moment.setUTCDate(moment.getUTCDate() + days);
  return moment.toISOString().slice(0, 10);
}

/** Two days from the notice on that are working days for the person and free of leave and holidays. */
function twoWorkingDays(view) {
  const person = view.people[0];
  // Rest days are numbered from Monday as 1 to Sunday as 7, while `getUTCDay` gives Sunday as 0.
  // Sunday becomes (0 + 6) % 7 + 1 = 7 and Monday (1 + 6) % 7 + 1 = 1. The dates are compared as
  // text, which is right for the form year-month-day. Every request that is not cancelled blocks
  // its days, whatever was decided about it.
  const busy = (day) =>
    person.rest_days.includes(((new Date(`${day}T12:00:00Z`).getUTCDay() + 6) % 7) + 1) ||
    view.ranges.some((range) => range.starts_on <= day && day <= range.ends_on) ||
    view.requests.some(
      (request) => request.status !== 'cancelled' && request.starts_on <= day && day <= request.ends_on,
    );
  let day = addDays(view.today, view.notice_days);
  // Moves on one day at a time until a day and the one after it are both free. If Sunday is the
  // only rest day and the notice ends on a Saturday, the pair Saturday and Sunday fails, then
  // Sunday and Monday, and the result is Monday and Tuesday. The loop has no limit, so the
  // person's week must hold two free days in a row.
  while (busy(day) || busy(addDays(day, 1))) day = addDays(day, 1);
  return [day, addDays(day, 1)];
}

async function pickDay(page, label, day) {
  await page.getByRole('button', { name: label, exact: true }).click();
  // The field has the same label as the button that opens it, so it is picked by its type as well.
  // `fill` on a date field takes the year-month-day form that `addDays` returns.
  await page.locator(`input[type="date"][aria-label="${label}"]`).fill(day);
  await page.getByRole('button', { name: TEXT.ok, exact: true }).click();
}

async function settle(page) {
  // Lets movement on the page come to rest before a picture is taken.
  await page.waitForTimeout(600);
}

function remainingTile(page) {
  // The number has no label of its own to search by, so it is reached as the element right after
  // the heading.
  return page.getByText(TEXT.remaining, { exact: true }).locator('xpath=following-sibling::*[1]');
}

test('staff asks for two days, the same days again are refused, the manager approves, the remaining days go down', async () => {
  const token = await tokenOf(STAFF_OF_ONE_SHOP);
  // Read before anything is asked for: both the choice of days and the balance that is compared at
  // the end come from this answer.
  const before = (await api('GET', '/me/leave', { token })).data;
  const [first, second] = twoWorkingDays(before);
  const balance = before.people[0].balance;

  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/own-leave`);
  await page.getByRole('button', { name: TEXT.request, exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await remainingTile(page).textContent(), String(balance));
  await settle(page);
  await shot(page, 'leave-own');

  await page.getByRole('button', { name: TEXT.request, exact: true }).click();
  await pickDay(page, TEXT.startDate, first);
  await pickDay(page, TEXT.endDate, second);
  // The live check tells what the two days take from the allowance.
  await page.getByText(`Bu istekle 2 gün düşülür · ${balance - 2} gün kalır`).waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'leave-own-editor');
  await page.getByRole('button', { name: TEXT.submit, exact: true }).click();
  await page.getByText(TEXT.sent).waitFor({ timeout: 15000 });
  // The new request is found by its first day. That is enough because `twoWorkingDays` chose a day
  // that no request still in force covered.
  const mine = (await api('GET', '/me/leave', { token })).data.requests.find((request) => request.starts_on === first);
  // With `?.` a request that was not saved fails here with the message, and not as a TypeError.
  assert.equal(mine?.status, 'waiting', 'the server holds the request as waiting');
  assert.equal(mine.ends_on, second);
  // The server's id is part of the test id, which ties the row on the page to the record just
  // read.
  await page.locator(`[data-testid="own-leave-request-${mine.id}"]`).filter({ visible: true }).waitFor();
  await page.getByText(TEXT.waiting, { exact: true }).first().waitFor();

  // The same days again: the server refuses them, the editor stays open with its message.
  await page.getByRole('button', { name: TEXT.request, exact: true }).click();
  // Only the start day is picked this time: touching one day of the earlier request is enough for
  // the refusal.
  await pickDay(page, TEXT.startDate, first);
  await page.getByRole('button', { name: TEXT.submit, exact: true }).click();
  await page.getByText(TEXT.overlap).first().waitFor({ timeout: 15000 });
  assert.ok(await page.getByRole('button', { name: TEXT.submit, exact: true }).isVisible(), 'the editor stays open');
  await settle(page);
  await shot(page, 'leave-own-refused');
  // Reads the list again, since the message alone would not show that the server kept just the
  // first request.
  const count = (await api('GET', '/me/leave', { token })).data.requests.filter(
    (request) => request.starts_on === first,
  ).length;
  assert.equal(count, 1, 'nothing more was saved');
  await page.getByRole('button', { name: TEXT.cancel, exact: true }).click();
  assert.deepEqual(errors, []);
  await page.close();

  // The manager decides it in the team's leave.
  const manager = await openPage(world.browser, world.site.url);
  await signInToStart(manager.page, MANAGER);
  await loadAddress(manager.page, `${world.site.url}/team-leave`);
  await manager.page.getByText(TEXT.teamTitle).first().waitFor({ timeout: 20000 });
  const block = manager.page.locator(`[data-testid="team-leave-request-${mine.id}"]`).filter({ visible: true });
  await block.waitFor({ timeout: 15000 });
  await settle(manager.page);
  await shot(manager.page, 'leave-team');
  await block.getByRole('button', { name: TEXT.approve, exact: true }).click();
  const anyway = manager.page.getByRole('button', { name: TEXT.approveAnyway, exact: true });
  if (await anyway.isVisible().catch(() => false)) {
    await shot(manager.page, 'leave-team-confirm');
    await anyway.click();
  }
  await manager.page.getByText(TEXT.approvedToast).waitFor({ timeout: 15000 });
  // The staff member's token reads the outcome, so the decision is checked from the side of the
  // person who asked.
  const decided = (await api('GET', '/me/leave', { token })).data;
  assert.equal(decided.requests.find((request) => request.id === mine.id)?.status, 'approved');
  assert.deepEqual(manager.errors, []);
  await manager.page.close();

  // Back on the staff phone: the request is approved and two days fewer remain.
  const again = await openPage(world.browser, world.site.url);
  await signInToStart(again.page, STAFF_OF_ONE_SHOP);
  await loadAddress(again.page, `${world.site.url}/own-leave`);
  await again.page.getByRole('button', { name: TEXT.request, exact: true }).waitFor({ timeout: 20000 });
  // The status is searched for from the row's parent, so it is also found when it stands beside
  // the element with the test id and not inside it.
  await again.page
    .locator(`[data-testid="own-leave-request-${mine.id}"]`)
    .locator('xpath=..')
    .getByText(TEXT.approved)
    .waitFor({ timeout: 15000 });
  // Both days are working days, so the balance falls by exactly 2, from 14 to 12 for example.
  assert.equal(await remainingTile(again.page).textContent(), String(balance - 2));
  await again.page.close();
});

test('a request and its decision whose answers are cut are shown done, with no unverified notice beside them', async () => {
  const token = await tokenOf(STAFF_OF_ONE_SHOP);
  // The days approved in the test before count as busy now, so this picks a later pair and
  // `requestsOn` finds requests of this test alone.
  const [first, second] = twoWorkingDays((await api('GET', '/me/leave', { token })).data);
  // Asks the server at each call, so it can be used in a loop that waits for a change.
  const requestsOn = async () =>
    (await api('GET', '/me/leave', { token })).data.requests.filter((request) => request.starts_on === first);
  // Covers two wordings of the notice, so neither can stay on the page unnoticed.
  const unverified = /doğrulanamadı|Bir değişikliğin sonucu bekleniyor/;

  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/own-leave`);
  await page.getByRole('button', { name: TEXT.request, exact: true }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: TEXT.request, exact: true }).click();
  await pickDay(page, TEXT.startDate, first);
  await pickDay(page, TEXT.endDate, second);
  await page.getByText(/Bu istekle 2 gün düşülür/).waitFor({ timeout: 15000 });
  // Planned only now, after the editor's live check has been answered, so the fault is set up
  // right before the press it is meant for.
  await planFault(world.demo, { kind: 'drop', row: 'submitOwnLeave' });
  await page.getByRole('button', { name: TEXT.submit, exact: true }).click();
  // The page gets no answer that could be waited for, so the server is asked until the request
  // appears: up to 60 times with 250 ms between, about 15 seconds plus the reads. The empty list
  // at the end makes `mine` undefined, which the next assertion reports.
  const [mine] = await (async () => {
    for (let wait = 0; wait < 60; wait += 1) {
      const found = await requestsOn();
      if (found.length > 0) return found;
      await page.waitForTimeout(250);
    }
    return [];
  })();
  assert.equal(mine?.status, 'waiting', 'the server recorded the request');
  const row = page.locator(`[data-testid="own-leave-request-${mine.id}"]`).filter({ visible: true });
  // The row carries the id that the server gave, so the page must have learnt of the saved request
  // although the answer to its send was cut.
  await row.waitFor({ timeout: 30000 });
  // This wait passes at once if no notice is there, and otherwise gives the page time to settle
  // the open change.
  await page.getByText(unverified).first().waitFor({ state: 'detached', timeout: 30000 });
  await shot(page, 'leave-own-cut-settled');
  assert.equal(await page.getByText(unverified).count(), 0);
  // The change must be found again and not made anew: a second send that was saved would give two
  // requests for the same day.
  assert.equal((await requestsOn()).length, 1, 'one request');
  assert.deepEqual(errors, []);
  await page.close();

  const manager = await openPage(world.browser, world.site.url);
  await signInToStart(manager.page, MANAGER);
  await loadAddress(manager.page, `${world.site.url}/team-leave`);
  const block = manager.page.locator(`[data-testid="team-leave-request-${mine.id}"]`).filter({ visible: true });
  await block.waitFor({ timeout: 20000 });
  // The same cut for the manager's side: the decision reaches the server and its answer is lost.
  await planFault(world.demo, { kind: 'drop', row: 'decideTeamLeave' });
  await block.getByRole('button', { name: TEXT.approve, exact: true }).click();
  // A request with a warning asks once more.
  const anyway = manager.page.getByRole('button', { name: TEXT.approveAnyway, exact: true });
  // The extra question comes only for some requests, so its absence is no failure: after three
  // seconds the empty catch lets the test go on.
  await anyway
    .waitFor({ timeout: 3000 })
    .then(() => anyway.click())
    .catch(() => undefined);
  // The same limit of 60 rounds as above. The loop ends quietly when time runs out, and the
  // assertion after it reports a decision that did not arrive.
  for (let wait = 0; wait < 60 && (await requestsOn())[0].status !== 'approved'; wait += 1) {
    await manager.page.waitForTimeout(250);
  }
  assert.equal((await requestsOn())[0].status, 'approved', 'the server recorded the decision');
  // The read shows it decided: it offers no decision any more.
  await block.getByRole('button', { name: TEXT.approve, exact: true }).waitFor({ state: 'detached', timeout: 30000 });
  // The wait comes before the count of 0 further down, because `count` looks once and does not
  // wait.
  await manager.page.getByText(unverified).first().waitFor({ state: 'detached', timeout: 30000 });
  await shot(manager.page, 'leave-team-cut-settled');
  assert.equal(await manager.page.getByText(unverified).count(), 0);
  assert.equal((await requestsOn())[0].status, 'approved', 'approved once');
  assert.deepEqual(manager.errors, []);
  await manager.page.close();
});

test('the team leave page in English', async () => {
  // Written straight into the demo server's memory, with no request, and before the sign-in so
  // that the person is loaded with it. It stays for the rest of the file; the test after this one
  // signs in as the cook.
  personByEmail(world.demo.world, MANAGER).locale = 'en';
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, MANAGER, PASSWORD);
  await waitForPath(page, '/');
  // The start route greets the person in English.
  await page
    .getByText(/^Hello /)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30000 });
  await loadAddress(page, `${world.site.url}/team-leave`);
  await page.getByText('Requests, remaining days, rules').waitFor({ timeout: 20000 });
  // `exact: false` lets the heading carry more than these words, such as a count.
  await page.getByText('Waiting requests', { exact: false }).first().waitFor({ timeout: 15000 });
  // The balances are drawn only after this press, so the column heading is awaited before the
  // picture.
  await page.getByText('Remaining days', { exact: true }).click();
  await page.getByText('ANNUAL LEAVE', { exact: true }).waitFor();
  await settle(page);
  await shot(page, 'leave-team-balances-en');
  assert.deepEqual(errors, []);
  await page.close();
});

// A light 8×8 PNG standing in for a photographed sick report.
const REPORT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN49ugaVsQwtCQAdpengY08oWoAAAAASUVORK5CYII=',
  'base64',
);

test('a cook adds the photo of a sick report; a failed upload says so and goes again as it was at the next press', async () => {
  // `add` and `added` are the names of the same row's button before and after the upload, which is
  // how the test tells the two states apart.
  const REPORT = {
    add: '📷 Rapor ekle',
    added: 'rapor eklendi',
    failed: 'Rapor eklenemedi. Yeniden dene.',
    toast: 'Rapor eklendi · yalnızca Mert A. görür',
  };
  const token = await tokenOf(DEMO_EMAILS.cook);
  // The test rests on the seed having such a leave, and the upload uses it up: run a second time
  // in the same world, this lookup could come back empty.
  const sick = (await api('GET', '/me/leave', { token })).data.requests.find(
    (request) => request.kind === 'sick' && request.status === 'approved' && !request.has_report,
  );
  assert.ok(sick !== undefined, 'the cook has an approved sick leave without a report');

  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, DEMO_EMAILS.cook, PASSWORD);
  // Asks only that the address has left the sign-in page, without naming a start page.
  await page.waitForURL((address) => !address.pathname.includes('sign-in'), { timeout: 15000 });
  await loadAddress(page, `${world.site.url}/own-leave`);
  const row = page.locator(`[data-testid="own-leave-request-${sick.id}"]`).filter({ visible: true });
  await row.getByRole('button', { name: REPORT.add, exact: true }).waitFor({ timeout: 20000 });
  const uploads = [];
  const keys = [];
  // Attached before the first press so that both uploads are counted. The address includes the
  // leave's id, which keeps other requests out. A missing content type is stored as empty text, so
  // the check at the end fails cleanly and does not throw.
  page.on('request', (request) => {
    if (!request.url().endsWith(`/me/leave/${sick.id}/report`)) return;
    uploads.push(request.headers()['content-type'] ?? '');
    keys.push(request.headers()['idempotency-key']);
  });

  // The server fails the first upload: the toast says so and nothing is added.
  const planned = await fetch(`${world.demo.origin}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind: 'error', status: 503, row: 'attachLeaveReport' }),
  });
  // Makes sure the fault was accepted. Otherwise the first upload would succeed and the wait for
  // the failure message would end in a timeout that says little.
  assert.equal(planned.status, 200);
  // Waiting for the chooser begins before the press, so the event cannot slip by. The helper
  // serves the first press only.
  const photo = async () => {
    const chooser = page.waitForEvent('filechooser');
    await row.getByRole('button', { name: REPORT.add, exact: true }).click();
    await (await chooser).setFiles({ name: 'rapor.png', mimeType: 'image/png', buffer: REPORT_PNG });
  };
  await photo();
  await page.getByText(REPORT.failed).waitFor({ timeout: 15000 });
  await shot(page, 'leave-report-failed-tr');
  let stored = (await api('GET', '/me/leave', { token })).data.requests.find((request) => request.id === sick.id);
  // The failure has to hold on the server too: the leave still has no report after the message is
  // shown.
  assert.equal(stored.has_report, false);

  // Pressed again, the same photo goes again under its key, with no photo taken anew: the toast
  // names who sees it and the request shows its report.
  let chosen = false;
  // Notes whether the second press asks for a file. No file would be supplied then, so a retry
  // that lost the photo could not reach the success message either.
  page.once('filechooser', () => {
    chosen = true;
  });
  await row.getByRole('button', { name: REPORT.add, exact: true }).click();
  await page.getByText(REPORT.toast).waitFor({ timeout: 15000 });
  await row.getByRole('button', { name: REPORT.added, exact: true }).waitFor({ timeout: 15000 });
  // Read again, since `stored` still holds the answer from before the retry.
  stored = (await api('GET', '/me/leave', { token })).data.requests.find((request) => request.id === sick.id);
  assert.equal(stored.has_report, true);
  assert.equal(uploads.length, 2);
  assert.equal(chosen, false, 'no second photo asked for');
  // A set of the two keys has one member when the retry repeats the first key. A fresh key would
  // make the server see a second, separate upload.
  assert.equal(new Set(keys).size, 1, 'both sends under one key');
  // Only the beginning is compared, because a multipart type is followed by its boundary.
  assert.ok(uploads.every((type) => type.startsWith('multipart/form-data')));
  // The same button now opens the stored report. Waiting for its image shows that the photo can be
  // viewed and not only that the flag is set.
  await row.getByRole('button', { name: REPORT.added, exact: true }).click();
  await page.getByTestId('leave-report-sheet').locator('img').first().waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'leave-report-sheet-tr');
  assert.deepEqual(errors, []);
  await page.close();
});
