/*
 * Checks the path from stock items to a count that can be sent: countLines fills editable lines,
 * switchLineUnit converts a line's value, and countCommand turns the lines into a command or a
 * list of invalid ids. Values in a line are text in the given language, with a decimal comma for
 * 'tr', while on_hand and counted use a point.
 */
import type { StockIngredient } from '@/api/clients/stock';
import { countCommand, countLines, switchLineUnit, taskItems, type StockCountLine } from './stockCount';
import { stockItem } from './testing/stockItems';

const item = (id: string, fields: Partial<StockIngredient> = {}) =>
  stockItem(id, `Item ${id}`, { on_hand: '12.500', count_units: [], ...fields });

const line = (id: string, value: string, fields: Partial<StockCountLine> = {}): StockCountLine => ({
  id,
  name: `Item ${id}`,
  unit: 'kg',
  value,
  units: ['kg', 'g'],
  chosen: 'kg',
  ...fields,
});

describe('count lines', () => {
  it('start from what is on hand in the display form, counted in the use unit; a negative on-hand at 0', () => {
    // '12.500' loses its trailing zeros and becomes '12,5'. Item 1 has no count units, so its own
    // unit is the single choice.
    const lines = countLines([item('1'), item('2', { on_hand: '-3.250', count_units: ['kg', 'g'] })], 'tr');
    expect(lines).toEqual([
      { id: '1', name: 'Item 1', unit: 'kg', value: '12,5', units: ['kg'], chosen: 'kg' },
      { id: '2', name: 'Item 2', unit: 'kg', value: '0', units: ['kg', 'g'], chosen: 'kg' },
    ]);
    // The count can be sent as the sheet fills it.
    expect(countCommand(lines, 'tr')).not.toHaveProperty('invalid');
  });

  it('of a task follow its ids, or count the whole stock when none is left', () => {
    const items = [item('1'), item('2'), item('3')];
    // Id 9 matches no item and is skipped, but one match is enough for the list to count as the
    // task's own.
    expect(taskItems(items, ['9', '2'])).toEqual({ items: [items[1]], listed: true });
    // The order comes from the task's ids, not from the stock.
    expect(taskItems(items, ['3', '1']).items.map((entry) => entry.id)).toEqual(['3', '1']);
    expect(taskItems(items, ['9'])).toEqual({ items, listed: false });
    expect(taskItems(items, [])).toEqual({ items, listed: false });
  });
});

describe('the count command', () => {
  it.each([
    [
      'Turkish decimals as typed',
      [line('1', '2,5'), line('2', '3')],
      'tr',
      [
        { ingredient_id: '1', counted: '2.5' },
        { ingredient_id: '2', counted: '3' },
      ],
    ],
    ['1,50 sent as 1.50', [line('1', '1,50')], 'tr', [{ ingredient_id: '1', counted: '1.50' }]],
    [
      'a unit only when it is not the use unit',
      [line('1', '250', { chosen: 'g' }), line('2', '1', { chosen: 'kg' })],
      'tr',
      [
        { ingredient_id: '1', counted: '250', unit: 'g' },
        { ingredient_id: '2', counted: '1' },
      ],
    ],
    ['English points', [line('1', '2.5')], 'en', [{ ingredient_id: '1', counted: '2.5' }]],
  ])('%s', (_name, lines, language, body) => {
    expect(countCommand(lines, language)).toEqual({ command: { kind: 'count', body: { lines: body } } });
  });

  it('names every line that does not read and builds nothing', () => {
    const lines = [line('1', '2.5'), line('2', '3'), line('3', ''), line('4', '-1'), line('5', '01'), line('6', '4,')];
    expect(countCommand(lines, 'tr')).toEqual({ invalid: ['1', '3', '4', '5', '6'] });
  });
});

describe('switching a line to another unit', () => {
  // A sack holds 25 kg, so 2 kg is 2 / 25 = 0,08 sack.
  const flour = item('7', { unit: 'kg', purchase_unit: 'sack', purchase_size: '25', count_units: ['kg', 'g', 'sack'] });
  // A case holds 12 pieces, so 30 pieces make 2,5 cases. Grams are offered as a count unit
  // although nothing here relates a piece to a weight.
  const lemons = item('8', {
    unit: 'piece',
    purchase_unit: 'case',
    purchase_size: '12',
    count_units: ['piece', 'case', 'g'],
  });
  // Builds the line through countLines, so its units and chosen unit come from the item, and then
  // replaces only the value.
  const of = (source: StockIngredient, value: string) => ({ ...countLines([source], 'tr')[0], value });

  it.each([
    ['2,5 kg into g', flour, '2,5', 'g', '2500'],
    ['2 kg into sacks', flour, '2', 'sack', '0,08'],
    ['30 pieces into cases', lemons, '30', 'case', '2,5'],
  ])('%s keeps the amount', (_name, source, value, unit, expected) => {
    expect(switchLineUnit(of(source, value), unit, source, 'tr')).toMatchObject({ chosen: unit, value: expected });
  });

  it('converts there and back to the same amount, and sends the converted number with the unit', () => {
    // 2,5 kg × 1000 gives 2500 g, and dividing by 1000 on the way back restores 2,5.
    const inGrams = switchLineUnit(of(flour, '2,5'), 'g', flour, 'tr');
    expect(inGrams).not.toBeNull();
    expect(countCommand([inGrams!], 'tr')).toEqual({
      command: { kind: 'count', body: { lines: [{ ingredient_id: '7', counted: '2500', unit: 'g' }] } },
    });
    expect(switchLineUnit(inGrams!, 'kg', flour, 'tr')).toMatchObject({ chosen: 'kg', value: '2,5' });
  });

  it('is refused where the item has no conversion, or the unit is not offered', () => {
    // Null has two causes: grams are on the lemons' list but cannot be converted, while 'l' is not
    // on the flour's list at all.
    expect(switchLineUnit(of(lemons, '3'), 'g', lemons, 'tr')).toBeNull();
    expect(switchLineUnit(of(flour, '3'), 'l', flour, 'tr')).toBeNull();
  });

  it('keeps a value that does not read as typed', () => {
    // The unit still changes, but text that cannot be read as a number is left alone rather than
    // converted from a guess.
    expect(switchLineUnit(of(flour, '2.5'), 'g', flour, 'tr')).toMatchObject({ chosen: 'g', value: '2.5' });
  });
});
