// Roads of the stock pages: a count saved on /stock, a fixture added on /fixtures, a supplier added
// on /suppliers.
import { MERKEZ } from '../demo.mjs';
import { keptChangeSteps } from '../keptChanges.mjs';
import { readsAs } from '../faults.mjs';
import { ENTRY_TEXT, loadAddress, MANAGER, OWNER_OF_TWO_SHOPS, signInToStart } from '../flows.mjs';

/**
 * Default for `before`, so that a press can be made again with no fault to set.
 */
const nothing = async () => undefined;

export const roads = [
  {
    name: 'stock-count',
    rows: ['createStockCount'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/stock',
    opens: '"Sayım", a line counted, "Kaydet"',
    seed: 9241,
    says: { unknown: ['stock.unknown'] },
    after503: 'retry',
    second: 'same',
    // The count is read here, before any fault is set, because `holds` reports a difference from
    // it. Call it as `road.open(...)`: the sign-in takes its address from `this`.
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email);
      const steps = keptChangeSteps(world);
      return { page, steps, before: await steps.stockCounts(MERKEZ) };
    },
    // The shared step receives `before` as well and does the typing and pressing. The returned
    // locator lets the sweep press the same button a second time under fault 4. With no `retry` of
    // its own, this road repeats the whole press when the page offers no retry.
    async press(ctx, item, before = nothing) {
      await ctx.steps.stockCount(ctx.page, 'Un (kg)', '9,5', before);
      return ctx.page.getByRole('button', { name: 'Kaydet', exact: true });
    },
    // Picks out the sends of this change among all recorded writes; the sweep expects them to
    // carry exactly one distinct key.
    writeOf: (write) => write.path.endsWith('/stock/counts'),
    // With 2 counts at the start and 3 now this gives 1; a second copy makes 4 and gives 2, which
    // the sweep calls doubled.
    holds: async (ctx) => (await ctx.steps.stockCounts(MERKEZ)) - ctx.before,
  },
  {
    name: 'fixture-add',
    rows: ['createFixture'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/fixtures',
    opens: '"＋ Demirbaş", the name and value typed, "Kaydet"',
    seed: 9242,
    says: { unknown: ['fixtures.unknown'] },
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/fixtures`);
      await page.getByRole('button', { name: '＋ Demirbaş', exact: true }).waitFor({ timeout: 45000 });
      const read = readsAs(world);
      // Each call reads the list afresh from the server, and the arrow function keeps `this` as
      // the road.
      return { page, fixtures: async () => (await read('/fixtures', this.email)).items };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const name = page.getByRole('textbox', { name: 'Ad', exact: true });
      // `count()` does not wait, so this asks about the page as it stands: a form already open is
      // filled again instead of being opened twice.
      if ((await name.count()) === 0) await page.getByRole('button', { name: '＋ Demirbaş', exact: true }).click();
      await name.fill('Pizza fırını');
      await page.getByRole('textbox', { name: 'Birim değeri (₺)', exact: true }).fill('9500');
      const save = page.getByRole('button', { name: 'Kaydet', exact: true });
      // The fault is set only once the form is filled, so opening and typing still happen on a
      // working connection.
      await before();
      await save.click();
      return save;
    },
    // Relies on the form still being open with its typed values after the refusal. If the button
    // cannot be pressed within 10 seconds the error goes to the sweep, which calls the change lost
    // unless the server already holds it.
    async retry(ctx) {
      await ctx.page.getByRole('button', { name: 'Kaydet', exact: true }).click({ timeout: 10000 });
    },
    writeOf: (write) => write.path.endsWith('/fixtures'),
    // An absolute number with no starting value taken off, so no fixture of this name may exist
    // before the press.
    async holds(ctx) {
      return (await ctx.fixtures()).filter((fixture) => fixture.name === 'Pizza fırını').length;
    },
  },
  {
    name: 'supplier-add',
    rows: ['createSupplier'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/suppliers',
    opens: '"＋ Tedarikçi", the name and phone typed, "Ekle"',
    seed: 9243,
    says: { unknown: ['suppliers.unknown'] },
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      await loadAddress(page, `${world.site.url}/suppliers`);
      const add = page.getByRole('button', { name: '＋ Tedarikçi', exact: true });
      const choosing = page.getByText(ENTRY_TEXT.chooseShop);
      // Either the page's button or the shop question may come first. `first()` is needed because
      // a locator matching both would make the wait fail.
      await add.or(choosing).first().waitFor({ timeout: 45000 });
      if (await choosing.isVisible()) await page.getByText(this.shop).first().click();
      await add.waitFor({ timeout: 45000 });
      const read = readsAs(world);
      // Reads the first page of suppliers that are not archived, so `holds` can count the new one
      // only while it is listed there.
      return { page, suppliers: async () => (await read('/suppliers?archived=false&page=1', this.email)).items };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const name = page.getByRole('textbox', { name: 'Ad', exact: true });
      // `fill` replaces what a field holds, so a repeated press leaves one name and one phone
      // number, not doubled text.
      if ((await name.count()) === 0) await page.getByRole('button', { name: '＋ Tedarikçi', exact: true }).click();
      await name.fill('Fırıncı Kemal');
      await page.getByRole('textbox', { name: 'Telefon', exact: true }).fill('0532 000 00 00');
      const create = page.getByRole('button', { name: 'Ekle', exact: true });
      await before();
      await create.click();
      return create;
    },
    async retry(ctx) {
      await ctx.page.getByRole('button', { name: 'Ekle', exact: true }).click({ timeout: 10000 });
    },
    writeOf: (write) => write.path.endsWith('/suppliers'),
    async holds(ctx) {
      return (await ctx.suppliers()).filter((supplier) => supplier.name === 'Fırıncı Kemal').length;
    },
  },
];
