// Reminders against the demo shop server: a member of staff makes a reminder with a quick time,
// sees it on the list and in a second window, changes and deletes it; a refused save keeps what
// was typed; a due alarm rings in the page and is snoozed; the notification question says that
// pushes are not set up in the browser; the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo, MERKEZ, otherDevice } from '../demo.mjs';
import {
  loadAddress,
  PASSWORD,
  pictured,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

/**
 * Fixed words of the Turkish page. noSuchDay accepts either of two whole messages, so the test
 * holds whether the refusal is worded for the form or for the date field.
 */
const TEXT = {
  title: 'Hatırlatıcılar ve alarmlar',
  empty: 'Etkin hatırlatıcı yok',
  add: '+ Yeni',
  newTitle: 'Yeni hatırlatıcı ya da alarm',
  field: 'Başlık',
  quarter: '+15 dk',
  save: 'Kaydet',
  saved: 'Hatırlatıcı kaydedildi.',
  updated: 'Hatırlatıcı güncellendi.',
  deleted: 'Hatırlatıcı silindi.',
  past: 'Bu saat geçti; ileri bir saat seç.',
  noSuchDay: /^(Girilen değerler kabul edilmedi\.|Tarih YYYY-AA-GG biçiminde olmalı\.)$/,
};
// A refusal shows in the browser's console as a failed resource.
const FAILED_LOAD = /^Failed to load resource/;

/**
 * One server for the whole file, so reminders left by one test are seen by the next. Tests that
 * need a certain list set a scene before they sign in.
 */
const world = demoWorld(641);

const control = (method, path) => controlDemo(world.demo, method, path);

let token = null;
/** Ece's reminders as her other phone reads them. */
async function remindersOf(status = 'active') {
  // The first call signs in and keeps the token for the later ones, so repeated reads, such as the
  // polling in the alarm test, do not sign in again.
  if (token === null) {
    const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: STAFF_OF_ONE_SHOP, password: PASSWORD, device_name: 'Kasa telefonu' }),
    });
    token = JSON.parse(await answer.text()).data.token;
  }
  const headers = { Accept: 'application/json', 'X-Shop-Id': MERKEZ, Authorization: `Bearer ${token}` };
  // Without an argument the active reminders are read. A snoozed alarm counts among them, which
  // the alarm test depends on, and a deleted one does not.
  return JSON.parse(await (await fetch(`${world.demo.baseUrl}/me/reminders?status=${status}`, { headers })).text()).data
    .reminders;
}

const settle = (page) => page.waitForTimeout(500);

/**
 * Leaves the page on the Turkish reminders list. It waits for the add button, which is there with
 * an empty list too.
 */
