// The owner chat against the demo shop: the seeded conversation, a question whose answer streams
// in, copying, rating and saving it and finding it in the saved answers; an answer stream cut in
// the middle that still completes; a question sent offline that waits and goes once back online;
// the first-meeting style card (a refused choice, then a kept one, after which the talking style is
// read again); a quick setting's line in the chat undone from the line; an answer worked out on the
// shop's computer with its block, the header chip and the sign-in card; a dashboard answer placed
// at the newest end; a saved report answer opened with its card; and the chat in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { otherDevice, planFault } from '../demo.mjs';
import { ownerReads, told, until, writesTo } from '../faults.mjs';
import {
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  toLatestMessage,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const TR = {
  message: 'Mesaj',
  send: 'Gönder',
  greeting: /Günaydın! .* için buradayım\./,
  answerEnd: 'Akşam için hazırlığı artırmanızı öneririm ☕.',
  copy: 'Kopyala',
  copied: 'Kopyalandı',
  good: 'İyi',
  thanks: 'Teşekkürler',
  save: 'Kaydet',
  savedMark: 'Kaydedildi',
  menu: 'Sohbet',
  savedAnswers: 'Kaydedilen yanıtlar',
  notSent: 'Gönderilmedi',
  retry: 'Yeniden dene',
  back: 'Geri',
  styleTitle: 'Nasıl konuşalım?',
  friendly: 'Samimi',
  trader: 'Esnaf',
  usta: 'Usta',
  quick: 'Hızlı ayarlar',
  detailed: 'Ayrıntılı',
  close: 'Kapat',
  undo: 'Geri al',
  lineDetailed: 'Ayar: Yanıt uzunluğu → ayrıntılı',
  short: 'Kısa',
  lineShort: 'Ayar: Yanıt uzunluğu → kısa',
  actionFailed: 'Şu an yapılamadı. Yeniden dene.',
  serverError: 'Sunucuda bir hata oldu.',
  unknown: 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.',
  computerWork: 'Yemeksepeti panelinde dünkü siparişlere bakıyorum',
  computerChip: 'bilgisayarda çalışıyor',
  openScreen: 'Ekranı aç ›',
  signInTitle: 'Giriş yapman gerekiyor',
  signInUser: 'E-posta ya da kullanıcı adı',
  signInPassword: 'Şifre',
  signInSubmit: 'Giriş yap',
  signInCode: '6 haneli kod',
  signInVerify: 'Doğrula',
  signedInGoOn: 'Giriş yaptım, devam et.',
  weekReport: 'Son 7 tam günün satışları, gün gün:',
  table: 'Tablo',
  attach: 'Ekle',
  gallery: '🖼 Galeri',
  notePlaceholder: 'İstersen bir not ekle…',
  analysing: 'İnceliyorum…',
};

const world = demoWorld(351);

async function cutNextAnswer(after) {
  const answer = await fetch(`${world.demo.origin}/__control/assistant/cut?after=${String(after)}`, { method: 'POST' });
  assert.equal(answer.status, 200);
}

/** Opens the chat by its address; the tab keeps the shop chosen before, so no choice is asked for. */
async function gotoChat(page) {
  await loadAddress(page, `${world.site.url}/owner-chat?from=%2F`);
  await waitForPath(page, '/owner-chat');
  await page.getByRole('textbox', { name: /^(Mesaj|Message)$/ }).waitFor({ timeout: 20000 });
}

async function openChat(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await gotoChat(page);
  // The list opens at its newest end; the greeting stays in view only while the conversation is short.
  await page.getByRole('textbox', { name: TR.message }).waitFor({ timeout: 20000 });
}

async function ask(page, text) {
  const field = page.getByRole('textbox', { name: TR.message });
  await field.fill(text);
  await page.getByRole('button', { name: TR.send, exact: true }).click();
}

/** The answer to a question, as the demo assistant writes it in full. */
function answerTo(question) {
  return new RegExp(
    `“${question.slice(0, 20)}[^”]*” için kayıtlara baktım\\. Bugün en çok .+ satıldı; öğleden sonra yoğunluk arttı\\. Akşam için hazırlığı artırmanızı öneririm ☕\\.`,
  );
}

test('the owner asks, watches the answer stream in, copies, rates and saves it, and finds it saved', async () => {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.site.url });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await loadAddress(page, world.site.url);
  await openChat(page);
  await page.getByText(TR.greeting).first().waitFor();
  await page.getByText('Dün en çok ne sattık?').waitFor();
  await shot(page, 'owner-chat-tr');

  const question = 'Bugün en çok ne sattık?';
  await ask(page, question);
  await page.getByText(question).first().waitFor();
  const answer = page.getByText(answerTo(question)).first();
  await answer.waitFor({ timeout: 20000 });
  assert.equal(await page.getByRole('textbox', { name: TR.message }).inputValue(), '');
  // The new answer is read out to a screen reader: the accessibility tree holds it in a polite
  // status region (out of the page's text).
  const tree = await context.newCDPSession(page);
  let announced = false;
  for (let look = 0; look < 20 && !announced; look += 1) {
    const { nodes } = await tree.send('Accessibility.getFullAXTree');
    const regions = new Set(nodes.filter((node) => node.role?.value === 'status').map((node) => node.nodeId));
    announced = nodes.some(
      (node) => regions.has(node.parentId) && node.name?.value?.includes('için kayıtlara baktım') === true,
    );
    if (!announced) await page.waitForTimeout(250);
  }
  assert.ok(announced, 'the new answer stands in the status region');
  assert.equal(await page.getByText(answerTo(question)).count(), 1);
  await shot(page, 'owner-chat-answered-tr');

  // The newest answer stands with its tools.
  await page.getByRole('button', { name: TR.copy }).last().click();
  await page.getByText(TR.copied).waitFor();
  assert.match(await page.evaluate(() => navigator.clipboard.readText()), answerTo(question));

  await page.getByRole('button', { name: TR.good }).last().click();
  await page.getByText(TR.thanks).waitFor();
  await page.getByRole('button', { name: TR.save, exact: true }).last().click();
  await page.getByRole('button', { name: TR.savedMark }).last().waitFor();
  await shot(page, 'owner-chat-tools-tr');

  await page.getByRole('button', { name: TR.menu, exact: true }).click();
  await page.getByText(TR.savedAnswers).first().click();
  await page.getByText(answerTo(question)).last().waitFor();
  await shot(page, 'owner-chat-saved-tr');
  assert.deepEqual(errors, []);
  await context.close();
});

