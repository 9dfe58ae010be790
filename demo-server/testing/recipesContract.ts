// The recipe endpoints of the demo server against the app's own recipes client: the book with
// its exact costs, a new recipe and a whole replacement (applied once under its key), refusals
// that change nothing, and a tip sent to the cook, each write told on the shop's live channel.
import { ApiForbiddenError, ApiValidationError } from '@/api';
import { createRecipesClient } from '@/api/clients/recipes';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { seedRecipes } from '../areas/recipes';
import { PLATFORM_KEEPS } from '../state/ledger';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { failure, publishedChanges, type SignIn } from './contractTools';

type Note = { readonly action: string; readonly areas: readonly string[] };

export function recipesContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  // Runs a write and gives back the changes published on the live channel meanwhile. The write's
  // own answer is dropped, so rows that need the new state read the book again.
  const heard = async (run: () => Promise<unknown>) => (await publishedChanges(server(), run)) as Note[];
  // Signs in afresh on each call. Rows that write keep one client in a variable and use it for the
  // reads that follow as well.
  const owner = async () => createRecipesClient(await signedInAs(DEMO_EMAILS.owner));

  return {
    async recipes() {
      const book = await (await owner()).get();
      expect(book.items.map((recipe) => recipe.product_name)).toEqual(['Açma', 'Menemen', 'Peynirli poğaça']);
      const acma = book.items[0]!;
      // 1 kg flour at 750/25 kg ×1.02, 250 g butter at 420/kg ×1.10, 300 ml milk at 456/12 l, 2 eggs at 150/30.
      expect(acma.batch_cost).toBe('167.50');
      expect(acma.unit_cost).toBe('8.38');
      // The four line costs add up to the batch cost: 30.60 + 115.50 + 11.40 + 10.00 = 167.50.
      expect(acma.lines.map((line) => line.cost)).toEqual(['30.60', '115.50', '11.40', '10.00']);
      expect(acma.status).toBe('tip');
      expect(acma.send?.action).toBe('recipe');
      // This recipe has no portion size, yet its lines are still costed, even one counted in
      // slices.
      expect(book.items[2]?.portion_quantity).toBeNull();
      expect(book.items[2]?.lines.find((line) => line.unit === 'slice')?.cost).toBe('91.20');
      // The rate is worked out from the ledger's constant, so the test follows if that share
      // changes.
      expect(book.commission_rate).toBe(String(100 - PLATFORM_KEEPS));
      expect(book.products.some((product) => product.recipe_id === null)).toBe(true);
      expect(book.products.find((product) => product.name === 'Açma')?.recipe_id).toBe(acma.id);

      // The book is emptied for one read and then filled again, because the checks change the
      // server's own world and later reads would otherwise find no recipes.
      seedRecipes(server().world, SHOP_IDS.merkez, 'empty');
      expect((await (await owner()).get()).items).toEqual([]);
      seedRecipes(server().world, SHOP_IDS.merkez, 'few');

      const ece = await signedInAs(DEMO_EMAILS.service);
      // The shop is switched on the client before the read, so the refusal is for this person in
      // the second shop.
      ece.setShopId(String(SHOP_IDS.iskele));
      expect(await failure(createRecipesClient(ece).get())).toBeInstanceOf(ApiForbiddenError);
    },

    async createRecipe() {
      const client = await owner();
      const book = await client.get();
      // The product must have no recipe yet, since a second new recipe for the same product is
      // refused further down.
      const product = book.products.find((entry) => entry.recipe_id === null)!;
      const butter = book.ingredients.find((entry) => entry.name === 'Tereyağı')!;
      // One line points to an ingredient the shop has, the other describes a new one in place,
      // with its unit, pack size and price. One send therefore makes a recipe and an ingredient.
      const input = {
        recipe_id: null,
        product_id: product.id,
        portion_quantity: '1',
        portion_unit: 'piece',
        portions: 4,
        lines: [
          { quantity: '250', unit: 'g', waste_percent: '10.00', ingredient_id: butter.id },
          {
            quantity: '1',
            unit: 'piece',
            new_name: 'Vanilya',
            new_unit: 'piece',
            new_purchase_unit: 'piece',
            new_purchase_size: '1.000',
            new_purchase_price: '8.00',
          },
        ],
      };
      // The change is prepared once and sent twice. The first send publishes two changes, recipe
      // before ingredient; the repeat publishes none, and the counts below show it made neither a
      // second recipe nor a second Vanilya.
      const change = client.prepare(input);
      const notes = await heard(() => change.send());
      expect(notes.map((note) => note.areas)).toEqual([['stock.recipe'], ['stock.ingredient']]);
      const again = await heard(() => change.send());
      expect(again).toEqual([]);
      const after = await client.get();
      const made = after.items.filter((recipe) => recipe.product_id === product.id);
      // The unit cost is rounded to the hundredth: 123.50 over 4 portions is 30.875, shown as
      // 30.88.
      expect(made).toHaveLength(1);
      // 250 g × 420/kg × 1.1 = 115.50, plus 8.00; four portions.
      expect(made[0]).toMatchObject({ batch_cost: '123.50', unit_cost: '30.88' });
      expect(after.ingredients.filter((entry) => entry.name === 'Vanilya')).toHaveLength(1);

      // A second new recipe for the same product is refused, and so is a line of an unknown ingredient.
      expect(await failure(client.prepare(input).send())).toBeInstanceOf(ApiValidationError);
      // A product that is still free is used, so the unknown ingredient is the one thing wrong
      // with this send. The read after it shows that no recipe was left behind.
      const other = after.products.find((entry) => entry.recipe_id === null)!;
      const refused = await failure(
        client
          .prepare({ ...input, product_id: other.id, lines: [{ quantity: '1', unit: 'g', ingredient_id: '999999' }] })
          .send(),
      );
      expect(refused).toBeInstanceOf(ApiValidationError);
      expect((await client.get()).items.some((recipe) => recipe.product_id === other.id)).toBe(false);
    },

    async updateRecipe() {
      const client = await owner();
      const book = await client.get();
      const menemen = book.items.find((recipe) => recipe.product_name === 'Menemen')!;
      // An update replaces the whole recipe, so the lines to keep must be sent again beside the
      // new one. A waste of null is left out of the line instead of being sent as null.
      const lines = menemen.lines.map((line) => ({
        quantity: line.quantity,
        unit: line.unit,
        ...(line.waste_percent !== null ? { waste_percent: line.waste_percent } : {}),
        ingredient_id: line.ingredient_id,
      }));
      const milk = book.ingredients.find((entry) => entry.name === 'Süt')!;
      const input = {
        recipe_id: menemen.id,
        product_id: menemen.product_id,
        portion_quantity: '1',
        portion_unit: 'piece',
        portions: 1,
        lines: [...lines, { quantity: '50', unit: 'ml', ingredient_id: milk.id }],
      };
      const notes = await heard(() => client.prepare(input).send());
      expect(notes.map((note) => note.action)).toEqual(['recipe.updated']);
      const after = (await client.get()).items.find((recipe) => recipe.id === menemen.id)!;
      // The order of the lines is kept and the added milk stands last.
      expect(after.lines.map((line) => line.name)).toEqual([...menemen.lines.map((line) => line.name), 'Süt']);
      expect(await failure(client.prepare({ ...input, recipe_id: '999999' }).send())).toBeInstanceOf(
        ApiValidationError,
      );
    },

    async createTeamTask() {
      const client = await owner();
      const acma = (await client.get()).items.find((recipe) => recipe.product_name === 'Açma')!;
      const notes = await heard(() => client.prepareSend(acma.send!, '2027-01-01').send());
      // Here one change carries both areas, unlike a new recipe with a new ingredient, which
      // publishes two changes of one area each.
      expect(notes.map((note) => note.areas)).toEqual([['team.task', 'stock.recipe']]);
      expect((await client.get()).items.find((recipe) => recipe.id === acma.id)?.status).toBe('sent');
    },
  };
}