async function openReminders(page) {
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/reminders`);
  await page.getByRole('button', { name: TEXT.add, exact: true }).waitFor({ timeout: 20000 });
}

test('a reminder made with a quick time shows on the list and in a second window, is changed and deleted', async () => {
  // Clears Ece's reminders before either window loads. The empty text, the exact list of titles
  // and the single edit button below depend on it.
  await control('POST', `reminders?person=ece&shop=${MERKEZ}&scene=none`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  const second = await openPage(world.browser, world.site.url);
  await pictured(page, 'reminders-main', async () => {
    await openReminders(page);
    // The second window is opened on the list before anything is saved, so a reminder that shows
    // up there later came without a reload.
    await openReminders(second.page);
    await page.getByText(TEXT.empty).waitFor();
    await settle(page);
    await shot(page, 'reminders-empty-tr');

    await page.getByRole('button', { name: TEXT.add, exact: true }).click();
    await page.getByText(TEXT.newTitle, { exact: true }).waitFor();
    await page.getByRole('textbox', { name: TEXT.field, exact: true }).fill('Fırını kapat');
    // No date or time is typed in this test: the quick button alone has to supply a moment the
    // save accepts.
    await page.getByRole('button', { name: TEXT.quarter, exact: true }).click();
    await settle(page);
    await shot(page, 'reminders-form-tr');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.saved).waitFor({ timeout: 15000 });
    await page.getByText('Fırını kapat', { exact: true }).waitFor();
    // Read only after the saved message, when the server has answered. Comparing the whole list
    // would also show a reminder stored twice.
    const made = await remindersOf();
    assert.deepEqual(
      made.map((entry) => entry.title),
      ['Fırını kapat'],
    );
    await settle(page);
    await shot(page, 'reminders-list-tr');
    // The second window follows through the live channel.
    await second.page.getByText('Fırını kapat', { exact: true }).waitFor({ timeout: 15000 });

    // The name fits one button only while the list holds one reminder. With two, Playwright would
    // refuse the click.
    await page.getByRole('button', { name: 'Düzenle', exact: true }).click();
    await page.getByText('Hatırlatıcıyı düzenle').waitFor();
    await page.getByRole('textbox', { name: TEXT.field, exact: true }).fill('Fırını kapat ve temizle');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.updated).waitFor({ timeout: 15000 });
    await page.getByText('Fırını kapat ve temizle', { exact: true }).waitFor();
    // The exact match matters here: the old title is the beginning of the new one, and only the
    // full new text proves that the change arrived.
    await second.page.getByText('Fırını kapat ve temizle', { exact: true }).waitFor({ timeout: 15000 });

    // One click deletes; no question comes in between.
    await page.getByRole('button', { name: 'Sil', exact: true }).click();
    await page.getByText(TEXT.deleted).waitFor({ timeout: 15000 });
    await page.getByText(TEXT.empty).waitFor();
    assert.deepEqual(await remindersOf(), []);
    assert.deepEqual([...errors, ...second.errors], []);
  });
  await page.close();
  await second.page.close();
});

test("a save the server refuses shows its message and keeps what was typed; 31 February is the server's to refuse", async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'reminders-refused', async () => {
    await openReminders(page);
    await page.getByRole('button', { name: TEXT.add, exact: true }).click();
    await page.getByRole('textbox', { name: TEXT.field, exact: true }).fill('Dünkü teslimat');
    // The date has the right form and lies in a future year, so what can be refused is the day
    // itself, as February has no 31st.
    await page.getByRole('textbox', { name: 'Tarih', exact: true }).fill('2031-02-31');
    await page.getByRole('textbox', { name: 'Saat', exact: true }).fill('09:00');
    // The sheet checks the written form only; the server knows the calendar and says so.
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.noSuchDay).first().waitFor({ timeout: 15000 });
    // The field still holds the day as typed. A date turned into 3 March would fail here.
    assert.equal(await page.getByRole('textbox', { name: 'Tarih', exact: true }).inputValue(), '2031-02-31');
    // Now a day that exists but is long past, which leads to the other message. The title and time
    // stay as first typed.
    await page.getByRole('textbox', { name: 'Tarih', exact: true }).fill('2020-01-01');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.past).waitFor({ timeout: 15000 });
    assert.equal(await page.getByRole('textbox', { name: TEXT.field, exact: true }).inputValue(), 'Dünkü teslimat');
    assert.equal(await page.getByRole('textbox', { name: 'Tarih', exact: true }).inputValue(), '2020-01-01');
    await settle(page);
    await shot(page, 'reminders-refused-tr');
    // Neither save may have stored anything. The empty list also relies on the first test having
    // deleted its reminder.
    assert.deepEqual(await remindersOf(), []);
    // Both refusals may leave failed-request lines in the browser; only other errors count.
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test('a due alarm rings in the page and is snoozed', async () => {
  // The alarm has to be due before the page loads, so that it rings on arrival without the test
  // waiting for a time to come.
  await control('POST', `reminders?person=ece&shop=${MERKEZ}&scene=due`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'reminders-ring', async () => {
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    await loadAddress(page, `${world.site.url}/reminders`);
    const snooze = page.getByRole('button', { name: '+5 dk', exact: true });
    await snooze.waitFor({ timeout: 20000 });
    await page.getByText('Hamuru fırından al').first().waitFor();
    await page.getByText('Ertele', { exact: true }).waitFor();
    await settle(page);
    await shot(page, 'reminders-ringing-tr');
    await snooze.click();
    // Waits until the button has left the page altogether, not merely until it is hidden, so the
    // ring is really closed.
    await snooze.waitFor({ state: 'detached', timeout: 10000 });
    // The ring may close before the server has stored the snooze, so the state is asked for up to
    // 40 times with 250 ms between, about ten seconds. A missing alarm counts as not yet snoozed.
    for (let step = 0; step < 40; step += 1) {
      const alarm = (await remindersOf()).find((entry) => entry.title === 'Hamuru fırından al');
      if (alarm?.status === 'snoozed') break;
      await page.waitForTimeout(250);
    }
    // Read once more because the loop's alarm ends with the loop. If the snooze was not stored in
    // time, this is where the test fails.
    const alarm = (await remindersOf()).find((entry) => entry.title === 'Hamuru fırından al');
    assert.equal(alarm.status, 'snoozed');
    // A snooze of five minutes is checked against four, which leaves room for the time already
    // spent: eight seconds after the click, 4 min 52 s remain and the check holds.
    assert.ok(Date.parse(alarm.snoozed_until) > Date.now() + 4 * 60_000);
    assert.deepEqual(errors, []);
  });
  await page.close();
});

test('the notification question in the browser answers without asking; the page in English', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'reminders-question', async () => {
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    await loadAddress(page, `${world.site.url}/enable-notifications`);
    await page.getByText('Bildirimleri aç').waitFor({ timeout: 20000 });
    await page.getByText('✓ İznin onaylandığında').waitFor();
    await settle(page);
    await shot(page, 'enable-notifications-tr');
    // Declining leads back to the start page, and no browser permission has to be answered on the
    // way.
    await page.getByRole('button', { name: 'Şimdi değil', exact: true }).click();
    await waitForPath(page, '/');
    assert.deepEqual(errors, []);
  });
  await page.close();

  // Seeded before the English page loads, because the reminder looked for below comes from this
  // scene.
  await control('POST', `reminders?person=ece&shop=${MERKEZ}&scene=few`);
  const ece = await otherDevice(world.demo, STAFF_OF_ONE_SHOP);
  await ece.setLocale('en');
  const english = await openPage(world.browser, world.site.url);
  // The steps are written out because openReminders waits for "+ Yeni", and this page shows "+
  // New".
  await signInScreen(english.page);
  await signIn(english.page, STAFF_OF_ONE_SHOP, PASSWORD);
  await waitForPath(english.page, '/');
  await loadAddress(english.page, `${world.site.url}/reminders`);
  await english.page.getByRole('button', { name: '+ New', exact: true }).waitFor({ timeout: 20000 });
  // The labels turn English but the reminder's title stays as it was written, since it is a
  // person's own text.
  await english.page.getByText('Süt siparişi ver').waitFor();
  await settle(english.page);
  await shot(english.page, 'reminders-list-en');
  // The language is kept with Ece's account and not with this page, so it is set back.
  await ece.setLocale('tr');
  assert.deepEqual(english.errors, []);
  await english.page.close();
});
