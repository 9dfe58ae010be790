// Attendance against the demo shop server: a member of staff is refused a wrong code with the
// server's words and the code kept, clocks in with the counter's code through a lost answer that
// is sent again under its key and recorded once, sees the timesheet and clocks out, while the
// manager's team view follows through the live channel; the owner sees the team alone; a cook's
// finished day in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  shot,
  shown,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { planFault } from '../demo.mjs';
import { attendanceCode } from '../../demo-server/areas/attendance.ts';
import { personByEmail } from '../../demo-server/state/world.ts';
import { demoWorld } from '../world.mjs';

const TEXT = {
  title: 'Devam ve puantaj',
  clockIn: 'Kodu gir · Giriş yap',
  clockOut: 'Kodu gir · Çıkış yap',
  codeSheetTitleIn: 'Giriş için kodu gir',
  confirm: 'Onayla',
  wrongCode: 'Kod geçersiz ya da süresi doldu; tezgâhtaki yeni kodu gir.',
  noAnswer: 'Devam doğrulanamadı. Dükkânın Wi-Fi bağlantısını kontrol edip yeniden dene.',
  teamTab: 'Ekip',
  mineTab: 'Puantajım',
  notArrived: 'Gelmedi',
  notSentTryAgain: 'Gönderilmedi: bağlantı yok. Bağlantı gelince yeniden dene.',
  goesByItself: 'kendiliğinden gönderilir',
};

const world = demoWorld(863);
const MERKEZ_ID = 11;

const code = () => attendanceCode(world.demo.world, MERKEZ_ID, world.demo.world.clock.now()).code;

async function openAttendance(page) {
  await loadAddress(page, `${world.site.url}/attendance`);
  await waitForPath(page, '/attendance');
  await shown(page, 'attendance-screen').waitFor({ timeout: 20000 });
  await page.getByText(TEXT.title).first().waitFor({ timeout: 15000 });
}

async function settle(page) {
  await page.waitForTimeout(700);
}

async function typeCode(page, value) {
  const input = shown(page, 'attendance-code-input');
  await input.fill('');
  await input.fill(value);
}

function scans(page) {
  const sent = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/me/attendance/scan'))
      sent.push(request.headers()['idempotency-key']);
  });
  return sent;
}

