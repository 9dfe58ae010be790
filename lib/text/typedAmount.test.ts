import { readTypedAmount, typedDigits } from './typedAmount';

describe('readTypedAmount', () => {
  it.each([
    ['1.250', 2, '1250.00'],
    ['1.250,50', 2, '1250.50'],
    ['12.345.678,9', 2, '12345678.90'],
    ['1250', 2, '1250.00'],
    ['12,5', 2, '12.50'],
    [' 007,25 ', 2, '7.25'],
    ['0,05', 2, '0.05'],
    ['1.500', 0, '1500'],
    ['2,125', 3, '2.125'],
  ])('reads %p with %p decimals as %p', (typed, decimals, value) => {
    expect(readTypedAmount(typed, decimals)).toEqual({ kind: 'amount', value });
  });

  it.each([
    ['12.50', 'a point that groups two digits'],
    ['1.5', 'a point before one digit'],
    ['1.2500', 'a group of four digits'],
    ['1.25.000', 'a short inner group'],
    ['0.500', 'a leading zero group'],
    ['1250,505', 'three decimals where two are allowed'],
    ['1,5', 'a fraction where none is allowed', 0],
    ['1,2,3', 'two commas'],
    [',5', 'no whole digits'],
    ['5,', 'a comma without digits'],
    ['-5', 'a sign'],
    ['1 250', 'an inner blank'],
    ['12a', 'a letter'],
  ])('refuses %p (%s)', (typed, _why, decimals = 2) => {
    expect(readTypedAmount(typed, decimals)).toEqual({ kind: 'invalid' });
  });

  it('tells an empty field from a wrong one', () => {
    expect(readTypedAmount('   ')).toEqual({ kind: 'empty' });
  });
});

describe('typedDigits', () => {
  it('keeps the digits and cuts them to the limit', () => {
    expect(typedDigits('1a2b3', 2)).toBe('12');
    expect(typedDigits('', 2)).toBe('');
  });

  it.each(['1.5', '1,5', '1.250'])('refuses %p instead of dropping its mark', (typed) => {
    expect(typedDigits(typed, 3)).toBeNull();
  });
});
