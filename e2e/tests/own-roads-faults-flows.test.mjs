// The staff's own roads under faults: a to-do's "Yaptım" answered with a 503 is told in its sheet
// and offered again, and goes once pressed again; a document sent while the server cannot be
// reached, or whose answer is cut after the server took it, is told as the upload's own line of
// unknown outcome (its request may have reached the server) with its retry, never as never sent
// nor as the chat's, and its retry goes under the same key: one document. The owner chat's papers
// are told the same way.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { planFault } from '../demo.mjs';
import {
  loadAddress,
  MANAGER,
  nameStarting,
  OWNER_OF_TWO_SHOPS,
  shot,
  shown,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  toLatestMessage,
  waitForPath,
} from '../flows.mjs';
import { ownerReads, told, until, writesTo } from '../faults.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(6217);
const SERVER_FAILED = 'Sunucuda bir hata oldu.';
const UPLOAD_NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince yeniden dene.';
const UPLOAD_UNKNOWN = 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.';
const UPLOAD_UNREACHABLE = 'Gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince yeniden dene.';
const CHAT_UNAVAILABLE = 'Sohbet yüklenemedi.';
// A refused or failed request shows in the browser's console as a failed load.
const FAILED_LOAD = /^Failed to load resource|ERR_|Failed to fetch/;

const appErrors = (lines) => lines.filter((line) => !FAILED_LOAD.test(line));

