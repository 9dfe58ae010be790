// The owner's team writes and chat question under faults, each with the server's state read after
// it: a sign-in closed and a person's role changed whose answers are cut are made once and the page
// settles by its read as done, with no failure beside them; a chat question whose answer is cut is
// asked once and, once its answer shows, no failure row stands beside it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, planFault } from '../demo.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, PASSWORD, shot, signInToStart, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(619);
const FAILED = /Kaydedilemedi|Gidip gitmediği belli değil|doğrulanamadı|Gönderilmedi/;

let token = null;

/** A read of the owner's other phone. */
async function read(path) {
  if (token === null) {
    const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: OWNER_OF_TWO_SHOPS, password: PASSWORD, device_name: 'Kontrol' }),
    });
    token = JSON.parse(await answer.text()).data.token;
  }
  const answer = await fetch(`${world.demo.baseUrl}${path}`, {
    headers: { Accept: 'application/json', 'X-Shop-Id': MERKEZ, Authorization: `Bearer ${token}` },
  });
  assert.equal(answer.status, 200, path);
  return JSON.parse(await answer.text()).data;
}

const visible = (page, id) => page.locator(`[data-testid="${id}"]`).filter({ visible: true });
const row = (page, prefix, name) =>
  page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true, hasText: name }).first();

/** The paths of the page's writes whose path holds `fragment`. */
function writes(page, fragment) {
  const seen = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() !== 'GET' && pathname.includes(fragment)) seen.push(pathname);
  });
  return seen;
}

function told(page, name) {
  return async (error) => {
    await shot(page, `team-chat-faults-${name}-failed-tr`);
    const text = await page.evaluate(() => document.body.innerText).catch(() => '');
    throw new Error(`${error.message}\nThe page says:\n${text.slice(-1500)}`);
  };
}

async function openTeam(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/team`);
  await page.getByText('Ayşe D.').first().waitFor({ timeout: 20000 });
}

test('a sign-in closed and a role changed whose answers are cut are made once and told done', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openTeam(page);

  // A person's role, from Servis to Usta: the answer is cut after the server saved it.
  const roles = writes(page, '/team/employees');
  const ece = (await read('/team/people?limit=50')).find((entry) => entry.name.startsWith('Ece'));
  await row(page, 'team-person-', 'Ece T.').getByRole('button', { name: 'Düzenle' }).click();
  const employee = visible(page, 'team-employee-sheet');
  await employee.waitFor();
  await employee.getByRole('combobox', { name: 'Rol' }).click();
  await page.getByRole('radio', { name: 'Usta', exact: true }).click();
  await visible(page, 'team-password').fill(PASSWORD);
  await planFault(world.demo, { kind: 'drop', row: 'updateTeamEmployee' });
  await employee.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('Kaydedildi ✓').first().waitFor({ timeout: 20000 }).catch(told(page, 'role'));
  await employee.waitFor({ state: 'hidden', timeout: 15000 });
  await row(page, 'team-person-', 'Ece T.').getByText(/Usta/).waitFor({ timeout: 15000 });
  await shot(page, 'team-chat-faults-role-cut-tr');
  assert.equal(await page.getByText(FAILED).count(), 0, 'no failure beside the role shown changed');
  const saved = (await read('/team/people?limit=50')).find((entry) => entry.id === ece.id);
  assert.equal(saved.role.name, 'Usta');
  assert.equal(roles.length, 1, 'saved once');

  // Closing Mert's sign-in: the answer is cut after the server closed it.
  const access = writes(page, '/team/access');
  await page.getByText('Giriş ve davetler', { exact: true }).click();
  await row(page, 'team-access-', 'Mert A.').getByRole('button', { name: 'Girişi kapat' }).click();
  const close = visible(page, 'team-close-sheet');
  await close.waitFor();
  await visible(page, 'team-password').fill(PASSWORD);
  await planFault(world.demo, { kind: 'drop', row: 'setTeamAccess' });
  await close.getByRole('button', { name: 'Girişi kapat' }).click();
  await page.getByText('Giriş kapatıldı').first().waitFor({ timeout: 20000 }).catch(told(page, 'access'));
  await close.waitFor({ state: 'hidden', timeout: 15000 });
  await row(page, 'team-access-', 'Mert A.').getByRole('button', { name: 'Girişi aç' }).waitFor({ timeout: 15000 });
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
  const asked = writes(page, '/messages');
  const question = 'Bugün kaç simit sattık?';
  await planFault(world.demo, { kind: 'drop', row: 'sendConversationMessage' });
  await field.fill(question);
  await page.getByRole('button', { name: 'Gönder', exact: true }).click();
  await page
    .getByText(/için kayıtlara baktım/)
    .last()
    .waitFor({ timeout: 40000 })
    .catch(told(page, 'chat'));
  const settledNow = async () => (await page.getByText(FAILED).count()) === 0;
  const end = Date.now() + 20000;
  while (!(await settledNow())) {
    assert.ok(Date.now() < end, 'the failure row to go');
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(1500);
  await shot(page, 'team-chat-faults-chat-cut-tr');
  assert.equal(await page.getByText(FAILED).count(), 0, 'no failure row beside the answered question');
  assert.equal(await page.getByRole('button', { name: 'Yeniden dene' }).count(), 0, 'no retry offered');
  assert.equal(await page.getByText(question, { exact: true }).count(), 1, 'the question shows once');
  assert.equal(asked.length, 1, 'sent once');
  const id = /\/assistant\/conversations\/([^/]+)\/messages/.exec(asked[0])[1];
  const conversation = await read(`/assistant/conversations/${id}`);
  const messages = conversation.messages ?? conversation.conversation?.messages ?? [];
  const questions = messages.filter((message) => message.role === 'user' && (message.body ?? '').trim() === question);
  assert.equal(questions.length, 1, 'asked once on the server');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});
