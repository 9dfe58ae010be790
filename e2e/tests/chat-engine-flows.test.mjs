// The owner chat engine in the browser: the composer's draft is kept on the phone and comes back
// when the chat is opened again (a draft kept in the earlier stored form included), and the chat
// is drawn from its kept copy while the server is slow to give the conversation; an older page of
// the conversation loads in front of the newest one and stays there when the chat reads again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { openPage } from '../browser.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, shot, signInToStart, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const DRAFT_PREFIX = 'kavlor.owner-chat.v1:';
const GREETING = /Günaydın! .* için buradayım\./;

const world = demoWorld(352);

/** Opens the chat by its address; the tab keeps the shop chosen before the reload. */
async function gotoChat(page) {
  await loadAddress(page, `${world.site.url}/owner-chat?from=%2F`);
  await waitForPath(page, '/owner-chat');
  await page.getByRole('textbox', { name: 'Mesaj' }).waitFor({ timeout: 20000 });
}

const composer = (page) => page.getByRole('textbox', { name: 'Mesaj' });

/** The stored draft records of the chat, by storage key. */
function storedDrafts(page) {
  return page.evaluate((prefix) => {
    const found = {};
    for (let i = 0; i < sessionStorage.length; i += 1) {
      const key = sessionStorage.key(i);
      if (key !== null && key.startsWith(prefix)) found[key] = JSON.parse(sessionStorage.getItem(key) ?? 'null');
    }
    return found;
  }, DRAFT_PREFIX);
}

async function storedDraftText(page, text) {
  await page.waitForFunction(
    ([prefix, wanted]) =>
      Object.keys(sessionStorage).some(
        (key) => key.startsWith(prefix) && (sessionStorage.getItem(key) ?? '').includes(wanted),
      ),
    [DRAFT_PREFIX, text],
    { timeout: 10000 },
  );
}

