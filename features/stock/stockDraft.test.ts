/*
 * Checks the stock item form's draft in both directions: opening it from nothing or from a stored
 * ingredient, and building the client's input or a single error from what was typed. Between the
 * two it covers the price and size worked out while typing and the row added for a new equivalent.
 * All cases run in Turkish, where the comma marks decimals and the point groups thousands, so
 * '1.250,5' typed is sent as '1250.50'. Cases start from the shared blank draft or from a stored
 * ingredient, and change only the fields they are about.
 */
import type { StockIngredient } from '@/api/clients/stock';
import type { ShopUnit } from '@/lib/units/units';
import {
  buildIngredient,
  itemDraft,
  newEquivalent,
  priceLine,
  sizeFixed,
  sizeOf,
  type IngredientDraft,
} from './stockDraft';
import { stockItem } from './testing/stockItems';

/**
 * The overrides are spread last, so a case can replace a default even with null, as the one with
 * `purchase_size: null` does.
 */
function stored(fields: Partial<StockIngredient> = {}): StockIngredient {
  return stockItem('7', 'Un', {
    unit: 'g',
    on_hand: '2500.000',
    supplier_name: 'Toptancı',
    supplier_id: '71',
    purchase_unit: 'sack',
    purchase_size: '25000.000',
    purchase_price: '750.00',
    equivalents: [{ unit: 'tablespoon', quantity: '15.000', quantity_unit: 'g' }],
    count_units: [],
    ...fields,
  });
}

/**
 * Made once at load and shared by the cases; `edit` copies it into a new object, so one case's
 * changes never reach another.
 */
const NEW = itemDraft(null, 'tr');
const edit = (fields: Partial<IngredientDraft>, base: IngredientDraft = NEW): IngredientDraft => ({
  ...base,
  ...fields,
});

describe('the draft of an ingredient', () => {
  // kg bought and kg used are the same unit, so the size is fixed; `sizeOf` gives it with three
  // decimals, the form that is sent, not the '1' the field shows.
  it('of a new one uses kg for both units with the size 1, which needs no field', () => {
    expect(NEW).toMatchObject({ id: null, unit: 'kg', purchaseUnit: 'kg', size: '1', equivalents: [], nextKey: 0 });
    expect(sizeFixed(NEW)).toBe(true);
    expect(sizeOf(NEW, 'tr')).toBe('1.000');
  });

  // The one stored equivalent takes key 0, so the next free key is 1.
  it('of a stored one shows its values in the language, and the size 1 when none is stored', () => {
    const draft = itemDraft(stored({ daily_use_manual: '2.500' }), 'tr');
    expect(draft).toMatchObject({
      onHand: '2500',
      daily: '2,5',
      size: '25000',
      price: '750',
      supplier: '71',
      nextKey: 1,
    });
    expect(draft.equivalents).toEqual([{ key: 0, unit: 'tablespoon', quantity: '15', quantityUnit: 'g' }]);
    expect(itemDraft(stored({ purchase_size: null }), 'tr').size).toBe('1');
  });

  // The kg case types a size of 3, yet 1 kg is 1000 g, so the price is 120 / 1000 = 0.12 and the
  // size is null because the form does not ask for it. The case of 3 rounds 10 / 3 to 3.33. A size
  // of 0 gives no line instead of a division by zero.
  it.each([
    [
      'g used, sack of 25000, 750',
      edit({ unit: 'g', purchaseUnit: 'sack', size: '25000', price: '750' }),
      { price: '0.03', size: '25000.000' },
    ],
    [
      'g used, kg bought, 120',
      edit({ unit: 'g', purchaseUnit: 'kg', size: '3', price: '120' }),
      { price: '0.12', size: null },
    ],
    [
      'piece used, case of 3, 10',
      edit({ unit: 'piece', purchaseUnit: 'case', size: '3', price: '10' }),
      { price: '3.33', size: '3.000' },
    ],
    ['no price', edit({ price: '' }), null],
    ['a size of 0', edit({ unit: 'piece', purchaseUnit: 'case', size: '0', price: '10' }), null],
  ])('prices one use unit while typing: %s', (_name, draft, line) => {
    expect(priceLine(draft, 'tr')).toEqual(line);
  });

  // A measured use unit gets the small unit of its type, and a counted one gets itself. The shop's
  // own 'kasa' is found through the list passed in, whose type 'weight' leads to g.
  it.each([
    ['l', [], 'ml'],
    ['m', [], 'cm'],
    ['piece', [], 'piece'],
    ['kasa', [{ code: 'kasa', label: 'Kasa', type: 'weight', own: true }], 'g'],
  ] as [string, ShopUnit[], string][])('adds a row for the use unit %s in %s', (unit, units, quantityUnit) => {
    expect(newEquivalent(edit({ unit, nextKey: 4 }), units)).toEqual({
      key: 4,
      unit: 'slice',
      quantity: '',
      quantityUnit,
    });
  });
});

