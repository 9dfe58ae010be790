// Roads of the stock page's own presses beside the count: an ingredient added, an ingredient's
// daily use changed, a cancelled portion written off.
import { readsAs } from '../faults.mjs';
import { loadAddress, MANAGER, signInToStart } from '../flows.mjs';

/**
 * `retry` below calls `press` without a third argument and so lands on this default: the second
 * attempt runs with no new fault.
 */
const nothing = async () => undefined;

/** Signs in as the manager and opens /stock; `stock()` reads it as the manager's other phone. */
async function openStock(road, { world, pages }) {
  const page = await pages.open();
  await signInToStart(page, road.email);
  await loadAddress(page, `${world.site.url}/stock`);
  // The add button showing is the sign that the page is ready; the roads start their presses from
  // here.
  await page.getByRole('button', { name: '＋ Malzeme', exact: true }).waitFor({ timeout: 45000 });
  const read = readsAs(world);
  return { page, stock: () => read('/stock/ingredients', road.email) };
}

/**
 * Spread first in each road, so a key written in the road itself would win over the shared one.
 */
const MERT = { person: 'Mert', email: MANAGER, shop: 'Merkez', language: 'tr', route: '/stock' };

/**
 * A locator is looked up again at each use, so `count()` on it tells whether a form is visible at
 * that moment, and hidden copies are not counted.
 */
const form = (page) => page.getByTestId('stock-item-form').filter({ visible: true });

/** The form's "Kaydet", pressed once the fault is set. */
async function save(page, before) {
  // Searched inside the form, so a "Kaydet" elsewhere on the page is not pressed.
  const button = form(page).getByRole('button', { name: 'Kaydet', exact: true });
  await before();
  await button.click();
  return button;
}

export const roads = [
  {
    ...MERT,
    name: 'ingredient-add',
    rows: ['createStockIngredient'],
    opens: '"＋ Malzeme", the name typed, "Kaydet"',
    seed: 9291,
    after503: 'retry',
    second: 'same',
    // Despite its name, `world` is the whole `{ world, pages }` argument, which `openStock` takes
    // apart.
    open(world) {
      return openStock(this, world);
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      // The name is typed only when the form is opened here. A form left open by a refused save
      // keeps its text and is just saved again.
      if ((await form(page).count()) === 0) {
        await page.getByRole('button', { name: '＋ Malzeme', exact: true }).click();
        await form(page).getByRole('textbox', { name: 'Ad', exact: true }).fill('Safran');
      }
      return save(page, before);
    },
    // Goes through `press` so that a form closed in the meantime is opened and filled again.
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/stock/ingredients'),
    holds: async (ctx) => (await ctx.stock()).items.filter((entry) => entry.name === 'Safran').length,
  },
  {
    ...MERT,
    name: 'ingredient-edit',
    rows: ['updateStockIngredient'],
    opens: 'the ingredient "Un", its name changed, "Kaydet"',
    seed: 9292,
    after503: 'retry',
    second: 'same',
    async open(world) {
      const ctx = await openStock(this, world);
      const flour = (await ctx.stock()).items.find((entry) => entry.name === 'Un');
      // The id is kept because the press changes the name, and `holds` could no longer find the
      // ingredient by "Un".
      return { ...ctx, id: flour.id };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      if ((await form(page).count()) === 0) {
        // The flour stands in its group, closed until opened.
        const flour = page.getByRole('button', { name: 'Un', exact: true }).filter({ visible: true });
        // When the ingredient is not visible its group is opened first; the pattern accepts any
        // number after the dot, as in "Kuru gıda · 4".
        if ((await flour.count()) === 0)
          await page
            .getByText(/Kuru gıda · \d/)
            .first()
            .click();
        await flour.first().click();
        await form(page).getByRole('textbox', { name: 'Ad', exact: true }).fill('Un (tip 550)');
      }
      return save(page, before);
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    // The path carries no ingredient id: it is the same ending that the added ingredient is
    // matched by.
    writeOf: (write) => write.path.endsWith('/stock/ingredients'),
    // Gives only 1 or 0, since applying the same rename twice looks the same as once. A second
    // record shows only in the sweep's count of distinct keys. An ingredient not found gives 0.
    async holds(ctx) {
      const named = (await ctx.stock()).items.find((entry) => entry.id === ctx.id)?.name;
      return named === 'Un (tip 550)' ? 1 : 0;
    },
  },
  {
    ...MERT,
    name: 'unit-add',
    rows: ['createStockUnit'],
    opens: '"＋ Malzeme", "Kullanım birimi", "＋ Yeni birim", the name typed, "Ekle"',
    seed: 9392,
    after503: 'retry',
    second: 'same',
    async open(world) {
      const ctx = await openStock(this, world);
      const units = async () => (await ctx.stock()).units.filter((unit) => unit.code === 'Kasa').length;
      return { ...ctx, units };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const named = form(page).getByPlaceholder('Örn. tutam');
      // The press can resume from three states: the unit field open, only the form open, or
      // neither. Each missing layer is opened in turn, and the name is typed only when the field
      // was just opened.
      if ((await named.count()) === 0) {
        if ((await form(page).count()) === 0)
          await page.getByRole('button', { name: '＋ Malzeme', exact: true }).click();
        await form(page).getByRole('combobox', { name: 'Kullanım birimi', exact: true }).click();
        // Searched on the whole page, unlike the fields around it, so the option is found even if
        // the list is drawn outside the form.
        await page.getByText('＋ Yeni birim', { exact: true }).filter({ visible: true }).first().click();
        await named.fill('Kasa');
      }
      const add = form(page).getByRole('button', { name: 'Ekle', exact: true });
      await before();
      await add.click();
      return add;
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/stock/units'),
    holds: async (ctx) => ctx.units(),
  },
  {
    ...MERT,
    name: 'stock-return',
    rows: ['stockReturn'],
    opens: 'a cancelled "Peynirli poğaça", "Bir porsiyonu zayi yaz"',
    seed: 9293,
    after503: 'retry',
    second: 'same',
    async open(world) {
      const ctx = await openStock(this, world);
      const left = async () =>
        (await ctx.stock()).returns.find((entry) => entry.label === 'Peynirli poğaça')?.remaining ?? 0;
      return { ...ctx, left, before: await left() };
    },
    async press(ctx, item, before = nothing) {
      // The text matches the label alone; `..` steps up to its parent, where the button of that
      // same line is looked for.
      const line = ctx.page
        .getByText(/Peynirli poğaça × \d/)
        .filter({ visible: true })
        .locator('..');
      const discard = line.getByRole('button', { name: 'Bir porsiyonu zayi yaz', exact: true });
      // If a retry finds the line gone, this wait fails and the sweep then checks `holds` before
      // calling the change lost.
      await discard.waitFor({ timeout: 20000 });
      await before();
      await discard.click();
      return discard;
    },
    writeOf: (write) => write.path.endsWith('/stock/returns'),
    // The remainder falls, so the difference is turned round: 2 before and 1 now gives 1, and two
    // portions written off give 2.
    holds: async (ctx) => ctx.before - (await ctx.left()),
  },
];
