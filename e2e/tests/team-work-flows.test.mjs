// Team work and team loans on the team page against the demo shop server: the manager gives a
// person a task whose answer is lost and sent again under its key (made once); the owner moves a
// checklist item to the top and a duplicate item is refused with the typed text kept; the owner
// grants a loan in 6 installments (31 February is refused before sending) and settles it early
// while the manager's loans card follows through the live channel; and the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { otherDevice, planFault } from '../demo.mjs';
import {
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  pictured,
  shot,
  shown,
  signIn,
  signInScreen,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { readsAs, writesTo } from '../faults.mjs';
import { openTeam, teamRow } from '../team.mjs';
import { demoWorld } from '../world.mjs';

/**
 * Labels the Turkish pages show, used to find buttons by name. Playwright matches a string name as
 * a case-insensitive part of the whole unless `exact` is set, which is why the short 'Tamam' is
 * looked up with `exact: true`. The English test at the end writes its own labels.
 */
const TEXT = {
  roles: 'Roller',
  assign: 'Görev ata',
  lists: 'Listeler',
  ok: 'Tamam',
  edit: 'Düzenle',
  save: 'Kaydet',
  retry: 'Aynı değişikliği yeniden dene',
  newLoan: '+ Taksitli borç',
  payCash: 'Nakit ödendi',
};

const world = demoWorld(627);

/**
 * Lets the drawing come to rest; each call stands right before a `shot`. Checks don't lean on it:
 * they wait for a text or a row instead.
 */
const settle = (page) => page.waitForTimeout(500);
/** The server's data as the person's other phone reads it. */
const read = readsAs(world);

/**
 * Tomorrow's date on a clock three hours ahead of UTC: 24 hours for the day and 3 for the offset.
 * At 22:30 UTC on 10 May it is already 01:30 on 11 May there; adding 27 hours gives 01:30 on 12
 * May, so the slice reads the 12th. Adding 24 alone would give the 11th, which is today on that
 * clock.
 */
function tomorrow() {
  return new Date(Date.now() + 27 * 3_600_000).toISOString().slice(0, 10);
}

test('a task whose answer is lost is sent again under its key, made once, and lands on the person’s own list', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'team-task', async () => {
    await openTeam(world, page, MANAGER);
    // Starts collecting before the first press, so the same list serves the check that nothing was
    // sent and the later comparison of keys.
    const sent = writesTo(page, '/tasks');
    await teamRow(page, 'team-person-', 'Ece T.').getByRole('button', { name: TEXT.assign }).click();
    const sheet = shown(page, 'team-task-sheet');
    await sheet.waitFor();
    // Nothing typed: the sheet says what is missing and sends nothing.
    await sheet.getByRole('button', { name: TEXT.assign }).click();
    await sheet.getByText('Başlığı ve son günü yaz.').waitFor();
    // Read after the message is up, so the press has been handled by the time the list is found
    // empty.
    assert.equal(sent.length, 0);
    await shown(page, 'team-task-title').fill('Vitrin camlarını sil');
    await shown(page, 'team-task-note').fill('Kapanıştan önce');
    // Taken once and kept: the typed date and the date compared with the server's answer stay the
    // same even if midnight passes in between.
    const due = tomorrow();
    await page.getByRole('button', { name: 'Son gün', exact: true }).click();
    // A date input takes its value as year-month-day whatever language the page is in, so the ISO
    // slice from `tomorrow` can be filled in as it is.
    await page.locator('input[type="date"][aria-label="Son gün"]').fill(due);
    await page.getByRole('button', { name: TEXT.ok, exact: true }).click();
    await settle(page);
    await shot(page, 'team-task-sheet-tr');

    // Made, then the answer is cut after its headers, which the browser never repeats itself.
    await planFault(world.demo, { kind: 'drop', row: 'createTeamTask' });
    // The fault has to be planned before this press, since it is meant for the request the press
    // sends.
    await sheet.getByRole('button', { name: TEXT.assign }).click();
    // The outbox settles it by itself under its key: the sheet offers no retry meanwhile.
    const assigned = page.getByText('Görev atandı.');
    const unknown = page.getByText('Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.').first();
    // Either message may be seen first, because the second send can be confirmed before the test
    // looks. `first()` keeps the wait to one element should both be on the page together.
    await unknown.or(assigned).first().waitFor({ timeout: 30000 });
    // `count()` looks once without waiting. If the task is confirmed already, the checks of the
    // uncertain state are skipped and the test goes on with the confirmation.
    if (await unknown.count()) {
      assert.equal(await sheet.getByRole('button', { name: TEXT.retry }).count(), 0);
      assert.equal(await shown(page, 'team-task-title').inputValue(), 'Vitrin camlarını sil', 'the held task is shown');
      await settle(page);
      await shot(page, 'team-task-lost-tr');
    }
    await assigned.waitFor({ timeout: 30000 });
    assert.equal(await shown(page, 'team-task-sheet').count(), 0, 'the sheet closes once confirmed');
    // The lost send and at least one repeat. The exact number is left open, as it depends on how
    // often the outbox tries before an answer arrives.
    assert.ok(sent.length >= 2);
    // Three sends under one key give a set of size 1; a repeat under a fresh key would make it 2.
    assert.equal(new Set(sent.map((entry) => entry.key)).size, 1, 'every send carried the same key');
    // Read as the person who got the task, not as the manager who gave it, so the test also shows
    // that it reached the right list.
    const own = await read('/me/tasks?offset=0', STAFF_OF_ONE_SHOP);
    const made = own.items.filter((task) => task.title === 'Vitrin camlarını sil');
    assert.equal(made.length, 1, 'made once');
    assert.equal(made[0].due_on, due);
    assert.equal(made[0].note, 'Kapanıştan önce');
  });
  await page.close();
});

