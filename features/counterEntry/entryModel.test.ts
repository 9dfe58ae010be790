import { defaultChoices } from '@/features/orderDraft/draftLines';
import {
  confirmOptions,
  decreaseProduct,
  eatInCapable,
  entryTotals,
  increaseLine,
  listedProducts,
  noteLine,
  POPULAR,
  pressChoice,
  pressProduct,
  productsById,
  quantitiesByProduct,
} from './entryModel';
import { catalogue, group, line, product } from './testing/fixtures';

const cay = product(1, '10.00', [], { name: 'Çay' });
const capital = product(2, '10.00', [], { name: 'ÇAY BÜYÜK', category_id: 2 });
const irmik = product(3, '5.00', [], { name: 'Irmik helvası', category_id: 2 });
const milk = product(4, '20.00', [
  group(
    9,
    'one',
    [
      [1, '0.00'],
      [2, '2.00'],
    ],
    { default_option_id: 2 },
  ),
]);
const sugar = product(5, '20.00', [group(8, 'any', [[3, '0.50']])]);
const menu = catalogue([cay, capital, irmik, milk, sugar], [3, 99, 1]);

let ids = 0;
const makeId = () => {
  ids += 1;
  return `new-${String(ids)}`;
};

describe('takeaway switch', () => {
  it.each<[string, boolean, 'counter' | 'pickup' | 'delivery', { isTable?: boolean } | null, boolean]>([
    ['a table', true, 'pickup', null, true],
    ['the counter', false, 'counter', null, true],
    ["a counter bill's items", false, 'counter', {}, true],
    ["a table's bill whose table is not known", false, 'pickup', { isTable: true }, true],
    ['a pick-up order', false, 'pickup', null, false],
    ["a delivery bill's items", false, 'delivery', {}, false],
  ])('is offered for %s: %p', (_name, tableActive, channel, target, offered) => {
    expect(eatInCapable(tableActive, channel, target)).toBe(offered);
  });
});

describe('product list', () => {
  it.each<[string, string, string, number[]]>([
    ['cay finds Çay and ÇAY', 'cay', POPULAR, [1, 2]],
    ['CAY in capitals without the cedilla', 'CAY', '1', [1, 2]],
    ['irmik finds Irmik', 'irmik', '1', [3]],
    ['spaces only show the chosen category', '   ', '2', [2, 3]],
    ['popular in its order, unknown ids skipped', '', POPULAR, [3, 1]],
  ])('%s', (_name, search, category, expected) => {
    expect(listedProducts(menu, search, category).map((entry) => entry.id)).toEqual(expected);
  });
});

describe('tile presses', () => {
  it('raises a plain line, opens the options for a required group, and adds to none past 100 lines', () => {
    const once = pressProduct([], cay, makeId, defaultChoices);
    expect(once.kind).toBe('lines');
    const twice = pressProduct(once.kind === 'lines' ? once.lines : [], cay, makeId, defaultChoices);
    expect(twice.kind === 'lines' && twice.lines.map((entry) => entry.quantity)).toEqual([2]);
    expect(pressProduct([line('a', milk)], milk, makeId, defaultChoices)).toEqual({
      kind: 'options',
      product: milk,
      choices: { 9: [2] },
    });
    const optional = pressProduct([], sugar, makeId, defaultChoices);
    expect(optional.kind === 'lines' && optional.lines[0].choices).toEqual({});
    const full = Array.from({ length: 100 }, (_, i) => line(`l${String(i)}`, cay));
    expect(pressProduct(full, cay, makeId, defaultChoices)).toEqual({ kind: 'none' });
    expect(increaseLine(full, 'l0')[0].quantity).toBe(2);
  });

  it('lowers the newest line of a product and sums its lines on the tile', () => {
    const lines = [line('plain', sugar, 2), line('sweet', sugar, 1, { 8: [3] })];
    expect(quantitiesByProduct(lines).get(5)).toBe(3);
    expect(decreaseProduct(lines, 5).map((entry) => entry.id)).toEqual(['plain']);
    expect(decreaseProduct(lines, 99)).toBe(lines);
  });

  it('stops a line at 999 and refuses a note of 141 code points', () => {
    expect(increaseLine([line('a', cay, 999)], 'a')[0].quantity).toBe(999);
    const lines = [line('a', cay)];
    expect(noteLine(lines, 'a', 'ğ'.repeat(141))).toBe(lines);
    expect(noteLine(lines, 'a', 'ğ'.repeat(140))[0].note).toHaveLength(140);
  });
});

describe('totals and options', () => {
  it('has no total while a line no longer fits the catalogue', () => {
    const lines = [line('a', cay, 2), line('b', milk, 1, { 9: [2] })];
    expect(entryTotals(lines, productsById(menu.products))).toEqual({ totalAmount: '42.00', itemCount: 3 });
    const withoutOption = { ...milk, option_groups: [group(9, 'one', [[1, '0.00']])] };
    expect(entryTotals(lines, productsById([cay, withoutOption])).totalAmount).toBeNull();
  });

  it('keeps one choice in an exactly-one group and fills an up-to-three group only to three', () => {
    const one = group(9, 'one', [
      [1, '0.00'],
      [2, '0.00'],
    ]);
    const target = { product: milk, choices: { 9: [1] } };
    expect(pressChoice(target, one, 1).choices).toEqual({ 9: [1] });
    expect(pressChoice(target, one, 2).choices).toEqual({ 9: [2] });
    const three = group(7, 'upTo3', [
      [1, '0.00'],
      [2, '0.00'],
      [3, '0.00'],
    ]);
    expect(pressChoice({ product: milk, choices: { 7: [1, 2] } }, three, 1).choices).toEqual({ 7: [2] });
  });

  it('changes a line keeping its quantity and note, and adds nothing past 100 lines', () => {
    const lines = [line('a', milk, 3, { 9: [1] }, { note: 'sıcak' })];
    expect(confirmOptions(lines, { product: milk, lineId: 'a', choices: { 9: [2] } }, makeId)[0]).toMatchObject({
      quantity: 3,
      note: 'sıcak',
      choices: { 9: [2] },
    });
    const full = Array.from({ length: 100 }, (_, i) => line(`l${String(i)}`, cay));
    expect(confirmOptions(full, { product: milk, choices: { 9: [2] } }, makeId)).toBe(full);
  });
});