test('an answer stream cut in the middle still completes, once', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openChat(page);
  await cutNextAnswer(3);
  const question = 'Kesilen cevap tamamlanır mı?';
  await ask(page, question);
  await page.getByText(answerTo(question)).first().waitFor({ timeout: 30000 });
  assert.equal(await page.getByText(answerTo(question)).count(), 1);
  assert.deepEqual(errors, []);
  await page.close();
});

test('offline, a question waits in the chat and goes once the phone is back online', async () => {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await loadAddress(page, world.site.url);
  await openChat(page);
  await context.setOffline(true);
  await page.getByTestId('offline-strip').waitFor({ timeout: 15000 });
  const question = 'Çevrimdışıyken sorduğum soru';
  await page.getByRole('textbox', { name: TR.message }).fill(question);
  await shot(page, 'owner-chat-offline-tr');
  // While offline Send is disabled and the text stays.
  assert.equal(await page.getByRole('button', { name: TR.send, exact: true }).isDisabled(), true);
  await context.setOffline(false);
  await page.getByTestId('offline-strip').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByRole('button', { name: TR.send, exact: true }).click();
  await page.getByText(answerTo(question)).first().waitFor({ timeout: 30000 });
  await context.close();
});

/** Opens the chat and asks a question whose send the server answers with a 503: it shows as not sent. */
async function askUnanswered(question) {
  const opened = await openPage(world.browser, world.site.url);
  await openChat(opened.page);
  await planFault(world.demo, { kind: 'error', status: 503, row: 'sendConversationMessage' });
  await ask(opened.page, question);
  await opened.page.getByText(`${TR.notSent}: ${TR.serverError}`).waitFor({ timeout: 20000 });
  return opened;
}

