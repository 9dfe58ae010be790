/*
 * Checks the shared order line operations on small products built by the fixtures: pricing,
 * re-binding to a changed catalogue, default and complete choices, and the send body. Choices are
 * keyed by group id and list option ids, so many cases turn on ids that no longer match the
 * product. Money is compared as text and the body partly as JSON text, because exact cents and
 * field order both matter.
 */
import { ApiConfigurationError } from '@/api';
import {
  choicesComplete,
  currentLine,
  defaultChoices,
  draftEstimate,
  lineEstimate,
  moneyOfCents,
  sendBody,
} from './draftLines';
import { group, line, product } from '@/features/counterEntry/testing/fixtures';

const tea = product(1, '12.50', [
  group(3, 'any', [
    [7, '1.25'],
    [8, '0.00'],
    [9, '2.00'],
  ]),
]);

describe('estimates', () => {
  it.each([
    ['options 1.25 and 0.00, quantity 3', line('a', tea, 3, { 3: [7, 8] }), '41.25'],
    ['an option chosen twice counts once', line('a', tea, 1, { 3: [7, 7] }), '13.75'],
    ['an id that is no option of the group adds nothing', line('a', tea, 1, { 3: [99] }), '12.50'],
    ['a key that is no group adds nothing', line('a', tea, 1, { 44: [7] }), '12.50'],
    [
      'the largest stored quantity at 999.99 is exact',
      line('a', product(2, '999.99'), 2_147_483_647),
      '2147462172163.53',
    ],
  ])('%s', (_name, given, expected) => {
    // Option prices join the unit price before the quantity multiplies it: (12.50 + 1.25 + 0.00) ×
    // 3 = 41.25. The sum walks the product's options, not the chosen ids, so a repeated or unknown
    // id adds nothing.
    expect(lineEstimate(given)).toBe(expected);
  });

  it('sums lines in exact cents and gives 0.00 for none', () => {
    expect(draftEstimate([])).toBe('0.00');
    expect(draftEstimate([line('a', product(1, '0.10'), 1), line('b', product(2, '0.20'), 1)])).toBe('0.30');
  });

  it('refuses a price that is not a two-decimal money text', () => {
    for (const price of ['12.5', '12', '-1.00', '1,00']) {
      expect(() => lineEstimate(line('a', product(1, price)))).toThrow(
        new ApiConfigurationError('Invalid estimate input.'),
      );
    }
  });

  it.each([
    [4125n, '41.25'],
    [5n, '0.05'],
    [-250n, '-2.50'],
    [0n, '0.00'],
  ])('writes %s cents as %s', (cents, text) => {
    expect(moneyOfCents(cents)).toBe(text);
  });
});

describe('currentLine', () => {
  const withOption = line('a', tea, 2, { 3: [7] }, { note: 'az şeker', isPackage: true });

  it('re-binds to the current product and follows its new price', () => {
    const repriced = { ...tea, unit_price: '15.00' };
    const bound = currentLine(withOption, [repriced]);
    expect(bound).toEqual({ ...withOption, product: repriced });
    // The estimate reads the price from the bound product: (15.00 + 1.25) × 2 = 32.50.
    expect(lineEstimate(bound!)).toBe('32.50');
  });

  it.each([
    ['the product is gone', [product(5, '1.00')]],
    ['the chosen option left its group', [{ ...tea, option_groups: [group(3, 'any', [[8, '0.00']])] }]],
    ['the chosen group left the product', [{ ...tea, option_groups: [] }]],
  ])('is null when %s', (_name, products) => {
    // A line that lost a chosen option is given up whole; dropping just the option would change
    // what was ordered without a sign.
    expect(currentLine(withOption, products)).toBeNull();
  });

  it('keeps an empty list under a group the product no longer has', () => {
    // Empty lists are skipped before the group is looked up, so group 55 can't make the line null,
    // and its key is kept.
    const given = line('a', tea, 1, { 55: [] });
    expect(currentLine(given, [tea])?.choices).toEqual({ 55: [] });
  });
});

