// Roads of the kitchen's hand-overs: a ready platform order's package checked, photographed and given
// to the courier, and a carried order handed to a colleague on shift.
import { otherDevice, placePlatformOrder, MERKEZ } from '../demo.mjs';
import { loadAddress, MANAGER, reveal, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { EMAIL } from '../walk/people.mjs';
import { cookedOrder } from './orders.mjs';
import { bodyOf } from './sweep.mjs';

// Imported as the demo server imports it, so that both read one state.
const kitchenFlow = () => import('../../demo-server/state/kitchenFlow.ts');
const kitchenViews = () => import('../../demo-server/state/kitchenViews.ts');

const nothing = async () => undefined;
const shopOf = (world) => world.demo.world.shops.get(Number(MERKEZ));
const platformOrder = (ctx, id) => shopOf(ctx.world).platformOrders.find((entry) => entry.id === id);

/** A new platform order accepted, started and made ready by the cook, carried on the service person's open page. */
async function readyPlatformOrder(road, { world, pages }) {
  const placed = await placePlatformOrder(world.demo, { platform: 'trendyol_go' });
  await (await otherDevice(world.demo, road.email)).acceptPlatformOrder(placed.id);
  const cook = await otherDevice(world.demo, EMAIL.Selin);
  await cook.startOrder('platform', placed.id);
  await cook.prepareOrder('platform', placed.id);
  const page = await pages.open();
  await signInToStart(page, road.email);
  await loadAddress(page, `${world.site.url}/live-orders`);
  await page.getByTestId('my-work').waitFor({ timeout: 45000 });
  await page.getByTestId(`my-carry-platform:${placed.id}`).waitFor({ state: 'attached', timeout: 15000 });
  return { page, world, order: placed };
}

/** Opens the package check of the order from its carry card. */
async function openPackageCheck(page, id) {
  const carry = await reveal(page, `my-carry-platform:${id}`);
  await carry.getByTestId(`close-order-platform:${id}`).click();
  const sheet = page.getByTestId('package-check-sheet');
  await sheet.getByRole('button', { name: '📷 Fotoğraf' }).waitFor({ timeout: 15000 });
  return sheet;
}

/** The order's flow as the server keeps it. */
async function flowOfOrder(world, kind, id) {
  const { findWorkOrder, flowOf } = await kitchenFlow();
  const shop = shopOf(world);
  const source = findWorkOrder(shop, kind, id);
  return source === undefined ? undefined : flowOf(shop, source);
}

/** A photo drawn in the page, as the phone's camera would give it. */
function drawnPhoto(page) {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1200, 800);
    const context = canvas.getContext('2d');
    context.fillStyle = '#a25526';
    context.fillRect(0, 0, 1200, 800);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
}

