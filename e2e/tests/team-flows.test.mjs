// The team page against the demo shop server: the owner invites a person (a wrong password keeps
// the invitation prepared and the password field empty), changes a person's role and closes a
// sign-in, adds a department ("işletme" refused beside "İşletme") which the manager's window
// follows through the live channel, a role name the server refuses keeps what was typed, the
// manager's reduced page and the page in English.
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
  waitForPath,
} from '../flows.mjs';
import { ownerReads, writesTo } from '../faults.mjs';
import { openTeam, teamRow } from '../team.mjs';
import { demoWorld } from '../world.mjs';

const TEXT = {
  people: 'Kişiler',
  roles: 'Roller',
  access: 'Giriş ve davetler',
  invite: 'Davet et',
  newDepartment: '+ Departman',
  add: 'Ekle',
  exists: 'Bu departman zaten var',
  held: 'Yenisini göndermeden önce bekleyen daveti sonuçlandır.',
  save: 'Kaydet',
  edit: 'Düzenle',
};

const world = demoWorld(611);

/**
 * A fixed half second for the page to come to rest before a picture; the assertions rely on their
 * own waits.
 */
const settle = (page) => page.waitForTimeout(500);
test('the owner invites a person: a wrong password keeps the invitation prepared, the right one sends it once', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'team-invite', async () => {
    await openTeam(world, page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await settle(page);
    await shot(page, 'team-people-tr');
    await page.getByText(TEXT.roles, { exact: true }).click();
    await page.getByText('Müdür').first().waitFor();
    await settle(page);
    await shot(page, 'team-roles-tr');
    await page.getByText(TEXT.access, { exact: true }).click();
    await teamRow(page, 'team-access-', 'Ayşe D.').waitFor();
    await settle(page);
    await shot(page, 'team-access-tr');

    // Both lists are started before the first press, so they cover the wrong attempt as well as
    // the right one.
    const sent = writesTo(page, '/team/invitations');
    const confirms = writesTo(page, '/me/confirm-password');
    await teamRow(page, 'team-access-', 'Ayşe D.').getByRole('button', { name: TEXT.invite }).click();
    const sheet = shown(page, 'team-invitation-sheet');
    await sheet.waitFor();
    await shown(page, 'team-invitation-email').fill('ayse@ornek.test');
    await shown(page, 'team-password').fill('yanlis-sifre');
    await settle(page);
    await shot(page, 'team-invitation-tr');
    await sheet.getByRole('button', { name: TEXT.invite }).click();
    // Waiting for the refusal first gives the zero below its meaning: by then the password has
    // been judged, and an invitation sent regardless would have had its chance to show.
    await sheet
      .getByText(/Şifre yanlış/)
      .first()
      .waitFor({ timeout: 15000 });
    assert.equal(sent.length, 0, 'nothing is sent after a wrong password');
    assert.equal(await shown(page, 'team-password').inputValue(), '', 'the password is not kept');
    // Only the password is dropped; the address stays, so the owner need not type it again.
    assert.equal(await shown(page, 'team-invitation-email').inputValue(), 'ayse@ornek.test');
    // The window's records are stored under its id: kavlor.w.<window>:kavlor.team.v1:…
    const stored = await page.evaluate(() =>
      Object.entries(window.localStorage).filter(([name]) => /^kavlor\.w\.[^:]+:kavlor\.team\.v1:/.test(name)),
    );
    // Exactly one record must exist, because the next line reads the first. Each entry is a pair
    // of name and text, so `stored[0][1]` is the record's text.
    assert.equal(stored.length, 1);
    assert.match(stored[0][1], /"phase":"prepared"/);
    // The prepared record outlives the attempt in the browser's storage, so the typed password
    // must not be part of it.
    assert.ok(!stored.some(([, text]) => text.includes('yanlis-sifre')));
    await settle(page);
    await shot(page, 'team-invitation-wrong-password-tr');

    // The invitation is held, so the sheet offers to send it again, with the right password.
    await shown(page, 'team-password').fill(PASSWORD);
    // The button has another name now that an invitation is held; looking for the first label
    // again would not test the repeat.
    await sheet.getByRole('button', { name: 'Aynı işlemi yeniden dene' }).click();
    await page.getByText('Davet gönderildi · ayse@ornek.test').waitFor({ timeout: 15000 });
    assert.equal(sent.length, 1);
    // One confirmation for the wrong password and one for the right, against a single invitation
    // sent.
    assert.equal(confirms.length, 2);
    await teamRow(page, 'team-access-', 'Ayşe D.').getByText('davet bekliyor').waitFor({ timeout: 15000 });
    // The browser itself logs a "Failed to load resource" line when a request is refused, as the
    // wrong password is here. Those lines are expected and dropped; anything else fails the test.
    assert.deepEqual(
      errors.filter((line) => !/Failed to load resource/.test(line)),
      [],
    );
  });
  await page.close();
});

