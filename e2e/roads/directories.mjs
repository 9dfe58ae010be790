// Roads of the shop's directories: a fixture's value changed on /fixtures, a supplier's minimum
// order changed and a supplier archived on /suppliers, a new recipe on /recipes.
import { readsAs } from '../faults.mjs';
import { ENTRY_TEXT, loadAddress, MANAGER, nameHolding, OWNER_OF_TWO_SHOPS, signInToStart } from '../flows.mjs';

/**
 * Stands in for `before` where a road is pressed with no step to run first.
 */
const nothing = async () => undefined;

/** Signs in, opens `route` in the road's shop and waits for `ready`; `read(path)` reads as the person's other phone. */
async function openAt(road, { world, pages }, route, ready) {
  const page = await pages.open();
  // The shop is passed on only for the owner of two shops; anyone else signs in with null in its
  // place.
  await signInToStart(page, road.email, road.email === OWNER_OF_TWO_SHOPS ? road.shop : null);
  await loadAddress(page, `${world.site.url}${route}`);
  // `ready` must match exactly one element, because the last wait below uses it without `first()`.
  // The roads pass a visible button with an exact name.
  const shown = ready(page);
  const choosing = page.getByText(ENTRY_TEXT.chooseShop);
  await shown.or(choosing).first().waitFor({ timeout: 45000 });
  if (await choosing.isVisible()) await page.getByText(road.shop).first().click();
  await shown.waitFor({ timeout: 45000 });
  const reads = readsAs(world);
  return { page, read: (path) => reads(path, road.email) };
}

/**
 * The filter leaves out hidden elements of the same name, which would otherwise count as further
 * matches.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page, name) => page.getByRole('textbox', { name, exact: true }).filter({ visible: true });

/** Presses `name` once the fault is set; gives the control pressed. */
async function pressing(page, name, before) {
  // The last match is taken because a question opened over a form can repeat the name of the
  // form's button, as "Arşivle" does when a supplier is archived.
  const control = button(page, name).last();
  await control.waitFor({ timeout: 15000 });
  // Runs only after the control is visible, so opening and filling the form are already done when
  // a fault is set.
  await before();
  await control.click();
  return control;
}

/**
 * Reads the first page of suppliers that are not archived. One that is archived or on a later page
 * gives undefined, and the roads then count 0.
 */
const supplierNamed = async (ctx, name) =>
  (await ctx.read('/suppliers?archived=false&page=1')).items.find((item) => item.name === name);

