import { fromDecimal, rational, toDecimal, type Rational } from '@/lib/units/rational';
import {
  conversionAnswerFor,
  blankLine,
  evaluate,
  evaluateLine,
  findIngredient,
  newDraft,
  sizeIsFixed,
  startUnit,
  suggestions,
  withAnswer,
  type RecipeDraft,
  type RecipeDraftLine,
} from './recipeCosting';
import { DATA } from './recipeFixtures';
import { build } from './recipeBuild';

function line(key: number, fields: Partial<RecipeDraftLine>): RecipeDraftLine {
  return { ...blankLine(key), ...fields };
}

function draft(lines: RecipeDraftLine[], fields: Partial<RecipeDraft> = {}): RecipeDraft {
  return {
    productId: '1',
    portionQuantity: '1',
    portionUnit: 'piece',
    portions: '1',
    lines,
    answers: [],
    nextKey: lines.length,
    ...fields,
  };
}

const exact = (value: Rational | null): string | null => (value === null ? null : `${value.n}/${value.d}`);

describe('line costs', () => {
  it.each([
    ['butter 250 g at 250/kg with 10 % waste', { name: 'Tereyağı', quantity: '250', unit: 'g', fire: '10' }, '275/4'],
    ['the same without waste', { name: 'Tereyağı', quantity: '250', unit: 'g' }, '125/2'],
    ['flour in packs of 5 kg at 100, 750 g', { name: 'Un', quantity: '750', unit: 'g' }, '15/1'],
    ['a pack of flour', { name: 'Un', quantity: '1', unit: 'pack' }, '100/1'],
    ['milk 333 ml', { name: 'Süt', quantity: '333', unit: 'ml' }, '999/100'],
    ['eggs with a third waste', { name: 'Yumurta', quantity: '3', unit: 'piece', fire: '33,33' }, '39999/2500'],
    [
      'a manual cost of 12 with 50 % waste',
      { name: 'Işık tuzu', quantity: '1', unit: 'g', fire: '50', manual: '12' },
      '18/1',
    ],
  ])('%s', (_label, fields, cost) => {
    expect(exact(evaluateLine(line(0, fields), DATA, [], 'tr').cost)).toBe(cost);
  });

  it('keeps the note of the butter example', () => {
    const result = evaluateLine(line(0, { name: 'Tereyağı', quantity: '250', unit: 'g', fire: '10' }), DATA, [], 'en');
    expect(result.note).toMatchObject({
      kind: 'cost',
      count: rational(1, 4),
      purchasePrice: rational(250),
      fire: rational(10),
    });
    expect(result.base).toEqual(rational(1, 4));
    expect(toDecimal(result.cost ?? rational(0), 2)).toBe('68.75');
  });

  it('ignores a manual cost when the ingredient has a price, and asks for one when it has none', () => {
    const priced = evaluateLine(line(0, { name: 'Tereyağı', quantity: '1', unit: 'kg', manual: '5' }), DATA, [], 'tr');
    expect(priced).toMatchObject({ cost: rational(250), manualVisible: false });
    const unpriced = evaluateLine(line(0, { name: 'Işık tuzu', quantity: '1', unit: 'kg' }), DATA, [], 'tr');
    expect(unpriced).toMatchObject({ filled: true, cost: null, manualVisible: true, missingName: 'Işık tuzu' });
    expect(unpriced.note.kind).toBe('noPrice');
  });

  it.each([
    ['empty', '', '1/1'],
    ['0', '0', '1/1'],
    ['150', '150', '1/1'],
    ['10', '10', '11/10'],
  ])('a waste typed %s', (_label, fire, waste) => {
    const cost = evaluateLine(line(0, { name: 'Tereyağı', quantity: '1', unit: 'kg', fire }), DATA, [], 'tr').cost;
    expect(exact(cost)).toBe(exact(rational(250 * Number(waste.split('/')[0]), Number(waste.split('/')[1]))));
  });

  it.each([
    ['tr', '1,5', '375/1'],
    ['tr', '1.5', null],
    ['en', '1.5', '375/1'],
    ['en', '1,5', null],
    ['tr', '05', null],
    ['tr', '0,1234', null],
  ])('in %s the amount %s', (language, quantity, cost) => {
    const result = evaluateLine(line(0, { name: 'Tereyağı', quantity, unit: 'kg' }), DATA, [], language);
    expect(exact(result.cost)).toBe(cost);
    // An amount typed that does not read is refused on its field, never costed as nothing.
    expect(result.quantityRefused).toBe(cost === null);
  });

  it.each([
    ['abc', true],
    ['0', true],
    ['-1', true],
    ['', false],
    ['  ', false],
  ])('the typed amount %j is refused: %s', (quantity, refused) => {
    const result = evaluateLine(line(0, { name: 'Tereyağı', quantity, unit: 'kg' }), DATA, [], 'tr');
    expect(result.quantityRefused).toBe(refused);
    expect(result.cost).toBeNull();
  });
});