test('the owner moves a checklist item to the top; an item already on the list is refused and the text stays', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'team-lists', async () => {
    await openTeam(world, page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await page.getByText(TEXT.roles, { exact: true }).click();
    await teamRow(page, 'team-department-', 'Servis').getByRole('button', { name: TEXT.lists }).click();
    const sheet = shown(page, 'team-checklist-sheet');
    await sheet.waitFor();
    await sheet.getByText('3. Vitrini doldur').waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'team-checklist-sheet-tr');

    await teamRow(page, 'team-checklist-item-', 'Vitrini doldur').getByRole('button', { name: TEXT.edit }).click();
    const item = shown(page, 'team-item-sheet');
    await item.waitFor();
    // The order field opens with the item's present place, the same 3 that stands before its text
    // in the list.
    assert.equal(await shown(page, 'team-item-order').inputValue(), '3');
    await shown(page, 'team-item-order').fill('1');
    await settle(page);
    await shot(page, 'team-item-sheet-tr');
    await item.getByRole('button', { name: TEXT.save }).click();
    await page.getByText('Liste kaydedildi.').waitFor({ timeout: 15000 });
    // Waiting for the new numbers on the open sheet shows that it was drawn again after the save;
    // the item that now stands second proves the others were numbered anew.
    await sheet.getByText('1. Vitrini doldur').waitFor({ timeout: 15000 });
    await sheet.getByText('2. Masaları ve sandalyeleri sil').waitFor();
    // The checklist address takes a department's id, while the page shows just its name, so the id
    // is looked up first.
    const servis = (await read('/team/departments?limit=50', OWNER_OF_TWO_SHOPS)).find(
      (entry) => entry.name === 'Servis',
    );
    const server = await read(`/checklist-items?department_id=${servis.id}`, OWNER_OF_TWO_SHOPS);
    // The answer holds items of more than one list, so it is narrowed to the opening list; the
    // first entry left must be the moved item, which makes the order of the answer part of the
    // check.
    assert.equal(server.items.filter((entry) => entry.list === 'opening')[0].text, 'Vitrini doldur');

    // The closing list: a new item whose text the list already has.
    await sheet.getByRole('tab', { name: 'Kapanış listesi' }).click();
    await sheet.getByText('1. Kasayı say').waitFor({ timeout: 15000 });
    await sheet.getByRole('button', { name: '＋ Madde' }).click();
    await shown(page, 'team-item-sheet').waitFor();
    assert.equal(await shown(page, 'team-item-order').inputValue(), '4');
    // Typed with a small k while the list has 'Kasayı say', so the refusal must come from a
    // comparison that ignores case.
    await shown(page, 'team-item-text').fill('kasayı say');
    await shown(page, 'team-item-sheet').getByRole('button', { name: TEXT.save }).click();
    // Looked for inside the item sheet, which proves the sheet is still open; the text is read
    // after the refusal has arrived, when a cleared field would show.
    await shown(page, 'team-item-sheet').getByText('Bu listede aynı madde zaten var.').waitFor({ timeout: 15000 });
    assert.equal(await shown(page, 'team-item-text').inputValue(), 'kasayı say', 'the typed text stays');
    await settle(page);
    await shot(page, 'team-item-refused-tr');
  });
  await page.close();
});

