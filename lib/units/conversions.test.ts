/*
 * Checks unit conversion, prices and unit lists against two fixed ingredients, one used by weight
 * and one by the piece. Expected values are exact reduced fractions, so rounding can't hide a
 * wrong factor. The cases move from standard factors alone to an ingredient's own rows, and then
 * to the question returned when those rows give nothing. Variations are spread into new objects,
 * which leaves the shared ingredients unchanged between cases.
 */
import {
  factor,
  per,
  pricePerUse,
  purchaseSize,
  question,
  toUse,
  unitsOf,
  type IngredientMeasure,
} from './conversions';
import { rational, type Rational } from './rational';

/**
 * A sack has no standard factor, so the stored size decides its worth: one gram costs 750/25000 =
 * 3/100.
 */
const FLOUR: IngredientMeasure = {
  unit: 'g',
  purchase_unit: 'sack',
  purchase_size: '25000',
  purchase_price: '750.00',
  equivalents: [{ unit: 'tablespoon', quantity: '15', quantity_unit: 'g' }],
};

/**
 * The only row describes the use unit itself, so grams are reached by dividing backwards through
 * it. With no purchase size, one case counts as one piece.
 */
const LEMONS: IngredientMeasure = {
  unit: 'piece',
  purchase_unit: 'case',
  purchase_size: null,
  purchase_price: '90.00',
  equivalents: [{ unit: 'piece', quantity: '120', quantity_unit: 'g' }],
};

const r = (n: number, d = 1): Rational => rational(n, d);

describe('factor', () => {
  it.each([
    ['kg', 'g', r(1000)],
    ['g', 'kg', r(1, 1000)],
    ['l', 'ml', r(1000)],
    ['ml', 'l', r(1, 1000)],
    ['cm', 'mm', r(10)],
    ['mm', 'cm', r(1, 10)],
    ['m', 'mm', r(1000)],
    ['mm', 'm', r(1, 1000)],
    ['m', 'cm', r(100)],
    ['cm', 'm', r(1, 100)],
    ['tutam', 'tutam', r(1)],
  ])('%s to %s', (from, to, expected) => {
    expect(factor(from, to)).toEqual(expected);
  });

  it.each([
    ['g', 'ml'],
    ['piece', 'g'],
    ['kg', 'tutam'],
    ['l', 'm'],
  ])('%s and %s do not convert by themselves', (from, to) => {
    expect(factor(from, to)).toBeNull();
  });
});

describe('per and question', () => {
  // Lemons in kg take the backward path: 1000 g divided by 120 g per piece is 25/3 pieces.
  it.each([
    ['flour', FLOUR, 'g', r(1)],
    ['flour', FLOUR, 'kg', r(1000)],
    ['flour', FLOUR, 'sack', r(25000)],
    ['flour', FLOUR, 'tablespoon', r(15)],
    ['lemons', LEMONS, 'case', r(1)],
    ['lemons', LEMONS, 'g', r(1, 120)],
    ['lemons', LEMONS, 'kg', r(25, 3)],
  ])('%s in %s', (_name, measure, unit, expected) => {
    expect(per(measure, unit)).toEqual(expected);
  });

  // Lemons in ml turn the question round: ml is measured and piece is not, so one piece is asked
  // about in ml. A slice of lemon leaves two counted units, and piece is the only answer offered.
  it.each([
    [FLOUR, 'ml', { key: 'ml', answerUnits: ['g', 'kg'], fallback: 'g' }],
    [FLOUR, 'slice', { key: 'slice', answerUnits: ['g', 'kg'], fallback: 'g' }],
    [LEMONS, 'ml', { key: 'piece', answerUnits: ['ml', 'l'], fallback: 'ml' }],
    [LEMONS, 'slice', { key: 'slice', answerUnits: ['piece'], fallback: 'piece' }],
  ])('no rule converts; the question is asked instead', (measure, unit, asked) => {
    expect(per(measure, unit)).toBeNull();
    expect(question(measure, unit)).toEqual(asked);
  });

  it('finds an amount once the answer is among the rows, either way round', () => {
    const asked = question(FLOUR, 'ml');
    const answered = {
      ...FLOUR,
      equivalents: [...FLOUR.equivalents, { unit: asked.key, quantity: '1.03', quantity_unit: asked.fallback }],
    };
    expect(per(answered, 'ml')).toEqual(r(103, 100));
    const piece = question(LEMONS, 'ml');
    // The answer replaces the 120 g row. The backward path takes the first row for the use unit,
    // so one appended after it would not be reached.
    const lemons = { ...LEMONS, equivalents: [{ unit: piece.key, quantity: '80', quantity_unit: piece.fallback }] };
    expect(per(lemons, 'l')).toEqual(r(1000, 80));
  });

  it('ignores a stored purchase size where a standard factor applies', () => {
    expect(per({ ...FLOUR, purchase_unit: 'kg', purchase_size: '500' }, 'kg')).toEqual(r(1000));
  });

  // Dividing by this row would throw a RangeError, so it is passed over and null remains.
  it('skips a zero row of the use unit instead of dividing by it', () => {
    expect(per({ ...LEMONS, equivalents: [{ unit: 'piece', quantity: '0', quantity_unit: 'g' }] }, 'g')).toBeNull();
  });
});

describe('prices, amounts and the units offered', () => {
  it('prices one use unit exactly; no size counts as 1', () => {
    expect(pricePerUse(FLOUR)).toEqual(r(3, 100));
    expect(pricePerUse(LEMONS)).toEqual(r(90));
    expect(pricePerUse({ ...FLOUR, purchase_size: '0' })).toEqual(r(750));
    expect(pricePerUse({ ...FLOUR, purchase_price: null })).toBeNull();
  });

  it('turns an amount of a unit into use units', () => {
    expect(toUse(FLOUR, '3', 'tablespoon')).toEqual(r(45));
    expect(toUse(FLOUR, '2.5', 'kg')).toEqual(r(2500));
    expect(toUse(FLOUR, '1', 'ml')).toBeNull();
  });

  it('lists the use unit, the purchase unit and the convertible rows once each', () => {
    expect(unitsOf(FLOUR, true)).toEqual(['g', 'sack', 'tablespoon']);
    expect(unitsOf(FLOUR)).toEqual(['g', 'sack']);
    expect(unitsOf(LEMONS, true)).toEqual(['piece', 'case']);
  });
});

// A typed size counts only without a standard factor: kg used and g bought ignores the typed 12,
// while ml and kg don't convert and keep 1000.
describe('purchaseSize', () => {
  it.each([
    ['g', 'kg', null, '1000.000'],
    ['kg', 'g', '12', '0.001'],
    ['g', 'g', null, '1.000'],
    ['piece', 'case', '12', '12.000'],
    ['piece', 'case', '0.5', '0.500'],
    ['piece', 'case', '0', null],
    ['piece', 'case', null, null],
    ['ml', 'kg', '1000', '1000.000'],
  ])('%s used, %s bought, %s typed', (use, buy, typed, expected) => {
    expect(purchaseSize(use, buy, typed)).toBe(expected);
  });
});
