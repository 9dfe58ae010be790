/*
 * Checks unit codes with their types, labels and groups, and quantities as typed, shown and
 * stepped in Turkish and English. Labels follow the current language, a state shared between
 * tests, so cases that expect a translated label set the language first and a hook puts Turkish
 * back. The quantity functions take the language as an argument and don't depend on that state.
 */
import { applyUserLocale } from '@/lib/i18n';
import {
  defaultUnitLabel,
  isMeasured,
  isStandard,
  labelOf,
  lowerName,
  ownUnit,
  quantityLabel,
  standardUnitsOf,
  stepQuantity,
  stockQuantity,
  typeFor,
  unitTypeOf,
  unitGroups,
  unitLabel,
  type ShopUnit,
} from './units';

const unit = (code: string, type: ShopUnit['type'], label = code): ShopUnit => ({ code, label, type, own: false });

// The language outlives a single test, so without this a case that chose English would change the
// labels seen by the next one.
afterEach(async () => {
  await applyUserLocale('tr');
});

describe('unit codes', () => {
  it('knows the standard table', () => {
    expect(['g', 'kg', 'ml', 'l', 'mm', 'cm', 'm', 'piece'].every(isStandard)).toBe(true);
    expect(isStandard('slice')).toBe(false);
    expect([unitTypeOf('kg'), unitTypeOf('l'), unitTypeOf('cm'), unitTypeOf('piece'), unitTypeOf('tutam')]).toEqual([
      'weight',
      'volume',
      'length',
      'count',
      'count',
    ]);
    // piece is in the standard table and still not measured, because its type is count. tray is
    // not in the table at all.
    expect([isMeasured('mm'), isMeasured('piece'), isMeasured('tray')]).toEqual([true, false, false]);
    expect(standardUnitsOf('length')).toEqual(['mm', 'cm', 'm']);
    expect(standardUnitsOf('count')).toEqual(['piece']);
  });

  it('takes the type the shop gives a code, else the standard one', () => {
    // Without the shop's entry this code would fall back to count, since the standard table
    // doesn't hold it.
    expect(typeFor('kase', [unit('kase', 'volume')])).toBe('volume');
    expect(typeFor('kg', [])).toBe('weight');
    expect(ownUnit('tutam')).toEqual({ code: 'tutam', label: 'tutam', type: 'count', own: true });
  });

  it('labels a code by the shop, then the built-in list, then the code itself', async () => {
    await applyUserLocale('en');
    expect(labelOf('kg', [unit('kg', 'weight', 'kilo')])).toBe('kilo');
    // An empty shop label counts as none, so the built-in label is used.
    expect(labelOf('kg', [unit('kg', 'weight', '')])).toBe('kg');
    expect(labelOf('tablespoon')).toBe('tablespoon');
    expect(labelOf('egg_tray')).toBe('egg tray');
    expect(labelOf('tutam')).toBe('tutam');
    expect(defaultUnitLabel('l')).toBe('L');
    expect(defaultUnitLabel('tutam')).toBeNull();
    // The function passed first is never called; the label comes from the current language.
    expect(unitLabel(() => 'ignored', 'piece')).toBe('pc');
  });

  it('groups units in the fixed type order, only the asked types, without empty groups', () => {
    // The groups follow the fixed type order, but units inside a group keep their input order, so
    // kg stays before g.
    const units = [unit('piece', 'count'), unit('kg', 'weight'), unit('tray', 'count'), unit('g', 'weight')];
    expect(unitGroups(units)).toEqual([
      { type: 'weight', units: [units[1], units[3]] },
      { type: 'count', units: [units[0], units[2]] },
    ]);
    expect(unitGroups(units, ['count'])).toEqual([{ type: 'count', units: [units[0], units[2]] }]);
    expect(unitGroups(units, ['volume'])).toEqual([]);
  });

  it.each([
    ['  KIRMIZI   Biber ', 'kırmızı biber'],
    ['İNCİR', 'incir'],
    ['ISPANAK', 'ıspanak'],
    ['a\t\u00a0b\n', 'a b'],
  ])('lowerName(%j) is %j', (text, expected) => {
    expect(lowerName(text)).toBe(expected);
  });
});

