// The person's own account against the demo shop server: the notification inbox behind the bell,
// the notification settings, and the security page (password, sign-in code, other sessions).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { openPage } from '../browser.mjs';
import {
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  reloadPage,
  shot,
  shown,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
  watchAnswers,
} from '../flows.mjs';
import { MERKEZ, planFault } from '../demo.mjs';
import { demoWorld } from '../world.mjs';

/**
 * Signs in only in the last test, which turns this account's language to English; the other tests
 * look for Turkish texts and use other accounts.
 */
const COOK = 'selin@demo.kavlor.test';
const TEXT = {
  // The count is part of the text, so waiting for the whole line also checks the number: 3 gives
  // "Bildirimler · 3 okunmadı".
  bellCount: (count) => `Bildirimler · ${count} okunmadı`,
  markAll: 'Hepsini okundu say',
  // `place` is a shop's name or the text for all branches, so one line checks both the scope shown
  // and its count.
  unread: (place, count) => `${place} · ${count} okunmadı`,
  allBranches: 'Tüm dükkânlar',
  unknown: 'İşlemin sonucunu henüz bilmiyoruz. Aynı işlemi yeniden deneyebilirsin.',
  retry: 'Yeniden dene',
  settingsTitle: 'Bildirim ayarları',
  silent: 'Vardiyam dışında sessiz',
  // The demo server's own message of a planned server failure.
  serverFailed: 'Sunucuda bir hata oldu.',
  securityTitle: 'Güvenlik',
  change: 'Değiştir',
  current: 'Şu anki şifre',
  next: 'Yeni şifre',
  again: 'Yeni şifre, tekrar',
  save: 'Kaydet',
  wrongPassword: 'Şifre yanlış.',
  passwordChanged: 'Şifren değişti ✓',
  codeSwitch: 'Girişte e-postama kod gönder',
  codeOn: 'Girişte kod gelecek',
  closeOthers: 'Diğerlerini kapat',
  othersClosed: 'Diğer oturumlar kapandı ✓',
  thisDevice: 'bu cihaz',
  staysOpen: /^Bilgisayar · .+ açık kalır; diğerlerinde yeniden giriş gerekir\.$/,
  saveTurnsOn: 'Kaydet kodu açar: her girişte e-postana bir kod gelir.',
};
// Failures planned on purpose show in the browser's console as failed loads.
const FAILED_LOAD = /^Failed to load resource/;
/**
 * The kinds of notice target whose page the inbox test can wait for. A notice of another kind, or
 * with no target, is passed over when it picks one to open.
 */
const ROUTED = { reviews: '/reviews', menu: '/menu', approvals: '/approvals' };

/**
 * One world for the whole file. Its demo, site and browser are read inside the tests and the
 * helpers they call, not while the file loads.
 */
const world = demoWorld(331);