/** Ece's own attendance as the server holds it. */
async function myAttendance() {
  const signedIn = await (
    await fetch(`${world.demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: STAFF_OF_ONE_SHOP, password: PASSWORD, device_name: 'Kontrol' }),
    })
  ).json();
  const answer = await fetch(`${world.demo.baseUrl}/me/attendance`, {
    headers: {
      Authorization: `Bearer ${signedIn.data.token}`,
      'X-Shop-Id': String(MERKEZ_ID),
      Accept: 'application/json',
    },
  });
  return (await answer.json()).data;
}

function rowOf(page, name) {
  return shown(page, 'attendance-team-view').getByText(name, { exact: true }).first();
}

// Before anyone clocks in: the card offers the clock-in.
test("the Today card names the typed code the browser's sheet opens on, not a scan", async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const card = shown(page, 'today-attendance-card');
  await card.waitFor({ timeout: 20000 });
  await card.getByRole('button', { name: TEXT.clockIn }).waitFor({ timeout: 10000 });
  assert.equal(await card.getByText(/QR/).count(), 0, 'the card promises no scan');
  await card.getByRole('button', { name: TEXT.clockIn }).click();
  await shown(page, 'attendance-code-input').waitFor({ timeout: 10000 });
  // The sheet is titled by the typed code it opens on, as the card's button is.
  await page.getByRole('heading', { name: TEXT.codeSheetTitleIn, exact: true }).waitFor({ timeout: 10000 });
  await settle(page);
  await shot(page, 'attendance-today-card-code');
  assert.deepEqual(errors, []);
  await page.close();
});

// A clock-in's code lives a few seconds, so one typed offline cannot go later: it is not kept as
// "goes by itself" but said plainly not sent, with what to do; the old code confirmed again once the
// connection is back is refused with the server's words, and nothing is recorded.
test('a clock-in typed offline is not promised to go by itself; its old code is refused once connected', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  const sent = scans(page);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await openAttendance(page);
  await shown(page, 'attendance-staff-view').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: TEXT.clockIn }).first().click();
  await shown(page, 'attendance-code-input').waitFor({ timeout: 10000 });
  await page.context().setOffline(true);
  await typeCode(page, code());
  await page.getByRole('button', { name: TEXT.confirm }).click();
  await page.getByText(TEXT.notSentTryAgain).first().waitFor({ timeout: 20000 });
  assert.equal(await page.getByText(TEXT.goesByItself).count(), 0, 'no promise that it goes by itself');
  await settle(page);
  await shot(page, 'attendance-not-sent');
  // The counter's code moves on while the phone is offline; back online nothing goes by itself.
  await fetch(`${world.demo.origin}/__control/clock?minutes=2`, { method: 'POST' });
  const tried = sent.length;
  await page.context().setOffline(false);
  await page.waitForTimeout(4000);
  assert.equal(sent.length, tried, 'nothing sent by itself');
  assert.equal((await myAttendance()).today?.clock_in_at ?? null, null, 'nothing recorded by itself');
  await page.getByRole('button', { name: TEXT.confirm }).click();
  await page.getByText(TEXT.wrongCode).first().waitFor({ timeout: 15000 });
  assert.equal(await page.getByText(TEXT.goesByItself).count(), 0, 'no promise that it goes by itself');
  await settle(page);
  await shot(page, 'attendance-old-code-refused');
  assert.equal(await page.getByRole('button', { name: TEXT.clockOut }).count(), 0, 'not clocked in');
  assert.equal((await myAttendance()).today?.clock_in_at ?? null, null, 'nothing recorded');
  assert.deepEqual(
    errors.filter((line) => !/^Failed to load resource|ERR_/.test(line)),
    [],
  );
  await page.close();
});

test('staff clock in through a refusal and a lost answer, see the timesheet and clock out; the manager follows', async () => {
  const manager = await openPage(world.browser, world.site.url);
  await signInToStart(manager.page, MANAGER);
  await openAttendance(manager.page);
  await shown(manager.page, 'attendance-team-view').waitFor({ timeout: 15000 });
  await rowOf(manager.page, 'Ece T.').waitFor({ timeout: 15000 });
  await settle(manager.page);
  await shot(manager.page, 'attendance-team');

  const { page, errors } = await openPage(world.browser, world.site.url);
  const sent = scans(page);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await openAttendance(page);
  await shown(page, 'attendance-staff-view').waitFor({ timeout: 15000 });
  assert.equal(await page.getByRole('tab', { name: TEXT.teamTab }).count(), 0, 'no tabs without the team area');
  await shown(page, 'attendance-kpi-days').waitFor();
  await settle(page);
  await shot(page, 'attendance-mine');

  // The browser has no camera scanner: the sheet opens on the typed code.
  await page.getByRole('button', { name: TEXT.clockIn }).first().click();
  await shown(page, 'attendance-code-input').waitFor({ timeout: 10000 });
  await typeCode(page, '12-34-5');
  assert.equal(await shown(page, 'attendance-code-input').inputValue(), '12345');
  await typeCode(page, '000000');
  await page.getByRole('button', { name: TEXT.confirm }).click();
  await page.getByText(TEXT.wrongCode).first().waitFor({ timeout: 10000 });
  assert.equal(await shown(page, 'attendance-code-input').inputValue(), '000000', 'the typed code is kept');
  await settle(page);
  await shot(page, 'attendance-sheet-refused');

  // The answer of the clock-in is lost on the way: the sheet says so, keeps the clock-in, and the
  // read that follows shows it recorded, so the sheet closes by itself; nothing is sent again.
  await planFault(world.demo, { kind: 'drop', row: 'scanMyAttendance' });
  const now = code();
  await typeCode(page, now);
  await page.getByRole('button', { name: TEXT.confirm }).click();
  await shown(page, 'attendance-code-input').waitFor({ state: 'detached', timeout: 20000 });
  await page.getByText('Giriş kaydedildi.').first().waitFor({ timeout: 10000 });
  assert.equal(await page.getByText(TEXT.noAnswer).count(), 0, 'no unverified notice beside the clock-in');
  assert.equal(sent.length, 2);
  assert.notEqual(sent[1], sent[0]);
  await page.getByRole('button', { name: TEXT.clockOut }).first().waitFor({ timeout: 10000 });
  await settle(page);
  await shot(page, 'attendance-clocked-in');

  // The manager's team view follows the clock-in through the live channel.
  await manager.page.waitForFunction(
    () => {
      const view = [...document.querySelectorAll('[data-testid="attendance-team-view"]')].pop();
      const text = view?.textContent ?? '';
      const at = text.indexOf('Ece T.');
      const row = at >= 0 ? text.slice(at, at + 40) : '';
      return row.includes('Çalışıyor') || row.includes('Geç +');
    },
    null,
    { timeout: 15000 },
  );

  // Clocking out closes the day: no scan button is left.
  await page.getByRole('button', { name: TEXT.clockOut }).first().click();
  await shown(page, 'attendance-code-input').waitFor({ timeout: 10000 });
  await page.getByText('Çıkış için kodu gir').first().waitFor();
  await typeCode(page, code());
  await page.getByRole('button', { name: TEXT.confirm }).click();
  await page
    .getByText(/Çıkış \d\d:\d\d olarak kaydedildi\./)
    .first()
    .waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: TEXT.clockOut }).first().waitFor({ state: 'detached', timeout: 10000 });
  assert.equal(await page.getByRole('button', { name: TEXT.clockIn }).count(), 0);
  await settle(page);
  await shot(page, 'attendance-day-done');

  const person = personByEmail(world.demo.world, STAFF_OF_ONE_SHOP);
  const mine = await (
    await fetch(`${world.demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: person.email, password: PASSWORD, device_name: 'Kontrol' }),
    })
  ).json();
  const timesheet = await (
    await fetch(`${world.demo.baseUrl}/me/attendance`, {
      headers: { Authorization: `Bearer ${mine.data.token}`, 'X-Shop-Id': '11', Accept: 'application/json' },
    })
  ).json();
  const today = timesheet.data.today.work_date;
  assert.equal(timesheet.data.records.filter((record) => record.work_date === today).length, 1, 'one day recorded');
  assert.deepEqual(errors, []);
  assert.deepEqual(manager.errors, []);
  await page.close();
  await manager.page.close();
});

