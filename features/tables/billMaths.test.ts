/*
 * Checks the bill arithmetic on texts and whole cents: which lines merge into one, what a line
 * costs at a staged quantity, which source lines a lowering takes from, and what total is shown
 * for an open bill. Most cases are tables whose last column is the expected result. The closing
 * group repeats the sums with amounts too large for a plain number, so a step that leaves bigint
 * or exact fractions would show as a lost cent.
 */
import {
  applyCentsDelta,
  billSheetAmount,
  computeCancelPlan,
  existingLineBaseQty,
  groupBillLines,
  stagedBillDeltaCents,
  stagedLineAmount,
  type BillLineInput,
} from './billMaths';

/**
 * Two inputs with these defaults are the same item, so whatever a case passes as extra is what
 * decides between merging and keeping apart.
 */
function input(lineId: number, extra: Partial<BillLineInput> = {}): BillLineInput {
  return { key: `1:${String(lineId)}`, lineId, productId: 4, name: 'Çay', quantity: 1, amount: '5.00', ...extra };
}

describe('groupBillLines', () => {
  it.each<[string, BillLineInput, BillLineInput, number]>([
    ['notes differing by end spaces merge', input(1, { note: 'az şeker' }), input(2, { note: ' az şeker ' }), 1],
    ['other options do not merge', input(1, { options: [{ group_id: 1, option_id: 2, name: 'x' }] }), input(2), 2],
    [
      'the same options in another order merge',
      input(1, {
        options: [
          { group_id: 1, option_id: 2, name: 'a' },
          { group_id: 3, option_id: 4, name: 'b' },
        ],
      }),
      input(2, {
        options: [
          { group_id: 3, option_id: 4, name: 'b' },
          { group_id: 1, option_id: 2, name: 'a' },
        ],
      }),
      1,
    ],
    [
      'names in Turkish case merge without product',
      input(1, { productId: null, name: 'IRMIK İÇLİ' }),
      input(2, { productId: null, name: 'ırmık içli' }),
      1,
    ],
    ['a package line keeps apart', input(1, { isPackage: true }), input(2), 2],
  ])('%s', (_name, a, b, groups) => {
    expect(groupBillLines([a, b])).toHaveLength(groups);
  });

  it('sums quantity and amount exactly, keeps source lines, skips empty lines and unreadable amounts', () => {
    const [merged] = groupBillLines([
      input(1, { amount: '1.50' }),
      input(2, { quantity: 0 }),
      input(3, { quantity: 2, amount: '2.75' }),
    ]);
    expect(merged).toMatchObject({
      quantity: 3,
      amount: '4.25',
      sourceLines: [
        { lineId: 1, quantity: 1 },
        { lineId: 3, quantity: 2 },
      ],
    });
    // An unreadable amount still adds its quantity, while the group's amount stays as it was.
    const [kept] = groupBillLines([input(1, { amount: '12.50' }), input(2, { amount: 'n/a' })]);
    expect(kept).toMatchObject({ quantity: 2, amount: '12.50' });
  });
});

describe('staged amounts', () => {
  it.each<[string | null, number, number, string | undefined, string | null]>([
    ['10.0', 3, 3, undefined, '10.0'],
    ['10.00', 3, 0, undefined, '0.00'],
    ['30.00', 3, 2, undefined, '20.00'],
    ['10.00', 3, 2, '3.50', '7.00'],
    ['10.00', 3, 2, undefined, '6.66'],
    ['-9.00', 3, 1, undefined, '-3.00'],
  ])('%s for %s staged at %s (unit %s) is %s', (amount, base, staged, unit, expected) => {
    // Row by row, 1000 cents don't divide by 3, so a unit of 3.50 is used when given (7.00);
    // without one the share is cut to 333 cents, and two make 6.66. An unchanged quantity hands
    // the text back as it came, even '10.0'.
    expect(stagedLineAmount(amount, base, staged, unit)).toBe(expected);
  });

  it('sums only real changes and never takes a total below zero', () => {
    const lines = [{ id: 'a', amount: '10.00', baseQty: 2 }];
    expect(stagedBillDeltaCents(lines, {})).toBe(0n);
    // Staging the base quantity is no change, and 'z' names no line, so neither counts.
    expect(stagedBillDeltaCents(lines, { a: 2, z: 9 })).toBe(0n);
    expect(stagedBillDeltaCents(lines, { a: 1 })).toBe(-500n);
    expect(applyCentsDelta('5.00', -700n)).toBe('0.00');
    // With a change of zero the text is returned untouched, spaces included.
    expect(applyCentsDelta(' 5.00', 0n)).toBe(' 5.00');
    expect(applyCentsDelta(null, 100n)).toBeNull();
  });
});

