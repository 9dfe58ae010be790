// More of what a first day in the shop runs into, by screen: on the tasks tab a done mark whose
// answer was cut, a tick the server answered with an error and a tick made offline; on Today a
// survey answer whose reply was cut (settled by a read), a survey answered elsewhere, and an announcement's "Okudum"
// that failed or whose re-read failed. Each notice says only what is known.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, planFault } from '../demo.mjs';
import {
  PASSWORD,
  pictured,
  shot,
  shown,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { writesTo } from '../faults.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(923);

const TEXT = {
  held: 'Bir değişikliğin sonucu bekleniyor. Başka bir yerden tekrarlama.',
  unknown: 'Sonuç doğrulanamadı. Aynı değişikliği yeniden dene.',
  notSent: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
  noAnswer: 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.',
};

const settle = (page, ms = 600) => page.waitForTimeout(ms);

async function tokenOf(email) {
  const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, device_name: 'Depo telefonu' }),
  });
  return JSON.parse(await answer.text()).data.token;
}

async function api(method, path, email, body) {
  const token = await tokenOf(email);
  const answer = await fetch(`${world.demo.baseUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Accept-Language': 'tr',
      'X-Shop-Id': MERKEZ,
      Authorization: `Bearer ${token}`,
      ...(method === 'GET'
        ? {}
        : { 'Idempotency-Key': `flow-${String(Date.now())}-${String(Math.random()).slice(2)}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: answer.status, data: JSON.parse(await answer.text()).data };
}

const box = (page, name) => page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });

/** Presses a row once the page takes changes again. */
async function press(page, name) {
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll('[role="checkbox"]')].some(
        (element) => element.getAttribute('aria-label') === label && element.getAttribute('aria-disabled') !== 'true',
      ),
    name,
    { timeout: 15000 },
  );
  await settle(page, 500);
  await box(page, name).click();
}

async function openTasks(page) {
  await signInScreen(page);
  await signIn(page, STAFF_OF_ONE_SHOP, PASSWORD);
  await waitForPath(page, '/');
  await page.getByText('Görevler', { exact: true }).last().click();
  await waitForPath(page, '/own-tasks');
  await page.getByRole('checkbox').first().waitFor({ timeout: 20000 });
}

// ---- the tasks tab ----------------------------------------------------------------------------

test('tasks: a done mark whose answer was cut is settled by the read that shows it done', async () => {
  const tasks = (await api('GET', '/me/tasks', STAFF_OF_ONE_SHOP)).data.items;
  const task = tasks.find((entry) => !entry.done);
  assert.ok(task, 'an open task to mark');
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'first-day-more-task-cut', async () => {
    await openTasks(page);
    const sent = writesTo(page, `/me/tasks/${task.id}/done`);
    await planFault(world.demo, { kind: 'drop', row: 'setOwnTaskDone' });
    await press(page, task.title);
    // The server took the mark: the read after it shows it, and neither notice stays beside it.
    await page.waitForFunction(
      (title) =>
        ![...document.querySelectorAll('[role="checkbox"]')].some(
          (element) => element.getAttribute('aria-label') === title && element.getAttribute('aria-checked') !== 'true',
        ),
      task.title,
      { timeout: 20000 },
    );
    await page.getByText(TEXT.held).waitFor({ state: 'detached', timeout: 15000 });
    await page.getByText(TEXT.unknown).waitFor({ state: 'detached', timeout: 15000 });
    assert.equal(sent.length, 1, 'sent once');
    await settle(page);
    await shot(page, 'first-day-more-task-settled-tr');
    assert.deepEqual(errors.map(String), []);
  });
  await page.close();
});

