// Documents against the demo shop server: a member of staff who sends papers picks two pictures,
// sees them read, undoes what the assistant wrote by itself, corrects a typed total (a stray "."
// refused) and confirms it; an upload whose answer is lost is retried under its key and kept
// once; a 12-megapixel photo is shrunk before it goes; the empty and long lists, and English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { loadAddress, MANAGER, PASSWORD, shot, signIn, signInScreen, signInToStart, waitForPath } from '../flows.mjs';
import { MERKEZ, planFault } from '../demo.mjs';
import { personByEmail } from '../../demo-server/state/world.ts';
import { demoWorld } from '../world.mjs';

/**
 * The entries are matched in two ways: as whole names where a call passes exact, and as parts of a
 * longer text elsewhere. That is why slipMore can leave out the amount that stands before "fazla".
 * A change of wording in the app has to be made here too.
 */
const TEXT = {
  title: 'Belgelerim',
  gallery: 'Galeriden seç',
  camera: 'Fotoğraf çek',
  send: 'Gönder',
  message: 'Mesaj',
  analysing: 'İnceliyorum…',
  tillBill: 'Bu bir adisyon. Okuduklarım şunlar:',
  selfWritten: 'Selvander kendisi kaydetti',
  undo: 'Geri al',
  undone: 'Geri alındı',
  amountError: 'Tutarı yaz, örn. 1.800,50',
  corrected: 'Düzelttim: toplam',
  confirm: 'Onayla',
  sentToOwner: 'İşletmeciye gönderildi',
  // An upload that may have reached the server is told of unknown outcome, to send again under its key.
  unknown: 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.',
  notSent: 'Gönderilmedi: bağlantı yok. Bağlantı gelince yeniden dene.',
  retry: 'Yeniden dene',
  empty: 'Henüz belge göndermedin.',
  ownBatch: 'Üç belge gönderdi',
  slipHead: 'DEKONT · OKUNDU',
  slipQuestion: 'Hangi fişleri kapatıyor?',
  slipEqual: 'dekontla aynı',
  slipMore: 'fazla. Son fişin kalanı borç olarak kalır.',
  receiptHead: 'FİŞ · OKUNDU',
  checkLine: 'Fiş satırını kontrol et',
  missingLine: 'Yazmadan önce şunlar eksik',
  findStock: 'Stokta ara',
  picked: '● Stoğa ekle · Şeker · kg',
};

/**
 * The tests share this one demo world, so papers sent by one test are still there for the next.
 * The tests that need a known list call reseed first; the others send files under names of their
 * own and look up just those.
 */
const world = demoWorld(739);

/**
 * A fixed pause so that a screenshot catches a page at rest. Every use stands ahead of a shot; the
 * checks wait for a text or a state instead.
 */
const settle = (page, ms = 600) => page.waitForTimeout(ms);
/** The manager's papers as the server lists them. */
async function serverDocuments() {
  // Signs in from the test process with a fresh token on each call, apart from the page's own
  // session. What comes back is therefore the server's state and not what the page believes it to
  // be.
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const signedIn = await fetch(`${world.demo.baseUrl}/auth/token`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: MANAGER, password: PASSWORD, device_name: 'Test' }),
  });
  const token = JSON.parse(await signedIn.text()).data.token;
  // The token tells who asks and X-Shop-Id which shop is meant; the headers are spread in first so
  // that both requests agree on JSON.
  const answer = await fetch(`${world.demo.baseUrl}/documents`, {
    headers: { ...headers, Authorization: `Bearer ${token}`, 'X-Shop-Id': MERKEZ },
  });
  return JSON.parse(await answer.text()).data.items;
}
/**
 * The server lists a file without its ending, so "otomatik-fis.jpg" is found as "otomatik-fis". An
 * array comes back so that a caller can check that a paper was kept once as well as read its
 * state. Each call asks the server again; an entry held from an earlier call does not follow later
 * changes.
 */
const named = async (name) => (await serverDocuments()).filter((entry) => entry.file.name === name);

/**
 * Sets the demo shop's papers to one of the sizes used below: "empty", "few" or "many". The
 * control path hangs on the server's origin, not on the API's base address. Call it before the
 * page opens the list, so that the page loads the new papers.
 */
