import { snapshotMenuCommand } from '@/api/clients/menu';
import { menuData } from './menuFixtures';
import { formCommand, groupForm, menuProductForm, toggleValue, type GroupForm, type ProductForm } from './menuForms';

const MENU = menuData();
const product = (id: string) => MENU.products.find((entry) => entry.id === id)!;

function newProduct(patch: Partial<ProductForm> = {}): ProductForm {
  return {
    ...menuProductForm(MENU, 'tr'),
    name: 'Simit',
    channels: [{ channel: 'dk', enabled: true, price: '15' }],
    ...patch,
  };
}

const part = (label: string) => ({ label, station_id: '3', takes_options: false });

describe('menu forms', () => {
  it('toggles a value out of or onto the end of a list without changing the given list', () => {
    const list = [1, 3];
    expect(toggleValue(list, 3)).toEqual([1]);
    expect(toggleValue(list, 2)).toEqual([1, 3, 2]);
    expect(toggleValue([3, 1, 3], 3)).toEqual([1]);
    expect(list).toEqual([1, 3]);
  });

  it('fills a product form from the menu with the prices as the language writes them', () => {
    expect(menuProductForm(MENU, 'tr', product('8'))).toMatchObject({
      id: '8',
      category: '2',
      station: '3',
      limit: '0',
      channels: [{ channel: 'dk', enabled: true, price: '120,00' }],
    });
    expect(menuProductForm(MENU, 'en', product('10')).channels).toEqual([
      { channel: 'dk', enabled: true, price: '12.50' },
    ]);
    expect(menuProductForm(MENU, 'tr', undefined, 3)).toMatchObject({
      plan: true,
      weekdays: [3],
      category: '2',
      station: '3',
    });
    expect(menuProductForm(menuData({ categories: [] }), 'tr').category).toBe('');
  });

  it('turns a new product into its create command with the typed price read in the language', () => {
    expect(formCommand(newProduct(), 'tr')).toEqual({
      kind: 'product.create',
      body: {
        name: 'Simit',
        category_id: '2',
        station_id: '3',
        weekdays: [1, 2, 3, 4, 5, 6, 7],
        daily_limit: 0,
        channels: [{ channel: 'dk', enabled: true, price: '15.00' }],
      },
    });
    expect(formCommand(newProduct({ channels: [{ channel: 'dk', enabled: true, price: '12.5' }] }), 'tr')).toBeNull();
    expect(
      formCommand(newProduct({ channels: [{ channel: 'dk', enabled: true, price: '12.5' }] }), 'en'),
    ).toMatchObject({ body: { channels: [{ price: '12.50' }] } });
  });

  it.each([
    ['a blank name', { name: '   ' }],
    ['no category', { category: '' }],
    ['a limit of 1000', { limit: '1000' }],
    ['a limit of 007', { limit: '007' }],
    ['a limit with a space', { limit: ' 5' }],
    ['an empty limit', { limit: '' }],
    ['an enabled channel without a price on create', { channels: [{ channel: 'dk', enabled: true, price: '' }] }],
    ['a price of 0', { channels: [{ channel: 'dk', enabled: true, price: '0' }] }],
    ['a meal of one part', { components: [part('Ana')], componentsEdited: true }],
    [
      'a meal of nine parts',
      { components: Array.from({ length: 9 }, (_, index) => part(`P${String(index)}`)), componentsEdited: true },
    ],
    [
      'a part without a station',
      { components: [part('Ana'), { ...part('Yan'), station_id: '' }], componentsEdited: true },
    ],
    ['a part with a blank label', { components: [part('Ana'), part(' ')], componentsEdited: true }],
  ])('refuses a product form with %s', (_, patch) => {
    expect(formCommand(newProduct(patch), 'tr')).toBeNull();
  });

  it('takes meals of two to eight parts, the first part giving the station', () => {
    for (const count of [2, 8]) {
      const components = Array.from({ length: count }, (_, index) => ({
        ...part(`P${String(index)}`),
        station_id: index === 0 ? '5' : '3',
      }));
      const command = formCommand(newProduct({ components, componentsEdited: true }), 'tr');
      expect(command).toMatchObject({ body: { station_id: '5', components } });
      expect(() => snapshotMenuCommand(command)).not.toThrow();
    }
    // Unchanged parts are not sent; an empty list turns a meal back into a simple product.
    expect(formCommand(menuProductForm(MENU, 'tr', product('9')), 'tr')?.body).not.toHaveProperty('components');
    expect(
      formCommand({ ...menuProductForm(MENU, 'tr', product('9')), components: [], componentsEdited: true }, 'tr')?.body,
    ).toMatchObject({ components: [] });
  });

  it('leaves an own channel that is on without a price out of an update, and keeps limits of 0 and 999', () => {
    const form = { ...menuProductForm(MENU, 'tr', product('11')), limit: '999' };
    expect(form.channels).toEqual([{ channel: 'dk', enabled: false, price: '' }]);
    const on = { ...form, channels: [{ channel: 'dk', enabled: true, price: '' }] };
    expect(formCommand(on, 'tr')).toMatchObject({
      kind: 'product.update',
      id: '11',
      body: { daily_limit: 999, channels: [] },
    });
  });

  it('sends an empty weekday list as it is, and the contract takes it', () => {
    const command = formCommand(newProduct({ plan: true, weekdays: [] }), 'tr');
    expect(command).toMatchObject({ body: { weekdays: [] } });
    expect(snapshotMenuCommand(command).body).toMatchObject({ weekdays: [] });
  });

  it('takes at most 50 channels and 100 options through the contract', () => {
    const channels = (count: number) =>
      Array.from({ length: count }, (_, index) => ({ channel: `c${String(index)}`, enabled: true, price: '5' }));
    expect(() => snapshotMenuCommand(formCommand(newProduct({ channels: channels(50) }), 'tr'))).not.toThrow();
    expect(() => snapshotMenuCommand(formCommand(newProduct({ channels: channels(51) }), 'tr'))).toThrow(
      'Menu input does not match the published contract.',
    );
    const options = (count: number) =>
      Array.from({ length: count }, (_, index) => ({ name: `O${String(index)}`, price: '0' }));
    const group = (count: number): GroupForm => ({ ...groupForm(MENU, 'tr'), name: 'Sos', options: options(count) });
    expect(() => snapshotMenuCommand(formCommand(group(100), 'tr'))).not.toThrow();
    expect(() => snapshotMenuCommand(formCommand(group(101), 'tr'))).toThrow(
      'Menu input does not match the published contract.',
    );
  });

  it('makes an ordinary group with zero extra prices let through and refuses blank option names', () => {
    const form: GroupForm = {
      ...groupForm(MENU, 'tr'),
      name: 'Sos',
      options: [
        { name: 'Acı', price: '0' },
        { name: 'Sarımsak', price: '2,5' },
      ],
    };
    expect(formCommand(form, 'tr')).toEqual({
      kind: 'group.create',
      body: {
        name: 'Sos',
        rule: 'one',
        options: [
          { name: 'Acı', price_delta: '0.00' },
          { name: 'Sarımsak', price_delta: '2.50' },
        ],
        products: [],
        categories: [],
      },
    });
    expect(formCommand({ ...form, options: [{ name: ' ', price: '0' }] }, 'tr')).toBeNull();
    expect(formCommand({ ...form, options: [] }, 'tr')).toBeNull();
  });

  it('makes a swap group with the included product first, every option at 0.00, and refuses it without a meal or an alternative', () => {
    const form = groupForm(MENU, 'tr', MENU.groups[0]);
    expect(form).toMatchObject({ included: '7', alternatives: ['10'], products: ['9'], categories: [] });
    expect(formCommand(form, 'tr', MENU)).toEqual({
      kind: 'group.update',
      id: '20',
      body: {
        name: 'İçecek',
        rule: 'one',
        replaces_product_id: '7',
        options: [
          { name: 'Çay', product_id: '7', price_delta: '0.00' },
          { name: 'Türk kahvesi', product_id: '10', price_delta: '0.00' },
        ],
        products: ['9'],
        categories: [],
      },
    });
    expect(formCommand({ ...form, alternatives: [] }, 'tr', MENU)).toBeNull();
    expect(formCommand({ ...form, products: [] }, 'tr', MENU)).toBeNull();
  });

  it('names categories and stations by their trimmed name', () => {
    expect(formCommand({ kind: 'station', name: ' Fırın ' }, 'tr')).toEqual({
      kind: 'station.create',
      body: { name: 'Fırın' },
    });
    expect(formCommand({ kind: 'category', id: '2', name: 'Tatlı' }, 'tr')).toEqual({
      kind: 'category.update',
      id: '2',
      body: { name: 'Tatlı' },
    });
    expect(formCommand({ kind: 'category', name: '  ' }, 'tr')).toBeNull();
  });
});