/** The page's questions to the assistant never reach the server (as with no connection) until `restore()`. */
async function questionsLost(page) {
  const address = '**/assistant/conversations/*/messages';
  await page.route(address, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(address);
}

/** How many times the server's conversation of today holds the owner's question. */
async function askedOnServer(question) {
  const today = await ownerReads(world, OWNER_OF_TWO_SHOPS)('/assistant/conversations');
  return (today?.messages ?? []).filter((message) => message.role === 'user' && message.body === question).length;
}

/** The question was answered, and it stands in the chat once. */
async function answeredOnce(page, question) {
  await page.getByText(answerTo(question)).first().waitFor({ timeout: 30000 });
  assert.equal(await page.getByText(question, { exact: true }).count(), 1);
}

test('a question the server answers with an error is told so, waits for the retry and goes once under its key', async () => {
  const question = 'Sunucu yanıt vermezse ne olur?';
  const { page, errors } = await askUnanswered(question);
  const writes = writesTo(page, '/messages');
  await page.getByRole('button', { name: TR.retry }).waitFor({ timeout: 5000 });
  await shot(page, 'owner-chat-server-error-tr');
  // Nothing sends it by itself: past the session's first held tries it is still not asked.
  await page.waitForTimeout(5000);
  assert.equal(writes.length, 0, 'not sent again by itself');
  assert.equal(await askedOnServer(question), 0);
  await page.getByRole('button', { name: TR.retry }).click();
  await answeredOnce(page, question);
  assert.equal(new Set(writes.map((write) => write.key)).size, 1, 'one key');
  assert.equal(await askedOnServer(question), 1);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a question that got no answer offers no retry and goes again by itself when the connection is back, asked once', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openChat(page);
  const restore = await questionsLost(page);
  const question = 'Bağlantı gelince kendiliğinden gider mi?';
  await ask(page, question);
  await page.getByText(TR.unknown).waitFor({ timeout: 20000 });
  // It goes by itself: the row offers no retry.
  assert.equal(await page.getByRole('button', { name: TR.retry }).count(), 0);
  await shot(page, 'owner-chat-goes-by-itself-tr');
  await restore();
  await page.context().setOffline(true);
  await page.getByTestId('offline-strip').waitFor({ timeout: 15000 });
  await page.context().setOffline(false);
  await page.getByTestId('offline-strip').waitFor({ state: 'detached', timeout: 15000 });
  await answeredOnce(page, question);
  assert.equal(await askedOnServer(question), 1);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a question asked before the chat was left goes from another page, once, and its answer is there when the chat opens', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openChat(page);
  const restore = await questionsLost(page);
  const question = 'Sohbetten çıkınca soru gider mi?';
  await ask(page, question);
  await page.getByText(TR.unknown).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: TR.back }).click();
  await waitForPath(page, '/');
  await restore();
  // Today shows the offline strip twice (the frame's and the page's).
  const offline = page.getByTestId('offline-strip').first();
  await page.context().setOffline(true);
  await offline.waitFor({ timeout: 15000 });
  await page.context().setOffline(false);
  await offline.waitFor({ state: 'detached', timeout: 15000 });
  // The session's held sender sends it with no chat on screen.
  await until(page, async () => (await askedOnServer(question)) > 0, 'the question on the server', 30000).catch(
    told(page, 'owner-chat-left-question'),
  );
  assert.equal(new URL(page.url()).pathname, '/');
  await gotoChat(page);
  await answeredOnce(page, question);
  assert.equal(await askedOnServer(question), 1);
  await shot(page, 'owner-chat-left-question-answered-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the first-meeting style card: a refused choice leaves it, a kept one ends the first meeting', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'İskele');
  await gotoChat(page);
  await page.getByText(TR.styleTitle).waitFor({ timeout: 20000 });
  await shot(page, 'owner-chat-first-meeting-tr');
  await planFault(world.demo, { kind: 'error', status: 503, row: 'setConversationStyle' });
  await page.getByRole('radio', { name: TR.friendly }).click();
  // The refusal is told by the outbox's line for the change: the server's words.
  await page.getByText(TR.serverError).waitFor({ timeout: 15000 });
  assert.equal(await page.getByText(TR.actionFailed).count(), 0);
  assert.equal(await page.getByText(TR.styleTitle).count(), 1);
  // The shopkeeper style asks for the form of address first; the kept choice is read back.
  await page.getByRole('radio', { name: TR.trader, exact: true }).click();
  await page.getByText('Sana nasıl hitap edeyim?').waitFor();
  await shot(page, 'owner-chat-first-meeting-address-tr');
  const styleSaved = page.waitForResponse(
    (answer) => answer.url().endsWith('/style') && answer.request().method() === 'POST' && answer.ok(),
  );
  const styleRead = page.waitForResponse(
    (answer) => answer.url().includes('/me/chat-style') && answer.request().method() === 'GET',
  );
  await page.getByRole('button', { name: TR.usta, exact: true }).click();
  await styleSaved;
  const read = await (await styleRead).json();
  assert.equal(read.data.chat_style, 'trader');
  assert.equal(read.data.chat_address_form, 'usta');
  await page.getByText(TR.styleTitle).waitFor({ state: 'detached', timeout: 15000 });
  assert.deepEqual(errors, []);
  await page.close();
});

