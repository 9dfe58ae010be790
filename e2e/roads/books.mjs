// Roads of the books and the kitchen's costs: a payment of a debt, a recipe saved.
import { controlDemo, MERKEZ } from '../demo.mjs';
import { readsAs } from '../faults.mjs';
import { ENTRY_TEXT, loadAddress, nameHolding, OWNER_OF_TWO_SHOPS, signInToStart } from '../flows.mjs';
import { textPattern } from './texts.mjs';

/**
 * Default for `before`, so a press can await it whether or not the caller gave a step.
 */
const nothing = async () => undefined;

/** Opens `path` of a person of two shops, choosing the shop again when the page asks. */
async function openIn(page, url, shop, ready) {
  // `ready` is a locator already bound to the page, and it may match several elements, as both
  // waits take the first.
  await loadAddress(page, url);
  const choosing = page.getByText(ENTRY_TEXT.chooseShop);
  await ready.or(choosing).first().waitFor({ timeout: 45000 });
  if (await choosing.isVisible()) await page.getByText(shop).first().click();
  // When the shop was asked, `ready` comes only after the choice. When it was not, this wait ends
  // at once.
  await ready.first().waitFor({ timeout: 45000 });
}

export const roads = [
  {
    name: 'payable-pay',
    rows: ['payPayable'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/payables',
    opens: '"Öde: Kasap Ali", the amount typed, "Ödendi"',
    seed: 9261,
    // A payment of unknown outcome is never sent again by itself after a reload; a 5xx is unknown,
    // and the same run sends it again under its key.
    waits: { on: [1, 3], why: 'a payment found after a reload goes only at the person\'s "Aynı ödemeyi yeniden dene"' },
    says: { refused: ['payables.uncertain'], unknown: ['payables.uncertain'], unreachable: ['payables.uncertain'] },
    after503: 'self',
    second: 'same',
    async open({ world, pages }) {
      // The demo server's payables are set before the page is opened, so the page loads them as
      // they stand after this call.
      await controlDemo(world.demo, 'POST', `payables?shop=${MERKEZ}&size=few`);
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      const pay = page.getByRole('button', { name: 'Öde: Kasap Ali', exact: true });
      await openIn(page, `${world.site.url}/payables`, this.shop, pay);
      const payments = async () => (await controlDemo(world.demo, 'GET', `payables?shop=${MERKEZ}`)).payments;
      // `before` is counted after the setup above, so payments already in the books are left out
      // of what `holds` gives.
      return { page, payments, before: await payments() };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await page.getByRole('button', { name: 'Öde: Kasap Ali', exact: true }).click();
      await page.getByRole('textbox', { name: 'Ödenen tutar (₺)', exact: true }).fill('50');
      const paid = page.getByRole('button', { name: 'Ödendi', exact: true });
      await before();
      await paid.click();
      return paid;
    },
    // Presses the button that retries the payment already made out, and does not go through
    // `press`, which would fill in a payment anew.
    async retry(ctx) {
      const retry = ctx.page.getByRole('button', { name: textPattern('payables.retryPayment', {}, this.language) });
      await retry.first().click({ timeout: 15000 });
    },
    writeOf: (write) => write.path.endsWith('/payables/payments'),
    // The count can go past 1, which shows a payment booked twice: with 3 before the press, 4
    // afterwards gives 1 and 5 gives 2.
    holds: async (ctx) => (await ctx.payments()) - ctx.before,
  },
  {
    name: 'recipe-save',
    rows: ['updateRecipe'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/recipes',
    opens: 'the recipe of "Açma", a line of sugar added, "Kaydet"',
    seed: 9262,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      await openIn(
        page,
        `${world.site.url}/recipes`,
        this.shop,
        page.getByRole('button', { name: nameHolding('Açma') }),
      );
      const read = readsAs(world);
      // The recipe of "Açma" has to be in the answer; without it `find` gives undefined and
      // reading its lines throws.
      const lines = async () =>
        (await read('/recipes', this.email)).items.find((recipe) => recipe.product_name === 'Açma').lines;
      return { page, lines, before: (await lines()).length };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const field = (name) => page.getByRole('textbox', { name, exact: true }).filter({ visible: true });
      await page.getByRole('button', { name: nameHolding('Açma') }).click();
      await page.locator('[data-testid="recipe-form"]').filter({ visible: true }).waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: '＋ Malzeme satırı', exact: true }).click();
      // The fields are numbered from 1 and the new line comes last. A recipe that had 3 lines at
      // opening gets "Malzeme 4" and "Miktar 4".
      await field(`Malzeme ${ctx.before + 1}`).fill('Şeker');
      await field(`Miktar ${ctx.before + 1}`).fill('100');
      const save = page.getByRole('button', { name: 'Kaydet', exact: true });
      await before();
      await save.click();
      return save;
    },
    // The form still holds what was typed, so only the save is pressed. Going through `press`
    // again would add another line.
    async retry(ctx) {
      await ctx.page.getByRole('button', { name: 'Kaydet', exact: true }).click({ timeout: 10000 });
    },
    writeOf: (write) => write.path.endsWith('/recipes'),
    async holds(ctx) {
      // Counts sugar lines without taking off a starting number, so the recipe must have none at
      // first. A line saved twice gives 2.
      return (await ctx.lines()).filter((line) => line.name === 'Şeker').length;
    },
  },
];
