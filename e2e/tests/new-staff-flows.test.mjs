// A new employee's first day and what staff meet on coming back: Kaan accepts the invitation the
// server printed and lands on an empty, true Today and tasks page with each read made once and no
// console error; Ece's week shows this week again after she left it on the next one; Mert's
// English header stays English after a reload.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo } from '../demo.mjs';
import {
  MANAGER,
  pictured,
  reloadPage,
  shot,
  shown,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  startShown,
  waitForPath,
  watchRequests,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(1327);

const TEXT = {
  accept: 'Daveti kabul et',
  password: 'Şifre',
  passwordAgain: 'Şifre tekrar',
  next: 'Devam',
  tasksTab: 'Görevler',
  noTasks: 'Bugün sana yazılmış iş yok.',
  opening: /^AÇILIŞ LİSTESİ/,
  unavailable: 'Görevler ve listeler bu dükkânda kullanılamıyor.',
  weekTab: 'Vardiya',
  todayTab: 'Bugün',
  thisWeek: /^BU HAFTA · /,
  nextWeek: 'Sonraki hafta',
  managerEn: 'Merkez · Manager',
  managerTr: 'Merkez · Müdür',
};

const settle = (page, ms = 1500) => page.waitForTimeout(ms);

/** The GETs made more than once in `asked`, with their counts. */
function readTwice(asked) {
  const counts = new Map();
  for (const what of asked) if (what.startsWith('GET ')) counts.set(what, (counts.get(what) ?? 0) + 1);
  return [...counts].filter(([, count]) => count > 1);
}

test('an invited employee lands on an empty, true Today and tasks page, each read once, no console error', async () => {
  const invitations = await controlDemo(world.demo, 'GET', 'invitations');
  const fresh = invitations.find((entry) => !entry.existing && !entry.used);
  const { page, errors, consoleErrors } = await openPage(world.browser, `${world.site.url}/invitations/${fresh.token}`);
  const asked = watchRequests(page);
  await pictured(page, 'new-staff-first-day', async () => {
    await page.getByRole('button', { name: TEXT.accept }).click();
    await page.getByLabel(TEXT.password, { exact: true }).fill('kaan-ilk-gun');
    await page.getByLabel(TEXT.passwordAgain, { exact: true }).fill('kaan-ilk-gun');
    await page.getByRole('button', { name: TEXT.next }).click();
    await waitForPath(page, '/');
    await startShown(page);
    await settle(page, 3000);
    await shot(page, 'new-staff-today-tr');
    for (const path of ['/me/shifts', '/me/checklist', '/me/tasks?offset=0']) {
      assert.equal(asked.filter((what) => what === `GET ${path}`).length, 1, `GET ${path} once`);
    }
    assert.deepEqual(readTwice(asked), [], 'no read of the arrival made twice');
    assert.deepEqual(consoleErrors, [], 'no console error on the first Today');

    await page.getByText(TEXT.tasksTab, { exact: true }).last().click();
    await waitForPath(page, '/own-tasks');
    const tasks = shown(page, 'own-tasks-screen');
    await tasks.getByText(TEXT.noTasks).waitFor({ timeout: 15000 });
    await tasks.getByText(TEXT.opening).first().waitFor();
    assert.equal(await page.getByText(TEXT.unavailable).count(), 0);
    await settle(page);
    await shot(page, 'new-staff-tasks-tr');
    assert.deepEqual(consoleErrors, [], 'no console error on the tasks page');
    assert.deepEqual(errors, []);
  });
  await page.close();
});

test('the own week left on the next week shows this week again on return, read again', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'new-staff-week-return', async () => {
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    await page.getByText(TEXT.weekTab, { exact: true }).last().click();
    await waitForPath(page, '/own-week');
    const label = page.getByText(TEXT.thisWeek);
    await label.waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: TEXT.nextWeek }).click();
    await label.waitFor({ state: 'detached', timeout: 15000 });
    await page.getByRole('button', { name: TEXT.nextWeek, disabled: true }).waitFor({ timeout: 15000 });

    await page.getByText(TEXT.todayTab, { exact: true }).last().click();
    await waitForPath(page, '/');
    await settle(page, 500);
    const asked = watchRequests(page);
    await page.getByText(TEXT.weekTab, { exact: true }).last().click();
    await waitForPath(page, '/own-week');
    await page.getByText(TEXT.thisWeek).waitFor({ timeout: 15000 });
    await settle(page);
    assert.deepEqual(
      asked.filter((what) => what.startsWith('GET /me/shifts')),
      ['GET /me/shifts'],
      'this week read again, once',
    );
    await shot(page, 'new-staff-week-return-tr');
    assert.deepEqual(errors, []);
  });
  await page.close();
});

test('the header chosen in English stays English after a reload', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'new-staff-english-reload', async () => {
    await signInToStart(page, MANAGER);
    await page.getByText(TEXT.managerTr).first().waitFor({ timeout: 15000 });
    await page.getByRole('link', { name: 'Daha', exact: true }).click();
    await waitForPath(page, '/more');
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByText(TEXT.managerEn).first().waitFor({ timeout: 20000 });

    // The person's answer comes slowly, as on a phone's network: the kept English is shown meanwhile.
    const slowMe = async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    };
    await page.route(`${world.demo.baseUrl}/me`, slowMe);
    const asked = watchRequests(page);
    await reloadPage(page);
    await shown(page, 'more-screen').waitFor({ timeout: 30000 });
    await page.unroute(`${world.demo.baseUrl}/me`, slowMe);
    await page.getByText(TEXT.managerEn).first().waitFor({ timeout: 20000 });
    await settle(page);
    assert.equal(await page.getByText(TEXT.managerTr).count(), 0, 'no Turkish role name after the reload');
    assert.equal(asked.filter((what) => what === 'GET /me').length, 1, 'the person read once, in English');
    await shot(page, 'new-staff-english-reload-en');

    // Back to Turkish for the person's next sign-in.
    await page.getByRole('radio', { name: 'Türkçe' }).click();
    await page.getByText(TEXT.managerTr).first().waitFor({ timeout: 20000 });
    assert.deepEqual(errors, []);
  });
  await page.close();
});