test('a quick setting writes its line into the chat, and the line undoes it until the owner asks', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openChat(page);
  const undo = page.getByRole('button', { name: TR.undo, exact: true });
  const undoCount = (count) =>
    page.waitForFunction((expected) => {
      const buttons = [...document.querySelectorAll('[role="button"]')];
      return buttons.filter((node) => node.textContent === 'Geri al').length === expected;
    }, count);
  const before = await undo.count();
  const choose = async (name) => {
    await page.getByRole('button', { name: TR.quick }).click();
    await page.getByRole('radio', { name, exact: true }).click();
    await page.getByRole('radio', { name, exact: true, checked: true }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: TR.close, exact: true }).last().click();
  };
  await choose(TR.detailed);
  await page.getByText(TR.lineDetailed).last().waitFor({ timeout: 15000 });
  await undoCount(before + 1);
  await shot(page, 'owner-chat-setting-line-tr');
  // A question of the owner takes the line's undo away.
  await ask(page, 'Akşam hazırlığı yeter mi?');
  await page.getByText(answerTo('Akşam hazırlığı yeter mi?')).first().waitFor({ timeout: 30000 });
  await undoCount(before);

  await choose(TR.short);
  await page.getByText(TR.lineShort).last().waitFor({ timeout: 15000 });
  await undoCount(before + 1);
  const undone = page.waitForRequest(
    (request) =>
      request.url().includes('/assistant/quick-settings') &&
      request.method() === 'PATCH' &&
      request.postData() === JSON.stringify({ answer_length: 'detailed' }),
  );
  await undo.last().click();
  await undone;
  // The undo's own line carries no undo, and the undone line keeps none.
  await page.getByText(TR.lineDetailed).last().waitFor({ timeout: 15000 });
  await undoCount(before);
  await shot(page, 'owner-chat-setting-undone-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('an answer saved whose answer is lost is told once, goes again under its key and is saved once', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openChat(page);
  const question = 'Kayıp kaydı ne olur?';
  await ask(page, question);
  await page.getByText(answerTo(question)).first().waitFor({ timeout: 20000 });
  const writes = writesTo(page, '/saved');
  await planFault(world.demo, { kind: 'drop', row: 'setAnswerSaved' });
  await page.getByRole('button', { name: TR.save, exact: true }).last().click();
  const unknown = page.getByText(TR.unknown);
  const savedMark = page.getByRole('button', { name: TR.savedMark }).last();
  await unknown.or(savedMark).first().waitFor({ timeout: 15000 });
  assert.equal(await page.getByText(TR.actionFailed).count(), 0);
  if (await unknown.count()) await shot(page, 'owner-chat-save-unknown-tr');
  await savedMark.waitFor({ timeout: 30000 });
  await page.waitForTimeout(2500);
  assert.ok(writes.length >= 1 && new Set(writes.map((write) => write.key)).size === 1, 'one change under one key');
  await shot(page, 'owner-chat-save-settled-tr');
  // The server's saved answers hold it once.
  const saved = JSON.stringify(await ownerReads(world, OWNER_OF_TWO_SHOPS)('/assistant/saved-answers'));
  assert.equal(saved.split(`${question}” için kayıtlara baktım`).length - 1, 1, 'saved once');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a quick setting whose answer is lost is told once, settled by the read and recorded once', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openChat(page);
  const writes = writesTo(page, '/assistant/quick-settings');
  const lines = page.getByText(TR.lineDetailed);
  await page.getByRole('button', { name: TR.quick }).click();
  const detailed = page.getByRole('radio', { name: TR.detailed, exact: true });
  const shown = (await detailed.getAttribute('aria-checked')) === 'true';
  if (shown) {
    // The settings start at the short answers, so that the change below is one.
    await page.getByRole('radio', { name: TR.short, exact: true }).click();
    await page.getByRole('radio', { name: TR.short, exact: true, checked: true }).waitFor({ timeout: 15000 });
    writes.length = 0;
  }
  const before = await lines.count();
  await planFault(world.demo, { kind: 'drop', row: 'setAssistantQuickSettings' });
  await detailed.click();
  // Said once, in the sheet, and nothing else is offered while the outbox settles it.
  const unknown = page.getByText(TR.unknown);
  const checked = page.getByRole('radio', { name: TR.detailed, exact: true, checked: true });
  await unknown.or(checked).first().waitFor({ timeout: 15000 });
  if (await unknown.count()) {
    assert.equal(await unknown.count(), 1);
    assert.equal(await page.getByText(TR.actionFailed).count(), 0);
    await shot(page, 'owner-chat-quick-unknown-tr');
  }
  await checked.waitFor({ timeout: 30000 });
  await unknown.waitFor({ state: 'detached', timeout: 15000 });
  await shot(page, 'owner-chat-quick-settled-tr');
  await page.getByRole('button', { name: TR.close, exact: true }).last().click();
  await until(page, async () => (await lines.count()) === before + 1, 'the setting line of the change');
  await page.waitForTimeout(2500);
  assert.equal(await lines.count(), before + 1, 'the change is recorded once');
  assert.equal(new Set(writes.map((write) => write.key)).size, 1, 'one change under one key');
  assert.equal(await page.getByText(TR.unknown).count(), 0);
  await shot(page, 'owner-chat-quick-recorded-once-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('an answer worked out on the computer shows its block and chip, and a sign-in goes on by itself', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openChat(page);
  const planned = await fetch(`${world.demo.origin}/__control/assistant/computer?hold=15000`, { method: 'POST' });
  assert.equal(planned.status, 200);
  await ask(page, 'Dünkü siparişlere bakar mısın?');
  await page.getByText(TR.computerWork).first().waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: TR.computerChip }).waitFor();
  await page.getByText(TR.openScreen).waitFor();
  // The chip keeps to its room: the quick settings button beside it stays clear of it.
  const chip = await page.getByRole('button', { name: TR.computerChip }).boundingBox();
  const quick = await page.getByRole('button', { name: TR.quick, exact: true }).boundingBox();
  assert.ok(chip.x + chip.width <= quick.x, `chip ends at ${chip.x + chip.width}, quick settings start at ${quick.x}`);
  await shot(page, 'owner-chat-computer-tr');

  // The computer meets a sign-in on its way; the owner answers it in the chat.
  await page.getByText(TR.signInTitle).waitFor({ timeout: 30000 });
  await page.getByRole('textbox', { name: TR.signInUser }).fill('deniz@merkez.test');
  await page.getByRole('textbox', { name: TR.signInPassword }).fill('dogru-sifre');
  await shot(page, 'owner-chat-sign-in-tr');
  await page.getByRole('button', { name: TR.signInSubmit }).click();
  await page.getByRole('textbox', { name: TR.signInCode }).fill('123456');
  await page.getByRole('button', { name: TR.signInVerify }).click();
  // Once the answer is done, the chat tells the assistant to go on. The computer's held answer and
  // the stream behind it take far longer on a loaded machine than alone (17 s).
  await page.getByText(TR.signedInGoOn, { exact: true }).first().waitFor({ timeout: 90000 });
  await page.getByText(answerTo(TR.signedInGoOn)).first().waitFor({ timeout: 60000 });
  assert.deepEqual(errors, []);
  await page.close();
});

