// Attachments against the demo shop server: the seeded papers show their server thumbnails (or a
// drawn page), a tap opens the full-screen viewer that reads the whole file with the bearer token
// and hands it over as a download; a file the server fails to give leaves the drawn page, a
// download that fails says so and works on a second try; and the viewer in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { loadAddress, MANAGER, PASSWORD, shot, signIn, signInScreen, signInToStart, waitForPath } from '../flows.mjs';
import { planFault } from '../demo.mjs';
import { personByEmail } from '../../demo-server/state/world.ts';
import { demoWorld } from '../world.mjs';

const TEXT = {
  title: 'Belgelerim',
  sentToOwner: 'İşletmeciye gönderildi',
  open: (name) => `${name} · büyüt`,
  download: 'İndir',
  close: 'Kapat',
  failed: 'Şu an yapılamadı. Yeniden dene.',
};

const world = demoWorld(741);

const settle = (page, ms = 600) => page.waitForTimeout(ms);

async function openDocuments(page) {
  await signInToStart(page, MANAGER);
  await loadAddress(page, `${world.site.url}/documents`);
  await page.getByText(TEXT.title, { exact: true }).first().waitFor({ timeout: 20000 });
  await page.getByText(TEXT.sentToOwner).first().waitFor({ timeout: 15000 });
}

/** Every request for a paper's bytes: its path, whether it carried the token, and its whole address. */
function pictureReads(page) {
  const reads = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!/\/documents\/[0-9A-Z]{26}\/(file|thumbnail)$/.test(url.pathname)) return;
    reads.push({
      path: url.pathname,
      bearer: /^Bearer \S+$/.test(request.headers().authorization ?? ''),
      url: request.url(),
    });
  });
  return reads;
}

const viewer = (page) => page.getByTestId('attachment-viewer');

/** Scrolls the conversation up until the paper's tile is drawn (the list draws only what is near). */
async function reveal(page, name) {
  const tile = page.getByRole('button', { name, exact: true });
  for (let turn = 0; turn < 30; turn += 1) {
    if (await tile.isVisible()) return tile;
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, -500);
    await page.waitForTimeout(250);
  }
  await tile.waitFor({ timeout: 1000 });
  return tile;
}

test('a paper opens in the viewer from the server with the token, and downloads under its name', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  const reads = pictureReads(page);
  await openDocuments(page);
  const tile = await reveal(page, TEXT.open('fatura-mandira.jpg'));
  await tile.locator('img').first().waitFor({ state: 'attached', timeout: 15000 });
  await tile.scrollIntoViewIfNeeded();
  await settle(page);
  await shot(page, 'attachments-row');
  assert.ok(
    reads.some((read) => read.path.endsWith('/thumbnail')),
    'the thumbnails are read from the server',
  );

  await tile.click();
  await viewer(page).waitFor({ timeout: 10000 });
  await viewer(page).getByRole('img', { name: 'fatura-mandira.jpg' }).waitFor({ timeout: 15000 });
  assert.ok(
    reads.some((read) => read.path.endsWith('/file')),
    'the whole file is read for the viewer',
  );
  assert.ok(
    reads.every((read) => read.bearer),
    'every picture read carries the bearer token',
  );
  assert.ok(
    reads.every((read) => !/token|bearer/i.test(read.url)),
    'no token rides in an address',
  );
  const shown = await viewer(page)
    .getByRole('img', { name: 'fatura-mandira.jpg' })
    .evaluate((node) =>
      [node, ...node.querySelectorAll('*')]
        .map((inner) => `${inner.getAttribute('src') ?? ''} ${getComputedStyle(inner).backgroundImage}`)
        .join(' '),
    );
  assert.match(shown, /blob:|data:image\/jpeg/, 'the picture is shown from the tab’s own copy');
  await settle(page);
  await shot(page, 'attachments-viewer');

  // A double tap zooms the picture in to 2.5 and a second one back to 1.
  const zoomed = () =>
    viewer(page)
      .getByTestId('zoom-frame')
      .evaluate(
        (frame) =>
          [...frame.querySelectorAll('*')]
            .map((node) => node.style.transform)
            .find((value) => value.includes('scale')) ?? '',
      );
  await viewer(page).getByTestId('zoom-frame').dblclick();
  await settle(page, 400);
  assert.match(await zoomed(), /scale\(2\.5\)/);
  await viewer(page).getByTestId('zoom-frame').dblclick();
  await settle(page, 400);
  assert.match(await zoomed(), /scale\(1\)/);

  const download = page.waitForEvent('download');
  await viewer(page).getByRole('button', { name: TEXT.download, exact: true }).click();
  assert.equal((await download).suggestedFilename(), 'fatura-mandira.jpg');
  await viewer(page).getByRole('button', { name: TEXT.close, exact: true }).click();
  await viewer(page).waitFor({ state: 'detached', timeout: 5000 });
  assert.deepEqual(errors, []);
  await page.close();
});

test('a file the server fails to give shows the drawn page; its download fails clearly, then works', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openDocuments(page);
  // The viewer's read and the first download's read both meet a server failure.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'sentDocumentFile' });
  await planFault(world.demo, { kind: 'error', status: 503, row: 'sentDocumentFile' });
  const tile = await reveal(page, TEXT.open('adisyon-12.jpg'));
  await tile.click();
  await viewer(page).waitFor({ timeout: 10000 });
  await viewer(page).getByTestId('viewer-waiting').waitFor({ timeout: 10000 });
  await viewer(page).getByTestId('drawn-page-till_bill').waitFor({ state: 'attached', timeout: 10000 });
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="attachment-viewer"] [role="progressbar"]'),
    null,
    { timeout: 10000 },
  );
  await viewer(page).getByRole('button', { name: TEXT.download, exact: true }).click();
  await viewer(page).getByText(TEXT.failed).waitFor({ timeout: 10000 });
  await settle(page);
  await shot(page, 'attachments-viewer-failed');

  const download = page.waitForEvent('download');
  await viewer(page).getByRole('button', { name: TEXT.download, exact: true }).click();
  assert.equal((await download).suggestedFilename(), 'adisyon-12.jpg');
  await page.waitForFunction((text) => !document.body.innerText.includes(text), TEXT.failed, { timeout: 5000 });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the viewer pages through a paper kept as a PDF, in English', async () => {
  personByEmail(world.demo.world, MANAGER).locale = 'en';
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, MANAGER, PASSWORD);
  await waitForPath(page, '/');
  await loadAddress(page, `${world.site.url}/documents`);
  await page.getByText('My documents', { exact: true }).first().waitFor({ timeout: 20000 });
  await page.getByText('Sent to the owner').first().waitFor({ timeout: 15000 });
  const tile = await reveal(page, 'fatura-sebze.jpg · enlarge');
  await tile.click();
  await viewer(page).waitFor({ timeout: 10000 });
  await viewer(page).getByRole('button', { name: 'Download', exact: true }).waitFor();
  // A PDF is no picture to zoom: once it is in, its drawn page stands there without a spinner.
  await viewer(page).getByTestId('drawn-page-invoice').waitFor({ state: 'attached', timeout: 10000 });
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="attachment-viewer"] [role="progressbar"]'),
    null,
    { timeout: 10000 },
  );
  await settle(page);
  await shot(page, 'attachments-viewer-en');
  const download = page.waitForEvent('download');
  await viewer(page).getByRole('button', { name: 'Download', exact: true }).click();
  assert.equal((await download).suggestedFilename(), 'fatura-sebze.jpg');
  assert.deepEqual(errors, []);
  await page.close();
});