describe('conversion questions', () => {
  it.each([
    ['measured line, measured use unit of another type', 'Süt', 'g', 'g', ['ml', 'l'], 'ml'],
    ['measured line, not measured use unit', 'Yumurta', 'g', 'piece', ['g', 'kg'], 'g'],
    ['not measured line, measured use unit', 'Peynir', 'slice', 'slice', ['g', 'kg'], 'g'],
    ['neither measured', 'Maya', 'slice', 'slice', ['pack'], 'pack'],
  ])('%s', (_label, name, unit, key, answerUnits, fallback) => {
    const ask = evaluateLine(line(0, { name, quantity: '2', unit }), DATA, [], 'tr').ask;
    expect(ask).toMatchObject({ key, fallback, answerUnits, subject: rational(2), unit });
  });

  it('costs the line through an answer, and a second answer replaces the first', () => {
    const typed = line(0, { name: 'Peynir', quantity: '8', unit: 'slice', askValue: '20' });
    const ask = evaluateLine(typed, DATA, [], 'tr').ask;
    expect(ask).not.toBeNull();
    const first = conversionAnswerFor(typed, ask!, 'tr')!;
    expect(first).toEqual({ name: 'peynir', row: { unit: 'slice', quantity: '20', quantity_unit: 'g' } });
    // 8 slices × 20 g = 160 g at 400/kg
    expect(exact(evaluateLine(typed, DATA, [first], 'tr').cost)).toBe('64/1');
    const second = conversionAnswerFor({ ...typed, askValue: '25' }, ask!, 'tr')!;
    const answers = withAnswer([first], second);
    expect(answers).toEqual([second]);
    expect(exact(evaluateLine(typed, DATA, answers, 'tr').cost)).toBe('80/1');
  });

  it('converts a measured line through an answer for the use unit', () => {
    const typed = line(0, { name: 'Yumurta', quantity: '120', unit: 'g', askValue: '60' });
    const ask = evaluateLine(typed, DATA, [], 'tr').ask!;
    const answer = conversionAnswerFor(typed, ask, 'tr')!;
    expect(exact(evaluateLine(typed, DATA, [answer], 'tr').cost)).toBe('8/1');
  });

  it.each(['0', '', 'iki', '1.5'])('the answer %p gives none', (askValue) => {
    const typed = line(0, { name: 'Peynir', quantity: '8', unit: 'slice', askValue });
    expect(conversionAnswerFor(typed, evaluateLine(typed, DATA, [], 'tr').ask!, 'tr')).toBeNull();
  });
});

describe('evaluate', () => {
  it('sums many lines exactly', () => {
    const lines = Array.from({ length: 30 }, (_, key) =>
      line(key, { name: 'Süt', quantity: '333', unit: 'ml', fire: '3,33' }),
    );
    const { summary } = evaluate(draft(lines, { portions: '7' }), DATA, 'tr');
    // each line 9.99 × 1.0333; 30 lines
    const expected = rational(999n * 10333n * 30n, 100n * 10000n);
    expect(summary.batch).toEqual(expected);
    expect(summary.portion).toEqual(rational(999n * 10333n * 30n, 100n * 10000n * 7n));
    expect(toDecimal(summary.batch!, 2)).toBe('309.68');
  });

  it('works out the keep of the example and of zero commission', () => {
    const lines = [line(0, { name: 'Yumurta', quantity: '30', unit: 'piece' })];
    expect(evaluate(draft(lines, { portions: '24' }), DATA, 'tr').summary).toMatchObject({
      batch: rational(120),
      portion: rational(5),
      sale: rational(30),
      keep: rational(35, 2),
    });
    expect(evaluate(draft(lines, { portions: '24' }), { ...DATA, commissionRate: '0' }, 'tr').summary.keep).toEqual(
      rational(25),
    );
    expect(evaluate(draft(lines), { ...DATA, commissionRate: null }, 'tr').summary.keep).toBeNull();
  });

  it('shows no sale for a product priced 0.00 but a negative keep', () => {
    const { summary } = evaluate(
      draft([line(0, { name: 'Yumurta', quantity: '1', unit: 'piece' })], { productId: '3' }),
      DATA,
      'tr',
    );
    expect(summary.sale).toBeNull();
    expect(summary.keep).toEqual(rational(-4));
  });

  it('gives nothing for blank lines and counts questions and missing names', () => {
    expect(evaluate(draft([blankLine(0), blankLine(1)]), DATA, 'tr').summary).toMatchObject({
      any: false,
      batch: null,
      portion: null,
      keep: null,
    });
    const { summary } = evaluate(
      draft([
        line(0, { name: 'Peynir', quantity: '2', unit: 'slice' }),
        line(1, { name: 'Işık tuzu', quantity: '1', unit: 'g' }),
        line(2, { name: 'ışık TUZU', quantity: '2', unit: 'g' }),
      ]),
      DATA,
      'tr',
    );
    expect(summary).toMatchObject({ any: true, questions: 1, missing: ['Işık tuzu', 'Işık tuzu'], batch: rational(0) });
  });

  it.each(['0', '1000', 'iki', ''])('portions typed %p count as 1 in the summary', (portions) => {
    const lines = [line(0, { name: 'Yumurta', quantity: '2', unit: 'piece' })];
    expect(evaluate(draft(lines, { portions }), DATA, 'tr').summary).toMatchObject({
      portions: 1,
      portion: rational(8),
    });
  });
});