/** A request to the demo server as another device would send it; gives the status and the body. */
async function api(method, path, { token = null, shop = null, body, key } = {}) {
  const headers = { Accept: 'application/json', 'Accept-Language': 'tr' };
  // Signing in goes without a token, as it is what gives one.
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  // The inbox calls name a shop; the calls to /me and its settings leave it out.
  if (shop !== null) headers['X-Shop-Id'] = shop;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const answer = await fetch(`${world.demo.baseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  // An empty body becomes null, since JSON.parse throws on an empty string. The status is handed
  // back unchecked, because some tests expect a 401 or a 422.
  return { status: answer.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * Signs in beside the browser, so a test can ask the server what it holds without going through
 * the page. It suits accounts without the sign-in code: with the code on, the answer is still 200
 * but has no token, and this would give undefined.
 */
async function tokenOf(email, password = PASSWORD, device = 'Kasa telefonu') {
  const { status, body } = await api('POST', '/auth/token', { body: { email, password, device_name: device } });
  assert.equal(status, 200, `${email} signs in over HTTP`);
  return body.data.token;
}

/**
 * Looks through the recorded answers every 100 ms for up to 15 seconds. An answer that came before
 * the call counts too, so this shows that the request was answered at some time, not that it was
 * answered again.
 */
async function answered(answers, what, status = 200) {
  const until = Date.now() + 15000;
  while (Date.now() < until) {
    if (answers.some((answer) => answer.what === what && answer.status === status)) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  // Names every answer seen so far, so a wrong path or status can be told from a request that was
  // not answered at all.
  throw new Error(
    `No ${status} answer to ${what}; the app asked ${answers.map((answer) => `${answer.what} ${answer.status}`).join(', ')}`,
  );
}

// Each number on the page is held against the server's own, read over HTTP with a second token, so
// the test does not depend on how many notices the seed has.
test('the bell counts the unread notices, the inbox lists them, and opening one marks it read and goes to its page', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  // Watching starts before the sign-in, so that no answer the test waits for later can slip by.
  const answers = watchAnswers(page);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const token = await tokenOf(OWNER_OF_TWO_SHOPS);
  const first = (await api('GET', '/notifications', { token, shop: MERKEZ })).body;
  const unread = first.meta.unread_count;
  // At least two are needed: one is read below, and the badge must still have a count of 1 or more
  // to show.
  assert.ok(unread > 1, 'the seeded inbox has unread notices');

  // Without exact, a count of 3 would also be found in a badge showing 13.
  await shown(page, 'notification-bell-badge').getByText(String(unread), { exact: true }).waitFor({ timeout: 15000 });
  await shown(page, 'notification-bell').click();
  await waitForPath(page, '/notifications');
  await page.getByText(TEXT.unread('Merkez', unread), { exact: true }).waitFor({ timeout: 15000 });
  for (const row of first.data.slice(0, 6)) await page.getByRole('button', { name: row.title }).first().waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'account-inbox');

  // The first unread notice among the shown rows that leads to a page; its title picks its row.
  const shownRows = first.data.slice(0, 6);
  // Three things are asked of the notice: it is unread, its target has a kind, and that kind has a
  // path in ROUTED. Only then can both the read mark and the page it leads to be checked.
  const notice = shownRows.find((row) => row.read_at === null && ROUTED[row.target?.kind] !== undefined);
  assert.ok(notice, 'an unread notice with a page of its own is shown');
  // Titles can repeat, so the rows of the same title above the notice are counted. For titles A,
  // B, A with the third picked, one stands before it and nth(1) presses the right row. This relies
  // on the page listing notices in the server's order.
  const sameTitleBefore = shownRows
    .slice(0, shownRows.indexOf(notice))
    .filter((row) => row.title === notice.title).length;
  await page.getByRole('button', { name: notice.title }).nth(sameTitleBefore).click();
  // The mark's own 200 is awaited as well, since arriving at the notice's page would not show that
  // the server took the mark.
  await answered(answers, 'POST /notifications/read');
  await waitForPath(page, ROUTED[notice.target.kind]);
  // The badge is read on the page the notice led to, so the new count has to show there without a
  // reload.
  await shown(page, 'notification-bell-badge')
    .getByText(String(unread - 1), { exact: true })
    .waitFor({ timeout: 15000 });
  // Asks for up to 50 notices so that the opened one is among them; if it were not, find would
  // give undefined and the next line would throw.
  const after = (await api('GET', '/notifications?limit=50', { token, shop: MERKEZ })).body;
  assert.notEqual(after.data.find((row) => row.id === notice.id).read_at, null, 'the server holds the notice as read');

  // The owner may see every branch at once.
  await page.goBack();
  await waitForPath(page, '/notifications');
  await page.getByRole('tab', { name: TEXT.allBranches }).click();
  await answered(answers, 'PUT /notifications/scope');
  const all = (await api('GET', '/notifications', { token, shop: MERKEZ })).body;
  // The page changed the scope in its own session, yet the second token sees it, so the server
  // holds the scope beyond that one session.
  assert.equal(all.meta.scope, 'all');
  await page
    .getByText(TEXT.unread(TEXT.allBranches, all.meta.unread_count), { exact: true })
    .waitFor({ timeout: 15000 });
  // Checked last, because both lists gather over the whole visit. No fault is planned in this
  // test, so the console has to be empty without any filter.
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(consoleErrors, []);
  await page.close();
});

test('a refused read mark stays held, and its retry goes under the same key and is confirmed', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  const answers = watchAnswers(page);
  const keys = [];
  // The keys are taken from the requests as they leave, as the recorded answers are used here only
  // for path and status. Playwright gives header names in lower case.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/notifications/read'))
      keys.push(request.headers()['idempotency-key']);
  });
  await signInToStart(page, MANAGER);
  const token = await tokenOf(MANAGER);
  const unread = (await api('GET', '/notifications', { token, shop: MERKEZ })).body.meta.unread_count;
  // With nothing unread, the wait for a count of 0 below would pass without any mark having been
  // made.
  assert.ok(unread > 0);
  await shown(page, 'notification-bell').click();
  await waitForPath(page, '/notifications');
  await page.getByText(TEXT.unread('Merkez', unread), { exact: true }).waitFor({ timeout: 15000 });

  // Planned only after the inbox has loaded and right before the press. It fails one request: the
  // retry below goes through with no further plan.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'markNotificationsRead' });
  await page.getByRole('button', { name: TEXT.markAll }).click();
  // A server error changed nothing: told as refused, not as of unknown outcome, and the mark waits
  // for the person's retry under its key.
  await page.getByText(TEXT.serverFailed).first().waitFor({ timeout: 15000 });
  await shot(page, 'account-inbox-refused');
  // count() does not wait, so this check has to follow the wait for the refusal's message; asked
  // earlier it would pass on a page that had not answered yet.
  assert.equal(await page.getByText(TEXT.unknown).count(), 0, 'a refusal, not told as unverified');
  // A function, since the answers keep coming in and each check needs the list as it stands then.
  const markAnswers = () =>
    answers.filter((answer) => answer.what === 'POST /notifications/read').map((answer) => answer.status);
  assert.equal(markAnswers()[0], 503, 'the first mark was refused for now');
  // That nothing is sent can only be seen by letting time pass, so a resend within these three
  // seconds would show as a second answer.
  await page.waitForTimeout(3000);
  assert.equal(markAnswers().length, 1, 'a refusal is not sent again by itself');
  await page.getByRole('button', { name: TEXT.retry }).click();
  await page.getByText(TEXT.unread('Merkez', 0), { exact: true }).waitFor({ timeout: 15000 });
  assert.equal(await page.getByText(TEXT.unknown).count(), 0);
  const marks = markAnswers();
  // Statuses in order of arrival: a resend by the app itself would add a third entry, and a second
  // refusal would show as two 503s.
  assert.deepEqual(marks, [503, 200], 'refused once, then applied once');
  assert.equal(keys.length, 2);
  assert.equal(keys[0], keys[1], 'the retry carries the first key');
  // The page's 0 could be its own reckoning; this asks the server whether the notices are read.
  assert.equal((await api('GET', '/notifications', { token, shop: MERKEZ })).body.meta.unread_count, 0);
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(
    consoleErrors.filter((line) => !FAILED_LOAD.test(line)),
    [],
  );
  await page.close();
});

test('notification settings change, survive a reload, and a failed change leaves the switch as it was', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/notification-settings`);
  await page.getByText(TEXT.settingsTitle).first().waitFor({ timeout: 15000 });
  const silent = page.getByRole('switch', { name: TEXT.silent });
  await silent.waitFor({ timeout: 15000 });
  // The starting position is read and not assumed, so the test holds whichever way the seed has
  // the switch.
  const before = await silent.getAttribute('aria-checked');
  await shot(page, 'account-notification-settings');

  await silent.click();
  // The function runs inside the browser and cannot see this file's variables, so the label and
  // the old value are passed in as arguments.
  await page.waitForFunction(
    ([name, was]) =>
      document.querySelector(`[role="switch"][aria-label="${name}"]`)?.getAttribute('aria-checked') !== was,
    [TEXT.silent, before],
    { timeout: 15000 },
  );
  const token = await tokenOf(STAFF_OF_ONE_SHOP);
  const saved = (await api('GET', '/me/notification-settings', { token })).body.data.silent_outside_shift;
  // aria-checked is text while the server sends a boolean, hence String(): a switch that began as
  // "true" must now be saved as false.
  assert.equal(String(saved), before === 'true' ? 'false' : 'true');

  await reloadPage(page);
  await page.getByRole('switch', { name: TEXT.silent }).waitFor({ timeout: 30000 });
  // The page has been loaded anew, so the position has to come from what was saved and not from
  // the earlier press.
  assert.equal(await page.getByRole('switch', { name: TEXT.silent }).getAttribute('aria-checked'), String(saved));

  // A refused change: the page says so and the switch stays.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'updateNotificationSettings' });
  await page.getByRole('switch', { name: TEXT.silent }).click();
  await page.getByText(TEXT.serverFailed).first().waitFor({ timeout: 15000 });
  // The message is awaited first, so the switch is read after the page has dealt with the refusal.
  // The next line checks that the server kept the old value too.
  assert.equal(await page.getByRole('switch', { name: TEXT.silent }).getAttribute('aria-checked'), String(saved));
  assert.equal((await api('GET', '/me/notification-settings', { token })).body.data.silent_outside_shift, saved);
  await shot(page, 'account-notification-settings-failed');
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(
    consoleErrors.filter((line) => !FAILED_LOAD.test(line)),
    [],
  );
  await page.close();
});