describe('checking the draft', () => {
  const named = edit({ name: '  Pekmez  ' });

  // The row without a unit is dropped before its quantity 'x' is read, so it causes no error. An
  // empty on-hand is sent as '0', while an empty supplier is sent as null.
  it('gives the input the stock client sends', () => {
    const draft = edit(
      {
        unit: 'piece',
        purchaseUnit: 'case',
        size: '12',
        price: '1.250,5',
        daily: '0,5',
        onHand: '',
        supplier: '',
        equivalents: [
          { key: 0, unit: '', quantity: 'x', quantityUnit: 'g' },
          { key: 1, unit: 'slice', quantity: '0,25', quantityUnit: 'piece' },
        ],
      },
      named,
    );
    expect(buildIngredient(draft, 'tr')).toEqual({
      input: {
        id: null,
        name: 'Pekmez',
        unit: 'piece',
        on_hand: '0',
        daily_use_manual: '0.5',
        purchase_unit: 'case',
        purchase_size: '12.000',
        purchase_price: '1250.50',
        supplier_id: null,
        equivalents: [{ unit: 'slice', quantity: '0.25', quantity_unit: 'piece' }],
      },
    });
  });

  // The first case has two faults and shows that the name is checked before the size. In '1.5' and
  // '12.50' the point is not followed by three digits, so it is no Turkish thousands group and the
  // text is refused.
  it.each([
    [
      'the name first, even with a bad size',
      edit({ name: '', unit: 'piece', purchaseUnit: 'case', size: 'x' }),
      { key: 'name' },
    ],
    ['no unit', edit({ unit: '' }, named), { key: 'unit' }],
    [
      'a size that does not read',
      edit({ unit: 'piece', purchaseUnit: 'case', size: '1.5' }, named),
      { key: 'size', buy: 'case', use: 'piece' },
    ],
    [
      'a row quantity of 0',
      edit({ equivalents: [{ key: 0, unit: 'slice', quantity: '0', quantityUnit: 'g' }] }, named),
      { key: 'equivalent', unit: 'slice', quantityUnit: 'g' },
    ],
    ['a daily use of 0', edit({ daily: '0' }, named), { key: 'quantity' }],
    ['a typed negative on hand', edit({ onHand: '-2' }, named), { key: 'quantity' }],
    ['a price with three decimals', edit({ price: '12,345' }, named), { key: 'amount' }],
    ['a price with a stray point', edit({ price: '12.50' }, named), { key: 'amount' }],
  ])('names %s', (_name, draft, error) => {
    expect(buildIngredient(draft, 'tr')).toEqual({ error });
  });

  it('ignores a typed size where the units convert and sends a zero price as none', () => {
    const built = buildIngredient(edit({ unit: 'g', purchaseUnit: 'kg', size: 'x', price: '0' }, named), 'tr');
    expect(built).toMatchObject({ input: { purchase_size: '1000.000', purchase_price: null } });
  });

  // The field opens with the U+2212 minus sign, which typed input does not read. Left alone, it
  // saves the stored '-2.500'; changed to another negative, it is an error.
  it('saves a negative stock left as it opened, and only that', () => {
    const draft = itemDraft(stored({ on_hand: '-2.500' }), 'tr');
    expect(draft.onHand).toBe('\u22122,5');
    expect(buildIngredient(draft, 'tr')).toMatchObject({ input: { on_hand: '-2.500' } });
    expect(buildIngredient({ ...draft, onHand: '3' }, 'tr')).toMatchObject({ input: { on_hand: '3' } });
    expect(buildIngredient({ ...draft, onHand: '\u22123' }, 'tr')).toEqual({ error: { key: 'quantity' } });
  });
});