async function reseed(size) {
  const answer = await fetch(`${world.demo.origin}/__control/documents?size=${size}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  // A refused reseed stops the test here, before it can go on against the wrong papers.
  assert.equal(answer.status, 200);
}

/** A JPEG drawn in the page: a soft gradient of the given size. */
async function jpeg(page, width, height) {
  // The callback runs inside the browser and cannot see this function's variables, so the size
  // goes in as an argument. The picture comes back as base64 text because the result has to be
  // serialised on its way out.
  const data = await page.evaluate(
    ({ width: w, height: h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#f4ead7');
      gradient.addColorStop(1, '#c98b4a');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#3b2a1a';
      // The letters grow with the picture: 100px at a height of 1200, 50px at 600.
      context.font = `${Math.round(h / 12)}px sans-serif`;
      context.fillText('ADİSYON 2.500,00', w / 10, h / 2);
      // A data URL is a header, a comma and the base64 bytes; the part after the comma is the JPEG
      // itself.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    { width, height },
  );
  return Buffer.from(data, 'base64');
}

/** The pixel size in a JPEG's first frame header. */
function jpegSize(bytes) {
  // Walks the segments from just behind the start marker ff d8. When that marker is missing,
  // indexOf gives -1, at becomes 1 and the loop does not run, so the answer is null. The upper
  // bound keeps the furthest read, the width's second byte at at + 8, inside the buffer.
  for (let at = bytes.indexOf(Buffer.from([0xff, 0xd8])) + 2; at > 1 && at < bytes.length - 9;) {
    // Each segment has to begin with ff; anything else means the walk has lost its place, and null
    // is better than a size read from the wrong bytes.
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Markers c0 to c2 are the baseline, extended and progressive frame headers. Behind the marker
    // and the length, two bytes each, comes one byte of precision, which puts the height at at + 5
    // and the width at at + 7.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The stored length counts its own two bytes but not the marker's two. A segment at 2 with
    // length 16 is therefore followed by one at 20.
    at += 2 + length;
  }
  // No frame header was found in the bytes given. The caller passes just the head of a file, so
  // this also happens when the header lies beyond that part.
  return null;
}

/**
 * Waits for the Turkish title, so it serves the tests that run in Turkish; the English ones spell
 * out the same steps with their own words.
 */
async function openDocuments(page) {
  await signInToStart(page, MANAGER);
  await loadAddress(page, `${world.site.url}/documents`);
  await page.getByText(TEXT.title, { exact: true }).first().waitFor({ timeout: 20000 });
}

async function pick(page, button, files) {
  // The wait for the chooser starts before the press and is awaited after it. Started later it
  // could miss the event; awaited earlier it would block the press that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(files);
}

/**
 * Corrections are typed as chat messages and leave by the same send button as the picked pictures.
 */
async function say(page, text) {
  await page.getByRole('textbox', { name: TEXT.message, exact: true }).fill(text);
  await page.getByRole('button', { name: TEXT.send, exact: true }).click();
}

// Follows one receipt through its states on the server: "confirmed" when the assistant writes it
// by itself, "waiting_confirmation" after the undo, "waiting_owner" once the member of staff
// confirms it. The page's words and the server's state are checked in turn, so a page that merely
// looks right does not pass.
test('two pictures are read; the automatic write is undone, its total corrected and confirmed', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openDocuments(page);
  // The seeded papers: one waits for the owner.
  await page.getByText(TEXT.sentToOwner).first().waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'documents-list');

  // Both files carry the same bytes under different names, so the two different readings below do
  // not come from the picture.
  const small = await jpeg(page, 900, 1200);
  await pick(page, TEXT.gallery, [
    { name: 'adisyon.jpg', mimeType: 'image/jpeg', buffer: small },
    { name: 'otomatik-fis.jpg', mimeType: 'image/jpeg', buffer: small },
  ]);
  await page.getByRole('button', { name: TEXT.send, exact: true }).click();
  // Has to be seen before the waits for the results, since this is the state in between.
  await page.getByText(TEXT.analysing).first().waitFor({ timeout: 15000 });
  await shot(page, 'documents-analysing');

  await page.getByText(TEXT.selfWritten).first().waitFor({ timeout: 20000 });
  await page.getByText(TEXT.tillBill).first().waitFor({ timeout: 5000 });
  await settle(page);
  await shot(page, 'documents-read');
  // The optional access turns a missing paper into undefined, so the check fails with its own
  // message and not with a TypeError.
  assert.equal((await named('otomatik-fis'))[0]?.state, 'confirmed', 'the assistant wrote the receipt by itself');

  // The exact name matters: "Geri al" is also the beginning of "Geri alındı".
  await page.getByRole('button', { name: TEXT.undo, exact: true }).click();
  await page.getByText(TEXT.undone, { exact: true }).waitFor({ timeout: 15000 });
  assert.equal((await named('otomatik-fis'))[0]?.state, 'waiting_confirmation', 'the undo reached the server');

  // A stray "." is refused with the field's words; the Turkish form is taken.
  await say(page, 'toplam 12.50');
  await page.getByText(TEXT.amountError).waitFor({ timeout: 10000 });
  // In the Turkish form the point groups thousands and the comma starts the cents, so "1.250,50"
  // has to reach the server as the "1250.50" checked further down.
  await say(page, 'toplam 1.250,50');
  await page.getByText(TEXT.corrected).first().waitFor({ timeout: 10000 });
  await settle(page);
  await shot(page, 'documents-corrected');

  // Two papers were sent, so the card is found by the server's id and the confirm button is looked
  // for inside it.
  const [undone] = await named('otomatik-fis');
  const card = page.locator(`[data-testid="read-card-${undone.id}"]`).filter({ visible: true }).last();
  await card.getByRole('button', { name: TEXT.confirm, exact: true }).click();
  await card.getByText(TEXT.sentToOwner).waitFor({ timeout: 15000 });
  // Read again, because the entry taken before the press still holds the old state.
  const [receipt] = await named('otomatik-fis');
  assert.equal(receipt.state, 'waiting_owner', 'a member of staff’s paper goes to the owner');
  assert.equal(receipt.confirmed.amount, '1250.50');
  await settle(page);
  await shot(page, 'documents-confirmed');
  assert.deepEqual(errors, []);
  await page.close();
});

test('an upload whose answer is lost is retried under its key and kept once', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openDocuments(page);
  // Filled by the listener below, which is in place before the first send so that no attempt is
  // missed. The method is part of the test because the page's own address ends in "/documents"
  // too.
  const keys = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/documents'))
      keys.push(request.headers()['idempotency-key']);
  });
  // The document is kept and its answer cut after the headers, which the browser never repeats itself.
  await planFault(world.demo, { kind: 'drop', row: 'sendDocument' });
  const picture = await jpeg(page, 800, 600);
  await pick(page, TEXT.camera, [{ name: 'kesik-adisyon.jpg', mimeType: 'image/jpeg', buffer: picture }]);
  await page.getByRole('button', { name: TEXT.send, exact: true }).click();
  await settle(page, 1500);
  await shot(page, 'documents-upload-sending');
  // Ends at whichever comes first, the retry button or a finished reading. If neither comes, the
  // timeout is swallowed so that the screenshot is still taken, and the checks below then fail
  // with the page on record.
  await Promise.race([
    page.getByRole('button', { name: TEXT.retry, exact: true }).first().waitFor({ timeout: 40000 }),
    page.getByText(TEXT.tillBill).last().waitFor({ timeout: 40000 }),
  ]).catch(() => undefined);
  await settle(page);
  await shot(page, 'documents-upload-lost');
  console.log(`attempts so far: ${String(keys.length)}`);
  await page.getByText(TEXT.unknown).first().waitFor({ timeout: 5000 });
  assert.equal(await page.getByText(TEXT.notSent).count(), 0, 'not told as never sent: the server has it');
  assert.equal(await page.getByText('Sohbet yüklenemedi.').count(), 0, 'not told as the chat');
  assert.equal((await named('kesik-adisyon')).length, 1, 'the server made the change before the answer was lost');

  // The paper already has its id on the server although the page does not know the outcome; the id
  // is what lets the test wait for exactly this card after the retry.
  const [lost] = await named('kesik-adisyon');
  const retry = page.getByRole('button', { name: TEXT.retry, exact: true }).filter({ visible: true }).last();
  const card = page.locator(`[data-testid="read-card-${lost.id}"]`).filter({ visible: true });
  await retry.click();
  await card.waitFor({ timeout: 20000 });
  assert.equal((await named('kesik-adisyon')).length, 1, 'the retry was answered from the first send');
  // A lower bound, since what counts is not how many attempts were made but that they all carried
  // one key.
  assert.ok(keys.length >= 2);
  assert.equal(new Set(keys).size, 1, 'every attempt carried one key');
  // The cut answer makes the browser log a failed resource, which is expected here; any other
  // error still fails the test.
  assert.deepEqual(
    errors.filter((line) => !line.includes('Failed to load resource')),
    [],
  );
  await page.close();
});

test('a 12-megapixel photo is shrunk to a long edge of 2048 before it is sent', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openDocuments(page);
  // 4000 × 3000 is 12 million pixels, well above the long edge of 2048.
  const big = await jpeg(page, 4000, 3000);
  // The file part of the upload, read from the form the app hands to fetch.
  await page.evaluate(() => {
    // Looks at each body handed over and keeps just a form with a file in it; other requests leave
    // window.sentUpload unset, which the wait below relies on. Reading a Blob does not use it up,
    // so the real upload still has its bytes.
    const keep = async (body) => {
      const part = body instanceof FormData ? body.get('file') : null;
      if (!(part instanceof Blob)) return;
      const bytes = new Uint8Array(await part.arrayBuffer());
      // The size is that of the whole file, while the head is cut to 65536 bytes, enough to look
      // for the frame header. Array.from makes it a plain array that can be carried out of the
      // page.
      window.sentUpload = { size: bytes.length, name: part.name, head: Array.from(bytes.slice(0, 65536)) };
    };
    // Both fetch and XMLHttpRequest are wrapped, so the upload is seen whichever of them carries
    // it. This has to come after openDocuments, because loading a page throws the wrappers away.
    const fetch = window.fetch;
    window.fetch = (input, init) => {
      // Not awaited, so the copy does not hold up the request.
      void keep(init?.body);
      return fetch(input, init);
    };
    const send = XMLHttpRequest.prototype.send;
    // A function and not an arrow, so that "this" is the request being sent and can be passed on
    // to the real send.
    XMLHttpRequest.prototype.send = function sendKept(body) {
      void keep(body);
      return send.call(this, body);
    };
  });
  await pick(page, TEXT.camera, [{ name: 'IMG_1043.jpg', mimeType: 'image/jpeg', buffer: big }]);
  await page.getByRole('button', { name: TEXT.send, exact: true }).click();
  // The copy is made beside the request, so pressing send does not mean it is there yet.
  await page.waitForFunction(() => window.sentUpload !== undefined, null, { timeout: 20000 });
  const sent = await page.evaluate(() => window.sentUpload);
  const size = jpegSize(Buffer.from(sent.head));
  console.log(
    `picked ${String(big.length)} bytes at 4000 × 3000; sent ${sent.name} of ${String(sent.size)} bytes at ${String(size?.width)} × ${String(size?.height)}`,
  );
  assert.equal(sent.name, 'IMG_1043.jpg');
  // The long edge goes from 4000 to 2048, a factor of 0.512, and 3000 × 0.512 is 1536, so the
  // shape is kept.
  assert.deepEqual(size, { width: 2048, height: 1536 });
  await page.getByText(TEXT.tillBill).last().waitFor({ timeout: 20000 });
  assert.equal((await named('IMG_1043')).length, 1);
  assert.deepEqual(errors, []);
  await page.close();
});

/** The request keys of every confirm the page sends. */
function confirmKeys(page) {
  // The array is handed back at once and goes on filling as requests leave. Call this before the
  // press whose confirm is to be counted.
  const keys = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/confirm'))
      keys.push(request.headers()['idempotency-key']);
  });
  return keys;
}

test('a bank slip ticks the bills it closes; a refused confirm is retried under its key', async () => {
  await reseed('empty');
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openDocuments(page);
  // The member of staff's own batch request, waiting for the owner.
  await page.getByText(TEXT.ownBatch).waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'documents-own-batches');

  await pick(page, TEXT.camera, [{ name: 'dekont.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 800, 600) }]);
  await page.getByRole('button', { name: TEXT.send, exact: true }).click();
  await page.getByText(TEXT.slipQuestion).waitFor({ timeout: 20000 });
  // Asked for once the slip's question is on the page, when the paper has been read and has an id.
  const [slip] = await named('dekont');
  const card = page.locator(`[data-testid="read-card-${slip.id}"]`).filter({ visible: true }).last();
  await card.getByText(TEXT.slipHead).waitFor();
  const bills = card.getByRole('checkbox');
  assert.equal(await bills.count(), 4);
  // The first bills up to the slip's 500 are ticked at first: 300 + 200.
  assert.deepEqual(await Promise.all([0, 1, 2, 3].map((index) => bills.nth(index).getAttribute('aria-checked'))), [
    'true',
    'true',
    'false',
    'false',
  ]);
  await card.getByText(TEXT.slipEqual, { exact: false }).waitFor();
  // A third bill takes the sum past the slip's 500, and the card says that a rest stays as debt.
  await bills.nth(2).click();
  await card.getByText(TEXT.slipMore, { exact: false }).waitFor({ timeout: 5000 });
  await settle(page);
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'documents-slip');
  // Unticked again so that the confirm goes out with the bills that equal the slip.
  await bills.nth(2).click();
  await card.getByText(TEXT.slipEqual, { exact: false }).waitFor({ timeout: 5000 });

  const keys = confirmKeys(page);
  // Planned right before the confirm it is meant for. Unlike the dropped answer of the upload
  // test, this one refuses the change, so the paper has to stay as it was.
  await planFault(world.demo, { kind: 'error', status: 500, row: 'confirmSentDocument' });
  await card.getByRole('button', { name: TEXT.confirm, exact: true }).click();
  const retry = page.getByRole('button', { name: TEXT.retry, exact: true }).filter({ visible: true }).last();
  await retry.waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'documents-slip-failed');
  assert.equal((await named('dekont'))[0].state, 'waiting_confirmation', 'the refused confirm changed nothing');
  await retry.click();
  await page
    .locator(`[data-testid="read-card-${slip.id}"]`)
    .filter({ visible: true })
    .last()
    .getByText(TEXT.sentToOwner)
    .waitFor({ timeout: 15000 });
  assert.equal((await named('dekont'))[0].state, 'waiting_owner');
  // Exactly two, the refused one and the one pressed: the page does not repeat a refused confirm
  // by itself.
  assert.equal(keys.length, 2);
  assert.equal(new Set(keys).size, 1, 'the retry carried the first key');
  assert.deepEqual(
    errors.filter((line) => !line.includes('Failed to load resource')),
    [],
  );
  await page.close();
});

test('a purchase receipt line is matched to a stock item before the receipt is confirmed', async () => {
  await reseed('empty');
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openDocuments(page);
  await pick(page, TEXT.camera, [
    { name: 'fis-market.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 800, 600) },
  ]);
  await page.getByRole('button', { name: TEXT.send, exact: true }).click();
  await page.getByText(TEXT.receiptHead).first().waitFor({ timeout: 20000 });
  const [receipt] = await named('fis-market');
  const card = page.locator(`[data-testid="read-card-${receipt.id}"]`).filter({ visible: true }).last();
  // Everything below is looked for inside this line, because the card's other lines may offer the
  // same buttons.
  const sugar = card.locator('[data-testid="receipt-line-2"]');
  await sugar.getByText(TEXT.checkLine).waitFor();
  // Without a use for the sugar line the confirm names what is missing and sends nothing.
  await card.getByRole('button', { name: TEXT.confirm, exact: true }).click();
  await page.getByText(TEXT.missingLine, { exact: false }).first().waitFor({ timeout: 5000 });
  // The server is asked as well, to show that the refusal on the page was not followed by a write.
  assert.equal((await named('fis-market'))[0].state, 'waiting_confirmation');

  // Two buttons answer to the same name. The first is pressed before the search field is filled,
  // the last one afterwards to run the search.
  await sugar.getByRole('button', { name: TEXT.findStock, exact: true }).first().click();
  // Part of a word is enough to find "Şeker".
  await sugar.getByPlaceholder(TEXT.findStock).fill('şek');
  await sugar.getByRole('button', { name: TEXT.findStock, exact: true }).last().click();
  await sugar.getByText('Şeker · kg', { exact: true }).click();
  await sugar.getByText(TEXT.picked).waitFor({ timeout: 5000 });
  await settle(page);
  await sugar.scrollIntoViewIfNeeded();
  await shot(page, 'documents-receipt-lines');
  await card.getByRole('button', { name: TEXT.confirm, exact: true }).click();
  await page
    .locator(`[data-testid="read-card-${receipt.id}"]`)
    .filter({ visible: true })
    .last()
    .getByText(TEXT.sentToOwner)
    .waitFor({ timeout: 15000 });
  assert.equal((await named('fis-market'))[0].state, 'waiting_owner');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a batch of till bills asks its open questions once for the whole batch', async () => {
  await reseed('empty');
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openDocuments(page);
  const small = await jpeg(page, 800, 600);
  await pick(page, TEXT.gallery, [
    { name: 'soru-1.jpg', mimeType: 'image/jpeg', buffer: small },
    { name: 'soru-2.jpg', mimeType: 'image/jpeg', buffer: small },
  ]);
  await page.getByRole('button', { name: TEXT.send, exact: true }).click();
  // The question names both bills at once, and one press of a day answers it for the two of them;
  // the product question that follows works the same way.
  await page.getByText('2 fişte tarih eksik. Hangi gün?').waitFor({ timeout: 20000 });
  await settle(page);
  await shot(page, 'documents-batch-questions');
  await page.getByRole('button', { name: 'Dün', exact: true }).click();
  await page.getByText('“Ayran” 2 fişte geçiyor; hangi ürün bu?').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Ayran 200 ml', exact: true }).click();
  await page.getByText(TEXT.sentToOwner).first().waitFor({ timeout: 15000 });
  // Both papers are read from the server, since the text waited for above may belong to just one
  // of them. A missing paper would shorten the list and fail the comparison.
  const states = [...(await named('soru-1')), ...(await named('soru-2'))].map((entry) => entry.state);
  assert.deepEqual(
    states,
    ['waiting_owner', 'waiting_owner'],
    'both bills went to the owner once their questions were answered',
  );
  assert.deepEqual(errors, []);
  await page.close();
});

test('the empty and the long list, and the screen in English', async () => {
  await reseed('empty');
  // The result is kept whole, not taken apart, because this test opens three pages one after
  // another.
  const empty = await openPage(world.browser, world.site.url);
  await openDocuments(empty.page);
  await empty.page.getByText(TEXT.empty).waitFor({ timeout: 15000 });
  await settle(empty.page);
  await shot(empty.page, 'documents-empty');
  await empty.page.close();

  await reseed('many');
  const many = await openPage(world.browser, world.site.url);
  await openDocuments(many.page);
  await settle(many.page, 3000);
  await shot(many.page, 'documents-many');
  await many.page.getByText(TEXT.tillBill).first().waitFor({ timeout: 15000 });
  assert.deepEqual(many.errors, []);
  await many.page.close();

  await reseed('few');
  // Changed directly in the demo server's world, before the sign-in, so that the app starts in
  // English. Nothing here sets it back, so a Turkish test placed after this one would meet English
  // words.
  personByEmail(world.demo.world, MANAGER).locale = 'en';
  const english = await openPage(world.browser, world.site.url);
  await signInScreen(english.page);
  await signIn(english.page, MANAGER, PASSWORD);
  // The start route shows that the sign-in is through; loading the next address earlier could cut
  // it off.
  await waitForPath(english.page, '/');
  await loadAddress(english.page, `${world.site.url}/documents`);
  await english.page.getByText('My documents', { exact: true }).first().waitFor({ timeout: 20000 });
  await english.page.getByText('Sent to the owner').first().waitFor({ timeout: 15000 });
  await settle(english.page);
  await shot(english.page, 'documents-en');
  assert.deepEqual(english.errors, []);
  await english.page.close();
});

// Sets no language itself: it counts on the test above having switched the manager to English in
// the shared world, and has to stay behind it.
test('a purchase receipt’s line uses in English', async () => {
  await reseed('empty');
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, MANAGER, PASSWORD);
  await waitForPath(page, '/');
  await loadAddress(page, `${world.site.url}/documents`);
  await page.getByText('My documents', { exact: true }).first().waitFor({ timeout: 20000 });
  await pick(page, 'Take a photo', [
    { name: 'fis-ingilizce.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 800, 600) },
  ]);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText('RECEIPT · READ').first().waitFor({ timeout: 20000 });
  await page.getByText('Check the receipt line').first().waitFor({ timeout: 5000 });
  await settle(page);
  // The use is expected as the page first shows it; the test picks nothing for this line.
  await page.getByText('● Add to equipment · Mutfak terazisi', { exact: true }).first().scrollIntoViewIfNeeded();
  await shot(page, 'documents-receipt-en');
  assert.deepEqual(errors, []);
  await page.close();
});