test('tasks: a tick the server answered with an error says only that, and the retry sends it', async () => {
  const lists = (await api('GET', '/me/checklist', STAFF_OF_ONE_SHOP)).data;
  const item = [...lists.opening, ...lists.closing].find((entry) => !entry.checked);
  assert.ok(item, 'an unticked item');
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'first-day-more-tick-503', async () => {
    await openTasks(page);
    await planFault(world.demo, { kind: 'error', status: 503, row: 'setOwnChecklistChecked' });
    await press(page, item.text);
    const refusal = page.getByRole('alert').filter({ hasText: 'Sunucuda bir hata oldu.' }).first();
    await refusal.waitFor({ timeout: 15000 });
    await settle(page);
    assert.equal(await page.getByText(TEXT.held).count(), 0, 'no "outcome awaited" beside an answer');
    await shot(page, 'first-day-more-tick-503-tr');
    await page.getByRole('button', { name: 'Aynı değişikliği yeniden dene', exact: true }).click();
    await page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('[role="checkbox"]')].some(
          (element) => element.getAttribute('aria-label') === text && element.getAttribute('aria-checked') === 'true',
        ),
      item.text,
      { timeout: 15000 },
    );
    await refusal.waitFor({ state: 'detached', timeout: 10000 });
  });
  await page.close();
});

test('tasks: a tick made offline says it was not sent, and goes under its key once the connection is back', async () => {
  const lists = (await api('GET', '/me/checklist', STAFF_OF_ONE_SHOP)).data;
  const item = [...lists.opening, ...lists.closing].find((entry) => !entry.checked);
  assert.ok(item, 'an unticked item');
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'first-day-more-tick-offline', async () => {
    await openTasks(page);
    const sent = writesTo(page, `/me/checklist/${item.id}/tick`);
    await page.context().setOffline(true);
    await press(page, item.text);
    await page.getByText(TEXT.notSent).waitFor({ timeout: 15000 });
    assert.equal(await page.getByText(TEXT.unknown).count(), 0);
    assert.equal(await page.getByText(TEXT.held).count(), 0);
    await settle(page);
    await shot(page, 'first-day-more-tick-offline-tr');
    // The tick goes again once the connection is back; the server's state is read after its answer.
    const answered = page.waitForResponse(
      (answer) =>
        answer.request().method() !== 'GET' && new URL(answer.url()).pathname.includes(`/me/checklist/${item.id}/tick`),
      { timeout: 20000 },
    );
    await page.context().setOffline(false);
    await page.getByText(TEXT.notSent).waitFor({ state: 'detached', timeout: 20000 });
    assert.equal((await answered).ok(), true);
    const after = (await api('GET', '/me/checklist', STAFF_OF_ONE_SHOP)).data;
    const line = [...after.opening, ...after.closing].find((entry) => entry.id === item.id);
    assert.equal(line.checked, true, 'ticked on the server');
    const keys = new Set(sent.map((entry) => entry.key));
    assert.equal(keys.size, 1, 'one key for the tick');
  });
  await page.close();
});

// ---- Today ------------------------------------------------------------------------------------

async function openSurvey(page) {
  const card = shown(page, 'survey-today-card').first();
  await card.getByRole('button', { name: 'Yanıtla' }).waitFor({ timeout: 20000 });
  await card.getByRole('button', { name: 'Yanıtla' }).click();
  const sheet = shown(page, 'survey-answer-sheet').first();
  await sheet.waitFor({ timeout: 10000 });
  return { card, sheet };
}

/** The first survey not answered yet, as the card offers it. */
async function openSurveyData() {
  const surveys = (await api('GET', '/me/surveys', STAFF_OF_ONE_SHOP)).data.surveys;
  const survey = surveys.find((entry) => !entry.already_answered);
  assert.ok(survey, 'an open survey');
  return survey;
}

/** Answers every question of the sheet: the scale's 4, a choice's first option, a short text. */
async function answerAll(sheet, survey) {
  for (const question of survey.questions) {
    if (question.type === 'scale') await sheet.getByRole('radio', { name: `${question.prompt} 4` }).click();
    else if (question.type === 'text') await sheet.getByRole('textbox', { name: question.prompt }).fill('İyiydi.');
    else await sheet.getByRole('radio', { name: question.options[0], exact: true }).click();
  }
}