test('the owner changes a role and a person’s role, closes a sign-in; a refused role name keeps what was typed', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'team-roles', async () => {
    await openTeam(world, page, OWNER_OF_TWO_SHOPS, 'Merkez');
    // A person's role: Ece from Servis to Usta, with the owner's password.
    await teamRow(page, 'team-person-', 'Ece T.').getByRole('button', { name: TEXT.edit }).click();
    const employee = shown(page, 'team-employee-sheet');
    await employee.waitFor();
    await employee.getByRole('combobox', { name: 'Rol' }).click();
    await page.getByRole('radio', { name: 'Usta', exact: true }).click();
    await shown(page, 'team-password').fill(PASSWORD);
    await settle(page);
    await shot(page, 'team-employee-sheet-tr');
    await employee.getByRole('button', { name: TEXT.save }).click();
    await page.getByText('Kaydedildi ✓').first().waitFor({ timeout: 15000 });
    await teamRow(page, 'team-person-', 'Ece T.').getByText(/Usta/).waitFor({ timeout: 15000 });
    // The saved sheet is gone before the next press, which would otherwise meet it on its way out.
    await employee.waitFor({ state: 'hidden', timeout: 15000 });

    // A new role whose name the server already has: its message shows, the name stays.
    await page.getByText(TEXT.roles, { exact: true }).click();
    // The plus here is the full-width character, unlike the ordinary one in `TEXT.newDepartment`.
    // Typing the ordinary one would find no button.
    const addRole = page.getByRole('button', { name: '＋ Rol' }).filter({ visible: true });
    await addRole.waitFor();
    await settle(page);
    await addRole.click();
    const role = shown(page, 'team-role-sheet');
    await role.waitFor();
    // The existing role is shown as "Müdür", so the lower-case spelling also checks that the
    // server's comparison ignores case.
    await shown(page, 'team-role-name').fill('müdür');
    await role.getByRole('checkbox', { name: 'Menü' }).click();
    await shown(page, 'team-password').fill(PASSWORD);
    await settle(page);
    await shot(page, 'team-role-sheet-tr');
    await role.getByRole('button', { name: TEXT.save }).click();
    // Looked for inside the sheet, which shows that the refusal left it open with the message in
    // it.
    await role.getByText('Bu adla bir rol zaten var.').waitFor({ timeout: 15000 });
    assert.equal(await shown(page, 'team-role-name').inputValue(), 'müdür');
    await shown(page, 'team-role-name').fill('Kasa');
    // `fill` replaces whatever the field holds, so this works whether or not the refusal emptied
    // the password.
    await shown(page, 'team-password').fill(PASSWORD);
    await role.getByRole('button', { name: TEXT.save }).click();
    await page.getByText('Kasa: kaydedildi ✓').waitFor({ timeout: 15000 });

    // Closing a sign-in goes through its sheet.
    await page.getByText(TEXT.access, { exact: true }).click();
    await teamRow(page, 'team-access-', 'Mert A.').getByRole('button', { name: 'Girişi kapat' }).click();
    const close = shown(page, 'team-close-sheet');
    await close.waitFor();
    await shown(page, 'team-password').fill(PASSWORD);
    await settle(page);
    await shot(page, 'team-close-sheet-tr');
    // The row's button and the sheet's carry the same name, so the press is limited to the sheet.
    await close.getByRole('button', { name: 'Girişi kapat' }).click();
    await page.getByText('Giriş kapatıldı').waitFor({ timeout: 15000 });
    // Opening goes straight from the row, with no sheet or password. It also leaves Mert able to
    // sign in again, which the tests below need: they sign in as `MANAGER`, whose other device the
    // English test calls `mert`.
    await teamRow(page, 'team-access-', 'Mert A.').getByRole('button', { name: 'Girişi aç' }).click();
    await page.getByText('Giriş açıldı ✓').waitFor({ timeout: 15000 });
  });
  await page.close();
});

