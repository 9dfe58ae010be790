// Shifts against the demo shop server: a member of staff's own week, this one and the next; a
// manager's change of one of her days showing on her week; a read that fails and is tried again;
// a day changed offline, said not sent and sent with its retry once online.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { openPage } from '../browser.mjs';
import {
  MANAGER,
  PASSWORD,
  shot,
  shown,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { MERKEZ, otherDevice, planFault } from '../demo.mjs';
import { demoWorld } from '../world.mjs';

/**
 * The English test changes the language of this account, so that the staff account used by the
 * other tests keeps the Turkish texts they look for.
 */
const COOK = 'selin@demo.kavlor.test';
/**
 * The hours pattern takes a whole number or one decimal after a comma: "Bu hafta 37,5 saat" fits
 * and "37,25" does not.
 */
const TEXT = {
  tab: 'Vardiya',
  thisWeek: /^BU HAFTA · /,
  next: 'Sonraki hafta',
  previous: 'Önceki hafta',
  hours: /^Bu hafta [0-9]+(,[0-9])? saat$/,
  retry: 'Yeniden dene',
  leaveTab: 'İzin',
};

/**
 * Nothing is planted anew between these tests, so changes add up. The first test's night shift on
 * Sunday is still there in the third, which therefore reads the hours it starts from and does not
 * assume them.
 */
const world = demoWorld(461);

/**
 * Talks to the server straight from the test process, past the browser, always for the one shop
 * and in Turkish. It does not throw on an error status but returns it, so the caller must check.
 * Token, body and key are sent when given.
 */
async function api(method, path, { token = null, body, key } = {}) {
  const headers = { Accept: 'application/json', 'Accept-Language': 'tr', 'X-Shop-Id': MERKEZ };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const answer = await fetch(`${world.demo.baseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  // An empty answer becomes null, because JSON.parse throws on an empty string.
  return { status: answer.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * Signs in apart from the browser, so a test can change or read the schedule without touching the
 * page's session. It fails here, with the address named, and not later on a missing token.
 */
async function tokenOf(email) {
  const { status, body } = await api('POST', '/auth/token', {
    body: { email, password: PASSWORD, device_name: 'Kasa telefonu' },
  });
  assert.equal(status, 200, `${email} signs in over HTTP`);
  return body.data.token;
}

/**
 * The tab's text can stand more than once on the page, so the last match is pressed; the path then
 * confirms that the right one was hit.
 */
async function openOwnWeek(page) {
  await page.getByText(TEXT.tab, { exact: true }).last().click();
  await waitForPath(page, '/own-week');
}

test('a member of staff sees her week and the next, and a day the manager changed', async () => {
  const manager = await tokenOf(MANAGER);
  const team = (await api('GET', '/team/shifts', { token: manager })).body.data;
  // People are found by name because their ids come from the server.
  const ece = team.employees.find((person) => person.name === 'Ece T.');
  assert.ok(ece, 'Ece is in the team schedule');
  // The manager puts Ece on a night shift on Sunday of this week.
  const sunday = team.dates[6];
  // The end is earlier than the start because the shift runs past midnight; it belongs to the day
  // it starts on. The key is new for this one change. It is saved before she signs in, so her
  // first read of the week must already have it.
  const saved = await api('POST', '/team/shifts/days', {
    token: manager,
    key: randomUUID(),
    body: { employee_id: ece.id, date: sunday, scope: 'day', state: 'working', start_time: '22:00', end_time: '06:00' },
  });
  assert.equal(saved.status, 200);

  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await openOwnWeek(page);
  await page.getByText(TEXT.thisWeek).waitFor({ timeout: 15000 });
  // The element's id carries the date, so the hours are checked on the changed day and not just
  // somewhere in the week.
  const day = shown(page, `own-week-day-${sunday}`);
  await day.getByText('22:00–06:00', { exact: true }).waitFor();
  await page.getByText(TEXT.hours).waitFor();
  // There is no going back from the current week. The attribute is a string, hence 'true' in
  // quotes.
  assert.equal(await page.getByRole('button', { name: TEXT.previous }).getAttribute('aria-disabled'), 'true');
  await page.waitForTimeout(400);
  await shot(page, 'schedules-own-week');

  await page.getByRole('button', { name: TEXT.next }).click();
  const nextMonday = new Date(`${team.week_start}T12:00:00Z`);
  // setUTCDate carries over the end of a month: from 29 June, 29 plus 7 is day 36, which becomes 6
  // July. Starting at noon UTC keeps the date clear of midnight.
  nextMonday.setUTCDate(nextMonday.getUTCDate() + 7);
  await shown(page, `own-week-day-${nextMonday.toISOString().slice(0, 10)}`).waitFor({ timeout: 15000 });
  // Counted after a day of the new week is shown, since count() does not wait for the old heading
  // to go.
  assert.equal(await page.getByText(TEXT.thisWeek).count(), 0, 'next week is labelled by its range alone');
  await page.waitForTimeout(400);
  await shot(page, 'schedules-own-week-next');

  await page.getByRole('tab', { name: TEXT.leaveTab }).click();
  await waitForPath(page, '/own-leave');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a week that could not be read is read again on retry', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  // Planned after the sign-in and before the week is opened, so that the page's read of the week
  // meets the 503.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'ownWeek' });
  await openOwnWeek(page);
  await page.getByRole('button', { name: TEXT.retry }).waitFor({ timeout: 15000 });
  await shot(page, 'schedules-own-week-failed');
  // The page may read the week again by itself (a return to it, a shop change) before the press lands.
  await page
    .getByRole('button', { name: TEXT.retry })
    .click({ timeout: 5000 })
    .catch(() => undefined);
  // Whether the press or the page's own read brought it, the week must now be there.
  await page.getByText(TEXT.thisWeek).waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the manager changes a day of Ece in the editor, a lost answer is retried with its key, and the week is sent', async () => {
  const manager = await tokenOf(MANAGER);
  const team = (await api('GET', '/team/shifts', { token: manager })).body.data;
  const ece = team.employees.find((person) => person.name === 'Ece T.');
  // Today's cell before the change; the expected hours at the end are worked out from it.
  const before = team.cells.find((cell) => cell.employee_id === ece.id && cell.date === team.today);
  // A precondition: on a day off there would be no hours to move.
  assert.equal(before.state, 'working');

  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  await page.getByText('Ekip', { exact: true }).last().click();
  await waitForPath(page, '/team-schedule');
  await page
    .getByTestId('team-schedule-screen')
    .getByText(/^BUGÜN VARDİYADA/)
    .waitFor({ timeout: 15000 });
  await page.waitForTimeout(300);
  await shot(page, 'schedules-team-today');
  await page.getByRole('tab', { name: 'Hafta' }).click();
  const row = shown(page, `team-schedule-row-${ece.id}`);
  // The row must hold a single button, or this click would throw. It opens the editor for today's
  // cell, the one compared later.
  await row.getByRole('button').click();
  const editor = shown(page, 'team-schedule-editor');
  await page.getByText('Çalışıyor', { exact: true }).first().waitFor({ timeout: 15000 });
  // The start and the end both have this button, and the last one is the end's. Two presses move
  // the end by an hour and leave the start alone, as the check on her own week confirms.
  await page.getByRole('button', { name: 'Yarım saat geç' }).last().click();
  await page.getByRole('button', { name: 'Yarım saat geç' }).last().click();
  await page.waitForTimeout(300);
  await shot(page, 'schedules-team-editor');

  // The first answer is lost after the server saved the day: the edit stays held and is sent
  // again under the same key, and the server keeps one change.
  await planFault(world.demo, { kind: 'drop', row: 'setTeamScheduleDay' });
  await page.getByRole('button', { name: 'Kaydet' }).click();
  // These three are locators, looked up anew at each use, so they can be declared before the texts
  // exist.
  const saved = page.getByText('1 gün kaydedildi.');
  const unknown = page.getByText('Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.');
  const retry = page.getByRole('button', { name: 'Aynı değişikliği yeniden dene' });
  // Which text comes first depends on how soon the outbox repeats the send, so either one lets the
  // test go on.
  await saved.or(unknown).first().waitFor({ timeout: 20000 });
  await shot(page, 'schedules-team-after-lost-answer');
  // The outbox settles it by itself: no retry is offered beside it, and it is told once.
  if (await unknown.count()) {
    assert.equal(await retry.count(), 0, 'no retry beside a change the outbox keeps');
    assert.equal(await unknown.count(), 1);
  }
  // The saved message must come in both cases, without another press.
  await saved.waitFor({ timeout: 30000 });
  // Leaves time for a second message, if one were to come, before they are counted.
  await page.waitForTimeout(2500);
  // Told once, as a toast of its done phase: never a second time.
  assert.ok((await page.getByText('1 gün kaydedildi.').count()) <= 1, 'told once');
  await shot(page, 'schedules-team-lost-answer-settled');
  assert.equal(await editor.count(), 0, 'the editor closes once the change is confirmed');
  // Adds one to the hour, pads it to two digits and keeps the minutes: 18:00 gives 19:00, and
  // 06:00 gives 07:00.
  const end = `${String(Number(before.end_time.slice(0, 2)) + 1).padStart(2, '0')}${before.end_time.slice(2)}`;
  const after = (await api('GET', '/team/shifts', { token: manager })).body.data;
  assert.equal(after.cells.find((cell) => cell.employee_id === ece.id && cell.date === team.today).end_time, end);

  // A press that fails here is let go, because the send button in the next step has to be
  // reachable either way.
  await page
    .getByRole('tab', { name: 'Hafta' })
    .click()
    .catch(() => undefined);
  // Sending the week to the team is a step of its own after the day is saved.
  await page.getByRole('button', { name: 'Ekibe gönder' }).click();
  await page.getByText('Vardiyalar ekibe gönderildi ✓').waitFor({ timeout: 15000 });
  await shot(page, 'schedules-team-week');
  assert.deepEqual(errors, []);
  await page.close();

  // Ece's own week shows the new hours.
  const own = await openPage(world.browser, world.site.url);
  await signInToStart(own.page, STAFF_OF_ONE_SHOP);
  await openOwnWeek(own.page);
  // Reads the change from the other side: her page must show the old start with the new end.
  await shown(own.page, `own-week-day-${team.today}`)
    .getByText(`${before.start_time}–${end}`, { exact: true })
    .waitFor({ timeout: 15000 });
  await own.page.close();
});

test('a day changed while the phone is offline is said not sent, and goes by itself once online', async () => {
  const manager = await tokenOf(MANAGER);
  const team = (await api('GET', '/team/shifts', { token: manager })).body.data;
  const zeynep = team.employees.find((person) => person.name.startsWith('Zeynep'));
  assert.ok(zeynep, 'Zeynep is in the team schedule');

  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  await page.getByText('Ekip', { exact: true }).last().click();
  await waitForPath(page, '/team-schedule');
  await page.getByRole('tab', { name: 'Hafta' }).click();
  await shown(page, `team-schedule-row-${zeynep.id}`).getByRole('button').click();
  await page.getByRole('button', { name: 'Boş', exact: true }).click();
  // The connection is cut after the editor is open and before the save, so the save is what fails
  // and not the loading of the plan.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Kaydet' }).click();
  const notSent = page.getByRole('alert').filter({ hasText: 'Gönderilmedi' });
  await notSent.first().waitFor({ timeout: 15000 });
  // The state is told once, not by two alerts side by side.
  assert.equal(await notSent.count(), 1);
  // It goes by itself: no retry races it.
  assert.equal(await page.getByRole('button', { name: 'Aynı değişikliği yeniden dene' }).count(), 0);
  // Being offline must not swap the plan for the message that it cannot be read.
  assert.equal(await page.getByText('Vardiya planı şu anda alınamıyor.').count(), 0);
  await shot(page, 'schedules-team-offline-edit');

  // The kept change goes by itself once the connection is back.
  await page.context().setOffline(false);
  // Nothing is pressed between going online and this message, so the send must have come from the
  // page itself.
  await page.getByText('1 gün kaydedildi.').waitFor({ timeout: 15000 });
  const after = (await api('GET', '/team/shifts', { token: manager })).body.data;
  // The page's message is not enough; the server's cell must be empty as well.
  assert.equal(after.cells.find((cell) => cell.employee_id === zeynep.id && cell.date === team.today).state, 'empty');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a member of staff accepts a swap asked of her and asks one for a day of next week', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await openOwnWeek(page);
  // The id ends in a part the test does not know, so it is matched by its start. The filter drops
  // cards that are in the document but not visible.
  const card = page.locator('[data-testid^="swap-ask-"]').filter({ visible: true }).first();
  await card.waitFor({ timeout: 15000 });
  await shot(page, 'schedules-swap-request');
  await card.getByRole('button', { name: 'Kabul et' }).click();
  await page.getByText(/^Kabul ettin; /).waitFor({ timeout: 15000 });
  // The swap's day is the first both work from two days on: this week or the next.
  const pending = page.getByText('takas onay bekliyor').first();
  // isVisible answers at once, so the mark gets time to appear before the test decides which week
  // it is in.
  await page.waitForTimeout(1500);
  // If the mark is not seen in this week, the next week is opened here; otherwise that press comes
  // after the mark is found. Either way "next" is pressed once, and the ask below is made from
  // next week.
  const onNextWeek = !(await pending.isVisible());
  if (onNextWeek) await page.getByRole('button', { name: TEXT.next }).click();
  await pending.waitFor({ timeout: 15000 });

  if (!onNextWeek) await page.getByRole('button', { name: TEXT.next }).click();
  const swap = page.getByRole('button', { name: 'Takas', exact: true }).first();
  await swap.waitFor({ timeout: 15000 });
  await swap.click();
  const sheet = shown(page, 'swap-sheet');
  // The send button shows that the sheet is ready to be filled in.
  await page.getByRole('button', { name: 'Sor', exact: true }).waitFor({ timeout: 15000 });
  await page.getByPlaceholder(/^Örn/).fill('Düğün var');
  await page.waitForTimeout(300);
  await shot(page, 'schedules-swap-sheet');
  await page.getByRole('button', { name: 'Sor', exact: true }).click();
  await page.getByText(/^Takas isteği gitti: /).waitFor({ timeout: 15000 });
  assert.equal(await sheet.count(), 0, 'the sheet closes once the ask is sent');
  // The server's list must hold both halves of the test: the swap she asked for, known by the note
  // typed above, and the one she accepted as partner.
  const token = await tokenOf(STAFF_OF_ONE_SHOP);
  const mine = (await api('GET', '/shift-swaps', { token })).body.data.mine;
  assert.ok(mine.some((entry) => entry.role === 'requester' && entry.state === 'asked' && entry.note === 'Düğün var'));
  assert.ok(mine.some((entry) => entry.role === 'partner' && entry.state === 'accepted'));
  assert.deepEqual(errors, []);
  await page.close();
});

test('the week in English', async () => {
  // The language is set from another device before the browser signs in, so the page must take it
  // from the account.
  await (await otherDevice(world.demo, COOK)).setLocale('en');
  const { page } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, COOK, PASSWORD);
  await waitForPath(page, '/');
  await page.getByText('Shifts', { exact: true }).last().click();
  await waitForPath(page, '/own-week');
  await page.getByText(/^THIS WEEK · /).waitFor({ timeout: 15000 });
  await page.waitForTimeout(400);
  await shot(page, 'schedules-own-week-en');
  await page.close();
});