test('Today: a survey answer whose reply was cut says its outcome is unknown, then a read of the surveys settles it', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'first-day-more-survey-cut', async () => {
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    const survey = await openSurveyData();
    const { card, sheet } = await openSurvey(page);
    await answerAll(sheet, survey);
    const sent = writesTo(page, '/me/surveys/');
    await planFault(world.demo, { kind: 'drop', row: 'answerSurvey' });
    await sheet.getByRole('button', { name: 'Gönder' }).click();
    await sheet.getByText(TEXT.noAnswer).waitFor({ timeout: 15000 });
    assert.equal(await page.getByText('Yanıt gönderilemedi. Yeniden dene.').count(), 0);
    await shot(page, 'first-day-more-survey-cut-tr');
    // The server has it: a read of the surveys shows it answered, and the sheet ends as answered.
    await page
      .getByText('Yanıtın kaydedildi, teşekkürler!')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15000 });
    await sheet.waitFor({ state: 'hidden', timeout: 5000 });
    await card.getByText(survey.title, { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
    const stored = (await api('GET', '/me/surveys', STAFF_OF_ONE_SHOP)).data.surveys;
    assert.equal(stored.find((entry) => entry.id === survey.id)?.already_answered, true);
    assert.equal(new Set(sent.map((send) => send.key)).size, 1, 'one key');
    assert.deepEqual(errors.map(String), []);
    // The cut answer itself is the browser's own line; the app logs nothing.
    assert.deepEqual(
      consoleErrors.filter((text) => !/^Failed to load resource|ERR_/.test(text)),
      [],
    );
  });
  await page.close();
});

test('Today: a survey answered in another window is refused with the reason and the card reads it as answered', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'first-day-more-survey-elsewhere', async () => {
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    const survey = await openSurveyData();
    const { card, sheet } = await openSurvey(page);
    await answerAll(sheet, survey);
    const answers = survey.questions.map((question) => ({
      question_id: question.id,
      value: question.type === 'scale' ? 3 : question.type === 'text' ? 'Başka pencereden.' : question.options[0],
    }));
    const elsewhere = await api('POST', `/me/surveys/${String(survey.id)}/answer`, STAFF_OF_ONE_SHOP, { answers });
    assert.ok(elsewhere.status < 300, `answered elsewhere: ${String(elsewhere.status)}`);
    const reads = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/me/surveys')) reads.push(1);
    });
    await sheet.getByRole('button', { name: 'Gönder' }).click();
    await sheet.getByText('Bu anketi zaten yanıtladın.').waitFor({ timeout: 15000 });
    await settle(page, 1500);
    assert.ok(reads.length >= 1, 'the surveys are read again');
    assert.equal(await card.getByText(survey.title, { exact: true }).count(), 0, 'the card no longer offers it');
    await shot(page, 'first-day-more-survey-elsewhere-tr');
  });
  await page.close();
});

test('Today: a failed "Okudum" says why; after a read whose re-read failed the card stays, marked read', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'first-day-more-announcement', async () => {
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    const card = shown(page, 'today-announcement').first();
    const read = card.getByRole('button', { name: 'Okudum', exact: true });
    await read.waitFor({ timeout: 20000 });
    await planFault(world.demo, { kind: 'error', status: 503, row: 'readStaffAnnouncement' });
    await read.click();
    await card.getByRole('alert').filter({ hasText: 'Sunucuda bir hata oldu.' }).waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'first-day-more-announcement-refused-tr');

    await planFault(world.demo, { kind: 'error', status: 503, row: 'staffAnnouncements' });
    await read.click();
    await card.getByText('okundu', { exact: true }).waitFor({ timeout: 15000 });
    await settle(page, 1500);
    assert.equal(await card.isVisible(), true, 'the card outlives a failed re-read');
    assert.equal(await card.getByRole('alert').count(), 0);
    await shot(page, 'first-day-more-announcement-read-tr');
  });
  await page.close();
});
