/*
 * Runs the order form's operations against two catalogue items, Flour with three units and Sugar
 * with none listed. Several cases thread one form through a chain of calls, each taking the form
 * the last one returned, and then read the lines, price or total from it. The rest feed plain
 * values to the quantity, total, minimum and day rules. Unit labels follow the applied language,
 * so English is set before the suite and restored by the one case that switches to Turkish.
 */
import type { SupplierCatalogItem, SupplierOrderLine } from '@/api/clients/supplierBoard';
import { applyUserLocale } from '@/lib/i18n';
import {
  addableItems,
  addPicked,
  belowMinimum,
  changeUnit,
  convertOrderQuantity,
  dayAfter,
  EMPTY_ORDER_FORM,
  formTotal,
  invalidDay,
  offeredItems,
  orderLineInputs,
  orderTotal,
  pickItem,
  rowPrice,
  rowUnit,
  setQuantity,
  startOrderForm,
  unitOptionLabel,
} from './orderLines';

/**
 * The defaults give an item with no listed units and no purchase unit, so its row is in kg with
 * size 1 and takes the item's own price.
 */
function item(patch: Partial<SupplierCatalogItem>): SupplierCatalogItem {
  return {
    name: 'Flour',
    unit: 'kg',
    price: null,
    supplier_name: null,
    daily_use: null,
    purchase_unit: null,
    units: [],
    ...patch,
  };
}

/**
 * Lines belong to order 9 unless patched, which is the draft id the draft case uses.
 */
function line(patch: Partial<SupplierOrderLine>): SupplierOrderLine {
  return {
    order_id: '9',
    id: '1',
    name: 'Milk',
    quantity: '1',
    unit: 'l',
    received_state: null,
    reason: null,
    unit_price: null,
    received_quantity: null,
    bad_quantity: null,
    ...patch,
  };
}

/**
 * Each unit takes a different price path: case has its own price, kg is the base unit and falls
 * back to 18.50, and pack has no price at all.
 */
const FLOUR = item({
  name: 'Flour',
  price: '18.50',
  supplier_name: 'Ahmet',
  purchase_unit: 'case',
  units: [
    { unit: 'case', size: '12', price: '210.00' },
    { unit: 'kg', size: '1', price: null },
    { unit: 'pack', size: '0.500', price: null },
  ],
});
const SUGAR = item({ name: 'Sugar', price: '4.10', supplier_name: 'Other' });

