// Roads of the shop's day as Today changes it: a product marked sold out, busy mode switched on,
// every channel opened or closed.
import { MERKEZ } from '../demo.mjs';
import { OWNER_OF_TWO_SHOPS, shown, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';

const nothing = async () => undefined;
/**
 * Shops are keyed by number, hence the conversion. This is the demo server's state in the same
 * process, so a later call sees what the presses have changed.
 */
const shopOf = (world) => world.demo.world.shops.get(Number(MERKEZ));

export const roads = [
  {
    name: 'sold-out',
    rows: ['markSoldOut'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/',
    opens: 'a product\'s switch on Today\'s sold-out card, "Evet, tükendi"',
    seed: 9271,
    after503: 'retry',
    second: 'neighbour',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email);
      const switches = page.getByRole('switch').filter({ visible: true });
      // Waits for the second switch because the road needs two products: item 0 and its neighbour,
      // item 1.
      await switches.nth(1).waitFor({ timeout: 45000 });
      const names = await switches.evaluateAll((all) => all.slice(0, 2).map((one) => one.getAttribute('aria-label')));
      // The product a switch names; the longest name the label holds.
      const products = names.map((name) =>
        shopOf(world)
          .products.filter((product) => name?.includes(product.name))
          .sort((a, b) => b.name.length - a.name.length)
          .at(0),
      );
      // A label that is missing or names no product of the shop ends the road here, before `press`
      // and `writeOf` depend on it.
      if (products.some((product) => product === undefined)) throw new Error(`no product named ${names.join(', ')}`);
      return { page, names, products };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      // There is no `first()` here, so the full label must belong to a single visible switch; with
      // several, Playwright fails the click.
      await page.getByRole('switch', { name: ctx.names[item], exact: true }).filter({ visible: true }).click();
      const yes = page.getByRole('button', { name: 'Evet, tükendi' }).filter({ visible: true });
      await yes.waitFor({ timeout: 10000 });
      // The hook waits for the confirmation to be on screen, so it comes right before the click on
      // "Evet, tükendi" and not before the one on the switch.
      await before();
      await yes.click();
      return yes;
    },
    writeOf: (write, item, ctx) => write.path.endsWith(`/menu/products/${ctx.products[item].id}/sold-out`),
    // Reads the product object picked in `open`, so it depends on the server changing that same
    // object in place.
    holds: (ctx, item) => (ctx.products[item].soldOut ? 1 : 0),
  },
  {
    name: 'shop-busy',
    rows: ['shopBusy'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/',
    opens: '"Yoğunuz" on Today\'s shop card',
    seed: 9272,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      // The owner has two shops, so the shop is named at sign-in; the sold-out road's person has
      // one and leaves it out.
      await signInToStart(page, this.email, this.shop);
      await shown(page, 'today-shop').first().waitFor({ timeout: 45000 });
      // This `before` is the busy state at the start, unrelated to the `before` hook that `press`
      // takes.
      return { page, world, before: shopOf(world).busy === true };
    },
    async press(ctx, item, before = nothing) {
      const busy = shown(ctx.page, 'today-shop').first().getByRole('button', { name: 'Yoğunuz' });
      await busy.waitFor({ timeout: 15000 });
      await before();
      await busy.click();
      return busy;
    },
    writeOf: (write) => write.path.endsWith('/shop/settings/busy'),
    // A shop that was busy from the start gives 0, since its state would prove nothing about the
    // press.
    holds: (ctx) => (shopOf(ctx.world).busy === true && !ctx.before ? 1 : 0),
  },
  {
    name: 'shop-channels',
    rows: ['shopChannelOpen'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/',
    opens: '"Hepsini aç" on Today\'s shop card while it is closed, else "Hepsini kapat" and "Evet, kapat"',
    seed: 9396,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      const card = shown(page, 'today-shop').first();
      // `count()` below does not wait, so a button must be on the card first; on a card still
      // empty, a closed shop would be taken for an open one.
      await card.getByRole('button').first().waitFor({ timeout: 45000 });
      const opening = (await card.getByRole('button', { name: 'Hepsini aç', exact: true }).count()) > 0;
      const { channelsOpenOf } = await import('../../demo-server/areas/shopSettings.ts');
      return { page, world, opening, channelsOpenOf };
    },
    async press(ctx, item, before = nothing) {
      const card = shown(ctx.page, 'today-shop').first();
      // The direction was settled in `open` and stays the same for every press, even if the card
      // has since changed to offer the opposite.
      if (ctx.opening) {
        const open = card.getByRole('button', { name: 'Hepsini aç', exact: true });
        await open.waitFor({ timeout: 15000 });
        await before();
        await open.click();
        return open;
      }
      // Closing takes a second step: the hook is held back until "Evet, kapat" is visible, whereas
      // opening has no confirmation.
      await card.getByRole('button', { name: 'Hepsini kapat', exact: true }).click({ timeout: 15000 });
      const yes = ctx.page.getByRole('button', { name: 'Evet, kapat', exact: true }).filter({ visible: true });
      await yes.waitFor({ timeout: 10000 });
      await before();
      await yes.click();
      return yes;
    },
    writeOf: (write) => write.path.endsWith('/shop/settings/channel-open'),
    // The wanted end state equals `opening`: a shop found closed (`opening` true) must now have
    // its channels open, and one found open must have them closed. The comparison is strict, so
    // `channelsOpenOf` has to give a real boolean.
    holds: (ctx) => (ctx.channelsOpenOf(shopOf(ctx.world)) === ctx.opening ? 1 : 0),
  },
];