test('a to-do\'s "Yaptım" answered 503 stays told in its sheet, offered again, and goes once pressed again', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/todos`);
  await shown(page, 'todos-screen').waitFor({ timeout: 20000 });
  const confirms = writesTo(page, '/todos/confirm');
  await page.getByRole('button', { name: nameStarting('Masaları sil') }).click();
  const sheet = shown(page, 'todo-sheet');
  await sheet.waitFor({ timeout: 10000 });
  await planFault(world.demo, { kind: 'error', status: 503, row: 'confirmTodo' });
  await sheet.getByRole('button', { name: 'Yaptım', exact: true }).click();
  await sheet.getByText(SERVER_FAILED).waitFor({ timeout: 15000 }).catch(told(page, 'own-roads-todo-503'));
  // Long after a toast would have gone, the sheet still says it and offers the press again.
  await page.waitForTimeout(25000);
  assert.equal(await sheet.getByText(SERVER_FAILED).count(), 1, 'still told in the sheet');
  assert.ok(await sheet.getByRole('button', { name: 'Yaptım', exact: true }).isEnabled(), 'offered again');
  await shot(page, 'own-roads-todo-503-tr');
  assert.equal(confirms.length, 1, 'nothing went by itself');

  await sheet.getByRole('button', { name: 'Yaptım', exact: true }).click();
  await page.getByText('Yapıldı ✓').first().waitFor({ timeout: 15000 });
  await sheet.waitFor({ state: 'detached', timeout: 10000 });
  await page.getByText('✓ Masaları sil').waitFor({ timeout: 10000 });
  assert.equal(confirms.length, 2);
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(appErrors(consoleErrors), []);
  await page.close();
});

/** A JPEG drawn in the page. */
async function jpeg(page) {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    context.fillStyle = '#e9dcc4';
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = '#3b2a1a';
    context.font = '40px sans-serif';
    context.fillText('FİŞ 86,50', 60, 240);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

/** The person's document uploads seen by the page, each with its key. */
const uploadsOf = (page) => writesTo(page, '/documents');
const sendsOf = (uploads) => uploads.filter((upload) => upload.path.endsWith('/documents'));

/** Picks one photo on "Belgelerim" and sends it. */
async function sendPhoto(page, name) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Fotoğraf çek', exact: true }).click();
  await (await chooser).setFiles([{ name, mimeType: 'image/jpeg', buffer: await jpeg(page) }]);
  await page.getByRole('button', { name: 'Gönder', exact: true }).click();
}

/** The upload is told by its own line of unknown outcome: never as not sent, never as the chat. */
async function toldUnknown(page, name) {
  await toLatestMessage(page, page.getByText(UPLOAD_UNKNOWN).first(), 30000).catch(told(page, name));
  assert.equal(await page.getByText(UPLOAD_NOT_SENT).count(), 0, 'not told as never sent');
  assert.equal(await page.getByText(CHAT_UNAVAILABLE).count(), 0, 'not told as the chat');
  await shot(page, `${name}-tr`);
}

/** The upload told as never sent, the server not reached; nothing said of an unknown outcome. */
async function toldUnreachable(page, name) {
  await toLatestMessage(page, page.getByText(UPLOAD_UNREACHABLE).first(), 30000).catch(told(page, name));
  assert.equal(await page.getByText(UPLOAD_UNKNOWN).count(), 0, 'not told of an unknown outcome');
  assert.equal(await page.getByText(CHAT_UNAVAILABLE).count(), 0, 'not told as the chat');
  await shot(page, `${name}-tr`);
}

/** Presses the upload's retry and waits until it went and is told no more. */
async function retried(page, uploads, name) {
  const before = sendsOf(uploads).length;
  const retry = page.getByRole('button', { name: 'Yeniden dene', exact: true }).filter({ visible: true }).last();
  await retry.click();
  await until(
    page,
    async () =>
      sendsOf(uploads).length > before &&
      (await page.getByText(UPLOAD_UNKNOWN).count()) === 0 &&
      (await page.getByText(UPLOAD_UNREACHABLE).count()) === 0,
    'sent again and told no more',
    30000,
  ).catch(told(page, name));
}

/** Cuts the answer of the next upload after the server has taken it; the other requests go through. */
async function cutNextUpload(page) {
  const pattern = `${world.demo.origin}/**`;
  let cut = false;
  const handler = async (route) => {
    const request = route.request();
    if (cut || request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith('/documents')) {
      await route.fallback();
      return;
    }
    cut = true;
    await route.fetch();
    await route.abort('connectionreset');
  };
  await page.route(pattern, handler);
  return {
    taken: () => cut,
    end: () => page.unroute(pattern, handler),
  };
}

test('a document sent while the server cannot be reached is told as not sent, the server not reached, and sent again once', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  await loadAddress(page, `${world.site.url}/documents`);
  await page.getByText('Belgelerim', { exact: true }).first().waitFor({ timeout: 20000 });
  const uploads = uploadsOf(page);
  const pattern = `${world.demo.origin}/**`;
  const refuse = (route) => route.abort('connectionrefused');
  await page.route(pattern, refuse);
  await sendPhoto(page, 'ulasilamaz-fis.jpg');
  // The client asks the server whether it is there: it is not, so the upload never got to it.
  await toldUnreachable(page, 'own-roads-upload-unreachable');

  await page.unroute(pattern, refuse);
  await retried(page, uploads, 'own-roads-upload-again');
  const keys = new Set(sendsOf(uploads).map((upload) => upload.key));
  assert.ok(keys.size <= 1, 'every attempt under one key');
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(appErrors(consoleErrors), []);
  await page.close();
});

test('a document whose answer is cut after the server took it is told of unknown outcome, and its retry keeps one', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  await loadAddress(page, `${world.site.url}/documents`);
  await page.getByText('Belgelerim', { exact: true }).first().waitFor({ timeout: 20000 });
  const read = ownerReads(world, MANAGER);
  const named = async (name) => (await read('/documents')).items.filter((entry) => entry.file.name === name);
  const uploads = uploadsOf(page);
  const cut = await cutNextUpload(page);
  await sendPhoto(page, 'kesik-cevap-fis.jpg');
  await until(page, async () => cut.taken(), 'the upload sent and its answer cut', 30000);
  await toldUnknown(page, 'own-roads-upload-cut');
  assert.equal((await named('kesik-cevap-fis')).length, 1, 'the server has it');

  await cut.end();
  await retried(page, uploads, 'own-roads-upload-cut-again');
  assert.equal((await named('kesik-cevap-fis')).length, 1, 'the retry was answered from the first send');
  assert.equal(new Set(sendsOf(uploads).map((upload) => upload.key)).size, 1, 'every attempt under one key');
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(appErrors(consoleErrors), []);
  await page.close();
});

test("the owner chat's paper whose answer is cut is told as the upload's, of unknown outcome, and its retry keeps one", async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/owner-chat?from=%2F`);
  await waitForPath(page, '/owner-chat');
  const field = page.getByRole('textbox', { name: 'Mesaj' });
  await field.waitFor({ timeout: 20000 });
  const uploads = uploadsOf(page);
  const cut = await cutNextUpload(page);
  await page.getByRole('button', { name: 'Ekle', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('🖼 Galeri').click();
  await (await chooser).setFiles([{ name: 'sohbet-kesik-fis.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) }]);
  await page.getByPlaceholder('İstersen bir not ekle…').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Gönder', exact: true }).click();
  await until(page, async () => cut.taken(), 'the upload sent and its answer cut', 30000);
  await toldUnknown(page, 'own-roads-chat-upload-cut');

  await cut.end();
  await retried(page, uploads, 'own-roads-chat-upload-cut-again');
  assert.equal(new Set(sendsOf(uploads).map((upload) => upload.key)).size, 1, 'every attempt under one key');
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(appErrors(consoleErrors), []);
  await page.close();
});