test('the owner grants a loan in 6 installments and settles it early; the manager’s loans card follows', async () => {
  const manager = await openPage(world.browser, world.site.url);
  await openTeam(world, manager.page, MANAGER);
  // The manager's card must have finished its first read before the owner grants anything.
  // Otherwise the new loan could appear through that first read and prove nothing about the live
  // channel.
  await teamRow(manager.page, 'team-loan-', 'Mert A.').waitFor({ timeout: 15000 });
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'team-loans', async () => {
    await openTeam(world, page, OWNER_OF_TWO_SHOPS, 'Merkez');
    const card = shown(page, 'team-loans-card');
    await card.waitFor();
    await card.scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'team-loans-card-tr');

    const sent = writesTo(page, '/team/loans');
    await card.getByRole('button', { name: TEXT.newLoan }).click();
    const sheet = shown(page, 'team-loan-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Selin Y.' }).click();
    // Typed with the Turkish thousands dot; the body checked below must carry it as '6000.00'.
    await shown(page, 'team-loan-principal').fill('6.000');
    await sheet.getByRole('tab', { name: 'Taksit sayısı' }).click();
    await shown(page, 'team-loan-count').fill('6');
    // 6.000 over 6 installments is 1.000 each. `\s` also accepts a non-breaking space before the
    // lira sign.
    await sheet.getByText(/^6 taksit × 1\.000\s₺$/).waitFor();
    // 31 February has the right form but is no day: saving stays off.
    const year = new Date().getUTCFullYear() + 1;
    // Next year's date can't be refused for lying in the past, so the missing day is the one thing
    // wrong with it. February has no 31st in leap years either.
    await shown(page, 'team-loan-first-date').fill(`${year}-02-31`);
    const save = sheet.getByRole('button', { name: TEXT.save });
    assert.equal(await save.isDisabled(), true, '31 February is not sent');
    await settle(page);
    await shot(page, 'team-loan-bad-date-tr');
    await shown(page, 'team-loan-first-date').fill(`${year}-02-01`);
    await shown(page, 'team-loan-reason').fill('Kira');
    await settle(page);
    await shot(page, 'team-loan-sheet-tr');
    await save.click();
    await page.getByText('Taksitli borç kaydedildi.').waitFor({ timeout: 15000 });
    assert.equal(sent.length, 1);
    // `employee_id` is compared with itself: the field must be there, but its value is left open.
    // The row for Selin Y. below shows whose loan it became. The other fields must match exactly,
    // with none added.
    assert.deepEqual(JSON.parse(sent[0].body), {
      employee_id: JSON.parse(sent[0].body).employee_id,
      principal_amount: '6000.00',
      installment_count: 6,
      first_deduction_date: `${year}-02-01`,
      reason: 'Kira',
    });

    const loanRow = teamRow(page, 'team-loan-', 'Selin Y.');
    await loanRow.waitFor({ timeout: 15000 });
    // The manager's card reads the loans again on the shop change.
    await teamRow(manager.page, 'team-loan-', 'Selin Y.')
      .getByText('0 / 6 taksit', { exact: false })
      .waitFor({ timeout: 15000 });

    await loanRow.click();
    const schedule = shown(page, 'loan-schedule-sheet');
    await schedule.waitFor();
    await settle(page);
    await shot(page, 'team-loan-schedule-tr');
    // Each press takes the first cash button on offer, and the wait for '1 / 6', '2 / 6' and so on
    // holds back the next press until the last payment is counted.
    for (let paid = 1; paid <= 6; paid += 1) {
      await schedule.getByRole('button', { name: TEXT.payCash }).first().click();
      await schedule.getByText(`${paid} / 6 taksit`).waitFor({ timeout: 15000 });
    }
    await settle(page);
    await shot(page, 'team-loan-settled-tr');
    await schedule.getByRole('button', { name: 'Kapat' }).first().click();
    // Paid in full: the row leaves the active loans on both phones.
    await page.waitForFunction(
      () =>
        ![...document.querySelectorAll('[data-testid^="team-loan-"]')].some((node) =>
          node.textContent.includes('Selin Y.'),
        ),
      null,
      { timeout: 15000 },
    );
    // Nobody touches or reloads the manager's page, so the row has to go by itself. The prefix
    // ends in a hyphen and therefore doesn't match the surrounding `team-loans-card`.
    await manager.page.waitForFunction(
      () =>
        ![...document.querySelectorAll('[data-testid^="team-loan-"]')].some((node) =>
          node.textContent.includes('Selin Y.'),
        ),
      null,
      { timeout: 15000 },
    );
    // The settled loan is gone from the card but still in the server's answer, where its status
    // can be read.
    const loans = await read('/team/loans', MANAGER);
    const selin = loans.loans.filter((loan) => loan.employee_name === 'Selin Y.');
    assert.equal(selin.length, 1, 'made once');
    assert.equal(selin[0].status, 'paid');
  });
  await page.close();
  await manager.page.close();
});

test('team work and loans in English', async () => {
  const mert = await otherDevice(world.demo, MANAGER);
  // Set through another device before this page signs in, so the page starts in English and needs
  // no switch of its own.
  await mert.setLocale('en');
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'team-work-en', async () => {
    await signInScreen(page);
    await signIn(page, MANAGER, PASSWORD);
    await waitForPath(page, '/');
    await loadAddress(page, `${world.site.url}/team`);
    await page.getByText('Installment loans', { exact: false }).first().waitFor({ timeout: 20000 });
    await teamRow(page, 'team-person-', 'Ece T.').getByRole('button', { name: 'Assign task' }).click();
    await shown(page, 'team-task-sheet').waitFor();
    await settle(page);
    await shot(page, 'team-task-sheet-en');
  });
  // Puts the manager back to Turkish, the language the other tests expect when they look up labels
  // in this same world.
  await mert.setLocale('tr');
  await page.close();
});
