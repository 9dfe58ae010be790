// The whole road of an invitation: the owner invites a person of her team from the sign-in rows,
// or adds a new one with an e-mail; the server prints the link (read here from its outbox, as its
// log prints it), the person opens it, sets a password and lands on their first day; the owner's
// row then shows them signed in, on the team once.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo } from '../demo.mjs';
import { ownerReads } from '../faults.mjs';
import { OWNER_OF_TWO_SHOPS, PASSWORD, pictured, shot, shown, startShown, waitForPath } from '../flows.mjs';
import { openTeam, teamRow } from '../team.mjs';
import { demoWorld } from '../world.mjs';

/**
 * Both tests share this one demo world, so the first test's mail, invitation and signed-in person
 * are still there when the second runs. Each test therefore uses an e-mail of its own, and the
 * helpers look things up by address, token, name or id, not by position alone.
 */
const world = demoWorld(1138);

const TEXT = {
  access: 'Giriş ve davetler',
  invite: 'Davet et',
  waiting: 'davet bekliyor',
  accept: 'Daveti kabul et',
  password: 'Şifre',
  passwordAgain: 'Şifre tekrar',
  next: 'Devam',
  tasksTab: 'Görevler',
  noTasks: 'Bugün sana yazılmış iş yok.',
  newEmployee: '＋ Çalışan',
  addInvite: 'Ekle ve davet et',
  added: 'Çalışan eklendi ✓',
};

const EMAIL = 'ilk.gun@ornek.test';
/**
 * A fixed pause, 800 ms unless told otherwise, taken before screenshots. It proves nothing by
 * itself: what must have appeared is awaited by its text or test id.
 */
const settle = (page, ms = 800) => page.waitForTimeout(ms);
const ownerRead = ownerReads(world, OWNER_OF_TWO_SHOPS);

/** The link the server printed for the address, checked against the open invitations. */
async function printedLink(email) {
  // The last mail to the address wins, so an earlier one would be passed over. With no mail at
  // all, `mail?.link ?? ''` turns into an empty string and the match below fails as an assertion
  // instead of a TypeError. Nothing here waits, so call it only once the page has confirmed the
  // invitation.
  const mail = (await controlDemo(world.demo, 'GET', 'outbox')).filter((entry) => entry.to === email).pop();
  assert.match(mail?.link ?? '', /^\/invitations\/[A-Za-z0-9_-]+$/);
  // Cuts the fixed prefix: `/invitations/aB3_x` gives `aB3_x`.
  const token = mail.link.slice('/invitations/'.length);
  const open = await controlDemo(world.demo, 'GET', 'invitations');
  // Comparing the whole filtered list with one pair checks three things together: the token is
  // known, it is listed once, and it belongs to this address and is still unused. A missing token
  // gives `[]`, a duplicate gives two pairs, and both fail.
  assert.deepEqual(
    open.filter((entry) => entry.token === token).map((entry) => [entry.email, entry.used]),
    [[email, false]],
  );
  // The link is what the person opens; the token is kept so that signedInOnce can find the same
  // invitation after the sign-up.
  return { link: mail.link, token };
}

/** The invited person opens the link, sets a password and lands on Today, then on their empty tasks. */
async function signUpThrough(link, name, role, picture) {
  const person = await openPage(world.browser, `${world.site.url}${link}`);
  await pictured(person.page, picture, async () => {
    const { page, errors } = person;
    await page.getByRole('button', { name: TEXT.accept }).waitFor({ timeout: 20000 });
    await page.getByText(name, { exact: false }).first().waitFor();
    await settle(page);
    await shot(page, `${picture}-offer-tr`);
    await page.getByRole('button', { name: TEXT.accept }).click();
    // `exact` is needed on the label: "Şifre" is also part of "Şifre tekrar", so a loose match
    // would find both fields and the fill would be refused as ambiguous.
    await page.getByLabel(TEXT.password, { exact: true }).fill('ilk-gun-sifre');
    await page.getByLabel(TEXT.passwordAgain, { exact: true }).fill('ilk-gun-sifre');
    await page.getByRole('button', { name: TEXT.next }).click();
    await waitForPath(page, '/');
    await startShown(page);
    await page.getByText(`Merkez · ${role}`).first().waitFor({ timeout: 20000 });
    // The greeting uses the first word of the name only: "Kerem S." is awaited as "Merhaba Kerem".
    await page
      .getByText(`Merhaba ${name.split(' ')[0]}`)
      .first()
      .waitFor({ timeout: 20000 });
    await settle(page, 2000);
    await shot(page, `${picture}-first-day-tr`);
    await page.getByText(TEXT.tasksTab, { exact: true }).last().click();
    await waitForPath(page, '/own-tasks');
    await shown(page, 'own-tasks-screen').getByText(TEXT.noTasks).waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, `${picture}-first-tasks-tr`);
    // The errors were gathered since the page was opened, so this covers the offer, the sign-up,
    // the first day and the tasks together.
    assert.deepEqual(errors, []);
  });
  await person.page.close();
}

