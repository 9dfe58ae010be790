/*
 * Checks that centsOfText reads signed and shortened decimal texts into whole cents, and that it
 * gives back the amount that money wrote, negatives under one lira included.
 */
import { centsOfText, money } from './money';

describe('amounts as the wire writes them', () => {
  it.each([
    ['12.00', 1200],
    ['0.05', 5],
    ['123.4', 12340],
    ['7', 700],
    ['-5.30', -530],
    ['-0.50', -50],
    ['-12', -1200],
  ])('"%s" is %i cents', (text, amount) => {
    expect(centsOfText(text)).toBe(amount);
  });

  it.each([-530, -50, -1, 0, 5, 123456])('%i cents written and read back is the same amount', (amount) => {
    expect(centsOfText(money(amount))).toBe(amount);
  });
});
