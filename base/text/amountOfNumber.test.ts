import { twoDecimalText } from '@/base/text/amountOfNumber';

describe('twoDecimalText', () => {
  it.each<[number, string]>([
    [12.5, '12.50'],
    [-3, '-3.00'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.00'],
    [-0.001, '0.00'],
    [1e21, '1000000000000000000000.00'],
  ])('writes %p with two decimals as %p', (value, expected) => {
    expect(twoDecimalText(value)).toBe(expected);
  });
});
