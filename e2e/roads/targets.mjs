// Roads of the product targets on the reports' products tab: a target set for the first product
// offered, and the one target of the seed removed.
import { controlDemo, MERKEZ } from '../demo.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, signInToStart } from '../flows.mjs';

const nothing = async () => undefined;
/**
 * Shared by both roads through the spread; `openTargets` signs in with the same email and shop, so
 * the road's description and its session agree.
 */
const OWNER = { person: 'Deniz', email: OWNER_OF_TWO_SHOPS, shop: 'Merkez', language: 'tr', route: '/reports' };
/**
 * A string because `fill` types text; `holds` turns it into the number 23 to compare it with the
 * stored units.
 */
const UNITS = '23';

/** Seeds a book with one target, signs the owner in and opens the reports' products tab. */
async function openTargets(world, pages) {
  // The book is seeded before the sign-in and the opening of the reports, so the page loads with
  // the target already there.
  await controlDemo(world.demo, 'POST', `reports?shop=${MERKEZ}&size=few`);
  const page = await pages.open();
  await signInToStart(page, OWNER.email, OWNER.shop);
  await loadAddress(page, `${world.site.url}/reports`);
  await page.getByRole('tab', { name: 'Ürünler', exact: true }).click({ timeout: 45000 });
  await page.getByRole('button', { name: '＋ Ürün hedefi', exact: true }).waitFor({ timeout: 45000 });
  // Asks the demo's control side afresh at each call, not the page. `before` keeps the targets as
  // they stood ahead of the first press.
  const targets = async () => (await controlDemo(world.demo, 'GET', `reports?shop=${MERKEZ}`)).targets;
  return { page, targets, before: await targets() };
}

const sheet = (page) => page.getByTestId('reports-target-sheet');

/** Presses `name` in the target sheet once the fault is set. */
async function submit(page, name, before) {
  // The fault is set between finding the button and clicking it, so it meets the sheet's write and
  // not the loading of the tab.
  const button = sheet(page).getByRole('button', { name, exact: true });
  await before();
  await button.click();
  return button;
}

export const roads = [
  {
    ...OWNER,
    name: 'target-save',
    rows: ['saveProductTarget'],
    opens: '"＋ Ürün hedefi" on the products tab, the daily units typed, "Kaydet"',
    seed: 9404,
    after503: 'retry',
    second: 'same',
    open({ world, pages }) {
      return openTargets(world, pages);
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      // A sheet left open by a failed press is used again, and `fill` overwrites the units already
      // typed.
      if ((await sheet(page).count()) === 0)
        await page.getByRole('button', { name: '＋ Ürün hedefi', exact: true }).click({ timeout: 15000 });
      await sheet(page).getByRole('textbox', { name: 'Günde adet', exact: true }).fill(UNITS);
      return submit(page, 'Kaydet', before);
    },
    retry: (ctx) => sheet(ctx.page).getByRole('button', { name: 'Kaydet', exact: true }).click({ timeout: 10000 }),
    // The method is checked because a removal's path also contains `/reports/product-target`; a
    // DELETE must not count as a save.
    writeOf: (write) => write.method !== 'DELETE' && write.path.endsWith('/reports/product-target'),
    // Counts the products whose target is 23. Saving the same product again keeps it at 1, since
    // an object holds one value per key.
    holds: async (ctx) => Object.values(await ctx.targets()).filter((units) => units === Number(UNITS)).length,
  },
  {
    ...OWNER,
    name: 'target-remove',
    rows: ['deleteProductTarget'],
    opens: '"Düzenle" on the products tab\'s target, "Hedefi kaldır"',
    seed: 9405,
    after503: 'retry',
    second: 'same',
    open({ world, pages }) {
      return openTargets(world, pages);
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      if ((await sheet(page).count()) === 0)
        await page.getByRole('button', { name: 'Düzenle', exact: true }).first().click({ timeout: 15000 });
      return submit(page, 'Hedefi kaldır', before);
    },
    retry: (ctx) =>
      sheet(ctx.page).getByRole('button', { name: 'Hedefi kaldır', exact: true }).click({ timeout: 10000 }),
    // `includes` lets the path go on after `product-target`, where the save's test wants it to end
    // there.
    writeOf: (write) => write.path.includes('/reports/product-target'),
    // Targets at opening less targets now: with the one seeded target removed, 1 - 0 gives 1;
    // while it stands, 1 - 1 gives 0.
    holds: async (ctx) => Object.keys(ctx.before).length - Object.keys(await ctx.targets()).length,
  },
];
