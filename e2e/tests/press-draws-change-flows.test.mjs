// A press draws its own change from its record, whatever its request met: a recipe saved while the
// server refuses connections closes its sheet once the outbox's resend went through; the week's
// send to the staff with its answer cut is told unknown, through a reload, then sent; a
// notification switch whose answer was cut after the server saved shows what the server holds; a
// day's saved line is told once, never again after a reload.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo, MERKEZ, planFault } from '../demo.mjs';
import { ownerReads, quiet, serverUnreachable, told, until, writesTo } from '../faults.mjs';
import {
  loadAddress,
  MANAGER,
  nameHolding,
  OWNER_OF_TWO_SHOPS,
  reloadPage,
  shot,
  shown,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

/**
 * Strings the tests look for on the page, so they have to follow the app's own wording. The slow
 * line is only ever asserted absent, so a changed wording there would not show up as a failing
 * test.
 */
const TEXT = {
  slow: 'İnternet çok yavaş',
  unknown: 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.',
  weekSent: 'Vardiyalar ekibe gönderildi ✓',
  daySaved: '1 gün kaydedildi.',
  silent: 'Vardiyam dışında sessiz',
};

/**
 * Shared by all the tests below. node:test runs a file's top-level tests one after another by
 * default, so a fault planned by one is not open to another running beside it.
 */
const world = demoWorld(1361);

/**
 * Returns only once today's shift heading is drawn inside the screen, so callers can press tabs
 * and rows straight away. The last "Ekip" in page order is pressed, as a bare text locator would
 * fail on more than one match.
 */
async function openTeamSchedule(page) {
  await signInToStart(page, MANAGER);
  await page.getByText('Ekip', { exact: true }).last().click();
  await waitForPath(page, '/team-schedule');
  await page
    .getByTestId('team-schedule-screen')
    .getByText(/^BUGÜN VARDİYADA/)
    .waitFor({ timeout: 20000 });
}

test('a recipe saved while the server refuses connections closes its sheet once the resend went through', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  const read = ownerReads(world, OWNER_OF_TWO_SHOPS);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/recipes`);
  const title = page.getByText('Tarifler ve maliyetler').first();
  const choose = page.getByText('Merkez').first();
  // Both texts may be on the page together, and first() keeps that from failing Playwright's
  // strict matching. The wait also has to come before isVisible() below, which answers at once
  // without waiting.
  await title.or(choose).first().waitFor({ timeout: 20000 });
  // The page opened afresh may ask a person of two shops which one again.
  if (!(await title.isVisible())) await choose.click();
  const open = page.getByRole('button', { name: nameHolding('Açma') });
  await open.waitFor({ timeout: 20000 });
  await open.click();
  // A locator is looked up afresh at each use, so this one serves the open, still-open and closed
  // checks alike. The visible filter leaves out any hidden copy of the sheet, so a count of 1
  // means a sheet on show.
  const form = page.locator('[data-testid="recipe-form"]').filter({ visible: true });
  await form.waitFor({ timeout: 10000 });
  const field = (name) => page.getByRole('textbox', { name, exact: true }).filter({ visible: true });
  // The added row is addressed as number 5, so the test relies on the recipe having four
  // ingredient rows beforehand.
  await page.getByRole('button', { name: '＋ Malzeme satırı', exact: true }).click();
  await field('Malzeme 5').fill('Şeker');
  await field('Miktar 5').fill('100');

  // Cut off only after the sheet is open, so that the reads which fill it are not refused. The
  // pattern has no slash before the stars, so it covers /recipes itself as well as the paths under
  // it.
  const restore = await serverUnreachable(page, `${world.demo.baseUrl}/recipes**`);
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  // Its record is told at once: it goes by itself, and nothing says the internet is slow.
  await page
    .getByText(TEXT.unknown)
    .or(page.getByText(/^Gönderilmedi/))
    .first()
    .waitFor({ timeout: 10000 });
  // count() looks once and does not wait, so the page gets four seconds in which a slow line could
  // still appear before its absence is asserted.
  await page.waitForTimeout(4000);
  await shot(page, 'press-recipe-unreachable');
  assert.equal(await page.getByText(TEXT.slow).count(), 0, 'no slow line while the server refuses connections');
  assert.equal(await form.count(), 1, 'the sheet stays while the save is not done');

  await restore();
  // Nothing is pressed after the restore: the sheet can only close through the outbox's own
  // resend, which gets up to a minute.
  await form.waitFor({ state: 'hidden', timeout: 60000 }).catch(told(page, 'press-recipe-resend'));
  await page.getByText(/8,55/).first().waitFor({ timeout: 15000 }).catch(told(page, 'press-recipe-list'));
  await shot(page, 'press-recipe-saved');
  // The list writes the cost the Turkish way, 8,55, while the server holds the string 8.55.
  // Checking both shows that the save arrived and that the page drew its result.
  const saved = (await read('/recipes')).items.find((recipe) => recipe.product_name === 'Açma');
  assert.equal(saved.unit_cost, '8.55');
  quiet(errors, consoleErrors);
  await page.close();
});

test("the week's send with its answer cut is told unknown, through a reload, then sent", async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await openTeamSchedule(page);
  await page.getByRole('tab', { name: 'Hafta' }).click();
  // Planned before the press so that this send is the one that meets it. The request has to get as
  // far as the server, since a connection refused outright would not leave the outcome unknown.
  await planFault(world.demo, { kind: 'drop', row: 'sendTeamSchedule' });
  // The outbox may not send it again before the reload: the server is then out of reach.
  await page.getByRole('button', { name: 'Ekibe gönder' }).click();
  await page.getByText(TEXT.unknown).first().waitFor({ timeout: 15000 }).catch(told(page, 'press-send-unknown'));
  // Blocked only once the unknown line is shown: blocking earlier would refuse the first send
  // instead of cutting its answer. The block then holds until restore(), so the line seen after
  // the reload is not overtaken by a successful resend.
  const restore = await serverUnreachable(page, `${world.demo.baseUrl}/team/shifts/send**`);
  await shot(page, 'press-send-unknown');

  // The reload drops the page's memory, so the unknown line can only come back from what was kept
  // outside it.
  await reloadPage(page);
  await page
    .getByTestId('team-schedule-screen')
    .getByText(/^BUGÜN VARDİYADA/)
    .waitFor({ timeout: 30000 });
  await page
    .getByText(TEXT.unknown)
    .first()
    .waitFor({ timeout: 15000 })
    .catch(told(page, 'press-send-unknown-reloaded'));
  await shot(page, 'press-send-unknown-reloaded');

  await restore();
  // No second press is made here; the sent line has to follow from the resend alone. Waiting for
  // it first also gives the one-look count below a settled page to check.
  await page.getByText(TEXT.weekSent).waitFor({ timeout: 60000 }).catch(told(page, 'press-send-sent'));
  assert.equal(await page.getByText(TEXT.unknown).count(), 0, 'no unknown line beside the sent one');
  await shot(page, 'press-send-sent');
  quiet(errors, consoleErrors);
  await page.close();
});

test('a day saved is told once, and not again after a reload', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  const read = ownerReads(world, MANAGER);
  await openTeamSchedule(page);
  // Read before the edit to get the employee's id, which names her row's test id, and the server's
  // own date for today. Using that date keeps the later cell lookup independent of the clock of
  // the machine running the test.
  const team = await read('/team/shifts');
  const zeynep = team.employees.find((person) => person.name.startsWith('Zeynep'));
  await page.getByRole('tab', { name: 'Hafta' }).click();
  // Playwright's click is strict, so this relies on the row holding exactly one button in the week
  // view.
  await shown(page, `team-schedule-row-${zeynep.id}`).getByRole('button').click();
  await page.getByRole('button', { name: 'Boş', exact: true }).click();
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText(TEXT.daySaved).waitFor({ timeout: 20000 });
  // The saved line alone would not prove the write, so the server is polled until her cell for
  // today reads empty. The lookup expects that cell to exist, as it reads the state straight from
  // the result.
  await until(
    page,
    async () =>
      (await read('/team/shifts')).cells.find((cell) => cell.employee_id === zeynep.id && cell.date === team.today)
        .state === 'empty',
    'the day on the server',
  );

  await reloadPage(page);
  await page
    .getByTestId('team-schedule-screen')
    .getByText(/^BUGÜN VARDİYADA/)
    .waitFor({ timeout: 30000 });
  // A line drawn again from a kept record could come a little after the heading, so the page gets
  // three seconds before the single look.
  await page.waitForTimeout(3000);
  await shot(page, 'press-day-saved-reloaded');
  assert.equal(await page.getByText(TEXT.daySaved).count(), 0, 'the saved line is not drawn again');
  quiet(errors, consoleErrors);
  await page.close();
});

test('a notification switch whose answer was cut after the server saved shows what the server holds', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  const read = ownerReads(world, STAFF_OF_ONE_SHOP);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/notification-settings`);
  const silent = page.getByRole('switch', { name: TEXT.silent });
  await silent.waitFor({ timeout: 20000 });
  // The attribute is text while the server's value is turned into text with String(), so the two
  // compare directly: from "false", the wait below ends once the server's value reads "true".
  const before = await silent.getAttribute('aria-checked');

  await planFault(world.demo, { kind: 'drop', row: 'updateNotificationSettings' });
  await silent.click();
  // Shows that the server saved the change although its answer was cut. Without this wait, the
  // switch could be compared with the old value.
  await until(
    page,
    async () => String((await read('/me/notification-settings')).silent_outside_shift) !== before,
    'the setting on the server',
  );
  // The switch is held against the server's value, not against the opposite of the old one, so the
  // test follows whatever the server ended up with.
  const held = String((await read('/me/notification-settings')).silent_outside_shift);
  await until(
    page,
    async () => (await page.getByRole('switch', { name: TEXT.silent }).getAttribute('aria-checked')) === held,
    'the switch showing what the server holds',
    60000,
  ).catch(told(page, 'press-settings-settled'));
  await page.waitForTimeout(500);
  assert.equal(await page.getByText(TEXT.unknown).count(), 0, 'no unknown line once settled');
  await shot(page, 'press-settings-settled');
  quiet(errors, consoleErrors);
  await page.close();
});