describe('names and units', () => {
  it('finds by folded Turkish name, never an archived one', () => {
    expect(findIngredient(DATA, '  TEREYAĞI ')?.id).toBe('1');
    expect(findIngredient(DATA, 'IŞIK   TUZU')?.id).toBe('5');
    expect(findIngredient(DATA, 'eski şeker')).toBeUndefined();
    expect(findIngredient(DATA, '   ')).toBeUndefined();
  });

  it('suggests the first three names containing the text, none for an exact name', () => {
    expect(suggestions(DATA, 'sÜt').map((entry) => entry.id)).toEqual([]);
    expect(suggestions(DATA, 'ü').map((entry) => entry.id)).toEqual(['7', '9', '10']);
    expect(suggestions(DATA, 'şeker')).toEqual([]);
  });

  it.each([
    ['g', 'kg'],
    ['ml', 'l'],
    ['cm', 'm'],
    ['piece', 'piece'],
    ['slice', 'kg'],
  ])('a new ingredient for a line in %s starts in %s', (unit, start) => {
    expect(startUnit(unit, [])).toBe(start);
  });

  it('needs no size for units that convert', () => {
    expect(sizeIsFixed('kg', 'kg')).toBe(true);
    expect(sizeIsFixed('kg', 'g')).toBe(true);
    expect(sizeIsFixed('kg', '')).toBe(true);
    expect(sizeIsFixed('kg', 'pack')).toBe(false);
  });
});

describe('drafts', () => {
  it('opens a product with a saved recipe with its stored lines and portion fields', () => {
    const opened = newDraft(DATA, 'tr', '2');
    expect(opened).toMatchObject({
      productId: '2',
      portionQuantity: '0,25',
      portionUnit: 'kg',
      portions: '8',
      nextKey: 2,
    });
    expect(opened.lines.map(({ key, name, quantity, unit, fire }) => ({ key, name, quantity, unit, fire }))).toEqual([
      { key: 0, name: 'Tereyağı', quantity: '0,5', unit: 'kg', fire: '10' },
      { key: 1, name: 'Yumurta', quantity: '4', unit: 'piece', fire: '' },
    ]);
  });

  it('opens a product without a recipe with three blank lines, and the first product without an id', () => {
    expect(newDraft(DATA, 'tr')).toMatchObject({
      productId: '1',
      portionQuantity: '1',
      portionUnit: 'piece',
      portions: '1',
      nextKey: 3,
    });
    expect(newDraft(DATA, 'tr').lines).toEqual([blankLine(0), blankLine(1), blankLine(2)]);
    expect(newDraft({ ...DATA, products: [] }, 'tr').productId).toBe('');
  });

  it('reopens, adds a line and saves the whole recipe', () => {
    const opened = newDraft(DATA, 'tr', '2');
    const edited = {
      ...opened,
      lines: [...opened.lines, line(opened.nextKey, { name: 'Süt', quantity: '200', unit: 'ml' })],
    };
    const result = build(edited, DATA, 'tr');
    expect(result).toEqual({
      ok: true,
      newCount: 0,
      name: 'Kek',
      input: {
        recipe_id: '70',
        product_id: '2',
        portion_quantity: '0.25',
        portion_unit: 'kg',
        portions: 8,
        lines: [
          { quantity: '0.5', unit: 'kg', waste_percent: '10.00', ingredient_id: '1' },
          { quantity: '4', unit: 'piece', ingredient_id: '2' },
          { quantity: '200', unit: 'ml', ingredient_id: '7' },
        ],
      },
    });
    // 0.5 kg × 250 × 1.1 + 4 × 4 + 0.2 l × 30
    expect(evaluate(edited, DATA, 'tr').summary.batch).toEqual(fromDecimal('159.50'));
  });
});