/** The owner's sign-in row of the person is theirs now, and the team holds them once. */
async function signedInOnce(employeeId, name, token) {
  const after = await ownerRead('/team/access?limit=50');
  // Exactly one row must carry the employee's id, with both states moved on. The read asks for at
  // most 50 rows, so a team grown past that could leave the person out and fail here.
  assert.deepEqual(
    after.filter((entry) => entry.employee_id === employeeId).map((entry) => [entry.state, entry.invitation_state]),
    [['active', 'accepted']],
  );
  // Counted by name and not by id, so that a second record made for the same person under another
  // id would show up as 2.
  const people = await ownerRead('/team/people?limit=50');
  assert.equal(people.filter((entry) => entry.name === name).length, 1);
  const used = await controlDemo(world.demo, 'GET', 'invitations');
  assert.equal(used.find((entry) => entry.token === token)?.used, true);
}

test('the owner invites, the printed link is opened, the new person signs up and meets their first day', async () => {
  // A person of Merkez's team with no sign-in and no invitation yet.
  const rows = await ownerRead('/team/access?limit=50');
  // The person is picked by state, not by name, so the test doesn't depend on who the demo data
  // leaves without a sign-in. Both conditions matter: a row with an invitation already waiting
  // also has no finished sign-in.
  const row = rows.find((entry) => entry.state === 'none' && entry.invitation_state === 'none');
  assert.ok(row, 'a row without a sign-in');
  const owner = await openPage(world.browser, world.site.url);
  await pictured(owner.page, 'invitation-road-owner', async () => {
    const { page } = owner;
    await openTeam(world, page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await page.getByText(TEXT.access, { exact: true }).click();
    // "Davet et" names the button in the row and the one that sends the sheet, so each press is
    // looked up inside its own container.
    await teamRow(page, 'team-access-', row.name).getByRole('button', { name: TEXT.invite }).click();
    const sheet = shown(page, 'team-invitation-sheet');
    await sheet.waitFor();
    await shown(page, 'team-invitation-email').fill(EMAIL);
    await shown(page, 'team-password').fill(PASSWORD);
    await sheet.getByRole('button', { name: TEXT.invite }).click();
    await page.getByText(`Davet gönderildi · ${EMAIL}`).waitFor({ timeout: 15000 });
    await teamRow(page, 'team-access-', row.name).getByText(TEXT.waiting).waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'invitation-road-sent-tr');
  });

  // Read only after the page has shown the invitation as sent, since printedLink looks at the
  // outbox once.
  const { link, token } = await printedLink(EMAIL);
  await signUpThrough(link, row.name, row.role.name, 'invitation-road-person');
  await signedInOnce(row.employee_id, row.name, token);
  await owner.page.close();
});

test('a new employee added with an e-mail is invited at once and signs up through the printed link', async () => {
  const name = 'Kerem S.';
  const email = 'kerem@ornek.test';
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'invitation-road-new', async () => {
    await openTeam(world, page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await page.getByRole('button', { name: TEXT.newEmployee }).first().click();
    const sheet = shown(page, 'team-employee-sheet');
    await sheet.waitFor();
    await shown(page, 'team-employee-name').fill(name);
    await shown(page, 'team-employee-email').fill(email);
    await shown(page, 'team-employee-salary').fill('28.000');
    await shown(page, 'team-password').fill(PASSWORD);
    await settle(page);
    await shot(page, 'invitation-road-new-sheet-tr');
    await sheet.getByRole('button', { name: TEXT.addInvite }).click();
    await page.getByText(TEXT.added).first().waitFor({ timeout: 15000 });
    await page.getByText(TEXT.access, { exact: true }).click();
    await teamRow(page, 'team-access-', name).getByText(TEXT.waiting).waitFor({ timeout: 15000 });
  });
  await page.close();
  const { link, token } = await printedLink(email);
  // The employee was created through the form, so the id and the role's name are first learned
  // here from the server. The lookup by name relies on nobody else in the team being called "Kerem
  // S.".
  const row = (await ownerRead('/team/access?limit=50')).find((entry) => entry.name === name);
  await signUpThrough(link, name, row.role.name, 'invitation-road-new-person');
  await signedInOnce(row.employee_id, name, token);
});