test('a to-do hidden offline shows its pending hide on its row; more presses make no second record', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  // Listening starts before the press, because requests made earlier would be missing from the
  // list when the keys are counted at the end.
  const hides = writesTo(page, '/todos/hide');
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/todos`);
  await waitForPath(page, '/todos');
  const row = shown(page, 'todo-tasks:open');
  await row.waitFor({ timeout: 20000 });

  await page.context().setOffline(true);
  await row.getByRole('button', { name: 'Gizle', exact: true }).click();
  await shown(page, 'todo-hide-sheet').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Bugünlük gizle', exact: true }).click();
  await row
    .getByText(/^Gönderilmedi/)
    .waitFor({ timeout: 10000 })
    .catch(told(page, 'press-todo-offline'));
  await shot(page, 'press-todo-offline');
  // Its cross waits: a second press of the same hide adds nothing.
  assert.equal(await row.getByRole('button', { name: 'Gizle', exact: true }).getAttribute('aria-disabled'), 'true');
  // Gathers the records of every outbox entry in localStorage into one flat list, since more than
  // one stored name may match.
  const kept = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((name) => name.includes('kavlor.outbox:'))
      .map((name) => JSON.parse(localStorage.getItem(name) ?? '[]'))
      .flat(),
  );
  // Splitting on the path counts its appearances: one appearance gives two pieces, and 2 - 1 = 1.
  // A second record of the hide would give 2, and a lost one 0.
  assert.equal(JSON.stringify(kept).split('/todos/hide').length - 1, 1, 'one record of the hide');

  await page.context().setOffline(false);
  await row.waitFor({ state: 'detached', timeout: 30000 }).catch(told(page, 'press-todo-sent'));
  // Resends are allowed as long as they repeat the key: two requests under the same key still make
  // a set of one. No recorded request at all would fail too, with a size of 0.
  assert.equal(new Set(hides.map((hide) => hide.key)).size, 1, 'one key for the hide');
  quiet(errors, consoleErrors);
  await page.close();
});

test("Today's sold-out switch pressed offline is told not sent on its product, and the others stay usable", async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  const read = ownerReads(world, STAFF_OF_ONE_SHOP);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const card = shown(page, 'today-sold');
  await card.waitFor({ timeout: 30000 });
  await card.scrollIntoViewIfNeeded();
  const switches = card.getByRole('switch');
  assert.ok((await switches.count()) >= 2, 'two switches at least');
  // Taken before the press, because the label changes with the state. "Simit stokta" would give
  // "Simit", which later finds both the switch and the product on the server.
  const name = (await switches.first().getAttribute('aria-label')).replace(/ stokta$/, '');

  await page.context().setOffline(true);
  await switches.first().click();
  await page.getByRole('button', { name: 'Evet, tükendi' }).click();
  await card
    .getByText(/^Gönderilmedi/)
    .waitFor({ timeout: 10000 })
    .catch(told(page, 'press-sold-offline'));
  await shot(page, 'press-sold-offline');
  // The label saying the product is in stock has to be gone while still offline, so the card shows
  // the pressed change and not the server's old state.
  assert.equal(await card.getByRole('switch', { name: `${name} stokta` }).count(), 0, 'its product shows the change');
  assert.notEqual(await card.getByRole('switch').first().getAttribute('aria-disabled'), 'true', 'the others stay');

  await page.context().setOffline(false);
  // A product missing from the answer gives undefined, which is not true, so the polling goes on
  // instead of throwing.
  await until(
    page,
    async () => (await read('/menu')).products.find((product) => product.name === name)?.sold_out === true,
    'the product sold out on the server',
    30000,
  ).catch(told(page, 'press-sold-sent'));
  // Checked after the server's state, since the page learns of the success only when the answer
  // arrives.
  await card.getByText(/^Gönderilmedi/).waitFor({ state: 'detached', timeout: 15000 });
  quiet(errors, consoleErrors);
  await page.close();
});

test('a reply sent from its sheet while the server is out of reach is told at once, and closes once it went', async () => {
  // The reviews are set up before the page opens, so its first read already includes them.
  await controlDemo(world.demo, 'POST', `reviews?shop=${MERKEZ}&size=few`);
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  const replies = writesTo(page, '/reply');
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/reviews`);
  await page.getByText('Yorumlar ve puanlar').first().waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Düzenle', exact: true }).first().click();
  const field = page.getByRole('textbox', { name: 'Yanıt', exact: true });
  await field.waitFor({ timeout: 10000 });
  await field.fill('Teşekkürler, bir dahaki sefere daha iyisi.');

  // The slash before the stars limits the block to paths below /reviews, which leaves a read of
  // /reviews itself alone.
  const restore = await serverUnreachable(page, `${world.demo.baseUrl}/reviews/**`);
  const sheet = page.getByTestId('review-reply');
  await sheet.getByRole('button', { name: 'Gönder', exact: true }).click();
  // Either wording is accepted: the reply may be told as not sent or as having an unknown outcome,
  // as long as one of them appears within ten seconds.
  await sheet
    .getByText(/^Gönderilmedi|Gidip gitmediği belli değil/)
    .first()
    .waitFor({ timeout: 10000 })
    .catch(told(page, 'press-reply-unreachable'));
  await shot(page, 'press-reply-unreachable');
  // A second press of the same reply adds nothing.
  await sheet
    .getByRole('button', { name: 'Gönder', exact: true })
    .click({ timeout: 2000 })
    .catch(() => undefined);

  await restore();
  await sheet.waitFor({ state: 'detached', timeout: 60000 }).catch(told(page, 'press-reply-sent'));
  await page
    .getByText(/^Yanıt (gönderildi|kaydedildi) · /)
    .first()
    .waitFor({ timeout: 15000 });
  // Two different keys would let the server take the presses as two replies. An empty list passes
  // as well, so the proof that the reply went is the receipt line awaited above.
  assert.ok(new Set(replies.map((reply) => reply.key)).size <= 1, 'one key for the reply');
  quiet(errors, consoleErrors);
  await page.close();
});

