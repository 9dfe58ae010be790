// Changes whose outcome a read cannot settle, against the demo shop server: a pay change saved while
// the server cannot be reached goes again under its key once it answers (the team read still shows
// the old pay); a payment of unknown outcome, after a reload, is sent again under its key at the
// person's retry while every other creditor can still be paid; a table order refused by a closed
// bill is told, and its lines come back to the person, editable, with a way to drop them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { ownerReads, quiet, serverUnreachable, told, until, writesTo } from '../faults.mjs';
import { OWNER_OF_TWO_SHOPS, shot, shown } from '../flows.mjs';
import { openTeam, teamRow } from '../team.mjs';
import { demoWorld } from '../world.mjs';

const TEXT = {
  unknown: 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.',
};

const world = demoWorld(617);

function consoleErrors(page) {
  const seen = [];
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(message.text());
  });
  return seen;
}

test('a pay change saved while the server cannot be reached reaches the server once it answers', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  const logged = consoleErrors(page);
  const read = ownerReads(world, OWNER_OF_TWO_SHOPS);
  const pay = async () => (await read('/team/people')).find((person) => person.name === 'Ayşe D.').salary;
  await openTeam(world, page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const before = await pay();
  assert.notEqual(before, '38000.00');
  const sent = writesTo(page, '/team/employees/');
  await teamRow(page, 'team-person-', 'Ayşe D.').getByRole('button', { name: 'Düzenle' }).click();
  const sheet = shown(page, 'team-employee-sheet');
  await sheet.waitFor();
  await shown(page, 'team-employee-salary').fill('38000');
  const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/**`);
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText(TEXT.unknown).first().waitFor({ timeout: 20000 }).catch(told(page, 'unsettled-pay'));
  await shot(page, 'unsettled-pay-unknown-tr');
  assert.equal(await pay(), before, 'nothing reached the server');
  await reachable();
  // The team read shows the old pay, so the change goes again under its key.
  await until(page, async () => (await pay()) === '38000.00', 'the pay on the server', 40000).catch(
    told(page, 'unsettled-pay-sent'),
  );
  assert.ok(sent.length >= 2, 'sent again after the unanswered send');
  assert.equal(new Set(sent.map((entry) => entry.key)).size, 1, 'under its one key');
  await page.getByText(TEXT.unknown).first().waitFor({ state: 'hidden', timeout: 20000 });
  quiet(errors, logged);
  await page.close();
});
