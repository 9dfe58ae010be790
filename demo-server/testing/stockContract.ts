// The stock endpoints of the demo server against the app's own stock and units clients: the
// whole list and its search, a count applied once under its key (also in another unit), the
// refusals of a count, the decision on a cancelled portion, the ingredient saves and a new unit,
// each write told on the shop's live channel.
import { ApiConflictError, ApiForbiddenError, ApiNotFoundError, ApiValidationError } from '@/api';
import { createStockClient, type StockCountCommand } from '@/api/clients/stock';
import { createUnitsClient } from '@/api/clients/units';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { seedStock, stockOf } from '../state/stock';
import { failure, publishedChanges, type SignIn } from './contractTools';

type Note = { readonly action: string; readonly areas: readonly string[] };

export function stockContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  const heard = async (run: () => Promise<unknown>) => (await publishedChanges(server(), run)) as Note[];
  const manager = async () => createStockClient(await signedInAs(DEMO_EMAILS.manager));
  const onHandOf = async (name: string) =>
    (await (await manager()).get()).items.find((item) => item.name === name)?.on_hand;

  return {
    async stockIngredients() {
      const stock = await manager();
      const read = await stock.get();
      expect(read.items.length).toBeGreaterThan(12);
      expect(new Set(read.items.map((item) => item.section)).size).toBeGreaterThan(2);
      expect(read.items.map((item) => item.level)).toEqual(expect.arrayContaining(['low', 'warning', 'ok', 'unknown']));
      expect(read.items.some((item) => item.on_hand.startsWith('-'))).toBe(true);
      expect(read.returns?.map((entry) => entry.complete)).toEqual([true, false]);
      expect(read.unknown_sales).toBe(3);
      expect(read.units.find((unit) => unit.code === 'piece')?.label).toBe('adet');
      expect((await stock.find('un')).map((item) => [item.name, item.unit])).toEqual([
        ['Un', 'kg'],
        ['Buğday unu (tam)', 'kg'],
      ]);
      expect(await stock.find('zz')).toEqual([]);

      // İskele's few, an empty shop and the long list, all through the same reader.
      const owner = await signedInAs(DEMO_EMAILS.owner);
      owner.setShopId(String(SHOP_IDS.iskele));
      expect((await createStockClient(owner).get()).items).toHaveLength(3);
      seedStock(server().world, SHOP_IDS.iskele, 'empty');
      expect((await createStockClient(owner).get()).items).toEqual([]);
      seedStock(server().world, SHOP_IDS.iskele, 'many');
      expect((await createStockClient(owner).get()).items).toHaveLength(2000);
      seedStock(server().world, SHOP_IDS.iskele, 'few');

      // The shop header is checked against the person's memberships.
      const ece = await signedInAs(DEMO_EMAILS.service);
      ece.setShopId(String(SHOP_IDS.iskele));
      expect(await failure(createStockClient(ece).get())).toBeInstanceOf(ApiForbiddenError);
    },

    async createStockCount() {
      const stock = await manager();
      const items = (await stock.get()).items;
      const flour = items.find((item) => item.name === 'Un')!;
      const butter = items.find((item) => item.name === 'Tereyağı')!;
      const count: StockCountCommand = {
        kind: 'count',
        body: {
          lines: [
            { ingredient_id: flour.id, counted: '10.5' },
            { ingredient_id: butter.id, counted: '1750', unit: 'g' },
          ],
        },
      };
      const change = stock.prepare(count, 'contract-count-1');
      const notes = await heard(() => change.send());
      expect(notes.map((note) => [note.action, note.areas])).toEqual([['stock.count.created', ['stock.count']]]);
      expect(await onHandOf('Un')).toBe('10.500');
      expect(await onHandOf('Tereyağı')).toBe('1.750');
      const after = (await stock.get()).items.find((item) => item.name === 'Un')!;
      expect(after.counted).toBe('10.500');
      expect(after.movements?.[0].quantity).toBe('-1.500');

      // The same key and body again: the kept answer, applied once, nothing told again.
      const again = await heard(() => stock.prepare(count, 'contract-count-1').send());
      expect(again).toEqual([]);
      expect(
        stockOf(server().world, SHOP_IDS.merkez)
          .items.find((item) => item.name === 'Un')
          ?.movements.filter((move) => move.quantity === '-1.500'),
      ).toHaveLength(1);

      // Refusals change nothing: a delivery being received, a unit it is not counted in, an unknown ingredient.
      const beans = items.find((item) => item.name === 'Kahve çekirdeği')!;
      const received = stockOf(server().world, SHOP_IDS.merkez).items.find((item) => item.id === beans.id)!;
      received.receiving = true;
      const receiving = await failure(
        stock
          .prepare({
            kind: 'count',
            body: {
              lines: [
                { ingredient_id: flour.id, counted: '3' },
                { ingredient_id: beans.id, counted: '2' },
              ],
            },
          })
          .send(),
      );
      expect(receiving).toBeInstanceOf(ApiValidationError);
      expect((receiving as ApiValidationError).serverMessage).toContain('Kahve çekirdeği');
      received.receiving = false;
      expect(
        await failure(
          stock
            .prepare({ kind: 'count', body: { lines: [{ ingredient_id: flour.id, counted: '3', unit: 'l' }] } })
            .send(),
        ),
      ).toBeInstanceOf(ApiValidationError);
      expect(
        await failure(
          stock.prepare({ kind: 'count', body: { lines: [{ ingredient_id: '999999', counted: '3' }] } }).send(),
        ),
      ).toBeInstanceOf(ApiNotFoundError);
      expect(await onHandOf('Un')).toBe('10.500');
    },

    async stockReturn() {
      const stock = await manager();
      const [complete, partial] = (await stock.get()).returns ?? [];
      const decide = (disposition: 'returned' | 'discarded', revision = complete.revision) =>
        stock.resolveReturn({ source: complete.source, line: complete.line, revision, disposition }).send();
      const notes = await heard(() => decide('returned'));
      expect(notes.map((note) => note.areas)).toEqual([['stock.return']]);
      expect(await failure(decide('discarded'))).toBeInstanceOf(ApiConflictError);
      expect(
        await failure(
          stock
            .resolveReturn({
              source: partial.source,
              line: partial.line,
              revision: partial.revision,
              disposition: 'returned',
            })
            .send(),
        ),
      ).toBeInstanceOf(ApiValidationError);
      expect((await stock.get()).returns?.find((entry) => entry.source === complete.source)?.remaining).toBe(1);
    },

    async createStockIngredient() {
      const stock = await manager();
      const input = {
        id: null,
        name: 'Pekmez',
        unit: 'l',
        on_hand: '2.5',
        daily_use_manual: '0.5',
        purchase_unit: 'case',
        purchase_size: '6.000',
        purchase_price: '540.00',
        supplier_id: null,
        equivalents: [{ unit: 'tablespoon', quantity: '15', quantity_unit: 'ml' }],
      };
      const notes = await heard(() => stock.prepareIngredient(input).send());
      expect(notes.map((note) => note.areas)).toEqual([['stock.ingredient']]);
      const made = (await stock.get()).items.find((item) => item.name === 'Pekmez')!;
      expect(made).toMatchObject({
        unit: 'l',
        on_hand: '2.500',
        purchase_size: '6.000',
        use_price: '90.00',
        daily_use_manual: '0.500',
      });
      const taken = await failure(stock.prepareIngredient({ ...input, name: 'un' }).send());
      expect(taken).toBeInstanceOf(ApiValidationError);
      expect((taken as ApiValidationError).fields.name).toEqual(['Bu adla bir malzeme zaten var.']);
    },

    async updateStockIngredient() {
      const stock = await manager();
      const lemon = (await stock.get()).items.find((item) => item.name === 'Limon')!;
      await stock
        .prepareIngredient({
          id: lemon.id,
          name: 'Limon',
          unit: 'piece',
          on_hand: '36',
          daily_use_manual: null,
          purchase_unit: 'case',
          purchase_size: '60.000',
          purchase_price: '95.00',
          supplier_id: null,
          equivalents: lemon.equivalents,
        })
        .send();
      expect((await stock.get()).items.find((item) => item.id === lemon.id)).toMatchObject({
        on_hand: '36.000',
        purchase_price: '95.00',
        supplier_id: null,
      });
      expect(
        await failure(
          stock
            .prepareIngredient({
              id: '999999',
              name: 'Yok',
              unit: 'kg',
              on_hand: '1',
              daily_use_manual: null,
              purchase_unit: 'kg',
              purchase_size: null,
              purchase_price: null,
              supplier_id: null,
              equivalents: [],
            })
            .send(),
        ),
      ).toBeInstanceOf(ApiNotFoundError);
    },

    async createStockUnit() {
      const units = createUnitsClient(await signedInAs(DEMO_EMAILS.manager));
      const notes = await heard(async () => expect(await units.prepare('tutam').send()).toEqual({ code: 'tutam' }));
      expect(notes.map((note) => note.areas)).toEqual([['stock.unit']]);
      // A name that is already a unit's label gives that unit.
      expect(await units.prepare('Çuval').send()).toEqual({ code: 'sack' });
    },
  };
}
