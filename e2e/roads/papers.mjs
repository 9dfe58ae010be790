// Roads of the shop's papers: a fixture's receipt photo sent as a file of the shop (an upload is
// not kept by the outbox, so one that did not go waits for the person to send it again), a day
// sheet confirmed and undone, and the platform's order history asked for on the past data page.
import { controlDemo, MERKEZ } from '../demo.mjs';
import { ENTRY_TEXT, loadAddress, MANAGER, OWNER_OF_TWO_SHOPS, signInToStart } from '../flows.mjs';

const nothing = async () => undefined;

// A 1x1 PNG: a picture the page sends as it is.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * How many times the server applied a change of `action`: each one it applies is told on the live
 * channel once, and a repeat under a key it answered is not applied again.
 */
function appliedCount(demo, action) {
  let count = 0;
  const publish = demo.hub.publish.bind(demo.hub);
  demo.hub.publish = (shopId, resources, change, now) => {
    if (change?.action === action) count += 1;
    return publish(shopId, resources, change, now);
  };
  return () => count;
}

/** Opens `url` and waits for `ready`, choosing the shop again when the page asks. */
async function openIn(page, url, shop, ready) {
  await loadAddress(page, url);
  const choosing = page.getByText(ENTRY_TEXT.chooseShop);
  await ready.or(choosing).first().waitFor({ timeout: 45000 });
  if (await choosing.isVisible()) await page.getByText(shop).first().click();
  await ready.first().waitFor({ timeout: 45000 });
}

/** A day sheet of the manager's with nothing to answer first, open on its page. */
async function openDaySheet(road, { world, pages }, action) {
  const { empty } = await controlDemo(world.demo, 'POST', 'day-sheets?size=few');
  const applied = appliedCount(world.demo, action);
  const page = await pages.open();
  await signInToStart(page, road.email);
  await loadAddress(page, `${world.site.url}/document-sheet?id=${empty}`);
  const sheet = page.getByTestId('day-sheet-screen').filter({ visible: true });
  await sheet.getByRole('button', { name: 'Onayla', exact: true }).waitFor({ timeout: 45000 });
  return { page, sheet, applied };
}

const MERT_SHEET = { person: 'Mert', email: MANAGER, shop: 'Merkez', language: 'tr', route: '/document-sheet' };

const DENIZ_PAST = {
  person: 'Deniz',
  email: OWNER_OF_TWO_SHOPS,
  shop: 'Merkez',
  language: 'tr',
  route: '/past-data',
};

const pickButton = (page) =>
  page.getByRole('button', { name: 'Fotoğraf seç', exact: true }).filter({ visible: true }).first();
const cancelButton = (page) => page.getByRole('button', { name: 'Vazgeç', exact: true }).filter({ visible: true });
const startButton = (page) =>
  page.getByRole('button', { name: 'Okumaya başla', exact: true }).filter({ visible: true });

