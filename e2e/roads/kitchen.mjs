// Roads of the kitchen's hand-overs: a ready platform order's package checked and given to the courier.
import { otherDevice, placePlatformOrder, MERKEZ } from '../demo.mjs';
import { loadAddress, reveal, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { EMAIL } from '../walk/people.mjs';
import { bodyOf } from './sweep.mjs';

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
];