describe('build', () => {
  const good = line(0, { name: 'Tereyağı', quantity: '100', unit: 'g' });

  it.each<[string, RecipeDraft, object]>([
    ['no product', draft([good], { productId: '99' }), { key: 'pickProduct' }],
    [
      'no portion amount before anything else',
      draft([line(0, { name: '??' })], { portionQuantity: '0' }),
      { key: 'portionAmount' },
    ],
    ['no portion unit', draft([good], { portionUnit: '' }), { key: 'portionAmount' }],
    ['portions 0', draft([good], { portions: '0' }), { key: 'portions' }],
    ['portions 1000', draft([good], { portions: '1000' }), { key: 'portions' }],
    ['a line without a name', draft([line(0, { quantity: '5' }), line(1, { name: 'x' })]), { key: 'ingredientName' }],
    [
      'an unknown ingredient',
      draft([line(0, { name: ' Eski şeker ', quantity: '1' })]),
      { key: 'unknownIngredient', name: 'Eski şeker' },
    ],
    ['no amount', draft([line(0, { name: 'tereyağı' })]), { key: 'lineAmount', name: 'Tereyağı' }],
    ['no unit', draft([line(0, { name: 'Tereyağı', quantity: '1', unit: '' })]), { key: 'lineUnit', name: 'Tereyağı' }],
    [
      'a waste over 100',
      draft([line(0, { name: 'Tereyağı', quantity: '1', fire: '150' })]),
      { key: 'lineWaste', name: 'Tereyağı' },
    ],
    [
      'an unanswered conversion',
      draft([line(0, { name: 'Peynir', quantity: '2', unit: 'slice' })]),
      { key: 'needConversion', name: 'Peynir', conversionKey: 'slice', unit: 'g' },
    ],
    [
      'a new ingredient without a size',
      draft([
        line(0, {
          name: 'Kakao',
          quantity: '1',
          newIngredient: { unit: 'kg', purchaseUnit: 'pack', size: '', price: '' },
        }),
      ]),
      { key: 'newSize', buy: 'pack', use: 'kg' },
    ],
    ['only blank lines', draft([blankLine(0), blankLine(1)]), { key: 'atLeastOne' }],
  ])('%s', (_label, typed, error) => {
    expect(build(typed, DATA, 'tr')).toEqual({ ok: false, error });
  });

  it('builds new ingredients, manual costs and answered conversions', () => {
    const cheese = line(1, { name: 'Peynir', quantity: '8', unit: 'slice' });
    const result = build(
      draft(
        [
          line(0, {
            name: 'Kakao',
            quantity: '50',
            unit: 'g',
            newIngredient: { unit: 'kg', purchaseUnit: 'pack', size: '0,5', price: '1.250,50' },
          }),
          cheese,
          line(2, { name: 'Işık tuzu', quantity: '5', unit: 'g', manual: '2,5' }),
          line(3, { name: 'Tereyağı', quantity: '5', unit: 'g', manual: '2,5' }),
          line(4, {
            name: 'Vanilya',
            quantity: '1',
            unit: 'piece',
            manual: '3',
            newIngredient: { unit: 'piece', purchaseUnit: '', size: '', price: '' },
          }),
        ],
        { portions: '12', answers: [{ name: 'peynir', row: { unit: 'slice', quantity: '20', quantity_unit: 'g' } }] },
      ),
      DATA,
      'tr',
    );
    expect(result).toEqual({
      ok: true,
      newCount: 2,
      name: 'Börek',
      input: {
        recipe_id: null,
        product_id: '1',
        portion_quantity: '1',
        portion_unit: 'piece',
        portions: 12,
        lines: [
          {
            quantity: '50',
            unit: 'g',
            new_name: 'Kakao',
            new_unit: 'kg',
            new_purchase_unit: 'pack',
            new_purchase_size: '0.500',
            new_purchase_price: '1250.50',
          },
          { quantity: '8', unit: 'slice', conversion_quantity: '20', conversion_unit: 'g', ingredient_id: '3' },
          { quantity: '5', unit: 'g', ingredient_id: '5', manual_cost: '2.50' },
          { quantity: '5', unit: 'g', ingredient_id: '1' },
          {
            quantity: '1',
            unit: 'piece',
            new_name: 'Vanilya',
            new_unit: 'piece',
            new_purchase_unit: 'piece',
            new_purchase_size: '1.000',
            manual_cost: '3.00',
          },
        ],
      },
    });
  });
});