test('a typed draft is back when the chat opens again, also one kept in the earlier stored form', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await gotoChat(page);
  await page.getByText(GREETING).first().waitFor({ timeout: 20000 });
  await composer(page).fill('Yarın için sipariş listesi');
  await storedDraftText(page, 'Yarın için sipariş listesi');

  // Kept by the held engine's store: the draft beside an empty intent, under the scope's key.
  const [[key, record]] = Object.entries(await storedDrafts(page));
  assert.deepEqual(Object.keys(record), ['version', 'scope', 'revision', 'intent', 'kept']);
  assert.deepEqual(record.kept, { draft: 'Yarın için sipariş listesi' });

  await gotoChat(page);
  await page.getByText(GREETING).first().waitFor({ timeout: 20000 });
  assert.equal(await composer(page).inputValue(), 'Yarın için sipariş listesi');

  // A draft stored before the chat kept it through the held engine is read and shown.
  await page.evaluate(
    ([name, scope]) => {
      sessionStorage.setItem(
        name,
        JSON.stringify({ version: 1, scope, draft: 'Eski biçimde kalan taslak', intent: null }),
      );
    },
    [key, record.scope],
  );
  await gotoChat(page);
  await page.getByText(GREETING).first().waitFor({ timeout: 20000 });
  await composer(page).waitFor();
  assert.equal(await composer(page).inputValue(), 'Eski biçimde kalan taslak');
  await shot(page, 'chat-engine-draft-tr');
  // Typing on writes it back in the held form.
  await composer(page).fill('Eski biçimde kalan taslak, güncel');
  await storedDraftText(page, 'güncel');
  const again = (await storedDrafts(page))[key];
  assert.equal(again.kept.draft, 'Eski biçimde kalan taslak, güncel');
  assert.equal(typeof again.revision, 'number');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the chat is drawn from its kept copy while the server is slow to give the conversation', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await gotoChat(page);
  await page.getByText(GREETING).first().waitFor({ timeout: 20000 });
  const planned = await fetch(`${world.demo.origin}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind: 'stall', ms: 6000, row: 'conversations' }),
  });
  assert.equal(planned.status, 200);
  let read = 'none';
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/assistant/conversations')) read = 'asked';
  });
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.endsWith('/assistant/conversations')) read = 'answered';
  });
  await gotoChat(page);
  await page.getByText(GREETING).first().waitFor({ timeout: 5000 });
  assert.equal(read, 'asked', 'the kept conversation shows while the stalled read is still out');
  await shot(page, 'chat-engine-cached-tr');
  for (let waited = 0; read !== 'answered' && waited < 10000; waited += 100)
    await new Promise((done) => setTimeout(done, 100));
  assert.equal(read, 'answered');
  assert.deepEqual(errors, []);
  await page.close();
});

/** Older messages of the conversation, before the seeded ones (shorter ids come first). */
function olderPage(conversation) {
  const question = conversation.messages.find((message) => message.role === 'user');
  const answer = conversation.messages.find((message) => message.role === 'assistant' && message.kind === 'text');
  const messages = [];
  for (let at = 1; at <= 3; at += 1) {
    const turn = randomUUID();
    const time = `2026-12-30T0${String(at + 5)}:00:00+03:00`;
    messages.push({
      ...question,
      id: String(100 + at * 2),
      turn_id: turn,
      created_at: time,
      body: `Önceki soru ${at}`,
    });
    messages.push({
      ...answer,
      id: String(101 + at * 2),
      turn_id: turn,
      created_at: time,
      body: `Önceki yanıt ${at}: tezgâhta ${at * 10} simit kaldı.`,
      saved: false,
    });
  }
  return messages;
}

/** Whether the element stands inside the chat's list on screen, below the header and above the composer. */
async function inView(locator) {
  // A message not drawn yet has no box; asking must not wait for it.
  const box =
    (await locator.count()) === 0
      ? null
      : await locator
          .first()
          .boundingBox({ timeout: 500 })
          .catch(() => null);
  return box !== null && box.y >= 56 && box.y + box.height <= 700;
}

/** Scrolls the chat up until `locator` is in view. */
async function scrollTo(page, locator) {
  for (let tries = 0; tries < 30 && !(await inView(locator)); tries += 1) {
    await page.mouse.move(195, 300);
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(250);
  }
  assert.ok(await inView(locator), 'scrolled up to the oldest message');
}

test('an older page loads in front of the newest one, and stays when the chat reads the conversation again', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  const pages = [];
  let newest = null;
  // The demo conversation fits in one page; here its reads are pages with an older one made up before.
  await page.route(/\/api\/v1\/assistant\/conversations(\/\d+)?(\?|$)/, async (route) => {
    const url = new URL(route.request().url());
    const today = url.pathname.endsWith('/conversations');
    if (route.request().method() !== 'GET' || (!today && !url.searchParams.has('limit'))) return route.continue();
    const response = await route.fetch();
    const body = await response.json();
    if (body.data === null || body.data === undefined) return route.fulfill({ response });
    const before = url.searchParams.get('before');
    pages.push(before);
    if (before === null) newest = body.data;
    const data =
      before === null
        ? { ...body.data, has_more: true }
        : { ...body.data, messages: olderPage(newest ?? body.data), has_more: false };
    const headers = { ...response.headers() };
    delete headers['content-length'];
    await route.fulfill({ status: response.status(), headers, body: JSON.stringify({ ...body, data }) });
  });
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await gotoChat(page);
  await page.getByText(GREETING).first().waitFor({ timeout: 20000 });
  const oldest = page.getByText('Önceki soru 1', { exact: true });
  await scrollTo(page, oldest);
  assert.ok(
    pages.some((before) => before !== null),
    'the older page was asked for before the first shown message',
  );
  await page.getByText('Önceki yanıt 3: tezgâhta 30 simit kaldı.').waitFor();
  // Rows that arrive meanwhile (the shop computer's sign-in card) may move the list to its end.
  await page.waitForTimeout(1000);
  await scrollTo(page, oldest);
  await shot(page, 'chat-engine-older-page-tr');

  // A question read back after its answer keeps the older page in front of the newest one.
  const readsBefore = pages.filter((before) => before === null).length;
  await composer(page).fill('Bugün kaç simit sattık?');
  await page.getByRole('button', { name: 'Gönder' }).click();
  await page.getByText('Bugün kaç simit sattık?').first().waitFor({ timeout: 20000 });
  for (
    let waited = 0;
    pages.filter((before) => before === null).length === readsBefore && waited < 20000;
    waited += 200
  )
    await page.waitForTimeout(200);
  assert.ok(pages.filter((before) => before === null).length > readsBefore, 'the conversation was read again');
  await page.waitForTimeout(500);
  await scrollTo(page, oldest);
  assert.deepEqual(errors, []);
  await page.close();
});