export const roads = [
  {
    name: 'fixture-edit',
    rows: ['updateFixture'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/fixtures',
    opens: '"Espresso makinesi", its unit value changed, "Kaydet"',
    seed: 9301,
    says: { unknown: ['fixtures.unknown'] },
    after503: 'retry',
    second: 'same',
    // The argument is the object with both `world` and `pages`, which openAt takes apart.
    open(world) {
      return openAt(this, world, '/fixtures', (page) => button(page, '＋ Demirbaş'));
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const value = field(page, 'Birim değeri (₺)');
      // An empty count means the form is not open yet. If it is open from an earlier press, the
      // steps are skipped and the typed value stays, so only the save is pressed again. `count`
      // does not wait.
      if ((await value.count()) === 0) {
        await page
          .getByRole('button', { name: nameHolding('Espresso makinesi') })
          .first()
          .click();
        await value.fill('190000');
      }
      return pressing(page, 'Kaydet', before);
    },
    // Works as a retry because `press` skips straight to the save while the form is open. No
    // `before` is given, so no new fault is set by it.
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/fixtures'),
    async holds(ctx) {
      const espresso = (await ctx.read('/fixtures')).items.find((entry) => entry.name === 'Espresso makinesi');
      // The server's amount is compared as text with two decimals, so the typed 190000 has to come
      // back as "190000.00".
      return espresso?.unit_value === '190000.00' ? 1 : 0;
    },
  },
  {
    name: 'supplier-edit',
    rows: ['updateSupplier'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/suppliers',
    opens: '"Toptancı Ahmet", "Düzenle", the minimum order changed, "Kaydet"',
    seed: 9302,
    says: { unknown: ['suppliers.unknown'] },
    after503: 'retry',
    second: 'same',
    open(world) {
      return openAt(this, world, '/suppliers', (page) => button(page, '＋ Tedarikçi'));
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const minimum = field(page, 'En az sipariş ₺');
      if ((await minimum.count()) === 0) {
        await page
          .getByRole('button', { name: nameHolding('Toptancı Ahmet') })
          .first()
          .click();
        // The edit form is reached in two steps, first the supplier and then "Düzenle"; the field
        // filled next exists only after both.
        await button(page, 'Düzenle').last().click();
        await minimum.fill('1750');
      }
      return pressing(page, 'Kaydet', before);
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    // The path must end in the supplier's number: /suppliers/12 matches, while
    // /suppliers/12/archive and /suppliers/12/email do not.
    writeOf: (write) => /\/suppliers\/\d+$/.test(write.path),
    async holds(ctx) {
      return (await supplierNamed(ctx, 'Toptancı Ahmet'))?.minimum_order_amount === '1750.00' ? 1 : 0;
    },
  },
  {
    name: 'supplier-archive',
    rows: ['archiveSupplier'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/suppliers',
    opens: '"Köy Yumurtası", "Düzenle", "Arşivle", "Arşivle"',
    seed: 9303,
    says: { unknown: ['suppliers.unknown'] },
    after503: 'retry',
    second: 'same',
    open(world) {
      return openAt(this, world, '/suppliers', (page) => button(page, '＋ Tedarikçi'));
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const question = page
        .getByText('Tedarikçi rehberden çıkar. Arşivden geri alabilirsin.')
        .filter({ visible: true });
      // The question's text tells how far an earlier press got. While it is shown, only the
      // confirming button is left to press.
      if ((await question.count()) === 0) {
        await page
          .getByRole('button', { name: nameHolding('Köy Yumurtası') })
          .first()
          .click();
        await button(page, 'Düzenle').last().click();
        // This first "Arşivle" only brings up the question. The write belongs to the second one,
        // pressed at the end through `pressing`, so `before` runs between the two.
        await button(page, 'Arşivle').last().click();
        await question.waitFor({ timeout: 10000 });
      }
      return pressing(page, 'Arşivle', before);
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/archive'),
    async holds(ctx) {
      const archived = (await ctx.read('/suppliers?archived=true&page=1')).items;
      // Looks in the archived list, so the supplier counts only once it has moved there.
      return archived.filter((entry) => entry.name === 'Köy Yumurtası').length;
    },
  },
  {
    name: 'recipe-new',
    rows: ['createRecipe'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/recipes',
    opens: '"＋ Tarif", a product with no recipe, a line of flour, "Kaydet"',
    seed: 9304,
    after503: 'retry',
    second: 'same',
    async open(world) {
      const ctx = await openAt(this, world, '/recipes', (page) => button(page, '＋ Tarif'));
      const recipes = await ctx.read('/recipes');
      const written = new Set(recipes.items.map((recipe) => recipe.product_name));
      // Takes the first product whose name is not among the recipes. With products A, B and C and
      // recipes for A and C, it is B.
      const product = recipes.products.find((entry) => !written.has(entry.name));
      if (product === undefined) throw new Error('every product has a recipe');
      // Despite its name this counts recipes of the product, not lines of one. It starts at 0,
      // since the product was chosen for having none, so `holds` needs no starting number.
      const lines = async () =>
        (await ctx.read('/recipes')).items.filter((recipe) => recipe.product_name === product.name).length;
      return { ...ctx, product: product.name, lines };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const form = page.locator('[data-testid="recipe-form"]').filter({ visible: true });
      if ((await form.count()) === 0) {
        await button(page, '＋ Tarif').click();
        await form.waitFor({ timeout: 10000 });
        await form.getByRole('combobox', { name: 'Ürün' }).click();
        // The product is looked for in the whole page and not within the form, unlike the combobox
        // that opens the list.
        await page.getByRole('radio', { name: ctx.product, exact: true }).click();
        await button(page, '＋ Malzeme satırı').click();
        // A new recipe's first added line has number 1, so the names are fixed here.
        await field(page, 'Malzeme 1').fill('Un');
        await field(page, 'Miktar 1').fill('200');
      }
      return pressing(page, 'Kaydet', before);
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/recipes'),
    holds: (ctx) => ctx.lines(),
  },
  {
    name: 'supplier-email',
    rows: ['supplierEmail'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/suppliers',
    opens: '"Toptancı Ahmet", "E-postayı değiştir", the address typed, "Kaydet"',
    seed: 9305,
    says: { unknown: ['suppliers.unknown'] },
    after503: 'retry',
    second: 'same',
    open(world) {
      return openAt(this, world, '/suppliers', (page) => button(page, '＋ Tedarikçi'));
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const address = field(page, 'E-posta');
      // The address field is there only while its form is open, so a repeated press keeps the
      // typed address and goes on to the save.
      if ((await address.count()) === 0) {
        await page
          .getByRole('button', { name: nameHolding('Toptancı Ahmet') })
          .first()
          .click();
        await button(page, 'E-postayı değiştir').last().click();
        await address.fill('siparis@ahmet.test');
      }
      return pressing(page, 'Kaydet', before);
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/email'),
    async holds(ctx) {
      // The address must match in full; a missing supplier gives undefined and so 0.
      return (await supplierNamed(ctx, 'Toptancı Ahmet'))?.email === 'siparis@ahmet.test' ? 1 : 0;
    },
  },
];