describe('computeCancelPlan', () => {
  const lines = [
    { lineId: 1, quantity: 2 },
    { lineId: 2, quantity: 1 },
    { lineId: 9, quantity: 0 },
    { lineId: 3, quantity: 3 },
  ];
  it.each<[number, [number, number][]]>([
    [
      4,
      [
        [3, 3],
        [2, 1],
      ],
    ],
    [
      5,
      [
        [3, 3],
        [2, 1],
        [1, 1],
      ],
    ],
    [2.7, [[3, 2]]],
    [
      10,
      [
        [3, 3],
        [2, 1],
        [1, 2],
      ],
    ],
    [0, []],
    [-2, []],
    [Number.NaN, []],
  ])('cancelling %s takes from the last source line back', (quantity, plan) => {
    expect(computeCancelPlan(lines, quantity)).toEqual(plan.map(([lineId, count]) => ({ lineId, quantity: count })));
  });
});

describe('existing bill amounts', () => {
  // A usable quantity beats the label, so '5 ×' is ignored in the first row. A label that doesn't
  // start with digits, or starts with 0, falls back to 1.
  it.each<[number | undefined, string, number]>([
    [2, '5 ×', 2],
    [undefined, '3 × Çay', 3],
    [undefined, '0', 1],
    [undefined, '-3', 1],
    [undefined, 'x', 1],
  ])('base quantity of %s / %s is %s', (quantity, label, expected) => {
    expect(existingLineBaseQty({ quantity, quantityLabel: label })).toBe(expected);
  });

  it('adds the draft total to the due exactly and never below zero', () => {
    const bill = { due: '7.50', lines: [{ id: 'a', amount: '10.00', quantity: 2, quantityLabel: '2' }] };
    expect(billSheetAmount(null, bill)).toBeNull();
    expect(billSheetAmount('12.50')).toBe('12.50');
    expect(billSheetAmount('12.50', { ...bill, due: null })).toBeNull();
    expect(billSheetAmount('12.50', bill)).toBe('20.00');
    // 0.00 + 7.50 due, less the 10.00 of the removed line, would be -2.50 and is held at 0.00.
    expect(billSheetAmount('0.00', bill, { a: 0 })).toBe('0.00');
  });
});

describe('amounts beyond 2^53 hundredths and negative lines', () => {
  const huge = '90071992547409.93'; // 2^53 + 1 hundredths
  it('groups, stages and totals without losing a cent', () => {
    const [merged] = groupBillLines([
      input(1, { amount: huge }),
      input(2, { amount: '0.01' }),
      input(3, { amount: '-0.50' }),
    ]);
    // In hundredths: 9007199254740993 + 1 - 50 = 9007199254740944. A plain number can't hold the
    // first of these exactly.
    expect(merged.amount).toBe('90071992547409.44');
    expect(stagedLineAmount(huge, 1, 3)).toBe('270215977642229.79');
    const lines = [
      { id: 'big', amount: huge, baseQty: 1 },
      { id: 'refund', amount: '-2.00', baseQty: 2 },
    ];
    // Halving a refund of -2.00 raises the total: -100 less -200 cents is +100.
    expect(stagedBillDeltaCents(lines, { big: 0, refund: 1 })).toBe(-9007199254740993n + 100n);
    expect(applyCentsDelta('90071992547410.00', -9007199254740993n)).toBe('0.07');
    expect(billSheetAmount(huge, { due: huge, lines: [] })).toBe('180143985094819.86');
  });
});