describe('choices', () => {
  const required = group(
    1,
    'one',
    [
      [10, '0.00'],
      [11, '1.00'],
    ],
    { default_option_id: 11 },
  );
  const upTo = group(2, 'upTo3', [
    [20, '0.00'],
    [21, '0.00'],
    [22, '0.00'],
    [23, '0.00'],
  ]);
  const any = group(3, 'any', [[30, '0.00']]);
  const subject = product(1, '5.00', [required, upTo, any]);

  it('defaults only the groups with a default that names an option', () => {
    // Option 99 is not in group 4, so that group gets no entry at all, while group 1 keeps its
    // default of 11.
    const stray = product(2, '5.00', [group(4, 'one', [[40, '0.00']], { default_option_id: 99 }), required]);
    expect(defaultChoices(stray)).toEqual({ 1: [11] });
  });

  it.each([
    ['an optional group with no entry', { 1: [10] }, true],
    ['a required group with no entry', {}, false],
    ['an up-to-three group with four ids', { 1: [10], 2: [20, 21, 22, 23] }, false],
    ['an id chosen twice', { 1: [10], 3: [30, 30] }, false],
    ['an id that is no option', { 1: [12] }, false],
    ['an entry for a group the product lacks', { 1: [10], 77: [1] }, true],
  ])('%s: %s', (_name, choices, complete) => {
    // The check walks the product's groups, so a stray key such as 77 is never looked at; a group
    // without an entry counts as an empty list and passes only if its minimum is 0.
    expect(choicesComplete(subject, choices)).toBe(complete);
  });

  it('calls a product without groups complete', () => {
    expect(choicesComplete(product(9, '1.00'), {})).toBe(true);
  });
});

describe('sendBody', () => {
  const simit = product(4, '10.00');

  it('keeps its field order and trims a pick-up label', () => {
    const body = sendBody('pickup', [line('a', simit, 2, {}, { note: 'sıcak' })], 'key-1', '  Ayşe  ');
    // The body is compared as text because an object comparison would ignore a changed field
    // order.
    expect(JSON.stringify(body)).toBe(
      '{"channel":"gelal","send_key":"key-1","label":"Ayşe","lines":[{"product_id":"4","quantity":2,"note":"sıcak"}],"selections":[]}',
    );
  });

  it.each([
    ['a label of spaces only', 'pickup', '   '],
    ['a counter order', 'counter', 'Ayşe'],
  ] as const)('leaves the label out for %s', (_name, channel, label) => {
    expect(sendBody(channel, [line('a', simit)], 'k', label)).not.toHaveProperty('label');
  });

  it('marks only package lines and orders selections by line, group order, then choice order', () => {
    // Group 5 stands before group 3 on purpose: JavaScript lists integer-like keys in ascending
    // order, so a body built by walking the choices object would put group 3 first and fail here.
    const two = product(6, '3.00', [
      group(5, 'any', [[1, '0.00']]),
      group(3, 'any', [
        [8, '0.00'],
        [9, '0.00'],
      ]),
    ]);
    const body = sendBody(
      'counter',
      [
        line('a', two, 1, { 3: [9, 8], 5: [1] }, { isPackage: true }),
        line('b', two, 1, { 3: [8] }, { isPackage: false }),
      ],
      'k',
    );
    // A line with isPackage false has no is_package field, the same as a line that never set it.
    expect(body.lines.map((entry) => entry.is_package)).toEqual([true, undefined]);
    expect(body.selections).toEqual([
      { line_index: 0, group_id: '5', option_id: '1' },
      { line_index: 0, group_id: '3', option_id: '9' },
      { line_index: 0, group_id: '3', option_id: '8' },
      { line_index: 1, group_id: '3', option_id: '8' },
    ]);
  });
});