export const roads = [
  {
    name: 'fixture-photo',
    rows: ['uploadFile'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/fixtures',
    opens: '"📷 Fotoğraf çek", the chip "Fiş", a picture chosen',
    seed: 9311,
    // An upload is not kept: one that never left, or whose page was reloaded, is sent again by the person.
    waits: {
      on: [1, 5],
      why: 'an upload is not kept, so the person sends it again ("Yeniden dene", or the paper picked again)',
    },
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const uploads = appliedCount(world.demo, 'files.uploaded');
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/fixtures`);
      await page.getByRole('button', { name: '＋ Demirbaş', exact: true }).waitFor({ timeout: 45000 });
      return { page, uploads };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = page.getByTestId('fixture-file-sheet').filter({ visible: true });
      if ((await sheet.count()) === 0) await page.getByRole('button', { name: '📷 Fotoğraf çek', exact: true }).click();
      const receipt = sheet.getByRole('button', { name: 'Fiş', exact: true });
      await receipt.waitFor({ timeout: 10000 });
      await before();
      const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
      await receipt.click();
      await (await chooser).setFiles({ name: 'fis.png', mimeType: 'image/png', buffer: PNG });
      return receipt;
    },
    writeOf: (write) => write.path.endsWith('/files'),
    holds: async (ctx) => ctx.uploads(),
  },
  {
    ...MERT_SHEET,
    name: 'day-sheet-confirm',
    rows: ['confirmDocumentSheet'],
    opens: 'an end-of-day paper with no questions, "Onayla"',
    seed: 9312,
    after503: 'retry',
    second: 'same',
    open(world) {
      return openDaySheet(this, world, 'documents.day_sheet.confirmed');
    },
    async press(ctx, item, before = nothing) {
      const confirm = ctx.sheet.getByRole('button', { name: 'Onayla', exact: true });
      await before();
      await confirm.click();
      return confirm;
    },
    async retry(ctx) {
      await ctx.sheet.getByRole('button', { name: 'Onayla', exact: true }).click({ timeout: 10000 });
    },
    writeOf: (write) => write.path.endsWith('/sheet'),
    holds: async (ctx) => ctx.applied(),
  },
  {
    ...MERT_SHEET,
    name: 'day-sheet-undo',
    rows: ['undoSentDocument'],
    opens: 'an end-of-day paper confirmed, then "Geri al"',
    seed: 9313,
    after503: 'retry',
    second: 'same',
    open(world) {
      return openDaySheet(this, world, 'documents.document.undone');
    },
    async press(ctx, item, before = nothing) {
      const undo = ctx.sheet.getByRole('button', { name: 'Geri al', exact: true });
      if (!(await undo.isVisible())) {
        // The paper is confirmed first, so that there is a confirm to undo.
        const confirm = ctx.sheet.getByRole('button', { name: 'Onayla', exact: true });
        if (await confirm.isVisible()) await confirm.click();
        await undo.waitFor({ timeout: 20000 });
      }
      await before();
      await undo.click();
      return undo;
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/undo'),
    holds: async (ctx) => ctx.applied(),
  },
  {
    name: 'past-data-history',
    rows: ['startYemeksepetiHistory'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/past-data',
    opens: 'the Yemeksepeti row of the sources, "Üç ayı indir"',
    seed: 9314,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      await controlDemo(world.demo, 'POST', `past-data?shop=${MERKEZ}&scene=few`);
      const applied = appliedCount(world.demo, 'orders.history.started');
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      const download = page.getByRole('button', { name: 'Üç ayı indir', exact: true });
      await openIn(page, `${world.site.url}/past-data`, this.shop, download);
      return { page, applied };
    },
    async press(ctx, item, before = nothing) {
      const download = ctx.page.getByRole('button', { name: 'Üç ayı indir', exact: true });
      await download.scrollIntoViewIfNeeded();
      await before();
      await download.click();
      return download;
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/order-history/yemeksepeti/start'),
    holds: async (ctx) => ctx.applied(),
  },
  {
    name: 'file-sweep',
    rows: ['sweepFiles'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/documents',
    opens: 'the documents screen of a manager who keeps the books, the chip "Okunmayanları gözden geçir"',
    seed: 9315,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // The manager is given the books, so that the documents screen offers the sweep.
      const mert = world.demo.world.people.find((person) => person.email === MANAGER);
      for (const membership of mert.memberships) membership.areas = [...membership.areas, 'bookkeeping'];
      const applied = appliedCount(world.demo, 'bookkeeping.files.swept');
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/documents`);
      await sweepChip(page).waitFor({ timeout: 45000 });
      return { page, applied };
    },
    // The documents screen is drawn outside the app's shell: its chip shows it is back after a reload.
    inside: (page) => sweepChip(page),
    async press(ctx, item, before = nothing) {
      const chip = sweepChip(ctx.page);
      await before();
      await chip.click();
      return chip;
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/files/sweep'),
    holds: async (ctx) => ctx.applied(),
  },
  {
    ...DENIZ_PAST,
    name: 'bulk-add',
    rows: ['addToBulk'],
    opens: 'the bulk upload of past data, "Fotoğraf seç", "Galeriden", two pictures chosen',
    seed: 9316,
    // Files are uploads, not kept: one that did not go, or whose page was reloaded, is sent again by the person.
    waits: {
      on: [1, 5],
      why: 'an upload is not kept, so the person sends it again ("Yeniden dene", or the files picked again)',
    },
    after503: 'retry',
    second: 'same',
    open(world) {
      return openPastData(this, world, 'documents.bulk.added', pickButton);
    },
    press: (ctx, item, before = nothing) => pickForBulk(ctx.page, before),
    async retry(ctx) {
      await pickForBulk(ctx.page);
    },
    writeOf: (write) => write.path.endsWith('/documents/bulks'),
    holds: async (ctx) => ctx.applied(),
  },
  {
    ...DENIZ_PAST,
    name: 'bulk-start',
    rows: ['startBulk'],
    opens: 'two pictures sent as a bulk of past data, "Okumaya başla"',
    seed: 9317,
    after503: 'retry',
    second: 'same',
    async open(world) {
      const ctx = await openPastData(this, world, 'documents.bulk.started', pickButton);
      await pickForBulk(ctx.page);
      await startButton(ctx.page).waitFor({ timeout: 20000 });
      return ctx;
    },
    async press(ctx, item, before = nothing) {
      const start = startButton(ctx.page);
      await before();
      await start.click();
      return start;
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.includes('/documents/bulks/') && write.path.endsWith('/start'),
    holds: async (ctx) => ctx.applied(),
  },
  {
    ...DENIZ_PAST,
    name: 'bulk-cancel',
    rows: ['cancelBulk'],
    opens: 'two pictures sent as a bulk of past data, "Vazgeç"',
    seed: 9318,
    after503: 'retry',
    second: 'same',
    async open(world) {
      const ctx = await openPastData(this, world, 'documents.bulk.cancelled', pickButton);
      await pickForBulk(ctx.page);
      await cancelButton(ctx.page).waitFor({ timeout: 20000 });
      return ctx;
    },
    async press(ctx, item, before = nothing) {
      const cancel = cancelButton(ctx.page);
      await before();
      await cancel.click();
      return cancel;
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.includes('/documents/bulks/') && write.path.endsWith('/cancel'),
    holds: async (ctx) => ctx.applied(),
  },
];

/** Opens the past data page of the owner, its past data made afresh, the bulk's changes counted. */
async function openPastData(road, { world, pages }, action, ready) {
  await controlDemo(world.demo, 'POST', `past-data?shop=${MERKEZ}&scene=few`);
  const applied = appliedCount(world.demo, action);
  const page = await pages.open();
  await signInToStart(page, road.email, road.shop);
  await openIn(page, `${world.site.url}/past-data`, road.shop, ready(page));
  return { page, applied };
}

/** Two pictures picked from the gallery for a bulk upload; `before` just before the pick goes. */
async function pickForBulk(page, before = nothing) {
  await pickButton(page).click();
  const gallery = page.getByRole('button', { name: 'Galeriden', exact: true });
  await gallery.waitFor({ timeout: 10000 });
  await before();
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await gallery.click();
  await (
    await chooser
  ).setFiles([
    { name: 'fis-1.png', mimeType: 'image/png', buffer: PNG },
    { name: 'fis-2.png', mimeType: 'image/png', buffer: PNG },
  ]);
  return gallery;
}

/** The documents screen's chip that asks the unread and waiting files to be looked over. */
function sweepChip(page) {
  return page.getByRole('button', { name: /^(Okunmayanları|Bekleyenleri) gözden geçir$/ }).filter({ visible: true });
}