test('a department is added once, "işletme" is refused beside "İşletme", and the manager’s page follows', async () => {
  // The manager's window opens before the owner's and stays open through the whole test, so the
  // new department can reach it only as a change to a page already loaded.
  const manager = await openPage(world.browser, world.site.url);
  await pictured(manager.page, 'team-manager', async () => {
    await openTeam(world, manager.page, MANAGER);
    assert.equal(await manager.page.getByText(TEXT.access, { exact: true }).count(), 0, 'no chips for a manager');
    await manager.page.getByText('Çalışanlar, maaşlar, avanslar').waitFor();
    await settle(manager.page);
    await shot(manager.page, 'team-manager-tr');
  });
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'team-department', async () => {
    await openTeam(world, page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await page.getByText(TEXT.roles, { exact: true }).click();
    const sent = writesTo(page, '/team/departments');
    await page.getByRole('button', { name: TEXT.newDepartment }).click();
    const sheet = shown(page, 'team-department-sheet');
    await sheet.waitFor();
    await shown(page, 'team-department-name').fill('İşletme');
    await settle(page);
    await shot(page, 'team-department-sheet-tr');
    await sheet.getByRole('button', { name: TEXT.add }).click();
    await page.getByText('İşletme eklendi ✓').waitFor({ timeout: 15000 });
    // The message alone would not show that the list was refreshed, so the new row is waited for
    // too.
    await teamRow(page, 'team-department-', 'İşletme').waitFor({ timeout: 15000 });

    await page.getByRole('button', { name: TEXT.newDepartment }).click();
    // Chosen for its first letter. Plain `toLowerCase()` turns "İ" into "i" followed by a
    // combining dot, which is not equal to "i", so a simple comparison would take the two names
    // for different departments.
    await shown(page, 'team-department-name').fill('işletme');
    await shown(page, 'team-department-sheet').getByRole('button', { name: TEXT.add }).click();
    await page.getByText(TEXT.exists).waitFor({ timeout: 15000 });
    // The list still holds only the first department's write, so the page refused the second name
    // by itself. The message is awaited first, as a count taken right after the press could be too
    // early.
    assert.equal(sent.length, 1, 'the duplicate is refused before anything is sent');
    assert.equal(await shown(page, 'team-department-name').inputValue(), 'işletme');

    // The manager's window read the team again on the shop change.
    await teamRow(manager.page, 'team-department-', 'İşletme').waitFor({ timeout: 15000 });
  });
  await page.close();
  await manager.page.close();
});

test('the team page in English', async () => {
  // The language is changed from another device before this page signs in, so the page is English
  // from its first screen after the sign-in.
  const mert = await otherDevice(world.demo, MANAGER);
  await mert.setLocale('en');
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'team-en', async () => {
    await signInScreen(page);
    await signIn(page, MANAGER, PASSWORD);
    await waitForPath(page, '/');
    await loadAddress(page, `${world.site.url}/team`);
    await page.getByText('People and roles').first().waitFor({ timeout: 20000 });
    await page.getByText('Ayşe D.').first().waitFor({ timeout: 20000 });
    await settle(page);
    await shot(page, 'team-people-en');
  });
  // Put back because the next test signs in as the same manager and looks for Turkish labels such
  // as "Avans" and "Kaydet".
  await mert.setLocale('tr');
  await page.close();
});

/** This month's advance of a person as the server holds it, read by the manager's other phone. */
const managerReads = ownerReads(world, MANAGER);

/**
 * Goes from name to id through the people list, then from id to this person's entry among the
 * advances. The name must match in full. Ids are compared as text, so 7 and "7" are the same
 * person. The amount comes back as the server writes it, such as `'2000.00'`, and a person with no
 * entry gives null.
 */
async function advanceOf(name) {
  const person = (await managerReads('/team/people?limit=50')).find((entry) => entry.name === name);
  return (
    (await managerReads('/team/highlights')).advances.find((entry) => String(entry.employee_id) === String(person.id))
      ?.amount ?? null
  );
}

test('an advance whose answer is lost is sent again by itself under its key and recorded once', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'team-advance-lost', async () => {
    await openTeam(world, page, MANAGER);
    const sent = writesTo(page, '/team/advances');
    // Starting from nothing shows that the amount read at the end comes from this test's own save.
    assert.equal(await advanceOf('Selin Y.'), null);
    await teamRow(page, 'team-person-', 'Selin Y.').getByRole('button', { name: 'Avans' }).click();
    const sheet = shown(page, 'team-advance-sheet');
    await sheet.waitFor();
    // The dot groups thousands in Turkish, so this is two thousand and not two; the server's
    // `'2000.00'` below confirms that reading.
    await shown(page, 'team-advance-amount').fill('2.000');
    // Recorded, then the answer is cut after its headers, which the browser never repeats itself.
    await planFault(world.demo, { kind: 'drop', row: 'recordTeamAdvance' });
    await sheet.getByRole('button', { name: TEXT.save }).click();
    // The outbox repeats it under its key by itself; the server makes it once, and the sheet closes.
    await page.getByText('Avans kaydedildi ✓').waitFor({ timeout: 20000 });
    await shot(page, 'team-advance-lost-tr');
    // The cut send and at least one repeat. The exact number is left open, since it depends on how
    // often the outbox tries before an answer arrives.
    assert.ok(sent.length >= 2);
    // A set keeps each key once, so size 1 means the repeats reused the first key. A new key for
    // each send would let the server take them as separate advances.
    assert.equal(new Set(sent.map((entry) => entry.key)).size, 1, 'every send carried the same key');
    assert.equal(await advanceOf('Selin Y.'), '2000.00', 'recorded once');
    // The row must show the recorded amount too. The dot is escaped so that it matches only the
    // thousands separator.
    await teamRow(page, 'team-person-', 'Selin Y.')
      .getByText(/avans 2\.000/)
      .waitFor({ timeout: 15000 });
  });
  await page.close();
});
