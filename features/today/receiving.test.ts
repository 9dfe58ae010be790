/*
 * Checks the thousandths parser, the rule that turns a typed quantity into a sent line, and the
 * quantity proposed for a newly chosen state. Each case is a table row with its own inputs, so
 * rows share nothing and their order does not matter. Turkish rows type a decimal comma and
 * English rows a dot, while the quantity expected in the sent line has a dot in both.
 */
import { milli, proposedQuantity, receiveLine, type ReceiveState } from './receiving';

describe('milli', () => {
  it.each([
    ['2.5', 2500n],
    ['0.125', 125n],
    ['5', 5000n],
    ['.5', 500n],
    ['1.2345', 1234n],
    ['999999999.999', 999999999999n],
    ['', null],
    ['-1', null],
    ['1,5', null],
  ])('%p is %p thousandths', (text, value) => {
    expect(milli(text)).toBe(value);
  });
});

describe('receiveLine', () => {
  const line = (ordered: string, state: ReceiveState, quantity: string, language: 'tr' | 'en' = 'en') =>
    receiveLine('L1', ordered, { state, quantity }, language);

  // For an order of 5, 4.999 is 4999n, below 5000n, so it is short, while 5 is not. Text "1.2345"
  // is refused by stockQuantity, since milli alone would cut it to 1234n and let it pass.
  it.each([
    ['5', 'short', '4', 'en', '4'],
    ['5', 'short', '4.999', 'en', '4.999'],
    ['5', 'short', '0', 'en', '0'],
    ['5', 'short', '5', 'en', null],
    ['5', 'short', '6', 'en', null],
    ['0.5', 'bad', '1', 'tr', null],
    ['0.5', 'bad', '0,5', 'tr', '0.5'],
    ['0.5', 'bad', '0,25', 'tr', '0.25'],
    ['0.5', 'bad', '0', 'tr', null],
    ['2', 'short', '1,5', 'tr', '1.5'],
    ['2', 'short', '1.5', 'tr', null],
    ['2', 'short', '1.5', 'en', '1.5'],
    ['2', 'short', '1,5', 'en', null],
    ['2', 'short', '01', 'en', null],
    ['2', 'short', '1.2345', 'en', null],
    ['2', 'short', '', 'en', null],
    ['2', 'short', 'abc', 'en', null],
    ['3', 'short', '2.50', 'en', '2.50'],
    ['0', 'short', '0', 'en', null],
    ['0', 'bad', '0', 'en', null],
  ] as const)('ordered %p, %s %p in %s gives %p', (ordered, state, quantity, language, sent) => {
    expect(line(ordered, state, quantity, language)).toEqual(
      sent === null ? null : { line_id: 'L1', state, quantity: sent },
    );
  });

  it('an ok line is always valid and carries no quantity', () => {
    expect(line('0', 'ok', 'junk')).toEqual({ line_id: 'L1', state: 'ok' });
  });
});

describe('proposedQuantity', () => {
  // For short, 10.125 is 10125n, less 1000n gives 9125n, written "9,125" in Turkish.
  it.each([
    ['short', '5', 'en', '4'],
    ['short', '2.5', 'tr', '1,5'],
    ['short', '2.5', 'en', '1.5'],
    ['short', '1', 'en', '0'],
    ['short', '0.75', 'en', '0'],
    ['short', '10.125', 'tr', '9,125'],
    ['bad', '0.5', 'en', '1'],
    ['ok', '5', 'en', ''],
  ] as const)('%s of %p in %s proposes %p', (state, ordered, language, text) => {
    expect(proposedQuantity(state, ordered, language)).toBe(text);
  });
});
