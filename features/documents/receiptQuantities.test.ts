/*
 * Pins how typed quantities become the dotted text that is sent, and which received values count
 * as nothing. A decimal comma turns into a dot, while a tenth whole digit, a fourth decimal or a
 * leading space gives null.
 */
import { nothingReceived, receivedQuantityOf } from './ReceiptLink';

describe('received quantities', () => {
  it.each<[string, string | null]>([
    ['12', '12'],
    ['2,5', '2.5'],
    ['2.125', '2.125'],
    ['123456789', '123456789'],
    ['1234567890', null],
    ['2,1255', null],
    ['1.250,5', null],
    ['2,', null],
    [',5', null],
    ['-1', null],
    [' 2', null],
  ])('reads the typed %p as %p', (typed, sent) => {
    expect(receivedQuantityOf(typed)).toBe(sent);
  });

  // Text that is no number counts as nothing received, and surrounding spaces don't matter here.
  it.each<[string | null | undefined, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    ['  ', true],
    ['0', true],
    ['0.000', true],
    ['-0', true],
    ['abc', true],
    ['0.001', false],
    [' 3.5 ', false],
  ])('%p means nothing received: %p', (received, nothing) => {
    expect(nothingReceived(received)).toBe(nothing);
  });
});