test('the manager switches to the own timesheet; the owner sees the team alone', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  await openAttendance(page);
  await page.getByRole('tab', { name: TEXT.mineTab }).click();
  await shown(page, 'attendance-staff-view').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: TEXT.clockOut }).first().waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'attendance-manager-mine');
  await page.close();

  const owner = await openPage(world.browser, world.site.url);
  await signInToStart(owner.page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await openAttendance(owner.page);
  await shown(owner.page, 'attendance-team-view').waitFor({ timeout: 15000 });
  await owner.page.getByText(TEXT.notArrived).first().waitFor({ timeout: 15000 });
  assert.equal(await owner.page.getByRole('tab', { name: TEXT.mineTab }).count(), 0);
  await settle(owner.page);
  await shot(owner.page, 'attendance-owner');
  assert.deepEqual(errors, []);
  assert.deepEqual(owner.errors, []);
  await owner.page.close();
});

test('a finished day in English', async () => {
  const COOK = 'selin@demo.kavlor.test';
  personByEmail(world.demo.world, COOK).locale = 'en';
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, COOK, PASSWORD);
  await waitForPath(page, '/');
  // The start route greets the person in English.
  await page
    .getByText(/^Hello /)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30000 });
  await loadAddress(page, `${world.site.url}/attendance`);
  await shown(page, 'attendance-staff-view').waitFor({ timeout: 20000 });
  await page.getByText('Attendance & timesheet').first().waitFor();
  await page.getByText('DAILY RECORDS').first().waitFor();
  assert.equal(await page.getByRole('button', { name: 'Enter code · Clock in' }).count(), 0);
  await settle(page);
  await shot(page, 'attendance-en');
  assert.deepEqual(errors, []);
  await page.close();
});