test('after a definite 503 the announcement sheet tells the server error alone, and no success line comes back after a reload', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  await loadAddress(page, `${world.site.url}/staff-announcements`);
  await page.getByRole('button', { name: '＋ Duyuru' }).click();
  const editor = page.locator('[data-testid="staff-announcement-editor"]').filter({ visible: true });
  await editor.waitFor({ timeout: 15000 });
  await page.getByRole('textbox', { name: 'Mesaj' }).filter({ visible: true }).fill('Cumartesi erken açılış.');
  // A 503 is an answer, unlike a cut connection, so the outcome is known and the page has no
  // reason to speak of waiting for a result.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'createStaffAnnouncement' });
  await editor.getByRole('button', { name: 'Gönder' }).click();
  await page
    .getByText('Sunucuda bir hata oldu.')
    .first()
    .waitFor({ timeout: 15000 })
    .catch(told(page, 'press-announcement-503'));
  // Gives waiting words a second to turn up beside the error before the one-look count.
  await page.waitForTimeout(1000);
  await shot(page, 'press-announcement-503');
  assert.equal(await page.getByText(/Bir değişikliğin sonucu bekleniyor/).count(), 0, 'no waiting words beside it');

  // Sent at the person's retry, then told once; after a reload the sent line does not come back.
  await editor
    .getByRole('button', { name: /^(Gönder|Aynı değişikliği yeniden dene|Yeniden dene)$/ })
    .first()
    .click();
  await page
    .getByText(/kişiye gönderildi/)
    .first()
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'press-announcement-sent'));
  await reloadPage(page);
  // The heading shows that the page is drawn again; without it, the count below could pass on a
  // blank page.
  await page.getByText('Duyurular').first().waitFor({ timeout: 30000 });
  await page.waitForTimeout(3000);
  assert.equal(await page.getByText(/kişiye gönderildi/).count(), 0, 'the sent line is not drawn again');
  quiet(errors, consoleErrors);
  await page.close();
});