// The order of steps matters. Closing sessions and switching the code on both ask for the present
// password, so the change of password comes last; and the second token is fetched while the code
// is still off, as a password alone gives none afterwards.
test('the security page closes another session, switches the sign-in code on and changes the password', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  // Opened before the security page loads, so that there is another session to close by then.
  const other = await tokenOf(MANAGER, PASSWORD, 'Eski tablet');
  // The token is shown to work first, so that the 401 further down can only come from the session
  // having been closed.
  assert.equal((await api('GET', '/me', { token: other })).status, 200);

  await loadAddress(page, `${world.site.url}/security`);
  await page.getByText(TEXT.securityTitle).first().waitFor({ timeout: 15000 });
  await page.getByText(TEXT.thisDevice).waitFor({ timeout: 15000 });
  await page.waitForTimeout(500);
  await shot(page, 'account-security');

  // Another session closed: its token is no longer accepted.
  await page.getByRole('button', { name: TEXT.closeOthers }).click();
  // The sheet names the session that stays open, this browser's, not a phone.
  const closing = page.getByTestId('close-sessions-sheet');
  await closing.getByText(TEXT.staysOpen).waitFor({ timeout: 15000 });
  assert.equal(await closing.getByText(/^Bu telefon açık kalır/).count(), 0);
  await page.getByRole('textbox', { name: TEXT.current }).fill(PASSWORD);
  await page.waitForTimeout(600);
  await shot(page, 'account-close-sessions');
  // The sheet's confirm button comes after the page's own in the document.
  await page.getByRole('button', { name: TEXT.closeOthers }).last().click();
  await page.getByText(TEXT.othersClosed).waitFor({ timeout: 15000 });
  assert.equal((await api('GET', '/me', { token: other })).status, 401);

  // The sign-in code switched on.
  const code = page.getByRole('switch', { name: TEXT.codeSwitch });
  // The code must start off: the press below would otherwise turn it off, and the text about Save
  // turning it on would not fit.
  assert.equal(await code.getAttribute('aria-checked'), 'false');
  await code.click();
  // With the code off, the sheet says its Save turns it on.
  await page.getByTestId('two-factor-sheet').getByText(TEXT.saveTurnsOn).waitFor({ timeout: 15000 });
  await page.getByRole('textbox', { name: TEXT.current }).fill(PASSWORD);
  await page.waitForTimeout(600);
  await shot(page, 'account-sign-in-code');
  await page.getByRole('button', { name: TEXT.save }).click();
  await page.getByText(TEXT.codeOn).waitFor({ timeout: 15000 });
  // The message alone is not enough: the switch itself must also come to show the code as on.
  await page.waitForFunction(
    (name) => document.querySelector(`[role="switch"][aria-label="${name}"]`)?.getAttribute('aria-checked') === 'true',
    TEXT.codeSwitch,
    { timeout: 15000 },
  );
  const withCode = await api('POST', '/auth/token', {
    body: { email: MANAGER, password: PASSWORD, device_name: 'Deneme' },
  });
  // The password is right, so the status is still 200; it is the missing token that shows the
  // sign-in is not complete.
  assert.equal(withCode.status, 200);
  assert.equal(withCode.body.data.token, undefined, 'with the code on, a password alone gives no token');

  // The password: a wrong current one is refused with the server's message, the new one stays typed.
  const fresh = `yeni-${randomUUID().slice(0, 8)}`;
  await page.getByRole('button', { name: TEXT.change }).click();
  await page.getByRole('textbox', { name: TEXT.current }).fill('yanlis-sifre');
  // exact is needed because "Yeni şifre" is also the beginning of the repeat field's name; with
  // both matching, fill would throw.
  await page.getByRole('textbox', { name: TEXT.next, exact: true }).fill(fresh);
  await page.getByRole('textbox', { name: TEXT.again }).fill(fresh);
  await page.getByRole('button', { name: TEXT.save }).click();
  await page.getByText(TEXT.wrongPassword).first().waitFor({ timeout: 15000 });
  assert.equal(await page.getByRole('textbox', { name: TEXT.next, exact: true }).inputValue(), fresh);
  await page.waitForTimeout(600);
  await shot(page, 'account-password-refused');
  // Only the current password is typed again: the new one and its repeat have to be still in place
  // for this Save to go through.
  await page.getByRole('textbox', { name: TEXT.current }).fill(PASSWORD);
  await page.getByRole('button', { name: TEXT.save }).click();
  await page.getByText(TEXT.passwordChanged).waitFor({ timeout: 15000 });
  // This phone stays signed in; the new password is the one the server now takes.
  assert.equal(new URL(page.url()).pathname, '/security');
  // The page still lists this browser's session, so the change of password did not sign it out.
  assert.equal(await page.getByText(TEXT.thisDevice).count(), 1);
  // Gives only the status, which is enough to tell the two passwords apart: 422 for a refused one,
  // 200 for one that is taken, even though the code keeps the token back.
  const signInWith = async (password) =>
    (await api('POST', '/auth/token', { body: { email: MANAGER, password, device_name: 'Deneme' } })).status;
  assert.equal(await signInWith(PASSWORD), 422, 'the old password is refused');
  assert.equal(await signInWith(fresh), 200, 'the new password is taken (and a code asked for)');
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(
    consoleErrors.filter((line) => !FAILED_LOAD.test(line)),
    [],
  );
  await page.close();
});