describe('typed quantities', () => {
  // The other language's mark is refused, not read as a thousands mark, so "1,000" is null in
  // English. In "1,2,3" only the first comma is replaced, and the second then fails the pattern.
  // Accepted text keeps its zeros, as in "1.50".
  it.each<[string, string, string | null]>([
    ['2,5', 'tr', '2.5'],
    ['0,125', 'tr', '0.125'],
    ['2.5', 'tr', null],
    ['1,2,3', 'tr', null],
    ['2.5', 'en', '2.5'],
    ['2,5', 'en', null],
    ['1,000', 'en', null],
    [' 12 ', 'tr', '12'],
    [' 12 ', 'en', '12'],
    ['01', 'en', null],
    ['1000000000', 'tr', null],
    ['999999999.999', 'en', '999999999.999'],
    ['1,2345', 'tr', null],
    [',5', 'tr', null],
    ['5,', 'tr', null],
    ['-1', 'en', null],
    ['', 'tr', null],
    ['1.50', 'en', '1.50'],
    ['0,000', 'tr-TR', '0.000'],
    ['01', 'tr', null],
    ['1000000000', 'en', null],
    ['-1', 'tr', null],
    ['', 'en', null],
    ['1,50', 'tr-TR', '1.50'],
    ['0.000', 'en', '0.000'],
  ])('stockQuantity(%j, %s) is %j', (typed, language, expected) => {
    expect(stockQuantity(typed, language)).toBe(expected);
  });

  // Zeros are cut only when the text has a point, so "100" stays whole while "10.000" becomes
  // "10".
  it.each<[string, string, string]>([
    ['1.500', 'tr', '1,5'],
    ['1.500', 'en', '1.5'],
    ['2.000', 'en', '2'],
    ['0.000', 'tr', '0'],
    ['10.000', 'en', '10'],
    ['100', 'tr', '100'],
    ['-0.250', 'tr', '-0,25'],
    ['2.000', 'tr', '2'],
    ['0.000', 'en', '0'],
    ['10.000', 'tr', '10'],
  ])('quantityLabel(%s, %s) is %s', (text, language, expected) => {
    expect(quantityLabel(text, language)).toBe(expected);
  });

  // Steps are counted in thousandths: 999999998.5 plus one is 999999999500 and fits below the
  // limit of 999999999999, while 999999999 plus one is 1000000000000 and gives null. 0,5 minus one
  // would be negative and stops at "0".
  it.each<[string, string, number, string | null]>([
    ['0,5', 'tr', -1, '0'],
    ['1', 'en', -1, '0'],
    ['999999999', 'en', 1, null],
    ['999999998.5', 'en', 1, '999999999.5'],
    ['2,5', 'tr', 1, '3,5'],
    ['2', 'tr', 1, '3'],
    ['abc', 'en', 1, null],
    ['1', 'tr', -1, '0'],
    ['abc', 'tr', 1, null],
  ])('stepQuantity(%s, %s, %i) is %j', (text, language, step, expected) => {
    expect(stepQuantity(text, language, step)).toBe(expected);
  });
});

describe('units and quantity texts on every worked example', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('labels and groups units', async () => {
    const unit = (code: string, type: ShopUnit['type'], label = code): ShopUnit => ({ code, label, type, own: false });
    await applyUserLocale('en');
    expect(labelOf('kg', [unit('kg', 'weight', 'kilo')])).toBe('kilo');
    expect(labelOf('l')).toBe('L');
    expect(labelOf('piece')).toBe('pc');
    expect(labelOf('egg_tray')).toBe('egg tray');
    expect(labelOf('tutam')).toBe('tutam');
    // Labels are looked up at each call, so the switch shows at once in the next labelOf.
    await applyUserLocale('tr');
    expect(labelOf('tablespoon')).toBe('yemek kaşığı');
    const units = [unit('piece', 'count'), unit('kg', 'weight')];
    expect(unitGroups(units).map((g) => g.type)).toEqual(['weight', 'count']);
    expect(unitGroups(units, ['count'])).toEqual([{ type: 'count', units: [units[0]] }]);
  });
});