export const roads = [
  {
    // The carry card's close opens the package check; "Hepsi kontrol edildi, kuryeye ver ✓" ticks every line and hands it over.
    name: 'package-close',
    rows: ['closePackage'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens: 'a ready platform order she carries, its close button, "Hepsi kontrol edildi, kuryeye ver ✓"',
    seed: 9322,
    after503: 'retry',
    second: 'same',
    says: { done: ['packageCheck.handedCount'] },
    open(parts) {
      return readyPlatformOrder(this, parts);
    },
    async press(ctx, item, before = nothing) {
      const sheet = await openPackageCheck(ctx.page, ctx.order.id);
      const done = sheet.getByRole('button', { name: /^(Hepsi kontrol edildi, kuryeye ver ✓|Kuryeye verildi ✓)$/ });
      await before();
      await done.click();
      return done;
    },
    // A refused close keeps its sheet open: its button sends the same close again.
    async retry(ctx) {
      await ctx.page
        .getByTestId('package-check-sheet')
        .getByRole('button', { name: /^(Hepsi kontrol edildi, kuryeye ver ✓|Kuryeye verildi ✓)$/ })
        .click();
    },
    writeOf: (write, item, ctx) =>
      write.path.endsWith('/orders/packages/close') && String(bodyOf(write).order) === String(ctx.order.id),
    holds: (ctx) => (platformOrder(ctx, ctx.order.id).state === 'picked_up' ? 1 : 0),
  },
  {
    // A line of the package ticked in its check sheet; the neighbour is the next line.
    name: 'package-tick',
    rows: ['tickPackageLineOf'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens: 'a ready platform order she carries, its close button, a line of the package check',
    seed: 9323,
    after503: 'retry',
    second: 'neighbour',
    open(parts) {
      return readyPlatformOrder(this, parts);
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const open = await page.getByTestId('package-check-sheet').isVisible();
      const sheet = open ? page.getByTestId('package-check-sheet') : await openPackageCheck(page, ctx.order.id);
      const line = sheet.getByTestId(`package-line-${item}`);
      await before();
      await line.click();
      return line;
    },
    writeOf: (write, item, ctx) =>
      write.path.endsWith('/orders/packages/tick') &&
      String(bodyOf(write).order) === String(ctx.order.id) &&
      bodyOf(write).line === item,
    holds: async (ctx, item) => ((await flowOfOrder(ctx.world, 'platform', ctx.order.id))?.ticked.has(item) ? 1 : 0),
  },
  {
    // "📷 Fotoğraf" in the package check, a photo picked from the file chooser.
    name: 'package-photo',
    rows: ['addPackagePhoto'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens: 'a ready platform order she carries, its close button, "📷 Fotoğraf", a photo file',
    seed: 9324,
    // An upload keeps no record: after a reload the person takes the photo again, and one the server
    // never got waits in its sheet for the person's retry, which the sheet offers.
    waits: {
      on: [1, 5],
      why: 'an upload keeps no record: not sent, its sheet keeps the photo for the retry (after a reload the person takes it again)',
    },
    says: { notSent: ['packageCheck.photoFailed'] },
    after503: 'retry',
    second: 'same',
    async open(parts) {
      const ctx = await readyPlatformOrder(this, parts);
      return { ...ctx, photo: Buffer.from(await drawnPhoto(ctx.page)) };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const open = await page.getByTestId('package-check-sheet').isVisible();
      const sheet = open ? page.getByTestId('package-check-sheet') : await openPackageCheck(page, ctx.order.id);
      const take = sheet.getByRole('button', { name: '📷 Fotoğraf' });
      await before();
      // Waited for beside the click, so that a click that fails fails the press, never the worker.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 10000 }), take.click()]);
      await chooser.setFiles({ name: 'paket.jpg', mimeType: 'image/jpeg', buffer: ctx.photo });
      return take;
    },
    writeOf: (write) => write.path.endsWith('/orders/packages/photo'),
    holds: async (ctx) => (await kitchenViews()).packagePhotos(shopOf(ctx.world), ctx.order.id),
  },
  {
    // "Devret" on a ready order she carries, a colleague on shift picked in the hand-over sheet.
    name: 'work-hand-over',
    rows: ['flowHandOver'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens: 'a ready order of hers, "Devret" on its card, a colleague in the hand-over sheet',
    seed: 9325,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const { order } = await cookedOrder(world, { ready: true });
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/live-orders`);
      await page.getByTestId('my-work').waitFor({ timeout: 45000 });
      const carrier = (await flowOfOrder(world, 'own', order.id))?.carrier ?? null;
      return { page, world, order, carrier };
    },
    async press(ctx, item, before = nothing) {
      const { page, order } = ctx;
      const card = await reveal(page, `my-carry-own:${order.id}`);
      await card.getByTestId(`hand-over-carrier-own:${order.id}`).click();
      const sheet = page.getByTestId('hand-over-sheet');
      const person = sheet
        .getByRole('button')
        .filter({ hasNotText: /^(Vazgeç|Tekrar dene)$/ })
        .first();
      await person.waitFor({ timeout: 10000 });
      ctx.to ??= await person.innerText();
      const pick = sheet.getByRole('button', { name: ctx.to, exact: true });
      await before();
      await pick.click();
      return pick;
    },
    writeOf: (write, item, ctx) =>
      write.path.endsWith('/orders/flow/hand-over') && String(bodyOf(write).order) === String(ctx.order.id),
    async holds(ctx) {
      const carrier = (await flowOfOrder(ctx.world, 'own', ctx.order.id))?.carrier ?? null;
      const member = shopOf(ctx.world).staff.find((entry) => entry.id === carrier);
      return carrier !== ctx.carrier && member !== undefined && member.name.split(' ')[0] === ctx.to ? 1 : 0;
    },
  },
  {
    // The manager gives a ready platform order's package to the cook: its card, "Paketi birine ver", Selin.
    name: 'package-assign',
    rows: ['assignPackage'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens: '"Platform", a ready platform order\'s "Siparişi aç", "Paketi birine ver", Selin in the crew sheet',
    seed: 9326,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const placed = await placePlatformOrder(world.demo, { platform: 'trendyol_go' });
      await (await otherDevice(world.demo, STAFF_OF_ONE_SHOP)).acceptPlatformOrder(placed.id);
      const cook = await otherDevice(world.demo, EMAIL.Selin);
      await cook.startOrder('platform', placed.id);
      await cook.prepareOrder('platform', placed.id);
      const selin = shopOf(world).staff.find((member) => member.name.startsWith('Selin'));
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/live-orders`);
      await page.getByRole('tab', { name: /^Platform/ }).click({ timeout: 45000 });
      const { reference } = shopOf(world).platformOrders.find((entry) => entry.id === placed.id);
      const card = page.locator('[data-testid^="order-card-"]').filter({ hasText: reference });
      await card.first().waitFor({ timeout: 15000 });
      return { page, world, order: placed, selin, card: card.first() };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const crewOpen = await page.getByTestId('package-crew-sheet').isVisible();
      if (!crewOpen) {
        await ctx.card.scrollIntoViewIfNeeded();
        await ctx.card.getByRole('button', { name: 'Siparişi aç', exact: true }).click();
        await page
          .getByTestId('platform-order-sheet')
          .getByRole('button', { name: 'Paketi birine ver', exact: true })
          .click();
      }
      const pick = page.getByTestId('package-crew-sheet').getByRole('radio', { name: 'Selin', exact: true });
      await pick.waitFor({ timeout: 15000 });
      await before();
      await pick.click();
      return pick;
    },
    writeOf: (write, item, ctx) =>
      write.path.endsWith('/orders/packages/assign') && String(bodyOf(write).order) === String(ctx.order.id),
    holds: async (ctx) => ((await flowOfOrder(ctx.world, 'platform', ctx.order.id))?.carrier === ctx.selin.id ? 1 : 0),
  },
];