test('a dashboard answer stands with its top in view, and a saved report opens with its card', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openChat(page);
  await ask(page, 'Haftanın panosunu göster');
  await page.getByRole('button', { name: 'En çok satanlar' }).last().waitFor({ timeout: 30000 });
  await page.waitForTimeout(500);
  await shot(page, 'owner-chat-dashboard-tr');

  await ask(page, 'Haftalık rapor çıkarır mısın?');
  await page.getByText(TR.weekReport).last().waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: TR.save, exact: true }).last().click();
  await page.getByRole('button', { name: TR.savedMark }).last().waitFor();
  await page.getByRole('button', { name: TR.menu, exact: true }).click();
  await page.getByText(TR.savedAnswers).first().click();
  const tables = await page.getByRole('button', { name: TR.table, exact: true }).count();
  await page.getByText(TR.weekReport).last().click();
  await page.waitForFunction(
    ([name, before]) =>
      [...document.querySelectorAll('[role="button"]')].filter((node) => node.textContent === name).length > before,
    [TR.table, tables],
    { timeout: 20000 },
  );
  await shot(page, 'owner-chat-saved-card-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

/** A small JPEG drawn in the page. */
async function jpeg(page) {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 800;
    const context = canvas.getContext('2d');
    context.fillStyle = '#f4ead7';
    context.fillRect(0, 0, 600, 800);
    context.fillStyle = '#3b2a1a';
    context.font = '48px sans-serif';
    context.fillText('FİŞ 420,00', 60, 400);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

async function stageFromGallery(page, files) {
  await page.getByRole('button', { name: TR.attach, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(TR.gallery).click();
  await (await chooser).setFiles(files);
}

test('papers picked from the gallery wait in the composer, one is taken back, the other goes with a note', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openChat(page);
  const picture = await jpeg(page);
  await stageFromGallery(page, [
    { name: 'market-fisi.jpg', mimeType: 'image/jpeg', buffer: picture },
    { name: 'yanlis-fis.jpg', mimeType: 'image/jpeg', buffer: picture },
  ]);
  await page.getByPlaceholder(TR.notePlaceholder).waitFor({ timeout: 10000 });
  await shot(page, 'owner-chat-staged-tr');
  const taken = page.getByRole('button', { name: 'yanlis-fis.jpg ekini kaldır' });
  await taken.click();
  await taken.waitFor({ state: 'detached', timeout: 10000 });
  assert.equal(await page.getByRole('button', { name: /ekini kaldır$/ }).count(), 1);
  assert.equal(await page.getByRole('button', { name: 'market-fisi.jpg ekini kaldır' }).count(), 1);
  await page.getByRole('textbox', { name: TR.message }).fill('Dünkü market alışverişi');
  await page.getByRole('button', { name: TR.send, exact: true }).click();
  await page.getByPlaceholder("Selvander'a yaz…").waitFor({ timeout: 10000 });
  assert.equal(await page.getByRole('button', { name: /ekini kaldır$/ }).count(), 0);
  // The paper goes with its note; its "İnceliyorum…" may already have given way to the reading.
  // A long answer above can leave the list short of its end: go to the latest message.
  await toLatestMessage(page, page.getByText(TR.analysing).or(page.getByText('Dünkü market alışverişi')).first());
  await shot(page, 'owner-chat-paper-sent-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the chat in English', async () => {
  const owner = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  await owner.setLocale('en');
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText('İskele').first().click();
  await waitForPath(page, '/');
  await gotoChat(page);
  await page.getByRole('textbox', { name: 'Message' }).waitFor({ timeout: 20000 });
  await page.getByPlaceholder('Write to Selvander…').waitFor();
  // The conversation's day line; right after midnight on the shop's clock it began yesterday.
  await page
    .getByText(/^(Today|Yesterday)$/)
    .first()
    .waitFor();
  await shot(page, 'owner-chat-en');
  // The held question's row in English: a server error waits for the retry, a lost answer goes by itself.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'sendConversationMessage' });
  await page.getByRole('textbox', { name: 'Message' }).fill('What did we sell today?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText('Not sent: Something went wrong on the server.').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Try again' }).waitFor();
  await shot(page, 'owner-chat-server-error-en');
  const restore = await questionsLost(page);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page
    .getByText('Whether it went through is not clear. Trying again will not do it twice.')
    .waitFor({ timeout: 20000 });
  assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0);
  await shot(page, 'owner-chat-goes-by-itself-en');
  await restore();
  await owner.setLocale('tr');
  assert.deepEqual(errors, []);
  await page.close();
});
