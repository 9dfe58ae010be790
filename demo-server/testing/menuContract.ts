// The menu's change rows of the demo server against the app's menu client: every change is read
// back through GET /menu, publishes its shop change, and a body the server refuses names its field.
import { randomUUID } from 'node:crypto';
import { ApiValidationError, isApiError } from '@/api';
import { createMenuClient, type MenuCommand } from '@/api/clients/menu';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { DEMO_EMAILS } from '../state/people';
import { failure, publishedChanges, type SignIn } from './contractTools';

export function menuContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  const menuOf = async () => createMenuClient(await signedInAs(DEMO_EMAILS.owner));
  const send = async (command: MenuCommand, key: string = randomUUID()) =>
    (await menuOf()).prepare(command, key).send();
  const areasOf = async (run: () => Promise<unknown>) =>
    (await publishedChanges(server(), run)).map((change) => change?.areas ?? []);

  return {
    async createMenuProduct() {
      const menu = await menuOf();
      const before = await menu.get();
      const category = before.categories[0]!;
      const body = {
        name: 'Kaymaklı ekmek kadayıfı',
        category_id: category.id,
        station_id: before.stations[0]!.id,
        weekdays: [1, 2, 3, 4, 5, 6, 7],
        daily_limit: 0,
        channels: [{ channel: 'kasa', enabled: true, price: '85.50' }],
      };
      const key = randomUUID();
      let id = '';
      expect(
        await areasOf(async () => (id = (await menu.prepare({ kind: 'product.create', body }, key).send()).id)),
      ).toEqual([['menu.product']]);
      // The same key gives the same answer and makes nothing twice.
      expect((await menu.prepare({ kind: 'product.create', body }, key).send()).id).toBe(id);
      const after = await menu.get();
      expect(after.products.filter((product) => product.name === body.name)).toHaveLength(1);
      expect(after.product_channels.filter((row) => row.product_id === id)).toEqual(
        expect.arrayContaining([
          { product_id: id, channel: 'kasa', state: 'on', price: '85.50' },
          { product_id: id, channel: 'yemeksepeti', state: 'wait', price: null },
        ]),
      );
      // A second product of the same name in the category is refused on its field.
      const taken = await failure(menu.prepare({ kind: 'product.create', body }, randomUUID()).send());
      expect(taken).toBeInstanceOf(ApiValidationError);
      expect(isApiError(taken) && Object.keys(taken.fields)).toEqual(['name']);
    },
    async updateMenuProduct() {
      const menu = await menuOf();
      const before = await menu.get();
      const [first, second] = before.stations.filter((station) => station.prepared_in_advance !== true);
      const category = before.categories[1]!;
      const channels = [{ channel: 'kasa', enabled: true, price: '140.00' }];
      const parts = [
        { label: 'Yumurta', station_id: first!.id, takes_options: true },
        { label: 'Çay', station_id: second!.id, takes_options: false },
      ];
      const { id } = await send({
        kind: 'product.create',
        body: {
          name: 'Sabah menüsü',
          category_id: category.id,
          components: parts,
          weekdays: [1, 2, 3, 4, 5, 6, 7],
          daily_limit: 0,
          channels,
        },
      });
      // A meal of three parts sold on weekends, then a switch of the counter alone.
      await send({
        kind: 'product.update',
        id,
        body: {
          name: 'Sabah menüsü',
          category_id: category.id,
          components: [...parts, { label: 'Reçel', station_id: first!.id, takes_options: false }],
          weekdays: [6, 7],
          daily_limit: 12,
          channels,
        },
      });
      let after = await menu.get();
      const meal = after.products.find((product) => product.id === id)!;
      expect(meal).toMatchObject({ weekdays: [6, 7], daily_limit: 12, station_id: first!.id });
      expect(meal.components?.map((part) => part.label)).toEqual(['Yumurta', 'Çay', 'Reçel']);
      expect(
        await areasOf(() =>
          send({ kind: 'product.update', id, body: { channels: [{ channel: 'kasa', enabled: false }] } }),
        ),
      ).toEqual([['menu.product']]);
      after = await menu.get();
      expect(after.product_channels.find((row) => row.product_id === id && row.channel === 'kasa')).toMatchObject({
        state: 'off',
        price: '140.00',
      });
      // An empty list of parts makes it a simple product again; an empty weekday list is kept as sent.
      await send({
        kind: 'product.update',
        id,
        body: {
          name: 'Sabah menüsü',
          category_id: category.id,
          station_id: first!.id,
          components: [],
          weekdays: [],
          daily_limit: 0,
          channels,
        },
      });
      expect((await menu.get()).products.find((product) => product.id === id)).toMatchObject({ weekdays: [] });
      expect((await menu.get()).products.find((product) => product.id === id)?.components).toBeUndefined();
      // A product locked on purpose is not changed here.
      const locked = after.products.find((product) => product.locked)!;
      const refused = await failure(
        send({ kind: 'product.update', id: locked.id, body: { channels: [{ channel: 'kasa', enabled: false }] } }),
      );
      expect(isApiError(refused) && [refused.status, refused.code]).toEqual([409, 'menu.locked']);
      const missing = await failure(send({ kind: 'product.sold_out', id: '999999', body: { sold_out: true } }));
      expect(isApiError(missing) && missing.status).toBe(404);
    },
    async createMenuCategory() {
      const menu = await menuOf();
      const { id } = await send({ kind: 'category.create', body: { name: 'Dondurma' } });
      expect((await menu.get()).categories.find((category) => category.id === id)?.name).toBe('Dondurma');
    },
    async updateMenuCategory() {
      const menu = await menuOf();
      const { id } = await send({ kind: 'category.create', body: { name: 'Kurabiye' } });
      await send({ kind: 'category.update', id, body: { name: 'Kurabiyeler' } });
      expect((await menu.get()).categories.find((category) => category.id === id)?.name).toBe('Kurabiyeler');
    },
    async deleteMenuCategory() {
      const menu = await menuOf();
      const { id } = await send({ kind: 'category.create', body: { name: 'Geçici' } });
      await send({ kind: 'category.delete', id, body: {} });
      expect((await menu.get()).categories.some((category) => category.id === id)).toBe(false);
      const used = (await menu.get()).categories[0]!;
      const refused = await failure(send({ kind: 'category.delete', id: used.id, body: {} }));
      expect(isApiError(refused) && refused.status).toBe(409);
    },
    async createMenuStation() {
      const menu = await menuOf();
      const { id } = await send({ kind: 'station.create', body: { name: 'Izgara' } });
      expect((await menu.get()).stations.find((station) => station.id === id)).toMatchObject({
        name: 'Izgara',
        count: 0,
      });
    },
    async updateMenuStation() {
      const menu = await menuOf();
      const { id } = await send({ kind: 'station.create', body: { name: 'Soğuk' } });
      await send({ kind: 'station.update', id, body: { name: 'Soğuk mutfak' } });
      expect((await menu.get()).stations.find((station) => station.id === id)?.name).toBe('Soğuk mutfak');
    },
    async deleteMenuStation() {
      const menu = await menuOf();
      const { id } = await send({ kind: 'station.create', body: { name: 'Tatlı tezgâhı' } });
      await send({ kind: 'station.delete', id, body: {} });
      expect((await menu.get()).stations.some((entry) => entry.id === id)).toBe(false);
    },
    async createMenuGroup() {
      const menu = await menuOf();
      const before = await menu.get();
      const product = before.products[0]!;
      const { id } = await send({
        kind: 'group.create',
        body: {
          name: 'Sos',
          rule: 'optional',
          options: [
            { name: 'Acı', price_delta: '0.00' },
            { name: 'Sarımsak', price_delta: '5.00' },
          ],
          products: [product.id],
          categories: [],
        },
      });
      const after = await menu.get();
      expect(
        after.options.filter((option) => option.group_id === id).map((option) => [option.name, option.price_delta]),
      ).toEqual([
        ['Acı', '0.00'],
        ['Sarımsak', '5.00'],
      ]);
      expect(after.targets.filter((target) => target.group_id === id)).toEqual([
        { group_id: id, product_id: product.id, category_id: null },
      ]);
    },
    async updateMenuGroup() {
      const menu = await menuOf();
      const before = await menu.get();
      const swap = before.groups.find((group) => group.replaces_product_id !== undefined)!;
      const options = before.options.filter((option) => option.group_id === swap.id);
      const meals = before.targets.filter((target) => target.group_id === swap.id).map((target) => target.product_id!);
      await send({
        kind: 'group.update',
        id: swap.id,
        body: {
          name: 'İçecek değişimi',
          rule: 'one',
          replaces_product_id: swap.replaces_product_id,
          options: options.map((option) => ({
            name: option.name,
            product_id: option.product_id!,
            price_delta: '0.00',
          })),
          products: meals,
          categories: [],
        },
      });
      const after = await menu.get();
      expect(after.groups.find((group) => group.id === swap.id)).toMatchObject({
        name: 'İçecek değişimi',
        replaces_product_id: swap.replaces_product_id,
      });
      expect(after.options.filter((option) => option.group_id === swap.id).map((option) => option.product_id)).toEqual(
        options.map((option) => option.product_id),
      );
    },
    async deleteMenuGroup() {
      const menu = await menuOf();
      const { id } = await send({
        kind: 'group.create',
        body: {
          name: 'Geçici',
          rule: 'one',
          options: [{ name: 'Tek', price_delta: '0.00' }],
          products: [],
          categories: [],
        },
      });
      await send({ kind: 'group.delete', id, body: {} });
      expect((await menu.get()).groups.some((entry) => entry.id === id)).toBe(false);
    },
  };
}
