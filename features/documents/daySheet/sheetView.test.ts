import { answer, EMPTY_DRAFT, fixCell } from './draft';
import { fixedValue, productChoice, sheetIdOf } from './sheetView';
import { daySheet } from './testing/sheetFixtures';

it.each([
  ['01JDAYSHEET000000000000001', '01JDAYSHEET000000000000001'],
  ['a'.repeat(10), 'a'.repeat(10)],
  ['a'.repeat(9), null],
  ['a'.repeat(41), null],
  ['01JDAY-SHEET0000000000', null],
  ['01JDAYŞHEET0000000000', null],
  [['01JDAYSHEET000000000000001', '01JDAYSHEET000000000000002'], null],
  [undefined, null],
])('the route id %j is %j', (given, id) => {
  expect(sheetIdOf(given)).toBe(id);
});

it('shows the correction first, then a typed answer, then nothing', () => {
  const typed = answer(EMPTY_DRAFT, 'till.1.amount', 'value:2540.00');
  expect(fixedValue(EMPTY_DRAFT, 'till', 1, 'amount')).toBeNull();
  expect(fixedValue(typed, 'till', 1, 'amount')).toBe('2540.00');
  expect(fixedValue(fixCell(typed, 'till', 1, 'amount', '10.00'), 'till', 1, 'amount')).toBe('10.00');
  expect(fixedValue(answer(EMPTY_DRAFT, 'till.1.amount', 'cash'), 'till', 1, 'amount')).toBeNull();
});

it.each([
  ['p2', { skip: false, name: 'Simit' }],
  ['skip', { skip: true, name: 'Yazma' }],
  ['gone', { skip: false, name: null }],
])('the product answer %s gives %j', (given, expected) => {
  expect(productChoice(daySheet(), answer(EMPTY_DRAFT, 'product.2', given), 2)).toEqual(expected);
  expect(productChoice(daySheet(), answer(EMPTY_DRAFT, 'product.2', given), 1)).toBeNull();
});