describe('order lines', () => {
  beforeAll(async () => {
    await applyUserLocale('en');
  });

  // 3 × 12.50 = 37.50 and 0.5 × 4.10 = 2.05 add up to 39.55.
  it('totals exact prices half away from zero', () => {
    expect(
      orderTotal([
        { quantity: '3', price: '12.50' },
        { quantity: '0.5', price: '4.10' },
      ]),
    ).toBe('39.55');
    // 0.5 × 1.25 is exactly 0.625, a true half, so it shows the rounding direction.
    expect(orderTotal([{ quantity: '0.5', price: '1.25' }])).toBe('0.63');
    // A line without a price is skipped and does not make the whole total unknown.
    expect(orderTotal([{ quantity: '3', price: null }])).toBe('0.00');
    expect(orderTotal([])).toBe('0.00');
    // The total takes leading zeros and zero; the line rule does not.
    expect(orderTotal([{ quantity: '01', price: '2.00' }])).toBe('2.00');
  });

  // A null means the row yields no order line. Spaces around the text go and a comma becomes a
  // point before the pattern is tested, which then allows nine whole digits and three decimals.
  it.each([
    ['0.5', '0.5'],
    ['12', '12'],
    ['1.25', '1.25'],
    ['2,5', '2.5'],
    [' 2,5 ', '2.5'],
    ['999999999.999', '999999999.999'],
    ['0', null],
    ['00.5', null],
    ['.5', null],
    ['1.2345', null],
    ['1.', null],
    ['1000000000', null],
    ['12 kg', null],
    ['', null],
  ])('typed %j becomes the line quantity %j', (typed, quantity) => {
    // The item is put in `chosen` by hand because setting a quantity does not add a row.
    const form = setQuantity({ ...EMPTY_ORDER_FORM, chosen: ['Sugar'] }, 'Sugar', typed);
    const lines = orderLineInputs(form, [SUGAR]);
    expect(lines).toEqual(quantity === null ? [] : [{ name: 'Sugar', quantity, unit: 'kg' }]);
  });

  // With both sizes 1 the arithmetic drops out, leaving the text rule and the rounding: 2,5 goes
  // up to 3. Leading zeros are accepted here, so 007 gives 7, unlike in an order line.
  it.each([
    ['', null],
    ['0', null],
    ['0.000', null],
    ['1.2345', null],
    ['1234567890', null],
    ['007', '7'],
    [' 2,5 ', '3'],
  ])('converts %j between units of one size to %j', (text, converted) => {
    expect(convertOrderQuantity(text, { unit: 'a', size: '1' }, { unit: 'b', size: '1' })).toBe(converted);
  });

  it('converts up to whole units of the new size', () => {
    // 30 kg fill 2.5 cases of 12, which rounds up to 3. The next two give 2.5 × 12 = 30 exactly
    // and 3 × 0.5 = 1.5, rounded up to 2.
    expect(convertOrderQuantity('30', { unit: 'kg', size: '1' }, { unit: 'case', size: '12' })).toBe('3');
    expect(convertOrderQuantity('2.5', { unit: 'case', size: '12' }, { unit: 'kg', size: '1' })).toBe('30');
    expect(convertOrderQuantity('3', { unit: 'pack', size: '0.500' }, { unit: 'kg', size: '1' })).toBe('2');
    // A size the catalogue got wrong converts nothing.
    expect(convertOrderQuantity('3', { unit: 'kg', size: '0' }, { unit: 'case', size: '12' })).toBeNull();
  });

  // The row starts in the purchase unit, so 2,5 means cases and becomes 30 kg, worth 30 × 18.50 =
  // 555.00. Text that is no number survives the later switch back to cases.
  it('changes a row unit with its quantity, and keeps an unusable one', () => {
    let form = addPicked(pickItem(EMPTY_ORDER_FORM, 'Flour'), [FLOUR]);
    expect(rowUnit(form, FLOUR)).toBe('case');
    form = setQuantity(form, 'Flour', '2,5');
    form = changeUnit(form, FLOUR, 'kg');
    expect(form.quantities.Flour).toBe('30');
    expect(rowUnit(form, FLOUR)).toBe('kg');
    // The base unit without its own price uses the item's price.
    expect(rowPrice(form, FLOUR)).toBe('18.50');
    expect(formTotal(form, [FLOUR])).toBe('555.00');
    form = changeUnit(setQuantity(form, 'Flour', 'x'), FLOUR, 'case');
    expect(form.quantities.Flour).toBe('x');
    // `toBe` checks identity: choosing the unit already set must return the same form object.
    expect(changeUnit(form, FLOUR, 'case')).toBe(form);
    // Another unit without a price has none.
    expect(rowPrice(changeUnit(form, FLOUR, 'pack'), FLOUR)).toBeNull();
  });

  it('labels units with their size in the language', async () => {
    expect(unitOptionLabel(FLOUR, 'kg', 'en')).toBe('kg');
    expect(unitOptionLabel(FLOUR, 'case', 'en')).toMatch(/^case \(12 kg\)$/);
    // The stored size 0.500 loses its trailing zeros before it is shown, and Turkish writes it
    // with a comma.
    expect(unitOptionLabel(FLOUR, 'pack', 'en')).toMatch(/\(0\.5 kg\)$/);
    await applyUserLocale('tr');
    expect(unitOptionLabel(FLOUR, 'case', 'tr')).toBe('koli (12 kg)');
    expect(unitOptionLabel(FLOUR, 'pack', 'tr')).toMatch(/\(0,5 kg\)$/);
    await applyUserLocale('en');
  });

  // Milk belongs to another order and must not appear. Butter is not in the catalogue, so it is
  // built from its draft line and counted as the supplier's own, which puts it after Flour and
  // ahead of Sugar.
  it('starts from a draft with trimmed quantities and offers its missing items first', () => {
    const board = {
      catalog: [SUGAR, FLOUR],
      order_lines: [
        line({ name: 'Butter', quantity: '2.500', unit: 'kg', unit_price: '400.00', reason: 'Low stock' }),
        line({ name: 'Flour', quantity: '100.050', unit: 'kg' }),
        line({ name: 'Sugar', quantity: '0.000', unit: 'kg' }),
        line({ name: 'Milk', quantity: '10', unit: 'l', order_id: 'other' }),
      ],
    };
    const draft = { id: '9' };
    const form = startOrderForm(board, draft);
    expect(form.chosen).toEqual(['Butter', 'Flour', 'Sugar']);
    expect(form.quantities).toEqual({ Butter: '2.5', Flour: '100.05', Sugar: '0' });
    expect(form.reasons.Butter).toBe('Low stock');
    const offered = offeredItems(board, { name: 'Ahmet', minimum_order_amount: null }, draft);
    expect(offered.map((entry) => entry.name)).toEqual(['Flour', 'Butter', 'Sugar']);
    const butter = offered.find((entry) => entry.name === 'Butter')!;
    expect(butter).toMatchObject({ units: [], price: '400.00', supplier_name: 'Ahmet' });
    // Every offered item is already a row, so nothing is left to add.
    expect(addableItems(form, offered)).toEqual([]);
    // The zero line is not part of the order; the others are, in row order.
    expect(orderLineInputs(form, offered).map((entry) => entry.name)).toEqual(['Butter', 'Flour']);
  });

  it('adds the picked item, or the first addable one', () => {
    const offered = [SUGAR, FLOUR];
    // Nothing was picked, so the first offered item not yet chosen is taken.
    const first = addPicked(EMPTY_ORDER_FORM, offered);
    expect(first).toMatchObject({ chosen: ['Sugar'], pick: '' });
    expect(addPicked(pickItem(first, 'Flour'), offered).chosen).toEqual(['Sugar', 'Flour']);
    expect(offeredItems({ catalog: [], order_lines: [] }, null, null)).toEqual([]);
  });

  // The same supplier is tested one hundredth below the minimum, exactly at it, without lines and
  // without a minimum.
  it('tests the minimum only with lines, equal amounts not below', () => {
    const supplier = { name: 'A', minimum_order_amount: '100.00' };
    const lines = [{ name: 'x', quantity: '1', unit: 'kg' }];
    expect(belowMinimum(supplier, lines, '99.99')).toBe(true);
    expect(belowMinimum(supplier, lines, '100.00')).toBe(false);
    expect(belowMinimum(supplier, [], '0.00')).toBe(false);
    expect(belowMinimum({ ...supplier, minimum_order_amount: null }, lines, '1.00')).toBe(false);
  });

  it('takes the calendar day after, and refuses past or malformed days', () => {
    // 2024 is a leap year, so February has a 29th; the next case crosses a year end.
    expect(dayAfter('2024-02-28')).toBe('2024-02-29');
    expect(dayAfter('2024-12-31')).toBe('2025-01-01');
    expect(invalidDay('2024-06-05', '2024-06-05')).toBe(false);
    expect(invalidDay('2024-06-04', '2024-06-05')).toBe(true);
    expect(invalidDay('5.6.2024', '2024-06-05')).toBe(true);
  });
});