test('an English-speaking person sees the inbox and the settings in English', async () => {
  const token = await tokenOf(COOK);
  // The language is set on the server before the browser signs in, so the pages have to take it
  // from the person's account.
  const saved = await api('PATCH', '/me', { token, key: randomUUID(), body: { locale: 'en' } });
  assert.equal(saved.status, 200);
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, COOK, PASSWORD);
  await waitForPath(page, '/');
  // The start route greets the person in English.
  await page
    .getByText(/^Hello /)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30000 });
  await loadAddress(page, `${world.site.url}/notifications`);
  // This account's inbox has to be empty for the text to show, so a notice seeded for it would
  // break this step.
  await page.getByText('No notifications in this scope.').waitFor({ timeout: 30000 });
  await loadAddress(page, `${world.site.url}/notification-settings`);
  await page.getByText('Send to my phone').waitFor({ timeout: 30000 });
  await page.waitForTimeout(500);
  await shot(page, 'account-notification-settings-en');
  await loadAddress(page, `${world.site.url}/security`);
  await page.getByRole('switch', { name: 'Send a code to my e-mail at sign-in' }).click({ timeout: 30000 });
  await page
    .getByTestId('two-factor-sheet')
    .getByText('Save turns the code on: a code comes to your e-mail at each sign-in.')
    .waitFor({ timeout: 15000 });
  await page.waitForTimeout(500);
  await shot(page, 'account-sign-in-code-en');
  // Left without saving, so the code stays off; the sheet is closed before the page's next button
  // is pressed.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Close others', exact: true }).click({ timeout: 15000 });
  // The sheet is only read and its closing not confirmed, so no session ends here. The pattern
  // starts after the device's name, which depends on the browser.
  await page
    .getByTestId('close-sessions-sheet')
    .getByText(/ stays signed in; the others will need to sign in again\.$/)
    .waitFor({ timeout: 15000 });
  await page.waitForTimeout(500);
  await shot(page, 'account-close-sessions-en');
  assert.deepEqual(errors.map(String), []);
  // Unlike the tests with planned failures, this one filters nothing out: a single failed load
  // would fail it.
  assert.deepEqual(consoleErrors, []);
  await page.close();
});
