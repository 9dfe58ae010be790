// The owner's team writes and chat question under faults, each with the server's state read after
// it: a sign-in closed and a person's role changed whose answers are cut are made once and the page
// settles by its read as done, with no failure beside them; a chat question whose answer is cut is
// asked once and, once its answer shows, no failure row stands beside it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { planFault } from '../demo.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, PASSWORD, shot, signInToStart, waitForPath } from '../flows.mjs';
import { ownerReads, told, until, writesTo } from '../faults.mjs';
import { demoWorld } from '../world.mjs';

/**
 * Both tests run in this one world, so what the first saves is still on the server when the second
 * begins.
 */
const world = demoWorld(619);
const read = ownerReads(world, OWNER_OF_TWO_SHOPS);
/**
 * The alternatives match anywhere in an element's text. A count of zero also holds on a page that
 * has drawn nothing yet, so each check against this pattern comes after a wait for the success
 * text.
 */
const FAILED = /Kaydedilemedi|Gidip gitmediği belli değil|doğrulanamadı|Gönderilmedi/;

/**
 * Hidden copies are filtered out because Playwright refuses to act on a locator that matches
 * several elements. The locator is looked up again at each use, so `team-password` means the field
 * of whichever sheet is open then.
 */
const visible = (page, id) => page.locator(`[data-testid="${id}"]`).filter({ visible: true });
/**
 * Matches by the start of the test id, since the rest differs from row to row, and then by the
 * text inside. `first()` settles it when several elements qualify.
 */
const row = (page, prefix, name) =>
  page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true, hasText: name }).first();

async function openTeam(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/team`);
  await page.getByText('Ayşe D.').first().waitFor({ timeout: 20000 });
}

test('a sign-in closed and a role changed whose answers are cut are made once and told done', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openTeam(page);

  // A person's role, from Servis to Usta: the answer is cut after the server saved it.
  const roles = writesTo(page, '/team/employees');
  // Taken before the change so that the later read finds the same person by id.
  const ece = (await read('/team/people?limit=50')).find((entry) => entry.name.startsWith('Ece'));
  await row(page, 'team-person-', 'Ece T.').getByRole('button', { name: 'Düzenle' }).click();
  const employee = visible(page, 'team-employee-sheet');
  await employee.waitFor();
  await employee.getByRole('combobox', { name: 'Rol' }).click();
  // Looked up on the page, so it works wherever the options are drawn. Without `exact` the name
  // would match as a substring, and any role containing "Usta" would qualify.
  await page.getByRole('radio', { name: 'Usta', exact: true }).click();
  await visible(page, 'team-password').fill(PASSWORD);
  // Planned as the last step before the press, so the fault is in place when the save reaches the
  // server.
  await planFault(world.demo, { kind: 'drop', row: 'updateTeamEmployee' });
  await employee.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('Kaydedildi ✓').first().waitFor({ timeout: 20000 }).catch(told(page, 'team-chat-faults-role'));
  await employee.waitFor({ state: 'hidden', timeout: 15000 });
  await row(page, 'team-person-', 'Ece T.').getByText(/Usta/).waitFor({ timeout: 15000 });
  await shot(page, 'team-chat-faults-role-cut-tr');
  // `count()` reads the page at once and does not wait, so it means something only after the
  // success text, the closed sheet and the changed row.
  assert.equal(await page.getByText(FAILED).count(), 0, 'no failure beside the role shown changed');
  const saved = (await read('/team/people?limit=50')).find((entry) => entry.id === ece.id);
  assert.equal(saved.role.name, 'Usta');
  // With the answer cut, a page that repeated its write would leave two entries here; one entry
  // means it learned the outcome by reading.
  assert.equal(roles.length, 1, 'saved once');

  // Closing Mert's sign-in: the answer is cut after the server closed it.
  const access = writesTo(page, '/team/access');
  await page.getByText('Giriş ve davetler', { exact: true }).click();
  await row(page, 'team-access-', 'Mert A.').getByRole('button', { name: 'Girişi kapat' }).click();
  const close = visible(page, 'team-close-sheet');
  await close.waitFor();
  await visible(page, 'team-password').fill(PASSWORD);
  await planFault(world.demo, { kind: 'drop', row: 'setTeamAccess' });
  await close.getByRole('button', { name: 'Girişi kapat' }).click();
  await page
    .getByText('Giriş kapatıldı')
    .first()
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'team-chat-faults-access'));
  await close.waitFor({ state: 'hidden', timeout: 15000 });
  // The row now offers to open the sign-in, so the list itself shows it closed, not only the
  // message.
  await row(page, 'team-access-', 'Mert A.').getByRole('button', { name: 'Girişi aç' }).waitFor({ timeout: 15000 });
  // Gives a late failure row a second to appear before the count that must find none.
  await page.waitForTimeout(1000);
  await shot(page, 'team-chat-faults-access-cut-tr');
  assert.equal(await page.getByText(FAILED).count(), 0, 'no failure beside the sign-in shown closed');
  const mert = (await read('/team/access')).find((entry) => entry.name.startsWith('Mert'));
  assert.equal(mert.state, 'disabled');
  assert.equal(access.length, 1, 'closed once');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('a chat question whose answer is cut is asked once, and no failure stands beside its answer', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/owner-chat?from=%2F`);
  await waitForPath(page, '/owner-chat');
  const field = page.getByRole('textbox', { name: 'Mesaj' });
  await field.waitFor({ timeout: 20000 });
  const asked = writesTo(page, '/messages');
  const question = 'Bugün kaç simit sattık?';
  await planFault(world.demo, { kind: 'drop', row: 'sendConversationMessage' });
  await field.fill(question);
  await page.getByRole('button', { name: 'Gönder', exact: true }).click();
  await page
    .getByText(/için kayıtlara baktım/)
    .last()
    .waitFor({ timeout: 40000 })
    .catch(told(page, 'team-chat-faults-chat'));
  // A failure row may show for a while after the cut; what matters is that it goes. The pause and
  // the second count below then check that it does not come back.
  await until(page, async () => (await page.getByText(FAILED).count()) === 0, 'the failure row to go');
  await page.waitForTimeout(1500);
  await shot(page, 'team-chat-faults-chat-cut-tr');
  assert.equal(await page.getByText(FAILED).count(), 0, 'no failure row beside the answered question');
  assert.equal(await page.getByRole('button', { name: 'Yeniden dene' }).count(), 0, 'no retry offered');
  assert.equal(await page.getByText(question, { exact: true }).count(), 1, 'the question shows once');
  assert.equal(asked.length, 1, 'sent once');
  // The conversation's id is known only from the address the question was sent to:
  // `/assistant/conversations/42/messages` gives `42`. The length check above has to come first,
  // as it makes sure there is an entry to read.
  const id = /\/assistant\/conversations\/([^/]+)\/messages/.exec(asked[0].path)[1];
  const conversation = await read(`/assistant/conversations/${id}`);
  // Takes the messages from either shape of answer. With neither, the list is empty and the count
  // below fails with its own message.
  const messages = conversation.messages ?? conversation.conversation?.messages ?? [];
  // Only the user's messages count, so an answer repeating the question is not mistaken for a
  // second asking.
  const questions = messages.filter((message) => message.role === 'user' && (message.body ?? '').trim() === question);
  assert.equal(questions.length, 1, 'asked once on the server');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});
