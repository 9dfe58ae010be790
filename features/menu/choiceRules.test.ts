/*
 * Checks the swap rules on menus built from the shared fixture, mostly comparing product ids so
 * that both membership and order count. It follows the way an editor would use the rules: which
 * product can be swapped and in which meals, what may replace it, what the swap costs, and what
 * the search lists. In the price tests product 7 is the included one and product 10 its
 * replacement. Rows passed as product_channels are the prices a case relies on.
 */
import {
  alternativeCandidates,
  alternativeState,
  choiceMenus,
  counterPrice,
  includedCandidates,
  listedAlternatives,
} from './choiceRules';
import { menuData, menuProduct } from './menuFixtures';

/**
 * The menu shared by the tests. They spread or map its products into a new menu and never change
 * it in place, so no case affects the next.
 */
const BASE = menuData();

describe('choice rules', () => {
  it('offers simple unlocked products of unlocked meals as the included product, and the meals that hold it once', () => {
    const menu = menuData({
      products: [
        ...BASE.products,
        menuProduct({
          id: '12',
          name: 'Kilitli menü',
          locked: true,
          components: [
            { product_id: '11', label: 'Helva', station_id: '3', takes_options: false },
            { label: 'Su', station_id: '3', takes_options: false },
          ],
        }),
        menuProduct({
          id: '13',
          name: 'Çift çay',
          components: [
            { product_id: '7', label: 'Çay', station_id: '5', takes_options: false },
            { product_id: '7', label: 'Çay', station_id: '5', takes_options: false },
          ],
        }),
      ],
    });
    // Product 11 is a component of the locked meal 12 and isn't offered, since a locked meal
    // doesn't count. Product 7 is offered.
    expect(includedCandidates(menu).map((product) => product.id)).toEqual(['7', '8']);
    // Meal 13 holds product 7 twice, so it would be unclear which part is swapped; only meal 9 is
    // left.
    expect(choiceMenus(menu, '7').map((product) => product.id)).toEqual(['9']);
  });

  it('lists replacements of the included category first, never the included product, a meal or a locked one', () => {
    const menu = menuData({
      products: [...BASE.products, menuProduct({ id: '14', name: 'Salep', category_id: '4', locked: true })],
    });
    // Product 10 shares the category of product 7 and comes before 8 and 11. Product 14 is locked
    // and missing.
    expect(alternativeCandidates(menu, '7').map((product) => product.id)).toEqual(['10', '8', '11']);
  });

  it('takes the counter price, else the lowest price above 0 elsewhere', () => {
    const menu = menuData({
      product_channels: [
        { product_id: '7', channel: 'dk', state: 'on', price: '0.00' },
        { product_id: '7', channel: 'ys', state: 'on', price: '14.00' },
        { product_id: '7', channel: 'tgo', state: 'on', price: '13.00' },
        { product_id: '10', channel: 'dk', state: 'on', price: '12.50' },
      ],
    });
    // A counter price of 0.00 doesn't count, so the other channels decide: the lower of 14.00 and
    // 13.00 gives 1300 cents.
    expect(counterPrice(menu, '7')).toBe(1300n);
    // The counter's 12.50 counts and is used directly.
    expect(counterPrice(menu, '10')).toBe(1250n);
    // Without any channel row there is no price, which is null and not 0.
    expect(counterPrice(menu, '11')).toBeNull();
  });

  // Each row gives the counter row of product 10, a patch to the product itself and the expected
  // state. Product 7 costs 10.00 throughout, so 12.50 gives an extra of 2.50 and 8.00 gives no
  // refund. The last row fixes the order of the checks: a missing price is reported before a
  // closed channel.
  it.each([
    ['dearer at the counter', { state: 'on', price: '12.50' }, {}, { kind: 'extra', amount: '2.50' }],
    ['cheaper', { state: 'on', price: '8.00' }, {}, { kind: 'included' }],
    ['the same price', { state: 'on', price: '10.00' }, {}, { kind: 'included' }],
    ['off at the counter', { state: 'off', price: '12.50' }, {}, { kind: 'closed' }],
    ['waiting at the counter', { state: 'wait', price: '12.50' }, {}, { kind: 'closed' }],
    ['"none" at the counter', { state: 'none', price: '12.50' }, {}, { kind: 'extra', amount: '2.50' }],
    ['sold out', { state: 'on', price: '12.50' }, { sold_out: true }, { kind: 'closed' }],
    ['closed at the counter', { state: 'on', price: '12.50' }, { counter_closed: true }, { kind: 'closed' }],
    ['without any price, though closed', { state: 'off', price: null }, {}, { kind: 'noPrice' }],
  ] as const)('a replacement %s', (_, row, patch, expected) => {
    const menu = menuData({
      products: BASE.products.map((product) => (product.id === '10' ? { ...product, ...patch } : product)),
      product_channels: [
        { product_id: '7', channel: 'dk', state: 'on', price: '10.00' },
        { product_id: '10', channel: 'dk', state: row.state, price: row.price },
      ],
    });
    expect(alternativeState(menu, '7', '10')).toEqual(expected);
  });

  it('a replacement without a counter row counts as on there', () => {
    const menu = menuData({
      product_channels: [
        { product_id: '7', channel: 'dk', state: 'on', price: '10.00' },
        { product_id: '10', channel: 'ys', state: 'on', price: '11.00' },
      ],
    });
    // The missing counter row counts as on, and the price comes from the other channel: 11.00 less
    // 10.00 is 1.00.
    expect(alternativeState(menu, '7', '10')).toEqual({ kind: 'extra', amount: '1.00' });
  });

  it('searches every category with the Turkish folding, and shows the rest only on demand', () => {
    // Without a query: the included category and what is chosen; İrmik helvası is hidden.
    expect(listedAlternatives(BASE, '7', [], '', false)).toMatchObject({ hidden: true });
    expect(listedAlternatives(BASE, '7', [], '', false).listed.map((product) => product.id)).toEqual(['10']);
    // Product 8 is from another category but already chosen, so it stays visible without a search.
    expect(listedAlternatives(BASE, '7', ['8'], '', false).listed.map((product) => product.id)).toEqual(['10', '8']);
    expect(listedAlternatives(BASE, '7', [], '', true)).toMatchObject({ hidden: false });
    // "IRMIK" folds to "irmik" whatever the device's locale; "TURK" finds "Türk kahvesi".
    expect(listedAlternatives(BASE, '7', [], 'IRMIK', false).listed.map((product) => product.name)).toEqual([
      'İrmik helvası',
    ]);
    // The spaces around the text must not prevent a match.
    expect(listedAlternatives(BASE, '7', [], ' türk ', false).listed.map((product) => product.name)).toEqual([
      'Türk kahvesi',
    ]);
    expect(listedAlternatives(BASE, '7', [], 'TURK', false).listed.map((product) => product.name)).toEqual([
      'Türk kahvesi',
    ]);
  });
});
