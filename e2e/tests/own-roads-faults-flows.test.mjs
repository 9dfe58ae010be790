// The staff's own roads under faults: a to-do's "Yaptım" answered with a 503 is told in its sheet
// and offered again, and goes once pressed again; a document sent while the server cannot be
// reached is told as the upload's failure ("Gönderilmedi…" with its retry), not as the chat's, and
// goes once sent again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { planFault } from '../demo.mjs';
import { loadAddress, MANAGER, nameStarting, shot, shown, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { told, until, writesTo } from '../faults.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(6217);
const SERVER_FAILED = 'Sunucuda bir hata oldu.';
const UPLOAD_NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince yeniden dene.';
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

test('a document sent while the server cannot be reached is told as the upload not sent, and sent again once', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  await loadAddress(page, `${world.site.url}/documents`);
  await page.getByText('Belgelerim', { exact: true }).first().waitFor({ timeout: 20000 });
  const uploads = writesTo(page, '/documents');
  const pattern = `${world.demo.origin}/**`;
  const refuse = (route) => route.abort('connectionrefused');
  await page.route(pattern, refuse);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Fotoğraf çek', exact: true }).click();
  await (await chooser).setFiles([{ name: 'ulasilamaz-fis.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) }]);
  await page.getByRole('button', { name: 'Gönder', exact: true }).click();
  await page
    .getByText(UPLOAD_NOT_SENT)
    .first()
    .waitFor({ timeout: 30000 })
    .catch(told(page, 'own-roads-upload-unreachable'));
  assert.equal(await page.getByText('Sohbet yüklenemedi.').count(), 0, 'not told as the chat');
  await shot(page, 'own-roads-upload-unreachable-tr');

  await page.unroute(pattern, refuse);
  const retry = page.getByRole('button', { name: 'Yeniden dene', exact: true }).filter({ visible: true }).last();
  await retry.click();
  await until(
    page,
    async () =>
      uploads.some((upload) => upload.path.endsWith('/documents')) &&
      (await page.getByText(UPLOAD_NOT_SENT).count()) === 0,
    'sent again and told no more',
    30000,
  ).catch(told(page, 'own-roads-upload-again'));
  const keys = new Set(uploads.filter((upload) => upload.path.endsWith('/documents')).map((upload) => upload.key));
  assert.ok(keys.size <= 1, 'every attempt under one key');
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(appErrors(consoleErrors), []);
  await page.close();
});
